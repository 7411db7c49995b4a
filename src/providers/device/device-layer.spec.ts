/*
 * Checks what geocoding and dialogs do off a device: geocoding rejects with NotOnDeviceError,
 * while a dialog becomes an in-app alert. Both tests spy on window.alert to prove it is not
 * called.
 */
import { TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';
import { DEFAULT_DIALOG_BUTTON, DialogProvider } from '../dialog/dialog';
import { GeocoderProvider } from '../geocoder/geocoder';
import { NotOnDeviceError } from './device';

describe('device capabilities in the web app', () => {
  // The provider is injected inside the function, because the table is built before setUpTestBed
  // has run.
  it.each([['reverse geocoding', () => TestBed.inject(GeocoderProvider).reverseGeocode(51.5, -0.1, 1)]])(
    '%s reports that it is not on a device',
    async (_name, call) => {
      setUpTestBed();
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      await expect(call()).rejects.toBeInstanceOf(NotOnDeviceError);
      // The plugin's web forms (window.alert, an outside geocoding service) are never used.
      expect(alert).not.toHaveBeenCalled();
    },
  );
});

describe('the native dialog in the web app', () => {
  it('is an in-app alert with the same text and the default button, done once it is closed', async () => {
    const { alerts } = setUpTestBed();
    const windowAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    let closed = false;
    const shown = TestBed.inject(DialogProvider)
      .alert('Hello')
      .then(() => (closed = true));
    // The alert is created asynchronously, so the test waits for it instead of checking straight
    // after the call.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.created[0]).toMatchObject({
      message: 'Hello',
      buttons: [DEFAULT_DIALOG_BUTTON],
      backdropDismiss: false,
    });
    // Showing the alert must not complete the promise; only the dismissal triggered below may do
    // that.
    expect(closed).toBe(false);
    expect(alerts.presented).toHaveLength(1);
    alerts.dismissers[0]();
    await shown;
    expect(closed).toBe(true);
    expect(windowAlert).not.toHaveBeenCalled();
  });
});
