import { PageRef } from '../../providers/nav/nav';
import { SearchPage } from '../search/search';
import { SHOP_PAGES } from '../shop-pages';
import { TabPlaceholderPage } from '../tab-placeholder/tab-placeholder';

/**
 * The pages at the roots of the tabs. Only the Search page and the placeholders are in the first
 * load; every other root is a loader (the first tab's others serve only a shop-branded build or a
 * shop link, and the other tabs are hidden at start). A screen that lands replaces its placeholder
 * on its own line, as a loader.
 */
export const TAB_ROOTS = {
  SearchPage,
  HomePage: () => import('../home/home').then((m) => m.HomePage),
  ShopListingPage: () => import('../shop-listing/shop-listing').then((m) => m.ShopListingPage),
  BookingsPage: () => import('../booking-screens').then((m) => m.BookingsPage),
  TrendingCutsPage: () => import('../trending-cuts/trending-cuts').then((m) => m.TrendingCutsPage),
  MyChairPage: TabPlaceholderPage,
  MyChairMultipleShopPage: TabPlaceholderPage,
  ProfileLoginPage: () => import('../account-screens').then((m) => m.ProfileLoginPage),
} satisfies Record<string, PageRef>;

/** The page a shop link opens above the first tab, by the shop's `settings.shop_type`. */
export const LINKED_SHOP_PAGES: Partial<Record<number, PageRef>> = SHOP_PAGES;
