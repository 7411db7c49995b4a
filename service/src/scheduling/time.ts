import { DateTime } from 'luxon';

export type Clock = () => Date;

export const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const MINUTE = 60_000;

/** The wall-clock moment of `instant` in the shop's zone. */
export const shopTime = (instant: number | Date, zone: string): DateTime =>
  DateTime.fromMillis(typeof instant === 'number' ? instant : instant.getTime(), { zone });

export const weekdayOf = (local: DateTime): Weekday => WEEKDAYS[local.weekday - 1];

/** "YYYY-MM-DD HH:mm:ss" in the shop's zone: the date-time text of booking records. */
export const dateTimeText = (instant: number | null, zone: string): string | null =>
  instant === null ? null : shopTime(instant, zone).toFormat('yyyy-MM-dd HH:mm:ss');

/** "h:mma" with a lower-case marker directly after the minutes, e.g. "9:05am". */
export const clockText = (local: DateTime): string => local.toFormat('h:mma', { locale: 'en-US' }).toLowerCase();

/** A shop-local "HH:mm:ss" on the day of `local` shown as "h:mma". */
export const clockTextOf = (hms: string): string => clockText(DateTime.fromFormat(hms, 'HH:mm:ss', { zone: 'UTC' }));

export const dateText = (local: DateTime): string => local.toFormat('ccc d LLL yyyy', { locale: 'en-GB' });

/** The instant of a shop-local "HH:mm[:ss]" on the day of `local`. */
export function atClock(local: DateTime, hms: string): DateTime {
  const [hour, minute, second] = hms.split(':').map(Number);
  return local.set({ hour, minute, second: second || 0, millisecond: 0 });
}

/** "HH:mm" as stored "HH:mm:ss". */
export const hms = (hm: string): string => (hm.length === 5 ? `${hm}:00` : hm);

export const minutesUntil = (from: number, to: number): number => Math.max(0, Math.ceil((to - from) / MINUTE));
