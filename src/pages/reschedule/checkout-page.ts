import type { PageLoader } from '../../providers/booking-service/booking-pages';

/**
 * The checkout Book Again opens, loaded when first needed. Null while the checkout is not part of
 * the app: Book Again then says so instead of opening it.
 */
export const loadCheckout: PageLoader | null = null;
