/*
 * Mounts the about segment of a shop page with its real child components, while maps, location,
 * navigation, the clock and HTTP are replaced. `mount` draws the component and hands back helpers
 * that read the page; a test whose shop has staff then answers the one request for the week's
 * hours before looking at the result. The tests follow the order of the parts, what drops out when
 * a field is missing, and what survives when a new record comes in.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { DateTime } from 'luxon';

import { GoogleMapsComponent } from '../google-maps/google-maps';
import { PLACEHOLDER_PICTURE } from '../shop-cards/shop-cards';
import { SelectHoursEvent, ShopStaffHoursComponent } from '../shop-staff-hours/shop-staff-hours';
import { OpeningHoursDay } from '../../models/opening-hours';
import { StaffMember } from '../../models/staff-member';
import { Team } from '../../models/team';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { LocationServiceProvider } from '../../providers/location-service/location-service';
import { LocalMapsApi } from '../../providers/maps/local-map';
import { MapsProvider } from '../../providers/maps/maps';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ShopAboutComponent } from './shop-about';

/**
 * The default picture applies only when the argument is left out; an empty string stays empty,
 * which is how the third member of `fullShop` gets the placeholder picture.
 */
const member = (id: number, photo_url = `/images/staff-${id}.png`): StaffMember => ({
  id,
  name: `Barber ${id}`,
  photo_url,
});

/** The record the shop page hands over: the available staff in `users`, everyone in `all_staff`. */
const fullShop = (fields: Partial<Team> = {}): Team => ({
  id: 1,
  name: 'Northside Barbers',
  about: 'Classic cuts',
  latLng: { lat: 51.5136, lng: -0.1365 },
  settings: { shop_type: 0 },
  users: [member(2)],
  all_staff: [member(1), member(2), member(3, '')],
  ...fields,
});

/** A week whose every day is open, with one barber working. */
const week = (): OpeningHoursDay[] =>
  ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((name) => ({
    name,
    shop: {
      closed: false,
      open_at_string: '9:00am',
      close_at_string: '6:00pm',
      is_before_open_at: false,
      is_after_close_at: false,
    },
    staff: [
      {
        id: 2,
        name: 'Barber 2',
        photo_url: '',
        standard: { start_at: '09:00:00', start_at_string: '9:00am', end_at_string: '6:00pm' },
        advanced: { start_at: null, start_end_at_string: '' },
      },
    ],
  }));

