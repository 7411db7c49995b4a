/*
 * Checks how favourite holders are matched, and how the trending-cut requests and page opening
 * behave against a mock HTTP backend and a fake navigation. Requests are answered by hand, so each
 * test starts a call, flushes its request and only then awaits the result.
 */
import { TestBed } from '@angular/core/testing';

import { NavigationProvider } from '../nav/nav';
import { api, setUpTestBed } from '../../testing/setup';
import { cutRecord, fakeNavigation } from '../../testing/trending-cuts';
import { TrendingCutsServiceProvider, userHasTrendingCut } from './trending-cuts-service';

describe('userHasTrendingCut', () => {
  // Ids are compared as numbers: the stored '4' matches 4 and '4' but not 40.
  it.each([
    ['no stored user', null, [4], false],
    ['a holder', '4', [2, 4], true],
    ['not a holder', '4', [2, 40], false],
    ['ids sent as texts', '4', ['4'] as unknown as number[], true],
    ['a stored id that is no whole number', '4x', [4], false],
    ['no holders', '4', [], false],
  ])('%s', (_case, qvid, userIds, expected) => {
    expect(userHasTrendingCut({ user_ids: userIds }, qvid)).toBe(expected);
  });
});

describe('TrendingCutsServiceProvider', () => {
  function setUp() {
    const navigation = fakeNavigation();
    const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: navigation }] });
    return { ...setup, navigation, service: TestBed.inject(TrendingCutsServiceProvider) };
  }

  it('puts each stored value into the path as one segment', async () => {
    const { http, service } = setUp();
    const favourites = service.favourites('4/../1');
    // Left unencoded, the slashes would split the id into further path segments.
    http.expectOne(api('/trending-cuts/user/4%2F..%2F1')).flush([cutRecord(1)]);
    expect(await favourites).toEqual([cutRecord(1)]);

    const toggle = service.toggleFavourite('4?x', 9);
    const request = http.expectOne(api('/trending-cuts/user/4%3Fx/trending-cut/9'));
    // Only the path is encoded; the body carries the id as stored.
    expect(request.request.body).toEqual({ user: '4?x', teamTrendingCut: 9 });
    request.flush({ id: 9, favorite: true });
    await toggle;
  });

  it('rejects with the failure and leaves the reporting to the caller', async () => {
    const { http, service, alerts } = setUp();
    const all = service.all();
    http.expectOne(api('/trending-cuts')).flush({}, { status: 500, statusText: 'Error' });
    await expect(all).rejects.toMatchObject({ status: 500 });
    expect(alerts.created).toEqual([]);
  });

  it('pushes the cut page once for a double tap', async () => {
    const { service, navigation } = setUp();
    let arrive!: () => void;
    // Holds the first push open until arrive() is called, so the second tap comes while the page
    // is still on its way.
    navigation.push.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (arrive = () => resolve(undefined))),
    );
    const cut = cutRecord(1);
    const first = service.openCutPage(cut, [cut]);
    await service.openCutPage(cut, [cut]);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    arrive();
    await first;
    // With the first push finished the guard is released, so the same cut can be opened again and
    // the count reaches 2.
    await service.openCutPage(cut, [cut]);
    expect(navigation.push).toHaveBeenCalledTimes(2);
  });
});
