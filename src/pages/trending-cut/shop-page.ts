import { Type } from '@angular/core';

/**
 * The barber-shop page, whatever kind of shop published the cut; loaded on demand. Until the shop
 * page lands, its placeholder stands in: `import('../shop/shop').then((m) => m.ShopPage)`.
 */
export const shopPage = (): Promise<Type<unknown>> =>
  import('../tab-placeholder/tab-placeholder').then((m) => m.TabPlaceholderPage);
