/*
 * Checks that showing the page cancels the failed payment intent, that the customer reads the
 * right message, and that the button passes on the right navigation stack. The `mount` helper
 * renders the page for intent `pi_7` with stubbed providers; the cancel function can be replaced
 * to play a failure.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { flushPromises, setUpTestBed } from '../../testing/setup';
import { PaymentErrorPage } from './payment-error';

/**
 * The default cancel resolves; pass a rejecting function to test the error route.
 */
function mount(cancel: () => Promise<unknown> = async () => ({ status: 'canceled' })) {
  const stripe = { cancelPaymentIntent: vi.fn(cancel) };
  const bookings = { gotoMyBookings: vi.fn(async () => undefined) };
  const errors = { handleError: vi.fn() };
  setUpTestBed({
    providers: [
      { provide: StripeServiceProvider, useValue: stripe },
      { provide: BookingServiceProvider, useValue: bookings },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const fixture = TestBed.createComponent(PaymentErrorPage);
  fixture.componentRef.setInput('paymentIntentId', 'pi_7');
  fixture.componentRef.setInput('shopType', 'coffe');
  fixture.detectChanges();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    page: fixture.componentInstance,
    stripe,
    bookings,
    errors,
  };
}

describe('PaymentErrorPage', () => {
  it('cancels the failed intent once and tells the customer to pay at the shop', () => {
    const { el, stripe, fixture } = mount();
    // `mount` has already run change detection once. Running it again shows that the cancel
    // belongs to initialisation and is not repeated on each render.
    fixture.detectChanges();
    // Comparing the whole call list checks the count and the argument together.
    expect(stripe.cancelPaymentIntent.mock.calls).toEqual([['pi_7']]);
    expect(el.querySelector('h1')?.textContent?.trim()).toBe(
      'You have been added to the queue but we were unable to collect your payment this time.',
    );
    expect(el.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'You have not been charged and will need to pay at the coffeshop this time.',
    );
    expect(el.querySelector('strong')?.textContent).toBe('You have not been charged');
  });

  it('a failed cancel shows nothing and goes to the app’s error handler', async () => {
    const { el, errors } = mount(async () => Promise.reject({ status: 500 }));
    await flushPromises();
    // The rejection value is passed on as it is, not wrapped in an Error.
    expect(errors.handleError).toHaveBeenCalledWith({ status: 500 });
    expect(el.querySelector('ion-alert')).toBeNull();
  });

  it('"Goto My Bookings" hands this page’s stack to the booking service', async () => {
    const { el, page, bookings } = mount();
    // The page looks up its `ion-nav` ancestor when the method is called, not when it is created,
    // so wrapping the already rendered element is enough.
    const nav = document.createElement('ion-nav');
    nav.append(el);
    document.body.append(nav);
    await page.gotoMyBookings();
    expect(bookings.gotoMyBookings).toHaveBeenCalledWith(nav);
  });
});
