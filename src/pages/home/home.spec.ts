/*
 * Drives the branded home page through its routing with fake navigation and mocked replies, and
 * checks what becomes the root of the first tab, what is left in localStorage and whether the
 * spinner is still showing. A test renders the page through setUp and starts the routing with
 * ionViewDidEnter. The locations are requested first and, for a single location, the shop itself
 * after that, so a test settles after each reply before expecting the next step. The closing block
 * tests the fragment parser alone.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import {
  FakeCoffeePage,
  el,
  fakeNavigation,
  navigationProvider,
  render,
  shop,
  withShopPages,
} from '../../testing/discovery';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ShopListingPage } from '../shop-listing/shop-listing';
import { HomePage, shopIdFromFragment } from './home';

/**
 * This shop id is the 5 in the request paths the tests expect.
 */
const BRANDED = { shopId: '5', shopName: 'Bean There' };

async function setUp(storage: Record<string, string> = {}) {
  // Storage is filled before the page exists, so its first routing already finds these flags.
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const nav = fakeNavigation();
  const errorHandler = { handleError: vi.fn() };
  const setup = setUpTestBed({
    settings: BRANDED,
    providers: [navigationProvider(nav), { provide: ErrorHandler, useValue: errorHandler }],
  });
  withShopPages();
  const fixture = await render(HomePage);
  // Pending promises run first, then the fixture gets to finish the rendering they caused. Without
  // both, the next request or the spinner's state could be checked too early.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  return { ...setup, nav, errorHandler, fixture, page: fixture.componentInstance, settle };
}

/**
 * A key that is absent reads as null, so null in an expectation means the key was removed or never
 * written.
 */
const stored = () =>
  Object.fromEntries(['singleShop', 'multiShop', 'ownerId'].map((key) => [key, localStorage.getItem(key)]));

/** The page leaves its stack's top (a page pushed above it, or its tab left). */
const leave = (fixture: { nativeElement: unknown }) =>
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));

/**
 * A root may be given as a component class or as a function that loads one. Arrow functions have
 * no prototype and classes do, so only a loader is called, and tests can compare with the class
 * itself.
 */
async function rootPage(call: unknown[]) {
  const [page, params, options] = call as [() => Promise<unknown>, unknown, unknown];
  return [
    typeof page === 'function' && !('prototype' in page && page.prototype) ? await page() : page,
    params,
    options,
  ];
}

