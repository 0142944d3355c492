import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { Button } from 'vant';

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and may run before an ordinary
 * constant here is set.
 */
const net = vi.hoisted(() => ({ sendSmsVerify: vi.fn() }));

vi.mock('@/shell', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);
vi.mock('@/platform/sms', () => ({ sendSmsVerify: net.sendSmsVerify }));

import { fakeServer, type FakeServer } from '@/data/__tests__/fake-server';
import { feedback } from '@/shell/__tests__/feedback-recorder';
import TulCodeButton from '@/components/tul-code-button/tul-code-button.vue';

/**
 * One request held open by the fake server; the test decides when and how it ends.
 */
interface Pending {
  resolve: (v: unknown) => void;
  fail: () => void;
}
let calls: Pending[];
let server: FakeServer;
/**
 * How many requests reached the server, the measure of whether a tap was accepted or ignored.
 */
const asked = () => server.calls.length;

function mountButton(phone = '13800000001') {
  return mount(TulCodeButton, { props: { phone }, global: { components: { VanButton: Button } } });
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  net.sendSmsVerify.mockReset();
  feedback.reset();
  server = fakeServer(
    {},
    (c) => new Promise((resolve) => calls.push({ resolve, fail: () => c.opts?.onFail?.({}) })),
  );
  net.sendSmsVerify.mockResolvedValue({ success: true });
});

afterEach(() => {
  server.close();
  vi.useRealTimers();
});

describe('tul-code-button', () => {
  it('asks for a code, has it sent to the number the server gives, then counts down 60 s', async () => {
    const w = mountButton('13800000001');
    await w.trigger('click');
    expect(feedback.masks).toEqual(['正在获取验证码']);
    expect(server.calls[0]).toMatchObject({
      method: 'GET',
      url: 'api/Users/GetPhoneCode',
      body: { phoneNum: '13800000001' },
      loading: false,
    });

    calls[0]!.resolve({ phoneCode: '482913', uuid: 'uu-1', phoneNum: '13800000002' });
    await flushPromises();
    expect(w.emitted('sent')).toEqual([[{ uuid: 'uu-1', phoneNum: '13800000002' }]]);
    expect(net.sendSmsVerify).toHaveBeenCalledWith({
      phone: '13800000002',
      templateId: '32724',
      data: { code: '482913', expMinute: 5 },
    });
    expect(feedback.hidden).toBeGreaterThan(0);
    expect(feedback.toasts).toContain('验证码已发送');
    expect(w.text()).toBe('60秒重新获取');

    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('59秒重新获取');

    // a tap during the count-down sends nothing
    await w.trigger('click');
    expect(asked()).toBe(1);

    await vi.advanceTimersByTimeAsync(59000);
    expect(w.text()).toBe('重新获取');
    await w.trigger('click');
    expect(asked()).toBe(2);
  });

  it('a second tap while the request is out sends nothing', async () => {
    const w = mountButton();
    await w.trigger('click');
    await w.trigger('click');
    expect(asked()).toBe(1);
    calls[0]!.resolve({ phoneCode: '1', uuid: 'u', phoneNum: '13800000001' });
    // still out while the SMS function answers
    await w.trigger('click');
    expect(asked()).toBe(1);
  });

  it('a failed request frees the button and hides the mask', async () => {
    const w = mountButton();
    await w.trigger('click');
    // No promise flush is needed before the next check, as `fail` runs the callback synchronously.
    calls[0]!.fail();
    expect(feedback.hidden).toBeGreaterThan(0);
    await w.trigger('click');
    expect(asked()).toBe(2);
  });

  // The server's own message is shown when there is one; without it a fixed text stands in.
  it.each([
    [{ success: false, message: '发送过于频繁' }, '发送过于频繁'],
    [{ success: false }, '短信发送错误'],
  ])('an SMS failure %j shows "%s" and starts no count-down', async (reply, text) => {
    net.sendSmsVerify.mockResolvedValue(reply);
    const w = mountButton();
    await w.trigger('click');
    calls[0]!.resolve({ phoneCode: '1', uuid: 'u', phoneNum: '13800000001' });
    await flushPromises();
    expect(feedback.toasts).toContain(text);
    expect(w.text()).toBe('获取验证码');
    // The label is back to its first wording and a second request goes out, so a failed SMS costs
    // the user no waiting time.
    await w.trigger('click');
    expect(asked()).toBe(2);
  });

  it('a number that breaks the phone rule is refused before anything is sent', async () => {
    // The second digit is 2, outside the 3 to 9 the phone rule accepts, though the length of 11 is
    // right.
    const w = mountButton('12800000001');
    await w.trigger('click');
    expect(feedback.toasts).toContain('请输入正确的手机号');
    expect(asked()).toBe(0);
    expect(feedback.masks).toEqual([]);
  });

  it('the count-down stops when the page goes', async () => {
    const w = mountButton();
    await w.trigger('click');
    calls[0]!.resolve({ phoneCode: '1', uuid: 'u', phoneNum: '13800000001' });
    await flushPromises();
    w.unmount();
    // A count-down still running after the unmount would be counted here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
