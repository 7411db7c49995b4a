/*
 * Checks one staff member's card through its rendered text, its requests and the refresh topics it
 * publishes. The cases go from the headline (earliest, full, free) to the chair and its remaining
 * time, then to check-in and to completing a service with the reload that follows. The builders
 * agree on team 12, which is also the stored team unless a test says otherwise, so a plain
 * `render(member())` shows somebody checked in at this shop. Tests that render twice reset the
 * test bed in between.
 */
import { TestBed } from '@angular/core/testing';

import type { QueueEntry } from '../../models/staff-queue';
import type { Team } from '../../models/team';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BOOKING_POPOVER_PAGES } from '../../providers/booking-service/booking-pages';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { Events } from '../../providers/events/events';
import { RegisterGuestServiceProvider } from '../../providers/register-guest-service/register-guest-service';
import { AppStorage } from '../../providers/storage/storage';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { PanelMember, StaffMemberComponent } from './staff-member';

/**
 * The id equals the default `team_id`, `current_active_team` and stored team below, and it appears
 * in the request paths the tests expect; change them together.
 */
const SHOP = { id: 12, name: 'Thistle Grooming' } as Team;

let nextId = 500;
/**
 * The default length of 30 and `waitTime` of -10 leave 20 minutes, so a plain entry is on time. A
 * test makes it overrun by passing -35, which gives -5. The customer's name carries the running
 * id, so two entries never share one by default.
 */
const entry = (type: number, fields: Partial<QueueEntry> = {}): QueueEntry => {
  const id = nextId++;
  return {
    id,
    booking_id: id,
    team_id: 12,
    customer_id: 4,
    user_id: 140,
    totalLength: 30,
    waitTime: -10,
    estimated_booking_time: '10:25am',
    services: [{ service_id: 1, name: 'Classic Cut', price: 25, quantity: 1, duration: 30 }],
    booking: { type, user: { name: `Customer ${id}` } },
    ...fields,
  };
};

/**
 * There is no `todays_bookings` by default; tests about the chair pass their own list.
 */
const member = (fields: Partial<PanelMember> = {}): PanelMember => ({
  id: 140,
  name: 'Rory Quinn',
  queue_status: 1,
  queue_full: 0,
  current_active_team: 12,
  current_queue_length: 40,
  current_queue_length_with_cancelled: 40,
  current_chair_time_with_cancelled: '10:45am',
  todays_booking_count: 2,
  ...fields,
});

/**
 * `canComplete` counts as true unless it is passed as false, so most cases have the complete
 * popover. The index defaults to 0, the first card, which is the one expected to carry "Earliest".
 */
function render(staff: PanelMember, options: { index?: number; canComplete?: boolean; stored?: string } = {}) {
  const setup = setUpTestBed({
    providers: [
      {
        provide: BOOKING_POPOVER_PAGES,
        useValue: options.canComplete === false ? {} : { completeBooking: async () => class {} },
      },
    ],
  });
  // Stored before the component is created, so that the toggle's starting state can be worked out
  // from it. It is text, while the member's active team is a number.
  TestBed.inject(AppStorage).set('currentTeamId', options.stored ?? '12');
  const topics: string[] = [];
  const events = TestBed.inject(Events);
  // One array collects both topics, so their order can be checked as well as their presence.
  for (const topic of ['staff:disableRefresh', 'staff:enableRefresh'])
    events.subscribe(topic, () => topics.push(topic));
  const fixture = TestBed.createComponent(StaffMemberComponent);
  fixture.componentRef.setInput('staff', staff);
  fixture.componentRef.setInput('shop', SHOP);
  fixture.componentRef.setInput('index', options.index ?? 0);
  fixture.componentRef.setInput('currencySymbol', '£');
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the template do not affect the expected
  // sentences.
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  return { ...setup, fixture, el, text, topics, component: fixture.componentInstance };
}

