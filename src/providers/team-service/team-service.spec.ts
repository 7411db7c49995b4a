/*
 * Checks TeamServiceProvider's shop reads, read-ahead, branded-build test, refresh signal and
 * staff filter against a fake HTTP backend and recorded alerts. A read is started without awaiting
 * it, its request is matched by path and flushed, and then the promise is examined; awaiting it
 * first would hang, since nothing answers before the flush. The settings passed to service choose
 * the general or the branded build. The filter tests send no requests and work on a shop object in
 * memory, which the filter changes.
 */
import { TestBed } from '@angular/core/testing';

import { StaffMember } from '../../models/staff-member';
import { Team } from '../../models/team';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { TimezoneProvider } from '../timezone/timezone';
import { TeamServiceProvider } from './team-service';

const BRANDED = { shopId: '12', shopName: 'Fade Bros' };

function service(settings: Record<string, string> = {}) {
  const setup = setUpTestBed({ settings });
  return { ...setup, teams: TestBed.inject(TeamServiceProvider) };
}

describe('TeamServiceProvider reads', () => {
  it.each<[string, (teams: TeamServiceProvider) => Promise<unknown>, string]>([
    ['getShop', (teams) => teams.getShop(7), '/teams/7'],
    ['getShop with an id text', (teams) => teams.getShop('7'), '/teams/7'],
    ['getShop with an id that would change the path', (teams) => teams.getShop('7/../staff'), '/teams/7%2F..%2Fstaff'],
    ['getOpeningHours', (teams) => teams.getOpeningHours(7), '/teams/7/opening-hours'],
    ['getShopLocations', (teams) => teams.getShopLocations(7), '/teams/7/locations'],
  ])('%s asks GET %s and completes with the reply', async (_case, call, path) => {
    const { http, teams } = service();
    const pending = call(teams);
    const req = http.expectOne(api(path));
    expect(req.request.method).toBe('GET');
    const reply = { id: 7, name: 'Cutz' };
    req.flush(reply);
    expect(await pending).toEqual(reply);
    http.verify();
  });

  // Undefined, null and the empty text count as no id, so the lookup falls back to shop 12 and
  // does not ask for an empty path segment.
  it.each([
    ['no argument', undefined],
    ['null', null],
    ['an empty id', ''],
  ])('getShopLocations with %s asks for the branded shop', async (_case, id) => {
    const { http, teams } = service(BRANDED);
    const pending = teams.getShopLocations(id);
    http.expectOne(api('/teams/12/locations')).flush([]);
    expect(await pending).toEqual([]);
  });

  it('getShopLocations without an id in the general build fails without a request', async () => {
    const { http, teams, alerts } = service();
    await expect(teams.getShopLocations()).rejects.toThrow();
    http.verify();
    expect(alerts.created).toEqual([]);
  });

  it('getShopLocationIds gives the branded locations as integers in the reply order', async () => {
    const { http, teams } = service(BRANDED);
    const pending = teams.getShopLocationIds();
    await flushPromises();
    // The mixed ids check two rules at once: the text "4" becomes the number 4, and 30, 4, 12 stay
    // unsorted.
    http.expectOne(api('/teams/12/locations')).flush([{ id: 30 }, { id: '4' }, { id: 12 }]);
    expect(await pending).toEqual([30, 4, 12]);
  });

  it.each<[string, (teams: TeamServiceProvider) => Promise<unknown>, string]>([
    ['getShop', (teams) => teams.getShop(7), '/teams/7'],
    ['getOpeningHours', (teams) => teams.getOpeningHours(7), '/teams/7/opening-hours'],
    ['getShopLocations', (teams) => teams.getShopLocations(7), '/teams/7/locations'],
    ['getShopLocationIds', (teams) => teams.getShopLocationIds(), '/teams/12/locations'],
  ])('%s reports a failure once and fails with it', async (_case, call, path) => {
    const { http, teams, alerts } = service(BRANDED);
    const pending = call(teams);
    await flushPromises();
    http.expectOne(api(path)).flush({ message: 'Shop not found' }, { status: 404, statusText: 'Not Found' });
    await expect(pending).rejects.toMatchObject({ status: 404 });
    await flushPromises();
    // Comparing the whole array also checks the count, so a failure reported twice would fail
    // here.
    expect(alerts.presented).toEqual([expect.objectContaining({ message: 'Shop not found' })]);
  });

  it('a 401 failure shows nothing and still fails', async () => {
    const { http, teams, alerts } = service();
    const pending = teams.getShop(7);
    http.expectOne(api('/teams/7')).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(pending).rejects.toMatchObject({ status: 401 });
    await flushPromises();
    expect(alerts.created).toEqual([]);
  });

  it('the currency lookup answers from a shop read with its zone, without a second request', async () => {
    const { http, teams } = service();
    const pending = teams.getShop(7);
    http
      .expectOne(api('/teams/7'))
      .flush({ id: 7, name: 'Cutz', timezone: { timezone: 'Europe/Dublin', currency_symbol: '€' } });
    const shop = await pending;
    // The symbol comes from the timezone record in the shop reply. A lookup that went to the
    // service would send a request nobody answers, and this await would never settle.
    expect(await TestBed.inject(TimezoneProvider).timezone(shop)).toBe('€');
    http.verify();
  });
});

