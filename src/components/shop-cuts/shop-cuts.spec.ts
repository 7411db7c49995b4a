/*
 * Checks a shop's tiles of trending cuts through the component's one request: the placeholders
 * before the reply, the tiles, the empty message, and what stays after a failure. createShopCuts
 * starts the load, a case answers it through the HTTP mock, and render waits for the result to be
 * drawn before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';

import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { cutRecord, fakeNavigation } from '../../testing/trending-cuts';
import { ShopCutsComponent } from './shop-cuts';

function createShopCuts(shopId: number | string) {
  const navigation = fakeNavigation();
  const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: navigation }] });
  const fixture = TestBed.createComponent(ShopCutsComponent);
  fixture.componentRef.setInput('shop', { id: shopId, name: 'Shop' });
  // The first change detection runs ngOnInit, so the request is already out when this helper
  // returns. The shop is a required input and has to be set before it.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  return { ...setup, fixture, el, navigation, render };
}

describe('ShopCutsComponent', () => {
  it("shows the shop's cuts behind 12 placeholders and opens the tapped one", async () => {
    const { http, el, render, navigation, fixture } = createShopCuts(6);
    expect(el.querySelectorAll('.placeholder')).toHaveLength(12);
    http.expectOne(api('/teams/6/trending-cuts')).flush([cutRecord(11), cutRecord(12)]);
    await render();
    const tiles = el.querySelectorAll<HTMLElement>('button.tile');
    expect([...tiles].map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      '/images/cuts/cut-11-150.png',
      '/images/cuts/cut-12-150.png',
    ]);
    tiles[1].click();
    const cuts = fixture.componentInstance.cuts();
    // The second tile must hand on the second entry together with the whole list, in the order
    // shown.
    expect(navigation.push.mock.calls[0][1]).toEqual({ trendingCut: cuts[1], trendingCuts: cuts });
  });

  it('says so for a shop without cuts', async () => {
    const { http, el, render } = createShopCuts(2);
    http.expectOne(api('/teams/2/trending-cuts')).flush([]);
    await render();
    expect(el.querySelector('.oops h2')?.textContent).toBe('Oops!');
    expect(el.querySelector('.oops p')?.textContent).toBe('This shop does not have any trending cuts.');
  });

  it('leaves 12 grey tiles and no message after a failed load', async () => {
    const { http, el, render, alerts, navigation } = createShopCuts(2);
    http.expectOne(api('/teams/2/trending-cuts')).flush({}, { status: 500, statusText: 'Error' });
    await render();
    expect(alerts.presented).toHaveLength(1);
    expect(el.querySelectorAll('.placeholder')).toHaveLength(12);
    // A failure must not pass for a shop without cuts, and the loading sign must be gone as well.
    expect(el.querySelector('.oops, loading')).toBeNull();
    el.querySelector<HTMLElement>('.placeholder')!.click();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('loads once, for the shop it was created with, with the id as one path segment', async () => {
    const { http, fixture, render } = createShopCuts('6/../../users');
    // The slashes in the id arrive as %2F, so an odd id cannot lead the request to another path.
    http.expectOne(api('/teams/6%2F..%2F..%2Fusers/trending-cuts')).flush([]);
    fixture.componentRef.setInput('shop', { id: 7, name: 'Other' });
    fixture.detectChanges();
    await render();
    // verify throws on any request still open, so it would catch a second load for shop 7.
    http.verify();
  });
});
