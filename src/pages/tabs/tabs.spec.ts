/*
 * Checks the tabs shell from the outside: what its tab bar shows, which root each stack gets,
 * which requests go out and what reaches the navigation provider. Each test calls `open` to create
 * the shell over stubbed navigation and faked HTTP, answers the waiting requests, calls `settle`,
 * then reads the result. The shell's constructor reads `localStorage` and the page address, so
 * both must be in place before it is created. `TAB_ROOTS` is shared too: a test that swaps an
 * entry does so before `open` and puts it back when it ends.
 */
import { Component, ErrorHandler, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BuildSettings } from '../../app/settings';
import { Events } from '../../providers/events/events';
import { NavigationProvider, PageRef, isPageClass } from '../../providers/nav/nav';
import { NearbyShopsProvider } from '../../providers/search-service/nearby-shops';
import { nextPaint } from '../../providers/idle/when-idle';
import { replaceShopPages } from '../../testing/discovery';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { MyChairPage } from '../my-chair/my-chair';
import { MyChairMultipleShopPage } from '../my-chair-multiple-shop/my-chair-multiple-shop';
import { SearchPage } from '../search/search';
import { ProfileLoginPage } from '../profile-login/profile-login';
import { BookingsPage } from '../bookings/bookings';
import { TrendingCutsPage } from '../trending-cuts/trending-cuts';
import { TAB_ROOTS } from './tab-roots';
import { linkedPage } from '../../app/pages';
import { TabsPage, shopLinkFrom } from './tabs';

/**
 * Left empty, these options give a logged-out user in the general build with no shop link. The
 * hash carries its own `#`, because it is appended straight after the `/` of the address.
 */
interface Open {
  storage?: Record<string, string>;
  hash?: string;
  settings?: Partial<BuildSettings>;
}

/**
 * Returns without settling, so a test can still see and answer the requests the shell sends while
 * it is being created.
 */
function open(options: Open = {}) {
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, value);
  // `replaceState` changes the address without loading a page. It runs even when no hash is given,
  // which clears a fragment left by an earlier `open`.
  window.history.replaceState(null, '', `/${options.hash ?? ''}`);
  // Stands for the selected tab's stack in the back button handler. With `canGoBack` false by
  // default, a press goes on to the next handler unless a test says otherwise.
  const stack = {
    canGoBack: vi.fn(async () => false),
    getLength: vi.fn(async () => 1),
    pop: vi.fn(async () => true),
    componentOnReady: async () => stack,
  };
  // Nothing is really pushed: `push` only records its arguments, so tests compare its calls
  // instead of looking for a page.
  const navigation = {
    attach: vi.fn(),
    detach: vi.fn(),
    stack: vi.fn(async () => stack),
    push: vi.fn(async () => undefined),
  };
  // Receives what the shell's `reportUncaught` passes on, so a failed request can be asserted here
  // instead of disturbing the run.
  const errorHandler = { handleError: vi.fn() };
  const setup = setUpTestBed({
    settings: options.settings,
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: ErrorHandler, useValue: errorHandler },
    ],
  });
  // The constructor runs here. It subscribes to the badge and login events and, for a staff member
  // with a current shop, already sends the queue count request.
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  const events = TestBed.inject(Events);
  return { ...setup, fixture, shell: fixture.componentInstance, navigation, stack, errorHandler, events };
}

/** Lets replies and signals reach the view, and the stacks' root pages finish loading. */
async function settle(fixture: ComponentFixture<TabsPage>) {
  // The order matters: replies must have set their signals before the view is drawn again, and the
  // first root waits for a drawn frame.
  await flushPromises();
  fixture.detectChanges();
  // The first tab's page is built once the shell's frame is drawn.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  // Waits for the `import()` calls that root loaders have started. The flush after it runs the
  // callbacks that put the loaded pages into `roots`.
  await vi.dynamicImportSettled();
  await flushPromises();
}

