/*
 * Checks what the staff popover draws for one day, which date Book Now gets for a weekday, and
 * that a double tap on Close acts once. The mount helper builds the component on a fixed clock, so
 * the expected dates hold whenever the tests run. The popover controller and the tab service are
 * replaced by objects that record calls in arrays, and the Close test reads those arrays back.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { DateTime } from 'luxon';

import { OpeningHoursDay, OpeningHoursStaff } from '../../models/opening-hours';
import { Clock, FixedClock } from '../../providers/clock/clock';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { setUpTestBed } from '../../testing/setup';
import { ShopStaffHoursPopoverPage } from './shop-staff-hours-popover';

/**
 * The standard start_at is filled as soon as either text is given, so an entry with just an end
 * time still counts as having standard hours, while one with two empty texts has null there.
 */
const entry = (
  id: number,
  start: string,
  end: string,
  advanced: { start_at: string | null; start_end_at_string: string } = { start_at: null, start_end_at_string: '' },
): OpeningHoursStaff => ({
  id,
  name: `Barber ${id}`,
  photo_url: '',
  standard: { start_at: start || end ? '09:00:00' : null, start_at_string: start, end_at_string: end },
  advanced,
});

/**
 * One entry for each case: both times, an end time alone, advance bookings alone, and neither. The
 * fourth is the one the list must leave out.
 */
const day: OpeningHoursDay = {
  name: 'Thursday',
  shop: {
    closed: false,
    open_at_string: '9:00am',
    close_at_string: '8:00pm',
    is_before_open_at: false,
    is_after_close_at: false,
  },
  staff: [
    entry(1, '9:00am', '6:00pm'),
    entry(2, '', '6:00pm'),
    entry(3, '', '', { start_at: '13:00:00', start_end_at_string: '1:00pm - 6:00pm' }),
    entry(4, '', ''),
  ],
};

/**
 * The default moment is a Wednesday. The inputs are set before the first change detection, so the
 * first render already has the day and its selected entry.
 */
function mount(now = '2025-03-12T10:00') {
  const dismissed: unknown[] = [];
  const shown: unknown[] = [];
  setUpTestBed({
    providers: [
      { provide: Clock, useValue: new FixedClock(DateTime.fromISO(now)) },
      { provide: PopoverController, useValue: { dismiss: async (value?: unknown) => (dismissed.push(value), true) } },
      { provide: TabsServiceProvider, useValue: { show: () => shown.push(true), hide: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(ShopStaffHoursPopoverPage);
  fixture.componentRef.setInput('day', day);
  fixture.componentRef.setInput('staff', day.staff[1]);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, dismissed, shown };
}

describe('ShopStaffHoursPopoverPage', () => {
  it('lists the day with its opening time and the staff who work or take advance bookings', () => {
    const { el } = mount();
    expect(el.querySelector('.popover__day')?.textContent?.trim()).toBe('Thursday');
    expect(el.querySelector('.popover__time')?.textContent?.trim()).toBe('9:00am - 8:00pm');
    const entries = [...el.querySelectorAll('.staff__entry')];
    expect(entries.map((li) => li.querySelector('.staff__title')?.textContent?.trim())).toEqual([
      'Barber 1 - 9:00am to 6:00pm',
      'Barber 2 - 6:00pm',
      'Barber 3',
    ]);
    // Barber 2 was passed as the staff input, so the second row alone carries the selected class.
    expect(entries.map((li) => li.classList.contains('staff__entry--selected'))).toEqual([false, true, false]);
    expect(entries[2].querySelector('.staff__advanced')?.textContent?.trim()).toBe('1:00pm - 6:00pm');
  });

  // The device calendar decides, and today's own weekday means a week ahead.
  it.each([
    ['2025-03-12T10:00', 'Thursday', '13/03/2025'],
    ['2025-03-12T10:00', 'Sunday', '16/03/2025'],
    ['2025-03-12T10:00', 'Monday', '17/03/2025'],
    ['2025-03-12T10:00', 'Wednesday', '19/03/2025'],
    ['2025-03-16T23:30', 'Monday', '17/03/2025'],
    ['2025-03-16T00:05', 'Sunday', '23/03/2025'],
    ['2025-12-29T09:00', 'Thursday', '01/01/2026'],
  ])('on %s, Book Now for %s is dated %s', (now, weekday, expected) => {
    // From Wednesday (3), Thursday (4) is 1 day on; Monday (1) gives -2, plus 7 makes 5 days, the
    // 17th; Wednesday gives 0, which also gains 7 and lands on the 19th.
    expect(mount(now).page.getBookingDate(weekday)).toBe(expected);
  });

  it('Close dismisses the popover once and shows the tab bar', async () => {
    const { el, fixture, dismissed, shown } = mount();
    const close = el.querySelector<HTMLElement>('ion-button[expand="block"]');
    close?.click();
    // The second click comes before the first dismissal has resolved, so it is the closing flag,
    // set ahead of the await, that stops it.
    close?.click();
    await fixture.whenStable();
    expect(dismissed.length).toBe(1);
    expect(shown.length).toBe(1);
  });
});
