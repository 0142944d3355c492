// The two-step approval submission of a document, and how a page presents its outcome.
import { action, type CallOptions } from '@/data';
import type { ServerResult } from '@/types';
import { isServerResult } from '@/util/shapes';

export interface AuditOutcome {
  /** The first step's message, as text ("11", a level number, or anything the server said). */
  message: string;
  /** The first step's answer. */
  first: ServerResult;
  /** The second step's answer, when the first said "11". */
  second?: ServerResult;
}

export interface CommitOptions extends CallOptions {
  /** Leave and trip forms send `auditReason` as an empty value instead of two apostrophes. */
  emptyReason?: boolean;
}

/** Submits a document to its approval chain; "11" is followed by the validating commit. */
export async function commitAudit(
  key: string | number,
  module: string,
  state: string | number,
  opts: CommitOptions = {},
): Promise<AuditOutcome> {
  const reason = opts.emptyReason ? '' : "''";
  const call = { loading: opts.loading, onFail: opts.onFail, shape: isServerResult };
  const first = await action(
    'Sys_CodeRuleDts/SSP_Sys_CommitAudit',
    { DSYSID: key, DMODULENO: module, DSTATERUN: state, auditReason: reason },
    undefined,
    call,
  );
  const message = first?.message === undefined || first?.message === null ? '' : String(first.message);
  if (message !== '11') return { message, first };
  const second = await action(
    'Sys_CodeRuleDts/USP_DataValid_Commit',
    { DSYSID: key, DMODULENO: module },
    undefined,
    call,
  );
  return { message, first, second };
}

export function levelText(message: string): string {
  return '进入[' + message + ']级审核';
}

/** What a page shows after a submission, and whether it then goes back. */
export interface Presentation {
  text: string;
  back: boolean;
}

/** Ways of presenting an outcome: B level 1 or failure, C level 1 or silence, D any level. */
export type PresentWay = 'B' | 'C' | 'D';

export function presentOutcome(way: PresentWay, outcome: AuditOutcome, successText = '成功！'): Presentation {
  const m = outcome.message;
  if (m === '11') return { text: way === 'B' ? successText : '成功！', back: true };
  if (way === 'D') return m === '' ? { text: '提交失败：', back: false } : { text: levelText(m), back: true };
  if (m === '1') return { text: levelText(m), back: true };
  if (way === 'C') return { text: '', back: false };
  return { text: '提交失败：' + m, back: false };
}

/** Way A: the server's own words, the second answer's when there was one. */
export function serverWords(outcome: AuditOutcome): string {
  const src = outcome.second ?? outcome.first;
  return src?.message === undefined || src?.message === null ? '' : String(src.message);
}
