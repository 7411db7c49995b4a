import { Injectable, inject } from '@angular/core';

import { AppStorage, positiveId } from '../storage/storage';

/** The device is a shop's lobby kiosk, set up by that shop's admin. */
export interface Kiosk {
  teamId: number;
  adminId: number;
}

/**
 * Whether this device is a lobby kiosk, kept in storage so that a reload or a restart of the app
 * opens the kiosk again. Set when an admin opens the kiosk; cleared only once that admin's password
 * has closed it.
 */
@Injectable({ providedIn: 'root' })
export class KioskMode {
  private readonly storage = inject(AppStorage);

  current(): Kiosk | null {
    const teamId = positiveId(this.storage.get('kioskTeamId'));
    const adminId = positiveId(this.storage.get('kioskAdminId'));
    return teamId !== null && adminId !== null ? { teamId, adminId } : null;
  }

  set(kiosk: Kiosk): void {
    this.storage.set('kioskTeamId', kiosk.teamId);
    this.storage.set('kioskAdminId', kiosk.adminId);
  }

  clear(): void {
    this.storage.remove('kioskTeamId');
    this.storage.remove('kioskAdminId');
  }
}
