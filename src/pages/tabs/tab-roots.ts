import { PageRef } from '../../providers/nav/nav';
import { SearchPage } from '../search/search';
import { SHOP_PAGES } from '../shop-pages';
import { TabPlaceholderPage } from '../tab-placeholder/tab-placeholder';
import { TrendingCutsPage } from '../trending-cuts/trending-cuts';

/**
 * The pages at the roots of the tabs. Tab roots are part of the first load, except the first
 * tab's roots that only a shop-branded build or a shop link opens: those load on demand. A screen
 * that lands replaces its placeholder on its own line.
 */
export const TAB_ROOTS = {
  SearchPage,
  HomePage: () => import('../home/home').then((m) => m.HomePage),
  ShopListingPage: () => import('../shop-listing/shop-listing').then((m) => m.ShopListingPage),
  BookingsPage: TabPlaceholderPage,
  TrendingCutsPage: TrendingCutsPage,
  MyChairPage: TabPlaceholderPage,
  MyChairMultipleShopPage: TabPlaceholderPage,
  ProfileLoginPage: TabPlaceholderPage,
} satisfies Record<string, PageRef>;

/** The page a shop link opens above the first tab, by the shop's `settings.shop_type`. */
export const LINKED_SHOP_PAGES: Partial<Record<number, PageRef>> = SHOP_PAGES;
