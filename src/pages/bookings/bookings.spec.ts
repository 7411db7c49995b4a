/*
 * Checks My Bookings at two levels: the pure list and heading functions with literal bookings, and
 * the page itself against a fake HTTP backend, a fake device and fake intervals. Page tests build
 * the page with `open`, then usually pass through `enterWith`, which answers the load and leaves
 * the countdown running if there is a current booking. From there a test moves time, fires the
 * captured pause and resume handlers or publishes an event, and reads the page's signals. The fake
 * intervals are installed before each page test, so the ticker never waits on real time.
 */
import { TestBed } from '@angular/core/testing';

import type { Booking } from '../../models/booking';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { DevicePlatformProvider } from '../../providers/platform/platform';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { buildLists, currentHeading } from './booking-lists';
import { BookingsPage } from './bookings';
import { fakeIntervals } from '../../testing/timers';

/** A booking with only what the lists read; times are the shop's wall-clock texts. */
function booking(id: number, fields: Partial<Booking> = {}): Booking {
  // `fields` is spread last, so a test can replace any default, the nulls included. Without
  // overrides the booking is neither completed nor cancelled and has no time.
  return {
    id,
    type: 1,
    team_id: 71,
    services: [{ service_id: 1, name: 'Classic Cut', price: 25, quantity: 1, duration: 30 }],
    completed_at: null,
    cancelled_at: null,
    estimated_booking_time: null,
    staff_member: { user_id: 72, user: { id: 72, name: 'Kit' } },
    ...fields,
  };
}

describe('the lists of My Bookings', () => {
  // Bookings 1 and 5 share 12:00, so only the stable sort keeps 1 ahead of 5. Booking 6 has no
  // estimated time; its sort key is the empty text, which puts it last in a latest-first list.
  it('orders upcoming bookings earliest first and the history latest first, equal times in reply order', () => {
    const lists = buildLists([
      booking(1, { estimated_booking_time: '2025-07-16 12:00:00' }),
      booking(2, { estimated_booking_time: '2025-07-10 09:00:00', completed_at: '2025-07-10 09:30:00' }),
      booking(3, { estimated_booking_time: '2025-07-16 10:30:00' }),
      booking(4, { estimated_booking_time: '2025-07-14 09:00:00', cancelled_at: '2025-07-13 09:00:00' }),
      booking(5, { estimated_booking_time: '2025-07-16 12:00:00' }),
      booking(6, { completed_at: '2025-07-01 09:00:00', requested_booking_date_string: 'Tue 1st Jul' }),
    ]);
    expect(lists.currentOrNextBooking?.id).toBe(3);
    expect(lists.allUpcoming.map((b) => b.id)).toEqual([3, 1, 5]);
    expect(lists.upcomingBookings.map((b) => b.id)).toEqual([1, 5]);
    expect(lists.completedBookings.map((b) => b.id)).toEqual([4, 2, 6]);
    // A history booking without an estimated date shows its requested one.
    expect(lists.completedBookings[2].estimated_booking_date_string).toBe('Tue 1st Jul');
  });

  // Booking 2 has only a requested time, 10:15, which becomes its sort key and places it before
  // booking 1 at 11:00. As the first entry is awaiting placement there is no current booking, so
  // nothing is sliced off and both stay as cards.
  it('never promotes a later booking past one awaiting placement', () => {
    const lists = buildLists([
      booking(1, { type: 1, estimated_booking_time: '2025-07-16 11:00:00' }),
      booking(2, {
        type: 2,
        requested_booking_time: '2025-07-16 10:15:00',
        requested_booking_date_string: 'Wed 16th Jul',
      }),
    ]);
    expect(lists.currentOrNextBooking).toBeNull();
    expect(lists.upcomingBookings.map((b) => [b.id, b.is_advanced_booking ?? false])).toEqual([
      [2, true],
      [1, false],
    ]);
    expect(lists.upcomingBookings[0]).toMatchObject({
      estimated_booking_time: '2025-07-16 10:15:00',
      estimated_booking_date_string: 'Wed 16th Jul',
    });
  });

  // The second row has a start time and a wait of 90 s: the start is tested first, so the clock
  // stays hidden although the wait is above 0.
  it.each([
    [
      { started_at: null, estimated_wait_time_in_seconds: 90, estimated_chair_time_string: '10:45am' },
      "You're with Kit",
      '10:45am',
      true,
    ],
    [{ started_at: '2025-07-16 10:00:00', estimated_wait_time_in_seconds: 90 }, "You're with Kit", null, false],
    [{ started_at: null, estimated_wait_time_in_seconds: 0 }, "You're next with Kit", null, false],
  ])('heads the current booking %j as %s', (fields, text, chairAt, showsClock) => {
    expect(currentHeading(booking(1, fields))).toEqual({ text, chairAt, showsClock });
  });
});

/**
 * Storage is filled before the component is created because the constructor already reads `qvid`.
 * The page requests no bookings until a test calls `enter()`.
 */
