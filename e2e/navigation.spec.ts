/*
 * Checks that the browser's history, the address and the page on screen stay in step as pages are
 * pushed and popped within the tabs. The journeys cover switching tabs, going back, opening a
 * linked address, reloading pushed pages and a page whose code does not arrive. Pages slide in and
 * history moves finish later than the call that starts them, so the shown page and the address are
 * mostly polled. Some journeys first load about:blank, which marks the entry just outside the app.
 */
import { Page } from '@playwright/test';

import { checkoutFromShopPage } from './barber-checkout';
import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';

/**
 * Tag names come back in capitals, hence PAGE-SHOP in the expectations.
 */
const tagOf = (page: Page) => visiblePage(page).evaluate((el) => el.tagName);
const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * history.back() only asks for the move and returns at once, so callers poll for its effect.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());

test.describe('tab stacks', () => {
  test('selecting a tab shows its stack', async ({ page }) => {
    await page.goto('/');
    // The count is of tabs exposed by role, so it also covers what assistive technology finds.
    await expect(page.getByRole('navigation', { name: 'Tabs' }).getByRole('tab')).toHaveCount(4);
    await page.locator('ion-tab-button', { hasText: 'My Bookings' }).click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-BOOKINGS');
    await expect(visiblePage(page).locator('login-required')).toBeVisible();
    await expectAccessible(page, 'My Bookings');
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
  });
});

test.describe('browser back', () => {
  test.use({ geolocation: { latitude: 51.5074, longitude: -0.1278 }, permissions: ['geolocation'] });

  test('from a cut page returns to the shop page, then to Search, with the address following', async ({ page }) => {
    await page.goto('/');
    const entries = () => page.evaluate(() => history.length);
    // Only the growth from here matters: the shop and the cut page add an entry each, so a length
    // of 2 would become 4.
    const before = await entries();
    await visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SHOP');
    await expect.poll(() => hash(page)).toBe('#/shop');
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Cuts' }).click();
    await visiblePage(page).locator('shop-cuts .tile[data-cut-id]').first().click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-TRENDING-CUT');
    // The cut page has no address of its own: it keeps the shop's, in an entry of its own.
    await expect.poll(entries).toBe(before + 2);

    await browserBack(page);
    // The cut page and the shop share one address, so the tag is what tells that the back has
    // happened.
    await expect.poll(() => tagOf(page)).toBe('PAGE-SHOP');
    expect(await hash(page)).toBe('#/shop');
    // The focus follows to the page that shows: its heading, the shop's name.
    await expect(visiblePage(page).locator('[role="heading"]').first()).toBeFocused();
    await browserBack(page);
    await expect.poll(() => tagOf(page)).toBe('PAGE-SEARCH');
    await expect.poll(() => hash(page)).toBe('');
    // The popped page has to leave the document, not just be covered by Search.
    await expect(page.locator('ion-tab:not(.tab-hidden) page-shop')).toHaveCount(0);
  });

  test('back pressed while a page is still opening leaves only that page', async ({ page }) => {
    await page.goto('/');
    await visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
    await expect.poll(() => hash(page)).toBe('#/shop');
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Cuts' }).click();
    const tile = visiblePage(page).locator('shop-cuts .tile[data-cut-id]').first();
    await expect(tile).toBeVisible();
    // The tap and the back come together, before the cut page has slid in.
    await tile.evaluate((el: HTMLElement) => {
      // Both calls run in one evaluate, so the back is requested before the browser can finish the
      // transition. Two separate steps would let the cut page finish opening first.
      el.click();
      history.back();
    });
    await expect.poll(() => tagOf(page)).toBe('PAGE-SHOP');
    // A page that was still opening must not arrive late on top of the shop.
    await expect(page.locator('ion-tab:not(.tab-hidden) page-trending-cut')).toHaveCount(0);
    await expect.poll(() => hash(page)).toBe('#/shop');
    // One more back reaches Search, which shows that the first one used up the cut page's entry
    // and not the shop's.
    await browserBack(page);
    await expect.poll(() => tagOf(page)).toBe('PAGE-SEARCH');
  });

  test('the in-app arrow takes the address back too, and back at a tab root leaves the app', async ({ page }) => {
    // Gives the history an entry before the app, which the last step should reach.
    await page.goto('about:blank');
    await page.goto('/');
    await visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
    await expect.poll(() => hash(page)).toBe('#/shop');
    await visiblePage(page).locator('coffe-shop-header .back').click();
    await expect.poll(() => tagOf(page)).toBe('PAGE-SEARCH');
    await expect.poll(() => hash(page)).toBe('');

    // Had the arrow popped the page and left its entry behind, this back would stay inside the app
    // instead of reaching about:blank.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back pops the selected tab only; a tab at its root has no entry left', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('/');
    await visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
    await expect.poll(() => hash(page)).toBe('#/shop');
    await page.locator('ion-tab-button', { hasText: 'Trending' }).click();
    // The address belongs to the selected tab: Trending is at its root, so it is empty, and it
    // becomes #/shop again when Search is selected.
    await expect.poll(() => hash(page)).toBe('');
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await expect.poll(() => hash(page)).toBe('#/shop');
    // Only the shop in the Search stack is popped; the visit to Trending adds no step of its own
    // to go back through.
    await browserBack(page);
    await expect.poll(() => tagOf(page)).toBe('PAGE-SEARCH');
  });
});

