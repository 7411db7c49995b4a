/*
 * Drives one in-process app with the same request from several sessions and checks who is answered
 * and who is refused. A first hook starts the app and a second seeds bookings, cards, a charge and
 * queue places, whose ids land in `seeded`. The tables of routes are built before those hooks run,
 * so they name ids as `{name}` in paths and take `seeded` as an argument in body functions; `fill`
 * and the test bodies resolve both at run time. `statuses` then sends a row's request caller by
 * caller and returns the codes to compare. The app and its data are shared by the tests, so a row
 * that changes a booking needs one that no other row spends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPng } from '../src/images';
import { type Caller, serviceIdOf, testApp, TOKEN, type TestApp } from './helpers';

// Casey (4) and Riley (20) are customers; Sam (2) works at Northside Soho (1), which Alex (1) runs;
// Carlos (12) runs Empire Cuts (6) in New York and works there. Guest 101 waits in Alex's queue.
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
// Returning the promise of `close` makes the runner wait until the app is down.
afterAll(() => t.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The kiosks are sessions of their own, apart from the admins who opened them: `kiosk of 1` was
 * opened by Alex (1), `kiosk of 6` by Carlos (12).
 */
type Who = 'nobody' | 'casey' | 'riley' | 'sam' | 'alex' | 'carlos' | 'kiosk of 1' | 'kiosk of 6';

/**
 * The whole record is built on each call and one entry is picked from it, so this works only once
 * `t` is set: call it from hooks and tests, not while the tables are being laid out.
 */
const caller = (who: Who): Caller =>
  ({
    nobody: t,
    casey: t.as(4),
    riley: t.as(20),
    sam: t.as(2),
    alex: t.as(1),
    carlos: t.as(12),
    'kiosk of 1': t.kiosk(1, 1),
    'kiosk of 6': t.kiosk(6, 12),
  })[who];

/**
 * A GET goes out without `body`, so a body given in a GET row would be ignored.
 */
const call = (who: Who, method: Method, path: string, body?: unknown) =>
  method === 'GET' ? caller(who).get(path) : caller(who).send(method, path, body);

/**
 * Sends the request as each caller, refusals first (so a request that changes something is made
 * once, by the one allowed to), and gives each caller's status.
 */
async function statuses(method: Method, path: string, body: unknown, expected: Partial<Record<Who, number>>) {
  // A status from 400 to 403 sorts as 0 and goes first, anything else as 1. A 409 or 422 therefore
  // counts as getting through: with nobody 401, casey 409 and riley 403, the order is nobody,
  // riley, casey. Callers that sort alike keep the order they were written in.
  const order = (Object.keys(expected) as Who[]).sort(
    (a, b) => Number(expected[a]! < 400 || expected[a]! > 403) - Number(expected[b]! < 400 || expected[b]! > 403),
  );
  const got: Partial<Record<Who, number>> = {};
  // The requests go one at a time; sent together, an allowed one could change the data before a
  // refusal had been tested.
  for (const who of order) got[who] = (await call(who, method, path, body)).status;
  return got;
}

interface Seeded {
  /** Casey's advance booking at Empire Cuts (6), and her place in Sam's queue at Northside Soho (1). */
  bookingId: number;
  queuedId: number;
  customerId: string;
  cardId: string;
  chargeId: string;
  /**
   * Used in bookings and added services at Northside Soho, so it has to be a service of that shop.
   */
  serviceId: number;
  /** Places in the queues at Northside Soho, each changed by one request only: the order of the tests is any. */
  samsChair: number;
  samsNext: number;
  alexsChair: number;
  alexsLast: number;
  tomsFirst: number;
  /** A card of Casey's beside her default one, to remove. */
  spareCardId: string;
}
/**
 * Empty until the second `beforeAll` has run; the cast hides that from the type checker, so
 * nothing may read it at the top level of a `describe`.
 */
const seeded = {} as Seeded;
/** A path with `{name}` standing for a seeded id. */
const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_, key: string) => String(seeded[key as keyof Seeded]));

