/*
 * Runs the start-up of MyApp against fake device capabilities and checks what it publishes,
 * requests, stores and opens. Each test calls start, which fills localStorage, replaces the
 * providers, creates the component and waits for the first promise chains, then returns the fakes
 * for the test to inspect. One shared log keeps event topics and dialog messages in the order they
 * happened, so a test can check sequence as well as content. Whatever the constructor or the
 * start-up reads must be in place before the component is created, and fake timers must be on
 * before start is called.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, Platform } from '@ionic/angular';

import { AppInfoProvider } from '../providers/app-info/app-info';
import { CrashReportingProvider } from '../providers/crash-reporting/crash-reporting';
import { DialogProvider } from '../providers/dialog/dialog';
import { Events } from '../providers/events/events';
import { GeocoderProvider } from '../providers/geocoder/geocoder';
import { GeolocationProvider } from '../providers/geolocation/geolocation';
import { NavigationProvider } from '../providers/nav/nav';
import { DevicePlatformProvider } from '../providers/platform/platform';
import { NearbyShopsProvider } from '../providers/search-service/nearby-shops';
import { PushNotificationServiceProvider } from '../providers/push-notification-service/push-notification-service';
import { SplashScreenProvider } from '../providers/splash-screen/splash-screen';
import { StatusBarProvider } from '../providers/status-bar/status-bar';
import { LobbyStackComponent } from '../pages/shop-admin-screens';
import { api, flushPromises, setUpTestBed } from '../testing/setup';
import { LOCATION_DIALOG_MESSAGE, MyApp } from './app';

/** Lets pending callbacks run; under fake timers, those due now. */
const flush = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0).then(() => undefined) : flushPromises());

/**
 * What a test may vary about the device, the storage and the failures; a field left out takes the
 * default that start gives it.
 */
interface Start {
  /**
   * Default false, the web app: crash reporting, the status bar, the last-booking refresh and the
   * version check are then skipped.
   */
  device?: boolean;
  /** Whether the first tab's page is already made when the app starts (default true). */
  pageMade?: boolean;
  /** Whether the first page lists the shops near the first position. */
  firstListWanted?: boolean;
  /**
   * Default 'web'. Only 'ios' and 'android' set the app's platformSource, and with it the platform
   * in the version check.
   */
  platform?: string;
  /** Each lookup takes the next answer: a position, or an error to fail with. */
  positions?: ({ latitude: number; longitude: number } | Error)[];
  /**
   * The alert call is still logged before it rejects, so a 'dialog' entry means the dialog was
   * asked for, not that it was shown.
   */
  dialogFails?: boolean;
  /** Whether the kiosk's modal fails to be made. */
  modalFails?: boolean;
  /**
   * The stored user's id. Without it no session token is stored either, whatever sessionToken
   * says.
   */
  qvid?: string;
  /** The stored user's session token; none for login data from before sessions. */
  sessionToken?: string | null;
  /**
   * Replaces single lookups; those not named keep the default answers below.
   */
  appInfo?: Partial<Record<'appName' | 'packageName' | 'versionCode' | 'versionNumber', () => Promise<string>>>;
}

