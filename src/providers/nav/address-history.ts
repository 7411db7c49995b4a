import { Injectable, inject } from '@angular/core';

import { NavigationProvider, PageParams } from './nav';
import { LinkRow, PAGE_REGISTRY } from './page-registry';

/** A page of the stack that opens again after a reload: its URL segment and its parameters. */
export interface ReopenStep {
  segment: string;
  params: PageParams;
}

/**
 * What we keep in each history entry the app adds: how many pages lie below the shown one, and the
 * pages up to it that open again after a reload, bottom first.
 */
interface EntryState {
  quorvaneDepth: number;
  quorvaneReopen?: ReopenStep[];
  /** On the entries of popovers and modals open above the page: how many are open there. */
  quorvaneOverlays?: number;
}

/** A popover or modal, as far as the history needs it. */
type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

const OVERLAY_TAGS = new Set(['ION-POPOVER', 'ION-MODAL']);
const overlaysOf = (state: unknown): number => {
  const count = (state as Partial<EntryState> | null)?.quorvaneOverlays;
  return typeof count === 'number' ? count : 0;
};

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

/** The pages to open again when the app starts on an entry it had added (a reload), bottom first. */
export function reopenSteps(history: Pick<HistoryPort, 'state'> = window.history): ReopenStep[] {
  if (!enteredAbovePage(history)) return [];
  const steps = (history.state as Partial<EntryState>).quorvaneReopen;
  return Array.isArray(steps) ? steps : [];
}

