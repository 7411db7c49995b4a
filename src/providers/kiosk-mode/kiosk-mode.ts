import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { LoggedInUser, User } from '../../models/user';
import { apiPath } from '../api/api-path';
import { Events } from '../events/events';
import { SessionProvider } from '../session/session';
import { AppStorage, KIOSK_KEYS, positiveId } from '../storage/storage';

/** The device is a shop's lobby kiosk, set up by that shop's admin. */
export interface Kiosk {
  teamId: number;
  adminId: number;
  /** Whose password closes the kiosk: the admin's login. */
  adminEmail: string;
}

/**
 * Whether this device is a lobby kiosk, kept in storage so that a reload or a restart of the app
 * opens the kiosk again. The kiosk has a session of its own, which can read its shop's board and
 * book walk-ins there and nothing else; the admin who opens it is logged out here, and logged in
 * again by the password that closes it.
 */
@Injectable({ providedIn: 'root' })
export class KioskMode {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorage);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);

  current(): Kiosk | null {
    const teamId = positiveId(this.storage.get('kioskTeamId'));
    const adminId = positiveId(this.storage.get('kioskAdminId'));
    const adminEmail = this.storage.get('kioskAdminEmail');
    return teamId !== null && adminId !== null && adminEmail && this.storage.get('kioskSessionToken')
      ? { teamId, adminId, adminEmail }
      : null;
  }

  /**
   * Makes the device the shop's kiosk with the admin's session, then ends that session: only the
   * kiosk's is left in storage, beside the shop the walk-ins' bookings are for. Fails, changing
   * nothing, when the service opens no kiosk session.
   */
  async open(teamId: number, admin: User): Promise<Kiosk> {
    if (!admin.email) throw new Error('An admin without a login cannot close a kiosk');
    const { session_token: token } = await firstValueFrom(
      this.http.post<{ session_token: string }>(apiPath`/teams/${teamId}/kiosk`, {}),
    );
    if (typeof token !== 'string' || token === '') throw new Error('No kiosk session');
    this.session.logOut();
    this.storage.set('currentTeamId', teamId);
    const kiosk = { teamId, adminId: admin.id, adminEmail: admin.email };
    this.storage.set('kioskTeamId', teamId);
    this.storage.set('kioskAdminId', admin.id);
    this.storage.set('kioskAdminEmail', admin.email);
    this.storage.set('kioskSessionToken', token);
    this.events.publish('user:logout');
    return kiosk;
  }

  /** The admin's password has closed the kiosk: its session ends, and the admin's login is stored. */
  close(admin: LoggedInUser): void {
    this.session.endAtService();
    for (const key of KIOSK_KEYS) this.storage.remove(key);
    this.session.storeLogin(admin);
    this.events.publish('user:login');
  }
}
