import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';

import { PromoProductHistoryEntry, PromoProductSummary } from '../../models/promo-product';
import { apiPath } from '../api/api-path';

/**
 * Reads of the customer's promo points. Not shared app-wide: each screen that uses it provides its
 * own instance. Each read is returned unstarted, so the caller may cancel it by unsubscribing; a
 * failure becomes an error carrying the HTTP client's own description, and nothing is shown here.
 */
@Injectable()
export class PromoProductsService {
  private readonly http = inject(HttpClient);

  getPromoProductsHistory(userId: string | null): Observable<PromoProductSummary[]> {
    return this.http
      .get<PromoProductSummary[]>(apiPath`/users/${userId}/promo_product_history`)
      .pipe(catchError(plain));
  }

  /** The ledger of one shop. */
  getPromoProductHistory(userId: string | null, teamId: number | string): Observable<PromoProductHistoryEntry[]> {
    return this.http
      .get<PromoProductHistoryEntry[]>(apiPath`/users/${userId}/promo_product_history/${teamId}`)
      .pipe(catchError(plain));
  }
}

function plain(error: unknown): Observable<never> {
  const message =
    error instanceof HttpErrorResponse ? error.message : error instanceof Error ? error.message : String(error);
  return throwError(() => new Error(message));
}
