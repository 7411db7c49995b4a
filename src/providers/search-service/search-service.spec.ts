/*
 * Runs a shop search from call to reply against a mocked HTTP backend and a fake device location.
 * A test starts the search without awaiting it and flushes promises first, because the request
 * goes out only after the position lookup has settled. It then answers the request by hand and
 * checks the promise and, for failures, the alerts.
 */
import { TestBed } from '@angular/core/testing';

import { fakeLocation, locationProvider } from '../../testing/discovery';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { SearchServiceProvider } from './search-service';

function setUp() {
  const location = fakeLocation();
  const setup = setUpTestBed({ providers: [locationProvider(location)] });
  return { ...setup, location, service: TestBed.inject(SearchServiceProvider) };
}

describe('SearchServiceProvider.search', () => {
  // String(1e-7) gives "1e-7", so the second row proves that coordinates are written as plain
  // decimals. The last two rows show that an empty name still sends shop=, while a missing
  // position drops lat and lng altogether.
  it.each([
    [
      'a name with "&", "#" and spaces, near London',
      'Fade & Blade #1',
      { lat: 51.5074, lng: -0.1278 },
      '/search/teams?shop=Fade%20%26%20Blade%20%231&lat=51.5074&lng=-0.1278',
    ],
    [
      'coordinates too small for plain String()',
      'cuts',
      { lat: 1e-7, lng: -2.5e-8 },
      '/search/teams?shop=cuts&lat=0.0000001&lng=-0.000000025',
    ],
    ['an untrimmed name', '  soho ', { lat: 1, lng: 2 }, '/search/teams?shop=%20%20soho%20&lat=1&lng=2'],
    ['no device position', 'Northside', null, '/search/teams?shop=Northside'],
    ['an empty name', '', null, '/search/teams?shop='],
  ])('sends %s', async (_case, name, position, path) => {
    const { http, location, service } = setUp();
    // Rows with null leave the fake at its default, which must yield no usable coordinates for
    // their paths to match.
    if (position) location.geolocate.mockResolvedValue(position);
    const pending = service.search(name);
    await flushPromises();
    const reply = [{ id: 4, name: 'Fade & Blade #1' }];
    http.expectOne(api(path)).flush(reply);
    expect(await pending).toEqual(reply);
  });

  it('looks the position up afresh for every search', async () => {
    const { http, location, service } = setUp();
    // A remembered first position would send lat=1&lng=2 twice, and the second expectOne would
    // find no match.
    location.geolocate.mockResolvedValueOnce({ lat: 1, lng: 2 }).mockResolvedValueOnce({ lat: 3, lng: 4 });
    for (const path of ['/search/teams?shop=a&lat=1&lng=2', '/search/teams?shop=a&lat=3&lng=4']) {
      const pending = service.search('a');
      await flushPromises();
      http.expectOne(api(path)).flush([]);
      await pending;
    }
  });

  it('fails with the refusal of a name, silently, so the caller can read errors.shop', async () => {
    const { http, alerts, service } = setUp();
    const pending = service.search('');
    await flushPromises();
    const body = { message: 'Invalid', errors: { shop: ['The shop field is required.'] } };
    http.expectOne(api('/search/teams?shop=')).flush(body, { status: 422, statusText: 'Unprocessable' });
    await expect(pending).rejects.toMatchObject({ status: 422, error: body });
    // Gives a late alert time to appear; without this wait the empty list would prove little.
    await flushPromises();
    expect(alerts.created).toEqual([]);
  });

  it('shows the shared alert for any other failure and still fails', async () => {
    const { http, alerts, service } = setUp();
    const pending = service.search('x');
    await flushPromises();
    http.expectOne(api('/search/teams?shop=x')).flush({}, { status: 500, statusText: 'Server Error' });
    await expect(pending).rejects.toMatchObject({ status: 500 });
    await flushPromises();
    expect(alerts.presented.length).toBe(1);
  });
});
