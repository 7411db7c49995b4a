/*
 * Takes customers through the checkout of a barber shop and compares what the page shows, what the
 * app posts and, in many tests, which bookings the service then holds. A typical test opens the
 * checkout for one shop and one customer, presses a button, waits in expectMyBookings for the
 * journey to end, and only then counts requests, since those counts are mostly read once. The
 * customers differ from test to test, so that one journey's bookings don't turn up in another's.
 * Cards and points are prepared through the service before the checkout opens, while refusals and
 * slow replies are put in place with api.fail just before the press.
 */
import { Page } from '@playwright/test';

import { CHECKOUT_SHOPS, barberCheckout, openBarberCheckout } from './barber-checkout';
import { ApiControl, doubleTap, expect, expectAccessible, heldReply, test, visiblePage, withStorage } from './fixtures';
import { londonDay, serviceApi as service } from './service-api';

/**
 * These are team ids. FEE_ONLY and WITH_LOYALTY also serve below as the id of the shop's barber,
 * because the two ids are equal there.
 */
const { DEPOSIT_SHOP, FEE_ONLY, PAY_AT_SHOP, FULL_PAY, WITH_LOYALTY } = CHECKOUT_SHOPS;

const checkout = barberCheckout;
/**
 * The exact match matters for string names: without it "Join Queue" would also find "Pay at
 * Location & Join Queue", and an action on two matches fails. Playwright ignores the option for a
 * RegExp.
 */
const button = (page: Page, name: string | RegExp) => checkout(page).getByRole('button', { name, exact: true });
const openCheckout = openBarberCheckout;

/**
 * A string must equal the whole path, so "/bookings" doesn't count "/bookings/12/payment". A
 * RegExp serves for paths that hold an id not known beforehand. Requests answered with an injected
 * failure are in the list too.
 */
const posts = (api: ApiControl, path: string | RegExp) =>
  api.requests.filter((r) => r.method === 'POST' && (typeof path === 'string' ? r.path === path : path.test(r.path)));

/**
 * Marks the end of a journey: the first tab is selected and the checkout has left the DOM. Tests
 * call it before they count posts or ask the service for bookings, because neither of those reads
 * waits by itself.
 */
async function expectMyBookings(page: Page) {
  await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-service-summary')).toHaveCount(0);
}

