import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { User } from '../../models/user';
import { apiPath } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';
import { AppStorage } from '../storage/storage';

@Injectable({ providedIn: 'root' })
export class UserServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly storage = inject(AppStorage);

  /** Without an id it fails at once and sends nothing; failures show the shared alert. */
  async getUser(userId: string | number | null | undefined): Promise<User> {
    if (userId === null || userId === undefined || userId === '') throw undefined;
    try {
      return await firstValueFrom(this.http.get<User>(apiPath`/user/${userId}`));
    } catch (failure) {
      throw this.errors.handleError(failure);
    }
  }

  /** Refreshes the stored last-booking shop; never fails, completes with the stored value. */
  async setUserLastBookingTeamId(): Promise<string | undefined> {
    const qvid = this.storage.get('qvid');
    if (!qvid) return undefined;
    try {
      const user = await this.getUser(qvid);
      this.storage.set('lastBookingTeamId', user.last_booking_team_id ?? null);
      return this.storage.get('lastBookingTeamId') ?? undefined;
    } catch {
      return undefined;
    }
  }
}
