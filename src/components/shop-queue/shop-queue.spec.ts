/*
 * Exercises the shop queue component through its rendered cards, pills and buttons, with the HTTP
 * replies, the clock, the navigation and the popovers under the test's control. A builder function
 * mounts the component and returns helpers that follow a booking in order: tap a barber, set
 * service quantities, press Next, answer the reads of the opening, press Next again. That order
 * matters, because a helper which answers a request fails unless the step before it has sent that
 * request. State is checked in three places: the rendered text, the booking session shared through
 * injection, and the recorded pushes, tab changes and scroll requests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { PopoverController } from '@ionic/angular';
import { DateTime } from 'luxon';

import { TimeSlot } from '../../models/availability';
import { Service, ServiceCategory } from '../../models/service';
import { StaffMember } from '../../models/staff-member';
import { Team } from '../../models/team';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { SHOP_QUEUE_PAGES, ShopQueuePages } from './queue-pages';
import { DAY_FAILED, OPENING_FAILED, ShopQueueComponent } from './shop-queue';

/**
 * These classes have empty templates because the tests compare just the class that reaches a push;
 * none of them is rendered here.
 */
@Component({ selector: 'page-fake-checkout', template: '' })
class FakeCheckoutPage {}
@Component({ selector: 'page-fake-login', template: '' })
class FakeLoginPage {}
@Component({ selector: 'page-fake-new-booking', template: '' })
class FakeNewBookingPage {}
@Component({ selector: 'service-fake-quantity', template: '' })
class FakeQuantityModal {}

// Tuesday 10 March 2026, 10:00 in London (winter time, the same as UTC).
const NOW = DateTime.fromISO('2026-03-10T10:00:00Z');

/**
 * The Tuesday entry matters most, since the fixed clock stands on a Tuesday: the component offers
 * today when the barber has hours for today's weekday. Tests that change availability leave these
 * hours as they are.
 */
const weekHours = { tuesday: '18:00:00', tuesday_start: '09:00:00', wednesday: '18:00:00', thursday: '18:00:00' };
/**
 * The defaults describe a barber who can be tapped: available, in team 1, queue not full. `extra`
 * is spread last, so a test's value replaces the default of the same name.
 */
const barber = (id: number, extra: Partial<StaffMember> = {}): StaffMember => ({
  id,
  name: `Barber ${id}`,
  photo_url: `/images/${id}.jpg`,
  queue_status: 1,
  queue_full: 0,
  current_active_team: 1,
  current_queue_length: 30,
  current_queue_length_with_cancelled: 30,
  todays_booking_count: 2,
  is_available: true,
  hours: weekHours,
  advanced_booking_hours: { tuesday: '09:00:00', wednesday: '09:00:00', thursday: '09:00:00' },
  ...extra,
});

/**
 * Shop hours hold the opening times. With 09:00 on Tuesday and the clock at 10:00, the shop has
 * already opened, which the rule that withdraws today depends on. The window of 3 days yields Tue
 * 10, Wed 11 and Thu 12.
 */
const shop = (users: StaffMember[] = [barber(1), barber(2)], extra: Partial<Team> = {}): Team => ({
  id: 1,
  name: 'Northside Barbers',
  notice: 'Cards only this week.',
  timezone: { timezone: 'Europe/London', currency_symbol: '£' },
  allow_advanced_booking: true,
  first_advanced_booking_date: '2026-03-10',
  settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: 3 },
  hours: { tuesday: '09:00:00', wednesday: '09:00:00', thursday: '09:00:00', friday: '09:00:00' },
  users,
  ...extra,
});

const service = (id: number, duration: number, extra: Partial<Service> = {}): Service => ({
  id,
  name: `Service ${id}`,
  price: 10,
  duration,
  order: id,
  ...extra,
});
/**
 * A function rather than a shared constant, because the popover of these tests writes `quantity`
 * and `selected` onto the service record it receives; shared records could carry a basket from one
 * test into the next. Service 4 is the promo product and service 5 the disabled one, both in the
 * second category, so a test must switch category before it can tap them.
 */
const categories = (): ServiceCategory[] => [
  { id: 1, name: 'Haircuts', services: [service(1, 30), service(2, 15), service(3, 40)] },
  {
    id: 2,
    name: 'Products',
    services: [service(4, 0, { price: 0, promo_product: 1 }), service(5, 20, { disabled: true })],
  },
];

/**
 * `minutes` is the length the slot contributes. In the list below, a 40-minute basket starting at
 * 10:00 gathers 15 + 15 + 15 = 45 and fits; from 10:15 it gathers 30 before the unavailable 10:45
 * breaks the run, from 10:30 it gathers 15, and 11:00 has 30 with nothing after it.
 */
