/*
 * Checks what GET /bookings/<qvid> gives one customer, then whether the seed data leaves past
 * visits settled. The first block shares one app, opened before the tests and closed after them;
 * its tests send only GETs, so the counts they expect are those of the seeded bookings. The last
 * test opens an app of its own with a database it can query, picks customers by SQL, reads each
 * one's bookings over HTTP and works out from the reply what is still owed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, testAppOnFile, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

interface Booking {
  id: number;
  type: number;
  team_id: number;
  team: { timezone: { timezone: string }; settings: { enable_re_schedule: boolean } };
  staff_member: { user_id: number; user: { name: string } };
  estimated_booking_time: string | null;
  estimated_booking_time_string: string | null;
  requested_booking_time: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  estimated_wait_time_in_seconds: number;
  can_cancel: boolean;
  total_paid: number;
  stripe_pi_id: string | null;
  services: { name: string; price: number; quantity: number; duration: number }[];
}

/**
 * Upcoming means neither end stamp is set. The counts checked below, 2 upcoming, 2 completed and 1
 * cancelled, add up to the 5 records only because no booking carries both stamps.
 */
const upcoming = (list: Booking[]) =>
  list.filter((booking) => booking.completed_at === null && booking.cancelled_at === null);

describe('GET /bookings/<qvid>', () => {
  it('gives the customer upcoming, completed and cancelled bookings', async () => {
    const { body } = await t.as(4).get<Booking[]>('/bookings/4');
    expect(body).toHaveLength(5);
    expect(upcoming(body)).toHaveLength(2);
    expect(body.filter((booking) => booking.completed_at !== null)).toHaveLength(2);
    expect(body.filter((booking) => booking.cancelled_at !== null)).toHaveLength(1);
  });

  it('shows a queue booking in the shop’s wall-clock time', async () => {
    const inQueue = (await t.as(4).get<Booking[]>('/bookings/4')).body.find(
      (booking) => booking.type === 1 && !booking.completed_at,
    );
    // Only the fields named here are compared, so a reply may carry more. The time and the wait
    // must agree: 1800 seconds before 10:30 is 10:00 at the shop.
    expect(inQueue).toMatchObject({
      team_id: 1,
      staff_member: { user_id: 2, user: { name: 'Sam Okafor' } },
      estimated_booking_time: '2025-07-16 10:30:00',
      estimated_booking_time_string: '10:30am',
      estimated_wait_time_in_seconds: 1800,
      can_cancel: true,
    });
    expect(inQueue?.services.map((line) => line.name)).toEqual(['Classic Cut', 'Beard Trim']);
  });

  it('keeps an advance booking unplaced at the time asked for in New York', async () => {
    // The requested time comes back without an offset, so 11:00:00 means nothing until it is read
    // with the team's own time zone, which is why the zone is checked along with it.
    const advance = (await t.as(4).get<Booking[]>('/bookings/4')).body.find((booking) => booking.team_id === 6);
    expect(advance).toMatchObject({
      type: 2,
      estimated_booking_time: null,
      requested_booking_time: '2025-07-19 11:00:00',
      team: { timezone: { timezone: 'America/New_York' } },
    });
  });

  it('records an in-app payment in money units with its payment id', async () => {
    const paid = (await t.as(4).get<Booking[]>('/bookings/4')).body.find((booking) => booking.total_paid > 0);
    // 39.5 and not 3950: amounts leave the service in whole units with a fraction.
    expect(paid).toMatchObject({ total_paid: 39.5, can_cancel: false });
    expect(paid?.stripe_pi_id).toMatch(/^pi_seed_\d+$/);
  });

  // The counts for owners 1 and 12 make 4 of the customer's 5 bookings, so the filter really drops
  // some. An owner with no bookings of this customer gives an empty list, not an error.
  it.each([
    ['1', 3],
    ['12', 1],
    ['11', 0],
  ])('keeps only the bookings of owner %s', async (owner, count) => {
    expect((await t.as(4).get<Booking[]>(`/bookings/4?owner=${owner}`)).body).toHaveLength(count);
  });

  // Three ways to fail, told apart by status: a malformed owner in the query is 422, a well-formed
  // id that is not the caller's is 403, and an id in the path that is not a number is 404.
  it.each([
    ['/bookings/4?owner=abc', 422],
    // Another user's: customer 4 reads only their own.
    ['/bookings/999', 403],
    ['/bookings/x', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await t.as(4).get(url)).status).toBe(status);
  });
});

describe('the seed’s past visits', () => {
  it('leaves none of a customer’s completed visits showing an amount due where the shop takes payment in the app', async () => {
    type Visit = Booking & {
      loyalty_points_value: number;
      platform_service_fee: number;
      team: { settings: { allow_pay_in_app: boolean } };
    };
    // Each amount becomes whole hundredths before it is added, so the result can be compared with
    // 0 exactly. Points can bring the services down to 0 but no further, and the fee is added
    // after that floor: services 30.00, points 35.00, fee 0.20 and 0.20 paid give 0 + 20 - 20 = 0.
    // An overpaid visit comes out negative and fails as well.
    const dueHundredths = (booking: Visit) =>
      Math.max(
        booking.services.reduce((sum, line) => sum + Math.round(line.price * 100) * line.quantity, 0) -
          Math.round(booking.loyalty_points_value * 100),
        0,
      ) +
      Math.round(booking.platform_service_fee * 100) -
      Math.round(booking.total_paid * 100);
    const onFile = await testAppOnFile();
    try {
      // Customers with an account (guests, seen only by staff, have no My Bookings).
      const customers = onFile.sql
        .prepare(
          `SELECT DISTINCT b.customer_id AS id FROM bookings b JOIN users u ON u.id = b.customer_id
           WHERE b.completed_at IS NOT NULL AND u.is_guest = 0`,
        )
        .all() as { id: number }[];
      // Without this an empty customer list would let the test pass with nothing checked.
      expect(customers.length).toBeGreaterThan(3);
      // Collected rather than asserted one by one, so that a failure names every visit concerned
      // at once.
      const unpaid: string[] = [];
      for (const { id } of customers) {
        // Each list is read as its own customer, since another user's bookings are refused with
        // 403.
        const { body } = await onFile.as(id).get<Visit[]>(`/bookings/${id}`);
        for (const booking of body.filter((entry) => entry.completed_at !== null)) {
          if (booking.team.settings.allow_pay_in_app && dueHundredths(booking) !== 0) {
            unpaid.push(`customer ${id}: booking ${booking.id}`);
          }
        }
      }
      expect(unpaid).toEqual([]);
    } finally {
      await onFile.app.close();
    }
  });
});
