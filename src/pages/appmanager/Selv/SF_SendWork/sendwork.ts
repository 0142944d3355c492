// Dispatch orders: the tables each kind of order and request lives in, and the steps that the list,
// the details and the grab page share (accepting, rejecting, widening a day range).
import dayjs from 'dayjs';
import { showModal, toast } from '@/shell';
import { commitAudit, serverWords, type AuditOutcome } from '@/services/approval';
import { FROM, mainOnly, nullOnFail, orNull } from '@/data';
import type { WhereCondition } from '@/components/kel-table/types';
import type { ServerResult } from '@/types';

export const DISPATCH_MODULE = '600401';
export const REPAIR_MODULE = '600301';
export const PLATE_MODULE = '600801';
export const SELV = '/pages/appmanager/Selv/';

/** The request table of an order's kind ("1" after-sale, "2" plate-making); null for any other. */
export function requestTableOfKind(kind: unknown): 'SF_AfterSaleRequie' | 'SF_Plate' | null {
  const k = String(kind ?? '');
  return k === '1' ? 'SF_AfterSaleRequie' : k === '2' ? 'SF_Plate' : null;
}

/** The request table of a request module. */
export function requestTableOfModule(module: string): 'SF_AfterSaleRequie' | 'SF_Plate' {
  return module === REPAIR_MODULE ? 'SF_AfterSaleRequie' : 'SF_Plate';
}

/** The service view of a request module; null for a module that is no request. */
export function requestViewOfModule(module: string): 'UV_SF_AfterSaleRequieDts' | 'UV_SF_PlateDts' | null {
  return module === REPAIR_MODULE
    ? 'UV_SF_AfterSaleRequieDts'
    : module === PLATE_MODULE
      ? 'UV_SF_PlateDts'
      : null;
}

/** The order view of a kind: one row per clock-in, the order's fields on each. */
export function orderViewOfKind(kind: unknown): 'UV_SF_SendWorkDts' | 'UV_SF_SendWorkDtsPl' | null {
  const k = String(kind ?? '');
  return k === '1' ? 'UV_SF_SendWorkDts' : k === '2' ? 'UV_SF_SendWorkDtsPl' : null;
}

/** The four-button modal of these pages: resolves true on "确认". */
export async function confirmModal(title: string, content: string): Promise<boolean> {
  const { confirm } = await showModal({
    title,
    content,
    showCancel: true,
    confirmText: '确认',
    cancelText: '取消',
  });
  return confirm;
}

/**
 * Conditions on a day range widened to whole days: the "thanorequal" end from 00:00:00, the other
 * to 23:59:59 of its day, so a range ending today keeps what was made later today.
 */
export function widenDayRange(wheres: WhereCondition[], field: string): void {
  for (const c of wheres) {
    if (c.name !== field) continue;
    const day = dayjs(String(c.value).slice(0, 10), 'YYYY-MM-DD');
    if (!day.isValid()) continue;
    c.value =
      c.displayType === FROM
        ? day.startOf('day').format('YYYY-MM-DD HH:mm:ss')
        : day.endOf('day').format('YYYY-MM-DD HH:mm:ss');
  }
}

/** [the date one month before today, today], as a date search starts. */
export function lastMonth(now: Date = new Date()): [string, string] {
  return [dayjs(now).subtract(1, 'month').format('YYYY-MM-DD'), dayjs(now).format('YYYY-MM-DD')];
}

export function messageOf(res: ServerResult | null): string {
  return res?.message === undefined || res?.message === null ? '' : String(res.message);
}

/** "接单": the modal, then the submission of the order; the toast shows the last step's words. */
export async function acceptOrder(key: unknown, state: unknown): Promise<AuditOutcome | null> {
  if (!(await confirmModal('接单', '确认接受派工'))) return null;
  const outcome = await nullOnFail((onFail) =>
    commitAudit(String(key ?? ''), DISPATCH_MODULE, String(state ?? ''), { loading: true, onFail }),
  );
  if (outcome) toast(serverWords(outcome));
  return outcome;
}

export interface RejectTarget {
  /** The order key. */
  DSYSID: unknown;
  /** The served request's key. */
  DLOADSYSID: unknown;
  DTYPE: unknown;
}

/**
 * "驳回" of a waiting order: the request goes back to "待派工", then the order is deleted.
 * Resolves true once both went through; every refusal has been shown.
 */
export async function rejectOrder(order: RejectTarget, maskDelete: boolean): Promise<boolean> {
  if (!(await confirmModal('驳回', '是否驳回派工'))) return false;
  const table = requestTableOfKind(order.DTYPE);
  if (!table) {
    toast('单据错误');
    return false;
  }
  const back = await orNull
    .table(table)
    .update(mainOnly({ DSYSID: order.DLOADSYSID, DNEWEST: 2, DISPG: 0 }), { loading: true });
  if (!back) return false;
  if (back.status !== true) {
    toast(messageOf(back));
    return false;
  }
  const gone = await orNull.table('SF_SendWork').del([order.DSYSID], { loading: maskDelete });
  if (!gone) return false;
  if (gone.status !== true) {
    toast(messageOf(gone));
    return false;
  }
  toast('驳回成功！');
  return true;
}

/** An amount with two decimals; what is no number shows as it came, nothing as 0. */
export function twoDecimals(v: unknown): string {
  if (v === '' || v === null || v === undefined) return '0';
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(2) : String(v);
}
