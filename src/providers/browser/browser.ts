import { Injectable } from '@angular/core';

/** Only web addresses may leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The system browser and the in-app browser. In the web app both open a new window. */
@Injectable({ providedIn: 'root' })
export class BrowserProvider {
  /** Loaded on first use: most starts open no page. Tests put their own plugin here. */
  loadInAppBrowser: () => Promise<{ open(options: { url: string }): Promise<void> }> = () =>
    import('@capacitor/browser').then((m) => m.Browser);

  /** Opens a web address outside the app; returns whether it was opened. */
  openSystem(url: unknown): boolean {
    if (!isWebAddress(url)) return false;
    window.open(url, '_system', 'noopener');
    return true;
  }

  /** Opens a web address in the in-app browser; returns whether it was opened. */
  async openInApp(url: unknown): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const browser = await this.loadInAppBrowser();
    await browser.open({ url });
    return true;
  }
}
