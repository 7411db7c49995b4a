/*
 * Checks the money rules and the display lines by calling their functions directly, without an
 * Angular injector. Small factories build a shop, a basket, a stored booking or a booking line,
 * and the tables of cases feed these in with the expected figures. Amounts appear both as numbers
 * and as text, because the functions under test must give the same arithmetic for either. Expected
 * values are in whole currency units, except for the card amounts, which are in hundredths.
 */
import type { Booking, BookingServiceLine } from '../../models/booking';
import type { ServiceBasket } from '../../models/service';
import type { Team, TeamSettings } from '../../models/team';
import {
  cardAmount,
  getAmountDue,
  getAmountPaid,
  getDepositPaymentAmountWithPlatformServiceFee,
  getTotalCostMinusLoyalty,
  isPaidInApp,
  parseNumber,
  paymentPlan,
  setServiceTotals,
} from './money';
import { displayLines } from './order-lines';

/**
 * Passing null gives a shop whose settings are null, which differs from one with empty settings.
 * Otherwise the given fields are spread last and can replace the default shop type.
 */
const shop = (settings: Partial<TeamSettings> | null): Pick<Team, 'settings'> => ({
  settings: settings === null ? null : { shop_type: 0, ...settings },
});
const PAY_IN_APP = {
  allow_pay_in_app: true,
  platform_service_fee: '1.50',
  pass_platform_service_fee_to_customer: true,
};
/**
 * Adds up to 25 × 1 + 5.5 × 2 = 36 and 30 × 1 + 0 × 2 = 30 minutes. Each call builds a new basket,
 * so totals written in one case cannot reach the next.
 */
const basket = (): ServiceBasket => ({
  services: [
    { id: 1, name: 'Cut', price: 25, duration: 30, quantity: 1 },
    { id: 2, name: 'Clay', price: 5.5, duration: 0, quantity: 2 },
  ],
  totalCost: 0,
  availableTime: 0,
});

describe('basket totals', () => {
  // With the fee passed on, 36 + 1.5 = 37.5. The staff row still reports a serviceFee of 1.5 but
  // keeps totalCost at 36, so the two fields must not be assumed to add up.
  it.each<[string, Pick<Team, 'settings'>, boolean, Partial<ServiceBasket>]>([
    ['pay in app, fee passed on', shop(PAY_IN_APP), false, { totalServiceCost: 36, serviceFee: 1.5, totalCost: 37.5 }],
    [
      'the same by staff or at the kiosk',
      shop(PAY_IN_APP),
      true,
      { totalServiceCost: 36, serviceFee: 1.5, totalCost: 36 },
    ],
    [
      'no pay in app, even with the pass-on setting',
      shop({ ...PAY_IN_APP, allow_pay_in_app: false }),
      false,
      { serviceFee: 0, totalCost: 36 },
    ],
    ['a shop without settings', shop(null), false, { serviceFee: 0, totalCost: 36, availableTime: 30 }],
  ])('%s', (_case, team, byStaff, expected) => {
    // Compares just the keys a row names; a total missing from the row is not checked.
    expect(setServiceTotals(basket(), team, byStaff)).toMatchObject(expected);
  });

  // The starting 9s are stale totals that must be overwritten, and the shop passes on a 1.50 fee,
  // so a total of 0 shows that the fee is not added without services.
  it('an empty basket costs nothing and carries no fee', () => {
    expect(setServiceTotals({ services: [], totalCost: 9, availableTime: 9 }, shop(PAY_IN_APP))).toMatchObject({
      totalCost: 0,
      totalServiceCost: 0,
      availableTime: 0,
    });
  });

  it('adds in hundredths: three lines of 0.10 and one of 0.20 make 0.50, not 0.5000000001', () => {
    const lines = [0.1, 0.1, 0.1, 0.2].map((price, id) => ({ id, name: 'x', price, duration: 0, quantity: 1 }));
    expect(setServiceTotals({ services: lines, totalCost: 0, availableTime: 0 }, shop(null)).totalCost).toBe(0.5);
  });
});

