/*
 * Checks registration and the legal links against faked HTTP replies and doubles for Stripe,
 * navigation, push and the browser. The page is built through open(), which returns the doubles
 * and their recordings, and the two lookups it starts on creation are answered by a helper. Tests
 * of register() start it without awaiting it, because its promise cannot settle until the test has
 * answered the request. Storage is the real localStorage, so the checks see the strings it holds.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { DevicePlatformProvider } from '../../providers/platform/platform';
import { PushNotificationServiceProvider } from '../../providers/push-notification-service/push-notification-service';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { UrlServiceProvider } from '../../providers/url-service/url-service';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ProfileLoginPage } from '../profile-login/profile-login';
import { PUSH_WAIT_MS, ProfileCreateAccountPage } from './profile-create-account';

const NEW_USER = { id: 130, account_type: 2, current_team_id: null, last_booking_team_id: null };

/**
 * Builds the page, with device deciding whether the push branch runs; the returned lists fill up
 * as the page calls the doubles.
 */
function open(device: boolean) {
  const navigation = { push: vi.fn(async (..._args: unknown[]) => undefined) };
  // Stays pending unless a test replaces it, so a device test that awaits register() must supply
  // its own version.
  const push = { registerForPushWithin: vi.fn((_ms: number) => new Promise<undefined>(() => undefined)) };
  const opened: string[] = [];
  // What storage held when the card customer was set up.
  const stripeSetUps: (string | null)[][] = [];
  const stripe = {
    registerWithStripe: vi.fn(async (): Promise<unknown> => {
      // Recorded at call time, since a look at storage afterwards could not show which changes
      // came before the set-up.
      stripeSetUps.push([localStorage.getItem('qvid'), localStorage.getItem('stripeCustomerId')]);
      return 'cus_new';
    }),
  };
  const setup = setUpTestBed({
    providers: [
      { provide: StripeServiceProvider, useValue: stripe },
      { provide: NavigationProvider, useValue: navigation },
      { provide: PushNotificationServiceProvider, useValue: push },
      { provide: DevicePlatformProvider, useValue: { isDevice: () => device, platform: () => 'android' } },
      { provide: UrlServiceProvider, useValue: { openInSystemBrowser: (url: string) => void opened.push(url) } },
    ],
  });
  const logins: (string | null)[] = [];
  // Subscribed before the page exists; the stored id is read inside the listener, so a publish
  // ahead of the write would record null.
  TestBed.inject(Events).subscribe('user:login', () => void logins.push(localStorage.getItem('qvid')));
  const fixture = TestBed.createComponent(ProfileCreateAccountPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, navigation, push, stripe, stripeSetUps, logins, opened, ...setup };
}

/** Answers the two legal lookups the page asks for when it is set up. */
function answerLookups(t: ReturnType<typeof open>) {
  t.http.expectOne(api('/terms-conditions/privacy-policy')).flush('https://legal.example/privacy');
  t.http.expectOne(api('/terms-conditions/register-customer')).flush('https://legal.example/licence');
}

