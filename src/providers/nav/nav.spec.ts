import { Component } from '@angular/core';

import { NavigationProvider, TabsControl, resolvePage } from './nav';

@Component({ selector: 'page-a', template: '' })
class APage {}

/**
 * A real DOM element carries the assigned stack methods, so contains and event listeners work as
 * in a page. Moves are only recorded in calls and never change views: a test that needs more
 * pages, or none, edits views itself.
 */
function fakeNav() {
  const calls: unknown[][] = [];
  // Every stack starts with its root page.
  const views: { element: HTMLElement }[] = [{ element: document.createElement('div') }];
  const el = document.createElement('ion-nav') as unknown as HTMLIonNavElement;
  Object.assign(el, {
    push: async (...args: unknown[]) => void calls.push(['push', ...args]),
    setRoot: async (...args: unknown[]) => void calls.push(['setRoot', ...args]),
    canGoBack: async () => views.length > 1,
    pop: async () => void calls.push(['pop']),
    getLength: async () => views.length,
    getByIndex: async (i: number) => views[i],
    // The third argument, the animation option, is dropped here, so the expected record holds the
    // index and the count only.
    removeIndex: async (i: number, n: number) => void calls.push(['removeIndex', i, n]),
  });
  return { el, calls, views };
}

describe('NavigationProvider', () => {
  function setUp(selected: string | undefined) {
    const navigation = new NavigationProvider();
    const tabs: TabsControl & { selectedWith: string[] } = {
      selectedWith: [],
      select: (tab: string) => tabs.selectedWith.push(tab),
      // The framework's tabs component answers synchronously.
      getSelected: () => selected,
    };
    const navs = [fakeNav(), fakeNav(), fakeNav()];
    navigation.attach({ tabs, navs: navs.map((n) => n.el) });
    return { navigation, tabs, navs };
  }

  it('pushes a page loaded on demand onto the selected tab with its parameters', async () => {
    const { navigation, navs } = setUp('tab2');
    // The arrow function has no prototype, which is how resolvePage tells a loader from a class
    // and calls it.
    await navigation.push(() => Promise.resolve(APage), { shopId: '7' });
    expect(navs[2].calls).toEqual([['push', APage, { shopId: '7' }, { animated: undefined }]]);
    expect(navs[0].calls).toEqual([]);
  });

  it('falls back to the first tab before one is selected, and can name a tab', async () => {
    const { navigation, navs } = setUp(undefined);
    await navigation.push(APage);
    await navigation.setRoot(APage, { a: 1 }, { tab: 1 });
    expect(navs[0].calls[0][0]).toBe('push');
    expect(navs[1].calls[0]).toEqual(['setRoot', APage, { a: 1 }, { animated: undefined }]);
  });

  it('waits for the shell before acting', async () => {
    const navigation = new NavigationProvider();
    const nav = fakeNav();
    // Not awaited yet: with no stacks attached the push is parked in ready(), and awaiting it
    // before attach would hang the test.
    const pushed = navigation.push(APage, {}, { tab: 0 });
    navigation.attach({ tabs: { select: () => undefined, getSelected: () => 'tab0' }, navs: [nav.el] });
    await pushed;
    expect(nav.calls.length).toBe(1);
  });

  it("waits for a hidden tab's stack, made with its root, and fails when none comes", async () => {
    // The fake clock replaces Date as well as the timers, so the deadline that stack() computes
    // moves with the advanced time.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const navigation = new NavigationProvider();
    const tabs = { select: () => undefined, getSelected: () => 'tab0' };
    const [first, second] = [fakeNav(), fakeNav()];
    navigation.attach({ tabs, navs: [first.el] });
    const pushed = navigation.push(APage, {}, { tab: 1 });
    await vi.advanceTimersByTimeAsync(100);
    // Attaching again wakes the waiting stack(), which reads navs[1] anew and now finds it.
    navigation.attach({ tabs, navs: [first.el, second.el] });
    await pushed;
    expect(second.calls.map((call) => call[0])).toEqual(['push']);

    // The expectation is set up before the clock moves, so the rejection already has a handler
    // when the 3000 ms wait runs out.
    const missing = expect(navigation.push(APage, {}, { tab: 4 })).rejects.toThrow('No navigation stack for tab 4');
    await vi.advanceTimersByTimeAsync(3000);
    await missing;
  });

  it('removes a page by identity, wherever it stands', async () => {
    const { navigation, navs } = setUp('tab0');
    const pages = [document.createElement('div'), document.createElement('div'), document.createElement('div')];
    // Each page is both a child of the stack and an entry in views: removePage picks the stack by
    // contains, then the index by identity. The root holds index 0, so pages[1] stands at 2.
    pages.forEach((p) => {
      navs[0].el.appendChild(p);
      navs[0].views.push({ element: p });
    });
    expect(await navigation.removePage(pages[1])).toBe(true);
    expect(navs[0].calls).toEqual([['removeIndex', 2, 1]]);
    expect(await navigation.removePage(document.createElement('div'))).toBe(false);
  });

  it('holds a push made before the stack has its root until the root is set', async () => {
    const { navigation, navs } = setUp('tab0');
    navs[0].views.length = 0;
    let done = false;
    const pushed = navigation.push(APage).then(() => (done = true));
    // These 10 ms are far below the 3000 ms after which rooted() gives up waiting and lets the
    // push through.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    navs[0].views.push({ element: document.createElement('div') });
    // The event releases the push; rooted() does not read the length again.
    navs[0].el.dispatchEvent(new Event('ionNavDidChange'));
    await pushed;
    expect(navs[0].calls[0][0]).toBe('push');
  });

  it('selects a tab by index and pops only when it can go back', async () => {
    const { navigation, tabs, navs } = setUp('tab0');
    await navigation.selectTab(5);
    expect(tabs.selectedWith).toEqual(['tab5']);
    // With the root alone, canGoBack is 1 > 1, false, so no pop is recorded.
    await navigation.pop();
    expect(navs[0].calls).toEqual([]);
  });
});

describe('resolvePage', () => {
  it('asks a loader no more once it has given its page, and again after a failure', async () => {
    let asked = 0;
    // Loaded pages are remembered by the loader function itself, so both calls must pass this same
    // one.
    const loader = async () => (asked++, APage);
    expect(await resolvePage(loader)).toBe(APage);
    expect(await resolvePage(loader)).toBe(APage);
    expect(asked).toBe(1);

    let tries = 0;
    // The first call throws before resolvePage stores anything, so the second call runs the loader
    // again.
    const flaky = async () => {
      if (++tries === 1) throw new Error('offline');
      return APage;
    };
    await expect(resolvePage(flaky)).rejects.toThrow('offline');
    expect(await resolvePage(flaky)).toBe(APage);
    expect(tries).toBe(2);
  });
});
