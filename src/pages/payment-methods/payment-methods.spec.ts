/*
 * Runs PaymentMethodsPage against a fake Stripe service and the injected Events bus. It covers
 * deleting cards with the change of default that may follow, reloading on each entry, and the
 * banner after a saved card. Each test mounts its own page, and those that need a list await
 * ionViewWillEnter first, since mounting alone does not load it and a delete is ignored while
 * loading is still true.
 */
import { TestBed } from '@angular/core/testing';

import { PaymentMethod } from '../../models/card';
import { Events } from '../../providers/events/events';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { setUpTestBed } from '../../testing/setup';
import { BANNER_MS, PaymentMethodsPage } from './payment-methods';

const card = (id: string): PaymentMethod => ({ id, card: { brand: 'visa', last4: id.slice(-4).padStart(4, '0') } });

function mount(cards: PaymentMethod[], defaultId: string | null) {
  // The fake does not remember a detach: getPaymentMethods would return the deleted card again.
  // The lists expected after a delete therefore come from the page's own removal, not from a
  // reload.
  const stripe = {
    getPaymentMethods: vi.fn(async () => ({ data: [...cards] })),
    getCustomer: vi.fn(async () => ({ id: 'cus_1', invoice_settings: { default_payment_method: defaultId } })),
    detachPaymentMethod: vi.fn(async (id: string) => ({ ...card(id), customer: null })),
    changePaymentMethod: vi.fn(async () => ({ id: 'cus_1' })),
    brandImage: () => '/cards/visa.png',
  };
  // The fake has to be provided before the component is created, because the page injects its
  // services while it is being constructed.
  setUpTestBed({ providers: [{ provide: StripeServiceProvider, useValue: stripe }] });
  const fixture = TestBed.createComponent(PaymentMethodsPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, stripe, events: TestBed.inject(Events) };
}

/**
 * Undefined until a list has loaded, which keeps "not loaded" apart from an empty list.
 */
const ids = (page: PaymentMethodsPage) => page.paymentMethods()?.map((c) => c.id);

describe('PaymentMethodsPage', () => {
  // Columns: title, saved cards, default card, card to delete, cards left, and the argument lists
  // expected for changePaymentMethod. With three cards and pm_2 as the default, deleting pm_2
  // leaves pm_1 first, so the one call is ['pm_1']; an empty outer list means no call.
  it.each<[string, string[], string | null, string, string[], string[][]]>([
    ['the default of three', ['pm_1', 'pm_2', 'pm_3'], 'pm_1', 'pm_1', ['pm_2', 'pm_3'], [['pm_2']]],
    ['the default in the middle', ['pm_1', 'pm_2', 'pm_3'], 'pm_2', 'pm_2', ['pm_1', 'pm_3'], [['pm_1']]],
    ['a card that is not the default', ['pm_1', 'pm_2'], 'pm_1', 'pm_2', ['pm_1'], []],
    ['the only card', ['pm_1'], 'pm_1', 'pm_1', [], []],
  ])('deleting %s', async (_case, cards, defaultId, deleted, left, changes) => {
    const { page, stripe } = mount(cards.map(card), defaultId);
    await page.ionViewWillEnter();
    await page.deletePaymentMethod(deleted);
    expect(stripe.detachPaymentMethod).toHaveBeenCalledWith(deleted);
    expect(ids(page)).toEqual(left);
    expect(stripe.changePaymentMethod.mock.calls).toEqual(changes);
    expect(page.loading()).toBe(false);
  });

  it('a failed detach leaves the list as it was and sends no change of default', async () => {
    const { page, stripe } = mount(['pm_1', 'pm_2'].map(card), 'pm_1');
    stripe.detachPaymentMethod.mockRejectedValueOnce({ status: 500 });
    await page.ionViewWillEnter();
    await page.deletePaymentMethod('pm_1');
    expect(ids(page)).toEqual(['pm_1', 'pm_2']);
    expect(stripe.changePaymentMethod).not.toHaveBeenCalled();
    expect(page.loading()).toBe(false);
  });

  it('reloads on every entry; a failed load keeps the list and says so', async () => {
    const { page, stripe } = mount(['pm_1'].map(card), null);
    await page.ionViewWillEnter();
    // Rejects a single call, so the second entry fails and the third succeeds and clears
    // loadFailed.
    stripe.getPaymentMethods.mockRejectedValueOnce({ status: 0 });
    await page.ionViewWillEnter();
    expect(stripe.getPaymentMethods).toHaveBeenCalledTimes(2);
    expect(ids(page)).toEqual(['pm_1']);
    expect(page.loadFailed()).toBe(true);
    await page.ionViewWillEnter();
    expect(page.loadFailed()).toBe(false);
  });

  it('a saved card is appended and shows the banner for three seconds; no events reach it once destroyed', async () => {
    // Faked before the save is published, so the banner's timeout is created on the fake clock;
    // promises still settle normally.
    vi.useFakeTimers();
    try {
      const { fixture, page, events } = mount(['pm_1'].map(card), null);
      await page.ionViewWillEnter();
      events.publish('stripe:paymentMethodSaved', card('pm_9'));
      expect(ids(page)).toEqual(['pm_1', 'pm_9']);
      expect(page.showBanner()).toBe(true);
      // Both sides of the limit: at 2999 ms the banner is still up, and one millisecond later it
      // is gone.
      vi.advanceTimersByTime(BANNER_MS - 1);
      expect(page.showBanner()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.showBanner()).toBe(false);
      fixture.destroy();
      events.publish('stripe:paymentMethodSaved', card('pm_10'));
      expect(ids(page)).toEqual(['pm_1', 'pm_9']);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});
