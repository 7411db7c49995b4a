import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

import { ApiInterceptorProvider } from '../providers/api-interceptor/api-interceptor';
import { CrashReportErrorHandler } from '../providers/crash-report/crash-report';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: ApiInterceptorProvider, multi: true },
    { provide: ErrorHandler, useExisting: CrashReportErrorHandler },
  ],
};
