import { TestBed } from '@angular/core/testing';

import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { NearbyShopsProvider } from './nearby-shops';

const LONDON = { lat: 51.5074, lng: -0.1278 };
const NEARBY = api('/teams/51.5074/-0.1278/10');

function setUp() {
  const { http } = setUpTestBed();
  return { http, nearby: TestBed.inject(NearbyShopsProvider) };
}

describe('NearbyShopsProvider', () => {
  it("sends the first list's request at the position's arrival; the page takes that reply once", async () => {
    const { http, nearby } = setUp();
    nearby.wantFirstList();
    nearby.lookupEnded(LONDON);
    http.expectOne(NEARBY).flush([{ id: 1 }]);
    // The page asks for the same position: the reply is there, no second request.
    expect(await nearby.near({ ...LONDON })).toEqual([{ id: 1 }]);
    http.expectNone(NEARBY);
    // Any later list is asked for afresh.
    const again = nearby.near(LONDON);
    http.expectOne(NEARBY).flush([{ id: 2 }]);
    expect(await again).toEqual([{ id: 2 }]);
  });

  it('hands the early request with its position once to the page built to show it', async () => {
    const { http, nearby } = setUp();
    nearby.wantFirstList();
    nearby.lookupEnded(LONDON);
    const first = nearby.takeFirstList();
    expect(first?.position).toEqual(LONDON);
    http.expectOne(NEARBY).flush([{ id: 1 }]);
    expect(await first?.reply).toEqual([{ id: 1 }]);
    expect(nearby.takeFirstList()).toBeUndefined();
    // Taken, it is not given to a later read of the same position.
    void nearby.near(LONDON);
    http.expectOne(NEARBY);
  });

  it.each([
    ['no first list is wanted (another first page)', false, LONDON],
    ['the lookup found no position', true, undefined],
  ])('sends nothing early when %s', (_case, wanted, position) => {
    const { http, nearby } = setUp();
    if (wanted) nearby.wantFirstList();
    nearby.lookupEnded(position);
    http.expectNone(() => true);
  });

  it('asks again for another position, and a failed early reply fails the page that takes it', async () => {
    const { http, nearby } = setUp();
    nearby.wantFirstList();
    nearby.lookupEnded(LONDON);
    http.expectOne(NEARBY).flush({}, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    await expect(nearby.near(LONDON)).rejects.toMatchObject({ status: 500 });

    nearby.wantFirstList();
    nearby.lookupEnded(LONDON);
    http.expectOne(NEARBY);
    void nearby.near({ lat: 40.7128, lng: -74.006 });
    http.expectOne(api('/teams/40.7128/-74.006/10'));
  });

  it('lets the first page wait for the first lookup, for a short while at the most', async () => {
    const { nearby } = setUp();
    const waited = (maxMs: number) => {
      const started = performance.now();
      return nearby.afterFirstLookup(maxMs).then(() => performance.now() - started);
    };
    // No lookup ends: the wait ends on its own.
    expect(await waited(30)).toBeGreaterThanOrEqual(25);
    const pending = waited(5000);
    await flushPromises();
    nearby.lookupEnded();
    expect(await pending).toBeLessThan(1000);
    // Once the lookup has ended there is nothing to wait for.
    expect(await waited(5000)).toBeLessThan(1000);
  });
});
