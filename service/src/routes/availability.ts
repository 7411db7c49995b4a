import { accessRules, param, PUBLIC, viewerOf } from '../access';
import type { FastifyInstance } from 'fastify';
import type { DateTime } from 'luxon';
import { invalid, notFound } from '../errors';
import { cancelledGap, dayBookingsOf, heldSpans, promoUnitsTaken } from '../records/bookings';
import type { Ctx } from '../records/context';
import { teamHours, teamRow, type TeamRow } from '../records/rows';
import { type ServiceRecord, teamServices } from '../records/services';
import { advanceHours, holidayDates, staffHours, staffRecord, staffRow, todaysBookings } from '../records/staff';
import { memberIds } from '../records/teams';
import { userRow } from '../records/users';
import { daySlots, withGapStarts } from '../scheduling/slots';
import { shopTime, weekdayOf } from '../scheduling/time';
import { advanceHoursOf, aheadHours, daySpan, openingHours, workingHours } from '../scheduling/working';
import { idParams, must, pathId } from './params';

/** Free promo units a customer may take at one shop. */
export const PROMO_LIMIT_PER_SHOP = 1;

const DAY = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/;
const FLAG = { type: 'string', enum: ['true', 'false'] } as const;
/** The customer's advance-booking page asks with the text "null": an absent or null flag is false. */
const NULLABLE_FLAG = { type: 'string', enum: ['true', 'false', 'null'] } as const;
const WHOLE_TEXT = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

const availabilitySchema = {
  type: 'object',
  required: ['bookingDate', 'team', 'teamMember'],
  properties: {
    bookingDate: { type: 'string', pattern: DAY.source },
    // The slot request always carries these values: the day's times, for a later booking, by a signed-in user.
    bookingTime: { const: 0 },
    team: { type: 'integer', minimum: 1 },
    teamMember: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    termsAccepted: { const: true },
    type: { const: 2 },
    user: {
      anyOf: [
        { type: 'integer', minimum: 1 },
        { type: 'string', pattern: '^[0-9]{1,15}$' },
      ],
    },
  },
} as const;

/** A "DD/MM/YYYY" day as the shop's midnight, or null when it is no date. */
function shopDay(text: string, team: TeamRow): DateTime | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [, day, month, year] = match.map(Number);
  const date = shopTime(0, team.timezone).set({ year, month, day, hour: 0, minute: 0, second: 0, millisecond: 0 });
  return date.isValid && date.day === day && date.month === month ? date.startOf('day') : null;
}

/** Holidays as the staff lists send them: one record with every day "DD-MM-YYYY". */
const holidayList = (ctx: Ctx, staffId: number) => {
  const dates = holidayDates(ctx, staffId).map((iso) => iso.split('-').reverse().join('-'));
  return dates.length > 0 ? [{ dates }] : [];
};

