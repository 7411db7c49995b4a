import { DestroyRef, InjectionToken, OutputRef, inject } from '@angular/core';

/**
 * Tab roots are built at start-up and a tab switch fires no page lifecycle events, so a page that
 * must react to its tab being shown listens to the shell's tabs itself.
 */

/** What a page may hear of the shell's tabs; the shell's tabs component provides it to its tabs. */
export interface TabShell {
  /** Emitted before the tab view is changed. */
  readonly ionTabsWillChange: OutputRef<{ tab: string }>;
}

export const TAB_SHELL = new InjectionToken<TabShell>('tab shell');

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
  const tabs = inject(TAB_SHELL, { optional: true });
  if (!tabs) return;
  const subscription = tabs.ionTabsWillChange.subscribe(({ tab }: { tab: string }) => {
    if (host.closest('ion-tab')?.tab === tab) handler();
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
