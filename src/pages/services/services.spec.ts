/*
 * Drives the ServicesPage class against faked HTTP, navigation and quantity popover. `open`
 * creates the page with its inputs and starts its loads, `loadShop` answers the promo allowance
 * and the shop, and a test then answers the categories request if one is due. From there the tests
 * call page methods directly and read the page's signals, except the closed-shop test, which reads
 * the rendered text.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import type { Service } from '../../models/service';
import type { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ServicesPage } from './services';

/**
 * The id matches the `shop` input and the request paths. With `has_active_barbers` true the page
 * goes on from the shop to its categories; the closed-shop test overrides just that field.
 */
const SHOP = { id: 120, name: 'Kelpie Chairs', has_active_barbers: true, timezone: { currency_symbol: '£' } };
const service = (id: number, fields: Partial<Service> = {}): Service => ({
  id,
  name: `Service ${id}`,
  price: 10,
  duration: 15,
  ...fields,
});

function open(booking: Partial<QueueEntry> & { available_duration?: number } = {}) {
  const pushes: { params: Record<string, unknown> }[] = [];
  const navigation = {
    push: vi.fn(async (_p: unknown, params: Record<string, unknown>) => void pushes.push({ params })),
  };
  // Shared with the popover fake through the closure and read at dismissal, so a test calls
  // `setQuantity` before `chooseServiceQuantity`.
  let quantity = 0;
  const popovers = {
    create: vi.fn(async (options: { componentProps: { service: Service } }) => ({
      present: async () => undefined,
      onWillDismiss: async () => {
        // The quantity popover changes the service in place.
        Object.assign(options.componentProps.service, { quantity, selected: quantity > 0 });
        return {};
      },
      onDidDismiss: async () => ({}),
    })),
  };
  const setup = setUpTestBed({
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: PopoverController, useValue: popovers },
    ],
  });
  // Stored before the page is created; the expected category paths carry this value as their
  // `qvid` parameter.
  localStorage.setItem('qvid', '124');
  const fixture = TestBed.createComponent(ServicesPage);
  fixture.componentRef.setInput('barber', { id: 124 } as StaffMemberWithBookings);
  fixture.componentRef.setInput('booking', { id: 138, team_id: 120, ...booking } as QueueEntry);
  fixture.componentRef.setInput('shop', { id: 120 });
  fixture.componentRef.setInput('isAdditionalService', true);
  // The first change detection runs `ngOnInit`, which already needs the shop id for the allowance
  // request, so the inputs are set above it.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No Ionic outlet hosts the page here, so the enter hook that loads the shop is called by hand.
  page.ionViewWillEnter();
  return {
    ...setup,
    fixture,
    page,
    pushes,
    popovers,
    setQuantity: (n: number) => (quantity = n),
    el: fixture.nativeElement as HTMLElement,
  };
}

/**
 * Leaves an allowance of 3 - 1 = 2 free units, the figure the Continue test counts down from.
 * Promises are flushed after each reply so that the page's awaits move on before the next request
 * is expected.
 */
async function loadShop(http: ReturnType<typeof open>['http'], shop: object = SHOP) {
  http.expectOne(api('/users/124/teams/120/promo_products')).flush({ promo_product_limit: 3, promo_product_count: 1 });
  await flushPromises();
  http.expectOne(api('/teams/120')).flush(shop);
  await flushPromises();
}

describe('ServicesPage', () => {
  it.each<[string, { available_duration?: number }, string]>([
    ['without', {}, '/teams/120/members/124/active-categories-with-services?qvid=124'],
    [
      'with',
      { available_duration: 40 },
      '/teams/120/members/124/active-categories-with-services?qvid=124&available_duration=40',
    ],
  ])('asks for the categories %s the booking’s available_duration', async (_case, booking, path) => {
    const { http, popovers, page } = open(booking);
    await loadShop(http);
    http.expectOne(api(path)).flush([{ id: 1, name: 'Cuts', services: [service(1)] }]);
    await flushPromises();
    expect(page.loading()).toBe(false);
    await page.chooseServiceQuantity(page.choice.categories()[0].services[0]);
    // An absent duration is left out of the request path but reaches the popover as null.
    // `shopType` is not among the values the page passes, so the popover opener adds it.
    expect(popovers.create.mock.calls[0][0].componentProps).toMatchObject({
      availableServiceDuration: booking.available_duration ?? null,
      byStaff: false,
      shopType: 'barber',
    });
  });

  it('a shop with nobody at work says it is closed and asks for no categories', async () => {
    const { http, el, fixture } = open();
    await loadShop(http, { ...SHOP, has_active_barbers: false });
    fixture.detectChanges();
    expect(el.querySelector('.closed')?.textContent).toBe('Sorry but we’re closed for the day!');
    // Fails if a categories request is still open, which proves that none was sent.
    http.verify();
  });

  it('Continue opens once units are chosen and closes when the free promo units overdraw the allowance', async () => {
    const { http, page, pushes, setQuantity } = open();
    await loadShop(http);
    const free = service(2, { price: 0, promo_product: 1 });
    http
      .expectOne(api('/teams/120/members/124/active-categories-with-services?qvid=124'))
      .flush([{ id: 1, name: 'Cuts', services: [service(1), free] }]);
    await flushPromises();
    expect(page.isContinue()).toBe(false);

    // Two free units use up the allowance exactly: 2 - 2 = 0, which still lets Continue open.
    setQuantity(2);
    await page.chooseServiceQuantity(page.choice.categories()[0].services[1]);
    expect(page.choice.poromoProductCount()).toBe(0);
    expect(page.isContinue()).toBe(true);
    // 2 - 3 = -1 overdraws the allowance, so Continue closes although units are chosen.
    setQuantity(3);
    await page.chooseServiceQuantity(page.choice.categories()[0].services[1]);
    expect(page.choice.poromoProductCount()).toBe(-1);
    expect(page.isContinue()).toBe(false);

    // Back to one unit, because the summary page opens only while Continue is enabled.
    setQuantity(1);
    await page.chooseServiceQuantity(page.choice.categories()[0].services[1]);
    await page.openAdditionalServiceSummaryPage();
    expect(pushes[0].params).toMatchObject({ shop: SHOP, booking: { id: 138 } });
    expect((pushes[0].params['services'] as { services: Service[] }).services.map((s) => s.id)).toEqual([2]);
  });
});
