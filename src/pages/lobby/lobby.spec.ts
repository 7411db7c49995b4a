/*
 * Runs the kiosk page against a fake HTTP backend and stubbed overlays, with real storage and
 * kiosk mode underneath. `render` brings the page up to the point where its board load begins,
 * opening the kiosk's session first if the device is not a kiosk yet. `answerLoad` then replies to
 * the board's chained requests, after which a test taps, asks for the screensaver or tries to
 * leave. Requests must be answered in the order the page sends them, as each waits for the one
 * before. Tests end by calling `ngOnDestroy`, which clears the page's reload and idle intervals.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import type { StaffMember } from '../../models/staff-member';
import { KioskMode } from '../../providers/kiosk-mode/kiosk-mode';
import { RegisterGuestServiceProvider } from '../../providers/register-guest-service/register-guest-service';
import { AppStorage } from '../../providers/storage/storage';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ShopAdminCheck } from '../staff-dashboard/shop-admin';
import { IDLE_MS } from './idle-countdown';
import { LobbyPage, PASSWORD_MISSING, PASSWORD_UNCHECKED, PASSWORD_WRONG } from './lobby';

/**
 * The id matters beyond the login: the kiosk remembers it, and the leaving password counts only if
 * the login answers with this same id.
 */
const ADMIN = { id: 140, email: 'admin@example.test', last_booking_team_id: null, is_admin_for_teams: [83] };
/** A kiosk set up on the device before, as storage keeps it. */
const STORED_KIOSK = {
  kioskTeamId: '83',
  kioskAdminId: '140',
  kioskAdminEmail: 'admin@example.test',
  kioskSessionToken: 'kiosk-token',
};

/**
 * A member who gets a card by default: checked in at shop 83, queue not full. Each test member
 * overrides just the fields that set it apart.
 */
const barber = (id: number, fields: Partial<StaffMember>): StaffMember => ({
  id,
  name: `Barber ${id}`,
  photo_url: `/images/${id}.png`,
  queue_status: 1,
  queue_full: 0,
  current_active_team: 83,
  current_queue_length: 0,
  current_queue_length_with_cancelled: 0,
  todays_booking_count: 0,
  ...fields,
});

/**
 * Five members, three cards: 141 is checked in nowhere, and 145 is hidden by the default holiday
 * reply. Positions in `users` still count the hidden ones, so 142 sits at index 1 and 144 at index
 * 3.
 */
const SHOP = {
  id: 83,
  name: 'Lobby Test',
  branch_name: null,
  address: '1 Street',
  has_active_barbers: true,
  allow_advanced_booking: true,
  settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: 7 },
  users: [
    barber(141, { current_active_team: null }),
    barber(142, { current_queue_length: 45, current_queue_length_with_cancelled: 45, todays_booking_count: 2 }),
    barber(143, { current_queue_length_with_cancelled: 135, current_queue_length: 135, todays_booking_count: 4 }),
    barber(144, { queue_full: 1, current_queue_length: 60, current_queue_length_with_cancelled: 60 }),
    barber(145, {}),
  ],
};

/**
 * With an admin, the page opens a new kiosk and `render` answers both session requests. With null,
 * it depends on storage: a stored kiosk opens directly, otherwise the page stays closed to the
 * visitor.
 */