describe('deposit and fee-only modes', () => {
  // The parameters are unknown and then cast so that rows can pass text where the settings type
  // expects a number.
  const modes = (feeOnly: unknown, deposit: unknown = 0) =>
    shop({
      ...PAY_IN_APP,
      enable_pay_in_app_platform_service_fee_only: feeOnly as number,
      pay_in_app_deposit_payment_amount: deposit as number,
    });
  const deposit = modes(0, '10.00');
  // Deposit: 10 + 1.5 = 11.5 now and 37.5 − 11.5 = 26 later; with a total of 8 the payment stops
  // at 8. In full mode both split amounts are null and the button carries the total. A null plan
  // means the settings select no mode: the switch must be the number 0 or 1, so the text '1' does
  // not count.
  it.each<[string, Pick<Team, 'settings'>, number, ReturnType<typeof paymentPlan>]>([
    ['deposit', deposit, 37.5, { mode: 'deposit', paymentNow: 11.5, paymentDue: 26, payButton: 11.5 }],
    ['deposit above the total', deposit, 8, { mode: 'deposit', paymentNow: 8, paymentDue: 0, payButton: 8 }],
    ['fee only', modes(1), 37.5, { mode: 'feeOnly', paymentNow: 1.5, paymentDue: 36, payButton: 1.5 }],
    [
      'fee only, loyalty brought the total below the fee: the total, nothing due',
      modes(1),
      0.8,
      { mode: 'feeOnly', paymentNow: 0.8, paymentDue: 0, payButton: 0.8 },
    ],
    ['full', modes(0), 37.5, { mode: 'full', paymentNow: null, paymentDue: null, payButton: 37.5 }],
    ['fee only with a deposit: no mode', modes(1, '10.00'), 37.5, null],
    ['fee-only switch neither 0 nor 1: no mode', modes('1'), 37.5, null],
    ['no fee-only switch at all: no mode', shop(PAY_IN_APP), 37.5, null],
  ])('%s', (_case, team, total, expected) => {
    expect(paymentPlan(team, total)).toEqual(expected);
  });

  it('deposit plus fee is capped at the total', () => {
    expect(getDepositPaymentAmountWithPlatformServiceFee(deposit, 37.5)).toBe(11.5);
    expect(getDepositPaymentAmountWithPlatformServiceFee(deposit, 8)).toBe(8);
  });
});

describe('a stored booking: after loyalty, due, paid', () => {
  // One line of 30 unless lines are given. Money fields a case omits are absent rather than null,
  // as the fee is in the last row, where 30 is still due.
  const booking = (money: Partial<Booking>, lines: [number | string, number][] = [[30, 1]]): Booking => ({
    id: 1,
    type: 1,
    team_id: 1,
    completed_at: null,
    cancelled_at: null,
    services: lines.map(([price, quantity], i) => ({ service_id: i, price, quantity, duration: 30 })),
    ...money,
  });
  // The after-loyalty figure leaves the fee out and stops at 0, while the amount due adds the fee,
  // subtracts what was paid and may go negative: 30 − 10 = 20, then 20 + 1.5 = 21.5, but 30 − 35 =
  // −5. Nothing due is not enough for paidInApp: both rows fully covered by loyalty expect false.
  it.each<[string, Booking, { afterLoyalty: number; due: number; paid: number; paidInApp: boolean }]>([
    [
      'loyalty covers more than the services',
      booking({ loyalty_points_value: 40, platform_service_fee: 0, total_paid: null }),
      { afterLoyalty: 0, due: 0, paid: 0, paidInApp: false },
    ],
    [
      'loyalty redeemed and nothing left to pay counts as paid',
      booking({ loyalty_points_redeemed: 400, loyalty_points_value: 30, total_paid: 0 }),
      { afterLoyalty: 0, due: 0, paid: 0, paidInApp: false },
    ],
    [
      'part loyalty, a fee as text, nothing paid',
      booking({ loyalty_points_value: '10', platform_service_fee: '1.50', total_paid: null }),
      { afterLoyalty: 20, due: 21.5, paid: 0, paidInApp: false },
    ],
    [
      'paid in full in the app',
      booking({ platform_service_fee: 1.5, total_paid: '31.50' }),
      { afterLoyalty: 30, due: 0, paid: 31.5, paidInApp: true },
    ],
    [
      '5.20 + 1.10 paid with 6.30 is paid, at cent precision',
      booking({ platform_service_fee: 0, total_paid: 6.3 }, [
        [5.2, 1],
        [1.1, 1],
      ]),
      { afterLoyalty: 6.3, due: 0, paid: 6.3, paidInApp: true },
    ],
    [
      'overpaid gives a negative amount due',
      booking({ platform_service_fee: 0, total_paid: 35 }),
      { afterLoyalty: 30, due: -5, paid: 35, paidInApp: true },
    ],
    ['nothing paid and no fee', booking({ total_paid: 0 }), { afterLoyalty: 30, due: 30, paid: 0, paidInApp: false }],
  ])('%s', (_case, record, expected) => {
    expect({
      afterLoyalty: getTotalCostMinusLoyalty(record),
      due: getAmountDue(record),
      paid: getAmountPaid(record),
      paidInApp: isPaidInApp(record),
    }).toEqual(expected);
  });
});

