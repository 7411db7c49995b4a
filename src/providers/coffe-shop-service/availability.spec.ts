/*
 * Exercises the day and slot rules, partly as plain functions and partly through the service.
 * Tests that involve "now" stop the clock at an instant and pick a device zone and a shop zone
 * separately, because the shop's zone decides which day is today while the days themselves are
 * held at midnight in the device's zone. The device zone has to be set before the session or any
 * local date is built. Lists are compared as short texts, so a failing case shows the days or
 * times at a glance.
 */
import { TestBed } from '@angular/core/testing';
import { DateTime, Settings } from 'luxon';

import type { TimeSlot } from '../../models/availability';
import { advancedBookingChoice } from '../../models/booking-request';
import type { StaffMember } from '../../models/staff-member';
import type { Team, TeamHours } from '../../models/team';
import { setUpTestBed } from '../../testing/setup';
import { Clock, FixedClock } from '../clock/clock';
import {
  bookableDays,
  chairTimeTo24,
  convert12to24,
  dateIsEqual,
  daysConfig,
  enabledDaysInAWeek,
  fitSlots,
  getBookingDate,
  processSlots,
  requestDateFormatter,
  weekdayInWindow,
} from './availability';
import { CoffeShopService } from './coffe-shop-service';

const LONDON = 'Europe/London';
const NEW_YORK = 'America/New_York';

/** Runs the test with the device in `zone`. */
function deviceIn(zone: string): void {
  // The default zone is global to luxon, so it is restored when the test finishes, whether it
  // passed or failed.
  const before = Settings.defaultZone;
  Settings.defaultZone = zone;
  onTestFinished(() => {
    Settings.defaultZone = before;
  });
}

/**
 * Open on each weekday, so that the window, the holidays and the staff hours alone decide a day.
 * The rules look only at whether a weekday has a time, not at which time it is.
 */
const OPEN_EVERY_DAY: TeamHours = {
  monday: '09:00:00',
  tuesday: '09:00:00',
  wednesday: '09:00:00',
  thursday: '09:00:00',
  friday: '09:00:00',
  saturday: '09:00:00',
  sunday: '10:00:00',
};
const EVERY_DAY_ADVANCE = { ...OPEN_EVERY_DAY };

/**
 * Null `days` leaves the settings out altogether, which means the default window of 7 days; 0 is a
 * real window holding today alone.
 */
function shopIn(zone: string, days: number | null, first: string): Team {
  return {
    id: 1,
    name: 'Shop',
    first_advanced_booking_date: first,
    hours: OPEN_EVERY_DAY,
    timezone: { timezone: zone, currency_symbol: '£' },
    settings: days === null ? null : { shop_type: 0, num_days_bookings_can_be_made_in_advance: days },
  };
}

/** The session with its clock stopped at `instant` and the shop's window set. */
function session(instant: string, shop: Team) {
  // The module is rebuilt so that the stopped clock is registered before the service is first
  // injected; a test bed already in use accepts no new providers.
  TestBed.resetTestingModule();
  setUpTestBed({ providers: [{ provide: Clock, useValue: new FixedClock(DateTime.fromISO(instant)) }] });
  const service = TestBed.inject(CoffeShopService);
  // The shop goes in before the booking dates are asked for, since the window's two ends derive
  // from it.
  service.shop.set(shop);
  service.coffeShop.set(shop);
  service.getFirstBookingDate();
  service.getLastBookingDate();
  return service;
}

/**
 * By default this person takes advance bookings on each weekday and has no holiday, so a test
 * names just the field it is about.
 */
const staff = (fields: Partial<StaffMember> = {}): StaffMember => ({
  id: 2,
  name: 'Sam',
  advanced_booking_hours: EVERY_DAY_ADVANCE,
  ...fields,
});
/**
 * A trailing " x" marks a day that is listed but cannot be booked, which differs from a day
 * missing from the list.
 */
const listed = (days: { date: DateTime; available: boolean }[]) =>
  days.map((day) => `${requestDateFormatter(day.date)}${day.available ? '' : ' x'}`);

