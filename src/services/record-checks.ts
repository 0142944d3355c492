// The checks the account pages run on a record before sending it. Fields that are sent trimmed are
// trimmed first, so a password of blanks counts as empty and a length is counted on what is sent.
import { phoneError } from '@/components/tul-code-button/phone';

export type Rule<R> = (rec: R) => string;

function trim<R extends object>(rec: R, keys: readonly (keyof R)[]): void {
  for (const k of keys) {
    const v = rec[k];
    if (typeof v === 'string') (rec as Record<keyof R, unknown>)[k] = v.trim();
  }
}

/** Trims `keys` of `rec` in place, then gives the first rule's message, or '' when all pass. */
export function check<R extends object>(
  rec: R,
  keys: readonly (keyof R)[],
  rules: readonly Rule<R>[],
): string {
  trim(rec, keys);
  for (const rule of rules) {
    const msg = rule(rec);
    if (msg) return msg;
  }
  return '';
}

export const need =
  <R>(key: keyof R, msg: string): Rule<R> =>
  (rec) =>
    rec[key] === '' || rec[key] === undefined || rec[key] === null ? msg : '';

export const atLeast =
  <R extends { password: string }>(n: number): Rule<R> =>
  (rec) =>
    rec.password.length < n ? `密码长度应大于等于${n}位` : '';

export const same = <R extends { password: string; passwordAgain: string }>(rec: R): string =>
  rec.password.trim() !== rec.passwordAgain.trim() ? '两次输入密码不一致' : '';

export const phoneRule = <R extends { phone: string }>(rec: R): string => phoneError(rec.phone);
