/*
 * Checks what staff and shops see of their queues, and how a member pauses walk-ins or checks in,
 * over HTTP against the seeded data. The expected minutes and times follow from the seeds and a
 * clock at 10:00 London time on a Wednesday, so changing either moves many figures at once. The
 * app is shared by the tests, except for one that starts its own at 15:00. Tests that move the
 * shared clock put it back, and the tests that write come after the ones that read the seeded
 * queues.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ids, LONDON_WEDNESDAY_10AM, LONDON_WEDNESDAY_3PM, testApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

/**
 * Only the fields the tests read. `advanced_booking_hours` is left unknown because it arrives as
 * an object, a list or null depending on the member, and `teams` is optional, so readers need a
 * fallback.
 */
interface Staff {
  id: number;
  current_active_team: number | null;
  queue_full: number;
  queue_status: number;
  advanced_booking_hours: unknown;
  hours: Record<string, string | null>;
  current_queue_length: number;
  current_queue_length_with_cancelled: number;
  current_chair_time_with_cancelled: string;
  todays_booking_count: number;
  is_available: boolean;
  todays_booking: { id: number }[];
  todays_cancelled_bookings: { id: number; cancelled_at: string }[];
  today_advanced_bookings: { requested_booking_time: string; estimated_booking_time: string | null }[];
  teams?: { id: number; name: string; branch_name: string | null; address: string; photo_url: string }[];
}

