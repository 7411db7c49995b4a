import { Injectable, inject } from '@angular/core';

import { NavigationProvider } from './nav';
import { PAGE_REGISTRY } from './page-registry';

/** What we keep in each history entry the app adds: how many pages lie below the shown one. */
interface EntryState {
  quorvaneDepth: number;
}

/** The browser's history as far as the app uses it; tests put their own in place. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/** How long a history move may take to report back before the next step goes ahead anyway. */
const MOVE_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The URL segment of a page element (`page-shop` is `shop`) when that page is in the link table. */
export function linkedSegment(element: Element | undefined, segments: ReadonlySet<string>): string | undefined {
  const segment = element?.tagName.toLowerCase().replace(/^page-/, '');
  return segment && segments.has(segment) ? segment : undefined;
}

/** Whether the entry the app starts on is one it had added above a tab root (a reload of a pushed page). */
export function enteredAbovePage(history: Pick<HistoryPort, 'state'> = window.history): boolean {
  const depth = (history.state as Partial<EntryState> | null)?.quorvaneDepth;
  return typeof depth === 'number' && depth > 0;
}

/**
 * Keeps the browser's history in step with the selected tab's stack, so the back gesture of a phone
 * browser does what the in-app arrow does. Each page above a tab's root has one history entry; a
 * linked page shows its URL segment in the address (`#/shop`), any other page keeps the address of
 * the linked page beneath it. Browser back pops the stack; at a tab root there is no entry of ours
 * left, so back leaves the app. In-app pops and tab switches move the history to match.
 */
@Injectable({ providedIn: 'root' })
export class AddressHistoryProvider {
  private readonly navigation = inject(NavigationProvider);
  private readonly segments: ReadonlySet<string> = new Set(inject(PAGE_REGISTRY).links.map((row) => row.segment));
  private history: HistoryPort = window.history;
  private work: Promise<void> = Promise.resolve();
  /** Set while a move of our own is under way: its popstate is ours, not the user's. */
  private ownMove?: () => void;
  /** The depth of the entry our last sync left the history at. */
  private shown = 0;
  /** Stack changes that have begun and not yet ended; the history catches up when they end. */
  private changing = 0;
  private changed?: () => void;
  private readonly onPopState = () => this.popped();
  private readonly onNavWillChange = (event: Event) => {
    if ((event.target as Element | null)?.closest('page-tabs')) this.changing++;
  };
  private readonly onNavChange = (event: Event) => {
    if (!(event.target as Element | null)?.closest('page-tabs')) return;
    this.changing = Math.max(0, this.changing - 1);
    if (!this.changing) this.changed?.();
    this.follow();
  };

  start(history: HistoryPort = window.history): void {
    this.history = history;
    window.addEventListener('popstate', this.onPopState);
    // The events do not bubble: they are caught on their way down.
    document.addEventListener('ionNavWillChange', this.onNavWillChange, true);
    document.addEventListener('ionNavDidChange', this.onNavChange, true);
    this.follow();
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    document.removeEventListener('ionNavWillChange', this.onNavWillChange, true);
    document.removeEventListener('ionNavDidChange', this.onNavChange, true);
  }

  /** Brings the history in line with the selected stack (after a push, a pop, a tab switch). */
  follow(): void {
    this.enqueue(() => this.sync());
  }

  private enqueue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((error: unknown) => console.warn('Address history', error));
  }

  private depth(): number {
    const state = this.history.state as Partial<EntryState> | null;
    return typeof state?.quorvaneDepth === 'number' ? state.quorvaneDepth : 0;
  }

  private async sync(): Promise<void> {
    const nav = await this.navigation.stack();
    const top = Math.max(0, (await nav.getLength()) - 1);
    let depth = this.depth();
    if (depth > top) {
      await this.move(top - depth);
      depth = this.depth();
    }
    while (depth < top) {
      depth++;
      this.history.pushState({ quorvaneDepth: depth }, '', await this.address(nav, depth));
    }
    if (depth === top && depth > 0) {
      this.history.replaceState({ quorvaneDepth: depth }, '', await this.address(nav, depth));
    }
    this.shown = depth;
  }

  /** The user went back (or forward) in the browser. */
  private popped(): void {
    if (this.ownMove) {
      this.ownMove();
      return;
    }
    const depth = this.depth();
    this.enqueue(async () => {
      // A page still loading or sliding in has no entry yet: back then means "off the page being
      // opened", so the step counts from the entry the user left, once the stack has settled.
      await Promise.race([this.navigation.pushesDone(), wait(MOVE_WAIT_MS)]);
      await this.settled();
      const nav = await this.navigation.stack();
      const top = Math.max(0, (await nav.getLength()) - 1);
      const target = Math.max(0, top - (this.shown - depth));
      // Back: the stack follows; its change brings the address along. Forward cannot be redone.
      if (target < top) await nav.popTo(target);
      else if (depth > this.shown) await this.move(this.shown - depth);
    });
  }

  /** Resolves once no stack change is under way (or after a while, should an end never come). */
  private settled(): Promise<void> {
    if (!this.changing) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.changed = undefined;
        resolve();
      };
      // A change that failed never reports its end: stop counting it.
      const timer = setTimeout(() => {
        this.changing = 0;
        done();
      }, MOVE_WAIT_MS);
      this.changed = done;
    });
  }

  private move(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.ownMove = undefined;
        resolve();
      };
      const timer = setTimeout(done, MOVE_WAIT_MS);
      this.ownMove = done;
      this.history.go(delta);
    });
  }

  /** The address of the page at this depth: its own segment, or that of the linked page below it. */
  private async address(nav: HTMLIonNavElement, depth: number): Promise<string> {
    for (let i = depth; i >= 0; i--) {
      const segment = linkedSegment((await nav.getByIndex(i))?.element, this.segments);
      if (segment) return `#/${segment}`;
    }
    return location.pathname + location.search;
  }
}