const slot = (time: string, minutes: number, available = true): TimeSlot => ({
  date: `2026-03-10 ${time}:00`,
  available,
  time_difference_in_minutes: minutes,
});
/** The worked example of the fitting: 40 minutes fit only at 10:00. */
const SLOTS = [slot('10:00', 15), slot('10:15', 15), slot('10:30', 15), slot('10:45', 15, false), slot('11:00', 30)];

interface Options {
  /**
   * Null means logged out, while leaving it out means logged in as '4': a destructuring default
   * replaces undefined but not null.
   */
  qvid?: string | null;
  /**
   * Replaces the whole default set instead of merging with it, so a test that passes just `login`
   * has no quantity popover and no checkout.
   */
  pages?: ShopQueuePages;
  record?: Team;
}

/**
 * Builds the component with its first render done and its advert read answered, then returns the
 * helpers that drive it. The helpers close over `qvid` and `record`, so the addresses they expect
 * follow the options given here.
 */
function mount(options: Options = {}) {
  const { qvid = '4', record = shop() } = options;
  if (qvid) localStorage.setItem('qvid', qvid);
  const pushes: { page: unknown; params: Record<string, unknown> }[] = [];
  const tabs: number[] = [];
  const navigation = {
    push: vi.fn(async (page: () => Promise<unknown>, params: Record<string, unknown>) => {
      // The loader is awaited first, so the list holds the page class itself and can be compared
      // with the fake classes.
      pushes.push({ page: await page(), params });
    }),
    selectTab: vi.fn(async (tab: number) => void tabs.push(tab)),
  };
  /** What the next quantity popover does to its record before it closes. */
  let onPopover: (service: Service) => void = () => undefined;
  // Imitates a popover that closes as soon as it is presented. The record is changed before the
  // closing promise resolves, so the component's step after closing, which recounts the basket,
  // already sees the new quantity.
  const popovers = {
    create: vi.fn(async ({ componentProps }: { componentProps: { service: Service } }) => {
      // A promise runs its executor at once, so `closed` holds the real resolver before `present`
      // can be called; the empty function just gives the variable a value to start with.
      let closed: () => void = () => undefined;
      const closing = new Promise<void>((resolve) => (closed = resolve));
      return {
        present: async () => {
          onPopover(componentProps.service);
          closed();
        },
        onWillDismiss: () => closing,
        onDidDismiss: () => closing,
      };
    }),
  };
  // Neither `login` nor `newBooking` is registered by default. A logged-out tap therefore falls
  // back to the Profile tab, and the advanced-booking button stays hidden unless a test supplies
  // its page.
  const pages: ShopQueuePages = options.pages ?? {
    quantity: async () => FakeQuantityModal,
    checkout: async () => FakeCheckoutPage,
  };
  const setup = setUpTestBed({
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: PopoverController, useValue: popovers },
      { provide: Clock, useValue: new FixedClock(NOW) },
      { provide: SHOP_QUEUE_PAGES, useValue: pages },
    ],
  });
  const fixture = TestBed.createComponent(ShopQueueComponent);
  // The inputs must be set before the first `detectChanges`, which runs `ngOnInit`: that is where
  // the shop's time zone and currency symbol are read, once.
  fixture.componentRef.setInput('shop', record);
  fixture.componentRef.setInput('shopType', 'barberShop');
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const session = TestBed.inject(CoffeShopService);
  const scrolls: boolean[] = [];
  component.isScrollContent.subscribe((value) => scrolls.push(value));

  // One reply can release a chain of awaits that ends in another request or a signal write.
  // Several rounds of flushing let such a chain run on before the view is rendered; a single round
  // could stop halfway and leave the next expected request unsent.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await flushPromises();
    fixture.detectChanges();
  };
  // Compares the address after the API prefix, query included. A string must match in full, so
  // '/teams/1' does not also catch '/teams/1/staff?...'; a regular expression may match a part. It
  // fails when no pending request matches and also when several do, which is how duplicate loads
  // come to light.
  const expectOne = (path: string | RegExp, method = 'GET'): TestRequest =>
    setup.http.expectOne((req) => {
      const url = req.urlWithParams;
      const rest = url.startsWith(api('')) ? url.slice(api('').length) : url;
      return req.method === method && (typeof path === 'string' ? rest === path : path.test(rest));
    });
  const answer = async (path: string | RegExp, body: unknown, method = 'GET') => {
    expectOne(path, method).flush(body as object);
    await settle();
  };
  // Status 500 makes `HttpClient` emit an error, so the awaited read rejects and the caller's
  // catch branch runs.
  const fail = async (path: string | RegExp, method = 'GET') => {
    expectOne(path, method).flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
  };
  // The advert strip's own read.
  setup.http.match((req) => req.url.endsWith('/adverts')).forEach((req) => req.flush([]));

  // Queried afresh on each call, because the number of cards grows after the first frame.
  const cards = () => [...el.querySelectorAll<HTMLButtonElement>('.barber')];
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim().replace(/\s+/g, ' '));
  // Needs a logged-in mount and a card that is drawn and enabled; otherwise the click sends
  // nothing and the first `answer` fails. The component starts the allowance and the categories
  // reads without waiting for either, so both are pending when the replies begin.
  const tapBarber = async (index: number, reply: ServiceCategory[] = categories()) => {
    cards()[index].click();
    await settle();
    await answer(`/users/${qvid}/teams/1/promo_products`, { promo_product_limit: 0, promo_product_count: 0 });
    await answer(
      `/teams/1/members/${record.users![index].id}/active-categories-with-services?qvid=${qvid}&isStaff=false`,
      reply,
    );
  };
  /** Sets a quantity through the popover, as a tap on the service card and Add would. */
  const choose = async (serviceId: number, quantity: number) => {
    // The function stays in place until the next call replaces it. A quantity of 0 also clears
    // `selected`, which is how a test takes a service out of the basket again.
    onPopover = (record) => {
      record.quantity = quantity;
      record.selected = quantity > 0;
    };
    // The service must belong to the category on show, or the query finds no element and the click
    // throws.
    el.querySelector<HTMLButtonElement>(`.service[data-service-id="${serviceId}"]`)!.click();
    await settle();
  };
  const next = async () => {
    el.querySelector<HTMLElement>('.next')!.click();
    await settle();
  };
  /** Answers the first Next's three reads: the shop again, all staff, the first day's slots. */
  const open = async (slots: TimeSlot[] | 'fail' = SLOTS, reloaded: Team = record) => {
    // The replies have to come in this order, because the component awaits one read before it
    // sends the next: the slots request does not exist until the staff reply has been handled.
    // With 'fail' the first two still succeed, so the failure falls on the slots alone.
    await answer('/teams/1', reloaded);
    await answer('/teams/1/staff?has_advanced_booking_date=', reloaded.users);
    if (slots === 'fail') return fail('/check-booking-availability', 'POST');
    await answer('/check-booking-availability', slots, 'POST');
  };
  return {
    ...setup,
    fixture,
    component,
    el,
    session,
    pushes,
    tabs,
    navigation,
    popovers,
    scrolls,
    settle,
    answer,
    fail,
    expectOne,
    cards,
    texts,
    tapBarber,
    choose,
    next,
    open,
  };
}

