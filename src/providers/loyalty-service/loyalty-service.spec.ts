/*
 * Checks the requests the loyalty provider sends and how it treats failed replies, using the HTTP
 * test controller in place of the service. Each call starts first, then its request is matched by
 * exact URL and answered.
 */
import { TestBed } from '@angular/core/testing';

import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { LoyaltyServiceProvider } from './loyalty-service';

describe('LoyaltyServiceProvider', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('asks for page 1 of the activity without a query and for later pages with one', async () => {
    const { http } = setUpTestBed();
    const loyalty = TestBed.inject(LoyaltyServiceProvider);
    const first = loyalty.getShopLoyaltyPointsHistory('30', 6, 1);
    const second = loyalty.getShopLoyaltyPointsHistory('30', 6, 2);
    // One reply serves both requests, since the test is about their URLs.
    const page = { data: [], current_page: 1, last_page: 1 };
    http.expectOne(api('/loyalty-points/30/teams/6/loyalty-points-history')).flush(page);
    http.expectOne(api('/loyalty-points/30/teams/6/loyalty-points-history?page=2')).flush(page);
    await expect(Promise.all([first, second])).resolves.toEqual([page, page]);
    http.verify();
  });

  // Each row is a reply status and the number of shared alerts it may raise. The call rejects in
  // all three cases, so a caller still learns of a 401 or 422 that shows no alert.
  it.each([
    [500, 1],
    [401, 0],
    [422, 0],
  ])('a %s reply raises %s shared alert, then fails the call', async (status, alerts) => {
    const setup = setUpTestBed();
    const loyalty = TestBed.inject(LoyaltyServiceProvider);
    const call = loyalty.getShopsWithLoyaltyPoints('30');
    setup.http.expectOne(api('/loyalty-points/30')).flush({ message: 'No.' }, { status, statusText: 'Failed' });
    await expect(call).rejects.toMatchObject({ status });
    await flushPromises();
    expect(setup.alerts.presented).toHaveLength(alerts);
  });

  it('keeps an id that is not a plain number inside its own path segment', async () => {
    const { http } = setUpTestBed();
    // The promise is left alone because only the encoded URL matters here: each "/" in the id must
    // become %2F.
    void TestBed.inject(LoyaltyServiceProvider).getShopLoyaltyPoints('30/../1', 6);
    http.expectOne(api('/loyalty-points/30%2F..%2F1/teams/6')).flush({});
  });
});
