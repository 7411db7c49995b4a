import { Injectable } from '@angular/core';

import { CrashReportingOptions, startCrashReporting } from '../crash-report/crash-report';

/** Starts the crash-reporting client (on a device only; its client loads on demand). */
@Injectable({ providedIn: 'root' })
export class CrashReportingProvider {
  start(options: CrashReportingOptions): Promise<boolean> {
    return startCrashReporting(options);
  }
}
