import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { giftOutline } from 'ionicons/icons';

import { BookingAmounts, amountDueCents, amountPaidCents, cents, lineCents, moneyText } from './booking-amounts';

/** Free products carry this sign in their names; the promo mark shows instead. */
const FREE_SIGN = /\s*\u{1F193}\s*/gu;

/** What a booking was for, line by line, then the loyalty discount, the fee, paid and due. */
@Component({
  selector: 'booking-totals',
  templateUrl: 'booking-totals.html',
  styleUrl: 'booking-totals.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingTotalsComponent {
  readonly booking = input.required<BookingAmounts>();
  readonly currencySymbol = input<string | null | undefined>('');

  constructor() {
    addIcons({ giftOutline });
  }

  private readonly symbol = computed(() => this.currencySymbol() ?? '');
  private readonly money = (amount: number) => moneyText(amount, this.symbol());

  /** Display lines, built apart so the booking's own lines are never changed. */
  readonly lines = computed(() =>
    (this.booking().services ?? []).map((line, index) => ({
      key: line.id ?? index,
      name: line.name.replace(FREE_SIGN, ' ').trim(),
      promo: line.promo_product === 1 || line.promo_product === true,
      amount: this.money(lineCents(line)),
      instructions: line.special_instructions?.trim() ?? '',
    })),
  );

  readonly loyalty = computed(() => {
    const booking = this.booking();
    return booking.loyalty_points_redeemed
      ? { points: booking.loyalty_points_redeemed, amount: this.money(-cents(booking.loyalty_points_value)) }
      : null;
  });

  readonly fee = computed(() => {
    const booking = this.booking();
    return cents(booking.total_paid) > 0 ? this.money(cents(booking.platform_service_fee)) : null;
  });

  readonly paid = computed(() => this.money(amountPaidCents(this.booking())));
  readonly due = computed(() => this.money(amountDueCents(this.booking())));
}
