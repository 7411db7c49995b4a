/*
 * Opens the shop page and its quantity popover in a 206 by 420 viewport and measures what shows
 * there. The measuring runs in the browser, one element at a time, and the journey waits for each
 * screen to be visible before it asks for the figures. The shop page and the popover also go
 * through the accessibility check.
 */
import { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';

/*
 * At 200% page zoom a 412 px phone is 206 CSS px wide: everything a customer needs stays on the
 * screen and readable, nothing cut off at its edge.
 */
const AT_200_PERCENT = { width: 206, height: 420 };

/** Each element lies within the screen's width and shows its whole text (none cut or scrolled away). */
async function expectWhole(page: Page, elements: Locator, what: string) {
  // The count is read once, without retrying, so callers wait for the screen first. An empty match
  // fails below, as the loop would otherwise pass with nothing measured.
  const count = await elements.count();
  expect(count, what).toBeGreaterThan(0);
  const width = page.viewportSize()!.width;
  for (let i = 0; i < count; i++) {
    // Text, edges and overflow come from a single evaluate, so they describe one layout. The
    // overflow test allows 1 px because scroll and client sizes are rounded to whole pixels.
    const box = await elements.nth(i).evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return {
        text: (el.textContent ?? '').trim(),
        left: rect.left,
        right: rect.right,
        clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      };
    });
    expect(box.left, `${what} "${box.text}" starts on the screen`).toBeGreaterThanOrEqual(0);
    // Edges can be fractional: at a width of 206 a right edge of 206.4 passes and 206.6 fails.
    expect(box.right, `${what} "${box.text}" ends on the screen`).toBeLessThanOrEqual(width + 0.5);
    expect(box.clipped, `${what} "${box.text}" is shown whole`).toBe(false);
  }
}

test.describe('at 200% page zoom', () => {
  test.use({
    viewport: AT_200_PERCENT,
    geolocation: { latitude: 51.5074, longitude: -0.1278 },
    permissions: ['geolocation'],
  });

  test('the tab bar, the shop page and the quantity popover stay on the screen and readable @wednesday-1315', async ({
    page,
  }) => {
    await withStorage(page, { qvid: '4', accountType: '2' });
    await page.goto('/');
    await expect(visiblePage(page).locator('.shop-card').first()).toBeVisible();
    await expectWhole(page, page.locator('ion-tab-button'), 'tab');
    await expectWhole(page, page.locator('ion-tab-button ion-label'), 'tab label');

    await visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
    const shop = visiblePage(page);
    await expect(shop.locator('button.barber').first()).toBeVisible();
    await expectWhole(page, shop.locator('coffe-shop-header .banner__line'), 'shop header line');
    await expect(shop.locator('ion-segment-button')).toHaveText(['Queue', 'About', 'Locations', 'Cuts']);
    await expectWhole(page, shop.locator('ion-segment-button'), 'segment');
    await expectAccessible(page, 'shop page at 200%');

    await shop.locator('button.barber', { hasText: 'Alex Morgan' }).click();
    await shop.locator('button.service').first().click();
    const popover = page.locator('ion-popover service-quantity-modal');
    await expect(popover.getByRole('button', { name: /^Add/ })).toBeVisible();
    await expectWhole(page, popover, 'quantity popover');
    // The children of the total are measured singly, so a failure names the text that is cut.
    await expectWhole(
      page,
      popover.locator('.stepper ion-button, .stepper .quantity, .total > *, ion-button.action'),
      'popover control',
    );
    await expectAccessible(page, 'quantity popover at 200%');
  });
});
