/*
 * Splits a count of minutes, multiplied by an item count when one is given, into days, hours and
 * minutes and joins the parts that apply.
 */
import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** Minutes as days, hours and minutes (" 1 hr 30 mins"); a leading blank when there is no day part. */
@Pipe({ name: 'duration' })
@Injectable({ providedIn: 'root' })
export class DurationPipe implements PipeTransform {
  transform(mins: number | string | null | undefined, countItems?: number): string | undefined {
    if (mins === null || mins === undefined) return undefined;
    // Takes the leading whole number: "45 mins" gives 45 and 7.9 gives 7. Text that does not start
    // with a number counts as 0.
    let total = Number.parseInt(String(mins).trimStart(), 10);
    if (!Number.isFinite(total)) total = 0;
    // A count of 0 is skipped like a missing one, so 30 minutes with 0 items stay 30.
    if (countItems) total *= countItems;
    const days = Math.floor(total / 1440);
    const hours = Math.floor(total / 60) % 24;
    const minutes = total % 60;
    let text = '';
    if (days > 0) text += `${days} day${days > 1 ? 's' : ''}`;
    if (hours > 0) text += ` ${hours} hr${hours > 1 ? 's' : ''}`;
    // Zero minutes are written only when there are no hours: 60 gives " 1 hr", but 1440 gives "1
    // day 0 min".
    if (hours === 0 || minutes > 0) text += ` ${minutes} min${minutes > 1 ? 's' : ''}`;
    return text;
  }
}
