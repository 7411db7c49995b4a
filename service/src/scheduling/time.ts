import { DateTime, IANAZone } from 'luxon';

export type Clock = () => Date;

export const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const MINUTE = 60_000;

const QUARTER_HOUR = 15 * MINUTE;
const KEPT_OFFSETS = 100_000;

/**
 * A zone that asks the platform for its offset once per quarter hour. Every date step (plus, set,
 * startOf) looks the offset up again, and each platform lookup formats a date, which made time
 * arithmetic the largest cost of a shop read. Offsets change on quarter hours; a quarter in which
 * they don't hold still is never kept and is computed exactly.
 */
class ShopZone extends IANAZone {
  private readonly offsets = new Map<number, number>();

  override offset(ts: number): number {
    const quarter = Math.floor(ts / QUARTER_HOUR);
    const known = this.offsets.get(quarter);
    if (known !== undefined) return known;
    const start = quarter * QUARTER_HOUR;
    const offset = super.offset(start);
    if (super.offset(start + QUARTER_HOUR - 1) !== offset) return super.offset(ts);
    if (this.offsets.size >= KEPT_OFFSETS) this.offsets.clear();
    this.offsets.set(quarter, offset);
    return offset;
  }
}

const zones = new Map<string, ShopZone>();

function shopZone(name: string): ShopZone {
  let zone = zones.get(name);
  if (zone === undefined) {
    if (zones.size >= 1000) zones.clear();
    zone = new ShopZone(name);
    zones.set(name, zone);
  }
  return zone;
}

const KEPT_MOMENTS = 20_000;
const moments = new Map<string, Map<number, DateTime>>();
let momentCount = 0;

/**
 * The wall-clock moment of `instant` in the shop's zone. Booking times come back on every read of a
 * shop, so each is worked out once (a DateTime never changes, so it can be shared).
 */
export function shopTime(instant: number | Date, zone: string): DateTime {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  let inZone = moments.get(zone);
  if (inZone === undefined) {
    inZone = new Map();
    moments.set(zone, inZone);
  }
  let local = inZone.get(ms);
  if (local === undefined) {
    local = DateTime.fromMillis(ms, { zone: shopZone(zone) });
    if (++momentCount > KEPT_MOMENTS) {
      moments.clear();
      momentCount = 0;
    }
    inZone.set(ms, local);
  }
  return local;
}

export const weekdayOf = (local: DateTime): Weekday => WEEKDAYS[local.weekday - 1];

/** "YYYY-MM-DD HH:mm:ss" in the shop's zone: the date-time text of booking records. */
export const dateTimeText = (instant: number | null, zone: string): string | null =>
  instant === null ? null : textOf(shopTime(instant, zone), 'dateTime', localDateTimeText);

// Texts of the moments `shopTime` keeps, worked out once each.
const texts = new WeakMap<DateTime, { dateTime?: string; clock?: string; date?: string }>();

function textOf(local: DateTime, kind: 'dateTime' | 'clock' | 'date', make: (local: DateTime) => string): string {
  let known = texts.get(local);
  if (known === undefined) {
    known = {};
    texts.set(local, known);
  }
  return (known[kind] ??= make(local));
}

// The texts below are built from the date's parts: luxon's formatter parses the pattern and asks the
// platform for names on every call, and booking records need several texts each.
const pad = (value: number): string => (value < 10 ? `0${value}` : String(value));

const localDateTimeText = (local: DateTime): string =>
  local.isValid
    ? `${String(local.year).padStart(4, '0')}-${pad(local.month)}-${pad(local.day)} ${pad(local.hour)}:${pad(local.minute)}:${pad(local.second)}`
    : local.toFormat('yyyy-MM-dd HH:mm:ss');

/** "h:mma" with a lower-case marker directly after the minutes, e.g. "9:05am". */
export const clockText = (local: DateTime): string => textOf(local, 'clock', makeClockText);

const makeClockText = (local: DateTime): string =>
  local.isValid
    ? `${local.hour % 12 || 12}:${pad(local.minute)}${local.hour < 12 ? 'am' : 'pm'}`
    : local.toFormat('h:mma', { locale: 'en-US' }).toLowerCase();

/** A shop-local "HH:mm:ss" on the day of `local` shown as "h:mma". */
const clockTexts = new Map<string, string>();

export function clockTextOf(hms: string): string {
  let text = clockTexts.get(hms);
  if (text === undefined) {
    // Parsing a pattern is slow and the set of clock times is small: each is read once.
    text = clockText(DateTime.fromFormat(hms, 'HH:mm:ss', { zone: 'UTC' }));
    if (clockTexts.size >= 100_000) clockTexts.clear();
    clockTexts.set(hms, text);
  }
  return text;
}

/** Short weekday and month names as luxon gives them in en-GB ("Mon", "Sept"), asked for once. */
let names: { weekdays: string[]; months: string[] } | undefined;

function shortNames(): { weekdays: string[]; months: string[] } {
  names ??= {
    // 2024-01-01 is a Monday.
    weekdays: WEEKDAYS.map((_, i) => DateTime.utc(2024, 1, 1 + i).toFormat('ccc', { locale: 'en-GB' })),
    months: Array.from({ length: 12 }, (_, i) => DateTime.utc(2024, i + 1, 1).toFormat('LLL', { locale: 'en-GB' })),
  };
  return names;
}

export const dateText = (local: DateTime): string => textOf(local, 'date', makeDateText);

const makeDateText = (local: DateTime): string => {
  if (!local.isValid) return local.toFormat('ccc d LLL yyyy', { locale: 'en-GB' });
  const { weekdays, months } = shortNames();
  return `${weekdays[local.weekday - 1]} ${local.day} ${months[local.month - 1]} ${local.year}`;
};

// A day's clock times (opening and closing, the end of a working day) are asked for on every read.
const clockMoments = new Map<string, DateTime>();

/** The instant of a shop-local "HH:mm[:ss]" on the day of `local`. */
export function atClock(local: DateTime, hms: string): DateTime {
  const key = `${local.zoneName ?? ''}|${local.year}-${local.month}-${local.day}|${hms}`;
  let moment = clockMoments.get(key);
  if (moment === undefined) {
    const [hour, minute, second] = hms.split(':').map(Number);
    moment = local.set({ hour, minute, second: second || 0, millisecond: 0 });
    if (clockMoments.size >= KEPT_MOMENTS) clockMoments.clear();
    clockMoments.set(key, moment);
  }
  return moment;
}

/** "HH:mm" as stored "HH:mm:ss". */
export const hms = (hm: string): string => (hm.length === 5 ? `${hm}:00` : hm);

export const minutesUntil = (from: number, to: number): number => Math.max(0, Math.ceil((to - from) / MINUTE));
