import { DateTime } from 'luxon';

import type { QueueEntry } from './staff-queue';
import type { StaffMember } from './staff-member';
import { isOnHolidayToday } from './staff-member';
import type { Team, TeamHours } from './team';
import { WEEKDAYS, WeekdayKey } from './weekday';

/** A value that may arrive as numeric text, as a number; NaN when it is neither. */
const asNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;

/**
 * Minutes left of the booking in the chair: its length less how long it has been running (the
 * wait of an entry that has begun is negative). Below 0 while it overruns.
 */
export function remainingMinutes(entry: Pick<QueueEntry, 'totalLength' | 'waitTime'> | null | undefined): number {
  if (!entry) return Number.NaN;
  return asNumber(entry.totalLength) - Math.abs(asNumber(entry.waitTime));
}

export function isOverrunning(entry: Pick<QueueEntry, 'totalLength' | 'waitTime'> | null | undefined): boolean {
  return remainingMinutes(entry) < 0;
}

/** The staff card's check-in toggle: checked in at the stored shop, the stored id being text. */
export function checkedInAt(staff: Pick<StaffMember, 'current_active_team'>, storedTeamId: string | null): boolean {
  const active = staff.current_active_team;
  if (active === null || active === undefined || storedTeamId === null || storedTeamId === '') return false;
  return String(active) === storedTeamId.trim();
}

/** "Make an advanced booking": the shop allows it and its window reaches past today; never without settings. */
export function canBookInAdvance(shop: Pick<Team, 'allow_advanced_booking' | 'settings'> | null | undefined): boolean {
  const days = asNumber(shop?.settings?.num_days_bookings_can_be_made_in_advance);
  return !!shop?.allow_advanced_booking && !!shop.settings && days > 0;
}

/** "HH:mm:ss" as "6:00pm"; empty for anything else. */
export function clockTime(text: string | null | undefined): string {
  if (!text) return '';
  const time = DateTime.fromFormat(text, 'HH:mm:ss');
  return time.isValid ? time.setLocale('en-US').toFormat('h:mma').toLowerCase() : '';
}

/** The shop's closing time on a weekday as "6:00pm", or empty when the hours have none. */
export function closingTime(hours: TeamHours | null | undefined, day: WeekdayKey): string {
  return clockTime(hours?.[`${day}_close`]);
}

/** The panel's date line, on the device's clock: "Tuesday 4th June 09:05am". */
export function panelDateText(date: DateTime): string {
  const day = date.day;
  const teen = day % 100 >= 11 && day % 100 <= 13;
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  const en = date.setLocale('en-US');
  return `${en.toFormat('cccc')} ${day}${suffix} ${en.toFormat('LLLL hh:mm')}${en.toFormat('a').toLowerCase()}`;
}

/** The kiosk's wait text: "45 min", "1 hr 0 min", "2 hr 15 min". */
export function timeConvert(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = Math.round(minutes - hours * 60);
  return hours > 0 ? `${hours} hr ${rest} min` : `${rest} min`;
}

/** One row of the closed kiosk's week: "9:00am - 7:00pm", or "Closed". */
export function openingTime(hours: TeamHours | null | undefined, day: WeekdayKey): string {
  const opens = hours?.[day];
  if (!hours || !opens) return 'Closed';
  return `${clockTime(opens)} - ${clockTime(hours[`${day}_close`])}`;
}

/** The kiosk's week, Monday first. */
export const WEEK_ROWS: readonly { day: WeekdayKey; label: string }[] = WEEKDAYS.map((day) => ({
  day,
  label: day.charAt(0).toUpperCase() + day.slice(1),
}));

/** A kiosk card: checked in at this very shop (by number, strictly) and not on holiday today. */
export function showOnKiosk(shopId: number, member: StaffMember): boolean {
  const active = member.current_active_team;
  return active !== null && active !== undefined && !isOnHolidayToday(member) && active === shopId;
}
