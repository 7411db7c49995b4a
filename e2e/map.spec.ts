/*
 * Checks the map of shops against the nearby-shops requests behind it: which pins a reply draws,
 * when a drag causes a new request and when it must not. openMap and nearbyReply tie a screen to
 * the reply that filled it, so pin counts, names and coordinates are compared with real data. The
 * recorded API requests serve for the opposite claim, that no reload took place. Drags are made
 * with the mouse in separate steps, so the map can be checked while it is still held.
 */
import { Locator, Page, Response } from '@playwright/test';

import { expect, expectAccessible, settled, test, visiblePage } from './fixtures';

// The seeded demo position in central London, with five shops within 10 km.
const london = { latitude: 51.5074, longitude: -0.1278 };

/**
 * Matches a path such as /api/v2/teams/51.5074/-0.1278/10, with latitude, longitude and radius in
 * that order. Recorded requests have the /api/v2 prefix cut off, so the tests put it back before
 * matching.
 */
const NEARBY = /\/api\/v2\/teams\/-?[\d.]+\/-?[\d.]+\/10$/;
const PLAIN = 'assets/icon/map-pin-teal.svg';
const SELECTED = 'assets/icon/map-pin-purple.svg';

/**
 * Start this before the action that sends the request, and await it afterwards; a reply that came
 * earlier is not seen. Replies with an error status are passed over.
 */
const nearbyReply = (page: Page) =>
  page.waitForResponse((response) => NEARBY.test(new URL(response.url()).pathname) && response.ok());

const shopsOf = async (response: Response) => (await response.json()) as { name: string }[];

/** The map page is opened from the Search tab's "Map" button. */
async function openMap(page: Page) {
  await page.goto('/');
  // The wait begins before the click so that a quick reply is not missed. Since the function is
  // async, awaiting openMap also awaits this reply and yields the response itself.
  const reply = nearbyReply(page);
  await visiblePage(page).getByRole('button', { name: 'Map', exact: true }).click();
  await expect(visiblePage(page).locator('google-maps .local-map')).toBeVisible();
  return reply;
}

/** A pin drawn inside the map's visible area, so a finger can reach it. */
async function reachablePin(page: Page, pins: Locator): Promise<{ pin: Locator; index: number }> {
  const map = await visiblePage(page).locator('google-maps').boundingBox();
  const all = await pins.all();
  // The index is returned with the pin because the caller uses it to find the shop in the reply,
  // which relies on pins being drawn in the reply's order. A pin without a box is skipped. For a
  // map from y = 100 with a height of 600, the pin must end above 560.
  for (const [index, pin] of all.entries()) {
    const box = await pin.boundingBox();
    if (map && box && box.x > map.x && box.y > map.y && box.x + box.width < map.x + map.width) {
      if (box.y + box.height < map.y + map.height - 140) return { pin, index }; // clear of the card
    }
  }
  throw new Error('No pin in view');
}

test.use({ geolocation: london, permissions: ['geolocation'] });

