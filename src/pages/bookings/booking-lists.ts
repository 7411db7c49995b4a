import { Booking, isHistory, isUpcoming, placeByRequestedTime } from '../../models/booking';

/** The lists of My Bookings, built from one reply. */
export interface BookingLists {
  /** Completed and cancelled, latest first. */
  completedBookings: Booking[];
  /** Every upcoming booking, earliest first, the current one included: what the badge counts. */
  allUpcoming: Booking[];
  /** The upcoming bookings shown as cards: without the current one. */
  upcomingBookings: Booking[];
  /** The booking of the countdown block, or null. */
  currentOrNextBooking: Booking | null;
}

const key = (booking: Booking): string => booking.estimated_booking_time ?? '';

/** Text order; equal texts keep the reply's order (the sort is stable). */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** History: a booking without an estimated date shows its requested one; latest first. */
export function getCompletedBookings(bookings: readonly Booking[]): Booking[] {
  return bookings.filter(isHistory).map((booking) => {
    if (booking.estimated_booking_date_string == null) {
      booking.estimated_booking_date_string = booking.requested_booking_date_string ?? null;
    }
    return booking;
  });
}

export function sortCompletedBookings(bookings: Booking[]): Booking[] {
  return bookings.sort((a, b) => byText(key(b), key(a)));
}

/** Upcoming: a timed booking awaiting placement goes by its requested time; earliest first. */
export function getUpcomingBookings(bookings: readonly Booking[]): Booking[] {
  return bookings.filter(isUpcoming).map(placeByRequestedTime);
}

export function sortUpcomingBookings(bookings: Booking[]): Booking[] {
  return bookings.sort((a, b) => byText(key(a), key(b)));
}

/**
 * The current booking is the earliest upcoming one when it is placed in the queue (an estimated
 * time, not awaiting placement); a later booking never takes its place.
 */
export function getCurrentOrNextBooking(upcoming: readonly Booking[]): Booking | null {
  const first = upcoming[0];
  return first && first.estimated_booking_time != null && !first.is_advanced_booking ? first : null;
}

export function buildLists(bookings: readonly Booking[]): BookingLists {
  const completedBookings = sortCompletedBookings(getCompletedBookings(bookings));
  const allUpcoming = sortUpcomingBookings(getUpcomingBookings(bookings));
  const currentOrNextBooking = getCurrentOrNextBooking(allUpcoming);
  return {
    completedBookings,
    allUpcoming,
    upcomingBookings: currentOrNextBooking ? allUpcoming.slice(1) : allUpcoming,
    currentOrNextBooking,
  };
}

/** The heading of the countdown block, from the booking as last loaded. */
export function currentHeading(booking: Booking): { text: string; chairAt: string | null; showsClock: boolean } {
  const name = booking.staff_member?.user?.name ?? '';
  if (booking.started_at != null) return { text: `You're with ${name}`, chairAt: null, showsClock: false };
  if ((booking.estimated_wait_time_in_seconds ?? 0) > 0) {
    return { text: `You're with ${name}`, chairAt: booking.estimated_chair_time_string ?? '', showsClock: true };
  }
  return { text: `You're next with ${name}`, chairAt: null, showsClock: false };
}

/** Minutes shown for a count of seconds: rounded up; null for a negative count (the clock keeps its value). */
export function minutesFor(seconds: number): number | null {
  return seconds >= 0 ? Math.ceil(seconds / 60) : null;
}
