/*
 * Checks how working hours, opening hours and the running clock decide who is checked in, how long
 * a queue is and where a booking is placed. Each test builds its own app at a chosen instant, then
 * moves the clock with `setNow` and reads the same figures again, so changes come from time
 * passing unless a request is sent in between. Expected times follow from service lengths: at the
 * chairs used here a Classic Cut takes 30 minutes and a Beard Trim 15. Some cases and figures come
 * from modules under `src/testing`, and one group reads the database directly to check the seeded
 * data.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { QUEUE_PLACE_CASES, QUEUE_PLACE_CHAIR, QUEUE_PLACE_DAY } from '../../src/testing/queue-place';
import { WALK_IN_CASES, WALK_IN_DAY, WALK_IN_HOURS } from '../../src/testing/walk-in-pick-up';
import { type Caller, serviceIdOf, testApp, testAppOnFile, type TestApp } from './helpers';

// Instants in London, where every shop below is (winter: London is on UTC).
const LONDON = 'Europe/London';
/**
 * Reads the text as London wall-clock time, so tests can state the hour people there would see. In
 * summer that differs from UTC: '2025-07-20T15:10' is 14:10 UTC.
 */
const at = (text: string) => DateTime.fromISO(text, { zone: LONDON }).toJSDate();
const MONDAY_1315 = '2026-12-28T13:15';

/**
 * Queue lengths are minutes from now. The `with_cancelled` figures also count a gap left by a
 * cancellation or no-show as free, so they can be shorter than the plain length.
 */
interface Staff {
  current_active_team: number | null;
  current_queue_length: number;
  current_queue_length_with_cancelled: number;
  current_chair_time_with_cancelled: string;
  todays_booking_count: number;
  is_available: boolean;
}
interface Shop {
  id: number;
  has_active_barbers: boolean;
  queue?: { next_available_slot_in_minutes: number };
}
/**
 * `waitTime` is minutes until the start and turns negative once the booking has begun;
 * `totalLength` is the length of its services. The outer time is a short text such as '1:21pm',
 * while the same field inside `booking` is a full date and time.
 */
interface Entry {
  id: number;
  waitTime: number;
  totalLength: number;
  estimated_booking_time: string;
  booking: {
    id: number;
    estimated_booking_time: string;
    estimated_booking_time_string: string;
    estimated_chair_time_string: string;
    user: { name: string };
  };
}

let t: TestApp;
// Every test starts its own app, so each one is closed here. The `?.` covers a first test that
// fails before `t` is set.
afterEach(() => t?.app.close());

const staff = async (id: number) => (await t.get<Staff>(`/staff/${id}`)).body;

/**
 * Staff adding a guest to a barber's queue (`by`: the staff member's own session, or a kiosk's);
 * `force` as after "Force add to queue".
 */
async function addGuest(by: Caller, team: number, barber: number, guest: number, service: string, force = false) {
  // Returns the whole reply so the caller can check the status. The service id is looked up per
  // shop and barber, and `forceAdd` is left out entirely, not sent as false, when it is not
  // wanted.
  return by.send<{ id: number; estimated_booking_time: string }>('POST', '/bookings', {
    team,
    teamMember: { id: barber },
    termsAccepted: true,
    type: 1,
    user: guest,
    services: [{ id: await serviceIdOf(t, team, barber, service), quantity: 1 }],
    overrideMaxQueue: true,
    ...(force ? { forceAdd: true } : {}),
  });
}

