import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, from } from 'rxjs';

import { SETTINGS } from '../../app/settings';
import { OpeningHoursWeek } from '../../models/opening-hours';
import { StaffBooking, StaffHolidayReply, StaffMember, isOnHolidayToday } from '../../models/staff-member';
import { Team, TeamId } from '../../models/team';
import { apiPath } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';
import { AppStorage, positiveId } from '../storage/storage';
import { ReplayingSignal } from './refresh-signal';

/** How long a shop read started ahead of its page stays good for that page. */
const READ_AHEAD_MS = 10_000;

/** The reads a barber shop's page makes first, which a tap on its card starts ahead of the page. */
type AheadRead = 'shop' | 'holidays' | 'business';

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

  private readonly ahead = new Map<AheadRead, { id: string; at: number; reply: Promise<unknown> }>();

  /**
   * Starts the reads of a shop whose page is being opened, so that they travel with the page's code:
   * the shop, its staff holidays and, when its owner is known, the owner's shops. The page's own
   * `getShop`, `getStaffHolidays` and `getBusinessShops` then take them, each once and only while
   * it is fresh.
   */
  readAhead(teamId: TeamId, ownerId?: number | null): void {
    const started = this.ahead.get('shop');
    if (started?.id === String(teamId) && Date.now() - started.at < READ_AHEAD_MS) return;
    const at = Date.now();
    const ahead = (read: AheadRead, id: TeamId, reply: Promise<unknown>) => {
      // A failure is reported by the page that takes the reply.
      reply.catch(() => undefined);
      this.ahead.set(read, { id: String(id), at, reply });
    };
    ahead('shop', teamId, this.shopRead(teamId));
    ahead('holidays', teamId, this.holidaysRead(teamId));
    if (ownerId !== undefined && ownerId !== null) ahead('business', ownerId, this.businessRead(ownerId));
    else this.ahead.delete('business');
  }

  /** The shop's full record; a failure shows the shared alert unless the caller reports it itself (`quiet`). */
  getShop(teamId: TeamId, options: { quiet?: boolean } = {}): Promise<Team> {
    const reply = this.takeAhead<Team>('shop', teamId) ?? this.shopRead(teamId);
    return options.quiet ? reply : this.read(from(reply));
  }

  /** The staff holidays of a shop; a failure is the caller's to report. */
  getStaffHolidays(teamId: TeamId): Promise<StaffHolidayReply> {
    return this.takeAhead<StaffHolidayReply>('holidays', teamId) ?? this.holidaysRead(teamId);
  }

  /** Every shop of the business of the given owner; a failure is the caller's to report. */
  getBusinessShops(ownerId: TeamId | null | undefined): Promise<Team[]> {
    const early = ownerId === undefined || ownerId === null ? undefined : this.takeAhead<Team[]>('business', ownerId);
    return early ?? this.businessRead(ownerId);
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

  private shopRead(teamId: TeamId): Promise<Team> {
    return firstValueFrom(this.http.get<Team>(apiPath`/teams/${teamId}`));
  }

  private holidaysRead(teamId: TeamId): Promise<StaffHolidayReply> {
    return firstValueFrom(this.http.get<StaffHolidayReply>(apiPath`/teams/${teamId}/staff-holiday`));
  }

  private businessRead(ownerId: TeamId | null | undefined): Promise<Team[]> {
    return firstValueFrom(this.http.get<Team[]>(apiPath`/teams/${ownerId}/location`));
  }

  /** The read started ahead for this shop, once: none when it was for another shop or is stale. */
  private takeAhead<T>(read: AheadRead, teamId: TeamId): Promise<T> | undefined {
    const early = this.ahead.get(read);
    if (early?.id !== String(teamId)) return undefined;
    this.ahead.delete(read);
    return Date.now() - early.at < READ_AHEAD_MS ? (early.reply as Promise<T>) : undefined;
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
