// The paging state of a list that asks for one page at a time, on the same pager as the data
// table: page 1 replaces the items (a refresh keeps the old ones shown until it comes), later
// pages are added; one request at a time, and a superseded answer is dropped.
import { Pager, type PagerState } from '@/util/pager';

export type PagingState = PagerState;

export interface Paging<T> {
  readonly items: T[];
  readonly state: PagingState;
  readonly page: number;
  /** Starts again at page 1 (a refresh); any answer still on its way is dropped. */
  reload(): void;
  /** Asks for the next page unless one is on its way or the list is complete. */
  loadNext(): void;
  /** Takes the items out of the list without asking the server (a card closed by the user). */
  remove(predicate: (item: T) => boolean): void;
}

/** `fetch(page, size, done, fail)`: answer the page's items with `done`, or call `fail` when the request failed. */
export type PageFetcher<T> = (
  page: number,
  size: number,
  done: (items: T[]) => void,
  fail: () => void,
) => void;

export function createPaging<T>(
  size: number,
  fetch: PageFetcher<T>,
  onChange: () => void = () => {},
): Paging<T> {
  let items: T[] = [];
  const pager = new Pager<{ page: number; rows: number }, T[]>({
    prepare: (page) => ({ page, rows: size }),
    send: (query, fail) =>
      new Promise((resolve) =>
        fetch(query.page, query.rows, (got) => resolve(Array.isArray(got) ? got : []), fail),
      ),
    append(got, _query, page) {
      items = page === 1 ? [...got] : [...items, ...got];
    },
    isLast: (got, query) => got.length < query.rows,
    clear() {
      /* the shown items stay until page 1 replaces them */
    },
    changed: onChange,
  });

  return {
    get items() {
      return items;
    },
    get state() {
      return pager.state;
    },
    get page() {
      return pager.page;
    },
    reload: () => void pager.load(true),
    loadNext: () => void pager.loadNext(),
    remove(predicate) {
      items = items.filter((i) => !predicate(i));
      onChange();
    },
  };
}

/** What a host reaches through the paging list's reference. */
export interface TulPagingExpose<T> {
  reload(): void;
  remove(predicate: (item: T) => boolean): void;
  readonly items: T[];
}
