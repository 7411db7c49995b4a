/*
 * Tests how uncaught errors are logged, unwrapped and passed to the crash-reporting client. Fake
 * clients go in through setCrashReporter, so nothing is sent; reportedError is also called
 * directly to check what a failed request turns into.
 */
import { HttpErrorResponse } from '@angular/common/http';

import {
  CrashReportErrorHandler,
  HttpFailure,
  reportedError,
  setCrashReporter,
  startCrashReporting,
} from './crash-report';

/**
 * Status 0 is how Angular reports a request that got no response, hence the different status text.
 */
const failedRead = (status: number, body: unknown) =>
  new HttpErrorResponse({
    status,
    statusText: status ? 'Server Error' : 'Unknown Error',
    url: 'https://api.example.test/api/v2/teams/5',
    error: body,
  });

describe('CrashReportErrorHandler', () => {
  // The reporter is a module-level variable, so a fake left in place would carry over into the
  // next test.
  afterEach(() => setCrashReporter(null));

  // The wrappers cover a `rejection` and an `error` property; the plain error has neither and is
  // sent as it is.
  it('logs first, then reports the inner error of a wrapped one', () => {
    const order: string[] = [];
    const sent: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => order.push('log'));
    setCrashReporter({ captureException: (e) => (order.push('capture'), sent.push(e)) });
    const inner = new Error('inner');
    const handler = new CrashReportErrorHandler();
    handler.handleError({ rejection: inner });
    handler.handleError({ error: { status: 402 } });
    const plain = new Error('plain');
    handler.handleError(plain);
    expect(sent).toEqual([inner, { status: 402 }, plain]);
    expect(order.slice(0, 2)).toEqual(['log', 'capture']);
  });

  // A failed request used to be reported as its reply body, or as null when it had none.
  it.each([
    ['a 500 with a body', failedRead(500, { message: 'Down' })],
    ['a 404 without a body', failedRead(404, null)],
    ['a lost connection', failedRead(0, new ProgressEvent('error'))],
    ['a rejected request', { rejection: failedRead(500, null) }],
    ['a wrapped request failure', { error: failedRead(502, null) }],
  ])('reports %s with its status, address and message', (_name, error) => {
    // An HttpErrorResponse has an `error` property of its own, holding the reply body, so it must
    // be recognised before any unwrapping. The wrapped cases have a single property, whose value
    // is the failure.
    const failure = error instanceof HttpErrorResponse ? error : Object.values(error)[0];
    const sent = reportedError(error);
    expect(sent).toBeInstanceOf(HttpFailure);
    expect(sent).toMatchObject({
      status: failure.status,
      url: 'https://api.example.test/api/v2/teams/5',
      failureMessage: failure.message,
    });
    expect((sent as Error).message).toBe(
      `HTTP ${failure.status} https://api.example.test/api/v2/teams/5: ${failure.message}`,
    );
  });

  it('never throws when the capture fails', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setCrashReporter({
      captureException: () => {
        throw new Error('offline');
      },
    });
    // The handler logs the original error first and the capture failure second; the assertion
    // below accepts a match in either call.
    expect(() => new CrashReportErrorHandler().handleError(new Error('x'))).not.toThrow();
    expect(log).toHaveBeenCalledWith('Crash report failed', expect.any(Error));
  });

  // The function returns before it imports the client, so the current reporter stays unchanged.
  it('stays off without a DSN', async () => {
    expect(await startCrashReporting({ dsn: '', environment: '', release: '1.1.1' })).toBe(false);
  });
});