describe('GET /staff/<id>', () => {
  it('gives the shops a member of two shops works at, and where she is checked in', async () => {
    // A second app for the later hour leaves the shared clock alone. It is closed before the
    // checks, so a failed one does not leave it open.
    const afternoon = await testApp(LONDON_WEDNESDAY_3PM);
    const { body } = await afternoon.get<Staff>('/staff/3');
    await afternoon.app.close();
    expect(ids(body.teams ?? [])).toEqual([1, 4]);
    // Compares the complete set of keys, so a field added to these shop entries fails here too.
    expect(Object.keys(body.teams?.[0] ?? {}).sort()).toEqual(['address', 'branch_name', 'id', 'name', 'photo_url']);
    expect(body.current_active_team).toBe(4);
  });

  it('keeps the end of the working day under the bare weekday key', async () => {
    const { hours } = (await t.get<Staff>('/staff/1')).body;
    // The bare key is the finish and the `_start` key the beginning; reading `wednesday` as the
    // opening time would turn the day round.
    expect(hours).toMatchObject({ wednesday: '18:00:00', wednesday_start: '09:00:00', sunday: null });
  });

  it.each([
    [1, 'object'],
    [2, 'list'],
    [7, 'null'],
  ])('sends the advance-booking hours of %i as %s', async (id, form) => {
    const value = (await t.get<Staff>(`/staff/${id}`)).body.advanced_booking_hours;
    // Null and lists are tested first, because `typeof` would call both of them 'object'.
    const seen = value === null ? 'null' : Array.isArray(value) ? 'list' : 'object';
    expect(seen).toBe(form);
    if (Array.isArray(value)) expect(value).toHaveLength(1);
  });

  it('counts a cancelled gap as free time in the chair', async () => {
    const { body } = await t.get<Staff>('/staff/1');
    // The cut in the chair has 25 minutes left and the freed gap follows it from 10:25. Counting
    // that gap as free, the wait ends at 25 minutes, which is 10:25am; without it the length runs
    // on to 80.
    expect(body).toMatchObject({
      current_queue_length: 80,
      current_queue_length_with_cancelled: 25,
      current_chair_time_with_cancelled: '10:25am',
      todays_booking_count: 2,
      is_available: true,
    });
    // The cancelled booking is kept out of `todays_booking` and its count, and appears only in its
    // own list.
    expect(body.todays_booking).toHaveLength(2);
    expect(body.todays_cancelled_bookings).toHaveLength(1);
  });

  it('gives equal lengths when no gap is open', async () => {
    const { body } = await t.get<Staff>('/staff/2');
    expect([body.current_queue_length, body.current_queue_length_with_cancelled]).toEqual([100, 100]);
  });

  it('keeps the waits of the queue behind a cut that overruns, on the staff record and the shop', async () => {
    // Rory's cut (30 min, begun 40 min ago) runs over; 20 minutes on, Lee's beard trim (15 min)
    // has not begun either. Both still wait: the figures are the trim's 15 minutes, not 0.
    t.setNow(new Date(LONDON_WEDNESDAY_10AM.getTime() + 20 * 60_000));
    // The clock belongs to the shared app, so it goes back in `finally`; otherwise one failed
    // check here would shift the times of the tests that follow.
    try {
      // The overrun cut adds nothing, not a negative amount, so 15 minutes remain: from 10:20 the
      // chair is free at 10:35. The staff record and the shop's list of users must give the same
      // figures.
      const figures = {
        current_queue_length: 15,
        current_queue_length_with_cancelled: 15,
        current_chair_time_with_cancelled: '10:35am',
        todays_booking_count: 2,
      };
      expect((await t.get<Staff>('/staff/141')).body).toMatchObject(figures);
      const shop = await t.get<{ users: (Staff & { id: number })[] }>('/teams/83');
      expect(shop.body.users.find((user) => user.id === 141)).toMatchObject(figures);
      const lists = await t
        .as(141)
        .get<{ todays_bookings: { waitTime: number; estimated_booking_time: string }[] }>(
          '/teams/83/bookings/byStaff/141',
        );
      // This is when the trim can begin, not when it ends: nothing is left of the cut before it,
      // so the wait is 0 and the start is the present time, 10:20.
      expect(lists.body.todays_bookings[1]).toMatchObject({ waitTime: 0, estimated_booking_time: '10:20am' });
    } finally {
      t.setNow(LONDON_WEDNESDAY_10AM);
    }
  });

  it('lets the queue drain while the cut in the chair runs to time', async () => {
    // 09:05 UTC is 10:05 in London in July, five minutes after the usual clock, so the 100 minutes
    // of the earlier test become 95.
    t.setNow(new Date('2025-07-16T09:05:00Z'));
    const { body } = await t.get<Staff>('/staff/2');
    // Put back before the check, so a wrong length does not leave the clock moved.
    t.setNow(LONDON_WEDNESDAY_10AM);
    expect(body.current_queue_length).toBe(95);
  });

  it('marks a full queue and an advance-only barber', async () => {
    expect((await t.get<Staff>('/staff/7')).body).toMatchObject({
      queue_full: 1,
      is_available: false,
      current_queue_length: 160,
    });
    const marcus = (await t.get<Staff>('/staff/6')).body;
    expect(marcus.queue_status).toBe(0);
    // An exact list: one advance booking today, with its requested time but no estimate yet.
    expect(marcus.today_advanced_bookings).toEqual([
      expect.objectContaining({ requested_booking_time: '2025-07-16 16:30:00', estimated_booking_time: null }),
    ]);
  });

  it('does not know a customer as staff', async () => {
    expect((await t.get('/staff/4')).status).toBe(404);
  });
});

describe('staff badge count', () => {
  // Columns are shop, staff member and count. Member 1 has 2 although the queue list shows three
  // places, so the freed one is not counted. An empty queue answers 200 with 0, not 404.
  it.each([
    [1, 2, 3],
    [1, 1, 2],
    [1, 7, 6],
    [2, 8, 0],
  ])('shop %i, staff %i: %i in the queue', async (team, staff, count) => {
    const reply = await t.get(`/teams/${team}/staff/${staff}/bookings`);
    expect(reply).toEqual({ status: 200, body: count });
  });

  // In turn: a member who does not work at that shop, a shop id that is not a number, and a
  // customer in place of a member.
  it.each(['/teams/4/staff/2/bookings', '/teams/null/staff/2/bookings', '/teams/1/staff/4/bookings'])(
    'answers %s with 404',
    async (url) => {
      expect((await t.get(url)).status).toBe(404);
    },
  );
});

/**
 * One place in a queue. `waitTime` is the minutes until it starts and goes negative once it has
 * begun; `totalLength` is its full length, not what is left of it.
 */
interface QueueEntry {
  id: number;
  booking_id: number;
  team_id: number;
  customer_id: number;
  user_id: number;
  totalLength: number;
  waitTime: number;
  estimated_booking_time: string | null;
  booking: { id: number; type: number; user: { name: string } };
}

