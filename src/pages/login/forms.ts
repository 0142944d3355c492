// The request records of the sign-in, registration and retrieval pages, and the checks each runs
// before sending. Fields that are sent trimmed are trimmed first, so a password of blanks counts
// as empty and a length is counted on what is sent.
import { getCurrentPages, navigateBack, onUnload, reLaunch, toast } from '@/shell';
import { phoneError } from '@/components/tul-code-button/phone';

export interface PasswordSignIn {
  userName: string;
  password: string;
  UUID: string;
  verificationCode: string;
}

export interface PhoneSignIn {
  userName: string;
  password: string;
  phone: string;
  UUID: string;
  verificationCode: string;
  useCode: boolean;
}

export interface RegisterRecord {
  userName: string;
  password: string;
  passwordAgain: string;
  phone: string;
  UUID: string;
  verificationCode: string;
}

export interface RetrieveRecord {
  password: string;
  passwordAgain: string;
  phone: string;
  UUID: string;
  verificationCode: string;
}

export const SIGN_IN_PAGE = '/pages/login/login';
export const HOME_PAGE = '/pages/home/home';

type Rule<R> = (rec: R) => string;

function trim<R extends object>(rec: R, keys: readonly (keyof R)[]): void {
  for (const k of keys) {
    const v = rec[k];
    if (typeof v === 'string') (rec as Record<keyof R, unknown>)[k] = v.trim();
  }
}

/** Trims `keys` of `rec` in place, then gives the first rule's message, or '' when all pass. */
function check<R extends object>(rec: R, keys: readonly (keyof R)[], rules: readonly Rule<R>[]): string {
  trim(rec, keys);
  for (const rule of rules) {
    const msg = rule(rec);
    if (msg) return msg;
  }
  return '';
}

const need =
  <R>(key: keyof R, msg: string): Rule<R> =>
  (rec) =>
    rec[key] === '' || rec[key] === undefined || rec[key] === null ? msg : '';

const atLeast =
  <R extends { password: string }>(n: number): Rule<R> =>
  (rec) =>
    rec.password.length < n ? `密码长度应大于等于${n}位` : '';

const same = <R extends { password: string; passwordAgain: string }>(rec: R): string =>
  rec.password.trim() !== rec.passwordAgain.trim() ? '两次输入密码不一致' : '';

const phoneRule = <R extends { phone: string }>(rec: R): string => phoneError(rec.phone);

export function checkPasswordSignIn(rec: PasswordSignIn): string {
  return check(rec, ['userName', 'password', 'verificationCode'], [
    need('userName', '请输入账号'),
    need('password', '请输入密码'),
    need('verificationCode', '请输入验证码'),
  ]);
}

/** Nothing of the phone sign-in is trimmed. */
export function checkPhoneSignIn(rec: PhoneSignIn): string {
  return check(rec, [], [phoneRule, need('verificationCode', '请输入验证码')]);
}

export function checkRegister(rec: RegisterRecord): string {
  return check(rec, ['userName', 'password', 'passwordAgain', 'phone', 'verificationCode'], [
    phoneRule,
    need('verificationCode', '请输入验证码'),
    need('userName', '请输入用户名'),
    need('password', '请输入密码'),
    atLeast(8),
    need('passwordAgain', '请输入确认密码'),
    same,
  ]);
}

export function checkRetrieveStep1(rec: RetrieveRecord): string {
  return check(rec, [], [phoneRule, need('verificationCode', '请输入验证码')]);
}

export function checkRetrieveStep2(rec: RetrieveRecord): string {
  return check(rec, ['password', 'passwordAgain'], [
    need('password', '请输入新密码'),
    atLeast(3),
    need('passwordAgain', '请输入确认密码'),
    same,
  ]);
}

/** Back to the page below; opened on its own, the page leads to the sign-in page instead. */
export function backToSignIn(): void {
  if (getCurrentPages().length > 1) void navigateBack(1);
  else void reLaunch(SIGN_IN_PAGE);
}

/** For a page's setup: shows a success message and leaves for the sign-in page 2000 ms later,
 *  unless the page has already gone. */
export function useLeaveAfterSuccess(): (message: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(timer));
  return (message) => {
    toast(message);
    timer = setTimeout(backToSignIn, 2000);
  };
}
