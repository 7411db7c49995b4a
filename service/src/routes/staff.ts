import { accessRules, bodyField, idOf, param, PUBLIC, viewerOf } from '../access';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, invalid, notFound } from '../errors';
import { KEPT_REPLY } from '../kept-replies';
import {
  bookingLines,
  bookingMinutes,
  bookingRecord,
  type BookingRow,
  bookingRow,
  cancelledGap,
} from '../records/bookings';
import { type Ctx, readPass } from '../records/context';
import { teamRow } from '../records/rows';
import { teamServices } from '../records/services';
import {
  advanceHours,
  type ChairPlace,
  chairGaps,
  chairQueue,
  checkInUntil,
  staffRecord,
  staffRow,
  type TodaysBookings,
  todaysBookings,
} from '../records/staff';
import { clockText, MINUTE, shopTime } from '../scheduling/time';
import { forbidden, idParams, must, NO_KEYS, pathId } from './params';

const isMember = (ctx: Ctx, teamId: number, userId: number): boolean =>
  ctx.db.prepare('SELECT 1 FROM team_members WHERE team_id = ? AND user_id = ?').get(teamId, userId) !== undefined;

/** Works at the shop, or runs it (an admin acting from the staff panel). */
const worksAt = (ctx: Ctx, teamId: number, userId: number): boolean =>
  isMember(ctx, teamId, userId) ||
  ctx.db.prepare('SELECT 1 FROM team_admins WHERE team_id = ? AND user_id = ?').get(teamId, userId) !== undefined;

const conflict = (title: string, message: string): ApiError => new ApiError(409, { title, message });

/** The shop's note on the booking's customer, as the one-element list the staff screens read. */
const customerNotes = (ctx: Ctx, row: BookingRow): { note: string }[] => {
  const found = ctx.db
    .prepare('SELECT note FROM customer_notes WHERE team_id = ? AND customer_id = ?')
    .get(row.team_id, row.customer_id) as { note: string } | undefined;
  return found ? [{ note: found.note }] : [];
};

const NOTE_LIMIT = 1000;

interface AddedService {
  id: number;
  name: string;
  price_cents: number;
  duration: number;
  promo_product: number;
  available_count: number;
}

/** One line of added services: the service record as the screens hold it, read for its id and units. */
const ADDED_LINE = {
  type: 'object',
  required: ['id', 'quantity'],
  properties: { id: { type: 'integer', minimum: 1 }, quantity: { type: 'integer', minimum: 1, maximum: 100 } },
} as const;

/** A user id as the app holds it: a whole number, or its digits as text (from storage). */
const USER_ID = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

/** Walk-ins paused (queue_status 0) or taken again (1). */
const PAUSE_SQL = 'UPDATE staff SET queue_status = ? WHERE user_id = ?';

/** A place in today's queue with its start worked out from the places before it. */
interface Placed extends ChairPlace {
  /** A freed place: the time a cancelled booking left that nobody has taken. */
  freed: boolean;
}

/** Today's queue in order, with each customer's expected start (see `chairQueue`) and the freed places. */
function placeQueue(ctx: Ctx, today: TodaysBookings, now: number, withGaps: boolean): Placed[] {
  const placed: Placed[] = chairQueue(ctx, today, now).map((place) => ({ ...place, freed: false }));
  const gaps = withGaps
    ? chairGaps(ctx, today, now).map(({ row, start, end }) => ({
        row,
        start,
        minutes: Math.floor((end - start) / MINUTE),
        freed: true,
      }))
    : [];
  return [...placed, ...gaps].sort((a, b) => a.start - b.start || a.row.id - b.row.id);
}

