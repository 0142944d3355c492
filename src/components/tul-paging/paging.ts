// The paging state of a list that asks for one page at a time: page 1 replaces the items, later
// pages are added; one request at a time, and a superseded answer is dropped.

export type PagingState = 'idle' | 'loading' | 'done' | 'error';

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
export type PageFetcher<T> = (page: number, size: number, done: (items: T[]) => void, fail: () => void) => void;

export function createPaging<T>(size: number, fetch: PageFetcher<T>, onChange: () => void = () => {}): Paging<T> {
  let items: T[] = [];
  let state: PagingState = 'idle';
  let page = 0;
  let ticket = 0;

  function ask(next: number): void {
    const mine = ++ticket;
    state = 'loading';
    onChange();
    fetch(
      next,
      size,
      (got) => {
        if (mine !== ticket) return;
        const list = Array.isArray(got) ? got : [];
        items = next === 1 ? [...list] : [...items, ...list];
        page = next;
        state = list.length < size ? 'done' : 'idle';
        onChange();
      },
      () => {
        if (mine !== ticket) return;
        state = 'error';
        onChange();
      },
    );
  }

  return {
    get items() {
      return items;
    },
    get state() {
      return state;
    },
    get page() {
      return page;
    },
    reload: () => ask(1),
    loadNext() {
      if (state === 'loading' || state === 'done') return;
      ask(page + 1);
    },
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
