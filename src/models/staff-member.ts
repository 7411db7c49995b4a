import type { TeamHours } from './team';
import type { TeamSummary } from './team-summary';
import { WeekdayKey } from './weekday';

/**
 * A barber, or a member of staff of a coffee shop, with the service's keys. It is an element of a
 * shop's `users`, of the staff list for a date and of the opening-hours week, and the reply of
 * GET /staff/<id>. Forms that do not carry a key simply miss it.
 */
export interface StaffMember {
  /** The person's user id. */
  id: number;
  name: string;
  photo_url?: string;
  hours?: StaffHours | null;
  /** The object itself or a one-element list holding it; null means no advance bookings at all. */
  advanced_booking_hours?: AdvancedBookingHours | AdvancedBookingHours[] | null;
  /** Only in the staff list for a date. */
  holiday?: StaffHoliday[];
  /** The shop the member is checked in at; compared strictly with a shop's id. */
  current_active_team?: number | null;
  /** 1 takes walk-ins; 0 advance bookings only. */
  queue_status?: number;
  /** 1: the queue is full for today. */
  queue_full?: number;
  is_available?: boolean;
  /** Minutes of booked work ahead. */
  current_queue_length?: number;
  /** Minutes until the chair is free counting cancelled gaps as free; differs while a gap is open. */
  current_queue_length_with_cancelled?: number;
  /** "h:mma", AM/PM in either case. */
  current_chair_time_with_cancelled?: string;
  estimated_chair_time_string?: string;
  todays_booking_count?: number;
  /** Singular key: today's queue (embedded form only). */
  todays_booking?: StaffBooking[];
  todays_cancelled_bookings?: StaffBooking[];
  today_advanced_bookings?: StaffBooking[];
  stop_normal_bookings?: boolean;
  teams?: TeamSummary[];

  // Added by the app:
  /** Today's holiday status from GET /teams/<id>/staff-holiday, or an empty list without an entry. */
  holidays?: StaffHolidayStatus | [];
  isHolidayToday?: boolean;
  /** The lobby's next customers. */
  bookings?: unknown[];
}

/**
 * The booking fields these records' rules read; the booking screens' own record carries the rest.
 */
export interface StaffBooking {
  id?: number;
  requested_booking_time?: string | null;
  estimated_booking_time?: string | null;
}

type DayStart = `${WeekdayKey}_start`;
type DayEnd = `${WeekdayKey}_end`;

/** Working hours: the bare weekday key is the END of the day (null = not working), `<day>_start` the start. */
export type StaffHours = { [day in WeekdayKey]?: string | null } & { [day in DayStart]?: string | null };

/** Advance-booking hours: the bare weekday key is the START (null or missing = none that day). */
export type AdvancedBookingHours = { [day in WeekdayKey]?: string | null } & { [day in DayEnd]?: string | null };

/** One holiday: its days as "DD-MM-YYYY". */
export interface StaffHoliday {
  dates: string[];
}

export interface StaffHolidayStatus {
  holidayToday: boolean;
}

/** Reply of GET /teams/<id>/staff-holiday: statuses keyed by staff id as text. */
export type StaffHolidayReply = Record<string, StaffHolidayStatus>;

/** The staff member's working day, or null when the member does not work on that weekday. */
export function staffHoursOn(
  hours: StaffHours | null | undefined,
  day: WeekdayKey,
): { starts: string | null; ends: string } | null {
  const ends = hours?.[day];
  if (!ends) return null;
  return { starts: hours?.[`${day}_start`] ?? null, ends };
}

/** The advance-booking hours, whichever form they arrived in. */
export function advanceBookingHours(staff: Pick<StaffMember, 'advanced_booking_hours'>): AdvancedBookingHours | null {
  const value = staff.advanced_booking_hours;
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

export function takesAdvanceBookingsOn(staff: Pick<StaffMember, 'advanced_booking_hours'>, day: WeekdayKey): boolean {
  return !!advanceBookingHours(staff)?.[day];
}

/**
 * When today's times with the member end, "HH:mm:ss" on the shop's clock: the advance-booking hours'
 * end where they cover the weekday (a booking then is made ahead), else the working day's, and never
 * after the shop closes. Null when the member has neither that weekday.
 */
export function lastTimeOn(
  staff: Pick<StaffMember, 'hours' | 'advanced_booking_hours'>,
  shopHours: TeamHours | null | undefined,
  day: WeekdayKey,
): string | null {
  const advance = advanceBookingHours(staff);
  const own = advance?.[day] ? (advance[`${day}_end`] ?? null) : (staff.hours?.[day] ?? null);
  const closes = shopHours?.[day] ? (shopHours[`${day}_close`] ?? null) : null;
  if (!own) return null;
  return closes && closes < own ? closes : own;
}

/** Gives each of the shop's staff its holiday status from the staff-holiday reply. */
export function mergeHolidays(team: { users?: StaffMember[] }, reply: StaffHolidayReply | null | undefined): void {
  for (const staff of team.users ?? []) {
    staff.holidays = reply?.[String(staff.id)] ?? [];
  }
}

export function isOnHolidayToday(staff: Pick<StaffMember, 'holidays'>): boolean {
  const status = staff.holidays;
  return !!status && !Array.isArray(status) && status.holidayToday === true;
}
