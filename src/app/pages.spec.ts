/*
 * Checks the page tables of `pages.ts` against the real page classes, which are imported here
 * directly so that a loader's result can be compared by identity. The first group covers the link
 * table, the registered pages with their loaders, the `reopen` functions that turn given
 * parameters into those for opening a page again, and the lookup by name or segment. The second
 * group covers the registry that components and providers open pages from. The tests share only
 * constant tables, so they can run in any order.
 */
import { Component } from '@angular/core';

import { CheckinPopoverPage } from '../pages/checkin-popover/checkin-popover';
import { CoffeShopPage } from '../pages/coffe-shop/coffe-shop';
import { CoffeShopEditPage } from '../pages/coffe-shop-edit/coffe-shop-edit';
import { CoffeShopPaymentPage } from '../pages/coffe-shop-payment/coffe-shop-payment';
import { CoffeShopServicePage } from '../pages/coffe-shop-service/coffe-shop-service';
import { InviteBarbershopPage } from '../pages/invite-barbershop/invite-barbershop';
import { LoyaltyInfoPopoverPage } from '../pages/loyalty-info-popover/loyalty-info-popover';
import { LoyaltyRewardsPage } from '../pages/loyalty-rewards/loyalty-rewards';
import { LoyaltyRewardsBarbershopPage } from '../pages/loyalty-rewards-barbershop/loyalty-rewards-barbershop';
import { MyChairMultipleShopPage } from '../pages/my-chair-multiple-shop/my-chair-multiple-shop';
import { PaymentHistoryPage } from '../pages/payment-history/payment-history';
import { PromoInfoPage } from '../pages/promo-info/promo-info';
import { RecommendationThankYouPopoverPage } from '../pages/recommendation-thank-you-popover/recommendation-thank-you-popover';
import { PaymentChangeMethodPopoverPage } from '../pages/payment-change-method-popover/payment-change-method-popover';
import { PaymentErrorPage } from '../pages/payment-error/payment-error';
import { PaymentMethodsPage } from '../pages/payment-methods/payment-methods';
import { PaymentNewCardPage } from '../pages/payment-new-card/payment-new-card';
import { PaymentsPage } from '../pages/payments/payments';
import { SearchPage } from '../pages/search/search';
import { SearchResultsPage } from '../pages/search-results/search-results';
import { ShopPage as RealShopPage } from '../pages/shop/shop';
import { ShopListingPage } from '../pages/shop-listing/shop-listing';
import { ShopStaffHoursPopoverPage } from '../pages/shop-staff-hours-popover/shop-staff-hours-popover';
import { ReschedulePage } from '../pages/reschedule/reschedule';
import { BarberBookingNewPage } from '../pages/barber-booking-new/barber-booking-new';
import { StaffDashboardPage } from '../pages/staff-dashboard/staff-dashboard';
import { CustomerNameModalPage } from '../pages/customer-name-modal/customer-name-modal';
import { DiscoveryFeedMapPage } from '../pages/discovery-feed-map/discovery-feed-map';
import { MyChairPage } from '../pages/my-chair/my-chair';
import { SHOP_PAGES } from '../pages/shop-pages';
import { TrendingCutPage } from '../pages/trending-cut/trending-cut';
import { isPageClass } from '../providers/nav/nav';
import { LINKED_PAGES, LINK_TABLE, LinkedPage, PAGES, linked, linkedPage } from './pages';

// Built classes may be renamed (a leading "_"), so a row is checked against the class itself.
const PAGE_CLASSES: Record<string, unknown> = {
  CheckinPopoverPage,
  CoffeShopPage,
  CoffeShopEditPage,
  CoffeShopPaymentPage,
  CoffeShopServicePage,
  InviteBarbershopPage,
  LoyaltyInfoPopoverPage,
  LoyaltyRewardsBarbershopPage,
  LoyaltyRewardsPage,
  MyChairMultipleShopPage,
  PaymentHistoryPage,
  PromoInfoPage,
  RecommendationThankYouPopoverPage,
  PaymentChangeMethodPopoverPage,
  PaymentErrorPage,
  PaymentMethodsPage,
  PaymentNewCardPage,
  PaymentsPage,
  SearchPage,
  SearchResultsPage,
  ShopPage: RealShopPage,
  ShopListingPage,
  ShopStaffHoursPopoverPage,
  ReschedulePage,
  BarberBookingNewPage,
  StaffDashboardPage,
};

/** The folder name of a page: its class name without "Page", in lower kebab case. */
const folderOf = (name: string) =>
  name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

