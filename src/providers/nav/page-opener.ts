import { ElementRef, ErrorHandler, inject } from '@angular/core';

import { NavigationProvider, PageParams, PageRef } from './nav';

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
