import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { SETTINGS } from '../../app/settings';

/** Turns every bare API path into a full request to the service with the app's two fixed headers. */
@Injectable({ providedIn: 'root' })
export class ApiInterceptorProvider implements HttpInterceptor {
  private readonly settings = inject(SETTINGS);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const base = this.settings.baseUrlEnv || this.settings.apiBaseUrl;
    return next.handle(
      request.clone({
        url: `${base}/api/v2${request.url}`,
        setHeaders: {
          Authorization: `Bearer ${this.settings.apiToken}`,
          'X-Requested-With': 'XMLHttpRequest',
        },
      }),
    );
  }
}
