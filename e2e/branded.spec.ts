/*
 * Runs the app as a build that belongs to one business, once with several locations and once with
 * a single coffee location, the describe tags telling the set-ups apart. A test that needs an
 * earlier state writes it to localStorage before the first visit to the app, because the start-up
 * is what reacts to it. It then checks the page on top, the requests noted in api.requests and, in
 * some tests, the keys the app has left in storage. Storage and requests are read as they stand at
 * that moment, so a wait on the page or a poll comes first.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, settled, test, visiblePage, withStorage } from './fixtures';

/**
 * The callback runs in the browser and can't see variables of the test, so the keys are passed as
 * its argument. An absent key comes back as null, which lets the callers assert that a key isn't
 * there.
 */
const stored = (page: Page, ...keys: string[]) =>
  page.evaluate((names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])), keys);

test.describe('a shop-branded build with three locations', { tag: '@branded-locations' }, () => {
  test('opens on the listing of the locations with their queue times and records them @wednesday-1315', async ({
    page,
    api,
  }) => {
    await page.goto('/');
    const listing = page.locator('page-shop-listing');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SHOP-LISTING');
    // An array makes toHaveText check the number and the order as well, so a fourth card or a
    // swapped pair fails here.
    await expect(listing.locator('.shop-card .address')).toHaveText([
      '14 Greek Street, London W1D 4DJ',
      '88 Curtain Road, London EC2A 3AA',
      '210 Camden High Street, London NW1 8QR',
    ]);
    const queue = listing.locator('.shop-card .queue-text');
    // Only the form of the first queue text is fixed, as the number of minutes depends on the
    // queue. The other two texts carry no number.
    await expect(queue.nth(0)).toHaveText(/^\d+ mins queue$/);
    await expect(queue.nth(1)).toHaveText('No Queue');
    await expect(queue.nth(2)).toHaveText('Closed');
    // Locations are no list found by position: no distance line.
    await expect(listing.locator('.distance')).toHaveCount(0);
    await expect(listing.locator('header ion-title')).toHaveText('NORTHSIDE BARBERS');
    await expect(listing.locator('powered-by')).toContainText('Powered by');
    await expect(listing.locator('invite-barbershop')).toHaveCount(0);
    await expect(listing.locator('ion-back-button')).toBeHidden();
    await expectAccessible(page, 'branded listing');

    expect(await stored(page, 'multiShop', 'ownerId', 'singleShop', 'isCustomApp')).toEqual({
      multiShop: 'true',
      ownerId: '1',
      singleShop: null,
      isCustomApp: 'true',
    });
    // The list is read once, without a retry. The waits above for the addresses and queue texts
    // give the app time to send these requests.
    const paths = api.requests.map((r) => r.path);
    expect(paths).toContain('/teams/1/locations');
    for (const id of [1, 2, 3]) expect(paths).toContain(`/teams/${id}/queue`);
    // The branded build has no Search page.
    expect(paths.some((path) => /^\/teams\/[-\d.]+\/[-\d.]+\/10$/.test(path))).toBe(false);
  });

  test('a later start goes straight to the listing, which fetches the locations itself', async ({ page, api }) => {
    // These are two of the values that the test above finds recorded after a first start.
    await withStorage(page, { multiShop: 'true', ownerId: '1' });
    await page.goto('/');
    await expect(page.locator('page-shop-listing .shop-card')).toHaveCount(3);
    await expect(page.locator('page-home')).toHaveCount(0);
    expect(api.requests.filter((r) => r.path === '/teams/1/locations').length).toBeGreaterThan(0);
  });
});

