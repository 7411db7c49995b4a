/*
 * Checks the rules behind the staff card, the panel and the kiosk: minutes left in the chair,
 * check-in, wait and clock texts, advance booking and who gets a card. Plain values go in and a
 * number, text or boolean is compared, with no rendering. Several tables feed numeric text or
 * missing values on purpose, because the rules differ in whether they convert text or compare
 * strictly.
 */
import { DateTime } from 'luxon';

import {
  canBookInAdvance,
  checkedInAt,
  closingTime,
  isOverrunning,
  openingTime,
  panelDateText,
  remainingMinutes,
  showOnKiosk,
  timeConvert,
} from './staff-panel';
import type { StaffMember } from './staff-member';
import type { TeamHours } from './team';

describe('the staff card: remaining minutes of the booking in the chair', () => {
  // The sign of the wait is dropped: 30 with -5 or 5 leaves 25. Exactly 0 left is not yet
  // overrunning; 30 with -35 gives -5, which is. Missing or non-numeric input gives NaN, and since
  // NaN < 0 is false it never counts as overrunning.
  it.each<[number | string, number | string | undefined, number, boolean]>([
    [30, -5, 25, false],
    [30, 5, 25, false],
    [30, -30, 0, false],
    [30, -35, -5, true],
    ['45', '-50', -5, true],
    ['45', 0, 45, false],
    [20, undefined, Number.NaN, false],
    ['abc', -5, Number.NaN, false],
  ])('length %j and wait %j give %j (overrunning: %s)', (totalLength, waitTime, remaining, overrunning) => {
    const entry = { totalLength, waitTime: waitTime as number };
    // `toBe` uses `Object.is`, so an expected NaN matches NaN.
    expect(remainingMinutes(entry)).toBe(remaining);
    expect(isOverrunning(entry)).toBe(overrunning);
  });
});

describe('the staff card: the check-in toggle', () => {
  // The stored id is text, so the numeric 12 is converted before comparing. The last row keeps two
  // absent values from passing as a match.
  it.each<[number | null | undefined, string | null, boolean]>([
    [12, '12', true],
    [12, '13', false],
    [12, null, false],
    [null, '12', false],
    [undefined, '', false],
  ])('checked in at %j with %j stored: %s', (active, stored, on) => {
    expect(checkedInAt({ current_active_team: active }, stored)).toBe(on);
  });
});

describe('the kiosk wait text', () => {
  // Whole hours are taken off first and the rest is rounded: 135 leaves 15 after 2 hours, and 44.6
  // has no full hour and rounds to 45. A rest of 0 is still written once there is an hour.
  it.each<[number, string]>([
    [45, '45 min'],
    [60, '1 hr 0 min'],
    [90, '1 hr 30 min'],
    [135, '2 hr 15 min'],
    [44.6, '45 min'],
    [1, '1 min'],
  ])('%j minutes: %s', (minutes, text) => {
    expect(timeConvert(minutes)).toBe(text);
  });
});

describe('opening and closing times', () => {
  // Tuesday has a closing time but a null opening, and Thursday has no keys; both must read as
  // closed, since the opening decides.
  const hours: TeamHours = {
    monday: '09:00:00',
    monday_close: '18:00:00',
    tuesday: null,
    tuesday_close: '00:00:00',
    wednesday: '10:30:00',
    wednesday_close: '20:15:00',
  };

  it.each<[keyof TeamHours & string, string]>([
    ['monday', '9:00am - 6:00pm'],
    ['tuesday', 'Closed'],
    ['wednesday', '10:30am - 8:15pm'],
    ['thursday', 'Closed'],
  ])('the kiosk shows %s as %j', (day, text) => {
    expect(openingTime(hours, day as 'monday')).toBe(text);
  });

  it('a shop without hours is closed every day', () => {
    expect(openingTime(undefined, 'monday')).toBe('Closed');
  });

  it('the panel gives the closing time of a day, or nothing', () => {
    // `closingTime` reads the closing key alone and gives empty text where the kiosk row would say
    // "Closed".
    expect(closingTime(hours, 'monday')).toBe('6:00pm');
    expect(closingTime(hours, 'thursday')).toBe('');
    expect(closingTime({ friday_close: null }, 'friday')).toBe('');
    expect(closingTime(null, 'monday')).toBe('');
  });
});

describe('the panel date line', () => {
  // The days cover each suffix: 2nd, 21st and 23rd follow the last digit, while 11th is the
  // exception for 11 to 13. Noon and midnight both show hour 12, told apart by pm and am.
  it.each<[DateTime, string]>([
    [DateTime.local(2026, 6, 2, 9, 5), 'Tuesday 2nd June 09:05am'],
    [DateTime.local(2026, 6, 11, 21, 30), 'Thursday 11th June 09:30pm'],
    [DateTime.local(2026, 6, 21, 12, 0), 'Sunday 21st June 12:00pm'],
    [DateTime.local(2026, 6, 23, 0, 1), 'Tuesday 23rd June 12:01am'],
  ])('%s', (date, text) => {
    expect(panelDateText(date)).toBe(text);
  });
});

describe('"Make an advanced booking" on the panel and the kiosk', () => {
  // `unknown` lets the rows pass the window as a number, text or null.
  const settings = (days: unknown) => ({ shop_type: 0, num_days_bookings_can_be_made_in_advance: days });
  // Text is converted, so '7' passes and '0' fails; null becomes NaN, which is not above 0.
  // Missing settings refuse here, whereas `offersAdvanceBooking` accepts them.
  it.each<[string, object | null, boolean]>([
    ['allowed with a week', { allow_advanced_booking: true, settings: settings(7) }, true],
    ['a week as text', { allow_advanced_booking: true, settings: settings('7') }, true],
    ['a window of 0 days', { allow_advanced_booking: true, settings: settings(0) }, false],
    ['0 days as text', { allow_advanced_booking: true, settings: settings('0') }, false],
    ['no window given', { allow_advanced_booking: true, settings: settings(null) }, false],
    ['not allowed', { allow_advanced_booking: false, settings: settings(7) }, false],
    ['no settings', { allow_advanced_booking: true }, false],
    ['no shop', null, false],
  ])('%s: %s', (_case, shop, shown) => {
    expect(canBookInAdvance(shop as never)).toBe(shown);
  });
});

describe('who has a card on the kiosk', () => {
  const member = (fields: Partial<StaffMember>): StaffMember => ({ id: 1, name: 'A', ...fields });
  // The shop id is compared strictly, so '9' as text fails against 9, unlike in `checkedInAt`. An
  // empty `holidays` list means no holiday entry and does not hide the card.
  it.each<[string, Partial<StaffMember>, boolean]>([
    ['checked in here', { current_active_team: 9 }, true],
    ['checked in here, no holiday entry', { current_active_team: 9, holidays: [] }, true],
    ['checked in nowhere', { current_active_team: null }, false],
    ['checked in elsewhere', { current_active_team: 4 }, false],
    ['the shop id as text', { current_active_team: '9' as never }, false],
    ['on holiday today', { current_active_team: 9, holidays: { holidayToday: true } }, false],
  ])('%s: %s', (_case, fields, shown) => {
    expect(showOnKiosk(9, member(fields))).toBe(shown);
  });
});
