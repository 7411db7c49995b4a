/*
 * Fronts card customers, saved cards, setup intents and charges, all backed by the service's own
 * records. Most routes decide access by following an id in the path or body to a card customer and
 * from there to its user; the handler then loads the rows itself and checks their state before
 * changing them. A card goes through an order of steps: it is created with no customer named,
 * attached through an unused setup intent, and only then can it be made the default, charged or
 * detached. Replies are built from rows by the `...Record` functions.
 */
import { accessRules, bodyField, param } from '../access';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, invalid, notFound } from '../errors';
import {
  attachThroughSetupIntent,
  cancelPaymentIntent,
  checkCard,
  createPaymentIntent,
  createPaymentMethod,
  createSetupIntent,
  currencyOf,
  customerCards,
  customerForUser,
  customerRecord,
  customerRow,
  detachPaymentMethod,
  paymentIntentRecord,
  paymentIntentRow,
  paymentMethodRecord,
  paymentMethodRow,
  setDefaultPaymentMethod,
  setupIntentRecord,
  setupIntentRow,
  type BillingAddress,
  type CardInput,
} from '../records/cards';
import type { Ctx } from '../records/context';
import { teamRow } from '../records/rows';
import { userRow } from '../records/users';
import { idParams, must } from './params';

/**
 * Builds a JSON schema for a string. With the default minimum of 0 an empty text passes, so fields
 * that must be filled give a minimum of 1.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });
/**
 * The id shape for bodies: not empty, and with the same 64 character ceiling that `idParams` sets
 * for paths.
 */
const ID = text(64, 1);
/** The largest charge a processor takes, in hundredths. */
const MAX_AMOUNT = 99_999_999;

/**
 * The card processor's endpoints as the service fronts them. Bodies here carry card numbers and
 * security codes: nothing in this family logs a body, and failures name the field, never its value.
 */
