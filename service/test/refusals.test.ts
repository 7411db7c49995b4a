/*
 * Checks that the booking service turns down requests it must not carry out, with the right status
 * and the right field named, and that nothing is stored or changed by them. Many groups also send
 * a close variant that must succeed, which shows that the refusal came from the one point under
 * test. Most tests use the in-memory app made before each of them. Those that must write or count
 * rows directly open an app on a database file, and those about malformed HTTP start a listening
 * server and write bytes to a socket.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { LONDON_WEDNESDAY_10AM, serviceIdOf, testApp, testAppOnFile, TOKEN, type TestApp } from './helpers';

// Wednesday 16 July 2025, 10:00 in London, unless a test says otherwise.
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

interface Stored {
  id: number;
  type: number;
  estimated_booking_time: string | null;
  requested_booking_time: string | null;
  cancelled_at: string | null;
  loyalty_points_redeemed: number;
  loyalty_points_value: number;
  completed_at: string | null;
}
/**
 * Errors are keyed by field. Tests compare the full list of keys, so a second complaint about
 * another field fails them too.
 */
type Reply = { message: string; errors: Record<string, string[]> };

/** A customer's own queue booking as the app sends it; `extra` changes or adds fields. */
const bookingBody = async (team: number, staff: number, user: string | number, service: string, extra = {}) => ({
  team,
  teamMember: { id: staff, name: 'as the app holds it' },
  last_booking_team_id: team,
  termsAccepted: true,
  type: 1,
  user,
  services: [{ id: await serviceIdOf(t, team, staff, service), quantity: 1 }],
  forceAdd: true,
  ...extra,
});

/**
 * Booking bodies carry the user as text or as a number, so both are taken here; the session needs
 * the number.
 */
const bookingsOf = async (customer: number | string) =>
  (await t.as(Number(customer)).get<Stored[]>(`/bookings/${customer}`)).body;
const openOf = async (customer: number) =>
  (await bookingsOf(customer)).find((b) => !b.completed_at && !b.cancelled_at)!;

describe('a loyalty redemption is worth no more than the customer’s points at the shop', () => {
  // Rowan (30) holds 241 points at Empire Cuts (6), worth 12.05, and 75 at Northside Soho (1), below
  // the 100 that can be redeemed; Sasha (31) holds none. Checkout shop 42 has no loyalty.
  const at = {
    soho: [1, 2, {}],
    empire: [6, 12, { type: 2, bookingDate: '16/07/2025', bookingTime: '15:00', forceAdd: undefined }],
    checkout: [42, 42, {}],
  } as const;

  // 241 points worth 12.05 make 0.05 a point. Rowan's 75 points at Soho would thus be worth 3.75,
  // more than the 3 asked for, so that case fails on the 100-point minimum and not on the amount.
  // At Empire Cuts 12.10 is just 0.05 too much. Amounts are sent both as numbers and as text.
  it.each([
    ['at a shop without loyalty', 'checkout', '47', 'Signature Cut', 5],
    ['with no points at all', 'empire', '31', 'Classic Cut', 20],
    ['below the points that can be redeemed', 'soho', '30', 'Classic Cut', 3],
    ['above what the points are worth', 'empire', '30', 'Classic Cut', '12.10'],
  ] as const)('refuses a redemption %s and books nothing', async (_case, shop, user, service, amount) => {
    // The extra fields turn the Empire Cuts request into a booking at a set time. Setting forceAdd
    // to undefined removes it, because JSON leaves undefined keys out of the body.
    const [team, staff, extra] = at[shop];
    const before = (await bookingsOf(user)).length;
    const body = await bookingBody(team, staff, user, service, { ...extra, total_redemption_applied: amount });
    const reply = await t.as(Number(user)).send<Reply>('POST', '/bookings', body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual(['total_redemption_applied']);
    expect(await bookingsOf(user)).toHaveLength(before);
  });

  it('takes a redemption the points cover, spends them, refuses the same points twice, and gives them back on a cancel', async () => {
    const [team, staff, extra] = at.empire;
    const body = await bookingBody(team, staff, '30', 'Classic Cut', { ...extra, total_redemption_applied: '12.05' });
    // 12.05 at 0.05 a point spends exactly the 241 points held. The amount goes out as text and
    // comes back as a number.
    const made = await t.as(30).send<Stored>('POST', '/bookings', body);
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ loyalty_points_value: 12.05, loyalty_points_redeemed: 241 });
    expect((await t.as(30).get<{ total_points: number }>('/loyalty-points/30/teams/6')).body.total_points).toBe(0);
    // One hour later than the first booking, so that the time already taken cannot be the reason
    // for the refusal; even an amount of 1 needs points that are now gone.
    const again = await bookingBody(team, staff, '30', 'Classic Cut', {
      ...extra,
      bookingTime: '16:00',
      total_redemption_applied: 1,
    });
    expect((await t.as(30).send('POST', '/bookings', again)).status).toBe(422);
    // Cancelling the booking gives the points back.
    expect((await t.as(30).send('POST', `/bookings/${made.body.id}/cancel`, {})).status).toBe(200);
    expect((await t.as(30).get<{ total_points: number }>('/loyalty-points/30/teams/6')).body.total_points).toBe(241);
  });
});

