/*
 * Follows a customer through a coffee shop's menu: in from Search or a link, through the popovers
 * that put items in the cart, to the pick-up time and the order checkout. openFromSearch returns
 * only once both categories are drawn, so its callers start from a loaded menu. The cart grows
 * within a test and is read back from the price and quantity on each card and from the footer,
 * which is there only while the cart holds something. Tests that fill the cart store a customer
 * before the first visit, as a tap on an item leads to the login page otherwise.
 */
import { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, settled, test, visiblePage, withStorage } from './fixtures';

// Cup and Crumb (owner 90): Grassmarket (shop 10) and Leith (shop 11), both in Edinburgh.
const GRASSMARKET = { latitude: 55.9474, longitude: -3.1883 };
/**
 * Stored under qvid, this is what makes the app treat the visitor as logged in. The first test
 * leaves it out on purpose.
 */
const CUSTOMER = '20';

/**
 * Matches only while the visible page is the coffee menu. After a back step this shows that the
 * menu itself is on top again, not just some page.
 */
const coffeePage = (page: Page) => visiblePage(page).locator('xpath=self::page-coffe-shop');
/**
 * hasText finds a part of the text, whatever its case. "Latte" names one card at Grassmarket and
 * Bean There, but on Leith's menu it would find "Chai Latte".
 */
const card = (scope: Locator, name: string) => scope.locator('coffe-shop-card', { hasText: name });

/**
 * The locator returned is looked up at each use, so it means the coffee menu that is visible at
 * that time, not the one opened here. The last test takes a new constant after the switch for
 * clarity only.
 */
async function openFromSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  const search = page.locator('page-search');
  await search.locator('.shop-card', { hasText: 'Grassmarket' }).click();
  const menu = coffeePage(page);
  await expect(menu.locator('.category-name')).toHaveText(['Espresso bar', 'Bakery']);
  return menu;
}