let http: HttpTestingController | undefined;
// Fails a test that leaves a request unanswered. The variable is cleared first, so a later test
// that breaks before mounting does not verify an old controller, and the test bed is reset even
// when `verify` throws.
afterEach(() => {
  const open = http;
  http = undefined;
  try {
    open?.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

async function mount(inputs: Record<string, unknown>) {
  const setup = setUpTestBed({
    providers: [
      { provide: MapsProvider, useValue: { load: async () => new LocalMapsApi() } },
      { provide: LocationServiceProvider, useValue: { geolocate: () => Promise.reject(new Error('off')) } },
      { provide: NavigationProvider, useValue: { push: async () => undefined } },
      // A Wednesday at noon.
      { provide: Clock, useValue: new FixedClock(DateTime.fromISO('2025-03-12T12:00')) },
    ],
  });
  // Kept before the component is created, so the check after the test also covers a mount that
  // throws halfway.
  http = setup.http;
  const fixture = TestBed.createComponent(ShopAboutComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Change detection comes first because it starts the children's work; the promises are then
  // flushed three times, since one finished step can start another.
  const settle = async () => {
    fixture.detectChanges();
    for (let i = 0; i < 3; i++) await flushPromises();
    await fixture.whenStable();
  };
  /** Answers the week that the embedded hours ask for. */
  const answerWeek = async (id = 1) => {
    // `expectOne` throws unless exactly one request matches, so this also proves that the week is
    // asked for once and for the right shop.
    setup.http.expectOne(api(`/teams/${id}/opening-hours`)).flush({ hours: week(), staff: [] });
    await settle();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, because a changed position replaces the map component and a
  // stored reference would point at the old one.
  const mapOf = () =>
    fixture.debugElement.query(By.directive(GoogleMapsComponent))?.componentInstance as GoogleMapsComponent | undefined;
  const hoursOf = () =>
    fixture.debugElement.query(By.directive(ShopStaffHoursComponent))?.componentInstance as
      ShopStaffHoursComponent | undefined;
  /** The segment's parts in the order they stand. */
  const parts = () =>
    [...el.children].map((child) => child.classList[0] ?? child.tagName.toLowerCase()).filter((p) => p !== 'loading');
  const names = () => [...el.querySelectorAll('.member__name')].map((n) => n.textContent!.trim());
  return { ...setup, fixture, el, settle, answerWeek, mapOf, hoursOf, parts, names };
}

describe('ShopAboutComponent', () => {
  it('keeps the spinner alone for a record without its staff, and shows the segment once one with staff arrives', async () => {
    const listForm = { id: 1, name: 'Northside Barbers', about: 'Classic cuts', latLng: { lat: 51.5, lng: -0.1 } };
    const h = await mount({ shop: listForm, showOurTeam: true });
    expect(h.el.querySelector('loading')).not.toBeNull();
    expect(h.parts()).toEqual([]);
    // Matches any request at all: without staff on the record, the week is not even asked for.
    h.http.expectNone(() => true);

    h.fixture.componentRef.setInput('shop', fullShop());
    await h.settle();
    await h.answerWeek();
    expect(h.el.querySelector('loading')).toBeNull();
    expect(h.parts()).toEqual(['about-map', 'about-text', 'shop-staff-hours', 'team-heading', 'team', 'social-icons']);
  });

  it('pins the shop on a fixed map with the tap layer, and shows the description as text with its breaks', async () => {
    // Holds both kinds of break: the characters backslash, r, backslash, n typed out, and one real
    // newline. Each ends up as a single newline, while the `<b>` tags stay visible as text.
    const shop = fullShop({ about: 'Fades & shaves\\r\\n<b>Walk-ins</b> welcome\nSince 2012' });
    const h = await mount({ shop, showOurTeam: true });
    await h.answerWeek();

    const map = h.mapOf()!;
    expect([map.shops(), map.latLng(), map.static(), map.hasOverlay()]).toEqual([[shop], shop.latLng, true, true]);
    expect(h.el.querySelectorAll('.local-map-marker')).toHaveLength(1);
    expect(h.el.querySelector('.map-overlay')).not.toBeNull();

    const about = h.el.querySelector('.about-text')!;
    expect(about.textContent).toBe('Fades & shaves\n<b>Walk-ins</b> welcome\nSince 2012');
    expect(about.querySelector('b')).toBeNull();
    // The breaks are plain newlines in the text, so they show only through this style.
    expect(getComputedStyle(about).whiteSpace).toBe('pre-line');
  });

  // `users` holds just member 2 while `all_staff` holds three, so three names prove which list is
  // read.
  it('lists every staff member under "Our Team", also those not available today, and no staff cards in the week', async () => {
    const h = await mount({ shop: fullShop(), showOurTeam: true });
    await h.answerWeek();

    expect(h.el.querySelector('.team-heading')!.textContent!.trim()).toBe('Our Team');
    expect(h.names()).toEqual(['Barber 1', 'Barber 2', 'Barber 3']);
    const photos = [...h.el.querySelectorAll('.member__photo')].map((img) => img.getAttribute('src'));
    expect(photos).toEqual(['/images/staff-1.png', '/images/staff-2.png', PLACEHOLDER_PICTURE]);

    // Without a shop kind, as on the barber shop page, the days show but offer nobody to book.
    const hours = h.hoursOf()!;
    expect([hours.component(), hours.shopType()]).toEqual(['about', undefined]);
    expect(h.el.querySelectorAll('.day')).toHaveLength(7);
    expect(h.el.querySelector('.day--open')).not.toBeNull();
    // The answered week does have a barber on each day, so the missing cards come from the missing
    // shop kind and not from empty data.
    expect(h.el.querySelector('.barber, .coffee')).toBeNull();
    expect(h.el.querySelector('social-icons a')).toBeNull();
  });

  // Each row gives the changed fields, whether the team is asked for, the parts expected before
  // the social icons, and the number of staff tiles. Without `all_staff` the heading stays but no
  // tile appears, although `users` still has a member.
  it.each<[string, Partial<Team>, boolean, string[], number]>([
    ['an empty description', { about: '' }, true, ['about-map', 'shop-staff-hours', 'team-heading', 'team'], 3],
    ['a blank description', { about: ' \n ' }, true, ['about-map', 'shop-staff-hours', 'team-heading', 'team'], 3],
    ['no position', { latLng: undefined }, true, ['about-text', 'shop-staff-hours', 'team-heading', 'team'], 3],
    [
      'no all_staff',
      { all_staff: undefined },
      true,
      ['about-map', 'about-text', 'shop-staff-hours', 'team-heading', 'team'],
      0,
    ],
    ['no team asked for', {}, false, ['about-map', 'about-text', 'shop-staff-hours'], 0],
  ])('with %s shows the rest of the segment', async (_case, fields, showOurTeam, parts, tiles) => {
    const h = await mount({ shop: fullShop(fields), showOurTeam });
    await h.answerWeek();
    expect(h.parts()).toEqual([...parts, 'social-icons']);
    expect(h.names()).toHaveLength(tiles);
  });

  it('hands the shop kind on to the week and passes a coffee card tap up unchanged', async () => {
    const h = await mount({
      shop: fullShop({ settings: { shop_type: 1 } }),
      showOurTeam: false,
      shopType: 'coffeShop',
    });
    await h.answerWeek();
    const taps: SelectHoursEvent[] = [];
    // Subscribed before the emit, as an output does not repeat earlier values.
    h.fixture.componentInstance.selectHoursEvent.subscribe((value) => taps.push(value));

    const hours = h.hoursOf()!;
    expect(hours.shopType()).toBe('coffeShop');
    const value: SelectHoursEvent = { component: 'about', data: { staff: week()[0].staff[0], day: week()[0] } };
    hours.selectHoursEvent.emit(value);
    expect(taps).toEqual([value]);
    // The equality above would accept a copy; this asks for the very same object.
    expect(taps[0]).toBe(value);
  });

  it('takes each new record: the same place keeps its map, a moved shop gets a new one', async () => {
    const h = await mount({ shop: fullShop(), showOurTeam: true });
    await h.answerWeek();
    const first = h.mapOf();

    // `fullShop` builds a new position object with the same numbers, so keeping the map depends on
    // the coordinates and not on object identity.
    const reloaded = fullShop({ about: 'Now open late', all_staff: [member(4)] });
    h.fixture.componentRef.setInput('shop', reloaded);
    await h.settle();
    expect(h.mapOf()).toBe(first);
    expect(h.mapOf()!.shops()).toEqual([reloaded]);
    expect(h.el.querySelector('.about-text')!.textContent).toBe('Now open late');
    expect(h.names()).toEqual(['Barber 4']);
    // The hours get the new record too, yet no second week is answered here; a repeated request
    // would be left open and fail the check after the test.
    expect(h.hoursOf()!.shop()).toBe(reloaded);

    h.fixture.componentRef.setInput('shop', fullShop({ latLng: { lat: 51.52, lng: -0.13 } }));
    await h.settle();
    expect(h.mapOf()).not.toBe(first);
    expect(h.mapOf()!.latLng()).toEqual({ lat: 51.52, lng: -0.13 });
    // One marker means that the earlier map has left the page along with its pin.
    expect(h.el.querySelectorAll('.local-map-marker')).toHaveLength(1);

    // Once shown, a later record without staff does not bring the spinner back.
    h.fixture.componentRef.setInput('shop', { id: 1, name: 'Northside Barbers' });
    await h.settle();
    expect(h.el.querySelector('loading')).toBeNull();
    // `parts` leaves the spinner out of its list, so its absence needs the separate check above.
    expect(h.parts()).toEqual([]);
  });
});
