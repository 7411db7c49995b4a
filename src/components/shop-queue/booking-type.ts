import { WritableSignal } from '@angular/core';
import { DateTime } from 'luxon';

import { BOOKING_TYPE_QUEUE, BOOKING_TYPE_TIMED, Booking } from '../../models/booking';
import type { TimeSlot } from '../../models/availability';
import { AdvancedBookingChoice, ClaimedGap, advancedBookingChoice } from '../../models/booking-request';
import { GuestUser } from '../../models/guest-user';
import { ServiceBasket } from '../../models/service';
import { StaffMember, advanceBookingHours, queueNextPlace } from '../../models/staff-member';
import { Team } from '../../models/team';
import { weekdayKey } from '../../models/weekday';
import { convert12to24 } from '../../providers/coffe-shop-service/availability';

/*
 * The booking-type decision at the second Next of a barber booking (the shop queue and the
 * new-booking page): join the queue now (1) or book the chosen date and time (2), and whether one of
 * today's cancelled gaps is claimed. Every time here is a wall-clock time in the shop's zone, so the
 * device's own zone never shifts a comparison. Both screens press Next and hand over to the checkout
 * through the functions below.
 */

/** What the decision reads, as the press found it. */
export interface DecisionInput {
  /** The chosen calendar day (only its year, month and day are read). */
  selectedDate: DateTime;
  /** The chosen time, "HH:mm". */
  selectedTime: string;
  /** The shop's wall clock at the press. */
  now: DateTime;
  /** The shop's wall clock when the shop queue started; a gap's passed minutes count from it. */
  startedAt: DateTime;
  /** Minutes of the chosen services. */
  duration: number;
  /** The chosen barber as the set-up refreshed it, gaps carrying their `available_duration`. */
  barber: Pick<StaffMember, 'todays_cancelled_bookings' | 'current_chair_time_with_cancelled'>;
  /** The session's staff member, for the advance-booking hours of the shop's weekday. */
  staff: Pick<StaffMember, 'advanced_booking_hours'> | null;
}

export interface Decision {
  bookingType: 1 | 2;
  /** Only for type 2 without a claimed gap. */
  advancedBooking: AdvancedBookingChoice | null;
  booking: ClaimedGap | null;
}

/** Whether the decision needs the gap lengths first: gaps today, a chair time, and the chosen day is the shop's today. */
export function needsGapLookups(
  barber: Pick<StaffMember, 'todays_cancelled_bookings' | 'current_chair_time_with_cancelled'>,
  selectedDate: DateTime,
  now: DateTime,
): boolean {
  return (
    (barber.todays_cancelled_bookings?.length ?? 0) > 0 &&
    !!barber.current_chair_time_with_cancelled &&
    dayText(selectedDate) === dayText(now)
  );
}

/** The chosen day and time as a wall-clock time in the zone of `now`. */
export function chosenTime(selectedDate: DateTime, selectedTime: string, now: DateTime): DateTime {
  const [hour, minute] = selectedTime.split(':').map(Number);
  return DateTime.fromObject(
    { year: selectedDate.year, month: selectedDate.month, day: selectedDate.day, hour, minute, second: 0 },
    { zone: now.zone },
  );
}

/**
 * The decision. Run the gap look-ups first when `needsGapLookups` holds; gaps without a length
 * are never claimed. The upper-cased chair time of a single gap is written back onto it, since a
 * claimed gap is sent with it.
 */
export function decideBookingType(input: DecisionInput): Decision {
  const { selectedDate, selectedTime, now, duration, barber } = input;
  const choice = advancedBookingChoice(selectedDate, selectedTime);
  const chosen = chosenTime(selectedDate, selectedTime, now);
  let type: 1 | 2 = chosen <= now ? BOOKING_TYPE_QUEUE : BOOKING_TYPE_TIMED;
  let claim: ClaimedGap | null = null;
  let inside = false;

  if (needsGapLookups(barber, selectedDate, now)) {
    const gaps = (barber.todays_cancelled_bookings ?? []) as Booking[];
    for (const gap of gaps) {
      const start = gapStart(gap, now);
      const length = gap.available_duration;
      if (!start || typeof length !== 'number' || !Number.isFinite(length)) continue;
      const end = start.plus({ minutes: length });
      const left = length - Math.ceil(input.startedAt.diff(start, 'minutes').minutes);
      if (duration <= length && start.toFormat('HH:mm') === selectedTime && (now <= start || duration <= left)) {
        claim = gap as ClaimedGap;
        type = BOOKING_TYPE_QUEUE;
        break;
      }
      if (duration <= left && start <= chosen && chosen < end) {
        claim = gap as ClaimedGap;
        inside = true;
      }
    }

    const chair = barber.current_chair_time_with_cancelled?.trim();
    if (chair && gaps.length === 1) {
      const only = gaps[0];
      const upper = (only.estimated_chair_time_string ?? '').toUpperCase();
      only.estimated_chair_time_string = upper;
      if (chairTime(upper) !== selectedTime) {
        // The chair's own afternoon time settles it; otherwise only an inside claim survives.
        if (chair.toUpperCase().endsWith('PM') || !inside) claim = null;
      }
    }
  }

  if (!claim && !inside && dayText(selectedDate) === dayText(now) && !advanceHoursOn(input.staff, now)) {
    type = BOOKING_TYPE_QUEUE;
  }

  return {
    bookingType: type,
    advancedBooking: type === BOOKING_TYPE_TIMED && !claim ? choice : null,
    booking: claim,
  };
}

