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
    const early = http.expectOne(NEARBY);
    const newYork = nearby.near({ lat: 40.7128, lng: -74.006 });
    http.expectOne(api('/teams/40.7128/-74.006/10')).flush([{ id: 3 }]);
    expect(await newYork).toEqual([{ id: 3 }]);
    // Answered: a request left open would fail on its time limit, in some later test.
    early.flush([]);
  });

  it('lets the first page wait for the first lookup, for a short while at the most', async () => {
    vi.useFakeTimers();
    const { nearby } = setUp();
    const waiting = (maxMs: number) => {
      const wait = { over: false };
      void nearby.afterFirstLookup(maxMs).then(() => (wait.over = true));
      return wait;
    };
    // No lookup ends: the wait ends on its own.
    const short = waiting(30);
    await vi.advanceTimersByTimeAsync(29);
    expect(short.over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(short.over).toBe(true);
    // The lookup ends: the wait is over at once.
    const long = waiting(5000);
    await vi.advanceTimersByTimeAsync(0);
    expect(long.over).toBe(false);
    nearby.lookupEnded();
    await vi.advanceTimersByTimeAsync(0);
    expect(long.over).toBe(true);
    // Once the lookup has ended there is nothing to wait for.
    const after = waiting(5000);
    await vi.advanceTimersByTimeAsync(0);
    expect(after.over).toBe(true);
  });
});
