import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { PaymentMethod, maskedCardNumber } from '../../models/card';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';

const BRAND_NAMES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
  diners: 'Diners Club',
  jcb: 'JCB',
  unionpay: 'UnionPay',
};

/** A saved card as every card list shows it: the brand's picture and the masked number. */
@Component({
  selector: 'card-row',
  templateUrl: 'card-row.html',
  styleUrl: 'card-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardRowComponent {
  private readonly stripe = inject(StripeServiceProvider);

  readonly card = input.required<PaymentMethod>();
  /** A label above the number ("Card Number" in the change-card popover). */
  readonly label = input<string>();

  readonly image = computed(() => this.stripe.brandImage(this.card()));
  readonly brandName = computed(() => BRAND_NAMES[this.card().card?.brand] ?? 'Card');
  readonly number = computed(() => maskedCardNumber(this.card()));
}
