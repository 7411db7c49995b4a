import type { PageLoader } from '../../providers/booking-service/booking-pages';

/** The checkout Book Again opens, loaded when first needed. */
export const loadCheckout: PageLoader = () =>
  import('../service-summary/service-summary').then((m) => m.ServiceSummaryPage);