/** What the queue's next place is read from (see `queueNextPlace`). */
export type QueueFigures = Pick<StaffMember, 'current_queue_length' | 'estimated_chair_time_string'>;

/**
 * The one time today's step offers a barber without advance-booking hours today: the booking will
 * join the queue (see `decideBookingType`), so the choice is the queue's next place, where the
 * service puts it (now while the chair is free), and never a later time it would drop. Null on
 * another day, or with advance-booking hours today.
 */
export function queuePlace(
  day: DateTime,
  now: DateTime,
  barber: QueueFigures & Pick<StaffMember, 'advanced_booking_hours'>,
): TimeSlot | null {
  if (dayText(day) !== dayText(now) || advanceHoursOn(barber, now)) return null;
  return { date: queueNextPlace(barber, now).toFormat('HH:mm'), available: true, booking_type: BOOKING_TYPE_QUEUE };
}

/**
 * Today's times of a barber without advance-booking hours today: the starts of the freed gaps that
 * the offered times hold (choosing one claims the gap, see `decideBookingType`) before the queue's
 * next place, and that place; the soonest is chosen. Any other time would be dropped.
 */
export function offerQueuePlace(
  session: { bookingTimes: WritableSignal<TimeSlot[]>; selectedTime: WritableSignal<string> },
  day: DateTime,
  now: DateTime,
  barber: QueueFigures & Pick<StaffMember, 'advanced_booking_hours' | 'todays_cancelled_bookings'>,
): void {
  const place = queuePlace(day, now, barber);
  if (!place) return;
  const next = queueNextPlace(barber, now);
  const gapStarts = new Set(
    (barber.todays_cancelled_bookings ?? [])
      .map((gap) => gapStart(gap, now))
      .filter((start): start is DateTime => start !== null && start < next)
      .map((start) => start.toFormat('HH:mm')),
  );
  const gaps = session.bookingTimes().filter((slot) => slot.available && gapStarts.has(slot.date));
  session.bookingTimes.set([...gaps, place]);
  session.selectedTime.set((gaps[0] ?? place).date);
}

/**
 * A press on Next: without a chosen day and time it opens the date and time, with them it decides
 * and opens the checkout. While either runs, `running` is true and a further press is ignored.
 */
export async function pressNext(
  running: WritableSignal<boolean>,
  session: { selectedDate: () => DateTime | ''; selectedTime: () => string },
  openDateAndTime: () => Promise<void>,
  decide: () => Promise<void>,
): Promise<void> {
  if (running()) return;
  running.set(true);
  try {
    if (!session.selectedDate() || !session.selectedTime()) await openDateAndTime();
    else await decide();
  } finally {
    running.set(false);
  }
}

/** What Next's decision reads of a booking screen. */
export interface NextPress {
  /** The booking session's chosen day and time, its reloaded shop and staff member. */
  session: {
    selectedDate: () => DateTime | '';
    selectedTime: () => string;
    coffeShop: () => Team | null;
    user: () => StaffMember | null;
  };
  barber: StaffMember | null;
  /** The screen's shop, for the zone until the session has reloaded it. */
  shop: Team | null | undefined;
  /** The shop's wall clock now, in the given zone. */
  wallClock: (zone: string | null | undefined) => DateTime;
  /** The shop's wall clock when the screen started. */
  startedAt: DateTime | null;
  /** Minutes of the chosen services, read once the look-ups are done. */
  duration: () => number;
  /** The gap look-ups of the barber's cancelled bookings of today. */
  lookUp: () => Promise<void>;
}

/**
 * Next's decision on the chosen day and time: the gap look-ups first where the decision needs
 * them. Null without a day, time and barber, or when a look-up failed: each failure has been
 * reported, and the choice stays as it was.
 */
export async function decideAtNext(press: NextPress): Promise<{ decision: Decision; barber: StaffMember } | null> {
  const { session, barber } = press;
  const day = session.selectedDate();
  const time = session.selectedTime();
  if (!day || !time || !barber) return null;
  const now = press.wallClock((session.coffeShop() ?? press.shop)?.timezone?.timezone);
  if (needsGapLookups(barber, day, now)) {
    try {
      await press.lookUp();
    } catch {
      return null;
    }
  }
  const decision = decideBookingType({
    selectedDate: day,
    selectedTime: time,
    now,
    startedAt: press.startedAt ?? now,
    duration: press.duration(),
    barber,
    staff: session.user(),
  });
  return { decision, barber };
}

