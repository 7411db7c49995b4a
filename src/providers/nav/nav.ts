import { Injectable, Type } from '@angular/core';

/** A page class, or a loader that fetches one on demand (screens that are not tab roots). */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

export type PageParams = Record<string, unknown>;

interface NavOptions {
  animated?: boolean;
}

/** What the stacks need of the tabs: the framework's tabs component (not its bare element). */
export interface TabsControl {
  select(tab: string): unknown;
  getSelected(): string | undefined | Promise<string | undefined>;
}

/** The tab shell registers its tabs and one stack per tab index. */
export interface TabStacks {
  tabs: TabsControl;
  navs: (HTMLIonNavElement | undefined)[];
}

export const tabName = (index: number): string => `tab${index}`;

/**
 * The one way pages move: push with named parameters, pop, pop to an index, set a root, remove a
 * page, select a tab. Stack operations act on the selected tab's stack unless one is named.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private stacks?: TabStacks;
  private pending: ((stacks: TabStacks) => void)[] = [];
  private attached: (() => void)[] = [];
  /** Pushes on their way: from the call until the page has slid in (or the push failed). */
  private opening = 0;
  private opened: (() => void)[] = [];

  attach(stacks: TabStacks): void {
    this.stacks = stacks;
    for (const resolve of this.pending.splice(0)) resolve(stacks);
    for (const resolve of this.attached.splice(0)) resolve();
  }

  detach(): void {
    this.stacks = undefined;
  }

  /** Resolves once the shell has registered its stacks. */
  ready(): Promise<TabStacks> {
    return this.stacks ? Promise.resolve(this.stacks) : new Promise((resolve) => this.pending.push(resolve));
  }

  async selectedIndex(): Promise<number> {
    const { tabs } = await this.ready();
    const name = (await tabs.getSelected()) ?? tabName(0);
    return Number(name.replace('tab', '')) || 0;
  }

  /** The stack of the given tab, or of the selected one. */
  async stack(tabIndex?: number): Promise<HTMLIonNavElement> {
    const index = tabIndex ?? (await this.selectedIndex());
    // A hidden tab's stack is made with its root, when first idle or when chosen: wait for it.
    const deadline = Date.now() + ROOT_WAIT_MS;
    while (!(await this.ready()).navs[index] && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.attached.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    const nav = this.stacks?.navs[index];
    if (!nav) throw new Error(`No navigation stack for tab ${index}`);
    return nav;
  }

  async push(page: PageRef, params: PageParams = {}, options: NavOptions & { tab?: number } = {}): Promise<void> {
    this.opening++;
    try {
      const [component, nav] = await Promise.all([resolvePage(page), this.stack(options.tab)]);
      await rooted(nav);
      await nav.push(component, params, { animated: options.animated });
    } finally {
      if (--this.opening === 0) for (const resolve of this.opened.splice(0)) resolve();
    }
  }

  /** Resolves when no push is on its way. */
  pushesDone(): Promise<void> {
    return this.opening ? new Promise((resolve) => this.opened.push(resolve)) : Promise.resolve();
  }

  async pop(options: NavOptions & { tab?: number } = {}): Promise<void> {
    const nav = await this.stack(options.tab);
    if (await nav.canGoBack()) await nav.pop({ animated: options.animated });
  }

  async popTo(index: number, options: NavOptions & { tab?: number } = {}): Promise<void> {
    const nav = await this.stack(options.tab);
    await nav.popTo(index, { animated: options.animated });
  }

  async popToRoot(options: NavOptions & { tab?: number } = {}): Promise<void> {
    const nav = await this.stack(options.tab);
    await nav.popToRoot({ animated: options.animated });
  }

  async setRoot(page: PageRef, params: PageParams = {}, options: NavOptions & { tab?: number } = {}): Promise<void> {
    const [component, nav] = await Promise.all([resolvePage(page), this.stack(options.tab)]);
    await nav.setRoot(component, params, { animated: options.animated });
  }

  /** Removes the page whose element is given from its stack, wherever it stands. */
  async removePage(element: HTMLElement): Promise<boolean> {
    const stacks = await this.ready();
    for (const nav of stacks.navs) {
      if (!nav || !nav.contains(element)) continue;
      const length = await nav.getLength();
      for (let i = 0; i < length; i++) {
        const view = await nav.getByIndex(i);
        if (view?.element === element) {
          await nav.removeIndex(i, 1, { animated: false });
          return true;
        }
      }
    }
    return false;
  }

  async selectTab(index: number): Promise<void> {
    const { tabs } = await this.ready();
    await tabs.select(tabName(index));
  }

  async length(tabIndex?: number): Promise<number> {
    return (await this.stack(tabIndex)).getLength();
  }
}

const ROOT_WAIT_MS = 3000;

/** A push made before a stack has set its root page would be replaced by that root: wait for it. */
async function rooted(nav: HTMLIonNavElement): Promise<void> {
  if ((await nav.getLength()) > 0) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      nav.removeEventListener('ionNavDidChange', done);
      resolve();
    };
    const timer = setTimeout(done, ROOT_WAIT_MS);
    nav.addEventListener('ionNavDidChange', done);
  });
}

/** Whether the page is a class rather than a loader. */
export function isPageClass(page: PageRef): page is Type<unknown> {
  // A class is a function with a prototype; a loader is an arrow function without one.
  return 'prototype' in page && !!page.prototype;
}

/** The classes that loaders have given, by loader. */
const loadedPages = new WeakMap<() => Promise<Type<unknown>>, Type<unknown>>();

/**
 * The page class itself, loaded first when it is a loader (also to load a page ahead of its opening).
 * A loader that has loaded is not asked again: the browser settles a repeated `import()` only in a
 * later task, which would hold a tap's push back by a frame or more.
 */
export async function resolvePage(page: PageRef): Promise<Type<unknown>> {
  if (isPageClass(page)) return page;
  const known = loadedPages.get(page);
  if (known) return known;
  const loaded = await page();
  loadedPages.set(page, loaded);
  return loaded;
}
