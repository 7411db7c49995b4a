import { Page } from '@playwright/test';

import { expect, expectAccessible, visiblePage, withStorage } from './fixtures';

// The checkout shops of the seed: 41 loyalty, 42 deposit, 43 fee only, 44 pay at the shop only, 45 full
// payment; fee 1.50. Each barber's queue holds only today's bookings: a journey that books spreads its
// bookings over the shops, so no queue runs past the end of the day.
export const CHECKOUT_SHOPS = {
  WITH_LOYALTY: 41,
  DEPOSIT_SHOP: 42,
  FEE_ONLY: 43,
  PAY_AT_SHOP: 44,
  FULL_PAY: 45,
} as const;

export const barberCheckout = (page: Page) => page.locator('page-service-summary');

/**
 * The customer's path: the shop page, the barber, the service, Next (the time), Next (the
 * checkout). The checkout shops' barbers take walk-ins, so the first time joins the queue now.
 */
export async function openBarberCheckout(
  page: Page,
  shop: number,
  qvid: string,
  services: string[] = ['Signature Cut'],
  options: { checkPopover?: boolean } = {},
) {
  await withStorage(page, { qvid, accountType: '2' });
  await page.goto(`/#/teams/${shop}`);
  await checkoutFromShopPage(page, services, options);
}

/** From the shop page on top: the first barber, the services, Next (the time), Next (the checkout). */
export async function checkoutFromShopPage(
  page: Page,
  services: string[] = ['Signature Cut'],
  options: { checkPopover?: boolean } = {},
) {
  await visiblePage(page).locator('button.barber').first().click();
  for (const name of services) {
    await visiblePage(page).locator('button.service', { hasText: name }).click();
    const add = page.locator('ion-popover').getByRole('button', { name: /^Add/ });
    await expect(add).toBeVisible();
    if (options.checkPopover) await expectAccessible(page, 'quantity popover of a service');
    await add.click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  const next = visiblePage(page).locator('ion-button.next');
  await next.click();
  await expect(visiblePage(page).locator('.times .pill--selected')).toBeVisible();
  await next.click();
  await expect(barberCheckout(page)).toBeVisible();
  await expect(barberCheckout(page).locator('.line__name').first()).toBeVisible();
}
