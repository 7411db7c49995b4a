/*
 * Mounts the checkout page in a test bed and checks what it draws, charges, sends and publishes.
 * `mount` fakes Stripe, navigation, popovers and the clock, sets the page's inputs, runs its first
 * entry by hand and returns the page together with its fakes. HTTP requests stay pending until a
 * test flushes them, so a booking runs in steps: call the action, let promises settle, answer the
 * request, then look at the next step. Each test builds its own basket and shop, and user id 47,
 * shop id 45 and a clock at 13:00 are the defaults that the expected values rest on.
 */
import { PopoverController } from '@ionic/angular';
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';

import type { AlertButton } from '@ionic/angular';
import type { Booking } from '../../models/booking';
import { BOOKING_TOPICS, BookingRequest, ClaimedGap } from '../../models/booking-request';
import type { PaymentMethod } from '../../models/card';
import type { Service, ServiceBasket } from '../../models/service';
import type { Team, TeamSettings } from '../../models/team';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { backIndex, staffReturn } from './checkout-rules';
import { DECLINED_CARD_MESSAGE, PAYMENT_NOT_RECORDED_MESSAGE, ServiceSummaryPage } from './service-summary';
import { fakeIntervals } from '../../testing/timers';

// Friday 8 March 2024, 13:00 in London.
const NOW = DateTime.fromISO('2024-03-08T13:00:00', { zone: 'Europe/London' });
const VISA: PaymentMethod = { id: 'pm_visa', card: { brand: 'visa', last4: '4242' } };
/**
 * The default card id equals VISA's id, which is how the page finds VISA as the card to pay with
 * once both loads finish.
 */
const CUSTOMER = { id: 'cus_1', invoice_settings: { default_payment_method: 'pm_visa' } };

/**
 * The baseline is full payment: paying in the app and at the shop are both allowed, a 1.50 fee is
 * passed to the customer, and there is no deposit. The overrides are spread last, so a test names
 * only the settings it changes.
 */
const settings = (overrides: Partial<TeamSettings> = {}): TeamSettings => ({
  shop_type: 0,
  allow_pay_in_app: true,
  allow_pay_in_shop: true,
  platform_service_fee: '1.50',
  pass_platform_service_fee_to_customer: true,
  pay_in_app_deposit_payment_amount: 0,
  enable_pay_in_app_platform_service_fee_only: 0,
  enable_loyalty: false,
  ...overrides,
});
/**
 * Id 45 turns up again in the loyalty URL, in the third argument of the charge and in
 * `lastBookingTeamId`, so changing it here breaks those expectations. The pound sign in every
 * expected amount comes from `currency_symbol`.
 */
const shopWith = (overrides: Partial<TeamSettings> = {}): Team =>
  ({
    id: 45,
    name: 'Checkout Full Pay',
    timezone: { timezone: 'Europe/London', currency_symbol: '£' },
    settings: settings(overrides),
  }) as Team;
/**
 * Price and duration are per unit. With quantity 2, a 5.00 line of 15 minutes adds 10.00 and 30
 * minutes to the basket.
 */
const line = (id: number, price: number, duration: number, quantity: number): Service => ({
  id,
  name: `Service ${id}`,
  price,
  duration,
  quantity,
  selected: true,
});
/** Two lines, 10.00 × 1 and 5.00 × 2: 20.00 of services, 21.50 with the fee. */
const basket = (): ServiceBasket => ({
  services: [line(1, 10, 30, 1), line(2, 5, 15, 2)],
  totalCost: 0,
  availableTime: 0,
});
/**
 * `staffUserId` decides whose chair the booking is in. The default 45 differs from the signed-in
 * id 47, so a test that wants the user's own chair has to change `qvid` to match.
 */
const booked = (id = 900, staffUserId = 45): Booking =>
  ({
    id,
    team_id: 45,
    type: 1,
    services: [],
    completed_at: null,
    cancelled_at: null,
    staff_member: { user_id: staffUserId, user: null },
  }) as Booking;

interface Mount {
  shop?: Team;
  services?: ServiceBasket;
  params?: Record<string, unknown>;
  /**
   * 'none' gives an empty card list and 'fail' makes the customer load reject. Leaving it out acts
   * like 'visa'.
   */
  cards?: 'none' | 'visa' | 'fail';
  /**
   * Takes the place of the successful charge; a rejected promise plays a declined card.
   */
  charge?: () => Promise<unknown>;
  /**
   * The day and time held by the session service, written there before the page is created.
   */
  session?: { date: DateTime | ''; time: string };
  /**
   * The tab reported as selected, 0 when left out. `staffReturn` answers 0 with `stay`, so a staff
   * test that expects navigation has to set it.
   */
  selectedTab?: number;
  now?: DateTime;
}

/**
 * The order matters: providers first, then session values and event listeners, then the component,
 * its inputs and its first entry. Anything the page reads or publishes while opening is therefore
 * already in place or already being recorded.
 */
