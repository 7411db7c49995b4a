/*
 * Tests the check-in toggle of MyChairPage, and that people who are not staff cause no requests.
 * open() fills localStorage, creates the page and answers the two requests made on entering; each
 * test then answers later requests by hand, in the order the page sends them. localStorage is
 * shared between tests, so it is cleared before each set-up and after each test.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { StaffMemberWithBookings } from '../../models/staff-queue';
import { TeamSummary } from '../../models/team';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { MyChairPage } from './my-chair';

/**
 * The shops share one name, so only id and branch tell them apart.
 */
const shop = (id: number, branch: string): TeamSummary => ({
  id,
  name: 'Thistle Grooming',
  branch_name: branch,
  address: 'Edinburgh',
  photo_url: '',
});
const LEITH = shop(9, 'Leith');
const OLD_TOWN = shop(10, 'Old Town');

/**
 * active fills both team id fields; null stands for checked in nowhere, and an id missing from
 * teams for a shop outside the list.
 */
const record = (teams: TeamSummary[], active: number | null): StaffMemberWithBookings => ({
  id: 24,
  name: 'Noor Haddad',
  current_active_team: active,
  current_team_id: active,
  teams,
  queue_status: 1,
  advanced_booking_hours: [],
  todays_bookings: [],
  todays_completed_bookings: [],
  todays_upcoming_advanced_bookings: [],
  upcoming_advanced_bookings: [],
});

async function open(staff: StaffMemberWithBookings, storage: Record<string, string>) {
  // Storage is filled before the page is created, so whatever it reads while being built or
  // entered is already there.
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const popover = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async (): Promise<{ data?: TeamSummary }> => ({ data: undefined })),
  };
  const popovers = { create: vi.fn(async () => popover) };
  const setup = setUpTestBed({ providers: [{ provide: PopoverController, useValue: popovers }] });
  const fixture = TestBed.createComponent(MyChairPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Not awaited yet: enter() is still waiting for the replies flushed below, so awaiting it here
  // would hang. The timezone request goes out only after the first reply has been handled, hence
  // the flush of promises between the two.
  const entered = page.enter();
  setup.http.expectOne(api(`/teams/${storage['currentTeamId']}/bookings/byStaff/${storage['qvid']}`)).flush(staff);
  await flushPromises();
  setup.http.expectOne(api(`/timezone/${storage['currentTeamId']}`)).flush({ currency_symbol: '£' });
  await entered;
  const toggle = document.createElement('ion-toggle');
  // The handler is given a detached ion-toggle as its target; the cast is needed because the
  // object has no other Event members.
  return { ...setup, page, popovers, popover, tap: () => page.checkInTapped({ target: toggle } as unknown as Event) };
}

const NOOR = { qvid: '24', accountType: '1', currentTeamId: '9' };

describe('MyChairPage check-in toggle', () => {
  afterEach(() => localStorage.clear());

  // Each row gives the record, the toggle state shown before the tap and the login value the tap
  // must send. With shop 9 active and '9' in storage the toggle starts on, so the tap sends false;
  // with shop 4 active it starts off and sends true.
  it.each<[string, StaffMemberWithBookings, boolean, boolean]>([
    ['one shop, checked in elsewhere: never the popover', record([LEITH], 4), false, true],
    ['several shops, checked in at this very shop (id as text): checks out', record([LEITH, OLD_TOWN], 9), true, false],
    ['several shops, checked in nowhere: checks in here', record([LEITH, OLD_TOWN], null), false, true],
  ])('%s', async (_case, staff, shownOn, login) => {
    const { page, http, popovers, tap } = await open(staff, NOOR);
    expect(page.checkInToggle()).toBe(shownOn);
    const tapped = tap();
    const request = http.expectOne(api('/teams/9/members/24/logIntoTeam'));
    expect(request.request.body).toEqual({ login });
    request.flush(9);
    await flushPromises();
    // The record served on the second read matches the tap: active 9 after a check-in, null after
    // a check-out.
    const after = record(staff.teams ?? [], login ? 9 : null);
    http.expectOne(api('/teams/9/bookings/byStaff/24')).flush(after);
    await tapped;
    expect(popovers.create).not.toHaveBeenCalled();
    expect(page.checkInToggle()).toBe(login);
    // Checking in stores the new shop; checking out leaves the stored one as it was.
    expect(localStorage.getItem('currentTeamId')).toBe('9');
  });

  it('checked in at another of several shops: the popover, and its choice is one check-in here', async () => {
    const { page, http, popovers, popover, tap } = await open(record([LEITH, OLD_TOWN], 10), NOOR);
    expect(page.checkInToggle()).toBe(false);

    // This first tap uses the default dismissal without data, so the popover opens but no check-in
    // may follow.
    await tap();
    expect(popovers.create).toHaveBeenCalledWith(
      expect.objectContaining({
        backdropDismiss: false,
        componentProps: expect.objectContaining({ currentTeam: OLD_TOWN, selectedTeam: LEITH }),
      }),
    );
    http.expectNone(api('/teams/9/members/24/logIntoTeam'));

    // Applies to the next dismissal only, which makes the second tap the one where Leith is
    // chosen.
    popover.onDidDismiss.mockResolvedValueOnce({ data: LEITH });
    const moved = tap();
    await flushPromises();
    await flushPromises();
    // Collects every pending request, not just the expected address, so an extra check-out from
    // shop 10 would show up as a second entry and fail the comparison.
    const requests = http.match(() => true);
    expect(requests.map((r) => [r.request.url, r.request.body])).toEqual([
      [api('/teams/9/members/24/logIntoTeam'), { login: true }],
    ]);
    requests[0].flush(9);
    await flushPromises();
    http.expectOne(api('/teams/9/bookings/byStaff/24')).flush(record([LEITH, OLD_TOWN], 9));
    await moved;
    expect(page.checkInToggle()).toBe(true);
    expect(localStorage.getItem('currentTeamId')).toBe('9');
  });

  it('a refused check-in leaves the toggle and the stored shop as they were', async () => {
    const { page, http, alerts, tap } = await open(record([LEITH], null), NOOR);
    const tapped = tap();
    http.expectOne(api('/teams/9/members/24/logIntoTeam')).flush({}, { status: 500, statusText: 'Error' });
    await tapped;
    await flushPromises();
    // The toggle stays off, its loading flag is cleared and the stored shop is still '9', so the
    // tap can be repeated after the one alert.
    expect([page.checkInToggle(), page.toggleLoading(), localStorage.getItem('currentTeamId')]).toEqual([
      false,
      false,
      '9',
    ]);
    expect(alerts.presented).toHaveLength(1);
  });

  it.each([
    ['a customer', { qvid: '4', accountType: '2', currentTeamId: '9' }],
    ['nobody', {}],
  ])('sends nothing for %s and shows the login panel', async (_case, storage) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    const { http } = setUpTestBed();
    const fixture = TestBed.createComponent(MyChairPage);
    // enter() can be awaited directly here because no reply is needed for it to finish; verify()
    // then fails if any request was left open.
    await fixture.componentInstance.enter();
    // Rendered after enter(), so the query below sees the state that entering settled on.
    fixture.detectChanges();
    http.verify();
    expect((fixture.nativeElement as HTMLElement).querySelector('login-required')).not.toBeNull();
  });
});
