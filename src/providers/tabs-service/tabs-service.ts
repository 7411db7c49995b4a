import { Injectable } from '@angular/core';

/** Hides and shows the shell's tab bar; the last call wins. */
@Injectable({ providedIn: 'root' })
export class TabsServiceProvider {
  private bar(): HTMLElement | null {
    // Looked up at each call: the shell may be created after this service.
    return document.querySelector<HTMLElement>('#tabs ion-tab-bar, #tabs .tabbar');
  }

  hide(): void {
    const bar = this.bar();
    if (bar) bar.style.display = 'none';
  }

  show(): void {
    const bar = this.bar();
    if (bar) bar.style.display = 'flex';
  }
}
