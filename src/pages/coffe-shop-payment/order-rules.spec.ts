/*
 * Checks the decisions and sums behind the order checkout: which button rule applies, what the
 * order costs with fee and points, and how the ready time is read and counted down. Everything
 * runs against one fixed moment in a named zone, so the results depend neither on the real clock
 * nor on the device's zone. The totals feed into the redemption cases, since points are applied to
 * a total that already includes the fee.
 */
import { DateTime } from 'luxon';

import type { Service } from '../../models/service';
import type { TeamSettings } from '../../models/team';
import { minutesTo, orderRule, orderTotal, readyAt, readyTimeText, redeemPoints } from './order-rules';

const ZONE = 'Europe/London';
/**
 * The 20 seconds matter: they separate this moment from the start of its minute, which the minute
 * comparison has to ignore.
 */
const NOW = DateTime.fromISO('2024-06-04T14:30:20', { zone: ZONE });

describe('the rule table of the order checkout', () => {
  const later = NOW.plus({ hours: 2 });
  // 14:30:00 against a now of 14:30:20. Both are cut to 14:30, so without payment in the app a
  // later order finds no rule.
  const sameMinute = NOW.set({ second: 0 });
  type Row = [string, { payInApp: unknown; totalCost: number; nowOrder: boolean; ready: DateTime }, unknown];

  // The rules are tried in order. An amount to pay in the app wins first, then a now order; the
  // ready time is compared just for a later order without payment in the app. That is why
  // `sameMinute` still gives rule 3 when `payInApp` is true.
  it.each<Row>([
    [
      'now, pay in the app, 0.50 to pay: Pay, type 1, charged',
      { payInApp: true, totalCost: 0.5, nowOrder: true, ready: NOW },
      { rule: 1, action: { type: 1, appendTime: false, charge: true } },
    ],
    [
      'later, pay in the app, 1.00 to pay: Pay, type 2 with the time, charged',
      { payInApp: true, totalCost: 1, nowOrder: false, ready: later },
      { rule: 1, action: { type: 2, appendTime: true, charge: true } },
    ],
    [
      'now, made free by loyalty: Join queue, type 1, no charge',
      { payInApp: true, totalCost: 0, nowOrder: true, ready: NOW },
      { rule: 2, label: 'Join queue', action: { type: 1, appendTime: false, charge: false, joinQueue: true } },
    ],
    [
      'now, no payment in the app: Join queue',
      { payInApp: false, totalCost: 4, nowOrder: true, ready: NOW },
      { rule: 2, label: 'Join queue' },
    ],
    [
      'later, made free by loyalty in a pay-in-app shop: Make advanced order, no charge',
      { payInApp: true, totalCost: 0, nowOrder: false, ready: sameMinute },
      { rule: 3, label: 'Make advanced order', action: { type: 2, appendTime: true, charge: false } },
    ],
    [
      'later, no payment in the app, another minute: Make advanced order',
      { payInApp: false, totalCost: 4, nowOrder: false, ready: later },
      { rule: 3, label: 'Make advanced order' },
    ],
    [
      'later, no payment in the app, ready the minute of entry: no rule',
      { payInApp: false, totalCost: 4, nowOrder: false, ready: sameMinute },
      { rule: null },
    ],
    [
      'a truthy pay-in-app value other than true counts as paying in the app',
      { payInApp: 1, totalCost: 2, nowOrder: true, ready: NOW },
      { rule: 1, label: 'pay' },
    ],
  ])('%s', (_case, situation, expected) => {
    // `toMatchObject` lets a row name just the fields it is about, such as a label without its
    // action.
    expect(orderRule({ ...situation, now: NOW })).toMatchObject(expected as object);
  });
});

