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
 * chosen at its own start. Such a start carries the free minutes that the grid's following offered
 * starts leave over, so that fitting from it, start after start, holds exactly the free time there.
 * A gap whose quarter hour is offered anyway (the time before it is free too) gets no start of its
 * own: its time is already offered, and two starts over the same minutes would be counted twice.
 */
export function withGapStarts(
  slots: readonly DaySlot[],
  starts: readonly number[],
  close: number,
  now: number,
  held: readonly Interval[],
): DaySlot[] {
  const added = starts
    .filter(
      (start) =>
        start < close &&
        !slots.some(
          (slot) =>
            slot.start === start ||
            (slot.available && slot.start < start && start < slot.start + slot.minutes * MINUTE),
        ),
    )
    .map((start): DaySlot => {
      const nextGrid = Math.min(close, slots.find((slot) => slot.start > start)?.start ?? close);
      const runEnd = Math.min(
        close,
        ...held.filter((span) => span.end > start).map((span) => Math.max(span.start, start)),
      );
      let offered = 0;
      for (const slot of slots) {
        if (slot.start < nextGrid) continue;
        if (!slot.available || slot.start + slot.minutes * MINUTE > runEnd) break;
        offered += slot.minutes;
      }
      return {
        start,
        available: start >= now && isFree({ start, end: nextGrid }, held),
        minutes: Math.max(0, Math.floor((runEnd - start) / MINUTE) - offered),
      };
    });
  return [...slots, ...added].sort((a, b) => a.start - b.start);
}