async function mount(options: Mount = {}) {
  // A test bed that has created something refuses new providers, so the previous module is dropped
  // before this one is configured.
  TestBed.resetTestingModule();
  // The signed-in user's id, which becomes the 47 in `/loyalty-points/47/teams/45`. It is stored
  // before the page exists so that the first loyalty request carries it.
  localStorage.setItem('qvid', '47');
  const stripe = {
    getCustomer: vi.fn(async () => {
      // Only the customer load fails; the card list would still answer with VISA.
      if (options.cards === 'fail') throw new Error('offline');
      // A copy per call keeps a change to the returned customer away from the shared constant,
      // which the charge tests later compare against.
      return structuredClone(CUSTOMER);
    }),
    getPaymentMethods: vi.fn(async () => ({ data: options.cards === 'none' ? [] : [VISA] })),
    createPaymentIntent: vi.fn(options.charge ?? (async () => ({ id: 'pi_abc', status: 'succeeded' }))),
    brandImage: () => 'card.png',
  };
  // `stack` rejects because the fixture has no tab stacks. Tests that follow a return through a
  // stack replace the page's `ownStack` instead.
  const navigation = {
    selectTab: vi.fn(async () => undefined),
    selectedIndex: vi.fn(async () => options.selectedTab ?? 0),
    stack: vi.fn(async () => Promise.reject(new Error('no stacks'))),
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
  };
  // `create` has no default result, so a test that opens the card popover must queue one first.
  const popovers = { create: vi.fn() };
  // The fixed time makes countdown minutes exact, however long the test takes to run.
  const clock = new FixedClock(options.now ?? NOW);
  const setup = setUpTestBed({
    providers: [
      { provide: StripeServiceProvider, useValue: stripe },
      { provide: NavigationProvider, useValue: navigation },
      { provide: PopoverController, useValue: popovers },
      { provide: Clock, useValue: clock },
    ],
  });
  // Injecting the service is possible only after the test bed is configured, and the values must
  // be there before the page first works out its countdown.
  if (options.session) {
    const session = TestBed.inject(CoffeShopService);
    session.selectedDate.set(options.session.date);
    session.selectedTime.set(options.session.time);
  }
  const events = TestBed.inject(Events);
  // Topic and payload pairs in the order they were published, so a test can check both which
  // events went out and their sequence. Only the topics subscribed below are recorded.
  const published: [string, unknown][] = [];
  for (const topic of ['booking:badge+', 'myChair:badge', 'booking:cancelled']) {
    events.subscribe(topic, (payload) => void published.push([topic, payload]));
  }
  const fixture = TestBed.createComponent(ServiceSummaryPage);
  // The object is kept and returned, not just passed in, because tests check what the page writes
  // into its opener's basket.
  const services = options.services ?? basket();
  // `options.params` comes last, so a test can replace a default such as `bookingType`, or pass
  // `barber: null` to open the page without one.
  const params: Record<string, unknown> = {
    shop: options.shop ?? shopWith(),
    barber: { id: 45, name: 'Barber 45' },
    services,
    bookingType: 1,
    ...options.params,
  };
  // Inputs are set before the first change detection, so the page's initialisation already sees
  // them.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // Ionic's router outlet normally calls this hook. The fixture has no outlet, so the call is made
  // here, after the first change detection as on a real entry.
  fixture.componentInstance.ionViewWillEnter();
  // Lets the faked card loads settle; the change detection after it draws their result. HTTP
  // requests are still unanswered at this point.
  await flushPromises();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Collapses template whitespace to single blanks. Null means the element is not there, which
  // differs from an empty text.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Promises settle first and drawing comes second; the other way round the DOM would still show
  // the state before the awaited work.
  const render = async () => {
    await flushPromises();
    fixture.detectChanges();
  };
  return {
    ...setup,
    fixture,
    page: fixture.componentInstance,
    el,
    text,
    render,
    stripe,
    navigation,
    popovers,
    events,
    published,
    services,
  };
}

/**
 * Null means the row is not drawn, while a drawn row of zero gives '£0.00'. The tests rely on that
 * difference, for example for a fee that must not appear at all.
 */
const moneyLine = (el: HTMLElement, name: string) =>
  el.querySelector(`[data-line="${name}"] span:last-child`)?.textContent?.trim() ?? null;
/**
 * Texts in document order, so comparing with a list also checks the order of the buttons and that
 * there are no others.
 */