describe('the day list: window, shop’s today, daylight saving', () => {
  // Columns are the case, the device's zone, the instant, the shop and the expected days. For the
  // New York shop seen from London, 02:00 UTC on 31 October is 22:00 on the 30th in New York, so
  // the list starts on the 30th although the device already shows the 31st.
  it.each<[string, string, string, Team, string[]]>([
    [
      'a window of 0 days from today: today alone',
      LONDON,
      '2025-07-16T09:00:00Z',
      shopIn(LONDON, 0, '2025-07-16'),
      ['16/07/2025'],
    ],
    [
      'no settings: today and the 7 days after',
      LONDON,
      '2025-07-16T09:00:00Z',
      shopIn(LONDON, null, '2025-07-16'),
      ['16/07/2025', '17/07/2025', '18/07/2025', '19/07/2025', '20/07/2025', '21/07/2025', '22/07/2025', '23/07/2025'],
    ],
    [
      'a null window: today alone, not the 7 days of a shop without settings',
      LONDON,
      '2025-07-16T09:00:00Z',
      {
        ...shopIn(LONDON, 0, '2025-07-16'),
        settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: null },
      },
      ['16/07/2025'],
    ],
    ['a first day after the last day: nothing', LONDON, '2025-07-16T09:00:00Z', shopIn(LONDON, 2, '2025-07-20'), []],
    [
      'a first day before today starts at the shop’s today',
      LONDON,
      '2025-07-16T09:00:00Z',
      shopIn(LONDON, 1, '2025-07-14'),
      ['16/07/2025', '17/07/2025'],
    ],
    [
      'London across the end of summer time: one day each, at midnight',
      LONDON,
      '2025-10-24T10:00:00Z',
      shopIn(LONDON, 4, '2025-10-24'),
      ['24/10/2025', '25/10/2025', '26/10/2025', '27/10/2025', '28/10/2025'],
    ],
    [
      'a New York shop late in its evening, seen from London: the shop’s today first',
      LONDON,
      '2025-10-31T02:00:00Z',
      shopIn(NEW_YORK, 3, '2025-10-30'),
      ['30/10/2025', '31/10/2025', '01/11/2025', '02/11/2025'],
    ],
    [
      'New York across its end of daylight time',
      NEW_YORK,
      '2025-11-01T14:00:00Z',
      shopIn(NEW_YORK, 3, '2025-11-01'),
      ['01/11/2025', '02/11/2025', '03/11/2025', '04/11/2025'],
    ],
    [
      'a London shop after its midnight, seen from New York: the device’s yesterday is gone',
      NEW_YORK,
      '2025-11-01T01:00:00Z',
      shopIn(LONDON, 1, '2025-10-31'),
      ['01/11/2025', '02/11/2025'],
    ],
  ])('%s', (_case, device, instant, shop, expected) => {
    // Must come first: the instant and the calendar days are created in whatever default zone is
    // set at that moment.
    deviceIn(device);
    const days = session(instant, shop).bookableDays([staff()]);
    expect(listed(days)).toEqual(expected);
    // Guards the step from day to day. London's 26 October 2025 lasts 25 hours, so adding 24 hours
    // to its midnight would give 23:00 on the same date instead of the 27th.
    for (const day of days) expect([day.date.hour, day.date.minute, day.date.zoneName]).toEqual([0, 0, device]);
  });

  it('a shop without a valid first day lists nothing', () => {
    deviceIn(LONDON);
    // "soon" does not parse as a date, so the window has no start and the list is empty rather
    // than starting today.
    expect(session('2025-07-16T09:00:00Z', shopIn(LONDON, 7, 'soon')).bookableDays([staff()])).toEqual([]);
  });
});

