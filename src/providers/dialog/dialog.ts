import { Injectable, inject } from '@angular/core';

import { Alerts } from '../overlays/overlays';
import { DevicePlatformProvider } from '../platform/platform';

/** The button the device's own alert shows when none is named. */
export const DEFAULT_DIALOG_BUTTON = 'OK';

/** The device's native dialogs; off a device they are drawn as in-app alerts with the same texts. */
@Injectable({ providedIn: 'root' })
export class DialogProvider {
  private readonly platform = inject(DevicePlatformProvider);
  private readonly alerts = inject(Alerts);

  /** An alert with the platform's default title and button; completes when the user closes it. */
  async alert(message: string): Promise<void> {
    if (this.platform.isDevice()) {
      const { Dialog } = await import('@capacitor/dialog');
      await Dialog.alert({ message });
      return;
    }
    // The plugin's web form (window.alert) would block the page; an in-app alert does not.
    const alert = await this.alerts.create({
      message,
      buttons: [DEFAULT_DIALOG_BUTTON],
      // Like the native one it closes only from its button.
      backdropDismiss: false,
      // No title: the message names the dialog for a screen reader.
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
