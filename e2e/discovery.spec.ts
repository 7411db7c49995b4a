/*
 * Drives the shop search of the app in a real browser: the nearby list, its map, search by name,
 * the reopening of the last booked shop, keyboard use, and the case with no position. A test opens
 * the root page and waits for the result count before acting, since that count shows the nearby
 * list has settled. Checks then run in two directions: what the visible page shows, and which
 * paths `api.requests` recorded on the way to the service. Routes, faults and stored values are
 * set before `goto`, because the app asks for shops as it starts. Pages stay stacked within a tab,
 * so locators are scoped to a page, and `visiblePage` tells which one is on top.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, settled, test, visiblePage, withStorage } from './fixtures';

/**
 * These digits reappear in the expected request paths below, such as `/teams/51.5074/-0.1278/10`
 * and `lat=51.5074&lng=-0.1278`. Moving the point means changing those paths, and perhaps the
 * order and count of the shops.
 */
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/**
 * Matches the page even while another one covers it, so finding it does not prove that it is on
 * top.
 */
const searchPage = (page: Page) => page.locator('page-search');
/**
 * A chained locator normally looks among descendants. The `self::` axis tests the visible page
 * element itself, so this matches nothing while a page of another kind is on top.
 */
const shopPage = (page: Page) => visiblePage(page).locator('xpath=self::page-shop');
/**
 * `hasText` matches part of the text, so a street name is enough to pick a card.
 */
const cardOf = (scope: ReturnType<Page['locator']>, address: string) =>
  scope.locator('.shop-card', { hasText: address });
/**
 * Needs a page as its scope: Search stays in the document under the results page, and an unscoped
 * locator would match both inputs and fail Playwright's strict mode.
 */
const field = (scope: ReturnType<Page['locator']>) => scope.locator('ion-input input');

