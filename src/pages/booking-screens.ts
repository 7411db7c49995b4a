/**
 * My Bookings and its popovers load as one piece: one chunk on demand instead of three keeps the
 * first load's shared code in fewer, larger pieces.
 */
export { BookingsPage } from './bookings/bookings';
export { CancelModalPage } from './cancel-modal/cancel-modal';
export { ReschedulePage } from './reschedule/reschedule';
