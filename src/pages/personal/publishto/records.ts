// The record pages of the money movements: which selector each reads, and how a row becomes a
// card and its popup.
import { text } from '@/util/base';
import { table, type CallOptions, type Loading } from '@/data';
import { upperKeys } from '@/services/rows';
import { money } from './wallet';

/**
 * SELECTOR, MASK and CARDS are keyed by this type, so a new kind does not compile until each of
 * them has an entry.
 */
export type RecordKind = 'recharge' | 'charge' | 'deduction';

/** `DPAYTYPE` of `SF_SendWork/GetPtnDts` by kind. */
export const SELECTOR: Record<RecordKind, number> = { charge: 0, recharge: 1, deduction: 2 };
/**
 * The default loading setting per kind; a caller's own loading option overrides it in
 * fetchRecordCards.
 */
const MASK: Record<RecordKind, Loading> = { charge: true, recharge: false, deduction: false };

/**
 * All values are display text. The amount already carries its sign and two decimals, so it is not
 * meant for further sums.
 */
export interface RecordCard {
  key: string;
  title: string;
  second: string;
  amount: string;
  rows: { label: string; value: string }[];
}

/**
 * The builders read upper-case field names only and leave out the key, which recordCard adds for
 * all kinds alike.
 */
const CARDS: Record<RecordKind, (r: Record<string, unknown>) => Omit<RecordCard, 'key'>> = {
  recharge: (r) => ({
    title: 'Selvo科技-' + '充值',
    second: text(r.DWAY),
    amount: '+' + money(r.DPAYAMOUNT),
    rows: [
      { label: '流水单号', value: text(r.DTICKETNO) },
      { label: '充值时间', value: text(r.DTICKETDATE) },
      { label: '充值方式', value: text(r.DWAY) },
    ],
  }),
  // The title leads with the customer's name, for example "张氏-制版服务", where the other two kinds use
  // a fixed prefix.
  charge: (r) => ({
    title: text(r.DPTNNAME) + '-' + text(r.DNAME),
    second: text(r.DWGDATE),
    amount: '+' + money(r.DRECAMOUNT),
    rows: [
      { label: '客户抬头', value: text(r.DPTNNAME) },
      { label: '派工单号', value: text(r.DTICKETNO) },
      { label: '接单时间', value: text(r.DTICKETDATE) },
      { label: '收费时间', value: text(r.DWGDATE) },
    ],
  }),
  // Money going out is shown without a sign: 150 becomes "150.00".
  deduction: (r) => ({
    title: 'Selvo科技-' + text(r.DNAME),
    second: text(r.DWGDATE),
    amount: money(r.DRECAMOUNT),
    rows: [
      { label: '服务单号', value: text(r.DTICKETNO) },
      { label: '下单时间', value: text(r.DTICKETDATE) },
      { label: '扣款时间', value: text(r.DWGDATE) },
      { label: '服务人员', value: text(r.DWORKERNAME) },
      { label: '联系方式', value: text(r.DMOBILE) },
    ],
  }),
};

export function recordCard(kind: RecordKind, row: Record<string, unknown>): RecordCard {
  // Rows from fetchPtnDts are upper-cased already; doing it here as well lets a raw row with
  // lower-case keys give the same card.
  const r = upperKeys(row);
  return { key: text(r.DSYSID), ...CARDS[kind](r) };
}

/** The rows of a selector for a worker code, upper-cased; a non-list answer is no rows. */
export function fetchPtnDts(
  workerCode: string,
  selector: number,
  opts?: CallOptions,
): Promise<Record<string, unknown>[]> {
  // The worker code travels as DMAKEOPID, and the selector number decides which movements come
  // back.
  const query = { DMAKEOPID: workerCode, DPAYTYPE: selector };
  return table('SF_SendWork')
    .action<unknown>('GetPtnDts', query, undefined, opts)
    .then((a) => (Array.isArray(a) ? a.map((r) => upperKeys<Record<string, unknown>>(r)) : []));
}

export function fetchRecordCards(
  kind: RecordKind,
  userName: string,
  opts?: CallOptions,
): Promise<RecordCard[]> {
  // The spread comes after the kind's default, so options passed in win. Cards keep the order of
  // the server's rows.
  return fetchPtnDts(userName, SELECTOR[kind], { loading: MASK[kind], ...opts }).then((rows) =>
    rows.map((r) => recordCard(kind, r)),
  );
}

/** The company balance: the total of the collected charges, two decimals. */
export function chargeTotal(rows: readonly Record<string, unknown>[]): string {
  // Each amount is rounded to whole cents before adding, so float errors cannot pile up: 150.5 and
  // 80.25 give 15050 + 8025 = 23075, or "230.75". A missing or non-numeric amount counts as 0. The
  // field name must be upper-case, as fetchPtnDts delivers it, or the row adds nothing.
  const cents = rows.reduce((sum, r) => sum + Math.round((Number(r.DRECAMOUNT) || 0) * 100), 0);
  return (cents / 100).toFixed(2);
}
