/*
 * Builds a shop's week for display, one entry per weekday with the shop's times and the staff
 * working then. Times arrive as "HH:mm:ss" text in maps keyed by day name, and missing values turn
 * into empty strings. The caller must pass the moment already in the shop's zone, since weekday
 * and clock are read straight from it.
 */
import type { DateTime } from 'luxon';
import { clockTextOf, WEEKDAYS, weekdayOf } from './time';

type DayMap = Record<string, string | null>;

export interface WeekStaff {
  id: number;
  name: string;
  photo_url: string;
  /** `StaffHours`: bare day = end, `<day>_start` = start. */
  hours: DayMap;
  /** `AdvancedBookingHours` as an object (bare day = start, `<day>_end` = end), or null. */
  advance: DayMap | null;
}

const capitalised = (day: string): string => day[0].toUpperCase() + day.slice(1);
/**
 * Null, undefined and empty text all give an empty string, so clockTextOf is never asked to parse
 * them.
 */
const display = (hms: string | null | undefined): string => (hms ? clockTextOf(hms) : '');

/**
 * `OpeningHoursWeek.hours`: Monday first. The before-open and after-close flags describe the
 * present moment and are only set on today's entry.
 */
export function openingWeek(shopHours: DayMap, staff: readonly WeekStaff[], local: DateTime) {
  const today = weekdayOf(local);
  // Zero-padded, fixed-width text sorts in time order, so plain string comparison works:
  // "09:05:00" is below "10:00:00". Stored times need the same format.
  const clock = local.toFormat('HH:mm:ss');
  return WEEKDAYS.map((day) => {
    const open = shopHours[day];
    const close = shopHours[`${day}_close`];
    // A missing opening time alone marks the day closed; any closing time is then ignored.
    const closed = open === null || open === undefined;
    // Opening is inclusive and closing exclusive: with hours 09:00:00 to 18:00:00, neither flag is
    // set at 09:00:00, and at 18:00:00 the shop counts as after close. Without a closing time the
    // after-close flag stays false.
    return {
      name: capitalised(day),
      shop: {
        closed,
        open_at_string: closed ? '' : display(open),
        close_at_string: closed ? '' : display(close),
        is_before_open_at: !closed && day === today && clock < open,
        is_after_close_at: !closed && day === today && close !== null && close !== undefined && clock >= close,
      },
      staff: staff
        .map((member) => {
          const end = member.hours[day];
          const start = member.hours[`${day}_start`];
          const advanceStart = member.advance?.[day] ?? null;
          const advanceEnd = member.advance?.[`${day}_end`] ?? null;
          // Standard hours need an end: "17:00:00" with start "09:00:00" gives start_at "09:00:00"
          // and the texts "9:00am" and "5:00pm". With no end the start is blanked too, and the
          // filter below drops a member who has neither a standard nor an advanced start that day.
          return {
            id: member.id,
            name: member.name,
            photo_url: member.photo_url,
            standard: {
              start_at: end ? (start ?? '') : '',
              start_at_string: end ? display(start) : '',
              end_at_string: end ? display(end) : '',
            },
            advanced: {
              start_at: advanceStart ?? '',
              start_end_at_string: advanceStart ? `${display(advanceStart)} - ${display(advanceEnd)}` : '',
            },
          };
        })
        .filter((entry) => entry.standard.start_at !== '' || entry.advanced.start_at !== ''),
    };
  });
}
