// The SMS cloud function `send_sms_verify`: every call is kept in an outbox instead of being sent.
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from '../env';
import { PHONE_RULE } from '../users/smsCodes';
import { stamp } from '../time';

/**
 * Checks a request to send a message and, instead of sending, writes it to `Ext_SmsOutbox`, from
 * where it can be read back. The checks run from the caller's identity to the phone, the template
 * and the content, and the first that fails decides the reply. The content is stored as JSON text
 * and parsed again on reading.
 */
const TEMPLATES = new Set(['32724', '33604', '33268', '33076']);

export interface OutboxEntry {
  phone: string;
  templateId: string;
  data: unknown;
  at: string;
}

/**
 * The message appears at the top and again inside `result.data`, the same nesting as the success
 * reply, so a caller can read either place.
 */
function failure(message: string) {
  return { code: 400, message, result: { success: false, data: { message } } };
}

export function registerSms(app: FastifyInstance, env: ServerEnv): void {
  app.post('/ext/sms/send_sms_verify', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
    const templateId = String(b.templateId ?? '');
    if (!b.appid || !b.SysServerNo) return reply.code(400).send(failure('缺少应用标识或服务号'));
    // The comparison is made only when a service number is configured. Both sides are text, so a
    // number in the request body can match.
    if (env.settings.smsServerNo && String(b.SysServerNo) !== env.settings.smsServerNo) return reply.code(403).send(failure('服务号无效'));
    if (!PHONE_RULE.test(phone)) return reply.code(400).send(failure('手机号格式错误'));
    if (!TEMPLATES.has(templateId)) return reply.code(400).send(failure('短信模板不存在'));
    // Arrays count as objects for `typeof`, so they are ruled out separately.
    if (!b.data || typeof b.data !== 'object' || Array.isArray(b.data)) return reply.code(400).send(failure('短信内容无效'));
    env.db
      .prepare('INSERT INTO Ext_SmsOutbox (phone, templateId, data, appid, serverNo, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, templateId, JSON.stringify(b.data), String(b.appid), String(b.SysServerNo), stamp(env.now()));
    return { code: 0, message: 'ok', result: { success: true, data: { message: '发送成功' } } };
  });
}

/**
 * Without a phone the whole outbox is returned; in both cases the rows come in `id` order.
 */
export function outbox(env: ServerEnv, phone?: string): OutboxEntry[] {
  const rows = (
    phone
      ? env.db.prepare('SELECT phone, templateId, data, at FROM Ext_SmsOutbox WHERE phone = ? ORDER BY id').all(phone)
      : env.db.prepare('SELECT phone, templateId, data, at FROM Ext_SmsOutbox ORDER BY id').all()
  ) as { phone: string; templateId: string; data: string; at: string }[];
  return rows.map((r) => ({ ...r, data: JSON.parse(r.data) }));
}