async function addCroissants(page: Page, menu: Locator, count: number) {
  await card(menu, 'Croissant').locator('.card').click();
  const popover = page.locator('ion-popover service-quantity-modal');
  await expect(popover.locator('.name')).toHaveText('Croissant');
  await expectAccessible(page, 'quantity popover');
  // The popover opens with a quantity of 1, so the loop starts at 1: for three croissants it
  // presses twice, and for one not at all.
  for (let n = 1; n < count; n++) await popover.getByRole('button', { name: 'Increase quantity' }).click();
  await popover.locator('.action').click();
  // Waits until the popover is gone, so that the caller's next tap reaches the menu and not the
  // overlay.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('the coffee shop menu', () => {
  // The position alone isn't enough: the browser hands it to the page only with the permission
  // granted. It places the visitor in Edinburgh, near the shop that openFromSearch looks for.
  test.use({ geolocation: GRASSMARKET, permissions: ['geolocation'] });

  test('a coffee card opens the menu; logged out, a tap asks to log in and the cart stays empty', async ({
    page,
    api,
  }) => {
    const menu = await openFromSearch(page);
    // The order and further requests are left open. The qvid=0 in the path of the categories is
    // how a visitor who isn't logged in asks for them.
    expect(api.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        '/teams/10',
        '/teams/10/staff-holiday',
        '/teams/10/members/90/active-categories-with-services?qvid=0',
        '/teams/90/location',
      ]),
    );
    expect(api.requests.some((r) => r.path.includes('promo_products'))).toBe(false);
    await expect(menu.locator('coffe-shop-header')).toContainText('Cup and Crumb');
    await expect(menu.locator('ion-segment-button')).toHaveText(['Menu', 'About', 'Locations', 'Trending']);
    // Out of stock: not offered.
    await expect(card(menu, 'Sold-out Tart')).toHaveCount(0);
    await expect(card(menu, 'Latte').locator('.price')).toHaveText('£3.50');
    await expectAccessible(page, 'coffee menu');

    await card(menu, 'Latte').locator('.card').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');
    await page.goBack();
    await expect(coffeePage(page)).toBeVisible();
    // No footer means an empty cart. The quantity on the card, by contrast, stays in the DOM and
    // is only hidden, hence the check of its class below.
    await expect(coffeePage(page).locator('.order-footer')).toHaveCount(0);
    await expect(card(coffeePage(page), 'Latte').locator('.quantity')).toHaveClass(/hidden/);
  });

  test('a latte with a size and two syrups and three croissants show in the cart with the right total', async ({
    page,
  }) => {
    await withStorage(page, { qvid: CUSTOMER });
    const menu = await openFromSearch(page);

    await card(menu, 'Latte').locator('.card').click();
    const item = page.locator('ion-modal page-coffe-shop-service');
    await expect(item.locator('.option.size')).toHaveCount(2);
    // The first size shows the full price, the second only what it adds. Large therefore makes the
    // latte 3.50 + 0.60 = £4.10 before syrups.
    await expect(item.locator('.option.size .price')).toHaveText(['£3.50', '+£0.60']);
    await expectAccessible(page, 'item popover');
    await item.locator('.option.size', { hasText: 'Large' }).click();
    // Each press adds one portion at £0.50, so the two presses give the £1.00 expected for the
    // row.
    await item.getByRole('button', { name: 'More Caramel syrup' }).click();
    await item.getByRole('button', { name: 'More Caramel syrup' }).click();
    await expect(item.locator('.row[data-name="Caramel syrup"] .amount')).toHaveText('£1.00');
    // No longer than the order service takes.
    const instructions = item.getByRole('textbox', { name: 'Special Instructions' });
    // The box is one line high at first, and grows with its text without cutting it.
    const unclipped = () => instructions.evaluate((el) => el.clientHeight >= el.scrollHeight && el.clientHeight >= 24);
    expect(await unclipped()).toBe(true);
    await instructions.fill('x'.repeat(600));
    // Of the 600 characters entered the box keeps 500. The height is measured again afterwards,
    // now with the longest text it can hold.
    await expect(instructions).toHaveValue('x'.repeat(500));
    expect(await unclipped()).toBe(true);
    await instructions.fill('Extra hot');
    await item.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // 3.50 + 0.60 for Large + 2 × 0.50 of syrup.
    await expect(card(menu, 'Latte').locator('.price')).toHaveText('£5.10');
    await expect(card(menu, 'Latte').locator('.quantity')).toHaveText('x 1');

    await addCroissants(page, menu, 3);
    // Three croissants at £2.50 each. The card shows the price of all units in the cart, not of
    // one.
    await expect(card(menu, 'Croissant').locator('.price')).toHaveText('£7.50');
    await expect(card(menu, 'Croissant').locator('.quantity')).toHaveText('x 3');
    // The footer counts units, not products: one latte and three croissants make 4.
    await expect(menu.locator('.order-footer .count')).toHaveText('4');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expectAccessible(page, 'menu with a cart');

    // The latte's unit in the edit popover.
    await card(menu, 'Latte').locator('.quantity').click();
    const edit = page.locator('ion-modal page-coffe-shop-edit');
    await expect(edit.locator('.unit .amount')).toHaveText(['£5.10']);
    // The unit is folded here, and its chosen options are summed up as lines, with the two
    // portions of syrup in one line.
    await expect(edit.locator('.closed .line')).toHaveText(['size: Large', 'Caramel syrup: 2']);
    // Nothing has been changed yet, so there is nothing to continue with. Back closes the popover
    // and leaves the latte in the cart as it was.
    await expect(edit.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await expectAccessible(page, 'edit popover');
    await edit.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(card(menu, 'Latte').locator('.quantity')).toHaveText('x 1');
  });

  // The two items open different kinds of overlay, a popover for the croissant and a modal for the
  // latte, and the last value of each row is the selector that tells which one came up.
  for (const [overlay, item, open] of [
    ['the quantity popover', 'Croissant', 'ion-popover service-quantity-modal'],
    ['the item popover', 'Latte', 'ion-modal page-coffe-shop-service'],
  ] as const) {
    test(`browser back closes ${overlay} and leaves the menu; the next back goes to Search`, async ({ page }) => {
      await withStorage(page, { qvid: CUSTOMER });
      const menu = await openFromSearch(page);
      await card(menu, item).locator('.card').click();
      await expect(page.locator(open)).toBeVisible();
      await expectAccessible(page, overlay);
      // This back step must be used up by the overlay alone. If it also left the menu, the check
      // of the coffee page below would fail.
      await page.goBack();
      await expect(page.locator('ion-popover, ion-modal')).toHaveCount(0);
      await expect(coffeePage(page)).toBeVisible();
      // Nothing was added to the cart.
      await expect(menu.locator('.order-footer')).toHaveCount(0);
      // One more step has to reach Search at once. A history entry left behind by the closed
      // overlay would swallow it and keep the menu on top.
      await page.goBack();
      await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    });
  }

  test('in the edit popover a unit with no option shows its instructions, and opens to change them @wednesday-1315', async ({
    page,
  }) => {
    // Bean There's latte: a size is offered, and none need be chosen.
    await withStorage(page, { qvid: CUSTOMER });
    // The link opens the shop without going through Search. Shop 5 is a coffee shop, so the coffee
    // menu comes up and not the barber page.
    await page.goto('/#/teams/5');
    const menu = coffeePage(page);
    await card(menu, 'Latte').locator('.card').click();
    const item = page.locator('ion-modal page-coffe-shop-service');
    await expect(item.getByRole('textbox', { name: 'Special Instructions' })).toBeVisible();
    await expectAccessible(page, 'item popover of a latte');
    await item.getByRole('textbox', { name: 'Special Instructions' }).fill('Extra hot');
    await item.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await card(menu, 'Latte').locator('.quantity').click();
    const edit = page.locator('ion-modal page-coffe-shop-edit');
    // The button is found by its accessible name, so this also checks that the instructions are
    // part of what a screen reader announces for the folded unit.
    const unit = edit.getByRole('button', { name: /Special instructions: Extra hot/ });
    await expect(unit).toContainText('No options chosen');
    await expectAccessible(page, 'edit popover with a unit without options');
    await unit.click();
    // The box opens with the text given earlier, so a customer changes it and needn't type it
    // again.
    await expect(edit.getByRole('textbox', { name: 'Special Instructions' })).toHaveValue('Extra hot');
    await expectAccessible(page, 'edit popover with the unit open');
  });

  test('the menu finds every icon it asks for', async ({ page }) => {
    // The listener is attached before the app loads, as messages logged earlier would be lost.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const menu = await openFromSearch(page);
    // The pull-to-refresh arrow has loaded its picture (or said that it could not) by the time it is drawn.
    await expect(menu.locator('ion-refresher-content ion-icon')).toHaveClass(/hydrated/);
    // Comparing the filtered messages with an empty list prints the offending texts when the check
    // fails, which a bare count would not.
    expect(logged.filter((text) => /Could not load icon|Failed to construct 'URL'/.test(text))).toEqual([]);
  });

  test('a stock limit shows its message', async ({ page }) => {
    await withStorage(page, { qvid: CUSTOMER });
    const menu = await openFromSearch(page);
    // Mocha: a product with options and a stock of 1.
    await card(menu, 'Mocha').locator('.card').click();
    const item = page.locator('ion-modal page-coffe-shop-service');
    // Each option's name says what its card shows: a sighted speech user can say the text they see.
    await expect(item.getByRole('button', { name: '£0.60 Espresso', exact: true })).toBeVisible();
    // This rule of axe-core is experimental and off by default, so it has to be asked for by name.
    // It compares the visible text with the accessible name.
    await expectAccessible(page, 'item popover with add-on cards', { alsoRules: ['label-content-name-mismatch'] });
    await item.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(card(menu, 'Mocha').locator('.quantity')).toHaveText('x 1');
    // The cart already holds the one mocha in stock. This second tap must bring the alert, and the
    // check after it makes sure that the item popover doesn't open as well.
    await card(menu, 'Mocha').locator('.card').click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Only 1 items of Mocha are available to order');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectAccessible(page, 'stock alert');
  });

  test('Continue asks "Choose date and time" with the first day and time marked, then goes on to the checkout', async ({
    page,
    api,
  }) => {
    await withStorage(page, { qvid: CUSTOMER });
    const menu = await openFromSearch(page);
    await addCroissants(page, menu, 2);
    // With no time chosen yet, the first press stays on the menu and opens the pick-up section.
    // Only the press at the end of the test leads on.
    await menu.locator('.order-footer .continue').click();
    const pickUp = menu.locator('.pick-up');
    await expect(pickUp.locator('.choose')).toHaveText('Choose date and time');
    await expect(pickUp.locator('.chip.day').first()).toHaveClass(/marked/);
    await expect(pickUp.locator('.chip.time').first()).toHaveClass(/marked/);
    // Together with the checks on the first chips, a count of one means that the first day is
    // marked and no other. The same holds for the times.
    await expect(pickUp.locator('.chip.day.marked')).toHaveCount(1);
    await expect(pickUp.locator('.chip.time.marked')).toHaveCount(1);
    // The recorded path includes the query string. Opening the section may ask for the staff just
    // once.
    expect(api.requests.filter((r) => r.path === '/teams/10/staff?has_advanced_booking_date=')).toHaveLength(1);
    await expectAccessible(page, 'pick-up time');

    // The second press opens the order checkout; the section's heading has gone.
    await menu.locator('.order-footer .continue').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-COFFE-SHOP-PAYMENT');
    await expect(pickUp.locator('.choose')).toHaveCount(0);
  });

  test('with no staff serving, the shop queue shows the week; booking for a day opens the menu on that day', async ({
    page,
  }) => {
    // The same shop, with nobody serving right now.
    await page.route('**/api/v2/teams/10', async (route) => {
      // Other methods go on to the handlers registered before this one. The pattern has no
      // wildcard at its end, so longer paths such as /teams/10/staff don't come here at all.
      if (route.request().method() !== 'GET') return route.fallback();
      // The service's own answer is fetched and only two fields are replaced. Its status, headers
      // and all other shop data stay as sent.
      const response = await route.fetch();
      const shop = await response.json();
      await route.fulfill({ response, json: { ...shop, has_active_barbers: false, users: [] } });
    });
    await withStorage(page, { qvid: CUSTOMER });
    await page.goto('/');
    // The shop is opened by hand because openFromSearch waits for the categories, and these aren't
    // drawn while the shop queue takes their place.
    await page.locator('page-search .shop-card', { hasText: 'Grassmarket' }).click();
    const menu = coffeePage(page);
    const queue = menu.locator('shop-queue');
    await expect(queue.locator('.closed')).toBeVisible();
    await expect(menu.locator('.category-name')).toHaveCount(0);
    await expect(menu.locator('.order-footer')).toHaveCount(0);
    // The first day that isn't closed. What day of the week it is depends on the clock, so its
    // name is read from the page and compared later.
    const day = queue.locator('.day:not(.day--closed)').first();
    const name = (await day.locator('.day__name').textContent())?.trim() ?? '';
    // The next opening day comes unfolded; on a Sunday that is this first open day, Monday.
    if (!((await day.getAttribute('class')) ?? '').includes('day--open')) await day.locator('.day__header').click();
    await expect(day).toHaveClass(/day--open/);
    await expectAccessible(page, 'coffee shop with no staff serving');

    await day.locator('.coffee').first().click();
    await expect(menu.locator('.category-name')).toHaveText(['Espresso bar', 'Bakery']);
    const marked = menu.locator('.pick-up .chip.day.marked');
    await expect(marked).toHaveCount(1);
    // The chip shortens the day, so only the first three letters are compared: "Monday" is looked
    // for as "Mon". The day booked in the queue must be the one marked.
    await expect(marked).toContainText(name.slice(0, 3));
  });

  test('switching location keeps the new menu', async ({ page }) => {
    const menu = await openFromSearch(page);
    await menu.locator('ion-segment-button[value="locations"]').click();
    await menu.locator('shop-locations').getByText('5 Shore, Edinburgh EH6 6QW').click();
    const leith = coffeePage(page);
    // Leith has a category that Grassmarket lacks, so this text can't come from the menu that was
    // left.
    await expect(leith.locator('.category-name')).toHaveText(['Tea']);
    // The page that was left is gone and has not emptied the new page's menu.
    await expect(page.locator('page-coffe-shop')).toHaveCount(1);
    // A late clean-up by the page that was left could still empty the menu after it was first
    // drawn. The cards are therefore checked once more when the page has come to rest.
    await settled(page);
    await expect(leith.locator('coffe-shop-card')).toHaveCount(2);
    await expect(leith.locator('coffe-shop-card .name')).toHaveText(['Chai Latte', 'Breakfast Tea']);
    await expectAccessible(page, 'other location');
  });
});
