/*
 * Checks the queue view of one staff member with the clock fixed to a Monday, through the rendered
 * text, the HTTP requests and the badge topic. Small builders make entries and a record, `render`
 * puts them into a live component, and the tests then hand in another record or call the
 * component's handlers directly. The component writes to the record and its entries in place, so
 * the completion test asserts on the very objects it passed in.
 */
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';

import { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import { BOOKING_POPOVER_PAGES } from '../../providers/booking-service/booking-pages';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { Events } from '../../providers/events/events';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { StaffCurrentQueueComponent } from './staff-current-queue';

// A Monday on the device's calendar.
const MONDAY = DateTime.local(2026, 12, 28, 10, 0);

/**
 * Shared by the whole module and counted up during table setup too, so ids depend on the order of
 * creation; tests compare entries or names, not fixed ids.
 */
let nextId = 100;
/**
 * `fields` is spread last and replaces whole properties. A test that passes its own `booking`
 * therefore loses the default user, phone and wait of 0, which is why such rows expect "N/A" for
 * the phone.
 */
const entry = (type: number | undefined, fields: Partial<QueueEntry> = {}, phone = '07700 900201'): QueueEntry => {
  const id = nextId++;
  return {
    id,
    booking_id: id,
    team_id: 9,
    customer_id: 4,
    user_id: 23,
    totalLength: 30,
    estimated_booking_time: '10:25am',
    services: [{ service_id: 1, name: 'Classic Cut', price: 25, quantity: 1, duration: 30 }],
    booking: {
      type,
      user: { name: `Customer ${id}`, phone },
      estimated_wait_time_in_minutes: 0,
      estimated_booking_time_string: '10:25am',
    },
    ...fields,
  };
};

/**
 * The defaults give advance hours on Monday, matching the fixed clock, and a queue status that
 * leaves the pause toggle off. `queue` is kept by reference, so a completion shifts the caller's
 * own array.
 */
const record = (queue: QueueEntry[], fields: Partial<StaffMemberWithBookings> = {}): StaffMemberWithBookings => ({
  id: 23,
  name: 'Kai Turner',
  queue_status: 1,
  advanced_booking_hours: [{ monday: '09:00:00', monday_end: '21:00:00' }],
  todays_bookings: queue,
  todays_completed_bookings: [],
  todays_upcoming_advanced_bookings: [],
  upcoming_advanced_bookings: [],
  ...fields,
});

/**
 * The popover pages are settled before the component is created, because it reads `canComplete`
 * once as a field. Without the option the pages object is empty and the complete button is absent.
 */
function render(barber: StaffMemberWithBookings, options: { canComplete?: boolean } = {}) {
  const setup = setUpTestBed({
    providers: [
      { provide: Clock, useValue: new FixedClock(MONDAY) },
      {
        provide: BOOKING_POPOVER_PAGES,
        useValue: options.canComplete ? { completeBooking: async () => class {} } : {},
      },
    ],
  });
  const badges: unknown[] = [];
  // Subscribed before the component exists, so the badge request from its first effect run is
  // recorded as well.
  TestBed.inject(Events).subscribe('myChair:badge', (payload) => badges.push(payload));
  const fixture = TestBed.createComponent(StaffCurrentQueueComponent);
  fixture.componentRef.setInput('barber', barber);
  fixture.componentRef.setInput('currencySymbol', '£');
  // Runs the effect that reads the record, so finishing time, toggle and first badge request are
  // in place when `render` returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? '');
  return { ...setup, fixture, el, text, badges, component: fixture.componentInstance };
}

describe('StaffCurrentQueueComponent', () => {
  it('an empty queue shows only the message, and the pause toggle on a day with advance hours', () => {
    const { el, text } = render(record([]));
    expect(text('.empty')).toEqual(['You have no customers in your queue right now']);
    expect(text('ion-toggle')).toEqual(['Advanced Bookings Only']);
    expect(el.querySelector('.finishes')).toBeNull();
  });

  // The hours are for Tuesday while the clock stands on Monday, so the lookup by weekday finds
  // nothing for today.
  it('shows no pause toggle on a day without advance hours', () => {
    const { el } = render(record([], { advanced_booking_hours: [{ tuesday: '09:00:00' }] }));
    expect(el.querySelector('ion-toggle')).toBeNull();
  });

  // Each row gives a title, the queue, the text after the chair's entry is timed, the phones of
  // the cards in order, and whether the "Upcoming" heading appears. The time left is length plus
  // wait: 30 + (-40) is -10, so no duration follows "Finishes in", while 1500 + 0 is one day
  // (1440) and one hour.
  it.each<[string, QueueEntry[], string, string[], boolean]>([
    [
      'a customer in the chair, length and wait as texts',
      [entry(1, { totalLength: '45' }, ''), entry(2)],
      'Finishes in 30 mins',
      ['N/A', '07700 900201'],
      true,
    ],
    ['a freed place first', [entry(5, { totalLength: 20 })], 'Finishes in 20 mins', [], false],
    [
      'an unknown type first: no card, the upcoming list follows',
      [entry(3), entry(4)],
      'Finishes in 30 mins',
      ['07700 900201'],
      true,
    ],
    [
      'a cut overrunning: no time is left to tell',
      [entry(1, { totalLength: 30, booking: { type: 1, estimated_wait_time_in_minutes: -40, user: { name: 'A' } } })],
      'Finishes in',
      ['N/A'],
      false,
    ],
    [
      'a day or more left, set apart from the words before it',
      [entry(1, { totalLength: 1500, booking: { type: 1, estimated_wait_time_in_minutes: 0, user: { name: 'A' } } })],
      'Finishes in 1 day 1 hr',
      ['N/A'],
      false,
    ],
    [
      'a wait that is not a number',
      [entry(1, { booking: { type: 1, user: { name: 'A' } } })],
      'Finishes in',
      ['N/A'],
      false,
    ],
  ])('%s', (_case, queue, finishes, phones, upcoming) => {
    // Gives the first row its wait as text: '45' and '-15' must be added as numbers to reach the
    // expected 30 minutes.
    if (queue[0].booking && _case.startsWith('a customer')) queue[0].booking.estimated_wait_time_in_minutes = '-15';
    const { text } = render(record(queue));
    expect(text('.finishes')).toEqual([finishes]);
    expect(text('.customer-phone')).toEqual(phones);
    expect(text('.upcoming-heading')).toEqual(upcoming ? ['Upcoming'] : []);
  });

  // The heading depends on there being entries after the first, not on their having cards: the
  // type 3 entry adds none, and the type 5 entry supplies the one grey card.
  it('shows "Upcoming" over later entries that have no card, and freed places greyed', () => {
    const { el, text } = render(record([entry(1), entry(3), entry(5)]));
    expect(text('.upcoming-heading')).toEqual(['Upcoming']);
    expect(el.querySelectorAll('.queue-card--grey')).toHaveLength(1);
    expect(text('.queue-card--grey .customer-name')).toEqual(['Available Slot']);
  });

  it('asks for a badge recount for each record it is handed', () => {
    const { fixture, badges } = render(record([entry(1)]));
    // The topic is published without a payload, so one request is recorded as a single
    // `undefined`.
    expect(badges).toEqual([undefined]);
    // A new object is needed here: the input signal compares by reference, and the effect would
    // not run again for the same record.
    fixture.componentRef.setInput('barber', record([entry(1)]));
    fixture.detectChanges();
    expect(badges).toHaveLength(2);
  });

  it('completes the entry in the chair only on a reply with its id, and the next one moves up', async () => {
    const first = entry(1);
    const second = entry(1, { totalLength: 15, booking: { type: 1, estimated_wait_time_in_minutes: 25 } });
    const barber = record([first, second]);
    const { fixture, text, badges, component } = render(barber, { canComplete: true });
    const bookings = TestBed.inject(BookingServiceProvider);
    const confirm = vi.spyOn(bookings, 'confirmBookingCompletion');

    // No reply, then a reply with another id: both must leave the queue as it was. Ids start at
    // 100 and few are handed out, so 999 matches no entry here.
    confirm.mockResolvedValueOnce(undefined);
    await component.completeService(first);
    confirm.mockResolvedValueOnce({ id: 999 });
    await component.completeService(first);
    expect(barber.todays_bookings).toEqual([first, second]);

    confirm.mockResolvedValueOnce(first);
    await component.completeService(first);
    fixture.detectChanges();
    expect(barber.todays_bookings).toEqual([second]);
    expect(barber.todays_completed_bookings.at(-1)).toBe(first);
    // Worked out again after the shift from the new first entry: 15 minutes of length plus 25 of
    // wait gives 40.
    expect(second.completesIn).toBe(40);
    expect(text('.finishes')).toEqual(['Finishes in 40 mins']);
    // One request comes from the first render and one from the completion; the two replies that
    // did not match add none.
    expect(badges).toHaveLength(2);
  });

  it.each([
    [false, ['More Options']],
    [true, ['Complete Service', 'More Options']],
  ])('with the complete popover there (%s) offers %j', (canComplete, buttons) => {
    expect(render(record([entry(1)]), { canComplete }).text('ion-button')).toEqual(buttons);
  });

  // The handler sets the signal before the request is answered, so a failure has two things to
  // restore: the signal and the `checked` state that the element holds itself.
  it('pauses with {pause, user: the record}; a refused pause goes back and shows the failure', async () => {
    const barber = record([entry(1)]);
    const { el, http, alerts, component, fixture } = render(barber);
    const toggle = el.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(component.bookingsToggle()).toBe(false);

    toggle.checked = true;
    // Kept as a promise, not awaited yet: it settles only after the request below has been
    // answered. The handler reads nothing but `target` from the event, hence the small cast
    // object.
    const refused = component.pauseChanged({ target: toggle } as unknown as Event);
    const request = http.expectOne(api('/staff/pauseBookings'));
    expect(request.request.body).toEqual({ pause: true, user: barber });
    request.flush({ message: 'No' }, { status: 500, statusText: 'Error' });
    await refused;
    await flushPromises();
    fixture.detectChanges();
    expect([component.bookingsToggle(), toggle.checked]).toEqual([false, false]);
    expect(alerts.presented).toHaveLength(1);

    // The refusal put both states back to off, so setting the element on is a real change again;
    // with equal states the handler would return without a request.
    toggle.checked = true;
    const accepted = component.pauseChanged({ target: toggle } as unknown as Event);
    http.expectOne(api('/staff/pauseBookings')).flush({ pause: true, queue_status: 0 });
    await accepted;
    expect([component.bookingsToggle(), toggle.checked]).toEqual([true, true]);
  });

  // Of the values listed, only 1 and '1' leave the toggle off. An absent or blank status counts as
  // paused, just like 0, and the cast lets the table hold values outside the declared type.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [undefined, true],
    [null, true],
    ['', true],
    [1, false],
    ['1', false],
  ])('the toggle starts for queue status %j as on: %s', (queueStatus, on) => {
    expect(render(record([], { queue_status: queueStatus as never })).component.bookingsToggle()).toBe(on);
  });
});
