/*
 * Checks what `sendSmsVerify` posts and how it turns each outcome into a reply. `fetch` is stubbed
 * in every test and restored afterwards. Refusals, unreadable answers, network errors and
 * time-outs all resolve to `success: false`, so callers need no catch for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendSmsVerify } from '@/platform/sms';
import { settings } from '@/settings';

afterEach(() => {
  vi.unstubAllGlobals();
});

const req = { phone: '13800000001', templateId: '32724', data: { code: '123456', expMinute: 5 } };

describe('send_sms_verify', () => {
  it('sends the app id, the service number, the phone, the template and its values', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ result: { success: true } })));
    vi.stubGlobal('fetch', fetch);
    await sendSmsVerify(req);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(settings.smsFunctionUrl);
    // The request's fields sit at the top level beside the app id and service number, not nested
    // under a key of their own.
    expect(JSON.parse(String(init.body))).toEqual({
      appid: settings.smsAppId,
      SysServerNo: settings.smsServerNo,
      ...req,
    });
  });

  // `toEqual` ignores keys holding undefined, so these rows do not tell a missing `message` from
  // an undefined one.
  it.each<[string, () => Promise<Response>, { success: boolean; message?: string }]>([
    ['success', async () => new Response(JSON.stringify({ result: { success: true } })), { success: true }],
    [
      'a refusal with its message',
      async () =>
        new Response(JSON.stringify({ result: { success: false, data: { message: '手机号格式错误' } } }), {
          status: 400,
        }),
      { success: false, message: '手机号格式错误' },
    ],
    [
      'a refusal without one',
      async () => new Response(JSON.stringify({ result: { success: false } })),
      { success: false, message: undefined },
    ],
    [
      'an answer that is not JSON',
      async () => new Response('Bad Gateway', { status: 502 }),
      { success: false, message: undefined },
    ],
    ['a 200 without a result', async () => new Response('{}'), { success: false, message: undefined }],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), { success: false }],
  ])('%s', async (_n, answer, reply) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await sendSmsVerify(req)).toEqual(reply);
  });

  it('a function that never answers counts as failed once the request time-out has passed', async () => {
    // Fake timers must be in place before the call, or its time-out would run on the real clock.
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise<Response>((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        ),
      );
      let reply: unknown;
      // Not awaited, since the promise settles only when the clock is moved below.
      void sendSmsVerify(req).then((r) => (reply = r));
      // Brackets the limit: still pending at 59,999 ms, settled at 60,000. The async form also
      // lets promise callbacks run, so `reply` is filled before the next check.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toEqual({ success: false });
    } finally {
      // Runs even when an expectation fails, as the shared hook restores globals but not timers.
      vi.useRealTimers();
    }
  });
});
