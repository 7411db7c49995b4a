/*
 * Formats a day for the date strips in two steps: toDateTime brings the accepted kinds of value to
 * one Luxon date-time, and the pipe then prints it. A value that is missing or cannot be read as a
 * date becomes an empty text.
 */
import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { DateTime } from 'luxon';

/** A day of the date strips: short English weekday and two-digit day, in the device's zone ("Fri 05"). */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'dateFormatter' })
export class DateFormatterPipe implements PipeTransform {
  transform(value: Date | DateTime | string | number | null | undefined): string {
    const date = toDateTime(value);
    // A DateTime may carry another zone, which could put it on a different day, hence toLocal. The
    // fixed locale keeps the weekday English on every device.
    return date?.isValid ? date.toLocal().setLocale('en').toFormat('ccc dd') : '';
  }
}

function toDateTime(value: Date | DateTime | string | number | null | undefined): DateTime | null {
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return DateTime.fromJSDate(value);
  if (typeof value === 'number') return DateTime.fromMillis(value);
  if (typeof value === 'string') {
    const iso = DateTime.fromISO(value);
    // ISO comes first because Luxon reads "2024-07-03" as local midnight, while Date reads it as
    // midnight UTC, still the 2nd in zones west of Greenwich. Date only gets texts that are not
    // ISO.
    return iso.isValid ? iso : DateTime.fromJSDate(new Date(value));
  }
  return null;
}
