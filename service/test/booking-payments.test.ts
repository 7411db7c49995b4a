/*
 * Checks how a card charge becomes a payment on a booking. A test makes a booking with book, makes
 * a charge with charge, and joins the two with record, which sends the request as the customer
 * remembered in bookedBy. Charges count in hundredths, bookings in whole currency units, so 2150
 * is recorded as 21.5. Each test starts with a fresh app in t, and the helpers read t when called,
 * so a test may replace the app and go on using them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceIdOf, testApp, testAppOnFile, type TestApp } from './helpers';

// The checkout shops: 45 takes full payment in the app (fee 1.50), 42 a deposit.
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

/**
 * total_paid is 0 and stripe_pi_id is null until a charge is recorded; the two change together.
 */
interface Stored {
  id: number;
  total_paid: number;
  stripe_pi_id: string | null;
  platform_service_fee: number;
}
/**
 * The amount is in hundredths, unlike the total_paid it turns into.
 */
interface Intent {
  id: string;
  status: string;
  amount: number;
}

const ADDRESS = { line1: '1 High St', line2: '', city: 'Edinburgh', state: '', country: 'GB', postal_code: 'EH1 1AA' };

// The checkout shops' owners serve at their own shops.
const serviceId = (team: number, name: string) => serviceIdOf(t, team, team, name, '?qvid=47');

/** Whose each booking is: its payment is recorded by its customer, as the checkout does. */
const bookedBy = new Map<number, number>();

/** A customer's join-the-queue booking at a checkout shop, as the app sends it. */
async function book(team: number, customer: number): Promise<Stored> {
  // At the checkout shops the staff member has the same number as the shop, so team serves for
  // both. The service is looked up in the current app, not fixed in the test.
  const reply = await t.as(customer).send<Stored>('POST', '/bookings', {
    team,
    teamMember: { id: team, name: `Barber ${team}` },
    last_booking_team_id: team,
    termsAccepted: true,
    type: 1,
    user: String(customer),
    services: [{ id: await serviceId(team, 'Signature Cut'), quantity: 1 }],
    forceAdd: true,
  });
  expect(reply.status).toBe(201);
  // The map outlives the app of a single test, so an id given out again must be overwritten here.
  // A booking made without book has to be entered by hand, or record sends its payment as customer
  // 53.
  bookedBy.set(reply.body.id, customer);
  return reply.body;
}

/** Saves a card for the customer and charges it, as the checkout does. */
async function charge(customer: number, team: number, amount: number, number = '4242424242424242'): Promise<Intent> {
  // The order matters: the customer, the setup intent and the card must exist before they are
  // attached, and the charge then names both the customer and the card. Everything runs in the
  // session of one customer.
  const own = t.as(customer);
  const customerId = (await own.send<string>('POST', '/stripe/customers/create', { id: String(customer) })).body;
  const setup = await own.get<{ id: string }>('/stripe/setup-intent/create');
  const card = await own.send<{ id: string }>('POST', '/stripe/payment-methods', {
    type: 'card',
    card: { number, exp_month: '12', exp_year: '39', cvc: '123' },
    billing_details: { address: ADDRESS },
  });
  await own.send('POST', `/stripe/setup-intent/attach/${customerId}`, {
    intent: { ...setup.body, payment_method: card.body.id },
  });
  const reply = await own.send<Intent>('POST', '/stripe/payment-intent/create', {
    amount,
    customer: { id: customerId, invoice_settings: { default_payment_method: card.body.id } },
    teamId: team,
  });
  // The declined test card also passes through here, so a refused charge still answers 200 and
  // shows its failure only in the intent itself.
  expect(reply.status).toBe(200);
  return reply.body;
}

/** Sent by the booking's customer; a booking that is no one's by customer 53. */
const record = (bookingId: number, payment: unknown) =>
  t.as(bookedBy.get(bookingId) ?? 53).send<Stored & { message?: string }>('POST', `/bookings/${bookingId}/payment`, {
    payment,
  });

