import { MINUTE, minutesUntil } from './time';

/** A place in one chair's queue. */
export interface ChairSlot {
  /** When the place was booked for, or, once `seated`, when the customer sat down. */
  start: number;
  minutes: number;
  /** In the chair since `start`: that start stands, however long the cut runs over. */
  seated?: boolean;
}

export interface ChairState {
  /** Minutes of booked work ahead: until the last booking ends. */
  queueLength: number;
  /** Minutes until the chair is first free, counting gaps left by cancelled bookings as free. */
  queueLengthWithCancelled: number;
}

/**
 * The expected start of each place, in queue order: the one in the chair from when they sat down,
 * every later one once the chair before them is free, never before their own place nor before now.
 * An overrun in the chair so pushes everyone behind it later; it never empties the queue.
 */
export function chairStarts(slots: readonly ChairSlot[], now: number): number[] {
  let free = now;
  return slots.map((slot) => {
    const start = slot.seated ? slot.start : Math.max(slot.start, free);
    free = Math.max(free, start + slot.minutes * MINUTE);
    return start;
  });
}

/**
 * Both queue figures from the open bookings of one chair, in queue order. Without a gap the second
 * equals the first; a cancelled booking leaves its time uncovered, and the chair is free when it
 * begins.
 */
export function chairState(slots: readonly ChairSlot[], now: number): ChairState {
  const starts = chairStarts(slots, now);
  let free = now;
  let firstFree: number | undefined;
  slots.forEach((slot, i) => {
    if (firstFree === undefined && starts[i] > free) firstFree = free;
    free = Math.max(free, starts[i] + slot.minutes * MINUTE);
  });
  return { queueLength: minutesUntil(now, free), queueLengthWithCancelled: minutesUntil(now, firstFree ?? free) };
}

/**
 * The shop's next free slot: the shortest wait among the staff who take walk-ins here now.
 * No such staff member means nobody is waiting on anyone: 0.
 */
export function nextAvailableSlot(waits: readonly number[]): number {
  return waits.length === 0 ? 0 : Math.min(...waits);
}
