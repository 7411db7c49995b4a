/*
 * Draws its strip from one field of a booking: a truthy `cancelled_at` adds the div, and a missing
 * booking or an empty field adds no element.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { Booking } from '../../models/booking';

/** A grey strip saying "Cancelled" while the booking is cancelled; empty otherwise. */
@Component({
  selector: 'cancelled-booking-banner',
  template: `@if (booking()?.cancelled_at) {
    <div class="banner">Cancelled</div>
  }`,
  styles: `
    .banner {
      width: 100%;
      padding: 4px 0;
      background: var(--ion-color-medium, #92949c);
      color: #fff;
      text-align: center;
      text-transform: uppercase;
      font-weight: 600;
      letter-spacing: 0.05em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelledBookingBannerComponent {
  /**
   * Only `cancelled_at` is required, so a host can pass a whole booking or a one-field object, and
   * null or undefined before it has either.
   */
  readonly booking = input<Pick<Booking, 'cancelled_at'> | null | undefined>(null);
}
