/*
 * Runs the booking rules over HTTP: which times are offered, where a booking is placed, and when
 * it is refused. customerBody and staffBody build the request, and post picks the sender's session
 * from the user in the body, so the request and the person asking stay in step. Each test gets its
 * own seeded app, because the expected times rest on the seeded queue and a booking left over from
 * another test would shift them. Two tests send twenty requests at once to check that no time is
 * given out twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LONDON_WEDNESDAY_3PM, serviceIdOf, testApp, type TestApp, TOKEN } from './helpers';

// The clock of every test: Wednesday 16 July 2025, 10:00 in London.
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

/**
 * Dates are wall-clock text such as '2025-07-16 11:45:00'. Slots that cannot be booked are still
 * listed, with available set to false.
 */
interface Slot {
  date: string;
  available: boolean;
  time_difference_in_minutes: number;
}
/**
 * A queue join fills estimated_booking_time and leaves the requested time null; a booking for a
 * later day does the reverse until it is placed. Prices are in whole currency units and durations
 * in minutes.
 */
interface Stored {
  id: number;
  type: number;
  estimated_booking_time: string | null;
  requested_booking_time: string | null;
  services: { name: string; price: number; quantity: number; duration: number }[];
  platform_service_fee: number;
}
/**
 * The validator names the rule that refused the booking, and availableSlots carries other times to
 * offer. Both are optional because a refusal need not come from one of those rules.
 */
interface Refusal {
  validator?: string;
  title: string;
  message: string;
  availableSlots?: { date: string; time: string; humanized_time: string }[];
}

/**
 * The catalogue is looked up through a staff member: 12 for shop 6, and 2 otherwise, which fits
 * shop 1. Another shop would need its own staff id here.
 */
const serviceId = (team: number, name: string) => serviceIdOf(t, team, team === 6 ? 12 : 2, name, '?qvid=4');
/**
 * A function and not a constant, because t is replaced before each test and can be asked only once
 * it exists.
 */
const CLASSIC_CUT = async () => serviceId(1, 'Classic Cut');

/** A customer's own booking, as the app builds it. */
const customerBody = (services: { id: number; quantity?: number }[], extra: Record<string, unknown> = {}) => ({
  team: 1,
  teamMember: { id: 2, name: 'Sam Okafor' },
  last_booking_team_id: 1,
  termsAccepted: true,
  type: 1,
  user: '4',
  services: services.map((s) => ({
    name: 'as the app holds it',
    price: 999,
    duration: 1,
    quantity: 1,
    selected: true,
    ...s,
  })),
  forceAdd: true,
  ...extra,
});

/** Staff booking a guest: the body carries overrideMaxQueue (and forceAdd after "Force add to queue"). */
const staffBody = (services: { id: number }[], extra: Record<string, unknown> = {}) => ({
  ...customerBody(services),
  user: 101,
  team: '1',
  last_booking_team_id: '1',
  overrideMaxQueue: true,
  forceAdd: undefined,
  ...extra,
});

/** Sent by the customer the body names, or for the guest by Sam (2), who works at shop 1. */
const post = <T>(body: { user: unknown; [key: string]: unknown }) =>
  (body.user === 101 ? t.as(2) : t.as(Number(body.user))).send<T>('POST', '/bookings', body);