describe('overrideMaxQueue counts only for staff booking a guest', () => {
  // Tom Reid (7) at Northside Soho has a full queue; 101 is a guest, 4 a customer, Sam (2) works there
  // and Alex (1) runs it.
  it.each([
    ['a customer with overrideMaxQueue', 'customer', '4', { overrideMaxQueue: true }, 409],
    ['a customer with overrideMaxQueue and forceAdd', 'customer', '4', { overrideMaxQueue: true, forceAdd: true }, 409],
    ['staff booking a guest without overrideMaxQueue', 'staff', 101, { forceAdd: undefined }, 409],
    ['the kiosk booking a guest with overrideMaxQueue', 'kiosk', 101, { overrideMaxQueue: true }, 409],
    ['staff booking a guest', 'staff', 101, { overrideMaxQueue: true, forceAdd: undefined }, 201],
  ] as const)('%s joins a full queue: %i', async (_case, who, user, extra, status) => {
    // All three callers are made for each row and the row's name picks one. The kiosk session is
    // opened by Alex, who runs the shop, and must still be refused: an admin behind the kiosk does
    // not make it staff.
    const caller = { customer: t.as(4), staff: t.as(2), kiosk: t.kiosk(1, 1) }[who];
    // bookingBody sets forceAdd to true and the row's extra fields are laid over it. In the last
    // row forceAdd is dropped from the JSON, so overrideMaxQueue alone gets the guest in.
    const reply = await caller.send('POST', '/bookings', await bookingBody(1, 7, user, 'Classic Cut', extra));
    expect(reply.status).toBe(status);
  });
});

describe('a started booking can no longer be cancelled or moved', () => {
  // Blake (75) waits in the queue 90 minutes from now; Robin (76) has a booking in 3 days.
  it.each([
    ['cancelled', 75, 'cancel', {}],
    ['moved', 76, 're-schedule', { bookingDate: '16/07/2025', bookingTime: '13:00' }],
  ])('once started it is not %s: 409, and it stays as it was', async (_case, customer, action, body) => {
    // The start is written straight into the table through the second connection, which needs a
    // database on file; the app from beforeEach plays no part here.
    const file = await testAppOnFile();
    try {
      const own = file.as(customer);
      const booking = (await own.get<Stored[]>(`/bookings/${customer}`)).body.find((b) => !b.completed_at)!;
      // The start time is stored in epoch milliseconds, hence getTime and not a text date.
      file.sql
        .prepare('UPDATE bookings SET started_at = ? WHERE id = ?')
        .run(LONDON_WEDNESDAY_10AM.getTime(), booking.id);
      const read = async () =>
        (await own.get<Stored[]>(`/bookings/${customer}`)).body.find((b) => b.id === booking.id)!;
      // Begun, it reads the time it began (the chair's clock); the refusal changes nothing of that.
      const started = await read();
      expect((await own.send('POST', `/bookings/${booking.id}/${action}`, body)).status).toBe(409);
      // The estimate is compared with the read taken after the start, since starting may itself
      // change it. The requested time is compared with the booking as it was before the start.
      expect(await read()).toMatchObject({
        cancelled_at: null,
        estimated_booking_time: started.estimated_booking_time,
        requested_booking_time: booking.requested_booking_time,
      });
      // Not started, the same request goes through.
      file.sql.prepare('UPDATE bookings SET started_at = NULL WHERE id = ?').run(booking.id);
      // The same body now succeeds, so the 409 above came from the start alone and not from the
      // time or the caller.
      expect((await own.send('POST', `/bookings/${booking.id}/${action}`, body)).status).toBe(200);
    } finally {
      // Closing the app also closes the second connection and deletes the temporary directory,
      // through the hook testAppOnFile adds. In the finally block this happens even when an
      // assertion fails.
      await file.app.close();
    }
  });
});

