/*
 * Covers several small providers and the positiveId helper, mostly through a fresh test bed with
 * mocked HTTP and recorded alerts. Tests of requests start the call, answer the matching request
 * by hand and only then await the result. The storage tests and the user tests work on the real
 * localStorage, so they set or clear the keys they depend on. The tab bar test works on the
 * document itself, and the event bus is created directly without injection.
 */
import { TestBed } from '@angular/core/testing';

import { api, flushPromises, setUpTestBed } from '../testing/setup';
import { AppInfoProvider } from './app-info/app-info';
import { AppServiceProvider } from './app-service/app-service';
import { Events } from './events/events';
import { AppStorage, positiveId } from './storage/storage';
import { TabsServiceProvider } from './tabs-service/tabs-service';
import { TimezoneProvider } from './timezone/timezone';
import { UserServiceProvider } from './user-service/user-service';

describe('TimezoneProvider.timezone', () => {
  it('answers from a record that carries its zone, without a request', async () => {
    const { http } = setUpTestBed();
    // The promise resolves with the currency symbol, not with the zone name.
    const symbol = await TestBed.inject(TimezoneProvider).timezone({
      id: 3,
      timezone: { timezone: 'Europe/London', currency_symbol: '£' },
    });
    expect(symbol).toBe('£');
    // Fails if a request is still open, which proves that the answer came from the record alone.
    http.verify();
  });

  // A record and a bare id lead to the same kind of path. In the last row each slash becomes %2F,
  // so the text stays one path segment and cannot climb to /user.
  it.each([
    ['a record without a zone', { id: 9 }, '/timezone/9'],
    ['a bare id', 12, '/timezone/12'],
    ['an id text that would change the path', '1/../../user', '/timezone/1%2F..%2F..%2Fuser'],
  ])('asks the service for %s', async (_case, team, path) => {
    const { http } = setUpTestBed();
    const pending = TestBed.inject(TimezoneProvider).timezone(team);
    http.expectOne(api(path)).flush({ currency_symbol: '$' });
    expect(await pending).toBe('$');
  });

  it('shows the shared alert and fails on a failed lookup', async () => {
    const { http, alerts } = setUpTestBed();
    const pending = TestBed.inject(TimezoneProvider).timezone(4);
    http.expectOne(api('/timezone/4')).flush({}, { status: 500, statusText: 'Server Error' });
    await expect(pending).rejects.toBeTruthy();
    await flushPromises();
    expect(alerts.presented.length).toBe(1);
  });
});

describe('AppServiceProvider', () => {
  it('falls back to the default package name in the web app and posts it for the app data', async () => {
    const { http, alerts } = setUpTestBed();
    const service = TestBed.inject(AppServiceProvider);
    // No device info is provided here, so this is the fallback name; the next test replaces
    // AppInfoProvider to get a reported one.
    expect(await service.getPackageName()).toBe('com.quorvane.app');
    const pending = service.dataForAppByPackageName();
    // The request is looked for only after pending promises have run, unlike the timezone lookups
    // above, whose request is there at once.
    await flushPromises();
    const req = http.expectOne(api('/app-data'));
    expect(req.request.body).toEqual({ package_name: 'com.quorvane.app' });
    req.flush({}, { status: 500, statusText: 'Server Error' });
    // The rejection is an error whose message contains the status. No alert is created for it, in
    // contrast to a failed timezone lookup.
    await expect(pending).rejects.toThrow(/500/);
    await flushPromises();
    expect(alerts.created).toEqual([]);
  });

  it('uses the package the device reports', async () => {
    setUpTestBed({
      providers: [
        {
          provide: AppInfoProvider,
          useValue: { getInfo: async () => ({ id: 'com.shop.one', name: '', build: '', version: '' }) },
        },
      ],
    });
    expect(await TestBed.inject(AppServiceProvider).getPackageName()).toBe('com.shop.one');
  });
});