describe('StaffMemberComponent', () => {
  it('the first card of a member taking walk-ins here: "Earliest", the highlight, "Free at" and the wait line', () => {
    const { el, text } = render(member({ todays_bookings: [] }));
    expect(text('banner .banner')).toEqual(['Earliest']);
    expect(el.classList).toContain('card-queue--highlight');
    expect(text('.free')).toEqual(['Free at 10:45am']);
    // The 40 comes from the member's queue length and the 2 from `todays_booking_count`; the
    // bookings list itself is empty here.
    expect(text('.wait')).toEqual(['in 40 mins (2 In The Queue)']);
    expect(text('ion-toggle')).toEqual(['Checked In']);
  });

  it('a full queue: "Queue Full", "Finishing at" and the full class; an empty one: "Free now" with the wait line', () => {
    const full = render(member({ queue_full: 1 }), { index: 1 });
    expect(full.text('banner .banner')).toEqual(['Queue Full']);
    expect(full.text('.free')).toEqual(['Finishing at 10:45am']);
    expect(full.el.classList).toContain('card-queue--full');
    // `render` configures the test bed, which cannot be configured again once a component has been
    // created from it, so it is reset before the second call.
    TestBed.resetTestingModule();
    const empty = render(
      member({ current_queue_length: 0, current_queue_length_with_cancelled: 0, todays_booking_count: 0 }),
      { index: 1 },
    );
    expect(empty.text('banner .banner')).toEqual([]);
    expect(empty.text('.free')).toEqual(['Free now']);
    expect(empty.text('.wait')).toEqual(['in 0 min (0 In The Queue)']);
  });

  // Days are split off first: 1440 is exactly one day and still shows "0 min", and 1530 is 1440 +
  // 60 + 30.
  it.each([
    [0, 'in 0 min'],
    [40, 'in 40 mins'],
    [1440, 'in 1 day 0 min'],
    [1530, 'in 1 day 1 hr 30 mins'],
  ])('a wait of %i minutes reads "%s", set apart from "in"', (minutes, wait) => {
    // Only the length with cancelled places varies while `current_queue_length` stays at 40, which
    // pins the wait line to the former.
    const { text } = render(member({ current_queue_length_with_cancelled: minutes }));
    expect(text('.wait')).toEqual([`${wait} (2 In The Queue)`]);
  });

  it('"Add To Queue" for a member checked in nowhere says so before a guest is asked for', async () => {
    const { component } = render(member({ current_active_team: null, name: 'Theo Park' }));
    const register = vi.spyOn(TestBed.inject(RegisterGuestServiceProvider), 'register');
    // Replaced so that the message can be compared without an alert being presented.
    const alert = vi.spyOn(TestBed.inject(ApiErrorHandlerProvider), 'handleError').mockReturnValue(undefined);
    await component.addtoQueue();
    expect(register).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith({
      error: { title: 'Not available', message: 'Theo Park is not taking walk-ins at this shop right now.' },
    });
  });

  // Each row gives the queue, the line about the chair, the line about the next customer, and
  // whether the complete button is red. The first entry has 30 - 10 = 20 minutes left on time and
  // 30 - 35 = -5 when overrunning; the overrun also changes "Next up at" to "Was due at".
  it.each<[string, QueueEntry[], string[], string[], boolean]>([
    ['on time, a customer next', [entry(1), entry(2)], ['Customer X finishes in'], ['Next up at 10:25am'], false],
    [
      'overrunning, a customer next',
      [entry(1, { waitTime: -35 }), entry(4)],
      ['Customer X overrunning by'],
      ['Was due at 10:25am'],
      true,
    ],
    ['on time, a freed place next', [entry(1), entry(5)], ['Customer X finishes in'], [], false],
  ])('the chair %s', (_case, queue, finishes, next, red) => {
    const { el, text } = render(member({ todays_bookings: queue }));
    const name = queue[0].booking?.user?.name ?? '';
    expect(text('.up-now')).toEqual(['Up Now']);
    // "Customer X" is a placeholder in the table, because the real name contains an id given out
    // at run time.
    expect(text('.finishes')).toEqual(finishes.map((line) => line.replace('Customer X', name)));
    expect(text('.next-time')).toEqual(next);
    expect(el.querySelector('.complete')?.classList.contains('button--red')).toBe(red);
    // A freed place gets its label but no time line, so only that row has an expected text to
    // check here.
    if (queue[1].booking?.type === 5) expect(text('.next')).toEqual(['Available Slot']);
  });

  it('the clock gets the remaining minutes, below 0 while overrunning', () => {
    const { fixture } = render(member({ todays_bookings: [entry(1, { totalLength: 30, waitTime: -35 })] }));
    // Found by tag name and read through its component instance, so the test sees the number
    // passed in, sign included, and not the clock's drawing of it.
    const clock = fixture.debugElement.query((node) => node.name === 'flip-clock');
    expect(clock.componentInstance.minutes()).toBe(-5);
  });

  it('a freed place in the chair shows no "Up Now" and no "Complete Service"', () => {
    const { text } = render(member({ todays_bookings: [entry(5)] }));
    expect(text('.up-now')).toEqual([]);
    expect(text('.complete')).toEqual([]);
    // The paid element is still rendered in the chair, so the two empty results above do not come
    // from a chair that is missing altogether.
    expect(text('.chair paid')).toHaveLength(1);
  });

  it('the toggle is on for the number 12 and the stored text 12, off for another shop', () => {
    expect(render(member()).component.checkInToggle()).toBe(true);
    TestBed.resetTestingModule();
    // The member is still active at team 12; only the stored team differs, and that alone turns
    // the toggle off.
    expect(render(member(), { stored: '13' }).component.checkInToggle()).toBe(false);
  });

  it('a refused check-out puts the toggle back; an accepted one keeps it and reloads nothing', async () => {
    const { el, http, alerts, component } = render(member());
    const toggle = el.querySelector('ion-toggle') as HTMLIonToggleElement;
    // The element is switched by hand first, as a tap would do, because the handler takes the
    // wanted state from it.
    toggle.checked = false;
    const refused = component.checkInChanged({ target: toggle } as unknown as Event);
    const request = http.expectOne(api('/teams/12/members/140/logIntoTeam'));
    expect(request.request.body).toEqual({ login: false });
    request.flush({ message: 'No' }, { status: 500, statusText: 'Error' });
    await refused;
    // Both the signal and the element must return to on; checking one alone would miss a toggle
    // that shows something other than the component's state.
    expect([component.checkInToggle(), toggle.checked]).toEqual([true, true]);
    expect(alerts.presented).toHaveLength(1);

    toggle.checked = false;
    const accepted = component.checkInChanged({ target: toggle } as unknown as Event);
    http.expectOne(api('/teams/12/members/140/logIntoTeam')).flush(12);
    await accepted;
    expect([component.checkInToggle(), toggle.checked]).toEqual([false, false]);
    // Fails if a request is still open, which is what shows that the accepted check-out started no
    // reload.
    http.verify();
  });

  it('"Complete Service" brackets the popover and the reload with the refresh topics, even when it was only closed', async () => {
    const first = entry(1);
    const { http, topics, component, fixture, text } = render(member({ todays_bookings: [first, entry(1)] }));
    const confirm = vi.spyOn(TestBed.inject(BookingServiceProvider), 'confirmBookingCompletion');
    // An `undefined` result stands for the popover closed without completing; the reload is
    // expected all the same.
    confirm.mockResolvedValueOnce(undefined);
    // Not awaited here, since the method finishes only after the reload request further down gets
    // its reply.
    const done = component.confirmBookingCompletion(first, component.record());
    await flushPromises();
    // The end topic must not be out yet: the popover part is over, but the reload is still waiting
    // for its answer.
    expect(topics).toEqual(['staff:disableRefresh']);
    expect(confirm).toHaveBeenCalledWith(first, component.record());
    const fresh = member({ todays_bookings: [entry(1, { booking: { type: 1, user: { name: 'Next One' } } })] });
    http.expectOne(api('/teams/12/bookings/byStaff/140')).flush(fresh);
    await done;
    fixture.detectChanges();
    expect(topics).toEqual(['staff:disableRefresh', 'staff:enableRefresh']);
    // The name comes from the reloaded record, so the card has switched to it from the member
    // first passed in.
    expect(text('.finishes')).toEqual(['Next One finishes in']);

    // A failed reload keeps the record and still publishes the end topic.
    confirm.mockResolvedValueOnce(undefined);
    // Uses the entry now in the chair, taken from the record that the first reload brought in.
    const failed = component.confirmBookingCompletion(fresh.todays_bookings![0], component.record());
    await flushPromises();
    http.expectOne(api('/teams/12/bookings/byStaff/140')).flush({}, { status: 500, statusText: 'Error' });
    await failed;
    fixture.detectChanges();
    expect(topics.at(-1)).toBe('staff:enableRefresh');
    // The same name as before the failed reload shows that the error reply did not replace or
    // clear the record.
    expect(text('.finishes')).toEqual(['Next One finishes in']);
  });

  // The entry is a customer booking that shows the button in the chair cases above, so its absence
  // here comes from the empty pages object.
  it('without the complete popover there is no "Complete Service"', () => {
    expect(render(member({ todays_bookings: [entry(1)] }), { canComplete: false }).text('.complete')).toEqual([]);
  });
});
