/*
 * Checks the choice of a shop's other locations and the component that lists them. The choice is
 * tested as a plain function; the component is mounted with a host record, its list request is
 * answered, and then the queue request of each location that was kept. The last case covers a
 * coffee shop, where the new page replaces the one the list stands on, so the order of steps
 * matters.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Team } from '../../models/team';
import { NavigationProvider, PageParams, PageRef } from '../../providers/nav/nav';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { otherLocations } from './other-locations';
import { ShopLocationsComponent } from './shop-locations';

/**
 * A null type gives a record with no settings at all, not settings without a type. The extra
 * fields are spread last and so win over the defaults.
 */
const shopOf = (id: number, shop_type: number | null, extra: Partial<Team> = {}): Team => ({
  id,
  name: `Shop ${id}`,
  address: `${id} High Street`,
  settings: shop_type === null ? null : { shop_type },
  ...extra,
});

/**
 * A function, so that each call gives a new object: the component writes the found locations onto
 * the record, and a new record is what sets off a reload. The owner_id 10, not the shop's id 1,
 * appears in the list request, and the empty users array counts as having staff.
 */
const host = (): Team => ({ ...shopOf(1, 0), owner_id: 10, users: [] });

/**
 * The tests compare the pages by identity or by class name, so empty classes are enough.
 */
class BarberPage {}
class CoffeePage {}
const pages = { provide: PAGE_REGISTRY, useValue: { shops: { 0: BarberPage, 1: CoffeePage }, links: [] } };

/**
 * On return the first change detection has run and the list request is waiting for an answer.
 * Pushes and errors that reach the ErrorHandler are collected in arrays, which a test reads after
 * settle.
 */
function mount(shop: Team = host()) {
  const pushes: { page: PageRef; params: PageParams }[] = [];
  const uncaught: unknown[] = [];
  const setup = setUpTestBed({
    providers: [
      {
        provide: NavigationProvider,
        useValue: { push: async (page: PageRef, params: PageParams) => void pushes.push({ page, params }) },
      },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => uncaught.push(e) } },
      pages,
    ],
  });
  const fixture = TestBed.createComponent(ShopLocationsComponent);
  fixture.componentRef.setInput('shop', shop);
  fixture.componentRef.setInput('shopType', 0);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  // Reads the DOM afresh on each call, so a test can compare the cards before and after a reply.
  const cards = () =>
    [...el.querySelectorAll('.location')].map((card) => ({
      name: card.querySelector('.location__name')?.textContent?.trim(),
      queue: card.querySelector('.location__queue')?.textContent?.trim(),
    }));
  return { ...setup, fixture, el, settle, cards, pushes, uncaught, shop };
}

describe('otherLocations', () => {
  it('keeps, in order, the shops of the kind asked for, with settings, other than the shown one', () => {
    // Asked for kind 0 beside shop 1, the filter drops 1 as the shop itself, 4 as another kind and
    // 5 for having no settings. That leaves 3 and then 2: the reply's order, not sorted by id.
    const reply = [shopOf(3, 0), shopOf(1, 0), shopOf(4, 1), shopOf(5, null), shopOf(2, 0)];
    expect(otherLocations(reply, 1, 0).map((s) => s.id)).toEqual([3, 2]);
    expect(otherLocations(reply, 1, 1).map((s) => s.id)).toEqual([4]);
    expect(otherLocations(null, 1, 0)).toEqual([]);
  });
});

