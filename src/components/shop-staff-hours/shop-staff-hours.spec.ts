/*
 * Exercises the opening-hours component through its rendered rows, with a fixed clock and an HTTP
 * backend answered by hand. A week is spelled as seven letters and passed to `mount`, which
 * creates the component, answers its request and waits for the redraw, so a test starts from
 * settled DOM. From there the tests tap headers or cards and read back unfolded days, messages,
 * selected tabs, popover options and emitted events. The clock and the week must agree, because
 * the component combines the current weekday with each day's flags.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { DateTime } from 'luxon';

import { OpeningHoursDay, OpeningHoursStaff } from '../../models/opening-hours';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { ShopStaffHoursComponent } from './shop-staff-hours';

/**
 * Monday comes first, so index + 1 equals Luxon's `weekday`, which the component compares with row
 * positions. The spelling must match the English weekday names it derives from the clock.
 */
const NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * A day has exactly one state, so the before and after flags built from it can't both be true.
 */
type DayState = 'closed' | 'open' | 'before' | 'after';

/**
 * `standard` is spread last, so a test names only the fields it cares about and the rest stay null
 * or empty.
 */
const barber = (id: number, standard: Partial<OpeningHoursStaff['standard']>, advanced = false): OpeningHoursStaff => ({
  id,
  name: `Barber ${id}`,
  photo_url: `/images/${id}.png`,
  standard: { start_at: null, start_at_string: '', end_at_string: '', ...standard },
  advanced: { start_at: advanced ? '13:00:00' : null, start_end_at_string: advanced ? '1:00pm - 6:00pm' : '' },
});

/** A week from one letter per day: c closed, o open, b before opening today, a after closing today. */
function week(states: string, staff: OpeningHoursStaff[] = []): OpeningHoursDay[] {
  const state: Record<string, DayState> = { c: 'closed', o: 'open', b: 'before', a: 'after' };
  // The opening hour grows with the index (Monday 9, Tuesday 10, Wednesday 11), so the time in a
  // message also reveals which day was picked. All seven days share the same `staff` array.
  return [...states].map((letter, i) => ({
    name: NAMES[i],
    shop: {
      closed: state[letter] === 'closed',
      open_at_string: `${9 + i}:00am`,
      close_at_string: '6:00pm',
      is_before_open_at: state[letter] === 'before',
      is_after_close_at: state[letter] === 'after',
    },
    staff,
  }));
}

/**
 * Passing `inputs` replaces the whole default object rather than merging with it: leaving out
 * `showClosedMessage` keeps the component's own default, false.
 */
async function mount(
  now: string,
  days: OpeningHoursDay[],
  inputs: Record<string, unknown> = { showClosedMessage: true, shopType: 'barberShop', component: 'queue' },
) {
  const selected: number[] = [];
  // The time text carries no offset, so Luxon reads it in the local zone and the weekday is the
  // same on any machine.
  const setup = setUpTestBed({
    providers: [
      { provide: Clock, useValue: new FixedClock(DateTime.fromISO(now)) },
      { provide: NavigationProvider, useValue: { selectTab: async (tab: number) => void selected.push(tab) } },
    ],
  });
  const fixture = TestBed.createComponent(ShopStaffHoursComponent);
  // Inputs go in before the first `detectChanges`, because that call runs `ngOnInit`, which reads
  // `shop` once and loads nothing when it is missing.
  fixture.componentRef.setInput('shop', { id: 7, name: 'Northside' });
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  setup.http.expectOne(api('/teams/7/opening-hours')).flush({ hours: days, staff: [] });
  // Answering the request only settles a promise. The rest of `load()` runs in later microtasks,
  // and the signals it sets still need a render, hence both waits.
  await flushPromises();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    ...setup,
    fixture,
    el,
    selected,
    // Looked up afresh on each call. A missing element and an empty one both give ''.
    message: () => el.querySelector('.closed__message')?.textContent?.trim() ?? '',
    unfolded: () =>
      [...el.querySelectorAll('.day')].flatMap((day, i) => (day.classList.contains('day--open') ? [NAMES[i]] : [])),
  };
}

