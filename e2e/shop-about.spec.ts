/*
 * Opens a shop's About segment, compares it with the shop record the page loaded, and follows its
 * map to the full map and back. `openAbout` returns the locators together with that record, so
 * description, team and coordinates are checked against the reply, while the selected shop is told
 * apart by its fixed address. Requests for nearby shops are counted through `NEARBY` to show when
 * the full map loads and when it must stay still.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, settled, test, visiblePage } from './fixtures';

/**
 * Names just the fields compared here. The order of `users` matters, because the team is expected
 * in the same order.
 */
interface ShopReply {
  about: string;
  latLng: { lat: number; lng: number };
  users: { name: string }[];
}

/**
 * Matches a nearby search by latitude and longitude, signs and decimals allowed:
 * `/teams/51.5/-0.12/10` fits, `/teams/1` and `/teams/1/location` do not.
 */
const NEARBY = /^\/teams\/-?[\d.]+\/-?[\d.]+\/10$/;
const SELECTED = 'assets/icon/map-pin-purple.svg';

/**
 * `self::` tests the visible page itself and not its descendants, so the locator finds nothing
 * while another kind of page is on top.
 */
const shopPage = (page: Page) => visiblePage(page).locator('xpath=self::page-shop');

/** Opens shop 1 by its link and shows its About segment; hands back the shop record the page loaded. */
async function openAbout(page: Page) {
  // The wait begins before navigation and is read at the end of the helper, when the segment is
  // already on screen.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/teams/1' && r.ok());
  await page.goto('/#/teams/1');
  const shop = shopPage(page);
  await expect(shop.locator('.segment')).toBeAttached();
  await shop.locator('ion-segment-button', { hasText: 'About' }).click();
  const about = shop.locator('shop-about');
  await expect(about.locator('google-maps .local-map')).toBeVisible();
  return { shop, about, record: (await (await reply).json()) as ShopReply };
}

// Without the permission the browser would give the page no position. The device stands at a point
// of its own, which lets a later test tell it from the shop's coordinates.
test.use({ geolocation: { latitude: 51.5074, longitude: -0.1278 }, permissions: ['geolocation'] });

