import type { DateTime } from 'luxon';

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
  /** Minutes until the queue's next place, where a booking that joins the queue now is placed. */
  current_queue_length?: number;
  /** Minutes until the chair is free counting cancelled gaps as free; differs while a gap is open. */
  current_queue_length_with_cancelled?: number;
  /** "h:mma", AM/PM in either case. */
  current_chair_time_with_cancelled?: string;
  /** "h:mma": the time of the queue's next place. */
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

/** "2:40pm" (either case, a blank allowed before the marker) as hours and minutes; null for anything else. */
function clockOf(text: string | null | undefined): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AP])M\s*$/i.exec(text ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  return { hour: (hour % 12) + (match[3].toUpperCase() === 'P' ? 12 : 0), minute };
}

/**
 * When a booking that joins the member's queue now is placed, on the shop's wall clock `now`: the
 * queue's next place the service gives (`estimated_chair_time_string`, `current_queue_length`
 * minutes on from when the record was read), never before now. Its day is the one that puts that
 * time nearest to the minutes from now, so a queue that runs on past midnight ends tomorrow.
 */
export function queueNextPlace(
  member: Pick<StaffMember, 'current_queue_length' | 'estimated_chair_time_string'>,
  now: DateTime,
): DateTime {
  const current = now.startOf('minute');
  const expected = current.plus({ minutes: Math.max(0, Number(member.current_queue_length) || 0) });
  const clock = clockOf(member.estimated_chair_time_string);
  if (!clock) return expected;
  const place = [-1, 0, 1]
    .map((days) => expected.plus({ days }).set({ ...clock, second: 0, millisecond: 0 }))
    .reduce((nearest, candidate) =>
      Math.abs(+candidate - +expected) < Math.abs(+nearest - +expected) ? candidate : nearest,
    );
  return place > current ? place : current;
}
