import { Injectable, inject } from '@angular/core';

import { DevicePlatformProvider } from '../platform/platform';

export interface DeviceCoordinates {
  latitude: number;
  longitude: number;
}

/** What the plugin's web form asks the browser with. */
const WEB_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 10000, maximumAge: 0 };

/** The device's position; in the web app the browser's geolocation. */
@Injectable({ providedIn: 'root' })
export class GeolocationProvider {
  private readonly platform = inject(DevicePlatformProvider);

  /** Asked with the platform's default accuracy, age and time-out; fails when refused or without a fix. */
  async getCurrentPosition(): Promise<DeviceCoordinates> {
    // Off a device the browser is asked at once: the plugin would first fetch its web form, which
    // cannot arrive while the start-up work holds the page, so the first position came late.
    const { coords } = this.platform.isDevice() ? await this.fromPlugin() : await this.fromBrowser();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  private fromBrowser(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, WEB_OPTIONS));
  }

  private async fromPlugin() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return Geolocation.getCurrentPosition();
  }
}
