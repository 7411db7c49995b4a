/*
 * Checks the rules that turn shop and staff records into weekdays, hours, booking windows and
 * labels. The records are small literals with just the keys a rule reads, passed straight to the
 * helpers. Time enters through a fixed clock handed to the shop helpers, so the expected weekdays
 * do not depend on when the suite runs. Much of the data is there to tell apart null, a missing
 * key, an empty list and text in place of a number, since the helpers treat these differently.
 */
import { DateTime } from 'luxon';

import { FixedClock } from '../providers/clock/clock';
import {
  advanceBookingHours,
  isOnHolidayToday,
  lastTimeOn,
  mergeHolidays,
  StaffMember,
  staffHoursOn,
  takesAdvanceBookingsOn,
} from './staff-member';
import {
  advanceDays,
  offersAdvanceBooking,
  shopHoursOn,
  shopKind,
  shopNow,
  shopTypeWord,
  shopWeekday,
  shownBranchName,
  staffWord,
  Team,
} from './team';
import { hoursAndMinutes, localDate, timeOfDayText, WEEKDAYS } from './weekday';

/**
 * Fills in the two required keys, so a case names just what its rule reads. The id defaults to 1;
 * a case with several members must pass its own ids, because holiday statuses are looked up by id.
 */
const staff = (fields: Partial<StaffMember> = {}): StaffMember => ({ id: 1, name: 'Sam', ...fields });

describe("a shop's now", () => {
  // 23:30 on Sunday 2 June 2024 in London is already Monday in Sydney and still Sunday afternoon in Los Angeles.
  const clock = new FixedClock(DateTime.fromISO('2024-06-02T22:30:00Z'));

  // In June the offsets from 22:30 UTC are +1 hour for London, +10 for Sydney and -7 for Los
  // Angeles, which gives 23:30, 08:30 on the next day and 15:30.
  it.each([
    ['Europe/London', 'sunday', '23:30:00'],
    ['Australia/Sydney', 'monday', '08:30:00'],
    ['America/Los_Angeles', 'sunday', '15:30:00'],
  ])('in %s is %s at %s', (zone, day, time) => {
    const team = { timezone: { timezone: zone, currency_symbol: '£' } };
    expect(shopWeekday(team, clock)).toBe(day);
    expect(timeOfDayText(shopNow(team, clock))).toBe(time);
  });

  it.each([
    ['no zone', {}],
    ['an unknown zone', { timezone: { timezone: 'Mars/Olympus', currency_symbol: '' } }],
  ])('with %s falls back to the device zone instead of an invalid date', (_case, team) => {
    const now = shopNow(team, clock);
    expect(now.isValid).toBe(true);
    // Comparing milliseconds checks the instant without naming a zone, so the case holds on a
    // device in any zone. An invalid Luxon date would give NaN here.
    expect(now.toMillis()).toBe(clock.now().toMillis());
  });

  it('weekday keys run Monday first, as ISO weekdays', () => {
    // Index 0 becomes ISO weekday 1, Monday, and index 6 becomes 7, Sunday. Luxon takes the week
    // from the current date, which does not matter as only day names are compared.
    expect(
      WEEKDAYS.map((_, i) =>
        DateTime.fromObject({ weekday: (i + 1) as 1 })
          .toFormat('cccc')
          .toLowerCase(),
      ),
    ).toEqual(WEEKDAYS);
  });
});

