/*
 * Checks ShopListingPage through its rendered cards, its HTTP requests and its calls to a fake
 * navigation. `setUp` seeds storage and renders the page without entering it; each test then calls
 * `ionViewWillEnter`, answers the requests it expects and calls `settle` before reading the
 * screen. The first group covers the list, its queue times and refreshing, mostly in the general
 * build. The second covers the reopening of a stored location, which only a shop-branded build
 * does.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Team } from '../../models/team';
import {
  FakeBarberPage,
  el,
  fakeNavigation,
  navigationProvider,
  render,
  shop,
  texts,
  withShopPages,
} from '../../testing/discovery';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ShopListingPage } from './shop-listing';

/**
 * Passing these settings makes the build shop-branded; its `shopId` is why those tests expect
 * `/teams/1/locations` with no linked shop stored.
 */
const BRANDED = { shopId: '1', shopName: 'Northside' };

/**
 * Storage is filled before the page exists, so stored ids are there from its first read. Entering
 * the page is left to the test, which can first prepare shop pages.
 */
async function setUp(options: { settings?: object; storage?: Record<string, string>; inputs?: object } = {}) {
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, value);
  const nav = fakeNavigation();
  // Records what the page reports, so a failed queue read can be counted without breaking the
  // test.
  const errorHandler = { handleError: vi.fn() };
  const setup = setUpTestBed({
    settings: options.settings,
    providers: [navigationProvider(nav), { provide: ErrorHandler, useValue: errorHandler }],
  });
  const fixture = await render(ShopListingPage, { ...options.inputs });
  // Lets the page's awaits continue after a reply, then waits for the render that follows from the
  // changed signals.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  return { ...setup, nav, errorHandler, fixture, page: fixture.componentInstance, settle };
}

const queueLines = (fixture: ComponentFixture<unknown>) => texts(fixture, '.queue-text');
/** The shops whose queue time is being read, in the order asked; the reads are answered by no one. */
const queueReads = (http: ReturnType<typeof setUpTestBed>['http']) =>
  http.match((req) => req.url.endsWith('/queue')).map((req) => req.request.url.split('/').at(-2));
/**
 * The page uses nothing of the event but `target.complete()`, so that is all this fake has.
 */
const refresher = () =>
  ({ target: { complete: vi.fn(async () => true) } }) as unknown as Event & {
    target: { complete: ReturnType<typeof vi.fn> };
  };

describe('ShopListingPage', () => {
  it('shows a given list at once and fills in each queue time as its reply arrives', async () => {
    const { http, errorHandler, fixture, page, settle } = await setUp({
      inputs: { shops: [shop(1), shop(2), shop(3)] },
    });
    page.ionViewWillEnter();
    await settle();
    // A given list needs no locations request, so the loading indicator never comes up.
    expect(el(fixture).querySelector('loading')).toBeNull();
    expect(queueLines(fixture)).toEqual(Array(3).fill('Calculating queue wait time'));

    // All three requests are open at once. They are answered out of order, 3 before 1 and 2, to
    // show that each reply changes its own card.
    const [one, two, three] = [1, 2, 3].map((id) => http.expectOne(api(`/teams/${id}/queue`)));
    three.flush({ next_available_slot_in_minutes: 25 });
    await settle();
    expect(queueLines(fixture)).toEqual([
      'Calculating queue wait time',
      'Calculating queue wait time',
      '25 mins queue',
    ]);
    // Zero minutes reads as "No Queue", while the failed read for shop 2 leaves its waiting text
    // in place.
    one.flush({ next_available_slot_in_minutes: 0 });
    two.flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(queueLines(fixture)).toEqual(['No Queue', 'Calculating queue wait time', '25 mins queue']);
    // No message for a failed queue time: only the reporting of uncaught errors hears of it.
    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
    expect(el(fixture).querySelector('invite-barbershop .heading')?.textContent).toContain("Can't find");
  });

  it('loads the locations of the linked shop under the loading indicator', async () => {
    const { http, fixture, page, settle } = await setUp({ storage: { webShopId: '47' } });
    page.ionViewWillEnter();
    // The second entry must not load again; two locations requests would make the `expectOne`
    // below fail.
    page.ionViewWillEnter();
    await settle();
    expect(el(fixture).querySelector('loading')).not.toBeNull();
    http.expectOne(api('/teams/47/locations')).flush([shop(47), shop(48)]);
    await settle();
    expect(el(fixture).querySelector('loading')).toBeNull();
    expect(texts(fixture, '.name')).toEqual(['Shop 47', 'Shop 48']);
    // Queue times are asked for only once the locations are known, one request for each shop in
    // the reply.
    http.expectOne(api('/teams/47/queue'));
    http.expectOne(api('/teams/48/queue'));
  });

  it('prefers its shopId parameter to the linked shop', async () => {
    const { http, page } = await setUp({ storage: { webShopId: '47' }, inputs: { shopId: 9 } });
    page.ionViewWillEnter();
    http.expectOne(api('/teams/9/locations'));
  });

  it('reloads on pull-to-refresh, dropping queue replies of the records it replaced', async () => {
    const { http, fixture, page, settle } = await setUp({ storage: { webShopId: '1' }, inputs: { shops: [shop(1)] } });
    page.ionViewWillEnter();
    // Taken before the refresh, so this request belongs to the first record of shop 1.
    const stale = http.expectOne(api('/teams/1/queue'));
    const event = refresher();
    const refreshing = page.pullToRefresh(event);
    // This `shop(1)` is a new object with the same id. The page matches a queue reply to its
    // record by identity, which is what tells the two apart.
    http.expectOne(api('/teams/1/locations')).flush([shop(1), shop(2)]);
    await refreshing;
    expect(event.target.complete).toHaveBeenCalled();
    // The 40 minutes belong to the replaced record, so both cards keep waiting.
    stale.flush({ next_available_slot_in_minutes: 40 });
    await settle();
    expect(queueLines(fixture)).toEqual(['Calculating queue wait time', 'Calculating queue wait time']);
    // The earlier request for this address is already matched, so this finds the one sent for the
    // new record.
    http.expectOne(api('/teams/1/queue')).flush({ next_available_slot_in_minutes: 5 });
    await settle();
    expect(queueLines(fixture)).toEqual(['5 mins queue', 'Calculating queue wait time']);
    // Shop 1's requests were both matched above, which leaves shop 2's as the one still open.
    expect(queueReads(http)).toEqual(['2']);
  });

  it('keeps its list when a refresh fails, and closes the refresher', async () => {
    const { http, alerts, fixture, page, settle } = await setUp({
      storage: { webShopId: '1' },
      inputs: { shops: [shop(1)] },
    });
    page.ionViewWillEnter();
    const event = refresher();
    const refreshing = page.pullToRefresh(event);
    http.expectOne(api('/teams/1/locations')).flush({}, { status: 500, statusText: 'Server Error' });
    // Resolves although the request failed, because the page catches the error and closes the
    // refresher in its `finally`.
    await refreshing;
    await settle();
    expect(event.target.complete).toHaveBeenCalled();
    expect(texts(fixture, '.name')).toEqual(['Shop 1']);
    expect(alerts.presented.length).toBe(1);
    // One read, from the first showing of the list: a failed refresh does not ask for queue times
    // again.
    expect(queueReads(http)).toEqual(['1']);
  });

  it('shows the invite card for an empty list in the general build only', async () => {
    // An empty array still counts as a given list, so no locations are requested and the card
    // shows straight away.
    const general = await setUp({ inputs: { shops: [] } });
    general.page.ionViewWillEnter();
    await general.settle();
    expect(texts(general.fixture, 'invite-barbershop .heading')).toEqual([
      'It looks like no businesses registered in your area!',
    ]);
    // The testing module cannot be configured again once it has been used, so it is reset before
    // the second page is set up.
    TestBed.resetTestingModule();
    const branded = await setUp({ settings: BRANDED, inputs: { shops: [] } });
    branded.page.ionViewWillEnter();
    await branded.settle();
    // Even with a given list, a branded build asks for its location ids to decide what to reopen;
    // the empty reply leaves nothing to open.
    branded.http.expectOne(api('/teams/1/locations')).flush([]);
    await branded.settle();
    expect(el(branded.fixture).querySelector('invite-barbershop')).toBeNull();
  });
});

