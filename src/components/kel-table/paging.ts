// Paging of a server list. One page request is in flight at a time (a scroll cannot start a
// second), an answer to a query that a reset has replaced is dropped, and a page whose request
// failed is asked for again, so rows are never lost, doubled or out of order.
import type { PageResult } from '@/types';
import type { Row, TableQuery } from './types';

export type PagerState = 'idle' | 'loading' | 'done' | 'error';

export interface PagerHooks {
  /** The query of a page; false cancels the request. */
  prepare(page: number): Promise<TableQuery | false>;
  /** Sends the query; calls `fail` once when no usable answer comes. */
  send(query: TableQuery, fail: () => void): Promise<PageResult<Row>>;
  /** false drops the page (nothing added, flags and totals untouched). */
  accept(result: PageResult<Row>, query: TableQuery): Promise<boolean>;
  /** A page was accepted: add its rows. */
  append(result: PageResult<Row>, query: TableQuery): void;
  /** A reset emptied the list. */
  clear(): void;
}

export class Pager {
  state: PagerState = 'idle';
  /** The last page asked for (or, before any, 0). */
  page = 0;
  private generation = 0;

  constructor(private readonly hooks: PagerHooks) {}

  get done(): boolean {
    return this.state === 'done';
  }

  /** Requests the current page again (page 1 when none was asked for yet); with `reset`, starts over. */
  load(reset = false): Promise<void> {
    if (reset) {
      this.generation++;
      this.state = 'idle';
      this.page = 0;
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

  private async request(page: number): Promise<void> {
    const gen = this.generation;
    const before = this.state;
    // hold the slot while the host prepares the query, so a second scroll waits too
    this.state = 'loading';
    let query: TableQuery | false;
    try {
      query = await this.hooks.prepare(page);
    } catch (err) {
      console.error('[kel-table/paging] preparing page', page, err);
      query = false;
    }
    if (gen !== this.generation) return;
    if (query === false) {
      this.state = before;
      return;
    }
    this.page = page;
    let failed = false;
    const result = await new Promise<PageResult<Row> | null>((resolve) => {
      this.hooks
        .send(query, () => {
          failed = true;
          resolve(null);
        })
        .then(resolve, (err) => {
          console.error('[kel-table/paging] page', page, err);
          failed = true;
          resolve(null);
        });
    });
    if (gen !== this.generation) return;
    if (failed || !result) {
      this.state = 'error';
      return;
    }
    const rows = Array.isArray(result.rows) ? result.rows : [];
    const answer: PageResult<Row> = { ...result, rows };
    if (!(await this.hooks.accept(answer, query))) {
      if (gen === this.generation) this.state = 'idle';
      return;
    }
    if (gen !== this.generation) return;
    this.hooks.append(answer, query);
    this.state = rows.length === 0 || rows.length < query.rows ? 'done' : 'idle';
  }
}
