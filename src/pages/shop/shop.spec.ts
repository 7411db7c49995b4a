/*
 * Drives the barber shop page through its load, which asks for the shop, then its staff holidays,
 * then the owner's other shops, each request starting after the previous reply. The mount helper
 * creates the page with recorded navigation and tab calls, and its answer function replies to the
 * requests in that order or fails one of them. Tests start a load themselves by calling
 * ionViewWillEnter or doRefresh or by publishing a booking event, then look at the page's signals
 * and the rendered elements. They cover which shop id wins, what stays on screen after a failure,
 * leaving during a load, refreshing and going back.
 */
import { TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';

import { StaffMember } from '../../models/staff-member';
import { Team } from '../../models/team';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ShopPage } from './shop';

const barberSettings = { shop_type: 0 };
const member = (id: number, current_active_team: number | null): StaffMember => ({
  id,
  name: `Barber ${id}`,
  current_active_team,
});

/**
 * Staff 1, 2 and 5 are checked in at this shop, 3 at team 4 and 4 nowhere, so the availability
 * filter has something to drop before holidays count. The owner_id ends up in the address of the
 * third request.
 */
const fullShop = (id = 1, extra: Partial<Team> = {}): Team => ({
  id,
  name: 'Northside Barbers',
  address: '14 Greek Street',
  cover_photo_url: '',
  owner_id: 10,
  settings: barberSettings,
  users: [member(1, id), member(2, id), member(3, 4), member(4, null), member(5, id)],
  ...extra,
});

/**
 * A null shop_type gives a shop with no settings at all, not settings with an empty type.
 */
const location = (id: number, shop_type: number | null): Team => ({
  id,
  name: `Shop ${id}`,
  settings: shop_type === null ? null : { shop_type },
});

/**
 * Creating the page does not start a load, because nothing here fires Ionic's view events; each
 * test triggers its own. The params are set before the first change detection since ngOnInit
 * copies the shop input into current.
 */
