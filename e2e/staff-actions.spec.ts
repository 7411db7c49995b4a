import { Page } from '@playwright/test';

import { expect, expectAccessible, test, withStorage } from './fixtures';

// Kelpie Chairs (shop 120) and its five staff belong to these journeys alone, one member each:
// Ailsa (120) completes, Brodie (121) marks a no-show and cancels, Cara (122) keeps a note, Dougie
// (123) takes a walk-in and Euan (124) adds services.
const staff = (qvid: number) => ({ qvid: String(qvid), accountType: '1', currentTeamId: '120' });

const tabButton = (page: Page, index: number) => page.locator(`ion-tab-button[tab="tab${index}"]`);
const top = (page: Page) => page.locator('ion-nav[data-tab="3"] > .ion-page:not(.ion-page-hidden)').last();
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

async function openMyQueue(page: Page, qvid: number) {
  await withStorage(page, staff(qvid));
  await page.goto('/');
  await tabButton(page, 3).click();
  await expect(top(page).getByRole('switch', { name: 'CHECKED IN' })).toBeVisible();
}

test.describe('Staff actions on My Queue', () => {
  test('Complete sends {user_id} and moves the one in the chair to the completed list', async ({ page, api }) => {
    await openMyQueue(page, 120);
    const current = top(page).locator('staff-current-queue');
    const chair = current.locator('.queue-card--chair');
    await expect(chair.locator('.customer-name')).toHaveText('Fraser');

    await chair.getByRole('button', { name: 'Complete Service' }).click();
    await expect(popover(page).locator('h2')).toHaveText('Are you sure you want to complete the booking for Fraser?');
    await expectAccessible(page, 'complete booking popover');
    await popover(page).getByRole('button', { name: 'Complete' }).click();
    await expect(popover(page)).toHaveCount(0);

    const sent = api.requests.filter((r) => /^\/bookings\/\d+\/complete$/.test(r.path));
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ user_id: '120' });
    await expect(chair.locator('.customer-name')).toHaveText('Isla');
    await top(page).locator('ion-segment-button[value="completed"]').click();
    await expect(top(page).locator('staff-completed-bookings .queue-card .customer-name')).toHaveText(['Fraser']);
  });
});