// 2025-03-11 is a Tuesday.
describe('ShopStaffHoursComponent: the next opening day and the closed message', () => {
  // Covers both searches in `setActiveAccordion`. Friday evening: Saturday and Sunday are closed,
  // so the second search starts at Monday and sets `nextWeek`; tomorrow is Saturday, so the text
  // says "on Monday". Wednesday only: the second search lands on today's own row, and `nextWeek`
  // is what stops the message from saying "today".
  it.each([
    [
      'Tuesday before opening',
      '2025-03-11T08:00',
      'obooooo',
      'Tuesday',
      'We are currently closed, open again today at 10:00am!',
    ],
    [
      'Tuesday while open, Wednesday open',
      '2025-03-11T12:00',
      'oooooco',
      'Wednesday',
      'We are currently closed, open again tomorrow at 11:00am!',
    ],
    [
      'Friday after closing, weekend closed',
      '2025-03-14T20:00',
      'ooooacc',
      'Monday',
      'We are currently closed, open again on Monday at 9:00am!',
    ],
    [
      'Sunday after closing, Monday open',
      '2025-03-16T20:00',
      'occccca',
      'Monday',
      'We are currently closed, open again tomorrow at 9:00am!',
    ],
    [
      'open only on Wednesdays, Wednesday after closing',
      '2025-03-12T20:00',
      'ccacccc',
      'Wednesday',
      'We are currently closed, open again on Wednesday at 11:00am!',
    ],
  ])('%s', async (_case, now, states, day, message) => {
    const view = await mount(now, week(states));
    expect(view.unfolded()).toEqual([day]);
    expect(view.message()).toBe(message);
    expect(view.el.querySelector('.closed__picture')).not.toBeNull();
  });

  // Both searches return -1, so `openNext` is null and the message is ''.
  it('a week closed every day unfolds nothing and says nothing, under the closed picture', async () => {
    const view = await mount('2025-03-11T12:00', week('ccccccc'));
    expect(view.unfolded()).toEqual([]);
    expect(view.message()).toBe('');
    expect(view.el.querySelector('.closed__picture')).not.toBeNull();
  });

  // Choosing and unfolding the next day doesn't depend on the flag, so Tuesday still opens.
  it('without showClosedMessage there is neither picture nor message', async () => {
    const view = await mount('2025-03-11T08:00', week('obooooo'), { shopType: 'barberShop' });
    expect(view.el.querySelector('.closed')).toBeNull();
    expect(view.unfolded()).toEqual(['Tuesday']);
  });

  // Builds its own fixture because `mount` answers with a successful response. `loaded` is set
  // only after the days are stored, so a load that ends in the catch leaves it false.
  it('a failed load shows no rows, picture or message', async () => {
    const { http } = setUpTestBed();
    const fixture = TestBed.createComponent(ShopStaffHoursComponent);
    fixture.componentRef.setInput('shop', { id: 7, name: 'Northside' });
    fixture.componentRef.setInput('showClosedMessage', true);
    fixture.detectChanges();
    http.expectOne(api('/teams/7/opening-hours')).flush({}, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.day').length).toBe(0);
    expect(el.querySelector('.closed')).toBeNull();
  });
});

describe('ShopStaffHoursComponent: rows and staff cards', () => {
  // One barber with standard hours, one with advance bookings only, one with neither;
  // `worksThatDay` accepts the first two.
  const staff = [
    barber(1, { start_at: '09:00:00', start_at_string: '9:00am', end_at_string: '6:00pm' }),
    barber(2, { start_at: null }, true),
    barber(3, { start_at: null }),
  ];

  it('a closed day does not unfold; open days unfold side by side and fold again', async () => {
    // Wednesday is already unfolded after loading, as the first open day after Tuesday. The tap on
    // index 1 is ignored because Tuesday is closed, while 4 and 5 add Friday and Saturday.
    const view = await mount('2025-03-11T12:00', week('ocooooo', staff));
    const headers = () => [...view.el.querySelectorAll<HTMLButtonElement>('.day__header')];
    headers()[1].click();
    headers()[4].click();
    headers()[5].click();
    await view.fixture.whenStable();
    expect(view.unfolded()).toEqual(['Wednesday', 'Friday', 'Saturday']);
    headers()[2].click();
    await view.fixture.whenStable();
    expect(view.unfolded()).toEqual(['Friday', 'Saturday']);
    expect(headers()[1].textContent).toContain('Closed');
    expect(headers()[1].querySelector('ion-icon')).toBeNull();
    expect(headers()[0].textContent).toContain('9:00am - 6:00pm');
  });

  it('barber cards list those who work or take advance bookings, with their hours', async () => {
    const view = await mount('2025-03-11T12:00', week('ooooooo', staff));
    const cards = [...view.el.querySelectorAll('.day--open .barber')];
    expect(cards.map((card) => card.querySelector('.barber__name')?.textContent?.trim())).toEqual([
      'Barber 1',
      'Barber 2',
    ]);
    const hours = cards.map((card) =>
      [...card.querySelectorAll('.barber__hours span')].map((line) => line.textContent?.trim()),
    );
    expect(hours).toEqual([['9:00am', 'To', '6:00pm'], ['Advanced Bookings']]);
    expect(cards[0].textContent).toContain('View Info');
  });

  it('without a shop kind the panels show no staff cards', async () => {
    const view = await mount('2025-03-11T12:00', week('ooooooo', staff), {});
    expect(view.el.querySelector('.day--open .day__panel')).not.toBeNull();
    expect(view.el.querySelectorAll('.barber, .coffee').length).toBe(0);
  });

  // `infoPopover` finds no `qvid`, so it stores the number 0, which localStorage returns as text,
  // and returns before creating a popover.
  it('logged out, a barber card stores refer "0" and selects the Profile tab', async () => {
    const view = await mount('2025-03-11T12:00', week('ooooooo', staff));
    const popovers = TestBed.inject(PopoverController);
    const create = vi.spyOn(popovers, 'create');
    view.el.querySelector<HTMLElement>('.day--open .barber')?.click();
    await flushPromises();
    expect(localStorage.getItem('refer')).toBe('0');
    expect(view.selected).toEqual([5]);
    expect(create).not.toHaveBeenCalled();
  });

  it('logged in, a barber card opens the day popover once, however often it is tapped', async () => {
    const view = await mount('2025-03-11T12:00', week('ooooooo', staff));
    // Setting this after mounting is early enough, since the login check happens at tap time.
    localStorage.setItem('qvid', '4');
    const popovers = TestBed.inject(PopoverController);
    // Assigned only once the component calls `onDidDismiss`, so the test must let the opening
    // finish before calling it.
    let dismiss!: () => void;
    const create = vi.spyOn(popovers, 'create').mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: () => new Promise((resolve) => (dismiss = () => resolve({}))),
    } as unknown as HTMLIonPopoverElement);
    const card = view.el.querySelector<HTMLElement>('.day--open .barber');
    // The first tap sets `popoverOpening` before its first await, so the second tap, in the same
    // turn, returns early.
    card?.click();
    card?.click();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    await flushPromises();
    expect(create).toHaveBeenCalledTimes(1);
    const options = create.mock.calls[0][0];
    expect(options.backdropDismiss).toBe(false);
    expect(options.componentProps).toMatchObject({ shop: { id: 7 }, day: { name: 'Wednesday' }, staff: { id: 1 } });
    // Closing lets the `finally` block clear the flag; without that the third tap would open
    // nothing.
    dismiss();
    await flushPromises();
    card?.click();
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    expect(view.selected).toEqual([]);
  });
});