describe('POST /check-booking-availability', () => {
  // Sends the day as dd/mm/yyyy, while the slots come back as yyyy-mm-dd with a time.
  const slotsOf = (bookingDate: string) =>
    t.send<Slot[]>('POST', '/check-booking-availability', {
      bookingDate,
      bookingTime: 0,
      team: 1,
      teamMember: { id: 2 },
      termsAccepted: true,
      type: 2,
      user: '4',
    });

  it('offers the advance-booking hours of the day on a 15-minute grid, less the past and the queue', async () => {
    const { status, body } = await slotsOf('16/07/2025');
    expect(status).toBe(200);
    // Sam takes advance bookings 09:00-12:00 on weekdays (he works 09:00-21:00).
    expect(body[0].date).toBe('2025-07-16 09:00:00');
    // The last slot starts one 15-minute step before the advance hours end at 12:00.
    expect(body.at(-1)).toMatchObject({ date: '2025-07-16 11:45:00', time_difference_in_minutes: 15 });
    // Characters 11 to 15 of the date text are the hours and minutes, so '2025-07-16 11:45:00'
    // becomes '11:45'.
    const free = body.filter((slot) => slot.available).map((slot) => slot.date.slice(11, 16));
    // The queue runs to 11:40 (Skin Fade in the chair, then 45 and 25 minutes).
    expect(free).toEqual(['11:45']);
    // The queue ends at 11:40, ten minutes into the 11:30 slot, so that slot is taken and the next
    // step on the grid is the first free one. The slots from 09:00 are listed as well, though the
    // clock already stands at 10:00.
    expect(body.find((slot) => slot.date.endsWith('11:30:00'))?.available).toBe(false);
  });

  it('offers the working day on a weekday without advance-booking hours', async () => {
    // The earlier of the two closing times counts: 18:00 less one 15-minute step makes 17:45 the
    // last start, although Sam works on until 21:00.
    const { body } = await slotsOf('19/07/2025');
    // A Saturday: Sam works 09:00-21:00 and the shop closes at 18:00.
    expect([body[0].date, body.at(-1)?.date]).toEqual(['2025-07-19 09:00:00', '2025-07-19 17:45:00']);
    expect(body.every((slot) => slot.available)).toBe(true);
  });

  it.each([
    ['a day off of the shop', { bookingDate: '20/07/2025', team: 3, teamMember: { id: 9 } }, []],
    ['a holiday', { bookingDate: '17/07/2025', team: 1, teamMember: { id: 5 } }, []],
  ])('answers no slots for %s', async (_case, body, expected) => {
    // A closed day is a valid question with an empty answer, not an error. Staff member 5 is on
    // holiday from 16 to 18 July, as the staff list below also shows.
    expect((await t.send('POST', '/check-booking-availability', body)).body).toEqual(expected);
  });

  it.each([
    ['a text team', { bookingDate: '16/07/2025', team: '1', teamMember: { id: 2 } }],
    ['a date that is no date', { bookingDate: '31/02/2025', team: 1, teamMember: { id: 2 } }],
  ])('refuses %s with 422', async (_case, body) => {
    // Here the team must be a number, while POST /bookings accepts the text '1' that staffBody
    // sends. The second date has to be checked against the calendar, since a JavaScript Date would
    // roll 31 February over into March.
    expect((await t.send('POST', '/check-booking-availability', body)).status).toBe(422);
  });
});

