/*
 * Checks the card and charge endpoints by sending requests to the app and reading the replies. One
 * app with a fixed clock serves nearly the whole file, so customers and cards made in one test are
 * still there in the next; the tests that compare a customer's card list exactly use users who
 * have no card yet. Creating a customer notes its user in a shared map, and later requests about
 * that customer look up their session there, so that step has to come first. Saving a card builds
 * on it, and charging builds on a saved card. One test starts a second app on a real file to read
 * the database afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { brandOf, luhnValid } from '../src/records/cards';
import { type Caller, LONDON_WEDNESDAY_10AM, testApp, TOKEN, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});

/** Card customers and the users they belong to: each request about a customer comes from its user. */
const owners = new Map<string, number>();
/**
 * Knows just the customers made through `customerOf`. For another id the lookup yields undefined
 * in spite of the `!`, so a test about an unknown customer goes through `someone` instead.
 */
const ownerOf = (customerId: string): Caller => t.as(owners.get(customerId)!);
/** Someone logged in, for what belongs to no customer yet (a new card, a setup intent). */
const someone = () => t.as(61);
afterAll(() => t.app.close());

/**
 * `customer` is null once the card is detached. The expiry comes back as numbers with a four-digit
 * year, although requests send it as two-digit strings.
 */
interface Card {
  id: string;
  customer: string | null;
  card: { brand: string; last4: string; exp_month: number; exp_year: number };
  billing_details: { address: Record<string, string> };
}
/**
 * The default is null until a first card is saved, and again after the default card is detached.
 */
interface Customer {
  id: string;
  invoice_settings: { default_payment_method: string | null };
}
interface Intent {
  id: string;
  status: string;
  amount: number;
  currency: string;
  payment_method: string;
}

/**
 * `line2` and `state` are empty on purpose: the endpoint takes them and gives them back unchanged,
 * while an empty `line1` is refused.
 */
const ADDRESS = { line1: '1 High St', line2: '', city: 'London', state: '', country: 'GB', postal_code: 'N1 1AA' };

/**
 * The overrides are spread last, so they replace the valid defaults and a test can spoil one field
 * at a time. Card fields are strings because the endpoint answers 422 to a number sent as a JSON
 * number.
 */
const details = (number: string, overrides: Partial<Record<'exp_month' | 'exp_year' | 'cvc', string>> = {}) => ({
  type: 'card',
  card: { number, exp_month: '12', exp_year: '30', cvc: '123', ...overrides },
  billing_details: { address: ADDRESS },
});

/**
 * Asking again for the same user returns the same id, so a repeated call merely writes the same
 * map entry again.
 */
async function customerOf(userId: number): Promise<string> {
  const reply = await t.as(userId).send<string>('POST', '/stripe/customers/create', { id: String(userId) });
  expect(reply.status).toBe(200);
  owners.set(reply.body, userId);
  return reply.body;
}

/** Creates and saves a card the way the add-card form does; returns the saved card. */
async function saveCard(customerId: string, number = '4242424242424242'): Promise<Card> {
  const owner = ownerOf(customerId);
  // A setup intent works for one attach, so each saved card fetches its own.
  const intent = await owner.get<{ id: string }>('/stripe/setup-intent/create');
  const card = await owner.send<Card>('POST', '/stripe/payment-methods', details(number));
  // The intent goes back with the card's id merged in; this request is what ties the card to the
  // customer and makes it the default. Its status is the one worth checking, since a refused card
  // also answers 200 at the step before.
  const attached = await owner.send<Card>('POST', `/stripe/setup-intent/attach/${customerId}`, {
    intent: { ...intent.body, payment_method: card.body.id, billing_details: card.body.billing_details },
  });
  expect(attached.status).toBe(200);
  return attached.body;
}

