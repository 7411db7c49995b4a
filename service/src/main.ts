/*
 * Starts the service: reads its settings from the environment, builds the app, hooks up shutdown
 * and then listens. Default paths hang off the root two levels above this directory, while
 * relative paths given in settings resolve against the working directory.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { startedClock } from './clock';

const root = resolve(__dirname, '../..');

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  // An empty variable counts as unset.
  return value !== undefined && value !== '' ? value : fallback;
}

/** The shared default token lives in the settings file, never in code. */
function defaultToken(): string {
  // Read on every start, even when `API_TOKEN` is set, because the fallback argument is evaluated
  // first; a missing or malformed file stops the start.
  const defaults = JSON.parse(readFileSync(resolve(root, 'settings.defaults.json'), 'utf8')) as { API_TOKEN?: string };
  return defaults.API_TOKEN ?? '';
}

async function main(): Promise<void> {
  const dbPath = setting('DB_PATH', resolve(root, 'service/data/quorvane.sqlite'));
  // The real clock unless a start is given (the browser tests run on a fixed one).
  const clockStart = setting('CLOCK_START', '');
  const now = clockStart ? startedClock(clockStart, setting('CLOCK_STARTED_AT', '') || undefined) : undefined;
  const app = await buildApp({
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    token: setting('API_TOKEN', defaultToken()),
    staticDir: resolve(setting('STATIC_DIR', resolve(root, 'dist/quorvane/browser'))),
    logger: true,
    now,
  });
  if (now) app.log.info({ clockStart, reads: now().toISOString() }, 'the clock runs from a fixed start');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` leaves a repeat of the same signal to its default action, which ends a shutdown that
    // hangs.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ port: Number(setting('PORT', '8100')), host: setting('HOST', '127.0.0.1') });
}

main().catch((error: unknown) => {
  console.error('the service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
