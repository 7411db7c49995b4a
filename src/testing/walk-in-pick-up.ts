/*
 * One rule, two sides: the pick-up time the coffee page offers for an order for now, and the time
 * the service stores for that order. The app's unit test and the service's test read these cases.
 */

/** Bean There Coffee on a Wednesday: the shop opens 07:00-17:00, Ella Brooks works 09:00-21:00. */
export const WALK_IN_HOURS = {
  shop: { open: '07:00:00', close: '17:00:00' },
  staff: { start: '09:00:00', end: '21:00:00' },
} as const;

/** A Wednesday, as "YYYY-MM-DD", in London. */
export const WALK_IN_DAY = '2026-12-30';

/** At `now` (shop-local "HH:mm") with nobody waiting, an order for now is picked up at `pickUp`; null: none is taken. */
export const WALK_IN_CASES: readonly { case: string; now: string; pickUp: string | null }[] = [
  { case: 'five past midnight: at the staff member’s start, after the opening', now: '00:05', pickUp: '09:00' },
  { case: 'before the shop opens', now: '06:00', pickUp: '09:00' },
  { case: 'open, before the staff member starts', now: '08:30', pickUp: '09:00' },
  { case: 'both begun: now', now: '10:15', pickUp: '10:15' },
  { case: 'after the shop has closed', now: '17:30', pickUp: null },
];