describe('card customers', () => {
  it('gives a user one customer id, the same at every request, as a JSON string', async () => {
    const first = await customerOf(61);
    expect(first).toMatch(/^cus_[0-9a-f]{24}$/);
    expect(await customerOf(61)).toBe(first);
    expect(await customerOf(62)).not.toBe(first);
    const record = await t.as(61).get<Customer & { metadata: { user_id: string } }>(`/stripe/customers/${first}`);
    expect(record.body).toMatchObject({ id: first, invoice_settings: { default_payment_method: null } });
    expect(record.body.metadata.user_id).toBe('61');
  });

  // The 403 rows are well-formed ids of somebody else, and an unknown user gets the same answer as
  // a guest. The 422 rows fail on form alone: the numeric 61 is even the caller's own id.
  it.each([
    // Customer 61 asks; only the customer of their own account.
    ['an unknown user', { id: '999' }, 403],
    ['a walk-in guest', { id: '101' }, 403],
    ['a number instead of text', { id: 61 }, 422],
    ['a non-numeric id', { id: '61; DROP' }, 422],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await t.as(61).send<{ message: string }>('POST', '/stripe/customers/create', body);
    expect(reply.status).toBe(status);
  });

  // The guest asks for their own id, so the 403 for someone else's account does not apply and what
  // remains is that a guest has no user record.
  it('answers a walk-in guest that it is no user', async () => {
    const reply = await t.as(101).send<{ message: string }>('POST', '/stripe/customers/create', { id: '101' });
    expect([reply.status, reply.body.message]).toEqual([404, 'User not found']);
  });

  it('an unknown customer id names nothing', async () => {
    expect((await someone().get('/stripe/customers/cus_nope')).status).toBe(404);
    expect((await someone().get('/stripe/payment-methods/cus_nope')).status).toBe(404);
  });
});

