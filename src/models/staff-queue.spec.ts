/*
 * Runs the queue's pure helper functions on hand-made records and compares what they return, with
 * no component or request involved. The tables feed loosely typed values, such as numeric text,
 * null and objects, because the helpers decide at run time what counts as a number or an id.
 * Record tests build on `entry`, so a case names only the fields it is about.
 */
import {
  QueueEntry,
  advancedSections,
  checkedInShopId,
  completesIn,
  entryKind,
  hasAdvanceHoursOn,
  isCustomerBookingType,
  isStaffAccountType,
} from './staff-queue';

/**
 * The given fields are spread last and so win over the defaults. `booking` is left out unless a
 * case sets it, and `id` and `booking_id` are both 1, so a case about matching ids must set them
 * itself.
 */
const entry = (fields: Partial<QueueEntry>): QueueEntry => ({
  id: 1,
  booking_id: 1,
  team_id: 9,
  customer_id: 4,
  user_id: 23,
  totalLength: 30,
  services: [],
  ...fields,
});

describe('staff queue rules', () => {
  // Each part is cut to a whole number before the sum: 30.7 and 4.9 give 30 + 4 = 34, where adding
  // first would give 35.
  it.each<[string, unknown, unknown, number | undefined]>([
    ['numbers', 30, -5, 25],
    ['numeric texts', '45', '-15', 30],
    ['text length, number wait', '45', -15, 30],
    ['texts read up to their first non-digit', '40 mins', '10.9', 50],
    ['fractions cut to whole minutes', 30.7, 4.9, 34],
    ['a wait not set', 30, undefined, undefined],
    ['a length that is not a number', 'soon', 5, undefined],
    ['a wait of null', 20, null, undefined],
  ])('"Finishes in" from %s', (_case, totalLength, wait, expected) => {
    const first = entry({
      totalLength: totalLength as QueueEntry['totalLength'],
      booking: { type: 1, estimated_wait_time_in_minutes: wait as number },
    });
    expect(completesIn(first)).toBe(expected);
  });

  // A reply of 0 passes the digits test but not the above-zero test, while -3 and 2.5 already fail
  // on their sign and dot.
  it.each<[unknown, string]>([
    [9, '9'],
    ['9', '9'],
    [' 12 ', '12'],
    [0, '4'],
    ['0', '4'],
    [-3, '4'],
    [2.5, '4'],
    ['9abc', '4'],
    [null, '4'],
    [{ id: 9 }, '4'],
    [true, '4'],
    ['', '4'],
  ])('stores the check-in reply %j as %s (picked shop 4)', (reply, stored) => {
    expect(checkedInShopId(reply, 4)).toBe(stored);
  });

  it.each<[string | null, boolean]>([
    ['1', true],
    ['3', true],
    ['2', false],
    [null, false],
    ['', false],
    ['staff', false],
  ])('account type %j is staff: %s', (type, staff) => {
    expect(isStaffAccountType(type)).toBe(staff);
  });

  it('classifies entries by their booking type, strictly for the cards and as numbers for the completed list', () => {
    // The text '1' gives null here because the card rule compares with ===, whereas '2' passes
    // below after `Number`.
    expect([1, 2, 4, 5, 3, '1', undefined].map((type) => entryKind(entry({ booking: { type } })))).toEqual([
      'customer',
      'customer',
      'customer',
      'slot',
      null,
      null,
      null,
    ]);
    expect(entryKind(entry({ booking: null }))).toBeNull();
    expect([1, '2', 4, 5, 3].map(isCustomerBookingType)).toEqual([true, true, true, false, false]);
  });

  it('reads advance hours today only from the first element of a list', () => {
    const monday = { monday: '09:00:00', monday_end: '12:00:00' };
    expect(hasAdvanceHoursOn({ advanced_booking_hours: [monday] }, 'monday')).toBe(true);
    expect(hasAdvanceHoursOn({ advanced_booking_hours: [monday] }, 'tuesday')).toBe(false);
    expect(hasAdvanceHoursOn({ advanced_booking_hours: [] }, 'monday')).toBe(false);
    // The same hours as a bare object, not in a list, count as none.
    expect(hasAdvanceHoursOn({ advanced_booking_hours: monday }, 'monday')).toBe(false);
    expect(hasAdvanceHoursOn({ advanced_booking_hours: null }, 'monday')).toBe(false);
    expect(hasAdvanceHoursOn({ advanced_booking_hours: [{ monday: '' }] }, 'monday')).toBe(false);
  });

  it('lists a later advance booking once when it is one of today’s', () => {
    // The match is between `booking_id` 7 of today's entry and the later entry's own `id` 7;
    // today's own id 50 plays no part.
    const today = [entry({ id: 50, booking_id: 7 })];
    const later = [entry({ id: 7 }), entry({ id: 8 })];
    const sections = advancedSections({ todays_upcoming_advanced_bookings: today, upcoming_advanced_bookings: later });
    expect(sections.today.map((e) => e.id)).toEqual([50]);
    expect(sections.upcoming.map((e) => e.id)).toEqual([8]);
    expect(sections.hasUpcomingList).toBe(true);
    // `hasUpcomingList` looks at the later list before filtering, so it stays true although its
    // one entry is dropped.
    const onlyToday = advancedSections({
      todays_upcoming_advanced_bookings: today,
      upcoming_advanced_bookings: [later[0]],
    });
    expect([onlyToday.upcoming, onlyToday.hasUpcomingList]).toEqual([[], true]);
  });
});
