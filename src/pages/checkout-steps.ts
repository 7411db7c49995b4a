import { ErrorHandler, WritableSignal, signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import type { ApiAlertResult, FieldErrors } from '../models/api-error';
import type { Booking } from '../models/booking';
import { CardCustomer, PaymentMethod, PaymentMethodList, defaultCardId } from '../models/card';
import type { ApiErrorHandlerProvider } from '../providers/api-error-handler/api-error-handler';
import type { BookingServiceProvider } from '../providers/booking-service/booking-service';
import type { EventHandler, Events } from '../providers/events/events';
import type { NavigationProvider } from '../providers/nav/nav';
import type { AppStorage } from '../providers/storage/storage';
import { PAYMENT_NEW_CARD_PAGE, chooseDefaultCard } from './payment-pages';
import type { Popovers } from '../providers/overlays/overlays';

/* The steps both checkouts (a barber booking, a coffee order) take alike. */

const MINUTE_MS = 60_000;

/** The header's minutes to the ready time: set once, then one less each minute until 0. */
export class MinuteCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly minutes: WritableSignal<number>) {}

  start(minutes: number): void {
    this.stop();
    this.minutes.set(minutes);
    if (minutes <= 0) return;
    this.timer = setInterval(() => {
      if (this.minutes() > 0) this.minutes.update((n) => n - 1);
      else this.stop();
    }, MINUTE_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * The change-card popover: resolves with the customer record for the newly chosen default card, or
 * nothing when it was closed or failed (a failure is reported).
 */
export async function changeDefaultCard(
  popovers: Popovers,
  paymentMethods: PaymentMethodList | null,
  defaultPaymentMethod: PaymentMethod | null,
  errors: ErrorHandler,
): Promise<CardCustomer | undefined> {
  try {
    return await chooseDefaultCard(popovers, paymentMethods, defaultPaymentMethod);
  } catch (failure) {
    errors.handleError(failure);
    return undefined;
  }
}

/** The add-card page, in the checkout's own tab; it tells the checkout of the new card by an event. */
export async function openAddCard(
  navigation: NavigationProvider,
  tab: number | undefined,
  errors: ErrorHandler,
): Promise<void> {
  try {
    await navigation.push(PAYMENT_NEW_CARD_PAGE, { referrer: 'paymentPage' }, { tab });
  } catch (failure) {
    errors.handleError(failure);
  }
}

/** The card list with a newly saved card at its end. */
export function withSavedCard(list: PaymentMethodList | null, card: PaymentMethod): PaymentMethodList {
  return { ...(list ?? {}), data: [...(list?.data ?? []), card] };
}

/** The customer record with `cardId` as the default card. */
export function withDefaultCard(customer: CardCustomer, cardId: string): CardCustomer {
  return {
    ...customer,
    invoice_settings: { ...(customer.invoice_settings ?? {}), default_payment_method: cardId },
  };
}

/** What a checkout lends its cards: the popover and page openers and its one-dialog turn. */
export interface CheckoutCardsContext {
  popovers: Popovers;
  navigation: NavigationProvider;
  /** Where a failure to open a dialog goes. */
  errors: ErrorHandler;
  dialog: DialogTurn;
  /** The tab of the checkout's stack, where the add-card page opens. */
  tab: () => number | undefined;
}

/**
 * The card a checkout charges: the card customer, the saved cards and the default one, with the
 * change-card popover and the add-card page, each taking the checkout's dialog turn.
 */
export class CheckoutCards {
  readonly customer = signal<CardCustomer | null>(null);
  readonly paymentMethods = signal<PaymentMethodList | null>(null);
  readonly defaultPaymentMethod = signal<PaymentMethod | null>(null);

  constructor(private readonly context: CheckoutCardsContext) {}

  /** The saved card named as the customer's default is shown; when none matches, the one shown stays. */
  setDefaultSource(): void {
    const id = defaultCardId(this.customer());
    const card = this.paymentMethods()?.data?.find((method) => method.id === id);
    if (card) this.defaultPaymentMethod.set(card);
  }

  /** The change-card popover; the customer record it closes with names the new default. */
  async change(): Promise<void> {
    const { popovers, errors, dialog } = this.context;
    const data = await dialog.run(() =>
      changeDefaultCard(popovers, this.paymentMethods(), this.defaultPaymentMethod(), errors),
    );
    if (data) {
      this.customer.set(data);
      this.setDefaultSource();
    }
  }

  /** The add-card page; its card comes back by the saved-card event. */
  async add(): Promise<void> {
    const { navigation, errors, dialog, tab } = this.context;
    await dialog.run(() => openAddCard(navigation, tab(), errors));
  }

  /**
   * A card saved on the add-card page joins the list and is shown and named the default. False when
   * there is no customer record to name it in (the charge needs one).
   */
  saved(card: PaymentMethod): boolean {
    this.paymentMethods.set(withSavedCard(this.paymentMethods(), card));
    this.defaultPaymentMethod.set(card);
    const customer = this.customer();
    if (!customer) return false;
    this.customer.set(withDefaultCard(customer, card.id));
    return true;
  }
}

/** The checkout answers the refusal choices from now on: every handler of their topics, whoever's, goes first. */
export function answerRefusals(
  bookings: BookingServiceProvider,
  events: Events,
  handlers: readonly [string, EventHandler][],
): void {
  bookings.unsubscribeFromEvents();
  for (const [topic, handler] of handlers) events.subscribe(topic, handler);
}

/**
 * One checkout dialog at a time (a question, the change-card popover, the add-card page): the turn is
 * taken before the first await, so a second tap in the same moment finds it taken, and it is held
 * until the dialog has closed.
 */
export class DialogTurn {
  private taken = false;

  get open(): boolean {
    return this.taken;
  }

  /** Runs `dialog` unless one is open; resolves with nothing when the tap was ignored. */
  async run<T>(dialog: () => Promise<T>): Promise<T | undefined> {
    if (this.taken) return undefined;
    this.taken = true;
    try {
      return await dialog();
    } finally {
      this.taken = false;
    }
  }
}

/**
 * A question that a tap outside does not close: resolves with true once it has closed through
 * `yes`, and false through "Cancel". However often "yes" is tapped, it answers once.
 */
export async function confirmAlert(
  alerts: AlertController,
  header: string,
  subHeader: string,
  yes: string,
): Promise<boolean> {
  let answer = false;
  const alert = await alerts.create({
    header,
    subHeader,
    backdropDismiss: false,
    buttons: [
      {
        text: yes,
        handler: () => {
          answer = true;
        },
      },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return answer;
}

/**
 * A refused booking or order always says why. The shared handler shows the service's message for
 * most refusals, but nothing for 422 and 401 (their field map comes back instead): say it here.
 */
export function explainRefusal(errors: ApiErrorHandlerProvider, failure: unknown): void {
  const result = failure as FieldErrors | ApiAlertResult | undefined | null;
  if (result && 'api' in result && result.api === 'API error') return; // already shown
  const first = Object.values(result ?? {}).find((texts) => Array.isArray(texts) && texts.length > 0);
  errors.handleError({ error: { message: first ? String(first[0]) : undefined } });
}

/**
 * An alert that can only be left: its one button, OKAY, runs `leave` once however often it is
 * tapped, and a tap outside does not close it.
 */
export async function presentLeavingAlert(alerts: AlertController, message: string, leave: () => void): Promise<void> {
  let leaving = false;
  const alert = await alerts.create({
    subHeader: message,
    backdropDismiss: false,
    buttons: [
      {
        text: 'OKAY',
        handler: () => {
          if (leaving) return false;
          leaving = true;
          leave();
          return true;
        },
      },
    ],
  });
  await alert.present();
}

/**
 * Tells the tabs about a new booking: My Bookings' badge (unless `badge` is false), and My Chair's
 * when the booking is in the signed-in staff member's own chair.
 */
export function publishBooked(events: Events, storage: AppStorage, booking: Booking, badge = true): void {
  if (badge) events.publish('booking:badge+', booking);
  const qvid = parseInt(storage.get('qvid') ?? '', 10);
  if (booking.staff_member?.user_id === qvid) events.publish('myChair:badge', booking);
}
