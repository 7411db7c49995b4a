import { ApiError, invalid } from '../errors';
import { type BookingRow, bookingRow } from './bookings';
import { customerRow, paymentIntentRow } from './cards';
import type { Ctx } from './context';

const refused = (message: string): ApiError => new ApiError(409, { title: 'Payment not recorded', message });

/**
 * Records a succeeded charge on a booking, once. The amount comes from the stored charge, never from
 * the request: the app only names the charge. Checked and written in one immediate transaction, so
 * two records for one booking (or one charge on two bookings) never both succeed.
 */
export function recordBookingPayment(ctx: Ctx, bookingId: number, intentId: string): BookingRow {
  return ctx.db
    .transaction(() => {
      const booking = bookingRow(ctx, bookingId);
      if (!booking)
        throw new ApiError(404, { title: 'Not found', message: 'The requested booking could not be found.' });
      const intent = paymentIntentRow(ctx, intentId);
      if (!intent) throw invalid({ payment: ['The payment is not known.'] });
      const owner = customerRow(ctx, intent.customer_id);
      if (intent.status !== 'succeeded') throw invalid({ payment: ['The payment has not succeeded.'] });
      if (intent.team_id !== booking.team_id || owner?.user_id !== booking.customer_id) {
        throw invalid({ payment: ['The payment is not for this booking.'] });
      }
      if (booking.cancelled_at !== null || booking.refunded_at !== null) {
        throw refused('A cancelled or refunded booking takes no payment.');
      }
      if (booking.stripe_pi_id !== null) throw refused('This booking already has its payment.');
      const taken = ctx.db.prepare('SELECT id FROM bookings WHERE stripe_pi_id = ?').get(intent.id);
      if (taken !== undefined) throw refused('This payment is already recorded on another booking.');
      ctx.db
        .prepare('UPDATE bookings SET total_paid_cents = ?, stripe_pi_id = ? WHERE id = ?')
        .run(intent.amount, intent.id, booking.id);
      return bookingRow(ctx, booking.id)!;
    })
    .immediate();
}
