import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LoyaltyPoints, LoyaltyPointsEntry } from '../../models/loyalty';
import { PagedList } from '../../models/paged-list';
import { Team, TeamId } from '../../models/team';
import { apiPath, apiQuery } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';

/**
 * The customer's loyalty points, read per shop. A failure is reported through the shared alert
 * first, then passed on to the caller.
 */
@Injectable({ providedIn: 'root' })
export class LoyaltyServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);

  /** The shops at which the customer holds points. */
  getShopsWithLoyaltyPoints(userId: string | null): Promise<Team[]> {
    return this.read(apiPath`/loyalty-points/${userId}`);
  }

  getShopLoyaltyPoints(userId: string | null, shopId: TeamId): Promise<LoyaltyPoints> {
    return this.read(apiPath`/loyalty-points/${userId}/teams/${shopId}`);
  }

  /** Page 1 goes without a query. */
  getShopLoyaltyPointsHistory(
    userId: string | null,
    shopId: TeamId,
    pageNumber: number,
  ): Promise<PagedList<LoyaltyPointsEntry>> {
    const query = pageNumber === 1 ? '' : apiQuery({ page: pageNumber });
    return this.read(apiPath`/loyalty-points/${userId}/teams/${shopId}/loyalty-points-history` + query);
  }

  private async read<T>(path: string): Promise<T> {
    try {
      return await firstValueFrom(this.http.get<T>(path));
    } catch (error) {
      this.apiErrors.handleError(error);
      throw error;
    }
  }
}
