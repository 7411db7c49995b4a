/*
 * Checks that browser backs, page pushes and overlays leave the history and the page stack in
 * agreement. setUp joins the real provider to a fake history and to a fake stack held in the
 * `views` array. Tests act through userBack, pushLogin or overlay events, then read depths() and
 * the popTo calls. The provider queues its work on promises, so a test has to settle before it
 * looks at the outcome.
 */
import { TestBed } from '@angular/core/testing';

import { AddressHistoryProvider, HistoryPort } from './address-history';
import { NavigationProvider } from './nav';
import { PAGE_REGISTRY } from './page-registry';
import { flushPromises } from '../../testing/setup';

/** A browser history: own moves report back later, as the browser's do. */
function fakeHistory() {
  // The first entry has no state, as on a fresh start, and counts as depth 0.
  const entries: unknown[] = [null];
  let index = 0;
  const history: HistoryPort & { depths(): unknown[]; userBack(entries?: number): void } = {
    get state() {
      return entries[index];
    },
    pushState: (state) => {
      // Drops whatever lay ahead, as a browser does: with three entries and index 0, a push
      // removes the last two and leaves two entries in all.
      entries.splice(++index, entries.length, state);
    },
    replaceState: (state) => {
      entries[index] = state;
    },
    go: (delta) => {
      index += delta;
      // The position changes at once but the popstate comes on a later timer, so the provider's
      // own move stays pending until timers have run.
      setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate')));
    },
    // The parameter hides the array of the same name. The event goes out synchronously, so the
    // provider has read the new depth before this returns.
    userBack: (entries = 1) => {
      index -= entries;
      window.dispatchEvent(new PopStateEvent('popstate'));
    },
    /** The depth of each entry up to the current one. */
    depths: () =>
      entries.slice(0, index + 1).map((state) => (state as { quorvaneDepth?: number } | null)?.quorvaneDepth ?? 0),
  };
  return history;
}

function setUp() {
  // A root page with one page above it, so the first sync writes a single entry, of depth 1.
  const views = ['page-search', 'page-coffe-shop'].map((tag) => ({ element: document.createElement(tag) }));
  let pushing: Promise<void> = Promise.resolve();
  // Keeps the pages up to and including the index: popTo(1) on three pages leaves two. The array
  // is changed in place, so tests holding `views` see it.
  const popTo = vi.fn(async (index: number) => void views.splice(index + 1));
  const nav = { getLength: async () => views.length, getByIndex: async (i: number) => views[i], popTo };
  // Reads `pushing` at each call, so a promise that pushLogin sets later is the one waited for.
  const navigation = { stack: async () => nav, pushesDone: () => pushing };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: PAGE_REGISTRY, useValue: { shops: {}, links: [] } },
    ],
  });
  const provider = TestBed.inject(AddressHistoryProvider);
  const history = fakeHistory();
  provider.start(history);
  /** A login page pushed above the coffee page; the returned call ends its slide. */
  const pushLogin = () => {
    let opened!: () => void;
    // Stays pending until the slide ends, which holds up a back that comes meanwhile.
    pushing = new Promise((resolve) => (opened = resolve));
    views.push({ element: document.createElement('page-profile-login') });
    return () => {
      opened();
      provider.follow();
    };
  };
  return { history, views, popTo, pushLogin };
}

const settle = async () => {
  // A queued step may wait for a history move that reports by timer, so the flush is repeated.
  for (let i = 0; i < 3; i++) await flushPromises();
};

