/*
 * Checks how login sessions are opened, stored, renewed and ended, including those of a shop
 * kiosk. The tests share one app, its clock and its database, to which `sql` gives direct access
 * for reading what was stored. A test that moves the clock therefore has to put it back, and tests
 * open sessions of their own so that ending one doesn't disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONDON_WEDNESDAY_10AM, testAppOnFile, type TestApp } from './helpers';
import type BetterSqlite3 from 'better-sqlite3';

let t: TestApp & { sql: BetterSqlite3.Database };
beforeAll(async () => {
  t = await testAppOnFile();
});
afterAll(() => t.app.close());

interface LoggedIn {
  id: number;
  session_token: string;
}

describe('sessions', () => {
  it('gives each login and each registration a new random token, and keeps only its hash', async () => {
    // Two logins of one account at the same moment must not share a session, which the count of
    // distinct tokens below confirms.
    const logins = await Promise.all(
      [1, 2].map(() =>
        t.send<LoggedIn>('POST', '/login', { email: 'casey@quorvane.local', password: 'customer-demo-1' }),
      ),
    );
    const registered = await t.send<LoggedIn>('POST', '/register', {
      name: 'Session Tester',
      email: 'session-tester@quorvane.local',
      password: 'a-good-password',
      password_confirmation: 'a-good-password',
      terms: true,
    });
    expect([...logins.map((reply) => reply.status), registered.status]).toEqual([200, 200, 201]);
    // 32 bytes are 256 bits. At 6 bits a character that takes 43 characters without padding, hence
    // the minimum in the pattern.
    const tokens = [...logins, registered].map((reply) => reply.body.session_token);
    // 32 random bytes at least, in URL-safe Base64.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(new Set(tokens).size).toBe(3);

    const stored = t.sql.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    const text = JSON.stringify(stored);
    // The whole table is searched as one text, so a raw token in any column would fail, whatever
    // the column is called.
    for (const token of tokens) expect(text).not.toContain(token);
    // Registering logs the new user in: there is one session row without a separate login.
    expect(stored.filter((row) => row['user_id'] === registered.body.id)).toHaveLength(1);
  });

  it('ends the session a logout carries, and only that one', async () => {
    const login = () => t.send<LoggedIn>('POST', '/login', { email: 'sam@quorvane.local', password: 'staff-demo-1' });
    const [first, second] = [(await login()).body.session_token, (await login()).body.session_token];
    expect((await t.withToken(first).send('POST', '/logout', {})).status).toBe(200);
    // The second logout with the same token gets 401, which shows the session is gone. The other
    // login of the same account still works after that.
    expect((await t.withToken(first).send('POST', '/logout', {})).status).toBe(401);
    expect((await t.withToken(second).send('POST', '/logout', {})).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('answers a logout with %s as not logged in', async (_case, token) => {
    // Without a token the plain client sends the request. The made-up token has the length and
    // characters of a real one, so it is refused for being unknown, with the same answer as no
    // token.
    const reply = await (token ? t.withToken(token) : t).send('POST', '/logout', {});
    expect(reply).toEqual({ status: 401, body: { title: 'Login required', message: 'Please log in to continue.' } });
  });
});

describe('the lifetime of a session', () => {
  const DAY = 24 * 60 * 60_000;
  // Asking for the user's own record tells whether a session is alive: 200 or 401. A successful
  // call is also a use, so it renews the session it tests.
  const own = async (session: string) => (await t.withToken(session).get('/user/4')).status;

  it('lasts 30 days from its last use, and a use renews it', async () => {
    const start = LONDON_WEDNESDAY_10AM.getTime();
    const kept = t.app.openSession(4);
    const idle = t.app.openSession(4);
    // Day 20 is within 30 days of opening. Day 40 is not, but it is 20 days after the last use, so
    // it passes only because that use renewed the session.
    for (const day of [20, 40]) {
      t.setNow(new Date(start + day * DAY));
      expect(await own(kept)).toBe(200);
    }
    // The idle session was opened at the same moment but not used for 40 days.
    expect(await own(idle)).toBe(401);
    // Day 71 is 31 days after the last use on day 40, one day too many.
    t.setNow(new Date(start + 71 * DAY));
    expect(await own(kept)).toBe(401);
    // Later tests use the same app and expect the usual time.
    t.setNow(LONDON_WEDNESDAY_10AM);
  });

  it('ends with a password change for the user’s other devices, not the one that changed it, nor a kiosk', async () => {
    // Three sessions of one user; the third is bound to shop 6, which makes it a kiosk's.
    const [changer, other, kiosk] = [t.app.openSession(20), t.app.openSession(20), t.app.openSession(20, 6)];
    const change = await t.withToken(changer).send('POST', '/password/reset', {
      id: 20,
      current_password: 'customer-demo-2',
      password: 'customer-demo-2b',
      password_confirmation: 'customer-demo-2b',
    });
    expect(change.status).toBe(200);
    expect((await t.withToken(changer).get('/user/20')).status).toBe(200);
    expect((await t.withToken(other).get('/user/20')).status).toBe(401);
    // The kiosk is checked at its shop's bookings, since a kiosk session is refused a user's own
    // record, as the next test shows.
    expect((await t.withToken(kiosk).get('/teams/6/current-standard-bookings')).status).toBe(200);
  });

  it('opens a kiosk’s session of its own, which a logout ends', async () => {
    const opened = await t.as(1).send<{ session_token: string }>('POST', '/teams/1/kiosk', {});
    const kiosk = t.withToken(opened.body.session_token);
    expect((await kiosk.get('/teams/1/current-standard-bookings')).status).toBe(200);
    // 403 means the session is valid but may not read this, while the 401 after the logout means
    // there is no session any more.
    expect((await kiosk.get('/user/1')).status).toBe(403);
    expect((await kiosk.send('POST', '/logout', {})).status).toBe(200);
    expect((await kiosk.get('/teams/1/current-standard-bookings')).status).toBe(401);
    // The user who opened the kiosk stays logged in: ending the kiosk's session leaves theirs
    // alone.
    expect((await t.as(1).get('/user/1')).status).toBe(200);
  });
});
