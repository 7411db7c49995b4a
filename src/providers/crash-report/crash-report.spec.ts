import { CrashReportErrorHandler, setCrashReporter, startCrashReporting } from './crash-report';

describe('CrashReportErrorHandler', () => {
  afterEach(() => setCrashReporter(null));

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

  it('never throws when the capture fails', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setCrashReporter({
      captureException: () => {
        throw new Error('offline');
      },
    });
    expect(() => new CrashReportErrorHandler().handleError(new Error('x'))).not.toThrow();
    expect(log).toHaveBeenCalledWith('Crash report failed', expect.any(Error));
  });

  it('stays off without a DSN', async () => {
    expect(await startCrashReporting({ dsn: '', environment: '', release: '1.1.1' })).toBe(false);
  });
});
