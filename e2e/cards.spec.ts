/*
 * Journeys through a customer's saved cards: adding one, having one refused, and deleting the
 * default. The page helpers build on each other, from login by storage to Payments to the list of
 * cards, and then fill the form. Where a journey needs a known starting set, cardService prepares
 * it by calling the service directly, outside the browser. The tests then compare what the page
 * shows with the recorded requests or with the service's own state.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';
import { API_TOKEN, sessionOf } from './logins';

// Seeded customers whose cards only these journeys change, one per journey.
const ADDS_A_CARD = '61';
/**
 * Separate customers keep the journeys independent: this one has its cards wiped at the start,
 * which would break another test working on the same list.
 */
const DELETES_THE_DEFAULT = '62';
const CARD_REFUSED = '64';

/**
 * The part of a saved card that these tests rely on; replies may carry more fields.
 */
interface Card {
  id: string;
  card: { brand: string; last4: string };
}

/** The card service as another device of the same customer (logged in there) would use it, to set up a journey. */
function cardService(request: APIRequestContext, qvid: string) {
  // The login starts once, here, and its promise is shared: every call awaits the same session
  // rather than logging in again.
  const session = sessionOf(request, qvid);
  // Sends one request with the bearer token and the customer's session, then returns the parsed
  // JSON. The type parameter is a claim by the caller and is not checked at run time.
  const call = async <T>(method: 'get' | 'post' | 'delete', path: string, data?: unknown): Promise<T> => {
    const headers = { Authorization: `Bearer ${API_TOKEN}`, 'X-Session-Token': (await session) ?? '' };
    const reply = await request[method](`/api/v2${path}`, { headers, data });
    // Stops the set-up at the step that failed, with its method and path in the message, instead
    // of letting the journey fail later for an unclear reason.
    expect(reply.ok(), `${method} ${path}`).toBe(true);
    return (await reply.json()) as T;
  };
  return {
    customer: () => call<string>('post', '/stripe/customers/create', { id: qvid }),
    cards: (customerId: string) => call<{ data: Card[] }>('get', `/stripe/payment-methods/${customerId}`),
    // Gives the id of the default card, or null when the customer has none.
    defaultCard: async (customerId: string) =>
      (
        await call<{ invoice_settings: { default_payment_method: string | null } }>(
          'get',
          `/stripe/customers/${customerId}`,
        )
      ).invoice_settings.default_payment_method,
    detach: (cardId: string) => call('delete', `/stripe/payment-methods/${cardId}/detach`),
    setDefault: (customerId: string, paymentMethodId: string) =>
      call('post', '/stripe/payment-methods/change-default-method', { customerId, paymentMethodId }),
    // Saves a card in three dependent steps: create a setup intent, create the card, then attach
    // the card to the customer through that intent. The attach step needs both earlier replies, so
    // the order can't change.
    async save(customerId: string, number: string): Promise<Card> {
      const intent = await call<Record<string, unknown>>('get', '/stripe/setup-intent/create');
      const card = await call<Card>('post', '/stripe/payment-methods', {
        type: 'card',
        card: { number, exp_month: '11', exp_year: '39', cvc: '314' },
        billing_details: {
          address: { line1: '2 Low Rd', line2: '', city: '', state: '', country: 'GB', postal_code: 'E1 1AA' },
        },
      });
      // The intent is sent back whole, with payment_method set to the new card's id; that is what
      // links the two.
      return call<Card>('post', `/stripe/setup-intent/attach/${customerId}`, {
        intent: { ...intent, payment_method: card.id },
      });
    },
  };
}

/** Logs the customer in by storage and opens Payments from the Profile tab. */
async function openPayments(page: Page, qvid: string) {
  // Storage has to be written before the page opens, since the app reads the login while starting.
  await withStorage(page, { qvid, accountType: '2' });
  await page.goto('/');
  await page.locator('ion-tab-button[tab="tab5"]').click();
  // The stored user is logged in automatically and lands on the profile.
  await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  // The anchored pattern accepts "Payments" with surrounding spaces but not a longer text that
  // merely contains the word.
  await visiblePage(page)
    .locator('ion-item', { hasText: /^\s*Payments\s*$/ })
    .click();
  await expect(visiblePage(page).locator('h1')).toHaveText('Payments');
  await expectAccessible(page, 'payments menu');
}

/**
 * Goes one step further than openPayments and leaves the card list on top, which is where rows and
 * the Add button are looked up.
 */
