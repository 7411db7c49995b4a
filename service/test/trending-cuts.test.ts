/*
 * Checks the lists of trending cuts, over all shops, per shop and per user, and the request that
 * marks or unmarks a favourite. The tests share one app and its data, so the toggling test sends
 * its request twice and leaves user 4's favourites as it found them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, ids, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

interface Cut {
  id: number;
  images: Record<string, string>;
  user_ids: number[];
  team_id: number;
  team: Record<string, string>;
  description: string;
  favorite?: boolean;
}

describe('trending cuts', () => {
  it('lists every cut with its pictures by size and its shop card', async () => {
    const { body } = await t.get<Cut[]>('/trending-cuts');
    expect(body).toHaveLength(14);
    expect(Object.keys(body[0].images)).toEqual(['150', '600']);
    expect(body[0].images['600']).toMatch(/^\/images\/cuts\/[a-z-]+-600\.png$/);
    expect(Object.keys(body[0].team).sort()).toEqual([
      'about',
      'address',
      'facebook',
      'instagram',
      'logo',
      'name',
      'twitter',
    ]);
  });

  // `every` holds for an empty list, so for shops 2 and 5 the length does the checking.
  it.each([
    [1, 6],
    [4, 4],
    [2, 0],
    [5, 0],
  ])('shop %i has %i cuts', async (shop, count) => {
    const { body } = await t.get<Cut[]>(`/teams/${shop}/trending-cuts`);
    expect(body).toHaveLength(count);
    expect(body.every((cut) => cut.team_id === shop)).toBe(true);
  });

  it('lists a user’s favourites', async () => {
    const { body } = await t.as(4).get<Cut[]>('/trending-cuts/user/4');
    expect(body).toHaveLength(2);
    expect(body.every((cut) => cut.user_ids.includes(4))).toBe(true);
  });

  it('switches the mark with the same request', async () => {
    // One request serves both directions: the first call adds user 4 to the cut's `user_ids`, the
    // second takes them out. Cut 2 must therefore start unmarked.
    const toggle = () =>
      t.as(4).send<Cut>('PUT', '/trending-cuts/user/4/trending-cut/2', { user: '4', teamTrendingCut: 2 });
    const marked = await toggle();
    expect(marked.body).toMatchObject({ id: 2, favorite: true, user_ids: [4] });
    expect(ids((await t.as(4).get<Cut[]>('/trending-cuts/user/4')).body)).toContain(2);
    const unmarked = await toggle();
    expect(unmarked.body).toMatchObject({ id: 2, favorite: false, user_ids: [] });
    expect(ids((await t.as(4).get<Cut[]>('/trending-cuts/user/4')).body)).not.toContain(2);
  });

  // The user and the cut in the body must agree with the URL, otherwise 422. In the last row they
  // agree, so the missing cut gives 404.
  it.each([
    ['/trending-cuts/user/4/trending-cut/2', { user: '20', teamTrendingCut: 2 }, 422],
    ['/trending-cuts/user/4/trending-cut/2', { user: '4', teamTrendingCut: 3 }, 422],
    ['/trending-cuts/user/4/trending-cut/2', { user: '4' }, 422],
    ['/trending-cuts/user/4/trending-cut/999', { user: '4', teamTrendingCut: 999 }, 404],
  ])('PUT %s with %j answers %i', async (url, body, status) => {
    expect((await t.as(4).send('PUT', url, body)).status).toBe(status);
  });
});
