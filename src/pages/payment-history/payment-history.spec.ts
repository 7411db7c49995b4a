/*
 * Checks how the payment history page lists paid bookings, pages through them and copes with
 * refreshes and failures. The `open` helper starts the page for stored user 30 and leaves its
 * first request pending, so each test decides how and when to answer. The `reply` helper answers
 * one request and waits for the rendering, after which the tests read the DOM or the component's
 * signals. Requests are answered by hand so that overlapping ones can finish in a chosen order.
 */
import { TestBed } from '@angular/core/testing';

import { el, render, textOf } from '../../testing/discovery';
import { TestSetup, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { PaidBooking, PaymentHistoryPage } from './payment-history';

/**
 * One paid booking of 25 in London; tests vary only the id and the branch. The cast lets the
 * record leave out fields that these tests don't need.
 */
const booking = (id: number, branch: string | null = 'Soho'): PaidBooking =>
  ({
    id,
    created_at: '2023-08-14 15:05:00',
    completed_at: '2023-08-14 15:35:00',
    cancelled_at: null,
    team: {
      id: 1,
      name: 'Northside Barbers',
      branch_name: branch,
      timezone: { timezone: 'Europe/London', currency_symbol: '£' },
    },
    services: [{ name: 'Classic Cut', price: 25, quantity: 1, promo_product: 0 }],
    total_paid: 25,
    platform_service_fee: 0,
  }) as PaidBooking;

/**
 * One page of the paged reply: `page(2, 3, [3, 4])` is page 2 of 3 with bookings 3 and 4.
 */
const page = (n: number, last: number, ids: number[]) => ({
  data: ids.map((id) => booking(id)),
  current_page: n,
  last_page: last,
});

/**
 * The 30 is the user id that `open` puts into local storage, so the two must change together.
 */
const PATH = '/customers/30/bookings/payment-history';

describe('PaymentHistoryPage', () => {
  let setup: TestSetup;

  async function open() {
    localStorage.setItem('qvid', '30');
    setup = setUpTestBed();
    const fixture = await render(PaymentHistoryPage);
    // The Ionic hook is called by hand, as nothing navigates to the page in this test; the first
    // request is expected after it.
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  const reply = async (path: string, body: object, fixture: Awaited<ReturnType<typeof open>>) => {
    // `expectOne` fails both when the request is absent and when it was sent twice, so each reply
    // also checks the count.
    setup.http.expectOne(api(path)).flush(body);
    await flushPromises();
    await fixture.whenStable();
  };
  const cards = (fixture: Awaited<ReturnType<typeof open>>) => el(fixture).querySelectorAll('ion-card').length;
  const button = (fixture: Awaited<ReturnType<typeof open>>) => el(fixture).querySelector('.load-more');

  it('shows each card with its date, time, shop and totals, and pages to the end', async () => {
    const fixture = await open();
    // The first page is asked for without a `page` parameter; later ones add `?page=2` and so on.
    await reply(PATH, page(1, 3, [1, 2]), fixture);
    const card = el(fixture).querySelector('ion-card')!;
    // The date and time come from `created_at`: 15:05 on 14 August reads 03:05PM, whereas
    // `completed_at` would give 03:35PM.
    expect(['.date', '.time', '.shop-name', '.shop-branch'].map((part) => textOf(card.querySelector(part)))).toEqual([
      '14TH AUG 2023',
      '03:05PM',
      'Northside Barbers',
      'Soho',
    ]);
    expect(textOf(card.querySelector('paid'))).toBe('£Paid in App');
    expect(textOf(card.querySelector('.total.paid'))).toBe('Total Paid£25.00');

    // The promise can't be awaited yet, as it waits for the reply that the next line sends.
    const second = fixture.componentInstance.loadMore();
    await reply(`${PATH}?page=2`, page(2, 3, [3, 4]), fixture);
    await second;
    expect(textOf(button(fixture))).toBe('Load More');
    const third = fixture.componentInstance.loadMore();
    await reply(`${PATH}?page=3`, page(3, 3, [5]), fixture);
    await third;
    expect(fixture.componentInstance.bookings().map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    // Page 3 of 3 has arrived, so the button must be gone.
    expect(button(fixture)).toBeNull();
    setup.http.verify();
  });

  it('asks for one page only however often Load More is tapped while it loads', async () => {
    const fixture = await open();
    await reply(PATH, page(1, 3, [1]), fixture);
    const component = fixture.componentInstance;
    void component.loadMore();
    void component.loadMore();
    // All three calls happen before any reply, so the last two must be dropped, not queued;
    // `verify` would reveal a leftover request.
    void component.loadMore();
    await reply(`${PATH}?page=2`, page(2, 3, [2]), fixture);
    expect(component.bookings().map((b) => b.id)).toEqual([1, 2]);
    setup.http.verify();
  });

  it('drops a page asked before a refresh, so the refreshed list starts again at page 1', async () => {
    const fixture = await open();
    await reply(PATH, page(1, 3, [1]), fixture);
    const component = fixture.componentInstance;
    void component.loadMore();
    const refresher = { complete: vi.fn(async () => undefined) };
    const refreshed = component.pullToRefresh({ target: refresher } as unknown as Event);
    // Both requests are open at once, and they are answered in reverse order: the refresh first,
    // the older page 2 afterwards.
    const [first, second] = [setup.http.expectOne(api(`${PATH}?page=2`)), setup.http.expectOne(api(PATH))];
    second.flush(page(1, 3, [10]));
    await refreshed;
    // The late page must be ignored; appending it would give bookings 10 and 2 and move the
    // current page to 2.
    first.flush(page(2, 3, [2]));
    await flushPromises();
    expect(component.bookings().map((b) => b.id)).toEqual([10]);
    expect([component.currentPage(), component.nextPage()]).toEqual([1, 2]);
    expect(refresher.complete).toHaveBeenCalled();
  });

  it('shows only the heading when the first page fails, and keeps the list when a later page fails', async () => {
    const fixture = await open();
    setup.http.expectOne(api(PATH)).flush({}, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    await fixture.whenStable();
    expect(textOf(el(fixture).querySelector('.heading'))).toBe('Payment History');
    // No cards, and the loading element is gone as well, so a failure doesn't leave the page
    // waiting.
    expect([cards(fixture), el(fixture).querySelector('loading')]).toEqual([0, null]);

    const refresher = { complete: vi.fn(async () => undefined) };
    const refreshed = fixture.componentInstance.pullToRefresh({ target: refresher } as unknown as Event);
    await reply(PATH, page(1, 2, [1]), fixture);
    await refreshed;
    const failing = fixture.componentInstance.loadMore();
    // Plays a broken connection, where no HTTP status arrives, unlike the 500 answer above.
    setup.http.expectOne(api(`${PATH}?page=2`)).error(new ProgressEvent('error'));
    await failing;
    await flushPromises();
    await fixture.whenStable();
    // The card from page 1 and the button both remain, so the same page can be asked for again,
    // and no alert is presented.
    expect([cards(fixture), textOf(button(fixture))]).toEqual([1, 'Load More']);
    expect(setup.alerts.presented).toEqual([]);
  });

  it('shows no branch when it is the shop name or missing', async () => {
    const fixture = await open();
    // Booking 1 has a branch equal to its shop name and booking 2 has none; both must leave the
    // branch text empty.
    await reply(
      PATH,
      { data: [booking(1, 'Northside Barbers'), booking(2, null)], current_page: 1, last_page: 1 },
      fixture,
    );
    expect([...el(fixture).querySelectorAll('.shop-branch')].map(textOf)).toEqual(['', '']);
    expect(button(fixture)).toBeNull();
  });

  // Resets the testing module, which destroys the rendered fixtures, so that the next `open` can
  // configure its own.
  afterEach(() => TestBed.resetTestingModule());
});
