import type { Interval } from './slots';
import { MINUTE, minutesUntil } from './time';

/** A place in one chair's queue. */
export interface ChairSlot {
  /** When the place was booked for, or, once `seated`, when the customer sat down. */
  start: number;
  minutes: number;
  /** In the chair since `start`: that start stands, however long the cut runs over. */
  seated?: boolean;
  /** Booked for its own time: the queue is not behind it, it flows round it. */
  timed?: boolean;
}

export interface ChairState {
  /** Minutes until the queue's next place (see `nextPlace`). */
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
 * The spans of the chair its places hold, from their expected starts: a place holds the chair
 * until its end, and at least until now while it is open; before work starts nobody is served.
 */
function heldBy(slots: readonly ChairSlot[], now: number, workStarts: number): { start: number; end: number }[] {
  const starts = chairStarts(slots, now);
  return [
    { start: now, end: workStarts },
    ...slots.map((slot, i) => ({ start: starts[i], end: Math.max(starts[i] + slot.minutes * MINUTE, now) })),
  ];
}

/** The first moment from `from` that no held span covers. */
function firstFreeMoment(from: number, held: readonly Interval[]): number {
  let free = from;
  for (const place of [...held].sort((a, b) => a.start - b.start)) {
    if (place.start <= free && free < place.end) free = place.end;
  }
  return free;
}

/**
 * Where a booking that joins the queue now begins: after the last place that joined the queue, at
 * the first moment no place holds (a time booked later leaves the time before it to the queue).
 * A hole between places that joined is not free: only a cancellation's gap is, and it is claimed.
 */
export function nextPlace(slots: readonly ChairSlot[], now: number, workStarts = now): number {
  const held = heldBy(slots, now, workStarts);
  const queued = held.filter((_, i) => i === 0 || !slots[i - 1].timed);
  return firstFreeMoment(
    queued.reduce((end, place) => Math.max(end, place.end), now),
    held,
  );
}

/**
 * Both queue figures of one chair, from its open places in queue order and the gaps that cancelled
 * (or no-show) bookings left free to claim: minutes until the queue's next place, and until the
 * chair is first free once a gap is claimed. Before `workStarts` the chair takes nobody.
 */
export function chairState(
  slots: readonly ChairSlot[],
  gaps: readonly Interval[],
  now: number,
  workStarts = now,
): ChairState {
  const held = heldBy(slots, now, workStarts);
  const next = nextPlace(slots, now, workStarts);
  // Within a gap the chair is free once the places that run into it are done.
  const freeIn = (gap: Interval): number => {
    const free = firstFreeMoment(Math.max(gap.start, now), held);
    return free < gap.end ? free : Infinity;
  };
  const firstGap = gaps.reduce((first, gap) => Math.min(first, freeIn(gap)), Infinity);
  return {
    queueLength: minutesUntil(now, next),
    queueLengthWithCancelled: minutesUntil(now, Math.min(next, firstGap)),
  };
}

/**
 * The shop's next free slot: the shortest wait among the staff who take walk-ins here now.
 * No such staff member means nobody is waiting on anyone: 0.
 */
export function nextAvailableSlot(waits: readonly number[]): number {
  return waits.length === 0 ? 0 : Math.min(...waits);
}