// Walk-ins join today's queue: the journeys need time left today, so they run at Wednesday 13:15.
test.describe('checkout', { tag: '@wednesday-1315' }, () => {
  test('a customer joins the queue with Join Queue and lands on My Bookings with the badge', async ({ page, api }) => {
    await openCheckout(page, PAY_AT_SHOP, '47', undefined, { checkPopover: true });
    await expect(checkout(page).locator('[data-line="total"]')).toContainText('£20.00');
    await expect(button(page, 'Pay at Location & Join Queue')).toBeVisible();
    await button(page, 'Join Queue').click();
    await expectMyBookings(page);
    await expect(page.locator('ion-tab-button[tab="tab1"] ion-badge')).toHaveText('1');
    expect(posts(api, '/bookings')).toHaveLength(1);
    // A request without a body is read as an empty object, so the match below fails with a list of
    // the missing fields.
    const sent = JSON.parse(posts(api, '/bookings')[0].body ?? '{}') as Record<string, unknown>;
    // Fields not named here are ignored. A walk-in is sent with type 1, whereas the timed bookings
    // further down go out with type 2.
    expect(sent).toMatchObject({ team: PAY_AT_SHOP, type: 1, user: '47', forceAdd: true, termsAccepted: true });
  });

  test('paying 21.50 with the test card makes one booking, one charge of 2150 and its payment record', async ({
    page,
    api,
    request,
  }) => {
    // The card is saved before the checkout opens, so that it is there to be shown and Pay can be
    // enabled. For a customer without cards the same button stays disabled, as a later test shows.
    await service(request).saveCard('48', '4242424242424242');
    await openCheckout(page, FULL_PAY, '48');
    await expect(checkout(page).locator('[data-line="service-fee"]')).toContainText('£1.50');
    await expect(checkout(page).locator('card-row')).toContainText('**** **** **** 4242');
    const pay = button(page, 'Pay £21.50');
    await expect(pay).toBeEnabled();
    await expectAccessible(page, 'checkout with a saved card');
    await pay.click();
    await expectMyBookings(page);

    expect(posts(api, '/bookings')).toHaveLength(1);
    const charges = posts(api, '/stripe/payment-intent/create');
    expect(charges).toHaveLength(1);
    // The charge is in pence and the booking in pounds: the £21.50 on the button is sent as 2150
    // here and stored as 21.5 in total_paid below.
    expect(JSON.parse(charges[0].body ?? '{}')).toMatchObject({ amount: 2150, teamId: FULL_PAY });
    const records = posts(api, /^\/bookings\/\d+\/payment$/);
    expect(records).toHaveLength(1);
    // Narrowed to this shop, so that bookings the customer may have elsewhere don't disturb the
    // count of one.
    const mine = (await service(request).bookings('48')).filter((b) => b.team_id === FULL_PAY);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ total_paid: 21.5 });
    expect(mine[0].stripe_pi_id).toMatch(/^pi_/);
  });

  test('a deposit shop shows "Payment Now" and charges that amount', async ({ page, api, request }) => {
    await service(request).saveCard('49', '4242424242424242');
    await openCheckout(page, DEPOSIT_SHOP, '49');
    // The total is split in two: £6.50 now and £15.00 at the shop, together £21.50. Only the first
    // part is charged, as 650 pence, and total_paid then holds 6.5, not the full price.
    await expect(checkout(page).locator('[data-line="payment-now"]')).toContainText('£6.50');
    await expect(checkout(page).locator('[data-line="payment-due"]')).toContainText('£15.00');
    await button(page, 'Pay £6.50').click();
    await expectMyBookings(page);
    const charges = posts(api, '/stripe/payment-intent/create');
    // Comparing the list of amounts checks the number of charges and the sum in one go: a second
    // charge would make the list longer.
    expect(charges.map((c) => (JSON.parse(c.body ?? '{}') as { amount: number }).amount)).toEqual([650]);
    const mine = (await service(request).bookings('49')).filter((b) => b.team_id === DEPOSIT_SHOP);
    expect(mine.map((b) => b.total_paid)).toEqual([6.5]);
  });

  test('a card whose charges fail shows the declined-card alert and leaves one unpaid booking', async ({
    page,
    api,
    request,
  }) => {
    // Stripe's test number for a card declined for insufficient funds. It can be saved like
    // another card, so the failure comes only when Pay is pressed.
    await service(request).saveCard('50', '4000000000009995');
    await openCheckout(page, FULL_PAY, '50');
    await button(page, 'Pay £21.50').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'Your Card has been declined due to insufficient fund or expired card we have added you to the queue please pay at the shop.',
    );
    // The alert appears after the charge has failed, and no payment may have been recorded by
    // then. The booking itself stays, as the text promises, with nothing paid and no payment
    // intent id.
    expect(posts(api, /^\/bookings\/\d+\/payment$/)).toHaveLength(0);
    await expectAccessible(page, 'declined-card alert');
    await alert.getByRole('button', { name: 'OKAY' }).click();
    await expectMyBookings(page);
    const mine = (await service(request).bookings('50')).filter((b) => b.team_id === FULL_PAY);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ total_paid: 0, stripe_pi_id: null });
  });

  test('Pay at Location asks first and books unpaid', async ({ page, api, request }) => {
    await openCheckout(page, FULL_PAY, '51');
    // This button only opens the question. The booking is made once the customer confirms it in
    // the alert.
    await button(page, 'Pay at Location & Join Queue').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Pay at barbershop');
    await expect(alert).toContainText('Are you sure you want to pay at the barbershop?');
    await alert.getByRole('button', { name: 'Yes, Pay at barbershop' }).click();
    await expectMyBookings(page);
    expect(posts(api, '/stripe/payment-intent/create')).toHaveLength(0);
    const mine = (await service(request).bookings('51')).filter((b) => b.team_id === FULL_PAY);
    // A list with a single 0 means one booking with nothing paid. An empty list, with no booking
    // at all, would fail.
    expect(mine.map((b) => b.total_paid)).toEqual([0]);
  });

  test('a refusal between timed bookings offers its choices, and "Join the queue at" re-sends with the slot', async ({
    page,
    api,
    clockNow,
  }) => {
    await openCheckout(page, PAY_AT_SHOP, '52');
    // A slot two hours on, on the shop's wall clock, that the service will then take.
    const later = new Date(clockNow().getTime() + 2 * 60 * 60 * 1000);
    // Turns the formatted pieces into an object keyed by their type, such as day or hour. The
    // separators share the key "literal" and overwrite one another, which does no harm as they
    // aren't read. The fixed time zone makes the result independent of the machine's own, and h23
    // writes midnight as 00, not 24.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/London',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(later)
        .map((p) => [p.type, p.value]),
    );
    // The minutes are rounded down to a quarter of an hour and padded to two digits. With the
    // clock at 13:15, two hours on gives 15:15; a minute later, 15:16 still gives floor(16 / 15) *
    // 15 = 15. A full hour gives 0, written as "00".
    const slot = {
      date: `${parts['day']}/${parts['month']}/${parts['year']}`,
      time: `${parts['hour']}:${String(Math.floor(Number(parts['minute']) / 15) * 15).padStart(2, '0')}`,
      humanized_time: 'in two hours',
    };
    // Only POST is refused, and the refusal stays in force until api.restore, so the first two
    // presses of Join Queue both meet it. The slot in the body supplies the first choice of the
    // alert and, later, the date and time that are sent.
    await api.fail(
      '/bookings',
      {
        status: 409,
        body: {
          validator: 'validateStandardBookingFitsBetweenAdvancedBookings',
          title: 'Not enough time',
          message: "The time you need does not fit between Barber 44's booked appointments.",
          availableSlots: [slot],
        },
      },
      'POST',
    );
    await button(page, 'Join Queue').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("does not fit between Barber 44's booked appointments");
    const choices = alert.locator('button.alert-button');
    // The first label ends in the slot's humanized_time. The array also fixes the order and allows
    // no fifth button.
    await expect(choices).toHaveText([
      'Join the queue at in two hours',
      'Choose another barber',
      'Change service time',
      'Cancel',
    ]);
    await expectAccessible(page, 'refusal choices');
    // A stray tap outside closes the choices and leaves the customer on the checkout.
    await page.mouse.click(8, 8);
    await expect(alert).toHaveCount(0);
    await expect(button(page, 'Join Queue')).toBeEnabled();
    // Nothing has been restored yet, so this press is refused as well and brings the same four
    // choices back.
    await button(page, 'Join Queue').click();
    await expect(choices).toHaveCount(4);
    // The refusal has to be lifted while the alert is still open. Otherwise the request sent by
    // the choice below would be refused like the two before it.
    await api.restore('/bookings');
    await alert.getByRole('button', { name: 'Join the queue at in two hours' }).click();
    await expectMyBookings(page);
    const sent = posts(api, '/bookings').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
    expect(sent).toHaveLength(3);
    // The first two entries are the refused attempts, so index 2 is the request made by the
    // choice. It carries the slot's own date and time, and type 2 in place of the walk-in's 1.
    expect(sent[2]).toMatchObject({ bookingDate: slot.date, bookingTime: slot.time, type: 2 });
  });

  test('a double tap on Join Queue sends one request', async ({ page, api }) => {
    await openCheckout(page, PAY_AT_SHOP, '53');
    // The reply is held back until release is called. This keeps the first request open long
    // enough for the second tap to fall inside it, however fast the service is.
    const reply = heldReply();
    await api.fail('/bookings', reply, 'POST');
    await button(page, 'Join Queue').dblclick();
    // Both taps came while the first request waited for its reply.
    await expect.poll(() => posts(api, '/bookings')).toHaveLength(1);
    reply.release();
    await expectMyBookings(page);
    // Counted again at the end, because a second request sent only after the first reply would
    // escape the count above.
    expect(posts(api, '/bookings')).toHaveLength(1);
  });

  // Shops whose barber's queue no other journey fills or times (the full-payment queue is long, the
  // pay-at-shop barber has a timed booking, the fee-only one a freed place another journey takes).
  for (const { tap, shop, qvid, card } of [
    { tap: 'Pay £21.50', shop: WITH_LOYALTY, qvid: '58', card: true },
    { tap: 'Pay at Location & Join Queue', shop: DEPOSIT_SHOP, qvid: '59', card: false },
  ]) {
    // The two cases differ in what the tap starts. With a card it pays straight away and one
    // charge is expected. Without one it opens a question that has to be answered first, and no
    // charge may follow.
    test(`a double tap on "${tap}" makes one booking and leaves no alert behind`, async ({ page, api, request }) => {
      if (card) await service(request).saveCard(qvid, '4242424242424242');
      await openCheckout(page, shop, qvid);
      // Both taps must be able to count. On a button still disabled they would do nothing, and the
      // test would say nothing about double taps.
      await expect(button(page, tap)).toBeEnabled();
      await doubleTap(button(page, tap));
      if (!card) {
        // If two alerts lay on top of each other, this would answer the last one in the DOM. The
        // other would stay and be caught by the count of zero below.
        const ask = page.locator('ion-alert').last();
        await expect(ask).toContainText('Are you sure you want to pay at the barbershop?');
        await expectAccessible(page, 'pay at the barbershop question');
        await ask.getByRole('button', { name: 'Yes, Pay at barbershop' }).click();
      }
      await expectMyBookings(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(posts(api, '/bookings')).toHaveLength(1);
      expect(posts(api, '/stripe/payment-intent/create')).toHaveLength(card ? 1 : 0);
      const mine = (await service(request).bookings(qvid)).filter((b) => b.team_id === shop);
      expect(mine).toHaveLength(1);
    });
  }

  test('Change opens one popover with the whole card numbers, and the card saved there is shown', async ({
    page,
    request,
  }) => {
    // The order of saving matters: the card saved last is the one the checkout shows at first,
    // while the popover lists them in the order they were saved.
    await service(request).saveCard('60', '5555555555554444');
    await service(request).saveCard('60', '4242424242424242');
    await openCheckout(page, FULL_PAY, '60');
    await expect(checkout(page).locator('card-row')).toContainText('**** **** **** 4242');
    await doubleTap(checkout(page).getByRole('button', { name: 'Change' }));
    const popover = page.locator('ion-popover');
    const numbers = popover.locator('card-row .number');
    await expect(numbers).toHaveText(['**** **** **** 4444', '**** **** **** 4242']);
    // The check of the numbers comes first, so the popover is known to be drawn. A second one
    // opened by the double tap would make this count 2.
    await expect(popover).toHaveCount(1);
    // Measured in one read of the page: the rows may be drawn again while the list settles.
    const numbersFit = () =>
      popover.evaluate((element) => {
        // The visible box of an Ionic popover lies in its shadow root, where document-level
        // selectors don't reach, while the card rows are ordinary children of the element.
        const content = element.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
        const rows = [...element.querySelectorAll('card-row .number')].map((n) => n.getBoundingClientRect());
        // The length is tested because every() is true for an empty list, so a popover without
        // rows would pass. Half a pixel is allowed for fractional layout positions.
        return rows.length > 0 && rows.every((row) => row.right <= content.right + 0.5);
      });
    await expect.poll(numbersFit, { message: 'every number ends inside the popover' }).toBe(true);
    await expectAccessible(page, 'change-card popover');
    // The card chosen is the one not in use, so the checkout row can end in 4444 only if the
    // choice was taken over.
    await popover.getByRole('radio', { name: /4444/ }).click();
    await popover.getByRole('button', { name: 'Save Card' }).click();
    await expect(popover).toHaveCount(0);
    await expect(checkout(page).locator('card-row')).toContainText('**** **** **** 4444');
  });

  test('redeemed points come off the total and go with the booking', async ({ page, api, request }) => {
    // Customer 55 earned 100 points, worth £5.00, on an earlier visit to the loyalty shop.
    await openCheckout(page, WITH_LOYALTY, '55');
    const loyalty = checkout(page).locator('.loyalty');
    await expect(loyalty).toContainText('100 Loyalty Points (£5.00)');
    await loyalty.getByRole('button', { name: 'Redeem' }).click();
    // £21.50 less the £5.00 of points gives £16.50, and the Pay button has to follow the new
    // total.
    await expect(checkout(page).locator('[data-line="total"]')).toContainText('£16.50');
    await expect(checkout(page).locator('[data-line="loyalty"]')).toContainText('-£5.00');
    await expect(button(page, 'Pay £16.50')).toBeVisible();
    await expectAccessible(page, 'checkout with loyalty redeemed');
    await button(page, 'Pay at Location & Join Queue').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, Pay at barbershop' }).click();
    await expectMyBookings(page);
    const sent = JSON.parse(posts(api, '/bookings')[0].body ?? '{}') as Record<string, unknown>;
    expect(sent['total_redemption_applied']).toBe(5);
    // The visit that earned the points may be listed too. It is completed, so leaving out bookings
    // with completed_at keeps just the new one.
    const mine = (await service(request).bookings('55')).filter((b) => b.team_id === WITH_LOYALTY && !b.completed_at);
    expect(mine.map((b) => b.loyalty_points_value)).toEqual([5]);
  });

  test('points that cover the services make the booking free, fee included, as stored and as My Bookings shows it', async ({
    page,
    api,
    request,
    clockNow,
  }) => {
    // A new customer earns 100 points, worth £5.00, on a visit of ten Line Ups tomorrow.
    const backend = service(request);
    // A fresh customer starts without points or bookings from other journeys, so the balance comes
    // from the one visit made here.
    const qvid = await backend.newCustomer();
    const visit = await backend.bookAt(qvid, WITH_LOYALTY, WITH_LOYALTY, londonDay(clockNow(), 1), { 'Line Up': 10 });
    // Completed by the shop's barber (whose id is the shop's), as at the shop.
    await backend.call('post', `/bookings/${visit.id}/complete`, { user_id: WITH_LOYALTY }, String(WITH_LOYALTY));
    await openCheckout(page, WITH_LOYALTY, qvid, ['Beard Shape'], { checkPopover: true });
    await expect(checkout(page).locator('[data-line="total"]')).toContainText('£6.50');
    await checkout(page).locator('.loyalty').getByRole('button', { name: 'Redeem' }).click();
    // £6.50 less £5.00 would leave £1.50. The total must still be £0.00 and the fee line must go,
    // because no fee is taken when points cover the services.
    await expect(checkout(page).locator('[data-line="total"]')).toContainText('£0.00');
    await expect(checkout(page).locator('[data-line="service-fee"]')).toHaveCount(0);
    // With nothing left to pay, the plain Join Queue button is used and no question about paying
    // at the shop comes up.
    await button(page, 'Join Queue').click();
    await expectMyBookings(page);

    expect(posts(api, '/stripe/payment-intent/create')).toHaveLength(0);
    const made = (await backend.bookings(qvid)).filter((b) => !b.completed_at);
    expect(made).toHaveLength(1);
    // All three amounts are checked as the service stored them: the points used, no fee and
    // nothing paid. The lines after this check the same booking as the customer sees it.
    expect(made[0]).toMatchObject({ loyalty_points_value: 5, platform_service_fee: 0, total_paid: 0 });
    const current = page.locator('ion-nav[data-tab="1"] page-bookings .current');
    await expect(current.locator('.row.due .amount')).toHaveText('£0.00');
    await expect(current.locator('.row.fee')).toHaveCount(0);
  });

  test('a customer takes a freed place at its own start time, and the booking is placed there', async ({
    page,
    api,
    request,
  }) => {
    // Barber 43 has a freed Signature Cut an hour after seeding, starting on the second of seeding.
    const [gap] = await service(request).call<{ id: number; estimated_booking_time: string }[]>(
      'get',
      `/teams/${FEE_ONLY}/bookings/${FEE_ONLY}/cancelled-today`,
    );
    // An empty answer leaves gap undefined, and the test is then skipped, as there is no freed
    // place to take.
    test.skip(!gap, 'the freed place would fall on the next day');
    // The pages of the shop are walked through one by one here, because a start time has to be
    // picked on the way to the checkout.
    await withStorage(page, { qvid: '57', accountType: '2' });
    await page.goto(`/#/teams/${FEE_ONLY}`);
    await visiblePage(page).locator('button.barber').first().click();
    // The whole freed place: only its own start holds it.
    await visiblePage(page).locator('button.service', { hasText: 'Signature Cut' }).click();
    await expect(page.locator('ion-popover').getByRole('button', { name: /^Add/ })).toBeVisible();
    await expectAccessible(page, 'service popover of the freed place');
    await page.locator('ion-popover').getByRole('button', { name: /^Add/ }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // A locator is looked up anew at each use, so this one constant presses the button of
    // whichever page is visible: first on the way to the times, then on to the checkout.
    const next = visiblePage(page).locator('ion-button.next');
    await next.click();
    // Characters 11 to 15 of the timestamp are its hours and minutes, after ten characters of date
    // and a separator. The pill shows just these.
    const time = visiblePage(page).locator('.times .pill', { hasText: gap.estimated_booking_time.slice(11, 16) });
    await time.first().click();
    // The choice has to be marked before going on, so that the next page starts from the time
    // picked here.
    await expect(time.first()).toHaveClass(/pill--selected/);
    await next.click();
    await expect(checkout(page)).toBeVisible();
    await expectAccessible(page, 'checkout of a freed place');
    await button(page, 'Pay at Location & Join Queue').click();
    const confirm = page.locator('ion-alert').getByRole('button', { name: 'Yes, Pay at barbershop' });
    await expect(confirm).toBeVisible();
    await expectAccessible(page, 'pay at the barbershop alert');
    await confirm.click();
    await expectMyBookings(page);

    const sent = JSON.parse(posts(api, '/bookings')[0].body ?? '{}') as Record<string, unknown>;
    // The id ties the new booking to the freed place, and the booking goes out as a timed one,
    // type 2.
    expect(sent).toMatchObject({ existingBookingId: gap.id, existingBookingLength: 45, type: 2 });
    const mine = await service(request).call<{ estimated_booking_time: string }[]>(
      'get',
      '/bookings/57',
      undefined,
      '57',
    );
    // The whole timestamps are compared, seconds included, though the pill shows only hours and
    // minutes. A start rebuilt from the pill's text would lose the seconds and differ. The list
    // also shows that this is the customer's one booking.
    expect(mine.map((b) => b.estimated_booking_time)).toEqual([gap.estimated_booking_time]);
  });

  test('a customer without cards adds one from the checkout and comes back to Pay with it', async ({ page }) => {
    await openCheckout(page, FULL_PAY, '56');
    await expect(button(page, 'Pay £21.50')).toBeDisabled();
    await button(page, 'Pay by card').click();
    const form = visiblePage(page);
    // Card number, expiry and CVC are typed key by key, so that each key press reaches the field
    // as it would from a customer. The expiry is typed as four digits, 12 for the month and 39 for
    // the year. The address fields below are filled in one step.
    await form.getByLabel('Card number', { exact: true }).pressSequentially('4242424242424242');
    await form.getByLabel('Expiry date, MM/YY', { exact: true }).pressSequentially('1239');
    await form.getByLabel('CVC', { exact: true }).pressSequentially('123');
    await form.getByLabel('First line of address', { exact: true }).fill('1 Rose Street');
    await form.getByLabel('City', { exact: true }).fill('Edinburgh');
    await form.getByLabel('Country', { exact: true }).selectOption('GB');
    await form.getByLabel('Post Code/Zip Code', { exact: true }).fill('EH2 2NG');
    await form.getByRole('button', { name: 'Save Card' }).click();
    // Saving leads back to the checkout by itself, with the new card already chosen, which is what
    // enables Pay.
    await expect(checkout(page).locator('card-row')).toContainText('**** **** **** 4242');
    await expect(button(page, 'Pay £21.50')).toBeEnabled();
  });

  test('an empty basket offers only Browse Services, which goes back to the shop', async ({ page }) => {
    await openCheckout(page, PAY_AT_SHOP, '54');
    const line = checkout(page).locator('ion-item-sliding').first();
    // Calls Ionic's own open method to uncover the Delete button, in place of a swipe. The type
    // adds that method because HTMLElement doesn't declare it.
    await line.evaluate((el: HTMLElement & { open(side: 'start' | 'end'): Promise<void> }) => el.open('end'));
    await checkout(page).getByRole('button', { name: 'Delete' }).click();
    await expect(checkout(page).locator('.empty')).toContainText('There’s nothing in');
    await expect(checkout(page).locator('[data-line="total"]')).toContainText('£0.00');
    // The list has one entry, so none of the paying or joining buttons may remain beside it.
    await expect(checkout(page).locator('.actions ion-button')).toHaveText(['Browse Services']);
    await expectAccessible(page, 'empty basket');
    // Even a double tap goes back one page only.
    await doubleTap(button(page, 'Browse Services'));
    await expect(page.locator('page-service-summary')).toHaveCount(0);
    await expect(visiblePage(page).locator('button.barber').first()).toBeVisible();
  });
});
