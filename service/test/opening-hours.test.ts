/*
 * Checks the weekly opening hours of several shops: order of days, display texts, staff per day,
 * and the flags that say whether a shop is not yet open or already closed. One app serves all the
 * tests, since their requests only read; the clock is the one thing a test changes, and it is put
 * back at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers';

interface Day {
  name: string;
  shop: {
    closed: boolean;
    open_at_string: string;
    close_at_string: string;
    is_before_open_at: boolean;
    is_after_close_at: boolean;
  };
  staff: {
    id: number;
    standard: { start_at: string; start_at_string: string; end_at_string: string };
    advanced: { start_at: string; start_end_at_string: string };
  }[];
}
interface Week {
  hours: Day[];
  staff: { id: number; hours: object }[];
}

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

describe('GET /teams/<id>/opening-hours', () => {
  it('gives the week Monday first with display times', async () => {
    const { body } = await t.get<Week>('/teams/1/opening-hours');
    expect(body.hours.map((day) => day.name)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // Index 3 is Thursday, the day after the clock's Wednesday, so both flags are false whatever
    // the hours.
    expect(body.hours[3].shop).toEqual({
      closed: false,
      open_at_string: '9:00am',
      close_at_string: '8:00pm',
      is_before_open_at: false,
      is_after_close_at: false,
    });
    expect(body.staff.map((member) => member.id)).toEqual([1, 2, 3, 5, 6, 7]);
  });

  it('lists on each day only the staff who work or take advance bookings then', async () => {
    const { body } = await t.get<Week>('/teams/1/opening-hours');
    expect(body.hours[6].staff.map((member) => member.id)).toEqual([2, 3, 7]);
    const alexMonday = body.hours[0].staff.find((member) => member.id === 1);
    expect(alexMonday).toMatchObject({
      standard: { start_at: '09:00:00', start_at_string: '9:00am', end_at_string: '6:00pm' },
      advanced: { start_at: '13:00:00', start_end_at_string: '1:00pm - 6:00pm' },
    });
    const tomMonday = body.hours[0].staff.find((member) => member.id === 7);
    // Tom works on Monday but takes no advance bookings then. He stays in the day's list, with
    // empty texts in place of the advance times.
    expect(tomMonday?.advanced).toEqual({ start_at: '', start_end_at_string: '' });
  });

  it('marks a closed day', async () => {
    const { body } = await t.get<Week>('/teams/3/opening-hours');
    expect(body.hours[0].shop).toEqual({
      closed: true,
      open_at_string: '',
      close_at_string: '',
      is_before_open_at: false,
      is_after_close_at: false,
    });
  });

  // Instants are in UTC. At 14:30Z on 9 March New York reads 10:30 in summer time; the winter
  // offset would make it 09:30, when the shop is still shut. Closing time itself already counts as
  // after closing.
  it.each([
    ['07:59 London', '2025-07-16T06:59:00Z', 1, 2, { is_before_open_at: true, is_after_close_at: false }],
    ['19:00 London, at closing', '2025-07-16T18:00:00Z', 1, 2, { is_before_open_at: false, is_after_close_at: true }],
    ['10:30 on the Sunday summer time began in New York', '2025-03-09T14:30:00Z', 6, 6, { is_before_open_at: false }],
    ['09:30 on that Sunday in New York', '2025-03-09T13:30:00Z', 6, 6, { is_before_open_at: true }],
  ])('at %s sets the flags of today only', async (_case, instant, shop, todayIndex, flags) => {
    t.setNow(new Date(instant));
    const { body } = await t.get<Week>(`/teams/${shop}/opening-hours`);
    // The clock goes back before the assertions, so a failed one does not leave the shared app at
    // another time for the next case.
    t.setNow(new Date('2025-07-16T09:00:00Z'));
    expect(body.hours[todayIndex].shop).toMatchObject(flags);
    const others = body.hours.filter((_day, index) => index !== todayIndex);
    expect(others.some((day) => day.shop.is_before_open_at || day.shop.is_after_close_at)).toBe(false);
  });
});
