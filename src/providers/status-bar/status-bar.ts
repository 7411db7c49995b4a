import { Injectable } from '@angular/core';

/** The plugin loads on first use: the web app never asks for it. */
const plugin = () => import('@capacitor/status-bar');

/** The device's status bar. Only called on a device. */
@Injectable({ providedIn: 'root' })
export class StatusBarProvider {
  /** Dark text for a light background. */
  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await plugin();
    await StatusBar.setStyle({ style: Style.Light });
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    const { StatusBar } = await plugin();
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async backgroundColor(color: string): Promise<void> {
    const { StatusBar } = await plugin();
    await StatusBar.setBackgroundColor({ color });
  }
}
