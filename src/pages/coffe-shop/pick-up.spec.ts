/*
 * Checks which pick-up days and times the coffee shop page offers, and the pure walk-in
 * calculation underneath. The page tests fix the clock, the device's time zone and the staff draw,
 * then start an action without awaiting it. They answer its requests in the order they go out:
 * shop, staff, then availability, with a promise flush between so that the next request exists.
 * What was offered and chosen is read from the session service. The later tests call walkInTime
 * directly, partly with case tables kept with the testing helpers.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DateTime, Settings } from 'luxon';

import type { BookableDay, TimeSlot } from '../../models/availability';
import type { StaffMember } from '../../models/staff-member';
import type { Team } from '../../models/team';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import type { SelectHoursEvent } from '../../components/shop-staff-hours/shop-staff-hours';
import { CoffeShopPage } from './coffe-shop';
import { QUEUE_PLACE_CASES, QUEUE_PLACE_DAY } from '../../testing/queue-place';
import { WALK_IN_CASES, WALK_IN_DAY, WALK_IN_HOURS } from '../../testing/walk-in-pick-up';
import { walkInTime } from './pick-up';
import { STAFF_DRAW } from './staff-draw';

/**
 * Serves both as a member's advance booking hours and as the shop's opening hours. It has no
 * "_close" keys, so walkInTime sees a shop that opens at 00:00 and has no closing time to cut the
 * day short.
 */
const ALL_DAY = {
  monday: '00:00:00',
  tuesday: '00:00:00',
  wednesday: '00:00:00',
  thursday: '00:00:00',
  friday: '00:00:00',
  saturday: '00:00:00',
  sunday: '00:00:00',
};

// Wednesday 16 July 2025, 09:00 in London.
const NOW = '2025-07-16T08:00:00Z';

/**
 * A null advance means no advance booking hours at all, and holidays are "dd-MM-yyyy" texts. Only
 * Wednesday has working hours, 08:00 to 18:00, so walkInTime has an end of the working day on that
 * weekday alone.
 */
function member(id: number, advance: Partial<typeof ALL_DAY> | null, holidays: string[] = []): StaffMember {
  return {
    id,
    name: `Staff ${id}`,
    advanced_booking_hours: advance,
    holiday: holidays.length ? [{ dates: holidays }] : [],
    hours: { wednesday: '18:00:00', wednesday_start: '08:00:00' },
    current_queue_length: 0,
  };
}

/**
 * The first bookable date is 16 July and bookings reach 4 days ahead, so the window runs from Wed
 * 16 to Sun 20, five days with both ends counted. Tests that expect fewer days lose them to staff
 * hours, holidays or a day without times.
 */
function shop(users: StaffMember[], activeStaff = false): Team {
  return {
    id: 10,
    owner_id: 40,
    name: 'Cup and Crumb',
    first_advanced_booking_date: '2025-07-16',
    has_active_barbers: activeStaff,
    hours: ALL_DAY,
    users,
    timezone: { timezone: 'Europe/London', currency_symbol: '£' },
    settings: { shop_type: 1, num_days_bookings_can_be_made_in_advance: 4 },
  };
}

/**
 * The zone given as device becomes Luxon's default, while the shop stays in London, so a test can
 * set the two apart. The draw is capped at the last index: with drawn 1, a list of two gives index
 * 1 and a list of one gives index 0.
 */
