import type { Service } from './service';
import type { Team } from './team';

/**
 * Booking type codes: 1 joins the staff member's queue now, 2 is a booking at a date and time,
 * 4 is a customer booking as the staff screens list it, 5 is a freed place ("Available Slot").
 */
export type BookingType = 1 | 2 | 4 | 5;
export const BOOKING_TYPE_QUEUE = 1;
export const BOOKING_TYPE_TIMED = 2;

/** A money amount as the service sends it: a number, or numeric text. */
export type Amount = number | string;

/** The staff member who serves a booking. */
export interface StaffMemberRef {
  /** Equal to the `StaffMember` id. */
  user_id: number;
  user: { id: number; name: string; photo_url?: string } | null;
}

/** A staff note kept on a customer; the staff screens show the first one. */
export interface CustomerNote {
  id?: number;
  note: string;
}

/** The customer of a booking, as the staff screens read it. */
export interface BookingCustomer {
  id?: number;
  name: string;
  phone?: string;
  notes?: CustomerNote[];
}

/** One booked line of a stored booking. */
export interface BookingServiceLine {
  id?: number;
  service_id: number;
  /** Missing on some staff queue entries; `assignServices` fills it from the catalogue. */
  name?: string;
  /** Price of one unit. */
  price: Amount;
  quantity: number;
  /** Minutes of one unit. */
  duration: number;
  /** 0 a service or product, 1 a size of a product, 2 an add-on of a product. */
  service_type?: number;
  /** A coffee product's place in its order, counted from 1 (may arrive as text). */
  group_id?: number | string | null;
  /** On a size or add-on line: the product's `service_id` (may arrive as text). */
  parent_service_id?: number | string | null;
  size?: string | null;
  kind?: string | null;
  /** 1 for a free promo product. */
  promo_product?: number;
  special_instructions?: string;
  /** On the lines of a staff queue entry: the catalogue record. */
  service?: Service & { service?: { duration?: number } };
}

/**
 * A stored booking as the service sends it back. Date-time texts are "YYYY-MM-DD HH:mm:ss" on the
 * shop's wall clock, so comparing two of them as text orders them in time.
 */
export interface Booking {
  id: number;
  type: BookingType | number;
  team_id: number;
  /** The shop with its zone, currency and full settings. */
  team?: Pick<Team, 'id' | 'name' | 'branch_name' | 'timezone' | 'settings'> & Partial<Team>;
  staff_member?: StaffMemberRef;
  user?: BookingCustomer | null;
  services: BookingServiceLine[];
  created_at?: string;
  /** Null for a type 2 booking that has not been placed in the queue yet. */
  estimated_booking_time?: string | null;
  estimated_booking_time_string?: string | null;
  estimated_booking_date_string?: string | null;
  /** 12-hour clock text with the marker straight after the minutes ("9:05am"). */
  estimated_chair_time_string?: string;
  /** Seconds from the reply until the expected start; 0 or less means due now. */
  estimated_wait_time_in_seconds?: number;
  estimated_wait_time_in_minutes?: number;
  time_to_chair_in_mins?: number;
  requested_booking_time?: string | null;
  requested_booking_time_string?: string | null;
  requested_booking_date_string?: string | null;
  started_at?: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  refunded_at?: string | null;
  can_cancel?: boolean;
  /** Money paid in the app; 0 or null both mean unpaid. */
  total_paid?: Amount | null;
  platform_service_fee?: Amount | null;
  loyalty_points_redeemed?: number | null;
  loyalty_points_value?: Amount | null;
  /** The card payment's id; empty when nothing was charged by card. */
  stripe_pi_id?: string | null;

  // Added by the app, never sent back:
  /** My Bookings: a type 2 booking awaiting placement, shown by its requested time. */
  is_advanced_booking?: boolean;
  /** A claimed cancelled gap: the minutes it left free. */
  available_duration?: number;
  /** A claimed cancelled gap: the staff member's services that fit it. */
  full_services?: Service[];
}

/** Neither completed nor cancelled: the My Bookings badge counts these. */
export function isUpcoming(booking: Pick<Booking, 'completed_at' | 'cancelled_at'>): boolean {
  return booking.completed_at == null && booking.cancelled_at == null;
}

export function isHistory(booking: Pick<Booking, 'completed_at' | 'cancelled_at'>): boolean {
  return !isUpcoming(booking);
}

export function isInChair(booking: Pick<Booking, 'started_at'>): boolean {
  return booking.started_at != null;
}

export function isDueNow(booking: Pick<Booking, 'started_at' | 'estimated_wait_time_in_seconds'>): boolean {
  return !isInChair(booking) && (booking.estimated_wait_time_in_seconds ?? 0) <= 0;
}

/** A timed booking the service has not placed in the queue yet. */
export function isAwaitingPlacement(booking: Pick<Booking, 'type' | 'estimated_booking_time'>): boolean {
  return booking.type === BOOKING_TYPE_TIMED && booking.estimated_booking_time == null;
}

/**
 * Marks a booking awaiting placement and gives it its requested time and date as its estimated ones,
 * so that it sorts and shows by them. Changes the record in place (My Bookings owns its list).
 */
export function placeByRequestedTime(booking: Booking): Booking {
  if (!isAwaitingPlacement(booking)) return booking;
  booking.is_advanced_booking = true;
  booking.estimated_booking_time = booking.requested_booking_time ?? null;
  booking.estimated_booking_date_string = booking.requested_booking_date_string ?? null;
  return booking;
}

/** The date and time a booking card shows. */
export function shownDateAndTime(booking: Booking): { date: string | null; time: string | null } {
  const date =
    booking.estimated_booking_date_string ??
    (isHistory(booking) ? (booking.requested_booking_date_string ?? null) : null);
  const time = booking.requested_booking_time
    ? (booking.requested_booking_time_string ?? null)
    : (booking.estimated_booking_time_string ?? null);
  return { date, time };
}

/** Cancelled without a card payment: the card shows the "Cancelled" banner instead of the paid badge. */
export function showsCancelledBanner(booking: Pick<Booking, 'cancelled_at' | 'stripe_pi_id'>): boolean {
  return booking.cancelled_at != null && !booking.stripe_pi_id;
}

/** Minutes of a list of lines: duration × quantity summed. */
export function totalMinutes(
  lines: readonly Pick<BookingServiceLine, 'duration' | 'quantity'>[] | null | undefined,
): number {
  return (lines ?? []).reduce((sum, line) => sum + (Number(line.duration) || 0) * (Number(line.quantity) || 0), 0);
}

/** Upcoming first by estimated time ascending, then history by estimated time descending (as text). */
export function orderBookings(bookings: readonly Booking[]): { upcoming: Booking[]; history: Booking[] } {
  const key = (booking: Booking) => booking.estimated_booking_time ?? '';
  const upcoming = bookings.filter(isUpcoming).sort((a, b) => compareText(key(a), key(b)));
  const history = bookings.filter(isHistory).sort((a, b) => compareText(key(b), key(a)));
  return { upcoming, history };
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
