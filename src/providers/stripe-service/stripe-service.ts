import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SETTINGS } from '../../app/settings';
import {
  CardCustomer,
  CardDetails,
  CardRefusal,
  PaymentIntent,
  PaymentIntentFailure,
  PaymentMethod,
  PaymentMethodList,
  SetupIntent,
} from '../../models/card';
import { apiPath } from '../api/api-path';
import { cardAmount } from '../booking-service/money';
import { AppStorage } from '../storage/storage';

/**
 * Card amounts go out in whole hundredths of the currency unit: 0.29 is 29, never 28.999999999999996.
 * The booking money rules' own card amount, so the charge is the amount the Pay button shows.
 */
export const toHundredths = (amount: number): number => cardAmount(amount);

/**
 * The app's only way to the card processor, through the service's `/stripe/...` endpoints. It shows
 * nothing and reports nothing: every failure reaches the caller unchanged. The user and customer
 * ids are read from storage before each operation, never kept from start-up.
 */
@Injectable({ providedIn: 'root' })
export class StripeServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorage);
  private readonly imageBase = inject(SETTINGS).cardImageBase;

  userId: string | null = null;
  customerId: string | null = null;

  /** The picture of a card's brand. */
  brandImage(card: PaymentMethod): string {
    return `${this.imageBase}/cards/${card.card?.brand ?? 'unknown'}.png`;
  }

  /** Registers the customer first when a user but no customer id is stored. */
  async setCustomerDetails(): Promise<void> {
    this.readIds();
    if (this.userId && !this.customerId) await this.registerWithStripe();
  }

  /**
   * Links the stored user to a customer at the card processor and stores its id. Never fails: a
   * failed request, or a reply that is not an id, stores nothing and completes.
   */
  async registerWithStripe(): Promise<unknown> {
    this.readIds();
    if (!this.userId || this.customerId) return undefined;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.http.post<unknown>(apiPath`/stripe/customers/create`, { id: this.userId }));
    } catch {
      return undefined;
    }
    if (typeof reply !== 'string' || reply === '') return reply;
    this.customerId = reply;
    this.storage.set('stripeCustomerId', reply);
    return reply;
  }

  async getCustomer(): Promise<CardCustomer> {
    await this.setCustomerDetails();
    return firstValueFrom(this.http.get<CardCustomer>(apiPath`/stripe/customers/${this.customerId ?? ''}`));
  }

  async getPaymentMethods(): Promise<PaymentMethodList> {
    await this.setCustomerDetails();
    return firstValueFrom(this.http.get<PaymentMethodList>(apiPath`/stripe/payment-methods/${this.customerId ?? ''}`));
  }

  async setupIntent(): Promise<SetupIntent> {
    await this.setCustomerDetails();
    return firstValueFrom(this.http.get<SetupIntent>(apiPath`/stripe/setup-intent/create`));
  }

  /** Creates the card; the processor's refusal is a reply with an `error`, not a failure. */
  confirmCardSetup(details: CardDetails): Promise<PaymentMethod | CardRefusal> {
    return firstValueFrom(this.http.post<PaymentMethod | CardRefusal>(apiPath`/stripe/payment-methods`, details));
  }

  async attachPaymentMethod(intent: SetupIntent): Promise<PaymentMethod> {
    await this.setCustomerDetails();
    return firstValueFrom(
      this.http.post<PaymentMethod>(apiPath`/stripe/setup-intent/attach/${this.customerId ?? ''}`, { intent }),
    );
  }

  async detachPaymentMethod(paymentMethodId: string): Promise<PaymentMethod> {
    await this.setCustomerDetails();
    return firstValueFrom(this.http.delete<PaymentMethod>(apiPath`/stripe/payment-methods/${paymentMethodId}/detach`));
  }

  async changePaymentMethod(paymentMethodId: string): Promise<CardCustomer> {
    await this.setCustomerDetails();
    return firstValueFrom(
      this.http.post<CardCustomer>(apiPath`/stripe/payment-methods/change-default-method`, {
        customerId: this.customerId,
        paymentMethodId,
      }),
    );
  }

  /**
   * Charges the customer's default card. `amount` is in currency units; only "succeeded" completes,
   * any other status fails with the intent under `payment_intent`.
   */
  async createPaymentIntent(amount: number, customer: CardCustomer, teamId: number): Promise<PaymentIntent> {
    await this.setCustomerDetails();
    const intent = await firstValueFrom(
      this.http.post<PaymentIntent>(apiPath`/stripe/payment-intent/create`, {
        amount: toHundredths(amount),
        customer,
        teamId,
      }),
    );
    if (intent?.status !== 'succeeded') throw { payment_intent: intent } satisfies PaymentIntentFailure;
    return intent;
  }

  async cancelPaymentIntent(paymentIntentId: string): Promise<unknown> {
    await this.setCustomerDetails();
    return firstValueFrom(this.http.post<unknown>(apiPath`/stripe/payment-intent/cancel`, { intent: paymentIntentId }));
  }

  private readIds(): void {
    this.userId = this.storage.get('qvid') || null;
    this.customerId = this.storage.get('stripeCustomerId') || null;
  }
}
