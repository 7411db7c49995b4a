/*
 * Drives the account routes through registration, detail and password changes, photo upload and
 * the legal documents, and calls the helpers photoType and decodeBase64 directly. One app serves
 * nearly the whole file, so what a test stores is still there for the tests after it. Tests that
 * succeed in changing details or a password therefore register a new account first and act with
 * the session token from that reply. Many refusals are sent as the seeded Casey (4) instead, with
 * a check that her account stayed as it was.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { drawPng } from '../src/images';
import { decodeBase64, photoType } from '../src/uploads';
import { LONDON_WEDNESDAY_10AM, testApp, TOKEN, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

interface User {
  id: number;
  name: string;
  email: string;
  phone: string;
  photo_url: string;
  account_type: number;
  current_team_id: number | null;
  last_booking_team_id: number | null;
  is_admin_for_teams: number[];
  session_token: string;
}
type Failure = { message: string; errors: Record<string, string[]> };

const login = (email: string, password: string) => t.send<User & Failure>('POST', '/login', { email, password });
/**
 * Numbers the addresses: the first call gives new-1, the next new-2. Registered accounts stay in
 * the shared app, so a repeated address would be refused as taken.
 */
let unique = 0;
const freshEmail = () => `new-${++unique}@quorvane.local`;
/**
 * A body that registers as it stands. The spread comes last so that extra overrides the defaults:
 * registration({ terms: false }) is valid in everything but terms, and so gives an error for that
 * field alone.
 */
const registration = (extra: object = {}) => ({
  name: 'Avery Stone',
  email: freshEmail(),
  phone: '+44 7700 900300',
  password: 'a-new-password',
  password_confirmation: 'a-new-password',
  terms: true,
  ...extra,
});

describe('registration', () => {
  it('creates a customer who can log in, without a shop', async () => {
    const body = registration();
    const reply = await t.send<User>('POST', '/register', body);
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      name: 'Avery Stone',
      email: body.email,
      phone: '+44 7700 900300',
      account_type: 2,
      current_team_id: null,
      last_booking_team_id: null,
      is_admin_for_teams: [],
    });
    expect(reply.body.photo_url).toMatch(/^\/images\/users\//);
    expect(JSON.stringify(reply.body)).not.toMatch(/password|scrypt|hash/i);
    expect((await login(body.email, 'a-new-password')).body.id).toBe(reply.body.id);
  });

  // The third column is the full list of fields with errors. The first row does not list phone, so
  // phone may be left out, and a missing confirmation gets no entry of its own.
  it.each([
    ['an empty body', {}, ['name', 'email', 'password', 'terms']],
    ['a taken address, in any case', { email: 'CASEY@quorvane.local' }, ['email']],
    ['a short password', { password: 'short', password_confirmation: 'short' }, ['password']],
    ['a confirmation that differs', { password_confirmation: 'another-password' }, ['password']],
    ['terms not accepted', { terms: false }, ['terms']],
    ['a malformed address', { email: 'casey at home' }, ['email']],
    ['a phone with letters', { phone: 'call me' }, ['phone']],
  ])('refuses %s with field errors', async (_case, extra, fields) => {
    // registration({}) would be a complete, valid body, so the empty case has to go round it.
    const body = Object.keys(extra).length === 0 ? {} : registration(extra);
    const reply = await t.send<Failure>('POST', '/register', body);
    expect(reply.status).toBe(422);
    // Sorting both sides leaves the order of the errors open; fields is copied first because sort
    // reorders an array in place.
    expect(Object.keys(reply.body.errors).sort()).toEqual([...fields].sort());
  });

  it.each([
    [7, 422],
    [8, 201],
  ])('takes a password of at least 8 characters: %i characters answer %i', async (length, status) => {
    const password = 'p'.repeat(length);
    const reply = await t.send<Failure>(
      'POST',
      '/register',
      registration({ password, password_confirmation: password }),
    );
    expect(reply.status).toBe(status);
    if (status === 422)
      expect(reply.body.errors).toEqual({ password: ['The password must be at least 8 characters.'] });
  });

  it('names the reason under the field', async () => {
    // 'nope-nope' is long enough by itself, so the mismatch is the sole error, and it is reported
    // under password, not password_confirmation.
    const reply = await t.send<Failure>('POST', '/register', registration({ password_confirmation: 'nope-nope' }));
    expect(reply.body.errors).toEqual({ password: ['The password confirmation does not match.'] });
  });
});

