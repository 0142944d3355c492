// The rules of the request forms and details pages that need no screen: half-day pairs and their
// date-times, the amounts of each kind, the approval steps, and the submission after a save.
import dayjs from 'dayjs';
import type { Ref } from 'vue';
import { toast } from '@/shell';
import { commitAudit, presentOutcome, type AuditOutcome } from '@/services/approval';
import type { ServerResult } from '@/types';

export type Half = '上午' | '下午';
export const HALVES: Half[] = ['上午', '下午'];

/** A leave picker's value: a date "YYYY-MM-DD" and a half day. */
export interface HalfPair {
  date: string;
  half: Half;
}

const local = (text: string) => dayjs(text.trim().replace(/-/g, '/'));

/** The pair a stored date-time shows: its date, and "下午" when its hour is above 12. */
export function pairOf(value: unknown): HalfPair | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const d = local(value);
  if (!d.isValid()) return null;
  return { date: d.format('YYYY-MM-DD'), half: d.hour() > 12 ? '下午' : '上午' };
}

export function pairText(p: HalfPair | null): string {
  return p ? p.date + ' ' + p.half : '';
}

/** The date-time a pair is stored as: 08:00:00 for "上午", 18:00:00 for "下午". */
export function pairDateTime(p: HalfPair): string {
  return p.date + (p.half === '上午' ? ' 08:00:00' : ' 18:00:00');
}

export const LEAVE_ORDER_MESSAGE = '结束日期必须大于开始日期！';

/**
 * Days of a leave in half days; null when the end is not after the start. N is the calendar days
 * from the start date to the end date plus one.
 */
export function leaveDays(start: HalfPair, end: HalfPair): number | null {
  const n = local(end.date).diff(local(start.date), 'day') + 1;
  if (n <= 0) return null;
  if (start.half === end.half) return n - 0.5;
  if (start.half === '上午') return n;
  // from an afternoon to a morning: the two half days at the ends are not whole days
  return n === 1 ? null : n - 1;
}

/** Whole hours from start to end, the fraction dropped; null while either is missing. */
export function overtimeHours(start: unknown, end: unknown): number | null {
  if (typeof start !== 'string' || typeof end !== 'string' || !start.trim() || !end.trim()) return null;
  const a = local(start);
  const b = local(end);
  if (!a.isValid() || !b.isValid()) return null;
  return b.diff(a, 'hour');
}

/** Calendar days from the first to the last day of a trip, both counted. */
export function tripDays(first: Date, last: Date): number {
  return dayjs(last).startOf('day').diff(dayjs(first).startOf('day'), 'day') + 1;
}

/** What the trip's range row shows. */
export function tripRangeText(first: Date, last: Date): string {
  const a = dayjs(first).format('YYYY-MM-DD');
  const b = dayjs(last).format('YYYY-MM-DD');
  return a === b ? a : a + '至' + b;
}

/** Copies every field the record knows from a row; a flag becomes 1 or 0. */
export function copyKnown(fields: Record<string, unknown>, row: Record<string, unknown> | undefined): void {
  if (!row) return;
  for (const k of Object.keys(fields)) {
    if (!Object.prototype.hasOwnProperty.call(row, k)) continue;
    const v = row[k];
    fields[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
}

export interface ApprovalStep {
  title: string;
  desc: string;
}

/** The approval steps of a details page and the index of the step in progress. */
export function approvalSteps(
  row: { DMAKEDATE?: unknown; DSUBTIME?: unknown },
  withDateInTitle: boolean,
): { steps: ApprovalStep[]; active: number } {
  const made = row.DMAKEDATE === null || row.DMAKEDATE === undefined ? '' : String(row.DMAKEDATE);
  const first = { title: withDateInTitle ? '发起申请（' + made + ')' : '发起申请', desc: made };
  const done = row.DSUBTIME === null || row.DSUBTIME === undefined ? '' : String(row.DSUBTIME);
  if (done !== '') return { steps: [first, { title: '已完结', desc: done }], active: 2 };
  return { steps: [first, { title: '待审核', desc: '.' }], active: 1 };
}

/** What follows a submission: the text shown, and whether the form then goes back. */
export function submissionResult(outcome: AuditOutcome): { text: string; back: boolean } {
  // a refused step is a failure whatever its message says, never an approval level
  if (outcome.first?.status === false) return { text: '提交失败：' + outcome.message, back: false };
  if (outcome.second && outcome.second.status === false)
    return { text: '提交失败：' + String(outcome.second.message ?? ''), back: false };
  return presentOutcome('D', outcome);
}

export interface SenderOptions {
  module: string;
  /** 0 until the request exists on the server. */
  edit: Ref<number>;
  /** Both steps of the submission under the loading mask. */
  auditLoading: boolean;
  /** The leave and trip forms send an empty reason, the overtime form two apostrophes. */
  emptyReason: boolean;
  /** Wait before going back after a level message. */
  levelDelay: number;
  /** Says `text` and goes back `ms` later. */
  back: (text: string, ms: number) => void;
}

/**
 * Saves a request and submits it, each step started by the answer of the one before. One submission
 * at a time: `busy` holds from the save until the form stays or has gone back.
 */
export function createSender(opts: SenderOptions) {
  let busy = false;
  const release = () => {
    busy = false;
  };
  /** `save` reports a failure through `onFail`, or by answering null once the failure was shown. */
  function send(key: string, save: (onFail: () => void) => Promise<ServerResult | null>): boolean {
    if (busy) return false;
    busy = true;
    void save(release).then((res) => {
      if (res === null) return release();
      if (res?.status !== true) {
        toast(res?.message ?? '');
        release();
        return;
      }
      // the record exists now: a second "提交" after any failure below updates it
      opts.edit.value = 1;
      void commitAudit(key, opts.module, 0, {
        emptyReason: opts.emptyReason,
        loading: opts.auditLoading,
        onFail: release,
      }).then((outcome) => {
        const result = submissionResult(outcome);
        if (!result.back) {
          toast(result.text);
          release();
          return;
        }
        opts.back(result.text, outcome.message === '11' ? 1000 : opts.levelDelay);
      });
    });
    return true;
  }
  return { send, isBusy: () => busy };
}
