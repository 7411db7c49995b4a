/*
 * Drives BarberBookingNewPage from opening to checkout with fake HTTP replies, a fixed clock, and
 * stubs for navigation and the popover. `mount` creates the page, `fromBookNow` answers the
 * opening requests and picks a service, and `openPicker` presses Next and answers the requests
 * that fill the date and time picker. A second press of Next ends in a recorded push, whose
 * parameters the tests compare. Replies must be given in the order the page asks, because a later
 * request does not exist until the earlier one is answered. Page and tests share the booking
 * session, read through `view.session`.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { PopoverController } from '@ionic/angular';
import { DateTime, Settings } from 'luxon';

import { TimeSlot } from '../../models/availability';
import { Booking } from '../../models/booking';
import { Service, ServiceCategory } from '../../models/service';
import { StaffMember } from '../../models/staff-member';
import { Team } from '../../models/team';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ServiceSummaryPage } from '../service-summary/service-summary';
import { BarberBookingNewPage, SERVICES_FAILED } from './barber-booking-new';

// Tuesday 10 March 2026, 10:00 at the London shop (GMT in March).
const NOW = DateTime.fromISO('2026-03-10T10:00:00Z');

/**
 * `extra` is spread last and shallowly, so an hours map passed in replaces the whole default map:
 * `{ thursday: '09:00:00' }` leaves no advance hours on Tuesday or Wednesday.
 */
const barber = (extra: Partial<StaffMember> = {}): StaffMember => ({
  id: 1,
  name: 'Alex',
  photo_url: '/images/1.jpg',
  queue_status: 1,
  current_active_team: 1,
  is_available: true,
  hours: { tuesday: '18:00:00', wednesday: '18:00:00', thursday: '18:00:00' },
  advanced_booking_hours: { tuesday: '09:00:00', wednesday: '09:00:00', thursday: '09:00:00' },
  ...extra,
});

/**
 * The member is held by reference, so `record.users[0]` is the very object handed to the page as
 * its barber. With bookings allowed 3 days ahead from 10 March, and hours on Tuesday to Thursday,
 * the default shop offers 10, 11 and 12 March.
 */
const shop = (member: StaffMember = barber()): Team => ({
  id: 1,
  name: 'Northside Barbers',
  timezone: { timezone: 'Europe/London', currency_symbol: '£' },
  allow_advanced_booking: true,
  first_advanced_booking_date: '2026-03-10',
  settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: 3 },
  hours: { tuesday: '09:00:00', wednesday: '09:00:00', thursday: '09:00:00' },
  users: [member],
});

/**
 * The 40-minute duration is what the slot and queue cases count with; the id doubles as the order,
 * so services list by id.
 */
const service = (id: number, extra: Partial<Service> = {}): Service => ({
  id,
  name: `Service ${id}`,
  price: 10,
  duration: 40,
  order: id,
  ...extra,
});
/**
 * A function rather than a constant, because the popover stub writes `quantity` and `selected`
 * onto the service it receives; a shared object would carry one test's choice into the next.
 * Service 2 is disabled so the staff and kiosk cases can differ on it.
 */
const categories = (): ServiceCategory[] => [
  { id: 1, name: 'Haircuts', services: [service(1), service(2, { disabled: true })] },
];
/**
 * Builds the date as one string, so `slot('2026-03-10', '11:00')` gives "2026-03-10 11:00:00". The
 * 60 minutes leave room for the 40-minute service.
 */
const slot = (day: string, time: string): TimeSlot => ({
  date: `${day} ${time}:00`,
  available: true,
  time_difference_in_minutes: 60,
});