async function render(admin: typeof ADMIN | null = ADMIN) {
  const modals: Record<string, unknown>[] = [];
  const setup = setUpTestBed({
    providers: [
      { provide: ShopAdminCheck, useValue: { currentAdmin: async () => admin } },
      {
        provide: ModalController,
        useValue: {
          create: async (options: Record<string, unknown>) => {
            // Keeps the options of each modal created, so tests can check both what was shown and
            // that nothing was.
            modals.push(options);
            // The modal never reports its dismissal, so `showScreenSaver` stays suspended after
            // presenting and its closing reset cannot disturb the checks.
            return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
          },
          dismiss: async () => true,
        },
      },
    ],
  });
  const storage = TestBed.inject(AppStorage);
  // Has to be stored before the component exists, because `ngOnInit` reads the shop id once and
  // keeps it.
  storage.set('currentTeamId', '83');
  // The admin is logged in on the device, unless it is a kiosk already.
  if (admin && !storage.get('kioskTeamId')) {
    storage.set('qvid', admin.id);
    storage.set('sessionToken', 'admin-token');
  }
  const fixture = TestBed.createComponent(LobbyPage);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  // Called by hand, as no navigation stack is there to fire it. It is not awaited: it settles only
  // after the board's requests are answered, which happens later in the test.
  const entered = component.ionViewWillEnter();
  await flushPromises();
  // Skipped for a device that is already a kiosk, since `verifyAdmin` then sends no opening
  // request and `expectOne` would fail.
  if (admin && !storage.get('kioskTeamId')) {
    // The kiosk's own session is opened with the admin's, which then ends.
    const opening = setup.http.expectOne(api('/teams/83/kiosk'));
    expect(opening.request.headers.get('X-Session-Token')).toBe('admin-token');
    opening.flush({ session_token: 'kiosk-token' });
    // Lets the opening reply be processed; only then is the admin's logout sent.
    await flushPromises();
    const logout = setup.http.expectOne(api('/logout'));
    expect(logout.request.headers.get('X-Session-Token')).toBe('admin-token');
    logout.flush({ message: 'You have been logged out.' });
    await flushPromises();
  }
  // The footer's own read of the app data, once the app's package name is known.
  (await vi.waitFor(() => setup.http.expectOne(api('/app-data')))).flush({});
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  // `entered` travels inside the object, so awaiting `render` does not wait for the entry load as
  // well.
  return { ...setup, fixture, component, entered, el, text, modals };
}

/** Answers the board's four requests in their order. */
async function answerLoad(
  http: ReturnType<typeof setUpTestBed>['http'],
  holidays: object = { 145: { holidayToday: true } },
) {
  const shop = http.expectOne(api('/teams/83'));
  // Every request of the kiosk carries its own session.
  expect(shop.request.headers.get('X-Session-Token')).toBe('kiosk-token');
  // The load writes bookings, queue and holidays onto the shop it receives; a copy keeps one
  // test's changes out of the next.
  shop.flush(structuredClone(SHOP));
  await flushPromises();
  // Keyed by member id as text. Members without a key, such as 143, keep their bookings unset.
  http.expectOne(api('/teams/83/current-standard-bookings')).flush({ 142: [{ customer_name: 'A' }] });
  await flushPromises();
  http.expectOne(api('/teams/83/queue')).flush({ next_available_slot_in_minutes: 45 });
  await flushPromises();
  http.expectOne(api('/teams/83/staff-holiday')).flush(holidays);
  await flushPromises();
}

