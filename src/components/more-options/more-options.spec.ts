/*
 * Runs the staff action sheet of a booking card against fake sheet, popover and navigation objects
 * that record what they are given. `render` builds the component and returns those recordings, and
 * its `choose` names the button to press, queues the popover replies and waits for the whole
 * action. Reloads go through the HTTP testing backend, so a test that triggers one must flush the
 * request before it awaits `choose`.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, PopoverController } from '@ionic/angular';

import type { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { MoreOptionsComponent, moreOptionsActions } from './more-options';
import { STAFF_ACTION_PAGES } from './more-options-pages';

/**
 * Without an argument the user has no `notes` key at all, while `[]` gives an empty list; the
 * Customer Notes cases need both forms.
 */
const entry = (notes?: { note: string }[]): QueueEntry => ({
  id: 61,
  booking_id: 61,
  team_id: 82,
  customer_id: 101,
  user_id: 24,
  totalLength: 30,
  services: [],
  booking: { type: 1, user: { name: 'Jamie', ...(notes ? { notes } : {}) } },
});

/**
 * The active team is 81 but the entry belongs to team 82, so the reload's URL shows which id was
 * used. Each call builds new objects because the component writes into the record it is given.
 */
const record = (): StaffMemberWithBookings => ({
  id: 24,
  name: 'Noor Haddad',
  current_active_team: 81,
  todays_bookings: [entry()],
  todays_completed_bookings: [],
  todays_upcoming_advanced_bookings: [],
  upcoming_advanced_bookings: [],
});

class Page {}

/** The sheet answers with the button pressed; each popover with the next value given. */
function render(inputs: { canCancel?: boolean; hideNoShow?: boolean; booking?: QueueEntry } = {}) {
  const sheets: { buttons: { text: string; data?: unknown; role?: string; handler?: () => void }[] }[] = [];
  // Read when the sheet is created, so it must be set before `showMoreOptions` runs.
  let press: string | undefined;
  const sheetController = {
    create: vi.fn(async (options: (typeof sheets)[number]) => {
      sheets.push(options);
      const button = options.buttons.find((b) => b.text === press);
      return {
        // The handler runs before the dismissal is answered. Add Additional Service acts only
        // here: its data, `{ action: 'services' }`, matches no branch after the sheet closes.
        present: async () => button?.handler?.(),
        onDidDismiss: async () => ({ data: button?.data, role: button?.role }),
      };
    }),
  };
  // Taken from the front, one per popover; an empty queue yields undefined, the same as a popover
  // closed without a result.
  const popoverValues: unknown[] = [];
  const popovers: Record<string, unknown>[] = [];
  const popoverController = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      popovers.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: popoverValues.shift() }) };
    }),
  };
  const pushes: { params: unknown; options: unknown }[] = [];
  const navigation = {
    push: vi.fn(async (_p: unknown, params: unknown, options: unknown) => void pushes.push({ params, options })),
  };
  const setup = setUpTestBed({
    providers: [
      { provide: ActionSheetController, useValue: sheetController },
      { provide: PopoverController, useValue: popoverController },
      { provide: NavigationProvider, useValue: navigation },
      {
        provide: STAFF_ACTION_PAGES,
        useValue: {
          noShow: async () => Page,
          userNotes: async () => Page,
          reschedule: async () => Page,
          services: async () => Page,
        },
      },
    ],
  });
  // Subscribed before any action runs, since the event is published in the middle of a reload.
  const badges: unknown[] = [];
  TestBed.inject(Events).subscribe('myChair:badge', (...args) => void badges.push(args));
  const barber = record();
  const booking = inputs.booking ?? barber.todays_bookings[0];
  const fixture = TestBed.createComponent(MoreOptionsComponent);
  fixture.componentRef.setInput('booking', booking);
  fixture.componentRef.setInput('barber', barber);
  fixture.componentRef.setInput('canCancel', inputs.canCancel ?? true);
  fixture.componentRef.setInput('hideNoShow', inputs.hideNoShow ?? false);
  fixture.componentRef.setInput('isFromQueue', true);
  fixture.detectChanges();
  let changes = 0;
  fixture.componentInstance.changed.subscribe(() => changes++);
  const choose = async (text: string, ...values: unknown[]) => {
    press = text;
    popoverValues.push(...values);
    await fixture.componentInstance.showMoreOptions();
  };
  // `changes` is returned as a function so that a test reads the count at that moment; the plain
  // number would stay at 0.
  return { ...setup, fixture, barber, booking, sheets, popovers, pushes, badges, choose, changes: () => changes };
}

