/*
 * Sends requests through Fastify's `inject`, so no port is opened, and checks what the service
 * answers before and around its handlers: the token check, error bodies, the database file, the
 * web app and drawn pictures. Tests that need neither a file nor a static folder share one app,
 * held in `t`. The others build an app of their own with `buildApp` and close it at the end. Paths
 * given to `t.get` and `t.send` leave out `/api/v2`, while `inject` takes the whole address.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { LONDON_WEDNESDAY_10AM, testApp, TOKEN, type TestApp } from './helpers';

let t: TestApp;
// The failing route has to be added before the first `inject`, because that call makes the app
// ready and Fastify takes no new routes after that.
beforeAll(async () => {
  t = await testApp();
  t.app.get('/api/v2/test-failure', async () => {
    throw new Error('secret internals at /srv/app.ts:12');
  });
});
afterAll(() => t.app.close());

describe('bearer token', () => {
  // The last two rows fail in different ways in `bearerMatches`: a header without the scheme is
  // read as an empty token, and `Bearer ` is exactly seven characters, so `slice(7)` leaves an
  // empty string too. An empty token is refused by the length check.
  it.each([
    ['no header', undefined],
    ['another token', 'Bearer not-the-token'],
    ['the token without the scheme', TOKEN],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401 and an error body', async (_case, authorization) => {
    // An undefined case leaves the header out altogether instead of sending it empty.
    const reply = await t.app.inject({ url: '/api/v2/teams/1', headers: authorization ? { authorization } : {} });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ title: expect.any(String), message: expect.any(String) });
  });

  it('guards unknown API paths too, before saying they do not exist', async () => {
    // A 404 here would tell a caller without a token which paths exist.
    expect((await t.app.inject({ url: '/api/v2/no-such-thing' })).statusCode).toBe(401);
  });

  // Routing decodes the path, so every spelling of the prefix must meet the same check.
  it.each([
    ['GET', '/%61pi/v2/teams/1'],
    ['GET', '/ap%69/v2/teams/1'],
    ['GET', '/api/%762/teams/1'],
    ['GET', '/api/v%32/teams/1'],
    ['GET', '/%61%70%69/%76%32/teams/%31'],
    ['GET', '/api%2fv2/teams/1'],
    ['GET', '/api/v%32/staff/9'],
    ['GET', '/ap%69/v2/no-such-thing'],
    ['GET', '/api%2Fv2/teams/1'],
    ['POST', '/api/v%32/teams/1/members/9/logIntoTeam'],
    ['POST', '/%61pi/v2/login'],
    ['POST', '/ap%69/v2/customers/registerGuest'],
    ['PUT', '/api/%762/trending-cuts/user/1/trending-cut/1'],
  ])('refuses %s %s without a token', async (method, url) => {
    // The escapes stand for plain characters: `%61` is `a`, `%76` is `v` and `%32` is `2`, so
    // `/%61pi/v2/login` names the same route as `/api/v2/login`. POST and PUT carry an empty
    // object, so that a missing body cannot be the cause of the refusal.
    const reply = await t.app.inject({
      method: method as 'GET' | 'POST' | 'PUT',
      url,
      ...(method === 'GET' ? {} : { payload: {} }),
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ title: 'Unauthorised', message: 'A valid API token is required.' });
  });

  it('accepts the token', async () => {
    expect((await t.get('/teams/1')).status).toBe(200);
  });
});

describe('failure replies', () => {
  it('answers an unknown API path with 404 and an error body', async () => {
    const reply = await t.get<{ title: string; message: string }>('/no-such-thing');
    expect(reply.status).toBe(404);
    // The test asked for `/no-such-thing`, so the message has to name the full address, prefix
    // included.
    expect(reply.body.message).toContain('/api/v2/no-such-thing');
  });

  // Several of these would pass a loose conversion: `Number('1e3')` is 1000, and the twenty nines
  // are past the largest integer a number holds exactly. `%2E%2E` decodes to `..` and `1%2F2` to
  // `1/2`, which must stay one segment and not reach another route.
  it.each(['abc', '1.5', '-1', '1e3', '%2E%2E', '1%2F2', '99999999999999999999', 'null'])(
    'treats the shop id %s as naming nothing',
    async (id) => {
      const reply = await t.get<{ message: string }>(`/teams/${id}`);
      expect(reply.status).toBe(404);
      expect(reply.body.message).toBeTruthy();
    },
  );

  it('percent-decodes path segments', async () => {
    const reply = await t.get<{ id: number }>('/teams/%31');
    expect(reply.status).toBe(200);
    expect(reply.body.id).toBe(1);
  });

  it('refuses a body over the size cap with 413', async () => {
    // The password alone is 71,680 characters. Fastify enforces its body limit while reading,
    // before the schema is checked, so the answer is 413 and not 422.
    const reply = await t.send('POST', '/login', { email: 'a@b.c', password: 'x'.repeat(70 * 1024) });
    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ message: expect.any(String) });
  });

  it('reports every invalid field of a body with 422', async () => {
    // One field is malformed and the other absent, and both must be listed. That depends on
    // `allErrors` in the validator's options: without it Ajv stops at the first issue and only one
    // key would come back.
    const reply = await t.send<{ message: string; errors: Record<string, string[]> }>('POST', '/login', {
      email: 'not-an-address',
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors).sort()).toEqual(['email', 'password']);
    expect(reply.body.errors['email'][0]).toMatch(/valid email/);
    expect(reply.body.message).toBeTruthy();
  });

  it('answers a body that is not JSON with an error body', async () => {
    // The payload is a raw string cut off after the colon, so the content type has to be set by
    // hand. Parsing fails before there is anything to validate, hence 400 and not 422.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v2/login',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ title: 'Bad request', message: 'The request body is not valid JSON.' });
  });

  // The status tells how far the request got: 415 when no parser takes the type, 400 when JSON is
  // declared but the body is empty, and 422 when there is neither type nor body, so the schema is
  // the first to object. Fastify parses `text/plain` by default, so the second row holds only
  // while the app does not accept that type.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'email=a', 415],
    ['a plain-text body', 'text/plain', 'email=a', 415],
    ['an unknown body type', 'application/xml', '<a/>', 415],
    ['an empty JSON body', 'application/json', '', 400],
    ['no body where one is required', undefined, undefined, 422],
  ])('answers %s with an error body', async (_case, type, payload, status) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v2/app-data',
      headers: { authorization: `Bearer ${TOKEN}`, ...(type ? { 'content-type': type } : {}) },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ message: expect.any(String) });
  });

  // Each address has a broken escape: `%A` lacks its second digit, `%` stands alone and `ZZ` is
  // not hexadecimal. The last one lies outside the API prefix and must get the same answer.
  it.each(['/api/v2/teams/%E0%A4%A', '/api/v2/teams/%', '/%ZZ'])(
    'answers the undecodable address %s with 400 and an error body',
    async (url) => {
      const reply = await t.app.inject({ url, headers: { authorization: `Bearer ${TOKEN}` } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ title: 'Bad request', message: 'The address could not be read.' });
    },
  );

  it('hides the cause of an internal failure', async () => {
    const reply = await t.get<{ title: string; message: string }>('/test-failure');
    expect(reply.status).toBe(500);
    // The whole serialised body is searched, so a leak under any key fails the test, not just one
    // in `message`.
    expect(JSON.stringify(reply.body)).not.toMatch(/secret|srv|stack/);
    expect(reply.body.message).toBe('Oops, something went wrong with your request. Please try again.');
  });
});

describe('database file', () => {
  it('is created with its folder and seeded once; reopening keeps what changed', async () => {
    // `nested` does not exist yet under the fresh temporary folder, so opening the database has to
    // create it.
    const path = join(mkdtempSync(join(tmpdir(), 'quorvane-db-')), 'nested', 'quorvane.sqlite');
    // On a fixed clock: a check-in lasts only while the shop is open.
    const open = () => buildApp({ dbPath: path, token: TOKEN, now: () => LONDON_WEDNESDAY_10AM });
    const headers = { authorization: `Bearer ${TOKEN}` };
    const first = await open();
    await first.inject({
      method: 'POST',
      url: '/api/v2/teams/1/members/9/logIntoTeam',
      headers: { ...headers, 'x-session-token': first.openSession(9) },
      payload: { login: true },
    });
    expect(existsSync(path)).toBe(true);
    // Each app is closed before the next opens the same path, so what the next one reads must come
    // from the file and not from memory.
    await first.close();
    const second = await open();
    expect((await second.inject({ url: '/api/v2/staff/9', headers })).json()).toMatchObject({
      current_active_team: null,
    });
    await second.inject({
      method: 'POST',
      url: '/api/v2/teams/3/members/9/logIntoTeam',
      headers: { ...headers, 'x-session-token': second.openSession(9) },
      payload: { login: true },
    });
    await second.close();
    const third = await open();
    // Shop 3 was set through the second app, so the third can only know it from the file. The cuts
    // are counted after three openings, where rows added by repeated seeding would show.
    expect((await third.inject({ url: '/api/v2/staff/9', headers })).json()).toMatchObject({ current_active_team: 3 });
    expect((await third.inject({ url: '/api/v2/trending-cuts', headers })).json()).toHaveLength(14);
    await third.close();
  });
});

describe('web app and pictures', () => {
  it('serves the built app at / when the folder exists', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QUORVANE - Smart Queuing</title>');
    const app = await buildApp({ dbPath: ':memory:', token: TOKEN, staticDir: dir });
    const reply = await app.inject('/');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('QUORVANE - Smart Queuing');
    expect((await app.inject('/../../etc/passwd')).statusCode).toBe(404);
    await app.close();
  });

  it('sends precompressed bundles with a year-long cache, the page never cached, JSON compressed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-static-'));
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    // The page gets no `.br` or `.gz` file beside it, unlike the script, so its compressed form
    // below has to be made by the app. The spaces give it some length to compress.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>QUORVANE</title>${' '.repeat(2000)}`);
    writeFileSync(join(dir, 'main-7DOB2DAJ.js'), script);
    writeFileSync(join(dir, 'main-7DOB2DAJ.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'main-7DOB2DAJ.js.gz'), gzipSync(script));
    const app = await buildApp({ dbPath: ':memory:', token: TOKEN, staticDir: dir });
    const get = (url: string, encoding = 'br, gzip') =>
      app.inject({ url, headers: { 'accept-encoding': encoding, authorization: `Bearer ${TOKEN}` } });

    const bundle = await get('/main-7DOB2DAJ.js');
    expect(bundle.headers['content-encoding']).toBe('br');
    // `rawPayload` is needed for compressed replies, since `body` is decoded as text and would
    // spoil the bytes.
    expect(brotliDecompressSync(bundle.rawPayload).toString()).toBe(script);
    // The bundle may be kept for 31,536,000 seconds, which is 365 days, because its name changes
    // with its content. The page keeps its address while the bundle names in it change, so it must
    // be revalidated before each reuse.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without `vary`, a shared cache could hand the Brotli copy to a client that accepts only
    // gzip.
    expect(bundle.headers['vary']).toMatch(/^accept-encoding$/i);
    expect(gunzipSync((await get('/main-7DOB2DAJ.js', 'gzip')).rawPayload).toString()).toBe(script);
    expect((await get('/main-7DOB2DAJ.js', 'identity')).body).toBe(script);

    const page = await get('/');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['vary']).toMatch(/^accept-encoding$/i);
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<title>QUORVANE</title>');

    const shop = await get('/api/v2/teams/1', 'gzip');
    expect(shop.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(shop.rawPayload).toString())).toMatchObject({ id: 1 });
    // Accepting gzip does not mean getting it: this reply must go out as it is.
    expect((await get('/api/v2/timezone/1', 'gzip')).headers['content-encoding']).toBeUndefined();
    await app.close();
  });

  // The status is left unchecked on purpose of the table: refusals and errors must carry the
  // header just as successful replies do.
  it.each([
    ['the API', '/api/v2/timezone/1', true],
    ['a refusal', '/api/v2/timezone/1', false],
    ['an unknown path', '/no/such/file', true],
    ['an undecodable address', '/%ZZ', true],
    ['a picture', '/images/cuts/soho-skin-fade-150.png', false],
  ])('marks %s as not to be sniffed', async (_case, url, withToken) => {
    const reply = await t.app.inject({ url, headers: withToken ? { authorization: `Bearer ${TOKEN}` } : {} });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('runs API-only when the folder is missing', async () => {
    // A missing folder must not stop the app from starting; only `/` has nothing to serve.
    const app = await buildApp({ dbPath: ':memory:', token: TOKEN, staticDir: '/no/such/folder' });
    expect((await app.inject('/')).statusCode).toBe(404);
    await app.close();
  });

  it.each([
    ['/images/cuts/soho-skin-fade-150.png', 150, 150],
    ['/images/cuts/soho-skin-fade-600.png', 600, 600],
    ['/images/shops/northside-soho-cover-800x400.png', 800, 400],
  ])('draws %s without a token', async (url, width, height) => {
    const reply = await t.app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const png = reply.rawPayload;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width is at byte 16 and the height at byte 20, both big-endian. Reading them proves
    // the size drawn, not just the size asked for.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  // The rows vary one part each: the folder, an encoded slash in the name, the size and the
  // extension. All must end in 404, not in a server error.
  it.each([
    '/images/etc/passwd-10.png',
    '/images/cuts/..%2Fsecret-10.png',
    '/images/cuts/huge-5000.png',
    '/images/cuts/x.svg',
  ])('refuses %s', async (url) => {
    expect((await t.app.inject(url)).statusCode).toBe(404);
  });
});