// Needs `t` from the first hook, so it must run after that one has finished.
beforeAll(async () => {
  const casey = t.as(4);
  const bookings = (
    await casey.get<{ id: number; team_id: number; completed_at: string | null; cancelled_at: string | null }[]>(
      '/bookings/4',
    )
  ).body;
  // Takes the first booking at the shop that is neither completed nor cancelled. With none there,
  // reading `.id` throws and the setup fails at once.
  const open = (team: number) => bookings.find((b) => b.team_id === team && !b.completed_at && !b.cancelled_at)!.id;
  seeded.bookingId = open(6);
  seeded.queuedId = open(1);
  seeded.customerId = (await casey.send<string>('POST', '/stripe/customers/create', { id: '4' })).body;
  const intent = (await casey.get<{ id: string }>('/stripe/setup-intent/create')).body;
  const card = await casey.send<{ id: string }>('POST', '/stripe/payment-methods', {
    type: 'card',
    card: { number: '4242424242424242', exp_month: '12', exp_year: '39', cvc: '123' },
    billing_details: { address: { line1: '1 High St', country: 'GB', postal_code: 'N1 1AA' } },
  });
  seeded.cardId = card.body.id;
  const spare = await casey.send<{ id: string }>('POST', '/stripe/payment-methods', {
    type: 'card',
    card: { number: '5555555555554444', exp_month: '12', exp_year: '39', cvc: '123' },
    billing_details: { address: { line1: '1 High St', country: 'GB', postal_code: 'N1 1AA' } },
  });
  seeded.spareCardId = spare.body.id;
  const spareIntent = (await casey.get<{ id: string }>('/stripe/setup-intent/create')).body;
  await casey.send('POST', `/stripe/setup-intent/attach/${seeded.customerId}`, {
    intent: { ...spareIntent, payment_method: spare.body.id },
  });
  await casey.send('POST', `/stripe/setup-intent/attach/${seeded.customerId}`, {
    intent: { ...intent, payment_method: card.body.id },
  });
  // This charge serves two later rows, the cancel and the booking's payment, and both expect 409,
  // so neither uses it up.
  const charge = await casey.send<{ id: string }>('POST', '/stripe/payment-intent/create', {
    amount: 100,
    customer: { id: seeded.customerId, invoice_settings: { default_payment_method: card.body.id } },
    teamId: 6,
  });
  seeded.chargeId = charge.body.id;
  seeded.serviceId = await serviceIdOf(t, 1, 2, 'Classic Cut');
  type Lists = { todays_bookings: { id: number; booking: { type: number } }[] };
  // Casey's own place in Sam's queue is left out: her tests cancel it.
  const queue = async (staff: number) =>
    (await t.as(2).get<Lists>(`/teams/1/bookings/byStaff/${staff}`)).body.todays_bookings
      .filter((entry) => entry.booking.type !== 5 && entry.id !== seeded.queuedId)
      .map((entry) => entry.id);
  // Sam's queue must hold two entries after the filter. With one, `samsNext` would be undefined
  // and `fill` would put the word "undefined" in the path.
  [seeded.samsChair, seeded.samsNext] = await queue(2);
  const alexs = await queue(1);
  // Alex's queue needs two entries as well: from [11, 12, 13] these are 11 and 13, but from [11]
  // both would be 11, and one row adds services to the booking that another cancels.
  [seeded.alexsChair, seeded.alexsLast] = [alexs[0], alexs.at(-1)!];
  [seeded.tomsFirst] = await queue(7);
});