function mount(params: Record<string, unknown>, now: DateTime = NOW) {
  // Set before the page is created, since `ngOnInit` reads it once; the services requests are then
  // expected with `qvid=4`.
  localStorage.setItem('qvid', '4');
  const pushes: { page: unknown; params: Record<string, unknown> }[] = [];
  // Awaits the page loader before recording, so `pushes` holds the loaded class, and an entry
  // appears only after the dynamic import has resolved. Tests therefore wait for the entry instead
  // of reading it straight after the tap.
  const navigation = {
    push: vi.fn(async (page: () => Promise<unknown>, pushed: Record<string, unknown>) => {
      pushes.push({ page: await page(), params: pushed });
    }),
  };
  const opened: Record<string, unknown>[] = [];
  // Plays the part of the user in the popover: creating it already marks the service as chosen
  // with quantity 1, and both dismiss promises resolve at once. The page's follow-up step then
  // finds a selected service without the real popover being shown.
  const popovers = {
    create: vi.fn(async ({ componentProps }: { componentProps: Record<string, unknown> & { service: Service } }) => {
      opened.push(componentProps);
      componentProps.service.quantity = 1;
      componentProps.service.selected = true;
      return {
        present: async () => undefined,
        onWillDismiss: async () => undefined,
        onDidDismiss: async () => undefined,
      };
    }),
  };
  const setup = setUpTestBed({
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: PopoverController, useValue: popovers },
      { provide: Clock, useValue: new FixedClock(now) },
    ],
  });
  const fixture = TestBed.createComponent(BarberBookingNewPage);
  // Inputs go in before the first `detectChanges`, which runs `ngOnInit`; the barber, shop and
  // staff flag are read there to decide which requests to send.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // One reply can set off several awaits in a row, so a single flush may stop halfway. The view
    // is rendered last, so that it shows the final signals.
    for (let i = 0; i < 4; i++) await flushPromises();
    fixture.detectChanges();
  };
  // Matches the method and the full URL with its query, and throws unless exactly one such request
  // is pending, so a duplicate read fails the test too.
  const expectOne = (path: string, method = 'GET'): TestRequest =>
    setup.http.expectOne((req) => req.method === method && req.urlWithParams === api(path));
  // Settles after the reply, so the next request in the chain has been sent by the time the caller
  // looks for it.
  const answer = async (path: string, body: unknown, method = 'GET') => {
    expectOne(path, method).flush(body as object);
    await settle();
  };
  return {
    ...setup,
    fixture,
    page,
    el,
    pushes,
    opened,
    settle,
    expectOne,
    answer,
    session: TestBed.inject(CoffeShopService),
  };
}

type View = ReturnType<typeof mount>;

/** Opened from Book Now: the staff list and the barber's services load; one 40-minute service is chosen. */
async function fromBookNow(record: Team, date: string | null = null, now: DateTime = NOW): Promise<View> {
  // With a barber given, `ngOnInit` sends both the staff read and the services read, so both are
  // answered before a service can be tapped.
  const view = mount(
    {
      shop: record,
      barber: record.users![0],
      byStaff: false,
      guestUser: null,
      isAdvanceBooking: true,
      date,
    },
    now,
  );
  await view.answer('/teams/1/staff?has_advanced_booking_date=', record.users);
  await view.answer('/teams/1/members/1/active-categories-with-services?qvid=4&isStaff=false', categories());
  view.el.querySelector<HTMLButtonElement>('.service[data-service-id="1"]')!.click();
  // The quantity popover loads on demand: the first one takes a little longer.
  for (let i = 0; i < 20 && !view.el.querySelector('.next'); i++) await view.settle();
  return view;
}

/** The first Next: the shop again, all staff, then the preselected day's slots. */
async function openPicker(view: View, record: Team, slots: TimeSlot[]): Promise<TestRequest> {
  // These replies form a chain in `chooseDateAndTime`: the staff list is asked for after the shop
  // arrives, and the slots after the staff list has produced the offered days.
  view.el.querySelector<HTMLElement>('.next')!.click();
  await view.settle();
  await view.answer('/teams/1', record);
  await view.answer('/teams/1/staff?has_advanced_booking_date=', record.users);
  const request = view.expectOne('/check-booking-availability', 'POST');
  const body = request.request.body as { bookingDate: string };
  request.flush(slots);
  await view.settle();
  // Carries just the request body behind the cast; callers can read `request.body` and nothing
  // else of a real `TestRequest`.
  return { request: { body } } as unknown as TestRequest;
}

