/*
 * Checks the due, paid and paid-in-app rules on plain booking objects, then the money text.
 * Amounts are expected in whole hundredths.
 */
import { amountDueCents, amountPaidCents, isPaidInApp, moneyText } from './booking-amounts';

const line = (price: number | string, quantity = 1) => ({ name: 'Cut', price, quantity });

describe('booking amounts', () => {
  // Columns are due, paid and paid in app. Points worth 5.00 against a 5.00 service leave 0 due,
  // yet that is not paid in app because total_paid is missing. Overpaid is 1000 - 1200 = -200.
  it.each([
    ['paid in full at cent precision', { services: [line(5.2), line(1.1)], total_paid: 6.3 }, 0, 630, true],
    [
      'paid with the fee on top',
      { services: [line('25.00')], platform_service_fee: 0.75, total_paid: 25.75 },
      0,
      2575,
      true,
    ],
    ['partly paid', { services: [line(28)], total_paid: 5 }, 2300, 500, false],
    ['not paid', { services: [line(12, 2)] }, 2400, 0, false],
    [
      'paid by loyalty points alone',
      { services: [line(5)], loyalty_points_redeemed: 100, loyalty_points_value: 5 },
      0,
      0,
      false,
    ],
    ['overpaid', { services: [line(10)], total_paid: 12 }, -200, 1200, true],
  ])('%s', (_case, booking, due, paid, paidInApp) => {
    expect(amountDueCents(booking)).toBe(due);
    expect(amountPaidCents(booking)).toBe(paid);
    expect(isPaidInApp(booking)).toBe(paidInApp);
  });

  it('writes money with its symbol and two decimals', () => {
    // The minus sign stands before the symbol, not between symbol and digits.
    expect([moneyText(1205, '$'), moneyText(-500, '£'), moneyText(0, '')]).toEqual(['$12.05', '-£5.00', '0.00']);
  });
});
