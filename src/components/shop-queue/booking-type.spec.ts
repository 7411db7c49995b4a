/*
 * Checks how a barber booking is decided at Next: queue or timed, with or without a claimed
 * cancelled gap, and which times are offered to a barber without advance-booking hours today. A
 * builder supplies one fixed press as the decision's input, each case overrides the fields it is
 * about, and a reducer cuts the decision down to its type, chosen time and claimed gap id. The
 * later groups call the look-up test and the queue-place functions directly with small barber
 * records. The clock is passed in as a value, so no case depends on when the tests run.
 */
import { signal } from '@angular/core';
import { DateTime } from 'luxon';

import type { TimeSlot } from '../../models/availability';
import { Booking } from '../../models/booking';
import { StaffMember, queueNextPlace } from '../../models/staff-member';
import { QUEUE_PLACE_CASES, QUEUE_PLACE_DAY } from '../../testing/queue-place';
import { DecisionInput, decideBookingType, needsGapLookups, offerQueuePlace, queuePlace } from './booking-type';

// The shop is in New York, whatever the zone the tests run in: every value is the shop's wall clock.
const ZONE = 'America/New_York';
/** Tuesday 10 March 2026 at the shop. */
const at = (time: string, day = '2026-03-10') => DateTime.fromISO(`${day}T${time}`, { zone: ZONE });
/**
 * Built in the device's zone on purpose: the decision reads just the year, month and day of a
 * chosen day, so it matches a New York clock on the same date.
 */
const TODAY = DateTime.local(2026, 3, 10);
const TOMORROW = DateTime.local(2026, 3, 11);

/**
 * The cast lets a partial record pass as a booking. `available_duration` is already set, as it
 * would be after the look-ups; a gap without a numeric length is skipped by the decision. The
 * default chair time equals the default chosen time, 14:30, so a single default gap passes the
 * chair-time comparison.
 */
const gap = (id: number, start: string, minutes: number, chair = '2:30pm'): Booking =>
  ({
    id,
    team_id: 6,
    type: 1,
    services: [],
    completed_at: null,
    cancelled_at: '2026-03-10 09:00:00',
    estimated_booking_time: `2026-03-10 ${start}:00`,
    estimated_chair_time_string: chair,
    time_to_chair_in_mins: 25,
    available_duration: minutes,
  }) as Booking;

/**
 * 10 March 2026 is a Tuesday, so these hours make advance booking possible today and leave later
 * times as timed bookings.
 */
const tuesdayAdvance = { tuesday: '09:00:00', tuesday_end: '17:00:00' };

/** The worked example: the press at 14:05, the queue opened at 14:00, one 30-minute gap at 14:30. */
function input(overrides: Partial<DecisionInput> & { gaps?: Booking[]; chair?: string } = {}): DecisionInput {
  // `gaps` and `chair` live inside the barber record, so they are taken out here and the remaining
  // overrides are spread last. That spread is shallow: a case that passes `staff` replaces the
  // whole object, hours included.
  const { gaps = [gap(1, '14:30', 30)], chair = '2:30PM', ...rest } = overrides;
  return {
    selectedDate: TODAY,
    selectedTime: '14:30',
    now: at('14:05:00'),
    startedAt: at('14:00:00'),
    duration: 20,
    barber: {
      id: 12,
      name: 'Carlos',
      todays_cancelled_bookings: gaps,
      current_chair_time_with_cancelled: chair,
    } as StaffMember,
    staff: { advanced_booking_hours: tuesdayAdvance },
    ...rest,
  };
}

/**
 * Missing parts become null, so a case that expects no choice or no gap fails if one turns up.
 */
const outcome = (decision: ReturnType<typeof decideBookingType>) => ({
  type: decision.bookingType,
  choice: decision.advancedBooking?.time ?? null,
  gap: decision.booking?.id ?? null,
});

