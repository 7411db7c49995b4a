import { accessRules, bodyField, idOf as namedId, param, PUBLIC, type Rule, viewerOf } from '../access';
import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';
import type { DateTime } from 'luxon';
import { ApiError, invalid, notFound } from '../errors';
import {
  bookingLines,
  bookingMinutes,
  bookingRecord,
  bookingRow,
  bookingStart,
  type BookingRow,
  cancelledGap,
  heldSpans,
  insertBooking,
  type NewLine,
  dayBookingsOf,
  promoUnitsTaken,
} from '../records/bookings';
import { cents, type Ctx, readPass } from '../records/context';
import { LOYALTY_POINT_VALUE_CENTS, POINTS_FOR_REDEMPTION, rewardsRecords } from '../records/rewards';
import { teamHours, teamRow, teamSettings, type TeamRow, type TeamSettings } from '../records/rows';
import {
  activeTeam,
  advanceHours,
  chairSlots,
  expectedStart,
  staffHours,
  staffRow,
  todaysBookings,
} from '../records/staff';
import { isOnHolidayToday, memberIds } from '../records/teams';
import { userRow } from '../records/users';
import { customerShown } from '../records/viewer';
import { place, type Placement, type Request, VALIDATORS, type Validator } from '../scheduling/placement';
import { nextPlace } from '../scheduling/queue';
import { clockText, MINUTE, shopTime, weekdayOf } from '../scheduling/time';
import { advanceHoursOf, daySpan, openingHours, stretchAt, workingHours } from '../scheduling/working';
import type { Session } from '../sessions';
import { checkingText, closed } from '../validation';
import availabilityRoutes, { PROMO_LIMIT_PER_SHOP } from './availability';
import bookingPaymentRoutes from './booking-payments';
import { idParams, must, NO_KEYS, pathId } from './params';

const ID_TEXT = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const ID = { type: 'integer', minimum: 1 } as const;
const MINUTES = { type: 'number', minimum: 0, maximum: 100000 } as const;

/** One line of a request: the service record as the screens hold it, read for its id and choices. */
const lineSchema = {
  type: 'object',
  required: ['id'],
  properties: {
    id: ID,
    // An add-on brought down to 0 is still sent with its unit; a product line needs a unit (handler).
    quantity: { type: 'integer', minimum: 0, maximum: 100 },
    group_id: { type: ['integer', 'null'], minimum: 1 },
    parent_service_id: { type: ['integer', 'null'], minimum: 1 },
    special_instructions: { type: ['string', 'null'], maxLength: 500 },
  },
} as const;

