import type { CardCustomer, PaymentMethod, PaymentMethodList } from '../models/card';
import { PageRef } from '../providers/nav/nav';
import type { Popovers } from '../providers/overlays/overlays';

/**
 * The card pages, loaded on demand: the checkouts and the profile open them through these, so a
 * page's code is fetched only when it is first opened.
 */
export const PAYMENTS_PAGE: PageRef = () => import('./payments/payments').then((m) => m.PaymentsPage);

export const PAYMENT_METHODS_PAGE: PageRef = () =>
  import('./payment-methods/payment-methods').then((m) => m.PaymentMethodsPage);

/** The add-card form; it reads no parameters. */
export const PAYMENT_NEW_CARD_PAGE: PageRef = () =>
  import('./payment-new-card/payment-new-card').then((m) => m.PaymentNewCardPage);

/** The change-card popover's component: parameters `paymentMethods` and `defaultPaymentMethod`. */
export const PAYMENT_CHANGE_METHOD_POPOVER = () =>
  import('./payment-change-method-popover/payment-change-method-popover').then((m) => m.PaymentChangeMethodPopoverPage);

/** The payment-error page of coffee-shop orders: parameters `paymentIntentId` and `shopType`. */
export const PAYMENT_ERROR_PAGE: PageRef = () =>
  import('./payment-error/payment-error').then((m) => m.PaymentErrorPage);

/**
 * The checkouts' change-card popover (not closed by a tap outside): resolves with the customer record
 * the service returned for the newly chosen default card, or nothing when it was closed.
 */
export async function chooseDefaultCard(
  popovers: Popovers,
  paymentMethods: PaymentMethodList | null,
  defaultPaymentMethod: PaymentMethod | null,
): Promise<CardCustomer | undefined> {
  const popover = await popovers.create({
    component: await PAYMENT_CHANGE_METHOD_POPOVER(),
    componentProps: { paymentMethods, defaultPaymentMethod },
    cssClass: 'change-payment-method-popover',
    backdropDismiss: false,
    htmlAttributes: { role: 'dialog', 'aria-label': 'Select a payment method' },
  });
  await popover.present();
  return (await popover.onDidDismiss<CardCustomer>()).data;
}
