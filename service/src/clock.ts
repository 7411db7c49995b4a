/** An instant with its zone spelt out ("Z" or "+01:00"), so it reads the same on every machine. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function instant(name: string, value: string): number {
  const ms = Date.parse(value);
  if (!INSTANT.test(value) || Number.isNaN(ms)) {
    throw new Error(`${name} must be an instant with its zone, such as 2026-12-30T15:30:00Z (got "${value}")`);
  }
  return ms;
}

/**
 * A clock that reads `start` at the wall-clock moment `startedAt` (by default: now) and runs on from
 * there. The browser tests start the service and the browser on the same pair, so both agree.
 */
export function startedClock(start: string, startedAt?: string): () => Date {
  const offset = instant('CLOCK_START', start) - (startedAt ? instant('CLOCK_STARTED_AT', startedAt) : Date.now());
  return () => new Date(Date.now() + offset);
}
