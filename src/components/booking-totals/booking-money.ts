import { toHundredths } from '../../providers/booking-service/money';

/**
 * The money of one booking as the display widgets read it. Amounts are whole hundredths inside, so
 * sums never drift (0.1 + 0.2 stays 30); they become text only in `formatMoney`.
 *
 * These are the widgets' own copies of the booking money rules (amount due, amount paid, paid in
 * app); they are meant to become one with the booking service's rules.
 */

/** The one reading of an amount in hundredths, shared with the booking service's rules. */
export { toHundredths };

/** One booked line, with just what the money rules read. */
export interface MoneyLine {
  price?: number | string | null;
  quantity?: number | string | null;
}

/**
 * The money fields of a customer booking or a staff queue entry; both records carry them. Only the
 * fields read here are named, so either record can be handed in as it is.
 */
export interface BookingMoneyInput {
  services?: readonly MoneyLine[] | null;
  loyalty_points_redeemed?: number | string | null;
  loyalty_points_value?: number | string | null;
  platform_service_fee?: number | string | null;
  total_paid?: number | string | null;
  refunded_at?: string | null;
  /** The shop, whose zone record carries the currency symbol of every amount of the booking. */
  team?: { timezone?: { currency_symbol?: string | null } | null } | null;
}

/** Quantity times unit price, in whole hundredths. */
export function lineAmount(quantity: unknown, unitHundredths: number): number {
  const q = quantity === null ? 0 : Number(quantity);
  if (quantity === undefined || !Number.isFinite(q)) return Number.NaN;
  return Math.round(q * unitHundredths);
}

/** The sum over the lines of quantity times price, in whole hundredths. */
export function linesTotal(lines: readonly MoneyLine[] | null | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + lineAmount(line.quantity, toHundredths(line.price)), 0);
}

/**
 * What is still to pay: the lines less the loyalty discount (never below 0), plus the platform fee,
 * less what was paid in the app. Negative when more was paid than is owed. `lines` defaults to the
 * record's own lines; the totals pass the total of the lines they show.
 */
export function amountDue(booking: BookingMoneyInput, lines = linesTotal(booking.services)): number {
  const loyalty = toHundredths(booking.loyalty_points_value ?? 0);
  const afterLoyalty = Math.max(lines - loyalty, 0);
  return afterLoyalty + toHundredths(booking.platform_service_fee) - toHundredths(booking.total_paid);
}

/** What was paid in the app, in whole hundredths; 0 when nothing was. */
export function amountPaid(booking: BookingMoneyInput): number {
  const paid = booking.total_paid;
  if (paid === null || paid === undefined || toHundredths(paid) === 0) return 0;
  return toHundredths(paid);
}

/** Paid in the app and nothing left to pay. A booking covered by loyalty alone is not "paid". */
export function isBookingPaid(booking: BookingMoneyInput | null | undefined, lines?: number): boolean {
  if (!booking) return false;
  return amountDue(booking, lines) <= 0 && toHundredths(booking.total_paid) > 0;
}

/** The symbol to show: the one given, else the booking's shop's, else "$". */
export function currencySymbolFor(given: string | null | undefined, booking?: BookingMoneyInput | null): string {
  return given || booking?.team?.timezone?.currency_symbol || '$';
}

/** "$1,234.50", "-$3.00"; nothing for an amount that is not a number. */
export function formatMoney(hundredths: number, symbol: string): string {
  if (!Number.isFinite(hundredths)) return '';
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(Math.round(hundredths));
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = String(abs % 100).padStart(2, '0');
  return `${sign}${symbol}${whole}.${cents}`;
}