// Every test draws the shell, whose stacks get the real root pages. Their code is loaded once here
// rather than inside whichever test comes first; loading it all is CPU-heavy on a busy machine.
beforeAll(async () => {
  // The entries are a mix of page classes and loaders. A class cannot be called without `new`, so
  // only the loaders are called.
  await Promise.all(Object.values(TAB_ROOTS).map((root: PageRef) => (isPageClass(root) ? root : root())));
}, 30_000);

/**
 * Turns each button into one string, such as `tab1 My Bookings [2]`. Without a badge element the
 * brackets are left out, so a missing badge and a badge reading 0 give different strings.
 */
function tabBar(fixture: ComponentFixture<TabsPage>) {
  const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
  return buttons.map((button) => {
    const badge = button.querySelector('ion-badge');
    return `${button.getAttribute('tab')} ${button.querySelector('ion-label')?.textContent?.trim()}${badge ? ` [${badge.textContent}]` : ''}`;
  });
}

/**
 * Tab names keep their fixed index while the staff tabs are hidden, so Profile stays `tab5`
 * although it is fourth in the bar. Position 3 of the result is therefore Profile here, but the
 * staff tab for staff.
 */
const LOGGED_OUT_BAR = ['tab0 Search', 'tab1 My Bookings', 'tab2 Trending', 'tab5 Profile'];
/**
 * Holds just the two fields the count looks at; a booking counts as upcoming when both are null.
 */
const booking = (completed: string | null, cancelled: string | null) => ({
  completed_at: completed,
  cancelled_at: cancelled,
});

afterEach(() => window.history.replaceState(null, '', '/'));

describe('shop links in the page address', () => {
  // The digits end at the first other character, so `12x` gives `12`, while `abc` has no leading
  // digit and gives no id. The word "locations" is looked for anywhere in the fragment, with or
  // without an id.
  it.each([
    ['', {}],
    ['#/teams/47', { id: '47' }],
    ['#/teams/47/locations', { id: '47', hasLocations: true }],
    ['#/locations', { hasLocations: true }],
    ['#/teams/abc', {}],
    ['#/teams/', {}],
    ['#/teams/12x', { id: '12' }],
  ])('%j', (fragment, expected: { id?: string; hasLocations?: boolean }) => {
    // `toEqual` treats an undefined `id` like an absent one, so the rows without an id can leave
    // it out.
    expect(shopLinkFrom(fragment)).toEqual({ id: expected.id, hasLocations: expected.hasLocations ?? false });
  });
});

describe('TabsPage logged out', () => {
  it('shows Search, My Bookings, Trending and Profile without badges and asks for nothing', async () => {
    const { fixture, shell, http } = open();
    shell.ionViewWillEnter();
    await settle(fixture);
    expect(tabBar(fixture)).toEqual(LOGGED_OUT_BAR);
    expect(
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button ion-icon')].map(
        (i) => (i as HTMLIonIconElement).name,
      ),
    ).toEqual(['icon-search', 'icon-calendar', 'icon-trending', 'icon-account']);
    http.verify();
  });
});

