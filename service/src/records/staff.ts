import type { DateTime } from 'luxon';
import { type ChairSlot, chairStarts, chairState } from '../scheduling/queue';
import { clockText, MINUTE, shopTime, WEEKDAYS } from '../scheduling/time';
import type { Interval } from '../scheduling/slots';
import { openingHours, workingHours, workStretch } from '../scheduling/working';
import {
  bookingLines,
  bookingMinutes,
  bookingRecord,
  type BookingRow,
  cancelledGap,
  preloadBookings,
} from './bookings';
import { bool, type Ctx, readPass, remember } from './context';
import { shortTeam, teamHours, teamRow, type TeamRow } from './rows';
import { customerShown, type Viewer } from './viewer';

interface StaffRow {
  user_id: number;
  name: string;
  photo_url: string;
  current_team_id: number | null;
  queue_status: number;
  queue_full: number;
  current_active_team: number | null;
  stop_normal_bookings: number;
  advance_hours_form: 'object' | 'list' | null;
  /** When the check-in at `current_active_team` ends (epoch ms). */
  checked_in_until: number | null;
}

/** The shop the staff member is checked in at now: none once the check-in has ended. */
export const activeTeam = (row: Pick<StaffRow, 'current_active_team' | 'checked_in_until'>, now: number) =>
  row.current_active_team !== null && (row.checked_in_until ?? -Infinity) > now ? row.current_active_team : null;

/**
 * When a check-in at the shop made now ends: with the staff member's working day, or the shop's
 * closing, whichever comes first (a day that runs to midnight goes on into a next day that starts
 * there). Null when neither has any more time today.
 */
export const checkInUntil = (ctx: Ctx, userId: number, team: TeamRow, now: number): number | null =>
  workingStretch(ctx, userId, team, now)?.end ?? null;

/** The staff member's working stretch at the shop of the day of `now` that has not ended (see `workStretch`). */
export function workingStretch(ctx: Ctx, userId: number, team: TeamRow, now: number): Interval | null {
  return workStretch(
    shopTime(now, team.timezone),
    workingHours(staffHours(ctx, userId)),
    openingHours(teamHours(ctx, team.id)),
  );
}

export function staffRow(ctx: Ctx, userId: number): StaffRow | undefined {
  return remember(
    ctx,
    `staff:${userId}`,
    () =>
      ctx.db
        .prepare(
          `SELECT s.*, u.name, u.photo_url, u.current_team_id FROM staff s JOIN users u ON u.id = s.user_id
           WHERE s.user_id = ?`,
        )
        .get(userId) as StaffRow | undefined,
  );
}

/** The shops a staff member works at, by id. */
export function staffTeams(ctx: Ctx, userId: number): TeamRow[] {
  return remember(
    ctx,
    `staffTeams:${userId}`,
    () =>
      ctx.db
        .prepare('SELECT t.* FROM teams t JOIN team_members m ON m.team_id = t.id WHERE m.user_id = ? ORDER BY t.id')
        .all(userId) as TeamRow[],
  );
}

type DayRows = { weekday: string; start_at: string | null; end_at: string | null }[];

const DAY_ROWS = {
  working: 'SELECT weekday, start_at, end_at FROM staff_hours WHERE user_id = ?',
  advance: 'SELECT weekday, start_at, end_at FROM staff_advance_hours WHERE user_id = ?',
} as const;

function dayRows(ctx: Ctx, kind: keyof typeof DAY_ROWS, userId: number): DayRows {
  return remember(ctx, `${kind}:${userId}`, () => ctx.db.prepare(DAY_ROWS[kind]).all(userId) as DayRows);
}

/** Working hours: the bare day is the END of the working day, `<day>_start` its start. */
export function staffHours(ctx: Ctx, userId: number): Record<string, string | null> {
  return remember(ctx, `staffHours:${userId}`, () => readStaffHours(ctx, userId));
}

function readStaffHours(ctx: Ctx, userId: number): Record<string, string | null> {
  const rows = dayRows(ctx, 'working', userId);
  const hours: Record<string, string | null> = {};
  for (const day of WEEKDAYS) {
    const row = rows.find((candidate) => candidate.weekday === day);
    hours[day] = row?.end_at ?? null;
    hours[`${day}_start`] = row?.start_at ?? null;
  }
  return hours;
}

/** Advance-booking hours: the bare day is the START, `<day>_end` the end; null when there are none. */
export function advanceHours(ctx: Ctx, userId: number): Record<string, string | null> | null {
  return remember(ctx, `advanceHours:${userId}`, () => readAdvanceHours(ctx, userId));
}

function readAdvanceHours(ctx: Ctx, userId: number): Record<string, string | null> | null {
  const rows = dayRows(ctx, 'advance', userId);
  if (rows.length === 0) return null;
  const hours: Record<string, string | null> = {};
  for (const day of WEEKDAYS) {
    const row = rows.find((candidate) => candidate.weekday === day);
    hours[day] = row?.start_at ?? null;
    hours[`${day}_end`] = row?.end_at ?? null;
  }
  return hours;
}

