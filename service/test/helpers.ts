import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app';

export const TOKEN = 'test-token-0123456789';

/** Wednesday 16 July 2025, 10:00 in London (09:00 UTC, summer time). */
export const LONDON_WEDNESDAY_10AM = new Date('2025-07-16T09:00:00Z');

/** The same Wednesday at 15:00 in London, 10:00 in New York: every demo barber of both cities is at work. */
export const LONDON_WEDNESDAY_3PM = new Date('2025-07-16T14:00:00Z');

type Reply<T> = Promise<{ status: number; body: T }>;

/** Requests to the API with the app's token, and a session's when the caller has one. */
export interface Caller {
  get<T = unknown>(url: string): Reply<T>;
  send<T = unknown>(method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown): Reply<T>;
}

export interface TestApp extends Caller {
  app: FastifyInstance;
  /** Moves the service's clock; the seed stays as it was made. */
  setNow(date: Date): void;
  /** Requests as the user, with a session of theirs, as a device the user has logged in on sends them. */
  as(userId: number): Caller;
  /** Requests as a shop's lobby kiosk, whose session its admin opened. */
  kiosk(teamId: number, adminId: number): Caller;
  /** Requests carrying this session token (or a made-up one). */
  withToken(token: string): Caller;
}

export async function testApp(
  now: Date = LONDON_WEDNESDAY_10AM,
  staticDir?: string,
  dbPath = ':memory:',
): Promise<TestApp> {
  let current = now;
  const app = await buildApp({ dbPath, token: TOKEN, staticDir, now: () => current });
  const caller = (session?: string): Caller => {
    const call = async <T>(options: InjectOptions) => {
      const headers = { authorization: `Bearer ${TOKEN}`, ...(session ? { 'x-session-token': session } : {}) };
      const reply = await app.inject({ ...options, headers: { ...headers, ...options.headers } });
      const type = String(reply.headers['content-type'] ?? '');
      return { status: reply.statusCode, body: (type.includes('json') ? reply.json() : reply.body) as T };
    };
    return {
      get: (url) => call({ method: 'GET', url: `/api/v2${url}` }),
      send: (method, url, payload) =>
        call({ method, url: `/api/v2${url}`, payload: payload as InjectOptions['payload'] }),
    };
  };
  const sessions = new Map<string, Caller>();
  const once = (key: string, open: () => string): Caller => {
    let found = sessions.get(key);
    if (!found) sessions.set(key, (found = caller(open())));
    return found;
  };
  return {
    app,
    setNow: (date) => {
      current = date;
    },
    ...caller(),
    as: (userId) => once(`user ${userId}`, () => app.openSession(userId)),
    kiosk: (teamId, adminId) => once(`kiosk ${teamId} ${adminId}`, () => app.openSession(adminId, teamId)),
    withToken: (token) => caller(token),
  };
}

export const ids = (list: { id: number }[]): number[] => list.map((item) => item.id);

/** The id of the named service on a staff member's menu, read as the app reads it; `query` as the app sends it. */
export async function serviceIdOf(t: TestApp, team: number, staff: number, name: string, query = ''): Promise<number> {
  const { body } = await t.get<{ services: { id: number; name: string }[] }[]>(
    `/teams/${team}/members/${staff}/active-categories-with-services${query}`,
  );
  const found = body.flatMap((category) => category.services).find((service) => service.name === name);
  if (!found) throw new Error(`no ${name} at shop ${team}`);
  return found.id;
}

/** A test app on a database file, with a second connection to it for what no request can do or show. */
export async function testAppOnFile(
  now: Date = LONDON_WEDNESDAY_10AM,
): Promise<TestApp & { sql: BetterSqlite3.Database }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-test-'));
  const path = join(dir, 'test.sqlite');
  const t = await testApp(now, undefined, path);
  const sql = new BetterSqlite3(path);
  t.app.addHook('onClose', async () => {
    sql.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { ...t, sql };
}
