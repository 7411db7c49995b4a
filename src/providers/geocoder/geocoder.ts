import { Injectable, inject } from '@angular/core';

import { NotOnDeviceError } from '../device/device';
import { DevicePlatformProvider } from '../platform/platform';

/** The part of a reverse-geocoding result the app reads. */
export interface PlaceResult {
  locality?: string;
  countryName?: string;
}

/** Reverse geocoding with the device's own geocoder. */
@Injectable({ providedIn: 'root' })
export class GeocoderProvider {
  private readonly platform = inject(DevicePlatformProvider);

  /**
   * Results in the device locale, at most `maxResults`. Off a device it fails: the plugin's web form
   * would send the position to an outside geocoding service with a key the app does not have.
   */
  async reverseGeocode(latitude: number, longitude: number, maxResults: number): Promise<PlaceResult[]> {
    if (!this.platform.isDevice()) throw new NotOnDeviceError('Reverse geocoding');
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults });
    return addresses;
  }
}
