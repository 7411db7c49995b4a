/*
 * Exercises the booking service against a testing backend, in the order a checkout uses it:
 * building the request body, sending it, offering choices when it is refused, and the work after
 * success. Bodies are compared by their exact set of keys as well as by values. Refusals are
 * followed from the reply, through the alert's buttons, to the topics published on the shared
 * event bus. The closing cases cover the payment step and the reads for history, cancelled places
 * and service categories.
 */
import { TestBed } from '@angular/core/testing';

import type { Booking, BookingServiceLine } from '../../models/booking';
import { BOOKING_TOPICS, BookingRequest, ClaimedGap, REFUSAL_TOPICS } from '../../models/booking-request';
import type { ServiceBasket } from '../../models/service';
import type { StaffMember } from '../../models/staff-member';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { Events } from '../events/events';
import { BookingServiceProvider } from './booking-service';

const BARBER = { id: 2, name: 'Sam Okafor' } as StaffMember;
const SHOP = { id: 1 };
/**
 * The lengths add up to 30 × 1 + 15 × 2 = 60 minutes, which is the `totalBookingLength` expected
 * when a gap is claimed. The zero totals here play no part in that sum.
 */
const BASKET: ServiceBasket = {
  services: [
    { id: 10, name: 'Classic Cut', price: 25, duration: 30, quantity: 1, selected: true },
    { id: 14, name: 'Beard Trim', price: 12, duration: 15, quantity: 2, selected: true },
  ],
  totalCost: 0,
  availableTime: 0,
};
/**
 * The gap's shop is 4, while the chosen shop is 1 and the stored one 9. The three differ so that
 * each expected `team` and `last_booking_team_id` shows which source it came from.
 */
const GAP = {
  id: 77,
  team_id: 4,
  type: 1,
  services: [],
  completed_at: null,
  cancelled_at: '2025-07-16 09:57:00',
  available_duration: 40,
  estimated_chair_time_string: '10:25am',
  time_to_chair_in_mins: 25,
} as ClaimedGap;
const ADVANCED = { date: '18/07/2025', time: '14:15' };
const GUEST = { id: 501, name: 'Walk-in' };

/**
 * Stores a customer id of 4 and a current shop of 9 unless a case passes its own values. Stored
 * values come back as text, which is why the expectations say '4' and '9' while ids taken from
 * objects stay numbers.
 */
function setUp(stored: { qvid?: string; currentTeamId?: string } = { qvid: '4', currentTeamId: '9' }) {
  // Some cases make several bookings in one test, each from a fresh app.
  TestBed.resetTestingModule();
  const setup = setUpTestBed();
  if (stored.qvid) localStorage.setItem('qvid', stored.qvid);
  if (stored.currentTeamId) localStorage.setItem('currentTeamId', stored.currentTeamId);
  return { ...setup, bookings: TestBed.inject(BookingServiceProvider), events: TestBed.inject(Events) };
}

/**
 * Keys present in every body, whatever the situation; each row of the table lists only what comes
 * on top of these.
 */
const BASE = ['team', 'teamMember', 'last_booking_team_id', 'termsAccepted', 'type', 'user', 'services'];
/**
 * Keys added when a gap is claimed. The kiosk row filters out `overrideMaxQueue`, since a walk-in
 * at the kiosk may not override the queue limit.
 */
const GAP_KEYS = [
  'existingBookingId',
  'existingOriginalBookingLength',
  'existingBookingLength',
  'totalBookingLength',
  'overrideMaxQueue',
  'estimated_chair_time_string',
  'time_to_chair_in_mins',
];

