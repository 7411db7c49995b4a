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

const freePort = () => execSync('node scripts/free-port.mjs').toString().trim();

// Chosen once in the runner; workers inherit it through the environment.
process.env['E2E_PORT'] ||= freePort();
const PORT = Number(process.env['E2E_PORT']);

// One more server per shop-branded variant, and one for the after-hours journeys, each on a port of
// its own.
if (!process.env['E2E_BRANDED_PORTS'] || !process.env['E2E_LATE_PORT']) {
  const ports = new Set([String(PORT)]);
  while (ports.size <= BRANDED_VARIANTS.length + 1) ports.add(freePort());
  const [late, ...branded] = [...ports].slice(1);
  process.env['E2E_LATE_PORT'] = late;
  process.env['E2E_BRANDED_PORTS'] = branded.join(',');
}
const BRANDED_PORTS = process.env['E2E_BRANDED_PORTS'].split(',').map(Number);
const LATE_PORT = Number(process.env['E2E_LATE_PORT']);

// The branded variants are built from the same sources as dist/quorvane, once per run and only
// when that build is newer than theirs.
if (!process.env['E2E_BRANDED_BUILT']) {
  execSync('node scripts/build-branded.mjs --if-stale', { stdio: 'inherit' });
  process.env['E2E_BRANDED_BUILT'] = '1';
}

// The journeys' clock, the same in the service and the browser (e2e/fixtures.ts): it reads E2E_CLOCK
// when the run starts and runs on from there. Wednesday 13:15 in London (8:15 in New York): the
// seeded queues, gaps and advance-booking hours the journeys use are all there, with time left today
// (Alex Morgan's afternoon fits 100 minutes after his queue). E2E_CLOCK may be set to check the
// journeys at another instant.
process.env['E2E_CLOCK'] ||= '2026-12-30T13:15:00Z';
process.env['E2E_CLOCK_STARTED_AT'] ||= new Date().toISOString();
// The few journeys in after-hours.spec.ts run on a server of their own, late on a Monday evening.
process.env['E2E_LATE_CLOCK'] ||= '2026-12-28T22:40:00Z';

const server = (port: number, dist: string, clock = process.env['E2E_CLOCK']!) => ({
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
    launchOptions: {
      executablePath,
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
    // The general build, every journey but the shop-branded and after-hours ones.
    { name: 'app', testIgnore: /(branded|after-hours)\.spec\.ts$/ },
    // The general build late in the evening.
    {
      name: 'after-hours',
      testMatch: /after-hours\.spec\.ts$/,
      use: { baseURL: `http://127.0.0.1:${LATE_PORT}`, clockStart: process.env['E2E_LATE_CLOCK'] },
    },
    // Each branded variant runs the journeys tagged with its name.
    ...BRANDED_VARIANTS.map((variant, i) => ({
      name: variant.name,
      testMatch: /branded\.spec\.ts$/,
      grep: new RegExp(`@${variant.name}\\b`),
      use: { baseURL: `http://127.0.0.1:${BRANDED_PORTS[i]}` },
    })),
  ],
  webServer: [
    server(PORT, process.env['APP_DIST'] ?? 'dist/quorvane/browser'),
    server(LATE_PORT, process.env['APP_DIST'] ?? 'dist/quorvane/browser', process.env['E2E_LATE_CLOCK']),
    ...BRANDED_VARIANTS.map((variant, i) => server(BRANDED_PORTS[i], `dist/${variant.name}/browser`)),
  ],
});
