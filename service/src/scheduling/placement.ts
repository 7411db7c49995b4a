import { fittingStarts, firstFit, type Interval, isFree } from './slots';
import { MINUTE } from './time';

/** The scheduling checks whose refusals the app turns into choices. */
export const VALIDATORS = {
  fitsBetween: 'validateStandardBookingFitsBetweenAdvancedBookings',
  memberEnd: 'validateStandardBookingEndsBeforeTeamMemberEndTime',
  teamEnd: 'validateStandardBookingEndsBeforeTeamEndTime',
  replaced: 'validateReplacedBookingFitsAvailableSlot',
} as const;
export type Validator = (typeof VALIDATORS)[keyof typeof VALIDATORS];

/** Where a new booking would go. */
export type Request =
  /** Join the queue now: after its last booking. */
  | { kind: 'queue'; queueEnd: number }
  /** A chosen date and time. */
  | { kind: 'timed'; at: number }
  /** A cancelled booking's gap. */
  | { kind: 'gap'; gap: Interval };

export interface PlacementInput {
  request: Request;
  minutes: number;
  /** Staff forcing a booking for a guest: the end-of-day checks and a too-short gap give way. */
  force: boolean;
  /** Every span already held in the staff member's day. */
  held: readonly Interval[];
  /** When the staff member stops work, and when the shop closes, that day (null: no limit known). */
  memberEnd: number | null;
  teamEnd: number | null;
}

export type Placement = { ok: true; start: number } | { ok: false; validator: Validator; suggestions: number[] };

/**
 * Decides a booking's start, or the check that refuses it. Two bookings never share a staff
 * member's time: forcing moves a queue booking or an overrunning gap claim to the next free time,
 * and never lets a timed booking overlap another.
 */
export function place(input: PlacementInput): Placement {
  const { request, minutes, force, held } = input;
  const span = (start: number): Interval => ({ start, end: start + minutes * MINUTE });
  const dayEnd = Math.min(input.memberEnd ?? Infinity, input.teamEnd ?? Infinity);
  const refuse = (validator: Validator, from: number): Placement => ({
    ok: false,
    validator,
    suggestions:
      validator === VALIDATORS.fitsBetween && Number.isFinite(dayEnd) ? fittingStarts(from, dayEnd, minutes, held) : [],
  });

  let start: number;
  switch (request.kind) {
    case 'queue':
      start = request.queueEnd;
      if (!isFree(span(start), held)) {
        if (!force) return refuse(VALIDATORS.fitsBetween, request.queueEnd);
        start = firstFit(request.queueEnd, minutes, held);
      }
      break;
    case 'timed':
      start = request.at;
      if (!isFree(span(start), held)) return refuse(VALIDATORS.fitsBetween, request.at);
      break;
    case 'gap':
      start = request.gap.start;
      if (span(start).end > request.gap.end || !isFree(span(start), held)) {
        if (!force) return refuse(VALIDATORS.replaced, start);
        start = firstFit(start, minutes, held);
      }
      break;
  }

  const end = span(start).end;
  if (!force && input.memberEnd !== null && end > input.memberEnd) return refuse(VALIDATORS.memberEnd, start);
  if (!force && input.teamEnd !== null && end > input.teamEnd) return refuse(VALIDATORS.teamEnd, start);
  return { ok: true, start };
}
