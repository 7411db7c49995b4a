/*
 * Drives the My Queue tab as a signed-in staff member and checks each action twice, on the screen
 * and in the requests the page sent. Every journey starts in openMyQueue, works through the action
 * sheet, a popover or a further page, and then reads `api.requests`, the running list of calls.
 * Locators look the page up afresh on every use, while `api.requests` is read once, so a journey
 * first waits for a visible result, such as the popover closing, or polls. The journeys change the
 * queue they run on, so the assertions rely on the seeded customers of the member each one signs
 * in as.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';

// Kelpie Chairs (shop 120) and its five staff belong to these journeys alone, one member each:
// Ailsa (120) completes, Brodie (121) marks a no-show and cancels, Cara (122) keeps a note, Dougie
// (123) takes a walk-in and Euan (124) adds services.
const staff = (qvid: number) => ({ qvid: String(qvid), accountType: '1', currentTeamId: '120' });

/**
 * The index becomes part of the attribute value, so 3 looks for `tab3`, My Queue; 0 is used only
 * to leave that tab and come back.
 */
const tabButton = (page: Page, index: number) => page.locator(`ion-tab-button[tab="tab${index}"]`);
/**
 * A page covered by another can stay in the DOM with `ion-page-hidden`, so that class is ruled out
 * and `last()` takes the uppermost of the rest. Calling this again after a navigation gives the
 * new page, not the one it matched before.
 */
