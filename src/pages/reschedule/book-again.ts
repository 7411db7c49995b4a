import { DateTime } from 'luxon';

import { BOOKING_TYPE_QUEUE, BOOKING_TYPE_TIMED, Booking, BookingServiceLine } from '../../models/booking';
import { AdvancedBookingChoice, ClaimedGap, advancedBookingChoice } from '../../models/booking-request';
import type { Service, ServiceCategory } from '../../models/service';
import { StaffMember, advanceBookingHours } from '../../models/staff-member';
import { weekdayKey } from '../../models/weekday';
import { chairTimeTo24 } from '../../providers/coffe-shop-service/availability';
import { cleanLineName } from './picker-rules';

/*
 * Book Again's booking-type decision: join the queue now (1) or book the chosen time (2), and
 * whether one of today's cancelled gaps is claimed. Every time is a wall-clock time in the shop's
 * zone. Unlike the shop queue's decision, a gap claimed at its own start keeps the type the time
 * comparison gave.
 */

export interface BookAgainInput {
  /** The chosen calendar day (its year, month and day are read). */
  selectedDate: DateTime;
  /** "HH:mm". */
  selectedTime: string;
  /** The shop's wall clock at Confirm. */
  now: DateTime;
  /** The shop's wall clock when the picker last loaded the shop: a gap's passed minutes count from it. */
  startedAt: DateTime;
  /** Minutes of the booking's services. */
  duration: number;
  barber: Pick<
    StaffMember,
    'todays_cancelled_bookings' | 'current_chair_time_with_cancelled' | 'advanced_booking_hours'
  >;
}

export interface BookAgainDecision {
  bookingType: 1 | 2;
  advancedBooking: AdvancedBookingChoice | null;
  booking: ClaimedGap | null;
}

const dayText = (date: DateTime): string => date.toFormat('dd/MM/yyyy');

/** The gap look-ups are needed: gaps today, a chair time, and the chosen day is the shop's today. */
export function needsGapLookups(input: Pick<BookAgainInput, 'barber' | 'selectedDate' | 'now'>): boolean {
  return (
    (input.barber.todays_cancelled_bookings?.length ?? 0) > 0 &&
    !!input.barber.current_chair_time_with_cancelled &&
    dayText(input.selectedDate) === dayText(input.now)
  );
}

export function chosenMoment(selectedDate: DateTime, selectedTime: string, now: DateTime): DateTime {
  const [hour, minute] = selectedTime.split(':').map(Number);
  return DateTime.fromObject(
    { year: selectedDate.year, month: selectedDate.month, day: selectedDate.day, hour, minute },
    { zone: now.zone },
  );
}

function gapStart(gap: Pick<Booking, 'estimated_booking_time'>, now: DateTime): DateTime | null {
  const text = gap.estimated_booking_time;
  if (!text) return null;
  const start = DateTime.fromFormat(text.slice(0, 16), 'yyyy-MM-dd HH:mm', { zone: now.zone });
  return start.isValid ? start : null;
}

/** The decision; run the gap look-ups first when `needsGapLookups` holds (a gap without a length is never claimed). */
export function decideBookAgain(input: BookAgainInput): BookAgainDecision {
  const { selectedDate, selectedTime, now, duration, barber } = input;
  const chosen = chosenMoment(selectedDate, selectedTime, now);
  let type: 1 | 2 = chosen <= now ? BOOKING_TYPE_QUEUE : BOOKING_TYPE_TIMED;
  let claim: ClaimedGap | null = null;
  let inside = false;

  if (needsGapLookups(input)) {
    const gaps = (barber.todays_cancelled_bookings ?? []) as Booking[];
    let sameStart = false;
    for (const gap of gaps) {
      const start = gapStart(gap, now);
      const length = gap.available_duration;
      if (!start || typeof length !== 'number' || !Number.isFinite(length)) continue;
      const left = length - Math.ceil(input.startedAt.diff(start, 'minutes').minutes);
      if (duration <= length && start.toFormat('HH:mm') === selectedTime && (now <= start || duration <= left)) {
        claim = gap as ClaimedGap;
        sameStart = true;
        break;
      }
      if (duration <= left && start <= chosen && chosen < start.plus({ minutes: length })) {
        claim = gap as ClaimedGap;
        inside = true;
      }
    }
    // The chair-time check of a single gap: its chair time, in capitals, against the chosen time.
    const chair = barber.current_chair_time_with_cancelled?.trim();
    if (chair && gaps.length === 1) {
      const only = gaps[0];
      only.estimated_chair_time_string = (only.estimated_chair_time_string ?? '').toUpperCase();
      const differs = chairTimeTo24(only.estimated_chair_time_string) !== selectedTime;
      // The service writes "4:36pm"; the case of the marker does not matter.
      if (claim && differs && (chair.toUpperCase().endsWith('PM') || sameStart)) claim = null;
    }
  }

  // Today, no claim and no gap around the time, no advance hours today: join the queue.
  const claimStands = claim !== null;
  if (
    !claimStands &&
    !inside &&
    dayText(selectedDate) === dayText(now) &&
    !advanceBookingHours(barber)?.[weekdayKey(now)]
  ) {
    type = BOOKING_TYPE_QUEUE;
  }
  return {
    bookingType: type,
    advancedBooking:
      type === BOOKING_TYPE_TIMED && !claimStands ? advancedBookingChoice(selectedDate, selectedTime) : null,
    booking: claim,
  };
}

/** The services Book Again asks for, or the names of the booked services the shop no longer offers. */
export type AgainServices = { services: Service[]; notOffered: [] } | { services: []; notOffered: string[] };

/**
 * The shop's own records of a booking's services, each with the booked quantity: a stored line names
 * its service by `service_id` (its `id` is the line's own), and a service taken off the menu, or one
 * a customer can no longer choose, cannot be booked again.
 */
export function againServices(
  lines: readonly BookingServiceLine[],
  offered: readonly ServiceCategory[],
): AgainServices {
  const menu = new Map<number, Service>();
  const note = (service: Service) => {
    if (!menu.has(Number(service.id))) menu.set(Number(service.id), service);
    for (const child of service.children ?? []) note(child);
  };
  for (const category of offered) for (const service of category.services ?? []) note(service);
  const services: Service[] = [];
  const notOffered: string[] = [];
  for (const line of lines) {
    const service = menu.get(Number(line.service_id));
    if (!service || service.disabled) notOffered.push(cleanLineName(line.name) || 'A service');
    else {
      const copy: Service = { ...service, quantity: Number(line.quantity) || 1, selected: true };
      if (line.group_id != null) copy['group_id'] = line.group_id;
      if (line.parent_service_id != null) copy['parent_service_id'] = line.parent_service_id;
      if (line.special_instructions) copy['special_instructions'] = line.special_instructions;
      services.push(copy);
    }
  }
  return notOffered.length > 0 ? { services: [], notOffered } : { services, notOffered: [] };
}

/** "Hot Towel Shave is no longer offered at this shop.", two or more named together. */
export function notOfferedText(names: readonly string[]): string {
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names[0];
  return `${list} ${names.length > 1 ? 'are' : 'is'} no longer offered at this shop.`;
}
