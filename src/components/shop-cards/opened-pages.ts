import { ElementRef, ErrorHandler, inject } from '@angular/core';

import { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE } from '../../models/shop-type';
import { ShopTypeWord } from '../../models/team';
import { SHOP_PAGES } from '../../pages/shop-pages';
import { NavigationProvider, PageParams, PageRef } from '../../providers/nav/nav';

/**
 * The pages that discovery screens open but other parts of the app build, loaded on demand. A page
 * that is not there yet has no entry, and the control that would open it is left out. Shop pages
 * come from the app's one table of them (pages/shop-pages).
 */

/** The map of shops. */
export const MAP_PAGE: PageRef | null = () =>
  import('../../pages/discovery-feed-map/discovery-feed-map').then((m) => m.DiscoveryFeedMapPage);

/** The invite-a-business form. */
export const INVITE_PAGE: PageRef | null = () =>
  import('../../pages/invite-barbershop/invite-barbershop').then((m) => m.InviteBarbershopPage);

/** The page of a shop whose kind is known by its storage word ("barber", "coffe"). */
export function shopPageFor(word: string | null): PageRef | undefined {
  const words: Record<ShopTypeWord, number> = { barber: SHOP_TYPE_BARBER, coffe: SHOP_TYPE_COFFEE };
  return word === 'barber' || word === 'coffe' ? SHOP_PAGES[words[word]] : undefined;
}

/** The tab whose stack holds the given element, so a page opens above its host whichever tab is selected. */
export function hostTab(element: Element): number | undefined {
  const tab = element.closest<HTMLElement>('ion-nav[data-tab]')?.dataset['tab'];
  return tab === undefined ? undefined : Number(tab);
}

/**
 * Pushes pages onto the stack of the calling component's host. While one page is opening, further
 * calls (a double tap) open nothing; a page that fails to open goes to the app's error handler.
 * Call it from an injection context.
 */
export function pageOpener(): (page: PageRef, params?: PageParams) => Promise<void> {
  const navigation = inject(NavigationProvider);
  const errorHandler = inject(ErrorHandler);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let opening = false;
  return async (page, params = {}) => {
    if (opening) return;
    opening = true;
    try {
      await navigation.push(page, params, { tab: hostTab(host) });
    } catch (error) {
      errorHandler.handleError(error);
    } finally {
      opening = false;
    }
  };
}