/** The page's parameters for opening it again, as plain data; null when it does not open again. */
function reopenStep(row: LinkRow | undefined, params: PageParams | undefined): ReopenStep | null {
  if (!row?.reopen) return null;
  try {
    const kept = row.reopen(params ?? {});
    return kept ? { segment: row.segment, params: JSON.parse(JSON.stringify(kept)) as PageParams } : null;
  } catch {
    return null; // parameters that are not plain data: the page does not open again
  }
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
  private readonly rows: ReadonlyMap<string, LinkRow> = new Map(
    inject(PAGE_REGISTRY).links.map((row) => [row.segment, row]),
  );
  private readonly segments: ReadonlySet<string> = new Set(this.rows.keys());
  private history: HistoryPort = window.history;
  private work: Promise<void> = Promise.resolve();
  /** Set while a move of our own is under way: its popstate is ours, not the user's. */
  private ownMove?: () => void;
  /** The depth of the entry the history stands at as far as we know, kept with every move. */
  private shown = 0;
  /** Backs (or forwards) the user made that the stack has not followed yet. */
  private unfollowed = 0;
  /** Stack changes that have begun and not yet ended; the history catches up when they end. */
  private changing = 0;
  private changed?: () => void;
  /** The popovers and modals open, bottom first, each with its entry above its page's. */
  private readonly overlays: Overlay[] = [];
  private readonly onPopState = () => this.popped();
  private readonly onOverlayPresent = (event: Event) => {
    const overlay = event.target as Overlay | null;
    if (!overlay || !OVERLAY_TAGS.has(overlay.tagName) || this.overlays.includes(overlay)) return;
    this.overlays.push(overlay);
    const count = this.overlays.length;
    this.enqueue(async () => {
      if (!this.overlays.includes(overlay)) return;
      const state = (this.history.state as EntryState | null) ?? { quorvaneDepth: 0 };
      this.history.pushState({ ...state, quorvaneOverlays: count }, '', location.href);
    });
  };
  private readonly onOverlayDismiss = (event: Event) => {
    const index = this.overlays.indexOf(event.target as Overlay);
    // Closed by a back, whose entry has gone already: nothing to take back.
    if (index < 0) return;
    this.overlays.splice(index, 1);
    this.follow();
  };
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
    for (const kind of ['Popover', 'Modal']) {
      document.addEventListener(`ion${kind}DidPresent`, this.onOverlayPresent, true);
      document.addEventListener(`ion${kind}DidDismiss`, this.onOverlayDismiss, true);
    }
    this.follow();
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    document.removeEventListener('ionNavWillChange', this.onNavWillChange, true);
    document.removeEventListener('ionNavDidChange', this.onNavChange, true);
    for (const kind of ['Popover', 'Modal']) {
      document.removeEventListener(`ion${kind}DidPresent`, this.onOverlayPresent, true);
      document.removeEventListener(`ion${kind}DidDismiss`, this.onOverlayDismiss, true);
    }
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
    // Entries of popovers and modals closed since (by their own buttons, or before a reload) go first.
    const stale = overlaysOf(this.history.state) - this.overlays.length;
    if (stale > 0) await this.move(-stale);
    const nav = await this.navigation.stack();
    const top = Math.max(0, (await nav.getLength()) - 1);
    if (this.depth() > top) await this.move(top - this.depth());
    const addresses: string[] = [];
    const reopen: ReopenStep[][] = [[]];
    for (let depth = 1; depth <= top; depth++) {
      addresses[depth] = await this.address(nav, depth);
      const view = await nav.getByIndex(depth);
      const step = reopenStep(this.rows.get(linkedSegment(view?.element, this.segments) ?? ''), view?.params);
      reopen[depth] = step ? [...reopen[depth - 1], step] : reopen[depth - 1];
    }
    // A back pressed while this sync was reading: entries written now would stand above the entry
    // the user went back to. The back's own step syncs once the stack has followed it.
    if (this.unfollowed) return;
    // No await from here on: the entries are written against the history as it stands.
    let depth = this.depth();
    const state = (at: number): EntryState => ({ quorvaneDepth: at, quorvaneReopen: reopen[at] });
    while (depth < top) {
      depth++;
      this.history.pushState(state(depth), '', addresses[depth]);
    }
    // An open overlay's entry keeps its mark.
    if (depth === top && depth > 0 && !overlaysOf(this.history.state)) {
      this.history.replaceState(state(depth), '', addresses[depth]);
    }
    this.shown = depth;
  }

  /** The user went back (or forward) in the browser. */
  private popped(): void {
    if (this.ownMove) {
      this.ownMove();
      return;
    }
    // Back from the entry of an open popover or modal: it closes, and the page beneath stays.
    const kept = overlaysOf(this.history.state);
    if (this.overlays.length > kept) {
      this.enqueue(() => this.closeOverlays(kept));
      return;
    }
    // Taken now: a sync still under way writes no entry until this step has been followed.
    const depth = this.depth();
    const back = depth < this.shown;
    const forward = depth - this.shown;
    this.shown = depth;
    this.unfollowed++;
    this.enqueue(async () => {
      try {
        // A page still loading or sliding in has no entry yet: back then means "off the page being
        // opened", so the step waits until the stack has settled.
        await Promise.race([this.navigation.pushesDone(), wait(MOVE_WAIT_MS)]);
        await this.settled();
        const nav = await this.navigation.stack();
        const top = Math.max(0, (await nav.getLength()) - 1);
        // One back is one page. The browser goes back from the newest entry it has taken in: an
        // entry written just before the back may not have reached it, and the back then lands
        // two entries down, though the user left only the page on top.
        if (back && top > 0) await nav.popTo(top - 1);
        // Forward cannot be redone: the history goes back to the entry of the page shown.
        else if (forward > 0) await this.move(-forward);
      } finally {
        this.unfollowed--;
      }
      // The stack may not have changed (a back at its root): the history still gets in line.
      await this.sync();
    });
  }

  /** Closes the overlays above the first `kept`, top first. */
  private async closeOverlays(kept: number): Promise<void> {
    while (this.overlays.length > kept) await this.overlays.pop()!.dismiss(undefined, 'back');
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
    const before = JSON.stringify(this.history.state);
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        clearInterval(watch);
        this.ownMove = undefined;
        resolve();
      };
      const timer = setTimeout(done, MOVE_WAIT_MS);
      this.ownMove = () => {
        this.shown = this.depth();
        done();
      };
      // While a page loads, and just after a reload, the browser may move without reporting it at
      // once (no popstate yet): the entry's changed state tells it. A report that comes later finds
      // the history where it was shown, and changes nothing.
      const watch = setInterval(() => {
        if (JSON.stringify(this.history.state) !== before) this.ownMove?.();
      }, 20);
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
