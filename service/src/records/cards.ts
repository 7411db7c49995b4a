/*
 * Checks card details, keeps customers, cards, setup intents and charges in SQLite, and reshapes
 * their rows into processor-style objects. A card passes through checkCard, is stored by
 * createPaymentMethod without an owner, and gets its customer and default mark in
 * attachThroughSetupIntent. createPaymentIntent then settles a charge at once from a flag stored
 * with the card. Database access goes through one set of prepared statements per database handle,
 * held by sql. Rows keep epoch milliseconds, while the records give whole seconds.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Ctx } from './context';

/**
 * The card processor stand-in: customers, saved cards, setup intents and charges. A card number
 * and its security code are checked when the card is created and then forgotten; only the brand,
 * the last four digits and the expiry are kept.
 */

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'diners' | 'jcb' | 'unionpay' | 'unknown';

/** Processor-style ids: a prefix and random text, so one record's id says nothing of another's. */
export const newId = (prefix: 'cus' | 'pm' | 'seti' | 'pi'): string => `${prefix}_${randomBytes(12).toString('hex')}`;

/**
 * Rounds down, so 1700000000999 ms becomes 1700000000.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);

// ---- Card checks ------------------------------------------------------------------------------

export function luhnValid(digits: string): boolean {
  // Works from the rightmost digit, doubling every second one. For '18' the 8 stays, the 1 becomes
  // 2, and the sum of 10 passes.
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the doubled value: 8 gives 16, and both 1 +
      // 6 and 16 - 9 are 7.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // An empty string would sum to 0 and pass the modulo test, so the length is tested too.
  return digits.length > 0 && sum % 10 === 0;
}

/** The brand from the number's leading digits, as processors name them. */
export function brandOf(digits: string): CardBrand {
  // Prefixes are compared as numbers so that ranges can be tested. A number starting 2221 has 22
  // as its two-digit prefix, which matches nothing, and is caught by the four-digit range instead.
  const two = Number(digits.slice(0, 2));
  const three = Number(digits.slice(0, 3));
  const four = Number(digits.slice(0, 4));
  if (digits.startsWith('4')) return 'visa';
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  if (two === 34 || two === 37) return 'amex';
  if (four === 6011 || two === 65 || (three >= 644 && three <= 649)) return 'discover';
  if (two === 36 || two === 38 || (three >= 300 && three <= 305)) return 'diners';
  if (four >= 3528 && four <= 3589) return 'jcb';
  if (two === 62) return 'unionpay';
  return 'unknown';
}

/** Published test numbers with a fixed outcome. */
export const DECLINED_CARD = '4000000000000002';
/**
 * Unlike the number above, this one passes checkCard and can be saved; the flag it sets makes
 * createPaymentIntent record its charges as unpaid.
 */
export const CHARGE_DECLINED_CARD = '4000000000009995';

export interface CardError {
  type: 'card_error';
  code: string;
  param?: string;
  message: string;
}

export interface CardInput {
  number: string;
  exp_month: string;
  exp_year: string;
  cvc: string;
}

export interface CheckedCard {
  brand: CardBrand;
  last4: string;
  exp_month: number;
  exp_year: number;
  declinesCharges: boolean;
}

/**
 * The param key is left out altogether when no field is to blame, as for a declined card.
 */
const cardError = (code: string, message: string, param?: string): { error: CardError } => ({
  error: { type: 'card_error', code, message, ...(param ? { param } : {}) },
});