describe('numbers and card amounts', () => {
  it.each<[unknown, number]>([
    ['12.50', 12.5],
    ['', 0],
    [null, 0],
    [7, 7],
  ])('parseNumber(%j) is %d', (value, expected) => {
    expect(parseNumber(value as string)).toBe(expected);
  });

  // Unlike empty text, which reads as 0. NaN > 0 is false, so makeBooking does not write an
  // unreadable redemption amount to the request.
  it('text that is no number reads as NaN', () => {
    expect(parseNumber('abc')).toBeNaN();
  });

  // Plain multiplication falls short here: 19.99 × 100 gives 1998.9999999999998, which truncates
  // to 1998, and 1.005 × 100 lands just under 100.5, which Math.round takes to 100 instead of 101.
  it.each([
    [28.999999999, 2900],
    [37.5, 3750],
    [0.1 + 0.2, 30],
    ['19.99', 1999],
    ['1.005', 101],
  ])('the card amount of %s is %i whole hundredths', (total, hundredths) => {
    expect(cardAmount(total)).toBe(hundredths);
    expect(Number.isInteger(cardAmount(total))).toBe(true);
  });
});

describe('display lines', () => {
  // Fields are spread last, so an explicit undefined removes a default; the line without a type
  // below depends on that.
  const line = (fields: Partial<BookingServiceLine>): BookingServiceLine => ({
    service_id: 1,
    name: 'x',
    price: 0,
    quantity: 1,
    duration: 0,
    service_type: 0,
    ...fields,
  });

  // Group and parent ids match across number and text. The price is 4.00 + 0.50 + 0.40 = 4.9, not
  // multiplied by the quantity of 2.
  it('folds a size and a kind of add-on into a coffee product', () => {
    const lines = [
      line({ service_id: 8, name: 'Flat White', price: '4.00', quantity: 2, group_id: 3 }),
      line({
        service_id: 81,
        name: 'Large',
        price: '0.50',
        service_type: 1,
        group_id: '3',
        parent_service_id: 8,
        size: 'Large',
      }),
      line({
        service_id: 82,
        name: 'Oat milk',
        price: 0.4,
        service_type: 2,
        group_id: 3,
        parent_service_id: '8',
        kind: 'Oat',
      }),
    ];
    // A deep copy taken before the call, so a change inside a line object would show up too.
    const before = structuredClone(lines);
    expect(displayLines(lines)).toMatchObject([{ name: '2 x Flat White (Large)\n 1 x Oat milk(Oat)', price: 4.9 }]);
    expect(lines).toEqual(before);
  });

  // The price of 14 stays as stored beside a quantity of 2; it is not doubled to 28.
  it('keeps barber lines apart with their own quantity and price', () => {
    const shown = displayLines([
      line({ name: 'Cut', price: 25 }),
      line({ service_id: 2, name: 'Clay', price: 14, quantity: 2 }),
    ]);
    expect(shown.map((l) => [l.name, l.price])).toEqual([
      ['1 x Cut', 25],
      ['2 x Clay', 14],
    ]);
  });

  // The Large line names product 8 as its parent but sits in group 2 instead of 1, so neither its
  // size nor its 0.50 reaches the Latte. Parent 50 is not in the list at all.
  it('leaves out a size of another product, and lines whose product or type is missing', () => {
    const shown = displayLines([
      line({ service_id: 8, name: 'Latte', group_id: 1, size: 'Regular', price: 3.3 }),
      line({ service_id: 81, service_type: 1, group_id: 2, parent_service_id: 8, size: 'Large', price: 0.5 }),
      line({ service_id: 99, service_type: 2, group_id: 5, parent_service_id: 50, name: 'Orphan' }),
      line({ service_id: 7, service_type: undefined, name: 'No type' }),
    ]);
    expect(shown.map((l) => [l.name, l.price])).toEqual([['1 x Latte (Regular)', 3.3]]);
  });
});