test.describe('the Search tab with the position granted', () => {
  test.use({ geolocation: LONDON, permissions: ['geolocation'] });

  test('a customer in London sees the shops within 10 km, nearest first, with their queue state @wednesday-1315', async ({
    page,
    api,
  }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (5)');
    await expect(search.locator('.place')).toHaveText('Tap here to search on map');
    // Comparing the whole filtered list also fails on a second nearby request, which a check with
    // `toContain` would let through.
    expect(api.requests.filter((r) => r.path.startsWith('/teams/51'))).toEqual([
      expect.objectContaining({ method: 'GET', path: '/teams/51.5074/-0.1278/10' }),
    ]);

    const cards = search.locator('.shop-card');
    // Given an array, `toHaveText` checks the number of cards and their order as well as the
    // texts, which is what proves "nearest first".
    await expect(cards.locator('.address')).toHaveText([
      '14 Greek Street, London W1D 4DJ',
      '5 Lower Marsh, London SE1 7AE',
      '31 Exmouth Market, London EC1R 4QL',
      '210 Camden High Street, London NW1 8QR',
      '88 Curtain Road, London EC2A 3AA',
    ]);
    const soho = cardOf(search, 'Greek Street');
    await expect(soho.locator('.name')).toHaveText('Northside Barbers');
    await expect(soho.locator('.distance')).toHaveText(/^\d+(\.\d+)? km$/);
    // Accepts a whole number of minutes, such as "12 mins queue", and so tells an open shop with a
    // queue from the two fixed texts checked next.
    await expect(soho.locator('.queue-text')).toHaveText(/^\d+ mins queue$/);
    await expect(cardOf(search, 'Camden High Street').locator('.queue-text')).toHaveText('Closed');
    await expect(cardOf(search, 'Curtain Road').locator('.queue-text')).toHaveText('No Queue');
    // The queue line is shown in capitals.
    await expect(soho.locator('.queue')).toHaveCSS('text-transform', 'uppercase');
    await expect(search.locator('invite-barbershop .heading')).toHaveText(
      "Can't find the business you were looking for?",
    );

    // The label and the "Map" button open the map of these shops; Back returns to the same list.
    await expectAccessible(page, 'Search page');
    await search.locator('.map').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-DISCOVERY-FEED-MAP');
    await expectAccessible(page, 'map page');
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    await search.locator('.place').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-DISCOVERY-FEED-MAP');
  });

  test('a search by a name with "&" and "#" finds the shop; back on Search the field is empty', async ({
    page,
    api,
  }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (5)');
    await field(search).fill('Fade & Blade #1');
    await search.locator('.go').click();

    const results = page.locator('page-search-results');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH-RESULTS');
    await expect(results.locator('.results')).toHaveText('Results (1)');
    await expect(results.locator('.shop-card .name')).toHaveText(['Fade & Blade #1']);
    await expect(field(results)).toHaveValue('Fade & Blade #1');
    await expectAccessible(page, 'search results');
    // The name must be encoded as one value: a bare "&" would start a new parameter after "Fade ",
    // and a bare "#" would cut the position off as a fragment. Encoded, they travel as %26 and
    // %23.
    expect(api.requests.map((r) => r.path)).toContain(
      '/search/teams?shop=Fade%20%26%20Blade%20%231&lat=51.5074&lng=-0.1278',
    );

    // Its card opens the shop above the results, and Back returns to them.
    await results.locator('.shop-card').click();
    await expect(shopPage(page).locator('coffe-shop-header')).toContainText('5 Lower Marsh, London SE1 7AE');
    await expectAccessible(page, 'shop page');
    await shopPage(page).locator('coffe-shop-header .back').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH-RESULTS');

    // Searching again stays on the results page.
    await field(results).fill('northside');
    await results.locator('.go').click();
    await expect(results.locator('.results')).toHaveText('Results (3)');
    // The keyboard's Enter (Go) searches as the button does.
    await field(results).fill('no such shop');
    await field(results).press('Enter');
    await expect(results.locator('.results')).toHaveText('Results (0)');
    await expect(results.locator('invite-barbershop .heading')).toHaveText(
      "Can't find the business you were looking for?",
    );

    await results.locator('ion-back-button').click();
    // A count of zero means the page has left the document, not merely been hidden, so Back has
    // ended this search.
    await expect(results).toHaveCount(0);
    await expect(field(search)).toHaveValue('');
    await expect(search.locator('.results')).toHaveText('Results (5)');
  });

  test('an empty search shows the message under the field until the next keystroke', async ({ page, api }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (5)');
    await search.locator('.go').click();
    await expect(search.locator('.search-error')).toHaveText('Please enter a barbershop name.');
    await expectAccessible(page, 'Search page with a refused name');
    // The empty name does reach the service, as `shop=` with nothing after it. The refusal is
    // therefore tested with a request made, not as a check that stops one.
    expect(api.requests.map((r) => r.path)).toContain('/search/teams?shop=&lat=51.5074&lng=-0.1278');
    // Absence passes at once if nothing has appeared yet, so these two checks come after the
    // message, when the search has been answered.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-search-results')).toHaveCount(0);
    await expect(search.locator('.go')).toHaveText('Go');

    // `press` sends a real key to the field, so the message must go on the first character typed.
    await field(search).press('N');
    await expect(search.locator('.search-error')).toHaveCount(0);
  });

  test('while a search runs, Go and its spinner keep their names', async ({ page }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (5)');
    // The search's reply is held until the searching state has been checked.
    let release!: () => void;
    // A promise runs its function at once, so `release` is assigned before the route below can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    // Signals the other way: the route handler resolves this one to tell the test that the request
    // has arrived.
    const sent = new Promise<void>((resolve) => (asked = resolve));
    // The match leaves out the query, so it holds the search whatever name is typed. It has to be
    // in place before Go is clicked.
    await page.route(
      (url) => url.pathname === '/api/v2/search/teams',
      async (route) => {
        asked();
        await held;
        await route.continue();
      },
    );
    await field(search).fill('northside');
    await search.locator('.go').click();
    // From here the request is known to be held, so the searching state cannot end while the
    // checks below look at it.
    await sent;
    await expect(search.locator('.go ion-spinner')).toBeVisible();
    // With `exact`, a spinner whose label leaked into the button's name, giving "Go Searching" for
    // example, would fail here.
    await expect(search.getByRole('button', { name: 'Go', exact: true })).toBeVisible();
    await expect(search.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
    await expectAccessible(page, 'Search page while searching');
    release();
    await expect(page.locator('page-search-results .results')).toHaveText('Results (3)');
  });

  test('a failed nearby request shows the shared alert and ends the loading', async ({ page, api }) => {
    // Matches a path with two coordinates and the final 10, such as `/teams/51.5074/-0.1278/10`,
    // but not a single shop's `/teams/4`. Set before `goto`, or the first request could slip past
    // it.
    await api.fail(/^\/teams\/[-\d.]+\/[-\d.]+\/10$/, { status: 500, body: { message: 'Shops are offline.' } });
    await page.goto('/');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Shops are offline.');
    await expectAccessible(page, 'failure alert');
    await expect(searchPage(page).locator('loading')).toHaveCount(0);
  });

  test("the last booking's shop reopens once per start, above the Search page", async ({ page, api }) => {
    // The two ids differ on purpose of the check: opening shop 4 shows that `lastBookingTeamId`
    // decides, not `currentTeamId`. With no `qvid` among the values, `withStorage` logs nobody in.
    await withStorage(page, { lastBookingTeamId: '4', currentTeamId: '1', shopType: 'barber' });
    await page.goto('/');
    await expect(shopPage(page).locator('coffe-shop-header')).toContainText('5 Lower Marsh, London SE1 7AE');
    expect(api.requests.map((r) => r.path)).toContain('/teams/4');
    await shopPage(page).locator('coffe-shop-header .back').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    await expect(searchPage(page).locator('.results')).toHaveText('Results (5)');

    // Neither coming back nor a switch of tabs opens it again.
    await page.locator('ion-tab-button', { hasText: 'Trending' }).click();
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    // A shop about to reopen would not be there yet, and a count of zero would pass too early.
    // Waiting until no request is in flight makes the absence below mean something.
    await settled(page);
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    await expect(page.locator('page-shop')).toHaveCount(0);
  });

  test('Enter in the search field searches, as Go does', async ({ page, api }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (5)');
    await field(search).fill('bean there');
    await field(search).press('Enter');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH-RESULTS');
    await expect(page.locator('page-search-results .shop-card .name')).toHaveText(['Bean There Coffee']);
    // Exactly one request shows that Enter does not search twice, once for the key and once for
    // the button.
    expect(api.requests.filter((r) => r.path.startsWith('/search/teams'))).toHaveLength(1);
  });

  test("after a map reload the cards show the map's queue times, also when the nearby replies carry none @wednesday-1315", async ({
    page,
  }) => {
    // The service's nearby replies lose their queue times: only the map's own queue reads fill them in.
    await page.route(
      (url) => /^\/api\/v2\/teams\/-?[\d.]+\/-?[\d.]+\/10$/.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        // Taking `queue` out by destructuring leaves the shop's other fields as the service sent
        // them.
        const shops = ((await response.json()) as Record<string, unknown>[]).map(({ queue: _queue, ...shop }) => shop);
        // `response` supplies the status and headers, while `json` replaces the body.
        await route.fulfill({ response, json: shops });
      },
    );
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (5)');
    const soho = cardOf(search, 'Greek Street').locator('.queue-text');
    await expect(soho).toHaveText('Calculating queue wait time');

    await search.locator('.map').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-DISCOVERY-FEED-MAP');
    // Five markers show that the map has its shops before Back is pressed.
    await expect(visiblePage(page).locator('.local-map-marker')).toHaveCount(5);
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    // The route still strips `queue` from nearby replies, so a time shown here cannot have come
    // from one of them. The check retries until the text changes.
    await expect(soho).toHaveText(/^\d+ mins queue$/);
    await expect(cardOf(search, 'Curtain Road').locator('.queue-text')).toHaveText('No Queue');
  });

  test('switching tabs and back empties the search field', async ({ page }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (5)');
    // The text is typed but not searched, so it is the change of tabs alone that must clear it.
    await field(search).fill('soho');
    await page.locator('ion-tab-button', { hasText: 'Trending' }).click();
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await expect(field(search)).toHaveValue('');
  });
});

