import { DateTime } from 'luxon';

/** "14th Aug 2023": the day with its English ordinal suffix, the short month and the year. */
export function ordinalDate(date: DateTime): string {
  const day = date.day;
  const teen = day % 100 >= 11 && day % 100 <= 13;
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${day}${suffix} ${date.setLocale('en').toFormat('LLL yyyy')}`;
}

/**
 * A stored booking's "YYYY-MM-DD HH:mm:ss" as its wall-clock digits: no zone is applied, so the text
 * shows as the service sent it. An hour from 13 to 23 is read as that hour of the day.
 */
function wallClock(text: string | null | undefined): DateTime | null {
  if (!text) return null;
  const date = DateTime.fromFormat(text.trim(), 'yyyy-MM-dd H:mm:ss', { zone: 'UTC' });
  return date.isValid ? date : null;
}

/** "14TH AUG 2023" from "2023-08-14 15:05:00"; empty for a text that is not such a date. */
export function bookingDateText(text: string | null | undefined): string {
  const date = wallClock(text);
  return date ? ordinalDate(date).toUpperCase() : '';
}

/** "03:05PM" from "2023-08-14 15:05:00". */
export function bookingTimeText(text: string | null | undefined): string {
  const date = wallClock(text);
  return date ? date.setLocale('en-US').toFormat('hh:mma').toUpperCase() : '';
}

/** An ISO 8601 date-time (device-local when it names no zone) as "14th Aug 2023" on the device's calendar. */
export function activityDateText(text: string | null | undefined): string {
  if (!text) return '';
  const date = DateTime.fromISO(text);
  return date.isValid ? ordinalDate(date.toLocal()) : '';
}