describe('the booking-type decision at the second Next', () => {
  // With no overrides, the gap starts exactly at the chosen 14:30 and its 30 minutes hold the 20
  // of the services, so it is claimed and the type becomes 1, though 14:30 is still ahead of
  // 14:05. At 14:40 the same gap is claimed from the inside, which leaves the type to the clock: 2
  // at 14:05, 1 at 14:45. A claimed gap leaves the choice null even for type 2.
  it.each<[string, Partial<DecisionInput> & { gaps?: Booking[]; chair?: string }, ReturnType<typeof outcome>]>([
    [
      'the current minute, no gap',
      { selectedTime: '14:05', now: at('14:05:40'), gaps: [] },
      { type: 1, choice: null, gap: null },
    ],
    ['an earlier time today', { selectedTime: '09:00', gaps: [] }, { type: 1, choice: null, gap: null }],
    ['another day', { selectedDate: TOMORROW, selectedTime: '10:00' }, { type: 2, choice: '10:00', gap: null }],
    [
      'later today, no advance hours for the weekday',
      { selectedTime: '16:00', gaps: [], staff: { advanced_booking_hours: { monday: '09:00:00' } } },
      { type: 1, choice: null, gap: null },
    ],
    [
      'later today, no advance hours at all',
      { selectedTime: '16:00', gaps: [], staff: { advanced_booking_hours: null } },
      { type: 1, choice: null, gap: null },
    ],
    ['later today with advance hours', { selectedTime: '16:00', gaps: [] }, { type: 2, choice: '16:00', gap: null }],
    ['an exact-start claim that stands', {}, { type: 1, choice: null, gap: 1 }],
    [
      'an inside claim that stands, later (two gaps: no chair-time check)',
      { selectedTime: '14:40', gaps: [gap(1, '14:30', 30), gap(2, '16:00', 60)] },
      { type: 2, choice: null, gap: 1 },
    ],
    [
      'an inside claim that stands, already reached',
      { selectedTime: '14:40', now: at('14:45:00'), gaps: [gap(1, '14:30', 60), gap(2, '16:00', 60)] },
      { type: 1, choice: null, gap: 1 },
    ],
    [
      'an exact-start claim dropped by the chair time',
      { gaps: [gap(1, '14:30', 30, '2:45pm')] },
      { type: 1, choice: null, gap: null },
    ],
    [
      'an inside claim dropped by the chair time, later',
      { selectedTime: '14:40' },
      { type: 2, choice: '14:40', gap: null },
    ],
    [
      'an inside claim dropped by the chair time, already reached',
      { selectedTime: '14:40', now: at('14:45:00'), gaps: [gap(1, '14:30', 60)] },
      { type: 1, choice: null, gap: null },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(outcome(decideBookingType(input(overrides)))).toEqual(expected);
  });

  // The single gap's chair time against the chosen time, for both kinds of claim.
  it.each<[string, boolean, boolean, boolean]>([
    // staff chair time, gap's chair time equals the chosen time, exact-start claim stands, inside claim stands
    ['4:00PM', true, true, true],
    ['4:00PM', false, false, false],
    ['11:00AM', true, true, true],
    ['11:00AM', false, false, true],
  ])('staff chair time %s, gap chair time equal: %s', (chair, equal, exactStands, insideStands) => {
    // The gap starts at the chosen 14:30, so the loop stops before the inside test can pass. A
    // differing chair time, 14:45, therefore drops this claim whether the staff chair time is
    // morning or afternoon.
    const exact = decideBookingType(input({ chair, gaps: [gap(1, '14:30', 60, equal ? '2:30pm' : '2:45pm')] }));
    expect(exact.booking?.id ?? null).toBe(exactStands ? 1 : null);
    // Choosing 14:40 in a gap from 14:30 to 15:30 makes an inside claim. With a differing chair
    // time it survives a staff time of 11:00AM but not one of 4:00PM.
    const inside = decideBookingType(
      input({ chair, selectedTime: '14:40', gaps: [gap(1, '14:30', 60, equal ? '2:40pm' : '2:45pm')] }),
    );
    expect(inside.booking?.id ?? null).toBe(insideStands ? 1 : null);
  });

  it('a gap shorter than the services is never claimed at its start, only by the inside test', () => {
    // 35 minutes do not fit the 30 at 14:30, but the 60 minutes left from 14:00 to 15:00 hold them.
    const decision = decideBookingType(input({ duration: 35, gaps: [gap(1, '14:30', 30), gap(2, '17:00', 30)] }));
    // The type stays 2 because an inside claim does not change it and 14:30 is later than 14:05.
    // The second gap keeps the single-gap chair-time comparison out of this case.
    expect(outcome(decision)).toEqual({ type: 2, choice: null, gap: 1 });
  });

  it('the inside test counts the minutes left from when the queue opened, not the gap’s length', () => {
    // The gap began at 13:50, ten minutes before the queue opened: 30 - 10 = 20 minutes are left.
    const gaps = [gap(1, '13:50', 30), gap(2, '17:00', 30)];
    // The gap runs from 13:50 to 14:20, so 14:10 lies inside it and the outcome turns on the
    // minutes left alone.
    const base = { gaps, selectedTime: '14:10', now: at('14:05:00'), startedAt: at('14:00:00') };
    // Services that need exactly the minutes left, 20 of 20, still fit.
    expect(decideBookingType(input({ ...base, duration: 20 })).booking?.id).toBe(1);
    expect(decideBookingType(input({ ...base, duration: 25 })).booking).toBeNull();
    // Opened earlier, fewer minutes are counted as passed.
    expect(decideBookingType(input({ ...base, duration: 25, startedAt: at('13:55:00') })).booking?.id).toBe(1);
  });

  it('of two gaps passing the inside test the later one is claimed; an exact start replaces it and ends the tests', () => {
    const twoInside = [gap(1, '14:30', 60), gap(2, '14:35', 60)];
    // Both gaps contain 14:40, and each inside match overwrites the one before, so list order
    // decides.
    expect(decideBookingType(input({ selectedTime: '14:40', gaps: twoInside })).booking?.id).toBe(2);
    // The third gap also contains 14:40 and would overwrite the claim if the loop went on after
    // the exact start.
    const thenExact = [gap(1, '14:30', 60), gap(2, '14:40', 60), gap(3, '14:35', 60)];
    expect(decideBookingType(input({ selectedTime: '14:40', gaps: thenExact })).booking?.id).toBe(2);
  });

  it('keeps the single gap’s chair time in capitals, as the claim is sent', () => {
    // Held in a variable because the decision writes to the gap object itself, and the assertion
    // reads that same object.
    const only = gap(1, '14:30', 30, '2:30pm');
    decideBookingType(input({ gaps: [only] }));
    expect(only.estimated_chair_time_string).toBe('2:30PM');
  });

  it('the choice carries the day, the time and their English text', () => {
    // Tomorrow is not the shop's today, so the default gap is not tested and the timed choice is
    // returned.
    const decision = decideBookingType(input({ selectedDate: TOMORROW, selectedTime: '14:15' }));
    expect(decision.advancedBooking).toEqual({
      date: '11/03/2026',
      time: '14:15',
      requested_booking_date_string: 'Wednesday 11th March 2026 at 2:15 pm',
    });
  });
});

describe('when the gap lengths are needed', () => {
  // Gaps are numbered from 1 and alike, since the look-up test reads their count and not their
  // contents.
  const barber = (gaps: number, chair: string | undefined) =>
    ({
      id: 12,
      name: 'Carlos',
      todays_cancelled_bookings: Array.from({ length: gaps }, (_, i) => gap(i + 1, '14:30', 30)),
      current_chair_time_with_cancelled: chair,
    }) as StaffMember;

  it.each<[string, StaffMember, DateTime, boolean]>([
    ['a gap, a chair time, today', barber(1, '2:30PM'), TODAY, true],
    ['no gap', barber(0, '2:30PM'), TODAY, false],
    ['no chair time', barber(2, ''), TODAY, false],
    ['another day', barber(1, '2:30PM'), TOMORROW, false],
  ])('%s', (_case, member, day, expected) => {
    expect(needsGapLookups(member, day, at('14:05:00'))).toBe(expected);
  });

  it('without the lookups no gap is tested, and the day rule alone decides', () => {
    // The default gap would be an exact-start claim of type 1 here. Untested, it leaves 14:30 as a
    // plain timed booking, since that is after 14:05 and Tuesday has advance hours.
    const decision = decideBookingType(input({ chair: '', selectedTime: '14:30' }));
    expect(outcome(decision)).toEqual({ type: 2, choice: '14:30', gap: null });
  });

  it('reads “today” from the shop’s clock, not the device’s', () => {
    // 23:30 in New York is already the next day in most of the world.
    const late = at('23:30:00');
    expect(needsGapLookups(barber(1, '11:45PM'), TODAY, late)).toBe(true);
    expect(needsGapLookups(barber(1, '11:45PM'), TOMORROW, late)).toBe(false);
  });
});

describe('today’s one time for a barber without advance-booking hours today', () => {
  // The queue's next place reads these figures: 2:45pm gives 14:45 when the clock stands at 14:05.
  const next = { current_queue_length: 40, estimated_chair_time_string: '2:45pm' };
  it.each<[string, DateTime, Partial<StaffMember>, string | null]>([
    ['the queue’s next place', TODAY, next, '14:45'],
    [
      'the queue’s next place, not a sooner gap that a claim would take',
      TODAY,
      { ...next, current_queue_length_with_cancelled: 10, current_chair_time_with_cancelled: '2:15pm' },
      '14:45',
    ],
    [
      'now, while the chair is free',
      TODAY,
      { current_queue_length: 0, estimated_chair_time_string: '2:05pm' },
      '14:05',
    ],
    [
      'now, when the record’s time has gone by',
      TODAY,
      { current_queue_length: 0, estimated_chair_time_string: '1:50PM' },
      '14:05',
    ],
    ['now, without a time', TODAY, {}, '14:05'],
    [
      'none with advance-booking hours today: a booking then is made ahead',
      TODAY,
      { ...next, advanced_booking_hours: [tuesdayAdvance] },
      null,
    ],
    ['none on another day', TOMORROW, next, null],
  ])('%s', (_case, day, barber, time) => {
    // The null hours come before the spread, so the row that has advance hours can put them back.
    const place = queuePlace(day, at('14:05:00'), { advanced_booking_hours: null, ...barber });
    // Type 1 marks the offered time as a queue join, matching what the decision makes of it when
    // there are no advance hours.
    expect(place).toEqual(time === null ? null : { date: time, available: true, booking_type: 1 });
  });

  // The fit of the services is expressed through the offered times: leaving out 14:30 stands for a
  // gap that is too short, because no length is compared here. 14:15 and 14:45 drop out in both
  // rows, as no gap starts at them.
  it.each([
    [
      'a freed gap the offered times hold comes first, chosen, then the queue’s next place',
      ['14:15', '14:30', '14:45'],
      ['14:30', '15:00'],
    ],
    ['a freed gap the services do not fit is not offered', ['14:15', '14:45'], ['15:00']],
  ])('%s', (_case, offered, times) => {
    // The choice starts at the first offered time, 14:15, which neither row keeps, so the test
    // sees it being replaced.
    const session = {
      bookingTimes: signal<TimeSlot[]>(offered.map((date) => ({ date, available: true }))),
      selectedTime: signal(offered[0]),
    };
    // The next place moves to 15:00, after the gap's 14:30 start; a gap that does not start before
    // the next place is not offered.
    const barber = {
      ...next,
      current_queue_length: 55,
      estimated_chair_time_string: '3:00pm',
      advanced_booking_hours: null,
      todays_cancelled_bookings: [gap(7, '14:30', 20)],
    };
    offerQueuePlace(session, TODAY, at('14:05:00'), barber);
    // The soonest remaining time must be the selected one: 14:30 when the gap is offered,
    // otherwise 15:00.
    expect([session.bookingTimes().map((slot) => slot.date), session.selectedTime()]).toEqual([times, times[0]]);
  });

  // These shared cases run on a London clock, so the queue-place functions are also exercised
  // outside the New York zone.
  it.each(QUEUE_PLACE_CASES)('is where the service places a queue join: $case', ({ now, figures, place }) => {
    const shopNow = DateTime.fromISO(`${QUEUE_PLACE_DAY}T${now}`, { zone: 'Europe/London' });
    const barber = { advanced_booking_hours: null, ...figures };
    expect(queueNextPlace(barber, shopNow).toFormat('yyyy-MM-dd HH:mm')).toBe(place);
    // A slot carries just the time of day, so the date part is cut off: "2026-03-10 14:45" becomes
    // "14:45". The full date is covered by the assertion before.
    expect(queuePlace(shopNow.startOf('day'), shopNow, barber)?.date).toBe(place.slice(11));
  });
});
