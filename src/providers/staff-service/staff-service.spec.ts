/*
 * Checks the staff requests and the rules that choose a barber's card class. The request tests
 * start a call, answer it through the mocked HTTP backend and then await it, covering paths,
 * bodies, shared check-ins and failures. The rule tests send nothing: they vary one ready barber
 * at a fixed shop and compare the answers of the status methods. They also pin the strict
 * comparisons, so loosening one of them, or coercing an id, makes tests here fail.
 */
import { TestBed } from '@angular/core/testing';

import { StaffMember } from '../../models/staff-member';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { StaffServiceProvider } from './staff-service';

/**
 * A number on purpose: the rules compare it strictly with current_active_team, so the text "7"
 * would not match.
 */
const SHOP = 7;

function service() {
  const setup = setUpTestBed();
  return { ...setup, staff: TestBed.inject(StaffServiceProvider) };
}

/** A barber who takes walk-ins here, queue not full, no cancelled gap. */
const barber = (fields: Partial<StaffMember> = {}): StaffMember => ({
  id: 3,
  name: 'Sam',
  queue_status: 1,
  queue_full: 0,
  current_active_team: SHOP,
  current_queue_length: 30,
  current_queue_length_with_cancelled: 30,
  ...fields,
});

describe('StaffServiceProvider requests', () => {
  // Ids may be numbers or text and give the same path. In the last row "?" and "=" are encoded as
  // %3F and %3D, so the id cannot start a query string.
  it.each<[string, (staff: StaffServiceProvider) => Promise<unknown>, string, string]>([
    ['getStaff', (staff) => staff.getStaff(3), 'GET', '/staff/3'],
    ['getStaffWithBookings', (staff) => staff.getStaffWithBookings(7, 3), 'GET', '/teams/7/bookings/byStaff/3'],
    [
      'getStaffWithBookings with ids as text',
      (staff) => staff.getStaffWithBookings('7', '3'),
      'GET',
      '/teams/7/bookings/byStaff/3',
    ],
    ['toggleCheckIn', (staff) => staff.toggleCheckIn(true, 7, 3), 'POST', '/teams/7/members/3/logIntoTeam'],
    ['getStaff with an id that would change the path', (staff) => staff.getStaff('3?x=1'), 'GET', '/staff/3%3Fx%3D1'],
  ])('%s sends %s %s and completes with the reply as received', async (_case, call, method, path) => {
    const { http, staff } = service();
    const pending = call(staff);
    // No promise flush is needed before this, since these calls subscribe to the request
    // synchronously.
    const req = http.expectOne(api(path));
    expect(req.request.method).toBe(method);
    // The extra field is not part of the expected model; finding it in the result shows that
    // replies are not filtered or mapped.
    const reply = { id: 3, teams: [{ id: 7 }], extra: 'kept' };
    req.flush(reply);
    expect(await pending).toEqual(reply);
  });

  it.each([true, false])('toggleCheckIn(%s) sends {login: %s}', async (event) => {
    const { http, staff } = service();
    const pending = staff.toggleCheckIn(event, 7, 3);
    const req = http.expectOne(api('/teams/7/members/3/logIntoTeam'));
    expect(req.request.body).toEqual({ login: event });
    req.flush(7);
    expect(await pending).toBe(7);
  });

  it('sends one check-in for a double tap, and a new one after the first has completed', async () => {
    const { http, staff } = service();
    const first = staff.toggleCheckIn(true, 7, 3);
    const second = staff.toggleCheckIn(true, 7, 3);
    // The direction is part of the key under which a running request is shared, so a check-out
    // does not join the check-in that is still on its way.
    const checkOut = staff.toggleCheckIn(false, 7, 3);
    // match returns all open requests for the path, where expectOne would fail because two are
    // expected.
    const requests = http.match(api('/teams/7/members/3/logIntoTeam'));
    expect(requests.map((r) => r.request.body)).toEqual([{ login: true }, { login: false }]);
    requests.forEach((r) => r.flush(7));
    // Three calls are settled by two replies, because the second call received the first one's
    // promise.
    expect(await Promise.all([first, second, checkOut])).toEqual([7, 7, 7]);
    // The shared entry is deleted before its promise settles, so after the await the same tap must
    // send a new request.
    const later = staff.toggleCheckIn(true, 7, 3);
    http.expectOne(api('/teams/7/members/3/logIntoTeam')).flush(7);
    expect(await later).toBe(7);
  });

  it.each<[string, (staff: StaffServiceProvider) => Promise<unknown>, string]>([
    ['getStaff', (staff) => staff.getStaff(3), '/staff/3'],
    ['getStaffWithBookings', (staff) => staff.getStaffWithBookings(7, 3), '/teams/7/bookings/byStaff/3'],
    ['toggleCheckIn', (staff) => staff.toggleCheckIn(true, 7, 3), '/teams/7/members/3/logIntoTeam'],
  ])('%s reports a failure once and fails with it', async (_case, call, path) => {
    const { http, staff, alerts } = service();
    const pending = call(staff);
    // The title and message of the reply body become the header and message of the alert.
    // Comparing the whole list also proves that exactly one alert was shown.
    http.expectOne(api(path)).flush({ title: 'Sorry', message: 'Not allowed' }, { status: 500, statusText: 'Error' });
    await expect(pending).rejects.toMatchObject({ status: 500 });
    await flushPromises();
    expect(alerts.presented).toEqual([expect.objectContaining({ header: 'Sorry', message: 'Not allowed' })]);
  });

  it('a failed check-in can be tried again at once', async () => {
    const { http, staff } = service();
    const first = staff.toggleCheckIn(true, 7, 3);
    // A ProgressEvent stands for a connection failure without any HTTP answer, which Angular
    // reports as status 0.
    http.expectOne(api('/teams/7/members/3/logIntoTeam')).error(new ProgressEvent('error'));
    await expect(first).rejects.toMatchObject({ status: 0 });
    // The entry is removed on failure as well as on success. Otherwise the retry would get the old
    // rejected promise and send nothing.
    const retry = staff.toggleCheckIn(true, 7, 3);
    http.expectOne(api('/teams/7/members/3/logIntoTeam')).flush(7);
    expect(await retry).toBe(7);
  });
});