describe('ShopQueueComponent: barber cards', () => {
  it('shows each barber with the status rules, the wait and the count, in list order: a row first, the rest a frame later', async () => {
    // The frame and the task after it, on a clock of the test's own.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    // Registered before the first assertion, so the real timers come back even when the test fails
    // midway.
    onTestFinished(() => void vi.useRealTimers());
    const view = mount({
      record: shop([
        barber(1, { current_queue_length_with_cancelled: 0 }),
        barber(2, { current_queue_length_with_cancelled: 90 }),
        barber(3, { current_queue_length_with_cancelled: 59, queue_status: 0 }),
        barber(4, { queue_full: 1, current_queue_length: 30, current_queue_length_with_cancelled: 30 }),
        barber(5, { queue_full: 1, current_queue_length: 30, current_queue_length_with_cancelled: 10 }),
        barber(6, { current_active_team: 2 }),
      ]),
    });
    // Two cards are in the first render. The rest wait for an animation frame and then a
    // zero-delay timeout, which the 50 ms advance below covers.
    expect(view.texts('.barber__name')).toEqual(['Barber 1', 'Barber 2']);
    await vi.advanceTimersByTimeAsync(50);
    view.fixture.detectChanges();
    expect(view.cards().length).toBe(6);
    // Barbers 3 and 6 take advance bookings only: one has queue status 0, the other is active in
    // team 2 while the shop is team 1. Barbers 4 and 5 are both marked full, but for barber 5 the
    // wait counting cancelled bookings is 10 against 30, so a gap can still be taken and the card
    // reads 'Free 10 min'. For barber 4 both waits are 30, so the queue is full.
    expect(view.texts('.barber__top')).toEqual([
      'Free',
      'Free 1 hr 30 min',
      'Advanced Bookings Only',
      'Queue Full',
      'Free 10 min',
      'Advanced Bookings Only',
    ]);
    expect(view.texts('.barber__count')).toEqual(Array(6).fill('2 In The Queue'));
    // Just the full queue disables its card. The 'Advanced Bookings Only' barbers can still be
    // tapped, since a later day may be booked with them.
    expect(view.cards().map((card) => card.disabled)).toEqual([false, false, false, true, false, false]);
    expect(view.cards()[0].classList).toContain('card-queue--highlight');
    expect(view.cards()[3].classList).toContain('card-queue--full');
    expect(view.el.querySelector('.barber__photo')?.getAttribute('alt')).toBe('Barber 1');
    expect(view.el.querySelector('banner')?.textContent).toContain('Cards only this week.');
  });

  // Worked for 90: 90 / 60 is 1.5, the floor gives 1 hour, and the remaining 0.5 times 60 gives 30
  // minutes. Below one hour the hour part is dropped, so 59 stays '59 min', while 120 keeps its '0
  // min'.
  it.each<[number, string]>([
    [45, '45 min'],
    [90, '1 hr 30 min'],
    [120, '2 hr 0 min'],
    [59, '59 min'],
  ])('the wait of %i minutes reads %s', (minutes, text) => {
    expect(mount().component.timeConvert(minutes)).toBe(text);
  });

  it('a tapped barber locks the other cards; the refresh signal frees them and clears the chosen day and time', async () => {
    const view = mount();
    await view.tapBarber(0);
    expect(view.cards().map((card) => card.disabled)).toEqual([false, true]);
    expect(view.cards()[0].classList).toContain('active-barber');
    expect(view.texts('.pill')).toEqual(['Haircuts', 'Products']);
    expect(view.scrolls).toEqual([true]);

    // Day and time are written straight into the session, since this test never presses Next; they
    // are there for the refresh to clear.
    view.session.selectedDate.set(DateTime.local(2026, 3, 11));
    view.session.selectedTime.set('10:00');
    TestBed.inject(TeamServiceProvider).isRefresh.next(true);
    view.fixture.detectChanges();
    expect(view.cards().map((card) => card.disabled)).toEqual([false, false]);
    expect(view.el.querySelector('.services')).toBeNull();
    expect([view.session.selectedDate(), view.session.selectedTime()]).toEqual(['', '']);
  });

  it('a queue that started after a pull-to-refresh clears the session as it starts', () => {
    const first = mount();
    TestBed.inject(TeamServiceProvider).isRefresh.next(true);
    first.session.bookingDates.set([{ date: DateTime.local(2026, 3, 11), available: true }]);
    first.session.selectedTime.set('10:00');
    // Destroying the component already empties `bookingDates`, but it leaves `selectedTime` alone.
    // The empty time at the end is therefore what shows that the new component ran its own reset
    // on the remembered signal.
    first.fixture.destroy();
    // Same app (same services): a new component reads the signal's last value at once.
    const again = TestBed.createComponent(ShopQueueComponent);
    again.componentRef.setInput('shop', shop());
    again.detectChanges();
    first.http.expectOne(api('/teams/1/adverts'));
    expect(first.session.bookingDates()).toEqual([]);
    expect(first.session.selectedTime()).toBe('');
  });

  it('logged out, a barber tap goes to the Profile tab with "0" to return to, until the login page is registered', async () => {
    const view = mount({ qvid: null });
    view.cards()[0].click();
    await view.settle();
    expect(localStorage.getItem('refer')).toBe('0');
    expect(view.tabs).toEqual([5]);
    // No request may be pending: the login check returns before the allowance and the categories
    // are asked for.
    view.http.verify();
  });

  it('logged out with the login page registered, a barber tap pushes it with the shop', async () => {
    const record = shop();
    const view = mount({ qvid: null, record, pages: { login: async () => FakeLoginPage } });
    view.cards()[1].click();
    await view.settle();
    expect(view.pushes).toEqual([{ page: FakeLoginPage, params: { shop: record } }]);
    // The barber is not selected in the component at this point. The tap is kept in the session
    // instead, as shop and barber ids, so that a component built after the login can choose that
    // barber.
    expect(view.component.selectedBarber()).toBeNull();
  });

  it('an empty staff list shows the week of hours, and the advanced-booking button when the shop offers it', () => {
    const view = mount({ record: shop([]), pages: { newBooking: async () => FakeNewBookingPage } });
    // Takes these reads off the pending list without answering them; the hours shown are not what
    // this test looks at.
    view.http.match((req) => req.url.endsWith('/opening-hours'));
    expect(view.cards()).toEqual([]);
    expect(view.el.querySelector('shop-staff-hours')).not.toBeNull();
    expect(view.el.querySelector('.advanced-booking')?.textContent?.trim()).toBe('Make an advanced booking');
  });

  it.each<[string, Partial<Team>, string | null, boolean]>([
    ['allowed with 3 days', {}, 'barberShop', true],
    [
      'a window of 0 days',
      { settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: 0 } },
      'barberShop',
      false,
    ],
    ['not allowed', { allow_advanced_booking: false }, 'barberShop', false],
    ['a coffee shop', {}, 'coffeShop', false],
  ])('the advanced-booking button: %s', (_case, extra, kind, shown) => {
    // `newBooking` is registered in all four cases, because without it the button is hidden
    // whatever the shop allows, and the three negative cases would pass for the wrong reason.
    const view = mount({ record: shop(undefined, extra), pages: { newBooking: async () => FakeNewBookingPage } });
    view.fixture.componentRef.setInput('shopType', kind);
    view.fixture.detectChanges();
    expect(!!view.el.querySelector('.advanced-booking')).toBe(shown);
  });

  it('the advanced-booking button opens the new booking for the whole shop, or the Profile tab when logged out', async () => {
    const record = shop();
    const view = mount({ record, pages: { newBooking: async () => FakeNewBookingPage } });
    await view.component.openAdvancedBookingPage();
    expect(view.pushes).toEqual([
      { page: FakeNewBookingPage, params: { shop: record, byStaff: null, guestUser: null, isAdvanceBooking: true } },
    ]);
    // The login is looked up again on each call, so removing the entry is enough to send the same
    // component down the logged-out path.
    localStorage.removeItem('qvid');
    await view.component.openAdvancedBookingPage();
    expect([localStorage.getItem('refer'), view.tabs]).toEqual(['0', [5]]);
  });

  it('a record without a staff list keeps the spinner up and the cards away', () => {
    // Undefined differs from an empty list: `team` accepts a record only when `users` is an array.
    // An empty array ends the loading and shows the hours, whereas a missing one leaves the
    // component waiting.
    const view = mount({ record: { ...shop(), users: undefined } });
    expect(view.el.querySelector('loading')).not.toBeNull();
    expect(view.cards()).toEqual([]);
    expect(view.el.querySelector('shop-staff-hours')).toBeNull();
  });
});

