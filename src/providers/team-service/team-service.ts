import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, from } from 'rxjs';

import { SETTINGS } from '../../app/settings';
import { OpeningHoursWeek } from '../../models/opening-hours';
import { StaffBooking, StaffMember, isOnHolidayToday } from '../../models/staff-member';
import { Team, TeamId } from '../../models/team';
import { apiPath } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';
import { AppStorage, positiveId } from '../storage/storage';
import { ReplayingSignal } from './refresh-signal';

/** How long a shop read started ahead of its page stays good for that page. */
const READ_AHEAD_MS = 10_000;

/** Shops: reads, the available-staff filter, the refresh signal and the shop-branded build. */
@Injectable({ providedIn: 'root' })
export class TeamServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly storage = inject(AppStorage);
  private readonly settings = inject(SETTINGS);

  /** Set to true by the shop page after a pull-to-refresh reload; never set back. */
  readonly isRefresh = new ReplayingSignal(false);

  /** The one shop a shop-branded build is made for; null in the general build. */
  readonly shopId: number | null = positiveId(this.settings.shopId);
  readonly shopName: string | null = this.settings.shopName || null;

  private ahead?: { id: string; at: number; reply: Promise<Team> };

  /**
   * Starts the read of a shop whose page is being opened, so that it travels with the page's code;
   * the page's own `getShop` then takes it, once and only while it is fresh.
   */
  readAhead(teamId: TeamId): void {
    const id = String(teamId);
    if (this.ahead?.id === id && Date.now() - this.ahead.at < READ_AHEAD_MS) return;
    const reply = firstValueFrom(this.http.get<Team>(apiPath`/teams/${teamId}`));
    // A failure is reported by the page that takes the reply.
    reply.catch(() => undefined);
    this.ahead = { id, at: Date.now(), reply };
  }

  /** The shop's full record; a failure shows the shared alert unless the caller reports it itself (`quiet`). */
  getShop(teamId: TeamId, options: { quiet?: boolean } = {}): Promise<Team> {
    const ahead = this.ahead;
    let request: Observable<Team> = this.http.get<Team>(apiPath`/teams/${teamId}`);
    if (ahead?.id === String(teamId)) {
      this.ahead = undefined;
      if (Date.now() - ahead.at < READ_AHEAD_MS) request = from(ahead.reply);
    }
    return options.quiet ? firstValueFrom(request) : this.read(request);
  }

  getOpeningHours(teamId: TeamId): Promise<OpeningHoursWeek> {
    return this.read(this.http.get<OpeningHoursWeek>(apiPath`/teams/${teamId}/opening-hours`));
  }

  /** Every shop of the business that owns the given shop (the branded shop when none is given). */
  getShopLocations(shopId?: TeamId | null): Promise<Team[]> {
    const id = shopId === undefined || shopId === null || shopId === '' ? this.shopId : shopId;
    // The general build has no branded shop to fall back on: asking for "/teams/null/..." would
    // only fetch a failure.
    if (id === null) return Promise.reject(new Error('No shop id for the locations request'));
    return this.read(this.http.get<Team[]>(apiPath`/teams/${id}/locations`));
  }

  async getShopLocationIds(): Promise<number[]> {
    const shops = await this.getShopLocations();
    return shops.map((shop) => parseInt(String(shop.id), 10));
  }

  /** Whether the app runs as a shop-branded build; once found, the finding is kept in storage. */
  isCustomApp(): boolean {
    if (this.storage.get('isCustomApp')) return true;
    if (this.shopId !== null) {
      this.storage.setFlag('isCustomApp');
      return true;
    }
    return false;
  }

  /**
   * Replaces the shop's `users` by the staff who can be booked today: not on holiday and checked
   * in at this shop. A new list is set so a caller holding the old one (as all_staff) keeps it;
   * the kept members' advance bookings are trimmed on the shared records themselves.
   */
  async filterAvailableUsers(shop: Team): Promise<Team> {
    if (!Array.isArray(shop.users)) return shop;
    const available: StaffMember[] = [];
    for (const staff of shop.users) {
      if (isOnHolidayToday(staff)) continue;
      if (!staff.current_active_team || staff.current_active_team !== shop.id) continue;
      if (Array.isArray(staff.today_advanced_bookings) && staff.today_advanced_bookings.length) {
        staff.today_advanced_bookings = staff.today_advanced_bookings.filter(isUnplacedAdvanceBooking);
      }
      available.push(staff);
    }
    shop.users = available;
    return shop;
  }

  private async read<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (failure) {
      this.errors.handleError(failure);
      throw failure;
    }
  }
}

/** An advance booking that asked for a time and has not been placed in the queue yet. */
function isUnplacedAdvanceBooking(booking: StaffBooking): boolean {
  return !!booking.requested_booking_time && booking.estimated_booking_time == null;
}
