/*
 * Finds the currency symbol to show for a shop, taken from the record at hand or fetched by shop
 * id.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Team, TeamTimezone } from '../../models/team';
import { apiPath } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';

@Injectable({ providedIn: 'root' })
export class TimezoneProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);

  /** The shop's currency symbol: from the record when it carries its zone, else one request. */
  async timezone(team: Pick<Team, 'id' | 'timezone'> | number | string): Promise<string | undefined> {
    // A zone without a symbol gives undefined here, with no request made.
    if (typeof team === 'object' && team.timezone) return team.timezone.currency_symbol;
    const id = typeof team === 'object' ? team.id : team;
    try {
      const reply = await firstValueFrom(this.http.get<TeamTimezone>(apiPath`/timezone/${id}`));
      // An empty reply gives undefined; reading null directly would throw and be reported as a
      // failure.
      return reply?.currency_symbol;
    } catch (failure) {
      this.errors.handleError(failure);
      // Rethrown so that the caller can tell a failure from a missing symbol.
      throw failure;
    }
  }
}
