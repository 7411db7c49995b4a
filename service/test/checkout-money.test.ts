/*
 * Runs shared tables of checkout cases against the service's money arithmetic. Each points case
 * places a booking over HTTP in a fresh app, then checks the amount due twice: on the reply to the
 * POST and on the customer's list read afterwards. The charge cases need no app and call
 * checkoutCharge directly. Totals are compared in whole hundredths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHARGE_CASES, POINTS_CASES } from '../../src/testing/checkout-money-cases';
import { checkoutCharge } from '../src/records/booking-payments';
import { testApp, type TestApp } from './helpers';

// The app's unit tests read the same tables: what its checkouts show is what is stored here.

interface Stored {
  id: number;
  services: { name: string; price: number; quantity: number }[];
  platform_service_fee: number;
  loyalty_points_value: number;
  total_paid: number;
}

/**
 * Rounding is needed because 0.29 * 100 gives 28.999999999999996 in floating point; this makes it
 * 29.
 */
const hundredths = (amount: number) => Math.round(amount * 100);

/** What My Bookings shows as due: the services less the points, plus the fee, less what was paid. */
const due = (booking: Stored) =>
  Math.max(
    booking.services.reduce((sum, line) => sum + hundredths(line.price) * line.quantity, 0) -
      hundredths(booking.loyalty_points_value),
    0,
  ) +
  hundredths(booking.platform_service_fee) -
  hundredths(booking.total_paid);

describe('points at the checkout, as the service stores them', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.app.close());

  it.each(POINTS_CASES.map((c) => [`${c.kind}: ${c.case}`, c] as const))('%s', async (_name, c) => {
    const { body: categories } = await t
      .as(c.customer)
      .get<{ services: { id: number; name: string }[] }[]>(
        `/teams/${c.shop}/members/${c.staff}/active-categories-with-services?qvid=${c.customer}`,
      );
    // The cases name services while the request needs ids, so each line is looked up in this staff
    // member's menu. No price is sent with the lines, so the prices compared below are ones the
    // service found itself.
    const menu = categories.flatMap((category) => category.services);
    const customer = t.as(c.customer);
    const made = await customer.send<Stored>('POST', '/bookings', {
      team: c.shop,
      teamMember: { id: c.staff },
      termsAccepted: true,
      type: 1,
      user: String(c.customer),
      services: c.lines.map((line, index) => ({
        id: menu.find((service) => service.name === line.name)!.id,
        quantity: line.quantity,
        group_id: index + 1,
      })),
      total_redemption_applied: c.discount,
    });
    expect(made.status).toBe(201);
    expect(made.body.services.map((line) => [line.name, line.price, line.quantity])).toEqual(
      c.lines.map((line) => [line.name, line.price, line.quantity]),
    );
    expect(made.body).toMatchObject({ platform_service_fee: c.storedFee, loyalty_points_value: c.discount });
    expect(due(made.body)).toBe(hundredths(c.total));
    // Read back separately, so a reply that is right while the stored booking differs would still
    // fail.
    const { body: listed } = await customer.get<Stored[]>(`/bookings/${c.customer}`);
    expect(due(listed.find((booking) => booking.id === made.body.id)!)).toBe(hundredths(c.total));
  });
});

describe('what the barber checkout charges, by the shop’s payment mode', () => {
  it.each(CHARGE_CASES.map((c) => [c.case, c] as const))('%s', (_name, c) => {
    // null is kept apart because hundredths(null) would give 0, and a charge of nothing is not the
    // same result as no charge.
    expect(checkoutCharge(c.settings, hundredths(c.total))).toBe(c.charge === null ? null : hundredths(c.charge));
  });
});
