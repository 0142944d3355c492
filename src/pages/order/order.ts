// My orders: the tabs by progress, the buttons each progress allows, and the pages they open.
import { table, type CallOptions } from '@/data';
import type { Column, Row, RowButton } from '@/components/kel-table/types';

export const TABS = ['全部', '待接单', '待派单', '待服务', '待评价'] as const;

export const PLATE = '600801';
const SELV = '/pages/appmanager/Selv/';

export const COLUMNS: Column[] = [
  { field: 'DTICKETNO', title: '单号', type: 'string', link: true },
  { field: 'DTICKETDATE', title: '单据日期', type: 'datetime' },
  { field: 'DCONTACT', title: '联系人', type: 'string' },
  { field: 'DPHONENO', title: '联系方式', type: 'string' },
  { field: 'DADDRESS', title: '地址', type: 'string' },
  { field: 'DWORKERNAME', title: '服务信息', type: 'string' },
];

/** The tab a query's `id` selects, or null when it names none. */
export function tabOf(id: string | undefined): number | null {
  return id !== undefined && /^[0-4]$/.test(id) ? Number(id) : null;
}

export type OrderAction = 'details' | 'copy' | 'cancel' | 'evaluate' | 'viewEvaluation' | 'repair';

const LABEL: Record<OrderAction, string> = {
  details: '查看详情',
  copy: '复制下单',
  cancel: '取消订单',
  evaluate: '评价',
  viewEvaluation: '查看评价',
  repair: '返修',
};

const isPlate = (row: Row) => String(row.DMODULENO ?? '') === PLATE;

/** The actions of a row, in their order: details and copy always, then what its progress allows. */
export function actionsFor(row: Row): OrderAction[] {
  const base: OrderAction[] = ['details', 'copy'];
  switch (Number(row.DNEWEST)) {
    case 1:
      return [...base, 'cancel'];
    case 4:
      return isPlate(row) ? [...base, 'evaluate'] : [...base, 'evaluate', 'repair'];
    case 5:
      return isPlate(row) ? [...base, 'viewEvaluation'] : [...base, 'viewEvaluation', 'repair'];
    default:
      return base;
  }
}

/** The repair button reads "返修" on an order waiting for evaluation and "申请返修" on a finished one. */
export function buttonsFor(row: Row): RowButton[] {
  return actionsFor(row).map((a) => ({
    id: a,
    text: a === 'repair' && Number(row.DNEWEST) === 5 ? '申请返修' : LABEL[a],
    type: a === 'cancel' ? 'danger' : 'primary',
    shape: 'circle',
    plain: a !== 'details',
  }));
}

/** The page an action opens, or null for one that opens none. */
export function routeFor(action: OrderAction, row: Row): string | null {
  const key = encodeURIComponent(String(row.DSYSID ?? ''));
  const plate = isPlate(row);
  const module = encodeURIComponent(String(row.DMODULENO ?? ''));
  switch (action) {
    case 'details':
      return plate
        ? `${SELV}SF_Plate/SF_PlateDetail?DSYSID=${key}`
        : `${SELV}SF_AfterSaleRequie/SF_AfterSaleRequieDetail?DSYSID=${key}`;
    case 'copy':
      return plate
        ? `${SELV}SF_Plate/SF_PlateAdd?DSYSID=${key}`
        : `${SELV}SF_AfterSaleRequie/SF_AfterSaleRequieAdd?DSYSID=${key}`;
    case 'evaluate':
      return `${SELV}talk/release?DSYSID=${key}&DMODULENO=${module}`;
    case 'viewEvaluation':
      return `${SELV}talk/release?DSYSID=${key}&DMODULENO=${module}&DNEWEST=5`;
    default:
      return null;
  }
}

export const TAKEN = '单据已被接单，请联系客服！';

/**
 * Cancels a request nobody has taken yet: its state is read again first, and only state 0 is
 * deleted (the server keeps the same rule). Answers the message to show and whether it went.
 */
export async function cancelOrder(row: Row, opts?: CallOptions): Promise<{ ok: boolean; message: string }> {
  const plate = isPlate(row);
  const call = { loading: true, ...opts };
  const body = { page: 1, rows: 1, wheres: [{ name: 'DSYSID', value: String(row.DSYSID ?? '') }] };
  const view = await table(plate ? 'UV_SF_PlateDts' : 'UV_SF_AfterSaleRequieDts').page(body, call);
  const first = view?.rows?.[0];
  if (!first || first.DSTATERUN !== 0) return { ok: false, message: TAKEN };
  const ans = await table(plate ? 'SF_Plate' : 'SF_AfterSaleRequie').del([row.DSYSID], call);
  return ans?.status === true ? { ok: true, message: '已取消！' } : { ok: false, message: '取消失败！' };
}
