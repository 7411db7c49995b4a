/*
 * Answers reads of a customer's payments, loyalty points and promo products, and takes
 * recommendations of new businesses. The reads share one path: the access rule is built on the
 * `qvid` path segment, the handler turns path text into stored rows, and the records object built
 * once at registration supplies the reply. The invite route is public, so its body passes through
 * `invitation`, which gathers messages field by field and throws them together before anything is
 * stored.
 */
import { accessRules, param, PUBLIC } from '../access';
import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors';
import type { Ctx } from '../records/context';
import { type InvitationInput, rewardsRecords } from '../records/rewards';
import { userRow } from '../records/users';
import { holdsBadText } from '../validation';
import { idParams, must, pathId } from './params';

/**
 * One to six digits with no leading zero, so 1 to 999999 pass while "0", "01" and "1.5" are
 * refused.
 */
const PAGE = /^[1-9][0-9]{0,5}$/;
/**
 * Looser than `PAGE` on purpose of the message: "1234567" passes this schema and is then refused
 * by `pageOf` under the `page` key.
 */
const pageQuery = { type: 'object', properties: { page: { type: 'string', maxLength: 16 } } } as const;

/** The `page` query of a paged list: absent is page 1. */
function pageOf(text: string | undefined): number {
  // Only a missing key means page 1; an empty text goes on to the pattern and is refused.
  if (text === undefined) return 1;
  if (!PAGE.test(text)) throw invalid({ page: ['The page must be a whole number from 1.'] });
  return Number(text);
}

/** The form's keys, checked one by one in `invitation` so each message comes back where the form shows it. */
const INVITATION_KEYS = Object.fromEntries(
  ['name', 'email', 'barbershop', 'country', 'barbershopWebsite', 'comments', 'terms'].map((key) => [key, {}]),
);
/**
 * A shape check only: one @, no white space, and a dot after the @ with at least one character on
 * each side.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The host itself must hold a dot before any slash, so "localhost/a.b" after the scheme fails. The
 * scheme may be in either case.
 */
const WEBSITE = /^https?:\/\/[^\s/]+\.[^\s]+$/i;
const TEXT_LIMIT = 255;
const COMMENTS_LIMIT = 2000;

/**
 * The invite form's body, checked here rather than by the schema so that every message comes back
 * under the key the form shows it at (the website goes out as `barbershopWebsite`, its message comes
 * back under `barbershop_website`). Types are exact: nothing is coerced.
 */
function invitation(body: Record<string, unknown>): InvitationInput {
  const errors: Record<string, string[]> = {};
  // `key` is where the value is read and `field` is where its message goes. A string comes back
  // even after a failure, so the remaining fields can still be checked.
  const text = (key: string, field: string, label: string, required: boolean, limit = TEXT_LIMIT): string => {
    const value = body[key];
    if (value === undefined || value === null || value === '') {
      if (required) errors[field] = [`The ${label} field is required.`];
      return '';
    }
    if (typeof value !== 'string') {
      errors[field] = [`The ${label} must be a text.`];
      return '';
    }
    // Trimming comes before the checks, so a required field of spaces counts as missing, and the
    // limit applies to the text that is stored.
    const trimmed = value.trim();
    if (required && trimmed === '') errors[field] = [`The ${label} field is required.`];
    else if (holdsBadText(trimmed)) errors[field] = [`The ${label} format is invalid.`];
    else if (trimmed.length > limit) errors[field] = [`The ${label} may not be greater than ${limit} characters.`];
    return trimmed;
  };
  const input: InvitationInput = {
    name: text('name', 'name', 'name', true),
    email: text('email', 'email', 'email', true),
    barbershop: text('barbershop', 'barbershop', 'business name', true),
    country: text('country', 'country', 'country', true),
    barbershop_website: text('barbershopWebsite', 'barbershop_website', 'business website', false),
    comments: text('comments', 'comments', 'comments', false, COMMENTS_LIMIT),
  };
  // The pattern runs only when the field has no message yet, so an empty email keeps its
  // "required" message.
  if (!errors['email'] && !EMAIL.test(input.email)) errors['email'] = ['The email must be a valid email address.'];
  // The website is optional: an empty one skips the pattern.
  if (!errors['barbershop_website'] && input.barbershop_website && !WEBSITE.test(input.barbershop_website)) {
    errors['barbershop_website'] = ['The business website must be a web address starting with http:// or https://.'];
  }
  // Only the boolean true accepts. False or an absent key asks for acceptance, while "true" as
  // text, 1 or null gets the type message.
  if (body['terms'] !== true) {
    errors['terms'] =
      body['terms'] === undefined || typeof body['terms'] === 'boolean'
        ? ['You must accept the terms and conditions.']
        : ['The terms must be true or false.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return input;
}

export default async function rewardRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  const records = rewardsRecords(ctx);
  // Malformed ids and unknown users both end as the same not-found error for 'user'.
  const customer = (id: string) => must(userRow(ctx, pathId(id, 'user')), 'user').id;
  // Gives the whole row, because `loyaltyPoints` takes the shop itself while the history and
  // ledger calls take its id.
  const shop = (id: string) => must(records.teamRow(pathId(id, 'shop')), 'shop');

  app.get<{ Params: { qvid: string }; Querystring: { page?: string } }>(
    '/customers/:qvid/bookings/payment-history',
    { config: { access: can.self(param('qvid')) }, schema: { params: idParams('qvid'), querystring: pageQuery } },
    async (request) => records.paymentHistory(customer(request.params.qvid), pageOf(request.query.page)),
  );

  app.get<{ Params: { qvid: string } }>(
    '/loyalty-points/:qvid',
    { config: { access: can.self(param('qvid')) }, schema: { params: idParams('qvid') } },
    async (request) => records.loyaltyShops(customer(request.params.qvid)),
  );

  app.get<{ Params: { qvid: string; team: string } }>(
    '/loyalty-points/:qvid/teams/:team',
    { config: { access: can.self(param('qvid')) }, schema: { params: idParams('qvid', 'team') } },
    async (request) => records.loyaltyPoints(customer(request.params.qvid), shop(request.params.team)),
  );

  app.get<{ Params: { qvid: string; team: string }; Querystring: { page?: string } }>(
    '/loyalty-points/:qvid/teams/:team/loyalty-points-history',
    {
      config: { access: can.self(param('qvid')) },
      schema: { params: idParams('qvid', 'team'), querystring: pageQuery },
    },
    async (request) =>
      records.loyaltyHistory(customer(request.params.qvid), shop(request.params.team).id, pageOf(request.query.page)),
  );

  app.get<{ Params: { qvid: string } }>(
    '/users/:qvid/promo_product_history',
    { config: { access: can.self(param('qvid')) }, schema: { params: idParams('qvid') } },
    async (request) => records.promoSummaries(customer(request.params.qvid)),
  );

  app.get<{ Params: { qvid: string; team: string } }>(
    '/users/:qvid/promo_product_history/:team',
    { config: { access: can.self(param('qvid')) }, schema: { params: idParams('qvid', 'team') } },
    async (request) => records.promoLedger(customer(request.params.qvid), shop(request.params.team).id),
  );

  // No login needed: anyone may recommend a business.
  app.post<{ Body: Record<string, unknown> }>(
    '/invite',
    { config: { access: PUBLIC }, schema: { body: { type: 'object', properties: INVITATION_KEYS } } },
    async (request, reply) => {
      // `invitation` throws before `addInvitation` is called, so a refused form stores nothing.
      const id = records.addInvitation(invitation(request.body));
      return reply.code(201).send({ id, message: 'Thank you for your recommendation!' });
    },
  );
}
