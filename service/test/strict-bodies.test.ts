/*
 * Sends bodies with a single fault, a value of the wrong JSON type or a key the route does not
 * take, and expects a 422 that names the field. The constants at the top are complete, valid
 * bodies, and each case spreads one and spoils a field, so nothing else can cause the refusal.
 * Correct bodies follow in both halves, to show that the strictness does not turn away what the
 * app really sends. One app serves all the tests, and the registration that succeeds relies on the
 * refused ones before it having stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

/**
 * `errors` maps each field to its messages, and `message` repeats the text when there is just one.
 */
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
/**
 * One id is text and the other a number on purpose: this route accepts either for both fields, so
 * only an array or a boolean is wrong.
 */
const cut = { user: '4', teamTrendingCut: 2 };

/** Who sends each body: Sam (2, staff of shop 1) his check-in and walk-ins, Casey (4) her own things. */
const callerFor = (url: string) =>
  url.includes('/members/2/') || url.includes('registerGuest') ? t.as(2) : url.includes('/4/') ? t.as(4) : t;

// Each body is right but for one field of the wrong JSON type; none may be converted and accepted.
describe('bodies of a wrong type', () => {
  // Each row gives the method, the path, the body, the field at fault and its exact message. The
  // values are ones a loose conversion would let through: JavaScript turns 'false' into true, and
  // 0 or null into false. In the messages underscores become spaces, as in 'package name', while
  // `teamTrendingCut` stays as it is.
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
    // `callerFor` chooses a sender who is allowed to make the request, so the answer is about the
    // body and not a refusal of the caller.
    const reply = await callerFor(url).send<Reply>(method, url, body);
    expect(reply.status).toBe(422);
    // Exactly one message: a second complaint about the same field would fail as well.
    expect(reply.body.errors[field]).toEqual([text]);
    expect(reply.body.message).toBe(text);
  });

  it('leaves a checked-in barber checked in after {"login": null}', async () => {
    // Null read as false would be a check-out, so the status alone is not enough. Sam is checked
    // in first, and must still be at shop 1 after the refusal.
    const sam = t.as(2);
    expect((await sam.send('POST', '/teams/1/members/2/logIntoTeam', { login: true })).status).toBe(200);
    expect((await sam.send('POST', '/teams/1/members/2/logIntoTeam', { login: null })).status).toBe(422);
    expect((await t.get<{ current_active_team: number | null }>('/staff/2')).body.current_active_team).toBe(1);
  });

  it('still takes the exact types', async () => {
    // The counterpart of the refused guest bodies: the same fields with a phone number given as
    // text create the guest.
    expect(
      (await t.as(2).send('POST', '/customers/registerGuest', { ...guest, phone: '+44 7700 900999' })).status,
    ).toBe(201);
    // The version code passes as the text '3'; the number 3 is among the refusals above.
    const app = { app_name: 'QUORVANE', version_code: '3', platform: 'android' };
    expect((await t.send('POST', '/check-app-version', { ...version, ...app })).status).toBe(200);
    // None of the refused registrations above made the account.
    expect((await t.send('POST', '/register', account)).status).toBe(201);
  });
});

describe('a key a body does not take', () => {
  // Each sent by one allowed to; booking 999999 is no booking, and the body is refused before that is found.
  it.each<['POST' | 'PUT', string, number | null]>([
    ['POST', '/login', null],
    ['POST', '/logout', 4],
    ['POST', '/teams/1/kiosk', 1],
    ['POST', '/register', null],
    ['POST', '/user', 4],
    ['POST', '/password/reset', 4],
    ['POST', '/password/email', null],
    ['POST', '/user/4/profile-photo-upload', 4],
    ['POST', '/users/4/devices/register', 4],
    ['POST', '/customers/registerGuest', 2],
    ['POST', '/check-app-version', null],
    ['POST', '/app-data', null],
    ['POST', '/check-booking-availability', null],
    ['POST', '/invite', null],
    ['POST', '/bookings', 4],
    ['POST', '/bookings/999999/cancel', 4],
    ['POST', '/bookings/999999/re-schedule', 4],
    ['POST', '/bookings/999999/payment', 4],
    ['POST', '/bookings/999999/complete', 2],
    ['POST', '/bookings/999999/no-show', 2],
    ['POST', '/bookings/999999/services', 2],
    ['POST', '/staff/pauseBookings', 2],
    ['POST', '/teams/1/members/2/logIntoTeam', 2],
    ['POST', '/teams/1/customers/101', 2],
    ['PUT', '/trending-cuts/user/4/trending-cut/2', 4],
    ['POST', '/stripe/customers/create', 4],
    ['POST', '/stripe/payment-methods', 4],
    ['POST', '/stripe/setup-intent/attach/cus_unknown', 4],
    ['POST', '/stripe/payment-methods/change-default-method', 4],
    ['POST', '/stripe/payment-intent/create', 4],
    ['POST', '/stripe/payment-intent/cancel', 4],
  ])('%s %s names it in a 422', async (method, url, user) => {
    // The body holds nothing but the unknown key, so fields the route requires may be missing too.
    // The check therefore reads only that key's entry and leaves other errors aside. A null user
    // in the table means the request is sent without signing in.
    const reply = await (user === null ? t : t.as(user)).send<Reply>(method, url, { unexpected: 1 });
    expect(reply.status).toBe(422);
    expect(reply.body.errors['unexpected']).toEqual(['The unexpected field is not allowed.']);
  });

  it('takes every key of the app’s own booking body', async () => {
    const { body: menu } = await t.get<{ services: { id: number; name: string }[] }[]>(
      '/teams/1/members/2/active-categories-with-services',
    );
    // The service comes from Sam's own menu, so its id and other fields are real and only the set
    // of keys is on trial. This `cut` hides the one at the top within the test.
    const cut = menu.flatMap((category) => category.services).find((service) => service.name === 'Classic Cut')!;
    // Guards the other side of the rule: if the route stopped accepting one of these keys, the
    // app's own booking would fail with a 422. The body includes keys that only describe the app's
    // state, such as `existingBookingLength` and the nested `teamMember`. The date is written day
    // first, so it means 17 July, the day after the test clock's.
    const reply = await t.as(4).send('POST', '/bookings', {
      team: 1,
      teamMember: { id: 2, name: 'Sam Okafor', queue_status: 1 },
      last_booking_team_id: 1,
      termsAccepted: true,
      type: 2,
      user: '4',
      services: [{ ...cut, quantity: 1, group_id: 1, special_instructions: '' }],
      forceAdd: true,
      overrideMaxQueue: true,
      bookingDate: '17/07/2025',
      bookingTime: '10:00',
      existingOriginalBookingLength: 30,
      existingBookingLength: 30,
      totalBookingLength: 30,
      estimated_chair_time_string: '10:00am',
      time_to_chair_in_mins: 0,
      total_redemption_applied: 0,
      serviceFee: 0,
    });
    expect(reply.status).toBe(201);
  });
});
