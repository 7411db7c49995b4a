/*
 * Drives the tab bar and the `#/teams/<id>` shop links in a browser, checking what is drawn, what
 * the service replied and which requests went out. Tests for a logged-in user seed storage before
 * `page.goto`, because the shell reads it while loading, and waits for a reply are set up before
 * the navigation that triggers it. Expected badge numbers come from the replies themselves, not
 * from fixed counts. `api.requests` holds paths without the `/api/v2` prefix that the browser's
 * URLs carry. Checks that something was not requested come after `settled`, since they read that
 * list once and do not retry.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, settled, test, visiblePage, withStorage } from './fixtures';

/**
 * The index is the number in the tab's name, not its place in the bar: Profile is `tab5` even when
 * it is the fourth button. The My Queue tab is `tab3` for staff of one shop and `tab4` for staff
 * of several.
 */
const tabButton = (page: Page, index: number) => page.locator(`ion-tab-button[tab="tab${index}"]`);
const badge = (page: Page, index: number) => tabButton(page, index).locator('ion-badge');

/** Requests the shell makes for badges and the staff tab. */
const shellRequest = (path: string) =>
  /^\/bookings\//.test(path) || /^\/staff\//.test(path) || /^\/teams\/[^/]+\/staff\/[^/]+\/bookings$/.test(path);

/**
 * Just the two fields that decide whether a booking is upcoming, left `unknown` because they are
 * only compared with null.
 */
interface BookingReply {
  completed_at: unknown;
  cancelled_at: unknown;
}