/** Judges a card the way a processor does; a refusal carries a message for the card holder. */
export function checkCard(card: CardInput, now: number): CheckedCard | { error: CardError } {
  const number = card.number;
  // Bare digits are expected: spaces or dashes are refused here, not stripped.
  if (!/^[0-9]{12,19}$/.test(number) || !luhnValid(number)) {
    return cardError('incorrect_number', 'Your card number is incorrect.', 'number');
  }
  if (!/^[0-9]{1,2}$/.test(card.exp_month) || Number(card.exp_month) < 1 || Number(card.exp_month) > 12) {
    return cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  }
  // Only a two-digit year is taken, so '2030' is refused and '30' is read as 2030 below.
  if (!/^[0-9]{2}$/.test(card.exp_year)) {
    return cardError('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  }
  const month = Number(card.exp_month);
  const year = 2000 + Number(card.exp_year);
  // A card is good through the last day of its expiry month.
  const today = new Date(now);
  // Puts both dates on one scale of months; getUTCMonth counts from 0, hence the + 1. An expiry of
  // 06/30 gives 2030 * 12 + 6 = 24366. June 2030 gives the same figure and passes, while July
  // gives 24367 and the card has expired. The month turns over in UTC, not in a shop's zone.
  if (year * 12 + month < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1) {
    return cardError('expired_card', 'Your card has expired.', 'exp_month');
  }
  const brand = brandOf(number);
  // The amex brand may have three or four digits; every other brand, 'unknown' included, needs
  // exactly three.
  const cvcPattern = brand === 'amex' ? /^[0-9]{3,4}$/ : /^[0-9]{3}$/;
  if (!cvcPattern.test(card.cvc)) {
    return cardError('invalid_cvc', "Your card's security code is invalid.", 'cvc');
  }
  // Comes after the field checks, so a bad expiry or security code on this number is reported as
  // such before the decline.
  if (number === DECLINED_CARD) return cardError('card_declined', 'Your card was declined.');
  return {
    brand,
    last4: number.slice(-4),
    exp_month: month,
    exp_year: year,
    declinesCharges: number === CHARGE_DECLINED_CARD,
  };
}

// ---- Records ----------------------------------------------------------------------------------

export interface BillingAddress {
  line1: string;
  line2: string;
  city: string;
  state: string;
  country: string;
  postal_code: string;
}

interface CustomerRow {
  id: string;
  user_id: number;
  /**
   * Null until a card is attached or set as default, and again once the default card is detached.
   */
  default_payment_method: string | null;
  created_at: number;
}

interface PaymentMethodRow {
  id: string;
  /**
   * Null from creation until the card is attached, and null again after it is detached; the row
   * itself stays.
   */
  customer_id: string | null;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  /**
   * 1 when charges to this card are to be declined, else 0; paymentMethodRecord does not show it.
   */
  declines_charges: number;
  /**
   * JSON text written by createPaymentMethod and parsed again in paymentMethodRecord, which throws
   * if it is malformed.
   */
  billing_details: string;
  created_at: number;
}

interface SetupIntentRow {
  id: string;
  /**
   * Starts as 'requires_payment_method' and becomes 'succeeded' when attachThroughSetupIntent
   * fills in the customer and the card.
   */
  status: string;
  customer_id: string | null;
  payment_method: string | null;
  created_at: number;
}

export interface PaymentIntentRow {
  id: string;
  customer_id: string;
  payment_method: string;
  team_id: number;
  amount: number;
  currency: string;
  /**
   * Either 'succeeded' or 'requires_payment_method' from the insert on, and 'canceled' after
   * cancelPaymentIntent.
   */
  status: string;
  created_at: number;
  cancelled_at: number | null;
}

export const customerRecord = (row: CustomerRow) => ({
  id: row.id,
  object: 'customer',
  created: seconds(row.created_at),
  invoice_settings: { default_payment_method: row.default_payment_method },
  metadata: { user_id: String(row.user_id) },
});

export const paymentMethodRecord = (row: PaymentMethodRow) => ({
  id: row.id,
  object: 'payment_method',
  type: 'card',
  created: seconds(row.created_at),
  customer: row.customer_id,
  card: { brand: row.brand, last4: row.last4, exp_month: row.exp_month, exp_year: row.exp_year },
  billing_details: JSON.parse(row.billing_details) as unknown,
});

export const setupIntentRecord = (row: SetupIntentRow) => ({
  id: row.id,
  object: 'setup_intent',
  created: seconds(row.created_at),
  status: row.status,
  usage: 'off_session',
  customer: row.customer_id,
  payment_method: row.payment_method,
  payment_method_types: ['card'],
  payment_method_options: { card: { request_three_d_secure: 'automatic' } },
});

/**
 * The one error shown for a charge in 'requires_payment_method', the status createPaymentIntent
 * gives a card flagged to decline.
 */
const DECLINE = {
  type: 'card_error',
  code: 'card_declined',
  decline_code: 'insufficient_funds',
  message: 'Your card has insufficient funds.',
};

/**
 * The amount received is all or nothing and follows the status alone, so a charge that succeeded
 * and was then cancelled reads 0 again.
 */
export const paymentIntentRecord = (row: PaymentIntentRow) => ({
  id: row.id,
  object: 'payment_intent',
  created: seconds(row.created_at),
  amount: row.amount,
  amount_received: row.status === 'succeeded' ? row.amount : 0,
  currency: row.currency,
  customer: row.customer_id,
  payment_method: row.payment_method,
  status: row.status,
  canceled_at: row.cancelled_at === null ? null : seconds(row.cancelled_at),
  last_payment_error: row.status === 'requires_payment_method' ? DECLINE : null,
  metadata: { team_id: String(row.team_id) },
});

/**
 * A missing symbol, or one not in this table, falls back to 'gbp'.
 */
const CURRENCIES: Record<string, string> = { '£': 'gbp', $: 'usd', '€': 'eur' };
export const currencyOf = (symbol: string | undefined): string => CURRENCIES[symbol ?? ''] ?? 'gbp';

// ---- Store ------------------------------------------------------------------------------------

/** Every statement of the card records, prepared once per database. */
function prepare(db: Database) {
  // Preparing compiles the SQL straight away, so the card tables must exist before the first call
  // that reaches sql.
  return {
    customerByUser: db.prepare('SELECT * FROM card_customers WHERE user_id = ?'),
    customer: db.prepare('SELECT * FROM card_customers WHERE id = ?'),
    insertCustomer: db.prepare(
      'INSERT INTO card_customers (id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
    ),
    setDefault: db.prepare('UPDATE card_customers SET default_payment_method = ? WHERE id = ?'),
    paymentMethod: db.prepare('SELECT * FROM card_payment_methods WHERE id = ?'),
    customerCards: db.prepare(
      'SELECT * FROM card_payment_methods WHERE customer_id = ? ORDER BY attached_at, created_at, rowid',
    ),
    insertPaymentMethod: db.prepare(
      `INSERT INTO card_payment_methods (id, brand, last4, exp_month, exp_year, declines_charges, billing_details, created_at)
       VALUES (@id, @brand, @last4, @exp_month, @exp_year, @declines_charges, @billing_details, @created_at)`,
    ),
    attach: db.prepare('UPDATE card_payment_methods SET customer_id = ?, attached_at = ? WHERE id = ?'),
    detach: db.prepare('UPDATE card_payment_methods SET customer_id = NULL, attached_at = NULL WHERE id = ?'),
    clearDefault: db.prepare(
      'UPDATE card_customers SET default_payment_method = NULL WHERE id = ? AND default_payment_method = ?',
    ),
    setupIntent: db.prepare('SELECT * FROM card_setup_intents WHERE id = ?'),
    insertSetupIntent: db.prepare(
      "INSERT INTO card_setup_intents (id, status, created_at) VALUES (?, 'requires_payment_method', ?)",
    ),
    completeSetupIntent: db.prepare(
      "UPDATE card_setup_intents SET status = 'succeeded', customer_id = ?, payment_method = ? WHERE id = ?",
    ),
    paymentIntent: db.prepare('SELECT * FROM card_payment_intents WHERE id = ?'),
    insertPaymentIntent: db.prepare(
      `INSERT INTO card_payment_intents (id, customer_id, payment_method, team_id, amount, currency, status, created_at)
       VALUES (@id, @customer_id, @payment_method, @team_id, @amount, @currency, @status, @created_at)`,
    ),
    cancelPaymentIntent: db.prepare(
      "UPDATE card_payment_intents SET status = 'canceled', cancelled_at = ? WHERE id = ?",
    ),
  };
}

/**
 * Keyed weakly by the database handle, so the statements can be collected along with a handle that
 * is no longer used.
 */
const statements = new WeakMap<Database, ReturnType<typeof prepare>>();

function sql(ctx: Ctx): ReturnType<typeof prepare> {
  let prepared = statements.get(ctx.db);
  if (!prepared) {
    prepared = prepare(ctx.db);
    statements.set(ctx.db, prepared);
  }
  return prepared;
}

/** The user's customer, created at the first request; the same id every time after. */
export function customerForUser(ctx: Ctx, userId: number): CustomerRow {
  const q = sql(ctx);
  // For a user who already has a customer, the conflict on user_id turns this insert into a no-op
  // and the fresh id is dropped. The read that follows then finds the stored row in both cases,
  // with no need to look first.
  q.insertCustomer.run(newId('cus'), userId, ctx.now());
  return q.customerByUser.get(userId) as CustomerRow;
}

export const customerRow = (ctx: Ctx, id: string): CustomerRow | undefined =>
  sql(ctx).customer.get(id) as CustomerRow | undefined;

export const paymentMethodRow = (ctx: Ctx, id: string): PaymentMethodRow | undefined =>
  sql(ctx).paymentMethod.get(id) as PaymentMethodRow | undefined;

export const customerCards = (ctx: Ctx, customerId: string): PaymentMethodRow[] =>
  sql(ctx).customerCards.all(customerId) as PaymentMethodRow[];

export function createPaymentMethod(ctx: Ctx, card: CheckedCard, address: BillingAddress): PaymentMethodRow {
  const id = newId('pm');
  // The flag is turned into 1 or 0 because better-sqlite3 does not bind booleans. No customer is
  // set here; the card belongs to nobody until it is attached.
  sql(ctx).insertPaymentMethod.run({
    id,
    brand: card.brand,
    last4: card.last4,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
    declines_charges: card.declinesCharges ? 1 : 0,
    billing_details: JSON.stringify({ address, email: null, name: null, phone: null }),
    created_at: ctx.now(),
  });
  return paymentMethodRow(ctx, id) as PaymentMethodRow;
}

export function createSetupIntent(ctx: Ctx): SetupIntentRow {
  const id = newId('seti');
  sql(ctx).insertSetupIntent.run(id, ctx.now());
  return sql(ctx).setupIntent.get(id) as SetupIntentRow;
}

export const setupIntentRow = (ctx: Ctx, id: string): SetupIntentRow | undefined =>
  sql(ctx).setupIntent.get(id) as SetupIntentRow | undefined;

/** Saves the card to the customer through the setup intent; the newest saved card is the default. */
export function attachThroughSetupIntent(ctx: Ctx, intentId: string, customerId: string, cardId: string): void {
  const q = sql(ctx);
  // The three updates stand or fall together, so an error cannot leave a completed intent without
  // its attached card. An unknown id matches no row and raises nothing, so the ids have to be
  // looked up beforehand.
  ctx.db.transaction(() => {
    q.completeSetupIntent.run(customerId, cardId, intentId);
    // The attach time is what customerCards sorts by first, so cards are listed in the order they
    // were saved.
    q.attach.run(customerId, ctx.now(), cardId);
    q.setDefault.run(cardId, customerId);
  })();
}

/** Removes the card from its customer; a removed default leaves the customer without one. */
export function detachPaymentMethod(ctx: Ctx, card: PaymentMethodRow): void {
  const q = sql(ctx);
  ctx.db.transaction(() => {
    // The owner is taken from the row passed in, so that row must be current. The statement also
    // matches on the card's id, which leaves a different default card untouched.
    if (card.customer_id) q.clearDefault.run(card.customer_id, card.id);
    q.detach.run(card.id);
  })();
}

export const setDefaultPaymentMethod = (ctx: Ctx, customerId: string, cardId: string): void => {
  sql(ctx).setDefault.run(cardId, customerId);
};

export function createPaymentIntent(
  ctx: Ctx,
  charge: { customerId: string; card: PaymentMethodRow; teamId: number; amount: number; currency: string },
): PaymentIntentRow {
  const id = newId('pi');
  // The outcome is decided in this insert: a flagged card yields 'requires_payment_method', any
  // other 'succeeded', with no pending state between.
  sql(ctx).insertPaymentIntent.run({
    id,
    customer_id: charge.customerId,
    payment_method: charge.card.id,
    team_id: charge.teamId,
    amount: charge.amount,
    currency: charge.currency,
    status: charge.card.declines_charges === 1 ? 'requires_payment_method' : 'succeeded',
    created_at: ctx.now(),
  });
  return paymentIntentRow(ctx, id) as PaymentIntentRow;
}

/** A charge by its id; the booking payment record may check one with it. */
export const paymentIntentRow = (ctx: Ctx, id: string): PaymentIntentRow | undefined =>
  sql(ctx).paymentIntent.get(id) as PaymentIntentRow | undefined;

export function cancelPaymentIntent(ctx: Ctx, id: string): PaymentIntentRow {
  // Keeps the row and its amount, changing only the status and the cancellation time.
  sql(ctx).cancelPaymentIntent.run(ctx.now(), id);
  return paymentIntentRow(ctx, id) as PaymentIntentRow;
}
