import { DestroyRef, inject } from '@angular/core';
import { IonTabsComponent } from '../../pages/tabs/ion-tabs';

/**
 * Tab roots are built at start-up and a tab switch fires no page lifecycle events, so a page that
 * must react to its tab being shown listens to the shell's tabs itself.
 */

/** Whether the page element stands in the selected tab (true outside any tab). */
export function inSelectedTab(host: HTMLElement): boolean {
  const tab = host.closest('ion-tab');
  return !tab || !!tab.active;
}

/**
 * Calls `handler` each time the tab holding `host` is about to be shown, for as long as the
 * calling page lives. Call it from an injection context.
 */
export function watchTabSelection(host: HTMLElement, handler: () => void): void {
  const tabs = inject(IonTabsComponent, { optional: true });
  if (!tabs) return;
  const subscription = tabs.ionTabsWillChange.subscribe(({ tab }: { tab: string }) => {
    if (host.closest('ion-tab')?.tab === tab) handler();
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
