import { Type } from '@angular/core';

/** The barber-shop page, whatever kind of shop published the cut; loaded on demand. */
export const shopPage = (): Promise<Type<unknown>> =>
  import('../tab-placeholder/tab-placeholder').then((m) => m.TabPlaceholderPage);