export default async function staffRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  /** The shop a pause is for: the one the member's record names, else the one the member is checked in at. */
  const pausedAt = (request: FastifyRequest): number | null => {
    const member = idOf(bodyField('user', 'id')(request));
    const named = idOf(bodyField('user', 'current_active_team')(request));
    return named ?? (member === null ? null : (staffRow(ctx, member)?.current_active_team ?? null));
  };
  // The member pauses their own walk-ins; an admin of the shop the member works at now may too.
  const pauseRule = can.anyOf(
    can.self(bodyField('user', 'id')),
    can.allOf(
      (request) => idOf(bodyField('user', 'id')(request)) !== null && pausedAt(request) !== null,
      can.staffOf(pausedAt, { admin: true }),
    ),
  );
  const shopAndMember = (teamParam: string, staffParam: string) => {
    const team = must(teamRow(ctx, pathId(teamParam, 'shop')), 'shop');
    const staffId = pathId(staffParam, 'staff member');
    if (!staffRow(ctx, staffId) || !isMember(ctx, team.id, staffId)) throw notFound('staff member');
    return { team, staffId };
  };

  /**
   * One place in a staff member's lists, as the staff screens read it. A place in today's queue
   * comes with its worked-out start (and a freed place with its gap as its length).
   */
  const queueEntry = (ctx: Ctx, row: BookingRow, zone: string, place?: Placed) => {
    const start = place?.start ?? row.started_at ?? row.estimated_at ?? row.requested_at;
    // One time for the place, in the entry and in its booking alike.
    const record = bookingRecord(ctx, row, undefined, place?.start);
    const wait = start === null ? 0 : Math.round((start - ctx.now()) / MINUTE);
    // The staff screens read a line's length from its staff-member service record, as `service.service`.
    const withNotes = {
      ...record,
      user: record.user ? { ...record.user, notes: customerNotes(ctx, row) } : null,
      services: record.services.map((line) => ({
        ...line,
        service: { service: { id: line.service_id, name: line.name, price: line.price, duration: line.duration } },
      })),
    };
    const booking = place?.freed ? { ...withNotes, type: 5 } : withNotes;
    return {
      id: row.id,
      booking_id: row.id,
      team_id: row.team_id,
      customer_id: row.customer_id,
      user_id: row.staff_id,
      totalLength: place?.minutes ?? bookingMinutes(bookingLines(ctx, row.id)),
      waitTime: wait,
      estimated_booking_time:
        place !== undefined
          ? clockText(shopTime(place.start, zone))
          : row.estimated_at === null
            ? null
            : clockText(shopTime(row.estimated_at, zone)),
      requested_booking_time: row.requested_at === null ? null : clockText(shopTime(row.requested_at, zone)),
      services: booking.services,
      total_paid: booking.total_paid,
      platform_service_fee: booking.platform_service_fee,
      loyalty_points_redeemed: booking.loyalty_points_redeemed,
      loyalty_points_value: booking.loyalty_points_value,
      refunded_at: booking.refunded_at,
      booking,
    };
  };

  app.get<{ Params: { id: string } }>(
    '/staff/:id',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) =>
      must(
        staffRecord(ctx, pathId(request.params.id, 'staff member'), viewerOf(ctx, request), { withTeams: true }),
        'staff member',
      ),
  );

  // The staff badge: the member's open bookings in today's queue at this shop.
  app.get<{ Params: { team: string; id: string } }>(
    '/teams/:team/staff/:id/bookings',
    { config: { access: PUBLIC }, schema: { params: idParams('team', 'id') } },
    async (request) => {
      const { team, staffId } = shopAndMember(request.params.team, request.params.id);
      return todaysBookings(ctx, staffId, shopTime(ctx.now(), team.timezone), team.id).queue.length;
    },
  );

  app.get<{ Params: { team: string; staff: string } }>(
    '/teams/:team/bookings/byStaff/:staff',
    { schema: { params: idParams('team', 'staff') }, config: { ...KEPT_REPLY, access: can.staffOf(param('team')) } },
    async (request) => {
      const { team, staffId } = shopAndMember(request.params.team, request.params.staff);
      const pass = readPass(ctx);
      const entry = (row: BookingRow) => queueEntry(pass, row, team.timezone);
      const local = shopTime(pass.now(), team.timezone);
      const today = todaysBookings(pass, staffId, local, team.id);
      const queue = placeQueue(pass, today, pass.now(), true);
      const later = ctx.db
        .prepare(
          `SELECT * FROM bookings WHERE staff_id = ? AND team_id = ? AND type = 2 AND completed_at IS NULL
           AND cancelled_at IS NULL AND requested_at > ? ORDER BY requested_at, id`,
        )
        .all(staffId, team.id, local.endOf('day').toMillis()) as BookingRow[];
      // The lists below are all of this shop; the record's own may hold another shop's bookings too.
      const record = must(staffRecord(pass, staffId, viewerOf(ctx, request), { withTeams: true }), 'staff member');
      const advance = advanceHours(pass, staffId);
      return {
        ...record,
        current_team_id: must(staffRow(pass, staffId), 'staff member').current_team_id,
        advanced_booking_hours: advance && record.advanced_booking_hours !== null ? [advance] : [],
        services: teamServices(pass, team.id).map((service) => ({ service })),
        todays_bookings: queue.map((place) => queueEntry(pass, place.row, team.timezone, place)),
        todays_completed_bookings: today.completed.map(entry),
        todays_upcoming_advanced_bookings: today.advanced
          .filter((row) => (row.requested_at ?? 0) > pass.now())
          .map(entry),
        upcoming_advanced_bookings: later.map(entry),
      };
    },
  );

  // The lobby's next customers: each staff member's open queue of today, the one in the chair first.
  app.get<{ Params: { id: string } }>(
    '/teams/:id/current-standard-bookings',
    { config: { access: can.staffOf(param('id'), { kiosk: true }) }, schema: { params: idParams('id') } },
    async (request) => {
      const team = must(teamRow(ctx, pathId(request.params.id, 'shop')), 'shop');
      const pass = readPass(ctx);
      const local = shopTime(pass.now(), team.timezone);
      const members = pass.db
        .prepare('SELECT user_id FROM team_members WHERE team_id = ? ORDER BY position')
        .all(team.id) as { user_id: number }[];
      const reply: Record<
        string,
        { booking_id: number; customer_name: string; estimated_chair_time_string: string }[]
      > = {};
      for (const { user_id: staffId } of members) {
        const queue = placeQueue(pass, todaysBookings(pass, staffId, local, team.id), pass.now(), false);
        if (queue.length === 0) continue;
        reply[String(staffId)] = queue.map(({ row, start }) => ({
          booking_id: row.id,
          customer_name: bookingRecord(pass, row, team).user?.name ?? '',
          estimated_chair_time_string: clockText(shopTime(start, team.timezone)),
        }));
      }
      return reply;
    },
  );

  // Walk-ins paused (pause true: advance bookings only) or taken again; `user` is the staff record.
  app.post<{ Body: { pause: boolean; user: { id: number; current_active_team?: number | null } } }>(
    '/staff/pauseBookings',
    {
      config: { access: pauseRule },
      schema: {
        body: {
          type: 'object',
          required: ['pause', 'user'],
          properties: {
            pause: { type: 'boolean' },
            user: {
              type: 'object',
              required: ['id'],
              properties: {
                id: { type: 'integer', minimum: 1 },
                current_active_team: { type: ['integer', 'null'] },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { pause, user } = request.body;
      const staff = staffRow(ctx, user.id);
      if (!staff) throw forbidden('Only a staff member can pause their queue.');
      // The shop the record says the member is working at must be one of theirs.
      const shop = user.current_active_team ?? staff.current_active_team;
      if (shop !== null && shop !== undefined && !isMember(ctx, shop, staff.user_id)) {
        throw forbidden('This staff member does not work at this shop.');
      }
      ctx.db.prepare(PAUSE_SQL).run(pause ? 0 : 1, staff.user_id);
      return { pause, queue_status: pause ? 0 : 1 };
    },
  );

  // Check in (login true) at the shop or out of it; the reply is the shop id.
  app.post<{ Params: { team: string; staff: string }; Body: { login: boolean } }>(
    '/teams/:team/members/:staff/logIntoTeam',
    {
      config: { access: can.anyOf(can.self(param('staff')), can.staffOf(param('team'), { admin: true })) },
      schema: {
        params: idParams('team', 'staff'),
        body: { type: 'object', required: ['login'], properties: { login: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const teamId = pathId(request.params.team, 'shop');
      const team = must(teamRow(ctx, teamId), 'shop');
      const staffId = pathId(request.params.staff, 'staff member');
      const staff = must(staffRow(ctx, staffId), 'staff member');
      if (!isMember(ctx, teamId, staffId)) throw forbidden('This staff member does not work at this shop.');
      ctx.db.transaction(() => {
        if (request.body.login) {
          const until = checkInUntil(ctx, staffId, team, ctx.now());
          if (until === null) {
            throw conflict('Not working now', `${staff.name} has no more working hours at this shop today.`);
          }
          ctx.db
            .prepare('UPDATE staff SET current_active_team = ?, checked_in_until = ? WHERE user_id = ?')
            .run(teamId, until, staffId);
          ctx.db.prepare('UPDATE users SET current_team_id = ? WHERE id = ?').run(teamId, staffId);
        } else {
          ctx.db
            .prepare('UPDATE staff SET current_active_team = NULL WHERE user_id = ? AND current_active_team = ?')
            .run(staffId, teamId);
        }
      })();
      return teamId;
    },
  );

  // The booking in the chair is done; on a freed place, its gap is closed. `user_id` is the acting user.
  app.post<{ Params: { id: string }; Body: { user_id: number | string } }>(
    '/bookings/:id/complete',
    {
      config: { access: can.allOf(can.bookingStaff(param('id')), can.self(bodyField('user_id'))) },
      schema: {
        params: idParams('id'),
        body: { type: 'object', required: ['user_id'], properties: { user_id: USER_ID } },
      },
    },
    async (request) => {
      const id = pathId(request.params.id, 'booking');
      const userId = Number(request.body.user_id);
      ctx.db
        .transaction(() => {
          const row = must(bookingRow(ctx, id), 'booking');
          if (!worksAt(ctx, row.team_id, userId)) throw forbidden('This staff member does not work at this shop.');
          const now = ctx.now();
          if (row.completed_at !== null) throw conflict('Already completed', 'This booking has been completed.');
          if (row.cancelled_at !== null) {
            if (!cancelledGap(ctx, row, now)) throw conflict('Cannot complete', 'This place is no longer free.');
            ctx.db.prepare('UPDATE bookings SET gap_closed_at = ? WHERE id = ?').run(now, id);
          } else {
            ctx.db
              .prepare('UPDATE bookings SET started_at = COALESCE(started_at, ?), completed_at = ? WHERE id = ?')
              .run(Math.min(now, row.estimated_at ?? now), now, id);
          }
        })
        .immediate();
      const row = must(bookingRow(ctx, id), 'booking');
      return queueEntry(ctx, row, must(teamRow(ctx, row.team_id), 'shop').timezone);
    },
  );

  // A no-show: the place is freed for the queue, like a cancellation, at any time before completion.
  app.post<{ Params: { id: string }; Body: Record<string, never> }>(
    '/bookings/:id/no-show',
    { config: { access: can.bookingStaff(param('id')) }, schema: { params: idParams('id'), body: NO_KEYS } },
    async (request) => {
      const id = pathId(request.params.id, 'booking');
      ctx.db
        .transaction(() => {
          const row = must(bookingRow(ctx, id), 'booking');
          if (row.completed_at !== null || row.cancelled_at !== null) {
            throw conflict('Cannot mark a no-show', 'This booking is no longer open.');
          }
          ctx.db.prepare('UPDATE bookings SET cancelled_at = ? WHERE id = ?').run(ctx.now(), id);
        })
        .immediate();
      return bookingRecord(ctx, must(bookingRow(ctx, id), 'booking'));
    },
  );

  // The shop's note on a customer; the reply is the note as saved.
  app.post<{ Params: { team: string; customer: string }; Body: { note: string } }>(
    '/teams/:team/customers/:customer',
    {
      config: { access: can.staffOf(param('team')) },
      schema: {
        params: idParams('team', 'customer'),
        body: { type: 'object', required: ['note'], properties: { note: { type: 'string' } } },
      },
    },
    async (request) => {
      const team = must(teamRow(ctx, pathId(request.params.team, 'shop')), 'shop');
      const customerId = pathId(request.params.customer, 'customer');
      must(ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(customerId), 'customer');
      const { note } = request.body;
      if ([...note].length > NOTE_LIMIT) {
        throw invalid({ notes: [`The notes may not be greater than ${NOTE_LIMIT} characters.`] });
      }
      ctx.db
        .prepare(
          `INSERT INTO customer_notes (team_id, customer_id, note, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (team_id, customer_id) DO UPDATE SET note = excluded.note, updated_at = excluded.updated_at`,
        )
        .run(team.id, customerId, note, ctx.now());
      return { team_id: team.id, customer_id: customerId, note };
    },
  );

  // Services added to an open booking, priced and timed from its shop's catalogue.
  app.post<{ Params: { id: string }; Body: { services: { id: number; quantity: number }[] } }>(
    '/bookings/:id/services',
    {
      config: { access: can.bookingStaff(param('id')) },
      schema: {
        params: idParams('id'),
        body: {
          type: 'object',
          required: ['services'],
          properties: { services: { type: 'array', minItems: 1, maxItems: 50, items: ADDED_LINE } },
        },
      },
    },
    async (request) => {
      const id = pathId(request.params.id, 'booking');
      ctx.db
        .transaction(() => {
          const row = must(bookingRow(ctx, id), 'booking');
          if (row.completed_at !== null || row.cancelled_at !== null) {
            throw conflict('Cannot add services', 'This booking is no longer open.');
          }
          const errors: string[] = [];
          const lines = request.body.services.map((line) => {
            const service = ctx.db
              .prepare(
                `SELECT id, name, price_cents, duration, promo_product, available_count FROM services
               WHERE id = ? AND team_id = ? AND parent_id IS NULL AND service_type = 0`,
              )
              .get(line.id, row.team_id) as AddedService | undefined;
            if (!service) errors.push(`Service ${line.id} is not offered at this shop.`);
            else if (service.available_count > 0 && line.quantity > service.available_count) {
              errors.push(`Only ${service.available_count} of ${service.name} can be booked.`);
            }
            return { quantity: line.quantity, service: service! };
          });
          if (errors.length > 0) throw invalid({ services: errors });
          const insert = ctx.db
            .prepare(`INSERT INTO booking_services (booking_id, service_id, name, price_cents, quantity, duration, service_type,
               group_id, parent_service_id, size, kind, promo_product, special_instructions)
             VALUES (?, ?, ?, ?, ?, ?, 0, NULL, NULL, NULL, NULL, ?, '')`);
          for (const { quantity, service } of lines) {
            insert.run(
              id,
              service.id,
              service.name,
              service.price_cents,
              quantity,
              service.duration,
              service.promo_product,
            );
          }
        })
        .immediate();
      return bookingRecord(ctx, must(bookingRow(ctx, id), 'booking'));
    },
  );
}
