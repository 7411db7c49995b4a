/*
 * Walks the customer's rewards screens, payment history, loyalty points and promo products, and
 * the form that invites a business. The rewards tests log in by storage, mostly go through reach
 * from the Profile tab down its menus, and then check the screen against fixed seeded figures, so
 * changing those seeds changes the expectations. top finds a page by tag once it is in view, and
 * pull starts a refresh. api records requests, which is how repeated or missing reads are caught,
 * and replaces or holds replies; such a reply has to be set before the action that triggers the
 * request.
 */
import { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, heldReply, test, visiblePage, withStorage } from './fixtures';

/** Seeded customers of these journeys: one with rewards everywhere, one with none. */
const ROWAN = '30';
const SASHA = '31';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/**
 * Writes the id to storage instead of using a login screen, so it has to run before the page is
 * opened.
 */
async function logIn(page: Page, qvid: string) {
  await withStorage(page, { qvid, accountType: '2' });
}

/**
 * Matches only if the visible page itself has this tag, so it also tells whether a navigation has
 * finished. After a step back it can be used to wait for the earlier page.
 */
const top = (page: Page, tag: string) => visiblePage(page).locator(`xpath=self::${tag}`);

/** Reaches a rewards screen as a user would: through the profile's entries and the menus below it. */
async function reach(page: Page, tag: string, entries: string[]): Promise<Locator> {
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
  await expect(top(page, 'page-profile')).toBeVisible();
  for (const entry of entries) {
    // Each label is sought on the page then in view, so the entries must be in menu order:
    // Payments opens the page that holds Payment History. The exact match keeps out longer texts
    // that merely contain the label.
    const link = visiblePage(page).getByText(entry, { exact: true });
    await expect(link, `the "${entry}" entry`).toBeVisible();
    await link.click();
  }
  // Unlike top, this is not tied to the visible page: the locator still resolves while another
  // page covers this one, which lets a test go back and use its list again. last() takes the
  // latest in the DOM if the tag occurs twice.
  const target = page.locator(tag).last();
  await expect(target).toBeVisible();
  return target;
}

const toPaymentHistory = ['Payments', 'Payment History'];
const toLoyalty = ['Loyalty Points'];
const toPromo = ['Promo Products'];

/** Pull-to-refresh, as the refresher reports a finished pull. */
async function pull(screen: Locator) {
  // Only the event is sent, without a touch gesture, and nothing waits for the reload, so the
  // assertions after a pull must do the waiting.
  await screen.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
}

