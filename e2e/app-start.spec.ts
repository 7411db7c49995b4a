/*
 * Browser journeys for the first load and for a failed request during it. A stored customer id
 * makes the start page ask for that customer's bookings, and the tests watch that one request: its
 * headers and status, or the alert shown when it fails. Storage and failures must be in place
 * before the page is opened.
 */
import { expect, expectAccessible, test, withStorage } from './fixtures';

test.describe('starting the app', () => {
  test('the tab shell shows and requests reach the service with the fixed headers', async ({ page, api }) => {
    await withStorage(page, { qvid: '1' });
    // Listening starts before the page loads, otherwise a quick reply could arrive unseen and the
    // await below would time out.
    const reply = page.waitForResponse((r) => r.url().includes('/api/v2/bookings/1'));
    await page.goto('/');
    await expect(page.locator('#tabs ion-tab-bar')).toBeVisible();
    for (const title of ['Search', 'My Bookings', 'Trending', 'Profile']) {
      await expect(page.locator('ion-tab-button', { hasText: title })).toBeVisible();
    }
    expect((await reply).status()).toBe(200);
    // Recorded paths leave out the /api/v2 prefix that the browser's URL carries.
    const sent = api.requests.find((r) => r.path === '/bookings/1');
    expect(sent?.headers['authorization']).toMatch(/^Bearer [A-Za-z0-9]{60}$/);
    expect(sent?.headers['x-requested-with']).toBe('XMLHttpRequest');
    await expectAccessible(page, 'start screen');
  });

  test('a request without the bearer token is refused by the service', async ({ page }) => {
    await page.goto('/');
    // A bare fetch from inside the page bypasses the app's own request code, so no bearer token is
    // added.
    const status = await page.evaluate(async () => (await fetch('/api/v2/teams/1')).status);
    expect(status).toBe(401);
  });
});

test.describe('a failed request', () => {
  test('a 500 reply shows the shared alert with the reply title and message', async ({ page, api }) => {
    await api.fail(/^\/bookings\//, {
      status: 500,
      body: { title: 'Server trouble', message: 'Bookings are offline.' },
    });
    await withStorage(page, { qvid: '1' });
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Server trouble');
    await expect(alert.locator('.alert-message')).toHaveText('Bookings are offline.');
    await expectAccessible(page, 'failure alert');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();
  });

  test('no reply shows the default failure message', async ({ page, api }) => {
    // Aborting gives no reply body, so the alert has no message to take from it.
    await api.fail(/^\/bookings\//, { abort: true });
    await withStorage(page, { qvid: '1' });
    await page.goto('/');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Oops, something went wrong with your request. Please try again.',
    );
  });
});
