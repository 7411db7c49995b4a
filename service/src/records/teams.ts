/*
 * Assembles the shop records, from the list form up to the full form with staff, along with the
 * queue summary and holiday overview. Members come from `memberIds`, and their order carries
 * through to the staff list. Dates and day bounds are worked out in the shop's own timezone, so
 * "today" can differ between two shops at the same instant.
 */
import { nextAvailableSlot } from '../scheduling/queue';
import { shopTime } from '../scheduling/time';
import { bool, type Ctx, readPass, remember } from './context';
import { teamHours, teamRow, teamSettings, teamTimezone, type TeamRow } from './rows';
import { activeTeam, holidayDates, queueFigures, staffRecord, staffRow, todaysBookings } from './staff';
import type { Viewer } from './viewer';

/**
 * Ties in `position` fall back to the user id, which keeps the order stable.
 */
export function memberIds(ctx: Ctx, teamId: number): number[] {
  return remember(ctx, `members:${teamId}`, () =>
    (
      ctx.db.prepare('SELECT user_id FROM team_members WHERE team_id = ? ORDER BY position, user_id').all(teamId) as {
        user_id: number;
      }[]
    ).map((row) => row.user_id),
  );
}

export const localToday = (ctx: Ctx, team: TeamRow): string => shopTime(ctx.now(), team.timezone).toISODate() ?? '';

/** Someone's check-in at the shop still runs. */
function hasActiveBarbers(ctx: Ctx, teamId: number): boolean {
  // The end times are remembered rather than the yes or no answer, so the comparison with the
  // clock is made afresh on each call.
  const ends = remember(ctx, `checkIns:${teamId}`, () =>
    (
      ctx.db.prepare('SELECT checked_in_until FROM staff WHERE current_active_team = ?').all(teamId) as {
        checked_in_until: number | null;
      }[]
    ).map((row) => row.checked_in_until ?? -Infinity),
  );
  const now = ctx.now();
  // The comparison is strict: a check-in ending exactly now is over, and a null end, mapped to
  // -Infinity, never counts.
  return ends.some((end) => end > now);
}

/** The list form of a shop; `withQueue` adds its queue summary. */
export function teamRecord(outer: Ctx, row: TeamRow, options: { withQueue?: boolean } = {}) {
  const ctx = readPass(outer);
  return {
    id: row.id,
    name: row.name,
    branch_name: row.branch_name,
    address: row.address,
    about: row.about,
    notice: row.notice,
    cover_photo_url: row.cover_photo_url,
    photo_url: row.photo_url,
    latLng: { lat: row.lat, lng: row.lng },
    has_active_barbers: hasActiveBarbers(ctx, row.id),
    allow_advanced_booking: bool(row.allow_advanced_booking),
    first_advanced_booking_date: localToday(ctx, row),
    owner_id: row.owner_id,
    hours: teamHours(ctx, row.id),
    timezone: teamTimezone(row),
    settings: teamSettings(ctx, row.id),
    ...(options.withQueue ? { queue: queueSummary(ctx, row) } : {}),
  };
}

/** The full form of GET /teams/<id>: the list form with the shop's staff in the shop's order. */
export function fullTeamRecord(outer: Ctx, row: TeamRow, viewer: Viewer) {
  const ctx = readPass(outer);
  // A member without a staff row gives undefined, which `?? []` turns into nothing, so `users` can
  // be shorter than the member list. The `queue` key is absent here because `withQueue` is not
  // passed.
  return {
    ...teamRecord(ctx, row),
    users: memberIds(ctx, row.id).flatMap((id) => staffRecord(ctx, id, viewer) ?? []),
  };
}

export function isOnHolidayToday(ctx: Ctx, userId: number, team: TeamRow): boolean {
  return holidayDates(ctx, userId).includes(localToday(ctx, team));
}

/** `TeamQueueSummary`: the shortest wait among the staff checked in here who take walk-ins today. */
export function queueSummary(outer: Ctx, team: TeamRow): { next_available_slot_in_minutes: number } {
  const ctx = readPass(outer);
  const local = shopTime(ctx.now(), team.timezone);
  // A candidate must be checked in at this very shop, have `queue_status` 1 and not be on holiday
  // today. Being a member checked in at another shop is not enough.
  const candidates = memberIds(ctx, team.id)
    .flatMap((id) => staffRow(ctx, id) ?? [])
    .filter((row) => activeTeam(row, local.toMillis()) === team.id && row.queue_status === 1)
    .filter((row) => !isOnHolidayToday(ctx, row.user_id, team));
  // Returns the waits, in minutes and with cancelled gaps counted, of either the full or the other
  // candidates.
  const waits = (full: boolean) =>
    candidates
      .filter((row) => (row.queue_full === 1) === full)
      .map((row) => queueFigures(ctx, row, local, todaysBookings(ctx, row.user_id, local), team))
      .map((figures) => figures.current_queue_length_with_cancelled);
  const open = waits(false);
  // Full chairs count only when there is no other candidate. With open waits of 25 and 10 and a
  // full chair at 5, only 25 and 10 are passed on. With no candidates at all, the list passed is
  // empty.
  return { next_available_slot_in_minutes: nextAvailableSlot(open.length > 0 ? open : waits(true)) };
}

/** `StaffHolidayStatus` by staff id, for the staff of the shop who have any holiday. */
export function staffHolidays(ctx: Ctx, team: TeamRow): Record<string, { holidayToday: boolean; dates: string[] }> {
  const today = localToday(ctx, team);
  const result: Record<string, { holidayToday: boolean; dates: string[] }> = {};
  for (const id of memberIds(ctx, team.id)) {
    // Dates in "YYYY-MM-DD" form sort as text in calendar order, so a string comparison is enough
    // to drop past days and keep today.
    const dates = holidayDates(ctx, id).filter((date) => date >= today);
    // Members whose holidays are all in the past get no entry, so a missing id means none today or
    // later.
    if (dates.length > 0) result[String(id)] = { holidayToday: dates.includes(today), dates };
  }
  return result;
}

export const findTeam = (ctx: Ctx, id: number): TeamRow | undefined => teamRow(ctx, id);

/**
 * Queries on each call without `remember`, and gives an empty array for an owner with no shops.
 */
export function teamsOfOwner(ctx: Ctx, ownerId: number): TeamRow[] {
  return ctx.db.prepare('SELECT * FROM teams WHERE owner_id = ? ORDER BY id').all(ownerId) as TeamRow[];
}