function setUp(drawn = 1, device = 'Europe/London', now = NOW) {
  const before = Settings.defaultZone;
  Settings.defaultZone = device;
  // Luxon's default zone is global, so it is put back even when the test fails; otherwise later
  // tests would run in this test's zone.
  onTestFinished(() => {
    Settings.defaultZone = before;
  });
  const { http } = setUpTestBed({
    providers: [
      { provide: Clock, useValue: new FixedClock(DateTime.fromISO(now)) },
      { provide: STAFF_DRAW, useValue: (length: number) => Math.min(drawn, length - 1) },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  // The page is built as a plain object inside an injection context, without rendering. Angular
  // therefore runs no lifecycle hooks or template, and the tests call the page's methods
  // themselves.
  const page = TestBed.runInInjectionContext(() => new CoffeShopPage());
  const session = TestBed.inject(CoffeShopService);
  return { http, page, session };
}

const slot = (time: string, available = true): TimeSlot => ({ date: `2025-07-16 ${time}:00`, available });
const days = (session: CoffeShopService) => session.bookingDates().map((d) => d.date.toFormat('ccc dd'));

describe('the pick-up date and time', () => {
  // A day is offered if at least one member takes advance bookings on that weekday and is not on
  // holiday then. In the second case Thursday goes because member 1 is away and member 2 takes
  // only Fridays. In the third, Saturday belongs to member 2 alone, whose holiday falls on the
  // 19th, so only Thursday is left.
  it.each<[string, StaffMember[], string[]]>([
    [
      'a holiday of one is kept while the other works that day',
      [member(1, ALL_DAY, ['17-07-2025']), member(2, ALL_DAY)],
      ['Wed 16', 'Thu 17', 'Fri 18', 'Sat 19', 'Sun 20'],
    ],
    [
      'a holiday is withdrawn when no pooled member works that day',
      [member(1, ALL_DAY, ['17-07-2025']), member(2, { friday: '09:00:00' })],
      ['Wed 16', 'Fri 18', 'Sat 19', 'Sun 20'],
    ],
    [
      'a weekday is offered as soon as one member takes advance bookings on it',
      [member(1, { thursday: '09:00:00' }), member(2, { saturday: '09:00:00' }, ['19-07-2025'])],
      ['Thu 17'],
    ],
  ])('pools the staff days: %s', async (_case, staff, offered) => {
    const { http, page, session } = setUp(1);
    session.coffeShop.set(shop(staff));
    // Not awaited yet: the promise settles only after the requests below are answered, so awaiting
    // it here would hang the test.
    const opening = page.chooseDateAndTime();
    http.expectOne(api('/teams/10')).flush(shop(staff));
    await flushPromises();
    http.expectOne(api('/teams/10/staff?has_advanced_booking_date=')).flush(staff);
    await flushPromises();
    // Uses match rather than expectOne because this test is about days, not about how many
    // availability requests go out.
    http.match(api('/check-booking-availability')).forEach((request) => request.flush([slot('10:00')]));
    await opening;
    expect(days(session)).toEqual(offered);
    const chosen = session.selectedDate();
    expect(chosen && chosen.toFormat('ccc dd')).toBe(offered[0]);
  });

  it("offers the drawn member's times as the service sends them, unsorted and with repeats", async () => {
    const { http, page, session } = setUp(1);
    const staff = [member(1, ALL_DAY), member(2, ALL_DAY)];
    session.coffeShop.set(shop(staff));
    const opening = page.chooseDateAndTime();
    http.expectOne(api('/teams/10')).flush(shop(staff));
    await flushPromises();
    http.expectOne(api('/teams/10/staff?has_advanced_booking_date=')).flush(staff);
    await flushPromises();
    const request = http.expectOne(api('/check-booking-availability'));
    // The draw gives index 1, which is the second member, so the request must carry id 2.
    expect(request.request.body).toMatchObject({ bookingDate: '16/07/2025', teamMember: { id: 2 } });
    request.flush([slot('11:00'), slot('09:30'), slot('09:30'), slot('10:00', false)]);
    await opening;
    // The unavailable 10:00 is dropped, while the order and the repeated 09:30 stay as they were
    // sent.
    expect(session.bookingTimes().map((t) => t.date)).toEqual(['11:00', '09:30', '09:30']);
    // The first time in the list is preselected, not the earliest: 11:00 although 09:30 is offered
    // too.
    expect(session.selectedTime()).toBe('11:00');
    expect(page.random()).toBe(1);
    expect(page.timeLoading()).toBe(false);
  });

  it("puts today's pick-up time first for a shop with active staff, as an order for now", async () => {
    const { http, page, session } = setUp(0);
    const staff = [member(1, ALL_DAY), member(2, ALL_DAY)];
    session.coffeShop.set(shop(staff, true));
    const opening = page.chooseDateAndTime();
    http.expectOne(api('/teams/10')).flush(shop(staff, true));
    await flushPromises();
    http.expectOne(api('/teams/10/staff?has_advanced_booking_date=')).flush(staff);
    await flushPromises();
    http.expectOne(api('/check-booking-availability')).flush([slot('10:00'), slot('10:15')]);
    await opening;
    // 08:00 UTC is 09:00 in London in July, inside the 08:00 to 18:00 working day, so the walk-in
    // time is 09:00. It carries booking type 1; the service's own slots have none, which is turned
    // into null for the comparison.
    expect(session.bookingTimes().map((t) => [t.date, t.booking_type ?? null])).toEqual([
      ['09:00', 1],
      ['10:00', null],
      ['10:15', null],
    ]);
    expect(session.selectedTime()).toBe('09:00');
    expect(session.bookingType()).toBe(1);
  });

  describe('once today has no pick-up time left', () => {
    // Stops while the page is still busy, after today's only slot has come back unavailable,
    // because the two tests differ in what must happen next.
    async function opened(activeStaff: boolean) {
      const view = setUp(0);
      const { http, page, session } = view;
      const staff = [member(1, ALL_DAY)];
      session.coffeShop.set(shop(staff, activeStaff));
      const opening = page.chooseDateAndTime();
      http.expectOne(api('/teams/10')).flush(shop(staff, activeStaff));
      await flushPromises();
      http.expectOne(api('/teams/10/staff?has_advanced_booking_date=')).flush(staff);
      await flushPromises();
      const today = http.expectOne(api('/check-booking-availability'));
      expect(today.request.body).toMatchObject({ bookingDate: '16/07/2025' });
      today.flush([slot('08:45', false)]);
      await flushPromises();
      // The pending promise is wrapped in an object on purpose. Returned bare from an async
      // function, it would be awaited along with it, and the caller could never answer the
      // remaining request.
      return { ...view, opening };
    }

    it('with nobody serving now, the next open day is chosen with its times, and today is not offered', async () => {
      const { http, page, session, opening } = await opened(false);
      // The empty day makes the page ask for availability a second time, now for the 17th.
      const next = http.expectOne(api('/check-booking-availability'));
      expect(next.request.body).toMatchObject({ bookingDate: '17/07/2025' });
      next.flush([{ date: '2025-07-17 09:00:00', available: true }]);
      await opening;
      expect(days(session)).toEqual(['Thu 17', 'Fri 18', 'Sat 19', 'Sun 20']);
      expect(session.selectedDate() && (session.selectedDate() as DateTime).toFormat('ccc dd')).toBe('Thu 17');
      expect([session.bookingTimes().map((t) => t.date), session.selectedTime()]).toEqual([['09:00'], '09:00']);
      expect([page.errorMessage(), page.disableContinueButton()]).toEqual(['', false]);
    });

    it('with an order for now still to be taken, today stays with its walk-in time', async () => {
      const { http, session, opening } = await opened(true);
      await opening;
      // The walk-in time alone keeps today open, so no request for another day may follow.
      http.expectNone(api('/check-booking-availability'));
      expect(days(session)[0]).toBe('Wed 16');
      expect(session.bookingTimes().map((t) => [t.date, t.booking_type ?? null])).toEqual([['09:00', 1]]);
    });
  });

  describe('on a device in Auckland, already on Thursday while the London shop is on Wednesday 14:00', () => {
    // This instant is 14:00 on Wednesday 16 July in London and 01:00 on Thursday 17 July in
    // Auckland, so a "today" taken from the device would be one day late.
    const AUCKLAND_THURSDAY = '2025-07-16T13:00:00Z';
    const staff = () => [member(1, ALL_DAY), member(2, ALL_DAY)];

    // Unlike the helper above, this one finishes the opening, so each test starts with today
    // chosen and no request left to answer.
    async function opened() {
      const view = setUp(0, 'Pacific/Auckland', AUCKLAND_THURSDAY);
      const { http, page, session } = view;
      session.coffeShop.set(shop(staff(), true));
      const opening = page.chooseDateAndTime();
      http.expectOne(api('/teams/10')).flush(shop(staff(), true));
      await flushPromises();
      http.expectOne(api('/teams/10/staff?has_advanced_booking_date=')).flush(staff());
      await flushPromises();
      http.expectOne(api('/check-booking-availability')).flush([slot('15:00')]);
      await opening;
      return view;
    }
    const times = (session: CoffeShopService) => session.bookingTimes().map((t) => [t.date, t.booking_type ?? null]);
    const day = (session: CoffeShopService, label: string) =>
      session.bookingDates().find((d) => d.date.toFormat('ccc dd') === label) as BookableDay;

    it("a day tap offers today's walk-in time on the shop's today only", async () => {
      const { http, page, session } = await opened();
      expect(days(session)[0]).toBe('Wed 16');
      // Thursday is tapped first and Wednesday after it, so the walk-in time has to disappear and
      // then come back.
      for (const [label, expected] of [
        ['Thu 17', [['15:00', null]]],
        [
          'Wed 16',
          [
            ['14:00', 1],
            ['15:00', null],
          ],
        ],
      ] as const) {
        const tap = page.filterBarbersByAvailability(day(session, label));
        await flushPromises();
        // Matched by part of the address because the date in the query changes with the tapped
        // day.
        http.expectOne((req) => req.url.includes('has_advanced_booking_date=')).flush(staff());
        await flushPromises();
        http.expectOne(api('/check-booking-availability')).flush([slot('15:00')]);
        await tap;
        expect([label, times(session)]).toEqual([label, expected]);
      }
    });

    it("a staff-hours day outside the window falls back to the shop's today, not the device's", async () => {
      const { http, page, session } = await opened();
      const event = { component: 'menu', data: { day: { name: 'Monday' } } } as unknown as SelectHoursEvent;
      const choosing = page.selectHoursEvent(event);
      // Monday is 21 July, one day past the window's end on the 20th. Staff are still requested
      // for that date, and only the chosen day falls back.
      http.expectOne(api('/teams/10/staff?has_advanced_booking_date=21%2F07%2F2025')).flush(staff());
      await flushPromises();
      http.expectOne(api('/check-booking-availability')).flush([slot('15:00')]);
      await choosing;
      const chosen = session.selectedDate();
      // Thu 17 is also inside the window, so a fallback to the device's day would give a valid but
      // different answer here.
      expect(chosen && chosen.toFormat('ccc dd')).toBe('Wed 16');
    });
  });

  /** A Wednesday's "HH:mm" in London. */
  const onWednesday = (time: string, day = '2025-07-16') =>
    DateTime.fromISO(`${day}T${time}`, { zone: 'Europe/London' });

  // At 09:00 the result is the latest of now, the 08:00 start and the 00:00 opening. At 18:30 the
  // 18:00 end has passed, so the answer is full. The comparison with the end is strict, so 18:00
  // itself would be full as well.
  it.each<[string, Partial<StaffMember>, string, ReturnType<typeof walkInTime>]>([
    ['now, inside the working day', {}, '09:00', { kind: 'time', time: '09:00' }],
    ['a full queue after the working day', {}, '18:30', { kind: 'full' }],
  ])('walk-in time: %s', (_case, fields, time, expected) => {
    expect(walkInTime({ ...member(1, null), ...fields }, { hours: ALL_DAY }, onWednesday(time))).toEqual(expected);
  });

  // An order's pick-up is today's: no coffee shop's queue runs on past midnight.
  it.each(QUEUE_PLACE_CASES.filter((c) => c.place.startsWith(QUEUE_PLACE_DAY)))(
    'with a queue, the pick-up is where the service places the order: $case',
    ({ now, figures, place }) => {
      // Start and opening are both 00:00, so neither can push the queue's place later and the
      // result is that place alone.
      const barista: StaffMember = {
        ...member(1, null),
        hours: { wednesday: '23:59:00', wednesday_start: '00:00:00' },
        ...figures,
      };
      // The place is a full date and time; cutting 11 characters removes the "yyyy-MM-dd" day and
      // its separator, leaving "HH:mm".
      expect(walkInTime(barista, { hours: ALL_DAY }, onWednesday(now, QUEUE_PLACE_DAY))).toEqual({
        kind: 'time',
        time: place.slice(11),
      });
    },
  );

  it.each(WALK_IN_CASES)('the walk-in pick-up, as the service stores it: $case', ({ now, pickUp }) => {
    const { shop: hours, staff } = WALK_IN_HOURS;
    const ella: StaffMember = {
      ...member(11, { wednesday: '09:00:00' }),
      hours: { wednesday: staff.end, wednesday_start: staff.start },
    };
    // Here the shop has a closing time too, so the day ends at the closing or at the staff
    // member's end, whichever is earlier.
    const opening = { hours: { wednesday: hours.open, wednesday_close: hours.close } };
    expect(walkInTime(ella, opening, onWednesday(now, WALK_IN_DAY))).toEqual(
      pickUp === null ? { kind: 'full' } : { kind: 'time', time: pickUp },
    );
  });

  it('refuses every order when max_order_quantity is 0, with its message', async () => {
    const { page, session } = setUp();
    const alert = vi.spyOn(session, 'presentAlert').mockResolvedValue();
    // Zero has to count as a real limit. A plain truthiness test would take it for no limit and
    // let the single order through.
    session.coffeShop.set({ ...shop([]), settings: { shop_type: 1, max_order_quantity: 0 } });
    session.totalOrders.set(1);
    await page.goToPayment();
    expect(alert).toHaveBeenCalledWith('', 'Only 0 products are available to order', true, ['Ok']);
    expect(session.showChooseDate()).toBe(false);
  });
});
