import { WritableSignal, signal } from '@angular/core';

import { PromoLimits, Service, ServiceBasket, ServiceCategory } from '../../models/service';

const emptyBasket = (): ServiceBasket => ({ services: [], totalCost: 0, availableTime: 0 });

/** Whether one selected service is a promo product (its free units count against the allowance). */
export type PromoTest = (service: Service) => boolean;

/**
 * The services a customer picks at one barber: the categories as read, the one shown, and the
 * basket with its counts. A booking screen owns one and reads its signals.
 */
export class ServiceChoice {
  readonly categories = signal<ServiceCategory[]>([]);
  readonly selectedCategoryIndex = signal(0);
  readonly selected = signal<ServiceBasket>(emptyBasket());
  readonly selectedServicesCount = signal(0);
  readonly selectedPromorSerivces = signal(0);
  readonly selectedServicesDuration = signal(0);
  readonly promo_products: WritableSignal<PromoLimits>;
  /** Promo units left; below 0 keeps Next disabled. */
  readonly poromoProductCount = signal(0);

  constructor(
    limits: PromoLimits,
    private readonly isPromo: PromoTest,
  ) {
    this.promo_products = signal(limits);
  }

  /** The first category again and an empty basket; the categories stay. */
  clear(): void {
    this.selectedCategoryIndex.set(0);
    this.selected.set(emptyBasket());
    this.selectedServicesCount.set(0);
    this.selectedPromorSerivces.set(0);
    this.selectedServicesDuration.set(0);
  }

  /** The selected services as the basket; the checkout fills in the totals. */
  takeSelected(): void {
    const services = this.categories().flatMap((category) => category.services.filter((service) => service.selected));
    this.selected.set({ services, totalCost: 0, availableTime: 0 });
  }

  /** Units, promo units and minutes of the selection, each category's units written on its record. */
  count(): void {
    let count = 0;
    let promo = 0;
    let minutes = 0;
    const categories = this.categories();
    for (const category of categories) {
      category.selectedServicesCount = 0;
      for (const service of category.services) {
        const quantity = service.quantity ?? 0;
        if (!service.selected || quantity <= 0) continue;
        category.selectedServicesCount += quantity;
        count += quantity;
        minutes += quantity * (Number(service.duration) || 0);
        if (Number(service.price) <= 0 && this.isPromo(service)) promo += quantity;
      }
    }
    // A new list, so the pills and cards show the counts written on the records.
    this.categories.set([...categories]);
    this.selectedServicesCount.set(count);
    this.selectedPromorSerivces.set(promo);
    this.selectedServicesDuration.set(minutes);
    const limits = this.promo_products();
    this.poromoProductCount.set((limits.promo_product_limit ?? 0) - (limits.promo_product_count ?? 0) - promo);
  }

  /** Whether Next stays disabled: the screen is loading, nothing is chosen, or too many promo units are. */
  blocksNext(loading: boolean): boolean {
    return loading || this.selectedServicesCount() < 1 || this.poromoProductCount() < 0;
  }
}
