import type { DateTime } from 'luxon';
import { clockText, dateText, dateTimeText, MINUTE, shopTime } from '../scheduling/time';
import { stretchAt, workingHours } from '../scheduling/working';
import { type Ctx, money, remember } from './context';
import { teamRow, teamSettings, teamTimezone, type TeamRow } from './rows';
import type { Shown } from './viewer';

export interface BookingRow {
  id: number;
  type: number;
  team_id: number;
  staff_id: number;
  customer_id: number;
  created_at: number;
  estimated_at: number | null;
  requested_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  refunded_at: number | null;
  total_paid_cents: number;
  platform_service_fee_cents: number;
  loyalty_points_redeemed: number;
  loyalty_points_value_cents: number;
  stripe_pi_id: string | null;
  /** A freed place marked done by staff. */
  gap_closed_at?: number | null;
}

type LineRow = NewLine & { id: number };

export function bookingLines(ctx: Ctx, bookingId: number): LineRow[] {
  return remember(
    ctx,
    `lines:${bookingId}`,
    () => ctx.db.prepare('SELECT * FROM booking_services WHERE booking_id = ? ORDER BY id').all(bookingId) as LineRow[],
  );
}

/** Minutes a booking keeps the chair: duration times quantity over its lines. */
export const bookingMinutes = (lines: readonly LineRow[]): number =>
  lines.reduce((sum, line) => sum + line.duration * line.quantity, 0);

type UserRef = { id: number; name: string; phone: string | null; photo_url: string };

const userRef = (ctx: Ctx, id: number) =>
  remember(
    ctx,
    `userRef:${id}`,
    () => ctx.db.prepare('SELECT id, name, phone, photo_url FROM users WHERE id = ?').get(id) as UserRef | undefined,
  );

/**
 * In a read pass, reads the lines and the people of many bookings in two queries, where building
 * their records one by one would take three per booking.
 */
