import { Type } from '@angular/core';

import { SHOP_TYPE_BARBER } from '../../models/team';
import { SHOP_PAGES } from '../shop-pages';

/** The barber-shop page, whatever kind of shop published the cut; loaded on demand. */
export const shopPage = (): Promise<Type<unknown>> => {
  const page = SHOP_PAGES[SHOP_TYPE_BARBER] as () => Promise<Type<unknown>>;
  return page();
};
