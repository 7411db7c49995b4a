/*
 * Checks four areas of customer records over HTTP: paid bookings, loyalty points, promo product
 * ledgers and shop recommendations. One app serves the whole block, started before the first test
 * and closed after the last, so the tests share its seeded data, and the exact totals and page
 * counts below hold only while that data stays as it is. Reads go out as one of two customers:
 * ROWAN has records in each area, SASHA has none and covers the empty answers. The redemption
 * arithmetic is also called directly, without the app, to pin its edges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redemptionProgress } from '../src/records/rewards';
import { testApp, type TestApp } from './helpers';

interface Paged<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

const ROWAN = 30;
const SASHA = 31;

describe('rewards', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(async () => {
    await t.app.close();
  });

  describe('payment history', () => {
    it('pages the paid bookings, newest first, with the shop the cards show', async () => {
      const pages = [];
      // The empty suffix sends no page parameter, which pins page 1 as the default.
      for (const suffix of ['', '?page=2', '?page=3']) {
        const { status, body } = await t
          .as(ROWAN)
          .get<Paged<{ id: number; created_at: string; total_paid: number; team: { name: string } }>>(
            `/customers/${ROWAN}/bookings/payment-history${suffix}`,
          );
        expect(status).toBe(200);
        pages.push(body);
      }
      // Each entry is current page, last page and row count: 5 + 5 + 3 makes 13 bookings, with a
      // short last page.
      expect(pages.map((page) => [page.current_page, page.last_page, page.data.length])).toEqual([
        [1, 3, 5],
        [2, 3, 5],
        [3, 3, 3],
      ]);
      const all = pages.flatMap((page) => page.data);
      // A booking repeated across a page boundary would leave fewer than 13 distinct ids, even
      // though the row counts above still add up.
      expect(new Set(all.map((booking) => booking.id)).size).toBe(13);
      expect(all.every((booking) => booking.total_paid > 0)).toBe(true);
      const created = all.map((booking) => booking.created_at);
      // Text order equals time order here because the timestamps have a fixed width and run from
      // year to second, as the next check pins. The copy matters: sort and reverse work in place,
      // so without it the list would be compared with itself and always pass.
      expect(created).toEqual([...created].sort().reverse());
      expect(created[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    });

    it('gives an empty single page to a customer who paid nothing, and refuses a bad page', async () => {
      // An empty history still counts as one page, so last_page is 1 and not 0.
      expect((await t.as(SASHA).get(`/customers/${SASHA}/bookings/payment-history`)).body).toMatchObject({
        data: [],
        current_page: 1,
        last_page: 1,
      });
      // Zero, a negative, a word and a fraction are refused and not clamped to the nearest page.
      for (const page of ['0', '-1', 'abc', '1.5']) {
        const reply = await t
          .as(ROWAN)
          .get<{ errors: Record<string, string[]> }>(`/customers/${ROWAN}/bookings/payment-history?page=${page}`);
        expect(reply.status).toBe(422);
        expect(Object.keys(reply.body.errors)).toEqual(['page']);
      }
      // The path names a customer other than the one logged in, so the answer is 403 and not an
      // empty list.
      expect((await t.as(ROWAN).get('/customers/999/bookings/payment-history')).status).toBe(403);
    });
  });

  describe('loyalty points', () => {
    it('lists the shops where completed bookings earned points', async () => {
      const { body } = await t
        .as(ROWAN)
        .get<{ id: number; name: string; timezone: { currency_symbol: string } }[]>(`/loyalty-points/${ROWAN}`);
      // The order of the shops is part of the check, and the currency symbol comes with each shop,
      // so one customer can hold points in two currencies.
      expect(body.map((shop) => [shop.id, shop.timezone.currency_symbol])).toEqual([
        [6, '$'],
        [1, '£'],
      ]);
      expect((await t.as(SASHA).get(`/loyalty-points/${SASHA}`)).body).toEqual([]);
    });

    it('gives the points below the redemption mark with the progress towards it', async () => {
      // Three cuts at £25 give 75 points. The mark is 100, so 100 - 75 = 25 are still to earn and
      // 75 percent is done; 3.75 for 75 points makes a point worth 0.05.
      const { body } = await t.as(ROWAN).get<Record<string, unknown>>(`/loyalty-points/${ROWAN}/teams/1`);
      // Three Classic Cuts at £25: one point per whole pound.
      expect(body).toMatchObject({
        total_points: 75,
        points_value_in_currency: 3.75,
        points_required_for_redemption: 25,
        points_required_percentage: 75,
        can_redeem: false,
        points: { current_page: 1, last_page: 1 },
      });
      // Just the start of the sentence is pinned, so the wording of the date after it may change
      // without failing here.
      expect(body['points_expiring_in_string']).toMatch(/^Your points expire on /);
    });

    // Columns are points held, points still to earn, percentage and whether they can be redeemed.
    // The switch lies between 99 and 100. At 101 the points still to earn stay at 0 instead of
    // going to -1, and the percentage stops at 100.
    it.each([
      [0, 100, 0, false],
      [99, 1, 99, false],
      [100, 0, 100, true],
      [101, 0, 100, true],
    ])(
      'at %i points: %i still to earn, %i percent of the way, redeemable: %s',
      (points, required, percentage, redeem) => {
        expect(redemptionProgress(points)).toEqual({
          points_required_for_redemption: required,
          points_required_percentage: percentage,
          can_redeem: redeem,
        });
      },
    );

    it('takes spent points off and pages the activity, earnings and spending alike', async () => {
      const { body } = await t.as(ROWAN).get<{
        total_points: number;
        points_required_for_redemption: number;
        can_redeem: boolean;
        points: Paged<{ redeemed_at: string | null; total_points: number; description: string; quantity: number }>;
      }>(`/loyalty-points/${ROWAN}/teams/6`);
      // Nine Skin Fades at $33.60, a Classic Cut and a Beard Trim, less 100 points redeemed.
      expect(body.total_points).toBe(9 * 33 + 30 + 14 - 100);
      expect(body.points_required_for_redemption).toBe(0);
      expect(body.can_redeem).toBe(true);
      expect([body.points.current_page, body.points.last_page, body.points.data.length]).toEqual([1, 3, 5]);
      // The shop record already carries page 1 of the activity. Later pages come from the history
      // address in the same shape, so the two can be joined into one list.
      const pages = [body.points];
      for (const page of [2, 3]) {
        pages.push(
          (
            await t
              .as(ROWAN)
              .get<typeof body.points>(`/loyalty-points/${ROWAN}/teams/6/loyalty-points-history?page=${page}`)
          ).body,
        );
      }
      const entries = pages.flatMap((page) => page.data);
      // Eleven earnings and one redemption make 12 entries, paged as 5, 5 and 2.
      expect(entries).toHaveLength(12);
      // A redemption is told by its redeemed_at, not by a sign: its total_points is a positive
      // 100, so whoever adds up the entries must subtract it.
      expect(entries.filter((entry) => entry.redeemed_at !== null).map((entry) => entry.total_points)).toEqual([100]);
      expect(entries[0]).toMatchObject({ quantity: 1 });
    });

    it('has no activity list where nothing was earned, and no record for an unknown shop', async () => {
      const { body } = await t.as(SASHA).get<Record<string, unknown>>(`/loyalty-points/${SASHA}/teams/1`);
      // With nothing earned, points is null and not an empty page, unlike the payment history. A
      // reader has to test for null before it looks at the page fields.
      expect(body).toMatchObject({ total_points: 0, points_required_for_redemption: 100, points: null });
      expect((await t.as(ROWAN).get(`/loyalty-points/${ROWAN}/teams/9999`)).status).toBe(404);
      expect((await t.as(ROWAN).get(`/loyalty-points/${ROWAN}/teams/6/loyalty-points-history?page=x`)).status).toBe(
        422,
      );
    });
  });

  describe('promo products', () => {
    it('sums each shop ledger into its summary', async () => {
      const { body } = await t.as(ROWAN).get(`/users/${ROWAN}/promo_product_history`);
      // A shop whose ledger comes to 0 is still listed. The limit of 12 for shop 6 is the sum of
      // the entries checked in the next test: 5 + 4 + 0 + 3.
      expect(body).toEqual([
        { teamId: 6, name: 'Empire Cuts - Tribeca', limit: 12 },
        { teamId: 4, name: 'Fade & Blade #1', limit: 0 },
        { teamId: 1, name: 'Northside Barbers - Soho', limit: 2 },
      ]);
      expect((await t.as(SASHA).get(`/users/${SASHA}/promo_product_history`)).body).toEqual([]);
    });

    it('gives the ledger of one shop with an entry that has no creation time', async () => {
      const { body } = await t
        .as(ROWAN)
        .get<{ limit_delta: number; created_at: string | null; updated_at: string }[]>(
          `/users/${ROWAN}/promo_product_history/6`,
        );
      expect(body.map((entry) => entry.limit_delta)).toEqual([5, 4, 0, 3]);
      expect(body.filter((entry) => entry.created_at === null)).toHaveLength(1);
      // Date.parse gives NaN for text it can't read, so this also holds for the entry whose
      // created_at is null: updated_at is there to date it.
      expect(body.every((entry) => !Number.isNaN(Date.parse(entry.updated_at)))).toBe(true);
      expect((await t.as(SASHA).get(`/users/${SASHA}/promo_product_history/6`)).body).toEqual([]);
    });
  });

  describe('invitations', () => {
    // A body that passes as it stands. The refused cases spread it and spoil a few fields, so the
    // errors that come back belong to those fields alone.
    const valid = {
      name: 'Kim',
      email: 'kim@example.com',
      barbershop: 'Kim Cuts',
      country: 'Ireland',
      barbershopWebsite: 'https://kimcuts.example',
      comments: 'Great fades',
      terms: true,
    };

    it('stores a complete recommendation, and the optional fields may be left out', async () => {
      const first = await t.send<{ id: number }>('POST', '/invite', valid);
      // The undefined values override the spread ones. JSON has no undefined, so these two keys
      // drop out of the body instead of arriving empty.
      const second = await t.send<{ id: number }>('POST', '/invite', {
        ...valid,
        barbershopWebsite: undefined,
        comments: undefined,
      });
      expect([first.status, second.status]).toEqual([201, 201]);
      // The second recommendation repeats the e-mail and the shop of the first and still gets a
      // new, higher id: repeats are stored, not merged or refused.
      expect(second.body.id).toBeGreaterThan(first.body.id);
    });

    // Each case gives the body and the keys that must carry an error, no more and no fewer. Text
    // made of spaces counts as empty, and the string 'true' does not pass for a ticked box. The
    // website is sent as barbershopWebsite, but its error comes back under barbershop_website.
    it.each([
      ['an empty body', {}, ['name', 'email', 'barbershop', 'country', 'terms']],
      [
        'emptied texts and unticked terms',
        { ...valid, name: '', barbershop: '   ', terms: false },
        ['name', 'barbershop', 'terms'],
      ],
      [
        'a bad e-mail and website',
        { ...valid, email: 'kim', barbershopWebsite: 'kimcuts' },
        ['email', 'barbershop_website'],
      ],
      [
        'wrong types, never coerced',
        { ...valid, name: 12, country: ['Ireland'], terms: 'true' },
        ['name', 'country', 'terms'],
      ],
    ])('refuses %s with field messages under the form keys', async (_case, body, keys) => {
      const reply = await t.send<{ errors: Record<string, string[]> }>('POST', '/invite', body);
      expect(reply.status).toBe(422);
      // Both sides are sorted because the order of the error keys is not promised.
      expect(Object.keys(reply.body.errors).sort()).toEqual([...keys].sort());
    });
  });
});
