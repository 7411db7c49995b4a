/*
 * Drives the search page through the events it listens to, the HTTP replies it waits for and the
 * taps and keystrokes of its search field. Most tests start from setUp, which builds the page with
 * fake navigation and location, loads its deferred parts and hands back a settle function; a test
 * then publishes a position, answers the request and settles before it reads the view. The order
 * matters: stored values and a waiting first list have to exist before the page is built, because
 * its constructor takes that list.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';

import { Events } from '../../providers/events/events';
import {
  FakeBarberPage,
  el,
  fakeLocation,
  fakeNavigation,
  locationProvider,
  navigationProvider,
  render,
  shop,
  textOf,
  texts,
  withShopPages,
} from '../../testing/discovery';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { NearbyShopsProvider } from '../../providers/search-service/nearby-shops';
import { SearchServiceProvider } from '../../providers/search-service/search-service';
import { SearchResultsPage } from '../search-results/search-results';
import { SHOP_PAGES } from '../shop-pages';
import { SearchPage } from './search';

const LONDON = { lat: 51.5074, lng: -0.1278 };
/**
 * The address asked for when the page stands at LONDON. Since expectOne fails on no match as well
 * as on two, using it also checks that a single request is open.
 */
const NEARBY = api('/teams/51.5074/-0.1278/10');

/** Loads what the page leaves to its first idle moment (the search field, the refresher, the list). */
async function loadDeferred(fixture: ComponentFixture<SearchPage>) {
  // Rendering the blocks by hand spares the tests from waiting for an idle moment; whenStable then
  // lets the new elements take their bindings.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  await fixture.whenStable();
}

/**
 * Storage is filled first, before a provider that might read it exists. Hand in beforePage
 * whatever the page's constructor should already find: it runs once the providers can be injected
 * but before the component is created.
 */
async function setUp(storage: Record<string, string> = {}, beforePage: () => void = () => undefined) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const nav = fakeNavigation();
  const location = fakeLocation();
  // The page defers parts of its view: its metadata is complete once compiled.
  TestBed.configureTestingModule({ imports: [SearchPage] });
  await TestBed.compileComponents();
  const setup = setUpTestBed({ providers: [navigationProvider(nav), locationProvider(location)] });
  beforePage();
  const fixture = await render(SearchPage);
  const events = TestBed.inject(Events);
  // Promise callbacks go first, since they carry a reply into the page's signals; waiting for
  // stability after that lets the view draw what they changed. The other way round, the view could
  // be read before the reply had reached it.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await loadDeferred(fixture);
  return { ...setup, nav, location, fixture, page: fixture.componentInstance, events, settle };
}

const results = (fixture: ComponentFixture<unknown>) => textOf(el(fixture).querySelector('.results'));
const place = (fixture: ComponentFixture<unknown>) => textOf(el(fixture).querySelector('.place'));
/**
 * Reads the element and not the loading signal, because the indicator can outlast the signal: it
 * stays over a list until a card has been drawn.
 */
const loadingShown = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector('loading') !== null;

/**
 * The text travels in detail.value, where onSearchInput reads it. The ion-input exists once the
 * deferred parts have loaded, so this needs a page from setUp.
 */