describe('getBodyForBooking: one body per situation', () => {
  type Args = {
    gap?: ClaimedGap;
    type?: number;
    guest?: typeof GUEST;
    advanced?: typeof ADVANCED;
    byStaff?: boolean;
    fromLobby?: boolean;
  };
  // Each row gives the arguments, the keys expected beyond the base set, and the values worth
  // checking. Customers send the chosen shop and their stored id; staff send the guest's id and,
  // without a gap, the stored shop. A gap turns type 1 into type 2 and takes
  // `last_booking_team_id` from the gap, but advanced details win over a gap, whose fields are
  // then left out.
  it.each<[string, Args, string[], Partial<BookingRequest>]>([
    ["the customer's own standard booking", {}, ['forceAdd'], { team: 1, user: '4', type: 1, forceAdd: true }],
    [
      'a customer advanced booking',
      { type: 2, advanced: ADVANCED },
      ['bookingDate', 'bookingTime', 'overrideMaxQueue'],
      { team: 1, last_booking_team_id: 1, bookingDate: '18/07/2025', bookingTime: '14:15', overrideMaxQueue: true },
    ],
    [
      'a staff advanced booking for a guest',
      { type: 2, advanced: ADVANCED, guest: GUEST, byStaff: true },
      ['bookingDate', 'bookingTime', 'overrideMaxQueue', 'forceAdd'],
      { team: '9', last_booking_team_id: '9', user: 501, forceAdd: true, overrideMaxQueue: true },
    ],
    [
      'a kiosk advanced booking: the stored shop, nothing forced',
      { type: 2, advanced: ADVANCED, guest: GUEST, byStaff: true, fromLobby: true },
      ['bookingDate', 'bookingTime'],
      { team: '9', last_booking_team_id: '9', user: 501 },
    ],
    [
      'a staff standard booking',
      { guest: GUEST, byStaff: true },
      ['overrideMaxQueue'],
      { team: '9', last_booking_team_id: '9', user: 501, type: 1 },
    ],
    [
      'a kiosk standard booking: the stored shop, nothing forced',
      { guest: GUEST, byStaff: true, fromLobby: true },
      [],
      { team: '9', last_booking_team_id: '9', user: 501 },
    ],
    [
      'a customer claiming a gap with type 1: sent as type 2',
      { gap: GAP },
      GAP_KEYS,
      {
        team: 1,
        last_booking_team_id: 4,
        type: 2,
        user: '4',
        existingBookingId: 77,
        existingOriginalBookingLength: 40,
        existingBookingLength: 40,
        totalBookingLength: 60,
        estimated_chair_time_string: '10:25am',
        time_to_chair_in_mins: 25,
      },
    ],
    [
      'staff claiming a gap keep the shop as team',
      { gap: GAP, guest: GUEST, byStaff: true },
      GAP_KEYS,
      { team: 1, last_booking_team_id: 4, type: 2, user: 501 },
    ],
    [
      'the kiosk claiming a gap sends the stored shop, nothing forced',
      { gap: GAP, guest: GUEST, byStaff: true, fromLobby: true },
      GAP_KEYS.filter((key) => key !== 'overrideMaxQueue'),
      { team: '9', last_booking_team_id: 4, type: 2, user: 501 },
    ],
    [
      'an advanced booking with a gap: advanced, no gap fields',
      { gap: GAP, type: 2, advanced: ADVANCED },
      ['bookingDate', 'bookingTime', 'overrideMaxQueue'],
      { team: 1, type: 2 },
    ],
  ])('%s', async (_case, args, extra, values) => {
    const { bookings } = setUp();
    const body = await bookings.getBodyForBooking(
      args.gap,
      BASKET,
      SHOP,
      BARBER,
      args.type ?? 1,
      args.guest,
      args.advanced,
      args.byStaff,
      args.fromLobby,
    );
    // Comparing the sorted key lists makes the match exact: a forcing flag that slips into a kiosk
    // body fails here, even if its value is undefined. `toMatchObject` alone would let additional
    // keys pass.
    expect(Object.keys(body).sort()).toEqual([...BASE, ...extra].sort());
    expect(body).toMatchObject({ teamMember: BARBER, termsAccepted: true, services: BASKET.services, ...values });
  });

  // Staff bookings read their shop from storage. With none stored, both shop fields become null
  // instead of falling back to the shop passed in, which has id 1.
  it('takes team as null from an empty currentTeamId', async () => {
    const { bookings } = setUp({ qvid: '4' });
    const body = await bookings.getBodyForBooking(null, BASKET, SHOP, BARBER, 1, GUEST, null, true);
    expect(body).toMatchObject({ team: null, last_booking_team_id: null });
  });

  it('getTotalBookingLength sums duration × quantity', () => {
    const { bookings } = setUp();
    expect(
      bookings.getTotalBookingLength([
        { duration: 30, quantity: 1 },
        { duration: 15, quantity: 2 },
      ]),
    ).toBe(60);
    // An empty list gives 0, not NaN or an error.
    expect(bookings.getTotalBookingLength([])).toBe(0);
  });
});

