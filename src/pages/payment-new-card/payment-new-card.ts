/*
 * Collects a card and billing address in two reactive forms and saves them through three Stripe
 * service calls: fetch a setup intent, create the card from the entries, attach the card using
 * that intent. The attached card is then published as stripe:paymentMethodSaved and the page is
 * popped. The loading signal spans the whole run and blocks a second press, while submitted
 * switches on the messages for empty required fields. The expiry check runs apart from this and
 * only writes the shared message line.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { HeaderComponent } from '../../components/header/header';
import { LoadingButtonComponent } from '../../components/loading-button/loading-button';
import { hostTab } from '../../providers/nav/page-opener';
import { CreditDebitCardDirective } from '../../directives/credit-debit-card';
import { ExpiryDateDirective } from '../../directives/expiry-date';
import { CardDetails, isCardRefusal } from '../../models/card';
import { Clock } from '../../providers/clock/clock';
import { CountryProvider } from '../../providers/country/country';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';

export const SAVE_FAILED_MESSAGE = 'Something went wrong please try again.';
export const INVALID_EXPIRY_MESSAGE = 'Invalid card expiry date';
export const EXPIRED_MESSAGE = 'Your card has been expired';

/**
 * nonNullable makes reset return the control to an empty string, so code reading the forms need
 * not handle null.
 */
const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/** The billing fields in screen order, with the message an empty required one shows once Save Card was pressed. */
export const BILLING_FIELDS = [
  { control: 'addressLine1', placeholder: 'First line of address', message: 'Address Line 1 is required' },
  { control: 'addressLine2', placeholder: 'Second line of address' },
  { control: 'city', placeholder: 'City' },
  { control: 'state', placeholder: 'County/State/Region' },
  { control: 'country', placeholder: 'Country', message: 'Country is required' },
  { control: 'postalCode', placeholder: 'Post Code/Zip Code', message: 'Post Code/Zip Code is required' },
] as const;

/**
 * The literal control names taken from BILLING_FIELDS, so a misspelled name fails to compile.
 */
type BillingControl = (typeof BILLING_FIELDS)[number]['control'];

/**
 * The add-card form: a new card with its billing address, saved to the customer's record at the
 * card processor. The entries never leave the page except in the card-creation request, and the
 * form is emptied when the page is left.
 */