describe('staff, categories, promo allowance, gaps', () => {
  it('lists the staff who take advance bookings on a day, not on holiday', async () => {
    // The encoded value is 17/07/2025. Staff member 5 is left out, being on holiday that day.
    const thursday = await t.get<{ id: number }[]>('/teams/1/staff?has_advanced_booking_date=17%2F07%2F2025');
    expect(thursday.body.map((s) => s.id)).toEqual([2, 6]);
    // An empty date means no filter, so staff without advance hours and those on holiday are
    // listed too; a value that is no date is refused.
    const all = await t.get<{ id: number; holiday: { dates: string[] }[] }[]>(
      '/teams/1/staff?has_advanced_booking_date=',
    );
    expect(all.body.map((s) => s.id)).toEqual([1, 2, 3, 5, 6, 7]);
    expect(all.body.find((s) => s.id === 5)?.holiday).toEqual([{ dates: ['16-07-2025', '17-07-2025', '18-07-2025'] }]);
    expect((await t.get('/teams/1/staff?has_advanced_booking_date=tomorrow')).status).toBe(422);
  });

  it('gives the categories with services, only those fitting a gap when asked', async () => {
    // With 25 minutes to fill, the 30-minute Classic Cut drops out and Kids Cut is the one haircut
    // left.
    const { body } = await t.get<{ name: string; services: { name: string; duration: number }[] }[]>(
      '/teams/1/members/2/active-categories-with-services?qvid=4&isStaff=false&available_duration=25',
    );
    expect(body.map((c) => c.name)).toEqual(['Haircuts', 'Beard', 'Products']);
    expect(body.flatMap((c) => c.services).every((s) => s.duration <= 25)).toBe(true);
    expect(body[0].services.map((s) => s.name)).toEqual(['Kids Cut']);
    // Staff member 8 belongs to another shop, so the pair of shop and staff names nothing,
    // although each id exists by itself.
    expect((await t.get('/teams/1/members/8/active-categories-with-services')).status).toBe(404);
    expect((await t.get('/teams/1/members/2/active-categories-with-services?isStaff=yes')).status).toBe(422);
  });

  it('takes an absent or null isStaff as false, and still refuses any other text', async () => {
    const path = '/teams/1/members/2/active-categories-with-services?qvid=4';
    // The explicit false is the yardstick: the absent and the null forms must give exactly this
    // body.
    const asCustomer = await t.get(`${path}&isStaff=false`);
    expect(asCustomer.status).toBe(200);
    for (const query of ['', '&isStaff=null']) {
      const reply = await t.get(path + query);
      // The query is put into the compared array so that a failure shows which spelling caused it.
      expect([query, reply.status, reply.body]).toEqual([query, 200, asCustomer.body]);
    }
    // Only the exact lower-case null counts as absent; an empty value, NULL and undefined are
    // refused like any other unknown text.
    for (const query of ['&isStaff=', '&isStaff=NULL', '&isStaff=undefined']) {
      expect([query, (await t.get(path + query)).status]).toEqual([query, 422]);
    }
  });

  it('tells the length of a cancelled gap, lists it as cancelled today, and the services that fit', async () => {
    const cancelled = await t.get<{ id: number; services: { name: string }[] }[]>(
      '/teams/1/bookings/1/cancelled-today',
    );
    expect(cancelled.body.map((b) => b.services[0].name)).toEqual(['Skin Fade']);
    const gapId = cancelled.body[0].id;
    // The duration comes from the services of the cancelled booking, so it tells how many minutes
    // its gap offers: 40.
    expect((await t.get(`/bookings/${gapId}/services/total-duration`)).body).toBe(40);
    // The limit is inclusive: the 30-minute Classic Cut fits a gap of 30, while Skin Fade is not
    // on the list.
    const fitting = await t.get<{ name: string }[]>('/team/1/members/1/services?available_duration=30');
    expect(fitting.body.map((s) => s.name)).toEqual([
      'Classic Cut',
      'Kids Cut',
      'Beard Trim',
      'Hot Towel Shave',
      'Styling Clay',
      'Sample Pomade 🆓',
    ]);
    // On this route the duration is required, whereas the categories route above works without it.
    expect((await t.get('/team/1/members/1/services')).status).toBe(422);
  });

  it('counts the free promo products taken against the allowance', async () => {
    expect((await t.as(4).get('/users/4/teams/1/promo_products')).body).toEqual({
      promo_product_limit: 1,
      promo_product_count: 0,
    });
    const pomade = await serviceId(1, 'Sample Pomade 🆓');
    const cut = await CLASSIC_CUT();
    // The first booking takes the count from 0 to the limit of 1, so the second one with the same
    // free product is refused with 422. The count is read in customer 4's own session, the same
    // customer who books.
    expect((await post(customerBody([{ id: cut }, { id: pomade }]))).status).toBe(201);
    expect(
      (await t.as(4).get<{ promo_product_count: number }>('/users/4/teams/1/promo_products')).body.promo_product_count,
    ).toBe(1);
    expect((await post(customerBody([{ id: cut }, { id: pomade }]))).status).toBe(422);
  });
});

