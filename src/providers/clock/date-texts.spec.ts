/*
 * Checks the texts shown for bookings and activities. Booking texts arrive as wall-clock digits
 * and must show unchanged on any device, while an activity's text names an instant or a
 * device-local time and follows the device's calendar. The zone cases swap luxon's global default
 * zone and put it back afterwards, because later tests share it.
 */
import { DateTime, Settings } from 'luxon';

import { activityDateText, bookingDateText, bookingTimeText, ordinalDate } from './date-texts';

describe('date texts', () => {
  // The days cover the suffix rule: 1, 2, 3 and 21, 22, 23 follow the last digit, while 11, 12 and
  // 13 take TH.
  it.each([
    ['2023-08-14 15:05:00', '14TH AUG 2023', '03:05PM'],
    ['2023-08-01 00:30:00', '1ST AUG 2023', '12:30AM'],
    ['2023-08-02 12:00:00', '2ND AUG 2023', '12:00PM'],
    ['2023-08-03 23:59:59', '3RD AUG 2023', '11:59PM'],
    ['2023-08-11 09:07:00', '11TH AUG 2023', '09:07AM'],
    ['2023-08-12 13:00:00', '12TH AUG 2023', '01:00PM'],
    ['2023-08-13 10:00:00', '13TH AUG 2023', '10:00AM'],
    ['2023-08-21 10:00:00', '21ST AUG 2023', '10:00AM'],
    ['2023-08-22 10:00:00', '22ND AUG 2023', '10:00AM'],
    ['2023-08-23 10:00:00', '23RD AUG 2023', '10:00AM'],
    ['2023-12-31 10:00:00', '31ST DEC 2023', '10:00AM'],
  ])('a booking created at %s shows %s and %s, as sent', (createdAt, date, time) => {
    expect(bookingDateText(createdAt)).toBe(date);
    expect(bookingTimeText(createdAt)).toBe(time);
  });

  it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'Europe/London'])(
    'keeps the wall-clock digits on a device in %s, even in an hour the clocks skip',
    (zone) => {
      const before = Settings.defaultZone;
      Settings.defaultZone = zone;
      try {
        // London's clocks jump from 01:00 to 02:00 on this date, so reading 01:30 in the device's
        // zone would move it.
        expect([bookingDateText('2023-03-26 01:30:00'), bookingTimeText('2023-03-26 01:30:00')]).toEqual([
          '26TH MAR 2023',
          '01:30AM',
        ]);
      } finally {
        Settings.defaultZone = before;
      }
    },
  );

  it.each([null, undefined, '', 'yesterday', '2023-02-30 10:00:00'])('shows nothing for %s', (text) => {
    expect(bookingDateText(text)).toBe('');
    expect(bookingTimeText(text)).toBe('');
    expect(activityDateText(text)).toBe('');
  });

  it('dates an activity in the device zone, a text without a zone counting as device-local', () => {
    expect(activityDateText('2023-03-05T23:30:00')).toBe('5th Mar 2023');
    const instant = '2023-08-14T12:00:00Z';
    // The expected day is converted too, since it depends on the device's zone.
    expect(activityDateText(instant)).toBe(ordinalDate(DateTime.fromISO(instant).toLocal()));
    expect(ordinalDate(DateTime.fromISO('2023-08-14T12:00:00'))).toBe('14th Aug 2023');
  });
});