export default async function stripeRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  /** The card customer the request names is the session user's own. */
  const cardOwner = (pick: (request: FastifyRequest) => unknown) =>
    can.self((request) => {
      // `pick` may return a value of any type, as it can come straight from a body. Anything but a
      // string, and any id without a customer row, gives the rule undefined in place of a user id.
      const id = pick(request);
      return typeof id === 'string' ? customerRow(ctx, id)?.user_id : undefined;
    });
  // The path names a card, not a customer, so the owner is found in two steps: card to customer,
  // then customer to user. A card not yet attached has a null customer and so yields no owner.
  const savedCardOwner = cardOwner((request) => {
    const { paymentMethodId } = request.params as { paymentMethodId: string };
    return paymentMethodRow(ctx, paymentMethodId)?.customer_id ?? undefined;
  });
  // The same walk for a charge: the intent named in the body leads to its customer, and
  // `cardOwner` leads on to the user.
  const chargeOwner = cardOwner((request) => {
    const intent = bodyField('intent')(request);
    return typeof intent === 'string' ? paymentIntentRow(ctx, intent)?.customer_id : undefined;
  });
  // Used by the handlers after the access rule, which keeps no row for them; an unknown id becomes
  // a not-found error.
  const customer = (id: string) => must(customerRow(ctx, id), 'customer');

  app.post<{ Body: { id: string } }>(
    '/stripe/customers/create',
    {
      config: { access: can.self(bodyField('id')) },
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request, reply) => {
      // The id arrives as text of at most 15 digits, which a JavaScript number holds exactly.
      const user = userRow(ctx, Number(request.body.id));
      // A guest gets the same answer as an unknown user, and no card customer is looked up for
      // them.
      if (!user || user.is_guest === 1) {
        throw new ApiError(404, { title: 'Not found', message: 'User not found' });
      }
      // The id alone, as a JSON string.
      return reply.type('application/json').send(JSON.stringify(customerForUser(ctx, user.id).id));
    },
  );

  app.get<{ Params: { customerId: string } }>(
    '/stripe/customers/:customerId',
    { config: { access: cardOwner(param('customerId')) }, schema: { params: idParams('customerId') } },
    async (request) => customerRecord(customer(request.params.customerId)),
  );

  app.get<{ Params: { customerId: string } }>(
    '/stripe/payment-methods/:customerId',
    { config: { access: cardOwner(param('customerId')) }, schema: { params: idParams('customerId') } },
    async (request) => {
      // The customer is resolved first, so an unknown id is a not-found error rather than an empty
      // list.
      const { id } = customer(request.params.customerId);
      // The cards go out as a single page, in the list envelope the processor's clients expect, so
      // `has_more` is fixed at false.
      return {
        object: 'list',
        data: customerCards(ctx, id).map(paymentMethodRecord),
        has_more: false,
        url: '/v1/payment_methods',
      };
    },
  );

  // A read that writes: no HEAD twin, so a HEAD request makes no setup intent.
  app.get('/stripe/setup-intent/create', { config: { access: can.anyUser }, exposeHeadRoute: false }, async () =>
    setupIntentRecord(createSetupIntent(ctx)),
  );

  app.post<{ Body: { type: 'card'; card: CardInput; billing_details: { address: BillingAddress } } }>(
    '/stripe/payment-methods',
    {
      config: { access: can.anyUser },
      schema: {
        body: {
          type: 'object',
          required: ['type', 'card', 'billing_details'],
          properties: {
            type: { type: 'string', const: 'card' },
            card: {
              type: 'object',
              required: ['number', 'exp_month', 'exp_year', 'cvc'],
              properties: { number: text(32), exp_month: text(4), exp_year: text(4), cvc: text(8) },
            },
            billing_details: {
              type: 'object',
              required: ['address'],
              properties: {
                address: {
                  type: 'object',
                  required: ['line1', 'country', 'postal_code'],
                  properties: {
                    line1: text(200, 1),
                    line2: text(200),
                    city: text(100),
                    state: text(100),
                    country: { type: 'string', pattern: '^[A-Z]{2}$' },
                    postal_code: text(20, 1),
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // Card parts are texts whose lengths alone the schema limits; their meaning is left to
      // `checkCard`, which also receives the present time.
      const { card, billing_details } = request.body;
      const checked = checkCard(card, ctx.now());
      // A refusal is the processor's answer, not a failed request: the form shows its message.
      if ('error' in checked) return checked;
      // The optional address parts become empty texts, so the record gets a string for each of the
      // six.
      const { line1, line2 = '', city = '', state = '', country, postal_code } = billing_details.address;
      return paymentMethodRecord(
        createPaymentMethod(ctx, checked, { line1, line2, city, state, country, postal_code }),
      );
    },
  );

  app.post<{ Params: { customerId: string }; Body: { intent: { id: string; payment_method: string } } }>(
    '/stripe/setup-intent/attach/:customerId',
    {
      config: { access: cardOwner(param('customerId')) },
      schema: {
        params: idParams('customerId'),
        body: {
          type: 'object',
          required: ['intent'],
          properties: {
            intent: {
              type: 'object',
              required: ['id', 'payment_method'],
              properties: { id: ID, payment_method: ID },
            },
          },
        },
      },
    },
    async (request) => {
      // The lookups run in this order, so when several ids are unknown the error names the
      // customer first, then the setup intent, then the card.
      const owner = customer(request.params.customerId);
      const intent = must(setupIntentRow(ctx, request.body.intent.id), 'setup intent');
      const card = must(paymentMethodRow(ctx, request.body.intent.payment_method), 'payment method');
      // A setup intent works for one attach: any status but this one is refused as used, before
      // the card's own state is looked at.
      if (intent.status !== 'requires_payment_method') {
        throw new ApiError(409, { title: 'Not allowed', message: 'This setup intent has already been used.' });
      }
      // A card saved once belongs to that customer; it is never moved to another.
      if (card.customer_id !== null) {
        throw new ApiError(409, { title: 'Not allowed', message: 'This card has already been saved.' });
      }
      // Both checks above must have passed by here, as this call ties the card to the customer
      // named in the path.
      attachThroughSetupIntent(ctx, intent.id, owner.id, card.id);
      // The card is read again because the row in hand dates from before the attach and still has
      // a null customer.
      return paymentMethodRecord(must(paymentMethodRow(ctx, card.id), 'payment method'));
    },
  );

  app.delete<{ Params: { paymentMethodId: string } }>(
    '/stripe/payment-methods/:paymentMethodId/detach',
    { config: { access: savedCardOwner }, schema: { params: idParams('paymentMethodId') } },
    async (request) => {
      const card = paymentMethodRow(ctx, request.params.paymentMethodId);
      // A card without a customer is answered like an unknown one, since there is nothing to
      // detach it from.
      if (!card || card.customer_id === null) throw notFound('payment method');
      detachPaymentMethod(ctx, card);
      // The reply needs the card's row after the detach, so detaching must leave that row in
      // place.
      return paymentMethodRecord(must(paymentMethodRow(ctx, card.id), 'payment method'));
    },
  );

  app.post<{ Body: { customerId: string; paymentMethodId: string } }>(
    '/stripe/payment-methods/change-default-method',
    {
      config: { access: cardOwner(bodyField('customerId')) },
      schema: {
        body: {
          type: 'object',
          required: ['customerId', 'paymentMethodId'],
          properties: { customerId: ID, paymentMethodId: ID },
        },
      },
    },
    async (request) => {
      const owner = customer(request.body.customerId);
      const card = paymentMethodRow(ctx, request.body.paymentMethodId);
      // The access rule covers the customer only, so the card's owner is compared here. Unknown,
      // unattached and other customers' cards share one message, which does not tell them apart.
      if (!card || card.customer_id !== owner.id) {
        throw invalid({ paymentMethodId: ['The card is not one of this customer’s cards.'] });
      }
      setDefaultPaymentMethod(ctx, owner.id, card.id);
      // The customer is loaded afresh so that the reply is built from the row as it stands after
      // the change.
      return customerRecord(customer(owner.id));
    },
  );

  app.post<{
    Body: {
      amount: number;
      customer: { id: string; invoice_settings?: { default_payment_method?: string | null } };
      teamId: number;
    };
  }>(
    '/stripe/payment-intent/create',
    {
      config: { access: cardOwner(bodyField('customer', 'id')) },
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'customer', 'teamId'],
          properties: {
            // Whole hundredths only: a fraction of a penny cannot be charged.
            amount: { type: 'integer', minimum: 1, maximum: MAX_AMOUNT },
            customer: {
              type: 'object',
              required: ['id'],
              properties: {
                id: ID,
                invoice_settings: {
                  type: 'object',
                  properties: { default_payment_method: { type: ['string', 'null'], maxLength: 64 } },
                },
              },
            },
            teamId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { amount, teamId } = request.body;
      const owner = customer(request.body.customer.id);
      const team = must(teamRow(ctx, teamId), 'shop');
      // The card to charge is the default named in the customer record the request carries, not
      // one looked up from the stored customer.
      const cardId = request.body.customer.invoice_settings?.default_payment_method;
      // Absent, null and empty ids skip the lookup and fall into the "no saved card" refusal
      // below.
      const card = cardId ? paymentMethodRow(ctx, cardId) : undefined;
      // Ownership is checked against the stored card row, so naming another customer's card id in
      // the body ends in the same refusal as naming none.
      if (!card || card.customer_id !== owner.id) {
        throw invalid({ customer: ['The customer has no saved card to charge.'] });
      }
      // The amount is passed on in hundredths, so 1250 stands for 12.50, and the currency comes
      // from the shop's symbol, not from the request.
      const intent = createPaymentIntent(ctx, {
        customerId: owner.id,
        card,
        teamId: team.id,
        amount,
        currency: currencyOf(team.currency_symbol),
      });
      return paymentIntentRecord(intent);
    },
  );

  app.post<{ Body: { intent: string } }>(
    '/stripe/payment-intent/cancel',
    {
      config: { access: chargeOwner },
      schema: {
        body: { type: 'object', required: ['intent'], properties: { intent: ID } },
      },
    },
    async (request) => {
      const intent = must(paymentIntentRow(ctx, request.body.intent), 'payment intent');
      // A charge that went through is refused here, before any write.
      if (intent.status === 'succeeded') {
        throw new ApiError(409, { title: 'Not allowed', message: 'A payment that has succeeded cannot be cancelled.' });
      }
      // Cancelling twice gives the same kind of reply without a second write, so a client may
      // repeat the request. Any status other than these two goes on to be cancelled.
      if (intent.status === 'canceled') return paymentIntentRecord(intent);
      return paymentIntentRecord(cancelPaymentIntent(ctx, intent.id));
    },
  );
}
