import { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE, ShopTypeWord } from '../../models/team';
import { PageRef } from '../../providers/nav/nav';

/**
 * The pages that discovery screens open but other parts of the app build, loaded on demand. A page
 * that is not there yet has no entry, and the control that would open it is left out.
 */

/** A shop's own page by its settings.shop_type (0 barber shop, 1 coffee shop). */
export const SHOP_PAGES: Partial<Record<number, PageRef>> = {};

/** The map of shops. */
export const MAP_PAGE: PageRef | null = null;

/** The invite-a-business form. */
export const INVITE_PAGE: PageRef | null = null;

/** The page of a shop whose kind is known by its storage word ("barber", "coffe"). */
export function shopPageFor(word: string | null): PageRef | undefined {
  const words: Record<ShopTypeWord, number> = { barber: SHOP_TYPE_BARBER, coffe: SHOP_TYPE_COFFEE };
  return word === 'barber' || word === 'coffe' ? SHOP_PAGES[words[word]] : undefined;
}
