/*
 * Drives the staff side in a browser: checking in and out of a shop, the queue and its lists,
 * pausing walk-ins, and choosing between two shops. A journey stores a staff account, opens the
 * staff tab and works the switches, then compares the page with the request log and with the shop
 * id kept in localStorage. Check-ins and pauses change the member's state in the service, which
 * the journeys share, so one that succeeds in changing it also changes it back. Failures are made
 * by answering a single request in the browser's place.
 */
import { Page, Route } from '@playwright/test';

import { expect, expectAccessible, settled, test, withStorage } from './fixtures';

// Kai (23) works only at shop 81 and starts checked in nowhere; Noor (24) works at shops 81 and 82
// and starts checked in at 82. No other journey uses them, and each journey here leaves them as
// it found them.
const KAI = { qvid: '23', accountType: '1', currentTeamId: '81' };
const NOOR = { qvid: '24', accountType: '1', currentTeamId: '82' };

const tabButton = (page: Page, index: number) => page.locator(`ion-tab-button[tab="tab${index}"]`);
/**
 * A tab keeps its earlier pages in the nav, marked hidden. The last one not hidden is the top of
 * the stack, also while a page is sliding in and two are showing.
 */
const top = (page: Page, index: number) =>
  page.locator(`ion-nav[data-tab="${index}"] > .ion-page:not(.ion-page-hidden)`).last();
/**
 * The key is handed over as an argument because the function runs in the browser and cannot see
 * variables of the test. A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Looked up on whichever page is on top at the moment of use, so the same call keeps working after
 * moving between the picker and the queue.
 */
const checkInToggle = (page: Page, tab: number) => top(page, tab).getByRole('switch', { name: 'CHECKED IN' });
/**
 * The switch being there is taken as the sign that the page has its data; whether it is on is left
 * to the caller.
 */
const queueLoaded = (page: Page, tab: number) => expect(checkInToggle(page, tab)).toBeVisible();

/**
 * The tab differs by account: a member of one shop finds the queue at 3, while the member of two
 * shops passes 4 and meets the shop picker first.
 */
async function openMyQueue(page: Page, account: Record<string, string>, tab = 3) {
  await withStorage(page, account);
  await page.goto('/');
  await tabButton(page, tab).click();
}