/** The shop a staff member's "today" is read at: the shop checked in at, else the first shop. */
function homeTeam(ctx: Ctx, row: StaffRow): TeamRow | undefined {
  const active = activeTeam(row, ctx.now());
  return active === null ? staffTeams(ctx, row.user_id)[0] : teamRow(ctx, active);
}

export interface TodaysBookings {
  /** Placed, not completed or cancelled: the chair's queue. */
  queue: BookingRow[];
  cancelled: BookingRow[];
  advanced: BookingRow[];
  completed: BookingRow[];
}

const bounds = new Map<string, { from: number; to: number }>();

/** The first and last millisecond of the shop-local day of `local`. */
function dayBounds(local: DateTime): { from: number; to: number } {
  const key = `${local.zoneName ?? ''}|${local.year}-${local.month}-${local.day}`;
  let day = bounds.get(key);
  if (day === undefined) {
    day = { from: local.startOf('day').toMillis(), to: local.endOf('day').toMillis() };
    if (bounds.size >= 10_000) bounds.clear();
    bounds.set(key, day);
  }
  return day;
}

const DAY = 24 * 60 * MINUTE;

/**
 * A staff member's bookings of the shop-local day of `local`, optionally at one shop only. The queue
 * is every open booking placed in the chair up to the day's end, whatever day it began (a customer
 * who sat down before midnight is still in the chair after it), and the places a queue that runs on
 * past midnight put on the next day (only a day that runs to midnight can have those before it
 * starts); the places cancelled since the day before count too, as their gaps may run on into today.
 */
export function todaysBookings(ctx: Ctx, staffId: number, local: DateTime, teamId?: number): TodaysBookings {
  const { from, to } = dayBounds(local);
  const rows = remember(ctx, `day:${staffId}:${teamId ?? ''}:${from}:${to}`, () => {
    const found = ctx.db
      .prepare(
        `SELECT * FROM bookings WHERE staff_id = ? AND (? IS NULL OR team_id = ?)
           AND (COALESCE(estimated_at, requested_at) BETWEEN ? AND ?
             OR (estimated_at < ? AND completed_at IS NULL AND (cancelled_at IS NULL OR estimated_at >= ?))
             OR (estimated_at > ? AND estimated_at <= ? AND requested_at IS NULL AND completed_at IS NULL))
         ORDER BY COALESCE(estimated_at, requested_at), id`,
      )
      .all(staffId, teamId ?? null, teamId ?? null, from, to, from, from - DAY, to, to + DAY) as BookingRow[];
    preloadBookings(ctx, found);
    return found;
  });
  const open = (row: BookingRow) => row.completed_at === null && row.cancelled_at === null;
  const ofToday = (row: BookingRow) => {
    const start = row.estimated_at ?? row.requested_at ?? 0;
    return start >= from && start <= to;
  };
  return {
    queue: rows.filter((row) => open(row) && row.estimated_at !== null),
    cancelled: rows.filter((row) => row.cancelled_at !== null && row.estimated_at !== null),
    advanced: rows.filter((row) => row.type === 2 && open(row) && ofToday(row)),
    completed: rows.filter((row) => row.completed_at !== null && ofToday(row)),
  };
}

/** A place in the chair's queue with its expected start. */
export interface ChairPlace {
  row: BookingRow;
  start: number;
  minutes: number;
}

/**
 * Today's queue of the chair in order, each place with its expected start (see `chairStarts`): the
 * chair has been free since the last booking of the day was completed.
 */
export function chairQueue(ctx: Ctx, today: TodaysBookings, now: number): ChairPlace[] {
  const lastDone = today.completed.reduce((latest, row) => Math.max(latest, row.completed_at ?? -Infinity), -Infinity);
  const places = today.queue.map((row) => ({ row, minutes: bookingMinutes(bookingLines(ctx, row.id)) }));
  const starts = chairStarts(
    places.map(({ row, minutes }) => ({
      start: row.started_at ?? row.estimated_at ?? now,
      minutes,
      seated: row.started_at !== null,
    })),
    now,
    Math.min(lastDone, now),
  );
  return places.map((place, i) => ({ ...place, start: starts[i] }));
}

/** Today's queue as the chair's places at the starts its clock gives them (see `chairQueue`). */
export function chairSlots(ctx: Ctx, today: TodaysBookings, now: number): ChairSlot[] {
  return chairQueue(ctx, today, now).map(({ row, start, minutes }) => ({
    start,
    minutes,
    seated: true,
    timed: row.requested_at !== null,
  }));
}

/**
 * Where the chair's clock puts an open booking of today's queue at its shop (see `chairQueue`), so
 * that the customer's screens read the time the staff screens show; undefined for any other booking.
 */
