import { Injectable, inject } from '@angular/core';

import { BrowserProvider } from '../browser/browser';

@Injectable({ providedIn: 'root' })
export class UrlServiceProvider {
  private readonly browser = inject(BrowserProvider);

  /** Opens a link in the system browser, outside the app; only http(s) addresses open. */
  openInSystemBrowser(url: string): void {
    this.browser.openSystem(url);
  }
}
