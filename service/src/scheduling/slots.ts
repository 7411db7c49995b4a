import { MINUTE } from './time';

/** A span of a chair's time, epoch milliseconds, end excluded. */
export interface Interval {
  start: number;
  end: number;
}

/** The grid on which the day is offered. */
export const SLOT_MINUTES = 15;

export const overlaps = (a: Interval, b: Interval): boolean => a.start < b.end && b.start < a.end;

export const isFree = (span: Interval, held: readonly Interval[]): boolean => !held.some((h) => overlaps(span, h));

/** One offered start of a day, with the free minutes to the next start. */
export interface DaySlot {
  start: number;
  available: boolean;
  minutes: number;
}

/**
 * The starts of a working window every SLOT_MINUTES: a start is available when it is not in the
 * past and the time up to the next start is held by no booking.
 */
export function daySlots(open: number, close: number, now: number, held: readonly Interval[]): DaySlot[] {
  const slots: DaySlot[] = [];
  for (let start = open; start < close; start += SLOT_MINUTES * MINUTE) {
    const end = Math.min(close, start + SLOT_MINUTES * MINUTE);
    slots.push({
      start,
      available: start >= now && isFree({ start, end }, held),
      minutes: Math.round((end - start) / MINUTE),
    });
  }
  return slots;
}

/** The earliest start at or after `from` where `minutes` fit without touching a held span. */
export function firstFit(from: number, minutes: number, held: readonly Interval[]): number {
  const spans = [...held].sort((a, b) => a.start - b.start);
  let start = from;
  for (const span of spans) {
    if (overlaps({ start, end: start + minutes * MINUTE }, span)) start = Math.max(start, span.end);
  }
  // A later span may now overlap again after moving; one more pass settles it (spans are sorted).
  return spans.some((span) => overlaps({ start, end: start + minutes * MINUTE }, span))
    ? firstFit(start, minutes, held)
    : start;
}

/**
 * Starts on the grid from `from` where `minutes` fit before `until` without touching a held span:
 * the free times a refusal suggests.
 */
export function fittingStarts(
  from: number,
  until: number,
  minutes: number,
  held: readonly Interval[],
  limit = 3,
): number[] {
  const grid = SLOT_MINUTES * MINUTE;
  const starts: number[] = [];
  for (
    let start = Math.ceil(from / grid) * grid;
    start + minutes * MINUTE <= until && starts.length < limit;
    start += grid
  ) {
    if (isFree({ start, end: start + minutes * MINUTE }, held)) starts.push(start);
  }
  return starts;
}

/**
 * Adds a start off the grid at each of `starts` (the starts of today's freed gaps), so a gap can be
 * chosen at its own start. The start before it then counts its minutes only up to the gap, and the
 * gap's start carries the free minutes that the following offered starts leave over, so that fitting
 * start after start (the app sums the minutes of consecutive offered starts) counts each free minute
 * once and holds exactly the free time from there.
 */
export function withGapStarts(
  slots: readonly DaySlot[],
  starts: readonly number[],
  close: number,
  now: number,
  held: readonly Interval[],
): DaySlot[] {
  const list = slots.map((slot) => ({ ...slot }));
  // Latest first, so each gap's following starts (later gaps among them) are final when it is added.
  const gaps = [...new Set(starts)]
    .filter((start) => start < close && !list.some((slot) => slot.start === start))
    .sort((a, b) => b - a);
  for (const start of gaps) {
    const after = list.findIndex((slot) => slot.start > start);
    const index = after === -1 ? list.length : after;
    const before = list[index - 1];
    if (before && before.start + before.minutes * MINUTE > start) {
      before.minutes = Math.floor((start - before.start) / MINUTE);
    }
    const nextStart = list[index]?.start ?? close;
    const runEnd = Math.min(
      close,
      ...held.filter((span) => span.end > start).map((span) => Math.max(span.start, start)),
    );
    let offered = 0;
    for (const slot of list.slice(index)) {
      if (!slot.available || slot.start + slot.minutes * MINUTE > runEnd) break;
      offered += slot.minutes;
    }
    list.splice(index, 0, {
      start,
      available: start >= now && isFree({ start, end: nextStart }, held),
      minutes: Math.max(0, Math.floor((runEnd - start) / MINUTE) - offered),
    });
  }
  return list;
}
