import AxeBuilder from '@axe-core/playwright';
import { BrowserContext, Locator, Page, Request, Route, test as base, expect } from '@playwright/test';

import { sessionOf } from './logins';

export { expect };

/** How a routed API request should fail, or be held: its reply waits until `until` settles. */
export type Fault = { status: number; body?: unknown } | { abort: true } | { until: Promise<unknown> };

/** A reply held back until the journey lets it go, whatever the machine's speed. */
export function heldReply() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { until: released, release };
}

export interface ApiControl {
  /** Makes requests whose path (after /api/v2) matches fail as given, until `restore` is called. */
  fail(path: string | RegExp, fault: Fault, method?: string): Promise<void>;
  restore(path: string | RegExp): Promise<void>;
  /** Records the API requests the page sends. */
  requests: { method: string; path: string; headers: Record<string, string>; body: string | null }[];
}

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

function matcher(path: string | RegExp) {
  return (url: URL) => {
    if (!url.pathname.startsWith('/api/v2')) return false;
    const rest = url.pathname.slice('/api/v2'.length) + url.search;
    return typeof path === 'string' ? rest === path || url.pathname.slice(7) === path : path.test(rest);
  };
}

async function applyFault(route: Route, fault: Fault) {
  if ('abort' in fault) return route.abort('connectionrefused');
  if ('until' in fault) {
    await fault.until;
    return route.continue().catch(() => undefined);
  }
  return route.fulfill({
    status: fault.status,
    contentType: 'application/json',
    body: JSON.stringify(fault.body ?? {}),
  });
}

/**
 * Stores keys in local storage before the app starts (a logged-in user, a shop id). A stored user
 * (`qvid`) logs in first, as another device of theirs would, and the session is stored beside; a
 * `sessionToken` given is stored as given ("" for login data from before sessions).
 */
