import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

type Reply = { message: string; errors: Record<string, string[]> };

const guest = { terms: true, name: 'Sasha' };
const account = {
  name: 'Robin Vale',
  email: 'robin.vale@quorvane.local',
  password: 'a-new-password',
  password_confirmation: 'a-new-password',
  terms: true,
};
const device = { token: 'push-token-1' };
const version = { package_name: 'com.quorvane.app', version_number: '1.1.1' };
const cut = { user: '4', teamTrendingCut: 2 };

// Each body is right but for one field of the wrong JSON type; none may be converted and accepted.
describe('bodies of a wrong type', () => {
  it.each([
    ['POST', '/teams/1/members/2/logIntoTeam', { login: null }, 'login', 'The login must be of type boolean.'],
    ['POST', '/teams/1/members/2/logIntoTeam', { login: 0 }, 'login', 'The login must be of type boolean.'],
    ['POST', '/teams/1/members/2/logIntoTeam', { login: 'false' }, 'login', 'The login must be of type boolean.'],
    ['POST', '/teams/1/members/2/logIntoTeam', { login: [true] }, 'login', 'The login must be of type boolean.'],
    ['POST', '/customers/registerGuest', { ...guest, terms: 1 }, 'terms', 'The terms must be of type boolean.'],
    ['POST', '/customers/registerGuest', { ...guest, terms: 'true' }, 'terms', 'The terms must be of type boolean.'],
    ['POST', '/customers/registerGuest', { ...guest, terms: [true] }, 'terms', 'The terms must be of type boolean.'],
    ['POST', '/register', { ...account, terms: 'true' }, 'terms', 'The terms must be of type boolean.'],
    ['POST', '/register', { ...account, terms: 1 }, 'terms', 'The terms must be of type boolean.'],
    ['POST', '/register', { ...account, terms: [true] }, 'terms', 'The terms must be of type boolean.'],
    ['POST', '/customers/registerGuest', { ...guest, name: ['Sasha'] }, 'name', 'The name must be of type string.'],
    ['POST', '/customers/registerGuest', { ...guest, name: 42 }, 'name', 'The name must be of type string.'],
    ['POST', '/customers/registerGuest', { ...guest, phone: 7700900999 }, 'phone', 'The phone must be of type string.'],
    [
      'POST',
      '/login',
      { email: ['casey@quorvane.local'], password: 'x' },
      'email',
      'The email must be of type string.',
    ],
    [
      'POST',
      '/login',
      { email: 'casey@quorvane.local', password: 123 },
      'password',
      'The password must be of type string.',
    ],
    ['POST', '/users/4/devices/register', { ...device, token: 12345 }, 'token', 'The token must be of type string.'],
    ['POST', '/users/4/devices/register', { ...device, uuid: ['a'] }, 'uuid', 'The uuid must be of type string.'],
    [
      'POST',
      '/check-app-version',
      { ...version, package_name: 7 },
      'package_name',
      'The package name must be of type string.',
    ],
    [
      'POST',
      '/check-app-version',
      { ...version, version_number: [1] },
      'version_number',
      'The version number must be of type string.',
    ],
    [
      'POST',
      '/check-app-version',
      { ...version, version_number: 2 },
      'version_number',
      'The version number must be of type string.',
    ],
    [
      'POST',
      '/check-app-version',
      { ...version, version_code: 3 },
      'version_code',
      'The version code must be of type string.',
    ],
    ['POST', '/check-app-version', { ...version, app_name: 1 }, 'app_name', 'The app name must be of type string.'],
    ['POST', '/app-data', { package_name: null }, 'package_name', 'The package name must be of type string.'],
    [
      'PUT',
      '/trending-cuts/user/4/trending-cut/2',
      { ...cut, user: [4] },
      'user',
      'The user must be of type string or number.',
    ],
    [
      'PUT',
      '/trending-cuts/user/4/trending-cut/2',
      { ...cut, teamTrendingCut: true },
      'teamTrendingCut',
      'The teamTrendingCut must be of type string or number.',
    ],
  ] as const)('%s %s %j is a 422 on %s', async (method, url, body, field, text) => {
    const reply = await t.send<Reply>(method, url, body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]).toEqual([text]);
    expect(reply.body.message).toBe(text);
  });

  it('leaves a checked-in barber checked in after {"login": null}', async () => {
    expect((await t.send('POST', '/teams/1/members/2/logIntoTeam', { login: true })).status).toBe(200);
    expect((await t.send('POST', '/teams/1/members/2/logIntoTeam', { login: null })).status).toBe(422);
    expect((await t.get<{ current_active_team: number | null }>('/staff/2')).body.current_active_team).toBe(1);
  });

  it('still takes the exact types', async () => {
    expect((await t.send('POST', '/customers/registerGuest', { ...guest, phone: '+44 7700 900999' })).status).toBe(201);
    const app = { app_name: 'QUORVANE', version_code: '3', platform: 'android' };
    expect((await t.send('POST', '/check-app-version', { ...version, ...app })).status).toBe(200);
    // None of the refused registrations above made the account.
    expect((await t.send('POST', '/register', account)).status).toBe(201);
  });
});
