import type { Booking, BookingServiceLine } from './booking';
import type { Service } from './service';
import type { StaffMember } from './staff-member';
import type { TeamSummary } from './team';
import type { WeekdayKey } from './weekday';

/** A staff member's link to a service of their catalogue; only `service` is read. */
export interface MemberService {
  service: Service;
}

/** One place in a staff member's lists; its money and lines sit on the entry, the customer in `booking`. */
export interface QueueEntry {
  /** Path id of complete, no-show, cancel, re-schedule and added services. */
  id: number;
  team_id: number;
  customer_id: number;
  /** The staff member's user id. */
  user_id: number;
  booking_id: number;
  /** Minutes of the booked services; may arrive as numeric text. */
  totalLength: number | string;
  /** Minutes until the start (negative once begun). */
  waitTime?: number;
  estimated_booking_time?: string | null;
  /** Set on an advance booking. */
  requested_booking_time?: string | null;
  services: BookingServiceLine[];
  total_paid?: number | string | null;
  platform_service_fee?: number | string | null;
  loyalty_points_redeemed?: number | null;
  loyalty_points_value?: number | string | null;
  refunded_at?: string | null;
  booking?: QueueBooking | null;

  // Added by the app:
  /** A completion request is on its way. */
  busy?: boolean;
  /** On the first entry of today's queue: minutes until its service finishes. */
  completesIn?: number;
}

/** The booking nested in a queue entry: 1, 2 and 4 are customers, 5 a freed place. */
export type QueueBooking = Partial<Omit<Booking, 'estimated_wait_time_in_minutes' | 'type'>> & {
  type?: number | string;
  /** Minutes until the start; may arrive as numeric text. */
  estimated_wait_time_in_minutes?: number | string | null;
};

/** The staff member with today's lists: the reply of GET /teams/<id>/bookings/byStaff/<staffId>. */
export interface StaffMemberWithBookings extends Omit<StaffMember, 'services' | 'todays_cancelled_bookings'> {
  current_team_id?: number | null;
  teams?: TeamSummary[];
  services?: MemberService[];
  todays_bookings: QueueEntry[];
  todays_completed_bookings: QueueEntry[];
  todays_upcoming_advanced_bookings: QueueEntry[];
  upcoming_advanced_bookings: QueueEntry[];
  /** Set before the new-booking page opens from My Queue. */
  todays_cancelled_bookings?: Booking[];
}

/** The lobby's next customer of one staff member. */
export interface CurrentStandardBooking {
  customer_name: string;
  estimated_chair_time_string: string;
}

/** GET /teams/<id>/current-standard-bookings: lists keyed by staff member id. */
export type CurrentStandardBookings = Record<string, CurrentStandardBooking[]>;

/** What a card shows for an entry: a customer, a freed place, or nothing. */
export type EntryKind = 'customer' | 'slot' | null;

export function entryKind(entry: Pick<QueueEntry, 'booking'> | null | undefined): EntryKind {
  const type = entry?.booking?.type;
  if (type === 1 || type === 2 || type === 4) return 'customer';
  if (type === 5) return 'slot';
  return null;
}

/** A customer booking by the number its type reads as (the completed list compares as numbers). */
export const isCustomerBookingType = (type: unknown): boolean => [1, 2, 4].includes(Number(type));

/** The whole number a value starts with ("45", "-15 min"), else NaN. */
export function leadingInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return Number.NaN;
}

/** Minutes until the service in the chair finishes: its length plus its wait; undefined when either is not a number. */
export function completesIn(entry: Pick<QueueEntry, 'totalLength' | 'booking'>): number | undefined {
  const total = leadingInteger(entry.totalLength) + leadingInteger(entry.booking?.estimated_wait_time_in_minutes);
  return Number.isNaN(total) ? undefined : total;
}

/** Walk-ins paused: `queue_status` 0, as a number or numeric text, or not given. */
export function walkInsPaused(record: Pick<StaffMember, 'queue_status'> | null | undefined): boolean {
  const status: unknown = record?.queue_status;
  if (status === null || status === undefined || status === '') return true;
  return Number(status) === 0;
}

/** Whether the member takes advance bookings on the given weekday (the first element of the list form only). */
export function hasAdvanceHoursOn(
  record: Pick<StaffMember, 'advanced_booking_hours'> | null | undefined,
  day: WeekdayKey,
): boolean {
  const hours = record?.advanced_booking_hours;
  return Array.isArray(hours) && !!hours[0]?.[day];
}

/** Staff accounts: 1 staff, 3 shop admin and staff. */
export function isStaffAccountType(accountType: string | null | undefined): boolean {
  const type = Number(accountType);
  return type === 1 || type === 3;
}

/**
 * The shop id to store after a check-in: the reply when it is a whole number above 0 (as a number
 * or its digits), otherwise the shop that was picked.
 */
export function checkedInShopId(reply: unknown, pickedShopId: number | string): string {
  const text = typeof reply === 'number' ? String(reply) : typeof reply === 'string' ? reply.trim() : '';
  return /^[0-9]+$/.test(text) && Number(text) > 0 && Number.isSafeInteger(Number(text))
    ? String(Number(text))
    : String(pickedShopId);
}

/** The last item of the shops whose id is the given one (strict); undefined when none is. */
export function lastTeamWithId(teams: readonly TeamSummary[] | null | undefined, id: unknown): TeamSummary | undefined {
  let found: TeamSummary | undefined;
  for (const team of teams ?? []) if (team.id === id) found = team;
  return found;
}

/** A shop's display name: its branch name, or its name when it has none. */
export const branchOrName = (team: Pick<TeamSummary, 'name' | 'branch_name'> | null | undefined): string =>
  team ? (team.branch_name ?? team.name) : '';

/** Today's upcoming advance bookings, then the later ones that are not among them (by booking id). */
export function advancedSections(
  record: Pick<StaffMemberWithBookings, 'todays_upcoming_advanced_bookings' | 'upcoming_advanced_bookings'>,
): { today: QueueEntry[]; upcoming: QueueEntry[]; hasUpcomingList: boolean } {
  const today = record.todays_upcoming_advanced_bookings ?? [];
  const later = record.upcoming_advanced_bookings ?? [];
  const todayIds = today.map((entry) => entry.booking_id);
  return { today, upcoming: later.filter((entry) => !todayIds.includes(entry.id)), hasUpcomingList: later.length > 0 };
}
