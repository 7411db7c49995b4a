import { Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';

/*
 * Late on a Monday evening (22:40 in London), on a service started at that instant: Camden (3) is
 * closed on Mondays and Sundays, Seaside Shave (8) on Mondays and Tuesdays, and Soho (1) closed at
 * 19:00. The journeys only read. Casey Brown (4) is the seeded customer.
 */
const CUSTOMER = '4';

const shopPage = (page: Page) => visiblePage(page).locator('xpath=self::page-shop');

/** The London day `days` after `now` as the day strip writes it ("Tue 29"). */
function londonDay(now: Date, days: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    weekday: 'short',
    day: '2-digit',
  }).formatToParts(new Date(now.getTime() + days * 24 * 60 * 60 * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')}`;
}

test.describe('late on a Monday evening', { tag: '@monday-2240' }, () => {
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

  test('after closing, a barber’s days start tomorrow, with its first time chosen', async ({ page, clockNow }) => {
    await withStorage(page, { qvid: CUSTOMER });
    await page.goto('/#/teams/1');
    const shop = shopPage(page);
    // Sam Okafor works and takes advance bookings every weekday morning.
    await shop.locator('shop-queue .barber', { hasText: 'Sam Okafor' }).click();
    await shop.locator('shop-queue .service', { hasText: 'Classic Cut' }).click();
    await page.locator('ion-popover:not(.overlay-hidden) service-quantity-modal .action').click();
    await shop.locator('shop-queue .next').click();
    const section = shop.locator('shop-queue .time-section');
    const days = section.locator('.days .pill');
    await expect(days.first()).toHaveText(londonDay(clockNow(), 1));
    await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(days.filter({ hasText: londonDay(clockNow(), 0) })).toHaveCount(0);
    await expect(section.locator('.times .pill').first()).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'days of the shop queue after closing');
  });
});
