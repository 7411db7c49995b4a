/*
 * Drives GoogleMapsComponent through its DOM, with LocalMapsApi as the map and Angular's HTTP
 * testing controller as the server. Each component test calls mount, which records created maps,
 * map:idle events and page pushes, then answers requests or sends pointer events and checks pins,
 * card and requests. The component works through promises and map events, so settle has to run
 * between an action and the check of its result. mount leaves its HTTP controller in openHttp,
 * where afterEach picks it up and fails a test that left a request unclaimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { LatLng, Team } from '../../models/team';
import { DurationPipe } from '../../pipes/duration';
import { Events } from '../../providers/events/events';
import { LocationServiceProvider } from '../../providers/location-service/location-service';
import { LocalMapsApi } from '../../providers/maps/local-map';
import { MapOptions } from '../../providers/maps/map-types';
import { MapsProvider } from '../../providers/maps/maps';
import { NavigationProvider, PageRef } from '../../providers/nav/nav';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { GoogleMapsComponent, MapPosition, mapCardQueueText } from './google-maps';

const london = { lat: 51.5074, lng: -0.1278 };

/**
 * The id spreads the records apart: shop(1) lies at latitude 51.5084 and 0.1 km away, shop(12) at
 * 51.5194 and 1.2 km. Each call builds a new object, which matters because the component compares
 * selected shops by reference. Fields given by a test replace the defaults, settings as a whole.
 */
const shop = (id: number, fields: Partial<Team> = {}): Team => ({
  id,
  name: `Shop ${id}`,
  address: `${id} High Street`,
  cover_photo_url: '',
  photo_url: '',
  latLng: { lat: 51.5074 + id / 1000, lng: -0.1278 },
  distance: id / 10,
  settings: { shop_type: 0 },
  ...fields,
});

/**
 * The page stubs are empty because the tests compare them by identity: the class handed to push
 * must be the one registered in PAGE_REGISTRY.
 */
class ShopPageStub {}
class CoffeShopPageStub {}
class MapPageStub {}

interface Options {
  /**
   * The keys go to setInput as they stand, so each must be the name of an input of the component.
   */
  inputs?: {
    shops?: Team[];
    latLng?: MapPosition;
    static?: boolean;
    hasOverlay?: boolean;
    showMapCentrePoint?: boolean;
    updateShopsOnMove?: boolean;
    shop?: Team;
    fromAbout?: boolean;
  };
  /**
   * Left out, the position lookup rejects, so a map gets no recentre control unless a test
   * supplies a position.
   */
  geolocate?: () => Promise<LatLng>;
}

interface Harness {
  fixture: ComponentFixture<GoogleMapsComponent>;
  http: HttpTestingController;
  alerts: FakeAlertController;
  /**
   * One entry for each map:idle, in order of arrival: the published centre and the very array of
   * shops, not a copy.
   */
  idles: [LatLng, Team[]][];
  created: MapOptions[];
  push: ReturnType<typeof vi.fn<(page: PageRef, params: Record<string, unknown>) => Promise<void>>>;
  load: ReturnType<typeof vi.fn>;
  geolocate: ReturnType<typeof vi.fn>;
}

/** Lets the map load, draw and report its idle, and the view catch up. */
async function settle(fixture: ComponentFixture<unknown>) {
  // Several rounds are needed because the work is chained: the map is created after the library
  // promise resolves, and a reload pins its shops and asks for their queues after its reply has
  // passed through another await.
  for (let i = 0; i < 3; i++) await flushPromises();
  await fixture.whenStable();
}

