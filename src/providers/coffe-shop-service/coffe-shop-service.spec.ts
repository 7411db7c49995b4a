import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';

import { Team } from '../../models/team';
import { setUpTestBed } from '../../testing/setup';
import { Clock, FixedClock } from '../clock/clock';
import { CoffeShopService } from './coffe-shop-service';

// A Wednesday.
const WEDNESDAY = DateTime.fromISO('2025-03-12T10:00:00');

function session(shop: Team | null) {
  setUpTestBed({ providers: [{ provide: Clock, useValue: new FixedClock(WEDNESDAY) }] });
  const service = TestBed.inject(CoffeShopService);
  service.coffeShop.set(shop);
  return service;
}

const shopWithDays = (days: number | undefined): Team => ({
  id: 5,
  name: 'Bean There',
  settings: days === undefined ? null : { shop_type: 1, num_days_bookings_can_be_made_in_advance: days },
});

describe('CoffeShopService.trackAdnvancedSettingsState', () => {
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
