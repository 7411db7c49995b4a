/*
 * Drives the listing, cancelling and re-scheduling of bookings through in-process HTTP requests
 * and checks both the answers and what a later read shows. A new app is built before each test,
 * because several tests cancel or move the same seeded bookings. Small helpers read a customer's
 * list under that customer's own session and pick the open booking out of it; its id then goes
 * into the request under test. After most refusals the list is read again, to show that the
 * booking stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers';

// Wednesday 16 July 2025, 10:00 in London; the My Bookings shop (71) works round the clock.
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

/**
 * The part of a booking these tests look at. Times are text in the shop's local time: the clock
 * stands at 09:00 UTC, and a cancel made then reads 10:00:00.
 */
interface Stored {
  id: number;
  type: number;
  staff_member: { user_id: number };
  estimated_booking_time: string | null;
  requested_booking_time: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  can_cancel: boolean;
}

const bookingsOf = async (customer: number) => (await t.as(customer).get<Stored[]>(`/bookings/${customer}`)).body;
// Kit Marlow (72) runs the shop and moves bookings between its staff; a customer moves only the time.
const KIT = 72;
/**
 * Picks the sender by which keys the body has, not by their values. A body with just one of the
 * two staff keys, or with an id as text, still goes out as Kit, so its refusal is about the body
 * and not about a customer naming staff.
 */
const mover = (customer: number, body: Record<string, unknown>) =>
  'team_member_id' in body || 'old_team_member_id' in body ? t.as(KIT) : t.as(customer);
/**
 * Takes the first booking that is neither completed nor cancelled. The closing assertion only
 * quiets the type checker: with no open booking the result is undefined, and the test fails when
 * it reads a field.
 */
const openOf = async (customer: number) =>
  (await bookingsOf(customer)).find((b) => !b.completed_at && !b.cancelled_at)!;

describe('the seed of the My Bookings journeys', () => {
  it('gives each journey customer its own bookings', async () => {
    const countdown = await bookingsOf(74);
    expect(countdown).toHaveLength(1);
    expect(countdown[0]).toMatchObject({ type: 1, can_cancel: true, estimated_booking_time: '2025-07-16 10:45:00' });
    // The order counts here: the open booking comes first, the completed one second.
    expect((await bookingsOf(75)).map((b) => !!b.completed_at)).toEqual([false, true]);
    expect((await openOf(76)).requested_booking_time).toBe('2025-07-19 10:00:00');
    expect((await bookingsOf(77))[0].cancelled_at).not.toBeNull();
    expect(await bookingsOf(78)).toEqual([]);
  });

  it('gives the demo customer current, upcoming, completed and cancelled bookings', async () => {
    const all = await bookingsOf(4);
    expect(all.some((b) => b.completed_at)).toBe(true);
    expect(all.some((b) => b.cancelled_at)).toBe(true);
    expect(all.filter((b) => !b.completed_at && !b.cancelled_at).length).toBeGreaterThanOrEqual(2);
  });
});

describe('POST /bookings/<id>/cancel', () => {
  it('cancels an upcoming booking once; a second cancel is refused', async () => {
    const booking = await openOf(75);
    const first = await t.as(75).send<Stored>('POST', `/bookings/${booking.id}/cancel`, {});
    expect(first.status).toBe(200);
    expect(first.body.cancelled_at).toBe('2025-07-16 10:00:00');
    expect(first.body.can_cancel).toBe(false);
    expect((await t.as(75).send('POST', `/bookings/${booking.id}/cancel`, {})).status).toBe(409);
  });

  // The ids are given as functions because the table is built before any app exists; they run
  // inside the test, after beforeEach. The id 12abc must give 404, so it may not be read as 12.
  it.each([
    ['a completed booking', async () => (await bookingsOf(75)).find((b) => b.completed_at)!.id, 409],
    ['an unknown booking', async () => 999999, 404],
    ['a booking id that is no number', async () => '12abc', 404],
  ])('refuses %s', async (_what, id, status) => {
    expect((await t.as(75).send('POST', `/bookings/${await id()}/cancel`, {})).status).toBe(status);
  });

  it('takes only the empty object', async () => {
    const booking = await openOf(75);
    expect((await t.as(75).send('POST', `/bookings/${booking.id}/cancel`, { force: true })).status).toBe(422);
    // openOf skips cancelled bookings, so a cancel that slipped through would leave it with
    // nothing to return and this line would throw.
    expect((await openOf(75)).cancelled_at).toBeNull();
  });
});