test.describe('the tab shell', () => {
  test('logged out: Search, My Bookings, Trending and Profile in that order, no badges, no user requests', async ({
    page,
    api,
  }) => {
    await page.goto('/');
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveCount(4);
    await expect(buttons).toHaveText(['Search', 'My Bookings', 'Trending', 'Profile']);
    // Numbers 3 and 4 are skipped because they belong to the two My Queue tabs, which a logged-out
    // visitor does not get.
    for (const [index, icon] of [
      [0, 'icon-search'],
      [1, 'icon-calendar'],
      [2, 'icon-trending'],
      [5, 'icon-account'],
    ] as const) {
      await expect(tabButton(page, index).locator('ion-icon')).toHaveAttribute('name', icon);
      // The drawn icon arrived: ion-icon puts the SVG into its shadow root.
      await expect
        .poll(() =>
          tabButton(page, index)
            .locator('ion-icon')
            .evaluate((el) => !!el.shadowRoot?.querySelector('svg')),
        )
        .toBe(true);
    }
    await expect(page.locator('ion-tab-bar ion-badge')).toHaveCount(0);
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');

    await tabButton(page, 5).click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');
    await expectAccessible(page, 'Profile login');
    await settled(page);
    // The filter drops what pages such as Search load for themselves, so the empty list speaks
    // only of the shell's user requests.
    expect(api.requests.filter((r) => shellRequest(r.path))).toEqual([]);
  });

  test('a customer with upcoming, completed and cancelled bookings sees the upcoming count on My Bookings', async ({
    page,
    api,
  }) => {
    await withStorage(page, { qvid: '4', accountType: '2' });
    // Not awaited here: the wait has to be listening before `goto`, or a quick reply would pass
    // unseen and the later await would time out.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/bookings/4');
    await page.goto('/');
    const bookings = (await (await reply).json()) as BookingReply[];
    // Both fields must be exactly null. Of four bookings, one completed and one cancelled, 2
    // count; a reply lacking either field would not count that booking at all.
    const upcoming = bookings.filter((b) => b.completed_at === null && b.cancelled_at === null).length;
    // The seeded customer has all three kinds, so the count really filters.
    expect(bookings.some((b) => b.completed_at !== null)).toBe(true);
    expect(bookings.some((b) => b.cancelled_at !== null)).toBe(true);
    expect(upcoming).toBeGreaterThan(0);
    expect(upcoming).toBeLessThan(bookings.length);

    await expect(badge(page, 1)).toHaveText(String(upcoming));
    await expect(badge(page, 1)).toHaveAttribute('color', 'danger');
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    // The list below is compared whole, so a late staff or queue request, or a second read of the
    // bookings, must have had time to appear.
    await settled(page);
    // A customer has no staff record and no queue: nothing is asked for either.
    expect(api.requests.filter((r) => shellRequest(r.path)).map((r) => r.path)).toEqual(['/bookings/4']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a staff member of two shops gets the several-shops My Queue tab with the queue count @wednesday-1315', async ({
    page,
    api,
  }) => {
    await withStorage(page, { qvid: '3', accountType: '1', currentTeamId: '4' });
    const count = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/teams/4/staff/3/bookings');
    const staff = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/staff/3');
    await page.goto('/');
    // Two shops are the precondition for `tab4`; if the seed changed, the test stops here and not
    // at a puzzling tab mismatch.
    expect(((await (await staff).json()) as { teams: unknown[] }).teams.length).toBe(2);
    const queued = (await (await count).json()) as number;
    // With an empty queue the badge check below would prove nothing about a real count.
    expect(queued).toBeGreaterThan(0);

    await expect(tabButton(page, 4)).toBeVisible();
    await expect(tabButton(page, 3)).toHaveCount(0);
    await expect(tabButton(page, 4)).toContainText('My Queue');
    await expect(tabButton(page, 4).locator('ion-icon')).toHaveAttribute('name', 'icon-queue');
    await expect(badge(page, 4)).toHaveText(String(queued));
    // A button's text includes its badge, so a queue of 3 reads "My Queue3" without a space. The
    // array also fixes the order and the total of five tabs.
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([
      'Search',
      'My Bookings',
      'Trending',
      `My Queue${queued}`,
      'Profile',
    ]);

    await tabButton(page, 4).click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-MY-CHAIR-MULTIPLE-SHOP');
    await expect(visiblePage(page).locator('.shop-card')).toHaveCount(2);
    await expectAccessible(page, 'My Queue');
    // Staff have bookings of their own too, so the My Bookings read goes out beside the staff and
    // queue reads.
    expect(api.requests.some((r) => r.path === '/bookings/3')).toBe(true);
  });

  test('a staff member of one shop gets the one-shop My Queue tab @wednesday-1315', async ({ page }) => {
    await withStorage(page, { qvid: '2', accountType: '1', currentTeamId: '1' });
    const staff = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/staff/2');
    await page.goto('/');
    await staff;
    await expect(tabButton(page, 3)).toBeVisible();
    await expect(tabButton(page, 4)).toHaveCount(0);
    // A whole number from 1 up: "7" and "10" match, "0" and an empty badge do not.
    await expect(badge(page, 3)).toHaveText(/^[1-9]\d*$/);
  });

  test('a staff member without a current shop asks for no queue count and sees no alert', async ({ page, api }) => {
    // The current shop is the text 'null', which is truthy in JavaScript, so a plain truthiness
    // test would take it for a shop id and ask for its queue.
    await withStorage(page, { qvid: '2', accountType: '1', currentTeamId: 'null' });
    const staff = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/staff/2');
    await page.goto('/');
    await staff;
    await expect(tabButton(page, 3)).toBeVisible();
    await settled(page);
    expect(api.requests.some((r) => /\/staff\/2\/bookings$/.test(r.path))).toBe(false);
    await expect(badge(page, 3)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a failed queue count shows the shared alert and leaves the tab without a badge', async ({ page, api }) => {
    // Set before `goto` so the first count already fails. The anchored pattern hits this one path
    // and leaves the staff read working, which the tab depends on.
    await api.fail(/^\/teams\/1\/staff\/2\/bookings$/, { status: 500, body: { message: 'Queue offline.' } });
    await withStorage(page, { qvid: '2', accountType: '1', currentTeamId: '1' });
    await page.goto('/');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Queue offline.');
    await expect(tabButton(page, 3)).toBeVisible();
    // The alert has appeared by now, so the count has failed; checked earlier, a missing badge
    // could just mean the reply was still pending.
    await expect(badge(page, 3)).toHaveCount(0);
  });
});

test.describe('shop links', () => {
  test('#/teams/<id> of a coffee shop remembers it and opens its menu above Search @wednesday-1315', async ({
    page,
    api,
  }) => {
    const shop = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/teams/5');
    await page.goto('/#/teams/5');
    expect((await shop).status()).toBe(200);
    expect(await page.evaluate(() => localStorage.getItem('webShopId'))).toBe('5');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-COFFE-SHOP');
    // Search must still be in the navigation stack beneath the shop page, so the link adds a page
    // and does not replace the root.
    await expect(page.locator('ion-tab:not(.tab-hidden) ion-nav > page-search')).toHaveCount(1);
    await expect(visiblePage(page).locator('.category-name').first()).toHaveText('Coffee');
    // One read by the shell to learn the kind, one by the page itself.
    expect(api.requests.filter((r) => r.path === '/teams/5')).toHaveLength(2);
  });

  test('#/teams/<id>/locations remembers the shop and opens no shop page', async ({ page, api }) => {
    await page.goto('/#/teams/1/locations');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Polled, because no shop reply marks the moment the id is stored, unlike the coffee shop link
    // above.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('webShopId'))).toBe('1');
    await settled(page);
    expect(api.requests.some((r) => r.path === '/teams/1')).toBe(false);
  });

  test('a link to an unknown shop opens nothing and shows nothing', async ({ page }) => {
    const shop = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/teams/999');
    await page.goto('/#/teams/999');
    expect((await shop).status()).toBe(404);
    // The 404 has arrived, but an alert or page it caused could still be on its way; the checks
    // below need that time to have passed.
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
  });

  test('#/teams/ followed by letters is no shop link', async ({ page, api }) => {
    await page.goto('/#/teams/abc');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await settled(page);
    // `getItem` gives null for a key that was never set, so "abc" was not remembered.
    expect(await page.evaluate(() => localStorage.getItem('webShopId'))).toBeNull();
    // No shop is asked for (the nearby list around the position is no shop request).
    expect(api.requests.some((r) => /^\/teams\/\d+(\/|$)/.test(r.path) && !/\/10$/.test(r.path))).toBe(false);
  });
});