async function openSavedCards(page: Page, qvid: string) {
  await openPayments(page, qvid);
  await visiblePage(page).getByText('Payment Methods', { exact: true }).click();
  await expect(visiblePage(page).locator('h1')).toHaveText('Payment Methods');
  await expectAccessible(page, 'payment methods');
}

/**
 * Exact matching keeps short labels apart: "City" can't match a longer label that contains it.
 */
const field = (page: Page, label: string) => visiblePage(page).getByLabel(label, { exact: true });

/**
 * Types key by key, so the form's formatting runs on each digit as it does for a person. Callers
 * pass bare digits and the form adds the spaces and the slash.
 */
async function fillCard(page: Page, card: { number: string; expiry: string; cvc: string }) {
  await field(page, 'Card number').pressSequentially(card.number);
  await field(page, 'Expiry date, MM/YY').pressSequentially(card.expiry);
  await field(page, 'CVC').pressSequentially(card.cvc);
}

/**
 * These fields are filled in one go because no formatting is under test. No state is entered,
 * which matches the empty state in the request expected below.
 */
async function fillBilling(page: Page) {
  await field(page, 'First line of address').fill('10 Card Street');
  await field(page, 'Second line of address').fill('Flat 2');
  await field(page, 'City').fill('London');
  await field(page, 'Country').selectOption('GB');
  await field(page, 'Post Code/Zip Code').fill('N1 9GU');
}

const rows = (page: Page) => visiblePage(page).locator('card-row');