describe('AddressHistoryProvider', () => {
  // The listeners sit on window and document; left in place, they would answer the next test's
  // events.
  afterEach(() => TestBed.inject(AddressHistoryProvider).stop());

  // Back takes off only the login page, however the back falls against the push and its entry.
  it.each([
    ['after its entry is written', 'written', 1],
    // The browser had not taken the newest entry in: it went back from the coffee page's.
    ['as its entry is written', 'written', 2],
    ['while its entry is being written', 'writing', 1],
    ['while it still slides in', 'opening', 1],
  ] as const)('a back pressed %s (%#) takes off the pushed page alone', async (_when, when, entries) => {
    const { history, views, popTo, pushLogin } = setUp();
    await settle();
    expect(history.depths()).toEqual([0, 1]);

    const slidIn = pushLogin();
    // In the 'writing' case the sync is queued but has written nothing when the back comes. In the
    // 'opening' case the page is on the stack while its push is still pending.
    if (when !== 'opening') slidIn();
    if (when === 'written') await settle();
    // Going back two entries lands on depth 0 with three pages on the stack. The provider still
    // calls popTo(1), and its sync then writes the depth 1 entry again.
    history.userBack(entries);
    if (when === 'opening') slidIn();
    await settle();

    expect(popTo.mock.calls).toEqual([[1]]);
    expect(views.map((view) => view.element.tagName)).toEqual(['PAGE-SEARCH', 'PAGE-COFFE-SHOP']);
    expect(history.depths()).toEqual([0, 1]);
  });

  describe('a popover or modal open above the page', () => {
    const shownOverlays: HTMLElement[] = [];
    afterEach(() => shownOverlays.splice(0).forEach((element) => element.remove()));

    /** An overlay element that reports its showing and its closing as the framework's do. */
    function overlay(tag: 'ion-popover' | 'ion-modal') {
      const kind = tag === 'ion-popover' ? 'Popover' : 'Modal';
      const dismiss = vi.fn(async (_data?: unknown, _role?: string) => {
        // On a back the provider has already taken the overlay off its list, so this event changes
        // nothing; when the test calls dismiss itself, it makes the provider take the entry back.
        element.dispatchEvent(new CustomEvent(`ion${kind}DidDismiss`, { bubbles: true }));
        return true;
      });
      const element = Object.assign(document.createElement('div'), { dismiss });
      // The element stands for the framework's overlay: only its tag name and its dismiss are read.
      Object.defineProperty(element, 'tagName', { value: tag.toUpperCase() });
      // Must come before the event below: the provider listens on document, which an event from a
      // detached element never reaches.
      document.body.append(element);
      shownOverlays.push(element);
      element.dispatchEvent(new CustomEvent(`ion${kind}DidPresent`, { bubbles: true }));
      return element;
    }

    it.each(['ion-popover', 'ion-modal'] as const)('%s: back closes it and leaves the page', async (tag) => {
      const { history, views, popTo } = setUp();
      await settle();
      const shown = overlay(tag);
      await settle();
      // The overlay's entry copies the state of its page, so depth 1 appears twice.
      expect(history.depths()).toEqual([0, 1, 1]);

      history.userBack();
      await settle();
      expect(shown.dismiss).toHaveBeenCalledWith(undefined, 'back');
      expect(popTo).not.toHaveBeenCalled();
      expect(views).toHaveLength(2);
      expect(history.depths()).toEqual([0, 1]);

      // The next back leaves the page.
      history.userBack();
      await settle();
      // With the overlay gone, the back goes from depth 1 to 0 and pops to the root.
      expect(popTo.mock.calls).toEqual([[0]]);
    });

    it('closed by its own button, it takes its entry back with it', async () => {
      const { history, popTo } = setUp();
      await settle();
      const shown = overlay('ion-popover');
      await settle();
      await shown.dismiss();
      // Lets the popstate of the provider's own step back arrive.
      await new Promise((resolve) => setTimeout(resolve));
      await settle();
      expect(history.depths()).toEqual([0, 1]);
      expect(popTo).not.toHaveBeenCalled();
    });

    it('one open above another: back closes the top one only', async () => {
      const { history } = setUp();
      await settle();
      const below = overlay('ion-modal');
      const above = overlay('ion-popover');
      await settle();
      expect(history.depths()).toEqual([0, 1, 1, 1]);
      // Lands on the entry marked with one overlay while two are open, so just the newest is
      // closed.
      history.userBack();
      await settle();
      expect(above.dismiss).toHaveBeenCalled();
      expect(below.dismiss).not.toHaveBeenCalled();
      expect(history.depths()).toEqual([0, 1, 1]);
    });
  });
});
