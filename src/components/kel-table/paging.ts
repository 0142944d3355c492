// The table's pager: pages of a server list, each a PageResult; a page with fewer rows than asked
// for (or none) is the last one.
import { Pager, type PagerHooks } from '@/util/pager';
import type { PageResult } from '@/types';
import type { Row, TableQuery } from './types';

export type { PagerState } from '@/util/pager';

/** Rows per page of a server list. */
export const PAGE_SIZE = 30;

export type TablePager = Pager<TableQuery, PageResult<Row>>;

export function tablePager(hooks: Omit<PagerHooks<TableQuery, PageResult<Row>>, 'isLast'>): TablePager {
  return new Pager({
    ...hooks,
    send: (query, fail) =>
      hooks
        .send(query, fail)
        .then((result) =>
          result ? { ...result, rows: Array.isArray(result.rows) ? result.rows : [] } : result,
        ),
    isLast: (result, query) => result.rows.length === 0 || result.rows.length < query.rows,
  });
}