async function mount({ inputs = {}, geolocate = () => Promise.reject(new Error('denied')) }: Options = {}) {
  const maps = new LocalMapsApi();
  const created: MapOptions[] = [];
  // Bound before the method is replaced: the recording wrapper below would otherwise call itself,
  // and the original needs its own object as this.
  const createMap = maps.createMap.bind(maps);
  maps.createMap = (element, options) => {
    created.push(options);
    return createMap(element, options);
  };
  const load = vi.fn(async () => maps);
  const push = vi.fn(async (_page: PageRef, _params: Record<string, unknown>) => undefined);
  const locate = vi.fn(geolocate);
  const { http, alerts } = setUpTestBed({
    providers: [
      { provide: MapsProvider, useValue: { load } },
      { provide: LocationServiceProvider, useValue: { geolocate: locate } },
      { provide: NavigationProvider, useValue: { push } },
      {
        provide: PAGE_REGISTRY,
        useValue: { shops: { 0: ShopPageStub, 1: CoffeShopPageStub }, map: MapPageStub, links: [] },
      },
    ],
  });
  // Stored before the component exists, so that afterEach checks the requests even when a later
  // step of mount throws.
  openHttp = http;
  const idles: [LatLng, Team[]][] = [];
  // Subscribed before the component is created, so the event of the first reload is not missed.
  TestBed.inject(Events).subscribe('map:idle', (centre, shops) => void idles.push([centre as LatLng, shops as Team[]]));
  const fixture = TestBed.createComponent(GoogleMapsComponent);
  // Inputs go in before the first detectChanges because the component reads its shops, position
  // and reload setting once, after its view is created. Set later, they would not change the map
  // already started.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle(fixture);
  return { fixture, http, alerts, idles, created, push, load, geolocate: locate } satisfies Harness;
}

const el = (h: Harness) => h.fixture.nativeElement as HTMLElement;
const pins = (h: Harness) => [...el(h).querySelectorAll<HTMLElement>('.local-map-marker')];
const iconOf = (pin: HTMLElement) => pin.querySelector('img')!.getAttribute('src');
const card = (h: Harness) => el(h).querySelector<HTMLElement>('.map-card');
const surface = (h: Harness) => el(h).querySelector<HTMLElement>('.local-map')!;
/**
 * The radius of 10 is written out rather than taken from the component's constant, so a changed
 * radius makes these tests fail.
 */
const nearbyUrl = (lat: number, lng: number) => api(`/teams/${lat}/${lng}/10`);
/**
 * For reloads whose centre comes out of a drag and is not known beforehand. A queue address such
 * as /teams/1/queue has no pair of coordinates and does not match.
 */
const isNearby = (url: string) => /\/teams\/-?[\d.]+\/-?[\d.]+\/10$/.test(url);

/**
 * The fixed pointerId makes a series of calls one gesture of one pointer, and bubbling lets
 * listeners on the elements around the target hear it.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, button: 0, bubbles: true }));
}

/**
 * Press and release at the same point, with no move between, make a click rather than a drag.
 */
async function tapPin(h: Harness, pin: HTMLElement) {
  pointer(pin, 'pointerdown', 10, 10);
  pointer(pin, 'pointerup', 10, 10);
  await settle(h.fixture);
}

/** Answers the first reload around a position and the queue requests it brings. */
async function answerNearby(h: Harness, at: LatLng, shops: Team[]) {
  // expectOne fails on none as well as on two, so this also proves that the position was requested
  // once.
  h.http.expectOne(nearbyUrl(at.lat, at.lng)).flush(shops);
  // The queue requests go out after the component's await on the reply, so they cannot be claimed
  // before this.
  await settle(h.fixture);
  for (const s of shops) h.http.expectOne(api(`/teams/${s.id}/queue`)).flush({ next_available_slot_in_minutes: 0 });
  await settle(h.fixture);
}

let openHttp: HttpTestingController | undefined;
afterEach(() => {
  const http = openHttp;
  // Cleared before the check, so a failure here is not carried into a later test that mounts
  // nothing.
  openHttp = undefined;
  try {
    // Fails on requests nobody claimed. Those taken by expectOne or match count as claimed even if
    // never answered. The optional call covers tests without a component, such as the queue line
    // cases.
    http?.verify();
  } finally {
    // A failed check must not leave the module in place for the next test.
    TestBed.resetTestingModule();
  }
});