describe('weekdays and holidays', () => {
  it('takes weekdays with advance hours on which the shop opens, unwrapping a list on the record', () => {
    const member = staff({ advanced_booking_hours: [{ monday: '09:00:00', sunday: '10:00:00' }] });
    // Monday is 1 and Sunday would be 0. Sunday drops out because the shop has no opening time
    // then, although the staff member has hours.
    expect(enabledDaysInAWeek(member, { hours: { monday: '09:00:00', sunday: null } })).toEqual([1]);
    // The unwrapping changes the record passed in, so later readers of the same object find plain
    // hours instead of a list.
    expect(member.advanced_booking_hours).toEqual({ monday: '09:00:00', sunday: '10:00:00' });
    expect(enabledDaysInAWeek(staff({ advanced_booking_hours: null }), { hours: OPEN_EVERY_DAY })).toEqual([]);
    expect(enabledDaysInAWeek(staff(), null)).toEqual([]);
  });

  it('reads holiday texts with slashes or hyphens alike, and skips what is no date', () => {
    deviceIn(LONDON);
    // Both spellings give the same day and both are kept, as repeats are not removed here. "soon"
    // lacks the three groups of digits and is skipped without an error.
    const days = daysConfig({ holiday: [{ dates: ['18-07-2025', '18/07/2025'] }, { dates: ['soon'] }] });
    expect(days.map((day) => requestDateFormatter(day.date))).toEqual(['18/07/2025', '18/07/2025']);
  });

  it('withdraws a chosen staff member’s holiday days, whatever their weekday', () => {
    deviceIn(LONDON);
    const service = session('2025-07-16T09:00:00Z', shopIn(LONDON, 3, '2025-07-16'));
    // The 17th is a Thursday and the 19th a Saturday, both normal working days for this person.
    // With nobody else in the list to cover them, they are withdrawn.
    const member = staff({ holiday: [{ dates: ['17/07/2025'] }, { dates: ['19-07-2025'] }] });
    expect(listed(service.bookableDays([member]))).toEqual([
      '16/07/2025',
      '17/07/2025 x',
      '18/07/2025',
      '19/07/2025 x',
    ]);
  });

  it('in a pool, a holiday stays offered while another member works that day', () => {
    deviceIn(LONDON);
    const shop = shopIn(LONDON, 4, '2025-07-16');
    const sundayOff = staff({ id: 3, holiday: [{ dates: ['20-07-2025'] }] });
    // 20 July 2025 is a Sunday, the one weekday this member works, so the holiday of the other is
    // covered.
    const sundayOnly = staff({ id: 4, advanced_booking_hours: { sunday: '10:00:00' } });
    const window = { from: DateTime.local(2025, 7, 16), to: DateTime.local(2025, 7, 20) };
    const today = DateTime.local(2025, 7, 16);
    expect(listed(bookableDays(window, today, [sundayOff, sundayOnly], shop))).toEqual([
      '16/07/2025',
      '17/07/2025',
      '18/07/2025',
      '19/07/2025',
      '20/07/2025',
    ]);
    // Without the colleague nobody works that Sunday, so the same holiday now withdraws the day.
    expect(listed(bookableDays(window, today, [sundayOff], shop)).at(-1)).toBe('20/07/2025 x');
  });
});

describe('slots fitted to the chosen services', () => {
  const slot = (time: string, minutes: number, available = true): TimeSlot => ({
    date: `2025-07-16 ${time}:00`,
    available,
    time_difference_in_minutes: minutes,
  });
  // Three free quarters of an hour in a row, a taken half hour, then a free hour. From 10:00 there
  // are 15 + 15 + 15 = 45 minutes before the taken slot, from 10:15 there are 30 and from 10:30
  // just 15. The taken slot's own minutes never count, so 61 minutes fit nowhere.
  const SLOTS = [slot('10:00', 15), slot('10:15', 15), slot('10:30', 15), slot('10:45', 30, false), slot('11:15', 60)];
  const offered = (slots: TimeSlot[]) => slots.filter((s) => s.available).map((s) => s.date.slice(11, 16));

  it.each<[number, string[]]>([
    [45, ['10:00', '11:15']],
    [0, ['10:00', '10:15', '10:30', '11:15']],
    [61, []],
    [30, ['10:00', '10:15', '11:15']],
  ])('%i minutes are offered at %j', (minutes, expected) => {
    expect(offered(fitSlots(SLOTS, minutes))).toEqual(expected);
  });

  it('orders by start and keeps one of each start and availability', () => {
    // With 0 minutes to fit, availability stays as given. The two free 10:00 slots collapse into
    // one, but the taken 10:00 survives because availability is part of what makes a repeat, and
    // the stable sort keeps it after the free one.
    const reply = [slot('11:00', 15), slot('10:00', 15), slot('10:00', 15), slot('10:00', 15, false)];
    expect(processSlots(reply, 0).map((s) => `${s.date.slice(11, 16)} ${s.available}`)).toEqual([
      '10:00 true',
      '10:00 false',
      '11:00 true',
    ]);
    expect(processSlots(undefined, 30)).toEqual([]);
  });

  it('slot storing keeps the available times as "HH:mm" with the first selected; an empty reply changes nothing', () => {
    deviceIn(LONDON);
    const service = session('2025-07-16T09:00:00Z', shopIn(LONDON, 3, '2025-07-16'));
    const day = { date: DateTime.local(2025, 7, 16) };
    service.proccessAdanceBookingRequest(day, [staff()], [slot('09:00', 15, false), slot('09:15', 15)]);
    expect(service.bookingTimes().map((s) => s.date)).toEqual(['09:15']);
    expect(service.selectedTime()).toBe('09:15');
    expect(service.allBarbers()).toHaveLength(1);
    service.proccessAdanceBookingRequest(day, null, []);
    expect(service.selectedTime()).toBe('09:15');
    // Unlike an empty reply, a reply whose slots are all taken does replace the earlier times and
    // clears the selection.
    service.proccessAdanceBookingRequest(day, null, [slot('09:00', 15, false)]);
    expect([service.bookingTimes(), service.selectedTime()]).toEqual([[], '']);
  });
});