export function preloadBookings(ctx: Ctx, rows: readonly BookingRow[]): void {
  const memo = ctx.memo;
  if (!memo || rows.length === 0) return;
  const ids = JSON.stringify(rows.map((row) => row.id));
  const lines = ctx.db
    .prepare('SELECT * FROM booking_services WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(ids) as (LineRow & { booking_id: number })[];
  for (const row of rows) memo.set(`lines:${row.id}`, []);
  for (const line of lines) (memo.get(`lines:${line.booking_id}`) as LineRow[]).push(line);
  const people = JSON.stringify(rows.flatMap((row) => [row.staff_id, row.customer_id]));
  const users = ctx.db
    .prepare('SELECT id, name, phone, photo_url FROM users WHERE id IN (SELECT value FROM json_each(?))')
    .all(people) as UserRef[];
  for (const user of users) memo.set(`userRef:${user.id}`, user);
}

/**
 * The stored booking as the app reads it back, its times shown in the shop's zone. `expected` is
 * the start the chair's queue gives a placed booking: every time of the record then reads it.
 * `shown` is what it tells of the customer: short of the whole, no phone, no card payment's id and
 * no line's instructions (text the customer typed); with nothing, no customer either (as for one
 * that is gone).
 */
export function bookingRecord(
  ctx: Ctx,
  row: BookingRow,
  team: TeamRow | undefined = teamRow(ctx, row.team_id),
  expected?: number,
  shown: Shown = 'whole',
) {
  const zone = team?.timezone ?? 'UTC';
  const now = ctx.now();
  const lines = bookingLines(ctx, row.id);
  const staff = userRef(ctx, row.staff_id);
  const customer = shown === 'nothing' ? undefined : userRef(ctx, row.customer_id);
  const whole = shown === 'whole';
  const placed = row.estimated_at === null ? null : (expected ?? row.estimated_at);
  const start = placed ?? row.requested_at;
  const waitSeconds = start === null ? 0 : Math.round((start - now) / 1000);
  const local = (instant: number | null) => (instant === null ? null : shopTime(instant, zone));
  const estimated = local(placed);
  const requested = local(row.requested_at);
  const chairAt = estimated ?? requested;
  const open = row.completed_at === null && row.cancelled_at === null;
  return {
    id: row.id,
    type: row.type,
    team_id: row.team_id,
    team: team
      ? {
          id: team.id,
          name: team.name,
          branch_name: team.branch_name,
          address: team.address,
          photo_url: team.photo_url,
          cover_photo_url: team.cover_photo_url,
          owner_id: team.owner_id,
          timezone: teamTimezone(team),
          settings: teamSettings(ctx, team.id),
        }
      : null,
    staff_member: {
      user_id: row.staff_id,
      user: staff ? { id: staff.id, name: staff.name, photo_url: staff.photo_url } : null,
    },
    user: customer
      ? { id: customer.id, name: customer.name, phone: whole ? (customer.phone ?? '') : '', notes: [] }
      : null,
    services: lines.map((line) => ({
      id: line.id,
      service_id: line.service_id,
      name: line.name,
      price: money(line.price_cents),
      quantity: line.quantity,
      duration: line.duration,
      service_type: line.service_type,
      group_id: line.group_id,
      parent_service_id: line.parent_service_id,
      size: line.size,
      kind: line.kind,
      promo_product: line.promo_product,
      special_instructions: whole ? line.special_instructions : '',
    })),
    created_at: dateTimeText(row.created_at, zone),
    estimated_booking_time: dateTimeText(placed, zone),
    estimated_booking_time_string: estimated ? clockText(estimated) : null,
    estimated_booking_date_string: estimated ? dateText(estimated) : null,
    estimated_chair_time_string: chairAt ? clockText(chairAt) : '',
    estimated_wait_time_in_seconds: waitSeconds,
    estimated_wait_time_in_minutes: Math.round(waitSeconds / 60),
    time_to_chair_in_mins: Math.max(0, Math.ceil((waitSeconds * 1000) / MINUTE)),
    requested_booking_time: dateTimeText(row.requested_at, zone),
    requested_booking_time_string: requested ? clockText(requested) : null,
    requested_booking_date_string: requested ? dateText(requested) : null,
    started_at: dateTimeText(row.started_at, zone),
    completed_at: dateTimeText(row.completed_at, zone),
    cancelled_at: dateTimeText(row.cancelled_at, zone),
    refunded_at: dateTimeText(row.refunded_at, zone),
    can_cancel: open && row.started_at === null && start !== null && start > now,
    total_paid: money(row.total_paid_cents),
    platform_service_fee: money(row.platform_service_fee_cents),
    loyalty_points_redeemed: row.loyalty_points_redeemed,
    loyalty_points_value: money(row.loyalty_points_value_cents),
    stripe_pi_id: whole ? row.stripe_pi_id : null,
  };
}

export type BookingRecord = ReturnType<typeof bookingRecord>;

export function bookingRow(ctx: Ctx, id: number): BookingRow | undefined {
  return ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

/** When a booking holds the chair from: started, else placed, else the time asked for. */
export const bookingStart = (row: BookingRow): number | null => row.started_at ?? row.estimated_at ?? row.requested_at;

/** A staff member's open bookings starting between two instants, at any shop: one person, one chair. */
export function openBookingsOf(ctx: Ctx, staffId: number, from: number, to: number): BookingRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM bookings WHERE staff_id = ? AND completed_at IS NULL AND cancelled_at IS NULL
       AND COALESCE(started_at, estimated_at, requested_at) BETWEEN ? AND ?
     ORDER BY COALESCE(started_at, estimated_at, requested_at), id`,
    )
    .all(staffId, from, to) as BookingRow[];
}

/**
 * A staff member's open bookings that may hold the chair on the shop-local day of `day`: those
 * starting that day and those of the days before and after, which a stretch of work that runs past
 * midnight joins to it.
 */
export function dayBookingsOf(ctx: Ctx, staffId: number, day: DateTime): BookingRow[] {
  const start = day.startOf('day');
  return openBookingsOf(ctx, staffId, start.minus({ days: 1 }).toMillis(), start.plus({ days: 2 }).toMillis() - 1);
}

/** The spans of the chair those bookings hold. */
export function heldSpans(ctx: Ctx, rows: readonly BookingRow[]): { start: number; end: number }[] {
  return rows.flatMap((row) => {
    const start = bookingStart(row);
    if (start === null) return [];
    return [{ start, end: start + bookingMinutes(bookingLines(ctx, row.id)) * MINUTE }];
  });
}

/**
 * When the staff member's working stretch that holds `at` ends (a day that runs to midnight goes on
 * into a next day that starts there): the end of the shop-local day when none holds it.
 */
function workingDayEnd(ctx: Ctx, row: BookingRow, at: number): number {
  const local = shopTime(at, teamRow(ctx, row.team_id)?.timezone ?? 'UTC');
  const hours = remember(ctx, `workingWeek:${row.staff_id}`, () => {
    const rows = ctx.db
      .prepare('SELECT weekday, start_at, end_at FROM staff_hours WHERE user_id = ?')
      .all(row.staff_id) as {
      weekday: string;
      start_at: string | null;
      end_at: string | null;
    }[];
    return Object.fromEntries(
      rows.flatMap((day) => [
        [day.weekday, day.end_at],
        [`${day.weekday}_start`, day.start_at],
      ]),
    );
  });
  return stretchAt(local, at, workingHours(hours))?.end ?? local.endOf('day').toMillis();
}

/**
 * The time a cancelled booking left free: from its start (or now, once begun) to the next booking
 * of the same chair, or to its own end when nothing follows; never past the end of that working
 * day. Null for a booking that is not cancelled, has no place in the queue, or whose time has passed.
 */
export function cancelledGap(ctx: Ctx, row: BookingRow, now: number): { start: number; end: number } | null {
  const at = row.estimated_at;
  if (row.cancelled_at === null || at === null || (row.gap_closed_at ?? null) !== null) return null;
  const ownEnd = at + bookingMinutes(bookingLines(ctx, row.id)) * MINUTE;
  const dayEnd = workingDayEnd(ctx, row, at);
  // The next booking is looked for on the gap's own day, or until its own end when that is later.
  const calendarEnd = shopTime(at, teamRow(ctx, row.team_id)?.timezone ?? 'UTC')
    .endOf('day')
    .toMillis();
  const next = openBookingsOf(ctx, row.staff_id, at, Math.min(dayEnd, Math.max(ownEnd, calendarEnd)))
    .map(bookingStart)
    .filter((start): start is number => start !== null && start >= at);
  const end = Math.min(next.length > 0 ? Math.min(...next) : ownEnd, dayEnd);
  const start = Math.max(at, now);
  return end > start ? { start, end } : null;
}

export interface NewBooking {
  type: number;
  team_id: number;
  staff_id: number;
  customer_id: number;
  created_at: number;
  estimated_at: number | null;
  requested_at: number | null;
  platform_service_fee_cents: number;
  loyalty_points_redeemed: number;
  loyalty_points_value_cents: number;
}

export interface NewLine {
  service_id: number;
  name: string;
  price_cents: number;
  quantity: number;
  duration: number;
  service_type: number;
  group_id: number | null;
  parent_service_id: number | null;
  size: string | null;
  kind: string | null;
  promo_product: number;
  special_instructions: string;
}

/** Stores a booking with its lines; returns its id. Run inside the caller's transaction. */
export function insertBooking(ctx: Ctx, booking: NewBooking, lines: readonly NewLine[]): number {
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO bookings (type, team_id, staff_id, customer_id, created_at, estimated_at, requested_at,
         platform_service_fee_cents, loyalty_points_redeemed, loyalty_points_value_cents)
       VALUES (@type, @team_id, @staff_id, @customer_id, @created_at, @estimated_at, @requested_at,
         @platform_service_fee_cents, @loyalty_points_redeemed, @loyalty_points_value_cents)`,
      )
      .run(booking).lastInsertRowid,
  );
  const insertLine = ctx.db
    .prepare(`INSERT INTO booking_services (booking_id, service_id, name, price_cents, quantity, duration, service_type,
       group_id, parent_service_id, size, kind, promo_product, special_instructions)
     VALUES (@booking_id, @service_id, @name, @price_cents, @quantity, @duration, @service_type, @group_id,
       @parent_service_id, @size, @kind, @promo_product, @special_instructions)`);
  for (const line of lines) insertLine.run({ ...line, booking_id: id });
  return id;
}

/** Free promo units a customer has taken at a shop, cancelled bookings left out. */
export function promoUnitsTaken(ctx: Ctx, customerId: number, teamId: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(l.quantity), 0) AS units FROM booking_services l JOIN bookings b ON b.id = l.booking_id
     WHERE b.customer_id = ? AND b.team_id = ? AND b.cancelled_at IS NULL AND l.promo_product = 1 AND l.price_cents = 0`,
    )
    .get(customerId, teamId) as { units: number };
  return row.units;
}
