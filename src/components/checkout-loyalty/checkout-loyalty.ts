import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import type { Amount } from '../../models/booking';

/** What a checkout reads of the customer's loyalty record at the shop. */
export interface CheckoutLoyalty {
  total_points: number;
  /** In the shop's currency: a decimal text (or a number). */
  points_value_in_currency: Amount;
  points_expiring_in_string: string;
  can_redeem: boolean;
}

/**
 * The checkouts' loyalty block: the points and their value, when they expire, and Redeem (or Remove
 * once redeemed). The checkout owns the redemption; this only shows it and passes the taps on.
 */
@Component({
  selector: 'checkout-loyalty',
  templateUrl: 'checkout-loyalty.html',
  styleUrl: 'checkout-loyalty.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutLoyaltyComponent {
  readonly points = input.required<CheckoutLoyalty>();
  /** The points' value as text, in the shop's currency. */
  readonly value = input.required<string>();
  /** The points are redeemed on this checkout: Remove shows instead of Redeem. */
  readonly redeemed = input(false);
  /** An action runs: the buttons ignore taps. */
  readonly busy = input(false);

  readonly redeem = output<CheckoutLoyalty>();
  readonly remove = output<void>();
}
