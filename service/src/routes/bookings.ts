import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors';
import { bookingRecord, type BookingRow } from '../records/bookings';
import type { Ctx } from '../records/context';
import { userRow } from '../records/users';
import { idParams, must, pathId } from './params';

export default async function bookingRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  // All bookings of the customer, upcoming and past; `owner` keeps those of one business.
  app.get<{ Params: { qvid: string }; Querystring: { owner?: string } }>(
    '/bookings/:qvid',
    {
      schema: {
        params: idParams('qvid'),
        querystring: { type: 'object', properties: { owner: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request) => {
      const user = must(userRow(ctx, pathId(request.params.qvid, 'user')), 'user');
      const { owner } = request.query;
      if (owner !== undefined && !/^[0-9]{1,15}$/.test(owner)) {
        throw invalid({ owner: ['The owner must be a shop owner id.'] });
      }
      const rows = ctx.db
        .prepare(
          `SELECT b.* FROM bookings b JOIN teams t ON t.id = b.team_id
           WHERE b.customer_id = ? AND (? IS NULL OR t.owner_id = ?)
           ORDER BY COALESCE(b.estimated_at, b.requested_at) DESC, b.id DESC`,
        )
        .all(user.id, owner ?? null, owner === undefined ? null : Number(owner)) as BookingRow[];
      return rows.map((row) => bookingRecord(ctx, row));
    },
  );
}