describe('GET /teams/<team>/bookings/byStaff/<staff>', () => {
  it('gives the member with today’s queue as places in it', async () => {
    const { body } = await t.as(1).get<
      Staff & {
        current_team_id: number;
        services: { service: { id: number; name: string } }[];
        todays_bookings: QueueEntry[];
      }
    >('/teams/1/bookings/byStaff/1');
    expect(body.current_team_id).toBe(1);
    expect(Array.isArray(body.advanced_booking_hours)).toBe(true);
    expect(body.services.map((entry) => entry.service.name)).toContain('Skin Fade');
    // The cancelled Skin Fade left a freed place (type 5) as long as its gap, between the two customers.
    expect(body.todays_bookings.map((entry) => entry.booking.type)).toEqual([1, 5, 1]);
    // The places join up: the first began 5 minutes ago and has 25 of its 30 left, so the gap
    // starts at 10:25, and its 40 minutes bring the next customer to 11:05.
    const [inChair, freed, next] = body.todays_bookings;
    expect(inChair).toMatchObject({ team_id: 1, user_id: 1, customer_id: 101, totalLength: 30, waitTime: -5 });
    expect(inChair.id).toBe(inChair.booking_id);
    expect(inChair.booking).toMatchObject({ id: inChair.id, type: 1, user: { name: 'Jamie' } });
    expect(freed).toMatchObject({ totalLength: 40, estimated_booking_time: '10:25am' });
    expect(next.estimated_booking_time).toBe('11:05am');
  });

  it('works out each start from the places before it, and a finish time from the one in the chair', async () => {
    const { body } = await t
      .as(23)
      .get<{ todays_bookings: (QueueEntry & { booking: QueueBooking })[] }>('/teams/81/bookings/byStaff/23');
    const [inChair, next] = body.todays_bookings;
    expect(inChair).toMatchObject({ totalLength: 30, waitTime: -5 });
    // In the chair for 5 of its 30 minutes: finishes in 25, when the next one starts.
    expect(Number(inChair.totalLength) + inChair.booking.estimated_wait_time_in_minutes).toBe(25);
    // The wait is the 25 minutes left of the place before, and the time is 10:00 plus those 25.
    // The entry and its nested booking must show the same time.
    expect(next).toMatchObject({ waitTime: 25, estimated_booking_time: '10:25am' });
    expect(next.booking.estimated_booking_time_string).toBe('10:25am');
    expect(next.booking.user.phone).toBe('');
  });

  it('lists each of the seeded staff lists for the journeys’ staff', async () => {
    const { body } = await t.as(23).get<Record<string, QueueEntry[]>>('/teams/81/bookings/byStaff/23');
    expect(
      [
        'todays_bookings',
        'todays_completed_bookings',
        'todays_upcoming_advanced_bookings',
        'upcoming_advanced_bookings',
      ].map((list) => body[list].length),
    ).toEqual([2, 1, 1, 1]);
    const sam = await t.as(2).get<Record<string, QueueEntry[]>>('/teams/1/bookings/byStaff/2');
    expect(sam.body['todays_completed_bookings']).toHaveLength(1);
    expect(sam.body['todays_bookings']).toHaveLength(3);
  });

  it('splits advance bookings into today and later', async () => {
    const { body } = await t.as(6).get<{
      todays_upcoming_advanced_bookings: QueueEntry[];
      upcoming_advanced_bookings: QueueEntry[];
    }>('/teams/1/bookings/byStaff/6');
    expect(body.todays_upcoming_advanced_bookings).toHaveLength(1);
    expect(body.upcoming_advanced_bookings).toHaveLength(1);
  });

  it('answers a member of another shop with 404', async () => {
    // Member 3 works at shop 4, so the caller has access there; the 404 is about member 2, who
    // does not.
    expect((await t.as(3).get('/teams/4/bookings/byStaff/2')).status).toBe(404);
  });
});

interface QueueBooking {
  estimated_wait_time_in_minutes: number;
  estimated_booking_time_string: string;
  user: { name: string; phone: string };
}

