import { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';

/*
 * The seeded Soho shop (1, London) lists Alex Morgan and Sam Okafor (taking walk-ins), Marcus Bell
 * (advance bookings only) and Tom Reid (queue full); the journeys only read the queues, so they
 * run beside any other file. Casey Brown (4) is the seeded customer.
 */
const CUSTOMER = '4';

const shopPage = (page: Page) => visiblePage(page).locator('xpath=self::page-shop');
const card = (shop: Locator, name: string) => shop.locator('shop-queue .barber', { hasText: name });
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden) service-quantity-modal');

async function openQueue(page: Page, qvid: string | null = CUSTOMER) {
  if (qvid) await withStorage(page, { qvid });
  await page.goto('/#/teams/1');
  const shop = shopPage(page);
  await expect(shop.locator('shop-queue .barber').first()).toBeVisible();
  return shop;
}

/** Opens a service's popover, sets the quantity with plus and confirms. */
async function setQuantity(page: Page, shop: Locator, service: string, quantity: number) {
  await shop.locator('shop-queue .service', { hasText: service }).click();
  const modal = popover(page);
  await expect(modal.locator('.quantity')).toHaveText('1');
  for (let units = 1; units < quantity; units++) await modal.locator('.plus').click();
  await expect(modal.locator('.quantity')).toHaveText(String(quantity));
  await modal.locator('.action').click();
  await expect(popover(page)).toHaveCount(0);
}

/** The shop's today at `now` as the day strip writes it ("Mon 28"), or, with `clock`, its "HH:mm". */
function shopToday(now: Date, zone = 'Europe/London', clock = false): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    ...(clock ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { weekday: 'short', day: '2-digit' }),
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return clock ? `${part('hour')}:${part('minute')}` : `${part('weekday')} ${part('day')}`;
}

/** Whole minutes from `now` to the London "HH:mm" of the same day. */
function minutesAhead(now: Date, time: string): number {
  const [hour, minute] = time.split(':').map(Number);
  const [nowHour, nowMinute] = shopToday(now, 'Europe/London', true).split(':').map(Number);
  return hour * 60 + minute - (nowHour * 60 + nowMinute);
}

