import { Injectable, inject, signal } from '@angular/core';

import { Team, advanceDays } from '../../models/team';
import { weekdayKey } from '../../models/weekday';
import { Clock } from '../clock/clock';

/**
 * The app-wide booking session. Only the current shop lives here so far; the booking screens add
 * their own state (staff, dates, times, cart) when they land.
 */
@Injectable({ providedIn: 'root' })
export class CoffeShopService {
  private readonly clock = inject(Clock);

  /** The shop the booking or ordering screens are working on. */
  readonly coffeShop = signal<Team | null>(null);

  /**
   * Whether the English weekday `dayName` falls on one of the device's calendar dates from today to
   * today plus the current shop's booking window, both ends included.
   */
  trackAdnvancedSettingsState(dayName: string): boolean {
    const shop = this.coffeShop();
    if (!shop) return false;
    const days = advanceDays(shop);
    const today = this.clock.now();
    const wanted = dayName.toLowerCase();
    // Beyond a week every weekday is reached, so there is no point walking further.
    for (let ahead = 0; ahead <= Math.min(Math.max(days, 0), 6); ahead++) {
      if (weekdayKey(today.plus({ days: ahead })) === wanted) return true;
    }
    return false;
  }
}