describe('BarberBookingNewPage: the date and time', () => {
  // The offered days run from 10 to 12 March. 12/03 is found among them and kept, while 20/03 and
  // null match no day, so the page falls back to the first entry, 10/03.
  it.each([
    ['a bookable date is preselected', '12/03/2026', '12/03/2026'],
    ['a date outside the window gives the first bookable day', '20/03/2026', '10/03/2026'],
    ['no date gives the first bookable day', null, '10/03/2026'],
  ])('%s', async (_name, date, expected) => {
    const record = shop();
    const view = await fromBookNow(record, date);
    const sent = await openPicker(view, record, [slot('2026-03-10', '11:00')]);
    expect((sent.request.body as { bookingDate: string }).bookingDate).toBe(expected);
    expect((view.session.selectedDate() as DateTime).toFormat('dd/MM/yyyy')).toBe(expected);
  });

  it('a tapped day whose staff list is empty asks for no slots, says “Queue is full.” and disables Next', async () => {
    const record = shop();
    const view = await fromBookNow(record);
    await openPicker(view, record, [slot('2026-03-10', '11:00')]);
    // Index 1 is Wednesday 11 March, the day after the preselected one. Tapping index 0 would do
    // nothing, because the page ignores a tap on the day already selected.
    [...view.el.querySelectorAll<HTMLButtonElement>('.days .pill')][1].click();
    await view.settle();
    await view.answer('/teams/1/staff?has_advanced_booking_date=11%2F03%2F2026', []);
    view.http.expectNone(api('/check-booking-availability'));
    expect(view.el.querySelector('.message')?.textContent?.trim()).toBe('Queue is full.');
    // `isContinue` holds the disabled state of Next, despite its name: true means Next cannot be
    // pressed.
    expect(view.page.isContinue()).toBe(true);
  });

  // The device stands in another zone than the London shop; its clock is the device's as a phone's is.
  it.each<[string, string, string, Partial<StaffMember>, Partial<Team>, string[]]>([
    [
      'a device in New York, still on Monday evening, lists the shop’s Tuesday once',
      'America/New_York',
      '2026-03-10T02:00:00Z',
      { hours: { monday: '18:00:00', tuesday: '18:00:00', wednesday: '18:00:00', thursday: '18:00:00' } },
      {},
      ['10/03/2026', '11/03/2026', '12/03/2026'],
    ],
    [
      'a device in Auckland, already on Wednesday, gets no closed Wednesday and keeps the shop’s today',
      'Pacific/Auckland',
      '2026-03-10T12:00:00Z',
      { advanced_booking_hours: { thursday: '09:00:00' } },
      { hours: { tuesday: '09:00:00', thursday: '09:00:00' } },
      ['10/03/2026', '12/03/2026'],
    ],
  ])('%s', async (_case, zone, instant, member, extra, offered) => {
    // Luxon's default zone is global to the process, so it is put back in `finally`, even when an
    // expectation fails; otherwise later tests would run in the wrong zone.
    const before = Settings.defaultZone;
    Settings.defaultZone = zone;
    try {
      // `extra` replaces the shop's own hours after the member is in place. In the Auckland row
      // 12:00 UTC is Wednesday 01:00 on the device but Tuesday noon in London. Tuesday has no
      // advance hours there, yet it stays offered because the barber is available and has working
      // hours that day.
      const record = { ...shop(barber(member)), ...extra };
      const view = await fromBookNow(record, null, DateTime.fromISO(instant));
      await openPicker(view, record, [slot('2026-03-10', '11:00')]);
      const days = [...view.el.querySelectorAll<HTMLElement>('.days .pill')].map((pill) => pill.dataset['date']);
      expect(days).toEqual(offered);
    } finally {
      Settings.defaultZone = before;
    }
  });

  it.each([
    ['when the chair is next free', 40, '10:40am', '10:40'],
    ['now, while the chair is free', 0, '10:00am', '10:00'],
  ])(
    'today without advance hours today offers the queue’s next place alone, %s: never a time it would drop',
    async (_case, minutes, place, offered) => {
      // Without advance hours the picker still opens because `is_available` is true in the default
      // barber. The place follows the queue: 10:00 plus 40 minutes is 10:40, and an empty queue
      // gives 10:00.
      const record = shop(
        barber({ advanced_booking_hours: null, current_queue_length: minutes, estimated_chair_time_string: place }),
      );
      const view = await fromBookNow(record, '10/03/2026');
      // Two ordinary slots are sent on purpose: neither 11:00 nor 14:30 may remain beside the
      // queue's place.
      await openPicker(view, record, [slot('2026-03-10', '11:00'), slot('2026-03-10', '14:30')]);
      const times = [...view.el.querySelectorAll('.times .pill')].map((pill) => pill.textContent?.trim());
      expect(times).toEqual([offered]);
      expect(view.session.selectedTime()).toBe(offered);
    },
  );

  it('a failed slot read of a tapped day is reported, not shown as a full queue', async () => {
    const record = shop();
    const view = await fromBookNow(record);
    await openPicker(view, record, [slot('2026-03-10', '11:00')]);
    [...view.el.querySelectorAll<HTMLButtonElement>('.days .pill')][1].click();
    await view.settle();
    // The staff list must not be empty here, or the page would skip the slots request that this
    // test makes fail.
    await view.answer('/teams/1/staff?has_advanced_booking_date=11%2F03%2F2026', record.users);
    view.expectOne('/check-booking-availability', 'POST').flush({}, { status: 500, statusText: 'Server Error' });
    await view.settle();
    expect(view.el.querySelector('.message')?.textContent?.trim()).toBe('Not available time for this day.');
  });
});