function open(stored: Record<string, string> = { qvid: '74' }) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const app: { pause?: () => void; resume?: () => void; removed: number } = { removed: 0 };
  const device = {
    // Each fake registration keeps the page's handler so that a test can fire it, and hands back a
    // remover that only counts its calls in `app.removed`.
    onPause: async (handler: () => void) => ((app.pause = handler), () => void app.removed++),
    onResume: async (handler: () => void) => ((app.resume = handler), () => void app.removed++),
  };
  const navigation = { selectTab: vi.fn(async () => undefined) };
  const setup = setUpTestBed({
    providers: [
      { provide: DevicePlatformProvider, useValue: device },
      { provide: NavigationProvider, useValue: navigation },
    ],
  });
  const badges: unknown[] = [];
  // Subscribed before the page exists, so that no badge is missed.
  TestBed.inject(Events).subscribe('booking:badge', (list) => void badges.push(list));
  const fixture = TestBed.createComponent(BookingsPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, app, badges, navigation, ...setup };
}

type Opened = ReturnType<typeof open>;

/**
 * An estimated time without the awaiting-placement mark makes booking 9 the current one whenever
 * it sorts first.
 */
const current = (seconds: number) =>
  booking(9, { estimated_booking_time: '2025-07-16 10:45:00', estimated_wait_time_in_seconds: seconds });

/** Enters the page and answers its load. */
async function enterWith(t: Opened, reply: Booking[]) {
  t.page.enter();
  await flushPromises();
  t.http.expectOne(api('/bookings/74')).flush(reply);
  // Lets the reply pass through `getBookings` and the callback in `enter` that ends the spinner
  // and starts the ticker; advancing time before this would count nothing.
  await flushPromises();
}

/**
 * Counts the page's 1 s tickers still running. Not vi.getTimerCount(): jsdom runs animation frames
 * on an interval of its own, there or not depending on what an earlier test left to draw.
 */
function tickers() {
  // Call this before the page is entered: only intervals started after the spies are in place are
  // seen.
  const started = vi.spyOn(globalThis, 'setInterval');
  const stopped = vi.spyOn(globalThis, 'clearInterval');
  return () => {
    const cleared = new Set(stopped.mock.calls.map(([id]) => id));
    // A spy's results run parallel to its calls, so index i gives the id that call i returned; an
    // id later passed to `clearInterval` no longer counts.
    return started.mock.calls.filter(([, ms], i) => ms === 1000 && !cleared.has(started.mock.results[i].value)).length;
  };
}

