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
import { PAGE_REGISTRY } from '../providers/nav/page-registry';
import { PAGES } from './pages';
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
    // Components and providers open pages through the registry, so none of them imports a page.
    { provide: PAGE_REGISTRY, useValue: PAGES },
    // The complete popover and the walk-in's new-booking page are opened from My Queue and from the
    // staff panel: known from the start so their buttons show, loaded on first use.
    {
      provide: BOOKING_POPOVER_PAGES,
      useFactory: (): BookingPopoverPages => ({
        completeBooking: () =>
          import('../pages/complete-booking-modal/complete-booking-modal').then((m) => m.CompleteBookingModalPage),
        newBooking: () => import('../pages/barber-booking-new/barber-booking-new').then((m) => m.BarberBookingNewPage),
      }),
    },
  ],
};