test.describe('saved cards', () => {
  test('a customer adds 4242 4242 4242 4242 with a billing address and sees it masked with its brand picture', async ({
    page,
    api,
  }) => {
    const logged: string[] = [];
    // The listener goes on before the app opens, so messages from the whole journey are collected.
    page.on('console', (message) => logged.push(message.text()));
    await openSavedCards(page, ADDS_A_CARD);
    await visiblePage(page).getByRole('button', { name: 'Add Payment Method' }).click();
    await expect(visiblePage(page).getByText('Enter Card Details')).toBeVisible();
    await expectAccessible(page, 'new card form');

    // Each value is deliberately one step off the finished form: 17 digits for a 16-digit number,
    // "1230" without its slash, and a four-digit code of which "123" remains.
    await fillCard(page, { number: '42424242424242429', expiry: '1230', cvc: '1234' });
    // Groups of four, a seventeenth digit dropped; the expiry as MM/YY; three digits of code.
    await expect(field(page, 'Card number')).toHaveValue('4242 4242 4242 4242');
    await expect(field(page, 'Expiry date, MM/YY')).toHaveValue('12/30');
    await expect(field(page, 'CVC')).toHaveValue('123');
    await fillBilling(page);
    await visiblePage(page).getByRole('button', { name: 'Save Card' }).click();

    await expect(visiblePage(page).locator('h1')).toHaveText('Payment Methods');
    await expect(visiblePage(page).getByText('Payment Details Added Successfully')).toBeVisible();
    // Taking the first match tolerates several cards ending in 4242, for example when the test is
    // run again for the same customer.
    const row = rows(page).filter({ hasText: '**** **** **** 4242' }).first();
    await expect(row).toBeVisible();
    const picture = row.locator('img');
    await expect(picture).toHaveAttribute('src', '/assets/images/cards/visa.png');
    await expect(picture).toHaveAttribute('alt', 'Visa');
    // A broken image also counts as complete, but its natural width is 0. A width above 0 shows
    // that the picture really loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expectAccessible(page, 'payment methods with the added banner');

    const sent = api.requests.find((r) => r.method === 'POST' && r.path === '/stripe/payment-methods');
    // The request must carry the number without the display spaces, and the expiry split in two:
    // "12/30" becomes month "12" and year "30".
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({
      type: 'card',
      card: { number: '4242424242424242', exp_month: '12', exp_year: '30', cvc: '123' },
      billing_details: {
        address: {
          line1: '10 Card Street',
          line2: 'Flat 2',
          city: 'London',
          state: '',
          country: 'GB',
          postal_code: 'N1 9GU',
        },
      },
    });
    // The card reaches neither storage nor the console.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toContain('4242424242424242');
    // Checks the plain digits and the grouped form, since a logged field value would contain
    // spaces and slip past the first pattern.
    expect(logged.join('\n')).not.toMatch(/4242424242424242|4242 4242/);
    // The banner goes after three seconds; the list stays.
    await expect(visiblePage(page).getByText('Payment Details Added Successfully')).toBeHidden({ timeout: 5000 });
    // Guards against the list being cleared or reloaded empty when the banner goes.
    await expect(row).toBeVisible();
  });

  test('a refused number shows the processor’s message and keeps the entries', async ({ page }) => {
    await openSavedCards(page, CARD_REFUSED);
    await visiblePage(page).getByRole('button', { name: 'Add Payment Method' }).click();

    // Nothing is sent before every required field is filled; billing messages show after the press.
    await visiblePage(page).getByRole('button', { name: 'Save Card' }).click();
    await expect(visiblePage(page).getByText('Address Line 1 is required')).toBeVisible();
    await expect(visiblePage(page).getByText('Country is required')).toBeVisible();
    await expect(visiblePage(page).getByText('Post Code/Zip Code is required')).toBeVisible();
    await expectAccessible(page, 'new card form with field messages');

    await fillCard(page, { number: '4000000000000002', expiry: '0931', cvc: '737' });
    await fillBilling(page);
    // The message must clear once the field is filled, before Save Card is pressed again.
    await expect(visiblePage(page).getByText('Address Line 1 is required')).toBeHidden();
    await visiblePage(page).getByRole('button', { name: 'Save Card' }).click();

    await expect(visiblePage(page).getByRole('alert')).toHaveText('Your card was declined.');
    await expectAccessible(page, 'new card form with the refusal');
    await expect(visiblePage(page).getByText('Enter Card Details')).toBeVisible();
    // The entries are compared in their formatted shape, so a refusal may neither empty the form
    // nor undo the grouping.
    await expect(field(page, 'Card number')).toHaveValue('4000 0000 0000 0002');
    await expect(field(page, 'Expiry date, MM/YY')).toHaveValue('09/31');
    await expect(field(page, 'CVC')).toHaveValue('737');
    await expect(field(page, 'First line of address')).toHaveValue('10 Card Street');
    await expect(field(page, 'Country')).toHaveValue('GB');
    await expect(visiblePage(page).getByRole('button', { name: 'Save Card' })).toBeVisible();
  });

  test('deleting the default card of three moves the default to the next card', async ({ page, api, request }) => {
    const service = cardService(request, DELETES_THE_DEFAULT);
    const customerId = await service.customer();
    // Removes whatever an earlier run left, so the list starts empty and the exact rows checked
    // below hold on a repeat.
    for (const card of (await service.cards(customerId)).data) await service.detach(card.id);
    const first = await service.save(customerId, '4242424242424242');
    const second = await service.save(customerId, '5555555555554444');
    const third = await service.save(customerId, '378282246310005');
    // The default is set explicitly to the first card, the row that gets deleted; the test does
    // not depend on which card the service would choose.
    await service.setDefault(customerId, first.id);

    await openSavedCards(page, DELETES_THE_DEFAULT);
    // Rows appear in the order the cards were saved, so the first row is the default card.
    await expect(rows(page)).toHaveText(['**** **** **** 4242', '**** **** **** 4444', '**** **** **** 0005']);
    expect(
      await rows(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    ).toEqual([
      '/assets/images/cards/visa.png',
      '/assets/images/cards/mastercard.png',
      '/assets/images/cards/amex.png',
    ]);

    const sliding = visiblePage(page).locator('ion-item-sliding').first();
    const box = await sliding.boundingBox();
    // boundingBox gives null for an element that isn't visible; the check also narrows the type
    // for the arithmetic below.
    if (!box) throw new Error('no card row');
    // Slide the first row aside to reach its Delete button.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Drags left in eight small moves, so the row receives a continuous gesture rather than one
    // jump. With a row 360 wide the pointer goes from 340 to 120 within it, a slide of 220.
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(sliding.getByText('Delete')).toBeVisible();
    await expectAccessible(page, 'payment methods with a row slid open');
    await sliding.getByText('Delete').click();

    await expect(rows(page)).toHaveText(['**** **** **** 4444', '**** **** **** 0005']);
    // Polled, because the row can disappear before the service has recorded the new default.
    await expect.poll(() => service.defaultCard(customerId)).toBe(second.id);
    const changes = api.requests.filter((r) => r.path === '/stripe/payment-methods/change-default-method');
    // Comparing the whole list proves that exactly one change was sent, and that it named the
    // second card.
    expect(changes.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ customerId, paymentMethodId: second.id }]);
    // Confirms the two remaining cards have different ids, so the check on the second one can't be
    // met by the third.
    expect(third.id).not.toBe(second.id);
  });
});