// Today's queue and advance bookings, laid out around the clock: Wednesday 13:15 leaves room for them.
test.describe('My Queue', { tag: '@wednesday-1315' }, () => {
  test('staff of one shop check in and see their queue, the one in the chair with "Finishes in"', async ({
    page,
    api,
  }) => {
    await openMyQueue(page, KAI);
    const queue = top(page, 3);
    await queueLoaded(page, 3);
    await expect(queue.locator('.shop-name')).toHaveText('Thistle Grooming');
    await expect(queue.locator('.branch')).toHaveText('Leith');
    // The journey relies on this starting state, since the first press is to check in. It checks
    // out again before it ends.
    await expect(checkInToggle(page, 3)).not.toBeChecked();

    await checkInToggle(page, 3).click();
    await expect(checkInToggle(page, 3)).toBeChecked();
    const checkIns = api.requests.filter((r) => r.path.endsWith('/logIntoTeam'));
    // Comparing the whole list proves that a single request went out, and its path names both the
    // shop and the member.
    expect(checkIns).toEqual([expect.objectContaining({ method: 'POST', path: '/teams/81/members/23/logIntoTeam' })]);
    expect(JSON.parse(checkIns[0].body ?? '')).toEqual({ login: true });
    expect(await stored(page, 'currentTeamId')).toBe('81');

    const current = queue.locator('staff-current-queue');
    await expect(current.locator('.finishes')).toHaveText(/^Finishes in \d+ mins?$/);
    await expectAccessible(page, 'current queue');
    const cards = current.locator('.queue-card');
    // The first card is the customer in the chair and the second is under Upcoming, which is why
    // the two are told apart by position.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.customer-name')).toHaveText('Jamie');
    await expect(cards.nth(0).locator('.customer-phone')).toHaveText('07700 900201');
    await expect(current.getByRole('heading', { name: 'Upcoming' })).toBeVisible();
    await expect(cards.nth(1).locator('.customer-name')).toHaveText('Taylor');
    // A customer without a phone number still gets the row, filled with N/A.
    await expect(cards.nth(1).locator('.customer-phone')).toHaveText('N/A');

    // The completed list: today's one, with the phone row as it is.
    await queue.locator('ion-segment-button[value="completed"]').click();
    await expect(queue.locator('staff-completed-bookings .queue-card .customer-name')).toHaveText(['Morgan']);
    await expectAccessible(page, 'completed bookings');

    // Checking out leaves the stored shop as it was.
    await checkInToggle(page, 3).click();
    await expect(checkInToggle(page, 3)).not.toBeChecked();
    expect(await stored(page, 'currentTeamId')).toBe('81');
    // Index 1 is the second request of this journey: the check-in was 0 and the check-out follows
    // it on the same path with login false.
    expect(JSON.parse(api.requests.filter((r) => r.path.endsWith('/logIntoTeam'))[1].body ?? '')).toEqual({
      login: false,
    });
    // Coming back selects the current queue again.
    await tabButton(page, 0).click();
    await tabButton(page, 3).click();
    // The tab was left with Completed selected, so this shows that entering it again resets the
    // choice.
    await expect(queue.locator('ion-segment-button[value="queue"]')).toHaveClass(/segment-button-checked/);
  });

  test('a refused or unanswered check-in leaves the toggle where it was and shows the failure', async ({ page }) => {
    await openMyQueue(page, KAI);
    await queueLoaded(page, 3);
    // The state is read and not assumed, so the journey holds whether the member happens to be
    // checked in or not.
    const wasCheckedIn = await checkInToggle(page, 3).isChecked();
    // Two ways to fail: the service answers with an error, or the connection breaks and no answer
    // comes at all.
    const faults = [
      (route: Route) => route.fulfill({ status: 500, json: { message: 'Check-in is down.' } }),
      (route: Route) => route.abort('connectionrefused'),
    ];
    for (const fault of faults) {
      // Each fault is good for one request and then gone, so the second round meets its own fault
      // and nothing is left behind.
      await page.route(/\/logIntoTeam$/, fault, { times: 1 });
      await checkInToggle(page, 3).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // The alert has to be closed before the next round, as it lies over the switch that is
      // pressed again.
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      if (wasCheckedIn) await expect(checkInToggle(page, 3)).toBeChecked();
      else await expect(checkInToggle(page, 3)).not.toBeChecked();
    }
    expect(await stored(page, 'currentTeamId')).toBe('81');
  });

  test('the pause toggle sends {pause, user} and goes back on a 500', async ({ page, api }) => {
    await openMyQueue(page, KAI);
    await queueLoaded(page, 3);
    const pause = top(page, 3).getByRole('switch', { name: 'Advanced Bookings Only' });
    await expect(pause).not.toBeChecked();

    // Only the first press is refused. The later ones reach the service, so the same switch is
    // seen both going back and staying.
    await page.route(
      /\/staff\/pauseBookings$/,
      (route) => route.fulfill({ status: 500, json: { message: 'Could not pause.' } }),
      {
        times: 1,
      },
    );
    await pause.click();
    await expect(page.locator('ion-alert')).toContainText('Could not pause.');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(pause).not.toBeChecked();
    const sent = api.requests.filter((r) => r.path === '/staff/pauseBookings');
    // The refused request is in the log as well, so the count runs 1, 2, 3 over the three presses.
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body ?? '');
    // Sorted because the order of the keys does not matter, while an extra or missing key does.
    expect(Object.keys(body).sort()).toEqual(['pause', 'user']);
    expect(body.pause).toBe(true);
    // The body carries the member's record with the day's bookings, not just an id. Further fields
    // are allowed here.
    expect(body.user).toMatchObject({ id: 23, name: 'Kai Turner', todays_bookings: expect.any(Array) });

    await pause.click();
    await expect(pause).toBeChecked();
    // Polled, because the switch can show its new state before the request has reached the log.
    await expect.poll(() => api.requests.filter((r) => r.path === '/staff/pauseBookings').length).toBe(2);
    // Taken off again, so the member takes walk-ins as seeded.
    await pause.click();
    await expect(pause).not.toBeChecked();
    await expect.poll(() => api.requests.filter((r) => r.path === '/staff/pauseBookings').length).toBe(3);
    // Index 2 is the third press, the one that takes the pause off.
    expect(JSON.parse(api.requests.filter((r) => r.path === '/staff/pauseBookings')[2].body ?? '').pause).toBe(false);
  });

  test('the advance list shows each booking once', async ({ page }) => {
    // The later list repeats today's booking, as the service may: it must show once.
    await page.route(/\/api\/v2\/teams\/81\/bookings\/byStaff\/23$/, async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      // Copies today's entries to the front of the later list, each with its booking_id as id.
      // With Robin today and Charlie later, the later list becomes Robin, Charlie, and the page
      // must not show Robin twice.
      record.upcoming_advanced_bookings = [
        ...record.todays_upcoming_advanced_bookings.map((entry: { booking_id: number }) => ({
          ...entry,
          id: entry.booking_id,
        })),
        ...record.upcoming_advanced_bookings,
      ];
      await route.fulfill({ response, json: record });
    });
    // Opened only after the route is in place, so that the first read of the queue already gets
    // the changed record.
    await openMyQueue(page, KAI);
    await queueLoaded(page, 3);
    const queue = top(page, 3);
    await queue.locator('ion-segment-button[value="advanced"]').click();
    const names = queue.locator('staff-advanced-bookings .queue-card .customer-name');
    await expect(names).toHaveText(['Robin', 'Charlie']);
    await expect(queue.locator('staff-advanced-bookings').getByRole('heading', { name: 'Upcoming' })).toBeVisible();
    await expectAccessible(page, 'advanced bookings');
  });

  test('staff of two shops pick a shop, and entering the other one checks out and in with one request', async ({
    page,
    api,
  }) => {
    await openMyQueue(page, NOOR, 4);
    const picker = top(page, 4);
    await expect(picker.locator('.title')).toHaveText(
      'Hey there Noor Haddad! You’re currently checked in at Thistle Grooming',
    );
    const cards = picker.locator('.shop-card');
    // Both shops carry the same name, so the branch is what tells them apart: index 0 is Leith
    // (81) and index 1 is Old Town (82).
    await expect(cards.locator('.branch')).toHaveText(['Leith', 'Old Town']);
    await expect(cards.nth(1)).toHaveClass(/shop-card--current/);
    await expectAccessible(page, 'shop picker');

    // Checked in at Old Town, picking Leith: no request, and My Queue says where she is.
    await cards.nth(0).click();
    await expect(top(page, 4)).toHaveJSProperty('tagName', 'PAGE-MY-CHAIR');
    await queueLoaded(page, 4);
    await expect(top(page, 4).locator('.banner')).toHaveText('You’re currently checked in at Old Town');
    await expectAccessible(page, 'My Queue with the banner');
    // The switch speaks for the shop on show. She is checked in, but at the other one, so it is
    // off.
    await expect(checkInToggle(page, 4)).not.toBeChecked();
    expect(api.requests.filter((r) => r.path.endsWith('/logIntoTeam'))).toEqual([]);

    // With a check-in elsewhere, the press opens a question in place of sending anything.
    await checkInToggle(page, 4).click();
    const popover = page.locator('page-checkin-popover');
    await expect(popover.locator('h2')).toHaveText('Noor Haddad you’re currently checked in at Old Town');
    await expect(popover.locator('p')).toHaveText('You’ll need to get check out of Old Town to enter Leith.');
    await expectAccessible(page, 'check-in popover');
    // Closed without a choice: nothing is sent.
    await popover.getByRole('button', { name: 'Close' }).click();
    await expect(popover).toHaveCount(0);
    expect(api.requests.filter((r) => r.path.endsWith('/logIntoTeam'))).toEqual([]);

    await checkInToggle(page, 4).click();
    await page.locator('page-checkin-popover').getByRole('button', { name: 'Check Out of Old Town' }).click();
    await expect(checkInToggle(page, 4)).toBeChecked();
    await expect(top(page, 4).locator('.banner')).toHaveCount(0);
    const checkIns = api.requests.filter((r) => r.path.endsWith('/logIntoTeam'));
    // One request to the new shop does both: no separate check-out of Old Town is sent.
    expect(checkIns.map((r) => [r.path, JSON.parse(r.body ?? '')])).toEqual([
      ['/teams/81/members/24/logIntoTeam', { login: true }],
    ]);
    expect(await stored(page, 'currentTeamId')).toBe('81');

    // Checked out of Leith, she is checked in nowhere: picking Old Town checks her in there.
    await checkInToggle(page, 4).click();
    // This check-out is the second request to Leith's path, which is why that path appears twice
    // in the final list.
    await expect(checkInToggle(page, 4)).not.toBeChecked();
    await top(page, 4).locator('ion-back-button').click();
    await expect(top(page, 4).locator('.title')).toHaveText(
      'Hey there Noor Haddad! What shop are you working in today?',
    );
    await top(page, 4).locator('.shop-card').nth(1).click();
    await expect(top(page, 4)).toHaveJSProperty('tagName', 'PAGE-MY-CHAIR');
    // The switch is on without having been pressed: choosing a shop while checked in nowhere is
    // itself the check-in.
    await expect(checkInToggle(page, 4)).toBeChecked();
    expect(api.requests.filter((r) => r.path.endsWith('/logIntoTeam')).map((r) => r.path)).toEqual([
      '/teams/81/members/24/logIntoTeam',
      '/teams/81/members/24/logIntoTeam',
      '/teams/82/members/24/logIntoTeam',
    ]);
    // She ends where she began, at Old Town, both in the service and in storage.
    expect(await stored(page, 'currentTeamId')).toBe('82');
  });

  // Each row pairs a place with a staff account whose tab leads there. The const assertion keeps
  // the rows as tuples, so that the account and the tab number keep their own types.
  for (const [what, staff, tab] of [
    ['My Queue', { qvid: '2', accountType: '1', currentTeamId: '1' }, 3],
    ['the shop picker', { qvid: '3', accountType: '1', currentTeamId: '4' }, 4],
  ] as const) {
    test(`a customer who reaches ${what} sees the login panel, and nothing is sent`, async ({ page, api }) => {
      await withStorage(page, staff);
      await page.goto('/');
      await expect(tabButton(page, tab)).toBeVisible();
      // The staff member's own requests have to be over before the account changes, or they would
      // be counted against the customer.
      await settled(page);
      // Another window logs a customer in: the shell still shows the staff tab.
      await page.evaluate(() => {
        // A page gets no storage event for its own writes, so the app meets the new account only
        // when it next reads storage.
        localStorage.setItem('qvid', '4');
        localStorage.setItem('accountType', '2');
      });
      // Marks the end of the log so far; only what comes after it is checked.
      const before = api.requests.length;
      await tabButton(page, tab).click();
      await expect(top(page, tab).locator('login-required')).toContainText(
        'You need to be logged in to view this section.',
      );
      // The panel alone proves nothing about requests. Waiting until the page is quiet gives a
      // stray one time to appear in the log.
      await settled(page);
      expect(
        api.requests.slice(before).filter((r) => /byStaff|\/staff\/|logIntoTeam|timezone|pauseBookings/.test(r.path)),
      ).toEqual([]);
    });
  }
});
