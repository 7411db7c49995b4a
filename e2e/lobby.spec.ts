/*
 * Drives the lobby kiosk, a modal with its own navigation stack, through layout, a walk-in's
 * booking, the idle screensaver and the password-protected exit. Each test enters through
 * openKiosk and then finds the current screen with kioskPage, which follows pushes and returns
 * inside the modal. Popovers, alerts and the screensaver lie outside that stack, so they are
 * looked up on the whole page. Claims that something did not happen come after settled, because an
 * absence check would otherwise pass before the app had reacted.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, settled, test } from './fixtures';
import { openFromProfile } from './shop-admin';

// The kiosk of Lobby Lane Cuts (83), opened by its admin Dana (140); see shop-admin.ts. The
// walk-in's booking stays in Mia's queue; no other journey reads it.
const kiosk = (page: Page) => page.locator('ion-modal.lobby-modal');
/**
 * The locator is looked up again at each use, so one held across a push would point at the new top
 * page. The tests take a fresh, newly named one after each step for readability and check its tag
 * name.
 */
const kioskPage = (page: Page) => kiosk(page).locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
const screensaver = (page: Page) => page.locator('ion-modal.lobby-screensaver');

/** From now on, whether the kiosk has started to close (its modal's will-dismiss event). */
async function watchClosing(page: Page) {
  // The flag lives on the page's window, so it is lost on a reload and belongs to one page only.
  // Call this while the kiosk is open and before the action under test. Listening for the start of
  // the closing matters because a modal that is still animating away would pass a visibility
  // check.
  await kiosk(page).evaluate((modal) => {
    const seen = window as unknown as { kioskClosing: boolean };
    seen.kioskClosing = false;
    modal.addEventListener('ionModalWillDismiss', () => (seen.kioskClosing = true));
  });
  return () => page.evaluate(() => (window as unknown as { kioskClosing: boolean }).kioskClosing);
}

/**
 * Waiting for the shop's name means that callers start on a kiosk that has drawn its shop, not on
 * an empty modal.
 */
async function openKiosk(page: Page) {
  await openFromProfile(page, 'Lobby');
  await expect(kioskPage(page).locator('.shop-name')).toHaveText('Lobby Lane Cuts');
}

test.describe('the lobby kiosk on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the store badges stand whole at their own proportions, and the footer leaves the screen to the board', async ({
    page,
  }) => {
    await openKiosk(page);
    const footer = kiosk(page).locator('footer-app-download');
    await expect(footer).toContainText('Download our app today!');
    // all() does not wait for elements to appear, so the footer's text is awaited first and the
    // number of badges is checked before the loop.
    const badges = await footer.locator('.badges img').all();
    expect(badges).toHaveLength(2);
    // The ratio is compared to one decimal: 135 / 40 = 3.375 rounds to 3.4. A badge narrowed to
    // 120 by 35.6 still gives 3.4, while one squeezed to 120 by 40 gives 3 and fails.
    for (const badge of badges) {
      const box = (await badge.boundingBox())!;
      const name = await badge.getAttribute('alt');
      // The badge's name stands on both sides so that a failure shows which badge it was.
      expect([name, box.x >= 0 && box.x + box.width <= 320]).toEqual([name, true]);
      // Each badge is drawn 135 by 40: narrowed, it gets lower rather than squeezed.
      expect([name, Math.round((box.width / box.height) * 10) / 10]).toEqual([name, 3.4]);
    }
    // The footer may take at most a quarter of the 640 px height, which is 160 px.
    expect((await footer.boundingBox())!.height).toBeLessThanOrEqual(640 / 4);
    await expectAccessible(page, 'lobby kiosk at 320 px');
  });
});