test.describe('a linked page in the address', () => {
  test('#/shop with a known shop opens that shop alone, without a back arrow', async ({ page }) => {
    // The address does not say which shop is meant; the id is stored before the page opens.
    await withStorage(page, { webShopId: '2' });
    await page.goto('/#/shop');
    const shop = visiblePage(page);
    await expect(shop).toHaveJSProperty('tagName', 'PAGE-SHOP');
    await expect(shop.locator('coffe-shop-header')).toContainText('88 Curtain Road, London EC2A 3AA');
    await expect(shop.locator('coffe-shop-header .back')).toBeHidden();
    // One page in the stack means that no Search page lies beneath, which fits the hidden arrow.
    expect(await page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page').count()).toBe(1);
  });

  test('a pushed page reloaded comes back above the tab root, and back stays in the app', async ({ page }) => {
    await withStorage(page, { qvid: '30', accountType: '2' });
    await page.goto('about:blank');
    await page.goto('/');
    await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
    await visiblePage(page).getByText('Payments', { exact: true }).click();
    await visiblePage(page).getByText('Payment History', { exact: true }).click();
    await expect.poll(() => hash(page)).toBe('#/payment-history');

    // The reload drops the app's memory of the stack, so the page has to be rebuilt from the
    // address and the history entry.
    await page.reload();
    await expect.poll(() => tagOf(page)).toBe('PAGE-PAYMENT-HISTORY');
    await expect.poll(() => hash(page)).toBe('#/payment-history');
    await page.goBack();
    // The page was opened from Profile, but after the reload the root beneath it is Search.
    await expect.poll(() => tagOf(page)).toBe('PAGE-SEARCH');
    expect(page.url()).not.toBe('about:blank');
    await expect(page.locator('ion-tab:not(.tab-hidden) page-payment-history')).toHaveCount(0);
  });

  test('a page that needs what it is given opens the tab root instead', async ({ page }) => {
    // The address alone carries no search to show results for, so the root opens.
    await page.goto('/#/search-results');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
  });
});

const BRIGHTON = { latitude: 50.8245, longitude: -0.139 };
const EDINBURGH = { latitude: 55.9533, longitude: -3.1883 };

test.describe('a reload of a pushed page', () => {
  test.use({ geolocation: { latitude: 51.5074, longitude: -0.1278 }, permissions: ['geolocation'] });

  // Another name for whichever page shows, used right after loading the app, when that is Search.
  const search = (page: Page) => visiblePage(page);

  /** How each page is reached, and what it (or the page beneath it, when it does not open alone) shows again. */
  const PAGES: {
    page: string;
    /**
     * Ends only once the destination shows its content, as the reload comes soon after.
     */
    open: (page: Page) => Promise<void>;
    /** The page shown after the reload, and a text it shows. */
    reloaded: [string, string];
    /** The page back goes to. */
    back: string;
  }[] = [
    {
      page: 'the shop page',
      // Waits for a barber button, so the shop's queue has loaded and not just its header.
      open: async (page) => {
        await page.goto('/');
        await search(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
        await expect(visiblePage(page).locator('shop-queue button.barber').first()).toBeVisible();
      },
      reloaded: ['PAGE-SHOP', '14 Greek Street, London W1D 4DJ'],
      back: 'PAGE-SEARCH',
    },
    {
      page: 'search results',
      open: async (page) => {
        await page.goto('/');
        await search(page).locator('ion-input input').fill('Fade & Blade #1');
        await search(page).locator('.go').click();
        // The whole list must be this one name, so the results have arrived and are filtered
        // before the reload.
        await expect(visiblePage(page).locator('.shop-card .name')).toHaveText(['Fade & Blade #1']);
      },
      reloaded: ['PAGE-SEARCH-RESULTS', 'Fade & Blade #1'],
      back: 'PAGE-SEARCH',
    },
    {
      page: 'the coffee menu',
      open: async (page) => {
        await page.goto('/');
        await search(page).locator('.shop-card', { hasText: '31 Exmouth Market' }).click();
        // The header shows open or closed; the menu's categories only while open.
        await expect(visiblePage(page).locator('coffe-shop-header')).toContainText('Bean There Coffee');
      },
      reloaded: ['PAGE-COFFE-SHOP', 'Bean There Coffee'],
      back: 'PAGE-SEARCH',
    },
    {
      // Seaside Shave's Queue segment shows the week's staff hours (nobody takes walk-ins there).
      page: 'the staff hours of a day',
      open: async (page) => {
        // The position changes before the app loads, so Search starts from there and can list this
        // shop.
        await page.context().setGeolocation(BRIGHTON);
        await withStorage(page, { qvid: '4', accountType: '2' });
        await page.goto('/');
        await search(page).locator('.shop-card', { hasText: '12 Kensington Gardens' }).click();
        const day = visiblePage(page).locator('shop-staff-hours .day', { hasText: 'Wednesday' });
        await expect(day).toBeVisible();
        // The day may be open already, and a tap on its header would then close it and hide the
        // barbers.
        if (!((await day.getAttribute('class')) ?? '').includes('day--open')) await day.locator('.day__header').click();
        await day.locator('.barber').first().click();
        // This entry reloads with a popover open. The popover is not restored: the shop page
        // beneath is what shows again.
        await expect(page.locator('ion-popover page-shop-staff-hours-popover')).toBeVisible();
        await expectAccessible(page, 'staff hours popover');
      },
      reloaded: ['PAGE-SHOP', '12 Kensington Gardens, Brighton BN1 4AL'],
      back: 'PAGE-SEARCH',
    },
    {
      // The checkout shops take walk-ins round the clock.
      page: 'the checkout',
      open: async (page) => {
        await page.context().setGeolocation(EDINBURGH);
        await withStorage(page, { qvid: '47', accountType: '2' });
        await page.goto('/');
        // The name is matched from start to end, so a shop whose name only contains these words is
        // not picked.
        await search(page)
          .locator('.shop-card', { has: page.locator('.name', { hasText: /^Checkout Full Pay$/ }) })
          .click();
        // The checkout does not open alone after a reload; the shop page it was reached from is
        // expected instead.
        await checkoutFromShopPage(page, undefined, { checkPopover: true });
      },
      reloaded: ['PAGE-SHOP', 'Checkout Full Pay'],
      back: 'PAGE-SEARCH',
    },
  ];

  // Makes one test per entry, so a page that fails is reported under its own name.
  for (const entry of PAGES) {
    test(`${entry.page}: back stays in the app, and the page comes back as it was opened`, async ({ page }) => {
      // The entry outside the app, so that leaving it by mistake shows in the last check.
      await page.goto('about:blank');
      await entry.open(page);
      // The address history has followed what shows, an entry per page and one per open popover, and
      // the moves it made have reported back (two turns of the page's task queue): a reload or a back
      // before that would land on another entry than the user's.
      const followed = () =>
        page.evaluate(async () => {
          await new Promise((resolve) => setTimeout(() => setTimeout(resolve)));
          // The depth counts the pages above the root: Search alone is 0, a shop on top of it is
          // 1. Open popovers and modals are counted apart, so the staff hours give depth 1 and one
          // overlay. An entry without a state counts as 0 for both.
          return (
            (history.state?.quorvaneDepth ?? 0) ===
              document.querySelectorAll('ion-tab:not(.tab-hidden) ion-nav > .ion-page').length - 1 &&
            (history.state?.quorvaneOverlays ?? 0) ===
              document.querySelectorAll('ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden)').length
          );
        });
      await expect.poll(followed).toBe(true);
      await page.reload();
      await expect.poll(() => tagOf(page)).toBe(entry.reloaded[0]);
      await expect(visiblePage(page)).toContainText(entry.reloaded[1]);
      // Checked again after the reload, because the app rebuilds its entries then and a back
      // before it has finished could land elsewhere.
      await expect.poll(followed).toBe(true);
      // A single back must reach the root, even where a popover or a checkout was open before the
      // reload.
      await page.goBack();
      await expect.poll(() => tagOf(page)).toBe(entry.back);
      expect(page.url()).not.toBe('about:blank');
    });
  }
});

test.describe('a page whose code fails to load', () => {
  test.use({ geolocation: { latitude: 51.5074, longitude: -0.1278 }, permissions: ['geolocation'] });

  test('a tap says so with the shared failure alert, and the next tap opens the page', async ({ page }) => {
    // The shop page's code does not arrive (ahead of the tap, or for it) until the connection is back.
    let offline = true;
    // Counts the refusals, so that the alert can be tied to the blocked code and not to some other
    // failure.
    let refused = 0;
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      // The file's name does not tell which page it holds, so each chunk is fetched and its text
      // searched. The dots around the selector stand for the quote marks, whichever kind is used,
      // and longer selectors that begin the same way do not match.
      const reply = await route.fetch();
      const code = await reply.text();
      // The component's selector, as the build writes it.
      if (offline && /\[\[.page-shop.\]\]/.test(code)) {
        refused++;
        // Ends like a dropped connection, so the app sees a failed load and not an answer with an
        // error status.
        return route.abort('connectionreset');
      }
      // The body has been read already, so it is passed on together with the original reply.
      return route.fulfill({ response: reply, body: code });
    });
    await page.goto('/');
    const card = visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' });
    await card.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Oops, something went wrong with your request. Please try again.');
    // The failed page must leave nothing behind: Search stays on screen and can be tapped again.
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    await expectAccessible(page, 'failure alert of a page that did not load');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    expect(refused).toBeGreaterThan(0);

    // The route stays in place and now lets the code through. The second tap is made without a
    // reload, so the app has to ask for the code again and not hold on to the failure.
    offline = false;
    await card.click();
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SHOP');
  });
});
