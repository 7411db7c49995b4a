/*
 * Checks the public reading side of shops: details, search by position and by name, queue waits,
 * holidays, locations and adverts. The requests are plain reads, so the tests can share one app
 * and run in any order. That app stands at its default time in the morning; one block starts a
 * second app in the afternoon, when more staff are at work, and closes it itself. Ids, distances
 * and waits come from the seeded shops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ids, LONDON_WEDNESDAY_3PM, testApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

/**
 * distance is optional because a search by name alone has no position to measure from. hours is a
 * flat record with a day's name for opening and the name with _close for closing.
 */
interface Shop {
  id: number;
  name: string;
  distance?: number;
  has_active_barbers: boolean;
  owner_id: number;
  settings: { shop_type: number } | null;
  hours: Record<string, string | null>;
  users: { id: number; current_active_team: number | null }[];
  queue?: { next_available_slot_in_minutes: number };
}

describe('GET /teams/<id>', () => {
  it('gives the full shop with its staff in the shop order', async () => {
    const { body } = await t.get<Shop>('/teams/1');
    expect(ids(body.users)).toEqual([1, 2, 3, 5, 6, 7]);
    // Priya's shift at shop 4 starts at noon: at ten she is checked in nowhere yet.
    expect(body.users.find((member) => member.id === 3)?.current_active_team).toBeNull();
    // Seven days with an opening and a closing key each.
    expect(Object.keys(body.hours)).toHaveLength(14);
    expect(body).toMatchObject({
      has_active_barbers: true,
      latLng: { lat: 51.5136, lng: -0.1318 },
      timezone: { timezone: 'Europe/London', currency_symbol: '£' },
      first_advanced_booking_date: '2025-07-16',
      settings: { shop_type: 0, platform_service_fee: '0.50' },
    });
  });

  it.each([
    [3, false],
    [5, true],
  ])('shop %i has active barbers: %s', async (id, active) => {
    expect((await t.get<Shop>(`/teams/${id}`)).body.has_active_barbers).toBe(active);
  });

  it('keeps a closed day closed while its closing key stays set', async () => {
    const { hours } = (await t.get<Shop>('/teams/3')).body;
    // Monday is closed because its opening is null. The closing key still holds midnight, so code
    // that decides by the closing key would take the day for open.
    expect(hours).toMatchObject({
      monday: null,
      monday_close: '00:00:00',
      tuesday: '10:00:00',
      tuesday_close: '18:00:00',
    });
  });

  it('tells the coffee shop by its settings', async () => {
    expect((await t.get<Shop>('/teams/5')).body.settings?.shop_type).toBe(1);
  });
});

