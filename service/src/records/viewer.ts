import type { BookingRow } from './bookings';

/**
 * Who reads a reply, as far as the customers in it go. A booking's customer is shown whole to the
 * staff of the booking's shop and to that customer, by name alone to the shop's lobby kiosk (whose
 * board names the queue), and to nobody else: the shop and staff lists are open to anyone with the
 * app, and the bookings they carry are there for their times and lengths.
 */
export interface Viewer {
  /** Two viewers with the same key are shown the same: kept replies are filed under it. */
  key: string;
  /** The user of the session; null for none, and for a kiosk (it does not act as its admin). */
  userId: number | null;
  /** The shops whose staff the viewer is: working there or running them. */
  staffOf: ReadonlySet<number>;
  /** The shop whose lobby kiosk the viewer is. */
  kioskOf: number | null;
}

/** A request without a session. */
export const ANYONE: Viewer = { key: 'anyone', userId: null, staffOf: new Set(), kioskOf: null };

/**
 * What of a booking's customer a record shows (see `bookingRecord`): all of it, the name alone, or
 * nothing that tells who it is.
 */
export type Shown = 'whole' | 'name' | 'nothing';

export function customerShown(viewer: Viewer, row: Pick<BookingRow, 'team_id' | 'customer_id'>): Shown {
  if (viewer.staffOf.has(row.team_id) || (viewer.userId !== null && viewer.userId === row.customer_id)) return 'whole';
  return viewer.kioskOf === row.team_id ? 'name' : 'nothing';
}
