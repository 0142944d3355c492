import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { Button } from 'vant';

const shell = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const net = vi.hoisted(() => ({ get: vi.fn(), sendSmsVerify: vi.fn() }));

vi.mock('@/shell', () => shell);
vi.mock('@/util/http', () => ({ http: { get: net.get } }));
vi.mock('@/platform/sms', () => ({ sendSmsVerify: net.sendSmsVerify }));

import TulCodeButton from '../tul-code-button.vue';

interface Pending {
  resolve: (v: unknown) => void;
  fail: () => void;
}
let calls: Pending[];

function mountButton(phone = '13800000001') {
  return mount(TulCodeButton, { props: { phone }, global: { components: { VanButton: Button } } });
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  for (const f of [...Object.values(shell), ...Object.values(net)]) f.mockReset();
  net.get.mockImplementation(
    (_url: string, _data: unknown, _loading: unknown, opts: { onFail: () => void }) =>
      new Promise((resolve) => calls.push({ resolve, fail: opts.onFail })),
  );
  net.sendSmsVerify.mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tul-code-button', () => {
  it('asks for a code, has it sent to the number the server gives, then counts down 60 s', async () => {
    const w = mountButton('13800000001');
    await w.trigger('click');
    expect(shell.showLoading).toHaveBeenCalledWith('正在获取验证码');
    expect(net.get).toHaveBeenCalledWith('api/Users/GetPhoneCode', { phoneNum: '13800000001' }, false, expect.any(Object));

    calls[0]!.resolve({ phoneCode: '482913', uuid: 'uu-1', phoneNum: '13800000002' });
    await flushPromises();
    expect(w.emitted('sent')).toEqual([[{ uuid: 'uu-1', phoneNum: '13800000002' }]]);
    expect(net.sendSmsVerify).toHaveBeenCalledWith({ phone: '13800000002', templateId: '32724', data: { code: '482913', expMinute: 5 } });
    expect(shell.hideLoading).toHaveBeenCalled();
    expect(shell.toast).toHaveBeenCalledWith('验证码已发送');
    expect(w.text()).toBe('60秒重新获取');

    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('59秒重新获取');

    // a tap during the count-down sends nothing
    await w.trigger('click');
    expect(net.get).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(59000);
    expect(w.text()).toBe('重新获取');
    await w.trigger('click');
    expect(net.get).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the request is out sends nothing', async () => {
    const w = mountButton();
    await w.trigger('click');
    await w.trigger('click');
    expect(net.get).toHaveBeenCalledTimes(1);
    calls[0]!.resolve({ phoneCode: '1', uuid: 'u', phoneNum: '13800000001' });
    // still out while the SMS function answers
    await w.trigger('click');
    expect(net.get).toHaveBeenCalledTimes(1);
  });

  it('a failed request frees the button and hides the mask', async () => {
    const w = mountButton();
    await w.trigger('click');
    calls[0]!.fail();
    expect(shell.hideLoading).toHaveBeenCalled();
    await w.trigger('click');
    expect(net.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ success: false, message: '发送过于频繁' }, '发送过于频繁'],
    [{ success: false }, '短信发送错误'],
  ])('an SMS failure %j shows "%s" and starts no count-down', async (reply, text) => {
    net.sendSmsVerify.mockResolvedValue(reply);
    const w = mountButton();
    await w.trigger('click');
    calls[0]!.resolve({ phoneCode: '1', uuid: 'u', phoneNum: '13800000001' });
    await flushPromises();
    expect(shell.toast).toHaveBeenCalledWith(text);
    expect(w.text()).toBe('获取验证码');
    await w.trigger('click');
    expect(net.get).toHaveBeenCalledTimes(2);
  });

  it('a number that breaks the phone rule is refused before anything is sent', async () => {
    const w = mountButton('12800000001');
    await w.trigger('click');
    expect(shell.toast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(net.get).not.toHaveBeenCalled();
    expect(shell.showLoading).not.toHaveBeenCalled();
  });

  it('the count-down stops when the page goes', async () => {
    const w = mountButton();
    await w.trigger('click');
    calls[0]!.resolve({ phoneCode: '1', uuid: 'u', phoneNum: '13800000001' });
    await flushPromises();
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
