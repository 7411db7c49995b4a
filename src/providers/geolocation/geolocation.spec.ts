/*
 * Tests the browser path of GeolocationProvider with a fake navigator.geolocation. Each test
 * supplies an answer that calls the success or failure callback, and the provider's promise must
 * settle to match.
 */
import { TestBed } from '@angular/core/testing';

import { DevicePlatformProvider } from '../platform/platform';
import { GeolocationProvider } from './geolocation';

describe('GeolocationProvider in the web app', () => {
  function open(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const ask = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer(ok, fail as PositionErrorCallback),
    );
    // The test page has no geolocation of its own.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: ask }, configurable: true });
    // Reporting that this is not a device is what sends the provider down the browser path.
    TestBed.configureTestingModule({
      providers: [{ provide: DevicePlatformProvider, useValue: { isDevice: () => false } }],
    });
    return { geolocation: TestBed.inject(GeolocationProvider), ask };
  }

  // Deleting works because the property was defined as configurable; otherwise the fake would stay
  // on navigator for later tests.
  afterEach(() => Reflect.deleteProperty(navigator, 'geolocation'));

  it("asks the browser at once, with the plugin's web options, and answers its coordinates", async () => {
    const { geolocation, ask } = open((ok) =>
      ok({ coords: { latitude: 51.5, longitude: -0.13, accuracy: 20 } } as GeolocationPosition),
    );
    // The promise is left unawaited so that the next check runs before any asynchronous step
    // could.
    const pending = geolocation.getCurrentPosition();
    // Asked in the same turn as the call: the answer does not wait for any code to load.
    expect(ask).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: false,
      timeout: 10000,
      maximumAge: 0,
    });
    // The accuracy of 20 is left out of the result, and toEqual would fail if it were passed on.
    expect(await pending).toEqual({ latitude: 51.5, longitude: -0.13 });
  });

  // toBe requires the very object the browser gave, so wrapping it in a new error would fail.
  it("fails with the browser's error when the position is refused", async () => {
    const refused = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
    const { geolocation } = open((_ok, fail) => fail(refused));
    await expect(geolocation.getCurrentPosition()).rejects.toBe(refused);
  });
});
