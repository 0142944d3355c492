// The user's service orders, as "我的订单" lists them and the personal centre counts them.
import { table, type CallOptions } from '@/data';
import { upperKeys } from '@/services/rows';
import type { Row } from '@/components/kel-table/types';

/** The user's orders of a tab, upper-cased; null for an answer that is no list. */
export function fetchOrders(tab: number, opts?: CallOptions): Promise<Row[] | null> {
  return table('SF_AfterSaleRequie')
    .action<unknown>('USP_SF_GetOrder', { DNEWEST: tab }, undefined, { loading: true, ...opts })
    .then((a) => (Array.isArray(a) ? a.map((r) => upperKeys<Row>(r)) : null));
}