describe('TabsPage My Bookings badge', () => {
  async function customer() {
    const opened = open({ storage: { qvid: '4', accountType: '2' } });
    opened.shell.ionViewWillEnter();
    // One of the four counts. The second is completed, the third cancelled, and `{ id: 9 }` has
    // undefined fields, which are not strictly equal to null.
    opened.http
      .expectOne(api('/bookings/4'))
      .flush([booking(null, null), booking('2026-01-01', null), booking(null, '2026-01-02'), { id: 9 }]);
    await settle(opened.fixture);
    return opened;
  }

  it('counts the bookings that are neither completed nor cancelled', async () => {
    const { fixture, http } = await customer();
    expect(tabBar(fixture)).toEqual(['tab0 Search', 'tab1 My Bookings [1]', 'tab2 Trending', 'tab5 Profile']);
    // A customer has no staff record or queue to ask for.
    http.verify();
  });

  it('moves with the badge events and never shows a count below 1', async () => {
    const { fixture, events } = await customer();
    events.publish('booking:badge+', { id: 1 });
    await settle(fixture);
    expect(tabBar(fixture)[1]).toBe('tab1 My Bookings [2]');
    // From 2, three decrements give 1, 0 and 0 again, because the count is clamped at each step.
    // Were it allowed to reach -1, the next increment would give 0 and the badge expected below
    // would not show.
    for (let i = 0; i < 3; i++) events.publish('booking:badge-', {});
    await settle(fixture);
    expect(tabBar(fixture)[1]).toBe('tab1 My Bookings');
    events.publish('booking:badge+');
    await settle(fixture);
    expect(tabBar(fixture)[1]).toBe('tab1 My Bookings [1]');
    // A list replaces the count instead of adding to it: the 1 from before becomes 3, not 4.
    events.publish('booking:badge', [booking(null, null), booking(null, null), booking(null, null)]);
    await settle(fixture);
    expect(tabBar(fixture)[1]).toBe('tab1 My Bookings [3]');
  });

  it('asks for the bookings only the first time the shell is shown', async () => {
    const { shell, http } = await customer();
    // The first entry cleared `firstShown`, so this one skips the bookings. It also asks for no
    // staff record, since account type 2 is not staff.
    shell.ionViewWillEnter();
    http.verify();
  });

  it('a failed load shows the shared alert, keeps the count and ends as an uncaught error', async () => {
    const { fixture, shell, http, alerts, errorHandler, events } = open({ storage: { qvid: '4' } });
    // Raises the count to 1 before the load, so the last expectation can tell a kept count from
    // one reset to 0.
    events.publish('booking:badge+');
    shell.ionViewWillEnter();
    http.expectOne(api('/bookings/4')).flush({ message: 'Down' }, { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    expect(alerts.presented).toHaveLength(1);
    // `getBookings` shows the alert and then throws the same failure again, which is how it also
    // gets to the error handler.
    expect(errorHandler.handleError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(tabBar(fixture)[1]).toBe('tab1 My Bookings [1]');
  });

  it('a reply that arrives after logout shows no badge', async () => {
    const { fixture, shell, http, events } = open({ storage: { qvid: '4' } });
    shell.ionViewWillEnter();
    // Logout does not cancel the request, so it can still be answered below. The reply is dropped
    // because the user id captured when it was sent, `4`, no longer matches the cleared one.
    events.publish('user:logout');
    http.expectOne(api('/bookings/4')).flush([booking(null, null)]);
    await settle(fixture);
    expect(tabBar(fixture)).toEqual(LOGGED_OUT_BAR);
  });
});

describe('TabsPage staff tab', () => {
  // Only the length of `teams` is read: more than one shop selects `tab4`, otherwise `tab3`.
  const staffOf = (teams: number) => ({ id: 3, teams: Array.from({ length: teams }, (_, i) => ({ id: i + 1 })) });

  it.each([
    [2, 'tab4 My Queue [2]'],
    [1, 'tab3 My Queue [2]'],
  ])('with %i shop(s) in the staff record shows %s', async (teams, staffTab) => {
    const { fixture, shell, http } = open({ storage: { qvid: '3', accountType: '1', currentTeamId: '4' } });
    // This request was sent by the constructor, so it can be answered before the shell is entered.
    // The bookings and the staff record are asked for on entry.
    http.expectOne(api('/teams/4/staff/3/bookings')).flush(2);
    shell.ionViewWillEnter();
    http.expectOne(api('/bookings/3')).flush([]);
    await settle(fixture);
    // Before the staff record answers, the one-shop tab shows.
    expect(tabBar(fixture)[3]).toBe('tab3 My Queue [2]');
    // Held back until now to show the state in between. Both staff tabs read the same queue count,
    // so the `[2]` stays when `tab3` gives way to `tab4`.
    http.expectOne(api('/staff/3')).flush(staffOf(teams));
    await settle(fixture);
    expect(tabBar(fixture)).toEqual(['tab0 Search', 'tab1 My Bookings', 'tab2 Trending', staffTab, 'tab5 Profile']);
  });

  // `localStorage` holds strings, so `null` here is the four-letter text. None of these values
  // passes as a positive id, and without one no queue request is sent.
  it.each(['null', '0', '', 'abc', '-4', '1.5'])(
    'asks for no queue count while the current shop reads %j',
    async (currentTeamId) => {
      const { fixture, http, events, alerts } = open({ storage: { qvid: '3', accountType: '3', currentTeamId } });
      // Tries the second route to the request: the constructor has already passed over it once,
      // and the event must do so too.
      events.publish('myChair:badge');
      await settle(fixture);
      expect(http.match((r) => r.url.includes('/bookings') && r.url.includes('/staff/'))).toEqual([]);
      expect(alerts.created).toEqual([]);
      expect(tabBar(fixture)[3]).toBe('tab3 My Queue');
    },
  );

  // A negative count is raised to 0, and 0 shows no badge. The string `5` is ignored because it is
  // not a number, which leaves the count at its initial 0.
  it.each([
    [-3, 'tab3 My Queue'],
    ['5', 'tab3 My Queue'],
    [0, 'tab3 My Queue'],
    [7, 'tab3 My Queue [7]'],
  ])('a queue count reply of %j shows %s', async (reply, staffTab) => {
    const { fixture, http } = open({ storage: { qvid: '3', accountType: '1', currentTeamId: '4' } });
    http.expectOne(api('/teams/4/staff/3/bookings')).flush(reply);
    await settle(fixture);
    expect(tabBar(fixture)[3]).toBe(staffTab);
  });

  it('recounts the queue on myChair:badge for staff only', async () => {
    const staff = open({ storage: { qvid: '3', accountType: '1', currentTeamId: '4' } });
    staff.http.expectOne(api('/teams/4/staff/3/bookings')).flush(1);
    staff.events.publish('myChair:badge', { id: 8 });
    // The event's payload is not used; the count is asked for again and replaces the old one, so 1
    // followed by 2 shows 2, not 3.
    staff.http.expectOne(api('/teams/4/staff/3/bookings')).flush(2);
    await settle(staff.fixture);
    expect(tabBar(staff.fixture)[3]).toBe('tab3 My Queue [2]');
    // Destroys the first shell, which ends its event subscriptions, and lets `open` configure the
    // test bed a second time.
    TestBed.resetTestingModule();

    // The customer has a current shop as well, so the account type is what stops the request.
    const customer = open({ storage: { qvid: '4', accountType: '2', currentTeamId: '4' } });
    customer.events.publish('myChair:badge');
    customer.http.verify();
  });

  it('a failed staff record shows the shared alert and falls back to the one-shop tab', async () => {
    const { fixture, shell, http, alerts } = open({ storage: { qvid: '3', accountType: '1', currentTeamId: '4' } });
    http.expectOne(api('/teams/4/staff/3/bookings')).flush(0);
    shell.ionViewWillEnter();
    http.expectOne(api('/bookings/3')).flush([]);
    http.expectOne(api('/staff/3')).flush({}, { status: 404, statusText: 'Not Found' });
    await settle(fixture);
    expect(alerts.presented).toHaveLength(1);
    expect(shell.hasMultiShops()).toBe(false);
    expect(tabBar(fixture)[3]).toBe('tab3 My Queue');
  });
});

describe('TabsPage login and logout', () => {
  it('a staff login shows the staff tab with its badge; logout hides it and clears both badges', async () => {
    const { fixture, shell, http, events } = open();
    // Entering while logged out uses up the first-shown load without a request, so after the login
    // it is `onLogin` that must ask for the bookings.
    shell.ionViewWillEnter();
    http.verify();

    // Written before the event is published, because `onLogin` reads the user from storage again.
    Object.entries({ qvid: '2', accountType: '1', currentTeamId: '1', stripeCustomerId: 'cus_1' }).forEach(([k, v]) =>
      localStorage.setItem(k, v),
    );
    events.publish('user:login');
    http.expectOne(api('/bookings/2')).flush([booking(null, null)]);
    http.expectOne(api('/staff/2')).flush({ id: 2, teams: [{ id: 1 }] });
    http.expectOne(api('/teams/1/staff/2/bookings')).flush(3);
    await settle(fixture);
    expect(tabBar(fixture)).toEqual([
      'tab0 Search',
      'tab1 My Bookings [1]',
      'tab2 Trending',
      'tab3 My Queue [3]',
      'tab5 Profile',
    ]);

    // On logout the shell clears its own copy of the user but removes only `stripeCustomerId` from
    // storage, so the test removes the stored id itself.
    localStorage.removeItem('qvid');
    events.publish('user:logout');
    await settle(fixture);
    expect(tabBar(fixture)).toEqual(LOGGED_OUT_BAR);
    expect(localStorage.getItem('stripeCustomerId')).toBeNull();
    // Without a user there is nothing to ask for, and a stray badge event starts from 0.
    events.publish('myChair:badge');
    events.publish('booking:badge+');
    await settle(fixture);
    expect(tabBar(fixture)[1]).toBe('tab1 My Bookings [1]');
    http.verify();
  });

  it('a customer login after a staff member logged out hides the staff tab', async () => {
    // With no current shop stored, the constructor sends no queue request, so the bookings request
    // after the login is the only one to answer.
    const { fixture, http, events } = open({ storage: { qvid: '2', accountType: '1' } });
    events.publish('user:logout');
    localStorage.clear();
    Object.entries({ qvid: '4', accountType: '2' }).forEach(([k, v]) => localStorage.setItem(k, v));
    events.publish('user:login');
    http.expectOne(api('/bookings/4')).flush([]);
    await settle(fixture);
    expect(tabBar(fixture)).toEqual(LOGGED_OUT_BAR);
    http.verify();
  });
});

describe('TabsPage first tab and shop links', () => {
  @Component({ selector: 'stand-in', template: '' })
  class StandInPage {}

  // Must be called before `open`, since the constructor picks the first root from `TAB_ROOTS`. The
  // restore is registered with `onTestFinished`, so it also runs when the test fails.
  function withRoot(name: keyof typeof TAB_ROOTS) {
    const original = TAB_ROOTS[name];
    (TAB_ROOTS as Record<string, PageRef>)[name] = StandInPage;
    onTestFinished(() => void ((TAB_ROOTS as Record<string, PageRef>)[name] = original));
  }

  it.each<[string, Open, keyof typeof TAB_ROOTS]>([
    ['the general build', {}, 'SearchPage'],
    ['a shop-branded build', { settings: { shopId: '12' } }, 'HomePage'],
    ['a link to a shop with locations', { hash: '#/teams/47/locations' }, 'ShopListingPage'],
  ])('in %s the first tab starts on %s', (_case, options, root) => {
    withRoot(root);
    const { shell } = open(options);
    // `tab1Root` is set in the constructor, so it can be read without settling.
    expect(shell.tab1Root).toBe(StandInPage);
  });

  it.each([
    ['the general build', {}, 1],
    ['a shop-branded build', { settings: { shopId: '12' } }, 0],
    ['a link to a shop with locations', { hash: '#/teams/47/locations' }, 0],
  ])(
    "in %s the first position's shops are asked for at its arrival only for the Search page",
    (_case, options, requests) => {
      const { http } = open(options);
      // Reports a position after the shell is created. Only a first tab that starts on the Search
      // page has called `wantFirstList` by then, so the other two rows expect 0 requests.
      TestBed.inject(NearbyShopsProvider).lookupEnded({ lat: 51.5074, lng: -0.1278 });
      expect(http.match(api('/teams/51.5074/-0.1278/10')).length).toBe(requests);
    },
  );

  it('a first-tab root that loads on demand reaches its stack once it has loaded', async () => {
    const roots = TAB_ROOTS as Record<keyof typeof TAB_ROOTS, PageRef>;
    const original = roots.HomePage;
    roots.HomePage = async () => StandInPage;
    onTestFinished(() => void (roots.HomePage = original));
    const { shell, fixture } = open({ settings: { shopId: '12' } });
    // Even a loader that resolves at once is not enough here: the first root also waits for the
    // shell's first frame.
    expect(shell.roots()[0]).toBeUndefined();
    await settle(fixture);
    expect(shell.roots()[0]).toBe(StandInPage);
    const nav = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonNavElement>('ion-nav[data-tab="0"]');
    expect(nav?.root).toBe(StandInPage);
  });

  it('the hidden tabs get their roots once the first page is under way, or as soon as one is chosen', async () => {
    const { shell } = open();
    const rootsGiven = () => shell.roots().map((root) => root !== undefined);
    expect(rootsGiven()).toEqual([false, false, false, false, false, false]);
    // Choosing a tab asks for its root straight away, ahead of the idle-time queue, which later
    // skips it because it is already in `rootsAsked`.
    shell.onTabWillChange('tab1');
    await flushPromises();
    // The Search page waits a short while for the first position lookup, whose list's request then goes out first.
    expect(shell.roots()[0]).toBeUndefined();
    // Ends the lookup without a position, which is enough to release the first page.
    TestBed.inject(NearbyShopsProvider).lookupEnded();
    // The Search page follows the lookup in a task of its own; the lazy roots, one per idle moment once loaded.
    // Counted in frames and tasks, not in time: a busy machine takes longer over the same steps.
    for (let step = 0; step < 60 && rootsGiven().includes(false); step++) {
      // The loop stops as soon as all six roots are given. The limit of 60 rounds turns a root
      // that never comes into a failed comparison below instead of an endless wait.
      await nextPaint();
      await vi.dynamicImportSettled();
    }
    expect(shell.roots()).toEqual([
      SearchPage,
      BookingsPage,
      TrendingCutsPage,
      MyChairPage,
      MyChairMultipleShopPage,
      ProfileLoginPage,
    ]);
  });

  it('a hidden tab chosen before its root has loaded shows it once loaded', async () => {
    const roots = TAB_ROOTS as Record<keyof typeof TAB_ROOTS, PageRef>;
    const original = roots.TrendingCutsPage;
    // Assigned when the shell calls the loader, which the compiler cannot see, hence the `!`.
    // Holding `resolve` lets the test decide when the page has loaded.
    let load!: (page: Type<unknown>) => void;
    roots.TrendingCutsPage = () => new Promise((resolve) => (load = resolve));
    onTestFinished(() => void (roots.TrendingCutsPage = original));
    const { shell, fixture } = open();
    shell.onTabWillChange('tab2');
    // `settle` does not wait for this loader, as its promise is no `import()`, so the root is
    // still undefined afterwards.
    await settle(fixture);
    expect(shell.roots()[2]).toBeUndefined();
    load(StandInPage);
    await settle(fixture);
    const nav = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonNavElement>('ion-nav[data-tab="2"]');
    expect(nav?.root).toBe(StandInPage);
  });

  it('a locations link stores the shop and asks for nothing', () => {
    const { http } = open({ hash: '#/teams/47/locations' });
    // The link is stored in the constructor, so no settling is needed. With locations the listing
    // becomes the first root and the shop's type is never asked for.
    expect(localStorage.getItem('webShopId')).toBe('47');
    http.verify();
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('a link to a shop of type %i pushes its page above the first tab: %s', async (shopType, pushed) => {
    const loader = async () => StandInPage;
    // Type 2 gets no page here, so its lookup gives undefined and nothing is pushed.
    replaceShopPages({ 0: loader, 1: loader });
    const { http, navigation } = open({ hash: '#/teams/47' });
    expect(localStorage.getItem('webShopId')).toBe('47');
    http.expectOne(api('/teams/47')).flush({ id: 47, settings: { shop_type: shopType } });
    // The reply passes through several awaited steps before `push` is called, so one round of
    // flushing is not relied on.
    for (let i = 0; i < 3; i++) await flushPromises();
    // The loader itself is handed to `push`, not the page it loads. The `shopId` is the string
    // from the address, not the number 47 from the reply.
    expect(navigation.push.mock.calls).toEqual(pushed ? [[loader, { shopId: '47' }]] : []);
  });

  it('a shop without settings, or a failed shop request, opens nothing and shows nothing', async () => {
    replaceShopPages({ 0: async () => StandInPage });
    const first = open({ hash: '#/teams/47' });
    // The type is read with optional chaining, so null settings end the same way as an unknown
    // type, without an error.
    first.http.expectOne(api('/teams/47')).flush({ id: 47, settings: null });
    await flushPromises();
    expect(first.navigation.push).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const second = open({ hash: '#/teams/48' });
    second.http.expectOne(api('/teams/48')).flush({}, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(second.navigation.push).not.toHaveBeenCalled();
    // Unlike the bookings and queue requests, the shop request does not go through the shared
    // alert; its failure goes once to the error handler.
    expect(second.alerts.created).toEqual([]);
    expect(second.errorHandler.handleError).toHaveBeenCalledTimes(1);
  });
});

describe('TabsPage hardware back button', () => {
  /** What the platform sends on the hardware back button: each listener registers with a priority. */
  function pressBack() {
    // Collects the handlers without running them, so a test can choose one by priority and call it
    // with its own `next`. Dispatching is synchronous, so the list is filled when `dispatchEvent`
    // returns.
    const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            registered.push({ priority, handler }),
        },
      }),
    );
    return registered;
  }

  it.each([
    [true, 'pops the selected stack'],
    [false, 'leaves the press to the next handler'],
  ])('with a page to go back to (%s) %s', async (canGoBack) => {
    const { stack } = open();
    stack.canGoBack.mockResolvedValue(canGoBack);
    // The platform runs the handler of the highest priority first; Ionic's own navigation controller sits at 0.
    const { priority, handler } = pressBack().reduce((a, b) => (b.priority > a.priority ? b : a));
    // The shell must come before Ionic's own handler at 0 but after the overlays at 100, so that
    // an open alert closes first.
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(100);
    const next = vi.fn();
    await handler(next);
    // Exactly one of the two happens: popping as well as passing the press on would let one press
    // act twice.
    expect(stack.pop).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    expect(next).toHaveBeenCalledTimes(canGoBack ? 0 : 1);
  });

  it.each(['ion-alert', 'ion-popover'])('leaves the stack alone under an open %s', async (overlay) => {
    const { stack } = open();
    stack.canGoBack.mockResolvedValue(true);
    // A bare element is enough, since `overlayOpen` only looks in the document for an overlay tag
    // without the `overlay-hidden` class.
    const open_ = document.body.appendChild(document.createElement(overlay));
    // The overlay registers a handler of its own above the shell's; the shell's is the one under test.
    const { handler } = pressBack().find(({ priority }) => priority > 0 && priority < 100)!;
    const next = vi.fn();
    await handler(next);
    expect(stack.pop).not.toHaveBeenCalled();
    // Closed overlays stay in the page hidden; they no longer hold the button.
    open_.classList.add('overlay-hidden');
    // The same handler now pops, which shows that the overlay is looked up at each press and not
    // remembered from registration.
    await handler(next);
    expect(stack.pop).toHaveBeenCalledTimes(1);
    open_.remove();
  });
});

describe('a linked page in the page address', () => {
  // In the general build `shop` can open as a root only when a positive `webShopId` is stored. A
  // page that cannot open alone, like an unknown segment, leaves the Search page as the root.
  it.each([
    ['#/shop with a linked shop stored', '#/shop', { webShopId: '3' }, 'shop'],
    ['#/shop with no shop to fall back on', '#/shop', {}, undefined],
    ['#/shop-listing', '#/shop-listing', {}, 'shop-listing'],
    ['#/search-results, which needs its results', '#/search-results', {}, undefined],
    ['an unknown segment', '#/nowhere', {}, undefined],
  ])('%s', (_name, hash, storage: Record<string, string>, segment) => {
    const { shell } = open({ hash, storage });
    // Compares the chosen loader itself, so no page has to load first.
    expect(shell.tab1Root).toBe(segment ? linkedPage(segment)!.load : TAB_ROOTS.SearchPage);
  });
});