async function mount(params: Record<string, unknown>, settings: { shopId?: string } = {}) {
  const popped: number[] = [];
  const shown: boolean[] = [];
  const setup = setUpTestBed({
    settings,
    providers: [
      { provide: NavigationProvider, useValue: { pop: async () => void popped.push(1), push: async () => undefined } },
      { provide: TabsServiceProvider, useValue: { show: () => shown.push(true), hide: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(ShopPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Lets a flushed reply travel through the page's awaits, so that the next request has been sent,
  // or the view updated, before the test goes on.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  /** Answers the three requests of one load in turn; a reply of `fail` fails that step. */
  const answer = async (
    shop: Team | 'fail',
    holidays: Record<string, { holidayToday: boolean }> | 'fail' = {},
    business: Team[] | 'fail' = [],
  ) => {
    const id = shop === 'fail' ? undefined : shop.id;
    // The pattern ends right after the id, so it matches /teams/1 but not /teams/1/staff-holiday,
    // and works for whichever id the page chose.
    const first = setup.http.expectOne((req) => /\/teams\/[^/]+$/.test(req.url));
    // A failed step returns here because the page sends no further request after it; expecting the
    // next one would throw.
    if (shop === 'fail') return (first.flush({}, { status: 500, statusText: 'Server Error' }), settle());
    first.flush(shop);
    await settle();
    const second = setup.http.expectOne(api(`/teams/${id}/staff-holiday`));
    if (holidays === 'fail') return (second.flush({}, { status: 500, statusText: 'Server Error' }), settle());
    second.flush(holidays);
    await settle();
    const third = setup.http.expectOne(api(`/teams/${shop.owner_id}/location`));
    if (business === 'fail') third.flush({}, { status: 500, statusText: 'Server Error' });
    else third.flush(business);
    await settle();
    // The Queue segment's own reads (adverts, and the currency of a shop without its zone), at
    // most once each; their specs cover them.
    const own = setup.http.match((req) => /\/adverts$|\/timezone\//.test(req.url)).map((req) => req.request.url);
    expect(own.length).toBe(new Set(own).size);
  };
  const el = fixture.nativeElement as HTMLElement;
  const segments = () => [...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim());
  return { ...setup, fixture, page, el, answer, settle, segments, popped, shown };
}

describe('ShopPage: one load', () => {
  it('keeps as available only the staff checked in here and not on holiday, and all of them as all_staff', async () => {
    const view = await mount({ shopId: 1 });
    view.page.ionViewWillEnter();
    expect(view.page.loading()).toBe(true);
    await view.answer(fullShop(), { '2': { holidayToday: true }, '5': { holidayToday: false } });
    const shop = view.page.current()!;
    // Staff 2 is checked in but on holiday, 3 is at another team and 4 is checked in nowhere,
    // which leaves 1 and 5. A holiday entry with holidayToday false does not exclude anyone.
    expect(shop.users?.map((s) => s.id)).toEqual([1, 5]);
    expect(shop.all_staff?.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    // The reply is keyed by staff id; staff it does not mention get an empty array.
    expect(shop.all_staff?.map((s) => s.holidays)).toEqual([
      [],
      { holidayToday: true },
      [],
      [],
      { holidayToday: false },
    ]);
    expect(view.page.loading()).toBe(false);
    expect(view.el.querySelector('coffe-shop-header')).not.toBeNull();
    expect(view.segments()).toEqual(['Queue', 'About', 'Cuts']);
  });

  it.each([
    ['the id parameter over the shop parameter', { shopId: '3', shop: { id: 9, name: 'Card' } }, {}, '3'],
    ['the shop parameter', { shop: { id: 9, name: 'Card' } }, {}, '9'],
    ['the stored shop link without parameters', {}, { webShopId: '47' }, '47'],
  ])('loads %s', async (_case, params, stored, id) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const view = await mount(params);
    view.page.ionViewWillEnter();
    // The request address alone proves which id was chosen, so the load is left unanswered.
    view.http.expectOne(api(`/teams/${id}`));
  });

  it('a shop-branded build without parameters loads its own shop', async () => {
    localStorage.setItem('webShopId', '47');
    // Both ids are present, and the build's own 12 must win over the stored 47.
    const view = await mount({}, { shopId: '12' });
    view.page.ionViewWillEnter();
    view.http.expectOne(api('/teams/12'));
  });

  it('without any shop id it asks for nothing and ends the spinner', async () => {
    const view = await mount({});
    view.page.ionViewWillEnter();
    await view.settle();
    // With no id the load returns before its first request, yet the spinner flag is still cleared
    // in the finally block.
    view.http.verify();
    expect(view.page.loading()).toBe(false);
  });

  // The reply includes the shop itself, id 1, which does not count. Two barber shops in the reply
  // therefore leave one other, too few for the segment, and three leave two, which is enough.
  it.each([
    ['one other barber shop', [location(1, 0), location(2, 0)], false],
    ['two other barber shops', [location(1, 0), location(2, 0), location(3, 0)], true],
    [
      'other shops that are coffee shops or have no settings',
      [location(2, 1), location(3, 1), location(4, null)],
      false,
    ],
  ])('with %s the Locations segment is offered: %s', async (_case, business, offered) => {
    const view = await mount({ shopId: 1 });
    view.page.ionViewWillEnter();
    await view.answer(fullShop(), {}, business);
    expect(view.page.showLocations()).toBe(offered);
    expect(view.segments().includes('Locations')).toBe(offered);
    expect(view.page.current()?.locations?.map((s) => s.id)).toEqual(
      business.filter((s) => s.id !== 1 && s.settings?.shop_type === 0).map((s) => s.id),
    );
  });

  it('a shop without settings of its own keeps no locations', async () => {
    const view = await mount({ shopId: 1 });
    view.page.ionViewWillEnter();
    // Both shops returned are barber shops and would earn the segment if this shop had a type to
    // compare with.
    await view.answer(fullShop(1, { settings: null }), {}, [location(2, 0), location(3, 0)]);
    expect(view.page.current()?.locations).toEqual([]);
    expect(view.page.showLocations()).toBe(false);
  });
});

describe('ShopPage: first frame', () => {
  it("draws the passed shop's header at once, and the busy layer and the segments once that frame is out", async () => {
    const view = await mount({ shop: { id: 1, name: 'Northside Barbers', address: '14 Greek Street' } });
    view.page.ionViewWillEnter();
    // Rendering straight away, before any timer can run, shows the first frame: restDrawn is still
    // false although loading is already true.
    view.fixture.detectChanges();
    expect(view.el.querySelector('coffe-shop-header')?.textContent).toContain('Northside Barbers');
    expect(view.el.querySelector('loading')).toBeNull();
    expect(view.segments()).toEqual([]);
    await view.settle();
    expect(view.el.querySelector('loading')).not.toBeNull();
    expect(view.segments()).toEqual(['Queue', 'About', 'Cuts']);
    await view.answer(fullShop());
    expect(view.el.querySelector('loading')).toBeNull();
  });
});

describe('ShopPage: failures', () => {
  it('a failed holiday step stops the load and keeps the passed shop with its header only', async () => {
    const card: Team = { id: 1, name: 'Northside Barbers', address: '14 Greek Street' };
    const view = await mount({ shop: card });
    expect(view.el.querySelector('coffe-shop-header')).not.toBeNull();
    view.page.ionViewWillEnter();
    await view.answer(fullShop(), 'fail');
    view.http.verify();
    expect(view.alerts.presented.length).toBe(1);
    // The very same object must remain, since current is replaced after the holidays have arrived
    // and not when the shop does.
    expect(view.page.current()).toBe(card);
    expect(view.el.querySelector('.segment')).toBeNull();
    expect(view.page.loading()).toBe(false);
  });

  it('a failed shop step reports once and requests nothing more', async () => {
    const view = await mount({ shopId: 1 });
    view.page.ionViewWillEnter();
    await view.answer('fail');
    view.http.verify();
    expect(view.alerts.presented.length).toBe(1);
    // No shop was passed in, so there is nothing to fall back on and current keeps its initial
    // null.
    expect(view.page.current()).toBeNull();
  });

  it('a failed locations step shows the new shop and keeps the earlier Locations offer', async () => {
    const view = await mount({ shopId: 1 });
    view.page.ionViewWillEnter();
    await view.answer(fullShop(), {}, [location(2, 0), location(3, 0)]);
    expect(view.page.showLocations()).toBe(true);
    view.page.ionViewWillEnter();
    // The new record is put on screen before the third request, while showLocations is written
    // after its reply, so this failure leaves a new name beside the old offer.
    await view.answer(fullShop(1, { name: 'Renamed' }), {}, 'fail');
    expect(view.page.current()?.name).toBe('Renamed');
    expect(view.page.showLocations()).toBe(true);
    expect(view.el.querySelector('.segment')).not.toBeNull();
  });
});

describe('ShopPage: a page left during its load', () => {
  it.each([
    ['its shop arrives', 'shop', 'ok'],
    ['its shop fails', 'shop', 'fail'],
    ['its staff holidays fail', 'holidays', 'fail'],
  ] as const)('asks nothing more and says nothing when %s', async (_case, step, reply) => {
    const view = await mount({ shopId: 1 });
    view.page.ionViewWillEnter();
    if (step === 'holidays') {
      // For the holiday case the shop must be answered first, otherwise the staff-holiday request
      // would not exist yet.
      view.http.expectOne(api('/teams/1')).flush(fullShop());
      await view.settle();
    }
    const pending = view.http.expectOne(api(step === 'shop' ? '/teams/1' : '/teams/1/staff-holiday'));
    // Destroying the page with the request still open sets its gone flag, which the load checks
    // after each reply and before reporting an error.
    view.fixture.destroy();
    if (reply === 'fail') pending.flush({}, { status: 500, statusText: 'Server Error' });
    else pending.flush(fullShop());
    await flushPromises();
    view.http.verify();
    expect(view.alerts.presented.length).toBe(0);
  });
});

describe('ShopPage: reloads', () => {
  // Carries just the part of the event that doRefresh uses, target.complete, and records each call
  // to it.
  function refresher() {
    const completed: boolean[] = [];
    const event = { target: { complete: async () => void completed.push(true) } } as unknown as RefresherCustomEvent;
    return { event, completed };
  }

  it('pull-to-refresh keeps the segment content up, then raises the refresh signal and closes', async () => {
    const view = await mount({ shopId: 1 });
    view.page.ionViewWillEnter();
    await view.answer(fullShop());
    const seen: boolean[] = [];
    const subscription = TestBed.inject(TeamServiceProvider).isRefresh.subscribe((value) => seen.push(value));
    const { event, completed } = refresher();
    // The promise is kept and not awaited here, because it settles only after the three replies
    // given below.
    const done = view.page.doRefresh(event);
    await view.settle();
    // A pull calls getData directly, without the spinner wrapper, so loading stays false while the
    // requests are open.
    expect(view.page.loading()).toBe(false);
    expect(view.el.querySelector('.segment')).not.toBeNull();
    await view.answer(fullShop());
    await done;
    expect(seen.at(-1)).toBe(true);
    expect(completed).toEqual([true]);
    subscription.unsubscribe();
  });

  it('a failed pull closes the refresher and leaves the signal alone', async () => {
    const view = await mount({ shopId: 1 });
    const { event, completed } = refresher();
    // The signal's value is compared with the one held before the pull, so the test does not
    // depend on what it starts as.
    const before = TestBed.inject(TeamServiceProvider).isRefresh.value;
    const done = view.page.doRefresh(event);
    await view.answer('fail');
    await done;
    expect(TestBed.inject(TeamServiceProvider).isRefresh.value).toBe(before);
    expect(completed).toEqual([true]);
  });

  it('a booking event reloads with the spinner until the page is destroyed', async () => {
    const view = await mount({ shopId: 1 });
    const events = TestBed.inject(Events);
    // The page subscribes in its constructor, so the event starts a load even though the view has
    // not been entered.
    events.publish('booking:badge+', { id: 99 });
    expect(view.page.loading()).toBe(true);
    await view.answer(fullShop());
    expect(view.page.loading()).toBe(false);
    // The Queue segment's own reads (adverts, and the currency of a shop without its zone).
    expect(view.el.querySelector('.segment shop-queue')).not.toBeNull();
    view.fixture.destroy();
    // After ngOnDestroy has unsubscribed, this second event must send nothing, which verify
    // confirms.
    events.publish('booking:badge+', { id: 100 });
    view.http.verify();
  });

  it('Back shows the tab bar and pops the page once, however often it is tapped', async () => {
    const view = await mount({ shop: { id: 1, name: 'Northside Barbers' } });
    void view.page.goBack();
    // The first call sets the leaving flag before it awaits the pop, so this one returns at once.
    // The flag is cleared when the pop ends, so the two calls have to overlap.
    void view.page.goBack();
    await view.settle();
    expect(view.popped).toEqual([1]);
    expect(view.shown.length).toBeGreaterThan(0);
  });
});
