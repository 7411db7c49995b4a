import { ApiError, invalid } from '../errors';
import { bookingLines, type BookingRow, bookingRow } from './bookings';
import { customerRow, paymentIntentRow } from './cards';
import { cents, type Ctx } from './context';
import { teamSettings } from './rows';

const refused = (message: string): ApiError => new ApiError(409, { title: 'Payment not recorded', message });

/**
 * What a charge for a booking may be, in hundredths: at most the booking's total (its services less
 * the loyalty discount, plus its fee) and at least what the checkout charges in the shop's payment
 * mode: the fee alone, the deposit with the fee, or the total. A coffee order pays its total.
 */
export function chargeBounds(ctx: Ctx, booking: BookingRow): { least: number; most: number } {
  const services = bookingLines(ctx, booking.id).reduce((sum, line) => sum + line.price_cents * line.quantity, 0);
  const most = Math.max(services - booking.loyalty_points_value_cents, 0) + booking.platform_service_fee_cents;
  const settings = teamSettings(ctx, booking.team_id);
  if (!settings || settings.shop_type === 1) return { least: most, most };
  const fee = cents(settings.platform_service_fee);
  const deposit = cents(settings.pay_in_app_deposit_payment_amount);
  if (settings.enable_pay_in_app_platform_service_fee_only === 1) return { least: Math.min(fee, most), most };
  if (deposit > 0) return { least: Math.min(deposit + fee, most), most };
  return { least: most, most };
}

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
      const { least, most } = chargeBounds(ctx, booking);
      if (intent.amount < least) throw refused('The payment does not cover what this booking asks to pay now.');
      if (intent.amount > most) throw refused('The payment is more than this booking costs.');
      const taken = ctx.db.prepare('SELECT id FROM bookings WHERE stripe_pi_id = ?').get(intent.id);
      if (taken !== undefined) throw refused('This payment is already recorded on another booking.');
      ctx.db
        .prepare('UPDATE bookings SET total_paid_cents = ?, stripe_pi_id = ? WHERE id = ?')
        .run(intent.amount, intent.id, booking.id);
      return bookingRow(ctx, booking.id)!;
    })
    .immediate();
}
