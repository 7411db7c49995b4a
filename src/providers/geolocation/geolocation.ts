import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DeviceCoordinates {
  latitude: number;
  longitude: number;
}

/** The device's position; in the web app the browser's geolocation. */
@Injectable({ providedIn: 'root' })
export class GeolocationProvider {
  /** Asked with the platform's default accuracy, age and time-out; fails when refused or without a fix. */
  async getCurrentPosition(): Promise<DeviceCoordinates> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
