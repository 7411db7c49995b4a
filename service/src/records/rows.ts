/*
 * Loads a shop's details, settings and opening hours by id and reshapes them for the records built
 * elsewhere. The three lookups go through `remember`, each under a key that joins its own prefix
 * to the shop's id, so equal ids of different kinds do not collide. Settings and hours are
 * converted inside the remembered callback, while the small shapers work on a `TeamRow` the caller
 * already holds and do no reads.
 */
import { WEEKDAYS } from '../scheduling/time';
import { bool, type Ctx, money, remember } from './context';

export interface TeamRow {
  id: number;
  owner_id: number;
  name: string;
  branch_name: string | null;
  address: string;
  about: string;
  notice: string;
  cover_photo_url: string;
  photo_url: string;
  lat: number;
  lng: number;
  timezone: string;
  currency_symbol: string;
  allow_advanced_booking: number;
  facebook: string;
  instagram: string;
  twitter: string;
}

interface SettingsRow {
  shop_type: number;
  num_days_bookings_can_be_made_in_advance: number;
  allow_pay_in_app: number;
  allow_pay_in_shop: number;
  platform_service_fee_cents: number;
  pass_platform_service_fee_to_customer: number;
  pay_in_app_deposit_cents: number;
  enable_pay_in_app_platform_service_fee_only: number;
  enable_loyalty: number;
  max_order_quantity: number | null;
  enable_re_schedule: number;
  enable_book_again: number;
}

/**
 * Derived from what `settingsRecord` returns, so adding or retyping a key there changes this type
 * too.
 */
export type TeamSettings = ReturnType<typeof settingsRecord>;

export function teamRow(ctx: Ctx, id: number): TeamRow | undefined {
  return remember(
    ctx,
    `team:${id}`,
    () => ctx.db.prepare('SELECT * FROM teams WHERE id = ?').get(id) as TeamRow | undefined,
  );
}

/**
 * Value forms differ by key: the platform fee becomes text with two decimals, while the deposit
 * stays a number. `enable_pay_in_app_platform_service_fee_only` keeps its stored number, unlike
 * the flags passed through `bool`.
 */
function settingsRecord(row: SettingsRow) {
  return {
    shop_type: row.shop_type,
    num_days_bookings_can_be_made_in_advance: row.num_days_bookings_can_be_made_in_advance,
    allow_pay_in_app: bool(row.allow_pay_in_app),
    allow_pay_in_shop: bool(row.allow_pay_in_shop),
    platform_service_fee: money(row.platform_service_fee_cents).toFixed(2),
    pass_platform_service_fee_to_customer: bool(row.pass_platform_service_fee_to_customer),
    pay_in_app_deposit_payment_amount: money(row.pay_in_app_deposit_cents),
    enable_pay_in_app_platform_service_fee_only: row.enable_pay_in_app_platform_service_fee_only,
    enable_loyalty: bool(row.enable_loyalty),
    max_order_quantity: row.max_order_quantity,
    enable_re_schedule: bool(row.enable_re_schedule),
    enable_book_again: bool(row.enable_book_again),
  };
}

export function teamSettings(ctx: Ctx, teamId: number): TeamSettings | null {
  return remember(ctx, `settings:${teamId}`, () => {
    const row = ctx.db.prepare('SELECT * FROM team_settings WHERE team_id = ?').get(teamId) as SettingsRow | undefined;
    // A shop without a settings row yields null, not a set of defaults, so callers must handle
    // both.
    return row ? settingsRecord(row) : null;
  });
}

export const teamTimezone = (row: TeamRow) => ({ timezone: row.timezone, currency_symbol: row.currency_symbol });

/** The fourteen keys: the bare day is the opening time (null when closed), `<day>_close` the closing. */
export function teamHours(ctx: Ctx, teamId: number): Record<string, string | null> {
  return remember(ctx, `teamHours:${teamId}`, () => readTeamHours(ctx, teamId));
}

function readTeamHours(ctx: Ctx, teamId: number): Record<string, string | null> {
  const rows = ctx.db.prepare('SELECT weekday, open_at, close_at FROM team_hours WHERE team_id = ?').all(teamId) as {
    weekday: string;
    open_at: string | null;
    close_at: string;
  }[];
  const hours: Record<string, string | null> = {};
  // Looping over the weekdays, not the rows, gives each day both keys even when the table has no
  // row for it.
  for (const day of WEEKDAYS) {
    const row = rows.find((candidate) => candidate.weekday === day);
    hours[day] = row?.open_at ?? null;
    // The midnight default applies only when the day has no row. A row with a null `open_at` still
    // shows its own `close_at`, so test the bare day, not this key, to see whether the shop is
    // closed.
    hours[`${day}_close`] = row?.close_at ?? '00:00:00';
  }
  return hours;
}

/** The short shop card of staff records: {id, name, branch_name, address, photo_url}. */
export const shortTeam = (row: TeamRow) => ({
  id: row.id,
  name: row.name,
  branch_name: row.branch_name,
  address: row.address,
  photo_url: row.photo_url,
});
