import type { BookingRecord, BookingRow } from './bookings';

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

type Shown = Pick<BookingRecord, 'user' | 'services' | 'stripe_pi_id'>;

/**
 * The booking record as the viewer may see it. Anyone else's is kept whole but for what tells who
 * the customer is: no customer (as for one that is gone), no card payment's id, and no line's
 * instructions (text the customer typed).
 */
export function shownTo<T extends Shown>(
  viewer: Viewer,
  row: Pick<BookingRow, 'team_id' | 'customer_id'>,
  record: T,
): T {
  if (viewer.staffOf.has(row.team_id) || (viewer.userId !== null && viewer.userId === row.customer_id)) return record;
  return {
    ...record,
    user: viewer.kioskOf === row.team_id && record.user ? { ...record.user, phone: '', notes: [] } : null,
    services: record.services.map((line) => ({ ...line, special_instructions: '' })),
    stripe_pi_id: null,
  };
}
