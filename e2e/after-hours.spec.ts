/*
 * Checks in the browser what shop pages say and offer while a shop is closed, late in the evening
 * and just after midnight. The tests go from the closed message to the unfolded next opening day,
 * and some go on from there to a booking page or a coffee order. Expected days come from
 * `clockNow` through `londonDay`, or are written out for Tuesday 29 December 2026. Both coffee
 * tests expect exactly one order of the same customer at shop 5, so each needs a service on which
 * that customer has none there yet.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';
import { serviceApi } from './service-api';

/*
 * Late on a Monday evening (22:40 in London), on a service started at that instant: Camden (3) is
 * closed on Mondays and Sundays, Seaside Shave (8) on Mondays and Tuesdays, Soho (1) closed at 19:00
 * and Bean There Coffee (5) at 17:00, and every check-in in London has ended. Casey Brown (4) is the
 * seeded customer; only the coffee journey changes anything: it orders for Tuesday morning.
 */
const CUSTOMER = '4';

/**
 * `self::` tests the visible page itself; a plain `page-shop` selector would look only among its
 * descendants and find nothing. It also makes a check fail when another kind of page is on top.
 */
const shopPage = (page: Page) => visiblePage(page).locator('xpath=self::page-shop');

/** The London day `days` after `now` as the day strip writes it ("Tue 29"). */
function londonDay(now: Date, days: number): string {
  // Formats in London time, whatever the zone of the machine, since late in the evening the date
  // may already differ elsewhere. The parts are picked one by one so that punctuation of the
  // locale stays out. From Monday 28 December at 22:40, one day on gives "Tue 29".
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    weekday: 'short',
    day: '2-digit',
  }).formatToParts(new Date(now.getTime() + days * 24 * 60 * 60 * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')}`;
}

test.describe('late on a Monday evening', { tag: '@monday-2240' }, () => {
  // The two shops cover both wordings: shop 3 opens the next day, so the message says "tomorrow",
  // while shop 8 stays closed on Tuesday as well and has to name the weekday.
  for (const { shop, message, next } of [
    { shop: 3, message: 'We are currently closed, open again tomorrow at 10:00am!', next: 'Tuesday' },
    { shop: 8, message: 'We are currently closed, open again on Wednesday at 10:00am!', next: 'Wednesday' },
  ]) {
    test(`a shop closed today with nobody serving says when it opens next (shop ${shop}: ${next})`, async ({
      page,
    }) => {
      await withStorage(page, { qvid: CUSTOMER });
      await page.goto(`/#/teams/${shop}`);
      const week = shopPage(page).locator('shop-queue shop-staff-hours');
      await expect(week.locator('.closed__message')).toHaveText(message);
      await expect(week.locator('.day', { hasText: 'Monday' })).toHaveClass(/day--closed/);
      // Only the next opening day is unfolded.
      await expect(week.locator('.day--open .day__header')).toHaveCount(1);
      await expect(week.locator('.day--open .day__header')).toContainText(next);
      await expectAccessible(page, `closed week of shop ${shop}`);
    });
  }

  test.describe('at the London demo position', () => {
    // Without a position and the permission for it, the start page could not pick the shops by
    // distance.
    test.use({ geolocation: { latitude: 51.5074, longitude: -0.1278 }, permissions: ['geolocation'] });

    test('the check-ins have ended: every nearby card and the shop’s page read closed, and say when it opens', async ({
      page,
      api,
    }) => {
      await withStorage(page, { qvid: CUSTOMER });
      await page.goto('/');
      const cards = page.locator('page-search .shop-card');
      // Shops 1 to 5 lie within 10 km: four barbers and the coffee shop.
      await expect(cards).toHaveCount(5);
      // The array form asks for exactly five texts, so a card without the text fails just like one
      // that still shows a waiting time.
      await expect(cards.locator('.queue-text')).toHaveText(Array(5).fill('Closed'));
      await expectAccessible(page, 'nearby shops late in the evening');

      await cards.filter({ hasText: '14 Greek Street' }).click();
      const queue = shopPage(page).locator('shop-queue');
      await expect(queue.locator('.closed__message')).toHaveText(
        'We are currently closed, open again tomorrow at 9:00am!',
      );
      // A closed shop shows no barbers to queue for, and the next line makes sure that its queue
      // is not even asked for. Both follow the message check, so the page has already made up its
      // mind.
      await expect(queue.locator('ul.barbers')).toHaveCount(0);
      expect(api.requests.filter((r) => r.path.startsWith('/teams/1/queue'))).toEqual([]);
      await expectAccessible(page, 'a shop closed for the night');
    });
  });

  test('booked from the week, a barber’s days start tomorrow, each time inside his advance-booking hours', async ({
    page,
    clockNow,
  }) => {
    await withStorage(page, { qvid: CUSTOMER });
    await page.goto('/#/teams/1');
    const shop = shopPage(page);
    // Relies on one day alone being unfolded. It is Tuesday, as the shop has closed for Monday.
    const tuesday = shop.locator('shop-queue shop-staff-hours .day--open');
    await expect(tuesday.locator('.day__header')).toContainText('Tuesday');
    // Sam Okafor works 9:00am to 9:00pm and takes advance bookings 9:00am to 12:00pm on weekdays.
    await tuesday.locator('.barber', { hasText: 'Sam Okafor' }).click();
    // Ionic marks an overlay that is in the page but not showing with `overlay-hidden`; leaving
    // those out keeps the locator on the open popover.
    const hours = page.locator('ion-popover:not(.overlay-hidden) page-shop-staff-hours-popover');
    await expect(hours.locator('.staff__entry', { hasText: 'Sam Okafor' })).toContainText('9:00am - 12:00pm');
    // The button is looked for inside Sam Okafor's entry, as another entry of the popover may have
    // one of its own.
    await hours.locator('.staff__entry', { hasText: 'Sam Okafor' }).getByRole('button', { name: 'Book Now' }).click();
    const booking = visiblePage(page).locator('xpath=self::page-barber-booking-new');
    await booking.locator('.service', { hasText: 'Classic Cut' }).click();
    await page.locator('ion-popover:not(.overlay-hidden) service-quantity-modal .action').click();
    await booking.locator('.next').click();
    const section = booking.locator('.time-section');
    const days = section.locator('.days .pill');
    // Monday's hours are over at 22:40, so the strip begins one day on, and that day is already
    // chosen. Today must be absent, not merely unselected.
    await expect(days.first()).toHaveText(londonDay(clockNow(), 1));
    await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(days.filter({ hasText: londonDay(clockNow(), 0) })).toHaveCount(0);
    const times = section.locator('.times .pill');
    // Also waits for the times to be there: `allTextContents` below does not wait and would return
    // an empty list, which passes the loop unchecked. The times have two-digit hours, so comparing
    // them as text gives the order of the clock.
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    // A 30-minute cut ends by 12:00.
    for (const time of await times.allTextContents())
      expect(time.trim() >= '09:00' && time.trim() <= '11:30').toBe(true);
    await expectAccessible(page, 'days of a barber booked after closing');
  });

  test('a coffee order for the next morning: the closed shop’s week opens the menu on Tuesday, and the order is stored for the time shown', async ({
    page,
    request,
  }) => {
    await withStorage(page, { qvid: CUSTOMER });
    await page.goto('/#/teams/5');
    const menu = visiblePage(page).locator('xpath=self::page-coffe-shop');
    const queue = menu.locator('shop-queue');
    await expect(queue.locator('.closed__message')).toHaveText(
      'We are currently closed, open again tomorrow at 7:00am!',
    );
    const tuesday = queue.locator('.day--open');
    await expect(tuesday.locator('.day__header')).toContainText('Tuesday');
    await tuesday.locator('.coffee').first().click();

    await menu.locator('coffe-shop-card', { hasText: 'Croissant' }).locator('.card').click();
    await page.locator('ion-popover:not(.overlay-hidden) service-quantity-modal .action').click();
    // The quantity popover has to be gone before the page beneath it is used.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const pickUp = menu.locator('.pick-up');
    // The day tapped in the week is carried over to the menu, so nothing has to be chosen again
    // here.
    await expect(pickUp.locator('.chip.day.marked')).toHaveText('Tue 29');
    // Ella Brooks takes orders from 9:00, two hours after the shop opens.
    await expect(pickUp.locator('.chip.time.marked')).toHaveText('09:00');
    await expect(pickUp.locator('.error')).toHaveCount(0);
    await expectAccessible(page, 'pick-up time for tomorrow');

    await menu.locator('.order-footer .continue').click();
    const checkout = page.locator('page-coffe-shop-payment');
    // Checkout has to repeat the time marked on the menu; the stored order is compared with the
    // same time at the end.
    await expect(checkout.locator('coffe-shop-header')).toContainText('ready at Tuesday 29 December 09:00 am in');
    await checkout.locator('ion-footer').getByRole('button', { name: 'Pay at Location & Join Queue' }).click();
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes, Pay at coffeshop' }).click();
    // The change to the bookings tab shows that the order went through, so the read from the
    // service below does not come too early.
    await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveClass(/tab-selected/);
    // Narrowed to the coffee shop because the seeded customer may have bookings at other shops.
    const orders = (await serviceApi(request).bookings(CUSTOMER)).filter((b) => b.team_id === 5);
    expect(orders.map((order) => [order.type, order.requested_booking_time])).toEqual([[2, '2026-12-29 09:00:00']]);
  });
});

test.describe('just after midnight', { tag: '@tuesday-0005' }, () => {
  test('a coffee order made at 00:05 gets the pick-up time it was promised: the staff member’s start, not now', async ({
    page,
    request,
  }) => {
    await withStorage(page, { qvid: CUSTOMER });
    await page.goto('/#/teams/5');
    const menu = visiblePage(page).locator('xpath=self::page-coffe-shop');
    const queue = menu.locator('shop-queue');
    // Tuesday has begun, so the same opening that was "tomorrow" at 22:40 is now "today".
    await expect(queue.locator('.closed__message')).toHaveText('We are currently closed, open again today at 7:00am!');
    const today = queue.locator('.day--open');
    await expect(today.locator('.day__header')).toContainText('Tuesday');
    await today.locator('.coffee').first().click();

    await menu.locator('coffe-shop-card', { hasText: 'Croissant' }).locator('.card').click();
    await page.locator('ion-popover:not(.overlay-hidden) service-quantity-modal .action').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const pickUp = menu.locator('.pick-up');
    await expect(pickUp.locator('.chip.day.marked')).toHaveText('Tue 29');
    // The shop opens at 7:00 and Ella Brooks starts at 9:00: the first time is hers.
    await expect(pickUp.locator('.chip.time').first()).toHaveText('09:00');
    await expect(pickUp.locator('.chip.time.marked')).toHaveText('09:00');
    await expectAccessible(page, 'pick-up time just after midnight');

    await menu.locator('.order-footer .continue').click();
    const checkout = page.locator('page-coffe-shop-payment');
    await expect(checkout.locator('coffe-shop-header')).toContainText('ready at Tuesday 29 December 09:00 am in');
    await checkout.locator('ion-footer').getByRole('button', { name: 'Pay at Location & Join Queue' }).click();
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes, Pay at coffeshop' }).click();
    await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveClass(/tab-selected/);
    const orders = (await serviceApi(request).bookings(CUSTOMER)).filter((b) => b.team_id === 5);
    // The order keeps the promised 09:00 although it is placed for the same day; a time taken from
    // the moment of ordering would be shortly after midnight.
    expect(orders.map((order) => order.requested_booking_time)).toEqual(['2026-12-29 09:00:00']);
  });
});
