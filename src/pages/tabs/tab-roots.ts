import { Type } from '@angular/core';

import { PageRef } from '../../providers/nav/nav';
import { HomePage } from '../home/home';
import { SearchPage } from '../search/search';
import { SHOP_PAGES } from '../shop-pages';
import { ShopListingPage } from '../shop-listing/shop-listing';
import { TabPlaceholderPage } from '../tab-placeholder/tab-placeholder';
import { TrendingCutsPage } from '../trending-cuts/trending-cuts';

/**
 * The pages at the roots of the tabs. Tab roots are part of the first load; a screen that lands
 * replaces its placeholder on its own line.
 */
export const TAB_ROOTS = {
  SearchPage,
  HomePage,
  ShopListingPage,
  BookingsPage: TabPlaceholderPage,
  TrendingCutsPage: TrendingCutsPage,
  MyChairPage: TabPlaceholderPage,
  MyChairMultipleShopPage: TabPlaceholderPage,
  ProfileLoginPage: TabPlaceholderPage,
} satisfies Record<string, Type<unknown>>;

/** The page a shop link opens above the first tab, by the shop's `settings.shop_type`. */
export const LINKED_SHOP_PAGES: Partial<Record<number, PageRef>> = SHOP_PAGES;
