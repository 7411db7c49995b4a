import { accessRules, param } from '../access';
import type { FastifyInstance } from 'fastify';
import { bookingRecord } from '../records/bookings';
import { recordBookingPayment } from '../records/booking-payments';
import type { Ctx } from '../records/context';
import { idParams, pathId } from './params';

/** The charge as the card processor returned it; only its id is read, the rest is passed along. */
const paymentBody = {
  type: 'object',
  required: ['payment'],
  properties: {
    payment: {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', pattern: '^pi_[0-9a-f]{1,64}$' } },
    },
  },
} as const;

/** Registered from the bookings plugin, whose validator checks bodies without coercion. */
export default async function bookingPaymentRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  // A succeeded charge of the booking's customer at the booking's shop, recorded once.
  app.post<{ Params: { id: string }; Body: { payment: { id: string } } }>(
    '/bookings/:id/payment',
    { config: { access: can.bookingCustomer(param('id')) }, schema: { params: idParams('id'), body: paymentBody } },
    async (request) => {
      const row = recordBookingPayment(ctx, pathId(request.params.id, 'booking'), request.body.payment.id);
      return bookingRecord(ctx, row);
    },
  );
}