describe('TeamServiceProvider.readAhead', () => {
  /** The page's three first reads of shop 7, whose owner is 3, and the paths each asks. */
  const pageReads: [string, (teams: TeamServiceProvider) => Promise<unknown>, string][] = [
    ['the shop', (teams) => teams.getShop('7'), '/teams/7'],
    ['the staff holidays', (teams) => teams.getStaffHolidays(7), '/teams/7/staff-holiday'],
    ["the owner's shops", (teams) => teams.getBusinessShops(3), '/teams/3/location'],
  ];

  it("gives its replies to the page's reads of that shop, each once and without a second request", async () => {
    const { http, teams } = service();
    // A double tap starts one set of reads.
    teams.readAhead(7, 3);
    teams.readAhead(7, 3);
    for (const [, , path] of pageReads) http.expectOne(api(path)).flush({ early: path });
    // The form of the id does not matter: readAhead was given the number 7, while getShop asks
    // with the text "7" and still gets the early reply.
    for (const [, read, path] of pageReads) expect(await read(teams)).toEqual({ early: path });
    http.verify();
    // The first read used up each early reply, so a second round must go to the service and get
    // the new one.
    for (const [, read, path] of pageReads) {
      const again = read(teams);
      http.expectOne(api(path)).flush({ again: path });
      expect(await again).toEqual({ again: path });
    }
  });

  it("reads no owner's shops for a shop whose owner is not known", () => {
    const { http, teams } = service();
    // Two requests are expected instead of three; one for an owner's shops would stay open and
    // fail verify.
    teams.readAhead(7, null);
    http.expectOne(api('/teams/7')).flush({ id: 7 });
    http.expectOne(api('/teams/7/staff-holiday')).flush({});
    http.verify();
  });

  // A row holds a label, the shop's path, its id and the milliseconds that pass after the early
  // reads. Shop 8 is asked at once and still gets no early reply; shop 7 is asked 11 seconds
  // later, when its early replies no longer count.
  it.each<[string, string, number, number]>([
    ['another shop', '/teams/8', 8, 0],
    ['the same shop once the early reply is stale', '/teams/7', 7, 11_000],
  ])('is not used for %s', async (_case, shopPath, id, later) => {
    const { http, teams } = service();
    const now = Date.now();
    // The age of a reply is judged by Date.now, so moving the mocked clock makes it old without a
    // real wait.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    teams.readAhead(7, 3);
    for (const [, , path] of pageReads) http.expectOne(api(path)).flush({ early: true });
    clock.mockReturnValue(now + later);
    // Shop 8 goes with owner 4, so the third read also differs from the early one for owner 3. In
    // the stale row the owner stays 3, and the early reply is refused for its age alone.
    const reads = [teams.getShop(id), teams.getStaffHolidays(id), teams.getBusinessShops(id === 7 ? 3 : 4)];
    const paths = [shopPath, `${shopPath}/staff-holiday`, `/teams/${id === 7 ? 3 : 4}/location`];
    for (const path of paths) http.expectOne(api(path)).flush({ fresh: path });
    expect(await Promise.all(reads)).toEqual(paths.map((path) => ({ fresh: path })));
  });

  it("reports a failed early shop read once, when the page takes it; the other failures are the page's to report", async () => {
    const { http, teams, alerts } = service();
    teams.readAhead(7, 3);
    for (const [, , path] of pageReads)
      http.expectOne(api(path)).flush({ message: 'Shop not found' }, { status: 404, statusText: 'Not Found' });
    await flushPromises();
    // The three early reads have failed by now, yet no alert exists: a failure is held until its
    // read is asked for.
    expect(alerts.created).toEqual([]);
    await expect(teams.getShop(7)).rejects.toMatchObject({ status: 404 });
    await expect(teams.getStaffHolidays(7)).rejects.toMatchObject({ status: 404 });
    await expect(teams.getBusinessShops(3)).rejects.toMatchObject({ status: 404 });
    await flushPromises();
    // Three rejections lead to one alert, from getShop; getStaffHolidays and getBusinessShops hand
    // their error to the caller without reporting it.
    expect(alerts.presented).toEqual([expect.objectContaining({ message: 'Shop not found' })]);
  });
});

