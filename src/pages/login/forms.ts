// The request records of the sign-in and registration pages, and the checks each runs before
// sending; the retrieval's are in services/retrieval, since changing the password runs them too.
import { getCurrentPages, navigateBack, onUnload, reLaunch, toast } from '@/shell';
import { atLeast, check, need, phoneRule, same } from '@/services/record-checks';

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

export const SIGN_IN_PAGE = '/pages/login/login';
export const HOME_PAGE = '/pages/home/home';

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