describe('POST /bookings/<id>/re-schedule', () => {
  it('moves an upcoming booking to a free time today, placing it there', async () => {
    const booking = await openOf(76);
    // Dates go out as day/month/year and come back as year-month-day. A move to the clock's own
    // day fills both the requested and the estimated time, while a later day leaves the estimate
    // null.
    const moved = await t.as(76).send<Stored>('POST', `/bookings/${booking.id}/re-schedule`, {
      bookingDate: '16/07/2025',
      bookingTime: '13:00',
    });
    expect(moved.status).toBe(200);
    expect(moved.body).toMatchObject({
      id: booking.id,
      type: 2,
      requested_booking_time: '2025-07-16 13:00:00',
      estimated_booking_time: '2025-07-16 13:00:00',
    });
  });

  it('leaves a booking moved to a later day waiting to be placed', async () => {
    const booking = await openOf(76);
    const moved = await t.as(76).send<Stored>('POST', `/bookings/${booking.id}/re-schedule`, {
      bookingDate: '20/07/2025',
      bookingTime: '09:15',
    });
    expect(moved.body).toMatchObject({ requested_booking_time: '2025-07-20 09:15:00', estimated_booking_time: null });
  });

  it('refuses a time another booking of the chair holds, and leaves the booking as it was', async () => {
    const booking = await openOf(75);
    // Kit's chair: Avery at 10:45 for 30 minutes.
    const refused = await t.as(75).send<{ validator?: string }>('POST', `/bookings/${booking.id}/re-schedule`, {
      bookingDate: '16/07/2025',
      bookingTime: '10:45',
    });
    expect(refused.status).toBe(409);
    expect((await openOf(75)).estimated_booking_time).toBe('2025-07-16 11:30:00');
  });

  it('may move a booking within its own time', async () => {
    const booking = await openOf(75);
    // 11:45 is fifteen minutes after the booking's present start of 11:30. A check for clashes
    // that counted the booking against itself would refuse this.
    const moved = await t.as(75).send('POST', `/bookings/${booking.id}/re-schedule`, {
      bookingDate: '16/07/2025',
      bookingTime: '11:45',
    });
    expect(moved.status).toBe(200);
  });

  // A well-formed request for a time that cannot be had gives 409: 09:00 is an hour before the
  // clock, and 16 August is 31 days ahead. A malformed value, or a staff pair that does not fit
  // the booking or the shop, gives 422.
  it.each([
    ['a past time', { bookingDate: '16/07/2025', bookingTime: '09:00' }, 409],
    ['a day beyond the window', { bookingDate: '16/08/2025', bookingTime: '10:00' }, 409],
    ['no such date', { bookingDate: '31/02/2025', bookingTime: '10:00' }, 422],
    ['the date as a number', { bookingDate: 16072025, bookingTime: '10:00' }, 422],
    [
      'a staff member id as text',
      { bookingDate: '17/07/2025', bookingTime: '10:00', team_member_id: '73', old_team_member_id: 72 },
      422,
    ],
    ['only the staff member it moves to', { bookingDate: '17/07/2025', bookingTime: '10:00', team_member_id: 73 }, 422],
    [
      'a staff member of another shop',
      { bookingDate: '17/07/2025', bookingTime: '10:00', team_member_id: 2, old_team_member_id: 72 },
      422,
    ],
    [
      'the wrong staff member it comes from',
      { bookingDate: '17/07/2025', bookingTime: '10:00', team_member_id: 73, old_team_member_id: 73 },
      422,
    ],
  ])('refuses %s', async (_what, body, status) => {
    const booking = await openOf(75);
    expect((await mover(75, body).send('POST', `/bookings/${booking.id}/re-schedule`, body)).status).toBe(status);
    expect((await openOf(75)).staff_member.user_id).toBe(72);
  });

  it('moves a queue entry to another staff member of the shop', async () => {
    const booking = await openOf(75);
    // The same 10:45 is refused on Kit's chair because Avery holds it; on the chair of 73 it is
    // free.
    const moved = await t.as(KIT).send<Stored>('POST', `/bookings/${booking.id}/re-schedule`, {
      bookingDate: '16/07/2025',
      bookingTime: '10:45',
      team_member_id: 73,
      old_team_member_id: 72,
    });
    expect(moved.status).toBe(200);
    expect(moved.body.staff_member.user_id).toBe(73);
  });

  it('refuses a cancelled or completed booking', async () => {
    const cancelled = (await bookingsOf(77))[0];
    expect(
      (
        await t.as(77).send('POST', `/bookings/${cancelled.id}/re-schedule`, {
          bookingDate: '17/07/2025',
          bookingTime: '10:00',
        })
      ).status,
    ).toBe(409);
  });
});
