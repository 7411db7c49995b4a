/*
 * Drives the app in a browser through login, logout, registration, password and profile changes,
 * and checks the screen, the stored keys and the recorded service requests. The small helpers find
 * the top page of the Profile tab's stack, and their locators are looked up again at each use, so
 * the same expression follows the stack as pages are pushed and popped. Local storage is the state
 * that ties the steps together: a test seeds it before the first page load, and reads it back to
 * see what a login, a registration or a logout left behind. Absence checks come after a visible
 * sign that the step has finished.
 */
import { Locator, Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';

/**
 * The number is the tab's own index in the selectors, not its place in the bar: logged out, the
 * bar shows four buttons and Profile is the last, yet it is still tab5.
 */
const PROFILE_TAB = 5;
const tabButton = (page: Page, index: number) => page.locator(`ion-tab-button[tab="tab${index}"]`);
const profileStack = (page: Page) => page.locator(`ion-nav[data-tab="${PROFILE_TAB}"]`);
/** The visible page of the Profile tab's stack. */
const profileTop = (page: Page) => profileStack(page).locator('> .ion-page:not(.ion-page-hidden)').last();
/**
 * Values come back as strings, so an id is compared as '4' and not 4. It is one snapshot of the
 * page's origin, so it needs a loaded page, and a test whose app may still be writing polls it
 * instead of reading once.
 */
const storageOf = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));

/**
 * Needs storage without a working login, because it ends by waiting for the login form. Keys to be
 * seeded must be set before this call, since it does the page load itself.
 */
async function openProfileTab(page: Page) {
  await page.goto('/');
  await tabButton(page, PROFILE_TAB).click();
  // An HTML element reports its tagName in capitals, hence the upper-case names. The assertion
  // retries, so it also serves as the wait for the page change.
  await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');
}

/**
 * Returns once the button is clicked, without waiting for the answer, so that the same helper
 * serves right and wrong passwords; the caller must wait for the outcome. It looks only in the
 * Profile tab's stack, so a login page opened in another tab has to be filled in by the test.
 */
async function logIn(page: Page, email: string, password: string) {
  const form = profileTop(page);
  await form.getByLabel('Email Address', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** Fills the registration form for a new account of that name (a new address each time) and sends it. */
async function register(form: Locator, name: string, phone?: string) {
  // The time plus a random number below a million keeps addresses apart, also when two tests
  // register in the same millisecond.
  const email = `new-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quorvane.local`;
  await form.getByLabel('Full Name', { exact: true }).fill(name);
  await form.getByLabel('Email Address', { exact: true }).fill(email);
  if (phone) await form.getByLabel('Contact Number', { exact: true }).fill(phone);
  // Both password fields get the same text, as the service turns down a new password whose
  // confirmation differs.
  await form.getByLabel('Enter new password', { exact: true }).fill('robin-password');
  await form.getByLabel('Confirm new password', { exact: true }).fill('robin-password');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'Register' }).click();
}

/** Opens the app with a user stored; the Profile tab opens that user's profile by itself. */
async function openStoredProfile(page: Page, qvid: string) {
  // Storage is seeded before the load, so the app finds the user when it starts; seeding it
  // afterwards would leave the app started as logged out.
  await withStorage(page, { qvid, accountType: '2' });
  await page.goto('/');
  await tabButton(page, PROFILE_TAB).click();
  await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
}

