// Client of the SMS cloud function `send_sms_verify` (templated messages).
import { settings } from '../settings';

export interface SmsRequest {
  phone: string;
  templateId: string;
  data: Record<string, unknown>;
}

/** Sends one templated SMS; resolves true when the function accepted it. */
export async function sendSms(req: SmsRequest): Promise<boolean> {
  try {
    const res = await fetch(settings.smsFunctionUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appid: settings.smsAppId, SysServerNo: settings.smsServerNo, ...req }),
    });
    return res.ok;
  } catch (err) {
    console.warn('[platform/sms] send_sms_verify failed', String(err));
    return false;
  }
}
