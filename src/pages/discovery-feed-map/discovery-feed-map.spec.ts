/*
 * Checks that the map page passes its inputs through to the map component and switches the
 * surrounding ion-nav's swipe gesture off and back. The mount helper replaces the maps provider
 * with a local one and makes geolocation fail, so a position can come only from the inputs a test
 * gives. Tests then read the child map's inputs or the rendered DOM.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { GoogleMapsComponent } from '../../components/google-maps/google-maps';
import { Team } from '../../models/team';
import { LocationServiceProvider } from '../../providers/location-service/location-service';
import { LocalMapsApi } from '../../providers/maps/local-map';
import { MapsProvider } from '../../providers/maps/maps';
import { flushPromises, setUpTestBed } from '../../testing/setup';
import { DiscoveryFeedMapPage } from './discovery-feed-map';

const shop: Team = { id: 4, name: 'Fade & Blade #1', latLng: { lat: 51.501, lng: -0.1134 } };

function mount(params: Record<string, unknown>) {
  setUpTestBed({
    providers: [
      { provide: MapsProvider, useValue: { load: async () => new LocalMapsApi() } },
      { provide: LocationServiceProvider, useValue: { geolocate: () => Promise.reject(new Error('off')) } },
    ],
  });
  const fixture = TestBed.createComponent(DiscoveryFeedMapPage);
  // Inputs are set before the first change detection, so the map sees them from its first render.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const map = fixture.debugElement.query(By.directive(GoogleMapsComponent)).componentInstance as GoogleMapsComponent;
  return { fixture, map, page: fixture.componentInstance };
}

describe('DiscoveryFeedMapPage', () => {
  it('hands its parameters to the map and always shows the centre point', () => {
    const shops = [shop];
    const { map } = mount({ shops, latLng: shop.latLng, updateShopsOnMove: false });
    // Compared by identity: the page must hand on the same array, not a copy.
    expect(map.shops()).toBe(shops);
    expect(map.latLng()).toBe(shop.latLng);
    expect(map.updateShopsOnMove()).toBe(false);
    expect(map.showMapCentrePoint()).toBe(true);
    expect(map.fromAbout()).toBe(false);
  });

  it('passes the shop and the About flag on, which hide the centre point', () => {
    const { map, fixture } = mount({ shop, latLng: shop.latLng, fullScreen: true, fromAbout: true });
    expect(map.shop()).toBe(shop);
    expect(map.fromAbout()).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('.map-centre-point')).toBeNull();
    expect(map.updateShopsOnMove()).toBeUndefined(); // the map itself turns a missing value into true
  });

  it('shows the bar and the centre point, but no map, before a position is known', async () => {
    const { fixture } = mount({ shops: undefined, latLng: undefined });
    // Lets the rejected geolocation settle first, so the missing map is the final state and not
    // just an early one.
    await flushPromises();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-header ion-back-button')).not.toBeNull();
    expect(el.querySelector('.map-centre-point')).not.toBeNull();
    expect(el.querySelector('.local-map')).toBeNull();
  });

  it('turns swipe-back off while it is shown and gives back what it was when left', () => {
    // The undefined case matters because an unset gesture must return to unset, not to true or
    // false.
    for (const before of [true, undefined]) {
      const { fixture, page } = mount({ latLng: undefined });
      const nav = document.createElement('ion-nav');
      nav.swipeGesture = before;
      document.body.append(nav);
      // The page looks for its stack with closest, so its element has to be inside the ion-nav
      // before it is entered.
      nav.append(fixture.nativeElement);

      page.ionViewDidEnter();
      expect(nav.swipeGesture).toBe(false);
      page.ionViewDidLeave();
      expect(nav.swipeGesture).toBe(before);
      // Leaving dropped the remembered value, so a new entry must record and switch off the
      // gesture afresh.
      page.ionViewDidEnter();
      expect(nav.swipeGesture).toBe(false);
      // The next pass of the loop configures the test bed again, which needs a reset once
      // components have been created.
      TestBed.resetTestingModule();
    }
  });
});
