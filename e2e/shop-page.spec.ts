/*
 * Drives the shop page from a link and from a Search card, through its segments, to another branch
 * and back, and through failed and slow reads. `openShop` waits for the header and the segment
 * content, so tests that use it start on a loaded page; the failure tests navigate themselves,
 * because that content does not come. Locators from `shopPage` are looked up again at each use and
 * mean whichever shop page is on top at that moment. After a push or Back, a check of the address
 * or the selected segment therefore has to confirm which page is meant.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage } from './fixtures';

/** The shop page on top of the selected tab's stack. */
const shopPage = (page: Page) => visiblePage(page).locator('xpath=self::page-shop');

/**
 * The link needs no stored login or position, so a test can start from a shop id alone.
 */
async function openShop(page: Page, id: number) {
  await page.goto(`/#/teams/${id}`);
  const shop = shopPage(page);
  await expect(shop.locator('coffe-shop-header')).toBeVisible();
  // The segment content appears once the page's own load has finished.
  await expect(shop.locator('.segment')).toBeAttached();
  return shop;
}

const segmentLabels = (shop: ReturnType<typeof shopPage>) => shop.locator('ion-segment-button');
/**
 * Ionic puts this class on the chosen button, so the locator follows the selection as it changes.
 */
const selectedSegment = (shop: ReturnType<typeof shopPage>) =>
  shop.locator('ion-segment-button.segment-button-checked');

