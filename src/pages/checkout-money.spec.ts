/*
 * Runs shared tables of money cases through the functions the checkouts use and compares the
 * results in cents. Points cases take the barber or the coffee path by their kind, and charge
 * cases go to the payment plan.
 */
import type { Service } from '../models/service';
import type { Team } from '../models/team';
import { paymentPlan, setServiceTotals, toCents } from '../providers/booking-service/money';
import { CHARGE_CASES, POINTS_CASES, PointsCase } from '../testing/checkout-money-cases';
import { orderTotal, redeemPoints } from './coffe-shop-payment/order-rules';
import { redemption } from './service-summary/checkout-rules';

// The service's tests read the same tables: what a checkout shows here is what it stores.

const settings = (fee: string) => ({
  shop_type: 0,
  allow_pay_in_app: true,
  pass_platform_service_fee_to_customer: true,
  platform_service_fee: fee,
  enable_loyalty: true,
});

/** The checkout's total and the discount it sends, in hundredths, once the points are redeemed. */
function redeemed(c: PointsCase): { total: number; discount: number } {
  if (c.kind === 'barber') {
    // The tables give prices and quantities; the id and duration only complete the type. The
    // totals must be set first, since `redemption` takes its points off the basket that
    // `setServiceTotals` returns.
    const services = c.lines.map((line) => ({ ...line, id: 1, duration: 15 }) as Service);
    const basket = setServiceTotals({ services, totalCost: 0, availableTime: 0 }, {
      settings: settings(c.fee),
    } as Pick<Team, 'settings'>);
    const applied = redemption(basket, c.points);
    return { total: toCents(applied.totalCost), discount: toCents(applied.totalRedemptionApplied) };
  }
  // Coffee lines carry their own line amount: a price of 2.50 and a quantity of 3 give a
  // `calculated_price` of 7.50. The shop type is overridden to 1 for this path.
  const lines = c.lines.map(
    (line) => ({ ...line, id: 1, duration: 0, calculated_price: line.price * line.quantity }) as Service,
  );
  const applied = redeemPoints(lines, orderTotal(lines, { ...settings(c.fee), shop_type: 1 }), c.points);
  return { total: toCents(applied.totalCost), discount: toCents(applied.totalRedemptionApplied) };
}

describe('checkout money, as the service stores it', () => {
  it.each(POINTS_CASES.map((c) => [`${c.kind}: ${c.case}`, c] as const))('%s', (_name, c) => {
    expect(redeemed(c)).toEqual({ total: toCents(c.total), discount: toCents(c.discount) });
  });

  it.each(CHARGE_CASES.map((c) => [c.case, c] as const))('Pay charges: %s', (_name, c) => {
    const plan = paymentPlan({ settings: c.settings } as Pick<Team, 'settings'>, c.total);
    // A plan that is missing, or has no pay button amount, counts as null, so a table row can
    // expect no charge.
    expect(plan?.payButton ?? null).toBe(c.charge);
  });
});