describe('TeamServiceProvider.isCustomApp', () => {
  it('is false in the general build and writes nothing', () => {
    const { teams } = service();
    expect([teams.isCustomApp(), teams.shopId, teams.shopName]).toEqual([false, null, null]);
    expect(localStorage.getItem('isCustomApp')).toBeNull();
  });

  it('is true in a shop-branded build and keeps the finding, which a clear-all removes', () => {
    const { teams } = service(BRANDED);
    expect([teams.isCustomApp(), teams.shopId, teams.shopName]).toEqual([true, 12, 'Fade Bros']);
    expect(localStorage.getItem('isCustomApp')).toBe('true');
    localStorage.clear();
    // The clear does not change the answer, and asking writes the flag back to storage.
    expect(teams.isCustomApp()).toBe(true);
    expect(localStorage.getItem('isCustomApp')).toBe('true');
  });

  it('is true for any stored value, whatever it says', () => {
    const { teams } = service();
    // The presence of the key is what counts, so the text "false" gives true even in the general
    // build. AppStorage.flag differs: it is true just for the text "true".
    localStorage.setItem('isCustomApp', 'false');
    expect(teams.isCustomApp()).toBe(true);
  });
});

describe('TeamServiceProvider.isRefresh', () => {
  it('starts false and replays its latest value to later subscribers', () => {
    const { teams } = service();
    const early: boolean[] = [];
    const sub = teams.isRefresh.subscribe((value) => early.push(value));
    teams.isRefresh.next(true);
    const late: boolean[] = [];
    const lateSub = teams.isRefresh.subscribe((value) => late.push(value));
    // The early subscriber gets the initial false at once and then true; the late one starts at
    // the latest value and never sees false.
    expect(early).toEqual([false, true]);
    expect(late).toEqual([true]);
    sub.unsubscribe();
    lateSub.unsubscribe();
  });

  it('is one signal for the whole app', () => {
    const { teams } = service();
    expect(TestBed.inject(TeamServiceProvider).isRefresh).toBe(teams.isRefresh);
  });
});