describe('account details', () => {
  it('updates name, address and phone and answers the account', async () => {
    const { body: user } = await t.send<User>('POST', '/register', registration());
    const me = t.withToken(user.session_token);
    const email = freshEmail();
    const reply = await me.send<User>('POST', '/user', { id: user.id, name: 'Avery Stone-Hill', email, phone: '' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: user.id, name: 'Avery Stone-Hill', email, phone: '' });
    expect((await me.get<User>(`/user/${user.id}`)).body.name).toBe('Avery Stone-Hill');
  });

  it('keeps the account own address, refuses another account address', async () => {
    const { body: user } = await t.send<User>('POST', '/register', registration());
    const me = t.withToken(user.session_token);
    // The check for a taken address has to leave out the account itself: otherwise sending new-5
    // back as NEW-5 would be refused as a duplicate of its own row.
    const same = await me.send('POST', '/user', { id: user.id, name: 'A', email: user.email.toUpperCase() });
    expect(same.status).toBe(200);
    const taken = await me.send<Failure>('POST', '/user', { id: user.id, name: 'A', email: 'riley@quorvane.local' });
    expect(taken.status).toBe(422);
    expect(taken.body.errors).toEqual({ email: ['The email has already been taken.'] });
  });

  it.each([
    // Sent by Casey (4): only her own account is hers to change.
    [{ id: 4, name: '', email: '' }, 422, ['email', 'name']],
    [{ id: 999, name: 'Nobody', email: 'nobody@quorvane.local' }, 403, undefined],
    [{ id: 101, name: 'Guest', email: 'guest@quorvane.local' }, 403, undefined],
  ])('answers %j with %i', async (body, status, fields) => {
    const reply = await t.as(4).send<Failure>('POST', '/user', body);
    expect(reply.status).toBe(status);
    // The reply alone is sorted, so the fields in the table must be written in alphabetical order.
    // The 403 rows carry undefined and skip this.
    if (fields) expect(Object.keys(reply.body.errors).sort()).toEqual(fields);
  });
});

describe('password change', () => {
  it('changes the password once the current one is given', async () => {
    const body = registration();
    const { body: user } = await t.send<User>('POST', '/register', body);
    const reply = await t.withToken(user.session_token).send('POST', '/password/reset', {
      id: user.id,
      current_password: 'a-new-password',
      password: 'second-password',
      password_confirmation: 'second-password',
    });
    expect(reply.status).toBe(200);
    expect((await login(body.email, 'a-new-password')).status).toBe(422);
    expect((await login(body.email, 'second-password')).status).toBe(200);
  });

  it.each([
    [
      'a wrong current password',
      { current_password: 'not-it-at-all', password: 'second-password', password_confirmation: 'second-password' },
      { current_password: ['The current password is incorrect.'] },
    ],
    [
      'only the id',
      {},
      { current_password: ['The current password field is required.'], password: ['The password field is required.'] },
    ],
    [
      'new passwords that differ',
      { current_password: 'customer-demo-1', password: 'second-password', password_confirmation: 'third-password' },
      { password: ['The password confirmation does not match.'] },
    ],
    [
      'a new password of 7 characters',
      { current_password: 'customer-demo-1', password: 'seven-7', password_confirmation: 'seven-7' },
      { password: ['The password must be at least 8 characters.'] },
    ],
  ])('refuses %s and keeps the old password', async (_case, extra, errors) => {
    const reply = await t.as(4).send<Failure>('POST', '/password/reset', { id: 4, ...extra });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
    // Later rows need Casey's password too, so a refusal that changed it all the same shows up
    // here, at the row that caused it.
    expect((await login('casey@quorvane.local', 'customer-demo-1')).status).toBe(200);
  });

  it('changes no one else’s password, a guest’s or a missing account’s included', async () => {
    // Another user, a guest and an id without an account get the same 403, so the answer does not
    // tell which ids exist. The new password 'y' is too short as well; a 403 in place of a 422
    // shows that ownership is checked before the fields.
    for (const id of [20, 101, 999]) {
      const body = { id, current_password: 'x', password: 'y' };
      expect((await t.as(4).send('POST', '/password/reset', body)).status).toBe(403);
    }
  });
});