describe('ShopQueueComponent: services and Next', () => {
  it('2 of 30 minutes and 1 of 15 make 3 units and 75 minutes, shown on the cards, the pill and the bar', async () => {
    const view = mount();
    await view.tapBarber(0);
    await view.choose(1, 2);
    await view.choose(2, 1);
    expect(view.component.selectedServicesCount()).toBe(3);
    expect(view.component.selectedServicesDuration()).toBe(75);
    expect(view.texts('.service__quantity')).toEqual(['x2', 'x1']);
    expect(view.texts('.pill')).toEqual(['Haircuts x3', 'Products']);
    expect(view.texts('.bottom-bar__count')).toEqual(['Additional Services Selected 3']);
    expect(view.component.selected().services.map((s) => s.id)).toEqual([1, 2]);
    expect(view.el.querySelector<HTMLElement>('.next')?.hasAttribute('disabled')).toBe(false);
    // One request to scroll came from the categories arriving and one from each of the two
    // popovers closing.
    expect(view.scrolls).toEqual([true, true, true]);

    await view.choose(1, 0);
    await view.choose(2, 0);
    expect(view.el.querySelector('.bottom-bar')).toBeNull();
  });

  it('opens the quantity popover with the record and the minutes so far; a disabled service opens nothing', async () => {
    const view = mount();
    await view.tapBarber(0);
    await view.choose(1, 1);
    await view.choose(2, 1);
    // Index 1 is the second popover. Its minutes are read as it opens, so they hold the 30 of
    // service 1 and not yet the 15 of service 2.
    expect(view.popovers.create.mock.calls[1][0]).toMatchObject({
      backdropDismiss: false,
      componentProps: {
        selectedServicesDuration: 30,
        availableServiceDuration: null,
        currencySymbol: '£',
        shopType: 'barber',
      },
    });
    view.component.selectCategory(1);
    view.fixture.detectChanges();
    await view.choose(5, 1);
    // Still the two popovers from before: the tap on disabled service 5 created none.
    expect(view.popovers.create).toHaveBeenCalledTimes(2);
  });

  // The free units in the basket are added to those already used and held against the limit. With
  // 2 allowed and 1 used, one unit makes 2 and passes, two units make 3 and block Next.
  // `isContinue` is true while Next is disabled, so the last column reads as 'disabled'.
  it.each<[string, { limit: number; used: number }, number, boolean]>([
    ['no allowance, one free unit', { limit: 0, used: 0 }, 1, true],
    ['2 allowed, 1 used, one free unit', { limit: 2, used: 1 }, 1, false],
    ['2 allowed, 1 used, two free units', { limit: 2, used: 1 }, 2, true],
  ])('promo products: %s disables Next: %s', async (_case, { limit, used }, units, disabled) => {
    // The tap is spelled out here because `tapBarber` replies with an allowance of 0 used and 0
    // allowed.
    const view = mount();
    view.cards()[0].click();
    await view.settle();
    await view.answer('/users/4/teams/1/promo_products', { promo_product_limit: limit, promo_product_count: used });
    await view.answer('/teams/1/members/1/active-categories-with-services?qvid=4&isStaff=false', categories());
    view.component.selectCategory(1);
    view.fixture.detectChanges();
    await view.choose(4, units);
    expect(view.component.isContinue()).toBe(disabled);
  });

  it('a failed categories read shows no services and keeps the barber chosen; a failed allowance keeps the last one', async () => {
    const view = mount();
    view.cards()[0].click();
    await view.settle();
    await view.fail('/users/4/teams/1/promo_products');
    await view.fail('/teams/1/members/1/active-categories-with-services?qvid=4&isStaff=false');
    // One alert per failed read: the component hands the allowance failure to the error handler,
    // and the booking provider reports the categories. The allowance then keeps its starting
    // zeros, since no earlier reply had replaced them.
    expect(view.alerts.presented).toHaveLength(2);
    expect(view.el.querySelector('.services')).toBeNull();
    expect(view.cards().map((card) => card.disabled)).toEqual([false, true]);
    expect(view.component.promo_products()).toEqual({ promo_product_limit: 0, promo_product_count: 0 });
  });
});

