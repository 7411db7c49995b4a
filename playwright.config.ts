import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { ClockOptions } from './e2e/fixtures';

/** The shop-branded variants that scripts/build-branded.mjs builds into dist/<name>. */
const BRANDED_VARIANTS: { name: string; shopId: string }[] = JSON.parse(
  readFileSync('scripts/branded-variants.json', 'utf8'),
);

// Debian's Chromium: Playwright's own browser download is not available here.
const executablePath =
  process.env['CHROMIUM_PATH'] ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

// The browser's clock is the journeys' own (e2e/fixtures.ts). A clock faked around the whole run
// (faketime, to prove nothing reads the runner's date) is left out of the browser, which it slows
// to a crawl: every one of its clock reads would pass through the fake.
const browserEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'LD_PRELOAD' && !name.startsWith('FAKETIME')),
) as Record<string, string>;

const freePort = () => execSync('node scripts/free-port.mjs').toString().trim();

// Chosen once in the runner; workers inherit it through the environment.
process.env['E2E_PORT'] ||= freePort();
const PORT = Number(process.env['E2E_PORT']);

// The journeys' clock, the same in the service and the browser (e2e/fixtures.ts): it reads E2E_CLOCK
// when the run starts and runs on from there. Wednesday 13:15 in London (8:15 in New York): the
// seeded queues, gaps and advance-booking hours the journeys use are all there, with time left today
// (Alex Morgan's afternoon fits 100 minutes after his queue). E2E_CLOCK may be set to check the
// journeys at another instant.
const WEDNESDAY_1315 = '2026-12-30T13:15:00Z';
process.env['E2E_CLOCK'] ||= WEDNESDAY_1315;
const CLOCK = process.env['E2E_CLOCK'];

// A journey that needs a particular hour carries the tag of its instant and runs at it whatever
// E2E_CLOCK says, on a server started at that instant (the run's own when the instants agree).
const PINNED_CLOCKS = [
  { tag: '@wednesday-1315', instant: WEDNESDAY_1315 },
  // Late in the evening, on a day some shops are closed all day.
  { tag: '@monday-2240', instant: '2026-12-28T22:40:00Z' },
  // Just after midnight: every London shop opens later today.
  { tag: '@tuesday-0005', instant: '2026-12-29T00:05:00Z' },
];

// The pinned instants the shop-branded journeys use: each variant gets a server at each of them.
const BRANDED_JOURNEYS = readFileSync('e2e/branded.spec.ts', 'utf8');
const BRANDED_PINNED_CLOCKS = PINNED_CLOCKS.filter((clock) => BRANDED_JOURNEYS.includes(clock.tag));

// One more server per shop-branded variant, per pinned instant and per variant at a pinned instant,
// each on a port of its own: chosen once in the runner (an empty list too), workers inherit them.
if (
  ['E2E_BRANDED_PORTS', 'E2E_PINNED_PORTS', 'E2E_BRANDED_PINNED_PORTS'].some((name) => process.env[name] === undefined)
) {
  const branded = BRANDED_VARIANTS.length;
  const pinned = PINNED_CLOCKS.length;
  const ports = new Set([String(PORT)]);
  while (ports.size <= branded + pinned + branded * BRANDED_PINNED_CLOCKS.length) ports.add(freePort());
  const others = [...ports].slice(1);
  process.env['E2E_BRANDED_PORTS'] = others.slice(0, branded).join(',');
  process.env['E2E_PINNED_PORTS'] = others.slice(branded, branded + pinned).join(',');
  process.env['E2E_BRANDED_PINNED_PORTS'] = others.slice(branded + pinned).join(',');
}
const BRANDED_PORTS = process.env['E2E_BRANDED_PORTS']!.split(',').map(Number);
const PINNED = PINNED_CLOCKS.map((clock, i) => ({
  ...clock,
  own: clock.instant !== CLOCK,
  port: clock.instant !== CLOCK ? Number(process.env['E2E_PINNED_PORTS']!.split(',')[i]) : PORT,
}));
const BRANDED_PINNED_PORTS = process.env['E2E_BRANDED_PINNED_PORTS']!.split(',').filter(Boolean).map(Number);
const BRANDED_PINNED = BRANDED_VARIANTS.flatMap((variant, v) =>
  BRANDED_PINNED_CLOCKS.map((clock, c) => {
    const own = clock.instant !== CLOCK;
    const port = own ? BRANDED_PINNED_PORTS[v * BRANDED_PINNED_CLOCKS.length + c] : BRANDED_PORTS[v];
    return { variant: variant.name, ...clock, own, port };
  }),
);

