// Builds for production and prints the size and start-up figures, one a line.
import { execSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const dist = 'dist/quorvane/browser';
execSync('node scripts/settings.mjs && npx ng build', { stdio: ['ignore', 'ignore', 'inherit'] });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// index.html names the entry scripts and only some of their chunks; follow the static imports from
// there (dynamic import() calls are lazy chunks and are not followed).
const initial = new Set();
const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
while (pending.length) {
  const file = pending.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(m[1]);
}
const gzipKiB = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
const initialKiB = [...initial].reduce((sum, file) => sum + gzipKiB(file), 0);
const lazyChunks = readdirSync(dist).filter((f) => f.endsWith('.js') && !initial.has(f)).length;

const port = execSync('node scripts/free-port.mjs').toString().trim();
const server = spawn('node', ['scripts/serve.mjs'], {
  env: { ...process.env, PORT: port, FRESH_DB: '1' },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    /* not up yet */
  }
  await new Promise((r) => setTimeout(r, 200));
}

const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
  .toString()
  .trim();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const runs = [];
try {
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page
      .locator('ion-tab[aria-labelledby="tab-button-tab0"] ion-nav > .ion-page:not(.ion-page-hidden) ion-content')
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    const visible = await page.evaluate(() => performance.now());
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    runs.push({ fcp, visible });
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`initial JS: ${initialKiB.toFixed(1)} KiB gzip`);
console.log(`lazy chunks: ${lazyChunks}`);
console.log(`first contentful paint: ${Math.round(median(runs.map((r) => r.fcp)))} ms (median of 5, CPU 4x slower)`);
console.log(
  `first tab content visible: ${Math.round(median(runs.map((r) => r.visible)))} ms (median of 5, CPU 4x slower)`,
);
for (const line of await (await import('./bench-service.mjs')).benchService()) console.log(line);