describe('registration', () => {
  it('stores the new user without emptying storage, drops a stored card customer and opens a login page', async () => {
    localStorage.setItem('webShopId', '3');
    localStorage.setItem('multiShop', 'true');
    localStorage.setItem('stripeCustomerId', 'cus_someone_else');
    const t = open(false);
    answerLookups(t);
    const done = t.page.register();
    const request = t.http.expectOne(api('/register'));
    // Nothing was touched: the body is empty.
    expect(JSON.stringify(request.request.body)).toBe('{}');
    request.flush(NEW_USER);
    await done;
    // The whole of storage is compared: the shop keys survive, the earlier card customer is gone,
    // and null team ids are held as the text 'null'.
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))).toEqual({
      webShopId: '3',
      multiShop: 'true',
      qvid: '130',
      accountType: '2',
      currentTeamId: 'null',
      lastBookingTeamId: 'null',
    });
    expect(t.logins).toEqual(['130']);
    // The new user's own card customer, never the one stored before.
    expect(t.stripeSetUps).toEqual([['130', null]]);
    expect(t.push.registerForPushWithin).not.toHaveBeenCalled();
    // The fixture is in no page stack of its own, so the push lands on the navigation double; the
    // id is the number 130 here and the text '130' in storage.
    expect(t.navigation.push).toHaveBeenCalledWith(ProfileLoginPage, { qvid: 130 });
    expect(t.page.loading()).toBe(false);
  });

  it('waits for the card customer set-up before it moves on', async () => {
    const t = open(false);
    let finish!: () => void;
    t.stripe.registerWithStripe.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    answerLookups(t);
    const done = t.page.register();
    t.http.expectOne(api('/register')).flush(NEW_USER);
    await flushPromises();
    expect(t.stripe.registerWithStripe).toHaveBeenCalledTimes(1);
    expect(t.navigation.push).not.toHaveBeenCalled();
    finish();
    await done;
    expect(t.navigation.push).toHaveBeenCalledTimes(1);
  });

  it('on a device waits for push registration, at most the time limit', async () => {
    vi.useFakeTimers();
    // Restores real timers even when an expectation fails, so later tests do not inherit the fake
    // clock.
    onTestFinished(() => void vi.useRealTimers());
    const t = open(true);
    let finish!: () => void;
    // The timer starts only when finish() is called, so the promise is still pending at 0 ms and
    // resolves after a further 10,000 ms.
    t.push.registerForPushWithin.mockImplementation(
      (ms: number) => new Promise<undefined>((resolve) => (finish = () => setTimeout(resolve, ms))),
    );
    answerLookups(t);
    const done = t.page.register();
    t.http.expectOne(api('/register')).flush(NEW_USER);
    // Runs the pending promise steps without moving the clock, which brings register() as far as
    // the push wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.push.registerForPushWithin).toHaveBeenCalledWith(PUSH_WAIT_MS);
    expect(t.navigation.push).not.toHaveBeenCalled();
    finish();
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS);
    await done;
    expect(t.navigation.push).toHaveBeenCalledTimes(1);
  });

  it('pushes nothing once the page has left its stack', async () => {
    let registered!: () => void;
    const t = open(true);
    t.push.registerForPushWithin.mockImplementation(
      () => new Promise((resolve) => (registered = () => resolve(undefined))),
    );
    answerLookups(t);
    const done = t.page.register();
    t.http.expectOne(api('/register')).flush(NEW_USER);
    await flushPromises();
    // Destroying the fixture runs the page's onDestroy callback; register() then returns after the
    // wait without navigating.
    t.fixture.destroy();
    registered();
    await done;
    expect(t.navigation.push).not.toHaveBeenCalled();
    // The login itself stands.
    expect(localStorage.getItem('qvid')).toBe('130');
  });

  it('shows the refusal messages; the confirmation is only marked', async () => {
    const t = open(false);
    answerLookups(t);
    const done = t.page.register();
    t.http
      .expectOne(api('/register'))
      .flush(
        { errors: { password: ['Too short.'], password_confirmation: ['No match.'] } },
        { status: 422, statusText: 'x' },
      );
    await done;
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    // Both password fields are refused, yet one message appears, because the confirmation has
    // showsMessage set to false; the next check still counts two marked items.
    expect([...el.querySelectorAll('.field-error')].map((n) => n.textContent?.trim())).toEqual(['Too short.']);
    expect(el.querySelectorAll('ion-item.ion-invalid')).toHaveLength(2);
    // A refusal returns before the first storage write.
    expect(localStorage.length).toBe(0);
  });

  it('opens the legal links at the addresses looked up, "#" before they arrive', async () => {
    const t = open(false);
    // Called before the lookups are answered, so the address is still the initial '#'.
    t.page.openLink(new Event('click'), t.page.privacy());
    answerLookups(t);
    await flushPromises();
    t.page.openLink(new Event('click'), t.page.termsConditions());
    expect(t.opened).toEqual(['#', 'https://legal.example/licence']);
  });
});
