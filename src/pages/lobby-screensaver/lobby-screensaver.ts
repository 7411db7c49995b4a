/*
 * Covers the kiosk while it is idle: a click that reaches the host element dismisses the overlay,
 * and `closing` lets only the first one through.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { FooterAppDownloadComponent } from '../../components/footer-app-download/footer-app-download';
import type { AppData } from '../../models/app-data';
import { Modals } from '../../providers/overlays/overlays';

/** The kiosk's idle screen; a tap anywhere, the footer included, brings the kiosk back. */
@Component({
  selector: 'page-lobby-screensaver',
  templateUrl: 'lobby-screensaver.html',
  styleUrl: 'lobby-screensaver.scss',
  imports: [FooterAppDownloadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'closeModal()' },
})
export class LobbyScreensaverPage {
  private readonly modals = inject(Modals);

  readonly appData = input<AppData | null | undefined>(null);
  /**
   * Never set back to false, so one instance asks for a single dismissal even when taps follow
   * quickly.
   */
  private closing = false;

  /** Dismisses without a result. */
  async closeModal(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    // A rejected dismissal is swallowed, so the click handler leaves no unhandled rejection.
    await this.modals.dismiss().catch(() => undefined);
  }
}