describe('a route that names a user', () => {
  // A drawn picture and not a stub text, because `photoType` knows a PNG by its first eight bytes.
  const png = drawPng('access', 4, 4).toString('base64');
  // Each is Casey's (4), as she sends it; the status is what her own session gets.
  const routes: [Method, string, (s: Seeded) => unknown, number, Partial<Record<Who, number>>?][] = [
    ['GET', '/user/4', () => undefined, 200],
    ['GET', '/user/%34', () => undefined, 200],
    ['POST', '/user', () => ({ id: 4, name: 'Casey Brown', email: 'casey@quorvane.local' }), 200],
    // A new password too short: her own session reaches the checks, which change nothing.
    ['POST', '/password/reset', () => ({ id: 4, current_password: 'customer-demo-1', password: 'short' }), 422],
    ['POST', '/user/4/profile-photo-upload', () => ({ photo: png }), 200],
    ['POST', '/users/4/devices/register', () => ({ token: 'push-token' }), 200],
    ['GET', '/bookings/4', () => undefined, 200],
    ['GET', '/bookings/%34?owner=1', () => undefined, 200],
    ['GET', '/customers/4/bookings/payment-history', () => undefined, 200],
    ['GET', '/loyalty-points/4', () => undefined, 200],
    ['GET', '/loyalty-points/4/teams/1', () => undefined, 200],
    ['GET', '/loyalty-points/4/teams/1/loyalty-points-history', () => undefined, 200],
    ['GET', '/users/4/promo_product_history', () => undefined, 200],
    ['GET', '/users/4/promo_product_history/1', () => undefined, 200],
    ['GET', '/users/4/teams/1/promo_products', () => undefined, 200],
    ['GET', '/trending-cuts/user/4', () => undefined, 200],
    ['PUT', '/trending-cuts/user/4/trending-cut/2', () => ({ user: '4', teamTrendingCut: 2 }), 200],
    ['POST', '/stripe/customers/create', () => ({ id: '4' }), 200],
    ['GET', '/stripe/customers/{customerId}', () => undefined, 200],
    ['GET', '/stripe/payment-methods/{customerId}', () => undefined, 200],
    [
      'POST',
      '/stripe/payment-methods/change-default-method',
      (s) => ({ customerId: s.customerId, paymentMethodId: s.cardId }),
      200,
    ],
    [
      'POST',
      '/stripe/payment-intent/create',
      (s) => ({
        amount: 100,
        customer: { id: s.customerId, invoice_settings: { default_payment_method: s.cardId } },
        teamId: 6,
      }),
      200,
    ],
    // Succeeded: hers to ask for, not to cancel.
    ['POST', '/stripe/payment-intent/cancel', (s) => ({ intent: s.chargeId }), 409],
    // Below what the checkout charges at Empire Cuts: hers to send, refused by its checks.
    ['POST', '/bookings/{bookingId}/payment', (s) => ({ payment: { id: s.chargeId } }), 409],
    // The shop's staff may cancel or move a booking too (see the staff routes): Carlos at Empire
    // Cuts, Sam at Northside Soho.
    [
      'POST',
      '/bookings/{bookingId}/re-schedule',
      () => ({ bookingDate: '19/07/2025', bookingTime: '11:00' }),
      200,
      { carlos: undefined },
    ],
    ['POST', '/bookings/{queuedId}/cancel', () => ({}), 200, { sam: undefined }],
    ['DELETE', '/stripe/payment-methods/{spareCardId}/detach', () => undefined, 200],
  ];

  // `own` is what Casey gets, and `others` replaces the usual refusals for the callers it names;
  // most rows leave it out, and spreading undefined adds nothing.
  it.each(routes)('%s %s: no session 401, anyone else 403, hers passes', async (method, path, body, own, others) => {
    const [url, payload] = [fill(path), body(seeded)];
    const everyone = { nobody: 401, riley: 403, sam: 403, carlos: 403, 'kiosk of 1': 403, ...others, casey: own };
    // An undefined status takes that caller out of the row. It has to be removed here, because
    // `statuses` goes by the keys: Carlos, left in with undefined, would sort among the refusals
    // and move the booking before Casey could.
    const expected = Object.fromEntries(Object.entries(everyone).filter(([, status]) => status !== undefined));
    expect(await statuses(method, url, payload, expected)).toEqual(expected);
  });

  // `%61` is an escaped "a", so the path decodes to `/api/v2/user/4`. The app's bearer token goes
  // with each request, so the 401 comes from the lack of a session alone.
  it('holds however the prefix is spelt', async () => {
    const reply = (session?: string) =>
      t.app.inject({
        url: '/%61pi/v2/user/4',
        headers: { authorization: `Bearer ${TOKEN}`, ...(session ? { 'x-session-token': session } : {}) },
      });
    expect((await reply()).statusCode).toBe(401);
    expect((await reply(t.app.openSession(20))).statusCode).toBe(403);
    expect((await reply(t.app.openSession(4))).statusCode).toBe(200);
  });

  it('books only for the user the session is', async () => {
    const body = (user: string) => ({
      team: 1,
      teamMember: { id: 2 },
      termsAccepted: true,
      type: 1,
      user,
      services: [{ id: seeded.serviceId, quantity: 1 }],
      forceAdd: true,
    });
    // The user is named in the body here, not in the path. Sam is refused although the booking is
    // at his own shop and with him, because the user is Casey; for guest 101 the staff table below
    // expects 201 from him.
    const expected = { nobody: 401, riley: 403, sam: 403, 'kiosk of 1': 403, casey: 201 };
    expect(await statuses('POST', '/bookings', body('4'), expected)).toEqual(expected);
  });
});