test.describe('the map of shops', () => {
  test('shows a pin per nearby shop; a tapped pin turns purple and opens its card without a reload', async ({
    page,
    api,
  }) => {
    const shops = await shopsOf(await openMap(page));
    // The seed has five shops within 10 km of the London position.
    expect(shops).toHaveLength(5);
    const pins = visiblePage(page).locator('.local-map-marker');
    // Besides checking the number, this waits for the pins, which reachablePin reads without
    // waiting.
    await expect(pins).toHaveCount(shops.length);

    const { pin, index } = await reachablePin(page, pins);
    await pin.tap();
    await expect(pin.locator('img')).toHaveAttribute('src', SELECTED);
    // Exactly one purple pin on the map means that the selection did not spread to others.
    await expect(visiblePage(page).locator(`.local-map-marker img[src="${SELECTED}"]`)).toHaveCount(1);
    const card = visiblePage(page).locator('.map-card');
    await expect(card.locator('.map-card-name')).toHaveText(shops[index].name);
    // Passes once the placeholder has given way to a wait time, so the accessibility check sees
    // the finished card.
    await expect(card.locator('.map-card-queue')).not.toHaveText('Calculating queue wait time');
    await expectAccessible(page, 'map page with a card');

    // Opening the map has already sent such requests, so the number so far is the baseline rather
    // than zero.
    const reloads = api.requests.filter((r) => NEARBY.test(`/api/v2${r.path}`)).length;
    await settled(page);
    expect(api.requests.filter((r) => NEARBY.test(`/api/v2${r.path}`))).toHaveLength(reloads);
    await expect(pins).toHaveCount(shops.length);
  });

  test('a drag removes the pins, and the rest after it reloads around the new centre for the Search tab', async ({
    page,
  }) => {
    await openMap(page);
    const pins = visiblePage(page).locator('.local-map-marker');
    await expect(pins.first()).toBeVisible();
    await expect(pins.locator(`img[src="${PLAIN}"]`).first()).toBeVisible();

    const box = (await visiblePage(page).locator('google-maps').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 40, y + 20, { steps: 4 });
    // Checked with the button still down, which shows that the pins go during the drag and not on
    // its release.
    await expect(pins).toHaveCount(0);
    await page.mouse.move(x - 120, y + 60, { steps: 4 });
    const reply = nearbyReply(page);
    await page.mouse.up();

    const response = await reply;
    // Splitting the path leaves the latitude, longitude and radius last; slice(-3, -1) keeps the
    // first two, so .../51.52/-0.11/10 gives 51.52 and -0.11.
    const [lat, lng] = new URL(response.url()).pathname.split('/').slice(-3, -1).map(Number);
    // The content follows the finger: dragged left and down, the map shows what lies east and north.
    expect(lat).toBeGreaterThan(london.latitude);
    expect(lng).toBeGreaterThan(london.longitude);
    const shops = await shopsOf(response);
    await expect(pins).toHaveCount(shops.length);

    // map:idle hands the reload to the Search tab, which lists it when the map is closed...
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page).getByText(`Results (${shops.length})`)).toBeVisible();
    // ...and takes its centre as its position, where the next map starts.
    const next = nearbyReply(page);
    await visiblePage(page).getByRole('button', { name: 'Map', exact: true }).click();
    // The whole path is compared, so both coordinates must match exactly what the drag had
    // requested.
    expect(new URL((await next).url()).pathname).toBe(new URL(response.url()).pathname);
  });

  test('opened from the search results it shows only the results and never reloads', async ({ page, api }) => {
    await page.goto('/');
    const search = visiblePage(page);
    await expect(search.getByText('Results (5)')).toBeVisible();
    await search.locator('ion-input input').fill('northside');
    await search.locator('.go').click();
    // Addressed by its tag rather than through visiblePage, so that it means the same page before,
    // during and after the map is open.
    const results = page.locator('page-search-results');
    await expect(results.locator('.results')).toHaveText('Results (3)');
    const nearby = () => api.requests.filter((r) => NEARBY.test(`/api/v2${r.path}`)).length;
    const before = nearby();

    await results.locator('.map').click();
    const pins = visiblePage(page).locator('.local-map-marker');
    await expect(visiblePage(page).locator('google-maps .local-map')).toBeVisible();
    await expect(pins).toHaveCount(3);

    const box = (await visiblePage(page).locator('google-maps').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A longer drag than the one that causes a reload in the test before, so the missing request
    // cannot be put down to too small a movement.
    await page.mouse.move(x - 150, y + 80, { steps: 8 });
    await page.mouse.up();
    // The three pins are there already, so the checks below would pass at once without this wait.
    await settled(page);
    await expect(pins).toHaveCount(3);
    expect(nearby()).toBe(before);

    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH-RESULTS');
    await expect(results.locator('.results')).toHaveText('Results (3)');
    // Counted once more after going back, since closing the map must not fetch nearby shops
    // either.
    expect(nearby()).toBe(before);
  });
});