test.describe('the Search tab by keyboard', () => {
  test.use({ geolocation: LONDON, permissions: ['geolocation'] });

  test('Tab reaches the shop cards, each showing where the focus is, and Enter opens the shop', async ({ page }) => {
    await page.goto('/');
    const first = searchPage(page).locator('.shop-card').first();
    await expect(first).toBeVisible();
    // Focus inside a shadow root is reported as its host element, so `closest` can find the card
    // from `activeElement`. Gives the card's position in the list, or -1 when focus is elsewhere.
    const focusedCard = () =>
      page.evaluate(() => {
        const card = document.activeElement?.closest('.shop-card');
        return card ? [...document.querySelectorAll('page-search .shop-card')].indexOf(card) : -1;
      });
    // Focus is read before each press, so the loop stops on the first card reached, however many
    // controls come before it. After 40 presses without one, the next check fails with -1.
    for (let presses = 0; presses < 40 && (await focusedCard()) < 0; presses++) await page.keyboard.press('Tab');
    expect(await focusedCard()).toBe(0);
    // The outline is drawn on the native part inside the card's shadow root, so the style of the
    // card element itself would not show it. It must be read while the card still has focus.
    const ring = await first.evaluate((card) => {
      const style = getComputedStyle(card.shadowRoot!.querySelector('[part="native"]')!);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    expect(ring).toEqual({ style: 'solid', width: '3px' });
    await page.keyboard.press('Enter');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SHOP');
  });
});

test.describe('the Search tab without a position', () => {
  test.use({ permissions: [] });

  test('shows an empty list and the invitation for the area', async ({ page, api }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (0)');
    await expect(search.locator('.place')).toHaveText('Tap here to search on map');
    await expect(search.locator('invite-barbershop .heading')).toHaveText(
      'It looks like no businesses registered in your area!',
    );
    await expectAccessible(page, 'Search page without a position');
    // The slash after the first number limits this to requests by position: `/teams/51.5/` would
    // match, while `/teams/4` would not.
    expect(api.requests.filter((r) => /^\/teams\/[-\d.]+\//.test(r.path))).toEqual([]);
  });

  test('a search by name goes out without a position', async ({ page, api }) => {
    await page.goto('/');
    const search = searchPage(page);
    await expect(search.locator('.results')).toHaveText('Results (0)');
    // The alert shown without a position covers the page, so it is closed before the field and Go
    // are used.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await field(search).fill('bean there');
    await search.locator('.go').click();
    await expect(page.locator('page-search-results .shop-card .name')).toHaveText(['Bean There Coffee']);
    // `toContain` compares whole paths here, so a `lat` or `lng` added to the end would fail the
    // check.
    expect(api.requests.map((r) => r.path)).toContain('/search/teams?shop=bean%20there');
  });
});
