import { Injectable, inject } from '@angular/core';

import type { GuestUser } from '../../models/guest-user';
import { resolvePage } from '../nav/nav';
import { PAGE_REGISTRY } from '../nav/page-registry';
import { Popovers } from '../overlays/overlays';

export type { GuestUser } from '../../models/guest-user';

/** Registers a walk-in as a guest customer before staff or the lobby book for them. */
@Injectable({ providedIn: 'root' })
export class RegisterGuestServiceProvider {
  private readonly popovers = inject(Popovers);
  private readonly pages = inject(PAGE_REGISTRY);
  private open?: Promise<GuestUser>;

  /**
   * Opens the "Customer Details" popover. Succeeds with the guest, or fails without a value when the
   * popover is closed. A second call while it is open gets the same result instead of a second popover.
   */
  register(): Promise<GuestUser> {
    this.open ??= this.ask().finally(() => (this.open = undefined));
    return this.open;
  }

  private async ask(): Promise<GuestUser> {
    const page = this.pages.customerName;
    if (!page) throw undefined;
    const popover = await this.popovers.create({
      component: await resolvePage(page),
      cssClass: 'customer-name-modal',
      backdropDismiss: false,
      // Ionic marks the popover modal without a role; the role makes its modal state announced.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Customer Details' },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<GuestUser>();
    if (data) return data;
    throw undefined;
  }
}
