import { DateTime } from 'luxon';

/**
 * Makes the first date format of the page, which costs tens of milliseconds on a phone (the device
 * locale's data) where later ones cost a few.
 */
export function warmDateFormats(): void {
  DateTime.now();
}