describe('HomePage', () => {
  // The page address is shared by every test file: start each test without a shop link.
  beforeEach(() => history.replaceState(null, '', '#'));
  afterEach(() => history.replaceState(null, '', '#'));

  it('makes the one location, a coffee shop, the root of the first tab', async () => {
    // The stored owner is there to be removed. The reply's owner_id of 11 must not replace it,
    // because a single location keeps no owner.
    const { http, nav, fixture, page, settle } = await setUp({ ownerId: '3' });
    page.ionViewDidEnter();
    await settle();
    expect(el(fixture).querySelector('loading')).not.toBeNull();
    http.expectOne(api('/teams/5/locations')).flush([shop(5, { settings: { shop_type: 1 }, owner_id: 11 })]);
    await settle();
    http.expectOne(api('/teams/5')).flush(shop(5, { settings: { shop_type: 1 } }));
    await settle();
    expect(nav.setRoot.mock.calls).toEqual([[FakeCoffeePage, { shopId: '5' }, { tab: 0 }]]);
    expect(stored()).toEqual({ singleShop: 'true', multiShop: null, ownerId: null });
    expect(el(fixture).querySelector('loading')).toBeNull();
  });

  it('makes the listing the root with the fetched locations when there are several', async () => {
    const { http, nav, page, settle } = await setUp({ singleShop: 'true' });
    page.ionViewDidEnter();
    await settle();
    // Three locations give ids 1 to 3 with owner 1. The first one's owner is stored, and
    // localStorage holds it as the string '1'.
    const locations = [1, 2, 3].map((id) => shop(id, { owner_id: 1 }));
    http.expectOne(api('/teams/5/locations')).flush(locations);
    await settle();
    expect(await rootPage(nav.setRoot.mock.calls[0])).toEqual([ShopListingPage, { shops: locations }, { tab: 0 }]);
    expect(stored()).toEqual({ singleShop: null, multiShop: 'true', ownerId: '1' });
  });

  it('goes straight to the listing once several locations are known, without asking again', async () => {
    const { http, nav, page, settle } = await setUp({ multiShop: 'true' });
    page.ionViewDidEnter();
    await settle();
    // The stored flag alone decides the route, so no request may be open. The listing then gets
    // empty parameters instead of a list of shops.
    http.verify();
    expect(await rootPage(nav.setRoot.mock.calls[0])).toEqual([ShopListingPage, {}, { tab: 0 }]);
  });

  it('leaves a shop link to the tab shell, which opens it, and routes as usual once back', async () => {
    history.replaceState(null, '', '#/teams/47');
    const { http, nav, fixture, page, settle } = await setUp({ multiShop: 'true' });
    page.ionViewDidEnter();
    await settle();
    // The link makes this first entry return before it looks at the multiShop flag, so there is
    // neither a request nor a new root.
    http.verify();
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();

    leave(fixture);
    // The address still holds the link, but the page remembers having stood aside once, so this
    // entry follows the multiShop flag.
    page.ionViewDidEnter();
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(await rootPage(nav.setRoot.mock.calls[0])).toEqual([ShopListingPage, {}, { tab: 0 }]);
  });

  it.each([
    ['nothing', null],
    ['a record', { id: 5 }],
  ])('treats a locations reply of %s as no location: the spinner ends and nothing opens', async (_name, reply) => {
    const { http, errorHandler, nav, fixture, page, settle } = await setUp();
    page.ionViewDidEnter();
    await settle();
    // Both replies succeed but are not arrays, so the page treats them as an empty list. That is
    // no error, hence nothing reaches the error handler.
    http.expectOne(api('/teams/5/locations')).flush(reply);
    await settle();
    expect(el(fixture).querySelector('loading')).toBeNull();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(errorHandler.handleError).not.toHaveBeenCalled();
  });

  it('keeps the spinner and opens nothing when the locations cannot be read', async () => {
    const { http, alerts, nav, fixture, page, settle } = await setUp();
    page.ionViewDidEnter();
    await settle();
    http.expectOne(api('/teams/5/locations')).flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    // The one alert comes from the shop service. The page swallows the rejection and returns
    // before it clears loading, which keeps the spinner up.
    expect(alerts.presented.length).toBe(1);
    expect(el(fixture).querySelector('loading')).not.toBeNull();
    expect(nav.setRoot).not.toHaveBeenCalled();

    // Entering again tries again.
    leave(fixture);
    page.ionViewDidEnter();
    // The failed routing has ended and no longer blocks a new one. No settling is needed, as
    // routing runs without a pause up to this request.
    http.expectOne(api('/teams/5/locations'));
  });

  it('reports a failed shop read as an uncaught error and opens nothing', async () => {
    const { http, errorHandler, nav, page, settle } = await setUp();
    page.ionViewDidEnter();
    await settle();
    http.expectOne(api('/teams/5/locations')).flush([shop(5)]);
    await settle();
    http.expectOne(api('/teams/5')).flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    // Unlike a failed locations request, this rejection is not caught inside customApp. It travels
    // up to the page's entry step, which passes it to Angular's ErrorHandler.
    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('opens nothing for no location, or a shop of another kind', async () => {
    const none = await setUp();
    none.page.ionViewDidEnter();
    await none.settle();
    none.http.expectOne(api('/teams/5/locations')).flush([]);
    await none.settle();
    expect(el(none.fixture).querySelector('loading')).toBeNull();
    expect(none.nav.setRoot).not.toHaveBeenCalled();

    // A second page in the same test needs a fresh test bed. The empty list before it wrote no
    // flags, so the second page starts its routing from the locations request too.
    TestBed.resetTestingModule();
    const other = await setUp();
    other.page.ionViewDidEnter();
    await other.settle();
    other.http.expectOne(api('/teams/5/locations')).flush([shop(5)]);
    await other.settle();
    // Type 2 has no page registered in this setup, so the lookup gives undefined and the root
    // stays as it is, while the spinner still ends.
    other.http.expectOne(api('/teams/5')).flush(shop(5, { settings: { shop_type: 2 } }));
    await other.settle();
    expect(el(other.fixture).querySelector('loading')).toBeNull();
    expect(other.nav.setRoot).not.toHaveBeenCalled();
  });
});

describe('shopIdFromFragment', () => {
  // The id must be digits directly after '#/teams/', and whatever follows them is ignored, so
  // '#/teams/47/locations' also gives '47'. The result is a string, not a number.
  it.each([
    ['#/teams/47', '47'],
    ['#/teams/47/locations', '47'],
    ['#/teams/abc', undefined],
    ['#/locations', undefined],
    ['', undefined],
  ])('reads %j as %j', (fragment, id) => {
    expect(shopIdFromFragment(fragment)).toBe(id);
  });
});
