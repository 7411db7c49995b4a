import { expect, expectAccessible, test, visiblePage } from './fixtures';

test.describe('tab stacks', () => {
  test('selecting a tab shows its stack', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-tab-button', { hasText: 'My Bookings' }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('My Bookings');
    await expectAccessible(page, 'My Bookings');
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
  });
});
