import { DateTime } from 'luxon';

import type { CheckoutLoyalty } from '../../components/checkout-loyalty/checkout-loyalty';
import type { Amount } from '../../models/booking';
import type { Service } from '../../models/service';
import type { TeamSettings } from '../../models/team';
import { applyPoints, parseNumber, toCents } from '../../providers/booking-service/money';

/** What the order checkout reads of the customer's loyalty record at the shop. */
export type OrderLoyalty = CheckoutLoyalty;

const itemsCents = (lines: readonly Service[]): number =>
  lines.reduce((sum, line) => sum + toCents(line['calculated_price'] as Amount), 0);

/** The items' amount: the sum of the lines' `calculated_price`, without the fee. */
export function itemsTotal(lines: readonly Service[]): number {
  return itemsCents(lines) / 100;
}

/** The order's total: the items, plus the fee when the shop takes payment in the app and passes it on. */
export function orderTotal(lines: readonly Service[], settings: TeamSettings | null | undefined): number {
  const items = itemsCents(lines);
  const fee =
    settings?.allow_pay_in_app && lines.length > 0 && settings.pass_platform_service_fee_to_customer && items !== 0
      ? toCents(settings.platform_service_fee)
      : 0;
  return (items + fee) / 100;
}

/** The total and the discount sent with the order once the points are redeemed. */
export interface OrderRedemption {
  totalCost: number;
  totalRedemptionApplied: Amount;
}

/**
 * The points on the order (`applyPoints`, the rule the service stores by): covering the items, the
 * order is free, fee included, and the discount is the items' amount; worth less, they come off the
 * total and the discount is their value as the record gives it.
 */
export function redeemPoints(lines: readonly Service[], totalCost: number, value: Amount): OrderRedemption {
  const valueCents = toCents(value);
  const applied = applyPoints(itemsCents(lines), toCents(totalCost), valueCents);
  return {
    totalCost: applied.total / 100,
    totalRedemptionApplied: applied.covered || applied.discount < valueCents ? applied.discount / 100 : value,
  };
}

/** Whether a discount is to be sent: above 0, a text read as its number. */
export function hasRedemption(applied: Amount | null | undefined): boolean {
  return parseNumber(applied ?? 0) > 0;
}

/** What the main button does: place the order (with or without the date and time, charged or not). */
export interface OrderAction {
  type: 1 | 2;
  appendTime: boolean;
  charge: boolean;
  /** The "join-queue" path: a now order without a charge. */
  joinQueue: boolean;
}

export type OrderRule =
  | { rule: 1; label: 'pay'; action: OrderAction }
  | { rule: 2; label: 'Join queue'; action: OrderAction }
  | { rule: 3; label: 'Make advanced order'; action: OrderAction }
  | { rule: null };

export interface OrderSituation {
  /** The shop's `allow_pay_in_app`. */
  payInApp: unknown;
  totalCost: number;
  /** The session's booking type is set: the order is to be made now. */
  nowOrder: boolean;
  /** The ready time and the shop's now, both on the shop's wall clock. */
  ready: DateTime | null;
  now: DateTime | null;
}

const toMinute = (at: DateTime | null): number | null => (at ? at.set({ second: 0, millisecond: 0 }).toMillis() : null);

/** The first rule that applies decides the main button's label and action. */
export function orderRule(situation: OrderSituation): OrderRule {
  const { payInApp, totalCost, nowOrder } = situation;
  if (payInApp && toCents(totalCost) > 0) {
    return {
      rule: 1,
      label: 'pay',
      action: nowOrder
        ? { type: 1, appendTime: false, charge: true, joinQueue: false }
        : { type: 2, appendTime: true, charge: true, joinQueue: false },
    };
  }
  if (nowOrder) {
    return { rule: 2, label: 'Join queue', action: { type: 1, appendTime: false, charge: false, joinQueue: true } };
  }
  if (payInApp || toMinute(situation.ready) !== toMinute(situation.now)) {
    return {
      rule: 3,
      label: 'Make advanced order',
      action: { type: 2, appendTime: true, charge: false, joinQueue: false },
    };
  }
  return { rule: null };
}

/**
 * The ready time on the shop's wall clock: the chosen day (its calendar date) at the chosen "HH:mm",
 * in the shop's zone, so that it compares with the shop's now.
 */
export function readyAt(day: DateTime | '' | null | undefined, time: string, zone: string): DateTime | null {
  if (!day || !/^\d{1,2}:\d{2}$/.test(time)) return null;
  const [hour, minute] = time.split(':').map(Number);
  const at = DateTime.fromObject({ year: day.year, month: day.month, day: day.day, hour, minute }, { zone });
  return at.isValid ? at : null;
}

/** Whole minutes to the ready time, rounded up; 0 or below once it has come (never -0). */
export function minutesTo(ready: DateTime, now: DateTime): number {
  const minutes = Math.ceil((ready.toMillis() - now.toMillis()) / 60_000);
  return minutes === 0 ? 0 : minutes;
}

/** "ready at Tuesday 04 June 14:30 pm in": the header's line before the countdown. */
export function readyTimeText(ready: DateTime): string {
  const at = ready.setLocale('en');
  return `ready at ${at.toFormat('cccc dd LLLL HH:mm')} ${at.toFormat('a').toLowerCase()} in`;
}
