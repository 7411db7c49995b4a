import { TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';
import { DialogProvider } from '../dialog/dialog';
import { GeocoderProvider } from '../geocoder/geocoder';
import { NotOnDeviceError } from './device';

describe('device capabilities in the web app', () => {
  it.each([
    ['reverse geocoding', () => TestBed.inject(GeocoderProvider).reverseGeocode(51.5, -0.1, 1)],
    ['the native dialog', () => TestBed.inject(DialogProvider).alert('Hello')],
  ])('%s reports that it is not on a device', async (_name, call) => {
    setUpTestBed();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await expect(call()).rejects.toBeInstanceOf(NotOnDeviceError);
    // The plugin's web forms (window.alert, an outside geocoding service) are never used.
    expect(alert).not.toHaveBeenCalled();
  });
});
