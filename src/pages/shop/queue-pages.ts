import { ShopQueuePages } from '../../components/shop-queue/queue-pages';
import { ServiceQuantityModal } from '../service-quantity-modal/service-quantity-modal';

/**
 * The pages the shop page's queue opens. The quantity popover comes with the shop page (a chunk of
 * its own would split the first load's shared pieces further); the others load when first opened.
 */
export const shopQueuePages: ShopQueuePages = {
  quantity: async () => ServiceQuantityModal,
  login: () => import('../account-screens').then((m) => m.ProfileLoginPage),
  checkout: () => import('../service-summary/service-summary').then((m) => m.ServiceSummaryPage),
  newBooking: () => import('../barber-booking-new/barber-booking-new').then((m) => m.BarberBookingNewPage),
};
