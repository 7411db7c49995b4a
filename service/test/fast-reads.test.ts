/*
 * Checks that the service's shortcuts for speed leave its answers unchanged. The first blocks
 * change rows, through the same service or a second one on the same file, and compare replies sent
 * again with replies just built, across encodings, addresses, tokens and clock seconds. After that
 * a read is raced against password hashing, and shop-local time texts are held against luxon's
 * own. Tests within the first two blocks share one app, so each sets up the state it relies on.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { atClock, clockText, clockTextOf, dateText, dateTimeText, shopTime } from '../src/scheduling/time';
import { LONDON_WEDNESDAY_10AM, testApp, TOKEN, type TestApp } from './helpers';

type Shop = { has_active_barbers: boolean; users: { id: number; current_active_team: number | null }[] };

describe('rows kept between reads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.app.close());

  it('shows a change made right before the next read', async () => {
    // Sends a new request on each call; the assertions need the state after each write, not a
    // record held from before.
    const member = async () => (await t.get<Shop>('/teams/1')).body.users.find((user) => user.id === 2);
    expect((await member())?.current_active_team).toBe(1);
    await t.as(2).send('POST', '/teams/1/members/2/logIntoTeam', { login: false });
    expect((await member())?.current_active_team).toBeNull();
    // Flipping back gives a second change to detect and also leaves the shared app as it was
    // found.
    await t.as(2).send('POST', '/teams/1/members/2/logIntoTeam', { login: true });
    expect((await member())?.current_active_team).toBe(1);
  });

  it('shows a change another service made to the same file', async () => {
    // Both services open this one file, but the write goes through the other one, so the reader
    // cannot learn of it from its own writes.
    const path = join(mkdtempSync(join(tmpdir(), 'quorvane-db-')), 'quorvane.sqlite');
    const now = () => LONDON_WEDNESDAY_10AM;
    const [reader, writer] = [
      await buildApp({ dbPath: path, token: TOKEN, now }),
      await buildApp({ dbPath: path, token: TOKEN, now }),
    ];
    const headers = { authorization: `Bearer ${TOKEN}` };
    const active = async () =>
      (await reader.inject({ url: '/api/v2/teams/2', headers })).json<Shop>().has_active_barbers;
    const before = await active();
    // Works from either starting state: if the shop has active barbers, member 8 is logged out and
    // false is expected; if not, member 7 is logged in and true is expected.
    const member = before ? 8 : 7;
    await writer.inject({
      method: 'POST',
      url: `/api/v2/teams/2/members/${member}/logIntoTeam`,
      headers: { ...headers, 'x-session-token': writer.openSession(member) },
      payload: { login: !before },
    });
    expect(await active()).toBe(!before);
    await Promise.all([reader.close(), writer.close()]);
  });
});

describe('kept replies', () => {
  let t: TestApp;
  // Sam's (staff of shop 1), who may read his shop's staff lists too; opened once, as a write makes
  // the next read a built one.
  let session: string;
  beforeAll(async () => {
    t = await testApp();
    session = t.app.openSession(2);
  });
  afterAll(() => t.app.close());

  const kept = ['/teams/1', '/teams/1/opening-hours', '/teams/51.5074/-0.1278/10', '/teams/1/bookings/byStaff/2'];
  // Returns only what must match between two replies: status, type, encoding, vary and the
  // unpacked body. Other headers are left out of the comparison.
  const read = async (url: string, headers: Record<string, string> = {}) => {
    const reply = await t.app.inject({
      url: `/api/v2${url}`,
      headers: { authorization: `Bearer ${TOKEN}`, 'x-session-token': session, ...headers },
    });
    const encoding = reply.headers['content-encoding'];
    // The raw bytes are needed because a compressed body would be damaged if it were read as text
    // before unpacking.
    const raw = reply.rawPayload;
    const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    const { 'content-type': type, vary } = reply.headers;
    return { status: reply.statusCode, type, encoding, vary, body: body.toString() };
  };

  // Four addresses by five accept-encoding values make 20 cases; the empty value sends no such
  // header at all.
  it.each(
    kept.flatMap((url) => ['', 'br', 'gzip', 'gzip, deflate, br, zstd', 'deflate'].map((accept) => [url, accept])),
  )('sends %s the same when kept as when built (accept-encoding "%s")', async (url, accept) => {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    await t.as(2).send('POST', '/teams/1/members/2/logIntoTeam', { login: true }); // a change: the next read is built
    // The order matters: the write above makes this read a built one, and with no write in between
    // the next can be sent as kept.
    const built = await read(url, headers);
    const again = await read(url, headers);
    expect(built.status).toBe(200);
    // br wins wherever it is listed, so 'gzip, deflate, br, zstd' gives br. deflate alone is
    // answered uncompressed, as is a request without the header.
    expect(built.encoding).toBe(
      accept === '' || accept === 'deflate' ? undefined : accept.includes('br') ? 'br' : 'gzip',
    );
    expect(again).toEqual(built);
    // A third read, asked for without compression, shows that the unpacked body carries the same
    // data as the plain one.
    expect(JSON.parse(again.body)).toEqual(JSON.parse((await read(url, { 'x-no-compression': '1' })).body));
  });

  it('never sends one address the reply of another', async () => {
    // The second round matters most: each address has been read by then, so a reply kept under the
    // wrong address would show a wrong id.
    for (const round of [1, 2]) {
      for (const id of [1, 2, 3]) {
        expect(JSON.parse((await read(`/teams/${id}`)).body).id, `round ${round}`).toBe(id);
      }
      expect(JSON.parse((await read('/teams/1/bookings/byStaff/1')).body).id).toBe(1);
      expect(JSON.parse((await read('/teams/1/bookings/byStaff/2')).body).id).toBe(2);
    }
  });

  it('never sends a kept reply without the token', async () => {
    // Read with the token first, so that a reply may already be kept when the requests without a
    // valid one arrive.
    await read('/teams/1');
    for (const authorization of ['', 'Bearer wrong-token']) {
      const reply = await t.app.inject({ url: '/api/v2/teams/1', headers: authorization ? { authorization } : {} });
      expect(reply.statusCode).toBe(401);
    }
  });

  it('is not sent again once its clock second has passed', async () => {
    // 23:59:59.6 and, half a second later, 00:00:00.1 the next day in London.
    t.setNow(new Date('2025-07-16T22:59:59.600Z'));
    // The date follows the shop's zone, an hour ahead of UTC in July, so the day turns at 23:00
    // UTC. The clock is not set back afterwards; a test added below this one in the block would
    // start from that later time.
    const day = async () => JSON.parse((await read('/teams/1')).body).first_advanced_booking_date;
    expect(await day()).toBe('2025-07-16');
    t.setNow(new Date('2025-07-16T23:00:00.100Z'));
    expect(await day()).toBe('2025-07-17');
  });
});

describe('logins', () => {
  it('hash off the main thread: a read sent while they hash is answered first', async () => {
    const t = await testApp();
    // Records the order in which replies arrive, which is all this test judges.
    const done: string[] = [];
    // The passwords are wrong on purpose; a refused login still gets a reply and is recorded.
    const login = (i: number) =>
      t
        .send('POST', '/login', { email: 'casey@quorvane.local', password: `wrong-${i}` })
        .then(() => done.push('login'));
    const logins = [1, 2, 3, 4, 5, 6].map(login);
    // By now every login is being hashed (or, hashed on this thread, the first has blocked it).
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Sent last, after six logins, yet expected first. Were the hashing done on the main thread,
    // the read would have to wait for it.
    await t.get('/timezone/1').then(() => done.push('read'));
    await Promise.all(logins);
    expect(done[0]).toBe('read');
    await t.app.close();
  });
});

// The shop-local texts are built from date parts and zone offsets kept per quarter hour; they must
// say exactly what luxon's own formatting says, across zones and their clock changes.
describe('shop-local times', () => {
  // Chosen for awkward offsets: Lord Howe shifts by half an hour, Kathmandu sits at +05:45, and
  // UTC never changes.
  const zones = ['Europe/London', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC'];
  // Clock changes are sampled in pairs, the last millisecond before and the first one after, where
  // a wrongly kept offset would show. The 200 generated instants are about 11.6 days apart and
  // cover some six years; the uneven step makes the time of day drift from one to the next.
  const instants = [
    Date.UTC(2025, 2, 30, 0, 59, 59, 999), // London springs forward at 01:00 UTC
    Date.UTC(2025, 2, 30, 1, 0, 0, 0),
    Date.UTC(2025, 9, 26, 0, 59, 59, 999), // and falls back at 01:00 UTC
    Date.UTC(2025, 9, 26, 1, 0, 0, 0),
    Date.UTC(2025, 2, 9, 6, 59, 59, 999), // New York at 07:00 UTC
    Date.UTC(2025, 2, 9, 7, 0, 0, 0),
    Date.UTC(2025, 3, 5, 14, 59, 59, 999), // Lord Howe moves half an hour at 15:00 UTC
    Date.UTC(2025, 3, 5, 15, 0, 0, 0),
    Date.UTC(2025, 6, 16, 9, 0, 0, 0),
    Date.UTC(2025, 11, 31, 23, 59, 59, 0),
    ...Array.from({ length: 200 }, (_, i) => Date.UTC(2025, 0, 1) + i * 1_000_003_117),
  ];

  it('match luxon at every sampled instant', () => {
    for (const zone of zones) {
      for (const instant of instants) {
        const plain = DateTime.fromMillis(instant, { zone });
        const local = shopTime(instant, zone);
        // Names the zone and instant in a failure, as one test covers every combination.
        const at = `${zone} ${new Date(instant).toISOString()}`;
        expect(local.offset, at).toBe(plain.offset);
        expect(dateTimeText(instant, zone), at).toBe(plain.toFormat('yyyy-MM-dd HH:mm:ss'));
        // luxon writes AM and PM in capitals, so its text is lowered to match forms such as
        // 10:30am.
        expect(clockText(local), at).toBe(plain.toFormat('h:mma', { locale: 'en-US' }).toLowerCase());
        expect(dateText(local), at).toBe(plain.toFormat('ccc d LLL yyyy', { locale: 'en-GB' }));
        // 02:30 can fall in a clock change: on 9 March 2025 New York skips from 02:00 to 03:00.
        // The helper must then settle on the same instant as luxon.
        expect(atClock(local, '02:30:00').toMillis(), at).toBe(
          plain.set({ hour: 2, minute: 30, second: 0, millisecond: 0 }).toMillis(),
        );
      }
    }
  });

  // The edges of the 12-hour clock: hour 0 shows as 12am and hour 12 as 12pm. Seconds are dropped
  // and not rounded, so 23:59:59 stays 11:59pm.
  it.each([
    ['00:00:00', '12:00am'],
    ['09:05:00', '9:05am'],
    ['12:30:00', '12:30pm'],
    ['23:59:59', '11:59pm'],
  ])('shows %s as %s', (hms, text) => {
    expect(clockTextOf(hms)).toBe(text);
  });
});