describe('a staff route', () => {
  // Each is at Northside Soho (1); the status is what Sam's (2) session gets, or Alex's where named.
  const routes: [string, Method, string, (s: Seeded) => unknown, Partial<Record<Who, number>>][] = [
    ['the staff lists', 'GET', '/teams/1/bookings/byStaff/2', () => undefined, { sam: 200, alex: 200 }],
    ['the staff lists, spelt with escapes', 'GET', '/teams/%31/bookings/byStaff/2', () => undefined, { sam: 200 }],
    [
      'the lobby board',
      'GET',
      '/teams/1/current-standard-bookings',
      () => undefined,
      { sam: 200, 'kiosk of 1': 200, 'kiosk of 6': 403 },
    ],
    ['a pause', 'POST', '/staff/pauseBookings', () => ({ pause: false, user: { id: 2 } }), { sam: 200, alex: 200 }],
    ['a check-in', 'POST', '/teams/1/members/2/logIntoTeam', () => ({ login: true }), { sam: 200, alex: 200 }],
    ['a customer note', 'POST', '/teams/1/customers/101', () => ({ note: 'Short back and sides.' }), { sam: 200 }],
    [
      'added services',
      'POST',
      '/bookings/{alexsChair}/services',
      (s) => ({ services: [{ id: s.serviceId, quantity: 1 }] }),
      { sam: 200 },
    ],
    [
      'a staff move',
      'POST',
      '/bookings/{samsNext}/re-schedule',
      () => ({ bookingDate: '17/07/2025', bookingTime: '12:00', team_member_id: 2, old_team_member_id: 1 }),
      { sam: 422 },
    ],
    [
      'a guest’s booking past a full queue',
      'POST',
      '/bookings',
      (s) => ({
        team: '1',
        teamMember: { id: 2 },
        termsAccepted: true,
        type: 1,
        user: 101,
        services: [{ id: s.serviceId, quantity: 1 }],
        overrideMaxQueue: true,
      }),
      { 'kiosk of 6': 403, sam: 201, 'kiosk of 1': 201 },
    ],
    ['a cancel by the shop’s staff', 'POST', '/bookings/{alexsLast}/cancel', () => ({}), { sam: 200 }],
    ['a no-show', 'POST', '/bookings/{tomsFirst}/no-show', () => ({}), { sam: 200 }],
    ['a completion', 'POST', '/bookings/{samsChair}/complete', () => ({ user_id: 2 }), { sam: 200 }],
    ['the kiosk’s opening', 'POST', '/teams/1/kiosk', () => ({}), { sam: 403, 'kiosk of 1': 403, alex: 201 }],
  ];

  it.each(routes)(
    '%s: no session 401, a customer or another shop’s staff 403, the shop’s staff pass',
    async (_name, method, path, body, allowed) => {
      // `allowed` comes last, so a row can add callers or override the defaults. Where it lets two
      // callers through, the request is carried out twice and must bear repeating, as a pause or a
      // check-in does; rows that spend a queue place let in Sam alone.
      const expected = { nobody: 401, casey: 403, carlos: 403, ...allowed };
      expect(await statuses(method, fill(path), body(seeded), expected)).toEqual(expected);
    },
  );

  // The path names no shop, which is why Carlos and the kiosk of another shop pass too; each of
  // the three successes registers a guest.
  it('registers a walk-in for any shop’s staff or a kiosk, not for a customer', async () => {
    const expected = { nobody: 401, casey: 403, sam: 201, carlos: 201, 'kiosk of 6': 201 };
    expect(await statuses('POST', '/customers/registerGuest', { terms: true, name: 'Pat' }, expected)).toEqual(
      expected,
    );
  });
});

describe('a kiosk session', () => {
  // The kiosk of Northside Soho, opened by Alex: its board and its walk-ins, nothing of Alex's own.
  it.each<[Method, string, unknown]>([
    ['GET', '/user/1', undefined],
    ['GET', '/bookings/1', undefined],
    ['POST', '/password/reset', { id: 1, current_password: 'admin-demo-1', password: 'short' }],
    ['GET', '/teams/1/bookings/byStaff/1', undefined],
    ['POST', '/teams/1/members/1/logIntoTeam', { login: true }],
    ['POST', '/staff/pauseBookings', { pause: true, user: { id: 1 } }],
    ['POST', '/teams/1/customers/101', { note: 'x' }],
    ['POST', '/teams/1/kiosk', {}],
    ['GET', '/stripe/setup-intent/create', undefined],
  ])('refuses %s %s', async (method, path, body) => {
    // The session's `userId` is Alex's own (1), and many of these paths and bodies name user 1. A
    // check that compared user ids and ignored `kioskTeamId` would let those through.
    expect((await call('kiosk of 1', method, path, body)).status).toBe(403);
  });
});

describe('a route that needs no user', () => {
  it.each([
    '/teams/1',
    '/teams/1/opening-hours',
    '/teams/1/locations',
    '/teams/1/location',
    '/teams/1/queue',
    '/teams/1/staff-holiday',
    '/teams/1/adverts',
    '/teams/51.5074/-0.1278/10',
    '/search/teams?shop=north',
    '/teams/1/staff',
    '/teams/1/members/2/active-categories-with-services',
    '/team/1/members/1/services?available_duration=30',
    '/staff/2',
    '/teams/1/staff/2/bookings',
    '/trending-cuts',
    '/teams/1/trending-cuts',
    '/terms-conditions',
    '/terms-conditions/privacy-policy',
    '/timezone/1',
  ])('answers %s without a session', async (path) => {
    // `t` itself sends no session. The list includes `/teams/1/staff/2/bookings`, open to anyone,
    // while `/teams/1/bookings/byStaff/2` in the staff table answers 401 to the same caller.
    expect((await t.get(path)).status).toBe(200);
  });
});
