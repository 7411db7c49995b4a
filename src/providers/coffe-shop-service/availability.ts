import { DateTime } from 'luxon';

import type { BookableDay, HolidayDay, TimeSlot } from '../../models/availability';
import { StaffMember, advanceBookingHours, isOnHolidayToday } from '../../models/staff-member';
import { Team, advanceDays, shopNow } from '../../models/team';
import { WEEKDAYS } from '../../models/weekday';
import type { Clock } from '../clock/clock';

/*
 * The shared rules of every day and time picker. Days are calendar days held at 00:00 in the
 * device's zone; which day is "today" comes from the shop's zone, so a device abroad never offers a
 * day the shop has already left behind. Where device and shop share a zone nothing changes.
 */

/** The calendar day of a date-time, at 00:00 in the device's zone. */
export function calendarDay(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

/** The shop's today as a calendar day (the device's today for a shop without a zone). */
export function shopToday(shop: Pick<Team, 'timezone'> | null | undefined, clock: Clock): DateTime {
  return calendarDay(shop ? shopNow(shop, clock) : clock.now());
}

/** "DD/MM/YYYY" of a calendar day. */
export function requestDateFormatter(date: DateTime): string {
  return date.toFormat('dd/MM/yyyy');
}

/** The shop's first bookable day ("YYYY-MM-DD"), or null when it has none or it is no date. */
export function firstBookingDate(shop: Pick<Team, 'first_advanced_booking_date'> | null | undefined): DateTime | null {
  const text = shop?.first_advanced_booking_date;
  if (!text) return null;
  const date = DateTime.fromFormat(text, 'yyyy-MM-dd');
  return date.isValid ? date : null;
}

/** The shop's today plus its window (7 days without settings); a window of 0 makes today the last day. */
export function lastBookingDate(shop: Pick<Team, 'settings'> | null | undefined, today: DateTime): DateTime {
  return today.plus({ days: shop ? advanceDays(shop) : 7 });
}

/** One calendar day per day of the window, both ends included, never before the shop's today. */
export function dayList(
  from: DateTime | null | undefined,
  to: DateTime | null | undefined,
  today: DateTime,
): DateTime[] {
  if (!from?.isValid || !to?.isValid) return [];
  const days: DateTime[] = [];
  for (let day = from < today ? today : from; day <= to; day = day.plus({ days: 1 })) days.push(day);
  return days;
}

/** Both stand for the same instant; the empty text is no date and equals nothing. */
export function dateIsEqual(a: DateTime | '' | null | undefined, b: DateTime | '' | null | undefined): boolean {
  return !!a && !!b && +a === +b;
}

/** Sunday 0 to Saturday 6, as the pickers number weekdays. */
export const weekdayNumber = (date: DateTime): number => date.weekday % 7;

/**
 * The weekday numbers on which the staff member takes advance bookings and the shop opens. A
 * one-element list of hours is unwrapped on the record itself.
 */
export function enabledDaysInAWeek(barber: StaffMember, shop: Pick<Team, 'hours'> | null | undefined): number[] {
  if (Array.isArray(barber.advanced_booking_hours)) barber.advanced_booking_hours = barber.advanced_booking_hours[0];
  const hours = advanceBookingHours(barber);
  if (!hours || !shop) return [];
  return WEEKDAYS.flatMap((day, index) => (hours[day] && shop.hours?.[day] ? [(index + 1) % 7] : []));
}

/** The staff member's holiday days. Day, month and year are the three groups of digits, whatever separates them. */
export function daysConfig(barber: Pick<StaffMember, 'holiday'>): HolidayDay[] {
  return (barber.holiday ?? []).flatMap((holiday) =>
    (holiday.dates ?? []).flatMap((text) => {
      const groups = /^\D*(\d+)\D+(\d+)\D+(\d+)/.exec(text);
      if (!groups) return [];
      const date = DateTime.local(Number(groups[3]), Number(groups[2]), Number(groups[1]));
      return date.isValid ? [{ date }] : [];
    }),
  );
}

export function isWorkingDay(weekdays: readonly number[], holidays: readonly HolidayDay[], date: DateTime): boolean {
  return weekdays.includes(weekdayNumber(date)) && !holidays.some((holiday) => +holiday.date === +date);
}

/**
 * The offered days of a window: a day is available when its weekday is enabled for at least one of
 * the staff, and is withdrawn when it is a holiday of one of them and none of them works on it.
 */
export function bookableDays(
  window: { from: DateTime | null; to: DateTime | null },
  today: DateTime,
  staff: readonly StaffMember[],
  shop: Pick<Team, 'hours'> | null | undefined,
): BookableDay[] {
  const rules = staff.map((member) => ({ weekdays: enabledDaysInAWeek(member, shop), holidays: daysConfig(member) }));
  const enabled = new Set(rules.flatMap((rule) => rule.weekdays));
  const withdrawn = new Set(
    rules
      .flatMap((rule) => rule.holidays)
      .filter((holiday) => !rules.some((rule) => isWorkingDay(rule.weekdays, rule.holidays, holiday.date)))
      .map((holiday) => requestDateFormatter(holiday.date)),
  );
  return dayList(window.from, window.to, today).map((date) => ({
    date,
    available: enabled.has(weekdayNumber(date)) && !withdrawn.has(requestDateFormatter(date)),
  }));
}

/**
 * Fitting: an available slot stays available only when the free minutes from it, through the
 * following available slots up to the first unavailable one, hold `minutes`. Works on copies.
 */
export function fitSlots(slots: readonly TimeSlot[], minutes: number): TimeSlot[] {
  return slots.map((slot, index) => {
    if (!slot.available) return { ...slot };
    let free = 0;
    for (let next = index; next < slots.length; next++) {
      if (next > index && !slots[next].available) break;
      free += Number(slots[next].time_difference_in_minutes) || 0;
    }
    return { ...slot, available: free >= minutes };
  });
}

/** By start text, ascending; stable. */
export function sortSlots(slots: readonly TimeSlot[]): TimeSlot[] {
  return [...slots].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The first of several slots with the same start and the same availability. */
export function removeDuplicates(slots: readonly TimeSlot[]): TimeSlot[] {
  const seen = new Set<string>();
  return slots.filter((slot) => {
    const key = `${slot.date}|${slot.available}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A slot reply fitted to the chosen services' minutes, ordered, without repeats. */
export function processSlots(reply: readonly TimeSlot[] | null | undefined, minutes: number): TimeSlot[] {
  return removeDuplicates(sortSlots(fitSlots(reply ?? [], minutes)));
}

/** "HH:mm" of a slot's date-time text, as written (no zone conversion). */
export function slotTime(date: string): string {
  const match = /(\d{1,2}):(\d{2})/.exec(date);
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : date;
}

/** "h:mm AM" or "h:mm PM" as "HH:mm"; a text without a blank cannot be read and gives null. */
export function convert12to24(time: string): string | null {
  const blank = time.indexOf(' ');
  if (blank < 0) return null;
  const [hoursText, minutesText = '0'] = time.slice(0, blank).split(':');
  let hours = parseInt(hoursText, 10);
  const minutes = parseInt(minutesText, 10);
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return null;
  const suffix = time.slice(blank + 1);
  if (suffix === 'PM' && hours < 12) hours += 12;
  if (suffix === 'AM' && hours === 12) hours = 0;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The service's chair time ("9:05am", no blank) as "HH:mm". */
export function chairTimeTo24(text: string): string | null {
  const upper = text.toUpperCase();
  const marker = upper.includes('AM') ? 'AM' : 'PM';
  return convert12to24(upper.split(marker).join(` ${marker}`).replace(/\s+/g, ' ').trim());
}

/** The next date with that weekday on or after today, "DD/MM/YYYY". */
export function getBookingDate(dayName: string, today: DateTime): string | null {
  const index = WEEKDAYS.indexOf(dayName.toLowerCase() as (typeof WEEKDAYS)[number]);
  if (index < 0) return null;
  const ahead = (index + 1 - today.weekday + 7) % 7;
  return requestDateFormatter(today.plus({ days: ahead }));
}

/** Whether the weekday falls on today or one of the window's following days. */
export function weekdayInWindow(dayName: string, today: DateTime, days: number): boolean {
  const wanted = dayName.toLowerCase();
  for (let ahead = 0; ahead <= Math.min(Math.max(days, 0), 6); ahead++) {
    if (WEEKDAYS[today.plus({ days: ahead }).weekday - 1] === wanted) return true;
  }
  return false;
}

/** Keeps, in order, the staff who are not on holiday today and are checked in at the shop; in place. */
export function filterAvailableUsers(shop: Team): Team {
  shop.users = (shop.users ?? []).filter(
    (staff) => !isOnHolidayToday(staff) && !!staff.current_active_team && staff.current_active_team === shop.id,
  );
  return shop;
}