describe('card creation', () => {
  // `toEqual` on the card object fails on any additional field, so a reply that also carried the
  // full number would not pass. The year '30' is read as 2030.
  it('keeps only brand, last four digits and expiry, and the billing address', async () => {
    const reply = await someone().send<Card>('POST', '/stripe/payment-methods', details('4242424242424242'));
    expect(reply.status).toBe(200);
    expect(reply.body.id).toMatch(/^pm_/);
    expect(reply.body.card).toEqual({ brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2030 });
    expect(reply.body.billing_details.address).toEqual(ADDRESS);
  });

  // Uses an app of its own on a file in a temporary folder, because the check has to read the raw
  // tables after the app has closed.
  it('stores no card number or security code anywhere', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-cards-'));
    const dbPath = join(dir, 'cards.sqlite');
    const app = await buildApp({ dbPath, token: TOKEN, now: () => LONDON_WEDNESDAY_10AM });
    const headers = { authorization: `Bearer ${TOKEN}`, 'x-session-token': app.openSession(61) };
    // This app has no test helpers around it, so the `/api/v2` prefix and both headers, the
    // service token and the session of user 61, are added by hand.
    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url: `/api/v2${url}`, headers, payload });
    const customer = (await post('/stripe/customers/create', { id: '61' })).json<string>();
    const intent = (await app.inject({ method: 'GET', url: '/api/v2/stripe/setup-intent/create', headers })).json<{
      id: string;
    }>();
    // The saved card and the declined card below have different numbers but the same code, so one
    // search of the tables covers a card that was kept and one that was turned away.
    const card = (await post('/stripe/payment-methods', details('4000000000009995', { cvc: '987' }))).json<Card>();
    await post(`/stripe/setup-intent/attach/${customer}`, { intent: { ...intent, payment_method: card.id } });
    await post('/stripe/payment-methods', details('4000000000000002', { cvc: '987' }));
    // Closing ends the app's use of the database before the file is opened separately and its
    // folder deleted.
    await app.close();

    const db = new BetterSqlite3(dbPath, { readonly: true });
    // The table names come from the database itself, so a table added later is searched without
    // changing this test.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // Flattens every column of every row into one list. A table name cannot be a bound parameter
    // in SQL, hence the quoted interpolation.
    const values = tables.flatMap(({ name }) =>
      (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) => Object.values(row)),
    );
    db.close();
    rmSync(dir, { recursive: true, force: true });
    const texts = values.map((value) => String(value));
    // Card numbers are long enough to look for inside longer text, such as a stored JSON body.
    expect(texts.some((text) => text.includes('4000000000009995') || text.includes('4000000000000002'))).toBe(false);
    // On an array `toContain` compares whole values, so an id or timestamp that happens to include
    // the digits 987 does not fail the test.
    expect(texts).not.toContain('987');
    // Finding the last four digits of the saved card proves that the dump really holds card data;
    // over an empty list the two checks above would pass without testing anything.
    expect(texts.some((text) => text.includes('9995'))).toBe(true);
  });

  // The clock stands at July 2025.
  it.each([
    ['a number failing the check digit', details('4242424242424241'), 'Your card number is incorrect.'],
    ['a number with spaces', details('4242 4242 4242 4242'), 'Your card number is incorrect.'],
    ['a short number', details('42424242'), 'Your card number is incorrect.'],
    ['month 13', details('4242424242424242', { exp_month: '13' }), "Your card's expiration month is invalid."],
    ['month 00', details('4242424242424242', { exp_month: '00' }), "Your card's expiration month is invalid."],
    ['a year of one digit', details('4242424242424242', { exp_year: '3' }), "Your card's expiration year is invalid."],
    ['last month', details('4242424242424242', { exp_month: '06', exp_year: '25' }), 'Your card has expired.'],
    ['a two-digit code', details('4242424242424242', { cvc: '12' }), "Your card's security code is invalid."],
    [
      'a four-digit code on a visa card',
      details('4242424242424242', { cvc: '1234' }),
      "Your card's security code is invalid.",
    ],
    ['the declined test card', details('4000000000000002'), 'Your card was declined.'],
  ])('refuses %s with a message for the card holder', async (_case, body, message) => {
    const reply = await someone().send<{ error: { message: string } }>('POST', '/stripe/payment-methods', body);
    // A refusal meant for the card holder arrives with status 200 and an `error` object in place
    // of the card, so callers have to look at the body. Malformed requests get a 422 instead.
    expect(reply.status).toBe(200);
    expect(reply.body.error.message).toBe(message);
  });

  // A card stays good through its expiry month: with the clock in July 2025, 07/25 is accepted
  // while 06/25 above has expired.
  it('takes a card expiring this month', async () => {
    const reply = await someone().send<Card>(
      'POST',
      '/stripe/payment-methods',
      details('5555555555554444', { exp_month: '07', exp_year: '25' }),
    );
    expect(reply.body.card).toMatchObject({ brand: 'mastercard', last4: '4444' });
  });

  // These bodies are wrong in form, not in what the card holder typed. The first row uses
  // `details('x')` just to borrow the other fields before putting in a numeric card number.
  it.each([
    ['a number as a number', { ...details('x'), card: { ...details('x').card, number: 4242424242424242 } }],
    ['no address', { type: 'card', card: details('4242424242424242').card, billing_details: {} }],
    [
      'an empty first line',
      { ...details('4242424242424242'), billing_details: { address: { ...ADDRESS, line1: '' } } },
    ],
    [
      'a country name',
      { ...details('4242424242424242'), billing_details: { address: { ...ADDRESS, country: 'UK!' } } },
    ],
    ['another type', { ...details('4242424242424242'), type: 'sepa_debit' }],
  ])('is a 422 for %s, naming the field but not its value', async (_case, body) => {
    const reply = await someone().send<{ errors: Record<string, string[]> }>('POST', '/stripe/payment-methods', body);
    expect(reply.status).toBe(422);
    // An error that quoted the offending input would repeat the card number to whoever reads the
    // reply; the digits are found here whether they were sent as text or as a number.
    expect(JSON.stringify(reply.body)).not.toContain('4242424242424242');
  });

  // The check digit is the Luhn sum: from the right, every second digit is doubled, less 9 if
  // above 9, and the total must divide by 10. For 4242424242424242 that is eight 2s and eight 8s,
  // 80 in all; ending in 1 it would be 79. The last row shows that a valid sum does not imply a
  // known brand.
  it.each([
    ['4242424242424242', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['2223003122003222', 'mastercard'],
    ['378282246310005', 'amex'],
    ['6011111111111117', 'discover'],
    ['36227206271667', 'diners'],
    ['3566002020360505', 'jcb'],
    ['6200000000000005', 'unionpay'],
    ['9999999999999995', 'unknown'],
  ])('%s is a %s card with a valid check digit', (number, brand) => {
    expect(brandOf(number)).toBe(brand);
    expect(luhnValid(number)).toBe(true);
  });
});

