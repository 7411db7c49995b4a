import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { ApiInterceptorProvider } from '../providers/api-interceptor/api-interceptor';
import { BOOKING_POPOVER_PAGES, BookingPopoverPages } from '../providers/booking-service/booking-pages';
import { CrashReportErrorHandler } from '../providers/crash-report/crash-report';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Failures that no caller waits for (rejected promises, errors in timers) reach the crash reporter too.
    provideBrowserGlobalErrorListeners(),
    // An empty back-button text shows only the arrow on iOS; Material shows no text anyway.
    provideIonic({ useSetInputAPI: true, backButtonText: '' }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: ApiInterceptorProvider, multi: true },
    { provide: ErrorHandler, useExisting: CrashReportErrorHandler },
    // The complete popover is opened from My Queue and from the staff panel: known from the start so
    // their "Complete Service" shows, loaded on first use.
    {
      provide: BOOKING_POPOVER_PAGES,
      useFactory: (): BookingPopoverPages => ({
        completeBooking: () =>
          import('../pages/complete-booking-modal/complete-booking-modal').then((m) => m.CompleteBookingModalPage),
      }),
    },
  ],
};