describe('the totals of the order checkout with loyalty points', () => {
  // Totals are summed from `calculated_price`, which already covers the quantity: 3.50 + 0.50 =
  // 4.00. The croissant's 0.25 is not multiplied again.
  const lines: Service[] = [
    { id: 1, name: 'Latte', price: 3.5, duration: 4, quantity: 1, calculated_price: 3.5 },
    { id: 2, name: 'Croissant', price: 0.25, duration: 1, quantity: 2, calculated_price: 0.5 },
  ];
  // By default the fee is charged and passed on; each case overrides the one setting it tests.
  const settings = (overrides: Partial<TeamSettings> = {}): TeamSettings => ({
    shop_type: 1,
    allow_pay_in_app: true,
    platform_service_fee: '0.50',
    pass_platform_service_fee_to_customer: true,
    ...overrides,
  });

  it.each<[string, Service[], Partial<TeamSettings>, number]>([
    ['items of 4.00 and a fee of 0.50 passed on', lines, {}, 4.5],
    ['the fee kept by the shop', lines, { pass_platform_service_fee_to_customer: false }, 4],
    ['no payment in the app: no fee', lines, { allow_pay_in_app: false }, 4],
    ['items worth nothing carry no fee', [{ ...lines[0], calculated_price: 0 }], {}, 0],
    ['no lines', [], {}, 0],
    [
      '0.10 + 0.20 + fee 0.05 stays exact',
      [
        { ...lines[0], calculated_price: 0.1 },
        { ...lines[1], calculated_price: 0.2 },
      ],
      { platform_service_fee: '0.05' },
      0.35,
    ],
  ])('%s', (_case, cart, overrides, total) => {
    // `toBe` demands the exact number. Summing in cents gives 10 + 20 + 5 = 35, so 0.35, where
    // adding the decimals directly could leave a rounding remainder.
    expect(orderTotal(cart, settings(overrides))).toBe(total);
  });

  // The type of the discount is part of the result: a number when the items cap it, the record's
  // own text when the points are used in full.
  it.each<[string, string, { totalCost: number; totalRedemptionApplied: number | string }]>([
    ['points worth the items make the order free, fee included', '4.00', { totalCost: 0, totalRedemptionApplied: 4 }],
    ['points worth more than the items apply only the items', '9.99', { totalCost: 0, totalRedemptionApplied: 4 }],
    [
      'points worth less come off the total and apply their text',
      '3.00',
      { totalCost: 1.5, totalRedemptionApplied: '3.00' },
    ],
  ])('%s', (_case, value, expected) => {
    // The total passed in is 4.50. Points worth 3.00 leave 450 − 300 = 150 cents; points worth
    // 4.00 cover the items, which drops the 0.50 fee too.
    expect(redeemPoints(lines, orderTotal(lines, settings()), value)).toEqual(expected);
  });
});

describe('the ready time of the order checkout', () => {
  it('counts whole minutes up to the ready time, and 0 or less once it has come', () => {
    // 90 seconds is 1.5 minutes, rounded up to 2; a minute later 30 seconds remain, which still
    // count as 1.
    const ready = NOW.plus({ seconds: 90 });
    expect(minutesTo(ready, NOW)).toBe(2);
    expect(minutesTo(ready, NOW.plus({ minutes: 1 }))).toBe(1);
    // Ten seconds past the time, `Math.ceil` yields -0. `Object.is` tells that from 0, so this
    // proves the sign is removed.
    expect(Object.is(minutesTo(NOW, NOW.plus({ seconds: 10 })), 0)).toBe(true);
    expect(minutesTo(NOW, NOW.plus({ minutes: 5 }))).toBe(-5);
  });

  it('reads the chosen day and time on the shop’s clock and writes the header’s line', () => {
    // The chosen day is a calendar day on the device, whatever its zone.
    const day = DateTime.fromObject({ year: 2024, month: 6, day: 4 }, { zone: 'America/New_York' });
    // Just the year, month and day are taken from the New York date. The time is then set in
    // London, hence +01:00 in June.
    const ready = readyAt(day, '14:30', ZONE)!;
    expect(ready.toISO()).toBe('2024-06-04T14:30:00.000+01:00');
    expect(readyTimeText(ready)).toBe('ready at Tuesday 04 June 14:30 pm in');
    // A missing day or time gives null before any date is built.
    expect(readyAt('', '14:30', ZONE)).toBeNull();
    expect(readyAt(day, '', ZONE)).toBeNull();
  });
});
