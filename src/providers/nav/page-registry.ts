import { InjectionToken } from '@angular/core';

import { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE } from '../../models/shop-type';
import { ShopTypeWord } from '../../models/team';
import { PageParams, PageRef } from './nav';

/** A page that can be addressed from outside: its class name and its URL segment. */
export interface LinkRow {
  name: string;
  segment: string;
  /**
   * How the page opens again after a reload of the app, from the parameters it was opened with:
   * plain data only, as the browser's history keeps it. Null, or absent: it does not open again
   * (the pages beneath it do).
   */
  reopen?: (params: PageParams) => PageParams | null;
}

/**
 * The pages that components and providers open. The app provides them once from its page tables
 * (app.config.ts), so nothing below the pages imports a page and a change to one screen cannot
 * reach another through them. Every entry is a loader, so registering a page loads nothing. A page
 * that is not registered opens nothing, and the control that would open it is left out.
 */
export interface PageRegistry {
  /** A shop's own page by its `settings.shop_type` (0 barber shop, 1 coffee shop). */
  readonly shops: Readonly<Partial<Record<number, PageRef>>>;
  /** `DiscoveryFeedMapPage`, the map of shops. */
  readonly map?: PageRef;
  /** `InviteBarbershopPage`, the invite-a-business form. */
  readonly invite?: PageRef;
  /** `MyChairPage`, a staff member's queue. */
  readonly myChair?: PageRef;
  /** `ShopStaffHoursPopoverPage`, the staff on one day. */
  readonly staffHours?: PageRef;
  /** `TrendingCutPage`, one cut with its shop. */
  readonly trendingCut?: PageRef;
  /** `CustomerNameModalPage`, a walk-in guest's name and number. */
  readonly customerName?: PageRef;
  /** The pages a link can address, in the link table's order. */
  readonly links: readonly LinkRow[];
}

export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('page registry', {
  providedIn: 'root',
  factory: () => ({ shops: {}, links: [] }),
});

/** The page of a shop whose kind is known by its storage word ("barber", "coffe"). */
export function shopPageFor(pages: PageRegistry, word: string | null): PageRef | undefined {
  const types: Record<ShopTypeWord, number> = { barber: SHOP_TYPE_BARBER, coffe: SHOP_TYPE_COFFEE };
  return word === 'barber' || word === 'coffe' ? pages.shops[types[word]] : undefined;
}
