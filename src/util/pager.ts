// Paging of a list that asks for one page at a time. One page request is in flight at a time (a
// scroll cannot start a second), an answer to a query that a reset has replaced is dropped, and a
// page whose request failed is asked for again, so items are never lost, doubled or out of order.

export type PagerState = 'idle' | 'loading' | 'done' | 'error';

/** `Q` is the query of one page, `P` its answer. */
export interface PagerHooks<Q, P> {
  /** The query of a page; false cancels the request. */
  prepare(page: number): Promise<Q | false> | Q | false;
  /** Sends the query; calls `fail` once when no usable answer comes. */
  send(query: Q, fail: () => void): Promise<P>;
  /** false drops the page (nothing added, state back to idle). */
  accept?(result: P, query: Q): Promise<boolean> | boolean;
  /** A page was accepted: add its items. */
  append(result: P, query: Q, page: number): void;
  /** True when the accepted page is the last one (empty or short). */
  isLast(result: P, query: Q): boolean;
  /** A reset started over; the host empties what it shows, or keeps it until page 1 replaces it. */
  clear(): void;
  /** The state or the page changed. */
  changed?(): void;
}

export class Pager<Q, P> {
  state: PagerState = 'idle';
  /** The last page asked for (or, before any, 0). */
  page = 0;
  private generation = 0;

  constructor(private readonly hooks: PagerHooks<Q, P>) {}

  get done(): boolean {
    return this.state === 'done';
  }

  /** Requests the current page again (page 1 when none was asked for yet); with `reset`, starts over. */
  load(reset = false): Promise<void> {
    if (reset) {
      this.generation++;
      this.page = 0;
      this.set('idle');
      this.hooks.clear();
      return this.request(1);
    }
    if (this.state === 'loading') return Promise.resolve();
    return this.request(Math.max(1, this.page));
  }

  /** At the bottom of the list: the following page, or the failed one again; nothing while one is out or all are in. */
  loadNext(): Promise<void> {
    if (this.state === 'loading' || this.state === 'done') return Promise.resolve();
    return this.request(this.state === 'error' ? Math.max(1, this.page) : this.page + 1);
  }

  private set(state: PagerState): void {
    this.state = state;
    this.hooks.changed?.();
  }

  private async request(page: number): Promise<void> {
    const gen = this.generation;
    const before = this.state;
    // hold the slot while the host prepares the query, so a second scroll waits too
    this.set('loading');
    let query: Q | false;
    try {
      query = await this.hooks.prepare(page);
    } catch (err) {
      console.error('[pager] preparing page', page, err);
      query = false;
    }
    if (gen !== this.generation) return;
    if (query === false) {
      this.set(before);
      return;
    }
    this.page = page;
    let failed = false;
    const result = await new Promise<P | null>((resolve) => {
      this.hooks
        .send(query, () => {
          failed = true;
          resolve(null);
        })
        .then(resolve, (err) => {
          console.error('[pager] page', page, err);
          failed = true;
          resolve(null);
        });
    });
    if (gen !== this.generation) return;
    if (failed || result == null) {
      this.set('error');
      return;
    }
    if (this.hooks.accept && !(await this.hooks.accept(result, query))) {
      if (gen === this.generation) this.set('idle');
      return;
    }
    if (gen !== this.generation) return;
    this.hooks.append(result, query, page);
    this.set(this.hooks.isLast(result, query) ? 'done' : 'idle');
  }
}