describe('a check-in ends with the working day or the shop’s closing, whichever comes first', () => {
  // The end is exclusive: at 17:59 Alex is still checked in, at 18:00 no longer. Sam's row has the
  // shop closing before his own day ends, so the earlier of the two counts.
  it.each([
    // Alex works 09:00-18:00; Soho closes at 19:00 on Mondays.
    ['his working day', 1, 1, '2026-12-28T17:59', '2026-12-28T18:00'],
    // Sam works until 21:00.
    ['the shop’s closing', 2, 1, '2026-12-28T18:59', '2026-12-28T19:00'],
    // Rory works round the clock at a shop open round the clock: midnight ends nothing.
    ['nothing at midnight, round the clock', 141, 83, '2026-12-28T23:59', '2026-12-29T00:30'],
  ])('%s (staff %i at shop %i)', async (_case, id, team, lastMinute, after) => {
    t = await testApp(at(MONDAY_1315));
    expect((await staff(id)).current_active_team).toBe(team);
    // Nobody logs out between these readings; the check-in has to lapse through the clock alone.
    t.setNow(at(lastMinute));
    expect((await staff(id)).current_active_team).toBe(team);
    t.setNow(at(after));
    expect((await staff(id)).current_active_team).toBe(team === 83 ? 83 : null);
  });

  it('after it the shop reads closed: nobody available, no walk-in, no queue figure', async () => {
    t = await testApp(at(MONDAY_1315));
    // Reads the shop from the nearby list, the place where the queue figure appears; the
    // single-shop request is checked separately below.
    const shop = async () => (await t.get<Shop[]>('/teams/51.5074/-0.1278/10')).body.find((s) => s.id === 1)!;
    expect(await shop()).toMatchObject({ has_active_barbers: true, queue: { next_available_slot_in_minutes: 25 } });
    t.setNow(at('2026-12-28T19:00'));
    expect(await shop()).toMatchObject({ has_active_barbers: false, queue: { next_available_slot_in_minutes: 0 } });
    expect((await t.get<Shop>('/teams/1')).body.has_active_barbers).toBe(false);
    expect((await staff(2)).is_available).toBe(false);
    // The request carries `forceAdd` and is still turned down: forcing does not get a customer to
    // a barber who is not checked in.
    const walkIn = await t.as(4).send<{ message: string }>('POST', '/bookings', {
      team: 1,
      teamMember: { id: 2 },
      termsAccepted: true,
      type: 1,
      user: 4,
      services: [{ id: await serviceIdOf(t, 1, 2, 'Classic Cut') }],
      forceAdd: true,
    });
    expect([walkIn.status, walkIn.body.message]).toEqual([
      409,
      'Sam Okafor is not taking walk-ins at this shop right now.',
    ]);
  });

  it('checking in before work starts lasts the day; after the day is over it is refused', async () => {
    t = await testApp(at('2026-12-28T08:30'));
    // Before the working day nobody is checked in yet.
    expect((await staff(2)).current_active_team).toBeNull();
    // Accepted half an hour before work starts. It still holds at 18:30 and is gone at 19:30,
    // after the shop's 19:00 closing.
    expect((await t.as(2).send('POST', '/teams/1/members/2/logIntoTeam', { login: true })).status).toBe(200);
    t.setNow(at('2026-12-28T18:30'));
    expect((await staff(2)).current_active_team).toBe(1);
    t.setNow(at('2026-12-28T19:30'));
    // Sam's own hours run until 21:00, so at 19:30 it is the closed shop that makes this a 409.
    const late = await t.as(2).send<{ title: string }>('POST', '/teams/1/members/2/logIntoTeam', { login: true });
    expect([late.status, late.body.title]).toEqual([409, 'Not working now']);
    expect((await staff(2)).current_active_team).toBeNull();
  });
});

