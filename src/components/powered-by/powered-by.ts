/*
 * Opens the business owner page from the settings through the browser provider, and keeps the tap
 * from doing anything else. The address is read once, at construction.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { SETTINGS } from '../../app/settings';
import { BrowserProvider } from '../../providers/browser/browser';
import { TeamServiceProvider } from '../../providers/team-service/team-service';

/** The "Powered by" line of a shop-branded build; nothing in the general build. */
@Component({
  selector: 'powered-by',
  templateUrl: 'powered-by.html',
  styleUrl: 'powered-by.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PoweredByComponent {
  protected readonly teams = inject(TeamServiceProvider);
  private readonly browser = inject(BrowserProvider);
  protected readonly businessOwnerPage = inject(SETTINGS).businessOwnerPage;

  open(event: Event): void {
    // Cancels the event's own default action, so the page is opened by the provider call alone.
    event.preventDefault();
    this.browser.openSystem(this.businessOwnerPage);
  }
}
