/*
 * Checks the login page against faked HTTP replies: what a login stores, which page or tab it
 * leads to, and how a stored user is logged in again when the page is shown. open() builds the
 * page with doubles, and logIn() plays a complete login by answering its requests in order. Tests
 * of the stored user or a referral call willShow() themselves, since creating the fixture does not
 * run that hook. Storage is the real localStorage, so values are compared as text.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { PushNotificationServiceProvider } from '../../providers/push-notification-service/push-notification-service';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ProfilePage } from '../profile/profile';
import { ProfileLoginPage, referralTab } from './profile-login';

/**
 * Its null current_team_id leaves no currentTeamId key after a login, while the null
 * last_booking_team_id is stored as 'null'.
 */
const CASEY = { id: 4, account_type: 2, current_team_id: null, last_booking_team_id: null, name: 'Casey' };
const ADMIN = { id: 1, account_type: 3, current_team_id: 1, last_booking_team_id: 2, name: 'Alex' };

function open(settings: { shopId?: string } = {}) {
  const navigation = {
    push: vi.fn(async (..._args: unknown[]) => undefined),
    selectTab: vi.fn(async (_tab: number) => undefined),
  };
  // Stays pending for good: a login that awaited it would hang the test.
  const push = { registerForPush: vi.fn(() => new Promise<never>(() => undefined)) };
  // Never completes: the login must not wait for it.
  const stripe = { registerWithStripe: vi.fn(() => new Promise<never>(() => undefined)) };
  const setup = setUpTestBed({
    settings,
    providers: [
      { provide: StripeServiceProvider, useValue: stripe },
      { provide: NavigationProvider, useValue: navigation },
      { provide: PushNotificationServiceProvider, useValue: push },
    ],
  });
  const events = TestBed.inject(Events);
  const published: [string, string | null][] = [];
  for (const topic of ['user:login', 'user:logout']) {
    // What a listener sees: the stored user id at the moment the event arrives.
    events.subscribe(topic, () => void published.push([topic, localStorage.getItem('qvid')]));
  }
  const fixture = TestBed.createComponent(ProfileLoginPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, navigation, push, stripe, published, ...setup };
}

/**
 * Copies all of storage into an object, so toEqual also fails on a key that should have been
 * removed.
 */
const storage = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));

/**
 * Plays a login to its end: the credentials request, the read of the account, then whatever the
 * after callback answers. The promise is awaited last, because login() cannot finish before those
 * replies are given.
 */
async function logIn(
  t: ReturnType<typeof open>,
  reply: object,
  after: (t: ReturnType<typeof open>) => Promise<void> = async () => undefined,
) {
  t.page.email.set('someone@quorvane.local');
  t.page.password.set('secret-1');
  const done = t.page.login();
  t.http.expectOne(api('/login')).flush(reply);
  await flushPromises();
  // The account as the service reads it: a session's token comes only with the login.
  const account: { id: number; session_token?: string } = { ...(reply as { id: number }) };
  delete account.session_token;
  t.http.expectOne(api(`/user/${account.id}`)).flush(account);
  await flushPromises();
  // A shop-branded login has one more request to answer here, while login() is still pending.
  await after(t);
  await done;
}

describe('the referral a login returns to', () => {
  // Surrounding spaces are ignored and the accepted numbers reach 5: ' 5 ' gives 5, while '6',
  // '-1' and a word give null. Null means no referral, which keeps it apart from tab 0.
  it.each([
    ['0', 0],
    ['2', 2],
    [' 5 ', 5],
    ['6', null],
    ['two', null],
    ['-1', null],
    [null, null],
  ])('%j names tab %j', (text, tab) => {
    expect(referralTab(text)).toBe(tab);
  });
});