describe('a fresh database at any hour places nothing outside working hours', () => {
  // `start` is in epoch milliseconds, and `placed` is 1 or 0, as SQLite returns a comparison.
  interface Row {
    staff_id: number;
    team_id: number;
    start: number;
    minutes: number;
    placed: number;
    timezone: string;
  }
  type Hours = Record<string, [string, string]>;

  /** A staff member's or shop's hours by weekday, "HH:mm" from and to. */
  function hoursOf(rows: { weekday: string; from: string | null; to: string | null }[]): Hours {
    return Object.fromEntries(
      rows
        .filter((row) => row.from && row.to)
        .map((row) => [row.weekday, [row.from!.slice(0, 5), row.to!.slice(0, 5)]]),
    );
  }

  // Needs all seven days from 00:00 to 23:59; a single day off or a shorter day makes the answer
  // false.
  const roundTheClock = (hours: Hours) =>
    Object.keys(hours).length === 7 && Object.values(hours).every(([from, to]) => from === '00:00' && to === '23:59');

  it.each([
    ['late on a Monday evening', '2026-12-28T22:40'],
    ['five past midnight', '2026-12-29T00:05'],
    ['early on a Tuesday morning', '2026-12-29T06:00'],
    ['a Wednesday lunchtime', '2026-12-30T13:15'],
    ['half past midnight on the night summer time begins', '2027-03-28T00:30'],
    ['a summer Sunday afternoon', '2025-07-20T15:10'],
  ])('%s (%s)', async (_case, instant) => {
    const file = await testAppOnFile(at(instant));
    // Assigned to `t` as well, so that `afterEach` closes this app too.
    t = file;
    const sql = file.sql;
    // Table and column names cannot be bound parameters, so they are put into the text from the
    // fixed calls below; the key is bound.
    const week = (table: string, id: string, key: number, from: string, to: string) =>
      hoursOf(
        sql.prepare(`SELECT weekday, ${from} AS "from", ${to} AS "to" FROM ${table} WHERE ${id} = ?`).all(key) as {
          weekday: string;
          from: string | null;
          to: string | null;
        }[],
      );
    // The start is the actual one if the booking has begun, otherwise the estimate, otherwise the
    // requested time. Minutes are summed over the services with their quantities, and 0 stands in
    // when there are none.
    const rows = sql
      .prepare(
        `SELECT b.staff_id, b.team_id, COALESCE(b.started_at, b.estimated_at, b.requested_at) AS start,
           b.estimated_at IS NOT NULL AS placed, t.timezone,
           (SELECT COALESCE(SUM(l.duration * l.quantity), 0) FROM booking_services l WHERE l.booking_id = b.id) AS minutes
         FROM bookings b JOIN teams t ON t.id = b.team_id`,
      )
      .all() as Row[];
    // Collects the bookings that break the rule, so that a failure prints the offending rows.
    const outside = rows.filter((row) => {
      const working = week('staff_hours', 'user_id', row.staff_id, 'start_at', 'end_at');
      const advance = week('staff_advance_hours', 'user_id', row.staff_id, 'start_at', 'end_at');
      const shop = week('team_hours', 'team_id', row.team_id, 'open_at', 'close_at');
      // Such a chair may serve across midnight, which the same-day check below would count as
      // outside.
      if (roundTheClock(working) && roundTheClock(shop)) return false;
      // Hours are wall-clock times at the shop, so the instant is read in the shop's own zone.
      const start = DateTime.fromMillis(row.start, { zone: row.timezone });
      // Adding minutes counts elapsed time. On the night summer time begins, 30 minutes after
      // 00:45 in London is 02:15, and that is the clock time compared below.
      const end = start.plus({ minutes: row.minutes });
      // The full English weekday name in lower case is the key that the hours tables use.
      const day = start.toFormat('cccc').toLowerCase();
      // A booking waiting to be placed keeps to the advance-booking hours of its weekday, if any.
      const own = (!row.placed && advance[day]) || working[day];
      // No hours for the person or for the shop on that day, or an end past midnight, puts the
      // booking outside straight away.
      if (!own || !shop[day] || !end.hasSame(start, 'day')) return true;
      // The allowed window is the overlap: the later opening and the earlier end. For 09:00-18:00
      // at a shop closing at 19:00 the window ends at 18:00, and a booking finishing exactly then
      // is within it.
      const from = own[0] > shop[day][0] ? own[0] : shop[day][0];
      const to = own[1] < shop[day][1] ? own[1] : shop[day][1];
      return start.toFormat('HH:mm') < from || end.toFormat('HH:mm') > to;
    });
    expect(outside).toEqual([]);
    // Whoever is checked in is at work now.
    const checkedIn = sql
      .prepare('SELECT user_id, current_active_team FROM staff WHERE current_active_team IS NOT NULL')
      .all() as { user_id: number; current_active_team: number }[];
    for (const member of checkedIn) {
      const zone = (sql.prepare('SELECT timezone FROM teams WHERE id = ?').get(member.current_active_team) as {
        timezone: string;
      })!.timezone;
      // The same instant may be another hour, or even another weekday, at a shop in another zone,
      // so both are worked out from the local time.
      const local = DateTime.fromJSDate(at(instant)).setZone(zone);
      const day = local.toFormat('cccc').toLowerCase();
      const own = week('staff_hours', 'user_id', member.user_id, 'start_at', 'end_at')[day];
      const clock = local.toFormat('HH:mm');
      // The id stands on both sides so that a failure says who it is. `!!own` turns a day off into
      // false, which also fails.
      expect([member.user_id, !!own && own[0] <= clock && clock <= own[1]]).toEqual([member.user_id, true]);
    }
  });

  it('late on a Monday evening the London shops read closed, and Casey waits in no queue', async () => {
    t = await testApp(at('2026-12-28T22:40'));
    const nearby = (await t.get<Shop[]>('/teams/51.5074/-0.1278/10')).body;
    // The expected list is built from the same shop ids, so a mismatch shows which shop still
    // reads open or has a queue.
    expect(
      nearby.map((shop) => [shop.id, shop.has_active_barbers, shop.queue?.next_available_slot_in_minutes]),
    ).toEqual(nearby.map((shop) => [shop.id, false, 0]));
    const bookings = (
      await t
        .as(4)
        .get<{ team_id: number; completed_at: string | null; cancelled_at: string | null; type: number }[]>(
          '/bookings/4',
        )
    ).body;
    // Type 1 is a queue booking, so one neither completed nor cancelled would mean Casey is still
    // waiting at a shop that has closed.
    expect(bookings.filter((b) => b.type === 1 && b.completed_at === null && b.cancelled_at === null)).toEqual([]);
  });
});

