import { signal } from '@angular/core';

/** One page of a paged list, as the service sends it; the first page is asked for without a query. */
export interface PagedList<T> {
  data: T[];
  /** Counted from 1. */
  current_page: number;
  last_page: number;
}

/** The page that "Load More" asks for after this reply, or null once the last page is shown. */
export function nextPageOf(reply: Pick<PagedList<unknown>, 'current_page' | 'last_page'>): number | null {
  return reply.current_page < reply.last_page ? reply.current_page + 1 : null;
}

/**
 * A list shown a page at a time: the items so far, where the paging stands, and "Load More".
 * A new start from page 1 (`restart`) drops any later page still on its way, so no page of the
 * old list is appended to the new one.
 */
export class PagedListState<T> {
  /** Null until a first page has been shown (or when there is no list at all). */
  readonly items = signal<T[] | null>(null);
  readonly currentPage = signal<number | null>(null);
  readonly lastPage = signal<number | null>(null);
  readonly nextPage = signal<number | null>(null);
  readonly loadingMore = signal(false);

  private generation = 0;
  private refreshing = false;

  constructor(private readonly fetchPage: (page: number) => Promise<PagedList<T>>) {}

  /** Begins a load of the first page; the answer tells, once it has arrived, whether it still counts. */
  restart(): () => boolean {
    const generation = ++this.generation;
    return () => generation === this.generation;
  }

  /** Shows a first page in place of the list; null shows no list. */
  show(reply: PagedList<T> | null): void {
    this.items.set(reply ? [...(reply.data ?? [])] : null);
    if (reply) this.setPagination(reply);
    else {
      this.currentPage.set(null);
      this.lastPage.set(null);
      this.nextPage.set(null);
    }
  }

  setPagination(reply: PagedList<unknown>): void {
    this.lastPage.set(reply.last_page);
    this.currentPage.set(reply.current_page);
    this.nextPage.set(nextPageOf(reply));
  }

  showsLoadMore(): boolean {
    const current = this.currentPage();
    const last = this.lastPage();
    return this.items() !== null && current !== null && last !== null && current < last;
  }

  /**
   * Appends the next page. The button stays enabled: a tap while any page loads (`busy` for the
   * screen's own first load) is ignored, so no page is appended twice or out of order.
   */
  async loadMore(busy = false): Promise<void> {
    const page = this.nextPage();
    if (page === null || this.loadingMore() || busy || this.refreshing) return;
    const generation = this.generation;
    this.loadingMore.set(true);
    try {
      const reply = await this.fetchPage(page);
      if (generation !== this.generation) return;
      this.setPagination(reply);
      this.items.update((list) => [...(list ?? []), ...(reply.data ?? [])]);
    } catch {
      // The service reports a failure as it does for the screen; the next tap asks for the same page.
    } finally {
      this.loadingMore.set(false);
    }
  }

  /** Runs a pull-to-refresh's new first load; Load More waits until it is done. */
  async refresh(load: () => Promise<void>): Promise<void> {
    this.refreshing = true;
    try {
      await load();
    } finally {
      this.refreshing = false;
    }
  }
}
