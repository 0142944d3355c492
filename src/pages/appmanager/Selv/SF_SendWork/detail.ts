// The order details' rules: the section each state shows, the clock-in list rebuilt from the order
// view's rows, the first row made readable, and the columns of each kind.
import type { Column, Row } from '@/components/kel-table/types';
import { text } from '@/util/base';

/** Page states: 0 waiting, 1 in service, 2 completed, 3 hand-over pending, 4 anything else. */
export type PageState = 0 | 1 | 2 | 3 | 4;

export function pageStateOf(state: unknown): PageState {
  switch (String(state ?? '')) {
    case '0':
      return 0;
    case '12':
      return 1;
    case '13':
      return 2;
    case '3':
      return 3;
    default:
      return 4;
  }
}

export interface ClockEntry {
  label: string;
  DSEQ: number;
  DCLOCKTIME: string;
  DCLOCKADDRESS: string;
  DCLOCKITUDE: string;
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '';

export function clockLabel(n: number): string {
  return '第' + n + '次';
}

/** One entry per stored clock-in, in `DSEQ` order, numbered from 1; rebuilt, never extended. */
export function clockListOf(rows: readonly Row[]): ClockEntry[] {
  return rows
    .filter((r) => has(r.DSEQ))
    .map((r) => ({
      DSEQ: Number(r.DSEQ),
      DCLOCKTIME: text(r.DCLOCKTIME),
      DCLOCKADDRESS: text(r.DCLOCKADDRESS),
      DCLOCKITUDE: text(r.DCLOCKITUDE),
    }))
    .sort((a, b) => a.DSEQ - b.DSEQ)
    .map((e, i) => ({ ...e, label: clockLabel(i + 1) }));
}

/** A plate order not served on site needs no clock-in; every other order does. */
export function needsClockIns(kind: string, first: Row): boolean {
  if (kind === '2') return String(first.DISONSITE ?? '') === '1';
  return true;
}

const yesNo = (v: unknown) => (String(v ?? '') === '1' ? '是' : '否');

/**
 * The first row as shown: yes-or-no flags as "是"/"否" and the issue "其它" as the text the
 * customer wrote. The details show `DISFX`, the grab page `DISMAINTENANCE`.
 */
export function prepareFirstRow(row: Row, kind: string, flag: 'DISFX' | 'DISMAINTENANCE'): Row {
  const out = { ...row };
  if (kind === '1') {
    // the view answers some flags as "true"/"false"
    const v = out[flag];
    out[flag] = v === true || String(v) === 'true' || String(v) === '1' ? '是' : '否';
    if (out.DISSUE === '其它') out.DISSUE = out.DOTHERISSUE;
  } else if (kind === '2') {
    out.DISONSITE = yesNo(out.DISONSITE);
  }
  return out;
}

const heading: Column = { field: '__heading', title: '派工单信息', type: 'other' };

/** The columns of the order table; `withWorker` false gives the grab page's. */
export function orderColumns(kind: string, withWorker: boolean): Column[] {
  const worker: Column[] = withWorker ? [{ field: 'DWORKERNAME', title: '服务人员', type: 'string' }] : [];
  if (kind === '1') {
    return [
      heading,
      { field: 'DTICKETNO', title: '派工单号', type: 'string' },
      { field: 'DTICKETDATE', title: '派工时间', type: 'date' },
      { field: 'DLOADNO', title: '售后单号', type: 'string' },
      { field: 'DCONTACT', title: '联系人', type: 'string' },
      { field: 'DADDRESS', title: '联系地址', type: 'string' },
      { field: 'DPHONENO', title: '联系方式', type: 'string' },
      { field: 'DISSUE', title: '机器问题', type: 'string' },
      withWorker
        ? { field: 'DISFX', title: '是否返修', type: 'string' }
        : { field: 'DISMAINTENANCE', title: '是否在维护期', type: 'string' },
      ...worker,
      { field: 'DREMARKSH', title: '备注', type: 'string' },
      { field: 'DIMAGESH', title: '图片', type: 'img' },
    ];
  }
  if (kind === '2') {
    return [
      heading,
      { field: 'DTICKETNO', title: '派工单号', type: 'string' },
      { field: 'DTICKETDATE', title: '派工时间', type: 'string' },
      { field: 'DLOADNO', title: '制版单号', type: 'string' },
      { field: 'DCONTACT', title: '联系人', type: 'string' },
      { field: 'DADDRESS', title: '联系地址', type: 'string' },
      { field: 'DPHONENO', title: '联系方式', type: 'string' },
      { field: 'DISONSITE', title: '是否上门', type: 'string' },
      { field: 'DAYS', title: '服务天数', type: 'string' },
      { field: 'DNUMBER', title: '制版个数', type: 'string' },
      ...worker,
      { field: 'DREMARKZB', title: '备注', type: 'textarea' },
    ];
  }
  return [];
}

/** The hand-over is offered to the signed-in user: the order names their worker code. */
export function isTransferTarget(remark: unknown, workerCode: string): boolean {
  return workerCode !== '' && text(remark) === workerCode;
}
