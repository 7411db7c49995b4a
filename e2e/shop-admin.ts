import { Page } from '@playwright/test';

import { visiblePage, withStorage } from './fixtures';

// Dana Reyes (140) runs Lobby Lane Cuts (83); its five members are seeded for the staff panel and
// kiosk journeys: Rory (141, an overrunning booking and one waiting), Mia (142), Theo (143, checked
// in nowhere), Ivy (144, on holiday) and Dana herself.
export const DANA = { qvid: '140', accountType: '3', currentTeamId: '83' };

export const profileEntry = (page: Page, label: string) =>
  visiblePage(page).locator('ion-item', { hasText: new RegExp(`^\\s*${label}\\s*$`) });

/** Logs Dana in by storage and opens one of the admin's Profile entries. */
export async function openFromProfile(page: Page, label: 'Staff' | 'Lobby') {
  await withStorage(page, DANA);
  await page.goto('/');
  await page.locator('ion-tab-button[tab="tab5"]').click();
  await profileEntry(page, label).click();
}
