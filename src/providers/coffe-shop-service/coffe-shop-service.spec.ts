/*
 * Tests the shop session service: which weekdays fall inside the booking window, how prices are
 * written, what the clearing methods keep, and what its HTTP reads send and report. The clock is
 * stopped on a Wednesday, so weekday results do not depend on the day the tests run. For the
 * reads, a call is started first, its request is then matched and answered by hand, and the
 * promise is awaited last.
 */
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';
import { firstValueFrom } from 'rxjs';

import { Team } from '../../models/team';
import { api, setUpTestBed } from '../../testing/setup';
import { Clock, FixedClock } from '../clock/clock';
import { CoffeShopService } from './coffe-shop-service';

// A Wednesday.
const WEDNESDAY = DateTime.fromISO('2025-03-12T10:00:00');

function session(shop: Team | null) {
  // The clock is registered before the service is injected, so the service's first use of time
  // already sees the fixed Wednesday.
  setUpTestBed({ providers: [{ provide: Clock, useValue: new FixedClock(WEDNESDAY) }] });
  const service = TestBed.inject(CoffeShopService);
  service.coffeShop.set(shop);
  return service;
}

/**
 * Undefined gives a shop without settings, which falls back to the default week; 0 is kept as a
 * window of its own.
 */
const shopWithDays = (days: number | undefined): Team => ({
  id: 5,
  name: 'Bean There',
  settings: days === undefined ? null : { shop_type: 1, num_days_bookings_can_be_made_in_advance: days },
});

describe('CoffeShopService.trackAdnvancedSettingsState', () => {
  // The window counts the days after today, so 2 reaches Friday. From 6 upwards each weekday
  // occurs at least once, and 30 can add nothing more.
  it.each([
    ['a window of 0 days: only today', 0, ['Wednesday']],
    ['a window of 2 days: today and the two after', 2, ['Wednesday', 'Thursday', 'Friday']],
    [
      'a window of 6 days: every weekday',
      6,
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    ],
    [
      'a window of 30 days: every weekday',
      30,
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    ],
    [
      'no settings: the default week',
      undefined,
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    ],
  ])('%s', (_case, days, expected) => {
    const service = session(shopWithDays(days));
    const all = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    expect(all.filter((day) => service.trackAdnvancedSettingsState(day))).toEqual(expected);
  });

  it('answers false while no shop is current', () => {
    expect(session(null).trackAdnvancedSettingsState('Wednesday')).toBe(false);
  });
});

describe('CoffeShopService session state and reads', () => {
  function withHttp() {
    TestBed.resetTestingModule();
    const setup = setUpTestBed({ providers: [{ provide: Clock, useValue: new FixedClock(WEDNESDAY) }] });
    return { ...setup, service: TestBed.inject(CoffeShopService) };
  }

  it('setPrice writes the symbol and two decimals, and nothing for no price', () => {
    const { service } = withHttp();
    service.currencySymbol.set('£');
    expect(service.setPrice(2.5, true)).toBe('+£2.50');
    // Zero is a price and is written out; null means there is no price and gives an empty text,
    // without symbol or plus sign.
    expect(service.setPrice(0, false)).toBe('£0.00');
    expect(service.setPrice(null, true)).toBe('');
  });

  it('clearServiceData(false) keeps the shop records; clearDates leaves the booking type', () => {
    const { service } = withHttp();
    const shop = shopWithDays(2);
    service.coffeShop.set(shop);
    service.shop.set(shop);
    service.totalOrders.set(3);
    service.bookingType.set(1);
    service.selectedTime.set('10:15');
    // False resets the order count yet leaves both shop records in place; the call with true
    // further down drops the current shop as well.
    service.clearServiceData(false);
    service.clearDates();
    expect([service.coffeShop(), service.shop(), service.totalOrders()]).toEqual([shop, shop, 0]);
    expect([service.selectedTime(), service.bookingType()]).toEqual(['', 1]);
    service.clearServiceData(true);
    expect(service.coffeShop()).toBeNull();
  });

  it('a failed read carries the client’s own text, never the reply’s message', async () => {
    const { service, http } = withHttp();
    // The catch is attached before the reply is flushed, turning the rejection into a value whose
    // message can be inspected.
    const failure = firstValueFrom(service.getCoffeShop(5)).catch((e: Error) => e);
    http.expectOne(api('/teams/5')).flush({ message: 'Shop is secret' }, { status: 404, statusText: 'Not Found' });
    const error = (await failure) as Error;
    // The path and the status are enough to identify the failed read, while the text sent by the
    // server stays out of the error.
    expect(error.message).toContain('/teams/5');
    expect(error.message).toContain('404');
    expect(error.message).not.toContain('Shop is secret');
  });

  it('asks for slots with the availability body and for a day’s staff with the date text', async () => {
    const { service, http } = withHttp();
    // The stored id is sent as the `user` of the availability body, still as text: '4', not 4.
    localStorage.setItem('qvid', '4');
    service.shop.set(shopWithDays(2));
    service.coffeShop.set(shopWithDays(2));
    const member = { id: 11, name: 'Ella' };
    // `firstValueFrom` subscribes at once, so the request is already pending when the next line
    // looks for it. Awaiting here instead would hang, as nothing has answered yet.
    const times = firstValueFrom(service.getAvailableBookingTimes('18/07/2025', member));
    const slots = http.expectOne(api('/check-booking-availability'));
    expect(slots.request.body).toEqual({
      bookingDate: '18/07/2025',
      bookingTime: 0,
      team: 5,
      teamMember: member,
      termsAccepted: true,
      type: 2,
      user: '4',
    });
    // Each request is answered: one left open would fail on its time limit, in some later test.
    slots.flush([]);
    await times;
    const day = firstValueFrom(service.advancedBookingRequest({ date: DateTime.local(2025, 7, 18) }, true));
    // The slashes of 18/07/2025 are percent-encoded in the query, as the match is on the exact
    // URL.
    http.expectOne(api('/teams/5/staff?has_advanced_booking_date=18%2F07%2F2025')).flush([]);
    await day;
    // An empty date still sends the parameter, with an empty value, rather than leaving it out.
    const anyDay = firstValueFrom(service.advancedBookingRequest({ date: '' }, true));
    http.expectOne(api('/teams/5/staff?has_advanced_booking_date=')).flush([]);
    await anyDay;
  });
});