test.describe('the lobby kiosk', () => {
  // Joining today's queue needs time left today.
  test('a walk-in taps a barber, gives a name and joins the queue under customer rules @wednesday-1315', async ({
    page,
    api,
  }) => {
    await openKiosk(page);
    const board = kioskPage(page);
    // Only the members checked in here and not on holiday: Rory and Mia.
    await expect(board.locator('.barber .name')).toHaveText(['Rory Quinn', 'Mia Chen']);
    await expect(board.locator('.barber').nth(0)).toHaveClass(/card-queue--highlight/);
    await expect(board.locator('.barber .count').nth(0)).toHaveText('2 In The Queue');
    // Rory's cut overruns: Sky's beard trim (15 min) still waits behind it.
    await expect(board.locator('.barber').nth(0).locator('.wait')).toHaveText('15 min');
    // Mia's queue holds what earlier runs of this journey booked.
    const miaCount = board.locator('.barber', { hasText: 'Mia Chen' }).locator('.count');
    // parseInt reads the leading number, so "2 In The Queue" gives 2. This is the baseline for the
    // check after the booking; a fixed number would break on a second run against the same data.
    const before = Number.parseInt((await miaCount.textContent()) ?? '', 10);
    if (before === 0) await expect(board.locator('.barber').nth(1).locator('.free')).toHaveText('Free');
    await expect(board.getByRole('button', { name: 'Make an advanced booking' })).toBeVisible();
    await expect(kiosk(page).locator('footer-app-download')).toContainText('Download our app today!');
    // Both store badges are whole on the kiosk's screen.
    const width = page.viewportSize()?.width ?? 0;
    for (const badge of await kiosk(page).locator('footer-app-download .badges img').all()) {
      const box = await badge.boundingBox();
      // A badge that is not drawn has a null box, which makes the whole expression null and fails
      // the check instead of throwing.
      expect(box && box.x >= 0 && box.x + box.width <= width, `${await badge.getAttribute('alt')}`).toBe(true);
    }
    await expectAccessible(page, 'lobby kiosk');

    // At the kiosk a tap on a barber first asks who the guest is; the booking page follows only
    // after Continue.
    await board.locator('.barber', { hasText: 'Mia Chen' }).click();
    const details = popover(page).locator('page-customer-name-modal');
    await expect(details.locator('h2')).toHaveText('Customer Details');
    await expectAccessible(page, 'guest details at the kiosk');
    await details.getByLabel('Name', { exact: true }).fill('Pat Walk-in');
    await details.getByLabel('Contact Number', { exact: true }).fill('07700 900999');
    await details.getByRole('button', { name: 'Continue' }).click();

    const booking = kioskPage(page);
    await expect(booking).toHaveJSProperty('tagName', 'PAGE-BARBER-BOOKING-NEW');
    await expect(booking.locator('.barber')).toHaveCount(1);
    // A disabled service is shown faded and cannot be opened.
    const fade = booking.locator('.service', { hasText: 'Skin Fade' });
    await expect(fade).toHaveAttribute('aria-disabled', 'true');
    // The event is dispatched straight at the element, without the checks a normal Playwright
    // click makes first. That way the page's own handling of a disabled service is put to the
    // test.
    await fade.dispatchEvent('click');
    // Without this wait the count of zero below would pass at once, before a popover had time to
    // open.
    await settled(page);
    await expect(popover(page)).toHaveCount(0);
    await expectAccessible(page, 'new booking at the kiosk');

    await booking.locator('.service', { hasText: 'Classic Cut' }).click();
    const quantity = popover(page).locator('service-quantity-modal');
    await expect(quantity.locator('.quantity')).toHaveText('1');
    await quantity.locator('.action').click();
    // The popover has to be gone before the next tap, since an open overlay would lie over the
    // button.
    await expect(popover(page)).toHaveCount(0);
    await booking.locator('.next').click();
    // The first time is already chosen when the step opens, so the journey goes on without picking
    // one.
    await expect(booking.locator('.times .pill').first()).toHaveAttribute('aria-pressed', 'true');
    await booking.locator('.next').click();

    const checkout = kioskPage(page);
    await expect(checkout).toHaveJSProperty('tagName', 'PAGE-SERVICE-SUMMARY');
    // The push has ended once the page beneath is hidden; axe reads colours mid-transition otherwise.
    await expect(kiosk(page).locator('page-barber-booking-new')).toHaveClass(/ion-page-hidden/);
    await expectAccessible(page, 'checkout at the kiosk');
    await checkout.locator('ion-button.join').click();

    // Back on the kiosk, Mia has one more in her queue.
    await expect(kioskPage(page)).toHaveJSProperty('tagName', 'PAGE-LOBBY');
    const after = kioskPage(page).locator('.barber', { hasText: 'Mia Chen' }).locator('.count');
    // Waits for text of the expected form, so that the number parsed below comes from a drawn
    // count.
    await expect(after).toHaveText(/^\d+ In The Queue$/);
    // The count is read again until it rises, because the board can be on screen before its
    // numbers are refreshed. With 2 read at the start, 3 passes and 2 keeps polling until the
    // timeout.
    await expect.poll(async () => Number.parseInt((await after.textContent()) ?? '', 10)).toBeGreaterThan(before);
    // Exactly one booking may be sent for one tap on join, and the length check also guards the
    // sent[0] below.
    const sent = api.requests.filter((r) => r.method === 'POST' && r.path === '/bookings');
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body ?? '{}');
    expect(body).toMatchObject({ team: '83', teamMember: { id: 142 }, termsAccepted: true });
    // toMatchObject ignores extra properties, so the absence of the two override flags needs
    // checks of its own. They are what shows that the walk-in is booked under customer rules.
    expect(body).not.toHaveProperty('forceAdd');
    expect(body).not.toHaveProperty('overrideMaxQueue');
    // If no guest was registered, the empty object fails the match with a readable difference
    // rather than a parse error.
    const guest = api.requests.find((r) => r.path === '/customers/registerGuest');
    expect(JSON.parse(guest?.body ?? '{}')).toMatchObject({ name: 'Pat Walk-in', phone: '07700 900999', terms: true });
  });

  test('after a minute without a tap the screensaver invites walk-ins, a tap brings the kiosk back, and leaving takes the password', async ({
    page,
  }) => {
    await openKiosk(page);
    const board = kioskPage(page);

    // A tap on the board half-way starts the minute again.
    await page.clock.runFor(30_000);
    await board.locator('.shop-name').click();
    await page.clock.runFor(45_000);
    // By now 75 seconds have been run since the kiosk opened but only 45 since the tap, so a
    // screensaver here would mean that the tap did not restart the minute. The next 15 seconds
    // complete the 60.
    await settled(page);
    await expect(screensaver(page)).toHaveCount(0);
    await page.clock.runFor(15_000);
    await expect(screensaver(page).locator('.picture .invite')).toHaveText('Tap to join queue');
    await expect(screensaver(page).locator('.picture .invite')).toHaveCSS('text-transform', 'uppercase');
    await expectAccessible(page, 'lobby screensaver');

    await screensaver(page).locator('.picture').click();
    await expect(screensaver(page)).toHaveCount(0);
    await expect(board.locator('.barber').first()).toBeVisible();

    // Escape does not close the kiosk; the back icon asks for the admin's password.
    const closing = await watchClosing(page);
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await closing()).toBe(false);
    await expect(kiosk(page)).toBeVisible();
    await kiosk(page).getByRole('button', { name: 'Close the kiosk' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Enter the admin password to close the kiosk.');
    await expectAccessible(page, 'kiosk password');
    // The alert has to survive both refusals, first an empty password and then a wrong one,
    // because the same alert is used for the next try.
    await alert.getByRole('button', { name: 'Close Kiosk' }).click();
    await expect(alert).toContainText('Please enter the password.');
    await alert.locator('input').fill('not-the-password');
    await alert.getByRole('button', { name: 'Close Kiosk' }).click();
    await expect(alert).toContainText('That password is not correct.');
    await expect(kiosk(page)).toBeVisible();
    await alert.locator('input').fill('admin-demo-2');
    await alert.getByRole('button', { name: 'Close Kiosk' }).click();
    await expect(kiosk(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('the device stays the kiosk through a reload and a restart of the app, until the admin’s password ends it', async ({
    page,
    context,
  }) => {
    await openKiosk(page);
    // The kiosk keeps a session of its own; the admin's is not left on the device.
    const stored = () =>
      page.evaluate(() =>
        ['qvid', 'sessionToken', 'kioskSessionToken'].map((key) => localStorage.getItem(key) !== null),
      );
    // The order follows the keys above: no user, no session of the admin, and a kiosk session
    // present.
    expect(await stored()).toEqual([false, false, true]);
    await page.reload();
    await expect(kioskPage(page).locator('.shop-name')).toHaveText('Lobby Lane Cuts');
    await expect(kioskPage(page).locator('.barber .name')).toHaveText(['Rory Quinn', 'Mia Chen']);

    // A restart: the app opened afresh on the same device.
    await page.close();
    // A new page in the same context shares the local storage, which is what makes this a restart
    // on the same device. It also keeps the context's clock and request tracking, so settled works
    // on it, but not the routes or the request recording that the fixtures attach to the first
    // page.
    const restarted = await context.newPage();
    await restarted.goto('/');
    await expect(kioskPage(restarted).locator('.shop-name')).toHaveText('Lobby Lane Cuts');
    await expectAccessible(restarted, 'lobby kiosk after a restart');
    // Escape does not leave it, and the tab bar stays covered.
    const closing = await watchClosing(restarted);
    await restarted.keyboard.press('Escape');
    await settled(restarted);
    expect(await closing()).toBe(false);
    await expect(kiosk(restarted)).toBeVisible();

    await kiosk(restarted).getByRole('button', { name: 'Close the kiosk' }).click();
    const alert = restarted.locator('ion-alert');
    await alert.locator('input').fill('admin-demo-2');
    await alert.getByRole('button', { name: 'Close Kiosk' }).click();
    await expect(kiosk(restarted)).toHaveCount(0);
    // The reload shows that the exit was stored and not just drawn. The tab bar and settled come
    // first, so that a kiosk reopening during startup would be seen.
    await restarted.reload();
    await expect(restarted.locator('ion-tab-bar')).toBeVisible();
    await settled(restarted);
    await expect(kiosk(restarted)).toHaveCount(0);
  });
});