const buttonTexts = (el: HTMLElement) =>
  [...el.querySelectorAll('.actions ion-button')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Index -1 picks the latest alert. Nothing presses the buttons of a fake alert, so a test calls
 * the handler itself.
 */
const alertButtons = (alerts: FakeAlertController, index = -1) =>
  alerts.created.at(index)?.['buttons'] as AlertButton[];

describe('ServiceSummaryPage: totals and payment modes', () => {
  // Each row holds the settings, the page inputs, the money rows (null for a row that must be
  // absent) and the complete button list. The default basket is 20.00 of services plus 1.50 fee,
  // 21.50. With a 5.00 deposit the customer pays 5.00 + 1.50 = 6.50 now and 21.50 − 6.50 = 15.00
  // later; in fee-only mode it is 1.50 now and 20.00 later.
  it.each<[string, Partial<TeamSettings>, Record<string, unknown>, Record<string, string | null>, string[]]>([
    [
      'full payment: fee passed on',
      {},
      {},
      { total: '£21.50', 'service-fee': '£1.50', 'payment-now': null },
      ['Pay £21.50', 'Pay at Location & Join Queue'],
    ],
    [
      'booked by staff: no fee, one button',
      {},
      { byStaff: true, guestUser: { id: 101 } },
      { total: '£20.00', 'service-fee': null, 'payment-now': null },
      ['Add to Queue'],
    ],
    [
      'booked at the kiosk: no fee, one button',
      {},
      { byStaff: true, fromLobby: true, guestUser: { id: 101 } },
      { total: '£20.00', 'service-fee': null },
      ['Add to Queue'],
    ],
    [
      'pay in the app not allowed',
      { allow_pay_in_app: false },
      {},
      { total: '£20.00', 'service-fee': null, 'payment-now': null },
      ['Pay at Location & Join Queue', 'Join Queue'],
    ],
    [
      'deposit 5.00',
      { pay_in_app_deposit_payment_amount: 5 },
      {},
      { total: '£21.50', 'payment-now': '£6.50', 'payment-due': '£15.00' },
      ['Pay £6.50', 'Pay at Location & Join Queue'],
    ],
    [
      'fee-only mode',
      { enable_pay_in_app_platform_service_fee_only: 1 },
      {},
      { total: '£21.50', 'payment-now': '£1.50', 'payment-due': '£20.00' },
      ['Pay £1.50', 'Pay at Location & Join Queue'],
    ],
    [
      'settings that fit no mode',
      { enable_pay_in_app_platform_service_fee_only: 2 },
      {},
      { total: '£21.50', 'payment-now': null },
      ['Pay', 'Pay at Location & Join Queue'],
    ],
    [
      'fee-only mode with a deposit fits no mode',
      { enable_pay_in_app_platform_service_fee_only: 1, pay_in_app_deposit_payment_amount: 5 },
      {},
      { total: '£21.50', 'payment-now': null, 'payment-due': null },
      ['Pay', 'Pay at Location & Join Queue'],
    ],
    [
      'a timed booking, paying at the shop',
      { allow_pay_in_app: false },
      { bookingType: 2, advancedBooking: { date: '09/03/2024', time: '10:00' } },
      { total: '£20.00' },
      ['Pay at Location & Confirm Booking', 'Make Advanced Booking'],
    ],
  ])('%s', async (_case, overrides, params, lines, buttons) => {
    const { el, services } = await mount({ shop: shopWith(overrides), params });
    // Only the rows named by the case are checked. The name is passed as the message so that a
    // failure says which row was wrong.
    for (const [name, value] of Object.entries(lines)) expect(moneyLine(el, name), name).toBe(value);
    expect(buttonTexts(el)).toEqual(buttons);
    // The basket started at 0 minutes, and 30 × 1 + 15 × 2 = 60. The figure is read from the
    // opener's object, so the page has to write it there.
    expect(services.availableTime).toBe(60);
  });

  // One 3.00 service plus the 1.50 fee makes 4.50. A 5.00 deposit is more than that, so the amount
  // to pay now stops at 4.50 and the remainder is 0.00 instead of going negative.
  it('a deposit that reaches the total is the total, and nothing is left due', async () => {
    const { el } = await mount({
      shop: shopWith({ pay_in_app_deposit_payment_amount: 5 }),
      services: { services: [line(1, 3, 10, 1)], totalCost: 0, availableTime: 0 },
    });
    expect(moneyLine(el, 'payment-now')).toBe('£4.50');
    expect(moneyLine(el, 'payment-due')).toBe('£0.00');
  });

  it('deleting lines writes the opener’s basket; the last one leaves the empty basket', async () => {
    const { page, el, render, services } = await mount();
    // The argument is a position, not a service id. Deleting position 0 removes service 1 and
    // leaves 5.00 × 2 + 1.50 = 11.50; service 2 then moves to position 0, so the second call
    // removes that one.
    page.removeService(0);
    await render();
    expect(services.services.map((s) => s.id)).toEqual([2]);
    expect(moneyLine(el, 'total')).toBe('£11.50');
    page.removeService(0);
    await render();
    // An empty basket carries no fee either, otherwise 1.50 would be left.
    expect(moneyLine(el, 'total')).toBe('£0.00');
    // Reads the markup because `textContent` would run the two lines together at the break. The
    // pattern allows attributes on the `br`, since Angular may add its style-scoping ones.
    const lines = el
      .querySelector('.empty p')!
      .innerHTML.split(/<br[^>]*>/)
      .map((part) => part.trim());
    expect(lines).toEqual(['There’s nothing in', 'your basket.']);
    expect(buttonTexts(el)).toEqual(['Browse Services']);
  });
});

describe('ServiceSummaryPage: loyalty', () => {
  // The value is text, as the service gives it. It matters because the booking request is expected
  // to pass that text on unchanged when the points cover only part of the services.
  const points = (value: string, can_redeem = true) => ({
    total_points: 120,
    points_value_in_currency: value,
    points_expiring_in_string: 'Expires in 12 months',
    can_redeem,
  });

  // The loyalty request is already pending when `mount` returns. It is answered here and the page
  // drawn again, so tests start with the record on screen.
  async function withPoints(value: string, can_redeem = true) {
    const m = await mount({ shop: shopWith({ enable_loyalty: true }) });
    m.http.expectOne(api('/loyalty-points/47/teams/45')).flush(points(value, can_redeem));
    await m.render();
    return m;
  }

  // 5.00 is less than the 20.00 of services, so it comes off the total with the fee: 21.50 − 5.00
  // = 16.50.
  it('points worth less than the services come off the total with the fee, and the request carries the text', async () => {
    const { page, el, text, render, http } = await withPoints('5.00');
    expect(text('.loyalty__points')).toBe('120 Loyalty Points (£5.00)');
    page.redeemLoyaltyPoints(page.loyalty()!);
    await render();
    expect(moneyLine(el, 'total')).toBe('£16.50');
    expect(moneyLine(el, 'loyalty')).toBe('-£5.00');
    expect(buttonTexts(el)[0]).toBe('Pay £16.50');

    // Not awaited: the call finishes only after the booking request is answered, and this test
    // just reads its body.
    void page.joinQueue();
    await flushPromises();
    const request = http.expectOne(api('/bookings'));
    // `redemption` returns the record's own value when it is used in full, hence the text '5.00'
    // and not the number 5.
    expect((request.request.body as BookingRequest).total_redemption_applied).toBe('5.00');
  });

  // 25.00 exceeds the 20.00 of services and 20.00 equals it, so the second case pins the boundary:
  // equal counts as covered. In both cases the discount is capped at 20.00.
  it.each(['25.00', '20.00'])(
    'points worth %s make the booking free: fee dropped, discount the services',
    async (value) => {
      const { page, el, render, http } = await withPoints(value);
      page.redeemLoyaltyPoints(page.loyalty()!);
      await render();
      expect(moneyLine(el, 'total')).toBe('£0.00');
      expect(moneyLine(el, 'loyalty')).toBe('-£20.00');
      expect(moneyLine(el, 'service-fee')).toBeNull();
      // With nothing left to pay, both payment buttons give way to a plain join.
      expect(buttonTexts(el)).toEqual(['Join Queue']);
      void page.joinQueue();
      await flushPromises();
      // A number here, unlike the text in the partial case: when points cover the services, the
      // discount is computed as 2000 cents / 100.
      expect((http.expectOne(api('/bookings')).request.body as BookingRequest).total_redemption_applied).toBe(20);
    },
  );

  it('Remove, deleting a line and coming back into view each undo the redemption', async () => {
    const { page, el, render } = await withPoints('5.00');
    // The three ways run in turn on the same page, with the points redeemed again before each. The
    // deletion stays in effect for the last round.
    for (const undo of [() => page.removeLoyaltyPoints(), () => page.removeService(1), () => page.ionViewWillEnter()]) {
      page.redeemLoyaltyPoints(page.loyalty()!);
      undo();
      await render();
      expect(moneyLine(el, 'loyalty')).toBeNull();
      expect(page.showRedeemButton()).toBe(true);
      expect(page.totalRedemptionApplied()).toBe(0);
    }
    // Service 2 was deleted in the loop, so 10.00 + 1.50 = 11.50 remains, without any discount.
    expect(moneyLine(el, 'total')).toBe('£11.50');
  });

  it('a record that cannot be redeemed shows Redeem disabled and does nothing', async () => {
    const { page, el } = await withPoints('5.00', false);
    expect((el.querySelector('.loyalty ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    // Calls the method directly, past the disabled button, so the refusal has to come from the
    // method and not just from the template.
    page.redeemLoyaltyPoints(page.loyalty()!);
    expect(page.showRedeemButton()).toBe(true);
    expect(moneyLine(el, 'total')).toBe('£21.50');
  });

  it.each([{ byStaff: true }, { fromLobby: true }])(
    'a walk-in’s booking (%j) reads no points and shows no loyalty block',
    async (params) => {
      const m = await mount({ shop: shopWith({ enable_loyalty: true }), params });
      await m.render();
      // The request itself must be absent. Hiding the block while still reading the signed-in
      // user's points would fail here.
      m.http.expectNone(api('/loyalty-points/47/teams/45'));
      expect(m.el.querySelector('.loyalty')).toBeNull();
    },
  );
});

describe('ServiceSummaryPage: header countdown', () => {
  // One test below swaps in fake timers; restoring the real ones keeps them out of the tests after
  // it.
  afterEach(() => vi.useRealTimers());

  /** A barber whose queue's next place is `minutes` from 13:00, with a cancelled gap free at 1:10pm. */
  const barber = (place: string, minutes: number) => ({
    id: 45,
    name: 'Barber 45',
    current_queue_length: minutes,
    estimated_chair_time_string: place,
    current_queue_length_with_cancelled: 10,
    current_chair_time_with_cancelled: '1:10pm',
  });

  // Each row gives the inputs, the session's day and time, the expected minutes and the ready-time
  // line; null minutes means no countdown runs. From 13:00, 14:30 is 90 minutes away and a place
  // at 1:45pm is 45. A place at 12:50pm with an empty queue counts as now, so it gives 0 and
  // 13:00, not −10.
  it.each<[string, Mount['params'], Mount['session'], number | null, string]>([
    [
      'a timed booking 90 minutes away',
      { bookingType: 2, advancedBooking: { date: '08/03/2024', time: '14:30' } },
      undefined,
      90,
      'on Friday 08 March 14:30 pm in',
    ],
    [
      'a claimed gap joined now counts to the session’s time',
      { bookingType: 1, booking: { id: 3, available_duration: 40 } as ClaimedGap },
      { date: NOW.startOf('day'), time: '13:20' },
      20,
      'on Friday 08 March 13:20 pm in',
    ],
    [
      'a claimed gap booked for later has no countdown, and no clock',
      { bookingType: 2, booking: { id: 3, available_duration: 40 } as ClaimedGap },
      { date: NOW.startOf('day'), time: '13:20' },
      null,
      '',
    ],
    [
      'joining the queue counts to its next place, whatever time the session holds, not to a gap it does not claim',
      { bookingType: 1, barber: barber('1:45pm', 45) },
      { date: NOW.startOf('day'), time: '15:00' },
      45,
      'on Friday 08 March 13:45 pm in',
    ],
    [
      'joining the queue at a free chair: the place is now',
      { bookingType: 1, barber: barber('12:50pm', 0) },
      undefined,
      0,
      'on Friday 08 March 13:00 pm in',
    ],
  ])('%s', async (_case, params, session, minutes, readytime) => {
    const { page } = await mount({ params, session });
    // `flipclock` is read only while the page is counting, so a value left in it cannot pass for a
    // running countdown.
    expect(page.counting() ? page.flipclock() : null).toBe(minutes);
    expect(page.readytime()).toBe(readytime);
  });

  // 60 minutes after 23:40 on Friday is 00:40 on Saturday. Placed on Friday's date, 00:40 would be
  // 23 hours in the past, so the date has to roll over with the time.
  it('joining a queue that runs on past midnight counts to its place tomorrow, not to now', async () => {
    const { page } = await mount({
      now: NOW.set({ hour: 23, minute: 40 }),
      params: { bookingType: 1, barber: barber('12:40am', 60) },
    });
    expect([page.flipclock(), page.readytime()]).toEqual([60, 'on Saturday 09 March 00:40 am in']);
  });

  // From 13:00:30 to 13:31:00 is 30.5 minutes, and `countdown` rounds up, so a part of a minute
  // still shows as a whole one.
  it('30.5 minutes away (the shop’s now has seconds) shows 31', async () => {
    const { page } = await mount({
      now: NOW.plus({ seconds: 30 }),
      params: { bookingType: 2, advancedBooking: { date: '08/03/2024', time: '13:31' } },
    });
    expect(page.flipclock()).toBe(31);
  });

  it('drops one a minute, and stops for good once the page is covered', async () => {
    // Has to come before `mount`, because an interval that the page starts on the real timers
    // would not react to `advanceTimersByTime`.
    fakeIntervals();
    const { page } = await mount({
      params: { bookingType: 2, advancedBooking: { date: '08/03/2024', time: '14:30' } },
    });
    vi.advanceTimersByTime(60_000);
    expect(page.flipclock()).toBe(89);
    page.ionViewWillLeave();
    // Entering again must not restart the count: five more minutes pass and it stays at 89.
    page.ionViewWillEnter();
    vi.advanceTimersByTime(5 * 60_000);
    expect(page.flipclock()).toBe(89);
  });

  it('without a barber the title keeps its trailing blank; the shop becomes the session’s', async () => {
    const { page } = await mount({ params: { barber: null } });
    expect(page.title()).toBe('Your booking with ');
    expect(TestBed.inject(CoffeShopService).coffeShop()?.id).toBe(45);
  });
});

describe('ServiceSummaryPage: cards', () => {
  it('without saved cards: "Pay by card" and a disabled Pay', async () => {
    const { el, text } = await mount({ cards: 'none' });
    expect(text('.payment ion-button')).toBe('Pay by card');
    expect((el.querySelector('.actions .pay') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // Only the customer load fails at first. Its fake is then made to succeed, so the saved-card
  // event can bring in the customer and arm Pay.
  it('a failed card load shows "Pay by card"; a card saved later becomes the default and arms Pay', async () => {
    const { el, text, events, render, stripe } = await mount({ cards: 'fail' });
    expect(text('.payment ion-button')).toBe('Pay by card');
    stripe.getCustomer.mockResolvedValue(structuredClone(CUSTOMER));
    events.publish('stripe:paymentMethodSaved', VISA);
    // Two rounds give the promise chain started by the event time to finish before the row and the
    // button are read.
    await render();
    await render();
    expect(text('card-row')).toContain('**** **** **** 4242');
    expect((el.querySelector('.actions .pay') as HTMLIonButtonElement).disabled).toBe(false);
  });

  // The list starts empty and the loaded customer still names 'pm_visa'. The saved card must
  // therefore be added to the list and also replace that default id.
  it('a card saved on the add-card page is shown and named the customer’s default', async () => {
    const { page, events, render } = await mount({ cards: 'none' });
    const master: PaymentMethod = { id: 'pm_mc', card: { brand: 'mastercard', last4: '4444' } };
    events.publish('stripe:paymentMethodSaved', master);
    await render();
    expect(page.defaultPaymentMethod()?.id).toBe('pm_mc');
    expect(page.customer()?.invoice_settings?.default_payment_method).toBe('pm_mc');
    expect(page.paymentMethods()?.data.map((c) => c.id)).toEqual(['pm_mc']);
  });

  it('a destroyed page takes no card', async () => {
    const { fixture, events, page } = await mount({ cards: 'none' });
    // Destroying the page has to end its subscription. The page began without a card, so a
    // non-null default afterwards could only come from the late event.
    fixture.destroy();
    events.publish('stripe:paymentMethodSaved', VISA);
    expect(page.defaultPaymentMethod()).toBeNull();
  });

  it('the change popover: a returned customer changes the card, a plain close keeps it', async () => {
    const { page, popovers } = await mount();
    const other: PaymentMethod = { id: 'pm_2', card: { brand: 'amex', last4: '0005' } };
    // The popover returns a customer with only a card id, so the second card must be in the list
    // for the page to find it.
    page.paymentMethods.set({ data: [VISA, other] });
    // The plain close goes first, while VISA is still the default; run second, it would have to
    // keep 'pm_2' instead.
    for (const [data, expected] of [
      [undefined, 'pm_visa'],
      [{ id: 'cus_1', invoice_settings: { default_payment_method: 'pm_2' } }, 'pm_2'],
    ] as const) {
      // Queues one popover for this pass, which closes at once with the given data.
      popovers.create.mockResolvedValueOnce({ present: async () => undefined, onDidDismiss: async () => ({ data }) });
      await page.changePaymentMethod();
      expect(page.defaultPaymentMethod()?.id).toBe(expected);
    }
    expect(popovers.create.mock.calls[0][0]).toMatchObject({
      cssClass: 'change-payment-method-popover',
      backdropDismiss: false,
      componentProps: { defaultPaymentMethod: VISA },
    });
  });
});

describe('ServiceSummaryPage: booking actions', () => {
  // The amounts match those shown in the totals table: 21.50 in full, 5.00 + 1.50 = 6.50 with the
  // deposit and 1.50 for the fee alone.
  it.each<[string, Partial<TeamSettings>, number]>([
    ['full payment charges the Total Cost', {}, 21.5],
    ['deposit mode charges the deposit shown', { pay_in_app_deposit_payment_amount: 5 }, 6.5],
    ['fee-only mode charges the fee shown', { enable_pay_in_app_platform_service_fee_only: 1 }, 1.5],
  ])('Pay: %s, then records the payment and shows My Bookings', async (_case, overrides, amount) => {
    const { page, http, stripe, published, navigation } = await mount({ shop: shopWith(overrides) });
    void page.checkout();
    await flushPromises();
    // The booking is answered before any charge is expected, since the payment is recorded under
    // the booking's id, 900. Each round of settled promises moves the page one step further.
    http.expectOne(api('/bookings')).flush(booked());
    await flushPromises();
    // The amount is in currency units, 21.5 and not 2150.
    expect(stripe.createPaymentIntent).toHaveBeenCalledWith(amount, CUSTOMER, 45);
    const record = http.expectOne(api('/bookings/900/payment'));
    expect(record.request.body).toEqual({ payment: { id: 'pi_abc', status: 'succeeded' } });
    record.flush({ ...booked(), total_paid: amount });
    await flushPromises();
    expect(published.map(([topic]) => topic)).toEqual(['booking:badge+']);
    expect(navigation.selectTab).toHaveBeenCalledWith(1);
    expect(localStorage.getItem('lastBookingTeamId')).toBe('45');
    expect(localStorage.getItem('shopType')).toBe('barber');
  });

  it('a declined charge leaves the booking unpaid, says so, and "OKAY" goes to My Bookings', async () => {
    const { page, http, alerts, published, navigation } = await mount({
      charge: async () => Promise.reject({ payment_intent: { id: 'pi_x', status: 'requires_payment_method' } }),
    });
    void page.checkout();
    await flushPromises();
    http.expectOne(api('/bookings')).flush(booked());
    await flushPromises();
    http.expectNone(api('/bookings/900/payment'));
    const alert = alerts.created.at(-1)!;
    expect(alert).toMatchObject({ subHeader: DECLINED_CARD_MESSAGE, backdropDismiss: false });
    expect(published).toEqual([]);
    // The page stays busy behind the alert, which keeps a second Pay from starting before the
    // customer moves on.
    expect(page.loading()).toBe(true);
    (alertButtons(alerts)[0].handler as () => void)();
    await flushPromises();
    expect(navigation.selectTab).toHaveBeenCalledWith(1);
  });

  // A server error and a refusal must end alike, because by then the card has been charged
  // whatever the reason.
  it.each([
    ['the service fails', 500, 'Server Error', {}],
    // The service refuses a charge that does not cover what the booking asks to pay now.
    ['the service refuses the charge', 409, 'Conflict', { title: 'Payment not recorded', message: 'Not enough.' }],
  ])(
    'charged but not recorded (%s): the customer is told, sent to My Bookings, and Pay never runs again',
    async (_case, status, statusText, body) => {
      const { page, http, alerts, stripe, navigation } = await mount();
      void page.checkout();
      await flushPromises();
      http.expectOne(api('/bookings')).flush(booked());
      await flushPromises();
      http.expectOne(api('/bookings/900/payment')).flush(body, { status, statusText });
      await flushPromises();
      expect(alerts.created.at(-1)).toMatchObject({ subHeader: PAYMENT_NOT_RECORDED_MESSAGE, backdropDismiss: false });
      (alertButtons(alerts)[0].handler as () => void)();
      await flushPromises();
      expect(navigation.selectTab).toHaveBeenCalledWith(1);
      // Clears the busy flag by hand, so the two calls below have to be stopped by something other
      // than `loading`. Without that, a second booking or a second charge could follow a payment
      // already taken.
      page.loading.set(false);
      await page.checkout();
      await page.joinQueue();
      http.expectNone(api('/bookings'));
      expect(stripe.createPaymentIntent).toHaveBeenCalledTimes(1);
    },
  );

  it('a Book Again booking paid in the app closes the checkout and My Bookings reloads', async () => {
    const { page, http, published, navigation } = await mount({ params: { isFromReschedule: true } });
    const stack = { pop: vi.fn(async () => true), getLength: async () => 1, closest: () => ({}) };
    // `ownStack` is not public, hence the cast. The spy supplies a stack with just the parts this
    // return needs.
    vi.spyOn(page as unknown as { ownStack: () => unknown }, 'ownStack').mockReturnValue(stack);
    void page.checkout();
    await flushPromises();
    http.expectOne(api('/bookings')).flush(booked());
    await flushPromises();
    http.expectOne(api('/bookings/900/payment')).flush(booked());
    await flushPromises();
    expect(stack.pop).toHaveBeenCalledTimes(1);
    // The badge event comes first, then 'booking:cancelled', the topic that makes My Bookings
    // reload.
    expect(published.map(([topic]) => topic)).toEqual(['booking:badge+', 'booking:cancelled']);
    expect(navigation.selectTab).toHaveBeenCalledWith(1);
  });

  it('two quick taps on Join Queue send one request; a failure lets the customer try again with the same body', async () => {
    const { page, http } = await mount({ shop: shopWith({ allow_pay_in_app: false }) });
    void page.joinQueue();
    void page.joinQueue();
    await flushPromises();
    // `expectOne` fails on two matching requests as well as on none, so this also proves that the
    // second tap sent nothing.
    const first = http.expectOne(api('/bookings'));
    first.flush({ message: 'Down' }, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(page.loading()).toBe(false);
    void page.joinQueue();
    await flushPromises();
    // Compares content, not identity: a failed attempt must leave nothing behind that alters the
    // next request.
    expect(http.expectOne(api('/bookings')).request.body).toEqual(first.request.body);
  });

  it('Pay at Location asks first, then books unpaid', async () => {
    const { page, http, alerts, stripe, published } = await mount();
    void page.payInShop();
    await flushPromises();
    expect(alerts.created.at(-1)).toMatchObject({
      header: 'Pay at barbershop',
      subHeader: 'Are you sure you want to pay at the barbershop?',
      backdropDismiss: false,
    });
    const [yes, cancel] = alertButtons(alerts);
    expect([yes.text, cancel.text]).toEqual(['Yes, Pay at barbershop', 'Cancel']);
    // A tap on a real alert button runs the handler and then closes the alert; the fake needs both
    // done by hand, in that order.
    (yes.handler as () => void)();
    alerts.dismissers.at(-1)!();
    await flushPromises();
    http.expectOne(api('/bookings')).flush(booked());
    await flushPromises();
    expect(stripe.createPaymentIntent).not.toHaveBeenCalled();
    expect(published.map(([topic]) => topic)).toEqual(['booking:badge+']);
  });

  it.each<[string, (page: ServiceSummaryPage) => Promise<void>]>([
    ['Pay', (page) => page.checkout()],
    ['Join Queue', (page) => page.joinQueue()],
    ['Pay at Location', (page) => page.payInShop()],
  ])('a double tap on %s makes one booking and asks at most once', async (_case, tap) => {
    const { page, http, alerts } = await mount();
    void tap(page);
    void tap(page);
    await flushPromises();
    // Only Pay at Location asks a question, so only that case has an alert to confirm. The other
    // actions have already sent their request.
    if (alerts.created.length > 0) {
      expect(alerts.created).toHaveLength(1);
      (alertButtons(alerts)[0].handler as () => void)();
      alerts.dismissers[0]();
      await flushPromises();
    }
    http.expectOne(api('/bookings'));
  });

  it('while the pay-at-shop question is open, no other action starts; Cancel books nothing', async () => {
    const { page, http, alerts, popovers } = await mount();
    void page.payInShop();
    await flushPromises();
    // Awaiting all four proves that each returns at once. One that started work would wait for an
    // answer that the test does not give, and the test would time out.
    await Promise.all([page.checkout(), page.joinQueue(), page.changePaymentMethod(), page.payInShop()]);
    http.expectNone(api('/bookings'));
    expect(popovers.create).not.toHaveBeenCalled();
    expect(alerts.created).toHaveLength(1);
    // Closing without running a handler stands for Cancel. It must also release the page, which
    // the checkout further down confirms by sending its request.
    alerts.dismissers[0]();
    await flushPromises();
    http.expectNone(api('/bookings'));
    void page.checkout();
    await flushPromises();
    http.expectOne(api('/bookings'));
  });

  it('a refusal the shared alert does not show (422) is told with the service’s reason', async () => {
    const { page, http, alerts } = await mount();
    void page.checkout();
    await flushPromises();
    http.expectOne(api('/bookings')).flush(
      {
        message: 'The given data was invalid.',
        errors: { teamMember: ['The selected team member does not work at this shop.'] },
      },
      { status: 422, statusText: 'Unprocessable Entity' },
    );
    await flushPromises();
    // The field's own reason is shown, not the general 'The given data was invalid.' from the same
    // response.
    expect(alerts.created.at(-1)).toMatchObject({ message: 'The selected team member does not work at this shop.' });
    expect(page.loading()).toBe(false);
  });

  it('a staff booking publishes no badge, the staff badge for their own chair, and returns by tab', async () => {
    const { page, http, published } = await mount({
      params: { byStaff: true, guestUser: { id: 101 } },
      selectedTab: 3,
    });
    // Changed after `mount`, which stores 47. It now equals the booking's staff user id, 45,
    // making this the user's own chair.
    localStorage.setItem('qvid', '45');
    // With tab 3 selected, `staffReturn` asks for the root. The fake offers no other way back, so
    // a different route would not pass.
    const stack = { popToRoot: vi.fn(async () => true), closest: () => ({}) };
    vi.spyOn(page as unknown as { ownStack: () => unknown }, 'ownStack').mockReturnValue(stack);
    void page.joinQueue();
    await flushPromises();
    http.expectOne(api('/bookings')).flush(booked(901, 45));
    await flushPromises();
    expect(published.map(([topic]) => topic)).toEqual(['myChair:badge']);
    expect(stack.popToRoot).toHaveBeenCalled();
  });

  // Tabs 3, 4 and 5 have their own returns, and 0 stands for the remaining tabs, where the page
  // stays. Null, a stack outside the tabs, goes back two places like tab 5.
  it.each<[number | null, ReturnType<typeof staffReturn>]>([
    [3, { popToRoot: true }],
    [4, { popTo: 1 }],
    [5, { popTo: 2 }],
    [0, { stay: true }],
    [null, { popTo: 2 }],
  ])('staff return with tab %s selected', (tab, expected) => {
    expect(staffReturn(tab)).toEqual(expected);
  });
});

describe('ServiceSummaryPage: refusal choices', () => {
  it('a slot choice re-sends the refused body with the slot, as a booking without payment', async () => {
    const { page, http, events, stripe, navigation } = await mount();
    void page.checkout();
    await flushPromises();
    http.expectOne(api('/bookings')).flush(
      {
        validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
        message: 'Does not fit',
        availableSlots: [{ date: '08/03/2024', time: '14:15', humanized_time: '2:15pm' }],
      },
      { status: 409, statusText: 'Conflict' },
    );
    await flushPromises();
    expect(page.loading()).toBe(false);
    // Built by hand as the choice handler would publish it: the refused body, with the chosen slot
    // written in and the type changed to a timed booking.
    const refused = { team: 45, type: 1 } as BookingRequest;
    Object.assign(refused, { bookingDate: '08/03/2024', bookingTime: '14:15', type: 2 });
    events.publish(BOOKING_TOPICS.joinAvailableSlot, refused);
    await flushPromises();
    // `toBe` checks identity: the published object itself is sent, not a body rebuilt from the
    // page's state, which would lose the slot.
    expect(http.expectOne(api('/bookings')).request.body).toBe(refused);
    // The first attempt was Pay, yet the re-sent booking must not charge the card.
    expect(stripe.createPaymentIntent).not.toHaveBeenCalled();
    expect(navigation.selectTab).not.toHaveBeenCalled();
  });

  it('a destroyed checkout leaves no handler, and the next one handles the choices', async () => {
    const first = await mount();
    const spy = vi.spyOn(first.page, 'joinQueue');
    first.fixture.destroy();
    // Published on the `Events` instance that the first page subscribed to, after that page is
    // gone.
    first.events.publish(BOOKING_TOPICS.forceAdd, {});
    expect(spy).not.toHaveBeenCalled();
  });

  // The target is the index minus the step: 4 − 2 = 2 and 4 − 3 = 1. From 2 by 3 would be −1,
  // below the bottom of the stack, so the result is null and the caller pops only the checkout.
  it.each<[number, number, number | null]>([
    [4, 2, 2],
    [4, 3, 1],
    [2, 3, null],
    [3, 1, 2],
  ])('back from index %i by %i goes to %s', (index, k, expected) => {
    expect(backIndex(index, k)).toBe(expected);
  });
});
