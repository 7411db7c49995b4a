/*
 * Follows the search page from its first frame, through a nearby reply, to a second lookup at the
 * same position, counting the loading indicators in the view. A MutationObserver logs snapshots
 * while the list arrives, so the checks cover states that come and go between two settled views.
 */
import { TestBed } from '@angular/core/testing';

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

describe('SearchPage: the loading indicator while the list is drawn', () => {
  it('stays after the reply until Ionic has drawn a card, and one indicator shows at a time', async () => {
    TestBed.configureTestingModule({ imports: [SearchPage] });
    await TestBed.compileComponents();
    const { http } = setUpTestBed({
      providers: [navigationProvider(fakeNavigation()), locationProvider(fakeLocation())],
    });
    const fixture = TestBed.createComponent(SearchPage);
    await fixture.whenStable();
    const settle = async () => {
      await flushPromises();
      await fixture.whenStable();
    };
    const indicators = () => el(fixture).querySelectorAll('loading').length;
    expect(indicators()).toBe(1);

    // Every state the page passes through: a card in the list that Ionic has not drawn yet is never
    // left without the indicator over it.
    const states: { indicators: number; cards: number; drawn: number }[] = [];
    const record = () =>
      states.push({
        indicators: indicators(),
        cards: el(fixture).querySelectorAll('ion-card').length,
        drawn: el(fixture).querySelectorAll('ion-card.hydrated').length,
      });
    // The callback runs as a microtask after a batch of changes, so a snapshot shows what the
    // batch left behind.
    const observer = new MutationObserver(record);
    observer.observe(el(fixture), { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });

    const events = TestBed.inject(Events);
    events.publish('geolocation:latLng', { lat: 51.5074, lng: -0.1278 });
    http.expectOne(api('/teams/51.5074/-0.1278/10')).flush([shop(1)]);
    await settle();
    expect(texts(fixture, '.name')).toEqual(['Shop 1']);
    // Polled because Ionic adds the hydrated class in its own time, which settle may not cover.
    await expect.poll(indicators).toBe(0);
    observer.disconnect();
    expect(states.filter((state) => state.cards > 0 && state.drawn === 0 && state.indicators === 0)).toEqual([]);
    // Without this the filter above would also pass on a log that had recorded no cards.
    expect(states.some((state) => state.cards > 0 && state.indicators === 1)).toBe(true);

    // A new position shows the indicator over the list, once.
    events.publish('geolocation:latLng', { lat: 51.5074, lng: -0.1278 });
    await settle();
    // The request is still open here, so the old list must stay in place beneath the indicator.
    expect([indicators(), texts(fixture, '.name')]).toEqual([1, ['Shop 1']]);
    http.expectOne(api('/teams/51.5074/-0.1278/10')).flush([shop(1)]);
  });
});
