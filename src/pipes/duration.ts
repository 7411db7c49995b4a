import { Injectable, Pipe, PipeTransform } from '@angular/core';

const MINUTES_PER_DAY = 1440;

/**
 * A count of minutes (optionally times a count of items) as days, hours and minutes:
 * " 1 hr 30 mins", "1 day 0 min". Without a day part the text starts with a blank, which merges
 * with the words around it on the screens.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'duration' })
export class DurationPipe implements PipeTransform {
  transform(mins: number | string | null | undefined, countItems?: number | string | null): string | null {
    if (mins === null || mins === undefined) return null;
    let total = leadingWholeNumber(mins);
    const count = Number(countItems ?? 0);
    if (count && Number.isFinite(count)) total = Math.trunc(total * count);
    // A negative wait (an over-running queue) reads as no wait rather than an empty text.
    if (total < 0) total = 0;

    const days = Math.floor(total / MINUTES_PER_DAY);
    const hours = Math.floor(total / 60) % 24;
    const minutes = total % 60;
    let text = '';
    if (days > 0) text += `${days} day${days > 1 ? 's' : ''}`;
    if (hours > 0) text += ` ${hours} hr${hours > 1 ? 's' : ''}`;
    if (hours === 0 || minutes > 0) text += ` ${minutes} min${minutes > 1 ? 's' : ''}`;
    return text;
  }
}

/** The whole number with its sign at the start of the value ("45 mins" gives 45, 7.9 gives 7); else 0. */
function leadingWholeNumber(value: number | string): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? 0 : n;
}
