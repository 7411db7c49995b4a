import { PageRef } from '../../providers/nav/nav';
import { SearchPage } from '../search/search';
import { SHOP_PAGES } from '../shop-pages';

/**
 * The pages at the roots of the tabs. Only the Search page is in the first load; every other root
 * is a loader (the first tab's others serve only a shop-branded build or a shop link, and the other
 * tabs are built once the first page is under way, or when chosen).
 */
export const TAB_ROOTS = {
  SearchPage,
  HomePage: () => import('../home/home').then((m) => m.HomePage),
  ShopListingPage: () => import('../shop-listing/shop-listing').then((m) => m.ShopListingPage),
  BookingsPage: () => import('../booking-screens').then((m) => m.BookingsPage),
  TrendingCutsPage: () => import('../trending-cuts/trending-cuts').then((m) => m.TrendingCutsPage),
  MyChairPage: () => import('../my-chair/my-chair').then((m) => m.MyChairPage),
  MyChairMultipleShopPage: () =>
    import('../my-chair-multiple-shop/my-chair-multiple-shop').then((m) => m.MyChairMultipleShopPage),
  ProfileLoginPage: () => import('../account-screens').then((m) => m.ProfileLoginPage),
} satisfies Record<string, PageRef>;

/** The page a shop link opens above the first tab, by the shop's `settings.shop_type`. */
export const LINKED_SHOP_PAGES: Partial<Record<number, PageRef>> = SHOP_PAGES;