describe('the free-gap rule', () => {
  it('a hole between bookings that no cancellation left is not free', async () => {
    // Wednesday 13:15: Brodie's and Euan's queues have holes between their bookings, no cancellation.
    t = await testApp(at('2026-12-30T13:15'));
    for (const id of [121, 124]) {
      // Equal figures mean that no gap was counted as free; the id is there to name the barber on
      // failure.
      const member = await staff(id);
      expect([id, member.current_queue_length_with_cancelled]).toEqual([id, member.current_queue_length]);
    }
    const brodie = await staff(121);
    expect(brodie.current_queue_length).toBe(85);
  });

  describe('across midnight, at a shop open round the clock', () => {
    /** Dougie (123, empty queue) at 23:40: a cut now that runs past midnight, then a beard trim at 00:10. */
    async function lateQueue() {
      t = await testApp(at('2026-12-30T23:40'));
      // The cut runs from 23:40 to 00:10 and the trim from there to 00:25, the end that the
      // figures in both tests are measured against.
      const cut = await addGuest(t.as(123), 120, 123, 136, 'Classic Cut', true);
      const trim = await addGuest(t.as(123), 120, 123, 137, 'Beard Trim', true);
      expect([cut.status, trim.status]).toEqual([201, 201]);
      return { cut: cut.body.id, trim: trim.body.id };
    }

    it('today’s queue keeps the customer who sat down before midnight', async () => {
      await lateQueue();
      // Five minutes past midnight the cut is still under way. The queue reads 20 because the trim
      // ends at 00:25, and that is also where the next walk-in is placed.
      t.setNow(at('2026-12-31T00:05'));
      const entries = (await t.as(123).get<{ todays_bookings: Entry[] }>('/teams/120/bookings/byStaff/123')).body
        .todays_bookings;
      expect(entries.map((entry) => [entry.booking.user.name, entry.estimated_booking_time])).toEqual([
        ['Lachlan', '11:40pm'],
        ['Eilidh', '12:10am'],
      ]);
      expect((await t.as(123).get('/teams/120/staff/123/bookings')).body).toBe(2);
      expect(await staff(123)).toMatchObject({ todays_booking_count: 2, current_queue_length: 20 });
      // A walk-in now goes after both.
      const next = await addGuest(t.as(123), 120, 123, 138, 'Beard Trim');
      expect([next.status, next.body.estimated_booking_time]).toEqual([201, '2026-12-31 00:25:00']);
    });

    it('a no-show before midnight leaves a gap that runs on to the next booking after it', async () => {
      const { cut } = await lateQueue();
      t.setNow(at('2026-12-30T23:45'));
      expect((await t.as(123).send('POST', `/bookings/${cut}/no-show`, {})).status).toBe(200);
      t.setNow(at('2026-12-30T23:50'));
      // At 23:50 the plain queue still runs to the end of the trim at 00:25, 35 minutes. The gap
      // left by the no-show can be used at once, hence 0 and the chair time 11:50pm.
      expect(await staff(123)).toMatchObject({
        current_queue_length: 35,
        current_queue_length_with_cancelled: 0,
        current_chair_time_with_cancelled: '11:50pm',
      });
      // What is left of the gap, not the 30 minutes first booked: from 23:50 to the trim at 00:10
      // is 20 minutes, and at 00:05 it is 5.
      expect((await t.get(`/bookings/${cut}/services/total-duration`)).body).toBe(20);
      t.setNow(at('2026-12-31T00:05'));
      // After midnight the booking still counts as cancelled today, although it was due to start
      // the day before; otherwise the remaining gap would be lost.
      const freed = (await t.get<{ id: number }[]>('/teams/120/bookings/123/cancelled-today')).body;
      expect(freed.map((booking) => booking.id)).toEqual([cut]);
      expect((await t.get(`/bookings/${cut}/services/total-duration`)).body).toBe(5);
      expect((await staff(123)).current_queue_length_with_cancelled).toBe(0);
    });
  });
});

