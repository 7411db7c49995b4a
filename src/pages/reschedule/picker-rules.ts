import type { DateTime } from 'luxon';

import type { BookableDay } from '../../models/availability';
import type { BookingServiceLine } from '../../models/booking';
import { StaffMember, advanceBookingHours } from '../../models/staff-member';
import type { Team } from '../../models/team';
import { weekdayKey } from '../../models/weekday';

/** A line named "<n> x <name>" by the totals' display loses that prefix; other names stay. */
export function cleanLineName(name: string | null | undefined): string {
  const text = name ?? '';
  const match = /^\s*\d+ x (.*)$/s.exec(text);
  return match ? match[1].trim() : text;
}

/** Copies of the lines with clean names. */
export function cleanLines<T extends { name?: string }>(lines: readonly T[] | null | undefined): T[] {
  return (lines ?? []).map((line) => ({ ...line, name: cleanLineName(line.name) }));
}

/** One line of a staff queue entry: the duration sits in the nested service record's own service. */
export interface QueueEntryLine {
  name?: string;
  quantity?: number;
  service?: { duration?: number; service?: { duration?: number } };
}

/** A queue entry of a staff member's queue, as the staff move reads it. */
export interface QueueEntry {
  id: number;
  team_id: number;
  /** The staff member the entry belongs to. */
  user_id: number;
  booking: { staff_member?: { user_id: number }; services?: QueueEntryLine[] };
}

/** Minutes of a customer booking's lines: duration × quantity summed. */
export function customerMinutes(
  lines: readonly Pick<BookingServiceLine, 'duration' | 'quantity'>[] | null | undefined,
) {
  return (lines ?? []).reduce((sum, line) => sum + (Number(line.duration) || 0) * (Number(line.quantity) || 0), 0);
}

/** Minutes of a queue entry's lines, from the nested service records. */
export function entryMinutes(lines: readonly QueueEntryLine[] | null | undefined): number {
  return (lines ?? []).reduce(
    (sum, line) => sum + (Number(line.service?.service?.duration) || 0) * (Number(line.quantity) || 0),
    0,
  );
}

/** The staff grid: the shop's staff with working or advance-booking hours, in the shop's order. */
export function staffWithHours(shop: Team): StaffMember[] {
  return (shop.users ?? []).filter((staff) => staff.hours != null || staff.advanced_booking_hours != null);
}

/** Each staff member of `available` not yet in `grid` is appended, in `available`'s order. */
export function extendGrid(grid: readonly StaffMember[], available: readonly StaffMember[]): StaffMember[] {
  if (grid.length === 0 || available.length === 0) return [...grid];
  const ids = new Set(grid.map((staff) => staff.id));
  return [...grid, ...available.filter((staff) => !ids.has(staff.id))];
}

/** Ids compare as equal whether they come as numbers or as text. */
export const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);

/**
 * The popover's rule for today, over the days the weekday and holiday rules gave. Today is closed
 * for a staff member who is not available, takes advance bookings but not today, once the shop has
 * opened; else it is opened for one who works today or is available, added at the end when the
 * window does not hold it. The offered days are the open ones, in order.
 */
export function applyTodayRule(
  days: readonly BookableDay[],
  input: { today: DateTime; shopTime: string; shop: Pick<Team, 'hours'> | null; staff: StaffMember },
): BookableDay[] {
  const { today, shopTime, shop, staff } = input;
  const weekday = weekdayKey(today);
  const opens = shop?.hours?.[weekday];
  const advance = advanceBookingHours(staff);
  const list = days.map((day) => ({ ...day }));
  const entry = list.find((day) => +day.date === +today);
  if (!staff.is_available && advance && !advance[weekday] && opens && shopTime > opens) {
    if (entry) entry.available = false;
  } else if (staff.hours?.[weekday] || staff.is_available) {
    if (entry) entry.available = true;
    else list.push({ date: today, available: true });
  }
  return list.filter((day) => day.available);
}