describe('shops near a position', () => {
  // Positions are text because they go into the path as written. With no shop in range the answer
  // is an empty list with 200, not an error.
  it.each([
    ['51.5074', '-0.1278', [1, 4, 5, 3, 2]],
    ['40.7128', '-74.006', [6, 7]],
    ['0', '0', []],
  ])('lists the shops within 10 km of %s,%s nearest first', async (lat, lng, expected) => {
    const { status, body } = await t.get<Shop[]>(`/teams/${lat}/${lng}/10`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
    // A missing distance becomes NaN, which fails both comparisons below instead of slipping
    // through.
    const distances = body.map((shop) => shop.distance ?? NaN);
    // The comparison function is needed, as sort without one orders numbers as text and would put
    // 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((km) => km >= 0 && km <= 10)).toBe(true);
  });

  it('pins the 10 km boundary: the seeded shop about 12 km out is left out, and found from nearer', async () => {
    const london = (await t.get<Shop[]>('/teams/51.5074/-0.1278/10')).body;
    expect(ids(london)).not.toContain(9);
    // The second position is 0.0449 degrees further north, about 5 km, so the shop some 12 km from
    // the first point is now about 7 km away and within range.
    const nearer = (await t.get<Shop[]>('/teams/51.5523/-0.1278/10')).body;
    const ridge = nearer.find((shop) => shop.id === 9);
    expect(ridge?.distance).toBeGreaterThan(6);
    expect(ridge?.distance).toBeLessThan(7.5);
  });

  it('carries each shop queue summary', async () => {
    const [nearest] = (await t.get<Shop[]>('/teams/51.5074/-0.1278/10')).body;
    expect(nearest.queue).toEqual({ next_available_slot_in_minutes: 25 });
    expect(nearest.distance).toBeCloseTo(0.74, 1);
  });

  // 91 and 181 lie just past the limits of latitude and longitude. JavaScript's Number would read
  // 0x10 as 16, a valid latitude, so the refusal shows that just plain decimals are accepted.
  it.each(['abc/0', '91/0', '0/181', '1e2/0', '0x10/0'])('refuses the position %s with 422', async (position) => {
    expect((await t.get(`/teams/${position}/10`)).status).toBe(422);
  });
});

describe('search by name', () => {
  // Upper and lower case match alike. The signs % and _ are searched for as themselves: as
  // wildcards they would match any shop, here they find none.
  it.each([
    ['northside', [1, 2, 3]],
    ['NORTH', [1, 2, 3]],
    ['Soho', [1]],
    ['&', [4]],
    ['Fade & Blade #1', [4]],
    ['%', []],
    ['_', []],
    ['Barber%', []],
    ['zzz', []],
  ])('finds %j', async (name, expected) => {
    // Without the encoding, & would start a new parameter and # would cut off the rest of the
    // address.
    const reply = await t.get<Shop[]>(`/search/teams?shop=${encodeURIComponent(name)}`);
    expect(reply.status).toBe(200);
    expect(ids(reply.body)).toEqual(expected);
    expect(reply.body.every((shop) => shop.distance === undefined)).toBe(true);
  });

  it('orders by distance and adds it when a position is given', async () => {
    const { body } = await t.get<Shop[]>('/search/teams?shop=barber&lat=51.5074&lng=-0.1278');
    // A search by name has no radius: shop 7 is over 5000 km away and still listed, as the last.
    expect(ids(body)).toEqual([1, 3, 2, 7]);
    expect(body[3].distance).toBeGreaterThan(5000);
  });

  // The three queries leave the name out, leave it empty and send two encoded spaces, which count
  // as empty too.
  it.each(['', 'shop=', 'shop=%20%20'])('refuses an empty name (%j) with errors.shop', async (query) => {
    const reply = await t.get<{ errors: Record<string, string[]> }>(`/search/teams?${query}`);
    expect(reply.status).toBe(422);
    expect(reply.body.errors.shop).toHaveLength(1);
  });

  it('refuses a position that is not a number', async () => {
    expect((await t.get('/search/teams?shop=north&lat=north&lng=1')).status).toBe(422);
  });
});

describe('at three in the afternoon, with every demo barber at work', () => {
  // A separate app keeps the later time away from the tests that use the morning one.
  let afternoon: TestApp;
  beforeAll(async () => {
    afternoon = await testApp(LONDON_WEDNESDAY_3PM);
  });
  afterAll(() => afternoon.app.close());

  it('lists a member checked in at another shop with that shop', async () => {
    const { body } = await afternoon.get<Shop>('/teams/1');
    // The same member has no active shop in the morning test, as the shift at shop 4 starts at
    // noon.
    expect(body.users.find((member) => member.id === 3)?.current_active_team).toBe(4);
  });

  // The third column just explains the row in the test's name. A wait of 0 has two meanings, a
  // free barber at shop 2 and nobody checked in at shop 3, so it can't tell alone whether a shop
  // is serving.
  it.each([
    [1, 25, 'the shortest wait: the gap a cancelled booking left in the first chair'],
    [2, 0, 'a checked-in barber with nobody waiting'],
    [3, 0, 'nobody checked in'],
    [4, 15, 'two chairs, the sooner free wins'],
    [6, 20, 'in New York'],
  ])('queue summary of shop %i: %i minutes (%s)', async (id, minutes) => {
    expect((await afternoon.get(`/teams/${id}/queue`)).body).toEqual({ next_available_slot_in_minutes: minutes });
  });
});

describe('holidays, locations and adverts', () => {
  it('gives holiday status by staff id, today read in the shop zone', async () => {
    // Members without holidays are left out of the answer, not given an empty list. For 5,
    // holidayToday is true because today, 16 July, is among the dates.
    expect((await t.get('/teams/1/staff-holiday')).body).toEqual({
      1: { holidayToday: false, dates: ['2025-07-28'] },
      5: { holidayToday: true, dates: ['2025-07-16', '2025-07-17', '2025-07-18'] },
    });
    expect((await t.get('/teams/6/staff-holiday')).body).toEqual({
      13: { holidayToday: false, dates: ['2025-07-21'] },
    });
  });

  // The two addresses differ in more than a letter: for 999 the singular one gives an empty list,
  // while the plural one answers 404, as the next test checks. The singular one also gives shop 4
  // for the number 10.
  it.each([
    ['/teams/2/locations', [1, 2, 3]],
    ['/teams/4/locations', [4]],
    ['/teams/1/location', [1, 2, 3]],
    ['/teams/10/location', [4]],
    ['/teams/999/location', []],
  ])('%s lists %j', async (url, expected) => {
    expect(ids((await t.get<Shop[]>(url)).body)).toEqual(expected);
  });

  it('answers an unknown shop for its locations with 404', async () => {
    expect((await t.get('/teams/999/locations')).status).toBe(404);
  });

  it('lists adverts, one of them without a link', async () => {
    const { body } = await t.get<{ name: string; image_path: string; url: string }[]>('/teams/1/adverts');
    // An advert without a link has an empty url, not null, so test for emptiness before making it
    // a link.
    expect(body.map((advert) => advert.url)).toEqual(['https://example.com/northside/students', '']);
    expect(body.every((advert) => advert.image_path.startsWith('/images/adverts/'))).toBe(true);
    expect((await t.get('/teams/2/adverts')).body).toEqual([]);
  });
});
