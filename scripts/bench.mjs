// Builds for production as `npm start` does (precompressed copies included) and prints the size,
// start-up and tap figures, one a line.
//
//   npm run bench                       build, then measure this build
//   npm run bench -- --compare <dir>    also measure another build folder (e.g. an older checkout's
//                                       dist/quorvane/browser), its rounds taken in turn with ours
//   --dist <dir>   measure that folder instead of building     --runs <n>   rounds each (7 or more)
//   --trace <dir>  write one Chrome trace of a cold load per build into <dir>
//
// One round is a cold load to the first shop card, then taps in that load (a shop card, the shop's
// About and Queue segments), then a logged-in load and a tap on My Bookings. The shop card's tap is
// also told in the page's own terms: when each of the shop's reads went out and came back, and the
// long frames (over 50 ms) between the tap and the barber cards.
// Fails (exit code 1) when the initial JS of the build is over the budget.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { precompress } from './precompress.mjs';

const { values: options } = parseArgs({
  options: {
    dist: { type: 'string' },
    compare: { type: 'string' },
    runs: { type: 'string', default: '9' },
    trace: { type: 'string' },
  },
});
const RUNS = Math.max(7, Number(options.runs) || 9);
const BUDGET_KIB = 180;
const CPU_SLOWDOWN = 4;
// The seeded London demo position (shops 1 to 5 within 4 km).
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
// The seeded customer with upcoming, completed and cancelled bookings, and the demo login of it.
const CUSTOMER = { qvid: '4', accountType: '2' };
const CUSTOMER_LOGIN = { email: 'casey@quorvane.local', password: 'customer-demo-1' };
const API_TOKEN = process.env.API_TOKEN || JSON.parse(readFileSync('settings.defaults.json', 'utf8')).API_TOKEN;
// How long a user looks at a drawn screen before tapping; the app may use it.
const BEFORE_TAP_MS = 1500;

const dist = resolve(options.dist ?? 'dist/quorvane/browser');
// `npm run build` writes the settings, builds, and writes the precompressed copies `npm start` serves.
if (!options.dist) execSync('npm run build --silent', { stdio: ['ignore', 'ignore', 'inherit'] });

/** The entry scripts, the scripts index.html preloads and every chunk they import statically. */
function initialFiles(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const initial = new Set();
  const pending = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="modulepreload" href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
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

// The page side of the measurements, added to every page before its scripts. A watch resolves with
// the time of the first frame that shows an element of the selector in the viewport (not Ionic's
// hidden, not-yet-hydrated or not-yet-entered state), taken just after that frame is rendered. The
// first shop card is reported through a binding, so the bench adds no polling of its own to the
// page's work; a tap's watches are set just before the tap and measured from its pointerdown.
const benchHelpers = () => {
  const afterFrame = (check) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = check;
      channel.port2.postMessage(null);
    });
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].some((node) => {
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = node.getBoundingClientRect();
      return box.height > 0 && box.top < innerHeight && box.bottom > 0;
    });
  const watch = (selector) =>
    new Promise((resolve) => {
      const check = () => (shown(selector) ? resolve(performance.now()) : afterFrame(check));
      afterFrame(check);
    });
  // Frames over 50 ms, as the browser reports them (the observer costs the page nothing per frame).
  const longFrames = [];
  const frameObserver = new PerformanceObserver((list) => longFrames.push(...list.getEntries()));
  frameObserver.observe({ type: 'long-animation-frame', buffered: true });
  let tapAt = 0;
  window.benchWatch = (selectors) => {
    document.addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), { capture: true, once: true });
    window.benchWatched = Promise.all(selectors.map(watch)).then((times) => times.map((at) => at - tapAt));
  };
  /**
   * What happened between the last tap and `until` ms after it: for each named read (a pattern of
   * its path), when it went out and when its reply was in; the long frames with their script time.
   */
  window.benchTapTrace = (reads, until) => {
    const after = (at) => Math.round(at - tapAt);
    const requests = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= tapAt);
    const sent = Object.fromEntries(
      Object.entries(reads).map(([name, pattern]) => {
        const entry = requests.find((request) => new RegExp(pattern).test(new URL(request.name).pathname));
        return [name, entry ? { start: after(entry.startTime), end: after(entry.responseEnd) } : null];
      }),
    );
    // Entries not yet handed to the observer's callback are taken too.
    longFrames.push(...frameObserver.takeRecords());
    const frames = longFrames
      .filter((frame) => frame.startTime + frame.duration > tapAt && frame.startTime - tapAt < until)
      .map((frame) => ({
        start: after(frame.startTime),
        end: after(frame.startTime + frame.duration),
        script: Math.round(frame.scripts.reduce((sum, script) => sum + script.duration, 0)),
      }));
    return { ...sent, frames };
  };
  void watch('ion-card.shop-card').then((at) => window.firstCardShown(at));
};

