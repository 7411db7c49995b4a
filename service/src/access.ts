import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './records/context';
import { ANYONE, type Viewer } from './records/viewer';
import { NOT_LOGGED_IN, SESSION_HEADER, type Session, sessionOf } from './sessions';

/**
 * Whether the request's session may make it. A rule reads the request as its handler will (the
 * decoded path, the body as sent); a request that names no one it can read passes on to the route's
 * own checks, which refuse it.
 */
export type Rule = (request: FastifyRequest, session: Session) => boolean;

/** Needs no session. */
export const PUBLIC = 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may make the request: every API route says, or the service does not start. */
    access?: Rule | typeof PUBLIC;
  }
  interface FastifyRequest {
    /** The live session the request carries; set on every route that needs one, and on public ones that carry one. */
    session: Session | null;
  }
}

const FORBIDDEN = { title: 'Not allowed', message: 'You are not allowed to do this.' };

/** A whole number from 1, or its digits as text (as paths and some bodies carry ids); else null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value) || null;
  return null;
}

type Pick = (request: FastifyRequest) => unknown;
const field =
  (part: 'params' | 'body', ...path: string[]): Pick =>
  (request) =>
    path.reduce<unknown>(
      (value, key) =>
        value !== null && typeof value === 'object' && Object.hasOwn(value, key)
          ? (value as Record<string, unknown>)[key]
          : undefined,
      request[part],
    );
/** A path parameter, percent-decoded as routing decoded it. */
export const param = (name: string): Pick => field('params', name);
/** A field of the body as sent (before validation); nested fields by their path. */
export const bodyField = (...path: string[]): Pick => field('body', ...path);

/** The rules a route may name, with the lookups they need. */
export function accessRules(ctx: Ctx) {
  const isMember = (teamId: number, userId: number) =>
    ctx.db.prepare('SELECT 1 FROM team_members WHERE team_id = ? AND user_id = ?').get(teamId, userId) !== undefined;
  const isAdmin = (teamId: number, userId: number) =>
    ctx.db.prepare('SELECT 1 FROM team_admins WHERE team_id = ? AND user_id = ?').get(teamId, userId) !== undefined;
  const bookingOf = (named: unknown) => {
    const id = idOf(named);
    return id === null
      ? undefined
      : (ctx.db.prepare('SELECT team_id, customer_id FROM bookings WHERE id = ?').get(id) as
          { team_id: number; customer_id: number } | undefined);
  };
  const asUser = (session: Session) => session.kioskTeamId === null;

  /** The user the request names is the session's own. */
  const self =
    (pick: Pick): Rule =>
    (request, session) => {
      const id = idOf(pick(request));
      return asUser(session) && (id === null || id === session.userId);
    };

  /**
   * A staff member of the shop the request names: working there or running it (`admin`: running it).
   * `kiosk`: that shop's lobby kiosk too.
   */
  const staffOf =
    (pick: Pick, { admin = false, kiosk = false } = {}): Rule =>
    (request, session) => {
      const shop = idOf(pick(request));
      if (shop === null) return true;
      if (!asUser(session)) return kiosk && session.kioskTeamId === shop;
      return isAdmin(shop, session.userId) || (!admin && isMember(shop, session.userId));
    };

  return {
    self,
    staffOf,
    /** Any live session: a user's or a kiosk's. */
    anySession: ((): boolean => true) as Rule,
    /** Any user's session, not a kiosk's. */
    anyUser: ((_request, session) => asUser(session)) as Rule,
    /** A staff member of some shop, or a kiosk: for what names no shop (a walk-in's details). */
    staffOrKiosk: ((_request, session) =>
      !asUser(session) ||
      ctx.db.prepare('SELECT 1 FROM staff WHERE user_id = ?').get(session.userId) !== undefined ||
      ctx.db.prepare('SELECT 1 FROM team_admins WHERE user_id = ?').get(session.userId) !== undefined) as Rule,
    /** The customer of the booking the request names. */
    bookingCustomer:
      (pick: Pick): Rule =>
      (request, session) => {
        const booking = bookingOf(pick(request));
        return !booking || (asUser(session) && booking.customer_id === session.userId);
      },
    /** A staff member of the shop of the booking the request names. */
    bookingStaff:
      (pick: Pick): Rule =>
      (request, session) => {
        const booking = bookingOf(pick(request));
        return !booking || staffOf(() => booking.team_id)(request, session);
      },
    anyOf:
      (...rules: Rule[]): Rule =>
      (request, session) =>
        rules.some((rule) => rule(request, session)),
    allOf:
      (...rules: Rule[]): Rule =>
      (request, session) =>
        rules.every((rule) => rule(request, session)),
  };
}

export type AccessRules = ReturnType<typeof accessRules>;

/**
 * Every route under `app` says who may call it (`config.access`), checked before its body is
 * validated: no live session is 401, a session the rule refuses is 403.
 */
export function installAccess(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('session', null);
  app.addHook('onRoute', (route) => {
    if (route.config?.access === undefined) throw new Error(`${route.method} ${route.url} says nobody may call it`);
  });
  app.addHook('preValidation', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access === PUBLIC) {
      // Needed by none, but a session shows its staff and customers what others are not shown (`viewerOf`).
      request.session = sessionOf(ctx, request.headers[SESSION_HEADER]);
      return;
    }
    const session = sessionOf(ctx, request.headers[SESSION_HEADER]);
    if (!session) return reply.code(401).send(NOT_LOGGED_IN);
    if (!access || !access(request, session)) return reply.code(403).send(FORBIDDEN);
    request.session = session;
  });
}

const viewers = new WeakMap<FastifyRequest, Viewer>();

/** Who the request's session is, as far as the customers in its reply go (see `Viewer`). */
export function viewerOf(ctx: Ctx, request: FastifyRequest): Viewer {
  let viewer = viewers.get(request);
  if (viewer === undefined) {
    viewer = readViewer(ctx, request.session);
    viewers.set(request, viewer);
  }
  return viewer;
}

function readViewer(ctx: Ctx, session: Session | null): Viewer {
  if (session === null) return ANYONE;
  if (session.kioskTeamId !== null) {
    return { key: `kiosk ${session.kioskTeamId}`, userId: null, staffOf: new Set(), kioskOf: session.kioskTeamId };
  }
  const shops = ctx.db
    .prepare(
      'SELECT team_id FROM team_members WHERE user_id = ? UNION SELECT team_id FROM team_admins WHERE user_id = ?',
    )
    .pluck()
    .all(session.userId, session.userId) as number[];
  return { key: `user ${session.userId}`, userId: session.userId, staffOf: new Set(shops), kioskOf: null };
}