describe('hours records', () => {
  it('a shop whose Monday opening is null is closed on Mondays even with a closing time', () => {
    const hours = { monday: null, monday_close: '17:00:00', tuesday: '09:00:00', tuesday_close: '17:30:00' };
    expect(shopHoursOn(hours, 'monday')).toBeNull();
    expect(shopHoursOn(hours, 'tuesday')).toEqual({ opens: '09:00:00', closes: '17:30:00' });
    expect(shopHoursOn(undefined, 'tuesday')).toBeNull();
  });

  it("a staff member's bare weekday key ends the day and <day>_start starts it", () => {
    expect(staffHoursOn({ friday: '17:00:00', friday_start: '09:00:00' }, 'friday')).toEqual({
      starts: '09:00:00',
      ends: '17:00:00',
    });
    // A start alone does not make a working day: the end is read first, and a null there returns
    // before the start is looked at.
    expect(staffHoursOn({ friday: null, friday_start: '09:00:00' }, 'friday')).toBeNull();
  });

  it('advance-booking hours read the same as an object or a one-element list', () => {
    const hours = { tuesday: '10:00:00', tuesday_end: '12:00:00', wednesday: null };
    for (const form of [hours, [hours]]) {
      const member = staff({ advanced_booking_hours: form });
      // `toBe` compares identity: the list form is unwrapped to the very object it holds, not to a
      // copy.
      expect(advanceBookingHours(member)).toBe(hours);
      expect(WEEKDAYS.filter((day) => takesAdvanceBookingsOn(member, day))).toEqual(['tuesday']);
    }
    expect(takesAdvanceBookingsOn(staff({ advanced_booking_hours: null }), 'tuesday')).toBe(false);
    // The first element of an empty list is undefined, which the helper turns into null, so it
    // counts as no advance bookings.
    expect(takesAdvanceBookingsOn(staff({ advanced_booking_hours: [] }), 'tuesday')).toBe(false);
  });

  // The shop closes at 19:00:00 in every row. A member's 21:00:00 is cut to that, while 18:00:00
  // stands. Advance-booking hours replace the working day just on weekdays they cover: Monday's
  // 12:00:00 wins over 21:00:00, but hours for Tuesday alone leave Monday at 18:00:00.
  it.each<[string, Partial<StaffMember>, string | null]>([
    ['the working day, when it ends before the shop closes', { hours: { monday: '18:00:00' } }, '18:00:00'],
    ['the shop’s closing, when it comes first', { hours: { monday: '21:00:00' } }, '19:00:00'],
    [
      'the advance-booking hours’ end on a weekday they cover',
      { hours: { monday: '21:00:00' }, advanced_booking_hours: [{ monday: '09:00:00', monday_end: '12:00:00' }] },
      '12:00:00',
    ],
    [
      'the working day on a weekday they leave out',
      { hours: { monday: '18:00:00' }, advanced_booking_hours: { tuesday: '09:00:00', tuesday_end: '12:00:00' } },
      '18:00:00',
    ],
    ['none on a day off', { hours: { monday: null } }, null],
  ])('today’s last time: %s', (_case, fields, last) => {
    // Times are compared as text, which works because zero-padded "HH:mm:ss" sorts in time order.
    expect(lastTimeOn(staff(fields), { monday: '09:00:00', monday_close: '19:00:00' }, 'monday')).toBe(last);
  });

  it('cuts a service time to hours and minutes and reads a date as local midnight', () => {
    expect(hoursAndMinutes('09:05:00')).toBe('09:05');
    // Leaving the offset out keeps the expected text the same in whichever zone the suite runs.
    expect(localDate('2024-03-31').toISO({ includeOffset: false })).toBe('2024-03-31T00:00:00.000');
  });
});

describe('holiday merge', () => {
  it('gives a member without an entry an empty list, which is not a holiday', () => {
    const team = { users: [staff({ id: 4 }), staff({ id: 5 })] };
    mergeHolidays(team, { '4': { holidayToday: true } });
    expect(team.users.map((u) => u.holidays)).toEqual([{ holidayToday: true }, []]);
    // An empty list is truthy, so the check has to rule out arrays before it reads `holidayToday`.
    expect(team.users.map(isOnHolidayToday)).toEqual([true, false]);
    expect(isOnHolidayToday(staff())).toBe(false);
  });
});

describe('shop settings and words', () => {
  // Expected words are in the order kind, type word, staff word. The cast on '1' quiets the type
  // checker alone; at run time the value is still text and matches neither shop type.
  it.each<[string, Team['settings'], unknown[]]>([
    ['a barber shop', { shop_type: 0 }, ['barberShop', 'barber', 'barber']],
    ['a coffee shop', { shop_type: 1 }, ['coffeShop', 'coffe', 'barmen']],
    ['a shop type given as text', { shop_type: '1' as unknown as number }, [null, null, null]],
    ['no settings', null, [null, null, null]],
  ])('%s', (_case, settings, words) => {
    const team = { settings };
    expect([shopKind(team), shopTypeWord(team), staffWord(team)]).toEqual(words);
  });

  // Missing settings and a null window differ: the first falls back to 7 days, the second counts
  // as 0. The last row keeps its 14 days although nothing is offered, so the window is worked out
  // apart from the permission flag.
  it.each<[string, Partial<Team>, number, boolean]>([
    ['no settings', { settings: null, allow_advanced_booking: true }, 7, true],
    [
      'a null window',
      { settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: null }, allow_advanced_booking: true },
      0,
      false,
    ],
    [
      'a window of 0 days',
      { settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: 0 }, allow_advanced_booking: true },
      0,
      false,
    ],
    [
      'advance booking not allowed',
      { settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: 14 }, allow_advanced_booking: false },
      14,
      false,
    ],
  ])('booking window with %s', (_case, team, days, offered) => {
    expect(advanceDays(team)).toBe(days);
    expect(offersAdvanceBooking(team)).toBe(offered);
  });

  it.each([
    ['Cutz', null, null],
    ['Cutz', 'Cutz', null],
    ['Cutz', 'Cutz Soho', 'Cutz Soho'],
  ])('name %s with branch %s shows the branch %s', (name, branch, shown) => {
    expect(shownBranchName({ name, branch_name: branch })).toBe(shown);
  });
});