describe('UserServiceProvider', () => {
  it('getUser without an id fails at once and sends nothing', async () => {
    const { http } = setUpTestBed();
    // The promise rejects with undefined rather than an error object, so a caller cannot read a
    // status or message from it.
    await expect(TestBed.inject(UserServiceProvider).getUser(undefined)).rejects.toBeUndefined();
    http.verify();
  });

  it('setUserLastBookingTeamId without a stored user sends nothing and writes nothing', async () => {
    const { http } = setUpTestBed();
    // With no qvid stored there is no user to ask for; the length check below also shows that no
    // placeholder is written.
    localStorage.clear();
    expect(await TestBed.inject(UserServiceProvider).setUserLastBookingTeamId()).toBeUndefined();
    http.verify();
    expect(localStorage.length).toBe(0);
  });

  // The result and the stored value are both text: 31 becomes "31", and null becomes "null", which
  // is not the same as a missing key.
  it.each([
    [null, 'null'],
    [31, '31'],
  ])('stores last_booking_team_id %s as the text "%s"', async (value, text) => {
    const { http } = setUpTestBed();
    localStorage.setItem('qvid', '5');
    const pending = TestBed.inject(UserServiceProvider).setUserLastBookingTeamId();
    http.expectOne(api('/user/5')).flush({ id: 5, last_booking_team_id: value });
    expect(await pending).toBe(text);
    expect(localStorage.getItem('lastBookingTeamId')).toBe(text);
  });

  it('turns a failed lookup into an absent result after the shared alert', async () => {
    const { http, alerts } = setUpTestBed();
    localStorage.setItem('qvid', '5');
    // An earlier value is put in place so that the test can tell "left alone" from "removed" or
    // "overwritten" after the failure.
    localStorage.setItem('lastBookingTeamId', '8');
    const pending = TestBed.inject(UserServiceProvider).setUserLastBookingTeamId();
    http.expectOne(api('/user/5')).flush({ message: 'Down' }, { status: 503, statusText: 'Unavailable' });
    // The failure resolves as undefined instead of rejecting, so callers learn of it only by the
    // missing result; the user sees the alert.
    expect(await pending).toBeUndefined();
    expect(localStorage.getItem('lastBookingTeamId')).toBe('8');
    await flushPromises();
    expect(alerts.presented[0]).toEqual(expect.objectContaining({ message: 'Down' }));
  });
});

describe('TabsServiceProvider', () => {
  it('hide twice and show once leaves the bar drawn', () => {
    setUpTestBed();
    document.body.innerHTML = '<ion-tabs id="tabs"><ion-tab-bar></ion-tab-bar></ion-tabs>';
    const tabs = TestBed.inject(TabsServiceProvider);
    // Hiding does not count its calls: after two hides a single show is enough to bring the bar
    // back as flex.
    tabs.hide();
    tabs.hide();
    expect(document.querySelector<HTMLElement>('ion-tab-bar')!.style.display).toBe('none');
    tabs.show();
    expect(document.querySelector<HTMLElement>('ion-tab-bar')!.style.display).toBe('flex');
  });
});

describe('AppStorage', () => {
  it('stores numbers as text, null as "null", and clears every key', () => {
    setUpTestBed();
    const storage = TestBed.inject(AppStorage);
    storage.set('qvid', 42);
    storage.set('currentTeamId', null);
    storage.setFlag('isCustomApp');
    // A key set to null reads back as the text "null", so a test against null treats it as
    // present; the flag reads back as a boolean.
    expect([storage.get('qvid'), storage.get('currentTeamId'), storage.flag('isCustomApp')]).toEqual([
      '42',
      'null',
      true,
    ]);
    storage.clear();
    expect(localStorage.length).toBe(0);
  });

  // Only whole positive decimal numbers pass, with surrounding spaces allowed. "1e3" is refused
  // although Number would read it as 1000, and the stored text "null" gives null like a missing
  // key.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['0', null],
    ['-3', null],
    ['null', null],
    ['4.5', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('reads the shop id %j as %j', (text, id) => {
    expect(positiveId(text)).toBe(id);
  });
});

describe('Events', () => {
  it('delivers to every subscriber in order and stops after unsubscribe', () => {
    const events = new Events();
    const seen: string[] = [];
    // Kept in a variable because unsubscribing one handler needs the same function that was
    // subscribed.
    const first = (x: unknown) => seen.push(`a${x}`);
    events.subscribe('booking:badge+', first);
    events.subscribe('booking:badge+', (x) => seen.push(`b${x}`));
    events.publish('booking:badge+', 1);
    events.unsubscribe('booking:badge+', first);
    events.publish('booking:badge+', 2);
    // Without a handler the call drops whatever is still subscribed. Event 1 reaches both
    // handlers, 2 only the second and 3 none, which gives a1, b1, b2.
    events.unsubscribe('booking:badge+');
    events.publish('booking:badge+', 3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});