@Component({
  selector: 'page-payment-new-card',
  templateUrl: 'payment-new-card.html',
  styleUrl: 'payment-new-card.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    IonFooter,
    IonToolbar,
    HeaderComponent,
    LoadingButtonComponent,
    CreditDebitCardDirective,
    ExpiryDateDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentNewCardPage implements OnDestroy {
  private readonly stripe = inject(StripeServiceProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationProvider);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly cardForm = new FormGroup({ card_number: required(), expiry: required(), cvv: required() });
  readonly billingForm = new FormGroup({
    addressLine1: required(),
    addressLine2: new FormControl('', { nonNullable: true }),
    city: new FormControl('', { nonNullable: true }),
    state: new FormControl('', { nonNullable: true }),
    country: required(),
    postalCode: required(),
  });
  readonly billingFields = BILLING_FIELDS;
  readonly countries = inject(CountryProvider).getAll();

  readonly submitted = signal(false);
  readonly loading = signal(false);
  /** The one message line under the card fields. */
  readonly message = signal('');
  /** Read by the view so the billing messages follow each keystroke. */
  readonly billing = toSignal(this.billingForm.valueChanges, { initialValue: this.billingForm.getRawValue() });

  /** The message under a required billing field: only after the first Save Card, only while empty. */
  billingMessage(control: BillingControl): string | undefined {
    const field = BILLING_FIELDS.find((f) => f.control === control);
    // Optional fields such as addressLine2 have no message entry and give undefined even after a
    // press.
    if (!field || !('message' in field) || !this.submitted()) return undefined;
    // Reads the billing signal and not the control, so an OnPush view updates as the user types.
    // The test agrees with Validators.required: only an empty value is missing, and a single space
    // counts as filled.
    return this.billing()[control] ? undefined : field.message;
  }

  onExpiryInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // An event without a value is treated as empty text, which clears the message.
    this.ccExpired(value ?? '');
  }

  /** Tells of a wrong or past expiry as it is typed; it never blocks saving. */
  ccExpired(text: string): void {
    // Judged only at the full length of MM/YY. A partial '12/2' clears the line, so an earlier
    // complaint does not stay up while the date is being corrected.
    if (text.length !== 5) {
      this.message.set('');
      return;
    }
    // The year falls back to an empty string and is tested for it below, because Number('') is 0:
    // '0012/' would otherwise read as December 2000 and be called expired instead of invalid.
    const [monthText, yearText = ''] = text.split('/');
    const month = Number(monthText);
    // Two digits are taken as a year from 2000 on, so '29' becomes 2029; letters give NaN, which
    // the check below rejects.
    const year = 2000 + Number(yearText);
    // Month 00 is no month; a card is good through the last day of its month.
    if (!Number.isInteger(month) || month < 1 || month > 12 || yearText === '' || Number.isNaN(year)) {
      this.message.set(INVALID_EXPIRY_MESSAGE);
      return;
    }
    const now = this.clock.now();
    // Counts months so that one comparison works across years. In July 2025 the present is 2025 *
    // 12 + 7 = 24307: '06/25' gives 24306 and is expired, '07/25' gives 24307 and is not.
    this.message.set(year * 12 + month < now.year * 12 + now.month ? EXPIRED_MESSAGE : '');
  }

  /**
   * Each press runs the whole sequence again with a new setup intent. Any failure before the card
   * is attached leaves the page open with its entries, and the event is published only after the
   * attach has succeeded.
   */
  async saveCard(): Promise<void> {
    if (this.loading()) return;
    // Set before the first await, so a second press finds it true and returns.
    this.loading.set(true);
    this.submitted.set(true);
    this.message.set('');
    // The validators check only that required fields are filled, so an expiry reported as wrong or
    // past still goes on to the service.
    if (this.cardForm.invalid || this.billingForm.invalid) {
      this.loading.set(false);
      return;
    }
    // Copied before the first await, so emptying the form while a request is running does not
    // change what is sent.
    const details = this.cardDetails();
    let saved;
    try {
      const intent = await this.stripe.setupIntent();
      const card = await this.stripe.confirmCardSetup(details);
      // A refusal resolves with an error object instead of throwing, so it needs its own branch;
      // its text is shown when it is a string.
      if (isCardRefusal(card)) {
        this.loading.set(false);
        this.message.set(typeof card.error.message === 'string' ? card.error.message : SAVE_FAILED_MESSAGE);
        return;
      }
      // The later keys override those of the intent. Other payment method options are kept, but
      // the card entry is replaced whole by the created card's details.
      saved = await this.stripe.attachPaymentMethod({
        ...intent,
        payment_method: card.id,
        payment_method_options: { ...intent.payment_method_options, card: card.card },
        billing_details: card.billing_details,
      });
    } catch {
      // The failure is not reported anywhere: its request carried the card.
      this.loading.set(false);
      this.message.set(SAVE_FAILED_MESSAGE);
      return;
    }
    // Outside the try above, so an error thrown while announcing is not shown as a failed save:
    // the card is attached by now.
    this.events.publish('stripe:paymentMethodSaved', saved);
    try {
      await this.navigation.pop({ tab: hostTab(this.host) });
    } finally {
      // Cleared only once the pop has settled, so a press during the navigation starts nothing.
      this.loading.set(false);
    }
  }

  ionViewDidLeave(): void {
    this.clearEntries();
  }

  ngOnDestroy(): void {
    this.clearEntries();
  }

  private cardDetails(): CardDetails {
    const card = this.cardForm.getRawValue();
    const billing = this.billingForm.getRawValue();
    // The parts stay strings, so '03/29' gives '03' and '29'; a text without a slash leaves the
    // year empty.
    const [exp_month = '', exp_year = ''] = card.expiry.split('/');
    return {
      type: 'card',
      card: { number: card.card_number.replace(/\s/g, ''), exp_month, exp_year, cvc: card.cvv },
      billing_details: {
        address: {
          line1: billing.addressLine1,
          line2: billing.addressLine2,
          city: billing.city,
          state: billing.state,
          country: billing.country,
          postal_code: billing.postalCode,
        },
      },
    };
  }

  /**
   * Runs on leaving and again on destruction, and repeating it does no harm. Clearing submitted
   * keeps the emptied required fields from showing their messages at once; loading is left to the
   * save that set it.
   */
  private clearEntries(): void {
    this.cardForm.reset();
    this.billingForm.reset();
    this.submitted.set(false);
    this.message.set('');
  }
}