describe('LobbyPage', () => {
  it('shows a card for each barber checked in here and not on holiday, with the wait texts', async () => {
    const { http, fixture, component, text, el } = await render();
    await answerLoad(http);
    fixture.detectChanges();
    expect(text('.barber .name')).toEqual(['Barber 142', 'Barber 143', 'Barber 144']);
    // Minutes are split into hours and a rest: 45 stays "45 min", 135 is 2 × 60 + 15, and 60 still
    // shows its "0 min". The counts below come from `todays_booking_count`, not from the wait.
    expect(text('.barber .free')).toEqual(['Free 45 min', 'Free 2 hr 15 min', 'Free 1 hr 0 min']);
    expect(text('.barber .count')).toEqual(['2 In The Queue', '4 In The Queue', '0 In The Queue']);
    expect(text('.banner--full')).toEqual(['Queue Full']);
    // The first member has no card, so no card is highlighted.
    expect(el.querySelectorAll('.card-queue--highlight')).toHaveLength(0);
    expect(el.querySelectorAll('.card-queue--full')).toHaveLength(1);
    // Index 1 is member 142, as the hidden 141 keeps its place in the list.
    expect(component.shop()?.users?.[1].bookings).toEqual([{ customer_name: 'A' }]);
    // False only after the holiday reply, the last of the four; a load that fails earlier leaves
    // the spinner on.
    expect(component.loading()).toBe(false);
    component.ngOnDestroy();
  });

  it('a tap on the board or the header resets the idle countdown, a tap on the footer does not', async () => {
    const { http, fixture, component, el } = await render();
    await answerLoad(http);
    fixture.detectChanges();
    const tap = (selector: string) => (el.querySelector(selector) as HTMLElement).click();
    for (const [where, reset] of [
      ['ion-content .shop', true],
      ['ion-header ion-title', true],
      ['footer-app-download', false],
    ] as const) {
      // Values a reset would visibly change. Setting them, tapping and checking happen without a
      // pause, so the running one-second ticker cannot alter the 5000 in between.
      component.idle.remaining = 5000;
      component.idle.armed = false;
      tap(where);
      // The selector is part of the compared value so that a failure names the place tapped.
      expect([where, component.idle.remaining, component.idle.armed]).toEqual(
        reset ? [where, IDLE_MS, true] : [where, 5000, false],
      );
    }
    component.ngOnDestroy();
  });

  it('a full queue takes no tap; another card asks for the guest first', async () => {
    const { http, fixture, component } = await render();
    await answerLoad(http);
    fixture.detectChanges();
    // A rejection is how the page sees a registration closed without a guest: `bookForGuest`
    // returns before it loads or pushes the booking page.
    const register = vi.spyOn(TestBed.inject(RegisterGuestServiceProvider), 'register').mockRejectedValue(undefined);
    const users = component.shop()!.users!;
    // Member 144, whose queue is full; the tap ends before a guest is asked for.
    await component.selectServiceType(users[3]);
    expect(register).not.toHaveBeenCalled();
    await component.selectServiceType(users[1]);
    expect(register).toHaveBeenCalledTimes(1);
    component.ngOnDestroy();
  });

  it('shows the screensaver with the app data, and none when the data cannot be read', async () => {
    const { http, component, modals } = await render();
    await answerLoad(http);
    // Not awaited, because the stubbed modal never closes and the promise would never settle.
    const shown = component.showScreenSaver();
    (await vi.waitFor(() => http.expectOne(api('/app-data')))).flush({ screensaver_bg_color: '#123456' });
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals).toEqual([
      expect.objectContaining({
        cssClass: 'lobby-screensaver full-screen',
        componentProps: { appData: { screensaver_bg_color: '#123456' } },
      }),
    ]);
    // Disarmed once presented, so a count reaching 0 cannot stack a second screensaver on the
    // first.
    expect(component.idle.armed).toBe(false);
    void shown;

    // Puts the countdown back to a full, armed minute before the second attempt, as the unfinished
    // first one never gets to its own reset.
    component.resetTimer();
    const failing = component.showScreenSaver();
    (await vi.waitFor(() => http.expectOne(api('/app-data')))).flush({}, { status: 404, statusText: 'Not found' });
    await failing;
    // Still the one from before: the failed read returns ahead of creating a modal.
    expect(modals).toHaveLength(1);
    component.ngOnDestroy();
  });

  it('checks the leaving password with the login of the stored admin', async () => {
    const { http, component } = await render();
    await answerLoad(http);
    // Answered without a request. A login sent here would make the `expectOne` further down find
    // two.
    expect(await component.checkPassword('')).toBe(PASSWORD_MISSING);
    // Held rather than awaited, since it cannot settle until the login below is answered.
    const wrong = component.checkPassword('nope');
    await flushPromises();
    const login = http.expectOne(api('/login'));
    expect(login.request.body).toEqual({ email: 'admin@example.test', password: 'nope' });
    login.flush({ errors: { email: ['No'] } }, { status: 422, statusText: 'Unprocessable' });
    expect(await wrong).toBe(PASSWORD_WRONG);
    const right = component.checkPassword('secret');
    await flushPromises();
    http.expectOne(api('/login')).flush({ ...ADMIN, session_token: 'admin-again' });
    expect(await right).toEqual({ ...ADMIN, session_token: 'admin-again' });
    component.ngOnDestroy();
  });

  // Each reply is a successful login, so only the strict comparison with the stored admin id 140
  // can refuse it: 141, undefined and the text '140' all differ from the number.
  it.each<[string, object]>([
    ['another account', { ...ADMIN, id: 141, email: 'rory@example.test' }],
    ['a reply without an id', { email: 'admin@example.test' }],
    ['the id as text', { ...ADMIN, id: '140' }],
  ])('a login that answers with %s does not close the kiosk', async (_case, reply) => {
    const { http, component } = await render();
    await answerLoad(http);
    const check = component.checkPassword('valid-elsewhere');
    await flushPromises();
    http.expectOne(api('/login')).flush(reply);
    expect(await check).toBe(PASSWORD_WRONG);
    component.ngOnDestroy();
  });

  // The service's text is shown only for status 429 with a message that is not empty. 'Down' comes
  // with a 500, so it is replaced by the general text.
  it.each<[string, object, object, string]>([
    [
      'too many wrong passwords: the service’s message',
      { message: 'Try again in 15 minutes.' },
      { status: 429 },
      'Try again in 15 minutes.',
    ],
    ['too many, without a message', {}, { status: 429 }, PASSWORD_UNCHECKED],
    ['a failure of the service', { message: 'Down' }, { status: 500 }, PASSWORD_UNCHECKED],
  ])('a refused check, %s', async (_case, body, status, shown) => {
    const { http, component } = await render();
    await answerLoad(http);
    const check = component.checkPassword('again');
    await flushPromises();
    http.expectOne(api('/login')).flush(body, { ...status, statusText: 'Refused' } as never);
    expect(await check).toBe(shown);
    component.ngOnDestroy();
  });

  it('keeps the device a kiosk for the shop and its admin until the password closes it, and logs the admin in again', async () => {
    const { http, component, alerts } = await render();
    await answerLoad(http);
    const storage = TestBed.inject(AppStorage);
    // Read from `localStorage` directly, to show that the kiosk survives a reload and not just in
    // memory. The ids are kept as text.
    expect(Object.fromEntries(Object.keys(STORED_KIOSK).map((key) => [key, localStorage.getItem(key)]))).toEqual(
      STORED_KIOSK,
    );
    // The admin's own login is not left on the kiosk; the walk-ins book at its shop.
    expect(['qvid', 'sessionToken', 'currentTeamId'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      '83',
    ]);
    // A logout or another login (both clear storage) leaves the kiosk set.
    storage.clear();
    // The ids come back as numbers, which the strict comparison in `checkPassword` relies on.
    const kiosk = { teamId: 83, adminId: 140, adminEmail: 'admin@example.test' };
    expect(TestBed.inject(KioskMode).current()).toEqual(kiosk);

    await component.askToLeave();
    const buttons = alerts.created[0]['buttons'] as { text: string; handler?: (v: object) => unknown }[];
    const close = buttons.find((b) => b.text === 'Close Kiosk')!;
    // The handler returns false at once and checks in the background, so the alert stays open and
    // can take another password.
    close.handler!({ password: 'nope' });
    await flushPromises();
    http.expectOne(api('/login')).flush({}, { status: 422, statusText: 'Unprocessable' });
    // Needed before the second try: until the refusal is processed, the handler's `checking` flag
    // is set and a further tap sends no login.
    await flushPromises();
    expect(TestBed.inject(KioskMode).current()).not.toBeNull();
    close.handler!({ password: 'secret' });
    await flushPromises();
    http.expectOne(api('/login')).flush({ ...ADMIN, account_type: 3, session_token: 'admin-again' });
    await flushPromises();
    // The kiosk's session ends at the service, and the admin's new one is stored.
    const logout = http.expectOne(api('/logout'));
    expect(logout.request.headers.get('X-Session-Token')).toBe('kiosk-token');
    // The logout has been sent but not answered, so the device stops being a kiosk without waiting
    // for the service.
    expect(TestBed.inject(KioskMode).current()).toBeNull();
    expect(['qvid', 'sessionToken', 'kioskSessionToken'].map((key) => localStorage.getItem(key))).toEqual([
      '140',
      'admin-again',
      null,
    ]);
    component.ngOnDestroy();
  });

  it('reports a kiosk that cannot be opened and closes, the admin still logged in', async () => {
    // Built without `render`, which would answer the opening request with success. The modal stub
    // has no `create`, as this path only dismisses.
    const setup = setUpTestBed({
      providers: [
        { provide: ShopAdminCheck, useValue: { currentAdmin: async () => ADMIN } },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    const storage = TestBed.inject(AppStorage);
    for (const [key, value] of [
      ['currentTeamId', '83'],
      ['qvid', '140'],
      ['sessionToken', 'admin-token'],
    ] as const) {
      storage.set(key, value);
    }
    const fixture = TestBed.createComponent(LobbyPage);
    fixture.detectChanges();
    // The entry waits for the admin check, then returns because `allowed` was never set.
    void fixture.componentInstance.ionViewWillEnter();
    await flushPromises();
    setup.http.expectOne(api('/teams/83/kiosk')).flush({ message: 'Down' }, { status: 500, statusText: 'Error' });
    (await vi.waitFor(() => setup.http.expectOne(api('/app-data')))).flush({});
    await flushPromises();
    expect(setup.alerts.created).toHaveLength(1);
    // The page is not inside an `ion-modal` here, so closing falls back to the overlay service.
    expect(TestBed.inject(ModalController).dismiss).toHaveBeenCalled();
    // The admin's login goes only after the kiosk's session is opened; a failed opening leaves it
    // in place and stores no kiosk.
    expect([storage.get('qvid'), storage.get('sessionToken'), storage.get('kioskTeamId')]).toEqual([
      '140',
      'admin-token',
      null,
    ]);
    setup.http.expectNone(api('/teams/83'));
    fixture.componentInstance.ngOnDestroy();
  });

  it('opened again on a device that is a kiosk, shows the board with its session and asks for its admin’s password', async () => {
    // Written before `render`, because the page looks for a stored kiosk once, as it starts.
    for (const [key, value] of Object.entries(STORED_KIOSK)) localStorage.setItem(key, value);
    // No admin is logged in, yet the board loads: the stored kiosk makes the page skip the admin
    // check.
    const { http, component, alerts, modals } = await render(null);
    await answerLoad(http);
    expect(component.shop()?.id).toBe(83);
    await component.askToLeave();
    expect(alerts.presented).toHaveLength(1);
    // The password is asked for in an alert, so no modal is created.
    expect(modals).toHaveLength(0);
    const check = component.checkPassword('secret');
    await flushPromises();
    // The address comes from storage, as there is no current account to take it from.
    expect(http.expectOne(api('/login')).request.body).toEqual({ email: 'admin@example.test', password: 'secret' });
    component.ngOnDestroy();
    // The login is left unanswered, so this promise stays pending and must not be awaited.
    void check;
  });

  it('shows the login panel and sends nothing for an account that is not an admin of the shop', async () => {
    // Neither an admin nor a stored kiosk: the check finishes with `allowed` false, which also
    // means that no reload timer is started.
    const { http, fixture, text, component } = await render(null);
    fixture.detectChanges();
    expect(text('login-required h2')).toEqual(['Oops!']);
    http.expectNone(api('/teams/83'));
    component.ngOnDestroy();
  });
});
