/*
 * Covers both sides of completing a booking. The first group renders the modal with a fake popover
 * controller and fake HTTP, and follows a press from the request to the dismissal or the error.
 * The second group replaces the popover with one that closes at once with given data, and checks
 * what the booking service makes of it. The two meet in the dismissal value: the modal closes with
 * the server's reply, and the service compares its id with the entry's.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import type { QueueEntry } from '../../models/staff-queue';
import { BOOKING_POPOVER_PAGES } from '../../providers/booking-service/booking-pages';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { CompleteBookingModalPage } from './complete-booking-modal';

/**
 * The default applies only when the argument is left out, so an explicit null stays null and gives
 * a booking without a customer.
 */
const entry = (user: { name: string } | null = { name: 'Jamie' }): QueueEntry => ({
  id: 61,
  booking_id: 61,
  team_id: 81,
  customer_id: 101,
  user_id: 23,
  totalLength: 30,
  services: [],
  booking: { type: 1, user },
});

function open(booking = entry()) {
  const popovers = { dismiss: vi.fn(async () => true) };
  const setup = setUpTestBed({ providers: [{ provide: PopoverController, useValue: popovers }] });
  // Stored before the component is created; this is the id that the completion request later sends
  // as user_id.
  localStorage.setItem('qvid', '23');
  const fixture = TestBed.createComponent(CompleteBookingModalPage);
  fixture.componentRef.setInput('booking', booking);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up afresh on each call, by aria-label first and by trimmed text otherwise, so
  // it still works after a new render.
  const button = (name: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    ) as HTMLElement;
  return { ...setup, fixture, el, popovers, booking, button };
}

describe('CompleteBookingModalPage', () => {
  it.each([
    [{ name: 'Jamie' }, 'Are you sure you want to complete the booking for Jamie?'],
    [null, 'Are you sure you want to complete the booking for this customer?'],
  ])('asks about the customer %o', (user, question) => {
    const { el } = open(entry(user));
    expect(el.querySelector('h2')?.textContent?.trim()).toBe(question);
  });

  it('sends the stored id as text, once for a double tap, and closes with the reply', async () => {
    const { http, popovers, booking, button } = open();
    button('Complete').click();
    button('Complete').click();
    // The flag is set during the click itself, before any reply, which is what stops the second
    // tap from sending another request.
    expect(booking.busy).toBe(true);
    const request = http.expectOne(api('/bookings/61/complete'));
    // The strict comparison separates the text '23' from the number 23.
    expect(request.request.body).toStrictEqual({ user_id: '23' });
    request.flush({ id: 61 });
    await flushPromises();
    expect(popovers.dismiss).toHaveBeenCalledWith({ id: 61 });
    http.verify();
  });

  // A 500 raises one alert and a 422 raises none; in both cases the popover stays open.
  it.each([
    [500, 1],
    [422, 0],
  ])('a %i stays open with both controls usable and the entry no longer busy', async (status, alertCount) => {
    const { http, popovers, booking, button, fixture, el, alerts } = open();
    button('Complete').click();
    http.expectOne(api('/bookings/61/complete')).flush({ message: 'No.' }, { status, statusText: 'x' });
    await flushPromises();
    fixture.detectChanges();
    expect(booking.busy).toBe(false);
    expect(el.querySelector('loading')).toBeNull();
    expect((alerts as FakeAlertController).created).toHaveLength(alertCount);
    expect(popovers.dismiss).not.toHaveBeenCalled();
    // Pressed again, it asks again.
    button('Complete').click();
    // Finding a new request shows that the failure released the busy flag; had it stayed set, this
    // press would be ignored like a double tap.
    http.expectOne(api('/bookings/61/complete'));
  });

  it('the close icon sends nothing and returns nothing', async () => {
    const { http, popovers, button } = open();
    button('Close').click();
    await flushPromises();
    // Closing with undefined is what the service reads as "not completed".
    expect(popovers.dismiss).toHaveBeenCalledWith(undefined);
    http.verify();
  });
});

describe('confirmBookingCompletion: the busy rule', () => {
  // The fake popover keeps the options it was created with and reports its dismissal immediately,
  // so no modal is rendered.
  function service(dismissWith: unknown) {
    const created: Record<string, unknown>[] = [];
    const popovers = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        created.push(options);
        return { present: async () => undefined, onDidDismiss: async () => ({ data: dismissWith }) };
      }),
    };
    setUpTestBed({
      providers: [
        { provide: PopoverController, useValue: popovers },
        { provide: BOOKING_POPOVER_PAGES, useValue: { completeBooking: async () => CompleteBookingModalPage } },
      ],
    });
    return { bookings: TestBed.inject(BookingServiceProvider), created };
  }

  // The entry starts busy in each case. Only a reply with its own id, 61, keeps it busy and
  // returns the entry itself; undefined or id 62 releases it and is passed back unchanged.
  it.each<[string, unknown, 'entry' | 'value', boolean]>([
    ['completed (same id)', { id: 61 }, 'entry', true],
    ['closed without completing', undefined, 'value', false],
    ['answered with another id', { id: 62 }, 'value', false],
  ])('%s', async (_case, dismissWith, resolvesWith, staysBusy) => {
    const { bookings, created } = service(dismissWith);
    const booking = { ...entry(), busy: true };
    const barber = { id: 23, name: 'Kai Turner' } as never;
    const result = await bookings.confirmBookingCompletion(booking, barber);
    expect(result).toBe(resolvesWith === 'entry' ? booking : dismissWith);
    expect(booking.busy).toBe(staysBusy);
    // With backdropDismiss off, a tap outside the popover does not close it.
    expect(created[0]).toMatchObject({ componentProps: { booking, barber }, backdropDismiss: false });
  });
});
