import { ApiError, invalid } from '../errors';
import { bookingLines, type BookingRow, bookingRow } from './bookings';
import { customerRow, paymentIntentRow } from './cards';
import { cents, type Ctx } from './context';
import { teamSettings, type TeamSettings } from './rows';

const refused = (message: string): ApiError => new ApiError(409, { title: 'Payment not recorded', message });

/**
 * What the barber checkout charges now, in hundredths, for a booking of total `total` (its services
 * less the loyalty discount, plus its fee), by the shop's payment mode as the app reads it: fee-only
 * without a deposit the fee, a deposit without fee-only the deposit with the fee, neither the total;
 * each at most the total. Null for settings that fit no mode (fee-only together with a deposit): the
 * checkout then offers no payment in the app.
 */
export function checkoutCharge(
  settings: Pick<
    TeamSettings,
    'enable_pay_in_app_platform_service_fee_only' | 'pay_in_app_deposit_payment_amount' | 'platform_service_fee'
  >,
  total: number,
): number | null {
  const feeOnly = settings.enable_pay_in_app_platform_service_fee_only;
  const fee = cents(settings.platform_service_fee);
  const deposit = cents(settings.pay_in_app_deposit_payment_amount);
  if (feeOnly === 1 && deposit <= 0) return Math.min(fee, total);
  if (feeOnly === 0 && deposit > 0) return Math.min(deposit + fee, total);
  if (feeOnly === 0) return total;
  return null;
}

/**
 * What a charge for a booking may be, in hundredths: at most the booking's total (its services less
 * the loyalty discount, plus its fee) and at least what the checkout charges (`checkoutCharge`); a
 * coffee order pays its total. Null when the shop's settings take no charge in the app.
 */
export function chargeBounds(ctx: Ctx, booking: BookingRow): { least: number; most: number } | null {
  const services = bookingLines(ctx, booking.id).reduce((sum, line) => sum + line.price_cents * line.quantity, 0);
  const most = Math.max(services - booking.loyalty_points_value_cents, 0) + booking.platform_service_fee_cents;
  const settings = teamSettings(ctx, booking.team_id);
  if (!settings || settings.shop_type === 1) return { least: most, most };
  const least = checkoutCharge(settings, most);
  return least === null ? null : { least, most };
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
      const bounds = chargeBounds(ctx, booking);
      if (!bounds) throw refused('This shop takes no payment in the app for this booking.');
      const { least, most } = bounds;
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
