import { DateTime } from 'luxon';

import type { StaffMember } from '../../models/staff-member';
import { advanceBookingHours, queueNextPlace } from '../../models/staff-member';
import type { Team } from '../../models/team';
import { WeekdayKey } from '../../models/weekday';

/** "HH:mm" of a "HH:mm[:ss]" text, or null for none. */
const hhmm = (text: string | null | undefined): string | null => (text ? text.slice(0, 5) : null);

/** Today's pick-up time: a time, the queue being full (or the shop closed), or nothing to offer. */
export type WalkIn = { kind: 'time'; time: string } | { kind: 'full' } | { kind: 'none' };

/** The latest of some "HH:mm" texts (they compare as text). */
const latest = (...times: (string | null)[]): string =>
  times.reduce<string>((later, time) => (time && time > later ? time : later), '');

/**
 * The time at which an order for now can be picked up, from the staff member's queue and hours and
 * the shop's hours today: with a queue, the queue's next place, where the service places the order
 * (see `queueNextPlace`); never before the later of the staff member's start and the shop's
 * opening. `now` is the shop's wall clock.
 */
export function walkInTime(member: StaffMember | null, shop: Pick<Team, 'hours'> | null, now: DateTime): WalkIn {
  if (!member) return { kind: 'none' };
  const { day, time } = shopClock(now);
  const ends = hhmm(member.hours?.[day]);
  const starts = ends ? hhmm(member.hours?.[`${day}_start`]) : null;
  const opens = hhmm(shop?.hours?.[day]);
  if (!advanceBookingHours(member) && !ends && !opens) return { kind: 'full' };
  if ((member.current_queue_length ?? 0) > 0) {
    return { kind: 'time', time: latest(queueNextPlace(member, now).toFormat('HH:mm'), starts, opens) };
  }
  if (ends) {
    // The day ends with the working day or the shop's closing, whichever comes first.
    const closes = opens ? hhmm(shop?.hours?.[`${day}_close`]) : null;
    const until = closes && closes < ends ? closes : ends;
    return time < until ? { kind: 'time', time: latest(time, starts, opens) } : { kind: 'full' };
  }
  if (opens) {
    const closes = hhmm(shop?.hours?.[`${day}_close`]);
    if (time < opens) return { kind: 'time', time: opens };
    if (time > opens && closes && time < closes) return { kind: 'time', time };
    if (closes && time > closes) return { kind: 'full' };
  }
  return { kind: 'none' };
}

/** The shop's weekday key and "HH:mm" of a shop wall-clock instant. */
export function shopClock(now: DateTime): { day: WeekdayKey; time: string; today: DateTime } {
  const day = now.setLocale('en').toFormat('cccc').toLowerCase() as WeekdayKey;
  return { day, time: now.toFormat('HH:mm'), today: DateTime.local(now.year, now.month, now.day) };
}
