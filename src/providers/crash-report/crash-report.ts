import { ErrorHandler, Injectable } from '@angular/core';

/** The part of the crash-reporting client the app relies on. */
export interface CrashReporter {
  captureException(error: unknown): unknown;
}

let reporter: CrashReporter | null = null;

export interface CrashReportingOptions {
  dsn: string;
  environment: string;
  release: string;
  debug?: boolean;
}

/**
 * Starts crash reporting. The client is loaded on demand so it adds nothing to the web app's first
 * load; without a DSN it stays off.
 */
export async function startCrashReporting(options: CrashReportingOptions): Promise<boolean> {
  if (!options.dsn) return false;
  const client = await import('@sentry/angular');
  client.init({
    dsn: options.dsn,
    environment: options.environment || undefined,
    release: options.release,
    debug: options.debug ?? false,
  });
  reporter = client;
  return true;
}

/** Lets tests put a fake client in place. */
export function setCrashReporter(client: CrashReporter | null): void {
  reporter = client;
}

/** The app-wide handler of uncaught errors: logs each one, then forwards it to crash reporting. */
@Injectable({ providedIn: 'root' })
export class CrashReportErrorHandler extends ErrorHandler {
  override handleError(error: unknown): void {
    super.handleError(error);
    if (!reporter) return;
    try {
      reporter.captureException(innerError(error));
    } catch (captureFailure) {
      console.error('Crash report failed', captureFailure);
    }
  }
}

/** An error that wraps another one (a rejected promise, a wrapped failure) reports the inner one. */
function innerError(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) {
    const record = error as { rejection?: unknown; originalError?: unknown; error?: unknown };
    if (record.rejection !== undefined) return record.rejection;
    if (record.originalError !== undefined) return record.originalError;
    if (record.error !== undefined) return record.error;
  }
  return error;
}
