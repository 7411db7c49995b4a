import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { KEPT_REPLY } from '../kept-replies';
import { bookingLines, bookingMinutes, bookingRecord, type BookingRow } from '../records/bookings';
import { type Ctx, readPass } from '../records/context';
import { teamRow } from '../records/rows';
import { teamServices } from '../records/services';
import { advanceHours, staffRecord, staffRow, todaysBookings } from '../records/staff';
import { clockText, MINUTE, shopTime } from '../scheduling/time';
import { forbidden, idParams, must, pathId } from './params';

const isMember = (ctx: Ctx, teamId: number, userId: number): boolean =>
  ctx.db.prepare('SELECT 1 FROM team_members WHERE team_id = ? AND user_id = ?').get(teamId, userId) !== undefined;

export default async function staffRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const shopAndMember = (teamParam: string, staffParam: string) => {
    const team = must(teamRow(ctx, pathId(teamParam, 'shop')), 'shop');
    const staffId = pathId(staffParam, 'staff member');
    if (!staffRow(ctx, staffId) || !isMember(ctx, team.id, staffId)) throw notFound('staff member');
    return { team, staffId };
  };

  /** One place in a staff member's lists, as the staff screens read it. */
  const queueEntry = (ctx: Ctx, row: BookingRow, zone: string) => {
    const start = row.started_at ?? row.estimated_at ?? row.requested_at;
    const booking = bookingRecord(ctx, row);
    return {
      id: row.id,
      booking_id: row.id,
      team_id: row.team_id,
      customer_id: row.customer_id,
      user_id: row.staff_id,
      totalLength: bookingMinutes(bookingLines(ctx, row.id)),
      waitTime: start === null ? 0 : Math.round((start - ctx.now()) / MINUTE),
      estimated_booking_time: row.estimated_at === null ? null : clockText(shopTime(row.estimated_at, zone)),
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

  app.get<{ Params: { id: string } }>('/staff/:id', { schema: { params: idParams('id') } }, async (request) =>
    must(staffRecord(ctx, pathId(request.params.id, 'staff member'), { withTeams: true }), 'staff member'),
  );

  // The staff badge: the member's open bookings in today's queue at this shop.
  app.get<{ Params: { team: string; id: string } }>(
    '/teams/:team/staff/:id/bookings',
    { schema: { params: idParams('team', 'id') } },
    async (request) => {
      const { team, staffId } = shopAndMember(request.params.team, request.params.id);
      return todaysBookings(ctx, staffId, shopTime(ctx.now(), team.timezone), team.id).queue.length;
    },
  );

  app.get<{ Params: { team: string; staff: string } }>(
    '/teams/:team/bookings/byStaff/:staff',
    { schema: { params: idParams('team', 'staff') }, config: KEPT_REPLY },
    async (request) => {
      const { team, staffId } = shopAndMember(request.params.team, request.params.staff);
      const pass = readPass(ctx);
      const entry = (row: BookingRow) => queueEntry(pass, row, team.timezone);
      const local = shopTime(pass.now(), team.timezone);
      const today = todaysBookings(pass, staffId, local, team.id);
      const later = ctx.db
        .prepare(
          `SELECT * FROM bookings WHERE staff_id = ? AND team_id = ? AND type = 2 AND completed_at IS NULL
             AND cancelled_at IS NULL AND requested_at > ? ORDER BY requested_at, id`,
        )
        .all(staffId, team.id, local.endOf('day').toMillis()) as BookingRow[];
      const record = must(staffRecord(pass, staffId, { withTeams: true }), 'staff member');
      const advance = advanceHours(pass, staffId);
      return {
        ...record,
        current_team_id: must(staffRow(pass, staffId), 'staff member').current_team_id,
        advanced_booking_hours: advance && record.advanced_booking_hours !== null ? [advance] : [],
        services: teamServices(pass, team.id).map((service) => ({ service })),
        todays_bookings: today.queue.map(entry),
        todays_completed_bookings: today.completed.map(entry),
        todays_upcoming_advanced_bookings: today.advanced
          .filter((row) => (row.requested_at ?? 0) > pass.now())
          .map(entry),
        upcoming_advanced_bookings: later.map(entry),
      };
    },
  );

  // Check in (login true) at the shop or out of it; the reply is the shop id.
  app.post<{ Params: { team: string; staff: string }; Body: { login: boolean } }>(
    '/teams/:team/members/:staff/logIntoTeam',
    {
      schema: {
        params: idParams('team', 'staff'),
        body: { type: 'object', required: ['login'], properties: { login: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const teamId = pathId(request.params.team, 'shop');
      must(teamRow(ctx, teamId), 'shop');
      const staffId = pathId(request.params.staff, 'staff member');
      must(staffRow(ctx, staffId), 'staff member');
      if (!isMember(ctx, teamId, staffId)) throw forbidden('This staff member does not work at this shop.');
      ctx.db.transaction(() => {
        if (request.body.login) {
          ctx.db.prepare('UPDATE staff SET current_active_team = ? WHERE user_id = ?').run(teamId, staffId);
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
}