/** A small real PNG, so the service's type check and the browser both accept it. */
function pngFile(seed: number): Buffer {
  // The lookup table of CRC-32, one entry per byte value, each made by eight shift steps. For n =
  // 128 seven shifts bring c down to 1, and the eighth, on an odd value, gives 0xedb88320. The XOR
  // yields a signed number in JavaScript, so the last shift by zero turns it back into an unsigned
  // one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires; an empty buffer gives 0. The
  // closing unsigned shift matters because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, four of checksum. The
  // length counts the data alone, while the checksum covers type and data. For the 13-byte header
  // the body is 17 bytes and the chunk 25; for the empty end chunk they are 4 and 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // The upload test expects a loaded image 16 pixels wide, so a change here must be made there
  // too.
  const side = 16;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // After width and height come 8 bits per channel, colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing. RGB at 8 bits is why a row below
  // takes three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter byte, 0 for none, followed by 48 equal bytes, so the picture
  // is one flat grey. The seed picks the shade: 1 gives 1 and 257 gives 1 as well, because only
  // the remainder by 256 counts.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 3, seed % 256)]);
  // The order is fixed by the format: signature, header, pixels, end. The pixel data must be a
  // zlib stream, which deflateSync writes; the raw variant without the zlib header would not
  // decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: side }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('login', () => {
  test('a seeded customer logs in from the Profile tab, lands on the profile and the shell shows the badge', async ({
    page,
    api,
  }) => {
    // Leftovers of an earlier user. The old customer id does not fit the pattern expected after
    // the login (cus_ and 24 hex digits), so the later check cannot pass on the stale value.
    await withStorage(page, { webShopId: '3', shopType: 'barber', stripeCustomerId: 'cus_someone_else' });
    await openProfileTab(page);
    // No badge yet, so the count seen after the login can only have come from it.
    await expect(tabButton(page, 1).locator('ion-badge')).toHaveCount(0);
    await expectAccessible(page, 'login page');

    await logIn(page, 'casey@quorvane.local', 'customer-demo-1');
    const profile = profileTop(page);
    await expect(profile).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(profile.locator('.name')).toHaveText('Casey Brown');
    await expect(profile.getByRole('img', { name: 'Profile Picture' })).toHaveAttribute('src', /casey-brown/);
    await expect(profile.locator('ion-back-button')).toBeHidden();
    await expectAccessible(page, 'profile');

    // Every key of before is gone; only the login's own keys stand (no current shop for a customer),
    // and the card customer set-up, unwaited, stores the user's own customer id.
    await expect
      .poll(() => storageOf(page))
      .toEqual({
        qvid: '4',
        accountType: '2',
        lastBookingTeamId: '1',
        sessionToken: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/),
        stripeCustomerId: expect.stringMatching(/^cus_[0-9a-f]{24}$/),
      });
    // Recorded paths leave out the /api/v2 prefix that the page.route patterns in this file carry.
    // Comparing the whole list also proves that the customer was created once and not twice.
    const customerCreate = api.requests.filter((r) => r.path === '/stripe/customers/create');
    expect(customerCreate.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ id: '4' }]);
    // `user:login` reached the shell: it read the bookings and shows the upcoming count.
    await expect(tabButton(page, 1).locator('ion-badge')).toHaveText(/^[1-9]\d*$/);
    expect(api.requests.some((r) => r.method === 'GET' && r.path === '/bookings/4')).toBe(true);
    // The login body carries exactly the two fields.
    const sent = api.requests.find((r) => r.path === '/login');
    // If no login request was recorded, the fallback turns this into a plain mismatch against an
    // empty object instead of an error while parsing.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ email: 'casey@quorvane.local', password: 'customer-demo-1' });

    // Given a list, toHaveText checks the number and the order of the entries too, so an added or
    // moved menu entry fails here.
    await expect(profile.locator('ion-item ion-label'), 'the entries whose screens exist, then Logout').toHaveText([
      'Account Details',
      'Password',
      'Payments',
      'Loyalty Points',
      'Terms & Conditions',
      'Logout',
    ]);
  });

  test('a wrong password shows the message under the field and no alert', async ({ page }) => {
    await openProfileTab(page);
    await logIn(page, 'casey@quorvane.local', 'not-the-password');
    const form = profileTop(page);
    await expect(form.locator('.field-error')).toHaveText(['These credentials do not match our records.']);
    await expect(form.locator('ion-item.ion-invalid')).toHaveCount(1);
    await expectAccessible(page, 'login page with a field message');
    // Checked after the field message has shown, which proves the answer has arrived; before that,
    // the absence of an alert would say nothing.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storageOf(page)).toEqual({});
    // The form stays usable: the button is back.
    await expect(form.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('a login started from a login-required panel returns to its tab; the profile opens when Profile is chosen', async ({
    page,
  }) => {
    await page.goto('/');
    await tabButton(page, 2).click();
    const trending = visiblePage(page);
    await trending.locator('ion-segment-button[value="favourites"]').click();
    await trending.locator('login-required').getByRole('button', { name: 'Login / Register' }).click();
    await expect(tabButton(page, PROFILE_TAB)).toHaveClass(/tab-selected/);
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');
    // The login page took the referral: the key is gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('refer'))).toBeNull();

    await logIn(page, 'riley@quorvane.local', 'customer-demo-2');
    // Selecting the old tab is the end of this login: the Profile tab is not left in front, and
    // its profile is looked at only after the tap further down.
    await expect(tabButton(page, 2)).toHaveClass(/tab-selected/);
    // Logged in now: the favourites show instead of the panel.
    await expect(visiblePage(page).locator('login-required')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('qvid'))).toBe('20');

    await tabButton(page, PROFILE_TAB).click();
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(profileTop(page).locator('.name')).toHaveText('Riley Park');
  });

  test('a stored user whose record cannot be reached stays logged in and may try again', async ({ page }) => {
    // Only the first read fails.
    await page.route('**/api/v2/user/20', (route) => route.abort('connectionrefused'), { times: 1 });
    // The failing route is set up before the load, and used up by the first read, so Try again
    // reaches the service.
    await withStorage(page, { qvid: '20', accountType: '2' });
    await page.goto('/');
    await tabButton(page, PROFILE_TAB).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(profileTop(page).getByText('Your profile could not be loaded.')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('qvid'))).toBe('20');
    await expectAccessible(page, 'profile read failure alert');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Waits until the alert has really gone, as it would otherwise still lie over the page and its
    // Try again button.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'profile that could not be loaded');
    await profileTop(page).getByRole('button', { name: 'Try again' }).click();
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  });

  test('a stored login whose session the service no longer knows is logged out on this device', async ({ page }) => {
    // The full set of keys a customer login leaves, apart from the card customer, so the empty
    // storage below shows that each of them is removed and not just the token.
    await withStorage(page, { qvid: '4', accountType: '2', lastBookingTeamId: '1', sessionToken: 'an-ended-session' });
    await page.goto('/');
    await tabButton(page, PROFILE_TAB).click();
    // The profile's read of the user answers 401, and the device forgets the login.
    await expect.poll(() => storageOf(page)).toEqual({});
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');
    await expect(profileTop(page).getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('a login stored before sessions, without a token, opens logged out', async ({ page, api }) => {
    await withStorage(page, { qvid: '3', accountType: '1', currentTeamId: '4', sessionToken: '' });
    await page.goto('/');
    await tabButton(page, PROFILE_TAB).click();
    await expect(profileTop(page).getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await storageOf(page)).toEqual({});
    // The shell of someone logged out: no My Queue for the staff member the stored data named.
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([
      'Search',
      'My Bookings',
      'Trending',
      'Profile',
    ]);
    // Comes last, once the login form and the tab bar have settled, so that requests made during
    // start-up would already be in the list.
    expect(api.requests.filter((r) => r.path.startsWith('/staff/') || r.path.startsWith('/bookings/'))).toEqual([]);
  });

  test('forgotten password: the request is accepted and only the confirmation line shows', async ({ page, api }) => {
    await openProfileTab(page);
    await profileTop(page).getByRole('button', { name: 'Forgotten password?' }).click();
    const reset = profileTop(page);
    await expect(reset).toHaveJSProperty('tagName', 'PAGE-PROFILE-FORGOT-PASSWORD');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(reset.locator('.field-error')).toHaveText('The email field is required.');
    await expectAccessible(page, 'forgotten password page with a field message');
    // An empty field is left out of the body instead of being sent as empty text. find returns the
    // first such request, which is the one sent without an address.
    expect(api.requests.find((r) => r.path === '/password/email')?.body).toBe('{}');

    await reset.getByLabel('Email Address', { exact: true }).fill('casey@quorvane.local');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(reset.getByText('An email has been sent to your email address')).toBeVisible();
    await expect(reset.getByRole('button', { name: 'Reset Password' })).toHaveCount(0);
    await expectAccessible(page, 'forgotten password confirmation');
  });
});

// Alex Morgan takes walk-ins at this hour, so his tap asks for the login.
test.describe('a login asked for by a barber tap', { tag: '@wednesday-1315' }, () => {
  // A fixed position and a permission granted beforehand let the app read the location without a
  // browser prompt, which would stall the test.
  test.use({ geolocation: { latitude: 51.5074, longitude: -0.1278 }, permissions: ['geolocation'] });

  // The counterpart of profileTop for tab 0. The barber tap opens the login page in this stack, so
  // the steps below cannot use the helpers tied to the Profile tab.
  const search = (page: Page) => page.locator('ion-nav[data-tab="0"] > .ion-page:not(.ion-page-hidden)').last();

  // Makes one test per way. With the const assertion, way has just these two values as its type,
  // so a misspelt comparison below fails to compile.
  for (const way of ['logs in', 'registers'] as const) {
    test(`a customer who ${way} is back on the shop page with the barber chosen; Profile shows the profile`, async ({
      page,
    }) => {
      await page.goto('/');
      await visiblePage(page).locator('.shop-card', { hasText: '14 Greek Street' }).click();
      await expect(search(page)).toHaveJSProperty('tagName', 'PAGE-SHOP');
      await search(page).locator('button.barber', { hasText: 'Alex Morgan' }).click();
      const form = search(page);
      await expect(form).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');

      let name = 'Casey Brown';
      if (way === 'logs in') {
        await form.getByLabel('Email Address', { exact: true }).fill('casey@quorvane.local');
        await form.getByLabel('Password', { exact: true }).fill('customer-demo-1');
        await form.getByRole('button', { name: 'Login' }).click();
      } else {
        name = 'Robin Barber';
        await form.getByRole('button', { name: 'Register Now' }).click();
        await expect(search(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-CREATE-ACCOUNT');
        await register(search(page), name);
      }

      const shop = search(page);
      await expect(shop).toHaveJSProperty('tagName', 'PAGE-SHOP');
      await expect(shop.locator('button.barber', { hasText: 'Alex Morgan' })).toHaveAttribute('aria-pressed', 'true');
      await expect(shop.locator('button.service').first()).toBeVisible();
      // Counts hidden pages as well: the login must go back to the shop page, not leave a profile
      // somewhere in the Search stack.
      await expect(page.locator('ion-nav[data-tab="0"] page-profile')).toHaveCount(0);

      await tabButton(page, PROFILE_TAB).click();
      await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
      await expect(profileTop(page).locator('.name')).toHaveText(name);
      // Leaving for Profile and coming back must keep both the open shop page and the chosen
      // barber, so the same two things are checked a second time.
      await tabButton(page, 0).click();
      await expect(search(page)).toHaveJSProperty('tagName', 'PAGE-SHOP');
      await expect(search(page).locator('button.barber', { hasText: 'Alex Morgan' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });
  }
});

test.describe('registration', () => {
  test('a new customer registers and reaches the profile; other keys stay, a stored card customer goes', async ({
    page,
    api,
  }) => {
    // Unlike a login, which wipes all earlier keys, a registration keeps webShopId, so this key is
    // expected again below.
    await withStorage(page, { webShopId: '3', stripeCustomerId: 'cus_someone_else' });
    await openProfileTab(page);
    await profileTop(page).getByRole('button', { name: 'Register Now' }).click();
    const form = profileTop(page);
    await expect(form).toHaveJSProperty('tagName', 'PAGE-PROFILE-CREATE-ACCOUNT');

    // Nothing is checked on the device: the service's messages show under the fields.
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(form.locator('.field-error')).toHaveText([
      'The name field is required.',
      'The email field is required.',
      'The password field is required.',
      'The terms must be accepted.',
    ]);
    await expectAccessible(page, 'registration form with field messages');
    expect(api.requests.find((r) => r.path === '/register')?.body).toBe('{}');

    await register(form, 'Robin New', '+44 7700 900555');

    const profile = profileTop(page);
    await expect(profile).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(profile.locator('.name')).toHaveText('Robin New');
    await expect(profile.locator('ion-back-button')).toBeHidden();
    // A single read is enough here, where the login test polls: the profile shows only after the
    // card customer has been stored.
    const stored = await storageOf(page);
    // Local storage holds text only, so a missing team id is kept as the word 'null'.
    // toMatchObject lets the other keys stand, and the two with changing values are checked by
    // pattern below.
    expect(stored).toMatchObject({
      webShopId: '3',
      accountType: '2',
      currentTeamId: 'null',
      lastBookingTeamId: 'null',
    });
    expect(stored['qvid']).toMatch(/^\d+$/);
    // The stored card customer went before the new account set up its own, which was waited for.
    expect(stored['stripeCustomerId']).toMatch(/^cus_[0-9a-f]{24}$/);
    const customerCreate = api.requests.filter((r) => r.path === '/stripe/customers/create');
    expect(customerCreate.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ id: stored['qvid'] }]);
  });

  test('the legal links open the service addresses in the system browser', async ({ page }) => {
    // Runs before the app's own scripts on the next load, so it must come before openProfileTab.
    // The replacement notes each address and returns null, and no real window opens.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openProfileTab(page);
    await profileTop(page).getByRole('button', { name: 'Register Now' }).click();
    const form = profileTop(page);
    await expect(form.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', /privacy-policy$/);
    await form.getByRole('link', { name: 'Licence Agreement' }).click();
    await form.getByRole('link', { name: 'Privacy Policy' }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://quorvane.example/legal/customer-licence-agreement',
      'https://quorvane.example/legal/privacy-policy',
    ]);
    // The address stays the app's own: no "#" navigation.
    expect(new URL(page.url()).hash).toBe('');
  });
});

test.describe('the profile', () => {
  test('logout asks, clears storage and shows the login form at the tab root', async ({ page }) => {
    await openStoredProfile(page, '4');
    const profile = profileTop(page);
    await profile.getByText('Logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to logout?');
    await expectAccessible(page, 'logout alert');
    // Cancel is tried first to show that asking alone changes nothing; the user id must still be
    // stored before the second round confirms.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('qvid'))).toBe('4');

    await profile.getByText('Logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE-LOGIN');
    await expect(profileTop(page).getByRole('button', { name: 'Login' })).toBeVisible();
    // One page in the stack, hidden ones included, means the profile was replaced and not just
    // covered, so there is no way back to it.
    await expect(profileStack(page).locator('> .ion-page')).toHaveCount(1);
    expect(await storageOf(page)).toEqual({});
    await expect(tabButton(page, 1).locator('ion-badge')).toHaveCount(0);
  });

  test('the photo upload replaces the photo', async ({ page, api }) => {
    await openStoredProfile(page, '21');
    const profile = profileTop(page);
    const photo = profile.getByRole('img', { name: 'Profile Picture' });
    const before = await photo.getAttribute('src');

    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Change profile photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFile(Date.now()) });
    await expect(photo).toHaveAttribute('src', /^\/uploads\/photos\/[a-f0-9]{32}\.png$/);
    expect(await photo.getAttribute('src')).not.toBe(before);
    // The expression yields false until the image has loaded, then its natural width, so reaching
    // 16 shows that the uploaded file was served and decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(16);
    const upload = api.requests.find((r) => r.path === '/user/21/profile-photo-upload');
    expect(Object.keys(JSON.parse(upload?.body ?? '{}'))).toEqual(['photo']);
  });

  test('a failed photo upload keeps the old photo, with no message', async ({ page, api }) => {
    await openStoredProfile(page, '21');
    const profile = profileTop(page);
    const photo = profile.getByRole('img', { name: 'Profile Picture' });
    const before = await photo.getAttribute('src');
    await api.fail(/\/profile-photo-upload$/, { status: 500, body: { message: 'Down' } });
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Change profile photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFile(1) });
    await expect(photo).toHaveAttribute('src', before ?? '');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('account details update the name shown on the profile without a new read', async ({ page, api }) => {
    await openStoredProfile(page, '21');
    await profileTop(page).getByText('Account Details').click();
    const details = profileTop(page);
    await expect(details).toHaveJSProperty('tagName', 'PAGE-PROFILE-ACCOUNT-DETAILS');
    const name = details.getByLabel('Full Name', { exact: true });
    await expect(name).not.toHaveValue('');
    await expectAccessible(page, 'account details');
    // The last five digits of the time make the name differ from the one an earlier run may have
    // stored: a time ending in 12345 gives "Drew Quinn 12345".
    const newName = `Drew Quinn ${Date.now() % 100000}`;

    // A failure other than a validation shows the alert and keeps the form as typed.
    await page.route(
      '**/api/v2/user',
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      { times: 1 },
    );
    await name.fill(newName);
    await details.getByRole('button', { name: 'Update' }).click();
    await expect(page.locator('ion-alert')).toContainText('Oops, something went wrong');
    await expectAccessible(page, 'account details failure alert');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(name).toHaveValue(newName);

    // Counted just before the successful update, so reads made while opening the profile do not
    // matter; an equal count afterwards shows the new name came from the form.
    const readsBefore = api.requests.filter((r) => r.method === 'GET' && r.path === '/user/21').length;
    await details.getByRole('button', { name: 'Update' }).click();
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(profileTop(page).locator('.name')).toHaveText(newName);
    // pop takes the latest request, the one that succeeded. The id goes out as the number 21,
    // though storage holds it as text.
    const sent = api.requests.filter((r) => r.path === '/user').pop();
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ id: 21, name: newName, email: 'drew@quorvane.local' });
    expect(api.requests.filter((r) => r.method === 'GET' && r.path === '/user/21')).toHaveLength(readsBefore);
  });

  test('the deletion request opens a mail to support with the user id in the subject', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openStoredProfile(page, '4');
    await profileTop(page).getByText('Account Details').click();
    await profileTop(page).getByRole('button', { name: 'Delete your account' }).click();
    const popover = page.locator('ion-popover.delete-account-modal');
    await expect(popover).toContainText('Send a request via email to Quorvane to delete your account');
    await expectAccessible(page, 'account deletion popover');
    await popover.getByRole('button', { name: 'Create email request' }).click();
    await expect(popover).toHaveCount(0);
    // The subject is percent-encoded: %20 is a space and %23 the # before the id. A bare # would
    // start a fragment and cut the id off the subject.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'mailto:support@quorvane.local?subject=Account%20deletion%20request%20for%20%234',
    ]);
  });

  test('the password change sends only filled fields, shows the service messages, then returns', async ({
    page,
    api,
  }) => {
    await openStoredProfile(page, '22');
    await profileTop(page).getByText('Password').click();
    const security = profileTop(page);
    await expect(security).toHaveJSProperty('tagName', 'PAGE-PROFILE-PASSWORD');
    await security.getByLabel('Enter your current password', { exact: true }).fill('customer-demo-4');
    await security.getByLabel('Enter new password', { exact: true }).fill('jess-new-password');
    await security.getByRole('button', { name: 'Update' }).click();
    await expect(security.locator('.field-error')).toHaveText(['The password confirmation does not match.']);
    await expectAccessible(page, 'password page with a field message');
    // The first request, sent with the confirmation left empty: its key is missing from the body
    // altogether, and the service answers with the mismatch message.
    const first = api.requests.filter((r) => r.path === '/password/reset')[0];
    expect(JSON.parse(first.body ?? '{}')).toEqual({
      id: 22,
      current_password: 'customer-demo-4',
      password: 'jess-new-password',
    });

    // Only the missing field is filled; the other two must have kept their text after the refused
    // attempt for this second try to succeed.
    await security.getByLabel('Confirm new password', { exact: true }).fill('jess-new-password');
    await security.getByRole('button', { name: 'Update' }).click();
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('Terms & Conditions lists the documents in the service order', async ({ page }) => {
    await openStoredProfile(page, '4');
    await profileTop(page).getByText('Terms & Conditions').click();
    const terms = profileTop(page);
    await expect(terms).toHaveJSProperty('tagName', 'TERMS-PAGE');
    await expect(terms.locator('ion-item')).toHaveText([
      'Customer Licence Agreement',
      'Privacy Policy',
      'Terms of Use',
      'Invite a Business Terms',
    ]);
    await expectAccessible(page, 'terms page');
    await terms.locator('ion-back-button').click();
    await expect(profileTop(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  });
});