/**
 * Only the chair time varies; the booking's own time stays at 11:00. That lets a row give a chair
 * time of 1:00pm against a chosen time of 11:00.
 */
const gap = (chair: string): Partial<Booking> => ({
  id: 31,
  team_id: 1,
  estimated_booking_time: '2026-03-10 11:00:00',
  estimated_chair_time_string: chair,
  time_to_chair_in_mins: 20,
});

describe('BarberBookingNewPage: Next decides the booking type', () => {
  // The shop clock is fixed at Tuesday 10:00; the chosen services take 40 minutes.
  it.each<[string, Partial<StaffMember>, string, string, { type: number; text: string | null; gap: number | null }]>([
    ['the current minute joins the queue', {}, '2026-03-10', '10:00', { type: 1, text: null, gap: null }],
    [
      'later today with advance hours today is a timed booking',
      {},
      '2026-03-10',
      '11:00',
      { type: 2, text: 'Tuesday 10th March 2026 at 11:00 am', gap: null },
    ],
    [
      'later today without advance hours today joins the queue',
      {
        advanced_booking_hours: { tuesday: null, thursday: '09:00:00' },
        current_queue_length: 60,
        estimated_chair_time_string: '11:00am',
      },
      '2026-03-10',
      '11:00',
      { type: 1, text: null, gap: null },
    ],
    [
      'another day is a timed booking',
      {},
      '2026-03-12',
      '14:30',
      { type: 2, text: 'Thursday 12th March 2026 at 2:30 pm', gap: null },
    ],
    [
      'a cancelled gap starting at the chosen time is claimed',
      { todays_cancelled_bookings: [gap('11:00am') as Booking], current_chair_time_with_cancelled: '11:00AM' },
      '2026-03-10',
      '11:00',
      { type: 1, text: null, gap: 31 },
    ],
    [
      'an afternoon chair time that differs drops the claim',
      { todays_cancelled_bookings: [gap('1:00pm') as Booking], current_chair_time_with_cancelled: '1:00PM' },
      '2026-03-10',
      '11:00',
      { type: 1, text: null, gap: null },
    ],
  ])('%s', async (_name, extra, day, time, expected) => {
    const record = shop(barber(extra));
    // The `date` input is compared as dd/MM/yyyy, so 2026-03-12 is passed as 12/03/2026 to have
    // that day preselected.
    const view = await fromBookNow(record, DateTime.fromISO(day).toFormat('dd/MM/yyyy'));
    await openPicker(view, record, [slot(day, time)]);
    // No time pill is tapped: opening the picker has already selected the single time on offer,
    // and the second Next relies on it.
    expect(view.session.selectedTime()).toBe(time);
    view.el.querySelector<HTMLElement>('.next')!.click();
    await view.settle();
    if (extra.todays_cancelled_bookings) {
      // The look-ups started with the barber's selection, and again at Next.
      for (const request of view.http.match(api('/bookings/31/services/total-duration'))) request.flush(60);
      await view.settle();
      // The 60 in this URL is the total duration answered just above, so these requests exist only
      // after that reply has settled. `match` is used since it accepts several pending requests
      // where `expectOne` would throw.
      for (const request of view.http.match(api('/team/1/members/1/services?available_duration=60'))) request.flush([]);
      await view.settle();
    }
    // The first push waits for the checkout's chunk to load, which can take longer than a few ticks.
    await vi.waitFor(() => expect(view.pushes).toHaveLength(1));
    const { page, params } = view.pushes[0];
    expect(page).toBe(ServiceSummaryPage);
    expect(params).toMatchObject({
      services: view.page.selected(),
      shop: record,
      bookingType: expected.type,
      byStaff: false,
      fromLobby: false,
      fromStaffPanel: false,
      guestUser: null,
    });
    const choice = params['advancedBooking'] as { requested_booking_date_string: string; date: string } | null;
    // Joining the queue or claiming a gap sends no advanced booking, so null is expected; a timed
    // booking carries its date spelled out for the shop's day and time.
    expect(choice?.requested_booking_date_string ?? null).toBe(expected.text);
    if (choice) expect(choice.date).toBe(DateTime.fromISO(day).toFormat('dd/MM/yyyy'));
    expect((params['booking'] as Booking | null)?.id ?? null).toBe(expected.gap);
  });
});