describe('recording a payment on a booking', () => {
  it('records a succeeded charge once, with the charged amount, and the booking then reads as paid', async () => {
    const booking = await book(45, 47);
    // The cut costs 20.00 and the fee is 1.50, so 2150 is the full price at shop 45.
    const intent = await charge(47, 45, 2150);
    const first = await record(booking.id, intent);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ id: booking.id, total_paid: 21.5, stripe_pi_id: intent.id });

    // A booking takes one payment: repeating the same charge is a conflict, and so is a new one.
    const again = await record(booking.id, intent);
    expect(again.status).toBe(409);
    const later = await charge(47, 45, 100);
    expect((await record(booking.id, later)).status).toBe(409);

    // Read back from the customer's list, the booking must still show the first charge after both
    // refusals.
    const mine = await t.as(47).get<Stored[]>('/bookings/47');
    expect(mine.body.find((b) => b.id === booking.id)).toMatchObject({ total_paid: 21.5, stripe_pi_id: intent.id });
  });

  it('takes the amount from the stored charge, never from the request', async () => {
    const booking = await book(42, 48);
    const intent = await charge(48, 42, 650);
    // The body claims 999999 while the stored charge is 650, the 5.00 deposit plus the 1.50 fee.
    // The recorded 6.5 shows that only the id of the charge is used to find the amount.
    const reply = await record(booking.id, { ...intent, amount: 999999 });
    expect(reply.status).toBe(200);
    expect(reply.body.total_paid).toBe(6.5);
  });

  it('refuses one charge on two bookings', async () => {
    const first = await book(45, 49);
    const second = await book(45, 49);
    // Both bookings belong to the same customer at the same shop and the amount is right for each,
    // so only the earlier use of the charge can cause the second refusal.
    const intent = await charge(49, 45, 2150);
    expect((await record(first.id, intent)).status).toBe(200);
    expect((await record(second.id, intent)).status).toBe(409);
  });

  it('refuses a charge that is not this booking’s: declined, another shop, another customer, unknown', async () => {
    const booking = await book(45, 50);
    // Each case is a function, so its charge is made only when its turn comes. The three real
    // charges are for the correct 2150, so the amount cannot be the reason for the refusal.
    const cases: [string, () => Promise<unknown>][] = [
      ['declined', async () => charge(50, 45, 2150, '4000000000009995')],
      ['another shop', async () => charge(50, 42, 2150)],
      ['another customer', async () => charge(51, 45, 2150)],
      ['unknown', async () => ({ id: 'pi_0123456789abcdef', status: 'succeeded' })],
    ];
    for (const [name, make] of cases) {
      // The payment is sent by customer 50, who made the booking, even where customer 51 made the
      // charge.
      const reply = await record(booking.id, await make());
      expect(reply.status, name).toBe(422);
    }
    // After all four refusals the booking must be as unpaid as it was at the start.
    const stored = await t.as(50).get<Stored[]>('/bookings/50');
    expect(stored.body.find((b) => b.id === booking.id)).toMatchObject({ total_paid: 0, stripe_pi_id: null });
  });

  // Signature Cut 20.00 and the 1.50 fee: 21.50. Shop 45 takes it all, 42 a deposit of 5.00 with the
  // fee, 43 the fee alone; each may be paid up to the total, never beyond it.
  it.each([
    [45, 1, 409],
    [45, 2149, 409],
    [45, 2150, 200],
    [45, 2151, 409],
    [42, 649, 409],
    [42, 650, 200],
    [42, 2150, 200],
    [42, 2151, 409],
    [43, 149, 409],
    [43, 150, 200],
    [43, 2150, 200],
    [43, 2151, 409],
  ])('at shop %i a charge of %i hundredths is recorded or refused: %i', async (team, amount, status) => {
    // The rows sit on either side of each limit: shop 43 refuses 149 and takes 150, shop 42
    // refuses 649 and takes 650, and 2151 is one hundredth too much at all three shops.
    const booking = await book(team, 47);
    const intent = await charge(47, team, amount);
    const reply = await record(booking.id, intent);
    expect(reply.status).toBe(status);
    // The booking is read back in both outcomes, so a refusal that had still written an amount or
    // a charge id would be caught.
    const stored = (await t.as(47).get<Stored[]>('/bookings/47')).body.find((b) => b.id === booking.id);
    expect(stored).toMatchObject(
      status === 200 ? { total_paid: amount / 100, stripe_pi_id: intent.id } : { total_paid: 0, stripe_pi_id: null },
    );
  });

  it('bounds the charge by the total after a loyalty discount', async () => {
    // Rowan (30) holds 241 points at Empire Cuts (6), which takes full payment: Classic Cut less 10.00.
    const cut = (
      await t.get<{ services: { id: number; name: string; price: number }[] }[]>(
        '/teams/6/members/12/active-categories-with-services',
      )
    ).body
      .flatMap((category) => category.services)
      .find((service) => service.name === 'Classic Cut')!;
    // The booking is posted directly because book has no way to pass a redemption, a date or
    // another staff member.
    const made = await t.as(30).send<Stored>('POST', '/bookings', {
      team: 6,
      teamMember: { id: 12 },
      termsAccepted: true,
      type: 2,
      user: '30',
      services: [{ id: cut.id, quantity: 1 }],
      bookingDate: '16/07/2025',
      bookingTime: '15:00',
      total_redemption_applied: 10,
    });
    expect(made.status).toBe(201);
    // Without this entry the payment would be sent as customer 53 and not by customer 30, whose
    // booking it is.
    bookedBy.set(made.body.id, 30);
    // Price less the 10.00 redeemed plus the fee, turned into hundredths; rounding removes the
    // tiny errors of decimal fractions, since a charge must be a whole number.
    const total = Math.round((cut.price - 10 + made.body.platform_service_fee) * 100);
    // The amount one hundredth too high goes first, because once the exact total is recorded any
    // further charge would be refused for being a second one.
    expect((await record(made.body.id, await charge(30, 6, total + 1))).status).toBe(409);
    expect((await record(made.body.id, await charge(30, 6, total))).status).toBe(200);
  });

  it('refuses every charge at a shop whose settings fit no payment mode (fee only with a deposit)', async () => {
    // The app from beforeEach is closed before t is replaced; afterEach then closes the new one.
    // This app also gives direct access to its database, which the next statement needs.
    await t.app.close();
    const onFile = await testAppOnFile();
    t = onFile;
    onFile.sql.prepare('UPDATE team_settings SET pay_in_app_deposit_cents = 500 WHERE team_id = 43').run();
    const booking = await book(43, 56);
    // These are the amounts the three payment modes would accept: the fee alone, the deposit with
    // the fee, and the full price. As each one is refused, the same unpaid booking serves for the
    // whole loop.
    for (const amount of [150, 650, 2150]) {
      const reply = await record(booking.id, await charge(56, 43, amount));
      expect(reply.status).toBe(409);
      expect(reply.body.message).toBe('This shop takes no payment in the app for this booking.');
    }
  });

  it.each([
    ['no payment', {}],
    ['a payment as text', { payment: 'pi_0123' }],
    ['an id as a number', { payment: { id: 123 } }],
    ['an id that is not a charge id', { payment: { id: "pi_1' OR '1'='1" } }],
  ])('refuses %s with 422', async (_name, body) => {
    const booking = await book(45, 52);
    // Sent directly, because record would wrap the body in a payment field and hide the case
    // without one. The booking is real and the sender is its customer, so the fault lies in the
    // body.
    const reply = await t.as(52).send('POST', `/bookings/${booking.id}/payment`, body);
    expect(reply.status).toBe(422);
  });

  it('names no booking for an unknown or malformed id', async () => {
    // Customer 53 makes the charge because record falls back to 53 for a booking it does not know.
    const intent = await charge(53, 45, 2150);
    expect((await record(999999, intent)).status).toBe(404);
    // The id decodes to '1/2' and must be treated as naming nothing, not cut down to booking 1.
    expect((await t.as(53).send('POST', '/bookings/1%2F2/payment', { payment: intent })).status).toBe(404);
  });

  it('many records of one charge at once give one payment', async () => {
    const booking = await book(45, 54);
    const intent = await charge(54, 45, 2150);
    // One charge is made first and then recorded ten times at once; checking that the booking is
    // unpaid and writing the payment must not be split by another request, or two could succeed.
    const replies = await Promise.all(Array.from({ length: 10 }, () => record(booking.id, intent)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(9);
  });
});

describe('checkout seed', () => {
  it.each([
    [41, { allow_pay_in_app: true, enable_loyalty: true, pay_in_app_deposit_payment_amount: 0 }],
    [42, { allow_pay_in_app: true, enable_loyalty: false, pay_in_app_deposit_payment_amount: 5 }],
    [43, { allow_pay_in_app: true, enable_pay_in_app_platform_service_fee_only: 1 }],
    [44, { allow_pay_in_app: false, allow_pay_in_shop: true }],
    [45, { allow_pay_in_app: true, enable_loyalty: false, enable_pay_in_app_platform_service_fee_only: 0 }],
  ])('shop %i takes payment as its journeys expect', async (id, settings) => {
    // These settings carry the limits tested above: full payment at 45, a deposit of 5 at 42, the
    // fee alone at 43. Only the listed settings are compared, and the fee is text here while a
    // booking holds it as a number.
    const shop = await t.get<{ settings: Record<string, unknown>; users: { id: number }[] }>(`/teams/${id}`);
    expect(shop.status).toBe(200);
    expect(shop.body.settings).toMatchObject({ ...settings, platform_service_fee: '1.50' });
  });
});
