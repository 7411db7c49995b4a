import { DateTime } from 'luxon';

import type { StaffMember } from './staff-member';
import type { TeamSummary } from './team-summary';
import { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE } from './shop-type';
import { WeekdayKey, weekdayKey } from './weekday';

/** A shop id as code meets it: a number from a record, or text from storage or a shop link. */
export type TeamId = number | string;

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A shop (the service calls it a team), with the service's own keys. The full form is the reply of
 * GET /teams/<id>; list forms carry only what their screens show, so most keys may be missing.
 */
export interface Team extends TeamSummary {
  about?: string;
  notice?: string;
  cover_photo_url?: string;
  latLng?: LatLng;
  /** Kilometres; only in lists found by position. */
  distance?: number;
  has_active_barbers?: boolean;
  allow_advanced_booking?: boolean;
  /** "YYYY-MM-DD", read as local midnight. */
  first_advanced_booking_date?: string;
  owner_id?: number;
  /** The staff, full form only, in the service's order. */
  users?: StaffMember[];
  hours?: TeamHours;
  timezone?: TeamTimezone;
  settings?: TeamSettings | null;

  // Added by the app:
  /** Reply of GET /teams/<id>/queue; missing until it arrives. */
  queue?: TeamQueueSummary;
  /** The staff as received, before the availability filter. */
  all_staff?: StaffMember[];
  /** The business's other shops of the same kind, without this one. */
  locations?: Team[];
}

export type { TeamSummary } from './team-summary';

export interface TeamSettings {
  /** 0 barber shop, 1 coffee shop; compared strictly. */
  shop_type: number;
  /** Days after today that can be booked; 0 or null means today only. */
  num_days_bookings_can_be_made_in_advance?: number | null;
  allow_pay_in_app?: boolean;
  allow_pay_in_shop?: boolean;
  /** Numeric text in the shop's currency. */
  platform_service_fee?: string;
  pass_platform_service_fee_to_customer?: boolean;
  pay_in_app_deposit_payment_amount?: number | string;
  /** 1: only the platform fee is charged in the app; compared strictly with 1 and 0. */
  enable_pay_in_app_platform_service_fee_only?: number;
  enable_loyalty?: boolean;
  /** Most products in one coffee order; null means no limit. */
  max_order_quantity?: number | null;
  enable_re_schedule?: boolean;
  enable_book_again?: boolean;
}

/** A shop's time zone and currency (also the reply of GET /timezone/<team>). */
export interface TeamTimezone {
  /** IANA zone name: the shop's "now" is the current instant as wall-clock time there. */
  timezone: string;
  currency_symbol: string;
}

type DayClose = `${WeekdayKey}_close`;

/** Opening hours: the bare weekday key OPENS ("HH:mm:ss", null = closed all day), `<day>_close` closes. */
export type TeamHours = { [day in WeekdayKey]?: string | null } & { [day in DayClose]?: string | null };

/** Reply of GET /teams/<id>/queue. */
export interface TeamQueueSummary {
  next_available_slot_in_minutes: number;
}

export { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE } from './shop-type';

/** The booking screens' window when a shop has no settings. */
export const DEFAULT_ADVANCE_DAYS = 7;

/** The kind input of the shop queue, the About segment and the weekly staff hours. */
export type ShopKind = 'barberShop' | 'coffeShop';
/** The storage key `shopType` and the kind given to the booking service and payment-error page. */
export type ShopTypeWord = 'barber' | 'coffe';
/** The staff word of the "Choose another <word>" alert. */
export type StaffWord = 'barber' | 'barmen';

/** Each vocabulary from the service's shop_type; null for a shop without settings or of an unknown kind. */
export function shopKind(team: Pick<Team, 'settings'>): ShopKind | null {
  return byShopType(team, 'barberShop', 'coffeShop');
}

export function shopTypeWord(team: Pick<Team, 'settings'>): ShopTypeWord | null {
  return byShopType(team, 'barber', 'coffe');
}

export function staffWord(team: Pick<Team, 'settings'>): StaffWord | null {
  return byShopType(team, 'barber', 'barmen');
}

function byShopType<T>(team: Pick<Team, 'settings'>, barber: T, coffee: T): T | null {
  const type = team.settings?.shop_type;
  if (type === SHOP_TYPE_BARBER) return barber;
  if (type === SHOP_TYPE_COFFEE) return coffee;
  return null;
}

/** The last bookable day is today plus this many days: 7 without settings, and a null window is 0. */
export function advanceDays(team: Pick<Team, 'settings'>): number {
  if (!team.settings) return DEFAULT_ADVANCE_DAYS;
  return team.settings.num_days_bookings_can_be_made_in_advance ?? 0;
}

/** Advance booking is offered only when the shop allows it and its window reaches past today. */
export function offersAdvanceBooking(team: Pick<Team, 'settings' | 'allow_advanced_booking'>): boolean {
  return team.allow_advanced_booking === true && advanceDays(team) > 0;
}

/** The branch label that lists show under the name, or null when there is none to show. */
export function shownBranchName(team: Pick<Team, 'name' | 'branch_name'>): string | null {
  return team.branch_name != null && team.branch_name !== team.name ? team.branch_name : null;
}

/** What the shop's "now" reads of the app's clock (providers/clock), known here by its shape. */
export interface ShopClock {
  now(): DateTime;
  nowIn(zone: string): DateTime;
}

/**
 * The shop's "now": the clock's instant as wall-clock time in the shop's zone. A record without a
 * zone, or with one the date library does not know, falls back to the device's zone rather than
 * giving an invalid date that every weekday and time test would then misread.
 */
export function shopNow(team: Pick<Team, 'timezone'>, clock: ShopClock): DateTime {
  const zone = team.timezone?.timezone;
  if (zone) {
    const local = clock.nowIn(zone);
    if (local.isValid) return local;
  }
  return clock.now();
}

/** Today's weekday key in the shop's zone. */
export function shopWeekday(team: Pick<Team, 'timezone'>, clock: ShopClock): WeekdayKey {
  return weekdayKey(shopNow(team, clock));
}

/** The shop's hours on a weekday, or null when it is closed all day (the bare key is null). */
export function shopHoursOn(
  hours: TeamHours | null | undefined,
  day: WeekdayKey,
): { opens: string; closes: string | null } | null {
  const opens = hours?.[day];
  if (!opens) return null;
  return { opens, closes: hours?.[`${day}_close`] ?? null };
}