describe('POST /bookings', () => {
  it('joins the queue after its last booking, priced from the catalogue, and the timer counts to it', async () => {
    // The body claims a price of 999 and a duration of 1, so the 25 and 30 in the reply can only
    // come from the shop's catalogue. The quantity of 2 is the customer's and is kept.
    const { status, body } = await post<Stored>(customerBody([{ id: await CLASSIC_CUT(), quantity: 2 }]));
    expect(status).toBe(201);
    expect(body).toMatchObject({
      type: 1,
      estimated_booking_time: '2025-07-16 11:40:00',
      requested_booking_time: null,
      services: [{ name: 'Classic Cut', price: 25, quantity: 2, duration: 30 }],
      platform_service_fee: 0.5,
    });
    // From 10:00 to the estimated 11:40 is 100 minutes, and the timer counts in seconds: 6000.
    expect((await t.get(`/booking/${body.id}/timer`)).body).toBe(100 * 60);
  });

  it('keeps a booking for a later day awaiting placement at the time asked for', async () => {
    // Setting forceAdd to undefined takes out the value customerBody sets, since JSON leaves
    // undefined properties out. The later tests in this file use the same device.
    const { body } = await post<Stored>(
      customerBody([{ id: await CLASSIC_CUT() }], {
        type: 2,
        bookingDate: '18/07/2025',
        bookingTime: '09:30',
        forceAdd: undefined,
        overrideMaxQueue: true,
      }),
    );
    // No place in the queue is given yet, so the estimate stays null and only the time asked for
    // is stored.
    expect(body).toMatchObject({
      type: 2,
      estimated_booking_time: null,
      requested_booking_time: '2025-07-18 09:30:00',
    });
  });

  it('places a New York booking on the New York wall clock', async () => {
    const cut = await serviceId(6, 'Classic Cut');
    // 15:00 is stored as the shop's own local time. Read as London time it would be 10:00 in New
    // York, five hours off.
    const { status, body } = await post<Stored>({
      ...customerBody([{ id: cut }], { team: 6, last_booking_team_id: 6, teamMember: { id: 12 }, user: '20' }),
      type: 2,
      bookingDate: '16/07/2025',
      bookingTime: '15:00',
      forceAdd: undefined,
    });
    expect(status).toBe(201);
    expect(body.requested_booking_time).toBe('2025-07-16 15:00:00');
  });

  describe('the four validators, refused with 409 and their names', () => {
    /** A beard trim booked ahead for 11:45, the last quarter of Sam's advance-booking hours (09:00-12:00). */
    async function advanceAt(time: string) {
      return post<Stored>(
        customerBody([{ id: await serviceId(1, 'Beard Trim') }], {
          type: 2,
          bookingDate: '16/07/2025',
          bookingTime: time,
          forceAdd: undefined,
        }),
      );
    }

    it('a queue booking that would run into an advance booking, with free times suggested', async () => {
      expect((await advanceAt('11:45')).status).toBe(201);
      // The queue is free from 11:40 and the cut takes 30 minutes, so it would run to 12:10,
      // across the beard trim at 11:45.
      const { status, body } = await post<Refusal>(customerBody([{ id: await CLASSIC_CUT() }]));
      expect(status).toBe(409);
      expect(body).toMatchObject({
        validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
        title: 'Not enough time',
      });
      expect(body.message).toContain('Sam Okafor');
      // The trim is over by 12:00, which makes that the first time offered. The same moment is
      // given in 24-hour form and in the form shown to people.
      expect(body.availableSlots?.[0]).toEqual({ date: '16/07/2025', time: '12:00', humanized_time: '12:00pm' });
    });

    it('forceAdd alone never lets a customer past; staff forcing a guest go to the next free time', async () => {
      await advanceAt('11:45');
      const cut = await CLASSIC_CUT();
      // The customer sends both flags and is still refused, so forcing depends on whose session it
      // is, not on the body alone.
      expect((await post(customerBody([{ id: cut }], { forceAdd: true, overrideMaxQueue: true }))).status).toBe(409);
      // Staff without forceAdd meet the same refusal. With it the booking is moved to 12:00, after
      // the advance booking, and not laid over it.
      expect((await post(staffBody([{ id: cut }]))).status).toBe(409);
      const forced = await post<Stored>(staffBody([{ id: cut }], { forceAdd: true }));
      expect(forced.status).toBe(201);
      expect(forced.body.estimated_booking_time).toBe('2025-07-16 12:00:00');
    });

    it.each([
      [
        'ends after the staff member stops work',
        { teamMember: { id: 1 } },
        '17:45',
        'validateStandardBookingEndsBeforeTeamMemberEndTime',
      ],
      // Tom takes no advance bookings: his working day (to 21:00) outlasts the shop's (to 19:00).
      [
        'ends after the shop closes',
        { teamMember: { id: 7 } },
        '18:45',
        'validateStandardBookingEndsBeforeTeamEndTime',
      ],
    ])('a booking that %s', async (_case, who, time, validator) => {
      // The fields of who come after the defaults, so they replace Sam. For Tom, 18:45 plus 30
      // minutes is 19:15: inside his own hours but past the shop's 19:00.
      const body = customerBody([{ id: await CLASSIC_CUT() }], {
        ...who,
        type: 2,
        bookingDate: '16/07/2025',
        bookingTime: time,
        forceAdd: undefined,
      });
      const refused = await post<Refusal>(body);
      expect([refused.status, refused.body.validator]).toEqual([409, validator]);
      // Staff may force a booking past closing time. The same time can be asked for again because
      // the refused attempt booked nothing.
      const forced = await post(
        staffBody([{ id: await CLASSIC_CUT() }], {
          ...who,
          type: 2,
          bookingDate: '16/07/2025',
          bookingTime: time,
          forceAdd: true,
        }),
      );
      expect(forced.status).toBe(201);
    });

    it('services that do not fit a claimed gap; services that fit take it', async () => {
      const gap = (await t.get<{ id: number }[]>('/teams/1/bookings/1/cancelled-today')).body[0];
      // existingBookingId names the cancelled booking whose time is claimed; the services chosen
      // must fit within its length.
      const claim = (services: { id: number }[]) =>
        customerBody(services, {
          teamMember: { id: 1 },
          existingBookingId: gap.id,
          overrideMaxQueue: true,
          forceAdd: undefined,
        });
      // The gap is 40 minutes long, and the two services together need more than that.
      const long = [{ id: await serviceId(1, 'Skin Fade') }, { id: await serviceId(1, 'Beard Trim') }];
      const refused = await post<Refusal>(claim(long));
      expect([refused.status, refused.body.validator]).toEqual([409, 'validateReplacedBookingFitsAvailableSlot']);
      const taken = await post<Stored>(claim([{ id: await CLASSIC_CUT() }]));
      expect(taken.status).toBe(201);
      // The claim takes over the start of the gap, 10:25, and is stored as type 2 although the
      // body asks for type 1.
      expect(taken.body).toMatchObject({ type: 2, estimated_booking_time: '2025-07-16 10:25:00' });
      // The gap is gone for the next claim.
      expect((await post<Refusal>(claim([{ id: await CLASSIC_CUT() }]))).body.validator).toBe(
        'validateReplacedBookingFitsAvailableSlot',
      );
    });
  });

  it('twenty bookings for one slot at once give exactly one booking', async () => {
    const cut = await CLASSIC_CUT();
    const body = customerBody([{ id: cut }], {
      type: 2,
      bookingDate: '17/07/2025',
      bookingTime: '10:00',
      forceAdd: undefined,
    });
    // The service id and the session are fetched beforehand, so the twenty requests go out
    // together and compete for the slot without a lookup in between.
    const casey = t.app.openSession(4);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v2/bookings',
          payload: body,
          headers: { authorization: `Bearer ${TOKEN}`, 'x-session-token': casey },
        }),
      ),
    );
    const codes = replies.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 201)).toHaveLength(1);
    // One success and nineteen conflicts account for all twenty, so a server error among them
    // would also fail the test.
    expect(codes.filter((c) => c === 409)).toHaveLength(19);
    expect(
      replies.every(
        (r) => r.statusCode === 201 || r.json().validator === 'validateStandardBookingFitsBetweenAdvancedBookings',
      ),
    ).toBe(true);
    // The stored bookings are read back as well, since replies alone would not show a second row
    // written for the same time.
    const mine = (await t.as(4).get<Stored[]>('/bookings/4')).body.filter(
      (b) => b.requested_booking_time === '2025-07-17 10:00:00',
    );
    expect(mine).toHaveLength(1);
  });

  it('twenty queue joins at once never share the chair', async () => {
    const cut = await CLASSIC_CUT();
    const replies = await Promise.all(Array.from({ length: 20 }, () => post<Stored>(customerBody([{ id: cut }]))));
    // Starting times are taken only from accepted joins; a set smaller than the list would mean
    // that two customers were given the same one.
    const starts = replies.filter((r) => r.status === 201).map((r) => r.body.estimated_booking_time);
    expect(new Set(starts).size).toBe(starts.length);
    // After 11:40, 30 minutes each until the shop closes at 19:00: 14 fit.
    expect(starts).toHaveLength(14);
    // The fourteenth cut ends at 18:40 and a fifteenth would end at 19:10, past closing, so the
    // other six are refused.
    expect(replies.filter((r) => r.status === 409)).toHaveLength(6);
  });

  it.each<[string, Record<string, unknown>]>([
    ['terms given as text', { termsAccepted: 'true' }],
    ['a quantity given as text', { services: [{ id: 1, quantity: '2' }] }],
    ['the staff id given as text', { teamMember: { id: '2' } }],
    ['no services', { services: [] }],
    ['a service of another shop', { services: [{ id: 9999 }] }],
    ['a staff member of another shop', { teamMember: { id: 8 } }],
    ['a later time without its date', { type: 2 }],
    ['a time without a date', { bookingTime: '10:00' }],
  ])('refuses %s with 422', async (_case, change) => {
    // Each change replaces fields of an otherwise valid body, so the 422 is due to that one fault.
    // Numbers given as text are refused here, not converted.
    const { status } = await post({ ...customerBody([{ id: await CLASSIC_CUT() }]), ...change });
    expect(status).toBe(422);
  });

  it.each([
    ['a day beyond the window', { type: 2, bookingDate: '31/07/2025', bookingTime: '10:00' }],
    ['a staff member not checked in here', { teamMember: { id: 3 } }],
    ['a full queue', { teamMember: { id: 7 } }],
  ])('refuses %s as not available', async (_case, change) => {
    // These requests are well formed and fail on the state of the shop, hence 409 and not 422. 31
    // July is 15 days after the test clock's date.
    const { status } = await post({ ...customerBody([{ id: await CLASSIC_CUT() }]), ...change });
    expect(status).toBe(409);
  });
});

