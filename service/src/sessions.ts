import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from './records/context';

/** A session lasts this long after its last use. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/**
 * The last use is written at most this often: a write on every request would cost a write each and
 * make every kept reply stale.
 */
const USE_STEP_MS = 60 * 60_000;

/** The header a request carries its session's token in (beside the app's bearer token). */
export const SESSION_HEADER = 'x-session-token';
/** The answer to a request that needs a session and carries none that is live. */
export const NOT_LOGGED_IN = { title: 'Login required', message: 'Please log in to continue.' };

/** Who a request comes from: a user, or a shop's lobby kiosk opened by its admin `userId`. */
export interface Session {
  id: number;
  userId: number;
  /** Set for a kiosk session: the shop whose kiosk it is. */
  kioskTeamId: number | null;
}

interface SessionRow {
  id: number;
  user_id: number;
  kiosk_team_id: number | null;
  used_at: number;
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new session for the user; the token is handed out once and only its hash is kept. */
export function openSession(ctx: Ctx, userId: number, kioskTeamId: number | null = null): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db.transaction(() => {
    // The user's expired sessions go as a new one comes, so the table does not grow for ever.
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND used_at < ?').run(userId, now - SESSION_LIFETIME_MS);
    ctx.db
      .prepare('INSERT INTO sessions (token_hash, user_id, kiosk_team_id, created_at, used_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashOf(token), userId, kioskTeamId, now, now);
  })();
  return token;
}

/** The live session a token names, its lifetime renewed; null for no token, an unknown or an expired one. */
export function sessionOf(ctx: Ctx, token: unknown): Session | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null;
  const row = ctx.db
    .prepare('SELECT id, user_id, kiosk_team_id, used_at FROM sessions WHERE token_hash = ?')
    .get(hashOf(token)) as SessionRow | undefined;
  if (!row) return null;
  const now = ctx.now();
  if (now - row.used_at > SESSION_LIFETIME_MS) {
    ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
    return null;
  }
  if (now - row.used_at > USE_STEP_MS) ctx.db.prepare('UPDATE sessions SET used_at = ? WHERE id = ?').run(now, row.id);
  return { id: row.id, userId: row.user_id, kioskTeamId: row.kiosk_team_id };
}

export function endSession(ctx: Ctx, session: Session): void {
  ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(session.id);
}

/** Ends the user's own sessions but the one given; the kiosks the user opened stay open. */
export function endOtherSessions(ctx: Ctx, userId: number, kept: Session | null): void {
  ctx.db
    .prepare('DELETE FROM sessions WHERE user_id = ? AND kiosk_team_id IS NULL AND id != ?')
    .run(userId, kept?.id ?? 0);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A session for a user (or a kiosk's), as a login gives one: for code in this process, such as tests. */
    openSession(userId: number, kioskTeamId?: number | null): string;
  }
}
