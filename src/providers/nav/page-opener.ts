import { ElementRef, ErrorHandler, inject } from '@angular/core';

import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';
import { NavigationProvider, PageParams, PageRef } from './nav';

/** The tab whose stack holds the given element, so a page opens above its host whichever tab is selected. */
export function hostTab(element: Element): number | undefined {
  const tab = element.closest<HTMLElement>('ion-nav[data-tab]')?.dataset['tab'];
  return tab === undefined ? undefined : Number(tab);
}

/**
 * Pushes pages onto the stack of the calling component's host. While one page is opening, further
 * calls (a double tap) open nothing. A page that fails to open (its code did not load) shows the
 * shared failure alert, so the tap is not lost without a word, and goes to the app's error handler;
 * the next tap tries again. Call it from an injection context.
 */
export function pageOpener(): (page: PageRef, params?: PageParams) => Promise<void> {
  const navigation = inject(NavigationProvider);
  const errorHandler = inject(ErrorHandler);
  const failures = inject(ApiErrorHandlerProvider);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let opening = false;
  return async (page, params = {}) => {
    if (opening) return;
    opening = true;
    try {
      await navigation.push(page, params, { tab: hostTab(host) });
    } catch (error) {
      failures.handleError(error);
      errorHandler.handleError(error);
    } finally {
      opening = false;
    }
  };
}
