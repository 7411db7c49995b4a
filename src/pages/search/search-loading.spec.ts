import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';

import { Events } from '../../providers/events/events';
import {
  el,
  fakeLocation,
  fakeNavigation,
  locationProvider,
  navigationProvider,
  shop,
  texts,
} from '../../testing/discovery';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { SearchPage } from './search';

// A file of its own: once any test has loaded the page's deferred code, it stays loaded.
describe('SearchPage: the loading indicator while the list code loads', () => {
  it('stays after the reply until the list has been drawn, and one indicator shows at a time', async () => {
    TestBed.configureTestingModule({ imports: [SearchPage] });
    await TestBed.compileComponents();
    const { http } = setUpTestBed({
      providers: [navigationProvider(fakeNavigation()), locationProvider(fakeLocation())],
      // Deferred parts load only when the test says so.
      deferBlockBehavior: DeferBlockBehavior.Manual,
    });
    const fixture = TestBed.createComponent(SearchPage);
    await fixture.whenStable();
    const settle = async () => {
      await flushPromises();
      await fixture.whenStable();
    };
    const indicators = () => el(fixture).querySelectorAll('loading').length;
    expect(indicators()).toBe(1);

    const events = TestBed.inject(Events);
    events.publish('geolocation:latLng', { lat: 51.5074, lng: -0.1278 });
    http.expectOne(api('/teams/51.5074/-0.1278/10')).flush([shop(1)]);
    await settle();
    // The reply is in but the list's code is not: the indicator stays.
    expect([fixture.componentInstance.loading(), indicators(), texts(fixture, '.name')]).toEqual([false, 1, []]);

    const [list] = (await fixture.getDeferBlocks()).slice(-1);
    await list.render(DeferBlockState.Complete);
    await settle();
    expect(texts(fixture, '.name')).toEqual(['Shop 1']);
    // The indicator goes once Ionic has drawn a card.
    await expect.poll(indicators).toBe(0);

    // A new position shows the indicator over the list, once.
    events.publish('geolocation:latLng', { lat: 51.5074, lng: -0.1278 });
    await settle();
    expect([indicators(), texts(fixture, '.name')]).toEqual([1, ['Shop 1']]);
    http.expectOne(api('/teams/51.5074/-0.1278/10')).flush([shop(1)]);
  });
});
