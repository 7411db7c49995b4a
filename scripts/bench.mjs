// Builds for production and prints the size and start-up figures, one a line.
//
//   npm run bench                       build, then measure this build
//   npm run bench -- --compare <dir>    also measure another build folder (e.g. an older checkout's
//                                       dist/quorvane/browser), its loads taken in turn with ours
//   --dist <dir>   measure that folder instead of building     --runs <n>   cold loads each (7 or more)
//   --trace <dir>  write one Chrome trace of a cold load per build into <dir>
//
// Fails (exit code 1) when the initial JS of the build is over the budget.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const { values: options } = parseArgs({
  options: {
    dist: { type: 'string' },
    compare: { type: 'string' },
    runs: { type: 'string', default: '9' },
    trace: { type: 'string' },
  },
});
const RUNS = Math.max(7, Number(options.runs) || 9);
const BUDGET_KIB = 200;
const CPU_SLOWDOWN = 4;
const LONDON = { latitude: 51.5136, longitude: -0.1365 };

const dist = resolve(options.dist ?? 'dist/quorvane/browser');
if (!options.dist) execSync('node scripts/settings.mjs && npx ng build', { stdio: ['ignore', 'ignore', 'inherit'] });

/** The entry scripts and every chunk they import statically: what a cold start must fetch. */
function initialFiles(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const initial = new Set();
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  while (pending.length) {
    const file = pending.pop();
    if (initial.has(file)) continue;
    initial.add(file);
    const code = readFileSync(join(folder, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(m[1]);
  }
  return initial;
}

function sizes(folder) {
  const initial = initialFiles(folder);
  const gzipKiB = (file) => gzipSync(readFileSync(join(folder, file))).length / 1024;
  return {
    initialKiB: [...initial].reduce((sum, file) => sum + gzipKiB(file), 0),
    initialFiles: initial.size,
    lazyChunks: readdirSync(folder).filter((f) => f.endsWith('.js') && !initial.has(f)).length,
  };
}

/** One seeded service serving the given build; resolves with its address once it answers. */
async function serve(folder) {
  const port = execSync('node scripts/free-port.mjs').toString().trim();
  const child = spawn('node', ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: port, FRESH_DB: '1', STATIC_DIR: folder },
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
  return { base, stop: () => child.kill('SIGTERM') };
}

// The first frame with a shop card drawn in the viewport (not Ionic's hidden, not-yet-hydrated
// state), taken just after that frame is rendered; the page reports it through a binding, so the
// bench adds no polling of its own to the page's work.
const watchFirstCard = () => {
  const afterFrame = (check) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = check;
      channel.port2.postMessage(null);
    });
  const check = () => {
    const card = document.querySelector('ion-card.shop-card');
    if (card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = card.getBoundingClientRect();
      if (box.height > 0 && box.top < innerHeight && box.bottom > 0) {
        window.firstCardShown(performance.now());
        return;
      }
    }
    afterFrame(check);
  };
  afterFrame(check);
};

/** One cold load at 390x844, 4x slower CPU, no cache, London position granted. */
async function coldLoad(browser, base, tracePath) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: LONDON,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    let cardShown;
    const card = new Promise((resolve) => (cardShown = resolve));
    await page.exposeFunction('firstCardShown', (at) => cardShown(at));
    await page.addInitScript(watchFirstCard);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
    await page.goto(base);
    const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error('No shop card in 30 s')), 30_000));
    const cardAt = await Promise.race([card, timeout]);
    if (tracePath) await browser.stopTracing();
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { fcp, card: cardAt };
  } finally {
    await context.close();
  }
}

const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
  .toString()
  .trim();
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const builds = [{ name: 'this build', folder: dist }];
if (options.compare) builds.push({ name: 'compared', folder: resolve(options.compare) });
for (const build of builds) Object.assign(build, sizes(build.folder), await serve(build.folder), { runs: [] });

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
try {
  // One warm-up load each (the service's first replies and the disk), then the builds in turn so
  // that a slower moment of the machine falls on both.
  for (const build of builds) await coldLoad(browser, build.base);
  for (let i = 0; i < RUNS; i++) for (const build of builds) build.runs.push(await coldLoad(browser, build.base));
  if (options.trace) {
    mkdirSync(options.trace, { recursive: true });
    for (const [i, build] of builds.entries())
      await coldLoad(browser, build.base, join(options.trace, `load-${i}.json`));
  }
} finally {
  await browser.close();
  for (const build of builds) build.stop();
}

const label = `median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower`;
for (const build of builds) {
  const prefix = builds.length > 1 ? `[${build.name}] ` : '';
  const fcp = median(build.runs.map((r) => r.fcp));
  const card = median(build.runs.map((r) => r.card));
  build.card = card;
  build.fcp = fcp;
  console.log(`${prefix}initial JS: ${build.initialKiB.toFixed(1)} KiB gzip in ${build.initialFiles} files`);
  console.log(`${prefix}lazy chunks: ${build.lazyChunks}`);
  console.log(`${prefix}first contentful paint: ${Math.round(fcp)} ms (${label})`);
  console.log(`${prefix}first shop card: ${Math.round(card)} ms (${label})`);
  console.log(`${prefix}  first card, every load: ${build.runs.map((r) => Math.round(r.card)).join(' ')}`);
}
if (builds.length > 1) {
  // Loads taken in turn pair up; the median of the pairs' differences is the steadier figure on a
  // busy machine.
  const [ours, other] = builds;
  for (const [name, key] of [
    ['first shop card', 'card'],
    ['first contentful paint', 'fcp'],
  ]) {
    const paired = median(ours.runs.map((run, i) => other.runs[i][key] - run[key]));
    console.log(
      `${name}: ${Math.round(other[key] - ours[key])} ms sooner than the compared build (medians), ${Math.round(paired)} ms (median of paired loads)`,
    );
  }
}
if (builds[0].initialKiB > BUDGET_KIB) {
  console.error(`initial JS over the budget: ${builds[0].initialKiB.toFixed(1)} KiB > ${BUDGET_KIB} KiB gzip`);
  process.exitCode = 1;
}
for (const line of await (await import('./bench-service.mjs')).benchService()) console.log(line);
