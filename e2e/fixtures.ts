import { Page, Route, test as base, expect } from '@playwright/test';

export { expect };

/** How a routed API request should fail. */
export type Fault = { status: number; body?: unknown } | { abort: true } | { delayMs: number };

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
  if ('delayMs' in fault) {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    return route.continue().catch(() => undefined);
  }
  return route.fulfill({
    status: fault.status,
    contentType: 'application/json',
    body: JSON.stringify(fault.body ?? {}),
  });
}

/** Stores keys in local storage before the app starts (a logged-in user, a shop id). */
export async function withStorage(page: Page, values: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** The visible page of the selected tab's stack. */
export const visiblePage = (page: Page) =>
  page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)').last();

export const test = base.extend<{ api: ApiControl }>({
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
