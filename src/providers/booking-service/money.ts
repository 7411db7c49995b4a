import type { Amount, Booking } from '../../models/booking';
import type { ServiceBasket } from '../../models/service';
import type { Team } from '../../models/team';

/*
 * The money rules of every price the app shows. Amounts arrive as numbers or numeric text in the
 * shop's currency unit; every sum here is made in whole hundredths and only the result goes back
 * to the unit, so 5.20 + 1.10 paid with 6.30 leaves exactly nothing due.
 */

/** The number a text or number stands for: "12.50" is 12.5, empty text and null are 0, other text NaN. */
export function parseNumber(value: Amount | null | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  const text = value.trim();
  return text === '' ? 0 : Number(text);
}

/**
 * An amount (a number or numeric text) in whole hundredths; null is 0, a missing or non-numeric
 * amount NaN, which every sum carries through.
 */
export function toHundredths(value: unknown): number {
  if (value === null) return 0;
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  if (!Number.isFinite(n)) return Number.NaN;
  // toFixed first so that 1.005 * 100 (100.49999...) rounds to 101, as the decimal text means.
  return Math.round(Number((n * 100).toFixed(4)));
}

/** An amount in whole hundredths, where absent and empty count as 0 (the booking rules' reading). */
export function toCents(value: Amount | null | undefined): number {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
    ? 0
    : toHundredths(value);
}

const fromCents = (cents: number): number => cents / 100;

/** The card processor's amount: whole hundredths, never a float such as 2899.9999. */
export function cardAmount(total: Amount): number {
  return toCents(total);
}

/** Quantity times unit price, in whole hundredths; a null quantity is 0, a missing or non-numeric one NaN. */
export function lineAmount(quantity: unknown, unitHundredths: number): number {
  const q = quantity === null ? 0 : Number(quantity);
  if (quantity === undefined || !Number.isFinite(q)) return Number.NaN;
  return Math.round(q * unitHundredths);
}

/**
 * How the amounts of a record are read. The display widgets read strictly: a missing or unreadable
 * amount stays unknown (NaN) and shows nothing. The booking rules count a missing amount as 0.
 */
export interface MoneyReading {
  /** An amount in whole hundredths. */
  amount(value: unknown): number;
  /** Quantity times a unit amount in hundredths. */
  line(quantity: unknown, unitHundredths: number): number;
}

export const STRICT_READING: MoneyReading = { amount: toHundredths, line: lineAmount };

export const BOOKING_READING: MoneyReading = {
  amount: (value) => toCents(value as Amount | null | undefined),
  line: (quantity, unitHundredths) => unitHundredths * (Number(quantity) || 0),
};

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

/** The sum over the lines of quantity times price, in whole hundredths. */
export function linesTotal(
  lines: readonly MoneyLine[] | null | undefined,
  reading: MoneyReading = STRICT_READING,
): number {
  return (lines ?? []).reduce((sum, line) => sum + reading.line(line.quantity, reading.amount(line.price)), 0);
}

/** The lines less the loyalty discount, never below 0. */
const afterLoyalty = (lines: number, loyalty: number): number => Math.max(lines - loyalty, 0);

/** The lines after loyalty, plus the platform fee, less what was paid in the app; negative when overpaid. */
function leftToPay(booking: BookingMoneyInput, lines: number, reading: MoneyReading): number {
  return (
    afterLoyalty(lines, reading.amount(booking.loyalty_points_value ?? 0)) +
    reading.amount(booking.platform_service_fee) -
    reading.amount(booking.total_paid)
  );
}

/** Paid in the app and nothing left to pay: a booking covered by loyalty alone is not "paid". */
const paidInApp = (due: number, paid: number): boolean => due <= 0 && paid > 0;

/**
 * What is still to pay, in whole hundredths, read strictly: the lines less the loyalty discount
 * (never below 0), plus the platform fee, less what was paid in the app. Negative when more was paid
 * than is owed. `lines` defaults to the record's own lines; the totals pass the total of the lines
 * they show.
 */