describe('login', () => {
  it('empties storage, stores the new user and session, tells the shell and opens the profile with the record', async () => {
    localStorage.setItem('webShopId', '3');
    localStorage.setItem('stripeCustomerId', 'cus_other');
    localStorage.setItem('sessionToken', 'someone-else');
    const t = open();
    await logIn(t, { ...CASEY, session_token: 'session-of-4' });
    // The shop and card keys are gone, and the token is the one from this reply, not the one
    // stored before.
    expect(storage()).toEqual({ qvid: '4', accountType: '2', lastBookingTeamId: 'null', sessionToken: 'session-of-4' });
    expect(t.published).toEqual([['user:login', '4']]);
    expect(t.push.registerForPush).toHaveBeenCalledTimes(1);
    expect(t.stripe.registerWithStripe).toHaveBeenCalledTimes(1);
    expect(t.navigation.push).toHaveBeenCalledWith(ProfilePage, { account: CASEY });
    expect(t.navigation.selectTab).not.toHaveBeenCalled();
    // The fields are emptied once the profile covers the form.
    expect([t.page.email(), t.page.password(), t.page.formLoginLoading()]).toEqual([undefined, undefined, false]);
  });

  it('stores the current shop of a staff account', async () => {
    const t = open();
    await logIn(t, ADMIN);
    expect(storage()).toEqual({ qvid: '1', accountType: '3', currentTeamId: '1', lastBookingTeamId: '2' });
  });

  it('returns to the referring tab, "0" included, and leaves the profile closed', async () => {
    localStorage.setItem('refer', '0');
    const t = open();
    t.page.willShow();
    // The referral is taken out of storage when the page is shown, so the page must hold it itself
    // by the time the login empties storage.
    expect(localStorage.getItem('refer')).toBeNull();
    await logIn(t, CASEY);
    expect(t.navigation.selectTab).toHaveBeenCalledWith(0);
    expect(t.navigation.push).not.toHaveBeenCalled();
    expect(t.page.formLoginLoading()).toBe(false);
  });

  it('forgets a referral when shown again before the login', async () => {
    localStorage.setItem('refer', '2');
    const t = open();
    t.page.willShow();
    // The first call has already removed the key, so this one finds no referral and the earlier
    // one is dropped.
    t.page.willShow();
    await logIn(t, CASEY);
    expect(t.navigation.selectTab).not.toHaveBeenCalled();
    expect(t.navigation.push).toHaveBeenCalledTimes(1);
  });

  it('shows the service’s message when too many logins have failed, and stays on the form', async () => {
    const t = open();
    const done = t.page.login();
    // Retry-After counts seconds: 900 / 60 gives the 15 minutes named in the message.
    t.http
      .expectOne(api('/login'))
      .flush(
        { title: 'Too many attempts', message: 'Too many failed logins. Please try again in 15 minutes.' },
        { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '900' } },
      );
    await done;
    // The alert comes once its controller is there, after the login has ended.
    await flushPromises();
    expect(t.alerts.presented).toEqual([
      expect.objectContaining({
        header: 'Too many attempts',
        message: 'Too many failed logins. Please try again in 15 minutes.',
      }),
    ]);
    expect(t.page.formLoginLoading()).toBe(false);
    expect(storage()).toEqual({});
  });

  it('keeps the field messages of a refusal and touches no storage', async () => {
    localStorage.setItem('webShopId', '3');
    const t = open();
    const done = t.page.login();
    t.http
      .expectOne(api('/login'))
      .flush({ errors: { email: ['Wrong.'], other: ['x'] } }, { status: 422, statusText: 'Unprocessable' });
    await done;
    expect(t.page.message('email')).toBe('Wrong.');
    expect(t.page.message('password')).toBeUndefined();
    expect(t.alerts.presented).toEqual([]);
    // A refused login leaves storage as it was; emptying it is part of a successful one.
    expect(storage()).toEqual({ webShopId: '3' });
    expect(t.published).toEqual([]);
  });

  it('sends only the fields typed in', async () => {
    const t = open();
    t.page.email.set('a@b.c');
    // Not awaited, since the request is never answered and the promise would stay pending.
    void t.page.login();
    expect(t.http.expectOne(api('/login')).request.body).toEqual({ email: 'a@b.c', password: undefined });
    // The client drops undefined keys when it writes the JSON.
    expect(JSON.stringify({ email: 'a@b.c', password: undefined })).toBe('{"email":"a@b.c"}');
  });
});

