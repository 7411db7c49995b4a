import { Injectable, inject } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

import { NotOnDeviceError } from '../device/device';
import { DevicePlatformProvider } from '../platform/platform';

/** The device's native dialogs. */
@Injectable({ providedIn: 'root' })
export class DialogProvider {
  private readonly platform = inject(DevicePlatformProvider);

  /** A native alert with the platform's default title and button; completes when the user closes it. */
  async alert(message: string): Promise<void> {
    if (!this.platform.isDevice()) throw new NotOnDeviceError('Native dialog');
    await Dialog.alert({ message });
  }
}
