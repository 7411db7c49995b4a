import { ErrorHandler, Injectable, inject } from '@angular/core';

import { Events } from '../events/events';
import { GeocoderProvider, PlaceResult } from '../geocoder/geocoder';
import { GeolocationProvider } from '../geolocation/geolocation';

/** A position in degrees as the device reports it. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** What `geolocation:latLng` carries: a position, or {} when none was found. */
export type PositionEvent = LatLng | Record<string, never>;

/** The place name when reverse geocoding fails or finds nothing. */
export const NO_PLACE_NAME = 'Tap here to search on map';

/** The device's position and its place name, announced on the event bus. */
@Injectable({ providedIn: 'root' })
export class LocationServiceProvider {
  private readonly geolocation = inject(GeolocationProvider);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly events = inject(Events);
  private readonly errorHandler = inject(ErrorHandler);

  /** The current position; fails with the device's error (refused, switched off, no fix). */
  async geolocate(): Promise<LatLng> {
    const { latitude, longitude } = await this.geolocation.getCurrentPosition();
    return { lat: latitude, lng: longitude };
  }

  /** The first reverse-geocoding result, or undefined when there is none. */
  async getCurrentLocation(latitude: number, longitude: number): Promise<PlaceResult | undefined> {
    const results = await this.geocoder.reverseGeocode(latitude, longitude, 1);
    return results[0];
  }

  /** Returns at once; publishes the place name as `geolocation:location` once it is known. */
  getCurrentLocationName(latitude: number, longitude: number): void {
    this.getCurrentLocation(latitude, longitude)
      .then((result) => (result ? placeName(result) : NO_PLACE_NAME))
      .catch(() => NO_PLACE_NAME)
      .then((name) => this.events.publish('geolocation:location', name))
      // A listener that fails is a fault to report, not a reason to lose it.
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }
}

/** "<locality>, <countryName>" when both are there, else the empty text. */
export function placeName(result: PlaceResult): string {
  return result.locality && result.countryName ? `${result.locality}, ${result.countryName}` : '';
}
