import { MINUTE, minutesUntil } from './time';

/** A booking that occupies a chair from `start` for `minutes`. */
export interface ChairSlot {
  start: number;
  minutes: number;
}

export interface ChairState {
  /** Minutes of booked work ahead: until the last booking ends. */
  queueLength: number;
  /** Minutes until the chair is first free, counting gaps left by cancelled bookings as free. */
  queueLengthWithCancelled: number;
}

/**
 * Both queue figures from the active bookings of one chair. Without a gap the second equals the
 * first; a cancelled booking leaves its slot uncovered, and the chair is free at its start.
 */
export function chairState(slots: readonly ChairSlot[], now: number): ChairState {
  const intervals = slots
    .map((slot) => ({ start: slot.start, end: slot.start + slot.minutes * MINUTE }))
    .filter((interval) => interval.end > now)
    .sort((a, b) => a.start - b.start);
  const lastEnd = intervals.reduce((end, interval) => Math.max(end, interval.end), now);
  let free = now;
  for (const interval of intervals) {
    if (interval.start > free) break;
    free = Math.max(free, interval.end);
  }
  return { queueLength: minutesUntil(now, lastEnd), queueLengthWithCancelled: minutesUntil(now, free) };
}

/**
 * The shop's next free slot: the shortest wait among the staff who take walk-ins here now.
 * No such staff member means nobody is waiting on anyone: 0.
 */
export function nextAvailableSlot(waits: readonly number[]): number {
  return waits.length === 0 ? 0 : Math.min(...waits);
}
