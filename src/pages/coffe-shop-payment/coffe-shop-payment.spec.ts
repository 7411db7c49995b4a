/*
 * Mounts the coffee checkout page with faked card, navigation and clock services and drives it
 * through its buttons, alerts and HTTP replies. `mount` fills the shared session as the menu
 * would, enters the page and answers its loyalty request, so a test starts with a loaded order.
 * Tests then start an action without awaiting it, answer the order request, and check the charge,
 * the payment record and the navigation in that order. The groups cover what is shown, a
 * successful order, and the ways an order, a charge or its recording can fail.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { PopoverController } from '@ionic/angular';
import { DateTime } from 'luxon';

import type { Booking } from '../../models/booking';
import { BOOKING_TOPICS, BookingRequest } from '../../models/booking-request';
import type { PaymentMethod } from '../../models/card';
import type { Service } from '../../models/service';
import type { StaffMember } from '../../models/staff-member';
import type { Team, TeamSettings } from '../../models/team';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { CoffeShopPaymentPage, PAYMENT_NOT_RECORDED_MESSAGE, paymentIntentIdOf } from './coffe-shop-payment';

// Tuesday 4 June 2024, 14:30:20 in Edinburgh.
const NOW = DateTime.fromISO('2024-06-04T14:30:20', { zone: 'Europe/London' });
const VISA: PaymentMethod = { id: 'pm_visa', card: { brand: 'visa', last4: '4242' } };
const CUSTOMER = { id: 'cus_1', invoice_settings: { default_payment_method: 'pm_visa' } };
const INES = { id: 90, name: 'Ines' } as StaffMember;
const LENA = { id: 92, name: 'Lena' } as StaffMember;

/**
 * By default the shop takes both kinds of payment, passes its fee on and has loyalty. The
 * overrides are spread last, so a test changes just the setting it is about.
 */
const shopWith = (overrides: Partial<TeamSettings> = {}): Team =>
  ({
    id: 10,
    name: 'Cup and Crumb',
    timezone: { timezone: 'Europe/London', currency_symbol: '£' },
    settings: {
      shop_type: 1,
      allow_pay_in_app: true,
      allow_pay_in_shop: true,
      platform_service_fee: '0.20',
      pass_platform_service_fee_to_customer: true,
      enable_loyalty: true,
      ...overrides,
    },
  }) as Team;

/** Three croissants at 2.50: 7.50, 7.70 with the fee. */
const cart = (): Service[] => [
  { id: 20, name: 'Croissant', price: 2.5, duration: 1, quantity: 3, calculated_price: 7.5, children: [] },
];
/**
 * The id ends up in the payment path, `/bookings/900/payment`. The staff user id decides whether
 * the booking also counts for the signed-in user: it is compared with the stored `qvid`.
 */
const placed = (id = 900, staffUserId = 90): Booking =>
  ({
    id,
    team_id: 10,
    type: 1,
    services: [],
    completed_at: null,
    cancelled_at: null,
    staff_member: { user_id: staffUserId, user: null },
  }) as Booking;

interface Mount {
  shop?: Team;
  /** "now" (today's pick-up time, booking type 1) or a later time. */
  order?: 'now' | 'later';
  /** The later order's time; 16:00 by default. */
  time?: string;
  cards?: 'none' | 'visa';
  /**
   * Stands in for the card charge; without it the charge succeeds with the intent `pi_abc`.
   */
  charge?: () => Promise<unknown>;
  reads?: 'fail';
}

/**
 * The session must be filled before the component is created and entered, because the page works
 * from it. The loyalty request is answered here too, so a test that enters the page again has to
 * answer a second one itself.
 */
