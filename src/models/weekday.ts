import { DateTime } from 'luxon';

/** The lower-case English day names that key every weekday object of the service. */
export type WeekdayKey = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** Monday first: position i is ISO weekday i + 1 (luxon's `weekday`). */
export const WEEKDAYS: readonly WeekdayKey[] = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
];

/** The weekday key of a date, taken in the zone the date-time carries. */
export function weekdayKey(date: DateTime): WeekdayKey {
  return WEEKDAYS[date.weekday - 1];
}

/** A time of day as the service writes it ("HH:mm:ss"), for text comparison with its times. */
export function timeOfDayText(date: DateTime): string {
  return date.toFormat('HH:mm:ss');
}

/** "HH:mm:ss" cut to "HH:mm" (hours and minutes before the second colon). */
export function hoursAndMinutes(time: string): string {
  return time.split(':').slice(0, 2).join(':');
}

/** A date without time ("YYYY-MM-DD"), read as local midnight of that date. */
export function localDate(text: string): DateTime {
  return DateTime.fromISO(text).startOf('day');
}
