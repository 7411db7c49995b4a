/*
 * One rule, two sides: where a booking that joins a queue now is placed, and the wait and the time
 * the screens give for it. The service's test builds each chair, reads its figures and joins it;
 * the app's unit tests take those figures and give the time a queue join is offered and shown.
 */

/** A Wednesday, as "YYYY-MM-DD", in London. */
export const QUEUE_PLACE_DAY = '2026-12-30';

/** Dougie Bain (123) at Kelpie Chairs (120): round the clock, no advance-booking hours, nobody waiting. */
export const QUEUE_PLACE_CHAIR = { team: 120, staff: 123 } as const;

/** What the chair holds, made in this order at `now`: a guest joining, a guest booked at a time, a no-show. */
export type ChairStep = { join: string } | { book: string; at: string } | { noShow: number };

export interface QueuePlaceCase {
  case: string;
  /** Shop-local "HH:mm" on QUEUE_PLACE_DAY. */
  now: string;
  chair: readonly ChairStep[];
  /** The staff record's figures then. */
  figures: {
    current_queue_length: number;
    current_queue_length_with_cancelled: number;
    current_chair_time_with_cancelled: string;
    estimated_chair_time_string: string;
  };
  /** Where a customer's Beard Trim (15 min) that joins the queue then is placed: "YYYY-MM-DD HH:mm". */
  place: string;
}

export const QUEUE_PLACE_CASES: readonly QueuePlaceCase[] = [
  {
    case: 'a time booked later today leaves the time before it to the queue',
    now: '13:15',
    chair: [{ join: 'Classic Cut' }, { book: 'Beard Trim', at: '15:00' }],
    figures: {
      current_queue_length: 30,
      current_queue_length_with_cancelled: 30,
      current_chair_time_with_cancelled: '1:45pm',
      estimated_chair_time_string: '1:45pm',
    },
    place: '2026-12-30 13:45',
  },
  {
    case: 'a time booked where the queue ends: the queue goes on after it',
    now: '13:15',
    chair: [{ join: 'Classic Cut' }, { book: 'Classic Cut', at: '13:45' }],
    figures: {
      current_queue_length: 60,
      current_queue_length_with_cancelled: 60,
      current_chair_time_with_cancelled: '2:15pm',
      estimated_chair_time_string: '2:15pm',
    },
    place: '2026-12-30 14:15',
  },
  {
    case: 'a no-show’s gap is free to claim, but joining the queue goes after its last place',
    now: '13:15',
    chair: [{ join: 'Classic Cut' }, { join: 'Beard Trim' }, { join: 'Classic Cut' }, { noShow: 1 }],
    figures: {
      current_queue_length: 75,
      current_queue_length_with_cancelled: 30,
      current_chair_time_with_cancelled: '1:45pm',
      estimated_chair_time_string: '2:30pm',
    },
    place: '2026-12-30 14:30',
  },
  {
    case: 'a queue that runs on past midnight: its next place is tomorrow',
    now: '23:40',
    chair: [{ join: 'Classic Cut' }, { join: 'Classic Cut' }],
    figures: {
      current_queue_length: 60,
      current_queue_length_with_cancelled: 60,
      current_chair_time_with_cancelled: '12:40am',
      estimated_chair_time_string: '12:40am',
    },
    place: '2026-12-31 00:40',
  },
];
