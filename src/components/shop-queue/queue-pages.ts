import { InjectionToken, Type } from '@angular/core';

/** Loads a page on demand. */
export type QueuePageLoader = () => Promise<Type<unknown>>;

/**
 * The pages the shop queue opens, built elsewhere. The app registers their loaders (app.config.ts
 * provides the token), so the component never imports a page. A page that is not registered yet
 * has no loader: the login gate then goes through the Profile tab, and the advanced-booking button
 * is left out.
 */
export interface ShopQueuePages {
  /** `ServiceQuantityModal`, the quantity popover of a service card. */
  quantity?: QueuePageLoader;
  /** `ServiceSummaryPage`, the checkout that the second Next opens. */
  checkout?: QueuePageLoader;
  /** `ProfileLoginPage`, pushed when a logged-out customer taps a barber. */
  login?: QueuePageLoader;
  /** `BarberBookingNewPage`, the advanced booking for the whole shop. */
  newBooking?: QueuePageLoader;
}

export const SHOP_QUEUE_PAGES = new InjectionToken<ShopQueuePages>('shop queue pages', {
  providedIn: 'root',
  factory: () => ({}),
});