/** Who books and for whom, as the checkout is told. */
export interface CheckoutParty {
  byStaff: boolean | null | undefined;
  fromLobby: boolean;
  fromStaffPanel: boolean;
  guestUser: GuestUser | null;
}

/** The checkout's parameters: the chosen services and barber with the decision. */
export function checkoutParams(
  decision: Decision,
  chosen: { services: ServiceBasket; shop: Team | null; barber: StaffMember },
  party: CheckoutParty,
): Record<string, unknown> {
  return {
    services: chosen.services,
    shop: chosen.shop,
    barber: chosen.barber,
    bookingType: decision.bookingType,
    advancedBooking: decision.advancedBooking,
    byStaff: party.byStaff,
    fromLobby: party.fromLobby,
    fromStaffPanel: party.fromStaffPanel,
    booking: decision.booking,
    guestUser: party.guestUser,
  };
}

/** "DD/MM/YYYY" of a day's own fields. */
function dayText(date: DateTime): string {
  return date.toFormat('dd/MM/yyyy');
}

/** A gap's start ("YYYY-MM-DD HH:mm:ss" on the shop's wall clock) in the zone of `now`. */
function gapStart(gap: Pick<Booking, 'estimated_booking_time'>, now: DateTime): DateTime | null {
  const text = gap.estimated_booking_time;
  if (!text) return null;
  const start = DateTime.fromFormat(text.slice(0, 19), 'yyyy-MM-dd HH:mm:ss', { zone: now.zone });
  return start.isValid ? start : DateTime.fromFormat(text.slice(0, 16), 'yyyy-MM-dd HH:mm', { zone: now.zone });
}

/** "2:30PM" as "14:30": a blank goes before the marker (AM if there is one, else PM). */
function chairTime(upper: string): string | null {
  const marker = upper.includes('AM') ? 'AM' : 'PM';
  const at = upper.indexOf(marker);
  if (at < 0) return null;
  return convert12to24(`${upper.slice(0, at).trim()} ${upper.slice(at)}`);
}

/** Whether the staff member has advance-booking hours on the shop's weekday. */
function advanceHoursOn(staff: Pick<StaffMember, 'advanced_booking_hours'> | null, now: DateTime): boolean {
  if (!staff) return false;
  return !!advanceBookingHours(staff)?.[weekdayKey(now)];
}

/** What Next reads and drives of a barber booking screen (the shop queue, the new-booking page). */
export interface BookingScreen {
  readonly session: NextPress['session'];
  /** Set while the set-up or the decision runs: a further press is ignored. */
  readonly nextRunning: WritableSignal<boolean>;
  readonly timeSection: WritableSignal<boolean>;
  readonly selectedBarber: () => StaffMember | null;
  readonly selected: () => ServiceBasket;
  readonly selectedServicesDuration: () => number;
  /** The shop's wall clock when the screen started. */
  readonly currentTimeZone: DateTime | null;
  chooseDateAndTime(): Promise<void>;
  appendServicesToBooking(): Promise<void>;
}

/** Where the screen stands: its shop, its clock, who books, and how it opens the checkout. */
export interface BookingScreenContext {
  shop: () => Team | null;
  wallClock: NextPress['wallClock'];
  party: CheckoutParty;
  openCheckout: (params: Record<string, unknown>) => Promise<void>;
}

/**
 * The Next button of a barber booking screen: the date and time section first; with a day and time
 * chosen, the booking-type decision and the checkout with its parameters.
 */
export async function pressBookingNext(screen: BookingScreen, context: BookingScreenContext): Promise<void> {
  await pressNext(
    screen.nextRunning,
    screen.session,
    async () => {
      screen.timeSection.set(true);
      await screen.chooseDateAndTime();
    },
    async () => {
      const decided = await decideAtNext({
        session: screen.session,
        barber: screen.selectedBarber(),
        shop: context.shop(),
        wallClock: context.wallClock,
        startedAt: screen.currentTimeZone,
        duration: () => screen.selectedServicesDuration(),
        lookUp: () => screen.appendServicesToBooking(),
      });
      if (!decided) return;
      await context.openCheckout(
        checkoutParams(
          decided.decision,
          { services: screen.selected(), shop: context.shop(), barber: decided.barber },
          context.party,
        ),
      );
    },
  );
}

/** A tap on a time: an offered time other than the chosen one becomes the choice, with its booking type. */
export function selectSlot(
  session: { selectedTime: WritableSignal<string>; bookingType: WritableSignal<number | null> },
  slot: TimeSlot,
): void {
  if (!slot.available || slot.date === session.selectedTime()) return;
  session.bookingType.set(slot.booking_type ?? null);
  session.selectedTime.set(slot.date);
}