describe('a booking that joins the queue is placed where the wait figures say', () => {
  const { team, staff: dougie } = QUEUE_PLACE_CHAIR;
  // Taken by the step's position in the chair, no-show steps included, so a step that books has to
  // be among the first four.
  const guests = [130, 131, 132, 133];

  /** Builds the chair as staff would, guest by guest. */
  async function build(chair: (typeof QUEUE_PLACE_CASES)[number]['chair']) {
    // Holds ids of bookings alone. A `noShow` value is an index into this list, so it counts the
    // bookings made so far and not the steps.
    const made: number[] = [];
    for (const [i, step] of chair.entries()) {
      if ('noShow' in step) {
        expect((await t.as(dougie).send('POST', `/bookings/${made[step.noShow]}/no-show`, {})).status).toBe(200);
        continue;
      }
      // A `join` step enters the queue at the current time; any other step books ahead, as type 2,
      // at its stated time on the shared day. The endpoint wants that date as dd/MM/yyyy.
      const reply =
        'join' in step
          ? await addGuest(t.as(dougie), team, dougie, guests[i], step.join)
          : await t.as(dougie).send<{ id: number }>('POST', '/bookings', {
              team,
              teamMember: { id: dougie },
              termsAccepted: true,
              type: 2,
              user: guests[i],
              services: [{ id: await serviceIdOf(t, team, dougie, step.book), quantity: 1 }],
              bookingDate: DateTime.fromISO(QUEUE_PLACE_DAY).toFormat('dd/MM/yyyy'),
              bookingTime: step.at,
              overrideMaxQueue: true,
            });
      // The step number and reply body are compared along with the status so that a refused step
      // shows which one it was and what the server said.
      expect([i, reply.status, reply.body]).toEqual([i, 201, expect.anything()]);
      made.push(reply.body.id);
    }
  }

  // Casey joins as a customer, without the staff's `overrideMaxQueue`. The raw reply is returned
  // because one test expects a place and another a refusal.
  const join = async (service: string) =>
    t
      .as(4)
      .send<{ estimated_booking_time: string; validator?: string; availableSlots?: { time: string }[] }>(
        'POST',
        '/bookings',
        {
          team,
          teamMember: { id: dougie },
          termsAccepted: true,
          type: 1,
          user: 4,
          services: [{ id: await serviceIdOf(t, team, dougie, service), quantity: 1 }],
          forceAdd: true,
        },
      );

  it.each(QUEUE_PLACE_CASES)('$case', async ({ now, chair, figures, place }) => {
    t = await testApp(at(`${QUEUE_PLACE_DAY}T${now}`));
    await build(chair);
    // The figures have to be read before Casey joins, since the new booking changes them. The
    // place given afterwards must match what they promised.
    expect(await staff(dougie)).toMatchObject(figures);
    const joined = await join('Beard Trim');
    expect([joined.status, joined.body.estimated_booking_time]).toEqual([201, `${place}:00`]);
  });

  it('services that run into a booked time are refused with the times after it, never placed elsewhere unasked', async () => {
    t = await testApp(at(`${QUEUE_PLACE_DAY}T13:15`));
    // The first cut takes the chair from 13:15 to 13:45 and the booked one from 14:00 to 14:30.
    // That leaves 15 minutes, too few for another 30-minute cut, so the first time offered is
    // 14:30.
    await build([{ join: 'Classic Cut' }, { book: 'Classic Cut', at: '14:00' }]);
    expect((await staff(dougie)).current_queue_length).toBe(30);
    const refused = await join('Classic Cut');
    expect([refused.status, refused.body.validator, refused.body.availableSlots?.[0]?.time]).toEqual([
      409,
      'validateStandardBookingFitsBetweenAdvancedBookings',
      '14:30',
    ]);
  });
});