function typeInto(fixture: ComponentFixture<unknown>, value: string) {
  el(fixture)
    .querySelector('ion-input')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('SearchPage: the first paint', () => {
  it('shows the outline of the search field until the field has loaded', async () => {
    TestBed.configureTestingModule({ imports: [SearchPage] });
    await TestBed.compileComponents();
    setUpTestBed({ providers: [navigationProvider(fakeNavigation()), locationProvider(fakeLocation())] });
    // Built by hand because setUp would load the deferred parts, and the outline would be gone
    // before it could be checked.
    const fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    expect(el(fixture).querySelector('.search-field-outline')).not.toBeNull();
    expect(el(fixture).querySelector('ion-input')).toBeNull();
    await loadDeferred(fixture);
    expect(el(fixture).querySelector('.search-field-outline')).toBeNull();
    expect(el(fixture).querySelector('ion-input')).not.toBeNull();
  });
});

describe('SearchPage: the nearby list', () => {
  it('waits for a position under the loading indicator, then lists the shops around it', async () => {
    const { http, fixture, events, settle } = await setUp();
    expect(loadingShown(fixture)).toBe(true);
    expect(place(fixture)).toBe('Finding Location ...');
    expect(el(fixture).querySelector('.results')).toBeNull();
    // The predicate matches whatever request is open, so this fails on an unexpected address too.
    http.expectNone(() => true);

    events.publish('geolocation:latLng', LONDON);
    await settle();
    // The label changes as soon as the position comes, which is why this is checked before the
    // request is answered.
    expect(place(fixture)).toBe('Tap here to search on map');
    http.expectOne(NEARBY).flush([shop(1, { distance: 0.61 }), shop(2, { distance: 3.2 })]);
    await settle();
    // The indicator goes once Ionic has drawn a card.
    await expect.poll(() => loadingShown(fixture)).toBe(false);
    expect(results(fixture)).toBe('Results (2)');
    expect(texts(fixture, '.name')).toEqual(['Shop 1', 'Shop 2']);
    expect(texts(fixture, 'invite-barbershop .heading')).toEqual(["Can't find the business you were looking for?"]);

    events.publish('geolocation:location', 'London, United Kingdom');
    await settle();
    expect(place(fixture)).toBe('London, United Kingdom');
    // An empty name is still a string, so the handler sets it as it is and the label goes blank;
    // it does not return to the hint about the map.
    events.publish('geolocation:location', '');
    await settle();
    expect(place(fixture)).toBe('');
  });

  it.each([
    ['before the page is built', true],
    ['after the page is built', false],
  ])(
    "takes the first list's early request as it is built, its reply coming %s; that position's announcement asks nothing more",
    async (_case, replyFirst) => {
      // Assigned inside the callback that setUp runs before it builds the page, so it is set by
      // the time setUp resolves; the compiler cannot see that, hence the exclamation mark.
      let early!: TestRequest;
      const { http, fixture, events, settle } = await setUp({}, () => {
        const nearby = TestBed.inject(NearbyShopsProvider);
        nearby.wantFirstList();
        nearby.lookupEnded(LONDON);
        // The controller comes from the injector because setUp has not returned its http yet.
        // Finding the request here proves that it went out before the page existed.
        early = TestBed.inject(HttpTestingController).expectOne(NEARBY);
        if (replyFirst) early.flush([shop(1)]);
      });
      expect(place(fixture)).toBe('Tap here to search on map');
      if (!replyFirst) {
        // The page has taken the position but waits for the reply through showShops, so the
        // indicator is still up. In the other case the list was set in the constructor.
        expect(loadingShown(fixture)).toBe(true);
        early.flush([shop(1)]);
      }
      await settle();
      expect(texts(fixture, '.name')).toEqual(['Shop 1']);
      // A copy, to show that the announcement is recognised by its lat and lng and not by being
      // the same object. It also clears firstListAt, so the skip works for one announcement.
      events.publish('geolocation:latLng', { ...LONDON });
      await settle();
      http.expectNone(() => true);
      expect(texts(fixture, '.name')).toEqual(['Shop 1']);
      // Any later announcement loads the list again.
      events.publish('geolocation:latLng', LONDON);
      // The coordinates are the same as before, but firstListAt is now undefined, so onPosition
      // goes on to getShops and a request leaves at once.
      http.expectOne(NEARBY).flush([shop(2)]);
      await settle();
      expect(texts(fixture, '.name')).toEqual(['Shop 2']);
    },
  );

  it('draws a first list whose reply is already in with the page itself', async () => {
    TestBed.configureTestingModule({ imports: [SearchPage] });
    await TestBed.compileComponents();
    const { http } = setUpTestBed({
      providers: [navigationProvider(fakeNavigation()), locationProvider(fakeLocation())],
    });
    const nearby = TestBed.inject(NearbyShopsProvider);
    nearby.wantFirstList();
    nearby.lookupEnded(LONDON);
    http.expectOne(NEARBY).flush([shop(1), shop(2)]);
    // Gives the reply time to settle in the provider, so that takeFirstList can hand over the
    // shops themselves. With just the pending promise, the list would come a frame later.
    await flushPromises();
    const fixture = TestBed.createComponent(SearchPage);
    // One synchronous pass and no settle: waiting here would hide a list that came late.
    fixture.detectChanges();
    expect([results(fixture), texts(fixture, '.name')]).toEqual(['Results (2)', ['Shop 1', 'Shop 2']]);
  });

  it('writes tiny coordinates in full, without exponent form', async () => {
    const { http, events } = await setUp();
    // JavaScript writes 1e-7 as "1e-7" when it becomes a string, and the path needs 0.0000001
    // instead. Minus zero has to come out as a plain 0.
    events.publish('geolocation:latLng', { lat: 1e-7, lng: -0 });
    http.expectOne(api('/teams/0.0000001/0/10')).flush([]);
  });

  it('shows an empty list and the invite card for a position without coordinates, with no request', async () => {
    const { http, fixture, events, settle } = await setUp();
    // hasCoordinates turns this down, so onPosition sets an empty list and ends the loading
    // without calling getShops.
    events.publish('geolocation:latLng', {});
    await settle();
    http.expectNone(() => true);
    // No polling is needed: an empty list has no card to wait for, so listDrawn is set in the
    // render that follows it.
    expect(loadingShown(fixture)).toBe(false);
    expect(results(fixture)).toBe('Results (0)');
    expect(place(fixture)).toBe('Tap here to search on map');
    expect(texts(fixture, 'invite-barbershop .heading')).toEqual([
      'It looks like no businesses registered in your area!',
    ]);
  });

  it('keeps its list and stops the indicator when the nearby request fails', async () => {
    const { http, alerts, fixture, events, settle } = await setUp();
    events.publish('geolocation:latLng', LONDON);
    http.expectOne(NEARBY).flush([shop(1)]);
    await settle();
    // The second lookup is the one that fails, so there is already a list to keep.
    events.publish('geolocation:latLng', LONDON);
    await settle();
    expect(loadingShown(fixture)).toBe(true);
    http.expectOne(NEARBY).flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(loadingShown(fixture)).toBe(false);
    // The catch in showShops ends the loading and reports the failure but leaves the shops signal
    // alone, so Shop 1 is still listed.
    expect(texts(fixture, '.name')).toEqual(['Shop 1']);
    expect(alerts.presented.length).toBe(1);
  });

  it('lets the reply that comes last set the list when two positions overlap', async () => {
    const { http, fixture, events, settle } = await setUp();
    events.publish('geolocation:latLng', LONDON);
    events.publish('geolocation:latLng', { lat: 40.7128, lng: -74.006 });
    // Both requests are collected before either is answered, which shows that the second position
    // did not replace the first request.
    const [london, newYork] = [NEARBY, api('/teams/40.7128/-74.006/10')].map((url) => http.expectOne(url));
    newYork.flush([shop(6)]);
    // London was asked for first and answers last. Replies are not compared with the current
    // position: Shop 6 is set, then Shop 1 takes its place.
    london.flush([shop(1)]);
    await settle();
    expect(texts(fixture, '.name')).toEqual(['Shop 1']);
  });

  it('takes the list and centre of a map that came to rest, and names the centre', async () => {
    const { http, fixture, events, location, settle, page } = await setUp();
    events.publish('geolocation:latLng', LONDON);
    http.expectOne(NEARBY).flush([shop(1)]);
    await settle();
    events.publish('map:idle', { lat: 51.52, lng: -0.08 }, [shop(2), shop(3)]);
    await settle();
    // The event brings its own shops, so onMapIdle sets them directly and just asks for the name
    // of the centre.
    http.expectNone(() => true);
    expect(texts(fixture, '.name')).toEqual(['Shop 2', 'Shop 3']);
    expect(location.getCurrentLocationName).toHaveBeenCalledWith(51.52, -0.08);

    // From then on the list belongs to the map centre.
    const complete = vi.fn(async () => true);
    // The refresher's complete method is all that pullToRefresh uses of the event's target, so a
    // plain object will do. The promise is not awaited yet: it waits for the list, and the request
    // is answered on the next line.
    const refreshed = page.pullToRefresh({ target: { complete } } as unknown as Event);
    http.expectOne(api('/teams/51.52/-0.08/10')).flush([shop(4)]);
    await refreshed;
    await settle();
    expect(complete).toHaveBeenCalled();
    expect(texts(fixture, '.name')).toEqual(['Shop 4']);
  });
});

describe('SearchPage: pull to refresh without a position', () => {
  it('looks the device position up and announces it, which loads the list', async () => {
    const { http, fixture, events, location, settle, page } = await setUp();
    // Leaves the page with a position that has no coordinates, which sends pullToRefresh to the
    // device lookup and not straight to getShops.
    events.publish('geolocation:latLng', {});
    location.geolocate.mockResolvedValue(LONDON);
    const announced = vi.fn();
    // Subscribed after the empty position was published, so the mock sees what the refresh
    // announces and nothing earlier.
    events.subscribe('geolocation:latLng', announced);
    const complete = vi.fn(async () => true);
    await page.pullToRefresh({ target: { complete } } as unknown as Event);
    expect(location.getCurrentLocationName).toHaveBeenCalledWith(51.5074, -0.1278);
    expect(announced).toHaveBeenCalledWith(LONDON);
    expect(complete).toHaveBeenCalled();
    await settle();
    // Here the refresher closes before the list is in: the page loads it as a listener to its own
    // announcement, and pullToRefresh does not wait for that.
    expect(loadingShown(fixture)).toBe(true);
    http.expectOne(NEARBY).flush([shop(1)]);
  });

  it('closes the refresher and changes nothing while location is off', async () => {
    const { http, fixture, events, settle, page } = await setUp();
    events.publish('geolocation:latLng', {});
    const announced = vi.fn();
    events.subscribe('geolocation:latLng', announced);
    const complete = vi.fn(async () => true);
    // Without a found position nothing is published, and a lookup that rejects is treated the same
    // way. The refresher is completed in a finally block, so it closes on this path as well.
    await page.pullToRefresh({ target: { complete } } as unknown as Event);
    await settle();
    expect(complete).toHaveBeenCalled();
    expect(announced).not.toHaveBeenCalled();
    http.expectNone(() => true);
    expect(results(fixture)).toBe('Results (0)');
  });
});

describe('SearchPage: search by name', () => {
  // Puts the page at LONDON, the position that the results page should later receive, and clears
  // the nearby request away. The spy can go in after the page is built because the page calls
  // search on the same injected instance. Tests that tap Go set the spy's answer first.
  async function searchSetUp() {
    const setup = await setUp();
    setup.events.publish('geolocation:latLng', LONDON);
    setup.http.expectOne(NEARBY).flush([]);
    const search = vi.spyOn(TestBed.inject(SearchServiceProvider), 'search');
    return { ...setup, search };
  }

  it('opens the results with the text, the reply and the page position, spinning meanwhile', async () => {
    const { fixture, nav, search, settle } = await searchSetUp();
    let answer!: (shops: ReturnType<typeof shop>[]) => void;
    // Hands the resolve function out, so the search stays open until the test calls answer and the
    // spinner can be seen.
    search.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    typeInto(fixture, 'Fade & Blade #1');
    el(fixture).querySelector<HTMLElement>('.go')!.click();
    await settle();
    expect(el(fixture).querySelector('.go ion-spinner')).not.toBeNull();
    // Still tappable, but a second tap starts no second search.
    el(fixture).querySelector<HTMLElement>('.go')!.click();
    // The second tap reached search() while the searching signal was true, and it returned before
    // calling the service.
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('Fade & Blade #1');

    const reply = [shop(4)];
    answer(reply);
    await flushPromises();
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    // The page is pushed as a loader function, so its identity can be checked only by running the
    // loader.
    const [loader, params] = nav.push.mock.calls[0] as [() => Promise<unknown>, unknown];
    expect(params).toEqual({ searchTerm: 'Fade & Blade #1', shops: reply, latLng: LONDON });
    expect(await loader()).toBe(SearchResultsPage);
    expect(textOf(el(fixture).querySelector('.go'))).toBe('Go');
  });

  it('shows the refusal of an empty name under the field until the next keystroke', async () => {
    const { fixture, nav, search, settle } = await searchSetUp();
    search.mockRejectedValue({ status: 422, error: { errors: { shop: ['The shop field is required.'] } } });
    el(fixture).querySelector<HTMLElement>('.go')!.click();
    await flushPromises();
    await settle();
    // The page does not stop an empty name itself; the refusal comes from the service's answer.
    expect(search).toHaveBeenCalledWith('');
    expect(nav.push).not.toHaveBeenCalled();
    // The wording is the app's own: the sentence from the reply is not what the user sees.
    expect(texts(fixture, '.search-error')).toEqual(['Please enter a barbershop name.']);
    expect(el(fixture).querySelector('.search-field')!.classList).toContain('ion-invalid');
    expect(textOf(el(fixture).querySelector('.go'))).toBe('Go');

    // One letter is enough, because onSearchInput clears the error whatever the text is.
    typeInto(fixture, 'N');
    await settle();
    expect(el(fixture).querySelector('.search-error')).toBeNull();
    expect(el(fixture).querySelector('.search-field')!.classList).not.toContain('ion-invalid');
  });

  it('shows no field message for a failure without one (the shared alert has reported it)', async () => {
    const { fixture, search, settle } = await searchSetUp();
    // There is no errors.shop in this body, so shopFieldError returns an empty string and nothing
    // appears under the field.
    search.mockRejectedValue({ status: 500, error: { message: 'down' } });
    el(fixture).querySelector<HTMLElement>('.go')!.click();
    await flushPromises();
    await settle();
    expect(el(fixture).querySelector('.search-error')).toBeNull();
    expect(textOf(el(fixture).querySelector('.go'))).toBe('Go');
  });

  it('empties the field each time the page is entered', async () => {
    const { fixture, page, settle } = await searchSetUp();
    typeInto(fixture, 'soho');
    await settle();
    const input = el(fixture).querySelector<HTMLIonInputElement>('ion-input')!;
    expect(input.value).toBe('soho');
    // Called by hand, as no Ionic outlet is there to do it. The text is cleared through the
    // searchTerm signal, so the same input element must show the change after settling.
    page.ionViewWillEnter();
    await settle();
    expect(input.value).toBe('');
  });
});

describe('SearchPage: back to the last shop', () => {
  // A row holds the case name, the stored values and the id expected to open, or null for no page.
  // The id is chosen before the type is looked at, so a booking of 12 without a shop type does not
  // fall back to shop 7. Ids must be whole numbers as written: parseInt would read "12abc" as 12
  // and Number would read "1e3" as 1000, yet both count as no id.
  it.each<[string, Record<string, string>, string | null]>([
    ['the last booking', { lastBookingTeamId: '12', currentTeamId: '7', shopType: 'barber' }, '12'],
    [
      'the current shop when the last booking is "null"',
      { lastBookingTeamId: 'null', currentTeamId: '7', shopType: 'barber' },
      '7',
    ],
    [
      'the current shop when the last booking is 0',
      { lastBookingTeamId: '0', currentTeamId: '7', shopType: 'barber' },
      '7',
    ],
    [
      'nothing for a last booking without a shop type, even with a current shop',
      { lastBookingTeamId: '12', currentTeamId: '7' },
      null,
    ],
    ['nothing for an unknown shop type', { lastBookingTeamId: '12', shopType: 'bakery' }, null],
    [
      'nothing for ids that are not whole numbers',
      { lastBookingTeamId: '12abc', currentTeamId: '1e3', shopType: 'barber' },
      null,
    ],
    ['nothing when no shop is stored', { shopType: 'barber' }, null],
  ])('opens %s', async (_case, storage, shopId) => {
    const { nav, page } = await setUp(storage);
    // Coming after setUp is early enough, because routePage looks for the shop's page only once
    // the page has been entered.
    withShopPages();
    page.ionViewDidEnter();
    await flushPromises();
    // Comparing the whole list of calls also catches an extra push, and for null it demands that
    // there was none. The id is passed on as a string.
    expect(nav.push.mock.calls).toEqual(shopId ? [[FakeBarberPage, { shopId }, { tab: undefined }]] : []);
  });

  it('opens the coffee page for a coffee booking, once per start', async () => {
    const { nav, page } = await setUp({ lastBookingTeamId: '12', shopType: 'coffe' });
    withShopPages();
    page.ionViewDidEnter();
    // firstLoad is switched off before routePage starts, so a second entry does nothing even while
    // the first push is under way.
    page.ionViewDidEnter();
    await flushPromises();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push.mock.calls[0][1]).toEqual({ shopId: '12' });
  });

  it('opens the coffee page of the app for a coffee booking', async () => {
    const { nav, page } = await setUp({ lastBookingTeamId: '12', currentTeamId: '7', shopType: 'coffe' });
    page.ionViewDidEnter();
    await flushPromises();
    // Without withShopPages the registry supplies the app's own entry for coffee. The current shop
    // 7 is passed over because the last booking has a valid id.
    expect(nav.push.mock.calls).toEqual([[SHOP_PAGES[1], { shopId: '12' }, { tab: undefined }]]);
  });
});
