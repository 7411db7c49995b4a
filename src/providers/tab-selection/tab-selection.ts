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

/** One showing of a page at a time: the page's load runs once per showing. */
export interface Showing {
  /** The page is about to be shown: runs the load unless this showing has run it already. */
  enter(): void;
}

/**
 * Runs `load` once each time the page is shown, however many of its two signals arrive: its own
 * `ionViewWillEnter` (which calls `enter`) and its tab being chosen while `onTop` holds (the first
 * tap on a tab can bring both). A showing ends when the page leaves its stack's top or its tab is
 * left; choosing the tab again while it is shown counts as a new showing, as it always reloaded.
 * Call it from an injection context.
 */
export function watchShowing(host: HTMLElement, load: () => void, onTop: () => boolean = () => true): Showing {
  let shown = false;
  const showing: Showing = {
    enter: () => {
      if (shown) return;
      shown = true;
      load();
    },
  };
  const end = () => (shown = false);
  host.addEventListener('ionViewWillLeave', end);
  const tabs = inject(TAB_SHELL, { optional: true });
  const subscription = tabs?.ionTabsWillChange.subscribe(({ tab }: { tab: string }) => {
    const own = host.closest('ion-tab');
    if (!own) return;
    if (own.tab !== tab) {
      end();
      return;
    }
    // The shell marks the tab active only after telling: active now means it was chosen again.
    if (own.active) end();
    if (onTop()) showing.enter();
  });
  inject(DestroyRef).onDestroy(() => {
    subscription?.unsubscribe();
    host.removeEventListener('ionViewWillLeave', end);
  });
  return showing;
}
