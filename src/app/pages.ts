import { Type } from '@angular/core';

import { SHOP_PAGES } from '../pages/shop-pages';
import { PageParams } from '../providers/nav/nav';
import { PageRegistry } from '../providers/nav/page-registry';

/** A page that needs nothing given opens again as it is. */
const alone = () => ({});
/** A shop's page opens again by the shop's id (the card's record or the id it was given). */
function sameShop(params: PageParams): PageParams | null {
  const id = params['shopId'] ?? (params['shop'] as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id)) ? { shopId: id } : null;
}

/**
 * The pages that can be addressed by a registered name and a URL segment, in the order of the
 * link table. The name is the page's class name and the segment its folder name. The app itself
 * opens every screen by its type; these keys are for addressing a page from outside.
 */
export const LINK_TABLE: PageRegistry['links'] = [
  { name: 'CheckinPopoverPage', segment: 'checkin-popover' },
  { name: 'CoffeShopEditPage', segment: 'coffe-shop-edit' },
  { name: 'CoffeShopServicePage', segment: 'coffe-shop-service' },
  { name: 'InviteBarbershopPage', segment: 'invite-barbershop', reopen: alone },
  { name: 'LoyaltyInfoPopoverPage', segment: 'loyalty-info-popover' },
  { name: 'LoyaltyRewardsBarbershopPage', segment: 'loyalty-rewards-barbershop' },
  { name: 'LoyaltyRewardsPage', segment: 'loyalty-rewards', reopen: alone },
  { name: 'MyChairMultipleShopPage', segment: 'my-chair-multiple-shop' },
  { name: 'PaymentChangeMethodPopoverPage', segment: 'payment-change-method-popover' },
  { name: 'PaymentErrorPage', segment: 'payment-error' },
  { name: 'PaymentHistoryPage', segment: 'payment-history', reopen: alone },
  { name: 'PaymentMethodsPage', segment: 'payment-methods' },
  { name: 'PaymentNewCardPage', segment: 'payment-new-card' },
  { name: 'PaymentsPage', segment: 'payments' },
  { name: 'PromoInfoPage', segment: 'promo-info' },
  { name: 'RecommendationThankYouPopoverPage', segment: 'recommendation-thank-you-popover' },
  {
    name: 'SearchResultsPage',
    segment: 'search-results',
    reopen: ({ searchTerm, shops, latLng }) => ({ searchTerm, shops, latLng }),
  },
  { name: 'SearchPage', segment: 'search' },
  { name: 'ShopListingPage', segment: 'shop-listing', reopen: alone },
  { name: 'ShopStaffHoursPopoverPage', segment: 'shop-staff-hours-popover' },
  { name: 'ShopPage', segment: 'shop', reopen: sameShop },
  { name: 'StaffDashboardPage', segment: 'staff-dashboard' },
  { name: 'CoffeShopPaymentPage', segment: 'coffe-shop-payment' },
  { name: 'CoffeShopPage', segment: 'coffe-shop', reopen: sameShop },
  { name: 'BarberBookingNewPage', segment: 'barber-booking-new' },
  { name: 'ReschedulePage', segment: 'reschedule' },
];

export interface LinkedPage {
  name: string;
  segment: string;
  /** Loads the page on demand; nothing is loaded ahead of use. */
  load: () => Promise<Type<unknown>>;
  priority: 'low';
  /** No pages are placed below a page opened from its link. */
  defaultHistory: readonly string[];
}

/** One row of the registry: every page has the priority "low" and an empty default history. */
export function linked(name: string, segment: string, load: LinkedPage['load']): LinkedPage {
  return { name, segment, load, priority: 'low', defaultHistory: [] };
}

/**
 * The registered pages that exist so far, one row each; a page that lands adds its row, e.g.
 * `linked('ShopPage', 'shop', () => import('../pages/shop/shop').then((m) => m.ShopPage)),`
 */
