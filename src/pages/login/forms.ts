// The request records of the sign-in, registration and retrieval pages, and the checks each runs
// before sending. Fields that are sent trimmed are trimmed first, so a password of blanks counts
// as empty and a length is counted on what is sent.
import { reactive, ref } from 'vue';
import { getCurrentPages, navigateBack, onUnload, reLaunch, toast } from '@/shell';
import { action } from '@/data';
import type { ServerResult } from '@/types';
import { phoneError } from '@/components/tul-code-button/phone';
import type { CodeSent } from '@/components/tul-code-button/types';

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
  return check(
    rec,
    ['userName', 'password', 'verificationCode'],
    [
      need('userName', '请输入账号'),
      need('password', '请输入密码'),
      need('verificationCode', '请输入验证码'),
    ],
  );
}

/** Nothing of the phone sign-in is trimmed. */
export function checkPhoneSignIn(rec: PhoneSignIn): string {
  return check(rec, [], [phoneRule, need('verificationCode', '请输入验证码')]);
}

export function checkRegister(rec: RegisterRecord): string {
  return check(
    rec,
    ['userName', 'password', 'passwordAgain', 'phone', 'verificationCode'],
    [
      phoneRule,
      need('verificationCode', '请输入验证码'),
      need('userName', '请输入用户名'),
      need('password', '请输入密码'),
      atLeast(8),
      need('passwordAgain', '请输入确认密码'),
      same,
    ],
  );
}

export function checkRetrieveStep1(rec: RetrieveRecord): string {
  return check(rec, [], [phoneRule, need('verificationCode', '请输入验证码')]);
}

export function checkRetrieveStep2(rec: RetrieveRecord): string {
  return check(
    rec,
    ['password', 'passwordAgain'],
    [need('password', '请输入新密码'), atLeast(3), need('passwordAgain', '请输入确认密码'), same],
  );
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

export const NOT_REGISTERED = '当前手机号未注册账号';
export const PASSWORD_CHANGED = '修改成功,正在跳转!';

/** For a page's setup: the two steps of `api/users/retrieve` over one record. Step 1 (both
 *  passwords empty) has the server check the number and the code; step 2 sends the same record
 *  with the new password and spends the code. The callers run the checks above first. */
export function useRetrieval() {
  const rec = reactive<RetrieveRecord>({
    password: '',
    passwordAgain: '',
    phone: '',
    UUID: '',
    verificationCode: '',
  });
  const busy = ref(false);
  const release = () => {
    busy.value = false;
  };

  function send(body: RetrieveRecord): Promise<ServerResult> {
    busy.value = true;
    return action('users/retrieve', undefined, body, { loading: '正在校验....', onFail: release });
  }

  /** The code button's report: the server's `uuid` and its form of the number. */
  function onCodeSent(s: CodeSent): void {
    rec.UUID = s.uuid;
    rec.phone = s.phoneNum;
  }

  /** Step 1; true when the server accepts the number and the code, else its message shows. */
  async function verify(): Promise<boolean> {
    const ans = await send({ ...rec, password: '', passwordAgain: '' });
    release();
    if (ans?.status === true) return true;
    toast(ans?.message);
    return false;
  }

  /** Step 2; true when the password has changed (busy stays set: the page is leaving), else the
   *  server's message shows and `notRegistered` runs on "当前手机号未注册账号". */
  async function setPassword(notRegistered?: () => void): Promise<boolean> {
    const ans = await send({ ...rec });
    if (ans?.status === true) return true;
    release();
    if (ans?.message === NOT_REGISTERED) notRegistered?.();
    toast(ans?.message);
    return false;
  }

  return { rec, busy, onCodeSent, verify, setPassword };
}
