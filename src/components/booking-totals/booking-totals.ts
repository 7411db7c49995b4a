import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { LineBreakPipe } from '../../pipes/line-break';
import {
  BookingMoneyInput,
  amountDue,
  amountPaid,
  currencySymbolFor,
  formatMoney,
  toHundredths,
} from '../../providers/booking-service/money';
import { BookingLineInput, displayLines } from './display-lines';

/** A customer booking or a staff queue entry: both carry the lines and the money fields. */
export interface BookingTotalsInput extends BookingMoneyInput {
  services?: readonly BookingLineInput[] | null;
}

/**
 * What was booked, line by line with prices, then the loyalty discount, the service fee, the total
 * paid and the total due. The record handed in is only read: the folded lines are the widget's own.
 */
@Component({
  selector: 'booking-totals',
  templateUrl: 'booking-totals.html',
  styleUrl: 'booking-totals.scss',
  imports: [LineBreakPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingTotalsComponent {
  readonly booking = input<BookingTotalsInput | null | undefined>(null);
  readonly currencySymbol = input<string | null | undefined>('');

  readonly symbol = computed(() => currencySymbolFor(this.currencySymbol(), this.booking()));
  readonly lines = computed(() => displayLines(this.booking()?.services));

  readonly loyaltyPoints = computed(() => {
    const points = this.booking()?.loyalty_points_redeemed;
    return points && Number(points) !== 0 ? points : null;
  });
  readonly loyaltyValue = computed(() => toHundredths(this.booking()?.loyalty_points_value));
  readonly showServiceFee = computed(() => toHundredths(this.booking()?.total_paid) > 0);
  readonly serviceFee = computed(() => toHundredths(this.booking()?.platform_service_fee));
  readonly amountPaid = computed(() => {
    const booking = this.booking();
    return booking ? amountPaid(booking) : Number.NaN;
  });
  /** Due over the lines as shown, so the rows and the total agree. */
  readonly amountDue = computed(() => {
    const booking = this.booking();
    if (!booking) return Number.NaN;
    return amountDue(
      booking,
      this.lines().reduce((sum, line) => sum + line.amount, 0),
    );
  });

  money(hundredths: number): string {
    return formatMoney(hundredths, this.symbol());
  }
}
