import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { LOGIN_FAILURES } from '../src/routes/accounts';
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
    for (const reply of [
      await t.send('POST', '/login', { email: 'casey@quorvane.local', password: 'customer-demo-1' }),
      await t.get('/user/4'),
    ]) {
      expect(JSON.stringify(reply.body)).not.toMatch(/password|scrypt|hash/i);
    }
  });
});

describe('login throttle', () => {
  let own: TestApp;
  beforeAll(async () => {
    own = await testApp();
  });
  afterAll(() => own.app.close());

  const login = (email: string, password: string, from = '203.0.113.1') =>
    own.app.inject({
      method: 'POST',
      url: '/api/v2/login',
      remoteAddress: from,
      headers: { authorization: `Bearer ${TOKEN}` },
      payload: { email, password },
    });

  it('refuses an account after repeated wrong passwords, the right one too, with Retry-After and a message', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await login('riley@quorvane.local', `guess-${i}`)).statusCode);
    expect(statuses.slice(0, LOGIN_FAILURES.perAccount)).toEqual(Array(LOGIN_FAILURES.perAccount).fill(422));
    expect(statuses.slice(LOGIN_FAILURES.perAccount)).toEqual(Array(20 - LOGIN_FAILURES.perAccount).fill(429));

    // However the address is spelt, from another address, and with the right password.
    const refused = await login('RILEY@Quorvane.local', 'customer-demo-2', '203.0.113.2');
    expect(refused.statusCode).toBe(429);
    const seconds = Number(refused.headers['retry-after']);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(LOGIN_FAILURES.windowMs / 1000);
    expect(refused.json()).toEqual({
      title: 'Too many attempts',
      message: 'Too many failed logins. Please try again in 15 minutes.',
    });
    // Another account from the first address still logs in.
    expect((await login('casey@quorvane.local', 'customer-demo-1')).statusCode).toBe(200);
  });

  it('counts failures only: good logins never add up', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LOGIN_FAILURES.perAccount + 5; i++) {
      statuses.push((await login('sam@quorvane.local', 'staff-demo-1', '198.51.100.7')).statusCode);
    }
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it('refuses an address after repeated failures across accounts', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= LOGIN_FAILURES.perAddress; i++) {
      statuses.push((await login(`nobody-${i}@quorvane.local`, 'wrong', '198.51.100.9')).statusCode);
    }
    expect(statuses.filter((status) => status === 422)).toHaveLength(LOGIN_FAILURES.perAddress);
    expect(statuses.at(-1)).toBe(429);
    expect((await login('priya@quorvane.local', 'staff-demo-2', '198.51.100.9')).statusCode).toBe(429);
    expect((await login('priya@quorvane.local', 'staff-demo-2', '198.51.100.10')).statusCode).toBe(200);
  }, 30_000);
});

describe('GET /user/<id>', () => {
  it('answers the account', async () => {
    const reply = await t.get<User & { name: string }>('/user/20');
    expect(reply.body).toMatchObject({ id: 20, name: 'Riley Park', last_booking_team_id: 6 });
  });

  it.each(['999', '101'])('does not know user %s (unknown, or a walk-in guest)', async (id) => {
    expect((await t.get(`/user/${id}`)).status).toBe(404);
  });
});

describe('guest registration', () => {
  it('creates a guest from the Skip body: empty name, no phone', async () => {
    const reply = await t.send<{ id: number; name: string }>('POST', '/customers/registerGuest', {
      terms: true,
      name: '',
    });
    expect(reply.status).toBe(201);
    expect(reply.body.id).toBeGreaterThan(108);
  });

  it('keeps the name and number typed', async () => {
    const reply = await t.send<{ name: string; phone: string }>('POST', '/customers/registerGuest', {
      terms: true,
      name: 'Sasha',
      phone: '+44 7700 900999',
    });
    expect(reply.body).toMatchObject({ name: 'Sasha', phone: '+44 7700 900999' });
  });

  it.each([
    [{ terms: true, name: 'x'.repeat(101) }, ['name']],
    [{ terms: true, name: 'Sasha', phone: 'call me maybe' }, ['phone']],
    [{ terms: true, name: 'Sasha', phone: '0'.repeat(31) }, ['phone']],
    [{ terms: false, name: 'Sasha' }, ['terms']],
    [{ terms: true }, ['name']],
  ])('refuses %j with field errors for %j', async (body, fields) => {
    const reply = await t.send<{ errors: Record<string, string[]> }>('POST', '/customers/registerGuest', body);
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
    const register = (body: object) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/users/4/devices/register',
        headers: { authorization: `Bearer ${TOKEN}` },
        payload: body,
      });
    expect((await register(device)).statusCode).toBe(200);
    expect((await register({ ...device, token: 'push-token-2' })).statusCode).toBe(200);
    await app.close();
    const db = new BetterSqlite3(path, { readonly: true });
    expect(db.prepare('SELECT user_id, token, platform, uuid, type, app_name FROM devices').all()).toEqual([
      { user_id: 4, ...device, token: 'push-token-2' },
    ]);
    db.close();
  });

  it.each([
    ['/users/999/devices/register', device, 404],
    ['/users/4/devices/register', { platform: 'ios' }, 422],
  ])('answers %s with %j by %i', async (url, body, status) => {
    expect((await t.send('POST', url, body)).status).toBe(status);
  });
});

describe('app core', () => {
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
