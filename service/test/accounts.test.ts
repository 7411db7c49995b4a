/*
 * Checks logins and the limits on failed ones, reading an account, guest registration, push
 * devices, and the version, branding and time-zone lookups. Most groups share one app and send
 * requests through its helpers. The throttle group starts a new app for each test, since failed
 * attempts and a moved clock would otherwise carry over, and talks to it over real sockets because
 * the limits go by the caller's address. The device test keeps its database in a file, which it
 * opens itself once the app is closed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { LONDON_WEDNESDAY_10AM, testApp, TOKEN, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

interface User {
  id: number;
  account_type: number;
  current_team_id: number | null;
  last_booking_team_id: number | null;
  is_admin_for_teams: number[];
}

describe('login', () => {
  it.each([
    [
      'casey@quorvane.local',
      'customer-demo-1',
      { id: 4, account_type: 2, current_team_id: null, last_booking_team_id: 1 },
    ],
    ['sam@quorvane.local', 'staff-demo-1', { id: 2, account_type: 1, current_team_id: 1 }],
    ['priya@quorvane.local', 'staff-demo-2', { id: 3, account_type: 1, current_team_id: 4 }],
    [
      'ADMIN@quorvane.local',
      'admin-demo-1',
      { id: 1, account_type: 3, current_team_id: 1, is_admin_for_teams: [1, 2, 3] },
    ],
  ])('logs %s in with the keys the login page stores', async (email, password, expected) => {
    const reply = await t.send<User>('POST', '/login', { email, password });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(expected);
  });

  // Both rows expect one and the same message, so the reply does not give away whether the address
  // has an account.
  it.each([
    ['a wrong password', 'casey@quorvane.local', 'customer-demo-2'],
    ['an unknown address', 'nobody@quorvane.local', 'customer-demo-1'],
  ])('refuses %s with the same message under email', async (_case, email, password) => {
    const reply = await t.send<{ message: string; errors: Record<string, string[]> }>('POST', '/login', {
      email,
      password,
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ email: ['These credentials do not match our records.'] });
  });

  it('never sends a password or its hash', async () => {
    const login = await t.send<{ session_token?: string }>('POST', '/login', {
      email: 'casey@quorvane.local',
      password: 'customer-demo-1',
    });
    // The session's token is random text: it is left out of what is looked through.
    const { session_token: token, ...account } = login.body;
    // Makes sure a token was really there to take out; the search below then covers the login
    // reply and the account as read later.
    expect(token).toBeTruthy();
    for (const body of [account, (await t.as(4).get('/user/4')).body]) {
      expect(JSON.stringify(body)).not.toMatch(/password|scrypt|hash/i);
    }
  });
});

describe('login throttle', () => {
  // A real listening service, so that each caller sends from an address of its own on the loopback.
  let own: TestApp;
  let port = 0;
  beforeEach(async () => {
    own = await testApp();
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // the port is read afterwards.
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    port = (own.app.server.address() as AddressInfo).port;
  });
  afterEach(() => own.app.close());

  // Holds either kind of refusal: a throttled request brings title, message and a Retry-After
  // header, a failed check brings errors by field.
  interface Answer {
    status: number;
    retryAfter?: string;
    body: { message?: string; title?: string; errors?: Record<string, string[]> };
  }
  const post = (from: string, path: string, body: object, session?: string) =>
    new Promise<Answer>((resolve, reject) => {
      const text = JSON.stringify(body);
      const req = request(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          method: 'POST',
          path: `/api/v2${path}`,
          headers: {
            authorization: `Bearer ${TOKEN}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(text),
            ...(session ? { 'x-session-token': session } : {}),
          },
        },
        (res) => {
          let data = '';
          res.on('data', (chunk: Buffer) => (data += chunk.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body: JSON.parse(data) }),
          );
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  const login = (from: string, email: string, password: string) => post(from, '/login', { email, password });
  // The requests are already running when they get here. The statuses come back in the order the
  // requests were made, not the order they were answered.
  const statuses = async (answers: Promise<Answer>[]) => (await Promise.all(answers)).map((a) => a.status);
  // times(3, 422) gives [422, 422, 422]. It also serves as a plain list to map over, and there the
  // fill matters: map skips the empty slots of a bare Array(n).
  const times = (n: number, status: number) => Array<number>(n).fill(status);
  // The const assertion makes this a pair and not a string[], which is what lets ...RILEY fill
  // login's email and password parameters.
  const RILEY = ['riley@quorvane.local', 'customer-demo-2'] as const;

  it('holds back a guesser at one address after 10 wrong passwords, the right one too, while the owner logs in from another', async () => {
    const guesses: number[] = [];
    // Sent one after another so that the order is certain: guesses 0 to 9 are checked and fail,
    // guesses 10 and 11 are turned away.
    for (let i = 0; i < 12; i++) guesses.push((await login('127.0.0.2', RILEY[0], `guess-${i}`)).status);
    expect(guesses).toEqual([...times(10, 422), 429, 429]);

    // However the account is spelt, and with the right password: refused at the guesser's address.
    const refused = await login('127.0.0.2', 'RILEY@Quorvane.local', RILEY[1]);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Retry-After counts seconds, so the most it can ask for is 15 × 60 = 900.
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(15 * 60);
    expect(refused.body).toEqual({
      title: 'Too many attempts',
      message: 'Too many failed logins. Please try again in 15 minutes.',
    });
    expect((await login('127.0.0.3', ...RILEY)).status).toBe(200);
    // Another account from the guesser's address still logs in.
    expect((await login('127.0.0.2', 'casey@quorvane.local', 'customer-demo-1')).status).toBe(200);

    // Fifteen minutes after the first guess the address may try again.
    own.setNow(new Date(LONDON_WEDNESDAY_10AM.getTime() + 15 * 60_000));
    // The clock was moved by exactly 15 minutes, so the hold must be over at the boundary itself,
    // not just after it.
    expect((await login('127.0.0.2', ...RILEY)).status).toBe(200);
  });

  it('holds back an address after 50 wrong passwords across accounts, and only that address', async () => {
    const answers: number[] = [];
    // Every guess names another account, which keeps each account far below its own limit of 10;
    // what fills up is the total for the address.
    for (let i = 0; i < 50; i++) answers.push((await login('127.0.0.4', `nobody-${i}@quorvane.local`, 'wrong')).status);
    expect(answers).toEqual(times(50, 422));
    expect((await login('127.0.0.4', 'priya@quorvane.local', 'staff-demo-2')).status).toBe(429);
    expect((await login('127.0.0.5', 'priya@quorvane.local', 'staff-demo-2')).status).toBe(200);
  }, 30_000); // 50 password hashes one after another

  it('holds back an account everywhere after 100 wrong passwords from many addresses', async () => {
    for (let host = 1; host <= 10; host++) {
      const from = `127.0.1.${host}`;
      expect(await statuses(times(10, 0).map((_, i) => login(from, RILEY[0], `guess-${i}`)))).toEqual(times(10, 422));
    }
    expect((await login('127.0.0.6', ...RILEY)).status).toBe(429);
    expect((await login('127.0.0.6', 'casey@quorvane.local', 'customer-demo-1')).status).toBe(200);
  }, 60_000); // 100 password hashes

  it('never refuses a right password for the attempts in flight beside it', async () => {
    // Twenty at once is twice the limit of 10, so an attempt still being checked must not be
    // counted as a failed one.
    expect(await statuses(times(20, 0).map(() => login('127.0.0.2', ...RILEY)))).toEqual(times(20, 200));
    // However many guesses arrive at once, no more than 10 are checked.
    const guesses = await statuses(times(30, 0).map((_, i) => login('127.0.0.3', RILEY[0], `guess-${i}`)));
    // The replies are counted, not compared in order, because which ten of the thirty guesses get
    // checked is not fixed.
    expect(guesses.filter((status) => status === 422)).toHaveLength(10);
    expect(guesses.filter((status) => status === 429)).toHaveLength(20);
    // Nor do good logins from one address ever add up.
    expect(await statuses(times(15, 0).map(() => login('127.0.0.2', ...RILEY)))).toEqual(times(15, 200));
  }, 30_000); // 65 password hashes

  it('counts the password change’s check of the current password as a login', async () => {
    // Opened directly on the app, without a login, so the counters start at zero.
    const session = own.app.openSession(20);
    const change = (from: string, current: string) =>
      post(
        from,
        '/password/reset',
        // A new password that fails its own check: nothing changes whatever the current one.
        { id: 20, current_password: current, password: 'short', password_confirmation: 'short' },
        session,
      );
    const answers: number[] = [];
    for (let i = 0; i < 10; i++) answers.push((await change('127.0.0.2', `guess-${i}`)).status);
    expect(answers).toEqual(times(10, 422));
    // The right password is no longer told from a wrong one, by a change or a login from there.
    const right = await change('127.0.0.2', RILEY[1]);
    // No errors at all, not even the one for the new password 'short': a held-back change says
    // nothing about its fields.
    expect([right.status, right.body.errors]).toEqual([429, undefined]);
    expect((await login('127.0.0.2', ...RILEY)).status).toBe(429);
    expect((await login('127.0.0.3', ...RILEY)).status).toBe(200);

    // And wrong logins hold back the change's check the same way.
    for (let i = 0; i < 10; i++) await login('127.0.0.4', RILEY[0], `guess-${i}`);
    expect((await change('127.0.0.4', RILEY[1])).status).toBe(429);
    // From an address without failures the right password passes, and the new password's length is
    // the one complaint left. That is how this test tells an accepted current password without
    // changing it.
    expect((await change('127.0.0.5', RILEY[1])).body.errors).toEqual({
      password: ['The password must be at least 8 characters.'],
    });
  }, 30_000); // 24 password hashes
});

describe('GET /user/<id>', () => {
  it('answers the account', async () => {
    const reply = await t.as(20).get<User & { name: string }>('/user/20');
    expect(reply.body).toMatchObject({ id: 20, name: 'Riley Park', last_booking_team_id: 6 });
  });

  it('does not know a walk-in guest as a user', async () => {
    // Asked in the guest's own name, so the 404 is about the kind of account and not about who is
    // asking.
    expect((await t.as(101).get('/user/101')).status).toBe(404);
  });
});

describe('guest registration', () => {
  it('creates a guest from the Skip body: empty name, no phone', async () => {
    const reply = await t.as(2).send<{ id: number; name: string }>('POST', '/customers/registerGuest', {
      terms: true,
      name: '',
    });
    expect(reply.status).toBe(201);
    expect(reply.body.id).toBeGreaterThan(108);
  });

  it('keeps the name and number typed', async () => {
    const reply = await t.as(2).send<{ name: string; phone: string }>('POST', '/customers/registerGuest', {
      terms: true,
      name: 'Sasha',
      phone: '+44 7700 900999',
    });
    expect(reply.body).toMatchObject({ name: 'Sasha', phone: '+44 7700 900999' });
  });

  // Each row has one fault, and the list of fields is compared whole. The last row shows that name
  // has to be sent, even though it may be empty.
  it.each([
    [{ terms: true, name: 'x'.repeat(101) }, ['name']],
    [{ terms: true, name: 'Sasha', phone: 'call me maybe' }, ['phone']],
    [{ terms: true, name: 'Sasha', phone: '0'.repeat(31) }, ['phone']],
    [{ terms: false, name: 'Sasha' }, ['terms']],
    [{ terms: true }, ['name']],
  ])('refuses %j with field errors for %j', async (body, fields) => {
    const reply = await t.as(2).send<{ errors: Record<string, string[]> }>('POST', '/customers/registerGuest', body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual(fields);
  });
});

describe('push devices', () => {
  const device = {
    token: 'push-token-1',
    platform: 'android',
    uuid: 'device-1',
    type: 'FCM',
    app_name: 'quorvane-app',
  };

  it('registers a device once per uuid and keeps the newest token', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'quorvane-db-')), 'test.sqlite');
    const app = await buildApp({ dbPath: path, token: TOKEN, now: () => LONDON_WEDNESDAY_10AM });
    const session = app.openSession(4);
    const register = (body: object) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/users/4/devices/register',
        headers: { authorization: `Bearer ${TOKEN}`, 'x-session-token': session },
        payload: body,
      });
    expect((await register(device)).statusCode).toBe(200);
    expect((await register({ ...device, token: 'push-token-2' })).statusCode).toBe(200);
    // Closed before the file is opened a second time, so the rows are read after the app has
    // finished with the database.
    await app.close();
    const db = new BetterSqlite3(path, { readonly: true });
    // One row after two registrations means the second replaced the first. The later token
    // overrides the one spread from device, and the selected columns carry the same names as the
    // body's keys.
    expect(db.prepare('SELECT user_id, token, platform, uuid, type, app_name FROM devices').all()).toEqual([
      { user_id: 4, ...device, token: 'push-token-2' },
    ]);
    db.close();
  });

  it.each([
    // Sent by Casey (4): another user's devices are not hers to register.
    ['/users/999/devices/register', device, 403],
    ['/users/4/devices/register', { platform: 'ios' }, 422],
  ])('answers %s with %j by %i', async (url, body, status) => {
    // The first body is complete, so its 403 is about the user in the path; the second goes to
    // Casey's own path and fails for the fields it lacks.
    expect((await t.as(4).send('POST', url, body)).status).toBe(status);
  });
});

describe('app core', () => {
  // A link needs a known package, an outdated version and a platform that tells which store. So
  // 1.0.9 on Android gets one and 1.1.1 does not, 0.9.0 without a platform gets none, and 1.0
  // shows that two-part versions are compared too.
  it.each([
    [{ package_name: 'com.quorvane.app', version_number: '1.1.1', platform: 'android' }, ''],
    [{ package_name: 'com.quorvane.app', version_number: '1.0.9', platform: 'android' }, 'https://play.google.com/'],
    [{ package_name: 'com.quorvane.app', version_number: '1.0', platform: 'ios' }, 'https://apps.apple.com/'],
    [{ package_name: 'com.quorvane.app', version_number: '0.9.0' }, ''],
    [{ package_name: 'com.other.app', version_number: '0.1.0', platform: 'ios' }, ''],
  ])('version check %j gives a store link starting %j', async (body, url) => {
    const reply = await t.send<{ url: string }>('POST', '/check-app-version', {
      app_name: 'QUORVANE',
      version_code: '3',
      ...body,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.url.startsWith(url)).toBe(true);
    // Needed beside the check above, because every string starts with an empty one: a row that
    // expects no link would pass there with any link.
    expect(reply.body.url === '').toBe(url === '');
  });

  it('gives the branding of the package', async () => {
    const reply = await t.send<Record<string, string>>('POST', '/app-data', { package_name: 'com.quorvane.app' });
    expect(Object.keys(reply.body).sort()).toEqual([
      'logo_image_url',
      'screensaver_bg_color',
      'screensaver_device_image_url',
      'screensaver_image_url',
      'screensaver_text_color',
    ]);
    expect((await t.send('POST', '/app-data', { package_name: 'com.unknown' })).status).toBe(404);
  });

  it.each([
    ['1', { timezone: 'Europe/London', currency_symbol: '£' }],
    ['6', { timezone: 'America/New_York', currency_symbol: '$' }],
  ])('gives the zone and currency of shop %s', async (id, expected) => {
    expect((await t.get(`/timezone/${id}`)).body).toEqual(expected);
  });
});