describe('date helpers', () => {
  // Hour 12 is the special case: 12 AM becomes 00 and 12 PM stays 12. Without a blank before the
  // suffix the text is refused with null.
  it.each([
    ['12:05 AM', '00:05'],
    ['12:30 PM', '12:30'],
    ['9:07 PM', '21:07'],
    ['9:07 AM', '09:07'],
    ['9:07PM', null],
  ])('convert12to24(%s) is %s', (text, expected) => {
    expect(convert12to24(text)).toBe(expected);
  });

  it('dateIsEqual compares instants, and the empty text equals nothing', () => {
    // Two separate objects for the same midnight, so comparing references would fail here.
    expect(dateIsEqual(DateTime.local(2025, 7, 16), DateTime.local(2025, 7, 16))).toBe(true);
    expect(dateIsEqual('', '')).toBe(false);
    expect(dateIsEqual(DateTime.local(2025, 7, 16), '')).toBe(false);
  });

  it.each([
    ['2025-07-18', '14:15', 'Friday 18th July 2025 at 2:15 pm'],
    ['2025-07-01', '09:05', 'Tuesday 1st July 2025 at 9:05 am'],
    ['2025-07-12', '12:00', 'Saturday 12th July 2025 at 12:00 pm'],
    ['2025-07-22', '00:30', 'Tuesday 22nd July 2025 at 12:30 am'],
  ])('the choice of %s at %s reads "%s"', (day, time, text) => {
    expect(advancedBookingChoice(DateTime.fromISO(day), time)).toEqual({
      date: requestDateFormatter(DateTime.fromISO(day)),
      time,
      requested_booking_date_string: text,
    });
  });

  it('reads the service’s chair time without a blank', () => {
    // The blank is put in before converting: "9:05pm" becomes "9:05 PM", then 21:05.
    expect(chairTimeTo24('9:05pm')).toBe('21:05');
    expect(chairTimeTo24('12:10am')).toBe('00:10');
  });

  // Today itself counts, so Wednesday gives the 16th and not the 23rd. Tuesday lies (2 - 3 + 7) %
  // 7 = 6 days ahead, on the 22nd; the name's letter case does not matter.
  it.each([
    ['Wednesday', '16/07/2025'],
    ['tuesday', '22/07/2025'],
    ['Sunday', '20/07/2025'],
  ])('getBookingDate(%s) on a Wednesday is %s', (day, expected) => {
    expect(getBookingDate(day, DateTime.local(2025, 7, 16))).toBe(expected);
  });

  it('a window of 2 days from a Friday reaches Friday to Sunday only', () => {
    const friday = DateTime.local(2025, 7, 18);
    const all = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    // Offsets 0, 1 and 2 are tried, so a window of 2 covers three weekdays.
    expect(all.filter((day) => weekdayInWindow(day, friday, 2))).toEqual(['Friday', 'Saturday', 'Sunday']);
  });

  it('getBookingDate counts from the shop’s today, not the device’s', () => {
    deviceIn(LONDON);
    // 02:00 on Thursday in London is still Wednesday evening in New York.
    const service = session('2025-07-17T01:00:00Z', shopIn(NEW_YORK, 7, '2025-07-16'));
    // Counted from the device's Thursday, the next Wednesday would be 23/07/2025.
    expect(service.getBookingDate('Wednesday')).toBe('16/07/2025');
  });
});