describe('the chair’s clock', () => {
  it('a walk-in whose time has come at a free chair has begun: its finish stays put and then overruns', async () => {
    t = await testApp(at('2026-12-30T13:15'));
    t.setNow(at('2026-12-30T13:21'));
    // Mia (142) at Lobby Lane Cuts has nobody waiting.
    const added = await addGuest(t.kiosk(83, 140), 83, 142, 151, 'Classic Cut');
    expect(added.status).toBe(201);
    const entry = async () =>
      (await t.as(140).get<{ todays_bookings: Entry[] }>('/teams/83/bookings/byStaff/142')).body.todays_bookings[0];
    // The start stays at 13:21 and the cut should end at 13:51. At 13:23 that gives a wait of -2
    // and a queue of 28; at 14:00 the wait is -39, while the queue stops at 0 and does not go
    // negative.
    for (const [now, wait, queue] of [
      ['2026-12-30T13:23', -2, 28],
      ['2026-12-30T13:30', -9, 21],
      ['2026-12-30T14:00', -39, 0],
    ] as const) {
      t.setNow(at(now));
      const place = await entry();
      expect([now, place.waitTime, place.totalLength, place.estimated_booking_time]).toEqual([now, wait, 30, '1:21pm']);
      const mia = await staff(142);
      expect([now, mia.current_queue_length]).toEqual([now, queue]);
    }
  });

  it('every field of one place gives the same time, also for a place an overrun pushes back', async () => {
    // Rory (141): Lee's cut overruns in the chair, Sky waits behind it.
    t = await testApp(at('2026-12-30T13:15'));
    const entries = (await t.as(140).get<{ todays_bookings: Entry[] }>('/teams/83/bookings/byStaff/141')).body
      .todays_bookings;
    expect(entries).toHaveLength(2);
    for (const place of entries) {
      // Turns the full date and time into the short form, such as '1:15pm', so the other fields
      // can be compared with it.
      const local = DateTime.fromFormat(place.booking.estimated_booking_time, 'yyyy-MM-dd HH:mm:ss', { zone: LONDON });
      const text = local.toFormat('h:mma').toLowerCase();
      expect([place.estimated_booking_time, place.booking.estimated_booking_time_string]).toEqual([text, text]);
      expect(place.booking.estimated_chair_time_string).toBe(text);
    }
    // Sky is due now, once Lee is done.
    expect(entries[1].booking.estimated_booking_time).toBe('2026-12-30 13:15:00');
  });
});