async function mount(options: Mount = {}) {
  TestBed.resetTestingModule();
  // The signed-in customer, seen again in the loyalty path and as the order's `user`. It differs
  // from the staff ids 90 and 92, so an order does not count in My Queue unless a test changes it.
  localStorage.setItem('qvid', '20');
  const stripe = {
    getCustomer: vi.fn(async () => {
      // Just the customer read fails; the loyalty request still goes out and is answered below.
      if (options.reads === 'fail') throw new Error('offline');
      return structuredClone(CUSTOMER);
    }),
    getPaymentMethods: vi.fn(async () => ({ data: options.cards === 'none' ? [] : [VISA] })),
    createPaymentIntent: vi.fn(options.charge ?? (async () => ({ id: 'pi_abc', status: 'succeeded' }))),
    brandImage: () => 'card.png',
  };
  const navigation = {
    selectTab: vi.fn(async () => undefined),
    stack: vi.fn(async () => Promise.reject(new Error('no stacks'))),
    push: vi.fn(async (..._args: unknown[]) => undefined),
    pop: vi.fn(async () => undefined),
  };
  // Takes the place of Angular's error handler, so a test can count and inspect what the page
  // reports.
  const uncaught = { handleError: vi.fn() };
  const tabs = { hide: vi.fn(), show: vi.fn() };
  const setup = setUpTestBed({
    providers: [
      { provide: StripeServiceProvider, useValue: stripe },
      { provide: NavigationProvider, useValue: navigation },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: Clock, useValue: new FixedClock(NOW) },
      { provide: ErrorHandler, useValue: uncaught },
      { provide: TabsServiceProvider, useValue: tabs },
    ],
  });
  const session = TestBed.inject(CoffeShopService);
  const shop = options.shop ?? shopWith();
  session.coffeShop.set(shop);
  session.shop.set(shop);
  session.currencySymbol.set('£');
  session.selectedServices.set(cart());
  session.user.set(INES);
  session.barbers.set([INES, LENA]);
  session.selectedDate.set(DateTime.fromObject({ year: 2024, month: 6, day: 4 }));
  if (options.order === 'later') {
    // Both kinds of order are for the clock's own day. A later order has a chosen time and no
    // booking type; a now order has the clock's minute and type 1.
    session.selectedTime.set(options.time ?? '16:00');
    session.bookingType.set(null);
  } else {
    session.selectedTime.set('14:30');
    session.bookingType.set(1);
  }
  const events = TestBed.inject(Events);
  const published: string[] = [];
  // The topics are kept in the order they were published, so a test can also see that none was.
  for (const topic of ['booking:badge+', 'myChair:badge']) events.subscribe(topic, () => void published.push(topic));

  const fixture = TestBed.createComponent(CoffeShopPaymentPage);
  // An index into the session's barbers: 1 is Lena, while the session's user is Ines. Keeping them
  // different lets the tests tell which of the two an order is sent to.
  fixture.componentRef.setInput('selectedBarber', 1);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Called by hand, since no Ionic outlet is here to run the page's lifecycle hooks.
  page.ionViewWillEnter();
  await flushPromises();
  setup.http.expectOne(api('/loyalty-points/20/teams/10')).flush({
    total_points: 80,
    points_value_in_currency: '3.00',
    points_expiring_in_string: 'Points expire in 12 months',
    can_redeem: true,
  });
  await flushPromises();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushPromises();
    fixture.detectChanges();
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const buttons = () =>
    [...el.querySelectorAll('.actions ion-button')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
  /** Answers the order request and returns the body it carried. */
  const answerOrder = async (reply: Booking | { status: number; body: object } = placed()) => {
    // The order request is sent after some awaited steps, so pending promises are flushed before
    // it is looked for, and again after the reply so that the page can act on it. The body
    // returned is the request's own object, not a copy, which lets tests check by identity that a
    // re-sent order reuses it.
    await flushPromises();
    const request = setup.http.expectOne(api('/bookings'));
    // A refusal is told from a booking by its `status` key, which `placed` does not set.
    if ('status' in reply) request.flush(reply.body, { status: reply.status, statusText: 'Refused' });
    else request.flush(reply);
    await flushPromises();
    return request.request.body as BookingRequest;
  };
  return {
    ...setup,
    fixture,
    page,
    el,
    render,
    text,
    buttons,
    answerOrder,
    stripe,
    navigation,
    uncaught,
    tabs,
    session,
    events,
    published,
  };
}

const alertButtons = (alerts: FakeAlertController, index = -1) =>
  alerts.created.at(index)?.['buttons'] as AlertButton[];

