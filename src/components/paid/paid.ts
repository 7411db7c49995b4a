import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';

import { BookingAmounts, isPaidInApp } from '../booking-totals/booking-amounts';

/** A strip on a booking that was fully paid in the app: "Paid in App", or "Refunded". */
@Component({
  selector: 'paid',
  templateUrl: 'paid.html',
  styleUrl: 'paid.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaidComponent {
  readonly booking = input.required<BookingAmounts>();
  readonly currencySymbol = input<string | null | undefined>('');
  readonly outline = input(false, { transform: booleanAttribute });

  readonly shown = computed(() => isPaidInApp(this.booking()));
  readonly symbol = computed(() => this.currencySymbol() || '$');
  readonly text = computed(() => (this.booking().refunded_at ? 'Refunded' : 'Paid in App'));
}