describe('BarberBookingNewPage: the services read, from the shop queue’s “Make an advanced booking”', () => {
  const servicesPath = '/teams/1/members/1/active-categories-with-services?qvid=4&isStaff=null';

  // The last two columns are the number of alerts presented and whether the page shows its own
  // failure text. They vary separately: a 422 gives 0 alerts but still shows the text.
  it.each<[string, { status: number; body: unknown }, number, boolean]>([
    ['an empty reply takes the spinner down and lists nothing', { status: 200, body: [] }, 0, false],
    ['a refused reply is reported and offered again', { status: 500, body: { message: 'Down' } }, 1, true],
    ['a 422 reply, which shows no alert, is still said on the page', { status: 422, body: {} }, 0, true],
  ])('%s', async (_case, reply, alerts, failed) => {
    const record = shop();
    // No barber is passed, so only the staff list is read at first; the services are requested
    // once a card is tapped.
    const view = mount({ shop: record, byStaff: null, guestUser: null, isAdvanceBooking: true });
    await view.answer('/teams/1/staff?has_advanced_booking_date=', record.users);
    view.el.querySelector<HTMLButtonElement>('.barber')!.click();
    await view.settle();
    view.expectOne(servicesPath).flush(reply.body as object, { status: reply.status, statusText: 'Reply' });
    await view.settle();
    expect(view.el.querySelector('loading')).toBeNull();
    expect(view.el.querySelectorAll('.service')).toHaveLength(0);
    expect(view.alerts.presented).toHaveLength(alerts);
    expect(view.el.querySelector('.load-failed')?.textContent ?? null).toEqual(
      failed ? expect.stringContaining(SERVICES_FAILED) : null,
    );
    // The retry button exists only after a failure, so the empty but successful reply ends here.
    if (!failed) return;
    view.el.querySelector<HTMLElement>('.load-failed ion-button')!.click();
    await view.settle();
    // The spinner must be back while the retry is pending, and the failure text goes once the
    // second reply succeeds.
    expect(view.el.querySelector('loading')).not.toBeNull();
    await view.answer(servicesPath, categories());
    expect(view.el.querySelector('loading')).toBeNull();
    expect(view.el.querySelector('.load-failed')).toBeNull();
    expect(view.el.querySelectorAll('.service')).toHaveLength(2);
  });
});

