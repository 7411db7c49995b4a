/*
 * Drives the coffee shop ordering flow in a browser, from the shop card through the menu and
 * pick-up choice to the checkout, then compares what the screen shows with what was sent and
 * stored. The helpers must run in sequence: menuWithCroissants fills the cart, choosePickUp makes
 * the first press of Continue, and openCheckout makes the second. Each journey then checks three
 * places: the page, the requests recorded in `api.requests`, and the bookings read back through
 * serviceApi. The recorded requests are read without waiting, so the tests first wait for a page
 * or alert that shows the action has finished.
 */
import { Locator, Page } from '@playwright/test';

import { CHECKOUT_SHOPS, barberCheckout, openBarberCheckout } from './barber-checkout';
import { ApiControl, doubleTap, expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';
import { serviceApi } from './service-api';

// Cup and Crumb Grassmarket (shop 10): pay in the app or at the shop, a fee of 0.20 passed on, loyalty
// on; Ines (90) is checked in, so today's pick-up time joins her queue. Customers 93 to 98 are these
// journeys', one each, and 99 and 100.
const SHOP = 10;
const GRASSMARKET = { latitude: 55.9474, longitude: -3.1883 };
const TEST_CARD = '4242424242424242';
const DECLINING_CARD = '4000000000009995';

/**
 * The self axis tests the visible page element itself, so this matches nothing while another page
 * is on top, even if a menu page is still in the DOM beneath it.
 */
const menuPage = (page: Page) => visiblePage(page).locator('xpath=self::page-coffe-shop');
const checkout = (page: Page) => page.locator('page-coffe-shop-payment');
/**
 * A string must match the button's whole name, while a regular expression is free to match part of
 * it. The search stays inside the footer, so buttons elsewhere on the checkout are not found.
 */
const footerButton = (page: Page, name: string | RegExp) =>
  checkout(page)
    .locator('ion-footer')
    .getByRole('button', { name, exact: typeof name === 'string' });

/**
 * A string has to equal the whole path, so '/bookings' does not count '/bookings/12/payment'; that
 * needs a regular expression. Don't pass one with the g flag, because test() would then remember
 * its position between requests. The result is a snapshot of the requests so far, so wait for the
 * page to settle before counting.
 */
const posts = (api: ApiControl, path: string | RegExp) =>
  api.requests.filter((r) => r.method === 'POST' && (typeof path === 'string' ? r.path === path : path.test(r.path)));
/** The alert on top (a closed one lingers hidden for a moment). */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * A request without a body reads as an empty object, so a property check on it fails as an
 * ordinary assertion instead of a parse error.
 */
const bodyOf = (request: { body: string | null }) => JSON.parse(request.body ?? '{}') as Record<string, unknown>;

/** The menu from the Search tab, three croissants in the cart; without a customer, in the app as it is. */
async function menuWithCroissants(page: Page, qvid: string | null): Promise<Locator> {
  // The customer has to be in storage before the app loads. With null there is no page load
  // either, so the caller must already have the Search page showing.
  if (qvid) {
    await withStorage(page, { qvid, accountType: '2' });
    await page.goto('/');
  }
  await page.locator('page-search .shop-card', { hasText: 'Grassmarket' }).click();
  const menu = menuPage(page);
  // Given an array, toHaveText checks the number and order of the categories, and it also waits
  // for the menu to load before the first click on it.
  await expect(menu.locator('.category-name')).toHaveText(['Espresso bar', 'Bakery']);
  await menu.locator('coffe-shop-card', { hasText: 'Croissant' }).locator('.card').click();
  const popover = page.locator('ion-popover service-quantity-modal');
  // The popover starts at one, so the loop runs for n = 1 and n = 2, and two presses make three
  // croissants.
  for (let n = 1; n < 3; n++) await popover.getByRole('button', { name: 'Increase quantity' }).click();
  await expectAccessible(page, 'quantity popover');
  await popover.locator('.action').click();
  // The popover must be gone before the caller presses Continue in the menu's footer.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return menu;
}

/** Continue's first step: the pick-up section with a marked time; `day` picks another offered day. */
async function choosePickUp(menu: Locator, day?: number): Promise<string> {
  // Continue is the same button in both steps: this press opens the pick-up section, and the one
  // in openCheckout moves on to the checkout. Calling openCheckout without this step would only
  // open the section.
  await menu.locator('.order-footer .continue').click();
  const pickUp = menu.locator('.pick-up');
  await expect(pickUp.locator('.chip.time.marked')).toHaveCount(1);
  // Compared with undefined rather than tested for truth, so that index 0 counts as a chosen day.
  if (day !== undefined) {
    const before = await pickUp.locator('.chip.day.marked').textContent();
    await pickUp.locator('.chip.day').nth(day).click();
    // Waits for the mark to move to the new day, so that the time read below is not the old day's.
    // Passing the day that is already marked would therefore time out.
    await expect(pickUp.locator('.chip.day.marked')).not.toHaveText(before ?? '');
    await expect(pickUp.locator('.chip.time.marked')).toHaveCount(1);
  }
  // Returns the marked time as shown, trimmed, so a test can compare it with the bookingTime sent
  // or with the checkout header.
  return (await pickUp.locator('.chip.time.marked').textContent())?.trim() ?? '';
}

/** Continue's second step: the order checkout with its lines drawn. */
async function openCheckout(page: Page, menu: Locator) {
  await menu.locator('.order-footer .continue').click();
  await expect(checkout(page).locator('.line__name')).toHaveText(['3 x Croissant']);
}

/**
 * Both conditions are needed: the tab is selected and the checkout has left the DOM. Tests also
 * use this as the signal that an order has run its course before they count requests.
 */
async function expectMyBookings(page: Page) {
  await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveClass(/tab-selected/);
  await expect(checkout(page)).toHaveCount(0);
}

test.describe('the coffee order checkout', () => {
  // The position reaches the page only when the permission is granted with it.
  test.use({ geolocation: GRASSMARKET, permissions: ['geolocation'] });

  test('an order for now paid with the test card: one order, one charge of the shown amount, its payment, My Bookings', async ({
    page,
    api,
    request,
  }) => {
    await serviceApi(request).saveCard('93', TEST_CARD);
    const menu = await menuWithCroissants(page, '93');
    await choosePickUp(menu);
    await openCheckout(page, menu);
    await expect(checkout(page).locator('coffe-shop-header')).toContainText('Your order');
    await expect(checkout(page).locator('coffe-shop-header')).toContainText('ready at');
    await expect(checkout(page).locator('[data-line="service-fee"]')).toContainText('£0.20');
    // Three croissants come to £7.50, and the £0.20 service fee makes £7.70.
    await expect(checkout(page).locator('[data-line="total"]')).toContainText('£7.70');
    await expect(checkout(page).locator('card-row')).toContainText('**** **** **** 4242');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    const pay = footerButton(page, 'Pay £7.70');
    await expect(pay).toBeEnabled();
    await expectAccessible(page, 'order checkout');

    // Two quick clicks on purpose: the counts below must still show one order and one charge.
    await pay.dblclick();
    await expectMyBookings(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const orders = posts(api, '/bookings');
    expect(orders).toHaveLength(1);
    const sent = bodyOf(orders[0]);
    expect(sent).toMatchObject({ type: 1, team: SHOP, user: '93', serviceFee: 0.2, teamMember: { id: 90 } });
    // An order for now goes as type 1 without a date; the orders for a later day in the other
    // tests go as type 2 with one.
    expect(sent).not.toHaveProperty('bookingDate');
    const charges = posts(api, '/stripe/payment-intent/create');
    // The charge is in pence, so £7.70 is sent as 770. Comparing the whole list checks the number
    // of charges along with the amount.
    expect(charges.map((c) => bodyOf(c)['amount'])).toEqual([770]);
    expect(posts(api, /^\/bookings\/\d+\/payment$/)).toHaveLength(1);
    // Bookings this customer may have at other shops are left out of the count.
    const mine = (await serviceApi(request).bookings('93')).filter((b) => b.team_id === SHOP);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ type: 1, total_paid: 7.7 });
    expect(mine[0].stripe_pi_id).toMatch(/^pi_/);
  });

  test('an order for a later day made free by points goes as "Make advanced order", uncharged', async ({
    page,
    api,
    request,
  }) => {
    // A pay-in-app shop keeps the main button for a customer with a card, even for a free order.
    await serviceApi(request).saveCard('94', TEST_CARD);
    // Customer 94 earned 180 points, worth £9.00, on an earlier visit.
    const menu = await menuWithCroissants(page, '94');
    // Index 1 is the second day offered, which makes this an advance order.
    const time = await choosePickUp(menu, 1);
    await openCheckout(page, menu);
    const loyalty = checkout(page).locator('.loyalty');
    await expect(loyalty).toContainText('180 Loyalty Points (£9.00)');
    await expect(footerButton(page, 'Pay £7.70')).toBeVisible();
    await loyalty.getByRole('button', { name: 'Redeem' }).click();
    await expect(checkout(page).locator('[data-line="total"]')).toContainText('£0.00');
    // With the croissants covered by points nothing is left to pay, and the fee line goes too;
    // otherwise the total would be £0.20.
    await expect(checkout(page).locator('[data-line="service-fee"]')).toHaveCount(0);
    const order = footerButton(page, 'Make advanced order');
    await expectAccessible(page, 'order checkout with points redeemed');
    await order.click();
    await expectMyBookings(page);

    const sent = bodyOf(posts(api, '/bookings')[0]);
    // The points are worth £9.00, but only the £7.50 for the croissants is redeemed, so the order
    // never uses more than it costs.
    expect(sent).toMatchObject({ type: 2, bookingTime: time, total_redemption_applied: 7.5 });
    expect(sent['bookingDate']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(posts(api, '/stripe/payment-intent/create')).toHaveLength(0);
    // Leaves out completed visits, so only the order just placed is counted.
    const mine = (await serviceApi(request).bookings('94')).filter((b) => b.team_id === SHOP && !b.completed_at);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ type: 2, total_paid: 0, loyalty_points_value: 7.5, platform_service_fee: 0 });
    const card = page.locator('ion-nav[data-tab="1"] page-bookings booking-card:not(.faded)');
    await expect(card.locator('.row.due .amount')).toHaveText('£0.00');
    await expect(card.locator('.row.fee')).toHaveCount(0);
  });

  test('a card whose charges do not succeed opens the payment error page, and the order stands unpaid', async ({
    page,
    api,
    request,
  }) => {
    await serviceApi(request).saveCard('95', DECLINING_CARD);
    const menu = await menuWithCroissants(page, '95');
    await choosePickUp(menu);
    await openCheckout(page, menu);
    await footerButton(page, 'Pay £7.70').click();

    const error = visiblePage(page).locator('xpath=self::page-payment-error');
    await expect(error).toContainText('we were unable to collect your payment');
    await expect(error).toContainText('pay at the coffeshop');
    // Polled because the cancel request may be recorded a moment after the error page appears, and
    // posts itself does not wait.
    await expect.poll(() => posts(api, '/stripe/payment-intent/cancel').length).toBe(1);
    expect(posts(api, /^\/bookings\/\d+\/payment$/)).toHaveLength(0);
    await expectAccessible(page, 'payment error page');

    await error.getByRole('button', { name: 'Goto My Bookings' }).click();
    await expectMyBookings(page);
    // Still one order after leaving the error page: the failed charge neither removes the booking
    // nor places it again.
    expect(posts(api, '/bookings')).toHaveLength(1);
    const mine = (await serviceApi(request).bookings('95')).filter((b) => b.team_id === SHOP);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ total_paid: 0, stripe_pi_id: null });
  });

  test('a later time already taken is refused with its free slots, and "Join the queue at" sends the chosen one', async ({
    page,
    api,
    request,
  }) => {
    const service = serviceApi(request);
    await service.saveCard('96', TEST_CARD);
    const menu = await menuWithCroissants(page, '96');
    const time = await choosePickUp(menu, 2);
    // Another customer takes that staff member's time first.
    const asked = posts(api, '/check-booking-availability').at(-1)!;
    const { bookingDate, teamMember } = bodyOf(asked) as { bookingDate: string; teamMember: { id: number } };
    const categories = await service.call<{ services: { id: number; name: string }[] }[]>(
      'get',
      `/teams/${SHOP}/members/90/active-categories-with-services?qvid=98`,
    );
    const croissant = categories.flatMap((c) => c.services).find((s) => s.name === 'Croissant')!;
    // Customer 98 books the same staff member, date, time and quantity. This has to come after
    // choosePickUp, while the time was still on offer, and before the order is sent, so that the
    // clash shows up only when paying.
    await service.call(
      'post',
      '/bookings',
      {
        type: 2,
        team: SHOP,
        last_booking_team_id: SHOP,
        termsAccepted: true,
        user: '98',
        teamMember: { id: teamMember.id },
        bookingDate,
        bookingTime: time,
        services: [{ id: croissant.id, quantity: 3, group_id: 1 }],
      },
      '98',
    );

    await openCheckout(page, menu);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // response.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/v2/bookings') && r.status() === 409);
    await footerButton(page, 'Pay £7.70').click();
    const reply = (await (await refused).json()) as { availableSlots: { date: string; time: string }[] };
    const choices = shownAlert(page).locator('button.alert-button');
    await expect(choices.first()).toHaveText(/^Join the queue at /);
    // The number of free slots can vary, so the queue buttons are filtered out and the remaining
    // choices are checked exactly and in order.
    await expect(choices.filter({ hasNotText: /^Join the queue at / })).toHaveText([
      'Choose another barmen',
      'Change service time',
      'Cancel',
    ]);
    expect(posts(api, '/stripe/payment-intent/create')).toHaveLength(0);
    await expectAccessible(page, 'refused order choices');

    await choices.first().click();
    await expectMyBookings(page);
    const sent = posts(api, '/bookings').map(bodyOf);
    // The first request is the refused one with the taken time, and the second carries the slot
    // from the first button, availableSlots[0]. Only the second leads to a charge.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ type: 2, bookingDate, bookingTime: time });
    expect(sent[1]).toMatchObject({
      type: 2,
      bookingDate: reply.availableSlots[0].date,
      bookingTime: reply.availableSlots[0].time,
    });
    expect(posts(api, '/stripe/payment-intent/create')).toHaveLength(1);
    const mine = (await service.bookings('96')).filter((b) => b.team_id === SHOP);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ total_paid: 7.7 });
  });

  // Joining today's queue needs time left today.
  test('a double tap on "Pay at Location & Join Queue" asks once and places one order @wednesday-1315', async ({
    page,
    api,
    request,
  }) => {
    const menu = await menuWithCroissants(page, '99');
    await choosePickUp(menu);
    await openCheckout(page, menu);
    await doubleTap(footerButton(page, 'Pay at Location & Join Queue'));
    // Should the double tap have opened two questions, last() still picks one to answer; the check
    // below that no alert remains then catches the extra one.
    await shownAlert(page).last().getByRole('button', { name: 'Yes, Pay at coffeshop' }).click();
    await expectMyBookings(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(posts(api, '/bookings')).toHaveLength(1);
    const mine = (await serviceApi(request).bookings('99')).filter((b) => b.team_id === SHOP);
    expect(mine).toHaveLength(1);
  });

  test('an order the service refuses with a 422 says why, and the checkout stays to try again', async ({
    page,
    api,
  }) => {
    const menu = await menuWithCroissants(page, '99');
    await choosePickUp(menu);
    await openCheckout(page, menu);
    // Set up once the checkout is open and limited to POST, so reading bookings is unaffected.
    await api.fail(
      '/bookings',
      {
        status: 422,
        body: { message: 'Invalid.', errors: { teamMember: ['The selected team member does not work at this shop.'] } },
      },
      'POST',
    );
    await footerButton(page, 'Pay at Location & Join Queue').click();
    await shownAlert(page).getByRole('button', { name: 'Yes, Pay at coffeshop' }).click();
    // Found by its text, because the question just answered may still be in the DOM while it
    // closes.
    const reason = page.locator('ion-alert', { hasText: 'The selected team member does not work at this shop.' });
    await expect(reason).toBeVisible();
    await expectAccessible(page, 'refused order reason');
    await reason.getByRole('button', { name: 'Ok' }).click();
    await expect(footerButton(page, 'Pay at Location & Join Queue')).toBeEnabled();
  });

  // The barber booking joins today's queue first: it needs time left today.
  test('a coffee order after a barber booking starts afresh: its own pick-up time and staff, and it is placed @wednesday-1315', async ({
    page,
    api,
    request,
  }) => {
    await openBarberCheckout(page, CHECKOUT_SHOPS.DEPOSIT_SHOP, '100');
    await barberCheckout(page).getByRole('button', { name: 'Pay at Location & Join Queue' }).click();
    await shownAlert(page).getByRole('button', { name: 'Yes, Pay at barbershop' }).click();
    await expectMyBookings(page);
    // On to the coffee shop without reloading the app.
    await page.locator('ion-tab-button[tab="tab0"]').click();
    const shopPage = visiblePage(page).locator('xpath=self::page-shop');
    await expect(shopPage).toBeVisible();
    await shopPage.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator('page-search')).toBeVisible();
    // Passing null keeps the running app and whatever state the barber booking left in it, which
    // is what this test is about; a reload would clear that from memory.
    const menu = await menuWithCroissants(page, null);
    const time = await choosePickUp(menu);
    await openCheckout(page, menu);
    await expect(checkout(page).locator('coffe-shop-header')).toContainText(time);
    await footerButton(page, 'Pay at Location & Join Queue').click();
    await shownAlert(page).getByRole('button', { name: 'Yes, Pay at coffeshop' }).click();
    await expectMyBookings(page);
    // Takes the last order sent, since the barber booking was made earlier in the same session.
    const order = bodyOf(posts(api, '/bookings').at(-1)!);
    expect(order).toMatchObject({ team: SHOP, teamMember: { id: expect.any(Number) } });
    // Either member of staff is accepted, but an id carried over from the barber booking would
    // fail here.
    expect([90, 92]).toContain((order['teamMember'] as { id: number }).id);
    const mine = (await serviceApi(request).bookings('100')).filter((b) => b.team_id === SHOP);
    expect(mine).toHaveLength(1);
  });

  test('"Choose another barmen" returns to the menu with the cart, and "Change service time" to the Search page', async ({
    page,
    api,
  }) => {
    const menu = await menuWithCroissants(page, '97');
    await choosePickUp(menu);
    await openCheckout(page, menu);
    // A customer without a card: the main button waits for one, paying at the shop does not.
    await expect(footerButton(page, 'Pay £7.70')).toBeDisabled();
    await expect(checkout(page).getByRole('button', { name: 'Pay by card' })).toBeVisible();
    await api.fail(
      '/bookings',
      {
        status: 409,
        body: {
          validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
          title: 'Not enough time',
          message: "The time you need does not fit between Ines Duarte's booked appointments.",
          availableSlots: [],
        },
      },
      'POST',
    );

    // Expects the checkout to be open and leaves the refusal on screen, returning it so that each
    // caller can press a different choice. The failure set above answers both calls.
    const payAtShop = async () => {
      await footerButton(page, 'Pay at Location & Join Queue').click();
      const ask = shownAlert(page);
      await expect(ask).toContainText('Are you sure you want to pay at the coffeshop?');
      await ask.getByRole('button', { name: 'Yes, Pay at coffeshop' }).click();
      const refusal = page.locator('ion-alert', { hasText: "does not fit between Ines Duarte's booked appointments" });
      await expect(refusal).toBeVisible();
      return refusal;
    };

    await footerButton(page, 'Pay at Location & Join Queue').click();
    await expect(shownAlert(page)).toContainText('Pay at coffeshop');
    await expectAccessible(page, 'pay at the shop question');
    await shownAlert(page).getByRole('button', { name: 'Cancel' }).click();
    // The cancelled question must be gone before payAtShop opens the next one, or its locator
    // could match two alerts.
    await expect(shownAlert(page)).toHaveCount(0);

    await (await payAtShop()).getByRole('button', { name: 'Choose another barmen' }).click();
    await expect(checkout(page)).toHaveCount(0);
    await expect(menuPage(page).locator('coffe-shop-card', { hasText: 'Croissant' }).locator('.quantity')).toHaveText(
      'x 3',
    );

    // Back on the menu the order goes through both Continue steps again, this time with the cart
    // already filled.
    await choosePickUp(menuPage(page));
    await openCheckout(page, menuPage(page));
    await (await payAtShop()).getByRole('button', { name: 'Change service time' }).click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    // The two requests come from the two payAtShop calls, which shows that the cancelled question
    // sent nothing.
    expect(posts(api, '/bookings')).toHaveLength(2);
    expect(posts(api, '/stripe/payment-intent/create')).toHaveLength(0);
  });
});
