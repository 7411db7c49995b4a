/*
 * Mounts the real page against a fake HTTP backend and a fixed clock, then answers its reads one
 * at a time and checks what the user sees. The page asks for one thing, waits, then asks for the
 * next, so the replies must be given in the order of READS. The first group fails one read per
 * case and tries again; the second compares the times offered for a rebooking and a move with the
 * same barber.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { DateTime } from 'luxon';

import type { Booking } from '../../models/booking';
import type { StaffMember } from '../../models/staff-member';
import type { Team } from '../../models/team';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { PICKER_FAILED, ReschedulePage } from './reschedule';

// Tuesday 10 March 2026, 10:00 at the London shop.
const NOW = DateTime.fromISO('2026-03-10T10:00:00Z');

const barber: StaffMember = {
  id: 1,
  name: 'Alex',
  is_available: true,
  hours: { tuesday: '18:00:00', wednesday: '18:00:00' },
  advanced_booking_hours: { tuesday: '09:00:00', wednesday: '09:00:00' },
};
/** Takes no advance bookings on Tuesdays; the queue's next place is 40 minutes away. */
const queueBarber: StaffMember = {
  ...barber,
  advanced_booking_hours: { wednesday: '09:00:00' },
  current_queue_length: 40,
  estimated_chair_time_string: '10:40am',
};
/**
 * The reply functions below read this variable when they are called, so a test can switch barber
 * before mounting. The reset after each test keeps that choice from reaching the next one.
 */
let staffMember = barber;
afterEach(() => (staffMember = barber));

/**
 * A function, so that each reply is a new object. The page writes to the staff records it
 * receives, and the spread keeps those writes off the shared constants.
 */
const shop = (): Team => ({
  id: 1,
  name: 'Northside Barbers',
  timezone: { timezone: 'Europe/London', currency_symbol: '£' },
  first_advanced_booking_date: '2026-03-10',
  settings: { shop_type: 0, num_days_bookings_can_be_made_in_advance: 1 },
  hours: { tuesday: '09:00:00', wednesday: '09:00:00' },
  users: [{ ...staffMember }],
});
/**
 * It has neither completed_at nor cancelled_at, so the page treats it as a move. The user id 1
 * matches the barber's id, which is how the page finds him among the shop's users.
 */
const booking = {
  id: 5,
  team_id: 1,
  team: { id: 1 },
  staff_member: { user_id: 1, user: { id: 1, name: 'Alex' } },
  services: [{ name: 'Classic Cut', duration: 30, quantity: 1 }],
} as unknown as Booking;

/** The picker's reads in the order it makes them, each with the reply that lets it go on. */
const READS = {
  shop: { path: '/teams/1', reply: shop },
  again: { path: '/teams/1', reply: shop },
  staff: { path: '/teams/1/staff?has_advanced_booking_date=', reply: () => [staffMember] },
  slots: {
    path: '/check-booking-availability',
    reply: () => [{ date: '2026-03-10 11:00:00', available: true, time_difference_in_minutes: 60 }],
  },
} as const;
type Step = keyof typeof READS;

function mount(chosen: Booking = booking) {
  const setup = setUpTestBed({
    providers: [
      { provide: Clock, useValue: new FixedClock(NOW) },
      { provide: PopoverController, useValue: { dismiss: vi.fn(async () => true) } },
    ],
  });
  const fixture = TestBed.createComponent(ReschedulePage);
  // The input is required and ngOnInit reads it, so it has to be set before the first
  // detectChanges, which also sends the first read.
  fixture.componentRef.setInput('booking', chosen);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** Answers the reads in order, the one named `failing` with a server error (the picker stops there). */
  const answer = async (failing: Step | null) => {
    for (const [step, read] of Object.entries(READS)) {
      // expectOne fails unless exactly one matching request is waiting. The shop's path appears
      // twice in READS, which works because the second request is sent after the first has its
      // reply.
      const request = setup.http.expectOne(api(read.path));
      if (step === failing) request.flush({}, { status: 500, statusText: 'Server Error' });
      else request.flush(read.reply() as object);
      // A reply passes through several awaits before the page sends its next request, so the
      // promise queue is flushed more than once.
      for (let i = 0; i < 3; i++) await flushPromises();
      if (step === failing) break;
    }
    fixture.detectChanges();
  };
  return { ...setup, fixture, el, answer };
}

describe('ReschedulePage: a failed read is said, with a way to try again', () => {
  it.each<[string, Step]>([
    ['the shop', 'shop'],
    ['the shop at the picker’s load', 'again'],
    ['the staff list', 'staff'],
    ['the first day’s times', 'slots'],
  ])('%s', async (_read, failing) => {
    const { el, answer, fixture, http } = mount();
    await answer(failing);
    const text = el.textContent ?? '';
    expect(el.querySelector('.load-failed')?.textContent).toContain(PICKER_FAILED);
    expect(text).not.toContain('Barber not available');
    expect(text).not.toContain('Slots not available for selected date.');
    expect(el.querySelector('.days')).toBeNull();

    el.querySelector<HTMLElement>('.load-failed ion-button')!.click();
    fixture.detectChanges();
    // The message goes with the click itself, before any reply has arrived.
    expect(el.querySelector('.load-failed')).toBeNull();
    // The retry starts again from the shop whichever read failed, so the full sequence is answered
    // here, and verify then proves that no further request is waiting.
    await answer(null);
    http.verify();
    expect(el.querySelector('.load-failed')).toBeNull();
    expect([...el.querySelectorAll('.times .cell')].map((cell) => cell.textContent?.trim())).toEqual(['11:00']);
  });
});

describe('ReschedulePage: today with a barber who takes no advance bookings today', () => {
  const times = (el: HTMLElement) => [...el.querySelectorAll('.times .cell')].map((cell) => cell.textContent?.trim());

  it.each<[string, Partial<Booking>, string[]]>([
    ['Book Again joins the queue: its next place is the one time', { completed_at: '2026-03-01 10:30:00' }, ['10:40']],
    ['a move books the chosen time: the day’s times stay', {}, ['11:00']],
  ])('%s', async (_case, fields, offered) => {
    // Set before mounting. With the clock at 10:00 and a queue of 40 minutes, the rebooking case
    // expects 10:40, while the move keeps the 11:00 slot from the reply.
    staffMember = queueBarber;
    const { el, answer } = mount({ ...booking, ...fields } as Booking);
    await answer(null);
    expect(times(el)).toEqual(offered);
  });
});
