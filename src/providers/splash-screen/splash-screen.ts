import { Injectable, inject } from '@angular/core';

import { DevicePlatformProvider } from '../platform/platform';

/** The launch screen; in the web app there is none and hiding it does nothing. */
@Injectable({ providedIn: 'root' })
export class SplashScreenProvider {
  private readonly platform = inject(DevicePlatformProvider);

  async hide(): Promise<void> {
    // The plugin is loaded only where there is a launch screen to hide.
    if (!this.platform.isDevice()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
