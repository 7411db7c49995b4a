/*
 * Checks which card the popover saves and what it closes with, using stubs for Stripe, navigation
 * and the popover controller. The `mount` helper offers two cards, `pm_1` and `pm_2`, with `pm_1`
 * as the default, and hands back the stubs for inspection. Most tests call the page's methods
 * directly instead of clicking, so they cover the logic behind the buttons.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import { PaymentMethod } from '../../models/card';
import { NavigationProvider } from '../../providers/nav/nav';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { setUpTestBed } from '../../testing/setup';
import { PAYMENT_NEW_CARD_PAGE } from '../payment-pages';
import { PaymentChangeMethodPopoverPage } from './payment-change-method-popover';

const card = (id: string): PaymentMethod => ({ id, card: { brand: 'visa', last4: '4242' } });
/**
 * The customer record the stubbed save resolves to; the same object must come out as the popover's
 * result.
 */
const UPDATED = { id: 'cus_1', invoice_settings: { default_payment_method: 'pm_2' } };

function mount() {
  const stripe = { changePaymentMethod: vi.fn(async () => UPDATED), brandImage: () => '/cards/visa.png' };
  const popovers = { dismiss: vi.fn(async () => true) };
  const navigation = { push: vi.fn(async () => undefined) };
  setUpTestBed({
    providers: [
      { provide: StripeServiceProvider, useValue: stripe },
      { provide: PopoverController, useValue: popovers },
      { provide: NavigationProvider, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(PaymentChangeMethodPopoverPage);
  fixture.componentRef.setInput('paymentMethods', { data: [card('pm_1'), card('pm_2')] });
  fixture.componentRef.setInput('defaultPaymentMethod', card('pm_1'));
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, stripe, popovers, navigation };
}

/**
 * Feeds the handler an event of the shape it reads, with the chosen id in `detail.value`, without
 * going through the radio group.
 */
const pick = (page: PaymentChangeMethodPopoverPage, id: string) =>
  page.onChangeHandler(new CustomEvent('ionChange', { detail: { value: id } }));

describe('PaymentChangeMethodPopoverPage', () => {
  it('starts on the given default and closes with the updated customer record after a save', async () => {
    const { fixture, page, stripe, popovers } = mount();
    expect(page.paymentCardsForm.getRawValue().paymentMethod).toBe('pm_1');
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('card-row')).toHaveLength(2);
    pick(page, 'pm_2');
    await page.saveCard();
    expect(stripe.changePaymentMethod).toHaveBeenCalledWith('pm_2');
    expect(popovers.dismiss).toHaveBeenCalledWith(UPDATED);
  });

  it('saving without another pick sends the current default', async () => {
    const { page, stripe } = mount();
    // No pick was made, so the id sent is the one `ngOnInit` copied from the default card.
    await page.saveCard();
    expect(stripe.changePaymentMethod).toHaveBeenCalledWith('pm_1');
  });

  it('the close icon sends nothing and closes without a result', async () => {
    const { page, stripe, popovers } = mount();
    // A pick alone changes only the form; the close that follows must drop it without calling
    // Stripe.
    pick(page, 'pm_2');
    await page.closeModal();
    expect(stripe.changePaymentMethod).not.toHaveBeenCalled();
    expect(popovers.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('"Add new payment method" opens the add-card form, then closes without a result', async () => {
    const { page, popovers, navigation } = mount();
    await page.addPaymentMethod();
    // The push carries the page constant alone, and the popover's undefined result tells the
    // opener that no default was changed here.
    expect(navigation.push).toHaveBeenCalledWith(PAYMENT_NEW_CARD_PAGE);
    expect(popovers.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('a failed save stays open with its button and says so', async () => {
    const { page, stripe, popovers } = mount();
    // Rejects the next call only, which is the one save this test makes.
    stripe.changePaymentMethod.mockRejectedValueOnce({ status: 500 });
    await page.saveCard();
    expect(popovers.dismiss).not.toHaveBeenCalled();
    // With `loading` back to false the guard in `saveCard` lets the customer try again.
    expect(page.loading()).toBe(false);
    expect(page.failed()).toBe(true);
  });
});
