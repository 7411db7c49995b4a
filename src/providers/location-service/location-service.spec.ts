/*
 * Runs the location provider against a stubbed geocoder, a fixed device position and an error
 * handler that records its calls. The helper `service` builds that set-up and listens on the event
 * bus, so a test sees the published place names in the order they came. Each lookup stub stands
 * for one outcome of reverse geocoding. Names arrive a few promise steps after the call, so the
 * tests flush pending promises before they look.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { flushPromises, setUpTestBed } from '../../testing/setup';
import { Events } from '../events/events';
import { GeocoderProvider, PlaceResult } from '../geocoder/geocoder';
import { GeolocationProvider } from '../geolocation/geolocation';
import { LocationServiceProvider, NO_PLACE_NAME } from './location-service';

/**
 * Must run once per test, before anything is injected: the stubs have to be registered before the
 * provider asks for them.
 */
function service(reverseGeocode: (lat: number, lng: number, max: number) => Promise<PlaceResult[]>) {
  const geocoder = { reverseGeocode: vi.fn(reverseGeocode) };
  const errorHandler = { handleError: vi.fn() };
  setUpTestBed({
    providers: [
      { provide: GeocoderProvider, useValue: geocoder },
      { provide: ErrorHandler, useValue: errorHandler },
      {
        provide: GeolocationProvider,
        useValue: { getCurrentPosition: async () => ({ latitude: 40.7, longitude: -74 }) },
      },
    ],
  });
  const names: unknown[] = [];
  TestBed.inject(Events).subscribe('geolocation:location', (name) => void names.push(name));
  return { location: TestBed.inject(LocationServiceProvider), geocoder, names, errorHandler };
}

describe('LocationServiceProvider', () => {
  it('gives the position as lat and lng', async () => {
    const { location } = service(async () => []);
    expect(await location.geolocate()).toEqual({ lat: 40.7, lng: -74 });
  });

  // Each row holds a label, a lookup and the text expected on the bus. A result lacking its
  // locality or country gives the empty text, while no result or a failed lookup gives
  // `NO_PLACE_NAME`.
  it.each<[string, () => Promise<PlaceResult[]>, string]>([
    [
      'locality and country',
      async () => [{ locality: 'Brooklyn', countryName: 'United States' }],
      'Brooklyn, United States',
    ],
    [
      'only the first result counts',
      async () => [
        { locality: 'A', countryName: 'B' },
        { locality: 'C', countryName: 'D' },
      ],
      'A, B',
    ],
    ['a locality without a country', async () => [{ locality: 'Brooklyn', countryName: '' }], ''],
    ['a country without a locality', async () => [{ countryName: 'United States' }], ''],
    ['no result', async () => [], NO_PLACE_NAME],
    ['a failed lookup (off a device)', async () => Promise.reject(new Error('not on a device')), NO_PLACE_NAME],
  ])('publishes the place name for %s', async (_case, reverse, expected) => {
    const { location, names, geocoder } = service(reverse);
    location.getCurrentLocationName(40.7, -74);
    // Nothing may be published inside the call itself, even when the lookup resolves at once.
    expect(names).toEqual([]);
    await flushPromises();
    expect(names).toEqual([expected]);
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith(40.7, -74, 1);
  });

  it('hands a listener that fails to the error handler', async () => {
    const { location, errorHandler } = service(async () => []);
    const failure = new Error('listener failed');
    TestBed.inject(Events).subscribe('geolocation:location', () => {
      throw failure;
    });
    location.getCurrentLocationName(40.7, -74);
    await flushPromises();
    expect(errorHandler.handleError).toHaveBeenCalledWith(failure);
  });
});