describe('CoffeShopPaymentPage: what the customer sees', () => {
  it('shows the order, the fee, the points, the card, the total and the ready time', async () => {
    // The total is 7.50 for the croissants plus the 0.20 fee, and the pay button carries the same
    // 7.70.
    const { el, text, buttons, page } = await mount({ order: 'later' });
    expect(text('.line__name')).toBe('3 x Croissant');
    expect(text('.line__amount')).toBe('£7.50');
    expect(text('[data-line="service-fee"]')).toBe('Service Fee£0.20');
    expect(text('.loyalty__points')).toBe('80 Loyalty Points (£3.00)');
    expect(text('card-row')).toContain('**** **** **** 4242');
    expect(text('[data-line="total"]')).toBe('Total Cost£7.70');
    expect(buttons()).toEqual(['Pay £7.70', 'Pay at Location & Join Queue']);
    // 16:00 is 89 minutes 40 seconds away: 90 whole minutes.
    expect(page.flipclock()).toBe(90);
    expect(page.readytime()).toBe('ready at Tuesday 04 June 16:00 pm in');
    expect(el.querySelector('.pay-by-card')).toBeNull();
  });

  // A fee of 0.00 keeps its row, but a fee that is not passed on, or a shop without payment in the
  // app, has no row. In all three cases the total stays at the items' 7.50.
  it.each<[string, Partial<TeamSettings>, string | null, string]>([
    ['a fee of 0.00 still shows', { platform_service_fee: '0.00' }, 'Service Fee£0.00', 'Total Cost£7.50'],
    ['a fee the shop keeps', { pass_platform_service_fee_to_customer: false }, null, 'Total Cost£7.50'],
    ['no payment in the app', { allow_pay_in_app: false }, null, 'Total Cost£7.50'],
  ])('the fee row: %s', async (_case, overrides, fee, total) => {
    const { text } = await mount({ shop: shopWith(overrides) });
    expect(text('[data-line="service-fee"]')).toBe(fee);
    expect(text('[data-line="total"]')).toBe(total);
  });

  it('a pay-in-app shop without a default card offers "Pay by card" and keeps the main button disabled', async () => {
    const { el, page, events, render } = await mount({ cards: 'none' });
    expect(el.querySelector('.pay-by-card ion-button')?.textContent?.trim()).toBe('Pay by card');
    expect((el.querySelector('.actions ion-button.main') as HTMLIonButtonElement).disabled).toBe(true);
    // Called directly, which gets past the disabled button: the page itself must refuse to start
    // without a card.
    await page.mainButton();
    expect(page.loading()).toBe(false);

    // The event the add-card page answers with. The card must be shown and also be named as the
    // default in the customer record, because the charge is made with that record.
    events.publish('stripe:paymentMethodSaved', { id: 'pm_new', card: { brand: 'visa', last4: '1881' } });
    await render();
    expect(el.querySelector('card-row')?.textContent).toContain('1881');
    expect((el.querySelector('.actions ion-button.main') as HTMLIonButtonElement).disabled).toBe(false);
    expect(page.customer()?.invoice_settings?.default_payment_method).toBe('pm_new');
  });

  it('Redeem and Remove change the total and the label; points worth the items make a now order "Join queue"', async () => {
    const { page, buttons, text, render } = await mount();
    page.redeemLoyaltyPoints(page.loyalty()!);
    await render();
    // 7.70 less the 3.00 the points are worth.
    expect(text('[data-line="total"]')).toBe('Total Cost£4.70');
    expect(buttons()[0]).toBe('Pay £4.70');
    page.removeLoyaltyPoints();
    // Points worth 8.00 exceed the 7.70 due, so the total stops at 0.00. The fee row goes, and
    // with nothing to charge the button no longer names an amount.
    page.redeemLoyaltyPoints({ ...page.loyalty()!, points_value_in_currency: '8.00' });
    await render();
    expect(text('[data-line="total"]')).toBe('Total Cost£0.00');
    expect(text('[data-line="service-fee"]')).toBeNull();
    expect(buttons()[0]).toBe('Join queue');
  });

  it('a failed read shows the failure with the header and a retry, reports it, and no spinner stays', async () => {
    const { page, el, text, uncaught, stripe, render, http } = await mount({ reads: 'fail' });
    expect(uncaught.handleError).toHaveBeenCalledTimes(1);
    expect(el.querySelector('loading')).toBeNull();
    expect(el.querySelector('coffe-shop-header')).not.toBeNull();
    expect(text('.load-failed p')).toContain('could not load your order');
    expect(el.querySelector('ion-footer')).toBeNull();

    // Replaces the failing read, so the retry can load the page.
    stripe.getCustomer.mockResolvedValue(structuredClone(CUSTOMER));
    page.retry();
    await flushPromises();
    // A null reply means there are no points to offer, and the loyalty block is absent.
    http.expectOne(api('/loyalty-points/20/teams/10')).flush(null);
    await render();
    expect(el.querySelector('.load-failed')).toBeNull();
    expect(text('[data-line="total"]')).toBe('Total Cost£7.70');
    expect(el.querySelector('.loyalty')).toBeNull();
  });
});