describe('GET /teams/<id>/current-standard-bookings', () => {
  it('gives each staff member’s queue of today by id, the one in the chair first', async () => {
    const { status, body } = await t
      .as(23)
      .get<Record<string, { customer_name: string; estimated_chair_time_string: string }[]>>(
        '/teams/81/current-standard-bookings',
      );
    expect(status).toBe(200);
    // The board is keyed by staff id, which JSON turns into text, hence '23' and not 23.
    expect(Object.keys(body)).toEqual(['23']);
    expect(body['23'].map((entry) => entry.customer_name)).toEqual(['Jamie', 'Taylor']);
    expect(body['23'][1].estimated_chair_time_string).toBe('10:25am');
    // Kai works at 81 only: another shop's board is not his to read, whether or not it exists.
    expect((await t.as(23).get('/teams/999/current-standard-bookings')).status).toBe(403);
  });
});

describe('POST /staff/pauseBookings', () => {
  // Reads the record afresh each time, so the checks see what was stored and not just what the
  // request answered.
  const staff = async (id: number) => (await t.get<Staff>(`/staff/${id}`)).body;

  it('pauses walk-ins with pause true and takes them again with false, given the whole record', async () => {
    const record = await staff(23);
    expect(await t.as(23).send('POST', '/staff/pauseBookings', { pause: true, user: record })).toMatchObject({
      status: 200,
    });
    expect((await staff(23)).queue_status).toBe(0);
    // The second request names shop 81 as the active one, where the first sent the record just as
    // it was read. Leaving the member unpaused also matters to the refusals below.
    await t.as(23).send('POST', '/staff/pauseBookings', { pause: false, user: { ...record, current_active_team: 81 } });
    expect((await staff(23)).queue_status).toBe(1);
  });

  it.each([
    ['a shop the member does not work at', { pause: true, user: { id: 23, current_active_team: 1 } }, 403],
    ['a customer', { pause: true, user: { id: 4 } }, 403],
    ['pause as text', { pause: 'true', user: { id: 23 } }, 422],
    ['the id as text', { pause: true, user: { id: '23' } }, 422],
    ['no user', { pause: true }, 422],
  ])('refuses %s', async (_case, body, status) => {
    expect((await t.as(23).send('POST', '/staff/pauseBookings', body)).status).toBe(status);
    // Expects 1 because the test above ended by taking walk-ins again. A refused request that
    // still paused the queue would show here.
    expect((await staff(23)).queue_status).toBe(1);
  });
});

describe('check-in', () => {
  it('checks in, answers the shop id, and checks out again', async () => {
    expect(await t.as(3).send('POST', '/teams/1/members/3/logIntoTeam', { login: true })).toEqual({
      status: 200,
      body: 1,
    });
    // The staff record and the user record name the shop differently, `current_active_team` and
    // `current_team_id`, and both must follow the check-in.
    expect((await t.get<Staff>('/staff/3')).body.current_active_team).toBe(1);
    expect((await t.as(3).get<{ current_team_id: number }>('/user/3')).body.current_team_id).toBe(1);

    // Checking out of a shop one is not checked in at changes nothing.
    await t.as(3).send('POST', '/teams/4/members/3/logIntoTeam', { login: false });
    // Shop 4 is one of this member's shops too, so the request is legitimate, but it must not
    // clear a check-in at shop 1.
    expect((await t.get<Staff>('/staff/3')).body.current_active_team).toBe(1);

    expect(await t.as(3).send('POST', '/teams/1/members/3/logIntoTeam', { login: false })).toEqual({
      status: 200,
      body: 1,
    });
    expect((await t.get<Staff>('/staff/3')).body.current_active_team).toBeNull();
  });

  // An existing shop the member does not work at gives 403 and an unknown shop 404. A customer is
  // not known as a member, also 404, and a missing or textual `login` gives 422.
  it.each([
    ['/teams/4/members/2/logIntoTeam', { login: true }, 403],
    ['/teams/999/members/2/logIntoTeam', { login: true }, 404],
    ['/teams/1/members/4/logIntoTeam', { login: true }, 404],
    ['/teams/1/members/2/logIntoTeam', {}, 422],
    ['/teams/1/members/2/logIntoTeam', { login: 'yes' }, 422],
  ])('%s with %j answers %i', async (url, body, status) => {
    // Each member checks themselves in.
    const member = Number(/members\/(\d+)/.exec(url)![1]);
    expect((await t.as(member).send('POST', url, body)).status).toBe(status);
  });
});