const SHOP_PAGE = 'ion-tab:not(.tab-hidden) page-shop';
// The reads a barber shop's page makes before its barber cards, by their paths.
const SHOP_READS = { shop: '/teams/\\d+$', holidays: '/teams/\\d+/staff-holiday$' };
const SELECTORS = {
  firstCard: 'page-search ion-card.shop-card',
  header: `${SHOP_PAGE} coffe-shop-header`,
  barbers: `${SHOP_PAGE} shop-queue .barber`,
  about: `${SHOP_PAGE} shop-about`,
  queueBarbers: `${SHOP_PAGE} .segment[data-segment="queue"] shop-queue .barber`,
  bookingsPage: 'ion-nav[data-tab="1"] page-bookings',
  // The first booking drawn: the current booking's card or one of the lists' cards.
  firstBooking: 'ion-tab:not(.tab-hidden) page-bookings :is(section.current, booking-card)',
};

/** A new context at 390x844, 4x slower CPU, no cache, London position granted. */
async function openPage(browser, storage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: LONDON,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  if (storage)
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  let cardShown;
  const card = new Promise((resolve) => (cardShown = resolve));
  await page.exposeFunction('firstCardShown', (at) => cardShown(at));
  await page.addInitScript(benchHelpers);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, card };
}

/** Waits as a user would before a tap, then until the page has a moment with nothing to do. */
async function pause(page) {
  await page.waitForTimeout(BEFORE_TAP_MS);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
}

/** Taps what `target` finds; resolves with the milliseconds from its pointerdown to each selector shown. */
async function tap(page, target, selectors) {
  await page.evaluate((list) => window.benchWatch(list), selectors);
  await page.locator(target).first().click();
  const timeout = new Promise((_, reject) =>
    setTimeout(() => reject(new Error(`Nothing shown after ${target}`)), 30_000),
  );
  return Promise.race([page.evaluate(() => window.benchWatched), timeout]);
}

const within30s = (promise, what) =>
  Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`No ${what} in 30 s`)), 30_000)),
  ]);

/** A cold load to the first shop card, then a shop card's tap and the shop's Queue segment. */
async function coldLoad(browser, base, tracePath) {
  const { context, page, card } = await openPage(browser);
  try {
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
    await page.goto(base);
    const cardAt = await within30s(card, 'shop card');
    if (tracePath) await browser.stopTracing();
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    await pause(page);
    // The first card at the London position is the Soho barber shop.
    const [header, barbers] = await tap(page, SELECTORS.firstCard, [SELECTORS.header, SELECTORS.barbers]);
    await pause(page);
    // Read after the pause: the browser reports a long frame some time after it ends.
    const barbersTrace = await page.evaluate(
      ([reads, until]) => window.benchTapTrace(reads, until),
      [SHOP_READS, barbers],
    );
    await page.locator(`${SHOP_PAGE} ion-segment-button[value="about"]`).click();
    await page.locator(SELECTORS.about).waitFor();
    await pause(page);
    const [queue] = await tap(page, `${SHOP_PAGE} ion-segment-button[value="queue"]`, [SELECTORS.queueBarbers]);
    return { fcp, card: cardAt, header, barbers, queue, barbersTrace };
  } finally {
    await context.close();
  }
}

