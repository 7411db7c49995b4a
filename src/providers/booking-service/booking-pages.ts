import { InjectionToken, Type } from '@angular/core';

/** Loads a popover page on demand. */
export type PageLoader = () => Promise<Type<unknown>>;

/**
 * The popover pages the booking service opens. The screens that own them register their loaders
 * (app.config.ts provides the token), so this provider never imports a page. A popover whose page
 * is not registered yet opens nothing and reports no result.
 */
export interface BookingPopoverPages {
  /** `CancelModalPage`, opened with `booking`. */
  cancelBooking?: PageLoader;
  /** `ReschedulePage`, opened with `booking` (and `isFromQueue` from the staff queue). */
  reschedule?: PageLoader;
  /** `CompleteBookingModalPage`, opened with `booking` (the queue entry) and `barber`. */
  completeBooking?: PageLoader;
  /** `BarberBookingNewPage`, pushed by the staff add-to-queue for a walk-in guest. */
  newBooking?: PageLoader;
}

export const BOOKING_POPOVER_PAGES = new InjectionToken<BookingPopoverPages>('booking popover pages', {
  providedIn: 'root',
  factory: () => ({}),
});