// The branded variants are built from the same sources as dist/quorvane, once per run and only
// when that build is newer than theirs.
if (!process.env['E2E_BRANDED_BUILT']) {
  execSync('node scripts/build-branded.mjs --if-stale', { stdio: 'inherit' });
  process.env['E2E_BRANDED_BUILT'] = '1';
}

// The device's zone is London's wherever the run is, in the browser and in the journeys' own reckoning.
process.env['TZ'] = 'Europe/London';

// Every clock of the run read its instant at this moment, set after the builds.
process.env['E2E_CLOCK_STARTED_AT'] ||= new Date().toISOString();

const APP_DIST = process.env['APP_DIST'] ?? 'dist/quorvane/browser';
const server = (port: number, dist: string, clock = CLOCK) => ({
  command: 'node scripts/serve.mjs',
  env: {
    PORT: String(port),
    FRESH_DB: '1',
    APP_DIST: dist,
    CLOCK_START: clock,
    CLOCK_STARTED_AT: process.env['E2E_CLOCK_STARTED_AT']!,
  },
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 30_000,
});

export default defineConfig<ClockOptions>({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  // A stray test.only would silently skip every other journey.
  forbidOnly: !!process.env['CI'],
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  // Journeys share one seeded service; one retry in CI keeps a rare timing hiccup from failing a run,
  // and a journey that fails twice still fails.
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    // A position is granted unless a journey refuses it (a refusal shows the location alert). Out at
    // sea: no seeded shop lies within 10 km of it.
    geolocation: { latitude: 0, longitude: 0 },
    permissions: ['geolocation'],
    baseURL: `http://127.0.0.1:${PORT}`,
    timezoneId: 'Europe/London',
    launchOptions: {
      executablePath,
      env: browserEnv,
      // Playwright passes --no-sandbox itself; these keep Chromium off the closed network.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    // The general build, every journey but the shop-branded and the pinned ones.
    {
      name: 'app',
      testIgnore: /branded\.spec\.ts$/,
      grepInvert: new RegExp(PINNED.map((clock) => `${clock.tag}\\b`).join('|')),
    },
    // The general build at each pinned instant.
    ...PINNED.map((clock) => ({
      name: `app at ${clock.tag.slice(1)}`,
      testIgnore: /branded\.spec\.ts$/,
      grep: new RegExp(`${clock.tag}\\b`),
      use: { baseURL: `http://127.0.0.1:${clock.port}`, clockStart: clock.instant },
    })),
    // Each branded variant runs the journeys tagged with its name, those with a pinned instant at it.
    ...BRANDED_VARIANTS.map((variant, i) => ({
      name: variant.name,
      testMatch: /branded\.spec\.ts$/,
      grep: new RegExp(`@${variant.name}\\b`),
      grepInvert: new RegExp(PINNED.map((clock) => `${clock.tag}\\b`).join('|')),
      use: { baseURL: `http://127.0.0.1:${BRANDED_PORTS[i]}` },
    })),
    ...BRANDED_PINNED.map((pinned) => ({
      name: `${pinned.variant} at ${pinned.tag.slice(1)}`,
      testMatch: /branded\.spec\.ts$/,
      grep: new RegExp(`^(?=.*@${pinned.variant}\\b)(?=.*${pinned.tag}\\b)`),
      use: { baseURL: `http://127.0.0.1:${pinned.port}`, clockStart: pinned.instant },
    })),
  ],
  webServer: [
    server(PORT, APP_DIST),
    ...PINNED.filter((clock) => clock.own).map((clock) => server(clock.port, APP_DIST, clock.instant)),
    ...BRANDED_VARIANTS.map((variant, i) => server(BRANDED_PORTS[i], `dist/${variant.name}/browser`)),
    ...BRANDED_PINNED.filter((pinned) => pinned.own).map((pinned) =>
      server(pinned.port, `dist/${pinned.variant}/browser`, pinned.instant),
    ),
  ],
});