export function amountDue(booking: BookingMoneyInput, lines = linesTotal(booking.services)): number {
  return leftToPay(booking, lines, STRICT_READING);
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
  return paidInApp(amountDue(booking, lines), toHundredths(booking.total_paid));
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

/** The shop's platform fee when it takes payment in the app, else 0 (a shop without settings takes none). */
export function serviceFeeOf(shop: Pick<Team, 'settings'> | null | undefined): number {
  const settings = shop?.settings;
  return settings?.allow_pay_in_app ? fromCents(toCents(settings.platform_service_fee)) : 0;
}

/**
 * Fills in the basket's fee, totals and minutes, in place. Staff and kiosk bookings never carry the
 * fee in their total.
 */
export function setServiceTotals(
  basket: ServiceBasket,
  shop: Pick<Team, 'settings'> | null | undefined,
  byStaffOrFromLobby = false,
): ServiceBasket {
  const feeCents = toCents(serviceFeeOf(shop));
  const services = basket.services ?? [];
  const serviceCents = linesTotal(services, BOOKING_READING);
  const passFee = services.length > 0 && !!shop?.settings?.pass_platform_service_fee_to_customer && !byStaffOrFromLobby;
  basket.serviceFee = fromCents(feeCents);
  basket.totalServiceCost = fromCents(serviceCents);
  basket.totalCost = fromCents(serviceCents + (passFee ? feeCents : 0));
  basket.availableTime = services.reduce((sum, line) => sum + (Number(line.duration) || 0) * (line.quantity ?? 0), 0);
  return basket;
}

/** Loyalty points applied at a checkout, in whole hundredths. */
export interface PointsApplied {
  /** What the points take off: never more than the services (or items) cost. */
  discount: number;
  /** The total after the points, never below 0. */
  total: number;
  /** The points cover the services: the booking is free, its fee included. */
  covered: boolean;
}

/**
 * Points at a checkout, the one rule of both checkouts and of the service that stores the booking:
 * points worth at least the services make the booking free, fee included, and take off the
 * services' cost; points worth less come off the total, fee included. With nothing to pay for
 * (only free products) the points take nothing off and the fee stays.
 */
export function applyPoints(servicesCents: number, totalCents: number, valueCents: number): PointsApplied {
  const discount = Math.max(0, Math.min(valueCents, servicesCents));
  const covered = discount > 0 && discount >= servicesCents;
  return { discount, total: covered ? 0 : Math.max(0, totalCents - discount), covered };
}

type MoneyBooking = Pick<
  Booking,
  'services' | 'total_paid' | 'platform_service_fee' | 'loyalty_points_redeemed' | 'loyalty_points_value'
>;

// The booking rules: the same sums as the widgets', with a missing amount counted as 0.
const servicesCents = (booking: Pick<Booking, 'services'>): number => linesTotal(booking.services, BOOKING_READING);
const afterLoyaltyCents = (booking: MoneyBooking): number =>
  afterLoyalty(servicesCents(booking), toCents(booking.loyalty_points_value));
const dueCents = (booking: MoneyBooking): number => leftToPay(booking, servicesCents(booking), BOOKING_READING);

export function getServicesTotal(booking: Pick<Booking, 'services'>): number {
  return fromCents(servicesCents(booking));
}

/** The services total less the redeemed points' value, never below 0. */
export function getTotalCostMinusLoyalty(booking: MoneyBooking): number {
  return fromCents(afterLoyaltyCents(booking));
}

/** After loyalty, plus the fee, less what was paid; negative when overpaid. */
export function getAmountDue(booking: MoneyBooking): number {
  return fromCents(dueCents(booking));
}

/** What was paid in the app; a booking paid in full by loyalty points counts its cost as paid. */
export function getAmountPaid(booking: MoneyBooking): number {
  const paid = toCents(booking.total_paid);
  if (paid !== 0) return fromCents(paid);
  if ((booking.loyalty_points_redeemed ?? 0) > 0 && dueCents(booking) <= 0) return getTotalCostMinusLoyalty(booking);
  return 0;
}

/** Paid in the app: nothing due and something paid. */
export function isPaidInApp(booking: MoneyBooking): boolean {
  return paidInApp(dueCents(booking), toCents(booking.total_paid));
}

export function getDepositPaymentAmount(shop: Pick<Team, 'settings'> | null | undefined): number {
  return parseNumber(shop?.settings?.pay_in_app_deposit_payment_amount);
}

/** Deposit plus fee while that is below the total, else the total. */
export function getDepositPaymentAmountWithPlatformServiceFee(
  shop: Pick<Team, 'settings'> | null | undefined,
  totalCost: Amount,
): number {
  const sum = toCents(getDepositPaymentAmount(shop)) + toCents(shop?.settings?.platform_service_fee);
  const total = toCents(totalCost);
  return fromCents(sum < total ? sum : total);
}

export type PaymentMode = 'feeOnly' | 'deposit' | 'full';

/** What the checkout shows for a shop that takes payment in the app. */
export interface PaymentPlan {
  mode: PaymentMode;
  /** "Payment Now"; null in full mode (not shown). */
  paymentNow: number | null;
  /** "Payment Due"; null in full mode. */
  paymentDue: number | null;
  /** The amount on the Pay button. */
  payButton: number;
}

/**
 * The payment mode of a shop that takes payment in the app, or null when its settings fit none (no
 * amount to pay). Fee-only is 1 with no deposit, deposit is 0 with one, full is 0 without; the
 * fee-only switch is compared strictly, so fee-only together with a deposit is no mode. Nothing
 * asks for more than the total: fee-only on a total that loyalty brought below the fee pays the total.
 */
export function paymentPlan(shop: Pick<Team, 'settings'> | null | undefined, totalCost: Amount): PaymentPlan | null {
  const total = toCents(totalCost);
  const deposit = toCents(getDepositPaymentAmount(shop));
  const feeOnly = shop?.settings?.enable_pay_in_app_platform_service_fee_only;
  if (feeOnly === 1 && deposit <= 0) {
    const now = Math.min(toCents(shop?.settings?.platform_service_fee), total);
    return {
      mode: 'feeOnly',
      paymentNow: fromCents(now),
      paymentDue: fromCents(total - now),
      payButton: fromCents(now),
    };
  }
  if (feeOnly === 0 && deposit > 0) {
    const now = toCents(getDepositPaymentAmountWithPlatformServiceFee(shop, totalCost));
    return {
      mode: 'deposit',
      paymentNow: fromCents(now),
      paymentDue: fromCents(total - now),
      payButton: fromCents(now),
    };
  }
  if (feeOnly === 0 && deposit <= 0)
    return { mode: 'full', paymentNow: null, paymentDue: null, payButton: fromCents(total) };
  return null;
}
