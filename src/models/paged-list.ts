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
