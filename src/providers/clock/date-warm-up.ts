import { DateTime } from 'luxon';

/**
 * Makes the date formats of the given zones, and the first one of all, which costs tens of
 * milliseconds on a phone (the device locale's data) where later ones cost a few. Made while a list
 * is idle, a tap on one of its shops does not wait for them.
 */
export function warmDateFormats(zones: Iterable<string>): void {
  const now = DateTime.now();
  for (const zone of new Set(zones)) now.setZone(zone);
}
