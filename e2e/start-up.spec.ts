/*
 * Checks what the app does in its first moments: which requests it sends, whether push handling
 * starts, and how it treats a granted or refused position. The two helpers observe the page from
 * outside the app, one by wrapping the browser's position lookup and one by collecting console
 * output. Both must be set up before page.goto, or the earliest events are missed. Checks that
 * something did not happen come after a sign that the start-up got far enough for it to have
 * happened.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, settled, test, withStorage } from './fixtures';

/**
 * The counters live on the page's window because the wrapped lookup runs in the browser, where
 * variables of the test are out of reach. A new page load starts them at 0 again.
 */
interface Lookups {
  lookups: number;
  /** Lookups answered, with a position or a refusal. */
  ended: number;
}

/** Counts the position lookups the app makes, and those answered, from before the app starts. */
async function countPositionLookups(page: Page) {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // The browser's method works only with the geolocation object as its this, so it is bound
    // before being called as a plain function.
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const counts = window as unknown as Lookups;
    counts.lookups = 0;
    counts.ended = 0;
    geolocation.getCurrentPosition = (found, failed, options) => {
      counts.lookups++;
      original(
        (position) => {
          // Counted before the app's callback runs, so a test that sees the number rise must still
          // let the page settle before judging the app's reaction.
          counts.ended++;
          found(position);
        },
        (error) => {
          counts.ended++;
          // The error callback is optional in the geolocation API, so a caller may have passed
          // none.
          failed?.(error);
        },
        options,
      );
    };
  });
  const lookups = () => page.evaluate(() => (window as unknown as Lookups).lookups);
  // The result is called directly for lookups started, and through its ended property for lookups
  // answered.
  return Object.assign(lookups, { ended: () => page.evaluate(() => (window as unknown as Lookups).ended) });
}

/**
 * The returned array keeps filling as messages arrive, so read it at the moment of the check.
 */
function consoleTexts(page: Page): string[] {
  const texts: string[] = [];
  page.on('console', (message) => texts.push(message.text()));
  return texts;
}

test.describe('start-up in the web app', () => {
  test('the page is titled and described, and a logged-in start sends no device-only request', async ({
    page,
    api,
  }) => {
    await withStorage(page, { qvid: '4', accountType: '2' });
    const logs = consoleTexts(page);
    await page.goto('/');
    await expect(page).toHaveTitle('QUORVANE - Smart Queuing');
    // The description search engines show under the title.
    await expect(page.locator('head meta[name="description"]')).toHaveAttribute('content', /barber shops near you/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Push handling starts 100 ms after ready and only warns off a device.
    await expect.poll(() => logs.some((t) => t.includes('not running on a physical device'))).toBe(true);
    // The list is taken after the push warning has appeared, so the absent requests had their
    // chance to be sent.
    const paths = api.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths).not.toContain('POST /check-app-version');
    expect(paths).not.toContain('GET /user/4');
    expect(paths.some((p) => p.includes('/devices/register'))).toBe(false);
  });

  test('a logged-out start does not start push handling', async ({ page }) => {
    const lookups = await countPositionLookups(page);
    const logs = consoleTexts(page);
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The start-up has begun (its first step is the position lookup): the 100 ms to push handling pass.
    await expect.poll(lookups).toBe(1);
    await page.clock.runFor(100);
    await settled(page);
    expect(logs.some((t) => t.includes('not running on a physical device'))).toBe(false);
  });
});

test.describe('location refused', () => {
  // Overrides the geolocation permission that the Playwright configuration grants to every
  // journey.
  test.use({ permissions: [] });

  test('the location dialog is drawn in the app; closing it retries once, and a second refusal shows nothing', async ({
    page,
  }) => {
    const lookups = await countPositionLookups(page);
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself. Without the
    // dismiss call a native dialog would block the page and the test would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'We are having trouble discovering your location. Please ensure location service is enabled in your settings and reload the app. Or continue using Quorvane with location off?',
    );
    await expect(alert.locator('.alert-title')).toHaveCount(0);
    await expect(alert.locator('button')).toHaveText(['OK']);
    await expectAccessible(page, 'location alert');
    // Like the device's own dialog it closes only from its button.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    expect(await lookups()).toBe(1);

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Waits for the answer to the retry, not just its start: a second alert could only follow the
    // second refusal. The first lookup and the one retry make 2.
    await expect.poll(lookups.ended).toBe(2);
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await lookups()).toBe(2);
    // The browser's own blocking dialog is never used.
    expect(dialogs).toEqual([]);
    await expect(page.locator('page-search .results')).toHaveText('Results (0)');
  });
});

test.describe('location allowed', () => {
  // Replaces the configured default position of 0, 0 for this group.
  test.use({ geolocation: { latitude: 51.5136, longitude: -0.1365 }, permissions: ['geolocation'] });

  test('one lookup, no dialog and nothing logged about one', async ({ page }) => {
    const lookups = await countPositionLookups(page);
    const logs = consoleTexts(page);
    await page.goto('/');
    // Waits for the answered lookup, since a retry or a logged failure could only come after it.
    await expect.poll(lookups.ended).toBe(1);
    await settled(page);
    expect(await lookups()).toBe(1);
    expect(logs.some((t) => t.startsWith('Error displaying dialog'))).toBe(false);
  });
});
