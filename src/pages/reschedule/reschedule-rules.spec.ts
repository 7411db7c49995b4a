/*
 * Checks the pure rules behind Book Again and the reschedule popover with hand-made records, so no
 * service or page is needed. The first suite matches a booking's stored lines with the shop's
 * menu, the second covers line names, minutes, the staff grid and the rule for today, and the
 * third the choice between queue and timed booking. Time is passed in as an argument throughout:
 * both time-dependent suites play on Wednesday 16 July 2025, whatever the real date.
 */
import { DateTime } from 'luxon';

import type { BookableDay } from '../../models/availability';
import type { StaffMember } from '../../models/staff-member';
import type { BookingServiceLine } from '../../models/booking';
import type { ServiceCategory } from '../../models/service';
import { againServices, decideBookAgain, notOfferedText } from './book-again';
import { applyTodayRule, cleanLineName, customerMinutes, entryMinutes, extendGrid } from './picker-rules';

/**
 * Midnight in the test machine's zone. The rule for today compares days by their exact instant, so
 * the window and `today` must both come from this helper.
 */
const day = (d: number) => DateTime.local(2025, 7, d);
const offered = (days: readonly BookableDay[]) => days.map((entry) => entry.date.day);

describe('Book Again: the services asked for again', () => {
  // Line ids are the stored lines' own rows: line 11's id names another service of the menu.
  const menu: ServiceCategory[] = [
    {
      id: 1,
      name: 'Haircuts',
      services: [
        { id: 11, name: 'Skin Fade', price: 28, duration: 40 },
        { id: 12, name: 'Classic Cut', price: 26, duration: 30 },
        { id: 13, name: 'Kids Cut', price: 18, duration: 25, disabled: true },
      ],
    },
    { id: 2, name: 'Beard', services: [{ id: 21, name: 'Hot Towel Shave', price: 22, duration: 30 }] },
  ];
  // Price and duration are 1 on purpose: they differ from the menu, so a value copied from the
  // stored line instead of the menu would show.
  const line = (id: number, service_id: number, name: string, quantity: number): BookingServiceLine =>
    ({ id, service_id, name, quantity, price: 1, duration: 1 }) as BookingServiceLine;

  // The last column holds [service id, quantity, price] for lines that can be booked again, or the
  // cleaned names of those that cannot.
  it.each<[string, BookingServiceLine[], [number, number, number][] | string[]]>([
    [
      'each line by its service, at its quantity and today’s price',
      [line(11, 21, '1 x Hot Towel Shave', 2), line(40, 12, 'Classic Cut', 1)],
      [
        [21, 2, 22],
        [12, 1, 26],
      ],
    ],
    ['a service taken off the menu', [line(11, 12, 'Classic Cut', 1), line(12, 99, '2 x Beard Oil', 2)], ['Beard Oil']],
    ['a service customers can no longer choose', [line(5, 13, 'Kids Cut', 1)], ['Kids Cut']],
  ])('%s', (_case, lines, expected) => {
    const again = againServices(lines, menu);
    // One refused line empties the whole result: Classic Cut is on the menu in the second case,
    // yet `services` is still [].
    if (typeof expected[0] === 'string') {
      expect(again).toEqual({ services: [], notOffered: expected });
    } else {
      expect(again.notOffered).toEqual([]);
      expect(again.services.map((s) => [s.id, s.quantity, s.price])).toEqual(expected);
    }
  });

  it.each([
    [['Beard Oil'], 'Beard Oil is no longer offered at this shop.'],
    [['Kids Cut', 'Beard Oil', 'Wax'], 'Kids Cut, Beard Oil and Wax are no longer offered at this shop.'],
  ])('names %j', (names, text) => expect(notOfferedText(names)).toBe(text));
});

describe('the reschedule popover', () => {
  // The prefix needs digits, a blank, "x" and a blank, so "2x Fade" and "x Fade" stay whole. After
  // a match the rest is trimmed too.
  it.each([
    ['2 x Haircut', 'Haircut'],
    ['10 x  Skin Fade ', 'Skin Fade'],
    ['Relax Massage', 'Relax Massage'],
    ['x Fade', 'x Fade'],
    ['2x Fade', '2x Fade'],
  ])('cleans the line name %j to %j', (name, clean) => expect(cleanLineName(name)).toBe(clean));

  it('works out the services minutes of a customer booking and of a queue entry', () => {
    expect(customerMinutes([{ duration: 15, quantity: 2 }])).toBe(30);
    expect(customerMinutes([])).toBe(0);
    // 20 × 2 gives 40; the second line has no service record and adds 0 rather than turning the
    // sum into NaN.
    expect(entryMinutes([{ quantity: 2, service: { service: { duration: 20 } } }, { quantity: 1 }])).toBe(40);
  });

  it('lists each staff member once in the grid, appending available ones in their order', () => {
    const a = { id: 1, name: 'A' } as StaffMember;
    const b = { id: 2, name: 'B' } as StaffMember;
    const c = { id: 3, name: 'C' } as StaffMember;
    expect(extendGrid([a, b], [b, c, a]).map((s) => s.id)).toEqual([1, 2, 3]);
    // An empty grid stays empty even when someone is available.
    expect(extendGrid([], [c])).toEqual([]);
  });

  describe('the rule for today (Wednesday 16 July, the shop opens at 09:00)', () => {
    const shop = { hours: { wednesday: '09:00:00' } };
    // Today starts closed, so a 16 in a result shows that the rule opened it.
    const window: BookableDay[] = [
      { date: day(16), available: false },
      { date: day(17), available: true },
    ];
    const staff = (fields: Partial<StaffMember>) => ({ id: 1, name: 'Kit', ...fields }) as StaffMember;

    // Times compare as "HH:mm:ss" text. At 08:30 the closing branch does not apply yet and
    // Wednesday's hours open today; at 09:30 it wins over those same hours. In the last case
    // neither branch applies and today keeps its closed state.
    it.each([
      [
        'not available, advance hours but not today, before opening',
        '08:30:00',
        { is_available: false, hours: { wednesday: '18:00:00' }, advanced_booking_hours: { thursday: '09:00:00' } },
        [16, 17],
      ],
      [
        'not available, advance hours but not today, after opening',
        '09:30:00',
        { is_available: false, hours: { wednesday: '18:00:00' }, advanced_booking_hours: { thursday: '09:00:00' } },
        [17],
      ],
      [
        'available without advance hours today',
        '12:00:00',
        { is_available: true, advanced_booking_hours: { thursday: '09:00:00' } },
        [16, 17],
      ],
      [
        'neither working today nor available',
        '12:00:00',
        { is_available: false, hours: null, advanced_booking_hours: null },
        [17],
      ],
    ])('%s', (_what, shopTime, fields, days) => {
      expect(offered(applyTodayRule(window, { today: day(16), shopTime, shop, staff: staff(fields) }))).toEqual(days);
    });

    it('adds today at the end when the window starts later', () => {
      const later: BookableDay[] = [{ date: day(17), available: true }];
      const days = applyTodayRule(later, {
        today: day(16),
        shopTime: '12:00:00',
        shop,
        staff: staff({ is_available: true }),
      });
      // Today is appended without sorting, hence 17 before 16.
      expect(offered(days)).toEqual([17, 16]);
    });
  });
});

