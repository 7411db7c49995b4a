/**
 * The card processor's records as the service passes them through. The app reads only the keys
 * named here and sends every record back unchanged where it sends one.
 */

/** The user's customer record at the card processor. */
export interface CardCustomer {
  id?: string;
  invoice_settings?: { default_payment_method?: string | null };
  [key: string]: unknown;
}

/** One saved card: the brand names its picture, `last4` ends its masked number. */
export interface PaymentMethod {
  id: string;
  card: { brand: string; last4: string; [key: string]: unknown };
  billing_details?: unknown;
  [key: string]: unknown;
}

export interface PaymentMethodList {
  data: PaymentMethod[];
  [key: string]: unknown;
}

/** The processor's record for saving a card for later payments. */
export interface SetupIntent {
  id?: string;
  payment_method?: string;
  payment_method_options?: { card?: unknown; [key: string]: unknown };
  billing_details?: unknown;
  [key: string]: unknown;
}

/** The body that creates a card: every value is text. */
export interface CardDetails {
  type: 'card';
  card: { number: string; exp_month: string; exp_year: string; cvc: string };
  billing_details: {
    address: { line1: string; line2: string; city: string; state: string; country: string; postal_code: string };
  };
}

/** The processor's refusal of a card, with a message for the card holder. */
export interface CardRefusal {
  error: { message: string; [key: string]: unknown };
}

/** One charge; only "succeeded" means charged. */
export interface PaymentIntent {
  id: string;
  status: string;
  [key: string]: unknown;
}

/** How a charge that did not succeed fails: the intent, so the caller can cancel it by its id. */
export interface PaymentIntentFailure {
  payment_intent: PaymentIntent;
}

export const isCardRefusal = (reply: unknown): reply is CardRefusal =>
  typeof reply === 'object' &&
  reply !== null &&
  typeof (reply as CardRefusal).error === 'object' &&
  (reply as CardRefusal).error !== null;

/** The masked number every card row shows. */
export const maskedCardNumber = (card: PaymentMethod): string => `**** **** **** ${card.card?.last4 ?? ''}`;

/** The default card's id of a customer record, or null. */
export const defaultCardId = (customer: CardCustomer | null | undefined): string | null =>
  customer?.invoice_settings?.default_payment_method ?? null;
