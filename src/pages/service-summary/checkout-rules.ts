import { DateTime } from 'luxon';

import type { Amount } from '../../models/booking';
import type { AdvancedBookingChoice } from '../../models/booking-request';
import type { ServiceBasket } from '../../models/service';
import { applyPoints, toCents } from '../../providers/booking-service/money';

/** What the checkout reads of the customer's loyalty record at the shop. */
export type { CheckoutLoyalty } from '../../components/checkout-loyalty/checkout-loyalty';

/** The loyalty redemption applied to a basket. */
export interface Redemption {
  /** The discount: the record's value text as given, or the services total when the points cover them. */
  totalRedemptionApplied: Amount;
  /** Base − value, in currency units (0 or below when the points cover the services). */
  totalAfterRedemptionApplied: number;
  /** The basket's total after the redemption, never below 0. */
  totalCost: number;
}

/**
 * The points on the basket (`applyPoints`, the rule the service stores by): covering the services,
 * the booking is free, fee included, and the discount is the services' cost; worth less, they come
 * off the total with the fee and the discount is their value as the record gives it.
 */
export function redemption(basket: Pick<ServiceBasket, 'totalCost' | 'totalServiceCost'>, value: Amount): Redemption {
  const valueCents = toCents(value);
  const applied = applyPoints(toCents(basket.totalServiceCost ?? 0), toCents(basket.totalCost), valueCents);
  return {
    totalRedemptionApplied: applied.covered || applied.discount < valueCents ? applied.discount / 100 : value,
    totalAfterRedemptionApplied: (applied.covered ? applied.discount - valueCents : applied.total) / 100,
    totalCost: applied.total / 100,
  };
}

/** Where the header counts down to, on the shop's wall clock. */
export interface CountdownTarget {
  /** "DD/MM/YYYY". */
  date: string;
  /** "HH:mm". */
  time: string;
}

/** The target of a wall-clock moment. */
export const targetAt = (at: DateTime): CountdownTarget => ({
  date: at.toFormat('dd/MM/yyyy'),
  time: at.toFormat('HH:mm'),
});

/**
 * The countdown's target: a timed booking's time; for a claimed gap joined now, the session's
 * chosen day and time; for any other queue join, the queue's next place (`nextPlace`), where the
 * service puts it; otherwise none.
 */
export function countdownTarget(
  advancedBooking: AdvancedBookingChoice | null | undefined,
  bookingType: number,
  claimedGap: unknown,
  selectedDate: DateTime | '' | null | undefined,
  selectedTime: string | null | undefined,
  nextPlace: CountdownTarget | null = null,
): CountdownTarget | null {
  if (advancedBooking) return { date: advancedBooking.date, time: advancedBooking.time };
  if (bookingType === 1 && claimedGap) {
    if (!selectedDate || !selectedTime) return null;
    return { date: selectedDate.toFormat('dd/MM/yyyy'), time: selectedTime };
  }
  if (bookingType === 1) return nextPlace;
  return null;
}

/** The minutes to the target and the ready-time line, from the shop's "now" in its zone. */
export function countdown(target: CountdownTarget, shopNow: DateTime): { minutes: number; readytime: string } | null {
  const [day, month, year] = target.date.split('/').map(Number);
  const [hour, minute] = target.time.split(':').map(Number);
  const at = DateTime.fromObject({ year, month, day, hour, minute, second: 0 }, { zone: shopNow.zone });
  if (!at.isValid) return null;
  const now = shopNow.set({ millisecond: 0 });
  const minutes = Math.ceil(at.diff(now, 'minutes').minutes);
  const marker = at.setLocale('en').toFormat('a').toLowerCase();
  const text = at.setLocale('en').toFormat('cccc dd LLLL HH:mm');
  return { minutes, readytime: `on ${text} ${marker} in` };
}

/** The page of a stack `k` places below the checkout at `index`, or null: pop only the checkout. */
export { backIndex } from '../../providers/nav/own-stack';

/** Where a staff booking returns to, by the tab selected (null: the stack belongs to no tab). */
export type StaffReturn = { popTo: number } | { popToRoot: true } | { stay: true };

export function staffReturn(selectedTab: number | null): StaffReturn {
  switch (selectedTab) {
    case null:
      return { popTo: 2 };
    case 3:
      return { popToRoot: true };
    case 4:
      return { popTo: 1 };
    case 5:
      return { popTo: 2 };
    default:
      return { stay: true };
  }
}
