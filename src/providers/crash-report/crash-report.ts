import { HttpErrorResponse } from '@angular/common/http';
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
      reporter.captureException(reportedError(error));
    } catch (captureFailure) {
      console.error('Crash report failed', captureFailure);
    }
  }
}

/** A failed request as crash reporting gets it: its status, address and message, never its body. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly status: number,
    readonly url: string | null,
    readonly failureMessage: string,
  ) {
    super(`HTTP ${status} ${url ?? '(no address)'}: ${failureMessage}`);
  }
}

/** What is sent for an error: the inner error of a wrapped one, a failed request as its summary. */
export function reportedError(error: unknown): unknown {
  const inner = error instanceof HttpErrorResponse ? error : innerError(error);
  return inner instanceof HttpErrorResponse ? new HttpFailure(inner.status, inner.url, inner.message) : inner;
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
