import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

import { LatLng } from '../../models/team';

/** The device's position. */
@Injectable({ providedIn: 'root' })
export class LocationServiceProvider {
  /** Fails with the device's error (permission refused, location off, no fix). */
  async geolocate(): Promise<LatLng> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
