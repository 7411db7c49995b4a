import { NavigationProvider } from './nav';

/** The page of a stack `k` places below the page at `index`, or null: only that page closes. */
export function backIndex(index: number, k: number): number | null {
  const target = index - k;
  return target >= 0 ? target : null;
}

/**
 * The navigation stack a page's element stands in, for pages that move within their own stack
 * (a checkout going back several pages) rather than the selected tab's.
 */
export class OwnStack {
  /** The move under way: a page leaves once, so a double tap never closes the page below it too. */
  private leaving: Promise<void> | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly navigation: NavigationProvider,
  ) {}

  nav(): HTMLIonNavElement | null {
    return this.host.closest('ion-nav');
  }

  /** The tab whose stack it is, when it belongs to the tab shell. */
  tab(): number | undefined {
    const tab = this.host.closest<HTMLElement>('ion-nav[data-tab]')?.dataset['tab'];
    return tab === undefined ? undefined : Number(tab);
  }

  /** The page's place in its stack (the top when it is not found). */
  async index(stack: HTMLIonNavElement): Promise<number> {
    const length = await stack.getLength();
    for (let i = length - 1; i >= 0; i--) {
      if ((await stack.getByIndex(i))?.element === this.host) return i;
    }
    return length - 1;
  }

  /** The page k places below this one becomes the top; with fewer below, only this page closes. */
  back(k: number): Promise<void> {
    return this.once(async () => {
      const stack = this.nav();
      if (!stack) return;
      const target = backIndex(await this.index(stack), k);
      if (target === null) await stack.pop();
      else await stack.popTo(target);
    });
  }

  /** Closes this page; outside a stack of its own, the selected tab's top page. */
  pop(): Promise<void> {
    return this.once(async () => {
      const stack = this.nav();
      if (stack) {
        if (await stack.canGoBack()) await stack.pop();
      } else {
        await this.navigation.pop();
      }
    });
  }

  private once(move: () => Promise<void>): Promise<void> {
    this.leaving ??= move().finally(() => (this.leaving = null));
    return this.leaving;
  }
}
