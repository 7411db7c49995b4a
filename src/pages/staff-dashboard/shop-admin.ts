import { Injectable, inject } from '@angular/core';

import type { User } from '../../models/user';
import { AppStorage } from '../../providers/storage/storage';
import { UserServiceProvider } from '../../providers/user-service/user-service';
import { isAdminForTeam } from '../profile/profile-entries';

/**
 * Whether the stored account runs the stored current shop, asked afresh: the staff panel and the
 * kiosk can be reached by address, and the account may have changed since the profile was drawn.
 */
@Injectable({ providedIn: 'root' })
export class ShopAdminCheck {
  private readonly storage = inject(AppStorage);
  private readonly users = inject(UserServiceProvider);

  /** The stored account when it is an admin of the stored shop, else null. Without a user nothing is sent. */
  async currentAdmin(): Promise<User | null> {
    const qvid = this.storage.get('qvid');
    if (!qvid) return null;
    try {
      const account = await this.users.getUser(qvid);
      const teamId = this.storage.get('currentTeamId');
      return isAdminForTeam(account, teamId) ? account : null;
    } catch {
      return null; // reported by the user service
    }
  }
}