/** Starts MyApp with fakes for every device capability; the shell itself is not drawn. */
async function start(options: Start = {}) {
  // Each entry is a topic followed by its arguments, so an event published without a payload is
  // logged as a one-element array.
  const log: [string, ...unknown[]][] = [];
  // Copied because each lookup removes its answer, which would otherwise empty the array the test
  // passed in.
  const positions = [...(options.positions ?? [new Error('denied')])];
  const geolocation = {
    getCurrentPosition: vi.fn(async () => {
      // Once the answers run out, further lookups are refused. With the default single refusal,
      // both the first lookup and the retry fail.
      const next = positions.shift() ?? new Error('denied');
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const dialog = {
    alert: vi.fn(async (message: string) => {
      log.push(['dialog', message]);
      if (options.dialogFails) throw new Error('not on a device');
    }),
  };
  const statusBar = {
    styleDefault: vi.fn(async () => {}),
    overlaysWebView: vi.fn(async () => {}),
    backgroundColor: vi.fn(async () => {}),
  };
  // hide and start must return promises, as MyApp chains a catch onto their results.
  const splash = { hide: vi.fn(async () => {}) };
  const crash = { start: vi.fn(async () => true) };
  const push = { handleEvents: vi.fn() };
  const errorHandler = { handleError: vi.fn() };
  // One modal object for every create call, so a test can check present on it without digging
  // through the results of create.
  const modal = { present: vi.fn(async () => undefined) };
  const modals = {
    create: vi.fn(async (_options: Record<string, unknown>) => {
      if (options.modalFails) throw new Error('no overlay');
      return modal;
    }),
  };
  const appInfo = {
    appName: async () => 'QUORVANE',
    packageName: async () => 'com.quorvane.app',
    versionCode: async () => '110',
    versionNumber: async () => '1.0.9',
    ...options.appInfo,
  };
  // Has to come before the first inject below, because TestBed refuses overrides once its module
  // is instantiated. With no template or imports, neither the navigation stack nor the tab shell
  // is built.
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const setup = setUpTestBed({
    providers: [
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      {
        provide: DevicePlatformProvider,
        useValue: { isDevice: () => options.device ?? false, platform: () => options.platform ?? 'web' },
      },
      { provide: GeolocationProvider, useValue: geolocation },
      {
        provide: GeocoderProvider,
        useValue: { reverseGeocode: async () => [{ locality: 'Soho', countryName: 'UK' }] },
      },
      { provide: DialogProvider, useValue: dialog },
      { provide: StatusBarProvider, useValue: statusBar },
      { provide: SplashScreenProvider, useValue: splash },
      { provide: CrashReportingProvider, useValue: crash },
      { provide: PushNotificationServiceProvider, useValue: push },
      { provide: AppInfoProvider, useValue: appInfo },
      { provide: ErrorHandler, useValue: errorHandler },
      { provide: ModalController, useValue: modals },
    ],
  });
  // Stored before the component exists, because its constructor already drops logins that have no
  // session.
  if (options.qvid) localStorage.setItem('qvid', options.qvid);
  // Undefined means the default token, while null means none at all; a plain ?? would treat the
  // two alike.
  const token = options.sessionToken === undefined ? 'session-token' : options.sessionToken;
  if (options.qvid && token) localStorage.setItem('sessionToken', token);
  if (options.firstListWanted) TestBed.inject(NearbyShopsProvider).wantFirstList();
  const events = TestBed.inject(Events);
  // Subscribed before MyApp is created, so the first publication is caught. For
  // 'geolocation:retry' this also logs the topic before the app's own subscriber starts the second
  // lookup.
  for (const topic of ['geolocation:latLng', 'geolocation:location', 'geolocation:retry']) {
    events.subscribe(topic, (...args) => void log.push([topic, ...args]));
  }
  // The first tab already shows its page, unless told otherwise.
  const firstStack = document.createElement('ion-nav');
  const firstPage = document.createElement('div');
  // MyApp looks for a direct child of the stack with this class. Without it the first position is
  // held back until the class appears or the wait of 3000 ms runs out.
  if (options.pageMade ?? true) firstPage.className = 'ion-page';
  firstStack.appendChild(firstPage);
  TestBed.inject(NavigationProvider).attach({
    tabs: { select: () => undefined, getSelected: () => 'tab0' },
    navs: [firstStack],
  });

  const app = TestBed.createComponent(MyApp).componentInstance;
  // Several rounds, because the steps follow one another: platform ready, lookup, page check,
  // dialog, retry. Under fake timers each round advances 0 ms, so the 100 ms splash timer still
  // has its whole time to run when start returns.
  for (let i = 0; i < 5; i++) await flush();
  return {
    ...setup,
    app,
    log,
    geolocation,
    dialog,
    statusBar,
    splash,
    crash,
    push,
    errorHandler,
    firstPage,
    modals,
    modal,
  };
}

describe('MyApp start-up: position lookup', () => {
  // MyApp asks for the place name before it publishes the position, but the name needs the
  // geocoder's asynchronous answer and so arrives second.
  it('publishes the position, then its place name', async () => {
    const { log } = await start({ positions: [{ latitude: 51.5, longitude: -0.13 }] });
    expect(log).toEqual([
      ['geolocation:latLng', { lat: 51.5, lng: -0.13 }],
      ['geolocation:location', 'Soho, UK'],
    ]);
  });

  it('on a device, a refusal publishes {} and shows the dialog once; closing it retries once, silently', async () => {
    const { log, geolocation, http } = await start({ device: true });
    // The fake dialog resolves at once, which stands for the user closing it. The retry disarms
    // the alert first, so the second refusal adds neither another {} nor another dialog.
    expect(log).toEqual([['geolocation:latLng', {}], ['dialog', LOCATION_DIALOG_MESSAGE], ['geolocation:retry']]);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    http.expectOne(api('/check-app-version'));
  });

  it("sends the first list's request at the position's arrival, and publishes the position once the page is made", async () => {
    const { http, log, firstPage } = await start({
      positions: [{ latitude: 51.5, longitude: -0.13 }],
      pageMade: false,
      firstListWanted: true,
    });
    // The request is already out while the page is still missing: the lookup's result goes to the
    // shop search before the wait for the page begins.
    http.expectOne(api('/teams/51.5/-0.13/10'));
    expect(log).toEqual([]);
    // Made, not yet drawn: the page already listens.
    firstPage.classList.add('ion-page');
    // What the position starts runs a task after the one that made the page.
    for (let i = 0; i < 2; i++) await flushPromises();
    // Only the first entry is checked, as the place name may follow it.
    expect(log[0]).toEqual(['geolocation:latLng', { lat: 51.5, lng: -0.13 }]);
  });

  it('a retry that finds the position publishes it', async () => {
    const { log, http } = await start({ device: true, positions: [new Error('off'), { latitude: 1, longitude: 2 }] });
    http.expectOne(api('/check-app-version'));
    expect(log.map(([topic]) => topic)).toEqual([
      'geolocation:latLng',
      'dialog',
      'geolocation:retry',
      'geolocation:latLng',
      'geolocation:location',
    ]);
    // Index 3 is the retry's position, after the {}, the dialog and the retry topic of the failed
    // first lookup.
    expect(log[3]).toEqual(['geolocation:latLng', { lat: 1, lng: 2 }]);
  });

  it('in the web app the dialog cannot be shown: {} once, the failure logged, no retry', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { log, geolocation } = await start({ dialogFails: true });
    // The dialog entry is filtered out because the fake logs the call before failing. The retry
    // topic is published only after the dialog resolves, so it must be missing here.
    expect(log.filter(([topic]) => topic !== 'dialog')).toEqual([['geolocation:latLng', {}]]);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('Error displaying dialog', expect.any(Error));
  });
});

describe('MyApp start-up: the web app', () => {
  it('touches no device-only capability, yet hides the splash screen after 100 ms', async () => {
    vi.useFakeTimers();
    const { http, statusBar, crash, splash, push } = await start({ qvid: '4' });
    // One millisecond short of the delay, to show that neither call comes early; the next step
    // reaches exactly 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(splash.hide).not.toHaveBeenCalled();
    expect(push.handleEvents).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(push.handleEvents).toHaveBeenCalledTimes(1);
    expect(crash.start).not.toHaveBeenCalled();
    expect(statusBar.styleDefault).not.toHaveBeenCalled();
    // Neither the version check nor the last-booking refresh.
    http.verify();
  });

  it('an app taken down before its 100 ms leaves the splash screen and push handling alone', async () => {
    vi.useFakeTimers();
    const { splash, push } = await start({ qvid: '4' });
    // Destroys the component, whose destroy callback clears the splash timer. Advancing the full
    // 100 ms afterwards would reveal a timer left running.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(100);
    expect(splash.hide).not.toHaveBeenCalled();
    expect(push.handleEvents).not.toHaveBeenCalled();
  });

  it('starts no push handling without a stored user', async () => {
    vi.useFakeTimers();
    const { push, splash } = await start();
    await vi.advanceTimersByTimeAsync(100);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(push.handleEvents).not.toHaveBeenCalled();
  });

  it('starts logged out from a login stored before sessions, and forgets a kiosk without its own', async () => {
    localStorage.setItem('kioskTeamId', '83');
    localStorage.setItem('kioskAdminId', '140');
    localStorage.setItem('currentTeamId', '83');
    // Stores the user id without a token, next to a kiosk that has no kioskSessionToken. Both
    // logins lack a session, so all four keys must be gone.
    await start({ qvid: '4', sessionToken: null });
    expect(['qvid', 'currentTeamId', 'kioskTeamId', 'kioskAdminId'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('MyApp start-up: a stored kiosk', () => {
  /** A kiosk as storage keeps it: its shop, its admin and the kiosk's own session. */
  const KIOSK = {
    kioskTeamId: '83',
    kioskAdminId: '140',
    kioskAdminEmail: 'dana@quorvane.local',
    kioskSessionToken: 'kiosk-token',
  };
  // Writes the entries as they are: an empty value is stored as an empty string, so its key exists
  // but holds nothing.
  const storeKiosk = (kiosk: Record<string, string> = KIOSK) => {
    for (const [key, value] of Object.entries(kiosk)) localStorage.setItem(key, value);
  };

  it('opens the kiosk again, full screen over the tab shell', async () => {
    storeKiosk();
    const { modals, modal, errorHandler } = await start();
    // The kiosk's screens load on demand.
    await vi.dynamicImportSettled();
    await flush();
    // Compares the whole list of calls, so a second modal or an extra option would fail too.
    expect(modals.create.mock.calls).toEqual([
      [
        {
          component: LobbyStackComponent,
          cssClass: 'lobby-modal full-screen',
          htmlAttributes: { 'aria-label': 'Lobby' },
        },
      ],
    ]);
    expect(modal.present).toHaveBeenCalledTimes(1);
    expect(errorHandler.handleError).not.toHaveBeenCalled();
  });

  // Each case spoils one part of an otherwise complete kiosk, so a failure points to the part that
  // was not checked. The id 'abc' is not empty, so testing for presence alone would let it
  // through.
  it.each([
    ['nothing stored', {}],
    ['a shop without its admin', { ...KIOSK, kioskAdminId: '' }],
    ['an admin without a shop', { ...KIOSK, kioskTeamId: '' }],
    ['a shop id that is no id', { ...KIOSK, kioskTeamId: 'abc' }],
    ['a kiosk without a session of its own', { ...KIOSK, kioskSessionToken: '' }],
  ])('opens no kiosk with %s', async (_case, stored: Record<string, string>) => {
    storeKiosk(stored);
    const { modals } = await start();
    // Waits just as the opening case does; without this, a kiosk opened late would go unnoticed.
    await vi.dynamicImportSettled();
    await flush();
    expect(modals.create).not.toHaveBeenCalled();
  });

  // reopenKiosk catches the failure itself and hands it to the ErrorHandler. As create fails,
  // there is no modal to present.
  it('a kiosk that cannot open ends as an uncaught error', async () => {
    storeKiosk();
    const { modal, errorHandler } = await start({ modalFails: true });
    await vi.dynamicImportSettled();
    await flush();
    expect(errorHandler.handleError).toHaveBeenCalledWith(new Error('no overlay'));
    expect(modal.present).not.toHaveBeenCalled();
  });
});

describe('MyApp start-up: on a device', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('starts crash reporting and sets the status bar on %s', async (platform, whiteBackground) => {
    const { crash, statusBar, app, http } = await start({
      device: true,
      platform,
      positions: [{ latitude: 1, longitude: 1 }],
    });
    // The first three values come from the injected settings; debug is fixed in MyApp.
    expect(crash.start).toHaveBeenCalledWith({ dsn: '', environment: 'test', release: '1.1.1', debug: true });
    expect(statusBar.styleDefault).toHaveBeenCalled();
    expect(statusBar.overlaysWebView).toHaveBeenCalledWith(false);
    // Only iOS gets a background colour, so on Android the call must be absent, not merely
    // different.
    expect(statusBar.backgroundColor).toHaveBeenCalledTimes(whiteBackground ? 1 : 0);
    if (whiteBackground) expect(statusBar.backgroundColor).toHaveBeenCalledWith('#FFFFFF');
    // Set along with the status bar, which start-up does before the version check because that
    // request reads it.
    expect(app.platformSource).toBe(platform);
    // An empty url means that no update is required, so no alert follows.
    http.expectOne(api('/check-app-version')).flush({ url: '' });
  });

  it('refreshes the stored last-booking shop of the stored user', async () => {
    const { http } = await start({ device: true, qvid: '4' });
    http.expectOne(api('/user/4')).flush({ id: 4, last_booking_team_id: 6 });
    http.expectOne(api('/check-app-version')).flush({});
    await flushPromises();
    // The reply holds the number 6, while localStorage keeps text, hence '6'.
    expect(localStorage.getItem('lastBookingTeamId')).toBe('6');
  });

  it('sends the version check with what the device reports and the platform', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { http, alerts } = await start({ device: true, platform: 'android' });
    const request = http.expectOne(api('/check-app-version'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      app_name: 'QUORVANE',
      package_name: 'com.quorvane.app',
      version_code: '110',
      version_number: '1.0.9',
      platform: 'android',
    });
    // A null url counts as no update, just like an empty or a missing one.
    request.flush({ url: null });
    await flushPromises();
    expect(alerts.created).toEqual([]);
    expect(logs).toHaveBeenCalledWith('Version check', request.request.body);
  });

  it('leaves out the platform on a device that is neither iOS nor Android', async () => {
    const { http } = await start({ device: true, platform: 'electron' });
    const request = http.expectOne(api('/check-app-version'));
    // Looks at the keys because toEqual ignores properties that are undefined, and so would accept
    // a platform key without a value.
    expect(Object.keys(request.request.body)).not.toContain('platform');
    request.flush({});
  });

  // The four lookups are awaited one after another before the request is built, so one rejection
  // ends the check with nothing sent.
  it('a failed device lookup sends no version check and ends as an uncaught error', async () => {
    const { http, errorHandler } = await start({
      device: true,
      appInfo: { versionCode: async () => Promise.reject(new Error('no build number')) },
    });
    http.expectNone(api('/check-app-version'));
    expect(errorHandler.handleError).toHaveBeenCalledWith(new Error('no build number'));
  });

  it('a failed version check shows nothing', async () => {
    const { http, alerts, errorHandler } = await start({ device: true });
    http.expectOne(api('/check-app-version')).flush({}, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(alerts.created).toEqual([]);
    // The user sees no alert, but the failure still reaches the ErrorHandler, exactly once.
    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
  });
});

describe('the forced-update alert', () => {
  // Starts a device whose version check answers with this url, and returns the options of the one
  // alert presented. window.open is replaced first, so a tap on the button opens nothing for real.
  async function updateAlert(url: string) {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { http, alerts } = await start({ device: true });
    http.expectOne(api('/check-app-version')).flush({ url });
    // The reply, the creation of the alert and its presentation each settle in turn, so one round
    // may not be enough.
    for (let i = 0; i < 3; i++) await flushPromises();
    expect(alerts.presented).toHaveLength(1);
    const options = alerts.presented[0] as {
      header: string;
      subHeader: string;
      backdropDismiss: boolean;
      buttons: { text: string; handler: () => unknown }[];
    };
    return { options, opened };
  }

  it('cannot be closed, and "Update" opens the store page while the alert stays', async () => {
    const { options, opened } = await updateAlert('https://play.example.test/store/app');
    expect(options.header).toBe('Major update');
    expect(options.subHeader).toBe('Please update to proceed.');
    expect(options.backdropDismiss).toBe(false);
    expect(options.buttons.map((b) => b.text)).toEqual(['Update']);
    // A handler that returns false keeps the alert open.
    expect(options.buttons[0].handler()).toBe(false);
    expect(opened).toHaveBeenCalledWith('https://play.example.test/store/app', '_system', 'noopener');
  });

  // The first tap passes because lastOpened starts at 0, far more than 1000 ms ago. The second
  // comes almost at once, a difference near 0, and is ignored.
  it('opens the store page once for a double tap', async () => {
    const { options, opened } = await updateAlert('https://play.example.test/store/app');
    options.buttons[0].handler();
    options.buttons[0].handler();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  // The alert appears for any non-empty url, and its handler passes the address on unchecked; the
  // refusal comes from the browser provider. The handler still returns false, so the alert stays
  // open.
  it('never opens a store address that is not a web address', async () => {
    const { options, opened } = await updateAlert('javascript:alert(1)');
    expect(options.buttons[0].handler()).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });
});
