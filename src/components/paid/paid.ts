import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { BookingMoneyInput, currencySymbolFor, isBookingPaid } from '../../providers/booking-service/money';

/** "Paid in App" (or "Refunded") on a booking paid in full in the app; nothing otherwise. */
@Component({
  selector: 'paid',
  templateUrl: 'paid.html',
  styleUrl: 'paid.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaidComponent {
  readonly booking = input<BookingMoneyInput | null | undefined>(null);
  readonly currencySymbol = input<string | null | undefined>('');
  /** Pink text without a background, in place of the filled pink strip. */
  readonly outline = input<boolean | null | undefined>(false);

  /** Worked out over the lines the record holds, each time an input changes. */
  readonly isBookingPaid = computed(() => isBookingPaid(this.booking()));
  readonly refunded = computed(() => !!this.booking()?.refunded_at);
  readonly symbol = computed(() => currencySymbolFor(this.currencySymbol(), this.booking()));
}