describe('TeamServiceProvider.filterAvailableUsers', () => {
  const SHOP = 7;
  // The defaults describe an available member, so a row names just what differs. The fields are
  // spread last, which lets an explicit undefined override a default, as the row without a
  // check-in key needs.
  const member = (id: number, fields: Partial<StaffMember> = {}): StaffMember => ({
    id,
    name: `Barber ${id}`,
    current_active_team: SHOP,
    holidays: [],
    ...fields,
  });

  // The check-in must strictly equal the shop id: the text "7" does not match the number 7, and
  // null, 0 and undefined match no shop. A holiday rules a member out when holidayToday is true; a
  // missing status, an empty list or false does not.
  it.each<[string, Partial<StaffMember>, boolean]>([
    ['checked in here, not on holiday', {}, true],
    ['checked in here, without a holiday status', { holidays: undefined }, true],
    ['checked in here, on holiday today', { holidays: { holidayToday: true } }, false],
    ['checked in here, holiday status false', { holidays: { holidayToday: false } }, true],
    ['checked in at another shop', { current_active_team: 8 }, false],
    ['checked in nowhere (null)', { current_active_team: null }, false],
    ['checked in nowhere (0)', { current_active_team: 0 }, false],
    ['without a check-in key', { current_active_team: undefined }, false],
    ['checked in at the shop id as text', { current_active_team: '7' as unknown as number }, false],
  ])('a staff member %s is available: %s', async (_case, fields, available) => {
    const { teams } = service();
    const shop: Team = { id: SHOP, name: 'Cutz', users: [member(1, fields)] };
    const result = await teams.filterAvailableUsers(shop);
    expect(result.users!.map((u) => u.id)).toEqual(available ? [1] : []);
  });

  it('keeps the order, sets a new list and leaves the old one intact for all_staff', async () => {
    const { teams } = service();
    const users = [member(3), member(1, { current_active_team: 9 }), member(2)];
    const shop: Team = { id: SHOP, name: 'Cutz', users };
    // users and all_staff are one array at this point, so filtering it in place would shorten
    // both. The filter has to assign a new array: users becomes 3, 2 without the member checked in
    // at shop 9, while all_staff keeps 3, 1, 2.
    shop.all_staff = users;
    const result = await teams.filterAvailableUsers(shop);
    expect(result).toBe(shop);
    expect(shop.users!.map((u) => u.id)).toEqual([3, 2]);
    expect(shop.users).not.toBe(users);
    expect(shop.all_staff.map((u) => u.id)).toEqual([3, 1, 2]);
  });

  it("trims a kept member's advance bookings on the shared record to those not yet placed", async () => {
    const { teams } = service();
    const waiting = { id: 1, requested_booking_time: '14:00:00', estimated_booking_time: null };
    const noEstimateKey = { id: 4, requested_booking_time: '15:00:00' };
    const placed = { id: 2, requested_booking_time: '14:30:00', estimated_booking_time: '14:30:00' };
    const noRequest = { id: 3, requested_booking_time: null, estimated_booking_time: null };
    // A booking is kept when it has a requested time and no estimated time. Booking 2 has both and
    // booking 3 has no requested time, so 1 and 4 remain; a missing estimate key counts the same
    // as null.
    const barber = member(1, { today_advanced_bookings: [waiting, placed, noRequest, noEstimateKey] });
    const shop: Team = { id: SHOP, name: 'Cutz', users: [barber] };
    shop.all_staff = shop.users;
    await teams.filterAvailableUsers(shop);
    // The two lists are separate arrays after the filter but share their member objects, so the
    // trimming shows through all_staff as well.
    expect(shop.all_staff![0].today_advanced_bookings).toEqual([waiting, noEstimateKey]);
  });

  it('completes with an empty list when everyone is filtered out, and unchanged without a list', async () => {
    const { teams } = service();
    const shop: Team = { id: SHOP, name: 'Cutz', users: [member(1, { current_active_team: null })] };
    expect((await teams.filterAvailableUsers(shop)).users).toEqual([]);
    // A shop without a users list must not gain an empty one, since an empty list means that
    // nobody is available.
    const listForm: Team = { id: SHOP, name: 'Cutz' };
    expect(await teams.filterAvailableUsers(listForm)).toEqual({ id: SHOP, name: 'Cutz' });
  });
});
