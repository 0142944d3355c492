// Client of the SMS cloud function `send_sms_verify` (templated messages).
import { settings } from '@/settings';
import { appConfig } from '@/app-config';

export interface SmsRequest {
  phone: string;
  templateId: string;
  data: Record<string, unknown>;
}

/** The function's reply: `result.success`, and on failure `result.data.message`. */
export interface SmsReply {
  success: boolean;
  /** The function's own failure text, when it gave one. */
  message?: string;
}

/** Calls `send_sms_verify` once; a call that gets no readable reply counts as failed without a message. */
export async function sendSmsVerify(req: SmsRequest): Promise<SmsReply> {
  // callers hold a loading mask until the reply comes, so a silent function must not hold it for ever
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), appConfig.timeouts.request);
  try {
    // the runtime module is loaded only when a message is sent, not with the app's first page
    const appid = await (await import('./runtime')).getAppId();
    const res = await fetch(settings.smsFunctionUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appid, SysServerNo: settings.smsServerNo, ...req }),
      signal: ctrl.signal,
    });
    const body = (await res.json().catch(() => null)) as {
      result?: { success?: unknown; data?: { message?: unknown } };
    } | null;
    const result = body?.result;
    if (result?.success === true) return { success: true };
    const message = result?.data?.message;
    return { success: false, message: typeof message === 'string' && message !== '' ? message : undefined };
  } catch (err) {
    console.warn('[platform/sms] send_sms_verify failed', ctrl.signal.aborted ? 'timeout' : String(err));
    return { success: false };
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one templated SMS; resolves true when the function accepted it. */
export async function sendSms(req: SmsRequest): Promise<boolean> {
  return (await sendSmsVerify(req)).success;
}
