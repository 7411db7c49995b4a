import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError, timeout } from 'rxjs';

import { SETTINGS } from '../../app/settings';
import { AppStorage } from '../storage/storage';

/** How long a request may wait for its reply before it fails as if the connection were lost. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Turns every bare API path into a full request to the service with the app's two fixed headers,
 * and the stored session's token: the kiosk's on a device that is a lobby kiosk, else the user's.
 */
@Injectable({ providedIn: 'root' })
export class ApiInterceptorProvider implements HttpInterceptor {
  private readonly settings = inject(SETTINGS);
  private readonly storage = inject(AppStorage);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const base = this.settings.baseUrlEnv || this.settings.apiBaseUrl;
    const session = this.storage.get('kioskSessionToken') || this.storage.get('sessionToken');
    const sent = request.clone({
      url: `${base}/api/v2${request.url}`,
      setHeaders: {
        Authorization: `Bearer ${this.settings.apiToken}`,
        'X-Requested-With': 'XMLHttpRequest',
        ...(session ? { 'X-Session-Token': session } : {}),
      },
    });
    // Without a limit a reply that never comes would leave a spinner or a blocking layer for ever.
    // `each`: the first event (the request leaving) comes at once; the limit is on the wait after it.
    return next.handle(sent).pipe(
      timeout({
        each: REQUEST_TIME_LIMIT_MS,
        with: () =>
          throwError(
            () => new HttpErrorResponse({ status: 0, statusText: 'Timed out', url: sent.urlWithParams, error: null }),
          ),
      }),
    );
  }
}
