import { expect, test } from './fixtures';

test.describe('starting the app', () => {
  test('the tab shell shows and requests reach the service with the fixed headers', async ({ page, api }) => {
    await page.goto('/');
    await expect(page.locator('#tabs ion-tab-bar')).toBeVisible();
    for (const title of ['Search', 'My Bookings', 'Trending', 'Profile']) {
      await expect(page.locator('ion-tab-button', { hasText: title })).toBeVisible();
    }
    const reply = await page.evaluate(async () => {
      const response = await fetch('/api/v2/teams/1');
      return response.status;
    });
    expect(reply).toBe(401);
    await expect.poll(() => api.requests.length).toBeGreaterThan(0);
    const first = api.requests[0];
    expect(first.headers['authorization']).toMatch(/^Bearer [A-Za-z0-9]{60}$/);
    expect(first.headers['x-requested-with']).toBe('XMLHttpRequest');
  });
});

test.describe('a failed request', () => {
  test('a 500 reply shows the shared alert with the reply title and message', async ({ page, api }) => {
    await api.fail(/^\/bookings\//, {
      status: 500,
      body: { title: 'Server trouble', message: 'Bookings are offline.' },
    });
    await page.addInitScript(() => localStorage.setItem('qvid', '1'));
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Server trouble');
    await expect(alert.locator('.alert-message')).toHaveText('Bookings are offline.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();
  });

  test('no reply shows the default failure message', async ({ page, api }) => {
    await api.fail(/^\/bookings\//, { abort: true });
    await page.addInitScript(() => localStorage.setItem('qvid', '1'));
    await page.goto('/');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Oops, something went wrong with your request. Please try again.',
    );
  });
});
