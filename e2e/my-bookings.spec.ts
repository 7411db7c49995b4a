/*
 * Drives the My Bookings tab through its states: logged out, empty, with a current booking,
 * cancelling, rescheduling and booking again. A journey opens the tab, acts on the page, and then
 * compares the outcome with the requests the app sent or with the bookings the service holds.
 * Several journeys share a seeded customer, so those that only look or that fail on purpose end
 * without changing that customer's booking. Where a journey needs a cancelled booking of its own,
 * it makes one through the service before the app opens.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { CHECKOUT_SHOPS } from './barber-checkout';
import { expect, expectAccessible, settled, test, withStorage } from './fixtures';
import { londonDay, serviceApi as service } from './service-api';

/*
 * My Bookings against the seeded service. Each journey has a customer of its own at the Harbour
 * Lane shop (ids 74 to 78), or a new account, so cancelling and moving there disturbs no other journey.
 */

const BOOKINGS_TAB = 1;
const tabButton = (page: Page, index: number) => page.locator(`ion-tab-button[tab="tab${index}"]`);
/**
 * Scoped to the tab's own navigation stack, so a page in another tab cannot match.
 */
const bookingsPage = (page: Page) => page.locator(`ion-nav[data-tab="${BOOKINGS_TAB}"] page-bookings`);
const popover = (page: Page) => page.locator('ion-popover');

/**
 * A null id leaves the storage alone, which gives the logged-out page. Otherwise the account is
 * stored before the app loads, and the tab is entered by a tap as a customer would.
 */
async function openMyBookings(page: Page, qvid: string | null) {
  if (qvid) await withStorage(page, { qvid, accountType: '2' });
  await page.goto('/');
  await tabButton(page, BOOKINGS_TAB).click();
  await expect(bookingsPage(page)).toBeVisible();
}

/** A new customer whose booking at a checkout shop (its barber's id is the shop's) was cancelled. */
async function cancelledBookingOf(
  request: APIRequestContext,
  shop: number,
  lines: Record<string, number>,
  tomorrow: string,
) {
  const api = service(request);
  const qvid = await api.newCustomer();
  const made = await api.bookAt(qvid, shop, shop, tomorrow, lines);
  // Cancelled in the customer's own name; the id is returned so that the journey can open the app
  // as that customer.
  await api.call('post', `/bookings/${made.id}/cancel`, {}, qvid);
  return qvid;
}

/** "1:30pm" as "13:30". */
function twentyFourHour(time: string): string {
  // The remainder by 12 handles both twelves: "12:05am" gives 0 and "00:05", "12:15pm" gives 0 +
  // 12 and "12:15". Text of another form gives "NaN:undefined", which equals no time on the page.
  const [, hour, minute, marker] = /^(\d{1,2}):(\d{2})([ap])m$/i.exec(time.trim()) ?? [];
  return `${String((Number(hour) % 12) + (marker?.toLowerCase() === 'p' ? 12 : 0)).padStart(2, '0')}:${minute}`;
}

