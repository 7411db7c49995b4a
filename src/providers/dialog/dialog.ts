import { Injectable, inject } from '@angular/core';

import { NotOnDeviceError } from '../device/device';
import { DevicePlatformProvider } from '../platform/platform';

/** The device's native dialogs. */
@Injectable({ providedIn: 'root' })
export class DialogProvider {
  private readonly platform = inject(DevicePlatformProvider);

  /** A native alert with the platform's default title and button; completes when the user closes it. */
  async alert(message: string): Promise<void> {
    if (!this.platform.isDevice()) throw new NotOnDeviceError('Native dialog');
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ message });
  }
}