describe('ShopListingPage in a shop-branded build: back to the work or last-booked location', () => {
  // The locations are 5 and 9. The current shop is tried first, then the last booking, and an id
  // counts only if it is one of the two: with 6 and 9 stored, 6 is passed over and 9 opens.
  it.each<[string, Record<string, string>, string | null]>([
    ['the current shop before the last booking', { currentTeamId: '5', lastBookingTeamId: '9' }, '5'],
    ['the last booking when the current shop is not a location', { currentTeamId: '6', lastBookingTeamId: '9' }, '9'],
    ['the last booking when the current shop is "null"', { currentTeamId: 'null', lastBookingTeamId: '9' }, '9'],
    ['nothing when neither is a location', { currentTeamId: '6', lastBookingTeamId: '12' }, null],
    ['nothing when nothing is stored', {}, null],
  ])('opens %s', async (_case, storage, shopId) => {
    const locations: Team[] = [shop(5), shop(9, { settings: { shop_type: 1 } })];
    const { http, nav, page, settle } = await setUp({ settings: BRANDED, storage, inputs: { shops: locations } });
    withShopPages();
    page.ionViewWillEnter();
    await settle();
    // The cards come from the given list; this reply supplies the ids that the stored ones are
    // checked against.
    http.expectOne(api('/teams/1/locations')).flush(locations);
    await settle();
    // Always the barber-shop page, whatever the kind of the location.
    expect(nav.push.mock.calls).toEqual(shopId ? [[FakeBarberPage, { shopId }, { tab: undefined }]] : []);
    // One read per card, in list order: the ids reply does not show the list again, so it adds no
    // reads.
    expect(queueReads(http)).toEqual(['5', '9']);
  });

  it('opens nothing when the ids cannot be read', async () => {
    const { http, nav, page, settle } = await setUp({
      settings: BRANDED,
      storage: { currentTeamId: '5' },
      inputs: { shops: [shop(5)] },
    });
    withShopPages();
    page.ionViewWillEnter();
    await settle();
    // Without the ids a stored shop cannot be confirmed as a location, so the page stops there,
    // though 5 is stored and listed.
    http.expectOne(api('/teams/1/locations')).flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(queueReads(http)).toEqual(['5']);
  });

  it('does not look for a location to reopen in the general build', async () => {
    const { http, nav, page, settle } = await setUp({
      storage: { currentTeamId: '5', webShopId: '5' },
      inputs: { shops: [shop(5)] },
    });
    withShopPages();
    page.ionViewWillEnter();
    await settle();
    // Matching the queue read first leaves `verify` to fail on anything else, such as a request
    // for location ids.
    http.expectOne(api('/teams/5/queue'));
    http.verify();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