test.describe('My Bookings', () => {
  test('logged out: the login panel, and nothing is asked of the service', async ({ page, api }) => {
    await openMyBookings(page, null);
    await expect(bookingsPage(page).locator('login-required')).toContainText('You need to be logged in');
    await expect(bookingsPage(page).locator('loading')).toHaveCount(0);
    // Any path under /bookings counts, so neither the page nor the tab's badge may ask for a
    // logged-out visitor.
    expect(api.requests.filter((r) => r.path.startsWith('/bookings'))).toEqual([]);
    await expectAccessible(page, 'logged-out My Bookings');
  });

  test('nothing is loaded before the tab is entered', async ({ page, api }) => {
    await withStorage(page, { qvid: '78', accountType: '2' });
    await page.goto('/');
    // Attached, not visible: the page already exists in its unselected tab, which is why loading
    // has to wait for the tab to be entered.
    await expect(page.locator('ion-nav[data-tab="1"] page-bookings')).toBeAttached();
    // The shell's badge count is its own request; the page's load is the second one.
    await settled(page);
    // Taken once the start-up requests have settled; a late badge request would otherwise be
    // counted as the page's load.
    const before = api.requests.filter((r) => r.path === '/bookings/78').length;
    expect(before).toBe(1);
    await tabButton(page, BOOKINGS_TAB).click();
    await expect(bookingsPage(page)).toContainText('You currently don’t have any bookings.');
    // The empty text above has already waited for the answer, so the count is final here: 1
    // before, 2 after. A page that loaded twice on entering would give 3.
    expect(api.requests.filter((r) => r.path === '/bookings/78').length).toBe(before + 1);
    await expectAccessible(page, 'empty My Bookings');
    await bookingsPage(page).getByRole('button', { name: 'Find a barbershop' }).click();
    await expect(tabButton(page, 0)).toHaveClass(/tab-selected/);
  });

  test('a booking just made is the current one, and its countdown falls once a second', async ({ page }) => {
    await openMyBookings(page, '74');
    const current = bookingsPage(page).locator('.current');
    await expect(current.locator('.heading')).toContainText("You're with Kit Marlow");
    await expect(current.locator('.heading')).toContainText(/at \d{1,2}:\d{2}(am|pm) in/);
    const clock = current.getByRole('timer');
    // The label must read between 10 and 49 minutes with no hours. The steps below take three
    // minutes off, so the countdown cannot reach zero during the journey.
    await expect(clock).toHaveAttribute('aria-label', /^00 Hours [1-4]\d Minutes$/);
    // Reads the minutes alone, which is enough while the hours are 00: "00 Hours 09 Minutes" gives
    // 9.
    const minutes = async () => Number((await clock.getAttribute('aria-label'))?.match(/(\d+) Minutes/)?.[1]);
    const before = await minutes();
    // The page's clock is run forward, so its timers fire without a real minute passing. From 35
    // the label goes to 34 here and to 32 after the next two minutes; polling gives the page time
    // to redraw.
    await page.clock.runFor(60_000);
    await expect.poll(minutes).toBe(before - 1);
    await page.clock.runFor(120_000);
    await expect.poll(minutes).toBe(before - 3);
    await expect(current).toContainText('Approx 30 mins service time');
    await expect(current.getByRole('button', { name: 'Cancel your booking' })).toBeVisible();
    await expectAccessible(page, 'My Bookings with the current booking');
  });

  test('cancelling asks with the lines and the total, then moves the booking to the history', async ({ page, api }) => {
    await openMyBookings(page, '75');
    // The badge is checked before cancelling so that its disappearance at the end means something.
    await expect(tabButton(page, BOOKINGS_TAB).locator('ion-badge')).toHaveText('1');
    const current = bookingsPage(page).locator('.current');
    await current.getByRole('button', { name: 'Cancel your booking' }).click();
    const ask = popover(page).locator('page-cancel-modal');
    await expect(ask.locator('h2')).toHaveText('Are you sure you want to cancel your booking with Kit Marlow?');
    await expect(ask.locator('.lines li')).toHaveText(['Skin Fade x1', 'Beard Trim x1']);
    await expect(ask.locator('.cost')).toHaveText('£40.00');
    await expectAccessible(page, 'cancel popover');
    await ask.getByRole('button', { name: 'Cancel Booking' }).click();
    await expect(popover(page)).toHaveCount(0);
    // The popover has closed by now, so the request was sent. Exactly one is expected: a tap that
    // cancelled twice would fail here.
    expect(api.requests.filter((r) => r.method === 'POST' && /\/bookings\/\d+\/cancel$/.test(r.path))).toHaveLength(1);
    await expect(current).toHaveCount(0);
    const history = bookingsPage(page).locator('booking-card');
    // The cancelled booking joins the one card that is already in the history, and is expected at
    // the top of it.
    await expect(history).toHaveCount(2);
    await expect(history.first().locator('cancelled-booking-banner')).toHaveText(/cancelled/i);
    await expect(history.first()).toContainText('Kit Marlow - Harbour Lane Cuts');
    // With no booking left the badge is gone altogether; it does not show a zero.
    await expect(tabButton(page, BOOKINGS_TAB).locator('ion-badge')).toHaveCount(0);
    await expectAccessible(page, 'My Bookings with its history');
  });

  test('closing the cancel popover changes nothing', async ({ page, api }) => {
    await openMyBookings(page, '74');
    await bookingsPage(page).locator('.current').getByRole('button', { name: 'Cancel your booking' }).click();
    await popover(page).getByRole('button', { name: 'Close' }).click();
    await expect(popover(page)).toHaveCount(0);
    // Closing must send no cancel request. The booking also has to survive for the countdown
    // journey, which opens the same customer.
    expect(api.requests.filter((r) => r.path.endsWith('/cancel'))).toEqual([]);
    await expect(bookingsPage(page).locator('.current')).toBeVisible();
  });

  // Today's first fitting time is chosen at once: the journeys tagged with an instant need time left today.
  test('a failed read in the reschedule popover says so, and Try again brings the times @wednesday-1315', async ({
    page,
    api,
  }) => {
    await openMyBookings(page, '76');
    // The failure is set after the tab has loaded and before Reschedule is tapped, so it meets the
    // picker's own read and not the list of bookings.
    await api.fail('/check-booking-availability', { status: 500 }, 'POST');
    await bookingsPage(page).locator('booking-card').getByRole('button', { name: 'Reschedule' }).click();
    const picker = popover(page).locator('page-reschedule');
    await expect(picker.getByRole('alert')).toContainText('The days and times could not be loaded.');
    // A failed read must not look like an answer: neither a day without slots nor an absent barber
    // may be claimed when nothing was learned.
    await expect(picker).not.toContainText('Slots not available for selected date.');
    await expect(picker).not.toContainText('Barber not available');
    await expectAccessible(page, 'reschedule popover after a failed read');
    // The service answers again before the retry, so only the button stands between the alert and
    // the times.
    await api.restore('/check-booking-availability');
    await picker.getByRole('button', { name: 'Try again' }).click();
    const times = picker.getByRole('group', { name: 'Times' }).getByRole('button');
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    await picker.getByRole('button', { name: 'Close' }).click();
    await expect(popover(page)).toHaveCount(0);
    // The picker is closed without confirming. The booking stays where it was for the journey that
    // moves it, which uses the same customer.
    expect(api.requests.filter((r) => r.path.endsWith('/re-schedule'))).toEqual([]);
  });

  test('reschedule offers the bookable days and fitting times, and moves the booking @wednesday-1315', async ({
    page,
    api,
    clockNow,
  }) => {
    await openMyBookings(page, '76');
    const card = bookingsPage(page).locator('booking-card');
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: 'Reschedule' }).click();
    const picker = popover(page).locator('page-reschedule');
    await expect(picker.getByRole('heading', { name: 'Choose date and time' })).toBeVisible();
    const days = picker.getByRole('group', { name: 'Days' }).getByRole('button');
    await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
    // The count does not retry, so it comes after the first day has shown as selected. At least
    // eight days have to be on offer.
    expect(await days.count()).toBeGreaterThan(7);
    const times = picker.getByRole('group', { name: 'Times' }).getByRole('button');
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'reschedule popover');
    // The second button is tomorrow, which is the day the request is compared with below.
    await days.nth(1).click();
    await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Without exact, the name would match any button whose label merely contains 10:00.
    await picker.getByRole('button', { name: '10:00', exact: true }).click();
    await picker.getByRole('button', { name: 'Confirm booking' }).click();
    await expect(popover(page)).toHaveCount(0);
    const move = api.requests.find((r) => r.method === 'POST' && r.path.endsWith('/re-schedule'));
    // Should no such request exist, the empty object fails the comparison with a readable
    // difference instead of an error from parsing. The day is worked out from the journey's own
    // clock.
    expect(JSON.parse(move?.body ?? '{}')).toEqual({ bookingDate: londonDay(clockNow(), 1), bookingTime: '10:00' });
    // The time is sent as 10:00 and shown on the card as 10:00AM.
    await expect(card.locator('.when')).toContainText('10:00AM');
  });

  test('Book Again books the same services through the checkout, and the stored booking holds them @wednesday-1315', async ({
    page,
    api,
    request,
  }) => {
    // Read before the app does anything, so that the new booking can later be told apart by its
    // id.
    const before = await service(request).bookings('77');
    const cancelled = before.find((b) => b.cancelled_at)!;
    await openMyBookings(page, '77');
    // Chosen by its banner, since the customer may have other cards beside the cancelled one.
    const card = bookingsPage(page).locator('booking-card', { has: page.locator('cancelled-booking-banner') });
    await expect(card.locator('cancelled-booking-banner')).toHaveText(/cancelled/i);
    await card.getByRole('button', { name: 'Book Again' }).click();
    const picker = popover(page).locator('page-reschedule');
    await expect(picker.getByRole('group', { name: 'Times' }).getByRole('button').first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, 'Book Again popover');
    await picker.getByRole('button', { name: 'Confirm booking' }).click();
    const checkout = page.locator('ion-nav[data-tab="1"] page-service-summary');
    await expect(checkout).toBeVisible();
    await expect(checkout.locator('.line__name')).toHaveText([/Classic Cut/, /Beard Trim/]);
    await expect(checkout.locator('[data-line="total"]')).toContainText('£37.00');
    await checkout.getByRole('button', { name: /^Pay at Location/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, Pay at barbershop' }).click();
    // The checkout closes once the booking is made, so the request and the stored booking are read
    // only after this.
    await expect(checkout).toHaveCount(0);

    const sent = JSON.parse(api.requests.find((r) => r.method === 'POST' && r.path === '/bookings')?.body ?? '{}');
    // The ids in the request are compared with the service ids of the old booking's lines, in the
    // same order, so a swapped or dropped line fails.
    expect(sent.services.map((line: { id: number; quantity: number }) => [line.id, line.quantity])).toEqual(
      cancelled.services.map((line) => [line.service_id, line.quantity]),
    );
    // Whatever id was not there at the start is new. One is expected, and it must keep the old
    // booking's barber as well as its services.
    const made = (await service(request).bookings('77')).filter((b) => !before.some((old) => old.id === b.id));
    expect(made).toHaveLength(1);
    expect(made[0].services.map((line) => [line.name, line.quantity])).toEqual([
      ['Classic Cut', 1],
      ['Beard Trim', 1],
    ]);
    expect(made[0].staff_member?.user_id).toBe(cancelled.staff_member?.user_id);
  });

  test('Book Again with pay in the app charges what is stored, the same services in the same quantities @wednesday-1315', async ({
    page,
    api,
    request,
    clockNow,
  }) => {
    const shop = CHECKOUT_SHOPS.FULL_PAY;
    // Two of one service and one of another, so a quantity lost on the way to the checkout changes
    // both the lines and the price.
    const qvid = await cancelledBookingOf(request, shop, { 'Beard Shape': 1, 'Line Up': 2 }, londonDay(clockNow(), 1));
    // The card is stored at the service before the app opens, so the journey never has to type one
    // in.
    await service(request).saveCard(qvid, '4242424242424242');
    await openMyBookings(page, qvid);
    await bookingsPage(page).locator('booking-card').getByRole('button', { name: 'Book Again' }).click();
    const picker = popover(page).locator('page-reschedule');
    await expect(picker.getByRole('group', { name: 'Times' }).getByRole('button').first()).toBeVisible();
    await expectAccessible(page, 'Book Again popover at a shop that takes payment in the app');
    await picker.getByRole('button', { name: 'Confirm booking' }).click();
    const checkout = page.locator('ion-nav[data-tab="1"] page-service-summary');
    await expect(checkout.locator('.line__name')).toHaveText([/Beard Shape/, /Line Up/]);
    await expect(checkout.locator('.line__quantity')).toHaveText(['x1', 'x2']);
    // 5.00 + 2 x 10.00 and the fee of 1.50.
    await checkout.getByRole('button', { name: 'Pay £26.50', exact: true }).click();
    await expect(checkout).toHaveCount(0);

    const charges = api.requests.filter((r) => r.method === 'POST' && r.path === '/stripe/payment-intent/create');
    // The amount is in pence: £26.50 is sent as 2650. Comparing the whole list also shows that the
    // card was charged once.
    expect(charges.map((c) => JSON.parse(c.body ?? '{}').amount)).toEqual([2650]);
    // The booking cancelled during the preparation is still listed for this customer and has to be
    // left out.
    const made = (await service(request).bookings(qvid)).filter((b) => !b.cancelled_at);
    expect(made).toHaveLength(1);
    expect(made[0].services.map((line) => [line.name, line.quantity])).toEqual([
      ['Beard Shape', 1],
      ['Line Up', 2],
    ]);
    // The stored total is in pounds, unlike the amount of the charge.
    expect(made[0].total_paid).toBe(26.5);
  });

  test('Book Again today with a barber who takes no advance bookings offers the queue’s next place, and the checkout counts down to it @wednesday-1315', async ({
    page,
    request,
    clockNow,
  }) => {
    // Rory Quinn (141) at Lobby Lane Cuts (83) takes no advance bookings: booked again today, the
    // booking joins his queue. The customer's own booking for tomorrow was cancelled; the journey
    // stops at the checkout, so Rory's queue stays as the other journeys read it.
    const api = service(request);
    const qvid = await api.newCustomer();
    const tomorrow = await api.bookAt(qvid, 83, 141, londonDay(clockNow(), 1), { 'Classic Cut': 1 });
    await api.call('post', `/bookings/${tomorrow.id}/cancel`, {}, qvid);
    // Asks the service, as this customer, for the time the barber's queue would next reach.
    const nextPlace = async () =>
      (await api.call<{ estimated_chair_time_string: string }>('get', '/staff/141', undefined, qvid))
        .estimated_chair_time_string;
    // The place can move on while the picker loads, so it is read on both sides of that moment and
    // either reading is accepted.
    const before = await nextPlace();

    await openMyBookings(page, qvid);
    await bookingsPage(page).locator('booking-card').getByRole('button', { name: 'Book Again' }).click();
    const picker = popover(page).locator('page-reschedule');
    const times = picker.getByRole('group', { name: 'Times' }).getByRole('button');
    // A queue has a single next place, so there is one time and it is already selected.
    await expect(times).toHaveCount(1);
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    const place = ((await times.first().textContent()) ?? '').trim();
    const after = await nextPlace();
    // The one time is the service's next place, as it read while the picker loaded.
    expect([before, after].map(twentyFourHour)).toContain(place);
    await expectAccessible(page, 'Book Again’s queue place');

    await picker.getByRole('button', { name: 'Confirm booking' }).click();
    const checkout = page.locator('ion-nav[data-tab="1"] page-service-summary');
    // The header puts am or pm after the same 24-hour text: a place of 13:30 is looked for as
    // "13:30 pm in".
    await expect(checkout.locator('coffe-shop-header')).toContainText(new RegExp(`${place} [ap]m in`));
    // A zero label would mean that the checkout had not taken over the chosen place.
    await expect(checkout.locator('coffe-shop-header flip-clock .clock')).not.toHaveAttribute(
      'aria-label',
      '00 Hours 00 Minutes',
    );
    await expect(checkout.locator('.actions')).toContainText('Join Queue');
  });

  test('Book Again of a service the shop no longer offers says so, and no checkout opens @wednesday-1315', async ({
    page,
    api,
  }) => {
    // The shop has since taken Beard Trim off the barber's menu.
    await page.route(/\/api\/v2\/teams\/71\/members\/73\/active-categories-with-services/, async (route) => {
      // The real answer is fetched and only one service is removed from it. The stored menu stays
      // whole, so the other Book Again journey of this customer still finds Beard Trim.
      const reply = await route.fetch();
      const categories = (await reply.json()) as { services: { name: string }[] }[];
      const kept = categories.map((c) => ({ ...c, services: c.services.filter((s) => s.name !== 'Beard Trim') }));
      await route.fulfill({ response: reply, json: kept });
    });
    await openMyBookings(page, '77');
    const card = bookingsPage(page).locator('booking-card', { has: page.locator('cancelled-booking-banner') });
    await card.getByRole('button', { name: 'Book Again' }).click();
    const picker = popover(page).locator('page-reschedule');
    await expect(picker.getByRole('group', { name: 'Times' }).getByRole('button').first()).toBeVisible();
    await picker.getByRole('button', { name: 'Confirm booking' }).click();
    // The picker opens and offers times as usual; the missing service is reported on confirming.
    // The button is then disabled, so the same attempt cannot be repeated.
    await expect(picker.getByRole('alert')).toHaveText('Beard Trim is no longer offered at this shop.');
    await expect(picker.getByRole('button', { name: 'Confirm booking' })).toBeDisabled();
    await expectAccessible(page, 'Book Again popover with a service no longer offered');
    // The alert has already shown, so a booking sent alongside it would be in the list by now.
    expect(api.requests.filter((r) => r.method === 'POST' && r.path === '/bookings')).toEqual([]);
    await expect(page.locator('page-service-summary')).toHaveCount(0);
  });
});