export default async function availabilityRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  const shop = (id: string): TeamRow => must(teamRow(ctx, pathId(id, 'shop')), 'shop');
  const member = (team: TeamRow, id: string): number => {
    const staffId = pathId(id, 'staff member');
    // A coffee shop's menu is asked for under its owner.
    if (!staffRow(ctx, staffId) || !(memberIds(ctx, team.id).includes(staffId) || team.owner_id === staffId)) {
      throw notFound('staff member');
    }
    return staffId;
  };

  // The slots of one staff member's working day, less the queue and the bookings already held.
  app.post<{ Body: { bookingDate: string; team: number; teamMember: { id: number } } }>(
    '/check-booking-availability',
    { config: { access: PUBLIC }, schema: { body: availabilitySchema } },
    async (request) => {
      const team = must(teamRow(ctx, request.body.team), 'shop');
      const staffId = request.body.teamMember.id;
      if (!staffRow(ctx, staffId) || !memberIds(ctx, team.id).includes(staffId)) throw notFound('staff member');
      const day = shopDay(request.body.bookingDate, team);
      if (!day) throw invalid({ bookingDate: ['The booking date is not a date.'] });
      // The times of a booking made ahead: the advance-booking hours of that weekday, else the working hours.
      const hours = aheadHours(workingHours(staffHours(ctx, staffId)), advanceHoursOf(advanceHours(ctx, staffId)));
      const span = daySpan(day, hours, openingHours(teamHours(ctx, team.id)));
      if (!span || holidayDates(ctx, staffId).includes(day.toISODate() ?? '')) return [];
      const { start: open, end: close } = span;
      const now = ctx.now();
      const held = heldSpans(ctx, dayBookingsOf(ctx, staffId, day));
      // Today's freed gaps may start between quarter hours: each is offered at its own start too, so
      // the app can claim it by that time.
      const local = shopTime(now, team.timezone);
      const gapStarts = day.hasSame(local, 'day')
        ? todaysBookings(ctx, staffId, local, team.id)
            .cancelled.filter((row) => cancelledGap(ctx, row, now) !== null)
            .map((row) => row.estimated_at!)
            .filter((start) => start >= Math.max(open, now))
        : [];
      return withGapStarts(daySlots(open, close, now, held), gapStarts, close, now, held).map((slot) => ({
        date: shopTime(slot.start, team.timezone).toFormat('yyyy-MM-dd HH:mm:ss'),
        available: slot.available,
        time_difference_in_minutes: slot.minutes,
      }));
    },
  );

  // The shop's staff for a day of advance booking ("DD/MM/YYYY"), or all of them for the empty day.
  app.get<{ Params: { id: string }; Querystring: { has_advanced_booking_date?: string } }>(
    '/teams/:id/staff',
    {
      config: { access: PUBLIC },
      schema: {
        params: idParams('id'),
        querystring: {
          type: 'object',
          properties: { has_advanced_booking_date: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (request) => {
      const team = shop(request.params.id);
      const text = request.query.has_advanced_booking_date ?? '';
      const day = text === '' ? null : shopDay(text, team);
      if (text !== '' && !day) throw invalid({ has_advanced_booking_date: ['The date must be DD/MM/YYYY.'] });
      const shopHours = teamHours(ctx, team.id);
      const viewer = viewerOf(ctx, request);
      return memberIds(ctx, team.id).flatMap((id) => {
        const record = staffRecord(ctx, id, viewer);
        if (!record) return [];
        if (day) {
          const weekday = weekdayOf(day);
          if (!advanceHours(ctx, id)?.[weekday] || !shopHours[weekday]) return [];
          if (holidayDates(ctx, id).includes(day.toISODate() ?? '')) return [];
        }
        return [{ ...record, holiday: holidayList(ctx, id) }];
      });
    },
  );

  // A staff member's categories with their services, in the shop's order.
  app.get<{
    Params: { team: string; staff: string };
    Querystring: { qvid?: string; isStaff?: string; available_duration?: string; show_hidden_services?: string };
  }>(
    '/teams/:team/members/:staff/active-categories-with-services',
    {
      config: { access: PUBLIC },
      schema: {
        params: idParams('team', 'staff'),
        querystring: {
          type: 'object',
          properties: {
            qvid: { type: 'string', pattern: '^[0-9]{0,15}$' },
            isStaff: NULLABLE_FLAG,
            available_duration: WHOLE_TEXT,
            show_hidden_services: FLAG,
          },
        },
      },
    },
    async (request) => {
      const team = shop(request.params.team);
      member(team, request.params.staff);
      const limit = request.query.available_duration === undefined ? null : Number(request.query.available_duration);
      const services = teamServices(ctx, team.id).filter((service) => limit === null || service.duration <= limit);
      const categories = ctx.db
        .prepare('SELECT id, name FROM service_categories WHERE team_id = ? ORDER BY position, id')
        .all(team.id) as { id: number; name: string }[];
      return categories.map((category) => ({
        id: category.id,
        name: category.name,
        services: services.filter((service) => service.team_category_id === category.id),
      }));
    },
  );

  // The staff member's services that fit a gap of `available_duration` minutes.
  app.get<{ Params: { team: string; staff: string }; Querystring: { available_duration: string } }>(
    '/team/:team/members/:staff/services',
    {
      config: { access: PUBLIC },
      schema: {
        params: idParams('team', 'staff'),
        querystring: {
          type: 'object',
          required: ['available_duration'],
          properties: { available_duration: WHOLE_TEXT },
        },
      },
    },
    async (request) => {
      const team = shop(request.params.team);
      member(team, request.params.staff);
      const minutes = Number(request.query.available_duration);
      return teamServices(ctx, team.id).filter(
        (service: ServiceRecord) => service.service_type === 0 && !service.disabled && service.duration <= minutes,
      );
    },
  );

  // The customer's free promo products at the shop: allowed and taken.
  app.get<{ Params: { qvid: string; team: string } }>(
    '/users/:qvid/teams/:team/promo_products',
    { config: { access: can.self(param('qvid')) }, schema: { params: idParams('qvid', 'team') } },
    async (request) => {
      const user = must(userRow(ctx, pathId(request.params.qvid, 'user')), 'user');
      const team = shop(request.params.team);
      return { promo_product_limit: PROMO_LIMIT_PER_SHOP, promo_product_count: promoUnitsTaken(ctx, user.id, team.id) };
    },
  );
}