test.describe(
  'a shop-branded build with three locations: back to a known location',
  { tag: '@branded-locations' },
  () => {
    test('the listing reopens the location where the staff member works, before the last booking', async ({ page }) => {
      // Both ids name a shop that could be reopened. The address expected below is that of shop 2,
      // so currentTeamId has to win over lastBookingTeamId.
      await withStorage(page, { multiShop: 'true', currentTeamId: '2', lastBookingTeamId: '3' });
      await page.goto('/');
      // The self axis keeps the visible page only if it is a page-shop. With another page on top
      // the locator matches nothing and the next check fails.
      const shop = visiblePage(page).locator('xpath=self::page-shop');
      await expect(shop.locator('coffe-shop-header')).toContainText('88 Curtain Road, London EC2A 3AA');
      await shop.locator('coffe-shop-header .back').click();
      await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SHOP-LISTING');
      // The shop page must have left the DOM, not merely lie hidden under the listing.
      await expect(page.locator('page-shop')).toHaveCount(0);
    });

    test('a shop link opens that shop once; Back leads on to the listing', async ({ page }) => {
      await page.goto('/#/teams/2');
      const shop = visiblePage(page).locator('xpath=self::page-shop');
      await expect(shop.locator('coffe-shop-header')).toContainText('88 Curtain Road, London EC2A 3AA');
      // Once: the link and the stored shop must not both push it.
      await settled(page);
      // A count of 1 would pass before a second push arrived, so the page settles first. Pages in
      // hidden tabs are left out of the count.
      await expect(page.locator('ion-tab:not(.tab-hidden) page-shop')).toHaveCount(1);
      await expectAccessible(page, 'branded shop page');
      await visiblePage(page).locator('coffe-shop-header .back').click();
      await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SHOP-LISTING');
      await expect(page.locator('page-shop-listing .shop-card')).toHaveCount(3);
      expect(await stored(page, 'multiShop', 'webShopId')).toEqual({ multiShop: 'true', webShopId: '2' });
    });

    test('a last booking at a shop of another business opens nothing', async ({ page, api }) => {
      await withStorage(page, { multiShop: 'true', lastBookingTeamId: '4' });
      await page.goto('/');
      await expect(page.locator('page-shop-listing .shop-card')).toHaveCount(3);
      // That nothing opens proves something only once the app has had its data. The poll waits for
      // the second fetch of the locations before the page settles and is checked.
      await expect.poll(() => api.requests.filter((r) => r.path === '/teams/1/locations').length).toBe(2);
      await settled(page);
      await expect(page.locator('page-shop')).toHaveCount(0);
    });
  },
);

test.describe('a shop-branded build with one coffee location', { tag: '@branded-coffee' }, () => {
  test('records the single shop and reads its kind', async ({ page, api }) => {
    // Both keys must be gone afterwards, and the requests waited for name team 5, not the stored
    // 11.
    await withStorage(page, { multiShop: '', ownerId: '11' });
    await page.goto('/');
    await expect
      .poll(() => api.requests.map((r) => r.path))
      .toEqual(expect.arrayContaining(['/teams/5/locations', '/teams/5']));
    await expect(page.locator('page-home loading')).toHaveCount(0);
    expect(await stored(page, 'singleShop', 'multiShop', 'ownerId')).toEqual({
      singleShop: 'true',
      multiShop: null,
      ownerId: null,
    });
    await expect(page.locator('page-shop-listing')).toHaveCount(0);
    // The single coffee location's menu becomes the root of the first tab.
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-COFFE-SHOP');
    await expect(visiblePage(page).locator('coffe-shop-header')).toContainText('Bean There Coffee');
    await expectAccessible(page, 'branded coffee menu');
  });

  test('browser back with a popover open over the menu closes it and stays in the app @wednesday-1315', async ({
    page,
  }) => {
    await withStorage(page, { singleShop: 'true', qvid: '20', accountType: '2' });
    // This gives the browser history an entry before the app. A back step that the popover didn't
    // take up would land there, which is what the check of the URL below rules out.
    await page.goto('about:blank');
    await page.goto('/');
    const menu = visiblePage(page);
    await expect(menu).toHaveJSProperty('tagName', 'PAGE-COFFE-SHOP');
    await menu.locator('coffe-shop-card', { hasText: 'Croissant' }).locator('.card').click();
    await expect(page.locator('ion-popover service-quantity-modal')).toBeVisible();
    await expectAccessible(page, 'quantity popover of the branded menu');

    await page.goBack();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(page.url()).not.toBe('about:blank');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-COFFE-SHOP');
  });
});
