import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { LoggedInUser } from '../../models/user';
import { apiPath } from '../api/api-path';
import { AppStorage, KIOSK_KEYS } from '../storage/storage';

/**
 * The stored login: the account's keys and its session's token, which the API interceptor sends
 * with every request. Stored login data without a token are a logged-out user's.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorage);

  /** Stores a login as the login page does: what an earlier login stored goes first, a kiosk stays. */
  storeLogin(reply: LoggedInUser): void {
    this.storage.clear();
    this.storage.set('qvid', reply.id);
    this.storage.set('accountType', reply.account_type ?? null);
    if (reply.current_team_id) this.storage.set('currentTeamId', reply.current_team_id);
    this.storage.set('lastBookingTeamId', reply.last_booking_team_id ?? null);
    this.keepToken(reply);
  }

  /** Keeps the session of a login or a registration beside the account the caller stored. */
  keepToken(reply: LoggedInUser): void {
    if (typeof reply.session_token === 'string' && reply.session_token !== '') {
      this.storage.set('sessionToken', reply.session_token);
    } else {
      this.storage.remove('sessionToken');
    }
  }

  /**
   * Ends the stored session at the service and forgets the login here, whatever the service
   * answers (a kiosk stays). The request takes the token with it before it is forgotten.
   */
  logOut(): void {
    this.endAtService();
    this.storage.clear();
  }

  /** Asks the service to end the session the next request carries; its answer changes nothing here. */
  endAtService(): void {
    firstValueFrom(this.http.post(apiPath`/logout`, {})).catch(() => undefined);
  }

  /**
   * Login data stored before there were sessions (an account without a token) are a logged-out
   * user's, and a kiosk without its own session is no kiosk: both are forgotten as the app starts.
   */
  forgetLoginsWithoutSession(): void {
    if (this.storage.get('qvid') !== null && !this.storage.get('sessionToken')) this.storage.clear();
    if (this.storage.get('kioskTeamId') !== null && !this.storage.get('kioskSessionToken')) {
      for (const key of KIOSK_KEYS) this.storage.remove(key);
    }
  }
}
