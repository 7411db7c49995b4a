import { Booking, showsCancelledBanner } from '../../models/booking';

/** Present and not false, 0 or empty. */
const truthy = (value: unknown): boolean => !!value;

/** The buttons a booking card offers, by the booking and its shop's settings. */
export function cardActions(booking: Booking): { cancel: boolean; reschedule: boolean; bookAgain: boolean } {
  const settings = booking.team?.settings as { enable_re_schedule?: unknown; enable_book_again?: unknown } | null;
  const ended = booking.completed_at != null || booking.cancelled_at != null;
  return {
    cancel: truthy(booking.can_cancel) && booking.cancelled_at == null,
    reschedule: truthy(booking.can_cancel) && !!settings && truthy(settings.enable_re_schedule) && !ended,
    bookAgain: ended && !!settings && truthy(settings.enable_book_again),
  };
}

/** The top strip: the cancelled banner, or the paid badge. */
export const showsBanner = showsCancelledBanner;
