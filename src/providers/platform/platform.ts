import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app runs on a device (native shell) or as a web app. */
@Injectable({ providedIn: 'root' })
export class DevicePlatformProvider {
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): string {
    return Capacitor.getPlatform();
  }
}