test.describe("the shop's About segment", () => {
  test('shows the shop pinned on a fixed map, its description, its week and its whole team', async ({ page }) => {
    const { about, record } = await openAbout(page);

    await expect(about.locator('.local-map-marker')).toHaveCount(1);
    await expect(about.locator('.map-recentre')).toHaveCount(0);
    await expect(about.locator('.about-text')).toHaveText(record.about);

    // Without a shop kind the week lists the days and offers nobody to book.
    await expect(about.locator('shop-staff-hours .day')).toHaveCount(7);
    await expect(about.locator('shop-staff-hours .day--open')).toHaveCount(1);
    await expect(about.locator('shop-staff-hours .barber, shop-staff-hours .coffee')).toHaveCount(0);

    // Everyone, also the barber on holiday and the one checked in elsewhere, in the shop's order.
    await expect(about.locator('.team-heading')).toHaveText('Our Team');
    await expect(about.locator('.member__name')).toHaveText(record.users.map((u) => u.name));
    // The fixed count backs up the comparison with the record, which would also pass if both lists
    // were empty.
    await expect(about.locator('.member__name')).toHaveCount(6);
    await expect(about.locator('social-icons a')).toHaveCount(0);
    await expectAccessible(page, 'About segment');
  });

  test('a shop without a description goes from its map straight to its week', async ({ page }) => {
    await page.goto('/#/teams/3');
    const shop = shopPage(page);
    await expect(shop.locator('.segment')).toBeAttached();
    await shop.locator('ion-segment-button', { hasText: 'About' }).click();
    const about = shop.locator('shop-about');
    // Seven days on screen show that the segment has rendered. Without this wait, the missing
    // description below could pass on a segment still being drawn.
    await expect(about.locator('shop-staff-hours .day')).toHaveCount(7);
    await expect(about.locator('.about-text')).toHaveCount(0);
    // The `+` selector needs the week to be the element right after the map, so even an empty
    // description element between them would fail.
    await expect(about.locator('google-maps + shop-staff-hours')).toHaveCount(1);
  });

  test('by keyboard the map is one control that opens the full map; its pins take no focus', async ({ page }) => {
    const { about } = await openAbout(page);
    // The pin must be there before Tab is pressed, or a pin that takes focus could go unnoticed.
    await expect(about.locator('.local-map-marker')).toHaveCount(1);
    const open = about.getByRole('button', { name: 'Open the full map' });
    await expect(open).toBeVisible();
    // Tabbing from the segment buttons, the map's control comes first and no pin in between.
    await about.locator('google-maps').evaluate((map) => {
      // A temporary button right before the map gives the focus a known starting point, so a
      // single Tab must land on the map's own control.
      const before = document.createElement('button');
      before.className = 'probe';
      map.before(before);
      before.focus();
    });
    await page.keyboard.press('Tab');
    await expect(open).toBeFocused();
    // The computed style is `none` when a button has no outline, so `solid` proves that keyboard
    // users can see where they are.
    const ring = await open.evaluate((button) => getComputedStyle(button).outlineStyle);
    expect(ring).toBe('solid');
    // The probe has no text or label and would itself be reported, so it is left out of the scan.
    await expectAccessible(page, 'About segment with the map focused', { exclude: ['.probe'] });
    await page.keyboard.press('Enter');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-DISCOVERY-FEED-MAP');
  });

  test("a tap on its map opens the fixed full map with the shop's pin selected; the card opens the shop again", async ({
    page,
    api,
  }) => {
    const { about, record } = await openAbout(page);
    // `slice(7)` cuts off `/api/v2`, seven characters, so the pattern sees the same form of path
    // as `api.requests` holds.
    const reply = page.waitForResponse((r) => NEARBY.test(new URL(r.url()).pathname.slice(7)) && r.ok());
    await about.locator('.map-overlay').click();

    const map = visiblePage(page);
    await expect(map).toHaveJSProperty('tagName', 'PAGE-DISCOVERY-FEED-MAP');
    const response = await reply;
    // For `/api/v2/teams/51.5/-0.12/10` the last three parts are 51.5, -0.12 and 10. Leaving out
    // the final one and converting gives the pair that was searched around.
    const [lat, lng] = new URL(response.url()).pathname.split('/').slice(-3, -1).map(Number);
    // The full map must be centred on the shop, not on the device's position set above.
    expect({ lat, lng }).toEqual(record.latLng);
    const shops = (await response.json()) as unknown[];

    const pins = map.locator('.local-map-marker');
    await expect(pins).toHaveCount(shops.length);
    // One pin with the selected picture means that the shop's pin is marked and no second one is.
    await expect(map.locator(`.local-map-marker img[src="${SELECTED}"]`)).toHaveCount(1);
    // Two other branches of the business carry the same name: the card is this shop's.
    const card = map.locator('.map-card');
    await expect(card.locator('.map-card-name')).toHaveText('Northside Barbers');
    await expect(card.locator('.map-card-address')).toHaveText('14 Greek Street, London W1D 4DJ');
    await expect(map.locator('.map-recentre')).toHaveCount(0);
    await expect(map.locator('.map-centre-point')).toHaveCount(0);
    await expectAccessible(page, 'full map from About');

    // The idle after the selection does not reload.
    const aroundShop = () => api.requests.filter((r) => r.path === `/teams/${lat}/${lng}/10`).length;
    // Counts nearby searches around any point, where `aroundShop` counts those at the shop's exact
    // coordinates. The total is compared with its earlier value, as other pages may have searched
    // too.
    const reloads = () => api.requests.filter((r) => NEARBY.test(r.path)).length;
    const reloadsBefore = reloads();
    await settled(page);
    expect([aroundShop(), reloads()]).toEqual([1, reloadsBefore]);

    await card.click();
    await expect(shopPage(page).locator('coffe-shop-header')).toContainText('14 Greek Street, London W1D 4DJ');
    // The stack now holds the shop page opened by the link and, above the map, the one opened by
    // the card. Back must remove just the upper one.
    await expect(page.locator('ion-tab:not(.tab-hidden) page-shop')).toHaveCount(2);
    await shopPage(page).locator('coffe-shop-header .back').click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-DISCOVERY-FEED-MAP');
    await expect(card.locator('.map-card-address')).toHaveText('14 Greek Street, London W1D 4DJ');

    // It cannot be dragged: the pins stay where they are and nothing reloads.
    const before = await pins.first().boundingBox();
    const box = (await map.locator('google-maps').boundingBox())!;
    // The drag starts at mid-width, 100 pixels below the map's top, and ends 120 to the left and
    // 80 lower. Eight steps make moves of 15 and 10 pixels, as a real drag would, instead of one
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + 180, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    await expect(pins).toHaveCount(shops.length);
    // The boxes must be equal to the pixel, so even a slight shift of the map fails.
    expect(await pins.first().boundingBox()).toEqual(before);
    expect(reloads()).toBe(reloadsBefore);
  });
});
