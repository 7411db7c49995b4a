/*
 * Checks the column of shop cards from the outside: the text and pictures a card shows, when the
 * cards are drawn, and what a touch or tap sends and opens. Most cases call setUp, which puts a
 * fake navigation in the TestBed, then render the component with made-up shops and read the DOM.
 * The cases about timing create the component by hand under fake timers, because it puts off its
 * later work until after the first draw. Where a barber card is tapped, the requests sent ahead of
 * its page are taken and answered too.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { Team } from '../../models/team';
import {
  FakeBarberPage,
  FakeCoffeePage,
  el,
  fakeNavigation,
  navigationProvider,
  render,
  shop,
  textOf,
  texts,
  withShopPages,
  withoutShopPage,
} from '../../testing/discovery';
import { api, setUpTestBed } from '../../testing/setup';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { ShopCardsComponent } from './shop-cards';

/**
 * The fake handed back is the one given to the TestBed, so nav.push.mock holds the calls the
 * component made. Call it before the component is created.
 */
function setUp(settings = {}) {
  const nav = fakeNavigation();
  setUpTestBed({ settings, providers: [navigationProvider(nav)] });
  return nav;
}

/** The barber shop page's first reads, which a tap on its card sends: each once, answered. */
function expectReadsAhead(paths: string[]): void {
  // expectOne throws on no match and on more than one, so a repeated read fails here just as a
  // missing one does. It sees only requests already sent, so call it after the touch or tap. A
  // request taken here no longer counts as open for a later expectNone.
  const http = TestBed.inject(HttpTestingController);
  for (const path of paths) http.expectOne(api(path)).flush({});
}

