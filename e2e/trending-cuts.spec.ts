/*
 * Follows the trending cuts through their three views and the page of a single cut, logged out and
 * logged in. The helpers open the tab, switch views and locate the current view; a journey that
 * needs a user calls withStorage before openTrending, because the page load happens there. Replies
 * are held or made to fail through the api fixture, which lets a journey look at the screen
 * between a tap and the service's answer. The request list then shows which loads and changes were
 * sent. Favourites are real data on the shared service, so each logged-in journey uses a user of
 * its own.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, heldReply, test, visiblePage, withStorage } from './fixtures';

/**
 * Has to agree with the service's seed data: the grid's tiles and the list's cards are both
 * compared with it.
 */
const SEEDED_CUTS = 14;

/** The login page reads and removes `refer` as soon as the Profile tab shows: record what was stored. */
async function recordReferrals(page: Page) {
  await page.addInitScript(() => {
    const referrals: string[] = [];
    (window as unknown as { referrals: string[] }).referrals = referrals;
    // Patched on the prototype, which covers localStorage and sessionStorage alike. Assigning to
    // localStorage.setItem would store an item under that name instead of replacing the method.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'refer') referrals.push(value);
      // Passing this on keeps the write in the storage object the app used, so recording changes
      // nothing for the app.
      return setItem.call(this, key, value);
    };
  });
}

/**
 * Gives the values in the order they were written, since the last full page load; a new load
 * starts an empty list.
 */
const storedReferrals = (page: Page) => page.evaluate(() => (window as unknown as { referrals: string[] }).referrals);

/**
 * The recorder goes in before the page is loaded, because an init script only affects documents
 * opened after it.
 */
async function openTrending(page: Page) {
  await recordReferrals(page);
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Trending' }).click();
  return visiblePage(page);
}

/**
 * Looks the view up afresh at each use, so the same call works before and after a switch.
 */
const view = (page: Page, name: 'grid' | 'list' | 'favourites') => visiblePage(page).locator(`trending-cuts-${name}`);

async function selectView(page: Page, name: 'grid' | 'list' | 'favourites') {
  await visiblePage(page).locator(`ion-segment-button[value="${name}"]`).click();
}