describe('ShopQueueComponent: the date and time of the first Next', () => {
  async function readyForNext(record = shop()) {
    const view = mount({ record });
    await view.tapBarber(0);
    await view.choose(3, 1); // 40 minutes
    return view;
  }

  it('reloads the shop, builds the days and chooses the first day with its first fitting time', async () => {
    const view = await readyForNext();
    await view.next();
    expect(view.texts('.time-section h2')).toEqual(['Choose date and time']);
    await view.open();
    expect(view.texts('.days .pill')).toEqual(['Tue 10', 'Wed 11', 'Thu 12']);
    expect(view.texts('.days .pill--selected')).toEqual(['Tue 10']);
    // Of the five slots only 10:00 holds 40 minutes.
    expect(view.texts('.times .pill')).toEqual(['10:00']);
    expect(view.session.selectedTime()).toBe('10:00');
    expect(view.scrolls.at(-1)).toBe(true);
    const body = JSON.parse(JSON.stringify(view.session.user()));
    expect(body.id).toBe(1);
  });

  it('sends the chosen barber whole, with today’s advance bookings trimmed, for the first day', async () => {
    const reloaded = shop([
      barber(1, {
        today_advanced_bookings: [
          { id: 7, requested_booking_time: '2026-03-10 15:00:00', estimated_booking_time: null },
          { id: 8, requested_booking_time: '2026-03-10 16:00:00', estimated_booking_time: '2026-03-10 16:00:00' },
        ],
      }),
      barber(2),
    ]);
    // Mounted with the plain shop, so the advance bookings exist in the reloaded record alone.
    // Finding them in the request body shows that the barber sent is the reloaded one and not the
    // one first tapped.
    const view = await readyForNext();
    await view.next();
    await view.answer('/teams/1', reloaded);
    await view.answer('/teams/1/staff?has_advanced_booking_date=', reloaded.users);
    const request = view.expectOne('/check-booking-availability', 'POST');
    expect(request.request.body).toMatchObject({
      bookingDate: '10/03/2026',
      bookingTime: 0,
      team: 1,
      type: 2,
      user: '4',
    });
    // Trimming keeps a booking that has a requested time and no estimated one. Booking 7
    // qualifies; booking 8 has an estimated time and is dropped.
    expect(request.request.body.teamMember.today_advanced_bookings.map((b: { id: number }) => b.id)).toEqual([7]);
    request.flush(SLOTS);
  });

  it('a day with no fitting time says "Queue is full." and Next runs the opening again', async () => {
    const view = await readyForNext();
    await view.next();
    // The two slots add up to 30 minutes, short of the 40 in the basket, so no time is offered or
    // chosen. With no time chosen, the next press loads everything again instead of going on to
    // the checkout.
    await view.open([slot('10:00', 15), slot('10:15', 15)]);
    expect(view.texts('.time-section .message')).toEqual(['Queue is full.']);
    await view.next();
    await view.open();
    expect(view.texts('.times .pill')).toEqual(['10:00']);
  });

  it('a failed opening says so rather than showing a full queue', async () => {
    const view = await readyForNext();
    await view.next();
    await view.open('fail');
    expect(view.texts('.time-section .message')).toEqual([OPENING_FAILED]);
    expect(view.el.querySelector('.time-section loading')).toBeNull();
  });

  it('a tapped day loads its staff and then its times; a failed one says "Not available time for this day."', async () => {
    const view = await readyForNext();
    await view.next();
    await view.open();
    const day = () => [...view.el.querySelectorAll<HTMLElement>('.days .pill')];
    day()[1].click();
    await view.settle();
    // The old time is cleared before the day's reads are sent, so a time from the previous day
    // cannot be combined with the new one while they run.
    expect(view.session.selectedTime()).toBe('');
    expect(view.component.isContinue()).toBe(false);
    await view.answer('/teams/1/staff?has_advanced_booking_date=11%2F03%2F2026', []);
    // `replace` changes the first '10' it finds, which is the day in '2026-03-10 12:00:00', so the
    // slots move to the 11th and keep their times. Both last 60 minutes and hold the basket of 40,
    // and the earlier one is preselected.
    await view.answer(
      '/check-booking-availability',
      [slot('12:00', 60), slot('13:00', 60)].map((s) => ({ ...s, date: s.date.replace('10', '11') })),
      'POST',
    );
    expect(view.texts('.times .pill')).toEqual(['12:00', '13:00']);
    expect(view.session.selectedTime()).toBe('12:00');

    day()[2].click();
    await view.settle();
    // The staff read comes first, so its failure means the slots are never requested. The tapped
    // day stays selected because it is stored before the load begins.
    await view.fail('/teams/1/staff?has_advanced_booking_date=12%2F03%2F2026');
    expect(view.texts('.time-section .message')).toEqual([DAY_FAILED]);
    expect(view.texts('.days .pill--selected')).toEqual(['Thu 12']);
  });

  it('a tap on the chosen day only clears the chosen time; a tap on a time chooses it', async () => {
    const view = await readyForNext();
    await view.next();
    await view.open([slot('10:00', 60), slot('11:00', 60)]);
    // The handler clears the time first and compares the day afterwards. An equal day returns
    // early, so the time is gone but no request goes out.
    view.el.querySelector<HTMLElement>('.days .pill--selected')!.click();
    await view.settle();
    expect(view.session.selectedTime()).toBe('');
    view.http.verify();
    view.el.querySelectorAll<HTMLElement>('.times .pill')[1].click();
    view.fixture.detectChanges();
    expect(view.session.selectedTime()).toBe('11:00');
    expect(view.texts('.times .pill--selected')).toEqual(['11:00']);
  });

  it('today is withdrawn for a barber who is not available once the shop has opened', async () => {
    // The rule compares clock text: '10:00:00' is later than the opening at '09:00:00', so an
    // unavailable barber loses today. The barber's Tuesday hours do not bring it back, as that
    // branch is tried just when the first one does not apply.
    const unavailable = shop([barber(1, { is_available: false }), barber(2)]);
    const view = await readyForNext(unavailable);
    await view.next();
    await view.answer('/teams/1', unavailable);
    await view.answer('/teams/1/staff?has_advanced_booking_date=', unavailable.users);
    await view.answer('/check-booking-availability', SLOTS, 'POST');
    expect(view.texts('.days .pill')).toEqual(['Wed 11', 'Thu 12']);
  });

  it('takes the barber’s holidays from the all-staff list', async () => {
    const view = await readyForNext();
    await view.next();
    await view.answer('/teams/1', shop());
    // The reloaded shop carries no holiday. The calendar step copies it from this list by barber
    // id, and Wed 11 drops out of the three days.
    await view.answer('/teams/1/staff?has_advanced_booking_date=', [{ id: 1, holiday: [{ dates: ['11-03-2026'] }] }]);
    await view.answer('/check-booking-availability', SLOTS, 'POST');
    expect(view.texts('.days .pill')).toEqual(['Tue 10', 'Thu 12']);
  });
});