describe('CoffeShopPaymentPage: placing and paying', () => {
  it('a now order: one order of type 1 to the staff member whose queue gave the time, one charge of the shown amount, the payment, My Bookings', async () => {
    const m = await mount();
    // Not awaited: the action cannot finish until the test has answered its order request, so
    // awaiting it here would hang.
    void m.page.mainButton();
    void m.page.mainButton(); // a double tap
    const body = await m.answerOrder();
    expect(body).toMatchObject({ type: 1, team: 10, last_booking_team_id: 10, user: '20', termsAccepted: true });
    // Today's pick-up time came from Ines's queue; the times shown were Lena's.
    expect(body.teamMember).toBe(INES);
    expect(body.serviceFee).toBe(0.2);
    // A now order names no date, as type 1 already means the queue. The date and time are sent
    // with type 2 orders.
    expect(body).not.toHaveProperty('bookingDate');
    expect(body).not.toHaveProperty('forceAdd');
    // `Object.keys` follows insertion order, so this fixes the sequence of the body's first seven
    // fields as well as their presence.
    expect(Object.keys(body).slice(0, 7)).toEqual([
      'type',
      'last_booking_team_id',
      'services',
      'team',
      'termsAccepted',
      'user',
      'teamMember',
    ]);
    expect(m.stripe.createPaymentIntent).toHaveBeenCalledTimes(1);
    // The amount is in currency units, not hundredths, followed by the customer record and the
    // shop's id.
    expect(m.stripe.createPaymentIntent).toHaveBeenCalledWith(7.7, CUSTOMER, 10);
    // The order exists before the charge, and the charge is recorded against it afterwards, under
    // the id the order reply gave.
    const record = m.http.expectOne(api('/bookings/900/payment'));
    expect(record.request.body).toEqual({ payment: { id: 'pi_abc', status: 'succeeded' } });
    record.flush(placed());
    await flushPromises();
    // One topic: the booking's staff user is 90 and the signed-in user is 20.
    expect(m.published).toEqual(['booking:badge+']);
    expect(m.session.selectedServices()).toEqual([]);
    expect(m.session.coffeShop()).toBeNull();
    expect(m.navigation.selectTab).toHaveBeenCalledWith(1);
    expect(localStorage.getItem('shopType')).toBe('coffe');
    // Loading stays on after success, through the move to My Bookings.
    expect(m.page.loading()).toBe(true);
  });

  it('a later order goes as type 2 with its date and time to the staff member whose times were shown; staff ordering for themselves also count in My Queue', async () => {
    const m = await mount({ order: 'later' });
    // Changed after mounting, because the loyalty request on entry was for user 20. From here the
    // signed-in user matches the booking's staff user, so both badges are published.
    localStorage.setItem('qvid', '90');
    void m.page.mainButton();
    const body = await m.answerOrder(placed(901, 90));
    expect(body).toMatchObject({ type: 2, bookingDate: '04/06/2024', bookingTime: '16:00' });
    expect(body.teamMember).toBe(LENA);
    m.http.expectOne(api('/bookings/901/payment')).flush(placed(901, 90));
    await flushPromises();
    expect(m.published).toEqual(['booking:badge+', 'myChair:badge']);
  });

  it('no payment in the app: "Make advanced order" for later, no charge, and a fee of 0 is sent', async () => {
    const m = await mount({ order: 'later', shop: shopWith({ allow_pay_in_app: false }) });
    expect(m.buttons()[0]).toBe('Make advanced order');
    expect(m.text('[data-line="service-fee"]')).toBeNull();
    void m.page.mainButton();
    const body = await m.answerOrder();
    // The fee field is still sent, as 0, when the shop does not take payment in the app.
    expect(body).toMatchObject({ type: 2, bookingDate: '04/06/2024', bookingTime: '16:00', serviceFee: 0 });
    expect(m.stripe.createPaymentIntent).not.toHaveBeenCalled();
    m.http.expectNone(api('/bookings/900/payment'));
    expect(m.navigation.selectTab).toHaveBeenCalledWith(1);
  });

  it('no payment in the app and the ready time is the minute of entry: no main button at all', async () => {
    // 14:30 is the very minute of the fixed clock, so there is no later time for an advanced
    // order.
    const m = await mount({ order: 'later', time: '14:30', shop: shopWith({ allow_pay_in_app: false }) });
    expect(m.buttons()).toEqual(['Pay at Location & Join Queue']);
  });

  it('redeemed points go with the order as the record’s text', async () => {
    const m = await mount();
    m.page.redeemLoyaltyPoints(m.page.loyalty()!);
    void m.page.mainButton();
    const body = await m.answerOrder();
    // Sent as the text the loyalty record holds, `3.00`, while the charge is the number 4.7, which
    // is 7.70 less 3.00.
    expect(body.total_redemption_applied).toBe('3.00');
    expect(m.stripe.createPaymentIntent).toHaveBeenCalledWith(4.7, CUSTOMER, 10);
    m.http.expectOne(api('/bookings/900/payment'));
  });

  it('"Pay at Location & Join Queue" asks first and places the order unpaid; a choice re-sending it stays unpaid', async () => {
    const m = await mount();
    // A double tap asks once.
    void m.page.joinQueue('pay-at-location');
    void m.page.joinQueue('pay-at-location');
    await flushPromises();
    expect(m.alerts.created).toHaveLength(1);
    expect(m.alerts.created.at(-1)).toMatchObject({
      header: 'Pay at coffeshop',
      subHeader: 'Are you sure you want to pay at the coffeshop?',
      backdropDismiss: false,
    });
    expect(alertButtons(m.alerts).map((b) => b.text)).toEqual(['Yes, Pay at coffeshop', 'Cancel']);
    // The handler notes the yes, and the dismissal lets the page go on: `confirmAlert` returns its
    // answer once the alert has closed, so both steps are needed.
    void alertButtons(m.alerts)[0].handler!({});
    m.alerts.dismissers[0]();
    const refused = await m.answerOrder({
      status: 409,
      body: {
        validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
        message: 'Does not fit',
        availableSlots: [{ date: '04/06/2024', time: '15:15', humanized_time: '3:15 pm' }],
      },
    });
    const join = alertButtons(m.alerts).find((b) => b.text === 'Join the queue at 3:15 pm')!;
    void join.handler!({});
    const again = await m.answerOrder();
    // The same object is sent again, changed in place: it now has type 2 and the slot's date and
    // time. That is why `refused` shows the new values as well.
    expect(again).toBe(refused);
    expect(again).toMatchObject({ type: 2, bookingDate: '04/06/2024', bookingTime: '15:15' });
    // The choice to pay at the shop must survive the refusal, so the re-sent order is not charged
    // either.
    expect(m.stripe.createPaymentIntent).not.toHaveBeenCalled();
  });
});

