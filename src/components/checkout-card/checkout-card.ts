import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import type { PaymentMethod } from '../../models/card';
import { CardRowComponent } from '../card-row/card-row';

/**
 * The checkouts' Payment section: the default card with Change, or "Pay by card" to add one. The
 * checkout opens the change-card popover and the add-card page; this passes the taps on.
 */
@Component({
  selector: 'checkout-card',
  templateUrl: 'checkout-card.html',
  styleUrl: 'checkout-card.scss',
  imports: [IonButton, CardRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutCardComponent {
  readonly card = input<PaymentMethod | null>(null);
  /** An action runs: the buttons ignore taps. */
  readonly busy = input(false);

  readonly changeCard = output<void>();
  readonly addCard = output<void>();
}