describe('seeded for the booking journeys', () => {
  it('gives a cancelled gap today in both zones', async () => {
    // At 15:00 in London it is 10:00 in New York, so the seed must place a cancelled gap on the
    // same day for both shops. This second app is not the one held in t, so the test has to close
    // it itself.
    const afternoon = await testApp(LONDON_WEDNESDAY_3PM);
    for (const [team, staff, minutes] of [
      [1, 1, 40],
      [6, 12, 40],
    ]) {
      const [gap] = (await afternoon.get<{ id: number }[]>(`/teams/${team}/bookings/${staff}/cancelled-today`)).body;
      expect((await afternoon.get(`/bookings/${gap.id}/services/total-duration`)).body).toBe(minutes);
    }
    await afternoon.app.close();
  });

  it.each([
    [1, 1],
    [1, 2],
    [2, 8],
    [4, 10],
    [6, 12],
    [6, 13],
  ])('shop %i, staff %i: an advance booking on a later day', async (team, staff) => {
    // The list is read in the session of the staff member it belongs to, which is why the sender
    // changes with each row.
    const { body } = await t
      .as(staff)
      .get<{ upcoming_advanced_bookings: unknown[] }>(`/teams/${team}/bookings/byStaff/${staff}`);
    expect(body.upcoming_advanced_bookings.length).toBeGreaterThan(0);
  });
});