describe('ShopCardsComponent', () => {
  // Each row gives a case name, fields laid over shop 1, and the line expected. The rows follow
  // the order of the rules in queueState: the open flag is tested before the queue, so a closed
  // shop with a 25-minute wait still reads "Closed". A wait of 0 or -5 is not above zero and gives
  // "No Queue"; 95 minutes is 60 + 35, so "1 hr 35 mins" with "queue" after it.
  it.each<[string, Partial<Team>, string]>([
    [
      'closed, even with a queue summary',
      { has_active_barbers: false, queue: { next_available_slot_in_minutes: 25 } },
      'Closed',
    ],
    ['closed when the flag is missing', { has_active_barbers: undefined }, 'Closed'],
    ['open without a queue summary', {}, 'Calculating queue wait time'],
    ['open with no wait', { queue: { next_available_slot_in_minutes: 0 } }, 'No Queue'],
    ['open with a negative wait', { queue: { next_available_slot_in_minutes: -5 } }, 'No Queue'],
    ['open with a wait of 95 minutes', { queue: { next_available_slot_in_minutes: 95 } }, '1 hr 35 mins queue'],
  ])('a shop %s reads its queue line', async (_case, fields, line) => {
    setUp();
    const fixture = await render(ShopCardsComponent, { shops: [shop(1, fields)] });
    expect(texts(fixture, '.queue-text')).toEqual([line]);
  });

  // Distance 0 is the telling case: the component tests for the key and not for a truthy value, so
  // it gives "0 km", while the third shop has no such key and gives an empty text.
  it('shows the distance whenever the key is there, unrounded, and the name, address and pictures', async () => {
    setUp();
    const shops = [
      shop(1, { distance: 0, photo_url: '/images/logo.png', cover_photo_url: '/images/cover.png' }),
      shop(2, { distance: 1.23456 }),
      shop(3, { cover_photo_url: '' }),
    ];
    const fixture = await render(ShopCardsComponent, { shops });
    const cards = [...el(fixture).querySelectorAll('.shop-card')];
    expect(cards.map((card) => textOf(card.querySelector('.distance')))).toEqual(['0 km', '1.23456 km', '']);
    expect(texts(fixture, '.name')).toEqual(['Shop 1', 'Shop 2', 'Shop 3']);
    expect(texts(fixture, '.address')).toEqual(['1 High Street', '2 High Street', '3 High Street']);
    // The third shop's cover is an empty string and the second sets none; both must fall back to
    // the placeholder.
    expect(cards.map((card) => card.querySelector('.cover')!.getAttribute('src'))).toEqual([
      '/images/cover.png',
      'assets/imgs/shop-placeholder.svg',
      'assets/imgs/shop-placeholder.svg',
    ]);
    // A logo has no placeholder: without a photo the image is left out, which the mapping turns
    // into null.
    expect(cards.map((card) => card.querySelector('.logo')?.getAttribute('src') ?? null)).toEqual([
      '/images/logo.png',
      null,
      null,
    ]);
  });

  it('renders service text as text, never as markup', async () => {
    setUp();
    const fixture = await render(ShopCardsComponent, { shops: [shop(1, { name: '<img src=x onerror=alert(1)>' })] });
    // Had the name been bound as HTML, an img element would exist here and the visible text below
    // would be empty.
    expect(el(fixture).querySelector('.name img')).toBeNull();
    expect(texts(fixture, '.name')).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('ends a non-empty list with the invite card in the general build only', async () => {
    setUp();
    const general = await render(ShopCardsComponent, { shops: [shop(1)] });
    expect(texts(general, 'invite-barbershop .heading')).toEqual(["Can't find the business you were looking for?"]);
    // An empty list and a list never set are separate cases: the first must not draw the invite
    // card, the second leaves the host without a single child element.
    const empty = await render(ShopCardsComponent, { shops: [] });
    expect(el(empty).querySelector('invite-barbershop')).toBeNull();
    const absent = await render(ShopCardsComponent);
    expect(el(absent).children.length).toBe(0);
  });

  it('draws the first cards at once, and the rest, then the invite card, once those are on the screen', async () => {
    // The fake clock must be in place before the component is created, or the timeout it sets
    // after its first draw would run on real time.
    vi.useFakeTimers();
    setUp();
    const fixture = TestBed.createComponent(ShopCardsComponent);
    fixture.componentRef.setInput(
      'shops',
      [1, 2, 3, 4, 5].map((id) => shop(id)),
    );
    fixture.detectChanges();
    // Five shops are given but only the first three are drawn, and the invite card waits with the
    // other two so that it does not jump down the page.
    expect([texts(fixture, '.name'), el(fixture).querySelector('invite-barbershop')]).toEqual([
      ['Shop 1', 'Shop 2', 'Shop 3'],
      null,
    ]);
    // A frame and a task later, and the view drawn again.
    await vi.advanceTimersByTimeAsync(50);
    // By now the component has raised its drawn count from 3 to Infinity, which lets any length of
    // list through.
    expect(texts(fixture, '.name')).toEqual(['Shop 1', 'Shop 2', 'Shop 3', 'Shop 4', 'Shop 5']);
    expect(el(fixture).querySelector('invite-barbershop')).not.toBeNull();
  });

  it('shows no invite card in a shop-branded build', async () => {
    // The list holds one shop, so a missing invite card can come only from the build's settings
    // and not from an empty list.
    setUp({ shopId: '1', shopName: 'Northside' });
    const fixture = await render(ShopCardsComponent, { shops: [shop(1)] });
    expect(el(fixture).querySelector('invite-barbershop')).toBeNull();
  });

  it('opens the barber page with the whole record and the coffee page with the id alone', async () => {
    const nav = setUp();
    withShopPages();
    const barber = shop(1);
    const coffee = shop(5, { settings: { shop_type: 1 } });
    // The third shop has no settings, so target gives null for it; its tap must leave no trace in
    // the calls checked below.
    const fixture = await render(ShopCardsComponent, { shops: [barber, coffee, shop(7, { settings: null })] });
    const cards = [...el(fixture).querySelectorAll<HTMLElement>('.shop-card')];
    for (const card of cards) {
      card.click();
      // Each opening must finish before the next tap, since taps made while a page is opening are
      // dropped.
      await fixture.whenStable();
    }
    // Only the barber shop reads ahead. A location read is added in the next case, where the
    // record has an owner_id.
    expectReadsAhead(['/teams/1', '/teams/1/staff-holiday']);
    expect(nav.push.mock.calls).toEqual([
      [FakeBarberPage, { shop: barber }, { tab: undefined }],
      [FakeCoffeePage, { shopId: 5 }, { tab: undefined }],
    ]);
  });

  it("sends a barber shop's reads as a finger lands on its card, and loads the pages' code once the list is drawn", async () => {
    // Loaders are arrow functions (a mock function would pass for a page class).
    const loaded: string[] = [];
    // The keys are shop types, as the component looks them up: 0 for barber, 1 for coffee. A
    // loader notes its kind when it runs, so the list shows both when the code was asked for and
    // in what order.
    const shops = {
      0: async () => (loaded.push('barber'), FakeBarberPage),
      1: async () => (loaded.push('coffee'), FakeCoffeePage),
    };
    // This case replaces the page registry as well as the navigation, so it does not go through
    // setUp.
    setUpTestBed({
      providers: [navigationProvider(fakeNavigation()), { provide: PAGE_REGISTRY, useValue: { shops, links: [] } }],
    });
    const http = TestBed.inject(HttpTestingController);
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(ShopCardsComponent);
    fixture.componentRef.setInput('shops', [shop(1, { owner_id: 3 }), shop(5, { settings: { shop_type: 1 } })]);
    fixture.detectChanges();
    // Drawing the cards must not start any loader; that would compete with the first frame.
    expect(loaded).toEqual([]);
    // Once the list is drawn (a frame and a task) and the browser is idle.
    await vi.advanceTimersByTimeAsync(50);
    expect(loaded).toEqual(['barber', 'coffee']);
    // Real time returns before the taps, so that waiting for the fixture does not depend on a
    // clock that the test has to move.
    vi.useRealTimers();
    const [barber, coffee] = el(fixture).querySelectorAll<HTMLElement>('.shop-card');
    coffee.dispatchEvent(new Event('pointerdown'));
    coffee.click();
    await fixture.whenStable();
    // The coffee page reads its shop its own way.
    http.expectNone(() => true);
    // No click has happened yet, so these three reads come from the touch alone. The shop's id 1
    // fills the first two paths and its owner_id 3 the last.
    barber.dispatchEvent(new Event('pointerdown'));
    expectReadsAhead(['/teams/1', '/teams/1/staff-holiday', '/teams/3/location']);
    // The tap that follows sends them no second time.
    barber.click();
    await fixture.whenStable();
    // The click asks for the read-ahead again through openPage. The first three requests are
    // already answered, so anything found here would be a repeat.
    http.expectNone(() => true);
  });

  it('opens a page once for a double tap', async () => {
    const nav = setUp();
    withShopPages();
    let finish!: () => void;
    // Each push stays pending until finish is called, which keeps the first page opening while the
    // second click arrives.
    nav.push.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const fixture = await render(ShopCardsComponent, { shops: [shop(1)] });
    const card = el(fixture).querySelector<HTMLElement>('.shop-card')!;
    card.click();
    card.click();
    finish();
    await fixture.whenStable();
    // A tap after the first page has opened must work again; this shows that the block on further
    // taps is lifted.
    card.click();
    // Three clicks give two pushes: the first and the third. A count of 3 would mean the double
    // tap got through, a count of 1 that the opener stayed blocked.
    expect(nav.push).toHaveBeenCalledTimes(2);
    // The shop's reads that go out with the taps are sent once.
    expectReadsAhead(['/teams/1', '/teams/1/staff-holiday']);
  });

  it('opens nothing, and looks untappable, for a kind whose page is not there', async () => {
    const nav = setUp();
    // With no page under type 1, target returns null, so the click ends in openPage before any
    // push.
    withoutShopPage(1);
    const fixture = await render(ShopCardsComponent, { shops: [shop(5, { settings: { shop_type: 1 } })] });
    const card = el(fixture).querySelector<HTMLIonCardElement>('.shop-card')!;
    card.click();
    await fixture.whenStable();
    expect(nav.push).not.toHaveBeenCalled();
    expect(card.button).toBe(false);
  });
});