describe('My Bookings', () => {
  beforeEach(() => fakeIntervals());
  afterEach(() => vi.useRealTimers());

  it('counts the wait down once a second, showing the minutes rounded up, and stops at 0', async () => {
    const running = tickers();
    const t = open();
    await enterWith(t, [current(125)]);
    const shown: number[] = [t.page.timeInMinutes()];
    for (let second = 0; second < 130; second++) {
      vi.advanceTimersByTime(1000);
      shown.push(t.page.timeInMinutes());
    }
    // 125 s: 0 on the first visit until the first tick, then 124 s → 3 and 120 s → 2.
    expect(shown.slice(0, 7)).toEqual([0, 3, 3, 3, 3, 2, 2]);
    // After 65 ticks 60 s are left, exactly one minute; rounding up does not make it two.
    expect(shown[65]).toBe(1);
    expect(shown[125]).toBe(0);
    expect(shown.slice(125).every((minutes) => minutes === 0)).toBe(true);
    expect(t.page.timeInSeconds).toBe(0);
    // Tick 125 brings the count to 0 and tick 126 finds it there and clears the interval, which is
    // why the loop runs past 125.
    expect(running()).toBe(0);
  });

  it('stops counting when the page is left and removes its pause and resume handlers', async () => {
    const t = open();
    await enterWith(t, [current(600)]);
    vi.advanceTimersByTime(3000);
    t.page.leave();
    vi.advanceTimersByTime(5000);
    // Three ticks take 600 to 597; the five seconds after leaving take nothing.
    expect(t.page.timeInSeconds).toBe(597);
    expect(t.app.removed).toBe(2);
  });

  it('publishes the badge with every upcoming booking, the current one included', async () => {
    const t = open();
    await enterWith(t, [current(600), booking(10, { estimated_booking_time: '2025-07-17 10:00:00' })]);
    // Booking 9 is in the badge's list but not among the cards, since the countdown block shows
    // it.
    expect((t.badges[0] as Booking[]).map((b) => b.id)).toEqual([9, 10]);
    expect(t.page.upcomingBookings().map((b) => b.id)).toEqual([10]);
  });

  it('re-reads the wait on resume and counts on from the reply', async () => {
    const t = open();
    await enterWith(t, [current(600)]);
    vi.advanceTimersByTime(2000);
    t.app.pause?.();
    t.app.resume?.();
    expect(t.page.loading()).toBe(true);
    // The count stood at 598 after two ticks. The running ticker is not restarted: it reads the
    // new 300 at its next tick, and 299 s rounds up to 5 minutes.
    t.http.expectOne(api('/booking/9/timer')).flush(300);
    await flushPromises();
    expect(t.page.loading()).toBe(false);
    expect(t.page.timeInSeconds).toBe(300);
    vi.advanceTimersByTime(1000);
    expect(t.page.timeInMinutes()).toBe(5);
  });

  // Only a number above 0 replaces the count. A failure is rethrown by `getBookingTimer` and
  // caught in `refreshTimer`, whose `finally` ends the spinner in all three cases.
  it.each([
    ['a reply of 0', (t: Opened) => t.http.expectOne(api('/booking/9/timer')).flush(0)],
    ['an empty reply', (t: Opened) => t.http.expectOne(api('/booking/9/timer')).flush(null)],
    [
      'a failed request',
      (t: Opened) => t.http.expectOne(api('/booking/9/timer')).flush({}, { status: 500, statusText: 'Server Error' }),
    ],
  ])('keeps the count after %s on resume, and ends the spinner', async (_what, answer) => {
    const t = open();
    await enterWith(t, [current(600)]);
    t.app.resume?.();
    answer(t);
    await flushPromises();
    expect(t.page.timeInSeconds).toBe(600);
    expect(t.page.loading()).toBe(false);
  });

  // In the first row the single tick takes the count from 1 to 0; in the second there is no
  // booking to ask about. Either one makes `refreshTimer` return before it touches the spinner.
  it.each([
    ['once the count is over', [current(1)]],
    ['without a current booking', []],
  ])('asks nothing on resume %s', async (_what, reply) => {
    const t = open();
    await enterWith(t, reply);
    vi.advanceTimersByTime(1000);
    t.app.resume?.();
    await flushPromises();
    t.http.expectNone(() => true);
    expect(t.page.loading()).toBe(false);
  });

  it('logged out: the login panel, no request on entry or pull-to-refresh', async () => {
    const t = open({});
    t.page.enter();
    // The refresher's `complete` is called even when nothing is loaded, so the fake event has to
    // offer it.
    await t.page.pullToRefresh({ target: { complete: async () => undefined } } as unknown as Event);
    await flushPromises();
    t.http.expectNone(() => true);
    t.fixture.detectChanges();
    expect(t.fixture.nativeElement.querySelector('login-required')).not.toBeNull();
    expect(t.fixture.nativeElement.querySelector('loading')).toBeNull();
  });

  it.each([
    [{ qvid: '74', multiShop: 'true', ownerId: '5' }, '/bookings/74?owner=5'],
    [{ qvid: '74', multiShop: 'true' }, '/bookings/74'],
    [{ qvid: '74', ownerId: '5' }, '/bookings/74'],
  ])('asks for one business only when both multiShop and ownerId are stored: %j', async (stored, path) => {
    const t = open(stored);
    t.page.enter();
    await flushPromises();
    t.http.expectOne(api(path)).flush([]);
  });

  it('keeps the earlier lists after a failed load, with no badge and no ticker', async () => {
    const running = tickers();
    const t = open();
    await enterWith(t, [current(600)]);
    // Leaving first is needed: `enter` returns at once while the page still counts as entered, and
    // no second request would go out.
    t.page.leave();
    t.page.enter();
    await flushPromises();
    t.http.expectOne(api('/bookings/74')).flush({}, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(t.page.currentOrNextBooking()?.id).toBe(9);
    // The one badge is from the first load; a failed load returns before it publishes or sets any
    // list.
    expect(t.badges).toHaveLength(1);
    expect(t.alerts.presented).toHaveLength(1);
    expect(running()).toBe(0);
  });

  it('shows the empty state for an empty reply, and its button opens the search tab', async () => {
    const t = open();
    await enterWith(t, []);
    t.fixture.detectChanges();
    const host = t.fixture.nativeElement as HTMLElement;
    expect(host.textContent).toContain('You currently don’t have any bookings.');
    // One publication carrying an empty list, not an absence of publications: this is how the
    // badge learns that the count is zero.
    expect(t.badges).toEqual([[]]);
    t.page.findABarbershop();
    expect(t.navigation.selectTab).toHaveBeenCalledWith(0);
  });

  it('reloads with the spinner when a booking was cancelled, also from another tab', async () => {
    const t = open();
    await enterWith(t, [current(600)]);
    // The page listens from its constructor on, not from its entry, so being left does not stop
    // this reload. The handler ignores the payload and asks for the whole list again.
    TestBed.inject(Events).publish('booking:cancelled', { id: 9 });
    expect(t.page.loading()).toBe(true);
    t.http
      .expectOne(api('/bookings/74'))
      .flush([{ ...current(600), cancelled_at: '2025-07-16 10:00:00', completed_at: null }]);
    await flushPromises();
    expect(t.page.loading()).toBe(false);
    // The reply now marks booking 9 as cancelled, which moves it from the countdown block to the
    // history.
    expect(t.page.currentOrNextBooking()).toBeNull();
    expect(t.page.completedBookings().map((b) => b.id)).toEqual([9]);
  });
});
