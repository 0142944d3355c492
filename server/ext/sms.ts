// The SMS cloud function `send_sms_verify`: every call is kept in an outbox instead of being sent.
// It sends only the app's templates, each with values of its own shape, and a verification text
// only with a code the server issued for that number.
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from '../env';
import type { Limits } from '../limits';
import { PHONE_RULE } from '../users/smsCodes';
import { stamp } from '../time';

/**
 * Takes unknown because the values come straight from a request body, so each check settles the
 * type itself.
 */
type Check = (v: unknown) => boolean;

const DTYPE: Check = (v) => v === '售后' || v === '制版';
const DATE: Check = (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
/**
 * A number is tested by its decimal text: 12.5 and "12.50" pass, while 12.345, -1 and "1,000"
 * fail.
 */
const AMOUNT: Check = (v) =>
  (typeof v === 'number' || typeof v === 'string') && /^\d{1,9}(\.\d{1,2})?$/.test(String(v));

/** Each template's values: exactly these members, each passing its check. */
const TEMPLATES: Record<string, Record<string, Check>> = {
  '32724': {
    // Text only, since a code such as 012345 would lose its leading zero as a number.
    code: (v) => typeof v === 'string' && /^\d{6}$/.test(v),
    expMinute: (v) => v === 5 || v === '5',
  },
  '33604': { dtype: DTYPE },
  '33268': { dtype: DTYPE },
  '33076': { date: DATE, damount: AMOUNT, dsumamount: AMOUNT },
};

/**
 * Null and arrays also have typeof "object", so both are turned away before the entries are read.
 */
function shapeFits(templateId: string, data: unknown): boolean {
  const shape = TEMPLATES[templateId];
  if (!shape || !data || typeof data !== 'object' || Array.isArray(data)) return false;
  const entries = Object.entries(data as Record<string, unknown>);
  // The count catches a missing member, which every() alone would pass: for 33076, { date, damount
  // } has two entries against three. A name without a check, such as note, gives undefined through
  // ?. and fails.
  return entries.length === Object.keys(shape).length && entries.every(([k, v]) => shape[k]?.(v));
}

export interface OutboxEntry {
  phone: string;
  templateId: string;
  data: unknown;
  at: string;
}

function failure(message: string) {
  return { code: 400, message, result: { success: false, data: { message } } };
}

export function registerSms(app: FastifyInstance, env: ServerEnv, limits: Limits): void {
  app.post('/ext/sms/send_sms_verify', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
    const templateId = String(b.templateId ?? '');
    if (!b.appid || !b.SysServerNo) return reply.code(400).send(failure('缺少应用标识或服务号'));
    // Compared only when the settings hold a service number; String lets a number in the body
    // match it.
    if (env.settings.smsServerNo && String(b.SysServerNo) !== env.settings.smsServerNo)
      return reply.code(403).send(failure('服务号无效'));
    if (!PHONE_RULE.test(phone)) return reply.code(400).send(failure('手机号格式错误'));
    if (!TEMPLATES[templateId]) return reply.code(400).send(failure('短信模板不存在'));
    if (!shapeFits(templateId, b.data)) return reply.code(400).send(failure('短信内容无效'));
    // Counted after the form checks, so a malformed call uses up neither limit. The number's count
    // is touched only when the caller's gives null, so a caller already refused cannot use up the
    // allowance of someone's phone.
    const often =
      (await limits.refusal(req, reply, 'smsSendCaller')) ??
      (await limits.refusal(req, reply, 'smsSendNumber', phone));
    // refusal has already put 429 and Retry-After on the reply, so no status is set here.
    if (often) return reply.send(failure(often));
    // Looked up after the limits, so wrong codes count as calls too. The cast holds because
    // shapeFits has required a six-digit string for this template.
    if (templateId === '32724' && !issuedCode(env, phone, (b.data as { code: string }).code))
      return reply.code(400).send(failure('验证码无效'));
    env.db
      .prepare(
        'INSERT INTO Ext_SmsOutbox (phone, templateId, data, appid, serverNo, at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        phone,
        templateId,
        JSON.stringify(b.data),
        String(b.appid),
        String(b.SysServerNo),
        stamp(env.now()),
      );
    return { code: 0, message: 'ok', result: { success: true, data: { message: '发送成功' } } };
  });
}

/** A live code the server gave out for this number. */
function issuedCode(env: ServerEnv, phone: string, code: string): boolean {
  // Expiry is in milliseconds and strict: a code expiring at this very moment is refused. The row
  // is only read, so sending the text does not use up the code.
  return !!env.db
    .prepare('SELECT 1 FROM Sys_SmsCode WHERE DPHONE = ? AND DCODE = ? AND DUSED = 0 AND DEXPIRES > ?')
    .get(phone, code, env.now().getTime());
}

/**
 * Entries come in id order; without a phone, or with an empty one, those of every number are
 * returned.
 */
export function outbox(env: ServerEnv, phone?: string): OutboxEntry[] {
  const rows = (
    phone
      ? env.db
          .prepare('SELECT phone, templateId, data, at FROM Ext_SmsOutbox WHERE phone = ? ORDER BY id')
          .all(phone)
      : env.db.prepare('SELECT phone, templateId, data, at FROM Ext_SmsOutbox ORDER BY id').all()
  ) as { phone: string; templateId: string; data: string; at: string }[];
  return rows.map((r) => ({ ...r, data: JSON.parse(r.data) }));
}
