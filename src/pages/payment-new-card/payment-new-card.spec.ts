/*
 * Tests PaymentNewCardPage with a fake Stripe service, a fake navigation provider and a fixed
 * clock. The first group feeds expiry texts straight to ccExpired; the second fills both forms and
 * presses save, then looks at what was sent, what was published on the real Events bus and what
 * the page shows. Success, a refusal that resolves, and a call that rejects are kept apart,
 * because the page handles each differently.
 */
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';

import { Clock, FixedClock } from '../../providers/clock/clock';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { flushPromises, setUpTestBed } from '../../testing/setup';
import { EXPIRED_MESSAGE, INVALID_EXPIRY_MESSAGE, PaymentNewCardPage, SAVE_FAILED_MESSAGE } from './payment-new-card';

/**
 * Has no customer. The fake attach adds one, so the published value shows whether the page
 * announced the attach reply or the earlier card.
 */
const CARD = { id: 'pm_1', card: { brand: 'visa', last4: '4242' }, billing_details: { address: { line1: 'x' } } };

function fakeStripe() {
  return {
    setupIntent: vi.fn(async () => ({
      id: 'seti_1',
      payment_method_options: { card: { request_three_d_secure: 'any' } },
    })),
    confirmCardSetup: vi.fn(async (): Promise<unknown> => CARD),
    attachPaymentMethod: vi.fn(async () => ({ ...CARD, customer: 'cus_1' })),
  };
}

/**
 * The providers go in before the component is created, since the page injects them while being
 * constructed. Subscribing afterwards misses nothing, because the page publishes only from a save.
 */
function mount(now = '2025-07-16T10:00') {
  const stripe = fakeStripe();
  const navigation = { pop: vi.fn(async () => undefined) };
  setUpTestBed({
    providers: [
      { provide: StripeServiceProvider, useValue: stripe },
      { provide: NavigationProvider, useValue: navigation },
      { provide: Clock, useValue: new FixedClock(DateTime.fromISO(now)) },
    ],
  });
  const fixture = TestBed.createComponent(PaymentNewCardPage);
  fixture.detectChanges();
  const published: unknown[] = [];
  TestBed.inject(Events).subscribe('stripe:paymentMethodSaved', (card) => void published.push(card));
  return { fixture, page: fixture.componentInstance, stripe, navigation, published };
}

/**
 * Fills a form that passes validation, then applies the overrides. setValue on a group throws
 * unless every control is given, so a control added to the page must be added here too. An
 * override is looked up in the card form first and then in the billing form; a key found in
 * neither is silently ignored.
 */
function fill(page: PaymentNewCardPage, overrides: Record<string, string> = {}) {
  page.cardForm.setValue({ card_number: '4242 4242 4242 4242', expiry: '03/29', cvv: '123' });
  page.billingForm.setValue({
    addressLine1: '1 High St',
    addressLine2: '',
    city: '',
    state: '',
    country: 'GB',
    postalCode: 'N1 1AA',
  });
  for (const [key, value] of Object.entries(overrides)) {
    (page.cardForm.get(key) ?? page.billingForm.get(key))?.setValue(value);
  }
}

describe('PaymentNewCardPage expiry check', () => {
  // The clock stands at 16 July 2025.
  it.each([
    ['12/2', ''],
    ['13/29', INVALID_EXPIRY_MESSAGE],
    ['00/29', INVALID_EXPIRY_MESSAGE],
    ['ab/29', INVALID_EXPIRY_MESSAGE],
    ['12/ab', INVALID_EXPIRY_MESSAGE],
    ['06/25', EXPIRED_MESSAGE],
    ['12/24', EXPIRED_MESSAGE],
    ['07/25', ''],
    ['01/26', ''],
  ])('%j shows %j', (text, message) => {
    const { page } = mount();
    // A leftover text makes the empty results meaningful: the call has to clear the message, not
    // merely leave it unset.
    page.message.set('earlier');
    page.ccExpired(text);
    // The dates are compared as month counts, and July 2025 is 24307. '12/24' gives 24300 and is
    // past although its month number is higher; '01/26' gives 24313 and is good although its month
    // number is lower. '07/25' equals the current month and passes.
    expect(page.message()).toBe(message);
  });
});