describe('Book Again', () => {
  const now = DateTime.fromISO('2025-07-16T10:00:00', { zone: 'Europe/London' });
  const chosen = (d: number, time: string) => ({ selectedDate: day(d), selectedTime: time });
  const base = { now, startedAt: now, duration: 30 };

  // 10:00 equals now and counts as past, so it queues. 13:00 starts as type 2 but falls back to 1
  // without advance hours for Wednesday. The 18th skips that fallback, which applies to today
  // alone.
  it.each([
    ['a time not after now', chosen(16, '10:00'), { advanced_booking_hours: null }, 1, false],
    [
      'later today without advance hours today',
      chosen(16, '13:00'),
      { advanced_booking_hours: { thursday: '09:00:00' } },
      1,
      false,
    ],
    [
      'later today with advance hours today',
      chosen(16, '13:00'),
      { advanced_booking_hours: { wednesday: '09:00:00' } },
      2,
      true,
    ],
    ['another day', chosen(18, '11:00'), { advanced_booking_hours: null }, 2, true],
  ])('%s: type %s', (_what, at, barber, type, choice) => {
    const decision = decideBookAgain({ ...base, ...at, barber });
    expect(decision.bookingType).toBe(type);
    expect(decision.advancedBooking !== null).toBe(choice);
    // These barbers have no cancelled bookings, so the gap search never runs.
    expect(decision.booking).toBeNull();
  });

  it('claims a gap that starts at the chosen time later today, keeping type 2 and no choice', () => {
    const gap = {
      id: 5,
      estimated_booking_time: '2025-07-16 11:00:00',
      available_duration: 40,
      estimated_chair_time_string: '11:00am',
    };
    const decision = decideBookAgain({
      ...base,
      ...chosen(16, '11:00'),
      barber: {
        todays_cancelled_bookings: [gap],
        current_chair_time_with_cancelled: '11:00am',
        advanced_booking_hours: null,
      },
    });
    // The 30 minutes fit the gap's 40 and now is before its start, so it is claimed; a standing
    // claim also blocks the fallback to the queue. The decision returns the gap object itself, so
    // its chair time, put in capitals on the way, matches here.
    expect(decision).toEqual({ bookingType: 2, advancedBooking: null, booking: gap });
  });

  it.each([
    ['a morning chair time drops a same-start claim', '11:30am', '11:00', null],
    ['an afternoon chair time, as the service sends it, drops an inside claim', '12:30pm', '11:15', null],
    ['an afternoon chair time in capitals drops an inside claim', '12:30PM', '11:15', null],
    ['a morning chair time keeps an inside claim', '11:30am', '11:15', 5],
  ])('%s whose chair time is not the chosen time', (_what, chair, time, claimed) => {
    // The gap runs from 11:00 to 11:40, so 11:15 lies inside it and 11:00 is its start. Its own
    // chair time of 10:00 differs from both, which makes each case depend on the barber's chair
    // time and the kind of claim.
    const gap = {
      id: 5,
      estimated_booking_time: '2025-07-16 11:00:00',
      available_duration: 40,
      estimated_chair_time_string: '10:00am',
    };
    const decision = decideBookAgain({
      ...base,
      ...chosen(16, time),
      barber: {
        todays_cancelled_bookings: [gap],
        current_chair_time_with_cancelled: chair,
        advanced_booking_hours: null,
      },
    });
    expect(decision.booking?.id ?? null).toBe(claimed);
    // The capitals are written into the gap record even when its claim is dropped.
    expect(gap.estimated_chair_time_string).toBe('10:00AM');
  });

  it('gives the choice of another day its display text', () => {
    const decision = decideBookAgain({ ...base, ...chosen(18, '14:15'), barber: { advanced_booking_hours: null } });
    expect(decision.advancedBooking).toEqual({
      date: '18/07/2025',
      time: '14:15',
      requested_booking_date_string: 'Friday 18th July 2025 at 2:15 pm',
    });
  });
});