describe('barber status rules', () => {
  // The number is the card's place in the list; only place 0 can be highlighted. The three
  // booleans and the class are checked together, because the class follows from the same rules.
  type Row = [string, Partial<StaffMember>, number, [boolean, boolean, boolean], string];
  // [active, queue full, unavailable] and the card class, at SHOP unless stated.
  const table: Row[] = [
    ['first, takes walk-ins, not full', {}, 0, [true, false, false], 'card-queue--highlight'],
    ['not first, takes walk-ins, not full', {}, 1, [false, false, false], ''],
    ['full, no cancelled gap', { queue_full: 1 }, 1, [false, true, false], 'card-queue--full'],
    ['first and full', { queue_full: 1 }, 0, [false, true, false], 'card-queue--full'],
    [
      'full, a cancelled gap open',
      { queue_full: 1, current_queue_length_with_cancelled: 10 },
      1,
      [false, false, false],
      '',
    ],
    ['advance bookings only, not full', { queue_status: 0 }, 0, [false, false, true], ''],
    [
      'advance bookings only, full here',
      { queue_status: 0, queue_full: 1 },
      1,
      [false, true, false],
      'card-queue--full',
    ],
    ['checked in elsewhere, not full', { current_active_team: 8 }, 0, [false, false, true], ''],
    ['checked in nowhere, not full', { current_active_team: null }, 0, [false, false, true], ''],
    ['checked in elsewhere, full', { current_active_team: 8, queue_full: 1 }, 1, [false, false, false], ''],
    [
      'lengths 30 and 10, full',
      { queue_full: 1, current_queue_length: 30, current_queue_length_with_cancelled: 10 },
      0,
      [false, false, false],
      '',
    ],
    [
      'the compared keys missing',
      {
        queue_status: undefined,
        queue_full: undefined,
        current_active_team: undefined,
        current_queue_length: undefined,
        current_queue_length_with_cancelled: undefined,
      },
      0,
      [false, false, false],
      '',
    ],
  ];

  it.each(table)('%s', (_case, fields, index, [active, full, unavailable], queueClass) => {
    const { staff } = service();
    // Fields given as undefined override the defaults of the barber. With all compared keys
    // missing the two lengths are equal to each other, yet every rule answers false because
    // queue_full is neither 0 nor 1.
    const member = barber(fields);
    expect([
      staff.isCurrentlyActiveStaff(SHOP, member, index),
      staff.isStaffQueueFull(member, SHOP),
      staff.isStaffUnavailable(SHOP, member),
      staff.getQueueClass(SHOP, member, index),
    ]).toEqual([active, full, unavailable, queueClass]);
  });

  // Starting from a full barber at shop 7 with equal lengths of 30, each later line changes one
  // condition: first walk-ins, then the shop.
  it('isStaffAvailableAndQueueFull needs walk-ins as well as a full queue here', () => {
    const { staff } = service();
    expect(staff.isStaffAvailableAndQueueFull(barber({ queue_full: 1 }), SHOP)).toBe(true);
    expect(staff.isStaffAvailableAndQueueFull(barber({ queue_full: 1, queue_status: 0 }), SHOP)).toBe(false);
    expect(staff.isStaffAvailableAndQueueFull(barber({ queue_full: 1, current_active_team: 8 }), SHOP)).toBe(false);
  });

  it('answer false with their two arguments swapped', () => {
    const { staff } = service();
    // The cast switches off the parameter types, as the swapped calls would not compile otherwise.
    const swapped = staff as unknown as Record<string, (a: unknown, b: unknown) => boolean>;
    const unavailable = barber({ queue_status: 0 });
    const full = barber({ queue_full: 1 });
    // These two calls in the right order show that the barbers do meet the rules, so the false
    // answers below come from the swap alone.
    expect(staff.isStaffUnavailable(SHOP, unavailable)).toBe(true);
    expect(staff.isStaffQueueFull(full, SHOP)).toBe(true);
    // The number 7 now takes the place of the staff member. Its queue_full is undefined, which
    // equals neither 0 nor 1, so the rules answer false without throwing.
    expect(swapped['isStaffUnavailable'](unavailable, SHOP)).toBe(false);
    expect(swapped['isStaffQueueFull'](SHOP, full)).toBe(false);
    expect(swapped['isStaffAvailableAndQueueFull'](SHOP, full)).toBe(false);
  });

  it('never count a shop id given as text as this shop', () => {
    const { staff } = service();
    // The double cast lets text through where a number is declared, like an id read from storage
    // or a route without conversion.
    const textId = String(SHOP) as unknown as number;
    expect(staff.isCurrentlyActiveStaff(textId, barber(), 0)).toBe(false);
    expect(staff.isStaffQueueFull(barber({ queue_full: 1 }), textId)).toBe(false);
    expect(staff.isStaffAvailableAndQueueFull(barber({ queue_full: 1 }), textId)).toBe(false);
    // A full barber gets no class at all here: "7" is not 7, so neither the highlight rule nor the
    // full rules apply.
    expect(staff.getQueueClass(textId, barber({ queue_full: 1 }), 0)).toBe('');
    // Being elsewhere, every barber whose queue is not full is unavailable; a full one is not.
    expect(staff.isStaffUnavailable(textId, barber())).toBe(true);
    // isStaffUnavailable requires queue_full to be 0 on both of its branches, so a full queue
    // makes it false whatever the shop.
    expect(staff.isStaffUnavailable(textId, barber({ queue_full: 1 }))).toBe(false);
  });
});
