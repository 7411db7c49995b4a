/*
 * Walks a staff member's add-to-queue action from the guest popover to the pushed page, with the
 * popover, the page loader and the navigation stack replaced by fakes. The order is fixed: refresh
 * is disabled, the guest is asked for, the cancelled places are read, then the shop, and only then
 * is the page pushed. The other cases stop that chain at different points and check that nothing
 * after the stop happens.
 */
import { TestBed } from '@angular/core/testing';

import type { StaffMemberWithBookings } from '../../models/staff-queue';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { Events } from '../events/events';
import { RegisterGuestServiceProvider } from '../register-guest-service/register-guest-service';
import { BOOKING_POPOVER_PAGES } from './booking-pages';
import { BookingServiceProvider } from './booking-service';

class NewBookingPage {}
const GUEST = { id: 501, name: 'Wendy' };

function setUp(guest: typeof GUEST | undefined) {
  // Without a guest the fake rejects with undefined, which stands for a popover closed without a
  // choice; `addToQueue` has to swallow that rejection.
  const guests = { register: vi.fn(async () => (guest ? guest : Promise.reject(undefined))) };
  const setup = setUpTestBed({
    providers: [
      { provide: RegisterGuestServiceProvider, useValue: guests },
      { provide: BOOKING_POPOVER_PAGES, useValue: { newBooking: async () => NewBookingPage } },
    ],
  });
  // Records the topic so a test can see that it was published, and when.
  const topics: string[] = [];
  TestBed.inject(Events).subscribe('staff:disableRefresh', () => void topics.push('staff:disableRefresh'));
  const stack = { push: vi.fn(async () => true) } as unknown as HTMLIonNavElement & { push: ReturnType<typeof vi.fn> };
  const staff = {
    id: 123,
    name: 'Dougie Bain',
    todays_cancelled_bookings: [{ id: 1 }],
  } as unknown as StaffMemberWithBookings;
  return { ...setup, bookings: TestBed.inject(BookingServiceProvider), guests, topics, stack, staff };
}

describe('addToQueue: a walk-in from My Queue', () => {
  it('asks for the guest, reads today’s cancelled places and the shop, then pushes the new-booking page', async () => {
    const { bookings, http, topics, stack, staff } = setUp(GUEST);
    const done = bookings.addToQueue(stack, { id: 120 }, staff, false, true);
    // Checked before anything is awaited, so the topic must go out synchronously, ahead of the
    // guest popover.
    expect(topics).toEqual(['staff:disableRefresh']);
    await flushPromises();
    http.expectOne(api('/teams/120/bookings/123/cancelled-today')).flush([]);
    // The shop is requested only after the first reply has been handled, so pending promises must
    // run before the second request can be found.
    await flushPromises();
    const shop = { id: 120, name: 'Kelpie Chairs', users: [] };
    http.expectOne(api('/teams/120')).flush(shop);
    await done;
    // The reply replaces the list on the very `staff` object passed in, which started with one
    // cancelled booking. The page receives that same object as `barber`.
    expect(staff.todays_cancelled_bookings).toEqual([]);
    expect(stack.push).toHaveBeenCalledWith(NewBookingPage, {
      barber: staff,
      shop,
      guestUser: GUEST,
      byStaff: true,
      fromStaffPanel: false,
    });
  });

  it('a closed guest popover ends it quietly', async () => {
    const { bookings, http, stack, staff } = setUp(undefined);
    await bookings.addToQueue(stack, { id: 120 }, staff, false, true);
    http.verify();
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('a failed read shows the shared alert and opens nothing; a second tap meanwhile starts nothing', async () => {
    const { bookings, http, stack, staff, alerts, guests } = setUp(GUEST);
    const done = bookings.addToQueue(stack, { id: 120 }, staff, false, true);
    // The first call is still waiting here. The second must not open another guest popover, hence
    // the single `register` call below.
    void bookings.addToQueue(stack, { id: 120 }, staff, false, true);
    await flushPromises();
    expect(guests.register).toHaveBeenCalledTimes(1);
    // The chain ends at this failed read: the shop is never asked for, and `done` still resolves
    // rather than rejecting.
    http.expectOne(api('/teams/120/bookings/123/cancelled-today')).flush({}, { status: 500, statusText: 'x' });
    await done;
    expect((alerts as FakeAlertController).created).toHaveLength(1);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('without a shop id nothing is asked of the service', async () => {
    const { bookings, http, stack, staff } = setUp(GUEST);
    await bookings.addToQueue(stack, undefined, staff, false, true);
    http.verify();
    expect(stack.push).not.toHaveBeenCalled();
  });
});