describe('CoffeShopPaymentPage: when it goes wrong', () => {
  // The intent may stand at the top of the failure or inside an HTTP error's body. Both must lead
  // to the payment-error page with the same id.
  it.each<[string, unknown]>([
    [
      'the client’s failure naming the intent',
      { payment_intent: { id: 'pi_declined', status: 'requires_payment_method' } },
    ],
    ['an HTTP failure whose reply names the intent', { status: 402, error: { payment_intent: { id: 'pi_declined' } } }],
  ])('a charge refused with %s opens the payment-error page; the order stands unpaid', async (_case, failure) => {
    const m = await mount({ charge: () => Promise.reject(failure) });
    void m.page.mainButton();
    await m.answerOrder();
    expect(m.navigation.push).toHaveBeenCalledTimes(1);
    expect(m.navigation.push.mock.calls[0][1]).toEqual({ paymentIntentId: 'pi_declined', shopType: 'coffe' });
    m.http.expectNone(api('/bookings/900/payment'));
    expect(m.published).toEqual([]);
    // The cart is kept and no badge is published, unlike after a paid order.
    expect(m.session.selectedServices()).toHaveLength(1);
    // Back from the payment-error page: nothing places the order again.
    await m.render();
    expect(m.buttons()).toEqual(['Goto My Bookings']);
    // Called directly to show that the page, and not just its missing pay button, refuses to place
    // a second order.
    await m.page.paymentEvent();
    m.http.expectNone(api('/bookings'));
  });

  it('any other charge failure is reported and shown, and the customer goes to My Bookings with one order', async () => {
    // No intent is named here, so there is no id to open the payment-error page with. The server's
    // message is shown instead.
    const failure = { status: 500, error: { message: 'The card processor is down.' } };
    const m = await mount({ charge: () => Promise.reject(failure) });
    void m.page.mainButton();
    await m.answerOrder();
    expect(m.uncaught.handleError).toHaveBeenCalledWith(failure);
    expect(m.alerts.created.at(-1)).toMatchObject({ message: 'The card processor is down.' });
    expect(m.navigation.selectTab).toHaveBeenCalledWith(1);
    expect(m.published).toEqual([]);
    // Both ways of ordering are tried again, and neither may send a request: the first order
    // already stands.
    await m.page.paymentEvent();
    await m.page.joinQueue('pay-at-location');
    m.http.expectNone(api('/bookings'));
  });

  it.each([
    [500, 'Down', {}],
    // The service refuses a charge that is not the order's total.
    [409, 'Conflict', { title: 'Payment not recorded', message: 'Not the total.' }],
  ])(
    'a payment that cannot be recorded after the charge (%i) is told, leads to My Bookings, and Pay is never armed again',
    async (status, statusText, body) => {
      const m = await mount();
      void m.page.mainButton();
      await m.answerOrder();
      // The card has been charged by now, so whatever the status, the page may neither charge
      // again nor place another order.
      m.http.expectOne(api('/bookings/900/payment')).flush(body, { status, statusText });
      await flushPromises();
      expect(m.alerts.created.at(-1)).toMatchObject({
        subHeader: PAYMENT_NOT_RECORDED_MESSAGE,
        backdropDismiss: false,
      });
      expect(m.published).toEqual([]);
      // OKAY is the alert's one button, and it leads to My Bookings.
      void alertButtons(m.alerts)[0].handler!({});
      await flushPromises();
      expect(m.navigation.selectTab).toHaveBeenCalledWith(1);
      await m.page.paymentEvent();
      m.http.expectNone(api('/bookings'));
      expect(m.stripe.createPaymentIntent).toHaveBeenCalledTimes(1);
    },
  );

  it('a refused order clears the spinner and charges nothing; "Join the queue at" sends the same body with the slot and charges it', async () => {
    const m = await mount();
    void m.page.mainButton();
    const first = await m.answerOrder({
      status: 409,
      body: {
        validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
        message: 'Does not fit',
        availableSlots: [{ date: '04/06/2024', time: '15:15', humanized_time: '3:15 pm' }],
      },
    });
    // The spinner must be gone so that the customer can use the choices in the alert. Nothing is
    // charged, because a charge follows an accepted order.
    expect(m.page.loading()).toBe(false);
    expect(m.stripe.createPaymentIntent).not.toHaveBeenCalled();
    expect(alertButtons(m.alerts).map((b) => b.text)).toEqual([
      'Join the queue at 3:15 pm',
      'Choose another barmen',
      'Change service time',
      'Cancel',
    ]);
    void alertButtons(m.alerts)[0].handler!({});
    const again = await m.answerOrder();
    // The first body is reused, so fields such as the 0.20 fee carry over while the type, date and
    // time take the slot's values.
    expect(again).toBe(first);
    expect(again).toMatchObject({ type: 2, bookingDate: '04/06/2024', bookingTime: '15:15', serviceFee: 0.2 });
    expect(m.stripe.createPaymentIntent).toHaveBeenCalledWith(7.7, CUSTOMER, 10);
    m.http.expectOne(api('/bookings/900/payment'));
  });

  it('while the pay-at-shop question is open nothing else places the order; a refusal without an alert (422) says why', async () => {
    const m = await mount();
    void m.page.joinQueue('pay-at-location');
    await flushPromises();
    // The open question holds the dialog turn, so the main button does nothing.
    await m.page.mainButton();
    m.http.expectNone(api('/bookings'));
    // Closed without its yes handler having run, which counts as Cancel: no order is placed, and
    // the turn is free for the main button.
    m.alerts.dismissers[0]();
    await flushPromises();
    void m.page.mainButton();
    await m.answerOrder({
      status: 422,
      body: { message: 'Invalid.', errors: { teamMember: ['The selected team member does not work at this shop.'] } },
    });
    // The shared handler shows no alert for a 422, so the page shows the first message of the
    // field errors itself.
    expect(m.alerts.created.at(-1)).toMatchObject({ message: 'The selected team member does not work at this shop.' });
    expect(m.page.loading()).toBe(false);
  });

  it('a refused later time goes again at the suggested slot the customer took, not at the time first chosen', async () => {
    const m = await mount({ order: 'later' });
    void m.page.mainButton();
    await m.answerOrder({
      status: 409,
      body: {
        validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
        message: 'Does not fit',
        availableSlots: [{ date: '04/06/2024', time: '16:20', humanized_time: '4:20 pm' }],
      },
    });
    void alertButtons(m.alerts)[0].handler!({});
    const again = await m.answerOrder();
    // 16:00 was refused and 16:20 taken. One charge is made in all, as the refused attempt never
    // got that far.
    expect(again).toMatchObject({ type: 2, bookingDate: '04/06/2024', bookingTime: '16:20' });
    expect(m.stripe.createPaymentIntent).toHaveBeenCalledTimes(1);
    m.http.expectOne(api('/bookings/900/payment'));
  });

  it('each entry takes over the choice topics, and destruction lets them go', async () => {
    const m = await mount();
    const other = vi.fn();
    // Subscribed after the first entry, as another page would do. The second entry must remove it,
    // or a choice would be answered twice.
    m.events.subscribe(BOOKING_TOPICS.fitsChooseAnother, other);
    m.page.ionViewWillEnter();
    await flushPromises();
    m.http.expectOne(api('/loyalty-points/20/teams/10')).flush(null);
    m.events.publish(BOOKING_TOPICS.fitsChooseAnother, {});
    expect(other).not.toHaveBeenCalled();
    m.fixture.destroy();
    // `publish` returns its handlers' results, so an empty list shows that nobody is subscribed
    // any more.
    expect(m.events.publish(BOOKING_TOPICS.joinAvailableSlot, {})).toEqual([]);
    expect(m.events.publish('stripe:paymentMethodSaved', VISA)).toEqual([]);
  });

  // Both places an intent can be named give its id. A failure without one gives null instead of
  // throwing, even when it is a plain Error.
  it.each<[unknown, string | null]>([
    [{ payment_intent: { id: 'pi_1' } }, 'pi_1'],
    [{ error: { payment_intent: { id: 'pi_2' } } }, 'pi_2'],
    [{ error: { message: 'Down' } }, null],
    [new Error('offline'), null],
  ])('finds the intent id of %o', (failure, id) => {
    expect(paymentIntentIdOf(failure)).toBe(id);
  });
});