describe('makeBooking: refusals become choices that publish the validator topics', () => {
  // A function rather than a constant, because the alert's choices write into the body they were
  // given; a shared object would carry one case's slot or flag into the next.
  const request = (): BookingRequest => ({
    team: 1,
    teamMember: BARBER,
    last_booking_team_id: 1,
    termsAccepted: true,
    type: 1,
    user: '4',
    services: BASKET.services,
  });
  // `humanized_time` appears in the button's label, while `date` and the 24-hour `time` go into
  // the body once that slot is accepted.
  const SLOTS = [
    { date: '16/07/2025', time: '11:40', humanized_time: '11:40am' },
    { date: '16/07/2025', time: '13:00', humanized_time: '1:00pm' },
  ];
  // The flags decide which choices appear, and `dealer` is the word put into the "Choose another
  // …" label.
  type Who = { byStaff: boolean; fromStaffPanel: boolean; dealer: string; fromLobby?: boolean };
  const CUSTOMER: Who = { byStaff: false, fromStaffPanel: false, dealer: 'barber' };
  const MY_QUEUE: Who = { byStaff: true, fromStaffPanel: false, dealer: 'barber' };
  const PANEL: Who = { byStaff: true, fromStaffPanel: true, dealer: 'barber' };
  const COFFEE: Who = { byStaff: false, fromStaffPanel: false, dealer: 'barmen' };
  // The kiosk sets `byStaff`, yet `fromLobby` outranks it: a walk-in gets the customer's choices
  // and no way to force the booking.
  const KIOSK: Who = { byStaff: true, fromStaffPanel: false, dealer: 'barber', fromLobby: true };

  // Makes one booking, has the service refuse it, and returns everything a case may look at: the
  // body, the rejection, the alert shown and the topics published. A fresh app is built for each
  // call, so nothing recorded by an earlier refusal leaks in.
  async function refuse(who: Who, reply: object, status = 409) {
    const setup = setUp();
    const body = request();
    const published: [string, unknown[]][] = [];
    const subscribe = setup.events.subscribe.bind(setup.events);
    // Listens before the booking is sent and keeps each topic with its arguments, so a case can
    // check both which topic went out and what it carried.
    for (const topic of [...REFUSAL_TOPICS]) subscribe(topic, (...args) => published.push([topic, args]));
    const pending = setup.bookings.makeBooking(
      body,
      null,
      who.byStaff,
      who.fromLobby ?? false,
      0,
      who.fromStaffPanel,
      who.dealer,
    );
    setup.http.expectOne(api('/bookings')).flush(reply, { status, statusText: 'Refused' });
    // Turns the rejection into a plain value, so that a case can compare what `makeBooking` failed
    // with.
    const failure = await pending.catch((e: unknown) => e);
    await flushPromises();
    // Stays undefined when no alert was created, as happens for statuses 422 and 401.
    const alert = (setup.alerts as FakeAlertController).created[0] as
      { message: string; buttons: { text: string; role?: string; handler: () => void }[] } | undefined;
    return {
      body,
      failure,
      alert,
      published,
      // Runs a button's handler by its label, as a tap would. A label that is not on the alert
      // does nothing, so callers also check the labels or the effect.
      tap: (text: string) => alert?.buttons.find((b) => b.text === text)?.handler(),
    };
  }

  // The `validator` name in the reply selects the set of choices. Only this refusal comes with
  // suggested slots, and each slot becomes a button of its own.
  const fits = {
    validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
    message: 'Does not fit.',
    availableSlots: SLOTS,
  };
  const memberEnd = { validator: 'validateStandardBookingEndsBeforeTeamMemberEndTime', message: 'Too late.' };
  const teamEnd = { validator: 'validateStandardBookingEndsBeforeTeamEndTime', message: 'Shop closes.' };
  const replaced = { validator: 'validateReplacedBookingFitsAvailableSlot', message: 'Gap too short.' };

  // Each row lists the buttons from top to bottom, each with the topic its tap must publish. On My
  // Queue staff may force the booking but not choose another barber; the staff panel offers both;
  // customers cannot force. A replaced gap has its own topics for choosing another barber and for
  // cancelling, and any other failure leaves a single "Ok".
  it.each<[string, object, Who, [string, string][]]>([
    [
      'fits-between, a customer',
      fits,
      CUSTOMER,
      [
        ['Join the queue at 11:40am', BOOKING_TOPICS.joinAvailableSlot],
        ['Join the queue at 1:00pm', BOOKING_TOPICS.joinAvailableSlot],
        ['Choose another barber', BOOKING_TOPICS.fitsChooseAnother],
        ['Change service time', BOOKING_TOPICS.fitsChangeTime],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      'fits-between, staff on My Queue',
      fits,
      MY_QUEUE,
      [
        ['Add to queue at 11:40am', BOOKING_TOPICS.joinAvailableSlot],
        ['Add to queue at 1:00pm', BOOKING_TOPICS.joinAvailableSlot],
        ['Change service time', BOOKING_TOPICS.fitsChangeTime],
        ['Force add to queue', BOOKING_TOPICS.fitsForceAdd],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      'fits-between, staff on the staff panel',
      fits,
      PANEL,
      [
        ['Add to queue at 11:40am', BOOKING_TOPICS.joinAvailableSlot],
        ['Add to queue at 1:00pm', BOOKING_TOPICS.joinAvailableSlot],
        ['Choose another barber', BOOKING_TOPICS.fitsChooseAnother],
        ['Change service time', BOOKING_TOPICS.fitsChangeTime],
        ['Force add to queue', BOOKING_TOPICS.fitsForceAdd],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      'fits-between without suggested slots, a coffee customer',
      { ...fits, availableSlots: undefined },
      COFFEE,
      [
        ['Choose another barmen', BOOKING_TOPICS.fitsChooseAnother],
        ['Change service time', BOOKING_TOPICS.fitsChangeTime],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      'member end time, a customer',
      memberEnd,
      CUSTOMER,
      [
        ['Choose another barber', BOOKING_TOPICS.chooseAnother],
        ['Change service time', BOOKING_TOPICS.changeTime],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      'shop end time, staff on My Queue',
      teamEnd,
      MY_QUEUE,
      [
        ['Force add to queue', BOOKING_TOPICS.forceAdd],
        ['Change service time', BOOKING_TOPICS.changeTime],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      "shop end time, a walk-in at the kiosk: a customer's choices",
      teamEnd,
      KIOSK,
      [
        ['Choose another barber', BOOKING_TOPICS.chooseAnother],
        ['Change service time', BOOKING_TOPICS.changeTime],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      'shop end time, staff on the staff panel',
      teamEnd,
      PANEL,
      [
        ['Force add to queue', BOOKING_TOPICS.forceAdd],
        ['Choose another barber', BOOKING_TOPICS.chooseAnother],
        ['Change service time', BOOKING_TOPICS.changeTime],
        ['Cancel', BOOKING_TOPICS.backToStart],
      ],
    ],
    [
      'replaced gap, a customer',
      replaced,
      CUSTOMER,
      [
        ['Choose another barber', BOOKING_TOPICS.replacedChooseAnother],
        ['Change service time', BOOKING_TOPICS.changeTime],
        ['Cancel', BOOKING_TOPICS.replacedCancel],
      ],
    ],
    [
      'replaced gap, staff on My Queue',
      replaced,
      MY_QUEUE,
      [
        ['Force add to queue', BOOKING_TOPICS.forceAdd],
        ['Change service time', BOOKING_TOPICS.changeTime],
        ['Cancel', BOOKING_TOPICS.replacedCancel],
      ],
    ],
    ['any other failure', { message: 'Nope.' }, MY_QUEUE, [['Ok', BOOKING_TOPICS.apiError]]],
  ])('%s', async (_case, reply, who, expected) => {
    // One fresh refusal per button: a row with five choices makes five separate bookings. Tapping
    // them all on one alert would pile up topics and let one handler's change to the body affect
    // the next.
    for (const [index, [text, topic]] of expected.entries()) {
      const { alert, published, tap, failure } = await refuse(who, reply);
      // The shared error handler returns this marker once it has shown an alert, and `makeBooking`
      // rejects with it, so a caller can tell that the user has already been informed.
      expect(failure).toEqual({ api: 'API error' });
      expect(alert?.message).toBe((reply as { message: string }).message);
      expect(alert?.buttons.map((button) => button.text)).toEqual(expected.map(([label]) => label));
      tap(alert!.buttons[index].text);
      expect(text).toBe(alert!.buttons[index].text);
      // The whole list is compared, so a handler that publishes a second topic fails as well.
      expect(published.map(([name]) => name)).toEqual([topic]);
    }
  });

  it.each([fits, memberEnd, teamEnd, replaced])(
    'a tap outside closes the $validator alert and runs no choice: a stray tap never leaves the checkout',
    async (reply) => {
      const { alert } = await refuse(CUSTOMER, reply);
      expect(alert).toMatchObject({ backdropDismiss: true });
      // Ionic runs the handler of a button with the role "cancel" when the backdrop is tapped.
      // Leaving the role off, even on the button labelled "Cancel", keeps a stray tap from
      // publishing `backToStart`.
      expect(alert?.buttons.filter((b) => b.role !== undefined)).toEqual([]);
    },
  );

  it('accepting a slot re-sends as type 2 at the slot, with the slot after the body', async () => {
    const { body, published, tap } = await refuse(CUSTOMER, fits);
    tap('Join the queue at 1:00pm');
    // The refused request was type 1. Accepting the 1:00pm slot rewrites that same body into an
    // advanced booking at 13:00, ready to be sent again.
    expect(body).toMatchObject({ type: 2, bookingDate: '16/07/2025', bookingTime: '13:00' });
    // Subscribers receive the changed body first and the chosen slot second, and depend on that
    // order.
    expect(published[0][1]).toEqual([body, SLOTS[1]]);
  });

  it('force add keeps a slot an earlier choice set and adds forceAdd', async () => {
    const { body, tap, alert } = await refuse(MY_QUEUE, fits);
    tap('Add to queue at 11:40am');
    // Taps a second button of the same alert, so both handlers work on one body. The flag is added
    // on top of the slot: type 2 at 11:40 stays as it was.
    alert!.buttons.find((b) => b.text === 'Force add to queue')!.handler();
    expect(body).toMatchObject({ type: 2, bookingTime: '11:40', forceAdd: true });
  });

  // These statuses mean the form can show the problem itself. The shared handler returns the
  // reply's `errors` without creating an alert, even though this reply also names a validator.
  it.each([422, 401])('a refusal with status %i shows nothing and fails with the field errors', async (status) => {
    const { alert, failure } = await refuse(CUSTOMER, { ...fits, errors: { team: ['Bad.'] } }, status);
    expect(alert).toBeUndefined();
    expect(failure).toEqual({ team: ['Bad.'] });
  });

  it('a lost connection shows the default message and "Ok"', async () => {
    const setup = setUp();
    const pending = setup.bookings.makeBooking(request());
    // The failure carries a progress event instead of a reply body, so there is no message to read
    // and the default text takes its place.
    setup.http.expectOne(api('/bookings')).error(new ProgressEvent('error'));
    await pending.catch(() => undefined);
    const alert = (setup.alerts as FakeAlertController).created[0] as { message: string; buttons: { text: string }[] };
    expect(alert.message).toBe('Oops, something went wrong with your request. Please try again.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Ok']);
  });

  it('adds the loyalty money only when above 0, and a double send shares one request', async () => {
    const setup = setUp();
    const body = request();
    const first = setup.bookings.makeBooking(body, null, false, false, 0);
    // Sent while the first call is still open. `expectOne` fails if it finds two matching
    // requests, so this call must have joined the first, and both promises resolve from the one
    // reply.
    const second = setup.bookings.makeBooking(body, null, false, false, 0);
    const sent = setup.http.expectOne(api('/bookings'));
    expect(sent.request.body).not.toHaveProperty('total_redemption_applied');
    sent.flush({ id: 5 });
    expect(await first).toEqual({ id: 5 });
    expect(await second).toEqual({ id: 5 });

    const withLoyalty = request();
    // The first request has settled, so this one goes out on its own. The amount is passed as text
    // and arrives as the same text, '2.50', not as the number 2.5.
    void setup.bookings.makeBooking(withLoyalty, null, false, false, '2.50');
    expect(setup.http.expectOne(api('/bookings')).request.body.total_redemption_applied).toBe('2.50');
  });

  // The handlers here are subscribed by the test, not by the service, and are still removed: the
  // call clears these topics for every listener in the app. Topics outside `REFUSAL_TOPICS` keep
  // theirs.
  it('unsubscribeFromEvents clears every handler of the refusal topics, and nothing else', () => {
    const { bookings, events } = setUp();
    const handler = vi.fn();
    for (const topic of REFUSAL_TOPICS) events.subscribe(topic, handler);
    events.subscribe('booking:cancelled', handler);
    bookings.unsubscribeFromEvents();
    for (const topic of REFUSAL_TOPICS) events.publish(topic);
    expect(handler).not.toHaveBeenCalled();
    events.publish('booking:cancelled');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('after a booking and the small reads', () => {
  const booking: Booking = { id: 31, type: 1, team_id: 6, services: [], completed_at: null, cancelled_at: null };

  it('bookingSuccessful without a payment stores the shop and kind and sends nothing', async () => {
    const { bookings, http } = setUp();
    // Without a payment the very same booking object comes back, since there is no reply to
    // replace it with.
    expect(await bookings.bookingSuccessful(booking, null, 'barber')).toBe(booking);
    // The shop comes from the booking's own `team_id`, 6, and not from the stored current shop, 9.
    expect(localStorage.getItem('lastBookingTeamId')).toBe('6');
    expect(localStorage.getItem('shopType')).toBe('barber');
    http.verify();
  });

  it('bookingSuccessful with a payment attaches it and fails quietly with the client text', async () => {
    const { bookings, http, alerts } = setUp();
    const payment = { id: 'pi_1', status: 'succeeded', amount: 3950 };
    const ok = bookings.bookingSuccessful(booking, payment, 'coffe');
    const req = http.expectOne(api('/bookings/31/payment'));
    expect(req.request.body).toEqual({ payment });
    req.flush({ ...booking, total_paid: 39.5 });
    // With a payment the result is the service's reply, so amounts it worked out, such as
    // `total_paid`, reach the caller.
    expect(await ok).toMatchObject({ total_paid: 39.5 });

    const failing = bookings.bookingSuccessful(booking, payment, 'coffe');
    http.expectOne(api('/bookings/31/payment')).flush({ message: 'secret body' }, { status: 500, statusText: 'Boom' });
    const error = (await failing.catch((e: unknown) => e)) as Error;
    // The error carries the HTTP client's own text, which names the address, and leaves out the
    // message from the reply body. No alert appears, so reacting to this failure is up to the
    // caller.
    expect(error.message).toContain('/bookings/31/payment');
    expect(error.message).not.toContain('secret body');
    expect((alerts as FakeAlertController).created).toHaveLength(0);
  });

  // Page 1 is requested without a `page` parameter; later pages add it.
  it.each([
    [1, '/customers/4/bookings/payment-history'],
    [3, '/customers/4/bookings/payment-history?page=3'],
  ])('payment history page %i', async (page, path) => {
    const { bookings, http } = setUp();
    const pending = bookings.bookingsPaidForByUser('4', page);
    http.expectOne(api(path)).flush({ data: [], current_page: page, last_page: 3 });
    expect(await pending).toMatchObject({ current_page: page });
  });

  it('cancelled-today fails at once without both ids, and encodes the path', async () => {
    const { bookings, http } = setUp();
    // A missing id rejects the promise instead of putting the text "null" into the path.
    await expect(bookings.getTodaysCancelledBookingsForTeamUser(null, 2)).rejects.toThrow();
    const pending = bookings.getTodaysCancelledBookingsForTeamUser('1/x', 2);
    http.expectOne(api('/teams/1%2Fx/bookings/2/cancelled-today')).flush([]);
    expect(await pending).toEqual([]);
  });

  it('categories are asked with the screen’s query, ordered and cleaned; a failure gives none', async () => {
    const { bookings, http } = setUp();
    const pending = bookings.getCategoriesWithServices(1, 2, { isStaff: false, availableDuration: 40 });
    // The URL is matched as a whole, so the order of the parameters and their mixed naming,
    // `isStaff` beside `available_duration`, are part of what is checked. The `qvid` comes from
    // storage.
    http
      .expectOne(api('/teams/1/members/2/active-categories-with-services?qvid=4&isStaff=false&available_duration=40'))
      .flush([
        {
          id: 3,
          name: 'Products',
          services: [
            { id: 2, name: 'Sample Pomade \u{1F193}', order: '10', price: 0, duration: 0 },
            { id: 1, name: 'Clay \u{1F488}', order: '9', price: 14, duration: 0 },
          ],
        },
      ]);
    // `order` arrives as text but is compared as a number: 9 comes before 10, whereas comparing
    // text would put '10' first. Cleaning removes the U+1F193 sign and the space before it, while
    // other symbols such as U+1F488 stay.
    expect((await pending)[0].services.map((s) => s.name)).toEqual(['Clay \u{1F488}', 'Sample Pomade']);

    const failing = bookings.getCategoriesWithServices(1, 2);
    http
      .expectOne(api('/teams/1/members/2/active-categories-with-services?qvid=4'))
      .flush({}, { status: 500, statusText: 'x' });
    // A failed read resolves to an empty list, so the caller needs no error path but cannot tell a
    // failure from a shop without categories.
    expect(await failing).toEqual([]);
  });

  it('assignServices names unnamed lines from the catalogue and leaves named ones', () => {
    const { bookings } = setUp();
    const named: BookingServiceLine = { service_id: 1, name: 'Kept', price: 1, quantity: 1, duration: 5 };
    const unnamed: BookingServiceLine = { service_id: 2, price: 0, quantity: 1, duration: 0 };
    const staff = {
      services: [{ service: { id: 2, name: 'Skin Fade', price: 28, duration: 40 } }],
      todays_bookings: [{ services: [named, unnamed] }],
    };
    const lines = bookings.assignServices(staff)!;
    // A line that already has a name is passed through as the same object, not as a copy.
    expect(lines[0]).toBe(named);
    // The line's `service_id` of 2 finds the catalogue entry with id 2, whose name, price and
    // duration replace the line's zeros.
    expect(lines[1]).toMatchObject({ name: 'Skin Fade', price: 28, duration: 40, id: 2 });
    // The filled-in line is a new object; the booking's own line stays unnamed.
    expect(unnamed.name).toBeUndefined();
    // Without a catalogue on the staff member the result is undefined rather than an empty list,
    // so callers must allow for it.
    expect(bookings.assignServices({ todays_bookings: [{ services: [unnamed] }] })).toBeUndefined();
  });
});
