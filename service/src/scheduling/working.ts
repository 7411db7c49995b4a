import type { DateTime } from 'luxon';
import type { Interval } from './slots';
import { atClock, MINUTE, type Weekday, weekdayOf } from './time';

type DayMap = Record<string, string | null>;

/** One kind of weekly hours: a weekday's first and last "HH:mm:ss", or null when there are none. */
export type Hours = (day: Weekday) => readonly [string, string] | null;

/** `StaffHours`: the bare day is the end of the working day (null: a day off), `<day>_start` its start. */
export const workingHours =
  (hours: DayMap | null | undefined): Hours =>
  (day) => {
    const end = hours?.[day];
    return end ? [hours?.[`${day}_start`] ?? '00:00:00', end] : null;
  };

/** Advance-booking hours: the bare day is the start, `<day>_end` the end. */
export const advanceHoursOf =
  (hours: DayMap | null | undefined): Hours =>
  (day) => {
    const start = hours?.[day];
    return start ? [start, hours?.[`${day}_end`] ?? '23:59:59'] : null;
  };

/** `TeamHours`: the bare day is the opening time (null: closed), `<day>_close` the closing. */
export const openingHours =
  (hours: DayMap | null | undefined): Hours =>
  (day) => {
    const open = hours?.[day];
    return open ? [open, hours?.[`${day}_close`] ?? '23:59:59'] : null;
  };

/** Advance-booking hours where they cover the weekday, else the working hours. */
export const aheadHours =
  (working: Hours, advance: Hours): Hours =>
  (day) =>
    advance(day) ?? working(day);

// A day that ends at its last minute runs on to midnight, so that it joins a next day that starts there.
const LAST_MINUTE = '23:59';

/** The span that every one of `hours` covers on the date of `day`, or null when one of them has none. */
export function daySpan(day: DateTime, ...hours: Hours[]): Interval | null {
  const midnight = day.startOf('day');
  const weekday = weekdayOf(midnight);
  let start = -Infinity;
  let end = Infinity;
  for (const kind of hours) {
    const pair = kind(weekday);
    if (!pair) return null;
    const from = atClock(midnight, pair[0]).toMillis();
    // An end at or before the start, or at the day's last minute, is the day's end.
    const to =
      pair[1] <= pair[0] || pair[1].slice(0, 5) >= LAST_MINUTE
        ? midnight.plus({ days: 1 }).toMillis()
        : atClock(midnight, pair[1]).toMillis();
    start = Math.max(start, from);
    end = Math.min(end, to);
  }
  return end > start ? { start, end } : null;
}

/**
 * The stretches of time that every one of `hours` covers, from the day before `local` to a week
 * after it: a day that runs to midnight and a next day that starts at midnight make one stretch.
 */
export function stretches(local: DateTime, ...hours: Hours[]): Interval[] {
  const joined: Interval[] = [];
  for (let offset = -1; offset <= 7; offset++) {
    const span = daySpan(local.plus({ days: offset }), ...hours);
    if (!span) continue;
    const last = joined[joined.length - 1];
    if (last && span.start - last.end <= MINUTE) last.end = Math.max(last.end, span.end);
    else joined.push({ ...span });
  }
  return joined;
}

/** The stretch that holds `instant`, or null when none does. */
export function stretchAt(local: DateTime, instant: number, ...hours: Hours[]): Interval | null {
  return stretches(local, ...hours).find((span) => span.start <= instant && instant < span.end) ?? null;
}

/**
 * The working stretch of the day of `local` that has not ended: the one it falls in, or, before work
 * starts, the day's next one. Null when no more work is due that day.
 */
export function workStretch(local: DateTime, ...hours: Hours[]): Interval | null {
  const now = local.toMillis();
  const dayEnd = local.startOf('day').plus({ days: 1 }).toMillis();
  return stretches(local, ...hours).find((span) => span.end > now && span.start < dayEnd) ?? null;
}

/** When a check-in made at `local` ends: with its working stretch (see `workStretch`). */
export const checkInEnd = (local: DateTime, ...hours: Hours[]): number | null =>
  workStretch(local, ...hours)?.end ?? null;