describe('reset-link request', () => {
  it.each(['casey@quorvane.local', 'nobody-here@quorvane.local'])('answers %s the same way', async (email) => {
    const reply = await t.send<{ message: string }>('POST', '/password/email', { email });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('We have e-mailed your password reset link.');
  });

  it.each([
    [{}, 'The email field is required.'],
    [{ email: 'not an address' }, 'The email must be a valid email address.'],
  ])('refuses %j', async (body, message) => {
    const reply = await t.send<Failure>('POST', '/password/email', body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ email: [message] });
  });
});

describe('profile photo upload', () => {
  const png = drawPng('test', 8, 8);
  // The opening bytes of a JPEG and 64 bytes of filler. That is enough for an upload, as the kind
  // is read from the first bytes and the rest need not be a picture.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
  /** Sent by the user it names (Casey, 4, when it names no one). */
  const upload = (id: number | string, photo: unknown) =>
    t
      .as(/^[0-9]+$/.test(String(id)) ? Number(id) : 4)
      .send<User & Failure>('POST', `/user/${id}/profile-photo-upload`, {
        photo,
      });
  // Sends neither the API token nor a session: the address of a photo has to work as a plain link.
  const fetchFile = (url: string) => t.app.inject({ method: 'GET', url });

  it('stores the picture under a name of its own and serves it, bytes unchanged', async () => {
    const reply = await upload(21, png.toString('base64'));
    expect(reply.status).toBe(200);
    expect(reply.body.photo_url).toMatch(/^\/uploads\/photos\/[a-f0-9]{32}\.png$/);
    const served = await fetchFile(reply.body.photo_url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
    expect((await t.as(21).get<User>('/user/21')).body.photo_url).toBe(reply.body.photo_url);
  });

  it('replaces the previous upload: the old file goes', async () => {
    const first = await upload(21, `data:image/jpeg;base64,${jpeg.toString('base64')}`);
    expect(first.body.photo_url).toMatch(/\.jpg$/);
    const second = await upload(21, png.toString('base64'));
    expect(second.body.photo_url).not.toBe(first.body.photo_url);
    expect((await fetchFile(first.body.photo_url)).statusCode).toBe(404);
    expect((await fetchFile(second.body.photo_url)).statusCode).toBe(200);
  });

  // The markup and the compressed blob are proper Base64, so they get through decoding and are
  // refused for what they contain. The other two fail earlier, 12345 because it is not text at
  // all.
  it.each([
    ['text that is not Base64', 'not base64 at all!', 422],
    ['a file that is no picture', Buffer.from('<svg onload="alert(1)"></svg>').toString('base64'), 422],
    ['a compressed blob', deflateSync(Buffer.alloc(100)).toString('base64'), 422],
    ['a number', 12345, 422],
  ])('refuses %s', async (_case, photo, status) => {
    const before = (await t.as(4).get<User>('/user/4')).body.photo_url;
    const reply = await upload(4, photo);
    expect(reply.status).toBe(status);
    expect(Object.keys(reply.body.errors)).toEqual(['photo']);
    expect((await t.as(4).get<User>('/user/4')).body.photo_url).toBe(before);
  });

  it('refuses a picture over 5 MB', async () => {
    // The real PNG in front satisfies the check of the kind, and 5 × 1024 × 1024 = 5,242,880 bytes
    // of padding push the total just over the limit. As Base64 that is about 7 million characters,
    // so the service must accept request bodies of that size for this message to be reached.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await upload(4, big.toString('base64'));
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ photo: ['The photo may not be greater than 5 MB.'] });
  });

  // No session can be a missing user's; a guest is no account.
  it.each([['101'], ['%2E%2E']])('does not know user %s', async (id) => {
    // Guest 101 sends this upload under its own id. '%2E%2E', an encoded '..', is not made of
    // digits, so upload sends it as Casey.
    expect((await upload(id, png.toString('base64'))).status).toBe(404);
  });

  it.each(['21', '999'])('takes no photo for another user (%s)', async (id) => {
    // Not sent through upload, which would act as the user named in the path and so miss the case
    // of one user writing to another.
    const reply = await t.as(4).send('POST', `/user/${id}/profile-photo-upload`, { photo: png.toString('base64') });
    expect(reply.status).toBe(403);
  });

  it.each(['../photos/x.png', '..%2F..%2Fquorvane.sqlite', 'ABCDEF0123456789abcdef0123456789.png', 'x.svg'])(
    'serves nothing for %s',
    async (name) => {
      expect((await fetchFile(`/uploads/photos/${name}`)).statusCode).toBe(404);
    },
  );

  it('writes the files beside the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-db-'));
    const app = await buildApp({ dbPath: join(dir, 'db.sqlite'), token: TOKEN, now: () => LONDON_WEDNESDAY_10AM });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v2/user/21/profile-photo-upload',
      headers: { authorization: `Bearer ${TOKEN}`, 'x-session-token': app.openSession(21) },
      payload: { photo: png.toString('base64') },
    });
    await app.close();
    const name = (reply.json() as User).photo_url.split('/').pop() ?? '';
    // The directory is new, so the list must hold exactly one name: the last part of the photo's
    // address is also its file name on disk.
    expect(readdirSync(join(dir, 'photos'))).toEqual([name]);
    expect(existsSync(join(dir, 'photos', name))).toBe(true);
  });

  // The JPEG here differs from the sample above in its fourth byte, so that byte must not decide.
  // In the WebP row the four bytes between RIFF and WEBP are a length, which may hold anything. A
  // GIF is a picture too, but not a kind that is accepted.
  it.each([
    [Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    [Buffer.from('GIF89a'), undefined],
  ])('reads the kind of %j from its first bytes', (bytes, kind) => {
    expect(photoType(bytes)).toBe(kind);
  });

  // 'abc' is not a multiple of four characters long, 'ab$=' has a character outside the alphabet
  // and '====' is nothing but padding. Buffer.from would skip over such faults without an error,
  // so decodeBase64 has to be the strict one.
  it.each(['', 'abc', 'ab$=', '===='])('reads %j as no Base64', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe('legal documents', () => {
  it('lists the documents in order, each a name and an address', async () => {
    const reply = await t.get<{ name: string; url: string }[]>('/terms-conditions');
    expect(reply.status).toBe(200);
    expect(reply.body.map((d) => d.name)).toEqual([
      'Customer Licence Agreement',
      'Privacy Policy',
      'Terms of Use',
      'Invite a Business Terms',
    ]);
    for (const document of reply.body) {
      expect(Object.keys(document)).toEqual(['name', 'url']);
      expect(document.url).toMatch(/^https:\/\//);
    }
  });

  it.each([
    ['register-customer', 'customer-licence-agreement'],
    ['privacy-policy', 'privacy-policy'],
    ['invite-barbershop', 'invite-a-business'],
  ])('answers /terms-conditions/%s with its address as one JSON string', async (path, slug) => {
    const reply = await t.get<string>(`/terms-conditions/${path}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(`https://quorvane.example/legal/${slug}`);
  });

  it('knows no other single document', async () => {
    // Terms of Use is in the list above, yet its address can be had from there alone.
    expect((await t.get('/terms-conditions/terms-of-use')).status).toBe(404);
  });
});
