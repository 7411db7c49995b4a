import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar. Only called on a device. */
@Injectable({ providedIn: 'root' })
export class StatusBarProvider {
  /** Dark text for a light background. */
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Light });
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async backgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}
