/*
 * Money cases that the app and the local service must agree on, read by the app's unit tests and by
 * the service's tests: what a checkout shows and sends is what the service stores, and so what My
 * Bookings then shows. Amounts are in the currency unit; shops, customers and prices are the seed's.
 */

export interface PointsCase {
  case: string;
  kind: 'barber' | 'coffee';
  /** A seeded shop that takes payment in the app and passes its fee on, with loyalty. */
  shop: number;
  /** Its barber or barista. */
  staff: number;
  /** A seeded customer holding the points there. */
  customer: number;
  /** The shop's fee. */
  fee: string;
  lines: { name: string; price: number; quantity: number }[];
  /** The points' value, as the loyalty record gives it. */
  points: string;
  /** The checkout's total once the points are redeemed: what is charged, stored as due and shown. */
  total: number;
  /** The discount the checkout sends (`total_redemption_applied`) and the service stores. */
  discount: number;
  /** The fee the booking is stored with. */
  storedFee: number;
}

// Shop 41 (fee 1.50): customer 55 holds 100 points, worth 5.00. Shop 10 (fee 0.20): customer 94
// holds 180 points, worth 9.00.
export const POINTS_CASES: readonly PointsCase[] = [
  {
    case: 'points worth the services exactly make the booking free, fee included',
    kind: 'barber',
    shop: 41,
    staff: 41,
    customer: 55,
    fee: '1.50',
    lines: [{ name: 'Beard Shape', price: 5, quantity: 1 }],
    points: '5.00',
    total: 0,
    discount: 5,
    storedFee: 0,
  },
  {
    case: 'points worth less than the services come off the total, fee included',
    kind: 'barber',
    shop: 41,
    staff: 41,
    customer: 55,
    fee: '1.50',
    lines: [{ name: 'Line Up', price: 10, quantity: 1 }],
    points: '5.00',
    total: 6.5,
    discount: 5,
    storedFee: 1.5,
  },
  {
    case: 'points worth less than two units of a service',
    kind: 'barber',
    shop: 41,
    staff: 41,
    customer: 55,
    fee: '1.50',
    lines: [{ name: 'Beard Shape', price: 5, quantity: 2 }],
    points: '5.00',
    total: 6.5,
    discount: 5,
    storedFee: 1.5,
  },
  {
    case: 'points worth more than one croissant make the order free, fee included',
    kind: 'coffee',
    shop: 10,
    staff: 90,
    customer: 94,
    fee: '0.20',
    lines: [{ name: 'Croissant', price: 2.5, quantity: 1 }],
    points: '9.00',
    total: 0,
    discount: 2.5,
    storedFee: 0,
  },
  {
    case: 'points worth more than three croissants make the order free',
    kind: 'coffee',
    shop: 10,
    staff: 90,
    customer: 94,
    fee: '0.20',
    lines: [{ name: 'Croissant', price: 2.5, quantity: 3 }],
    points: '9.00',
    total: 0,
    discount: 7.5,
    storedFee: 0,
  },
  {
    case: 'points worth less than four croissants come off the total, fee included',
    kind: 'coffee',
    shop: 10,
    staff: 90,
    customer: 94,
    fee: '0.20',
    lines: [{ name: 'Croissant', price: 2.5, quantity: 4 }],
    points: '9.00',
    total: 1.2,
    discount: 9,
    storedFee: 0.2,
  },
];

export interface ChargeCase {
  case: string;
  /** The shop's payment settings as its record gives them. */
  settings: {
    enable_pay_in_app_platform_service_fee_only: number;
    pay_in_app_deposit_payment_amount: number;
    platform_service_fee: string;
  };
  /** The booking's total (after loyalty, with its fee). */
  total: number;
  /** What the barber checkout's Pay button charges now; null when the settings fit no payment mode. */
  charge: number | null;
}

const modes = (feeOnly: number, deposit: number): ChargeCase['settings'] => ({
  enable_pay_in_app_platform_service_fee_only: feeOnly,
  pay_in_app_deposit_payment_amount: deposit,
  platform_service_fee: '1.50',
});

export const CHARGE_CASES: readonly ChargeCase[] = [
  { case: 'full payment', settings: modes(0, 0), total: 21.5, charge: 21.5 },
  { case: 'fee only', settings: modes(1, 0), total: 21.5, charge: 1.5 },
  { case: 'fee only, on a total loyalty brought below the fee', settings: modes(1, 0), total: 1, charge: 1 },
  { case: 'a deposit with the fee', settings: modes(0, 5), total: 21.5, charge: 6.5 },
  { case: 'a deposit above the total', settings: modes(0, 30), total: 21.5, charge: 21.5 },
  { case: 'fee only together with a deposit: no mode', settings: modes(1, 5), total: 21.5, charge: null },
];