export const LINKED_PAGES: readonly LinkedPage[] = [
  linked('InviteBarbershopPage', 'invite-barbershop', () =>
    import('../pages/invite-barbershop/invite-barbershop').then((m) => m.InviteBarbershopPage),
  ),
  linked('LoyaltyInfoPopoverPage', 'loyalty-info-popover', () =>
    import('../pages/loyalty-info-popover/loyalty-info-popover').then((m) => m.LoyaltyInfoPopoverPage),
  ),
  linked('LoyaltyRewardsBarbershopPage', 'loyalty-rewards-barbershop', () =>
    import('../pages/loyalty-rewards-barbershop/loyalty-rewards-barbershop').then(
      (m) => m.LoyaltyRewardsBarbershopPage,
    ),
  ),
  linked('LoyaltyRewardsPage', 'loyalty-rewards', () =>
    import('../pages/loyalty-rewards/loyalty-rewards').then((m) => m.LoyaltyRewardsPage),
  ),
  linked('PaymentHistoryPage', 'payment-history', () =>
    import('../pages/payment-history/payment-history').then((m) => m.PaymentHistoryPage),
  ),
  linked('PromoInfoPage', 'promo-info', () => import('../pages/promo-info/promo-info').then((m) => m.PromoInfoPage)),
  linked('RecommendationThankYouPopoverPage', 'recommendation-thank-you-popover', () =>
    import('../pages/recommendation-thank-you-popover/recommendation-thank-you-popover').then(
      (m) => m.RecommendationThankYouPopoverPage,
    ),
  ),
  linked('PaymentChangeMethodPopoverPage', 'payment-change-method-popover', () =>
    import('../pages/payment-change-method-popover/payment-change-method-popover').then(
      (m) => m.PaymentChangeMethodPopoverPage,
    ),
  ),
  linked('PaymentErrorPage', 'payment-error', () =>
    import('../pages/payment-error/payment-error').then((m) => m.PaymentErrorPage),
  ),
  linked('PaymentMethodsPage', 'payment-methods', () =>
    import('../pages/payment-methods/payment-methods').then((m) => m.PaymentMethodsPage),
  ),
  linked('PaymentNewCardPage', 'payment-new-card', () =>
    import('../pages/payment-new-card/payment-new-card').then((m) => m.PaymentNewCardPage),
  ),
  linked('PaymentsPage', 'payments', () => import('../pages/payments/payments').then((m) => m.PaymentsPage)),
  linked('SearchResultsPage', 'search-results', () =>
    import('../pages/search-results/search-results').then((m) => m.SearchResultsPage),
  ),
  linked('CheckinPopoverPage', 'checkin-popover', () =>
    import('../pages/checkin-popover/checkin-popover').then((m) => m.CheckinPopoverPage),
  ),
  linked('MyChairMultipleShopPage', 'my-chair-multiple-shop', () =>
    import('../pages/my-chair-multiple-shop/my-chair-multiple-shop').then((m) => m.MyChairMultipleShopPage),
  ),
  linked('SearchPage', 'search', () => import('../pages/search/search').then((m) => m.SearchPage)),
  linked('ShopListingPage', 'shop-listing', () =>
    import('../pages/shop-listing/shop-listing').then((m) => m.ShopListingPage),
  ),
  linked('ShopStaffHoursPopoverPage', 'shop-staff-hours-popover', () =>
    import('../pages/shop-staff-hours-popover/shop-staff-hours-popover').then((m) => m.ShopStaffHoursPopoverPage),
  ),
  linked('ShopPage', 'shop', () => import('../pages/shop/shop').then((m) => m.ShopPage)),
  linked('CoffeShopPage', 'coffe-shop', () => import('../pages/coffe-shop/coffe-shop').then((m) => m.CoffeShopPage)),
  linked('CoffeShopServicePage', 'coffe-shop-service', () =>
    import('../pages/coffe-shop-service/coffe-shop-service').then((m) => m.CoffeShopServicePage),
  ),
  linked('CoffeShopEditPage', 'coffe-shop-edit', () =>
    import('../pages/coffe-shop-edit/coffe-shop-edit').then((m) => m.CoffeShopEditPage),
  ),
  linked('BarberBookingNewPage', 'barber-booking-new', () =>
    import('../pages/barber-booking-new/barber-booking-new').then((m) => m.BarberBookingNewPage),
  ),
  linked('ReschedulePage', 'reschedule', () => import('../pages/booking-screens').then((m) => m.ReschedulePage)),
  linked('CoffeShopPaymentPage', 'coffe-shop-payment', () =>
    import('../pages/coffe-shop-payment/coffe-shop-payment').then((m) => m.CoffeShopPaymentPage),
  ),
  linked('StaffDashboardPage', 'staff-dashboard', () =>
    import('../pages/shop-admin-screens').then((m) => m.StaffDashboardPage),
  ),
];

/** The registered page with this name or URL segment. A shop link (`teams/<id>`) matches none. */
export function linkedPage(nameOrSegment: string, pages: readonly LinkedPage[] = LINKED_PAGES): LinkedPage | undefined {
  return pages.find((page) => page.name === nameOrSegment || page.segment === nameOrSegment);
}

/**
 * The pages that components and providers open, provided once at the root (app.config.ts). Each is
 * a loader, so none of them comes into the first load.
 */
export const PAGES: PageRegistry = {
  shops: SHOP_PAGES,
  map: () => import('../pages/discovery-feed-map/discovery-feed-map').then((m) => m.DiscoveryFeedMapPage),
  invite: () => import('../pages/invite-barbershop/invite-barbershop').then((m) => m.InviteBarbershopPage),
  myChair: () => import('../pages/my-chair/my-chair').then((m) => m.MyChairPage),
  staffHours: () =>
    import('../pages/shop-staff-hours-popover/shop-staff-hours-popover').then((m) => m.ShopStaffHoursPopoverPage),
  trendingCut: () => import('../pages/trending-cut/trending-cut').then((m) => m.TrendingCutPage),
  customerName: () => import('../pages/customer-name-modal/customer-name-modal').then((m) => m.CustomerNameModalPage),
  links: LINK_TABLE,
};