/** The body of POST /bookings, with exact JSON types: nothing is coerced. */
const bookingSchema = {
  type: 'object',
  required: ['team', 'teamMember', 'termsAccepted', 'type', 'user', 'services'],
  properties: {
    team: { anyOf: [ID, ID_TEXT] },
    last_booking_team_id: { anyOf: [ID, ID_TEXT, { type: 'null' }] },
    teamMember: { type: 'object', required: ['id'], properties: { id: ID } },
    termsAccepted: { const: true },
    type: { enum: [1, 2] },
    user: { anyOf: [ID, ID_TEXT] },
    services: { type: 'array', minItems: 1, maxItems: 50, items: lineSchema },
    forceAdd: { type: 'boolean' },
    overrideMaxQueue: { type: 'boolean' },
    bookingDate: { type: 'string', pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' },
    bookingTime: { type: 'string', pattern: '^[0-9]{2}:[0-9]{2}$' },
    existingBookingId: ID,
    existingOriginalBookingLength: MINUTES,
    existingBookingLength: MINUTES,
    totalBookingLength: MINUTES,
    estimated_chair_time_string: { type: 'string', maxLength: 20 },
    time_to_chair_in_mins: { type: 'number' },
    total_redemption_applied: { anyOf: [MINUTES, { type: 'string', pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' }] },
    serviceFee: { type: 'number', minimum: 0 },
  },
} as const;

interface BookingBody {
  team: number | string;
  last_booking_team_id?: number | string | null;
  teamMember: { id: number };
  termsAccepted: true;
  type: 1 | 2;
  user: number | string;
  services: {
    id: number;
    quantity?: number;
    group_id?: number | null;
    parent_service_id?: number | null;
    special_instructions?: string | null;
  }[];
  forceAdd?: boolean;
  overrideMaxQueue?: boolean;
  bookingDate?: string;
  bookingTime?: string;
  existingBookingId?: number;
  total_redemption_applied?: number | string;
}

/** The body of a move: the new date and time; staff also name the staff member it moves to. */
const moveSchema = {
  type: 'object',
  required: ['bookingDate', 'bookingTime'],
  additionalProperties: false,
  properties: {
    bookingDate: { type: 'string', pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' },
    bookingTime: { type: 'string', pattern: '^[0-9]{2}:[0-9]{2}$' },
    team_member_id: ID,
    old_team_member_id: ID,
  },
} as const;

interface MoveBody {
  bookingDate: string;
  bookingTime: string;
  team_member_id?: number;
  old_team_member_id?: number;
}

interface ServiceRow {
  id: number;
  team_id: number;
  parent_id: number | null;
  name: string;
  price_cents: number;
  duration: number;
  service_type: number;
  promo_product: number;
  available_count: number;
  stock: number | null;
  size: string | null;
  kind: string | null;
  disabled: number;
}

const MESSAGES: Record<Validator, { title: string; message: (staff: string, ahead: boolean) => string }> = {
  [VALIDATORS.fitsBetween]: {
    title: 'Not enough time',
    message: (staff) => `The time you need does not fit between ${staff}'s booked appointments.`,
  },
  [VALIDATORS.memberEnd]: {
    title: 'Too late in the day',
    message: (staff, ahead) =>
      ahead
        ? `${staff}'s advance bookings end before this booking would.`
        : `${staff} finishes work before this booking would end.`,
  },
  [VALIDATORS.teamEnd]: {
    title: 'Too late in the day',
    message: () => 'The shop closes before this booking would end.',
  },
  [VALIDATORS.replaced]: {
    title: 'Not enough time',
    message: () => 'The services you chose take longer than the free slot.',
  },
};

/** A scheduling refusal; 409, so the app shows its choices (422 and 401 show nothing). */
const conflict = (title: string, message: string, extra: Record<string, unknown> = {}): ApiError =>
  new ApiError(409, { title, message, ...extra });

/** Bodies are checked as sent: a number given as text is a wrong type, never converted. */
const exact = new Ajv({
  allErrors: true,
  allowUnionTypes: true,
  coerceTypes: false,
  useDefaults: false,
  strict: false,
});

export default async function bookingRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  const guestBooking: Rule = (request) => {
    const user = namedId(bodyField('user')(request));
    return user !== null && userRow(ctx, user)?.is_guest === 1;
  };
  // A guest's booking is made by staff of the shop or at its kiosk; anyone else books for themselves.
  const bookingRule = can.anyOf(
    can.allOf(guestBooking, can.staffOf(bodyField('team'), { kiosk: true })),
    can.allOf((request, session) => !guestBooking(request, session), can.self(bodyField('user'))),
  );
  // Staff moving a booking to another staff member name both; the customer names neither.
  const staffMove: Rule = (request) =>
    bodyField('old_team_member_id')(request) !== undefined || bodyField('team_member_id')(request) !== undefined;
  const moveRule = can.anyOf(
    can.bookingStaff(param('id')),
    can.allOf((request, session) => !staffMove(request, session), can.bookingCustomer(param('id'))),
  );
  // For this plugin's routes only (path and query values are texts and are parsed in the handlers).
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? checkingText(exact.compile(closed(schema) as object), schema) : exact.compile(schema),
  );
  await app.register(availabilityRoutes, { ctx });
  await app.register(bookingPaymentRoutes, { ctx });

  // All bookings of the customer, upcoming and past; `owner` keeps those of one business.
  app.get<{ Params: { qvid: string }; Querystring: { owner?: string } }>(
    '/bookings/:qvid',
    {
      config: { access: can.self(param('qvid')) },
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
      const pass = readPass(ctx);
      return rows.map((row) => bookingRecord(pass, row, undefined, expectedStart(pass, row)));
    },
  );

  // Seconds from now until the booking's expected start, by the chair's clock while it is in today's queue.
  app.get<{ Params: { id: string } }>(
    '/booking/:id/timer',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) => {
      const pass = readPass(ctx);
      const row = must(bookingRow(pass, pathId(request.params.id, 'booking')), 'booking');
      const start = expectedStart(pass, row) ?? bookingStart(row);
      return start === null ? 0 : Math.round((start - pass.now()) / 1000);
    },
  );

  // Minutes of the gap a cancelled booking left (0 once it has passed or been taken).
  app.get<{ Params: { id: string } }>(
    '/bookings/:id/services/total-duration',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) => {
      const row = must(bookingRow(ctx, pathId(request.params.id, 'booking')), 'booking');
      const gap = cancelledGap(ctx, row, ctx.now());
      return gap ? Math.floor((gap.end - gap.start) / MINUTE) : 0;
    },
  );

  // Today's cancelled bookings of one staff member's queue whose time is still to come.
  app.get<{ Params: { team: string; staff: string } }>(
    '/teams/:team/bookings/:staff/cancelled-today',
    { config: { access: PUBLIC }, schema: { params: idParams('team', 'staff') } },
    async (request) => {
      const team = must(teamRow(ctx, pathId(request.params.team, 'shop')), 'shop');
      const staffId = pathId(request.params.staff, 'staff member');
      if (!staffRow(ctx, staffId) || !memberIds(ctx, team.id).includes(staffId)) throw notFound('staff member');
      const now = ctx.now();
      const viewer = viewerOf(ctx, request);
      return todaysBookings(ctx, staffId, shopTime(now, team.timezone), team.id)
        .cancelled.filter((row) => cancelledGap(ctx, row, now) !== null)
        .map((row) => bookingRecord(ctx, row, team, undefined, customerShown(viewer, row)));
    },
  );

  // Cancels a booking while the customer still may (not started, its time still to come).
  app.post<{ Params: { id: string }; Body: Record<string, never> }>(
    '/bookings/:id/cancel',
    {
      config: { access: can.anyOf(can.bookingCustomer(param('id')), can.bookingStaff(param('id'))) },
      schema: { params: idParams('id'), body: NO_KEYS },
    },
    async (request) => {
      const id = pathId(request.params.id, 'booking');
      ctx.db
        .transaction(() => {
          const row = must(bookingRow(ctx, id), 'booking');
          if (!canChange(row, ctx.now())) {
            throw conflict('Cannot cancel', 'This booking can no longer be cancelled.');
          }
          ctx.db.prepare('UPDATE bookings SET cancelled_at = ? WHERE id = ?').run(ctx.now(), id);
        })
        .immediate();
      return bookingRecord(ctx, must(bookingRow(ctx, id), 'booking'));
    },
  );

  // Moves an upcoming booking to another date and time, and from staff to another staff member.
  app.post<{ Params: { id: string }; Body: MoveBody }>(
    '/bookings/:id/re-schedule',
    { config: { access: moveRule }, schema: { params: idParams('id'), body: moveSchema } },
    async (request) => {
      const id = pathId(request.params.id, 'booking');
      moveBooking(ctx, id, request.body);
      return bookingRecord(ctx, must(bookingRow(ctx, id), 'booking'));
    },
  );

  app.post<{ Body: BookingBody }>(
    '/bookings',
    { config: { access: bookingRule }, schema: { body: bookingSchema } },
    async (request, reply) => {
      const id = makeBooking(ctx, request.body, request.session!);
      return reply.code(201).send(bookingRecord(ctx, must(bookingRow(ctx, id), 'booking')));
    },
  );
}

const idOf = (value: number | string): number => (typeof value === 'number' ? value : Number(value));

/** "DD/MM/YYYY" and "HH:mm" on the shop's wall clock, or null when no such moment exists. */
function shopMoment(date: string, time: string, zone: string, local: DateTime): DateTime | null {
  const [day, month, year] = date.split('/').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const moment = local.set({ year, month, day, hour, minute, second: 0, millisecond: 0 });
  return moment.isValid &&
    moment.day === day &&
    moment.month === month &&
    moment.hour === hour &&
    moment.zoneName === zone
    ? moment
    : null;
}

/**
 * Checks and stores one booking inside one immediate transaction, so that however many requests
 * arrive together, each sees the chair as the previous one left it.
 */
function makeBooking(ctx: Ctx, body: BookingBody, session: Session): number {
  const team = teamRow(ctx, idOf(body.team));
  if (!team) throw invalid({ team: ['The selected team is invalid.'] });
  const staffId = body.teamMember.id;
  const staff = staffRow(ctx, staffId);
  if (!staff || !memberIds(ctx, team.id).includes(staffId)) {
    throw invalid({ teamMember: ['The selected team member does not work at this shop.'] });
  }
  const customer = userRow(ctx, idOf(body.user));
  if (!customer) throw invalid({ user: ['The selected user is invalid.'] });
  if ((body.bookingDate === undefined) !== (body.bookingTime === undefined)) {
    throw invalid({ bookingTime: ['A booking date and time go together.'] });
  }
  if (body.type === 2 && body.bookingDate === undefined && body.existingBookingId === undefined) {
    throw invalid({ bookingDate: ['A booking for a later time needs its date and time.'] });
  }
  // Only staff booking a guest may force a booking: the customer's own booking always carries
  // forceAdd, which must not let it past the checks. A guest's booking comes from the shop's staff
  // or its kiosk (see bookingRule); the kiosk books under a customer's rules.
  const byStaff = customer.is_guest === 1 && body.overrideMaxQueue === true && session.kioskTeamId === null;
  const force = byStaff && body.forceAdd === true;
  const lines = bookingLinesOf(ctx, team, body, byStaff);
  const minutes = lines.reduce((sum, line) => sum + line.duration * line.quantity, 0);
  if (!byStaff) {
    const free = lines.filter((l) => l.promo_product === 1 && l.price_cents === 0).reduce((n, l) => n + l.quantity, 0);
    if (free > 0 && promoUnitsTaken(ctx, customer.id, team.id) + free > PROMO_LIMIT_PER_SHOP) {
      throw invalid({ services: ['You have no free promo products left at this shop.'] });
    }
  }
  const settings = teamSettings(ctx, team.id);
  const servicesCents = lines.reduce((sum, line) => sum + line.price_cents * line.quantity, 0);

  return ctx.db
    .transaction(() => {
      // Inside the transaction, so two bookings at once never spend the same points.
      const loyalty = redemption(ctx, team, customer.id, body.total_redemption_applied, servicesCents);
      const feeCents = byStaff ? 0 : bookingFee(settings, servicesCents, loyalty.cents);
      const now = ctx.now();
      const local = shopTime(now, team.timezone);
      const timed = body.bookingDate !== undefined && body.bookingTime !== undefined;
      const at = timed ? shopMoment(body.bookingDate!, body.bookingTime!, team.timezone, local) : local;
      if (!at) throw invalid({ bookingDate: ['The booking date and time are not a time at this shop.'] });
      const { day, today, workStart, memberEnd, teamEnd, tooEarly, ahead } = workingDay(
        ctx,
        team,
        staffId,
        staff.name,
        {
          at,
          local,
          timed,
        },
      );

      const rows = dayBookingsOf(ctx, staffId, day);
      const spans = heldSpans(ctx, rows);
      let request: Request;
      let gapRow: BookingRow | undefined;
      if (timed) {
        if (at.toMillis() < workStart) throw conflict('Not available', tooEarly);
        request = { kind: 'timed', at: at.toMillis() };
      } else if (body.existingBookingId !== undefined) {
        gapRow = bookingRow(ctx, body.existingBookingId);
        const gap =
          gapRow && gapRow.staff_id === staffId && gapRow.team_id === team.id ? cancelledGap(ctx, gapRow, now) : null;
        request = { kind: 'gap', gap: gap ?? { start: now, end: now } };
      } else {
        if (activeTeam(staff, now) !== team.id) {
          throw conflict('Not available', `${staff.name} is not taking walk-ins at this shop right now.`);
        }
        // Only staff booking a guest may book past a full or paused queue; a customer's own
        // `overrideMaxQueue` is no reason to.
        if (!byStaff && (staff.queue_full === 1 || staff.queue_status === 0 || staff.stop_normal_bookings === 1)) {
          throw conflict('Queue is full', `${staff.name} is not taking more bookings today.`);
        }
        // The place the wait figures give (see `queueFigures`), by the chair's clock.
        const slots = chairSlots(ctx, todaysBookings(ctx, staffId, local), now);
        request = { kind: 'queue', queueEnd: nextPlace(slots, now, Math.max(now, workStart)) };
      }

      const placement = place({ request, minutes, force, held: spans, memberEnd, teamEnd });
      if (!placement.ok) throw refusal(placement, staff.name, team, ahead);
      const start = placement.start;
      return insertBooking(
        ctx,
        {
          // A claimed gap is stored as a timed booking placed at the gap.
          type: request.kind === 'gap' ? 2 : body.type,
          team_id: team.id,
          staff_id: staffId,
          customer_id: customer.id,
          created_at: now,
          // A timed booking on a later day waits to be placed; today it is placed at its time.
          estimated_at: request.kind === 'timed' && !day.hasSame(today, 'day') ? null : start,
          requested_at: request.kind === 'timed' ? start : null,
          platform_service_fee_cents: feeCents,
          loyalty_points_redeemed: loyalty.points,
          loyalty_points_value_cents: loyalty.cents,
        },
        lines,
      );
    })
    .immediate();
}

/**
 * The platform fee a customer's booking carries, as the checkouts show it: passed on by a shop that
 * takes payment in the app, not on a coffee order of free items only, and never when loyalty points
 * cover the services (the booking is then free, fee included).
 */
function bookingFee(settings: TeamSettings | null, servicesCents: number, discountCents: number): number {
  if (!settings?.allow_pay_in_app || !settings.pass_platform_service_fee_to_customer) return 0;
  if (settings.shop_type === 1 && servicesCents === 0) return 0;
  if (discountCents > 0 && discountCents >= servicesCents) return 0;
  return cents(settings.platform_service_fee);
}

/**
 * The loyalty discount a booking asks for, in hundredths, and the points it spends. Points are
 * redeemed only at a shop with loyalty, once the customer holds enough to redeem, and never for more
 * than they are worth; the discount stops at the services' cost.
 */
function redemption(
  ctx: Ctx,
  team: TeamRow,
  customerId: number,
  asked: number | string | undefined,
  servicesCents: number,
): { cents: number; points: number } {
  const askedCents = cents(asked ?? 0);
  if (askedCents <= 0) return { cents: 0, points: 0 };
  const refuse = (message: string) => invalid({ total_redemption_applied: [message] });
  if (!teamSettings(ctx, team.id)?.enable_loyalty) throw refuse('This shop has no loyalty points to redeem.');
  const held = rewardsRecords(ctx).loyaltyPoints(customerId, team).total_points;
  if (held < POINTS_FOR_REDEMPTION || askedCents > held * LOYALTY_POINT_VALUE_CENTS) {
    throw refuse('Your loyalty points at this shop do not cover this redemption.');
  }
  const discount = Math.min(servicesCents, askedCents);
  return { cents: discount, points: Math.ceil(discount / LOYALTY_POINT_VALUE_CENTS) };
}

/** Works at the shop, or runs it. */
function worksAt(ctx: Ctx, teamId: number, userId: number): boolean {
  return (
    memberIds(ctx, teamId).includes(userId) ||
    ctx.db.prepare('SELECT 1 FROM team_admins WHERE team_id = ? AND user_id = ?').get(teamId, userId) !== undefined
  );
}

/** Open, not started, and its time still to come: the customer may still cancel or move it. */
function canChange(row: BookingRow, now: number): boolean {
  const start = row.estimated_at ?? row.requested_at;
  return (
    row.completed_at === null && row.cancelled_at === null && row.started_at === null && start !== null && start > now
  );
}

/**
 * Moves a booking with the checks of a new timed booking, its own time left out of the chair's
 * held time, inside one immediate transaction. The booking then waits at its new time (type 2),
 * placed at once when that is today.
 */
function moveBooking(ctx: Ctx, id: number, body: MoveBody): void {
  if ((body.team_member_id === undefined) !== (body.old_team_member_id === undefined)) {
    throw invalid({ team_member_id: ['The staff member a booking moves to and from go together.'] });
  }
  ctx.db
    .transaction(() => {
      const row = must(bookingRow(ctx, id), 'booking');
      if (!canChange(row, ctx.now())) throw conflict('Cannot move', 'This booking can no longer be moved.');
      const team = must(teamRow(ctx, row.team_id), 'shop');
      // A staff move is made by the staff member it comes from, who must work at the booking's shop.
      if (body.old_team_member_id !== undefined && !worksAt(ctx, team.id, body.old_team_member_id)) {
        throw new ApiError(403, { title: 'Not allowed', message: 'This staff member does not work at this shop.' });
      }
      if (body.old_team_member_id !== undefined && body.old_team_member_id !== row.staff_id) {
        throw invalid({ old_team_member_id: ["The booking is not in this staff member's queue."] });
      }
      const staffId = body.team_member_id ?? row.staff_id;
      const staff = staffRow(ctx, staffId);
      if (!staff || !memberIds(ctx, team.id).includes(staffId)) {
        throw invalid({ team_member_id: ['The selected team member does not work at this shop.'] });
      }
      const now = ctx.now();
      const local = shopTime(now, team.timezone);
      const at = shopMoment(body.bookingDate, body.bookingTime, team.timezone, local);
      if (!at) throw invalid({ bookingDate: ['The booking date and time are not a time at this shop.'] });
      const { day, today, workStart, memberEnd, teamEnd, tooEarly, ahead } = workingDay(
        ctx,
        team,
        staffId,
        staff.name,
        {
          at,
          local,
          timed: true,
        },
      );
      if (at.toMillis() < workStart) throw conflict('Not available', tooEarly);
      const others = dayBookingsOf(ctx, staffId, day).filter((other) => other.id !== row.id);
      const placement = place({
        request: { kind: 'timed', at: at.toMillis() },
        minutes: bookingMinutes(bookingLines(ctx, row.id)),
        force: false,
        held: heldSpans(ctx, others),
        memberEnd,
        teamEnd,
      });
      if (!placement.ok) throw refusal(placement, staff.name, team, ahead);
      ctx.db
        .prepare('UPDATE bookings SET type = 2, staff_id = ?, requested_at = ?, estimated_at = ? WHERE id = ?')
        .run(staffId, placement.start, day.hasSame(today, 'day') ? placement.start : null, id);
    })
    .immediate();
}

/** The refusal of a placement, with the validator and the suggested times. */
function refusal(
  placement: Extract<Placement, { ok: false }>,
  staffName: string,
  team: TeamRow,
  ahead = false,
): ApiError {
  const texts = MESSAGES[placement.validator];
  return conflict(texts.title, texts.message(staffName, ahead), {
    validator: placement.validator,
    availableSlots: placement.suggestions.map((start) => {
      const moment = shopTime(start, team.timezone);
      return {
        date: moment.toFormat('dd/MM/yyyy'),
        time: moment.toFormat('HH:mm'),
        humanized_time: clockText(moment),
      };
    }),
  });
}

/**
 * The staff member's working day at the shop for a moment, refusing a day outside the shop's
 * window, a time already past, a day off or a holiday, and a day the shop is closed. A booking
 * made for a chosen time (`timed`) is bound by the member's advance-booking hours of that weekday,
 * or by the working hours when there are none that weekday.
 */
function workingDay(
  ctx: Ctx,
  team: TeamRow,
  staffId: number,
  staffName: string,
  { at, local, timed }: { at: DateTime; local: DateTime; timed: boolean },
): {
  day: DateTime;
  today: DateTime;
  workStart: number;
  memberEnd: number;
  teamEnd: number | null;
  /** Why a time before `workStart` is refused. */
  tooEarly: string;
  /** Bound by the advance-booking hours. */
  ahead: boolean;
} {
  const now = ctx.now();
  const settings = teamSettings(ctx, team.id);
  const day = at.startOf('day');
  const today = local.startOf('day');
  const window = settings?.num_days_bookings_can_be_made_in_advance ?? 7;
  if (day < today || day > today.plus({ days: window }) || (timed && at.toMillis() < now - MINUTE)) {
    throw conflict('Not available', 'This day cannot be booked.');
  }
  const working = workingHours(staffHours(ctx, staffId));
  const advance = advanceHoursOf(advanceHours(ctx, staffId));
  const ahead = timed && advance(weekdayOf(day)) !== null;
  const member = daySpan(day, ahead ? advance : working);
  const shop = daySpan(day, openingHours(teamHours(ctx, team.id)));
  const holiday = day.hasSame(today, 'day')
    ? isOnHolidayToday(ctx, staffId, team)
    : ctx.db.prepare('SELECT 1 FROM staff_holidays WHERE user_id = ? AND date = ?').get(staffId, day.toISODate()) !==
      undefined;
  if (!member || holiday) throw conflict('Not available', `${staffName} is not working on this day.`);
  if (!shop) throw conflict('Not available', 'The shop is closed on this day.');
  // A day that runs to midnight goes on into a next day that starts there: its end is the stretch's.
  const memberEnd = stretchAt(day, member.start, ahead ? advance : working)?.end ?? member.end;
  const teamEnd = stretchAt(day, shop.start, openingHours(teamHours(ctx, team.id)))?.end ?? shop.end;
  const workStart = Math.max(member.start, shop.start);
  const tooEarly =
    shop.start > member.start
      ? 'The shop opens later on this day.'
      : ahead
        ? `${staffName} takes advance bookings from ${clockText(shopTime(member.start, team.timezone))} on this day.`
        : `${staffName} starts work later on this day.`;
  return { day, today, workStart, memberEnd, teamEnd, tooEarly, ahead };
}

/** The request's lines priced and timed from the shop's own catalogue; the client's figures are not trusted. */
function bookingLinesOf(ctx: Ctx, team: TeamRow, body: BookingBody, byStaff: boolean): NewLine[] {
  const errors: string[] = [];
  const rows = body.services.map((line) => {
    const row = ctx.db.prepare('SELECT * FROM services WHERE id = ?').get(line.id) as ServiceRow | undefined;
    if (!row || row.team_id !== team.id) errors.push(`Service ${line.id} is not offered at this shop.`);
    else if (row.disabled === 1 && !byStaff) errors.push(`${row.name} cannot be booked.`);
    else if (row.parent_id === null && (line.quantity ?? 1) < 1) errors.push(`${row.name} needs at least one unit.`);
    else if (row.available_count > 0 && (line.quantity ?? 1) > row.available_count) {
      errors.push(`Only ${row.available_count} of ${row.name} can be booked.`);
    }
    return row;
  });
  // Stock holds for the whole order: a product with options comes as one line per unit.
  const units = new Map<number, number>();
  body.services.forEach((line, index) => {
    const row = rows[index];
    if (row && row.parent_id === null) units.set(row.id, (units.get(row.id) ?? 0) + (line.quantity ?? 1));
  });
  for (const [id, count] of units) {
    const row = rows.find((entry) => entry?.id === id)!;
    if (row.stock !== null && count > row.stock)
      errors.push(`Only ${row.stock} of ${row.name} are available to order.`);
  }
  body.services.forEach((line, index) => {
    const row = rows[index];
    if (!row || row.parent_id === null) return;
    const product = body.services.find(
      (other, j) =>
        j !== index && other.id === row.parent_id && other.group_id === line.group_id && rows[j]?.parent_id === null,
    );
    // The menu's option records carry no parent id: absent, the option belongs to its group's product.
    const parent = line.parent_service_id ?? row.parent_id;
    if (parent !== row.parent_id || !product) errors.push(`${row.name} must follow its product.`);
  });
  if (errors.length > 0) throw invalid({ services: errors });
  return body.services.map((line, index) => {
    const row = rows[index]!;
    return {
      service_id: row.id,
      name: row.name,
      price_cents: row.price_cents,
      quantity: line.quantity ?? 1,
      duration: row.duration,
      service_type: row.service_type,
      group_id: line.group_id ?? null,
      parent_service_id: row.parent_id,
      size: row.size,
      kind: row.kind,
      promo_product: row.promo_product,
      special_instructions: line.special_instructions ?? '',
    };
  });
}