describe('a freed gap that starts between quarter hours is claimed through the app’s own calls', () => {
  // Seeded at 15:35:30 London: Alex's cancelled Skin Fade (40 minutes) starts at 16:00:30.
  const SEEDED = new Date('2025-07-16T14:35:30Z');

  it('offers the gap’s own start, fitting its services, and the claim takes the gap there', async () => {
    // afterEach closes only the app that t holds at the end, so the first one has to be closed
    // before t is replaced. A new app is needed because setNow moves the clock but leaves the seed
    // where it was.
    await t.app.close();
    t = await testApp(SEEDED);
    const [gap] = (await t.get<(Stored & { team_id: number })[]>('/teams/1/bookings/1/cancelled-today')).body;
    expect(gap.estimated_booking_time).toBe('2025-07-16 16:00:30');

    const slots = (
      await t.send<{ date: string; available: boolean; time_difference_in_minutes: number }[]>(
        'POST',
        '/check-booking-availability',
        {
          bookingDate: '16/07/2025',
          bookingTime: 0,
          team: 1,
          teamMember: { id: 1 },
          termsAccepted: true,
          type: 2,
          user: '4',
        },
      )
    ).body;
    // The app's fitting: an offered start holds the free minutes through the following offered starts.
    const fits = (index: number, minutes: number) => {
      // Adds up the minutes from the given slot onward and stops at the first unavailable one.
      // Slots of 15, 15 and 10 minutes followed by a taken one give 40: a service of 40 fits, one
      // of 41 does not.
      let free = 0;
      for (let next = index; next < slots.length && (next === index || slots[next].available); next++) {
        free += slots[next].time_difference_in_minutes;
      }
      // The loop counts the first slot whether or not it is available, so its own state has to be
      // checked here.
      return slots[index].available && free >= minutes;
    };
    // The match is on the whole text, seconds included: a slot rounded to 16:00:00 or 16:15:00
    // would not be found.
    const at = slots.findIndex((slot) => slot.date === gap.estimated_booking_time);
    expect(at).toBeGreaterThan(-1);
    expect(fits(at, 40)).toBe(true);
    // Together with the line before, this pins the free time to 40 minutes exactly, so the offer
    // does not run past the end of the gap.
    expect(fits(at, 41)).toBe(false);

    // The cancelled booking's length is read from the service and then used both to filter the
    // barber's menu and to fill the claim.
    const minutes = (await t.get<number>(`/bookings/${gap.id}/services/total-duration`)).body;
    expect(minutes).toBe(40);
    const fitting = (await t.get<{ name: string }[]>(`/team/1/members/1/services?available_duration=${minutes}`)).body;
    expect(fitting.map((service) => service.name)).toContain('Skin Fade');

    // The body of a same-start claim, as the checkout builds it.
    const claim = await t.as(4).send<Stored>(
      'POST',
      '/bookings',
      await bookingBody(1, 1, '4', 'Skin Fade', {
        type: 2,
        forceAdd: undefined,
        existingBookingId: gap.id,
        existingOriginalBookingLength: minutes,
        existingBookingLength: minutes,
        totalBookingLength: 40,
        overrideMaxQueue: true,
        last_booking_team_id: gap.team_id,
      }),
    );
    expect(claim.status).toBe(201);
    // The claim holds no date or time, only the id of the cancelled booking, yet the new booking
    // must start at the gap's 16:00:30.
    expect(claim.body).toMatchObject({ type: 2, estimated_booking_time: '2025-07-16 16:00:30' });
  });
});