describe('the customer’s screens read the chair’s clock too', () => {
  it('behind an overrun, My Bookings and the timer give the start the staff panel gives', async () => {
    // Rory (141): Lee's 30-minute cut began 40 minutes before 13:15 and runs on; Sky's beard trim waits.
    t = await testApp(at('2026-12-30T13:15'));
    const casey = t.as(4);
    const joined = await casey.send<{ id: number; estimated_booking_time: string }>('POST', '/bookings', {
      team: 83,
      teamMember: { id: 141 },
      termsAccepted: true,
      type: 1,
      user: 4,
      services: [{ id: await serviceIdOf(t, 83, 141, 'Classic Cut') }],
      forceAdd: true,
    });
    expect(joined.status).toBe(201);
    // Time moves on after Casey has joined, so the screens have to follow the overrun and not
    // repeat the estimate given at booking.
    t.setNow(at('2026-12-30T13:25'));
    // Lee still holds the chair: Sky from 13:25 to 13:40, then Casey.
    const entry = (
      await t.as(140).get<{ todays_bookings: Entry[] }>('/teams/83/bookings/byStaff/141')
    ).body.todays_bookings.find((place) => place.id === joined.body.id);
    expect(entry?.estimated_booking_time).toBe('1:40pm');
    const mine = (
      await casey.get<{ id: number; estimated_booking_time: string; estimated_booking_time_string: string }[]>(
        '/bookings/4',
      )
    ).body.find((booking) => booking.id === joined.body.id);
    expect([mine?.estimated_booking_time, mine?.estimated_booking_time_string]).toEqual([
      '2026-12-30 13:40:00',
      '1:40pm',
    ]);
    // The timer is in seconds: 13:25 to 13:40 is 900.
    expect((await casey.get(`/booking/${joined.body.id}/timer`)).body).toBe(15 * 60);
  });
});

describe('an order for now is placed at the pick-up time the coffee page offers', () => {
  // Ties the shared cases to the seeded hours; if either changed alone, the pick-up times below
  // would no longer follow from them.
  it('the shop’s and the staff member’s hours are those of the shared cases', async () => {
    t = await testApp(at(`${WALK_IN_DAY}T10:15`));
    const shop = (await t.get<{ hours: Record<string, string | null> }>('/teams/5')).body.hours;
    const ella = (await t.get<{ hours: Record<string, string | null> }>('/staff/11')).body.hours;
    // The plain weekday key means different things: for the shop it holds the opening time, for a
    // staff member the end of work.
    expect([shop['wednesday'], shop['wednesday_close'], ella['wednesday_start'], ella['wednesday']]).toEqual([
      WALK_IN_HOURS.shop.open,
      WALK_IN_HOURS.shop.close,
      WALK_IN_HOURS.staff.start,
      WALK_IN_HOURS.staff.end,
    ]);
  });

  it.each(WALK_IN_CASES)('$case', async ({ now, pickUp }) => {
    t = await testApp(at(`${WALK_IN_DAY}T${now}`));
    // Ella checks in when she comes in (the seed checks in only those already at work).
    const checkIn = await t.as(11).send('POST', '/teams/5/members/11/logIntoTeam', { login: true });
    const order = await t.as(4).send<{ estimated_booking_time: string }>('POST', '/bookings', {
      team: 5,
      teamMember: { id: 11 },
      termsAccepted: true,
      type: 1,
      user: 4,
      services: [{ id: await serviceIdOf(t, 5, 11, 'Croissant'), quantity: 1 }],
      forceAdd: true,
    });
    // A null pick-up means there is no time left to offer. Check-in and order are then both
    // refused, so the order cannot slip through by way of `forceAdd`.
    if (pickUp === null) {
      expect([checkIn.status, order.status]).toEqual([409, 409]);
    } else {
      expect([checkIn.status, order.status, order.body.estimated_booking_time]).toEqual([
        200,
        201,
        `${WALK_IN_DAY} ${pickUp}:00`,
      ]);
    }
  });
});