const top = (page: Page) => page.locator('ion-nav[data-tab="3"] > .ion-page:not(.ion-page-hidden)').last();
/**
 * Leaving out `overlay-hidden` lets a count of 0 stand for "closed" even if the element itself
 * stays in the DOM.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

/**
 * Storage is prepared before `goto` so that the app starts with the member's session already
 * there. The visible switch marks My Queue as open, and journeys can look for cards from then on.
 */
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
    // Names the place, not the customer: the same locator finds Fraser now and Isla once Fraser is
    // done.
    const chair = current.locator('.queue-card--chair');
    await expect(chair.locator('.customer-name')).toHaveText('Fraser');

    await chair.getByRole('button', { name: 'Complete Service' }).click();
    await expect(popover(page).locator('h2')).toHaveText('Are you sure you want to complete the booking for Fraser?');
    await expectAccessible(page, 'complete booking popover');
    // A string name matches part of a button's name, so the search stays inside the popover, where
    // the card's "Complete Service" cannot match as well.
    await popover(page).getByRole('button', { name: 'Complete' }).click();
    await expect(popover(page)).toHaveCount(0);

    // The pattern is anchored at both ends, so `/bookings/12/complete` counts and a longer path
    // does not. The list is read after the popover has gone, when the request is expected to be in
    // it.
    const sent = api.requests.filter((r) => /^\/bookings\/\d+\/complete$/.test(r.path));
    expect(sent).toHaveLength(1);
    // A missing body becomes an empty string, which JSON.parse rejects, so a request without a
    // body fails here too.
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ user_id: '120' });
    await expect(chair.locator('.customer-name')).toHaveText('Isla');
    await top(page).locator('ion-segment-button[value="completed"]').click();
    // Given an array, toHaveText wants exactly these elements, so a second completed card would
    // fail as well.
    await expect(top(page).locator('staff-completed-bookings .queue-card .customer-name')).toHaveText(['Fraser']);
  });

  test('More Options offers six actions in the current queue and five on an advanced booking', async ({ page }) => {
    await openMyQueue(page, 120);
    const queue = top(page);
    await queue
      .locator('staff-current-queue .queue-card')
      .first()
      .getByRole('button', { name: 'More Options' })
      .click();
    const sheet = page.locator('ion-action-sheet');
    // Used for both sheets below, since it resolves against whichever sheet is open at that
    // moment.
    const buttons = sheet.locator('button.action-sheet-button');
    // The array fixes the number and the order of the buttons as well as their names.
    await expect(buttons).toHaveText([
      'Cancel Booking',
      'No Show',
      'Re-schedule',
      'Customer Notes',
      'Add Additional Service',
      'Done',
    ]);
    await expectAccessible(page, 'More Options sheet');
    await sheet.getByRole('button', { name: 'Done' }).click();
    // The sheet has to be gone before the next one opens, or the locators could still match the
    // old buttons and the overlay could take the click.
    await expect(sheet).toHaveCount(0);

    await queue.locator('ion-segment-button[value="advanced"]').click();
    const advanced = queue.locator('staff-advanced-bookings .queue-card');
    await expect(advanced.locator('.customer-name')).toHaveText(['Rory']);
    await advanced.getByRole('button', { name: 'More Options' }).click();
    // The same list without "No Show", the one action an advanced booking lacks.
    await expect(buttons).toHaveText([
      'Cancel Booking',
      'Re-schedule',
      'Customer Notes',
      'Add Additional Service',
      'Done',
    ]);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expectAccessible(page, 'advanced bookings with More Options');
  });

  test('Confirm No Show and Confirm Cancel each send {} once and the queue reloads', async ({ page, api }) => {
    await openMyQueue(page, 121);
    const current = top(page).locator('staff-current-queue');
    const card = (name: string) => current.locator('.queue-card', { hasText: name });
    await expect(card('Callum')).toBeVisible();

    await card('Callum').getByRole('button', { name: 'More Options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'No Show' }).click();
    await expect(popover(page).locator('h2')).toHaveText('No show');
    await expect(popover(page)).toContainText('This will allow the time in your queue to be booked again.');
    await expectAccessible(page, 'no-show popover');
    // Opening My Queue has already read this path, so the count before confirming is the baseline
    // and only the increase is checked.
    const reloadsBefore = api.requests.filter((r) => r.path === '/teams/120/bookings/byStaff/121').length;
    // The double click tries to send the action twice; the single body expected below shows that
    // the second click adds no request.
    await popover(page).getByRole('button', { name: 'Confirm No Show' }).dblclick();
    await expect(popover(page)).toHaveCount(0);
    const noShows = api.requests.filter((r) => /^\/bookings\/\d+\/no-show$/.test(r.path));
    // Compares the raw text, so the body must be an empty object and not absent; two requests
    // would give two entries.
    expect(noShows.map((r) => r.body)).toEqual(['{}']);
    // The reload may come after the popover closes, so the count is read repeatedly until it is
    // one above the baseline.
    await expect
      .poll(() => api.requests.filter((r) => r.path === '/teams/120/bookings/byStaff/121').length)
      .toBe(reloadsBefore + 1);
    // The freed place shows as an available slot.
    await expect(card('Callum')).toHaveCount(0);
    await expect(current.locator('.queue-card--grey', { hasText: 'Available Slot' })).toHaveCount(1);

    await card('Morag').getByRole('button', { name: 'More Options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel Booking' }).click();
    await expect(popover(page).locator('h2')).toHaveText('Cancel Booking');
    await expectAccessible(page, 'cancel popover');
    // "Cancel" at the bottom closes without sending anything.
    await popover(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    // The exact name is needed for that click: "Cancel" alone would also match "Confirm Cancel".
    await expect(popover(page)).toHaveCount(0);
    expect(api.requests.filter((r) => /\/cancel$/.test(r.path))).toHaveLength(0);

    await card('Morag').getByRole('button', { name: 'More Options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel Booking' }).click();
    await popover(page).getByRole('button', { name: 'Confirm Cancel' }).click();
    await expect(popover(page)).toHaveCount(0);
    expect(api.requests.filter((r) => /\/cancel$/.test(r.path)).map((r) => r.body)).toEqual(['{}']);
    await expect(card('Morag')).toHaveCount(0);
  });

  test('a note over 1,000 characters shows the field message and the popover stays', async ({ page, api }) => {
    await openMyQueue(page, 122);
    const chair = top(page).locator('staff-current-queue .queue-card--chair');
    const openNotes = async () => {
      await chair.getByRole('button', { name: 'More Options' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Customer Notes' }).click();
      await expect(popover(page).locator('h2')).toHaveText('Customer Notes');
    };
    await openNotes();
    const field = popover(page).getByRole('textbox', { name: 'Customer Notes' });
    await expect(field).toHaveValue('');
    // One character over the limit of 1,000, the shortest text that must be refused.
    await field.fill('x'.repeat(1001));
    await popover(page).getByRole('button', { name: 'Add Note' }).click();
    await expect(popover(page).locator('.error')).toHaveText('The notes may not be greater than 1000 characters.');
    // The refusal belongs beside the field, so no alert may open on top of it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'customer notes popover with the field message');

    // `fill` replaces the whole text, so the refused note need not be cleared first.
    await field.fill('Number 2 on the sides.');
    await popover(page).getByRole('button', { name: 'Add Note' }).click();
    await expect(popover(page)).toHaveCount(0);
    const sent = api.requests.filter((r) => r.path === '/teams/120/customers/136');
    // Index 1 is the second request to this customer's path; the over-long note was sent before
    // it. With fewer than two requests the line throws.
    expect(JSON.parse(sent[1].body ?? '')).toEqual({ note: 'Number 2 on the sides.' });

    // Reopened at once, the popover starts from the note just saved.
    await openNotes();
    await expect(field).toHaveValue('Number 2 on the sides.');
    // The button's name follows the stored note: "Add Note" while there was none, "Update Note"
    // now.
    await expect(popover(page).getByRole('button', { name: 'Update Note' })).toBeVisible();
    await popover(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(popover(page)).toHaveCount(0);

    // Entering My Queue again reads the note back.
    await tabButton(page, 0).click();
    await tabButton(page, 3).click();
    // Waits for the customer's card to be back before its menu is opened.
    await expect(chair.locator('.customer-name')).toHaveText('Lachlan');
    await openNotes();
    await expect(field).toHaveValue('Number 2 on the sides.');
    await expect(popover(page).getByRole('button', { name: 'Update Note' })).toBeVisible();
    await popover(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  });

  test('Add to Queue registers a guest, reaches the new-booking page and books into the queue', async ({
    page,
    api,
  }) => {
    await openMyQueue(page, 123);
    // The empty queue is the starting condition for the end of the journey, where Wendy must be
    // the only name listed.
    await expect(top(page).locator('staff-current-queue .empty')).toBeVisible();
    await top(page).getByRole('button', { name: 'ADD TO QUEUE' }).click();
    await expect(popover(page).locator('h2')).toHaveText('Customer Details');
    await popover(page).getByRole('textbox', { name: 'Name' }).fill('Wendy');
    await popover(page).getByRole('textbox', { name: 'Contact Number' }).fill('07700 900399');
    await popover(page).getByRole('button', { name: 'Continue' }).click();

    const booking = visiblePage(page).locator('xpath=self::page-barber-booking-new');
    await expect(booking.locator('.services h2')).toHaveText('Choose your service(s)');
    // Both paths must have been requested, in any order and among any others.
    expect(api.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/teams/120/bookings/123/cancelled-today', '/teams/120']),
    );
    await expectAccessible(page, 'new booking for a walk-in');
    await booking.locator('.service', { hasText: 'Classic Cut' }).click();
    // Confirms the quantity the popover opens with, without touching plus.
    await popover(page).locator('service-quantity-modal .action').click();
    await expect(popover(page)).toHaveCount(0);
    await booking.locator('.next').click();
    // The same `.next` button serves both steps, so the chosen time is awaited before it is
    // pressed again.
    await expect(booking.locator('.times .pill').first()).toHaveAttribute('aria-pressed', 'true');
    await booking.locator('.next').click();

    const checkout = visiblePage(page).locator('xpath=self::page-service-summary');
    await checkout.getByRole('button', { name: 'Add to Queue' }).click();
    await expect(top(page).locator('staff-current-queue .customer-name')).toHaveText(['Wendy']);
    // The method is checked too, so that a read of the same path would not count as a booking.
    const made = api.requests.filter((r) => r.method === 'POST' && r.path === '/bookings');
    expect(made).toHaveLength(1);
    // Only these fields are compared; the body may carry more.
    expect(JSON.parse(made[0].body ?? '')).toMatchObject({ teamMember: { id: 123 }, overrideMaxQueue: true });
  });

  test('Add Additional Service posts the chosen lines and returns to the queue', async ({ page, api }) => {
    await openMyQueue(page, 124);
    const hamish = top(page).locator('staff-current-queue .queue-card', { hasText: 'Hamish' });
    await hamish.getByRole('button', { name: 'More Options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Add Additional Service' }).click();

    const services = visiblePage(page).locator('xpath=self::page-services');
    await expect(services.locator('.service').first()).toBeVisible();
    const continueButton = services.getByRole('button', { name: 'Continue' });
    // Nothing is chosen yet, so there is nothing to continue with; the later click waits until the
    // button is enabled.
    await expect(continueButton).toBeDisabled();
    // Recorded paths keep their query string, so it has to be part of the expected value.
    expect(api.requests.map((r) => r.path)).toContain(
      '/teams/120/members/124/active-categories-with-services?qvid=124',
    );
    await services.locator('.service', { hasText: 'Skin Fade' }).click();
    await popover(page).locator('service-quantity-modal .action').click();
    await expect(services.locator('.bottom-bar__count')).toHaveText(/Additional Services Selected\s+1/i);
    await expectAccessible(page, 'services page');
    await continueButton.click();

    const summary = visiblePage(page).locator('xpath=self::page-additional-service-summary');
    await expect(summary.locator('h2')).toHaveText('Additional Service Details');
    await expect(summary.locator('.line__name')).toHaveText(['Skin Fade']);
    await expectAccessible(page, 'additional services summary');
    await summary.getByRole('button', { name: 'Add Additional Services' }).click();

    // `self::` tests the uppermost page itself, so this passes only once My Queue is back on top
    // of the services and summary pages.
    await expect(top(page).locator('xpath=self::page-my-chair')).toBeVisible();
    const posted = api.requests.filter((r) => /^\/bookings\/\d+\/services$/.test(r.path));
    expect(posted).toHaveLength(1);
    // The array must hold this one line and no other, though the line may have further fields.
    expect(JSON.parse(posted[0].body ?? '').services).toEqual([
      expect.objectContaining({ name: 'Skin Fade', quantity: 1, selected: true }),
    ]);
  });

  test('Re-schedule from More Options moves an advanced booking with the staff body and reloads', async ({
    page,
    api,
  }) => {
    await openMyQueue(page, 120);
    await top(page).locator('ion-segment-button[value="advanced"]').click();
    const rory = top(page).locator('staff-advanced-bookings .queue-card', { hasText: 'Rory' });
    await rory.getByRole('button', { name: 'More Options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Re-schedule' }).click();
    const reschedule = popover(page).locator('page-reschedule');
    const confirm = reschedule.getByRole('button', { name: 'Confirm booking' });
    // The journey picks no day or time, so the button has to become enabled with what the popover
    // selects by itself.
    await expect(confirm).toBeEnabled();
    await expectAccessible(page, 'staff re-schedule popover');
    const reloadsBefore = api.requests.filter((r) => r.path === '/teams/120/bookings/byStaff/120').length;
    await confirm.click();
    await expect(popover(page)).toHaveCount(0);
    const moves = api.requests.filter((r) => /^\/bookings\/\d+\/re-schedule$/.test(r.path));
    expect(moves).toHaveLength(1);
    // Both ids are 120 because the booking stays with the same member and only its time is up for
    // change.
    expect(JSON.parse(moves[0].body ?? '')).toMatchObject({ team_member_id: 120, old_team_member_id: 120 });
    await expect
      .poll(() => api.requests.filter((r) => r.path === '/teams/120/bookings/byStaff/120').length)
      .toBe(reloadsBefore + 1);
  });
});
