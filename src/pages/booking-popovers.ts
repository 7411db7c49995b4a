import type { BookingPopoverPages } from '../providers/booking-service/booking-pages';

/**
 * Registers the cancel and reschedule popovers with the booking service. The screens that offer
 * these actions call it as they start (not the app's set-up), so the first load carries none of it.
 */
export function registerBookingPopovers(pages: BookingPopoverPages): void {
  pages.cancelBooking ??= () => import('./booking-screens').then((m) => m.CancelModalPage);
  pages.reschedule ??= () => import('./booking-screens').then((m) => m.ReschedulePage);
}

/** The icons of the booking screens, drawn from files so the first load carries none of them. */
export const BOOKING_ICONS: Record<string, string> = {
  close: 'assets/icon/icon-close.svg',
  'time-outline': 'assets/icon/icon-time-outline.svg',
};