describe('advance-booking hours bound a booking made ahead', () => {
  // Leo (8) at Shoreditch (open 08:00-20:00 Monday to Saturday) works 09:00-21:00 and takes advance
  // bookings 13:00-18:00 on Mondays, Wednesdays and Fridays; none on Tuesdays.
  const book = async (date: string, time: string) =>
    t.as(4).send<{ id: number; validator?: string }>('POST', '/bookings', {
      team: 2,
      teamMember: { id: 8 },
      termsAccepted: true,
      type: 2,
      user: 4,
      services: [{ id: await serviceIdOf(t, 2, 8, 'Classic Cut') }],
      bookingDate: date,
      bookingTime: time,
    });

  // A 30-minute cut has to fit whole: 17:30 ends at 18:00 and passes, 17:45 ends at 18:15 and does
  // not. On Tuesday his working hours apply, and 19:45 would end at 20:15, after the shop's 20:00
  // closing though before his own 21:00, so the shop's validator is the one named.
  it.each([
    ['Wednesday 09:00, before his advance-booking hours', '30/12/2026', '09:00', 409, undefined],
    ['Wednesday 12:45', '30/12/2026', '12:45', 409, undefined],
    ['Wednesday 13:30', '30/12/2026', '13:30', 201, undefined],
    ['Wednesday 17:30, ending as they end', '30/12/2026', '17:30', 201, undefined],
    [
      'Wednesday 17:45, ending after them',
      '30/12/2026',
      '17:45',
      409,
      'validateStandardBookingEndsBeforeTeamMemberEndTime',
    ],
    ['Wednesday 19:30, after them', '30/12/2026', '19:30', 409, 'validateStandardBookingEndsBeforeTeamMemberEndTime'],
    ['Tuesday 09:00: no advance hours that day, his working hours', '29/12/2026', '09:00', 201, undefined],
    ['Tuesday 08:30, before he starts work', '29/12/2026', '08:30', 409, undefined],
    [
      'Tuesday 19:45, ending after the shop closes',
      '29/12/2026',
      '19:45',
      409,
      'validateStandardBookingEndsBeforeTeamEndTime',
    ],
  ])('%s', async (_case, date, time, status, validator) => {
    t = await testApp(at(MONDAY_1315));
    const reply = await book(date, time);
    expect([reply.status, reply.body.validator]).toEqual([status, validator]);
  });

  it('offers only those times, and a move keeps to them too', async () => {
    t = await testApp(at(MONDAY_1315));
    const { body } = await t.send<{ date: string }[]>('POST', '/check-booking-availability', {
      bookingDate: '30/12/2026',
      bookingTime: 0,
      team: 2,
      teamMember: { id: 8 },
      termsAccepted: true,
      type: 2,
      user: '4',
    });
    // The request names no services, so 17:45 is offered as a starting time even though a
    // 30-minute cut booked then is refused above.
    expect([body[0]?.date, body.at(-1)?.date]).toEqual(['2026-12-30 13:00:00', '2026-12-30 17:45:00']);
    const booked = await book('30/12/2026', '14:00');
    expect(booked.status).toBe(201);
    const move = (bookingTime: string) =>
      t.as(4).send('POST', `/bookings/${booked.body.id}/re-schedule`, { bookingDate: '30/12/2026', bookingTime });
    // The refused move leaves the booking in place, and it can still be moved to 15:00 right
    // after.
    expect((await move('19:30')).status).toBe(409);
    expect((await move('15:00')).status).toBe(200);
  });
});