describe('login in a shop-branded build', () => {
  // One location sets singleShop; three set multiShop and take ownerId from the first entry, 7; an
  // empty list sets neither. isCustomApp is expected in all three cases.
  it.each([
    ['one location', [{ id: 12, owner_id: 7 }], { singleShop: 'true' }],
    [
      'three locations',
      [
        { id: 12, owner_id: 7 },
        { id: 13, owner_id: 8 },
        { id: 14, owner_id: 9 },
      ],
      { multiShop: 'true', ownerId: '7' },
    ],
    ['no locations', [], {}],
  ])('with %s notes the locations before the profile opens', async (_case, shops, keys) => {
    const t = open({ shopId: '12' });
    // The locations request comes after the account has been read, and its reply must arrive
    // before login() can finish.
    await logIn(t, CASEY, async ({ http }) => {
      http.expectOne(api('/teams/12/locations')).flush(shops);
      await flushPromises();
    });
    expect(storage()).toEqual({ qvid: '4', accountType: '2', lastBookingTeamId: 'null', isCustomApp: 'true', ...keys });
    expect(t.navigation.push).toHaveBeenCalledTimes(1);
  });

  it('does not open the profile when the locations cannot be read', async () => {
    const t = open({ shopId: '12' });
    await logIn(t, CASEY, async ({ http }) => {
      http.expectOne(api('/teams/12/locations')).flush({}, { status: 500, statusText: 'Server error' });
      await flushPromises();
    });
    // The credentials were accepted, but with the locations unread the profile stays closed; the
    // user gets one alert and the spinner ends.
    expect(t.navigation.push).not.toHaveBeenCalled();
    expect(t.alerts.presented).toHaveLength(1);
    expect(t.page.formLoginLoading()).toBe(false);
  });
});

describe('auto-login', () => {
  it('opens the stored user profile, with the spinner until the push is done', async () => {
    localStorage.setItem('qvid', '4');
    const t = open();
    t.page.willShow();
    expect(t.page.loading()).toBe(true);
    t.http.expectOne(api('/user/4')).flush(CASEY);
    // Nothing has been awaited since the reply, so the push cannot have finished yet.
    expect(t.page.loading()).toBe(true);
    // The profile loads on demand, the first time as slowly as it may.
    await vi.waitFor(() => expect(t.navigation.push).toHaveBeenCalledWith(ProfilePage, { account: CASEY }), 5000);
    expect(t.page.loading()).toBe(false);
  });

  // Both statuses end the stored login, unlike a lost connection, which keeps it.
  it.each([404, 401])('logs out on %i: storage emptied and user:logout published', async (status) => {
    localStorage.setItem('qvid', '4');
    localStorage.setItem('currentTeamId', '1');
    const t = open();
    t.page.willShow();
    t.http.expectOne(api('/user/4')).flush({}, { status, statusText: 'No' });
    await flushPromises();
    expect(storage()).toEqual({});
    // The null shows that qvid was already gone when the event was published.
    expect(t.published).toEqual([['user:logout', null]]);
    expect(t.page.userUnreachable()).toBe(false);
    expect(t.navigation.push).not.toHaveBeenCalled();
  });

  it('keeps the user on a lost connection and shows the shared alert', async () => {
    localStorage.setItem('qvid', '4');
    const t = open();
    t.page.willShow();
    // An error event means the request got no HTTP answer, so it says nothing about whether the
    // user still exists.
    t.http.expectOne(api('/user/4')).error(new ProgressEvent('error'));
    await flushPromises();
    expect(storage()).toEqual({ qvid: '4' });
    expect(t.published).toEqual([]);
    expect(t.alerts.presented).toHaveLength(1);
    // Set here but not after a 404 or 401, which keeps an unreachable user apart from a logged-out
    // one.
    expect(t.page.userUnreachable()).toBe(true);
  });
});