describe('saved cards and the default card', () => {
  // Customer 62 exists from an earlier test but has no cards, so the list can be compared exactly.
  // It runs from oldest to newest, whereas the default is the newest.
  it('saves a card through a setup intent, lists it and makes the newest card the default', async () => {
    const customer = await customerOf(62);
    const first = await saveCard(customer);
    const second = await saveCard(customer, '5555555555554444');
    expect(first.customer).toBe(customer);
    const list = await ownerOf(customer).get<{ data: Card[] }>(`/stripe/payment-methods/${customer}`);
    expect(list.body.data.map((card) => card.id)).toEqual([first.id, second.id]);
    const record = await ownerOf(customer).get<Customer>(`/stripe/customers/${customer}`);
    expect(record.body.invoice_settings.default_payment_method).toBe(second.id);
  });

  it('uses a setup intent once and never moves a saved card to another customer', async () => {
    const mine = await customerOf(63);
    const theirs = await customerOf(64);
    const intent = await ownerOf(mine).get<{ id: string }>('/stripe/setup-intent/create');
    const card = await ownerOf(mine).send<Card>('POST', '/stripe/payment-methods', details('4242424242424242'));
    // The card id is the same in each call; just the customer and the intent vary.
    const attach = (customer: string, intentId: string) =>
      ownerOf(customer).send('POST', `/stripe/setup-intent/attach/${customer}`, {
        intent: { id: intentId, payment_method: card.body.id },
      });
    expect((await attach(mine, intent.body.id)).status).toBe(200);
    expect((await attach(theirs, intent.body.id)).status).toBe(409);
    // With a fresh intent the used one no longer explains the 409, which leaves the card's
    // belonging to another customer as the reason.
    const another = await ownerOf(theirs).get<{ id: string }>('/stripe/setup-intent/create');
    expect((await attach(theirs, another.body.id)).status).toBe(409);
    // An unknown intent gives 404 although the card is still someone else's.
    expect((await attach(theirs, 'seti_unknown')).status).toBe(404);
  });

  it('changes the default only to a card of that customer', async () => {
    const mine = await customerOf(20);
    const theirs = await customerOf(4);
    const a = await saveCard(mine);
    const b = await saveCard(mine);
    const foreign = await saveCard(theirs);
    const change = (paymentMethodId: string) =>
      ownerOf(mine).send<Customer>('POST', '/stripe/payment-methods/change-default-method', {
        customerId: mine,
        paymentMethodId,
      });
    // `b` was saved last and is the default at this point, so choosing `a` is a real change.
    const changed = await change(a.id);
    expect(changed.status).toBe(200);
    expect(changed.body.invoice_settings.default_payment_method).toBe(a.id);
    expect((await change(foreign.id)).status).toBe(422);
    expect((await change('pm_unknown')).status).toBe(422);
    // Read again from the server to show that the two refused changes left `a` in place.
    const record = await ownerOf(mine).get<Customer>(`/stripe/customers/${mine}`);
    expect(record.body.invoice_settings.default_payment_method).toBe(a.id);
    expect(b.id).not.toBe(a.id);
  });

  it('detaches a card: it leaves the list, and a removed default leaves no default', async () => {
    const customer = await customerOf(1);
    const kept = await saveCard(customer);
    // Saved second, so this is the default card that the test then detaches.
    const removed = await saveCard(customer);
    const owner = ownerOf(customer);
    const reply = await owner.send<Card>('DELETE', `/stripe/payment-methods/${removed.id}/detach`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: removed.id, customer: null });
    const list = await owner.get<{ data: Card[] }>(`/stripe/payment-methods/${customer}`);
    expect(list.body.data.map((card) => card.id)).toEqual([kept.id]);
    const record = await owner.get<Customer>(`/stripe/customers/${customer}`);
    // The remaining card is not promoted: the customer has a card on file but no default until one
    // is chosen or saved.
    expect(record.body.invoice_settings.default_payment_method).toBeNull();
    expect((await owner.send('DELETE', `/stripe/payment-methods/${removed.id}/detach`)).status).toBe(404);
  });
});

