import { InjectionToken, Type } from '@angular/core';

import { linkedPage } from '../../app/pages';
import { PageRef } from '../../providers/nav/nav';

/** Thrown while the order checkout is not part of the build, so the failure is reported, not hidden. */
export class CheckoutMissingError extends Error {
  constructor() {
    super('The order checkout is not available in this build.');
  }
}

/**
 * The order checkout, loaded on demand through the linked-page table by its registered name
 * "CoffeShopPaymentPage"; the page registers itself there when it lands.
 */
export const COFFEE_CHECKOUT_PAGE = new InjectionToken<PageRef>('coffee order checkout', {
  providedIn: 'root',
  factory: () => (): Promise<Type<unknown>> => {
    const page = linkedPage('CoffeShopPaymentPage');
    return page ? page.load() : Promise.reject(new CheckoutMissingError());
  },
});