test.describe('the shop queue', () => {
  // At Wednesday 13:15 whatever the run's clock: today must still fit 100 minutes after Alex's queue.
  test('a customer picks a barber and services, chooses a day and time and reaches the checkout for that time @wednesday-1315', async ({
    page,
    api,
    clockNow,
  }) => {
    const shop = await openQueue(page);
    await expect(card(shop, 'Alex Morgan')).toBeEnabled();
    await card(shop, 'Alex Morgan').click();
    // The other barbers lock once one is chosen.
    await expect(card(shop, 'Alex Morgan')).toHaveClass(/active-barber/);
    await expect(card(shop, 'Sam Okafor')).toBeDisabled();
    await expect(card(shop, 'Marcus Bell')).toBeDisabled();

    await expect(shop.locator('shop-queue .services h2')).toHaveText('Choose your service(s)');
    await setQuantity(page, shop, 'Classic Cut', 2);
    await setQuantity(page, shop, 'Skin Fade', 1);
    await expect(shop.locator('shop-queue .pill', { hasText: 'Haircuts' })).toHaveText(/Haircuts\s+x3/);
    await expect(
      shop.locator('shop-queue .service', { hasText: 'Classic Cut' }).locator('.service__quantity'),
    ).toHaveText('x2');
    await expect(shop.locator('shop-queue .bottom-bar__count')).toHaveText(/Additional Services Selected\s+3/i);
    await expectAccessible(page, 'shop queue with services chosen');

    await shop.locator('shop-queue .next').click();
    const section = shop.locator('shop-queue .time-section');
    await expect(section.locator('h2')).toHaveText('Choose date and time');
    const days = section.locator('.days .pill');
    const times = section.locator('.times .pill');
    // The first day and its first fitting time are chosen.
    await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    const slotRequest = api.requests.find((r) => r.path === '/check-booking-availability');
    expect(JSON.parse(slotRequest?.body ?? '{}')).toMatchObject({
      team: 1,
      type: 2,
      user: CUSTOMER,
      teamMember: { id: 1 },
    });

    // A day after the shop's today: a timed booking, with its countdown to that day.
    const today = shopToday(clockNow());
    const labels = await days.allTextContents();
    const later = labels.findIndex((label) => label.trim() !== today);
    expect(later).toBeGreaterThanOrEqual(0);
    await days.nth(later).click();
    await expect(days.nth(later)).toHaveAttribute('aria-pressed', 'true');
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    const choice = (await times.count()) > 1 ? times.nth(1) : times.first();
    const time = (await choice.textContent())?.trim() ?? '';
    await choice.click();
    await expect(choice).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'date and time of the shop queue');

    await shop.locator('shop-queue .next').click();
    const checkout = visiblePage(page).locator('xpath=self::page-service-summary');
    await expect(checkout.locator('coffe-shop-header')).toContainText('Your booking with Alex Morgan');
    // A timed booking: the header counts down to the chosen time, and paying at the shop confirms it.
    const [hours, minutes] = time.split(':');
    await expect(checkout.locator('coffe-shop-header')).toContainText(new RegExp(`${hours}:${minutes} [ap]m in`));
    await expect(checkout.locator('.actions')).toContainText('Pay at Location & Confirm Booking');
    await expect(checkout.locator('.line', { hasText: 'Classic Cut' })).toContainText('x2');
    // The chosen minutes add up: 2 × 30 and 1 × 40.
    await expect(checkout.locator('.line', { hasText: 'Classic Cut' }).locator('.line__duration')).toHaveText(
      'Approx 1 hr',
    );
    await expect(checkout.locator('.line', { hasText: 'Skin Fade' }).locator('.line__duration')).toHaveText(
      'Approx 40 mins',
    );
    await expectAccessible(page, 'checkout of a timed booking');
  });

  test('today with a barber who takes no advance bookings offers the queue’s next place, and the checkout counts down to it @wednesday-1315', async ({
    page,
    clockNow,
  }) => {
    // Lobby Lane Cuts (83, Edinburgh) is open round the clock and none of its barbers takes advance
    // bookings. Rory Quinn's chair is next free once Sky Morgan's beard trim (15 min), waiting behind
    // the cut that overruns, is done. The journey only reads.
    await withStorage(page, { qvid: CUSTOMER });
    await page.goto('/#/teams/83');
    const shop = shopPage(page);
    await card(shop, 'Rory Quinn').click();
    await setQuantity(page, shop, 'Classic Cut', 1);
    await shop.locator('shop-queue .next').click();
    const section = shop.locator('shop-queue .time-section');
    await expect(section.locator('.days .pill')).toHaveText([shopToday(clockNow())]);
    // One time: the queue's next place, not the day's times that a queue join would drop.
    const times = section.locator('.times .pill');
    await expect(times).toHaveCount(1);
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    const place = ((await times.first().textContent()) ?? '').trim();
    expect(minutesAhead(clockNow(), place)).toBeGreaterThanOrEqual(13);
    expect(minutesAhead(clockNow(), place)).toBeLessThanOrEqual(16);
    await expectAccessible(page, 'the queue’s next place');

    await shop.locator('shop-queue .next').click();
    const checkout = visiblePage(page).locator('xpath=self::page-service-summary');
    await expect(checkout.locator('coffe-shop-header')).toContainText('Your booking with Rory Quinn');
    await expect(checkout.locator('coffe-shop-header')).toContainText(new RegExp(`${place} [ap]m in`));
    // The countdown runs to that place, never a 00:00 that is not true.
    await expect(checkout.locator('coffe-shop-header flip-clock .clock')).toHaveAttribute(
      'aria-label',
      /^00 Hours 1[3-6] Minutes$/,
    );
    await expect(checkout.locator('.actions')).toContainText('Join Queue');
  });

  test('a day with no fitting time says “Queue is full.” @wednesday-1315', async ({ page }) => {
    const shop = await openQueue(page);
    await card(shop, 'Alex Morgan').click();
    // Nineteen cuts of 30 minutes outlast any working day of Alex's.
    await setQuantity(page, shop, 'Classic Cut', 19);
    await shop.locator('shop-queue .next').click();
    const section = shop.locator('shop-queue .time-section');
    await expect(section.locator('.days .pill').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(section.locator('.message')).toHaveText('Queue is full.');
    await expect(section.locator('.times')).toHaveCount(0);
    await expectAccessible(page, 'a day with a full queue');
    // Next stays usable and runs the opening again.
    await expect(shop.locator('shop-queue .next')).toBeEnabled();
  });

  test('a failed slot read says so instead of “Queue is full.” @wednesday-1315', async ({ page, api }) => {
    const shop = await openQueue(page);
    await card(shop, 'Sam Okafor').click();
    await shop.locator('shop-queue .pill', { hasText: 'Beard' }).click();
    await setQuantity(page, shop, 'Beard Trim', 1);
    await api.fail('/check-booking-availability', { status: 500 }, 'POST');
    await shop.locator('shop-queue .next').click();
    const message = shop.locator('shop-queue .time-section .message');
    await expect(message).toContainText('could not be loaded');
    await expect(message).not.toHaveText('Queue is full.');
    await expectAccessible(page, 'a failed slot read');
  });

  test('a full barber shows “Queue Full” and cannot be chosen; one without standard hours “Advanced Bookings Only” @wednesday-1315', async ({
    page,
  }) => {
    const shop = await openQueue(page);
    await expect(card(shop, 'Tom Reid').locator('.barber__status')).toHaveText(/Queue Full/i);
    await expect(card(shop, 'Tom Reid')).toBeDisabled();
    await expect(card(shop, 'Marcus Bell').locator('.barber__status')).toHaveText(/Advanced Bookings Only/i);
    await expect(card(shop, 'Marcus Bell')).toBeEnabled();
    await expect(card(shop, 'Alex Morgan').locator('.barber__top')).toHaveText(/^\s*Free/i);
    await expect(card(shop, 'Alex Morgan')).toContainText('In The Queue');
    await expect(shop.locator('shop-queue banner')).toContainText('Card payments only at the Soho branch this week.');
    await expectAccessible(page, 'barber cards');
  });

  test('logged out, a barber opens the login page over the shop @wednesday-1315', async ({ page }) => {
    const shop = await openQueue(page, null);
    await card(shop, 'Alex Morgan').click();
    await expect(visiblePage(page).locator('xpath=self::page-profile-login')).toBeVisible();
  });
});