describe('the link table of the pages', () => {
  // The count is written out, so adding or removing a row in `LINK_TABLE` means changing all three
  // 26s here.
  it('holds 26 pages, each under its class name and its folder name, none twice', () => {
    expect(LINK_TABLE).toHaveLength(26);
    // The segment is derived from the name and not listed again: "CoffeShopEditPage" loses "Page",
    // gets a hyphen at each step from lower to upper case, and becomes "coffe-shop-edit".
    for (const { name, segment } of LINK_TABLE) expect(segment).toBe(folderOf(name));
    expect(new Set(LINK_TABLE.map((row) => row.name)).size).toBe(26);
    expect(new Set(LINK_TABLE.map((row) => row.segment)).size).toBe(26);
  });

  it('registers only rows of the table, each loading the page class of its name, low priority and no history', async () => {
    const names = new Set<string>();
    const segments = new Set<string>();
    for (const page of LINKED_PAGES) {
      // Table rows may also carry a `reopen` function, which a registered page does not have, so
      // both sides are cut down to name and segment before comparing. The check runs one way: a
      // table row with no registered page passes.
      expect(LINK_TABLE.map(({ name, segment }) => ({ name, segment }))).toContainEqual({
        name: page.name,
        segment: page.segment,
      });
      // Awaiting the loader runs its dynamic import, so a wrong path or a wrong export picked from
      // the module fails here. A newly registered page also needs its entry in `PAGE_CLASSES`, or
      // the expected value is undefined.
      expect(await page.load()).toBe(PAGE_CLASSES[page.name]);
      expect(page.priority).toBe('low');
      expect(page.defaultHistory).toEqual([]);
      // Tested before this page's own keys are added, so a hit means an earlier page already took
      // the name or the segment.
      expect(names.has(page.name) || segments.has(page.segment)).toBe(false);
      names.add(page.name);
      segments.add(page.segment);
    }
  });

  // Each row gives the case title, the segment, the parameters the page was opened with, and the
  // parameters expected for opening it again, where null means it can't be. The id keeps its type:
  // the number 4 from the shop record stays a number, and the string "12" stays a string because
  // it is all digits.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a shop page opened from its card', 'shop', { shop: { id: 4, name: 'Fade & Blade #1' } }, { shopId: 4 }],
    ['a shop page opened by its id', 'shop', { shopId: '12' }, { shopId: '12' }],
    ['a shop page given no shop', 'shop', {}, null],
    ['a coffee menu', 'coffe-shop', { shopId: 5 }, { shopId: 5 }],
    [
      'search results',
      'search-results',
      { searchTerm: 'fade', shops: [{ id: 4 }], latLng: { lat: 1, lng: 2 } },
      { searchTerm: 'fade', shops: [{ id: 4 }], latLng: { lat: 1, lng: 2 } },
    ],
    ['a page that needs nothing', 'payment-history', { ignored: true }, {}],
  ])('opens %s again after a reload from what it was given', (_case, segment, params, reopened) => {
    const row = LINK_TABLE.find((entry) => entry.segment === segment)!;
    // A row without `reopen` gives undefined and `sameShop` gives null when it finds no usable id;
    // both are compared as null.
    expect(row.reopen?.(params) ?? null).toEqual(reopened);
  });

  it('opens again no page that needs what only its opener had (a checkout, a popover page)', () => {
    for (const segment of ['coffe-shop-payment', 'shop-staff-hours-popover', 'barber-booking-new', 'reschedule']) {
      expect(LINK_TABLE.find((entry) => entry.segment === segment)?.reopen).toBeUndefined();
    }
  });

  it('finds a registered page by name or segment, and a shop link matches none', async () => {
    @Component({ selector: 'page-shop', template: '' })
    class ShopPage {}
    // Passed as the second argument of `linkedPage`, this list replaces the default
    // `LINKED_PAGES`, so the lookups don't depend on what is registered.
    const pages: LinkedPage[] = [linked('ShopPage', 'shop', async () => ShopPage)];
    expect(pages[0]).toMatchObject({ priority: 'low', defaultHistory: [] });
    expect(linkedPage('ShopPage', pages)?.segment).toBe('shop');
    expect(await linkedPage('shop', pages)?.load()).toBe(ShopPage);
    // The lookup compares whole strings, so neither a path with an id nor its first part is
    // matched by prefix.
    expect(linkedPage('teams/47', pages)).toBeUndefined();
    expect(linkedPage('teams', pages)).toBeUndefined();
  });
});

describe('the page registry', () => {
  it('loads each page on demand, so registering one puts nothing into the first load', async () => {
    const expected = {
      map: DiscoveryFeedMapPage,
      invite: InviteBarbershopPage,
      myChair: MyChairPage,
      staffHours: ShopStaffHoursPopoverPage,
      trendingCut: TrendingCutPage,
      customerName: CustomerNameModalPage,
    };
    // `shops` and `links` are tables, not loaders, so they are taken out first. The remaining keys
    // must equal those of `expected`, so a new loader in `PAGES` needs its class there too.
    const { shops, links, ...pages } = PAGES;
    expect(Object.keys(pages).sort()).toEqual(Object.keys(expected).sort());
    // The shop loaders have no keys of their own, so they get one by position: the barber shop
    // must come first in `SHOP_PAGES` and the coffee shop second.
    for (const [key, page] of Object.entries({ ...pages, barberShop: shops[0]!, coffeeShop: shops[1]! })) {
      // The entry must be a function still to be called, not the page class itself; the key is
      // passed as the message so a failure names the entry.
      expect(isPageClass(page), key).toBe(false);
      expect(await (page as () => Promise<unknown>)(), key).toBe(
        { ...expected, barberShop: RealShopPage, coffeeShop: CoffeShopPage }[key],
      );
    }
    // The one table of shop pages and the one link table, not copies.
    expect(shops).toBe(SHOP_PAGES);
    expect(links).toBe(LINK_TABLE);
  });
});