describe('ShopStaffHoursComponent: coffee cards', () => {
  const coffee = [barber(11, { start_at: '07:00:00', start_at_string: '7:00am', end_at_string: '5:30PM' })];

  async function coffeeView(days: number) {
    const view = await mount('2025-03-11T12:00', week('ooooooo', coffee), {
      shopType: 'coffeShop',
      component: 'about',
    });
    // Set after mounting; the title is computed from this signal, so it follows the change.
    TestBed.inject(CoffeShopService).coffeShop.set({
      id: 5,
      name: 'Bean There',
      settings: { shop_type: 1, num_days_bookings_can_be_made_in_advance: days },
    });
    // Skips the day already open, since a tap would fold it. With all rows unfolded, a missing
    // card points to the booking window, not to a folded row.
    for (const day of view.el.querySelectorAll<HTMLElement>('.day:not(.day--open)')) {
      day.querySelector<HTMLElement>('.day__header')?.click();
    }
    await view.fixture.whenStable();
    const withCards = () =>
      [...view.el.querySelectorAll('.day')].flatMap((day, i) => (day.querySelector('.coffee') ? [NAMES[i]] : []));
    return { ...view, withCards };
  }

  it('shows cards only on the days inside the booking window', async () => {
    expect((await coffeeView(0)).withCards()).toEqual(['Tuesday']);
  });

  it('a card is titled with the current shop and hands its day up once per tap', async () => {
    const view = await coffeeView(7);
    expect(view.withCards()).toEqual(NAMES);
    const events: unknown[] = [];
    // Subscribed before the tap, because an output doesn't replay earlier events.
    view.fixture.componentInstance.selectHoursEvent.subscribe((event) => events.push(event));
    const card = view.el.querySelector<HTMLElement>('.coffee');
    expect(card?.querySelector('.coffee__title')?.textContent?.trim()).toBe('Bean There');
    // The mixed-case source times "7:00am" and "5:30PM" both pass through `addSpaceToTime`; runs
    // of whitespace from the markup are collapsed first.
    expect(card?.querySelector('.coffee__hours')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('7:00 AM to 5:30 PM');
    card?.querySelector<HTMLElement>('ion-button')?.click();
    expect(events).toEqual([
      { component: 'about', data: { staff: coffee[0], day: expect.objectContaining({ name: 'Monday' }) } },
    ]);
  });

  // Text is lower-cased before the suffix is replaced, so "12:00Am" becomes "12:00am" and then
  // "12:00 AM". Empty and null values come back unchanged.
  it.each([
    ['9:30am', '9:30 AM'],
    ['5PM', '5 PM'],
    ['12:00Am', '12:00 AM'],
    ['', ''],
    [null, null],
  ])('addSpaceToTime(%j) gives %j', async (value, expected) => {
    setUpTestBed();
    // Without `detectChanges`, `ngOnInit` never runs, so no request needs answering.
    const component = TestBed.createComponent(ShopStaffHoursComponent).componentInstance;
    expect(component.addSpaceToTime(value)).toBe(expected);
  });
});
