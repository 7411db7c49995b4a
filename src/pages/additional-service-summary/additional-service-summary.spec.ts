/*
 * Renders the summary page with stubbed navigation, calls its methods directly and answers its
 * requests by hand. One test follows the total from the basket to the formatted text, the other a
 * failed send and its retry.
 */
import { TestBed } from '@angular/core/testing';

import type { ServiceBasket } from '../../models/service';
import type { QueueEntry } from '../../models/staff-queue';
import { NavigationProvider } from '../../providers/nav/nav';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { AdditionalServiceSummaryPage } from './additional-service-summary';

/**
 * The basket is returned as the very object given to the page, so tests can read the total written
 * back on it.
 */
function open() {
  const navigation = { popToRoot: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: navigation }] });
  const basket: ServiceBasket = {
    services: [
      { id: 1, name: 'Beard Trim', price: 10, duration: 15, quantity: 3, selected: true },
      { id: 2, name: 'Sample Pomade', price: 0, duration: 0, quantity: 1, selected: true, promo_product: 1 },
    ],
    totalCost: 0,
    availableTime: 0,
  };
  const fixture = TestBed.createComponent(AdditionalServiceSummaryPage);
  // The inputs must be set before `detectChanges`, which runs `ngOnInit`, where the required
  // basket is read.
  fixture.componentRef.setInput('services', basket);
  fixture.componentRef.setInput('booking', { id: 138 } as QueueEntry);
  fixture.componentRef.setInput('shop', { id: 120, timezone: { currency_symbol: '£' } });
  fixture.detectChanges();
  return { ...setup, fixture, page: fixture.componentInstance, basket, navigation };
}

describe('AdditionalServiceSummaryPage', () => {
  it('totals price × quantity (a free promo line adds nothing), and deleting every line empties it', async () => {
    const { page, basket, fixture } = open();
    // The currency symbol arrives through a promise; until it settles, the amounts carry no £.
    await flushPromises();
    expect(basket.totalCost).toBe(30);
    expect(page.formatMoney(page.totalCost())).toBe('£30.00');
    page.removeService(0);
    // Index 0 again, because removing the first line moves the second into its place.
    page.removeService(0);
    fixture.detectChanges();
    expect(page.formatMoney(page.totalCost())).toBe('£0.00');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Browse Services');
  });

  it('sends the lines as held once, then pops to the root; a failure stays with the same lines', async () => {
    const { page, http, navigation, basket, alerts } = open();
    void page.addAdditionalServices();
    // This call must return at the `loading` check: `expectOne` fails if two requests match.
    void page.addAdditionalServices();
    const failed = http.expectOne(api('/bookings/138/services'));
    expect(failed.request.body).toEqual({ services: basket.services });
    failed.flush({ message: 'No.' }, { status: 500, statusText: 'x' });
    await flushPromises();
    // The flag has to be released after a failure, or the retry below would send nothing.
    expect(page.loading()).toBe(false);
    expect((alerts as FakeAlertController).created).toHaveLength(1);
    expect(navigation.popToRoot).not.toHaveBeenCalled();

    void page.addAdditionalServices();
    http.expectOne(api('/bookings/138/services')).flush({ id: 138 });
    await flushPromises();
    expect(navigation.popToRoot).toHaveBeenCalledTimes(1);
  });
});