test.describe('the barber shop page', () => {
  test('a shop link opens the shop with its banner header and its four segments', async ({ page, api }) => {
    const shop = await openShop(page, 1);
    const header = shop.locator('coffe-shop-header');
    await expect(header.locator('.banner__cover')).toHaveAttribute('src', /\/images\//);
    await expect(header.locator('.banner__line').first()).toHaveText('Northside Barbers');
    await expect(header.locator('.banner__line').nth(1)).toHaveText('14 Greek Street, London W1D 4DJ');
    await expect(header.locator('.banner__logo')).toBeVisible();
    // The list fixes number and order. Queue comes first and is also the segment selected on
    // opening.
    await expect(segmentLabels(shop)).toHaveText(['Queue', 'About', 'Locations', 'Cuts']);
    await expect(selectedSegment(shop)).toHaveText('Queue');
    await expectAccessible(page, 'Queue segment');

    // The group after the 1 demands a slash or the end, so `/teams/1` and `/teams/1/location` are
    // kept while `/teams/12` is not.
    const ownRequests = api.requests.map((r) => r.path).filter((path) => /^\/teams\/1(\/|$)/.test(path));
    // `arrayContaining` ignores order, repeats and extra paths, so a second read of the shop does
    // not fail the test.
    expect(ownRequests).toEqual(expect.arrayContaining(['/teams/1', '/teams/1/staff-holiday', '/teams/1/location']));
  });

  test('the Cuts segment shows the shop’s cuts', async ({ page }) => {
    const soho = await openShop(page, 1);
    await soho.locator('ion-segment-button', { hasText: 'Cuts' }).click();
    // Tiles are counted by their cut id, so a tile without one would not be taken for a cut.
    await expect(soho.locator('shop-cuts .tile[data-cut-id]')).toHaveCount(6);
    await expectAccessible(page, 'Cuts segment');
  });

  test('a shop without cuts says so in its Cuts segment', async ({ page }) => {
    const camden = await openShop(page, 3);
    await camden.locator('ion-segment-button', { hasText: 'Cuts' }).click();
    await expect(camden.locator('shop-cuts .oops')).toContainText('This shop does not have any trending cuts.');
    await expectAccessible(page, 'Cuts segment without cuts');
  });

  test('a shop without a cover picture gets the plain header', async ({ page }) => {
    const shop = await openShop(page, 3);
    // The header draws either a `.plain` or a `.banner` form, and its lines carry different class
    // names, so tests of the two cannot share selectors.
    await expect(shop.locator('coffe-shop-header .plain')).toBeVisible();
    await expect(shop.locator('coffe-shop-header .plain__line').first()).toHaveText('Northside Barbers');
    await expectAccessible(page, 'shop page with the plain header');
  });

  test('a business with no other barber shop offers no Locations segment', async ({ page }) => {
    const shop = await openShop(page, 4);
    // The exact list proves the segment is left out altogether, not shown empty.
    await expect(segmentLabels(shop)).toHaveText(['Queue', 'About', 'Cuts']);
  });

  test('Locations lists the other branches with their queue time; one opens above, and Back returns', async ({
    page,
  }) => {
    const first = await openShop(page, 1);
    await first.locator('ion-segment-button', { hasText: 'Locations' }).click();
    const cards = first.locator('shop-locations .location');
    // Two cards for a business with three branches: the shop being viewed is not listed among its
    // own other locations.
    await expect(cards).toHaveCount(2);
    await expect(cards.locator('.location__address')).toHaveText([
      '88 Curtain Road, London EC2A 3AA',
      '210 Camden High Street, London NW1 8QR',
    ]);
    await expect(cards.first().locator('.location__queue')).toHaveText(/no queue/i);
    await expectAccessible(page, 'Locations segment');

    await cards.first().click();
    // This is the same lookup as `first`, and both now follow the top page. The new address
    // checked next is what shows that the second branch has been pushed.
    const second = shopPage(page);
    await expect(second.locator('coffe-shop-header .banner__line').nth(1)).toHaveText(
      '88 Curtain Road, London EC2A 3AA',
    );
    // Waits until the second page has loaded too, so Back is tried on a finished page and not in
    // the middle of a load.
    await expect(second.locator('.segment')).toBeAttached();

    await second.locator('coffe-shop-header .back').click();
    const back = shopPage(page);
    await expect(back.locator('coffe-shop-header .banner__line').nth(1)).toHaveText('14 Greek Street, London W1D 4DJ');
    // The first page stayed in the stack with its state: a freshly built one would start on Queue.
    await expect(selectedSegment(back)).toHaveText('Locations');
    await expect(back.locator('shop-locations .location')).toHaveCount(2);
  });

  test('a failed staff-holiday read shows the alert once and leaves only the spinner gone', async ({ page, api }) => {
    // The failure is in place before the page loads and covers just the holiday read, so the shop
    // record itself still arrives.
    await api.fail(/^\/teams\/1\/staff-holiday$/, {
      status: 500,
      body: { title: 'Server error', message: 'Holidays are offline.' },
    });
    await page.goto('/#/teams/1');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Holidays are offline.');
    // Checked after the text has appeared, so a second alert from the same failure would be
    // counted.
    await expect(alert).toHaveCount(1);
    const shop = shopPage(page);
    await expect(shop.locator('loading')).toHaveCount(0);
    // Opened by a link, the page had no card record to draw a header from, so none shows when the
    // load fails. From a Search card the header stays, as a later test checks.
    await expect(shop.locator('coffe-shop-header')).toHaveCount(0);
    // The failed holiday read ends this load before the location is asked for.
    expect(api.requests.some((r) => r.path === '/teams/1/location')).toBe(false);
  });
});

test.describe('from the Search tab', () => {
  // Search lists shops around the device, so these tests need a position and the permission to
  // read it. The link tests above do without.
  test.use({ geolocation: { latitude: 51.5074, longitude: -0.1278 }, permissions: ['geolocation'] });

  test('a seeded shop opens from its card with its header and segments, and Back returns to the list', async ({
    page,
  }) => {
    await page.goto('/');
    // The card is picked by its address, because several branches carry the same name.
    const card = visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' });
    await card.click();
    const shop = shopPage(page);
    // The card's own record draws the header at once; the segments follow the page's load.
    await expect(shop.locator('coffe-shop-header .banner__line').nth(1)).toHaveText('14 Greek Street, London W1D 4DJ');
    await expect(segmentLabels(shop)).toHaveText(['Queue', 'About', 'Locations', 'Cuts']);
    await expect(shop.locator('.segment')).toBeAttached();
    await shop.locator('coffe-shop-header .back').click();
    await expect(visiblePage(page).locator('.shop-card').first()).toBeVisible();
    // `self::` makes the count zero as soon as the list is on top, so this confirms that Back has
    // left the shop page.
    await expect(shopPage(page)).toHaveCount(0);
  });

  test('a failed read of the shop says so where the segments would be, and Try again brings the barbers', async ({
    page,
    api,
  }) => {
    // No message is given with this failure, and the alert is expected to show its general text,
    // unlike the holiday failure with its own message.
    await api.fail('/teams/3', { status: 500 });
    await page.goto('/');
    await visiblePage(page).locator('.shop-card', { hasText: '210 Camden High Street' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Oops, something went wrong with your request. Please try again.');
    // The alert lies over the page and would catch the click on Try again, so it has to be closed
    // first.
    await alert.getByRole('button', { name: 'Ok' }).click();
    const shop = shopPage(page);
    const failure = shop.locator('.load-failed');
    await expect(failure).toContainText('The shop could not be loaded. Check your connection and try again.');
    await expect(shop.locator('coffe-shop-header')).toBeVisible();
    await expectAccessible(page, 'shop page whose read failed');

    // The endpoint must answer again before the button is pressed, or the second attempt would
    // fail like the first.
    await api.restore('/teams/3');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(shop.locator('shop-queue button.barber').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  // Makes two tests from one body: a page that has left must ignore a late success as well as a
  // late failure.
  for (const reply of ['its shop', 'a failure'] as const) {
    test(`a shop page left while its read is slow sends no further reads once ${reply} comes, and says nothing`, async ({
      page,
      api,
    }) => {
      // The first shop's read is answered only once the second shop's page is up.
      let answer: () => void = () => undefined;
      // The function given to a Promise runs at once, so `answer` already holds the real resolver
      // when the route is set up.
      const held = new Promise<void>((resolve) => (answer = resolve));
      // The `$` limits the hold to the shop's own record; `/teams/1/location` and the second
      // shop's reads pass through.
      await page.route(/\/api\/v2\/teams\/1$/, async (route) => {
        // The real reply is fetched first and then kept back, so calling `answer` releases it
        // without another trip to the service.
        const real = await route.fetch();
        await held;
        if (reply === 'its shop') await route.fulfill({ response: real });
        else await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Too late."}' });
      });
      await page.goto('/');
      await visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
      const first = shopPage(page);
      // The record is still held here, so this header can come only from the card's own data.
      await expect(first.locator('coffe-shop-header .banner__line').nth(1)).toHaveText(
        '14 Greek Street, London W1D 4DJ',
      );
      await first.locator('coffe-shop-header .back').click();
      // The page must be gone before the reply is released, otherwise the test would cover an
      // ordinary slow load.
      await expect(shopPage(page)).toHaveCount(0);
      await visiblePage(page).locator('.shop-card', { hasText: '5 Lower Marsh' }).click();
      await expect(shopPage(page).locator('shop-queue button.barber').first()).toBeVisible();

      // The first shop's other reads went out with its tap (the finger on the card starts them); the
      // page that has left asks for nothing more.
      const laterReads = () =>
        api.requests.map((r) => r.path).filter((path) => /^\/teams\/1\/(staff-holiday|location)$/.test(path));
      // A snapshot taken while the reply is still held. Reads sent with the tap are allowed, so
      // the later check asks for no addition rather than for none at all.
      const sentWithTheTap = laterReads();
      // Registered before `answer()` so that the end of the request cannot be missed. `endsWith`
      // leaves out longer paths such as `/teams/1/location`.
      const done = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/v2/teams/1'));
      answer();
      await done;
      // Two turns of the page's own task queue: whatever the answer set going has run by then.
      await page.evaluate(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve))));
      // Equal lists mean that the late reply started no holiday or location read, not even a
      // repeat of one already sent.
      expect(laterReads()).toEqual(sentWithTheTap);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The second shop must still be on top, so the late reply has not changed what the customer
      // sees.
      await expect(shopPage(page).locator('coffe-shop-header')).toContainText('5 Lower Marsh');
    });
  }
});