describe('text that cannot be stored well is refused under its field', () => {
  // Complete apart from the name, so in the guest cases the name is the only thing left to refuse.
  const guest = { terms: true, phone: '123' };
  it.each([
    ['a guest name with NUL', '/customers/registerGuest', { ...guest, name: 'Sa\u0000sha' }, 'name'],
    ['a guest name with a lone surrogate', '/customers/registerGuest', { ...guest, name: 'Sasha \ud83d' }, 'name'],
    [
      'an account name with NUL',
      '/register',
      {
        name: 'Robin\u0000',
        email: 'robin@quorvane.local',
        password: 'a-password',
        password_confirmation: 'a-password',
        terms: true,
      },
      'name',
    ],
    [
      'a changed name with a lone surrogate',
      '/user',
      { id: 21, name: '\udc00Drew', email: 'drew@quorvane.local' },
      'name',
    ],
    [
      'an invitation with NUL',
      '/invite',
      { name: 'Ann\u0000', email: 'a@b.co', barbershop: 'Cuts', country: 'UK', terms: true },
      'name',
    ],
    [
      'invitation comments with a lone surrogate',
      '/invite',
      { name: 'Ann', email: 'a@b.co', barbershop: 'Cuts', country: 'UK', comments: 'hi \ud800', terms: true },
      'comments',
    ],
    ['a customer note with NUL', '/teams/1/customers/101', { note: 'late\u0000' }, 'note'],
  ])('refuses %s', async (_case, url, body, field) => {
    // Sam (2) works at shop 1 and registers walk-ins; Drew (21) changes his own name.
    const caller = url === '/user' ? t.as(21) : url.startsWith('/teams') || url.includes('Guest') ? t.as(2) : t;
    // Registration and invitation go out with no session at all. A lone surrogate survives the
    // trip, because JSON writes it as an escape and the parser on the other side restores it.
    const reply = await caller.send<Reply>('POST', url, body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    expect(reply.body.message).toMatch(/format is invalid/);
  });

  it('refuses special instructions with NUL on a booking line', async () => {
    const body = await bookingBody(1, 2, '4', 'Classic Cut');
    // The cast is needed because the line type inferred from bookingBody has no
    // special_instructions. The error is expected under services as a whole, not under the single
    // line.
    body.services = [{ ...body.services[0], special_instructions: 'short\u0000' } as (typeof body.services)[0]];
    const reply = await t.as(4).send<Reply>('POST', '/bookings', body);
    expect([reply.status, Object.keys(reply.body.errors)]).toEqual([422, ['services']]);
  });

  it.each([
    ['a name with a whole emoji', 'Sasha 😀'],
    // "Skip" on the customer details popover sends the name as it stands, empty included.
    ['an empty name (Skip)', ''],
  ])('still registers a guest with %s', async (_case, name) => {
    // An emoji is two surrogates in a JavaScript string. This case keeps the format check from
    // refusing proper pairs along with the lone halves.
    expect((await t.as(2).send('POST', '/customers/registerGuest', { ...guest, name })).status).toBe(201);
  });
});

describe('a HEAD request writes nothing', () => {
  it('makes no setup intent', async () => {
    const file = await testAppOnFile();
    try {
      const count = () => (file.sql.prepare('SELECT COUNT(*) AS n FROM card_setup_intents').get() as { n: number }).n;
      // Caller has no way to send HEAD, so the request is injected directly and the two headers
      // are built by hand.
      const headers = { authorization: `Bearer ${TOKEN}`, 'x-session-token': file.app.openSession(4) };
      const url = '/api/v2/stripe/setup-intent/create';
      expect((await file.app.inject({ method: 'HEAD', url, headers })).statusCode).toBe(404);
      expect(count()).toBe(0);
      // The GET on the same address with the same headers does add a row. That shows the address
      // is right and the count works, so the zero after HEAD means something.
      expect((await file.app.inject({ method: 'GET', url, headers })).statusCode).toBe(200);
      expect(count()).toBe(1);
    } finally {
      await file.app.close();
    }
  });
});

describe('requests the HTTP parser refuses get the service’s error body', () => {
  /** Sends raw bytes to a listening service and reads the whole answer. */
  async function raw(request: string): Promise<{ status: number; type: string; body: unknown }> {
    // Injected requests never pass through Node's HTTP parser, so this needs a server that really
    // listens. Port 0 lets the system choose a free port, which is read back from the server's
    // address.
    const app = await buildApp({ dbPath: ':memory:', token: TOKEN, now: () => LONDON_WEDNESDAY_10AM });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const text = await new Promise<string>((resolve, reject) => {
        // Sends the bytes and closes the sending side, while the answer can still come in. The
        // promise resolves when the socket closes, so the server has to end the connection after
        // its error.
        const socket = connect(port, '127.0.0.1', () => socket.end(request));
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
      });
      // The first blank line parts the headers from the body. An answer without a JSON body makes
      // JSON.parse throw, which fails the test.
      const [head, body] = text.split('\r\n\r\n');
      return {
        status: Number(head.split(' ')[1]),
        type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '',
        body: JSON.parse(body),
      };
    } finally {
      await app.close();
    }
  }

  const post = (headers: string, body = '') => `POST /api/v2/login HTTP/1.1\r\nHost: x\r\n${headers}\r\n\r\n${body}`;
  // Node's default limit for headers is 16 KB, or 16384 bytes; the X-Big value alone has 17 × 1024
  // = 17408, which gives 431 instead of 400.
  it.each([
    ['a Content-Length that is no number', post('Content-Length: abc'), 400],
    [
      'both Transfer-Encoding and Content-Length',
      post('Transfer-Encoding: chunked\r\nContent-Length: 5', '0\r\n\r\n'),
      400,
    ],
    ['a malformed request line', 'GET\r\n\r\n', 400],
    ['a header over 16 KB', `GET /api/v2/teams/1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431],
  ])('%s', async (_case, request, status) => {
    const reply = await raw(request);
    expect(reply.status).toBe(status);
    expect(reply.type).toMatch(/^application\/json/);
    // toEqual allows no further keys, so the body holds exactly these two texts.
    expect(reply.body).toEqual({ title: expect.any(String), message: expect.any(String) });
  });
});

describe('bodies that take no other keys name the key they refuse', () => {
  it.each([
    ['cancel', 75, 'cancel', { force: true }, 'force'],
    ['no-show', 75, 'no-show', { reason: 'late' }, 'reason'],
    ['re-schedule', 76, 're-schedule', { bookingDate: '17/07/2025', bookingTime: '10:00', note: 'x' }, 'note'],
  ])('%s', async (_case, customer, action, body, key) => {
    // An open booking and a caller entitled to the action leave the extra key as the only reason
    // to refuse.
    const booking = await openOf(customer);
    // A no-show is staff's (Kit, 72, runs the My Bookings shop); the others the customer's.
    const caller = action === 'no-show' ? t.as(72) : t.as(customer);
    const reply = await caller.send<Reply>('POST', `/bookings/${booking.id}/${action}`, body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [key]: [`The ${key} field is not allowed.`] });
    expect(reply.body.message).toBe(`The ${key} field is not allowed.`);
  });
});

describe('the slot request is checked like the other bodies', () => {
  // As the app sends it: the whole staff record, and always bookingTime 0, termsAccepted true, type 2.
  const request = {
    bookingDate: '16/07/2025',
    bookingTime: 0,
    team: 1,
    teamMember: { id: 2, name: 'Sam Okafor', hours: {} },
    termsAccepted: true,
    type: 2,
    user: '4',
  };
  it.each([
    ['type 0', { type: 0 }, 'type'],
    ['type -1', { type: -1 }, 'type'],
    ['termsAccepted false', { termsAccepted: false }, 'termsAccepted'],
    ['user null', { user: null }, 'user'],
    ['user as no id', { user: 'me' }, 'user'],
    ['a booking time', { bookingTime: 900 }, 'bookingTime'],
  ])('refuses %s', async (_case, change, field) => {
    // Each row replaces one field of a request that is otherwise accepted, so just that field may
    // be named.
    const reply = await t.send<Reply>('POST', '/check-booking-availability', { ...request, ...change });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
  });

  it('answers the app’s own request', async () => {
    expect((await t.send('POST', '/check-booking-availability', request)).status).toBe(200);
    // The user's id is accepted as a number as well as in the text form the app sends.
    expect((await t.send('POST', '/check-booking-availability', { ...request, user: 4 })).status).toBe(200);
  });
});