describe('BarberBookingNewPage: opened by staff or the kiosk', () => {
  // `fromLobby` is 1 for the kiosk, not true: the input takes any value and the page tests it for
  // truthiness. `byStaff` is true in both rows, so the lobby flag alone turns the popover into a
  // customer's.
  it.each([
    ['staff open disabled services and the popover offers them staff choices', false, 2, true],
    ['a walk-in at the kiosk cannot open a disabled service, and gets a customer popover', 1, 1, false],
  ] as const)('%s', async (_case, fromLobby, serviceId, popoverByStaff) => {
    const record = shop();
    const guest = { id: 900, name: 'Walk-in' };
    const view = mount({
      shop: record,
      barber: record.users![0],
      byStaff: true,
      fromLobby,
      guestUser: guest,
      isAdvanceBooking: true,
    });
    await view.answer('/teams/1/staff?has_advanced_booking_date=', record.users);
    // The kiosk also reads with `isStaff=true`, because the request passes `byStaff` on as it
    // came; the lobby flag affects what may be opened, not what is fetched.
    await view.answer('/teams/1/members/1/active-categories-with-services?qvid=4&isStaff=true', categories());
    if (fromLobby) {
      view.el.querySelector<HTMLButtonElement>('.service[data-service-id="2"]')!.click();
      await view.settle();
      expect(view.opened).toHaveLength(0);
      expect(view.el.querySelector('.service[data-service-id="2"]')!.getAttribute('aria-disabled')).toBe('true');
    }
    view.el.querySelector<HTMLButtonElement>(`.service[data-service-id="${serviceId}"]`)!.click();
    // The popover's code loads on demand, the first time as slowly as it may.
    await vi.waitFor(() => expect(view.opened).toHaveLength(1), 5000);
    // Its closing counts the choice, which shows Next.
    await view.settle();
    expect(view.opened[0]).toMatchObject({
      byStaff: popoverByStaff,
      shopType: 'barber',
      availableServiceDuration: null,
    });
    await openPicker(view, record, [slot('2026-03-10', '12:00')]);
    view.el.querySelector<HTMLElement>('.next')!.click();
    await view.settle();
    await vi.waitFor(() => expect(view.pushes).toHaveLength(1));
    // The checkout gets the original `byStaff` for the kiosk as well, although its popover was
    // given false, and `fromLobby` arrives as a real boolean: 1 becomes true.
    expect(view.pushes[0].params).toMatchObject({
      byStaff: true,
      fromLobby: !!fromLobby,
      fromStaffPanel: false,
      guestUser: guest,
    });
  });

  it('from the shop queue without a barber, nothing shows until a card is tapped and isStaff is sent as "null"', async () => {
    const record = shop();
    const view = mount({ shop: record, byStaff: null, guestUser: null, isAdvanceBooking: true });
    await view.answer('/teams/1/staff?has_advanced_booking_date=', record.users);
    // Checked before the tap: with no barber chosen, no services request has been sent, so the
    // list has to be empty.
    expect(view.el.querySelectorAll('.service')).toHaveLength(0);
    view.el.querySelector<HTMLButtonElement>('.barber')!.click();
    await view.settle();
    await view.answer('/teams/1/members/1/active-categories-with-services?qvid=4&isStaff=null', categories());
    // Both services are listed, the disabled one included; being disabled limits opening a
    // service, not showing it.
    expect(view.el.querySelectorAll('.service')).toHaveLength(2);
  });
});
