// The user's service orders, as "我的订单" lists them and the personal centre counts them.
import { type Loading, type RequestOptions } from '@/util/http';
import { table } from '@/data';
import { upperKeys } from '@/services/rows';
import type { Row } from '@/components/kel-table/types';

/** The user's orders of a tab, upper-cased; null for an answer that is no list. */
export function fetchOrders(
  tab: number,
  opts?: RequestOptions & { loading?: Loading },
): Promise<Row[] | null> {
  return table('SF_AfterSaleRequie')
    .action<unknown>('USP_SF_GetOrder', { DNEWEST: tab }, undefined, {
      loading: opts?.loading ?? true,
      onFail: opts?.onFail,
    })
    .then((a) => (Array.isArray(a) ? a.map((r) => upperKeys<Row>(r)) : null));
}