describe('ShopQueueComponent: the second Next', () => {
  // Returns with the opening still waiting for its first reply, so a test must answer it, usually
  // through `open`, before it presses Next a second time.
  async function chosen(record = shop()) {
    const view = mount({ record });
    await view.tapBarber(0);
    await view.choose(3, 1); // 40 minutes
    await view.next();
    return view;
  }

  it('later today with advance hours opens the checkout for a timed booking with the decided parameters', async () => {
    const view = await chosen();
    // The first fitting time, 11:00, is preselected and lies an hour after the fixed clock, so the
    // booking is a timed one, type 2, and carries its date and time.
    await view.open([slot('11:00', 60), slot('12:00', 60)]);
    await view.next();
    expect(view.pushes).toHaveLength(1);
    const { page, params } = view.pushes[0];
    expect(page).toBe(FakeCheckoutPage);
    expect(params).toEqual({
      services: view.component.selected(),
      shop: shop(),
      barber: view.component.selectedBarber(),
      bookingType: 2,
      advancedBooking: {
        date: '10/03/2026',
        time: '11:00',
        requested_booking_date_string: 'Tuesday 10th March 2026 at 11:00 am',
      },
      byStaff: null,
      fromLobby: false,
      fromStaffPanel: false,
      booking: null,
      guestUser: null,
    });
  });

  it('a time already reached is type 1 without a choice', async () => {
    const view = await chosen();
    // The default slots preselect 10:00, which equals the fixed clock. The time has been reached,
    // so the customer joins the queue as type 1 and no advance booking is passed.
    await view.open();
    await view.next();
    expect(view.pushes[0].params).toMatchObject({ bookingType: 1, advancedBooking: null, booking: null });
  });

  it('a second Next while the decision waits is ignored: one checkout', async () => {
    const gaps = [
      { id: 31, estimated_booking_time: '2026-03-10 11:00:00', estimated_chair_time_string: '11:00am' },
      { id: 32, estimated_booking_time: '2026-03-10 15:00:00', estimated_chair_time_string: '3:00pm' },
    ];
    const record = shop([
      barber(1, { todays_cancelled_bookings: gaps, current_chair_time_with_cancelled: '11:00AM' }),
      barber(2),
    ]);
    const view = await chosen(record);
    // The record with the cancelled bookings is sent back as the reload too, because the barber
    // found in the reloaded shop replaces the one that was tapped.
    await view.open([slot('11:00', 60), slot('12:00', 60)], record);
    await view.next();
    await view.next();
    // Both gaps are looked up together; the checkout waits for the last services reply.
    view.expectOne('/bookings/31/services/total-duration').flush(60);
    await view.settle();
    view.expectOne('/bookings/32/services/total-duration').flush(0);
    await view.settle();
    await view.answer('/team/1/members/1/services?available_duration=0', []);
    // One services reply is still missing, so the decision has not been made and nothing may have
    // been pushed yet.
    expect(view.pushes).toHaveLength(0);
    await view.answer('/team/1/members/1/services?available_duration=60', [service(3, 40)]);
    expect(view.pushes).toHaveLength(1);
    // 11:00 is the first gap's start and the 40 minutes fit its 60: claimed, joining now.
    expect(view.pushes[0].params).toMatchObject({
      bookingType: 1,
      advancedBooking: null,
      booking: { id: 31, available_duration: 60 },
    });
    // A second run of the decision would have sent its own look-ups; nothing pending confirms that
    // the extra press was dropped.
    view.http.verify();
  });

  it('a failed gap look-up is reported and opens no checkout; the choice stays', async () => {
    const gaps = [{ id: 31, estimated_booking_time: '2026-03-10 11:00:00', estimated_chair_time_string: '11:00am' }];
    const record = shop([
      barber(1, { todays_cancelled_bookings: gaps, current_chair_time_with_cancelled: '11:00AM' }),
      barber(2),
    ]);
    const view = await chosen(record);
    await view.open([slot('11:00', 60)], record);
    await view.next();
    await view.fail('/bookings/31/services/total-duration');
    expect(view.alerts.presented).toHaveLength(1);
    expect(view.pushes).toEqual([]);
    expect(view.session.selectedTime()).toBe('11:00');
    // The running flag has to fall after a failure as well, or later presses of Next would be
    // ignored.
    expect(view.component.nextRunning()).toBe(false);
  });

  it('a second Next while the opening runs starts no second opening', async () => {
    const view = await chosen();
    await view.next();
    // If the second press had started another opening, two reads of the shop would be pending and
    // the first reply here would already fail.
    await view.open();
    view.http.verify();
  });
});