test.describe('payment history', () => {
  test('lists paid bookings a page at a time; a refresh goes back to the first page', async ({ page, api }) => {
    await logIn(page, ROWAN);
    const history = await reach(page, 'page-payment-history', toPaymentHistory);
    await expect(history.locator('.heading')).toHaveText('Payment History');
    const cards = history.locator('ion-card.booking');
    // Pages hold five bookings, and the 13 seeded ones come as 5, 5 and 3.
    await expect(cards).toHaveCount(5);

    const first = cards.first();
    // toHaveText reads the text content, which CSS does not change, so the capitals here are in
    // the text itself, as in 3RD MAR 2025.
    await expect(first.locator('.date')).toHaveText(/^\d{1,2}(ST|ND|RD|TH) [A-Z]{3} \d{4}$/);
    await expect(first.locator('.time')).toHaveText(/^\d\d:\d\d(AM|PM)$/);
    await expect(first.locator('paid')).toContainText('Paid in App');
    await expect(first.locator('.total.due')).toContainText('0.00');
    await expectAccessible(page, 'payment history');

    // A second tap while page 2 loads asks for nothing more.
    const page2 = heldReply();
    // The reply is held back until release(), so both taps below fall in the time the read is
    // open. The $ keeps the pattern to page=2, leaving the first page and page 3 alone.
    await api.fail(/^\/customers\/30\/bookings\/payment-history\?page=2$/, page2);
    const more = history.locator('.load-more');
    await more.click();
    await more.click();
    page2.release();
    await expect(cards).toHaveCount(10);
    await api.restore(/^\/customers\/30\/bookings\/payment-history\?page=2$/);
    await more.click();
    await expect(cards).toHaveCount(13);
    await expect(more).toHaveCount(0);
    // One request for page 2 in spite of two taps, and one for page 3, show that the page number
    // moved on by a single step each time.
    expect(api.requests.filter((r) => r.path.endsWith('payment-history?page=2'))).toHaveLength(1);
    expect(api.requests.filter((r) => r.path.endsWith('payment-history?page=3'))).toHaveLength(1);

    // Each card names its shop and branch, in that shop's currency.
    await expect(cards.locator('.shop-name', { hasText: 'Northside Barbers' })).toHaveCount(3);
    await expect(cards.filter({ hasText: 'Soho' }).first().locator('.total.paid')).toContainText('£');
    await expect(cards.first().locator('.shop-name')).toHaveText('Empire Cuts');
    await expect(cards.first().locator('.shop-branch')).toHaveText('Tribeca');
    await expect(cards.first().locator('.total.paid')).toContainText('$');

    // The refresh must drop the 13 cards for the first five and offer Load More again, so the
    // paging has to start over together with the list.
    await pull(history);
    await expect(cards).toHaveCount(5);
    await expect(more).toHaveText('Load More');
  });

  test('an empty history shows only its heading; a failed first page shows no alert', async ({ page, api }) => {
    await logIn(page, SASHA);
    const history = await reach(page, 'page-payment-history', toPaymentHistory);
    await expect(history.locator('.heading')).toHaveText('Payment History');
    await expect(history.locator('ion-card')).toHaveCount(0);
    await expect(history.locator('.load-more')).toHaveCount(0);
    await expectAccessible(page, 'empty payment history');

    await api.fail('/customers/31/bookings/payment-history', { status: 500 });
    await pull(history);
    await expect(history.locator('.heading')).toHaveText('Payment History');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('loyalty points', () => {
  test('a shop below the redemption mark shows the ring, the banner and its points activity', async ({ page }) => {
    await logIn(page, ROWAN);
    const list = await reach(page, 'page-loyalty-rewards', toLoyalty);
    await expect(list.locator('.title')).toHaveText('Your Loyalty Points');
    await expect(list.locator('.intro')).toHaveText(
      'Tap into each shop to find out how many Loyalty Points you have available',
    );
    await expect(list.locator('.shop .name')).toHaveText(['Empire Cuts', 'Northside Barbers']);
    await expect(list.locator('.shop .branch')).toHaveText(['Tribeca', 'Soho']);
    await expectAccessible(page, 'loyalty points list');

    await list.locator('.shop', { hasText: 'Soho' }).click();
    const shop = top(page, 'page-loyalty-rewards-barbershop');
    // The capitals come from styling here, which a text check cannot see, so the computed style is
    // read.
    await expect(shop.locator('.caption')).toHaveCSS('text-transform', 'uppercase');
    await expect(shop.locator('.total')).toHaveText('75 points');
    // 75 points at 0.05 each make 3.75; the other shop has the same rate, 241 points giving 12.05.
    // The 25 points named in the banner and in the ring are the gap to the mark of 100.
    await expect(shop.locator('.value')).toHaveText('£3.75');
    await expect(shop.locator('.expiry')).toHaveText(/^Your points expire on /);
    await expect(shop.locator('.banner')).toHaveText('Earn 25 points to start redeeming your points');
    await expect(shop.locator('progress-ring .label')).toHaveText(/25\s*points left\s*to earn/);

    // 75 of 100: three quarters drawn, a quarter of the circle left, from 12 o'clock.
    const arc = shop.locator('progress-ring circle.arc');
    const [length, offset] = await arc.evaluate((circle) => [
      Number(circle.getAttribute('stroke-dasharray')),
      Number(circle.getAttribute('stroke-dashoffset')),
    ]);
    // The dash is as long as the circumference of a circle of radius 60, about 376.99, and the
    // offset is the part not drawn: 94.25 / 376.99 = 0.25 for the 25 missing points. Attributes
    // are text, hence the Number calls above.
    expect(length).toBeCloseTo(2 * Math.PI * 60, 3);
    expect(offset / length).toBeCloseTo(0.25, 3);
    await expect(shop.locator('progress-ring svg')).toHaveAttribute('viewBox', '0 0 136 136');

    await expect(shop.locator('.heading')).toHaveText('Recent Points Activity');
    // Three entries of 25 add up to the balance of 75, and being fewer than a page of five they
    // leave no Load More button.
    await expect(shop.locator('.spent-or-earned')).toHaveText(Array(3).fill('You earned 25 points'));
    await expect(shop.locator('.description')).toHaveText(Array(3).fill('Classic Cut x 1'));
    await expect(shop.locator('.badge.earned')).toHaveText(['+25', '+25', '+25']);
    await expect(shop.locator('.date').first()).toHaveText(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]{2} \d{4}$/);
    await expect(shop.locator('.load-more')).toHaveCount(0);
    await expectAccessible(page, 'loyalty points of a shop with the ring');

    await shop.locator('.info').click();
    const popover = page.locator('ion-popover page-loyalty-info-popover');
    await expect(popover.locator('.heading')).toHaveText('How Loyalty Points Work');
    await expectAccessible(page, 'loyalty info popover');
    await popover.locator('.close-button').click();
    await expect(popover).toHaveCount(0);
  });

  test('a shop past the mark has no ring; its activity pages to the end and a refresh starts again', async ({
    page,
    api,
  }) => {
    await logIn(page, ROWAN);
    const list = await reach(page, 'page-loyalty-rewards', toLoyalty);
    await list.locator('.shop', { hasText: 'Tribeca' }).click();
    const shop = top(page, 'page-loyalty-rewards-barbershop');
    await expect(shop.locator('.total')).toHaveText('241 points');
    await expect(shop.locator('.value')).toHaveText('$12.05');
    await expect(shop.locator('progress-ring')).toHaveCount(0);
    await expect(shop.locator('.banner')).toHaveCount(0);

    const entries = shop.locator('ion-card.entry');
    await expect(entries).toHaveCount(5);
    await expect(entries.first().locator('.spent-or-earned')).toHaveText('You earned 30 points');
    await expectAccessible(page, 'loyalty points of a shop past the mark');
    const more = shop.locator('.load-more');
    await more.click();
    await expect(entries).toHaveCount(10);
    await more.click();
    await expect(entries).toHaveCount(12);
    await expect(more).toHaveCount(0);
    expect(api.requests.map((r) => r.path)).toContain('/loyalty-points/30/teams/6/loyalty-points-history?page=2');
    await expect(shop.locator('.badge.spent')).toHaveText(['-100']);
    // The has locator is matched inside each entry, so this picks the entry that holds the spent
    // badge, wherever it stands in the list.
    await expect(shop.locator('.entry', { has: page.locator('.badge.spent') }).locator('.spent-or-earned')).toHaveText(
      'You spent 100 points',
    );

    await pull(shop);
    await expect(entries).toHaveCount(5);
    await expect(more).toHaveText('Load More');

    // Back on the list, it is read again.
    const before = api.requests.filter((r) => r.path === '/loyalty-points/30').length;
    await shop.locator('ion-back-button').click();
    await expect(top(page, 'page-loyalty-rewards')).toBeVisible();
    await expect.poll(() => api.requests.filter((r) => r.path === '/loyalty-points/30').length).toBe(before + 1);
  });

  test('a customer without points sees the title and no shop', async ({ page }) => {
    await logIn(page, SASHA);
    const list = await reach(page, 'page-loyalty-rewards', toLoyalty);
    await expect(list.locator('.title')).toHaveText('Your Loyalty Points');
    await expect(list.locator('.shop')).toHaveCount(0);
    await expectAccessible(page, 'empty loyalty points list');
  });
});

test.describe('promo products', () => {
  test('the profile offers "Promo Products" only to a customer with promo history', async ({ page }) => {
    await logIn(page, SASHA);
    await page.goto('/');
    await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
    const profile = top(page, 'page-profile');
    await expect(profile).toBeVisible();
    // Seeing this entry first shows that the menu has been drawn, so the missing one below is not
    // just an empty page. The opposite case is covered by the tests for ROWAN, where reach taps
    // Promo Products.
    await expect(profile.getByText('Loyalty Points', { exact: true })).toBeVisible();
    await expect(profile.getByText('Promo Products', { exact: true })).toHaveCount(0);
  });

  test('each shop shows its balance, at most nine tickets and the activity newest first', async ({ page, api }) => {
    await logIn(page, ROWAN);
    const list = await reach(page, 'page-profile-promo-products', toPromo);
    await expect(list.locator('.title')).toHaveText('Your Promo Points');
    await expect(list.locator('.intro')).toHaveText(
      'Tap into each business to find out how many Promo Points you have available',
    );
    await expect(list.locator('.product .name')).toHaveText([
      'Empire Cuts - Tribeca',
      'Fade & Blade #1',
      'Northside Barbers - Soho',
    ]);
    await expect(list.locator('.product .limit')).toHaveText(['Limit 12', 'Limit 0', 'Limit 2']);
    await expectAccessible(page, 'promo products list');

    await list.locator('.product', { hasText: 'Empire Cuts' }).click();
    const product = top(page, 'page-profile-promo-product');
    await expect(product.locator('.balance')).toHaveText('12 point(s)');
    // The balance of 12 is drawn as tickets only up to nine. Fewer points show one ticket each, as
    // the shop with 2 does further down.
    await expect(product.locator('.ticket')).toHaveCount(9);
    await expect(product.locator('.tickets')).toHaveClass(/isNotSafariBrowser13/);
    // The gap between tickets depends on the shop's balance: 3% with nine tickets shown, 5% with
    // two.
    await expect(product.locator('.ticket').first()).toHaveAttribute('style', /margin-right: 3%/);
    await expect(product.locator('.heading')).toHaveText('Recent Points Activity');
    // Newest update first: +3, 0, +4, +5; a change of 0 is earned.
    await expect(product.locator('.badge')).toHaveText(['3', '0', '4', '5']);
    // The changes 3, 0, 4 and 5 add up to the balance of 12. The wording follows the sign, and
    // zero counts as earned.
    await expect(product.locator('.spent-or-earned')).toHaveText([
      'You earned 3 point(s)',
      'You earned 0 point(s)',
      'You earned 4 point(s)',
      'You earned 5 point(s)',
    ]);
    await expectAccessible(page, 'promo product');

    await product.locator('.info').click();
    const popover = page.locator('ion-popover.complete-booking-modal ages-promo-info');
    await expect(popover.locator('.heading')).toHaveText('How Promo Points Work');
    await expectAccessible(page, 'promo info popover');
    await popover.locator('.close-button').click();
    await expect(popover).toHaveCount(0);

    // Back on the list it is read again; then a shop with a spent point.
    const reads = () => api.requests.filter((r) => r.path === '/users/30/promo_product_history').length;
    const before = reads();
    await product.locator('ion-back-button').click();
    await expect.poll(reads).toBe(before + 1);
    await list.locator('.product', { hasText: 'Northside' }).click();
    const soho = top(page, 'page-profile-promo-product');
    await expect(soho.locator('.balance')).toHaveText('2 point(s)');
    await expect(soho.locator('.ticket')).toHaveCount(2);
    await expect(soho.locator('.ticket').first()).toHaveAttribute('style', /margin-right: 5%/);
    // The changes -1 and 3 leave the balance of 2. Only the spent change carries a sign in its
    // badge; earned ones show the bare number, unlike the +25 of loyalty points.
    await expect(soho.locator('.spent-or-earned')).toHaveText(['You spent 1 point(s)', 'You earned 3 point(s)']);
    await expect(soho.locator('.badge.spent')).toHaveText('-1');
  });

  test('an empty ledger shows no tickets and the link to how points work; a refused read shows the alert', async ({
    page,
    api,
  }) => {
    await logIn(page, ROWAN);
    const list = await reach(page, 'page-profile-promo-products', toPromo);
    // fail also serves to put a successful reply in place: a 200 with an empty list makes the
    // ledger of this shop empty. It is set before the tap that opens the page and reads it.
    await api.fail('/users/30/promo_product_history/4', { status: 200, body: [] });
    await list.locator('.product', { hasText: 'Fade & Blade' }).click();
    const product = top(page, 'page-profile-promo-product');
    await expect(product.locator('.balance')).toHaveText('0 point(s)');
    await expect(product.locator('.ticket')).toHaveCount(0);
    await expect(product.locator('.empty')).toContainText('It looks like you haven’t collected any promo points yet.');
    await expectAccessible(page, 'empty promo product');
    await product.locator('.read-more').click();
    await expect(page.locator('ion-popover ages-promo-info .heading')).toHaveText('How Promo Points Work');
    await page.locator('ion-popover ages-promo-info .close').click();

    await api.fail('/users/30/promo_product_history/4', { status: 401, body: { message: 'Unauthenticated.' } });
    // The refresher closes some 600 ms after the page completes it, which may come after the alert:
    // the check waits for it to have closed, or it would see the closing spinner.
    const closed = product
      .locator('ion-refresher')
      .evaluate((refresher) => new Promise<void>((done) => refresher.addEventListener('ionPullEnd', () => done())));
    // The wait for ionPullEnd was started before this and not awaited there: the event comes only
    // after the pull, so awaiting it earlier would hang, and listening later could miss it.
    await pull(product);
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('button', { hasText: 'Ok' })).toBeVisible();
    await closed;
    await expect(product.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expectAccessible(page, 'promo read failure alert');
    await expect(product.locator('.balance')).toHaveText('0 point(s)');
  });
});

test.describe('invite a business', () => {
  test.use({ geolocation: LONDON, permissions: ['geolocation'] });

  test.beforeEach(async ({ page }) => {
    // Registered before the tests of this group open a page, so the terms address they get is this
    // fixed one. The body is a JSON string, quotes included, because JSON.stringify turns the
    // plain text into a valid JSON document.
    await page.route('**/api/v2/terms-conditions/invite-barbershop', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify('https://example.com/invite-terms') }),
    );
  });

  async function openForm(page: Page) {
    await page.goto('/');
    const search = top(page, 'page-search');
    await search.locator('invite-barbershop ion-button', { hasText: 'Invite Business' }).click();
    const form = top(page, 'page-invite-barbershop');
    await expect(form.locator('.heading')).toHaveText('Invite a business by entering their details below');
    await expectAccessible(page, 'invite form');
    return form;
  }

  // Inputs and text areas are both covered, so comments is filled like name. The field is the name
  // used in the class, such as barbershopWebsite, which can differ from the name in an error
  // class.
  const fill = (form: Locator, field: string, text: string) =>
    form.locator(`.field-${field} input, .field-${field} textarea`).fill(text);

  test('the untouched form goes out empty and shows the service messages under the fields', async ({ page, api }) => {
    const form = await openForm(page);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await form.locator('.invite').click();
    await expect(form.locator('.error-name')).toHaveText('The name field is required.');
    // The five are name, email, barbershop, country and terms; comments and the website may be
    // left out.
    await expect(form.locator('.error')).toHaveCount(5);
    await expectAccessible(page, 'invite form with field messages');
    for (const key of ['email', 'barbershop', 'country', 'terms'])
      await expect(form.locator(`.error-${key}`)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Exactly one request, with an empty object: untouched fields are left out rather than sent as
    // empty text or false. A missing body would parse as null and not match.
    expect(api.requests.filter((r) => r.path === '/invite').map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{}]);

    // The website goes out as barbershopWebsite; its message comes back under barbershop_website.
    await fill(form, 'barbershopWebsite', 'not a website');
    await fill(form, 'name', 'Kim');
    await form.locator('.invite').click();
    await expect(form.locator('.error-barbershop_website')).toHaveText(
      'The business website must be a web address starting with http:// or https://.',
    );
    await expect(form.locator('.error-name')).toHaveCount(0);
    await expect(form.locator('.field-name input')).toHaveValue('Kim');

    // Any other failure shows the shared alert and leaves no field message; the values stay.
    await api.fail('/invite', { status: 500, body: { message: 'Try later.' } }, 'POST');
    await form.locator('.invite').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Try later.');
    await expectAccessible(page, 'invite failure alert');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(form.locator('.error')).toHaveCount(0);
    await expect(form.locator('.field-name input')).toHaveValue('Kim');
  });

  test('a complete recommendation thanks the user and returns to Search with the tab bar', async ({ page, api }) => {
    const form = await openForm(page);
    await fill(form, 'name', 'Kim Lowe');
    await fill(form, 'email', 'kim@example.com');
    await fill(form, 'barbershop', 'Kim Cuts');
    await form.locator('.field-country').click();
    await expect(page.locator('ion-popover ion-select-popover')).toBeVisible();
    // Ionic's own option list holds a radio group rather than list items.
    await expectAccessible(page, 'country choice popover', { exclude: ['ion-select-popover ion-list'] });
    // The anchored pattern picks the one option that is exactly Ireland; a plain text would also
    // match longer names containing it.
    await page.locator('ion-popover ion-select-popover ion-radio', { hasText: /^Ireland$/ }).click();
    await fill(form, 'comments', 'Lovely fades');
    await form.locator('.field-terms').click();

    // Holding the reply keeps the form in its sending state long enough to tap the button again;
    // the request count below shows that this tap sent nothing.
    const invite = heldReply();
    await api.fail('/invite', invite, 'POST');
    await form.locator('.invite').click();
    await expect(form.locator('.sending')).toBeVisible();
    await form.locator('.sending').click();
    invite.release();

    const thanks = page.locator('ion-popover page-recommendation-thank-you-popover');
    await expect(thanks.locator('.heading')).toHaveText('Thank you for your recommendation!');
    await expect(thanks.locator('.text')).toHaveText(
      'If the barbershop you’ve recommended signs up we’ll send your voucher to you via email',
    );
    await expectAccessible(page, 'thank-you popover');
    const sent = api.requests.filter((r) => r.path === '/invite' && r.method === 'POST');
    expect(sent).toHaveLength(1);
    // toEqual allows no further key, so the website that was never filled must be absent. The
    // ticked terms go out as the boolean true, not as text.
    expect(JSON.parse(sent[0].body ?? '{}')).toEqual({
      name: 'Kim Lowe',
      email: 'kim@example.com',
      barbershop: 'Kim Cuts',
      country: 'Ireland',
      comments: 'Lovely fades',
      terms: true,
    });

    await thanks.locator('.close-button').click();
    await expect(top(page, 'page-search')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
