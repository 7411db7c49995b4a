import { OpeningHoursDay, OpeningHoursStaff } from '../../models/opening-hours';

/** A day's opening text: "<opens> - <closes>", or "Closed". */
export function openingTime(shop: OpeningHoursDay['shop'] | null | undefined): string {
  if (!shop || shop.closed) return 'Closed';
  return `${shop.open_at_string} - ${shop.close_at_string}`;
}

/** Staff entries of a day are listed only when they take standard or advance bookings that day. */
export function worksThatDay(staff: OpeningHoursStaff): boolean {
  return !!staff.standard?.start_at || !!staff.advanced?.start_at;
}
