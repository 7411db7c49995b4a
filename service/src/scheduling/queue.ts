import type { Interval } from './slots';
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
  /** Minutes until the chair is first free: sooner than the queue's end only at a gap a cancellation left. */
  queueLengthWithCancelled: number;
}

/**
 * The expected start of each place, in queue order. The chair has been free since `freeSince` (the
 * last completion): the first place begins at its own time, or once the chair was free if that came
 * later, and once that moment has come it counts as begun, so its finish stays where it is. Every
 * later place begins when the one before it is done, never before its own time: a place still open
 * holds the chair at least until now, so an overrun pushes everyone behind it later and never
 * empties the queue.
 */
export function chairStarts(slots: readonly ChairSlot[], now: number, freeSince = -Infinity): number[] {
  let free = freeSince;
  return slots.map((slot) => {
    const start = slot.seated ? slot.start : Math.max(slot.start, free);
    free = Math.max(free, start + slot.minutes * MINUTE, now);
    return start;
  });
}

/**
 * Both queue figures of one chair, from its open places in queue order and the gaps that cancelled
 * (or no-show) bookings left free to claim. A hole between bookings that no cancellation left is
 * not free time: a walk-in joins after the last booking. Before `workStarts` the chair takes nobody.
 */
export function chairState(
  slots: readonly ChairSlot[],
  gaps: readonly Interval[],
  now: number,
  workStarts = now,
): ChairState {
  const starts = chairStarts(slots, now);
  // A place holds the chair from its start until its end, and at least until now while it is open;
  // before work starts nobody is served.
  const held = [
    { start: now, end: workStarts },
    ...slots.map((slot, i) => ({ start: starts[i], end: Math.max(starts[i] + slot.minutes * MINUTE, now) })),
  ];
  const end = held.reduce((free, place) => Math.max(free, place.end), now);
  // Within a gap the chair is free once the places that run into it are done.
  const freeIn = (gap: Interval): number => {
    let free = Math.max(gap.start, now);
    for (const place of held) if (place.start <= free && free < place.end) free = place.end;
    return free < gap.end ? free : Infinity;
  };
  const firstGap = gaps.reduce((first, gap) => Math.min(first, freeIn(gap)), Infinity);
  return { queueLength: minutesUntil(now, end), queueLengthWithCancelled: minutesUntil(now, Math.min(end, firstGap)) };
}

/**
 * The shop's next free slot: the shortest wait among the staff who take walk-ins here now.
 * No such staff member means nobody is waiting on anyone: 0.
 */
export function nextAvailableSlot(waits: readonly number[]): number {
  return waits.length === 0 ? 0 : Math.min(...waits);
}
