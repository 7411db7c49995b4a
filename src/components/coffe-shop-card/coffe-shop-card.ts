import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';

import type { Service } from '../../models/service';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';

/** One product of a coffee menu: price, picture, promo badge and name, and its units in the cart. */
@Component({
  selector: 'coffe-shop-card',
  templateUrl: 'coffe-shop-card.html',
  styleUrl: 'coffe-shop-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoffeShopCardComponent {
  private readonly session = inject(CoffeShopService);

  readonly service = input.required<Service>();
  readonly showQuantity = input(false);
  /** Bumped by the menu page whenever the cart changes, since the record changes in place. */
  readonly revision = input(0);

  readonly open = output<Service>();
  readonly edit = output<Service>();

  readonly price = computed(() => {
    this.revision();
    const amount = Number(this.service()['calculated_price'] ?? 0);
    return amount ? this.session.setPrice(amount, false) : '';
  });
  readonly quantity = computed(() => {
    this.revision();
    return this.service().quantity ?? 0;
  });

  openService(): void {
    this.open.emit(this.service());
  }

  editService(event: Event): void {
    event.stopPropagation();
    if (this.quantity() > 0) this.edit.emit(this.service());
  }
}
