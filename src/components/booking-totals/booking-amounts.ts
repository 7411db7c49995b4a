/**
 * The money of a stored booking as its totals and paid badge show it, in whole hundredths so that
 * paid and due are decided at cent precision. The booking service owns these rules once it lands;
 * this is the share the history cards need.
 */

/** The fields of a booking that its totals read; amounts may come as numbers or numeric text. */
export interface BookingAmounts {
  services?: readonly BookingLine[] | null;
  loyalty_points_redeemed?: number | null;
  loyalty_points_value?: number | string | null;
  platform_service_fee?: number | string | null;
  total_paid?: number | string | null;
  refunded_at?: string | null;
}

export interface BookingLine {
  id?: number;
  name: string;
  price: number | string;
  quantity: number;
  promo_product?: number | boolean;
  special_instructions?: string | null;
}

/** A number or numeric text in whole hundredths; anything else counts as 0. */
export function cents(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export const lineCents = (line: BookingLine): number => Math.round(cents(line.price) * (line.quantity || 0));

export const servicesCents = (booking: BookingAmounts): number =>
  (booking.services ?? []).reduce((sum, line) => sum + lineCents(line), 0);

/** The services less the loyalty discount, never below 0. */
export const totalMinusLoyaltyCents = (booking: BookingAmounts): number =>
  Math.max(0, servicesCents(booking) - cents(booking.loyalty_points_value));

/** Not bounded: an overpaid booking gives a negative amount. */
export const amountDueCents = (booking: BookingAmounts): number =>
  totalMinusLoyaltyCents(booking) + cents(booking.platform_service_fee) - cents(booking.total_paid);

export function amountPaidCents(booking: BookingAmounts): number {
  const paid = cents(booking.total_paid);
  if (paid !== 0) return paid;
  if (booking.loyalty_points_redeemed && amountDueCents(booking) <= 0) return totalMinusLoyaltyCents(booking);
  return 0;
}

/** Fully paid in the app: nothing due and something paid. */
export const isPaidInApp = (booking: BookingAmounts): boolean =>
  amountDueCents(booking) <= 0 && cents(booking.total_paid) > 0;

/** "£12.50", "-£5.00": the symbol, then the amount with two decimals. */
export function moneyText(amountCents: number, symbol: string): string {
  const sign = amountCents < 0 ? '-' : '';
  return `${sign}${symbol}${(Math.abs(amountCents) / 100).toFixed(2)}`;
}
