import { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE } from '../models/shop-type';
import { PageRef } from '../providers/nav/nav';

/**
 * A shop's own page by its `settings.shop_type` (0 barber shop, 1 coffee shop), loaded on demand.
 * Every screen that opens a shop goes through this one table; a kind without a page opens nothing.
 */
export const SHOP_PAGES: Partial<Record<number, PageRef>> = {
  [SHOP_TYPE_BARBER]: () => import('./shop/shop').then((m) => m.ShopPage),
  [SHOP_TYPE_COFFEE]: () => import('./coffe-shop/coffe-shop').then((m) => m.CoffeShopPage),
};