describe('ShopLocationsComponent', () => {
  it('lists the other locations on the host record and fills in each queue line as it arrives', async () => {
    const view = mount();
    // Shop 1 is the host itself, so four records give three cards.
    view.http.expectOne(api('/teams/10/location')).flush([shopOf(1, 0), shopOf(2, 0), shopOf(3, 0), shopOf(4, 0)]);
    await view.settle();
    // The list is written onto the very record passed in, which view.shop still points to.
    expect(view.shop.locations?.map((s) => s.id)).toEqual([2, 3, 4]);
    expect(view.cards().map((c) => c.queue)).toEqual(Array(3).fill('Calculating queue wait time'));
    // The replies come out of order, 3 before 2, to show that each queue time lands on its own
    // location and does not depend on the others. The failure for shop 4 must not disturb them
    // either.
    view.http.expectOne(api('/teams/3/queue')).flush({ next_available_slot_in_minutes: 0 });
    view.http.expectOne(api('/teams/2/queue')).flush({ next_available_slot_in_minutes: 25 });
    view.http.expectOne(api('/teams/4/queue')).flush({}, { status: 500, statusText: 'Server Error' });
    await view.settle();
    expect(view.cards()).toEqual([
      { name: 'Shop 2', queue: '25 mins Minute Queue' },
      { name: 'Shop 3', queue: 'No Queue' },
      { name: 'Shop 4', queue: 'Calculating queue wait time' },
    ]);
    expect(view.shop.locations?.[0].queue).toEqual({ next_available_slot_in_minutes: 25 });
    // A failed queue time is not shown to the user; it goes to the crash reports only.
    expect(view.alerts.presented.length).toBe(0);
    expect(view.uncaught.length).toBe(1);
  });

  it('an empty list says so', async () => {
    const view = mount();
    // The reply is not empty, but shop 1 is the host and shop 5 is of another kind, so nothing
    // remains to list.
    view.http.expectOne(api('/teams/10/location')).flush([shopOf(1, 0), shopOf(5, 1)]);
    await view.settle();
    expect(view.el.querySelector('.empty')?.textContent).toContain('This shop does not have any other location.');
    expect(view.el.querySelector('.empty__title')?.textContent?.trim()).toBe('Oops!');
  });

  it('a failed load shows the alert and keeps the list the record carried', async () => {
    const view = mount({ ...host(), locations: [shopOf(2, 0)] });
    // The carried list is on the screen before any reply arrives.
    expect(view.cards().map((c) => c.name)).toEqual(['Shop 2']);
    view.http.expectOne(api('/teams/10/location')).flush({}, { status: 500, statusText: 'Server Error' });
    await view.settle();
    // Unlike a failed queue time, a failed list is told to the user.
    expect(view.alerts.presented.length).toBe(1);
    expect(view.cards().map((c) => c.name)).toEqual(['Shop 2']);
    expect(view.el.querySelector('loading')).toBeNull();
  });

  it('reloads for a new host record with staff, not for one without', async () => {
    const view = mount();
    view.http.expectOne(api('/teams/10/location')).flush([]);
    await view.settle();
    // The record is new but has no users array, so no request may follow.
    view.fixture.componentRef.setInput('shop', { ...host(), users: undefined });
    await view.settle();
    view.http.expectNone(api('/teams/10/location'));
    // Same ids and values as at the start, but a new object with staff: that alone is enough to
    // load the list again.
    view.fixture.componentRef.setInput('shop', host());
    await view.settle();
    view.http.expectOne(api('/teams/10/location')).flush([]);
  });

  it('a tap opens the location on its own shop page once, however often it is tapped', async () => {
    const view = mount();
    view.http.expectOne(api('/teams/10/location')).flush([shopOf(2, 0)]);
    await view.settle();
    view.http.expectOne(api('/teams/2/queue')).flush({ next_available_slot_in_minutes: 5 });
    const card = view.el.querySelector<HTMLElement>('.location');
    // Both clicks fall in the same turn, before the first push can settle.
    card?.click();
    card?.click();
    await view.settle();
    expect(view.pushes.length).toBe(1);
    // A barber location is opened with its record and not just an id; the match is partial because
    // the record carries its other fields too.
    expect(view.pushes).toEqual([{ page: BarberPage, params: { shop: expect.objectContaining({ id: 2 }) } }]);
  });
});

describe('ShopLocationsComponent on a coffee-shop page', () => {
  it('a coffee location takes the host page’s place only after its push has finished', async () => {
    const steps: string[] = [];
    // Holds the push open until the test resolves it, so the state in between can be checked.
    let finishPush!: () => void;
    setUpTestBed({
      providers: [
        {
          provide: NavigationProvider,
          useValue: {
            push: (page: PageRef, params: PageParams) => {
              steps.push(`push ${(page as { name: string }).name} ${JSON.stringify(params)}`);
              return new Promise<void>((resolve) => (finishPush = resolve));
            },
            // The id of the removed element goes into the steps, which proves that the old host
            // page is the one taken away.
            removePage: async (element: HTMLElement) => (steps.push(`remove ${element.id}`), true),
          },
        },
        pages,
      ],
    });
    const hostPage = document.createElement('div');
    hostPage.className = 'ion-page';
    hostPage.id = 'old-coffee-page';
    document.body.appendChild(hostPage);
    const fixture = TestBed.createComponent(ShopLocationsComponent);
    // The component is moved inside a made-up ion-page element, which stands for the page it has
    // to remove later.
    hostPage.appendChild(fixture.nativeElement);
    fixture.componentRef.setInput('shop', { ...shopOf(5, 1), owner_id: 11, users: [] });
    fixture.componentRef.setInput('shopType', 1);
    // Subscribed before the first change detection, so that the event's place among the other
    // steps is recorded.
    fixture.componentInstance.routingToPage.subscribe(() => steps.push('routing'));
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    http.expectOne(api('/teams/11/location')).flush([shopOf(5, 1), shopOf(9, 1)]);
    await flushPromises();
    await fixture.whenStable();
    http.expectOne(api('/teams/9/queue')).flush({ next_available_slot_in_minutes: 0 });
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.location');
    card?.click();
    card?.click();
    await flushPromises();
    // The push is still pending, so no removal may show yet, and the second click has added no
    // step. Removing the host page earlier would take it away before the new page is there.
    expect(steps).toEqual(['routing', 'push CoffeePage {"shopId":9}']);
    finishPush();
    await flushPromises();
    expect(steps).toEqual(['routing', 'push CoffeePage {"shopId":9}', 'remove old-coffee-page']);
  });
});
