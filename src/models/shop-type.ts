/**
 * The service's `settings.shop_type` values. Kept apart from the shop record's helpers, which need
 * the date library: the start-up screens only need these numbers.
 */
export const SHOP_TYPE_BARBER = 0;
export const SHOP_TYPE_COFFEE = 1;