describe('PaymentNewCardPage saving', () => {
  it('sends nothing while a required field is empty; billing messages show only after the press', async () => {
    const { page, stripe } = mount();
    fill(page, { card_number: '', addressLine1: '' });
    // The field is already empty here, but nothing has been pressed, so no message is due.
    expect(page.billingMessage('addressLine1')).toBeUndefined();
    await page.saveCard();
    expect(stripe.setupIntent).not.toHaveBeenCalled();
    expect(page.billingMessage('addressLine1')).toBe('Address Line 1 is required');
    expect(page.billingMessage('country')).toBeUndefined();
    expect(page.message()).toBe('');
    expect(page.loading()).toBe(false);
    // Filling the field removes its message without a second press.
    page.billingForm.controls.addressLine1.setValue('1 High St');
    expect(page.billingMessage('addressLine1')).toBeUndefined();
  });

  it('creates the card, completes the setup intent from it, saves it, announces it and goes back', async () => {
    const { page, stripe, navigation, published } = mount();
    fill(page, { addressLine2: 'Flat 2', state: 'Greater London' });
    await page.saveCard();
    // The spaces in the typed number are gone, '03/29' is split into two strings with the leading
    // zero kept, and the empty optional city is sent as an empty string.
    expect(stripe.confirmCardSetup).toHaveBeenCalledWith({
      type: 'card',
      card: { number: '4242424242424242', exp_month: '03', exp_year: '29', cvc: '123' },
      billing_details: {
        address: {
          line1: '1 High St',
          line2: 'Flat 2',
          city: '',
          state: 'Greater London',
          country: 'GB',
          postal_code: 'N1 1AA',
        },
      },
    });
    // The intent's own card options, with request_three_d_secure, are replaced by the created
    // card's details, not merged with them; the intent's id is carried over.
    expect(stripe.attachPaymentMethod).toHaveBeenCalledWith({
      id: 'seti_1',
      payment_method: 'pm_1',
      payment_method_options: { card: CARD.card },
      billing_details: CARD.billing_details,
    });
    expect(published).toEqual([{ ...CARD, customer: 'cus_1' }]);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(page.loading()).toBe(false);
  });

  it('a refusal shows its message and keeps the entries; the next press asks for a new setup intent', async () => {
    const { page, stripe, navigation, published } = mount();
    // The refusal comes as a resolved value, not a rejection, and for one call only, so the second
    // press goes through.
    stripe.confirmCardSetup.mockResolvedValueOnce({ error: { message: 'Your card was declined.' } });
    fill(page);
    // Puts the expired notice up first: it does not stop the save, and the refusal text takes its
    // place.
    page.ccExpired('06/25');
    await page.saveCard();
    expect(page.message()).toBe('Your card was declined.');
    expect(page.cardForm.getRawValue().card_number).toBe('4242 4242 4242 4242');
    expect(stripe.attachPaymentMethod).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    expect(navigation.pop).not.toHaveBeenCalled();
    await page.saveCard();
    expect(stripe.setupIntent).toHaveBeenCalledTimes(2);
    expect(published).toHaveLength(1);
  });

  it.each(['setupIntent', 'confirmCardSetup', 'attachPaymentMethod'] as const)(
    'a failed %s shows the general failure text and keeps the entries',
    async (step) => {
      const { page, stripe, published } = mount();
      // Each of the three requests fails in turn. Whichever it is, the outcome is the same:
      // general text, entries kept, nothing announced.
      stripe[step].mockRejectedValueOnce({ status: 500 });
      fill(page);
      await page.saveCard();
      expect(page.message()).toBe(SAVE_FAILED_MESSAGE);
      expect(page.loading()).toBe(false);
      expect(page.billingForm.getRawValue().addressLine1).toBe('1 High St');
      expect(published).toEqual([]);
    },
  );

  it('a second press while saving starts nothing', async () => {
    const { page, stripe } = mount();
    fill(page);
    // Not awaited on purpose. saveCard runs up to its first await at once, so loading is already
    // true when the second press comes and that call returns immediately.
    const first = page.saveCard();
    await page.saveCard();
    await first;
    expect(stripe.setupIntent).toHaveBeenCalledTimes(1);
  });

  it('empties the form when the page is left', async () => {
    const { page } = mount();
    fill(page);
    page.submitted.set(true);
    page.ionViewDidLeave();
    expect(page.cardForm.getRawValue()).toEqual({ card_number: '', expiry: '', cvv: '' });
    // The controls are non-nullable, so a reset gives empty strings and not null.
    expect(Object.values(page.billingForm.getRawValue()).every((value) => value === '')).toBe(true);
    expect(page.submitted()).toBe(false);
  });

  it('lists every country by name with its two-letter code as the value', async () => {
    const { fixture } = mount();
    await flushPromises();
    const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('select option')];
    // The first option is the prompt, not a country.
    expect(options[0].textContent).toBe('Country');
    expect(options.length).toBeGreaterThan(240);
    const gb = options.find((o) => (o as HTMLOptionElement).value === 'GB');
    expect(gb?.textContent).toMatch(/United Kingdom/);
  });
});
