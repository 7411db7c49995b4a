/*
 * Lets the customer choose a default card and saves the choice through the Stripe provider. The
 * form holds the chosen id: it starts from the default card, follows the radio events and is read
 * once when saving. Saving, closing and adding a card all end in `close`, and the shared `closing`
 * flag makes sure that only the first of them dismisses the popover. A failed save sets `failed`
 * and leaves everything open for a retry.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { addCircleOutline, close } from 'ionicons/icons';

import { CardRowComponent } from '../../components/card-row/card-row';
import { LoadingButtonComponent } from '../../components/loading-button/loading-button';
import { CardCustomer, PaymentMethod, PaymentMethodList } from '../../models/card';
import { NavigationProvider } from '../../providers/nav/nav';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { PAYMENT_NEW_CARD_PAGE } from '../payment-pages';
import { Popovers } from '../../providers/overlays/overlays';

export const CHANGE_FAILED_MESSAGE = 'Something went wrong please try again.';

/**
 * Picks the default card a checkout pays with. Closes with the updated customer record after a
 * save, and with no result in every other way.
 */
@Component({
  selector: 'page-payment-change-method-popover',
  templateUrl: 'payment-change-method-popover.html',
  styleUrl: 'payment-change-method-popover.scss',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonIcon,
    IonItem,
    IonRadioGroup,
    IonRadio,
    CardRowComponent,
    LoadingButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentChangeMethodPopoverPage implements OnInit {
  private readonly stripe = inject(StripeServiceProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly popovers = inject(Popovers);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly paymentMethods = input<PaymentMethodList | null>();
  readonly defaultPaymentMethod = input<PaymentMethod | null>();

  /**
   * A missing or null list reads as no cards, so callers can iterate without a check.
   */
  readonly cards = computed(() => this.paymentMethods()?.data ?? []);
  readonly paymentCardsForm = new FormGroup({
    paymentMethod: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly loading = signal(false);
  readonly failed = signal(false);
  readonly failedMessage = CHANGE_FAILED_MESSAGE;
  /**
   * Set by whichever way out comes first and not reset afterwards; later attempts return early.
   */
  private closing = false;

  constructor() {
    addIcons({ close, addCircleOutline });
  }

  ngOnInit(): void {
    // Inputs are not yet bound in the constructor, so the default is copied here. Without a
    // default card the value is an empty string, which the required validator marks as invalid.
    this.paymentCardsForm.setValue({ paymentMethod: this.defaultPaymentMethod()?.id ?? '' });
  }

  onChangeHandler(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Events without a text value are ignored, so the previous choice stands.
    if (typeof value === 'string') this.paymentCardsForm.setValue({ paymentMethod: value });
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  /** The add-card form opens above the opener; its card reaches the opener by the saved-card event. */
  async addPaymentMethod(): Promise<void> {
    if (this.closing) return;
    // Claims the close before the push, so a second tap during the navigation does nothing. Since
    // `dismiss` would now return early, the last step has to call `close` directly.
    this.closing = true;
    await this.navigation.push(PAYMENT_NEW_CARD_PAGE);
    await this.close(undefined);
  }

  async saveCard(): Promise<void> {
    // A second tap during a save, or any tap once closing has begun, sends nothing.
    if (this.loading() || this.closing) return;
    this.loading.set(true);
    this.failed.set(false);
    // Declared outside the try so that only a failed save counts as failed; an error while
    // dismissing is not reported as a card problem.
    let customer: CardCustomer;
    try {
      customer = await this.stripe.changePaymentMethod(this.paymentCardsForm.getRawValue().paymentMethod);
    } catch {
      this.loading.set(false);
      this.failed.set(true);
      return;
    }
    await this.dismiss(customer);
    // Cleared only after the popover is gone, so the save guard holds through the dismissal too.
    this.loading.set(false);
  }

  private async dismiss(result: CardCustomer | undefined): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.close(result);
  }

  private async close(result: CardCustomer | undefined): Promise<void> {
    // Looks for the popover this page sits in and falls back to the shared provider when it has no
    // such ancestor, as in the tests.
    const popover = this.host.closest('ion-popover');
    if (popover) await popover.dismiss(result);
    else await this.popovers.dismiss(result);
  }
}
