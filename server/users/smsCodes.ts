// SMS codes: each bound to its uuid and phone number, valid a few minutes, spent by its first use.
import { randomInt, randomUUID } from 'node:crypto';
import type { ServerSettings } from '../config';
import type { Db } from '../sql';
import { tooOften } from '../answers';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export function phoneRefusal(phone: unknown): string | null {
  if (typeof phone !== 'string' || phone.trim() === '') return '请输入手机号';
  return PHONE_RULE.test(phone.trim()) ? null : '请输入正确的手机号';
}

export function issueCode(
  db: Db,
  phone: string,
  nowMs: number,
  settings: ServerSettings,
): { uuid: string; code: string } | string {
  db.prepare('DELETE FROM Sys_SmsCode WHERE DEXPIRES < ?').run(nowMs - 10 * 60_000);
  const recent = db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(DCREATED) AS first FROM Sys_SmsCode WHERE DPHONE = ? AND DCREATED > ?',
    )
    .get(phone, nowMs - 10 * 60_000) as {
    n: number;
    first: number | null;
  };
  // the number gets a code again once the oldest of the window's codes leaves it
  if (recent.n >= settings.smsCodesPerTenMinutes)
    return tooOften((recent.first ?? nowMs) + 10 * 60_000 - nowMs);
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  const uuid = randomUUID();
  db.prepare('INSERT INTO Sys_SmsCode (DUUID, DPHONE, DCODE, DEXPIRES, DCREATED) VALUES (?, ?, ?, ?, ?)').run(
    uuid,
    phone,
    code,
    nowMs + settings.smsCodeMinutes * 60_000,
    nowMs,
  );
  return { uuid, code };
}

/** Checks a typed code; `spend` uses it up when it is right. Gives the refusal, or null. */
export function checkCode(
  db: Db,
  input: { uuid: unknown; phone: unknown; code: unknown },
  nowMs: number,
  settings: ServerSettings,
  spend: boolean,
): string | null {
  const gone = '验证码已失效，请重新获取';
  if (typeof input.uuid !== 'string' || !input.uuid) return gone;
  const row = db.prepare('SELECT * FROM Sys_SmsCode WHERE DUUID = ?').get(input.uuid) as
    { DPHONE: string; DCODE: string; DEXPIRES: number; DTRIES: number; DUSED: number } | undefined;
  if (!row || row.DUSED || row.DEXPIRES <= nowMs || row.DTRIES >= settings.smsCodeMaxTries) return gone;
  if (String(input.phone ?? '').trim() !== row.DPHONE) return '验证码与手机号不符';
  if (String(input.code ?? '').trim() !== row.DCODE) {
    db.prepare('UPDATE Sys_SmsCode SET DTRIES = DTRIES + 1 WHERE DUUID = ?').run(input.uuid);
    return '验证码错误';
  }
  if (spend) db.prepare('UPDATE Sys_SmsCode SET DUSED = 1 WHERE DUUID = ?').run(input.uuid);
  return null;
}