describe('More Options', () => {
  // `canCancel` governs two buttons, Cancel Booking and Re-schedule, which is why the last case
  // loses both.
  it.each<[string, { canCancel: boolean; hideNoShow: boolean }, string[]]>([
    [
      'a booking of the current queue',
      { canCancel: true, hideNoShow: false },
      ['Cancel Booking', 'No Show', 'Re-schedule', 'Customer Notes', 'Add Additional Service', 'Done'],
    ],
    [
      'an advanced booking',
      { canCancel: true, hideNoShow: true },
      ['Cancel Booking', 'Re-schedule', 'Customer Notes', 'Add Additional Service', 'Done'],
    ],
    [
      'no cancelling',
      { canCancel: false, hideNoShow: false },
      ['No Show', 'Customer Notes', 'Add Additional Service', 'Done'],
    ],
  ])('the sheet for %s', async (_kind, inputs, labels) => {
    const { sheets, choose } = render(inputs);
    await choose('Done');
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(labels);
    expect(sheets[0].buttons.at(-1)?.role).toBe('cancel');
    // One less than the labels because the component adds Done itself: six buttons come from five
    // actions.
    expect(moreOptionsActions(inputs)).toHaveLength(labels.length - 1);
  });

  it.each([
    ['No Show', 'noShow'],
    ['Cancel Booking', 'cancel'],
  ])('%s opens its popover; a result reloads the lists of the entry’s shop into the record', async (label, action) => {
    const { http, choose, popovers, barber, badges, changes } = render();
    // Not awaited yet: the promise settles only after the reload is answered, so awaiting it here
    // would hang. Flushing promises carries the chain through sheet and popover up to the request.
    const done = choose(label, { id: 61 });
    await flushPromises();
    expect(popovers[0]).toMatchObject({ backdropDismiss: false, componentProps: { action, barber } });
    const reload = http.expectOne(api('/teams/82/bookings/byStaff/24'));
    // The recount is asked for before the reply.
    expect(badges).toHaveLength(1);
    const fresh = { ...record(), todays_bookings: [], todays_completed_bookings: [entry()] };
    reload.flush(fresh);
    await done;
    expect(barber.todays_bookings).toEqual([]);
    expect(barber.todays_completed_bookings).toEqual(fresh.todays_completed_bookings);
    expect(barber.name).toBe('Noor Haddad');
    expect(changes()).toBe(1);
  });

  it('a failed reload is reported, keeps the lists, and the recount was asked for', async () => {
    const { http, choose, barber, badges, alerts } = render();
    // Kept as a reference, so that `toBe` below checks for the very same array and not just equal
    // contents.
    const before = barber.todays_bookings;
    const done = choose('Re-schedule', { isRefresh: true });
    await flushPromises();
    http.expectOne(api('/teams/82/bookings/byStaff/24')).flush({}, { status: 500, statusText: 'x' });
    await done;
    expect(barber.todays_bookings).toBe(before);
    expect(badges).toHaveLength(1);
    // One alert in all: the component's own catch adds no second report.
    expect((alerts as FakeAlertController).created).toHaveLength(1);
  });

  it('a popover closed without a result sends nothing', async () => {
    const { http, choose, badges } = render();
    await choose('No Show', undefined);
    // The second choice also shows that the first one released the `open` flag; otherwise
    // `showMoreOptions` would return at once.
    await choose('Re-schedule', undefined);
    http.verify();
    expect(badges).toHaveLength(0);
  });

  it.each<[string, { note: string }[] | undefined, unknown, string | undefined]>([
    ['writes the saved text over the first note', [{ note: 'old' }], { note: 'new' }, 'new'],
    ['writes back an empty note', [{ note: 'old' }], { note: '' }, ''],
    ['never shows a reply that is not text', [{ note: 'old' }], { note: { html: '<b>x</b>' } }, 'old'],
    ['keeps the first note of a customer without notes', [], { note: 'new' }, 'new'],
    ['keeps the first note of a customer without a notes list', undefined, { note: 'new' }, 'new'],
    ['keeps nothing from a reply that is not text', [], { note: 42 }, undefined],
  ])('Customer Notes %s', async (_case, notes, value, expected) => {
    // Held here because the note is written into this very object, not into a copy.
    const booking = entry(notes);
    const { choose } = render({ booking });
    await choose('Customer Notes', value);
    expect(booking.booking?.user?.notes?.[0]?.note).toBe(expected);
  });

  it('Add Additional Service pushes the services page with a stub shop', async () => {
    const { choose, pushes, barber, booking } = render();
    await choose('Add Additional Service');
    // The sheet does not wait for the handler's push, so pending promises are flushed before the
    // recording is read.
    await flushPromises();
    expect(pushes[0].params).toEqual({
      barber,
      booking,
      shop: { id: 82 },
      currencySymbol: '',
      isAdditionalService: true,
    });
  });
});