export async function withStorage(page: Page, values: Record<string, string>) {
  if (values['qvid'] && values['sessionToken'] === undefined) {
    const token = await sessionOf(page.request, values['qvid']);
    if (token) values = { ...values, sessionToken: token };
  }
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** The visible page of the selected tab's stack. */
export const visiblePage = (page: Page) =>
  page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Two taps in one moment: the second reaches the control before anything the first started has
 * answered (a request, an alert still being built), as a quick double tap on a phone can.
 */
export async function doubleTap(target: Locator) {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** The axe impacts a journey does not accept. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** Waits until no page transition or other finite animation is running (spinners turn for ever). */
async function drawn(page: Page) {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  // What a screen adds once the browser is idle (deferred parts, code loaded ahead) is drawn before
  // the check rather than during it, where axe would meet elements it has not read yet.
  await page.evaluate(async () => {
    const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1_000 }));
    await idle();
    await idle();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/**
 * Runs axe-core over what the page shows now (shadow roots and open overlays included; hidden tabs
 * and pages are skipped by axe) and fails on any serious or critical violation, listing each rule,
 * its help text and the offending elements. Call it once per screen a journey visits, after the
 * screen has drawn what it shows:
 *
 *   await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-SHOP');
 *   await expectAccessible(page, 'shop page');
 *
 * `exclude` takes CSS selectors to leave out (for markup that is not ours, with the reason beside it);
 * `alsoRules` names rules that axe runs only when asked (e.g. `label-content-name-mismatch`).
 */
export async function expectAccessible(
  page: Page,
  screen = 'screen',
  options: { exclude?: string[]; alsoRules?: string[] } = {},
) {
  await drawn(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  // Rules axe leaves off by default, for a screen that is to pass them too.
  if (options.alsoRules?.length) {
    builder = builder.options({ rules: Object.fromEntries(options.alsoRules.map((id) => [id, { enabled: true }])) });
  }
  const { violations } = await builder.analyze();
  const blocking = violations
    .filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`);
  expect(blocking, `accessibility of the ${screen}`).toEqual([]);
}

/** Each page's requests (of any kind: the service, code loaded on demand, images), as they come and go. */
interface PageRequests {
  started: number;
  inFlight: Set<Request>;
  /** Called whenever a request ends. */
  ended: Set<() => void>;
}
const pageRequests = new WeakMap<Page, PageRequests>();

function trackRequests(context: BrowserContext) {
  const of = (request: Request) => {
    // A service worker's request has no frame; the app registers none.
    const page = request.frame().page();
    let requests = pageRequests.get(page);
    if (!requests) pageRequests.set(page, (requests = { started: 0, inFlight: new Set(), ended: new Set() }));
    return requests;
  };
  const end = (request: Request) => {
    const requests = of(request);
    requests.inFlight.delete(request);
    for (const notify of requests.ended) notify();
  };
  context.on('request', (request) => {
    const requests = of(request);
    requests.started++;
    requests.inFlight.add(request);
  });
  context.on('requestfinished', end);
  context.on('requestfailed', end);
}

/**
 * Waits until the page has nothing more under way: no request in flight (to the service, or for code
 * loaded on demand), and what the last replies started has run (a task and a frame after them). A
 * journey that proves something did NOT happen waits for this, not for a length of time; what a timer
 * would start comes first from the journeys' clock (`page.clock.runFor`).
 */
export async function settled(page: Page): Promise<void> {
  for (let round = 0; round < 100; round++) {
    const requests = pageRequests.get(page);
    const started = requests?.started ?? 0;
    while (requests && requests.inFlight.size > 0) {
      await new Promise<void>((resolve) => {
        const notify = () => {
          requests.ended.delete(notify);
          resolve();
        };
        requests.ended.add(notify);
      });
    }
    await page.evaluate(
      () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve)))),
    );
    const now = pageRequests.get(page);
    if ((now?.started ?? 0) === started && (now?.inFlight.size ?? 0) === 0) return;
  }
  throw new Error('the page kept sending requests');
}

/** The wall-clock moment at which the journeys' clock read its start (playwright.config.ts). */
const CLOCK_STARTED_AT = Date.parse(process.env['E2E_CLOCK_STARTED_AT'] ?? '');

export interface ClockOptions {
  /**
   * The instant the project's service and browser clocks started at (ISO, with its zone). Set per
   * project beside the server that runs at it, never per test: the service must read the same.
   */
  clockStart: string;
}

export const test = base.extend<{ api: ApiControl; clockNow: () => Date }, ClockOptions>({
  clockStart: [process.env['E2E_CLOCK'] ?? '', { option: true, scope: 'worker' }],
  // What the service's clock reads now: its start plus the time since.
  clockNow: async ({ clockStart }, use) => {
    const start = Date.parse(clockStart);
    if (Number.isNaN(start) || Number.isNaN(CLOCK_STARTED_AT)) throw new Error('the journeys run on a fixed clock');
    await use(() => new Date(start + Date.now() - CLOCK_STARTED_AT));
  },
  // The browser's clock reads the same and runs on (timers fire); a journey may still move it on.
  context: async ({ context, clockNow }, use) => {
    trackRequests(context);
    await context.clock.install({ time: clockNow() });
    await use(context);
  },
  page: async ({ page }, use) => {
    // The machine has no outside network: anything not on loopback is refused at once.
    await page.route(
      (url) => !isLocal(url),
      (route) => route.abort('blockedbyclient'),
    );
    await use(page);
  },
  api: async ({ page }, use) => {
    const requests: ApiControl['requests'] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (isLocal(url) && url.pathname.startsWith('/api/v2')) {
        requests.push({
          method: request.method(),
          path: url.pathname.slice(7) + url.search,
          headers: request.headers(),
          body: request.postData(),
        });
      }
    });
    // Playwright removes a route only by the same matcher it was added with.
    const routes = new Map<string, { match: (url: URL) => boolean; handler: (route: Route) => Promise<void> }>();
    await use({
      requests,
      async fail(path, fault, method) {
        const match = matcher(path);
        const handler = async (route: Route) => {
          if (method && route.request().method() !== method) return route.fallback();
          await applyFault(route, fault);
        };
        routes.set(String(path), { match, handler });
        await page.route(match, handler);
      },
      async restore(path) {
        const added = routes.get(String(path));
        if (added) await page.unroute(added.match, added.handler);
        routes.delete(String(path));
      },
    });
  },
});
