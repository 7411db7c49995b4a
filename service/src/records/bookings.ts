import { clockText, dateText, dateTimeText, MINUTE, shopTime } from '../scheduling/time';
import { type Ctx, money, remember } from './context';
import { teamRow, teamSettings, teamTimezone, type TeamRow } from './rows';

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
}

interface LineRow {
  id: number;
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

/** The stored booking as the app reads it back, its times shown in the shop's zone. */
export function bookingRecord(ctx: Ctx, row: BookingRow, team: TeamRow | undefined = teamRow(ctx, row.team_id)) {
  const zone = team?.timezone ?? 'UTC';
  const now = ctx.now();
  const lines = bookingLines(ctx, row.id);
  const staff = userRef(ctx, row.staff_id);
  const customer = userRef(ctx, row.customer_id);
  const start = row.estimated_at ?? row.requested_at;
  const waitSeconds = start === null ? 0 : Math.round((start - now) / 1000);
  const local = (instant: number | null) => (instant === null ? null : shopTime(instant, zone));
  const estimated = local(row.estimated_at);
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
    user: customer ? { id: customer.id, name: customer.name, phone: customer.phone ?? '', notes: [] } : null,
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
      special_instructions: line.special_instructions,
    })),
    created_at: dateTimeText(row.created_at, zone),
    estimated_booking_time: dateTimeText(row.estimated_at, zone),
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
    stripe_pi_id: row.stripe_pi_id,
  };
}

export type BookingRecord = ReturnType<typeof bookingRecord>;
