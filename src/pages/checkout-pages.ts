import { PageRef } from '../providers/nav/nav';

/**
 * The barber checkout, loaded on demand: the shop queue's Next, the new-booking page's Next and
 * Book Again push it through this, with the parameters its page reads.
 */
export const SERVICE_SUMMARY_PAGE: PageRef = () =>
  import('./service-summary/service-summary').then((m) => m.ServiceSummaryPage);