/** The customer's storage as the app keeps it after a login: the user and, where given, its session. */
async function customerStorage(base) {
  const reply = await fetch(new URL('api/v2/login', base), {
    method: 'POST',
    headers: { Authorization: `Bearer ${API_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(CUSTOMER_LOGIN),
  });
  const { session_token: sessionToken } = reply.ok ? await reply.json() : {};
  return sessionToken ? { ...CUSTOMER, sessionToken } : CUSTOMER;
}

/**
 * A logged-in load, then My Bookings' tab to its first booking. A build older than the service's
 * sessions cannot show the bookings: its figure is left out (NaN) rather than ending the bench.
 */
async function bookingsLoad(browser, base, storage) {
  const { context, page } = await openPage(browser, storage);
  try {
    await page.goto(base);
    await page.locator(SELECTORS.firstCard).first().waitFor({ timeout: 30_000 });
    await page.locator(SELECTORS.bookingsPage).waitFor({ state: 'attached', timeout: 30_000 });
    await pause(page);
    const [bookings] = await tap(page, 'ion-tab-button[tab="tab1"]', [SELECTORS.firstBooking]).catch((error) => {
      console.error(`My Bookings not measured for ${base}: ${error.message}`);
      return [Number.NaN];
    });
    return { bookings };
  } finally {
    await context.close();
  }
}

async function round(browser, build) {
  return { ...(await coldLoad(browser, build.base)), ...(await bookingsLoad(browser, build.base, build.storage)) };
}

const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
  .toString()
  .trim();
const sorted = (values) => [...values].sort((a, b) => a - b);
/** The median of the measured values (a figure a build could not show is NaN and left out). */
const median = (values) => {
  const measured = sorted(values.filter((value) => !Number.isNaN(value)));
  return measured.length ? measured[Math.floor(measured.length / 2)] : Number.NaN;
};
/** The middle half of the values, as "low-high". */
const spread = (values) => {
  const s = sorted(values.filter((value) => !Number.isNaN(value)));
  if (!s.length) return 'not measured';
  return `${Math.round(s[Math.floor((s.length - 1) / 4)])}-${Math.round(s[Math.ceil(((s.length - 1) * 3) / 4)])}`;
};

/**
 * The shop card's tap to the barber cards in the page's terms, medians over the rounds: when each
 * read went out and when its reply was in, how many long frames came in between with how much
 * script, and the last of them, the one that drew the cards when it ends just before them.
 */
function tapTrace(runs) {
  const traces = runs.map((run) => run.barbersTrace);
  const ms = (values) => Math.round(median(values));
  const read = (name) => {
    const seen = traces.map((trace) => trace[name]).filter(Boolean);
    if (seen.length < traces.length) return `${name} read seen in ${seen.length} of ${traces.length} rounds`;
    return `${name} read ${ms(seen.map((r) => r.start))}-${ms(seen.map((r) => r.end))} ms`;
  };
  const lasts = traces.map((trace) => trace.frames.at(-1)).filter(Boolean);
  const last = lasts.length
    ? `the last ${ms(lasts.map((f) => f.start))}-${ms(lasts.map((f) => f.end))} ms (script ${ms(lasts.map((f) => f.script))} ms)`
    : 'none';
  const frames = ms(traces.map((trace) => trace.frames.length));
  const script = ms(traces.map((trace) => trace.frames.reduce((sum, f) => sum + f.script, 0)));
  return `shop card tap -> barber cards, in the trace: ${read('shop')}, ${read('holidays')}; long frames ${frames} (script ${script} ms), ${last} (medians, ms after the pointerdown)`;
}

const builds = [{ name: 'this build', folder: dist }];
if (options.compare) builds.push({ name: 'compared', folder: resolve(options.compare) });
for (const build of builds) {
  // What `npm start` serves: a build folder made by `ng build` alone has no precompressed copies.
  precompress(build.folder);
  Object.assign(build, sizes(build.folder), await serve(build.folder), { runs: [] });
  build.storage = await customerStorage(build.base);
}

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
  // One warm-up round each (the service's first replies and the disk), then the builds in turn so
  // that a slower moment of the machine falls on both.
  for (const build of builds) await round(browser, build);
  for (let i = 0; i < RUNS; i++) for (const build of builds) build.runs.push(await round(browser, build));
  if (options.trace) {
    mkdirSync(options.trace, { recursive: true });
    for (const [i, build] of builds.entries())
      await coldLoad(browser, build.base, join(options.trace, `load-${i}.json`));
  }
} finally {
  await browser.close();
  for (const build of builds) build.stop();
}

const FIGURES = [
  ['first contentful paint', 'fcp'],
  ['first shop card', 'card'],
  ['shop card tap -> shop header', 'header'],
  ['shop card tap -> barber cards', 'barbers'],
  ['Queue segment -> barber cards', 'queue'],
  ['My Bookings tab -> first booking', 'bookings'],
];
const label = `median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower; middle half in brackets`;
for (const build of builds) {
  const prefix = builds.length > 1 ? `[${build.name}] ` : '';
  console.log(`${prefix}initial JS: ${build.initialKiB.toFixed(1)} KiB gzip in ${build.initialFiles} files`);
  console.log(`${prefix}lazy chunks: ${build.lazyChunks}`);
  for (const [name, key] of FIGURES) {
    const values = build.runs.map((r) => r[key]);
    console.log(`${prefix}${name}: ${Math.round(median(values))} ms (${spread(values)}) (${label})`);
  }
  console.log(`${prefix}  first card, every load: ${build.runs.map((r) => Math.round(r.card)).join(' ')}`);
  console.log(`${prefix}  ${tapTrace(build.runs)}`);
}
if (builds.length > 1) {
  // Rounds taken in turn pair up; the median of the pairs' differences is the steadier figure on a
  // busy machine.
  const [ours, other] = builds;
  for (const [name, key] of FIGURES) {
    const byMedians = median(other.runs.map((r) => r[key])) - median(ours.runs.map((r) => r[key]));
    const paired = ours.runs.map((run, i) => other.runs[i][key] - run[key]);
    console.log(
      `${name}: ${Math.round(byMedians)} ms sooner than the compared build (medians), ${Math.round(median(paired))} ms (median of paired rounds, middle half ${spread(paired)})`,
    );
  }
}
if (builds[0].initialKiB > BUDGET_KIB) {
  console.error(`initial JS over the budget: ${builds[0].initialKiB.toFixed(1)} KiB > ${BUDGET_KIB} KiB gzip`);
  process.exitCode = 1;
}
for (const line of await (await import('./bench-service.mjs')).benchService()) console.log(line);
