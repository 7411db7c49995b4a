/*
 * Drives the admin's staff panel end to end and checks both what the screen shows and which
 * requests it sends. A journey enters through the profile with openFromProfile and then works
 * inside the panel's own element. The api fixture's request list is the evidence for loading:
 * counts by path tell a full reload from the reload of a single card. Time is moved with
 * page.clock, so the order of clock steps and counts matters. Changed or failing replies come from
 * page.route, which has to be in place before the step that sends the request.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, settled, test, visiblePage } from './fixtures';
import { openFromProfile, profileEntry } from './shop-admin';

// The staff panel of Lobby Lane Cuts (83) for its admin Dana; see shop-admin.ts. The journeys
// only read, or put back what they change.

const panel = (page: Page) => visiblePage(page).locator('xpath=self::page-staff-dashboard');
/**
 * Matches the path exactly, so the reads under /teams/83/bookings/ are left out and the result is
 * the number of panel loads so far: 1 after entry, 2 after one timed reload.
 */
const shopReads = (api: { requests: { method: string; path: string }[] }) =>
  api.requests.filter((r) => r.method === 'GET' && r.path === '/teams/83').length;

test.describe('the staff panel', () => {
  test('the admin sees one card per member with the banners; a minute later it reloads once without a spinner, and stops when left', async ({
    page,
    api,
  }) => {
    await openFromProfile(page, 'Staff');
    const screen = panel(page);
    await expect(screen.locator('.shop-name')).toHaveText('Lobby Lane Cuts');
    await expect(screen.locator('.branch')).toHaveText('Stockbridge');
    // The hour needs two digits here: "Wednesday 30th December 01:15pm" matches, the same text
    // ending in "1:15pm" does not. The times on the cards accept one digit or two.
    await expect(screen.locator('.today .date')).toHaveText(
      /^[A-Z][a-z]+day \d{1,2}(st|nd|rd|th) [A-Z][a-z]+ \d\d:\d\d[ap]m$/,
    );
    await expect(screen.locator('.today .closing')).toHaveText('- We close at 11:59pm today');
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    const cards = screen.locator('staff-member');
    await expect(cards.locator('h2.name')).toHaveText([
      'Rory Quinn',
      'Mia Chen',
      'Theo Park',
      'Ivy Stone',
      'Dana Reyes',
    ]);
    // Each load: the shop, then one read per member. The first timed reload comes a minute after
    // the entry load (the clock also runs on its own, hence the margin before the minute).
    await expect
      .poll(() => api.requests.filter((r) => r.path.startsWith('/teams/83/bookings/byStaff/')).length)
      .toBe(5);
    expect(shopReads(api)).toBe(1);
    await page.clock.fastForward(50_000);
    await settled(page);
    expect(shopReads(api)).toBe(1);
    // With the 50 s above this makes a full minute, and time the clock ran by itself only adds to
    // it, so the reload is due now. The counts are polled because its requests go out a little
    // later.
    await page.clock.fastForward(10_000);
    await expect.poll(() => shopReads(api)).toBe(2);
    await expect
      .poll(() => api.requests.filter((r) => r.path.startsWith('/teams/83/bookings/byStaff/')).length)
      .toBe(10);
    await expect(screen.locator('loading')).toHaveCount(0);
    await expect(cards).toHaveCount(5);
    // The currency symbol is fetched once per entry, not at a reload.
    expect(api.requests.filter((r) => r.path === '/timezone/83')).toHaveLength(1);

    const rory = cards.nth(0);
    await expect(rory).toHaveClass(/card-queue--highlight/);
    await expect(rory.locator('banner')).toHaveText('Earliest');
    // The second card has a banner element too, only without text. A missing element would fail
    // this check.
    await expect(cards.nth(1).locator('banner')).toHaveText('');
    // The overrun pushes Sky's beard trim (15 min) later; it never empties the queue.
    await expect(rory.locator('.free')).toHaveText(/^\s*Free at \d{1,2}:\d\d[ap]m\s*$/);
    // The two in the queue are Lee, still in the chair, and Sky. Lee's booked time is used up, so
    // the wait is just Sky's 15 minutes.
    await expect(rory.locator('.wait')).toHaveText('in 15 mins (2 In The Queue)');
    // Rory's customer has been in the chair longer than the cut takes.
    await expect(rory.locator('.up-now')).toHaveText('Up Now');
    await expect(rory.locator('.finishes')).toHaveText('Lee Walker overrunning by');
    await expect(rory.locator('.next-time')).toHaveText(/^Was due at \d{1,2}:\d\d[ap]m$/);
    await expect(rory.locator('.next-name')).toHaveText('Sky Morgan');
    // The clock's labels stand apart ("HOURS MINUTES", not "HOURSMINUTES").
    const labels = rory.locator('flip-clock .label');
    await expect(labels).toHaveText(['Hours', 'Minutes']);
    // Measures the gap from the right edge of the first label to the left edge of the second: with
    // hours at x 100 and 40 wide, minutes must start at 144 or further right.
    const [hours, minutes] = [await labels.nth(0).boundingBox(), await labels.nth(1).boundingBox()];
    expect(minutes!.x - (hours!.x + hours!.width)).toBeGreaterThanOrEqual(4);
    await expect(cards.nth(2).locator('.free')).toHaveText('Free now');
    await expect(cards.nth(2).locator('.wait')).toHaveText('in 0 min (0 In The Queue)');
    await expect(cards.nth(2).getByRole('switch', { name: 'Checked In' })).not.toBeChecked();
    await expect(rory.getByRole('switch', { name: 'Checked In' })).toBeChecked();
    await expect(screen.getByRole('button', { name: 'Make an advanced booking' })).toBeVisible();
    await expectAccessible(page, 'staff panel');

    // "Complete Service" is red while the booking overruns; closing its popover still reloads the card.
    const complete = rory.locator('ion-button.complete');
    await expect(complete).toHaveClass(/button--red/);
    // One read from the entry and one from the timed reload. Waiting for both before the click
    // means that the third read further down can only come from closing the popover.
    await expect.poll(() => api.requests.filter((r) => r.path === '/teams/83/bookings/byStaff/141').length).toBe(2);
    await complete.click();
    const confirm = page.locator('ion-popover:not(.overlay-hidden)');
    await expect(confirm).toContainText('Are you sure you want to complete the booking for Lee Walker?');
    await confirm.getByRole('button', { name: 'Close' }).click();
    await expect(confirm).toHaveCount(0);
    await expect.poll(() => api.requests.filter((r) => r.path === '/teams/83/bookings/byStaff/141').length).toBe(3);
    await expect(rory.locator('.finishes')).toHaveText('Lee Walker overrunning by');
    // Closing the popover must not count as a confirmation, so no completion may have been sent.
    expect(api.requests.filter((r) => r.path.endsWith('/complete'))).toEqual([]);

    // Back on the profile, the panel sends nothing more.
    await screen.locator('ion-back-button').click();
    await expect(profileEntry(page, 'Staff')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Two reload periods pass at once. A timer that outlived the panel would fire in them and
    // raise the counts below.
    await page.clock.fastForward(120_000);
    await settled(page);
    expect(shopReads(api)).toBe(2);
    // 5 reads at entry, 5 at the timed reload and 1 for Rory's card after the popover closed make
    // 11.
    expect(api.requests.filter((r) => r.path.startsWith('/teams/83/bookings/byStaff/'))).toHaveLength(11);
  });

  test('"Add To Queue" for a member checked in nowhere says he takes no walk-ins before a guest is asked for', async ({
    page,
    api,
  }) => {
    await openFromProfile(page, 'Staff');
    // Cards are picked by position, counted from 0, so this is the third one. The name check that
    // follows stops the journey if the order ever changes.
    const theo = panel(page).locator('staff-member').nth(2);
    await expect(theo.locator('h2.name')).toHaveText('Theo Park');
    await theo.getByRole('button', { name: 'Add To Queue' }).click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alert).toContainText('Theo Park is not taking walk-ins at this shop right now.');
    // Looked at while the alert is up, which shows that the refusal comes instead of the name
    // prompt and not after it.
    await expect(page.locator('page-customer-name-modal')).toHaveCount(0);
    await expectAccessible(page, 'no walk-ins for a member checked in nowhere');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    expect(api.requests.filter((r) => r.path === '/customers/registerGuest')).toEqual([]);
  });

  test('a refused check-in puts the toggle back and shows the failure', async ({ page, api }) => {
    await openFromProfile(page, 'Staff');
    const theo = panel(page).locator('staff-member').nth(2);
    const toggle = theo.getByRole('switch', { name: 'Checked In' });
    await expect(toggle).not.toBeChecked();
    // Answers in place of the service, so the check-in never reaches the shared data and Theo
    // stays checked out for other journeys.
    await page.route(/\/teams\/83\/members\/143\/logIntoTeam$/, (route) =>
      route.fulfill({ status: 500, json: { message: 'Check-in is down.' } }),
    );
    await toggle.click();
    await expect(page.locator('ion-alert')).toContainText('Check-in is down.');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(toggle).not.toBeChecked();
    const sent = api.requests.filter((r) => r.path === '/teams/83/members/143/logIntoTeam');
    // Exactly one request is allowed: the toggle goes back on the screen alone, without a second
    // call sending login false.
    expect(sent.map((r) => JSON.parse(r.body ?? ''))).toEqual([{ login: true }]);
  });

  test('an account that no longer runs the shop gets the login panel at entry, and no shop is read', async ({
    page,
    api,
  }) => {
    // The profile reads the account first; by the time the panel opens, Dana runs no shop.
    let reads = 0;
    // Passes the real account through on the first read and empties its list of administered teams
    // from the second read on. The $ keeps longer addresses below /user/140 out of the route.
    await page.route(/\/api\/v2\/user\/140$/, async (route) => {
      const response = await route.fetch();
      const account = await response.json();
      reads += 1;
      await route.fulfill({ response, json: reads > 1 ? { ...account, is_admin_for_teams: [] } : account });
    });
    await openFromProfile(page, 'Staff');
    await expect(panel(page).locator('login-required')).toContainText('You need to be logged in to view this section.');
    await expectAccessible(page, 'staff panel without the admin right');
    // Covers the shop itself and its bookings; either kind of read would mean that the panel
    // loaded before checking the right.
    expect(api.requests.filter((r) => r.path === '/teams/83' || r.path.startsWith('/teams/83/bookings/'))).toEqual([]);
  });
});