describe('GoogleMapsComponent', () => {
  describe('start position', () => {
    it('creates no map and loads no map library without a start position', async () => {
      const h = await mount({ inputs: { shops: [shop(1)], showMapCentrePoint: true } });
      expect(h.load).not.toHaveBeenCalled();
      expect(el(h).querySelector('.local-map')).toBeNull();
      // The centre point depends on inputs alone, so it shows even with no map behind it.
      expect(el(h).querySelector('.map-centre-point')).not.toBeNull();
    });

    it('shows the whole world for the empty position and reloads around 0, 0 at the first idle', async () => {
      // An empty record is truthy, so the map library does load; without coordinates the map then
      // falls back to 0, 0 at zoom 1.
      const h = await mount({ inputs: { latLng: {} } });
      expect(h.created).toHaveLength(1);
      const { center, zoom } = h.created[0];
      expect([center.lat(), center.lng(), zoom]).toEqual([0, 0, 1]);
      expect(h.geolocate).not.toHaveBeenCalled(); // no recentre control without coordinates

      h.http.expectOne(nearbyUrl(0, 0)).flush([]);
      await settle(h.fixture);
      // An empty reply is still a completed reload and is announced like any other.
      expect(h.idles).toEqual([[{ lat: 0, lng: 0 }, []]]);
    });

    it('starts a known position at zoom 14 with the style table and no controls', async () => {
      const h = await mount({ inputs: { latLng: london, updateShopsOnMove: false } });
      const options = h.created[0];
      expect(options).toMatchObject({ mapTypeId: 'roadmap', disableDefaultUI: true, zoom: 14 });
      expect(options.styles).toHaveLength(18);
      expect([options.center.lat(), options.center.lng()]).toEqual([london.lat, london.lng]);
      // The options that fix a map in place are added for static and About maps; elsewhere the key
      // is absent, not true.
      expect(options.draggable).toBeUndefined();
    });
  });

  describe('reload when the map comes to rest', () => {
    it('pins the shops around the centre, fills in their queues and publishes map:idle with the same records', async () => {
      const h = await mount({ inputs: { latLng: london } });
      const reply = [shop(1), shop(2)];
      h.http.expectOne(nearbyUrl(london.lat, london.lng)).flush(reply);
      await settle(h.fixture);

      expect(pins(h)).toHaveLength(2);
      expect(pins(h).map(iconOf)).toEqual(['assets/icon/map-pin-teal.svg', 'assets/icon/map-pin-teal.svg']);
      // The event is out while both queue requests are still open: a reload does not wait for the
      // queues.
      expect(h.idles).toHaveLength(1);
      const [centre, list] = h.idles[0];
      expect(centre).toEqual(london);
      // Identity matters: queue summaries are written into these records later, and a listener
      // holding the same objects sees them, as the checks below do.
      expect(list[0]).toBe(reply[0]);

      h.http.expectOne(api('/teams/1/queue')).flush({ next_available_slot_in_minutes: 25 });
      h.http.expectOne(api('/teams/2/queue')).flush('down', { status: 500, statusText: 'Server Error' });
      await settle(h.fixture);
      expect(list[0].queue).toEqual({ next_available_slot_in_minutes: 25 });
      expect(list[1].queue).toBeUndefined();
      expect(h.alerts.presented).toHaveLength(0); // a failed queue summary is not reported
    });

    it('removes the pins as a drag starts and reloads around the new centre when it ends', async () => {
      const h = await mount({ inputs: { latLng: london } });
      await answerNearby(h, london, [shop(1), shop(2)]);

      pointer(surface(h), 'pointerdown', 100, 100);
      pointer(surface(h), 'pointermove', 160, 140);
      // The first move already counts as the start of the drag, which removes the pins before any
      // new request is sent.
      expect(pins(h)).toHaveLength(0);
      pointer(surface(h), 'pointermove', 200, 180);
      pointer(surface(h), 'pointerup', 200, 180);
      await settle(h.fixture);

      const request = h.http.expectOne((r) => isNearby(r.url));
      // The path ends in latitude, longitude and radius, so the slice from -3 to -1 keeps the two
      // coordinates and drops the 10.
      const [lat, lng] = request.request.url.split('/').slice(-3, -1).map(Number);
      // The map was pulled 100 px right and 80 px down, so its centre moved the other way: west, a
      // smaller longitude, and north, a larger latitude.
      expect(lat).toBeGreaterThan(london.lat);
      expect(lng).toBeLessThan(london.lng);
      request.flush([shop(3)]);
      await settle(h.fixture);
      expect(pins(h)).toHaveLength(1);
      expect(h.idles.at(-1)).toEqual([{ lat, lng }, [shop(3)]]);
      // Claimed so that the check in afterEach finds nothing open.
      h.http.expectOne(api('/teams/3/queue')).flush({ next_available_slot_in_minutes: 0 });
    });

    it('reports a failed reload once, pins nothing, publishes nothing, and tries again at the next idle', async () => {
      const h = await mount({ inputs: { latLng: london } });
      h.http.expectOne(nearbyUrl(london.lat, london.lng)).flush({}, { status: 500, statusText: 'Server Error' });
      await settle(h.fixture);
      expect(h.alerts.presented).toHaveLength(1);
      // Pins are removed before the request is sent and a failure returns before any are added, so
      // the map stays empty until a later reload succeeds.
      expect(pins(h)).toHaveLength(0);
      expect(h.idles).toHaveLength(0);

      pointer(surface(h), 'pointerdown', 100, 100);
      pointer(surface(h), 'pointermove', 100, 160);
      pointer(surface(h), 'pointerup', 100, 160);
      await settle(h.fixture);
      h.http.expectOne((r) => isNearby(r.url)).flush([]);
      await settle(h.fixture);
      expect(h.idles).toHaveLength(1);
    });

    it('with reloading off shows only the given pins, keeps them through a drag and sends nothing', async () => {
      const h = await mount({ inputs: { latLng: london, shops: [shop(1), shop(2)], updateShopsOnMove: false } });
      expect(pins(h)).toHaveLength(2);
      pointer(surface(h), 'pointerdown', 100, 100);
      pointer(surface(h), 'pointermove', 180, 100);
      pointer(surface(h), 'pointerup', 180, 100);
      await settle(h.fixture);
      expect(pins(h)).toHaveLength(2);
      // With reloading off the component listens to neither idle nor dragstart, which is why the
      // pins outlast the drag and no request of any kind is sent.
      h.http.expectNone(() => true);
      expect(h.idles).toHaveLength(0);
    });
  });

  describe('selecting pins', () => {
    it('selects a tapped pin without reloading, moves the selection, and deselects on a second tap', async () => {
      const h = await mount({ inputs: { latLng: london } });
      await answerNearby(h, london, [shop(1), shop(2)]);
      const [first, second] = pins(h);

      // A tap sets a flag before re-centring the map; the next idle clears the flag instead of
      // reloading, which would have replaced the pins held in first and second.
      await tapPin(h, first);
      expect(iconOf(first)).toBe('assets/icon/map-pin-purple.svg');
      expect(card(h)?.querySelector('.map-card-name')?.textContent).toBe('Shop 1');
      h.http.expectNone((r) => isNearby(r.url)); // the idle of the pin's re-centring is skipped

      await tapPin(h, second);
      expect(pins(h).map(iconOf)).toEqual(['assets/icon/map-pin-teal.svg', 'assets/icon/map-pin-purple.svg']);
      expect(card(h)?.querySelector('.map-card-name')?.textContent).toBe('Shop 2');

      // The tapped pin carries the record already selected, so this takes the deselecting branch:
      // plain icon and an empty card record. That branch re-centres too, and its idle is skipped
      // in the same way.
      await tapPin(h, second);
      expect(pins(h).map(iconOf)).toEqual(['assets/icon/map-pin-teal.svg', 'assets/icon/map-pin-teal.svg']);
      expect(card(h)).toBeNull();
      h.http.expectNone((r) => isNearby(r.url));
    });

    it('sits the selected pin 80 px above the middle, and a tap on the bare map closes the card', async () => {
      const h = await mount({ inputs: { latLng: london, updateShopsOnMove: false, shops: [shop(1)] } });
      const [pin] = pins(h);
      await tapPin(h, pin);
      // Takes the first two numbers of the transform as x and y, so a function name containing a
      // digit, such as translate3d, would upset the reading.
      const [x, y] = pin.style.transform.match(/-?[\d.]+/g)!.map(Number);
      // The 40 by 45 px icon is placed by its top left corner while its bottom middle marks the
      // shop. Adding 20 and 45 gives the marked point: x is about -20 and y about -125, so the
      // point lies at 0, -80 from the middle.
      expect(x + 20).toBeCloseTo(0, 6);
      expect(y + 45).toBeCloseTo(-80, 6);

      pointer(surface(h), 'pointerdown', 50, 50);
      pointer(surface(h), 'pointerup', 50, 50);
      await settle(h.fixture);
      expect(card(h)).toBeNull();
      expect(iconOf(pin)).toBe('assets/icon/map-pin-teal.svg');
    });

    it('keeps showing the selected shop across a reload, with none of the new pins drawn as selected', async () => {
      const h = await mount({ inputs: { latLng: london } });
      await answerNearby(h, london, [shop(1)]);
      await tapPin(h, pins(h)[0]);

      pointer(surface(h), 'pointerdown', 100, 100);
      pointer(surface(h), 'pointermove', 100, 200);
      pointer(surface(h), 'pointerup', 100, 200);
      await settle(h.fixture);
      const request = h.http.expectOne((r) => isNearby(r.url));
      request.flush([shop(1)]);
      await settle(h.fixture);
      h.http.expectOne(api('/teams/1/queue')).flush({ next_available_slot_in_minutes: 0 });

      // A reload replaces the pins but leaves the card's record alone, and new pins start out
      // plain, so card and pin colour part ways here on purpose.
      expect(card(h)?.querySelector('.map-card-name')?.textContent).toBe('Shop 1');
      expect(iconOf(pins(h)[0])).toBe('assets/icon/map-pin-teal.svg');
      // The new pin carries a new record: a tap selects it afresh rather than closing the card.
      await tapPin(h, pins(h)[0]);
      expect(iconOf(pins(h)[0])).toBe('assets/icon/map-pin-purple.svg');
      expect(card(h)).not.toBeNull();
    });
  });

  describe('the full map of one shop', () => {
    it('is fixed, loads the shops around that shop and opens that shop, not a branch of the same name', async () => {
      // Three branches share this name, so a selection by name could pick the wrong one; the id 12
      // is what tells this shop apart.
      const about = shop(12, { name: 'Northside Barbers', address: 'Soho' });
      const h = await mount({
        inputs: { latLng: about.latLng, shop: about, fromAbout: true, showMapCentrePoint: true },
      });
      expect(h.created[0]).toMatchObject({ gestureHandling: 'none', draggable: false, zoomControl: false });
      expect(el(h).querySelector('.map-centre-point')).toBeNull();
      // A map opened from About gets no recentre control, so the device position is not even asked
      // for.
      expect(h.geolocate).not.toHaveBeenCalled();

      // The reply's record is another instance of the same shop.
      const reply = [
        shop(11, { name: 'Northside Barbers', address: 'Shoreditch' }),
        { ...about },
        shop(13, { name: 'Northside Barbers', address: 'Camden', latLng: { lat: 51.54, lng: -0.14 } }),
      ];
      h.http.expectOne(nearbyUrl(about.latLng!.lat, about.latLng!.lng)).flush(reply);
      await settle(h.fixture);
      for (const id of [11, 12, 13]) h.http.expectOne(api(`/teams/${id}/queue`)).flush({});

      expect(pins(h).map(iconOf)).toEqual([
        'assets/icon/map-pin-teal.svg',
        'assets/icon/map-pin-purple.svg',
        'assets/icon/map-pin-teal.svg',
      ]);
      expect(card(h)?.querySelector('.map-card-address')?.textContent).toBe('Soho');
      // The selected shop sits in the middle, and the Search tab follows this reload too.
      expect(h.idles).toEqual([[about.latLng, reply]]);
      // Selecting the shop as its pin is added sets the same flag as a tap, so the idle after that
      // re-centring does not start another reload.
      h.http.expectNone((r) => isNearby(r.url));
    });
  });

  describe('recentre control', () => {
    it('centres on the position found at start and reloads there at once, and again after the move', async () => {
      const here = { lat: 51.52, lng: -0.1 };
      const h = await mount({ inputs: { latLng: london }, geolocate: async () => here });
      await answerNearby(h, london, []);
      const button = el(h).querySelector<HTMLButtonElement>('button.map-recentre')!;
      expect(button.title).toBe('Click to recenter the map');
      expect(button.querySelector('img')!.getAttribute('src')).toBe('assets/icon/location.svg');

      button.click();
      // match takes the requests it returns out of the open list. The second call for the same
      // address therefore finds just the request sent when the map came to rest.
      const [atOnce] = h.http.match(nearbyUrl(here.lat, here.lng));
      expect(atOnce).toBeDefined();
      await settle(h.fixture);
      const [afterMove] = h.http.match(nearbyUrl(here.lat, here.lng));
      expect(afterMove).toBeDefined();

      // The earlier reply arrives last: only the latest reload pins, so no shop is pinned twice.
      afterMove.flush([shop(1)]);
      await settle(h.fixture);
      atOnce.flush([shop(1)]);
      await settle(h.fixture);
      // A single queue request shows that the dropped reply did not ask for queues either.
      h.http.expectOne(api('/teams/1/queue')).flush({});
      expect(pins(h)).toHaveLength(1);
      // One event for London and one for the last reload; the overtaken one publishes nothing.
      expect(h.idles).toHaveLength(2);
    });

    it('is left out, silently, when the device position cannot be found', async () => {
      const h = await mount({ inputs: { latLng: london, updateShopsOnMove: false } });
      expect(h.geolocate).toHaveBeenCalledTimes(1);
      expect(el(h).querySelector('.map-recentre')).toBeNull();
      expect(h.alerts.presented).toHaveLength(0);
    });
  });

  describe('map card', () => {
    it.each([
      ['no queue summary yet', undefined, 'Calculating queue wait time'],
      ['a wait of 90 minutes', { next_available_slot_in_minutes: 90 }, '1 hr 30 mins Minute Queue'],
      ['a wait of 1 minute', { next_available_slot_in_minutes: 1 }, '1 min Minute Queue'],
      ['no wait', { next_available_slot_in_minutes: 0 }, 'No Queue'],
      ['a wait below 0', { next_available_slot_in_minutes: -5 }, 'No Queue'],
    ])('reads the queue line for %s', (_case, queue, text) => {
      // The queue text is a plain function that is handed its formatter, so these cases need no
      // component. For 90 the pipe gives "1 hr 30 mins" and the function adds " Minute Queue"; 0
      // and -5 fail the test for more than 0 and do not reach the pipe.
      const duration = new DurationPipe();
      expect(mapCardQueueText({ queue }, (mins) => duration.transform(mins))).toBe(text);
    });

    it('shows distance only above 0, the placeholder without a cover, the logo only when set, and late queues', async () => {
      const withAll = shop(1, { cover_photo_url: 'https://img.test/c.jpg', photo_url: 'https://img.test/l.png' });
      // Distance 0 is the edge at which the line disappears, and the tags in the name show whether
      // it is rendered as text or as markup.
      const bare = shop(2, { distance: 0, name: '<b>Bare</b>' });
      const h = await mount({ inputs: { latLng: london } });
      h.http.expectOne(nearbyUrl(london.lat, london.lng)).flush([withAll, bare]);
      await settle(h.fixture);

      await tapPin(h, pins(h)[0]);
      expect(card(h)!.querySelector('.map-card-distance')!.textContent!.trim()).toBe('0.1 km');
      expect(card(h)!.querySelector('.map-card-cover')!.getAttribute('src')).toBe('https://img.test/c.jpg');
      expect(card(h)!.querySelector('.map-card-logo')!.getAttribute('src')).toBe('https://img.test/l.png');
      expect(card(h)!.querySelector('.map-card-queue')!.textContent).toBe('Calculating queue wait time');
      h.http.expectOne(api('/teams/1/queue')).flush({ next_available_slot_in_minutes: 45 });
      await settle(h.fixture);
      // The summary is written into the record the card already shows, which by itself changes no
      // signal. A counter raised with each arrival makes the open card work out its text again.
      expect(card(h)!.querySelector('.map-card-queue')!.textContent).toBe('45 mins Minute Queue');

      await tapPin(h, pins(h)[1]);
      expect(card(h)!.querySelector('.map-card-distance')).toBeNull();
      expect(card(h)!.querySelector('.map-card-cover')!.getAttribute('src')).toBe('assets/imgs/placeholder-shop.png');
      expect(card(h)!.querySelector('.map-card-logo')).toBeNull();
      // The escaped brackets show that the name went in as text and created no b element.
      expect(card(h)!.querySelector('.map-card-name')!.innerHTML).toBe('&lt;b&gt;Bare&lt;/b&gt;');
      h.http.expectOne(api('/teams/2/queue')).flush({}, { status: 404, statusText: 'Not Found' });
    });

    it('opens the shop page with the record, or the coffee-shop page with the id, once per double tap', async () => {
      const barber = shop(1);
      const coffee = shop(2, { settings: { shop_type: 1 } });
      // Without settings there is no shop type to compare, so the shop opens like a barber's.
      const noSettings = shop(3, { settings: null });
      const h = await mount({
        inputs: { latLng: london, updateShopsOnMove: false, shops: [barber, coffee, noSettings] },
      });

      await tapPin(h, pins(h)[0]);
      card(h)!.click();
      // The second click comes while the first push is still pending, and the component ignores
      // it. The lock is released when the push settles, so the taps on the other cards below do
      // open their pages.
      card(h)!.click();
      await settle(h.fixture);
      expect(h.push.mock.calls).toEqual([[ShopPageStub, { shop: barber }]]);

      await tapPin(h, pins(h)[1]);
      card(h)!.click();
      await settle(h.fixture);
      // The coffee-shop page receives an id where the other page receives the whole record.
      expect(h.push.mock.calls[1]).toEqual([CoffeShopPageStub, { shopId: 2 }]);

      await tapPin(h, pins(h)[2]);
      card(h)!.click();
      await settle(h.fixture);
      expect(h.push.mock.calls[2]).toEqual([ShopPageStub, { shop: noSettings }]);
    });
  });

  describe('the small fixed map of the About segment', () => {
    it('pins its shop, never reloads, and a tap anywhere opens the full map of that shop', async () => {
      const about = shop(1);
      const h = await mount({ inputs: { shops: [about], latLng: about.latLng, static: true, hasOverlay: true } });
      expect(h.created[0]).toMatchObject({ gestureHandling: 'none', draggable: false });
      expect(pins(h)).toHaveLength(1);
      // A static map registers no idle listener, whatever the reload setting says, so its given
      // shop is all it shows and no queue is requested for it.
      h.http.expectNone(() => true);
      expect(h.geolocate).not.toHaveBeenCalled();

      const overlay = el(h).querySelector<HTMLElement>('.map-overlay')!;
      overlay.click();
      overlay.click();
      await settle(h.fixture);
      expect(h.push).toHaveBeenCalledTimes(1);
      // The position is taken from the first shop of the list, and fromAbout makes the opened map
      // a fixed one that selects this shop.
      expect(h.push.mock.calls[0]).toEqual([
        MapPageStub,
        { shop: about, latLng: about.latLng, fullScreen: true, fromAbout: true },
      ]);
    });
  });
});