test.describe('the trending grid', () => {
  test('shows 12 grey placeholders until the reply, then the seeded cuts', async ({ page, api }) => {
    const reply = heldReply();
    // Set before the page opens, so that even the first load of the feed is held.
    await api.fail('/trending-cuts', reply);
    await page.goto('/');
    await expect(page.locator('#tabs ion-tab-bar')).toBeVisible();
    // The tab is built at start-up but loads nothing until it is shown.
    expect(api.requests.filter((r) => r.path === '/trending-cuts')).toHaveLength(0);

    await page.locator('ion-tab-button', { hasText: 'Trending' }).click();
    const grid = view(page, 'grid');
    // The number of placeholders is fixed and independent of the feed, which has 14 cuts.
    await expect(grid.locator('.placeholder')).toHaveCount(12);
    await expect(grid.locator('loading')).toBeAttached();

    reply.release();
    await expect(grid.locator('button.tile')).toHaveCount(SEEDED_CUTS);
    await expect(grid.locator('.placeholder')).toHaveCount(0);
    await expect(grid.locator('loading')).toHaveCount(0);
    await expect(grid.locator('button.tile img').first()).toHaveAttribute('src', /^\/images\/cuts\/.+-150\.png$/);
    // An image that has not loaded, or failed to, has a natural width of 0. Reaching 150 shows
    // that the file behind the address really arrived.
    await expect
      .poll(() =>
        grid
          .locator('button.tile img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(150);
  });

  test('switching grid, list, grid loads the feed each time', async ({ page, api }) => {
    await openTrending(page);
    await expect(view(page, 'grid').locator('button.tile')).toHaveCount(SEEDED_CUTS);
    await expectAccessible(page, 'Trending grid');
    await selectView(page, 'list');
    await expect(view(page, 'list').locator('button.card')).toHaveCount(SEEDED_CUTS);
    await expectAccessible(page, 'Trending list');
    // The grid is removed from the page, not just hidden, so going back to it builds it again and
    // loads the feed again. That gives the 3 loads counted at the end: grid, list, grid.
    await expect(view(page, 'grid')).toHaveCount(0);
    await selectView(page, 'grid');
    await expect(view(page, 'grid').locator('button.tile')).toHaveCount(SEEDED_CUTS);
    await expect
      .poll(() => api.requests.filter((r) => r.method === 'GET' && r.path === '/trending-cuts').length)
      .toBe(3);
  });
});

test.describe('favourites while logged out', () => {
  test('the login panel stores refer "2" and shows the Profile tab', async ({ page, api }) => {
    await openTrending(page);
    await selectView(page, 'favourites');
    const panel = view(page, 'favourites').locator('login-required');
    await expect(panel).toContainText('You need to be logged in to view this section.');
    await expectAccessible(page, 'favourites logged out');
    expect(api.requests.some((r) => r.path.startsWith('/trending-cuts/user/'))).toBe(false);

    await panel.getByRole('button', { name: 'Login / Register' }).click();
    // Compares the whole list, so a second write of refer would fail as well.
    expect(await storedReferrals(page)).toEqual(['2']);
    await expect(page.locator('ion-tab-button', { hasText: 'Profile' })).toHaveClass(/tab-selected/);
    // tagName is upper case for HTML elements, hence the capitals.
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');
  });

  test('the heart on a cut page stores refer "2" and sends nothing', async ({ page, api }) => {
    await openTrending(page);
    await view(page, 'grid').locator('button.tile').first().click();
    const cutPage = page.locator('page-trending-cut');
    await expect(cutPage.locator('button.heart')).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page, 'cut page');
    await cutPage.locator('button.heart').click();
    await expect(page.locator('ion-tab-button', { hasText: 'Profile' })).toHaveClass(/tab-selected/);
    expect(await storedReferrals(page)).toEqual(['2']);
    // No change of any kind may go out, whichever cut or user its path would name.
    expect(api.requests.some((r) => r.method === 'PUT')).toBe(false);
  });
});

test.describe('a logged-in user', () => {
  test('sees the hearts of their favourites in the list', async ({ page }) => {
    // Casey (4) holds two seeded favourites.
    await withStorage(page, { qvid: '4' });
    await openTrending(page);
    await selectView(page, 'list');
    const list = view(page, 'list');
    // Waits for the full list first, so that the hearts are counted on all 14 cards.
    await expect(list.locator('button.card')).toHaveCount(SEEDED_CUTS);
    await expect(list.locator('.heart.filled')).toHaveCount(2);
  });

  // The journey ends with Jordan's favourites empty, as it began. The first check depends on that
  // when the journey runs again on the same server.
  test('marks a cut, finds it in favourites, unmarks it there and it leaves at once', async ({ page, api }) => {
    // Jordan (5) has no favourites in the seed, and no other journey changes his.
    await withStorage(page, { qvid: '5' });
    // Counts at the time of the call. The exact path leaves out the changes, whose path goes on
    // with /trending-cut/ and the cut's id.
    const favouriteLoads = () => api.requests.filter((r) => r.path === '/trending-cuts/user/5').length;
    await openTrending(page);
    await selectView(page, 'favourites');
    await expect(view(page, 'favourites')).toContainText('You haven’t shown any love to the photos on the feed.');

    await selectView(page, 'grid');
    const firstTile = view(page, 'grid').locator('button.tile').first();
    // Read before the tile is opened, and used later to recognise the same cut. As an attribute it
    // is text: "9" goes into the path as it is and into the body as the number 9.
    const cutId = await firstTile.getAttribute('data-cut-id');
    await firstTile.click();
    const cutPage = page.locator('page-trending-cut');
    const heart = cutPage.locator('button.heart');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => api.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, JSON.parse(r.body ?? '{}')]))
      .toEqual([[`/trending-cuts/user/5/trending-cut/${cutId}`, { user: '5', teamTrendingCut: Number(cutId) }]]);

    await cutPage.locator('ion-back-button').click();
    await selectView(page, 'favourites');
    const favourites = view(page, 'favourites');
    await expect(favourites.locator('button.tile')).toHaveCount(1);
    await expect(favourites.locator('button.tile')).toHaveAttribute('data-cut-id', cutId!);
    await expectAccessible(page, 'favourites');

    // Held back, so the tile can only have left because of the tap itself.
    const change = heldReply();
    // Limited to PUT, so loading the favourites still works while the change waits.
    await api.fail(/^\/trending-cuts\/user\/5\/trending-cut\/\d+$/, change, 'PUT');
    await favourites.locator('button.tile').click();
    // Taken after the cut page is open and before the tap, so any load from here on is a result of
    // the tap.
    const loadsBefore = favouriteLoads();
    await cutPage.locator('button.heart').click();
    await expect(cutPage.locator('button.heart')).toHaveAttribute('aria-pressed', 'false');
    await expect(favourites.locator('button.tile')).toHaveCount(0);
    // One PUT for the mark and one for its removal; the second has been sent but not answered.
    expect(api.requests.filter((r) => r.method === 'PUT')).toHaveLength(2);
    // With the answer still held, the list must not have been loaded again.
    expect(favouriteLoads()).toBe(loadsBefore);

    // Once the service has taken the change, the view loads its list again and it stays empty.
    change.release();
    // Exactly one more load, and only after the release.
    await expect.poll(favouriteLoads, { timeout: 5000 }).toBe(loadsBefore + 1);
    await cutPage.locator('ion-back-button').click();
    await expect(favourites).toContainText('You haven’t shown any love to the photos on the feed.');
  });

  test('a failed toggle shows the failure and puts the mark back', async ({ page, api }) => {
    // Tom (7): no seeded favourites.
    await withStorage(page, { qvid: '7' });
    // Only the change fails; the feed itself loads normally, so the card can be opened.
    await api.fail(
      /^\/trending-cuts\/user\/7\/trending-cut\/\d+$/,
      { status: 500, body: { message: 'Try later.' } },
      'PUT',
    );
    await openTrending(page);
    await selectView(page, 'list');
    const card = view(page, 'list').locator('button.card').first();
    await card.click();
    const heart = page.locator('page-trending-cut button.heart');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Try later.');
    // Checked once the alert is up, when the failure has been handled, so this is the restored
    // state and not the one before the tap.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();

    await page.locator('page-trending-cut ion-back-button').click();
    // The list's card has to agree with the cut page: a mark put back in only one of the two would
    // show here.
    await expect(card.locator('.heart')).not.toHaveClass(/filled/);
    // The mark is put back without another request, and the failed change is not sent again.
    expect(api.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });
});