export function expectedStart(ctx: Ctx, row: BookingRow): number | undefined {
  if (row.estimated_at === null || row.completed_at !== null || row.cancelled_at !== null) return undefined;
  const team = teamRow(ctx, row.team_id);
  if (!team) return undefined;
  const now = ctx.now();
  const today = todaysBookings(ctx, row.staff_id, shopTime(now, team.timezone), team.id);
  return chairQueue(ctx, today, now).find((place) => place.row.id === row.id)?.start;
}

/** The gaps of today's cancelled places that are still free to claim. */
export function chairGaps(
  ctx: Ctx,
  today: TodaysBookings,
  now: number,
): { row: BookingRow; start: number; end: number }[] {
  return today.cancelled.flatMap((row) => {
    const gap = cancelledGap(ctx, row, now);
    return gap ? [{ row, ...gap }] : [];
  });
}

export interface QueueFigures {
  current_queue_length: number;
  current_queue_length_with_cancelled: number;
  current_chair_time_with_cancelled: string;
  estimated_chair_time_string: string;
  todays_booking_count: number;
  is_available: boolean;
}

/**
 * The queue figures of a staff member's chair. `team` is the shop whose hours bound the day: the
 * member is available while the chair is free before both the working day and the shop's day end.
 */
export function queueFigures(
  ctx: Ctx,
  row: StaffRow,
  local: DateTime,
  today: TodaysBookings,
  team: TeamRow | undefined,
): QueueFigures {
  const now = local.toMillis();
  const working = workingHours(staffHours(ctx, row.user_id));
  const stretch = team
    ? workStretch(local, working, openingHours(teamHours(ctx, team.id)))
    : workStretch(local, working);
  const state = chairState(
    chairSlots(ctx, today, now),
    chairGaps(ctx, today, now),
    now,
    Math.max(now, stretch?.start ?? now),
  );
  const dayEnd = stretch?.end ?? null;
  const freeAt = now + state.queueLength * MINUTE;
  const zone = local.zoneName ?? 'UTC';
  return {
    current_queue_length: state.queueLength,
    current_queue_length_with_cancelled: state.queueLengthWithCancelled,
    // Whole minutes later in the same zone (luxon's plus does the same, at many times the cost).
    current_chair_time_with_cancelled: clockText(shopTime(now + state.queueLengthWithCancelled * MINUTE, zone)),
    estimated_chair_time_string: clockText(shopTime(now + state.queueLength * MINUTE, zone)),
    todays_booking_count: today.queue.length,
    is_available: dayEnd !== null && freeAt < dayEnd && row.queue_full === 0,
  };
}

/**
 * The `StaffMember` record, its bookings as `viewer` may see them (see `Viewer`); `withTeams` adds
 * the shops the person works at.
 */
export function staffRecord(outer: Ctx, userId: number, viewer: Viewer, options: { withTeams?: boolean } = {}) {
  const ctx = readPass(outer);
  const row = staffRow(ctx, userId);
  if (!row) return undefined;
  const team = homeTeam(ctx, row);
  const local = shopTime(ctx.now(), team?.timezone ?? 'UTC');
  const today = todaysBookings(ctx, userId, local);
  const advance = advanceHours(ctx, userId);
  const now = local.toMillis();
  const starts = new Map(chairQueue(ctx, today, now).map((place) => [place.row.id, place.start]));
  const shown = (booking: BookingRow, expected?: number) =>
    bookingRecord(ctx, booking, undefined, expected, customerShown(viewer, booking));
  const record = {
    id: row.user_id,
    name: row.name,
    photo_url: row.photo_url,
    hours: staffHours(ctx, userId),
    advanced_booking_hours:
      advance === null || row.advance_hours_form === null
        ? null
        : row.advance_hours_form === 'list'
          ? [advance]
          : advance,
    current_active_team: activeTeam(row, now),
    queue_status: row.queue_status,
    queue_full: row.queue_full,
    ...queueFigures(ctx, row, local, today, team),
    stop_normal_bookings: bool(row.stop_normal_bookings),
    todays_booking: today.queue.map((booking) => shown(booking, starts.get(booking.id))),
    todays_cancelled_bookings: chairGaps(ctx, today, now).map(({ row: booking }) => shown(booking)),
    today_advanced_bookings: today.advanced.map((booking) => shown(booking, starts.get(booking.id))),
  };
  return options.withTeams ? { ...record, teams: staffTeams(ctx, userId).map(shortTeam) } : record;
}

export type StaffRecord = NonNullable<ReturnType<typeof staffRecord>>;

/** Holiday days of the staff member, "YYYY-MM-DD" in shop-local dates. */
export function holidayDates(ctx: Ctx, userId: number): string[] {
  return remember(ctx, `holidays:${userId}`, () =>
    (
      ctx.db.prepare('SELECT date FROM staff_holidays WHERE user_id = ? ORDER BY date').all(userId) as {
        date: string;
      }[]
    ).map((row) => row.date),
  );
}
