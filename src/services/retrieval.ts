// Setting a new password over an SMS code to the account's phone: the retrieval page and the
// password change of the signed-in user run the same two steps and checks.
import { reactive, ref } from 'vue';
import { toast } from '@/shell';
import { action } from '@/data';
import type { ServerResult } from '@/types';
import type { CodeSent } from '@/components/tul-code-button/types';
import { atLeast, check, need, phoneRule, same } from './record-checks';

export interface RetrieveRecord {
  password: string;
  passwordAgain: string;
  phone: string;
  UUID: string;
  verificationCode: string;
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