describe('charges', () => {
  // The customer record has to be fetched after the card is saved. A charge request carries the
  // whole record, and one read earlier would still have a null default, which the endpoint refuses
  // with 422.
  async function chargeable(userId: number, number = '4242424242424242') {
    const customerId = await customerOf(userId);
    const card = await saveCard(customerId, number);
    const me = t.as(userId);
    const customer = (await me.get<Customer>(`/stripe/customers/${customerId}`)).body;
    return { customer, card, me };
  }

  it('charges the default card in whole hundredths in the shop’s currency', async () => {
    const { customer, card, me } = await chargeable(2);
    // The request names no currency; it follows from `teamId`, here pounds for shop 1 and dollars
    // for shop 6. The amount comes back as sent, 1615 for 16.15.
    const london = await me.send<Intent>('POST', '/stripe/payment-intent/create', {
      amount: 1615,
      customer,
      teamId: 1,
    });
    expect(london.status).toBe(200);
    expect(london.body).toMatchObject({ status: 'succeeded', amount: 1615, currency: 'gbp', payment_method: card.id });
    expect(london.body.id).toMatch(/^pi_/);
    const newYork = await me.send<Intent>('POST', '/stripe/payment-intent/create', { amount: 29, customer, teamId: 6 });
    expect(newYork.body).toMatchObject({ status: 'succeeded', currency: 'usd' });
  });

  it('the charge-declined test card saves, but its charges do not succeed and can be cancelled', async () => {
    const { customer, me } = await chargeable(3, '4000000000009995');
    const charge = await me.send<Intent>('POST', '/stripe/payment-intent/create', { amount: 500, customer, teamId: 5 });
    expect(charge.status).toBe(200);
    expect(charge.body.status).not.toBe('succeeded');
    // Cancelling is allowed because the charge did not go through; the next test shows the 409 for
    // one that did.
    const cancel = await me.send<Intent>('POST', '/stripe/payment-intent/cancel', { intent: charge.body.id });
    expect(cancel.status).toBe(200);
    expect(cancel.body.status).toBe('canceled');
    // A second cancel answers the same way.
    expect(
      (await me.send<Intent>('POST', '/stripe/payment-intent/cancel', { intent: charge.body.id })).body.status,
    ).toBe('canceled');
  });

  it('a succeeded charge cannot be cancelled, and an unknown one names nothing', async () => {
    const { customer, me } = await chargeable(5);
    const charge = await me.send<Intent>('POST', '/stripe/payment-intent/create', { amount: 250, customer, teamId: 1 });
    expect((await me.send('POST', '/stripe/payment-intent/cancel', { intent: charge.body.id })).status).toBe(409);
    expect((await me.send('POST', '/stripe/payment-intent/cancel', { intent: 'pi_unknown' })).status).toBe(404);
  });

  // The bodies are functions because the customer they need does not exist until the test runs. In
  // the last row the customer does have a saved default, so the 422 shows that the null in the
  // request counts and the stored default is not used in its place.
  it.each<[string, (c: Customer) => Record<string, unknown>, number]>([
    ['a fraction of a hundredth', (customer) => ({ amount: 2899.9999, customer, teamId: 1 }), 422],
    ['no amount', (customer) => ({ amount: 0, customer, teamId: 1 }), 422],
    ['a negative amount', (customer) => ({ amount: -100, customer, teamId: 1 }), 422],
    ['an unknown shop', (customer) => ({ amount: 100, customer, teamId: 999 }), 404],
    ['an unknown customer', (customer) => ({ amount: 100, customer: { ...customer, id: 'cus_nope' }, teamId: 1 }), 404],
    [
      'a customer without a default card',
      (customer) => ({
        amount: 100,
        customer: { ...customer, invoice_settings: { default_payment_method: null } },
        teamId: 1,
      }),
      422,
    ],
  ])('refuses %s', async (_case, body, status) => {
    // User 6 gets one more card per row; the newest is the default, so the record fetched here
    // still matches.
    const { customer, me } = await chargeable(6);
    expect((await me.send('POST', '/stripe/payment-intent/create', body(customer))).status).toBe(status);
  });

  it('refuses to charge another customer’s card as the default', async () => {
    const { customer, me } = await chargeable(7);
    const other = await chargeable(8);
    // The other card is real and usable by its owner, so what is refused is the mismatch between
    // customer and card.
    const body = {
      amount: 100,
      customer: { ...customer, invoice_settings: { default_payment_method: other.card.id } },
      teamId: 1,
    };
    expect((await me.send('POST', '/stripe/payment-intent/create', body)).status).toBe(422);
  });
});
