// Limits on guessing and flooding, the SMS function's templates, the development helpers, bodies
// and the fault log.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import { DEFAULT_LIMITS, limitsFrom, type LimitName } from '../config';
import { testServer, type TestServer } from './helpers';

/**
 * `advance` takes milliseconds, while the limits are given in minutes.
 */
const MIN = 60_000;
let s: TestServer;
// A new server per test, since counters and a moved clock would otherwise carry over and trip the
// limits of the next test.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Reads the answer to the captcha through a development helper, so it works just on a server
 * started with `dev` on.
 */
async function captcha() {
  const { uuid } = (await s.call(null, 'GET', '/api/User/getVierificationCode')).body;
  const { text } = (await s.call(null, 'GET', `/dev/captcha?uuid=${uuid}`)).body;
  return { uuid, text };
}

/**
 * Fetches a fresh captcha for each attempt, so that a refusal comes from the password or the lock
 * and not from a used captcha.
 */
async function passwordSignIn(userName: string, password: string) {
  const c = await captcha();
  return s.call(null, 'POST', '/api/users/login', {
    userName,
    password,
    UUID: c.uuid,
    verificationCode: c.text,
  });
}

/**
 * Sets the address the server sees as the caller's, which `call` of the helpers leaves at its
 * default.
 */
const from = (ip: string, opts: InjectOptions) => s.app.inject({ ...opts, remoteAddress: ip });

describe('wrong passwords', () => {
  it('lock the account after five for 15 minutes, even for the right password, and leave other accounts open', async () => {
    // Four wrong tries get the plain refusal. The fifth is itself answered with the lock, not the
    // try after it.
    for (let i = 1; i <= 4; i++)
      expect((await passwordSignIn('w01', 'wrong-' + i)).body.message).toBe('账号或密码错误');
    const fifth = await passwordSignIn('w01', 'wrong-5');
    expect(fifth.status).toBe(429);
    expect(fifth.body).toEqual({ status: false, message: '尝试次数过多，请15分钟后再试' });
    // Five of the 15 minutes pass, so the message must now name the 10 that remain. The right
    // password is refused too and does not lift the lock.
    s.advance(5 * MIN);
    expect((await passwordSignIn('w01', 'Selvo2026')).body).toEqual({
      status: false,
      message: '尝试次数过多，请10分钟后再试',
    });
    // Upper case and a trailing blank do not open a second count: 'W01 ' meets the lock of 'w01'.
    expect((await passwordSignIn('W01 ', 'Selvo2026')).body.status).toBe(false);
    expect((await passwordSignIn('w02', 'Selvo2026')).body.status).toBe(true);
    // 5 + 10 minutes make up the full 15, after which the right password works again.
    s.advance(10 * MIN);
    expect((await passwordSignIn('w01', 'Selvo2026')).body.status).toBe(true);
  });

  it('count from zero again after a right one, and count names that are no account alike', async () => {
    for (let i = 0; i < 4; i++) await passwordSignIn('w01', 'wrong');
    expect((await passwordSignIn('w01', 'Selvo2026')).body.status).toBe(true);
    // Had the four earlier tries still counted, this one would be the fifth and bring the lock
    // message.
    expect((await passwordSignIn('w01', 'wrong')).body.message).toBe('账号或密码错误');
    // A name without an account locks on its fifth try just as a real one does, so the answers do
    // not tell which names exist.
    for (let i = 0; i < 4; i++) await passwordSignIn('nobody', 'wrong');
    expect((await passwordSignIn('nobody', 'wrong')).body.message).toBe('尝试次数过多，请15分钟后再试');
  });
});

describe('per caller and per number', () => {
  const sms = (phone: string, data: unknown, templateId = '33604') => ({
    method: 'POST' as const,
    url: '/ext/sms/send_sms_verify',
    payload: { appid: 'a', SysServerNo: 'S', phone, templateId, data },
  });
  // Gives distinct 11-digit numbers: index 7 is 13700000007. The cases below take index n from a
  // list of 100, and the test goes up to max + 2, so a limit above 97 would need a longer list.
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `1370000${String(i).padStart(4, '0')}`);

  // each case: the limit, and a call that counts toward it by the n-th number or account
  const cases: [LimitName, (n: number) => InjectOptions][] = [
    [
      'signInCaller',
      () => ({
        method: 'POST',
        url: '/api/users/login',
        payload: { userName: 'w01', password: 'x', UUID: 'none', verificationCode: 'x' },
      }),
    ],
    ['smsCodeCaller', (n) => ({ method: 'GET', url: `/api/Users/GetPhoneCode?phoneNum=${phones(100)[n]}` })],
    ['smsSendCaller', (n) => sms(phones(100)[n], { dtype: '售后' })],
    ['smsSendNumber', () => sms('13800000001', { dtype: '制版' })],
    [
      'registerCaller',
      () => ({
        method: 'POST',
        url: '/api/users/register',
        payload: { userName: 'someone', phone: '13700000001' },
      }),
    ],
    [
      'retrieveCaller',
      (n) => ({
        method: 'POST',
        url: '/api/users/retrieve',
        payload: { phone: phones(100)[n], password: '', passwordAgain: '' },
      }),
    ],
    [
      'retrieveNumber',
      () => ({
        method: 'POST',
        url: '/api/users/retrieve',
        payload: { phone: '13900000003', password: '', passwordAgain: '' },
      }),
    ],
  ];
  it.each(cases)(
    '%s refuses the call past its limit with when to try again, and another caller goes on',
    async (name, call) => {
      // Taken from the shipped settings, so the test follows when a limit is changed there.
      const { max, minutes } = DEFAULT_LIMITS[name];
      const ip = '10.0.0.7';
      // Calls within the limit may fail for other reasons, such as a wrong captcha or empty
      // passwords; what matters is that none is a 429. Where the limit is per caller, the phone
      // cases change number each time, so that no limit per number is reached first.
      for (let i = 0; i < max; i++)
        expect((await from(ip, call(i))).statusCode, `call ${i + 1}`).not.toBe(429);
      const over = await from(ip, call(max));
      expect(over.statusCode).toBe(429);
      // Searched in the whole body as text, so the check holds wherever an endpoint puts its
      // message.
      expect(JSON.stringify(over.json())).toContain(`请求过于频繁，请${minutes}分钟后再试`);
      // The header counts seconds and the message minutes. The clock has not been moved yet, so
      // the full window is still to wait.
      expect(Number(over.headers['retry-after'])).toBe(minutes * 60);
      // Limits ending in 'Number' count by phone number, so another address would be refused as
      // well and is not tried.
      if (!name.endsWith('Number')) expect((await from('10.0.0.8', call(max + 1))).statusCode).not.toBe(429);
      s.advance(minutes * MIN);
      expect((await from(ip, call(max + 2))).statusCode).not.toBe(429);
    },
  );

  it('gives a number its codes again as the oldest of its window leaves it, from whatever address', async () => {
    // Twenty requests from twenty addresses for one number, so a count by address could not
    // explain the refusal that follows.
    for (let i = 0; i < 20; i++)
      expect(
        (
          await from(`10.0.3.${i}`, { method: 'GET', url: '/api/Users/GetPhoneCode?phoneNum=13800000001' })
        ).json().status,
      ).toBe(true);
    // The codes were asked for at minute 0 and the window is 10 minutes: at minute 4 there are 6
    // to wait, and at minute 10 the number is served again.
    s.advance(4 * MIN);
    const over = await from('10.0.4.1', {
      method: 'GET',
      url: '/api/Users/GetPhoneCode?phoneNum=13800000001',
    });
    expect(over.json()).toEqual({ status: false, message: '请求过于频繁，请6分钟后再试' });
    s.advance(6 * MIN);
    expect(
      (await from('10.0.4.1', { method: 'GET', url: '/api/Users/GetPhoneCode?phoneNum=13800000001' })).json()
        .status,
    ).toBe(true);
  });

  it.each([
    [
      'uploadAccount',
      (token: string) => ({
        method: 'POST' as const,
        url: '/api/SF_AfterSaleRequie/upload',
        headers: { authorization: token },
      }),
    ],
    [
      'postAccount',
      (token: string) => ({
        method: 'POST' as const,
        url: '/api/MD_PicReply/add',
        headers: { authorization: token },
        payload: { mainData: {} },
      }),
    ],
  ] as const)(
    '%s holds an account to its limit from any address, before the body is read',
    async (name, call) => {
      const token = await s.signIn('c01');
      const { max } = DEFAULT_LIMITS[name];
      // The modulo keeps the last part of the address between 0 and 199, however high the limit
      // is.
      for (let i = 0; i < max; i++)
        expect((await from(`10.0.1.${i % 200}`, call(token))).statusCode).not.toBe(429);
      // An address not used so far is refused too, because the count belongs to the account. The
      // other account then passes from this same address.
      const over = await from('10.0.2.1', call(token));
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ status: false, message: '请求过于频繁，请10分钟后再试' });
      expect((await from('10.0.2.1', call(await s.signIn('c02')))).statusCode).not.toBe(429);
    },
  );

  it('reads single limits from LIMITS and refuses what it cannot read', () => {
    // An entry reads name=calls/minutes, with blanks allowed around the parts. Limits not named
    // keep their defaults.
    expect(limitsFrom('signInCaller=100/1, postAccount = 5/30')).toMatchObject({
      signInCaller: { max: 100, minutes: 1 },
      postAccount: { max: 5, minutes: 30 },
      smsCodeCaller: DEFAULT_LIMITS.smsCodeCaller,
    });
    // An unknown name and a value that is not two numbers both throw, with LIMITS in the message
    // to point at the setting, rather than falling back to the default.
    expect(() => limitsFrom('signIn=1/1')).toThrow(/LIMITS/);
    expect(() => limitsFrom('signInCaller=lots')).toThrow(/LIMITS/);
  });
});

describe('the SMS function', () => {
  const send = (templateId: string, data: unknown, phone = '13800000001') =>
    s.app.inject({
      method: 'POST',
      url: '/ext/sms/send_sms_verify',
      payload: { appid: 'a', SysServerNo: 'S', phone, templateId, data },
    });

  // The cases go from an unknown template through wrong or extra members to a code that was not
  // issued. Each expects its own message, so a request refused for another reason fails the test.
  it.each([
    ['a template the app does not use', '10001', { code: '123456' }, '短信模板不存在'],
    [
      'a text of the caller own',
      '33076',
      { date: '2027-01-02', damount: '充值99999', dsumamount: 1 },
      '短信内容无效',
    ],
    ['a member the template lacks', '33604', { dtype: '售后', text: '请回电' }, '短信内容无效'],
    ['a kind of order that does not exist', '33268', { dtype: '免费' }, '短信内容无效'],
    ['a verification code it never issued', '32724', { code: '123456', expMinute: 5 }, '验证码无效'],
  ])('refuses %s', async (_what, templateId, data, message) => {
    const res = await send(templateId, data);
    expect(res.statusCode).toBe(400);
    expect(res.json().result).toEqual({ success: false, data: { message } });
  });

  it('takes a body of at most 16 KB', async () => {
    // 17 * 1024 characters of padding put the body past 16,384 bytes. This refusal has the plain
    // status and message form, not the `result` wrapper of the SMS answers.
    const res = await send('33604', { dtype: '售后', pad: 'x'.repeat(17 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: false, message: '请求数据过大' });
  });

  it('sends the templates the app uses, the code only to the number it was issued for', async () => {
    const { phoneCode } = (await s.call(null, 'GET', '/api/Users/GetPhoneCode?phoneNum=13800000001')).body;
    // The code is tried on the wrong number before it is sent to its own, so the refusal cannot be
    // due to the code having been used.
    expect(
      (await send('32724', { code: phoneCode, expMinute: 5 }, '13800000002')).json().result.success,
    ).toBe(false);
    for (const [id, data] of [
      ['32724', { code: phoneCode, expMinute: 5 }],
      ['33604', { dtype: '制版' }],
      ['33076', { date: '2027-01-02', damount: '100.5', dsumamount: 1300.5 }],
    ] as const) {
      expect((await send(id, data)).json().result.success, id).toBe(true);
    }
    // Three entries match the three sends of the loop, so asking for the code did not itself put a
    // message on record.
    expect((await s.call(null, 'GET', '/dev/sms?phone=13800000001')).body).toHaveLength(3);
  });
});

describe('the development helpers', () => {
  it.each([
    ['GET', '/dev/captcha?uuid=x'],
    ['GET', '/dev/clock'],
    ['GET', '/dev/sms'],
    ['GET', '/dev/push'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/version'],
  ] as const)('%s %s answers 404 without DEV=1', async (method, url) => {
    // The helpers are on by default in `testServer`. A passed `dev: false` is spread after that
    // default and wins.
    const plain = await testServer({ settings: { dev: false } });
    try {
      expect(
        (await plain.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('bodies', () => {
  // Builds n arrays inside one another, 2n characters long: deep(2 * 1024 * 1024) is 4 MB of text
  // that is refused for its size.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // In the text case the 20 brackets stand inside a string, with an escaped quote and backslash
  // after them. A depth check that counted brackets without following strings and escapes would
  // refuse it; instead it reaches the sign-in, which answers 200 with the captcha message. It also
  // shows that JSON sent as text/plain is read.
  it.each([
    ['nested deeper than the limit', 'application/json', `{"userName":${deep(9)}}`, 400, '请求数据层级过深'],
    ['4 MB of nested arrays', 'application/json', deep(2 * 1024 * 1024), 413, '请求数据过大'],
    [
      'over 16 KB before sign-in',
      'application/json',
      JSON.stringify({ userName: 'x'.repeat(17 * 1024) }),
      413,
      '请求数据过大',
    ],
    ['broken JSON', 'application/json', '{"userName":', 400, '请求数据不是有效的JSON'],
    [
      'brackets inside a text',
      'text/plain',
      JSON.stringify({ userName: deep(20), password: '"\\' }),
      200,
      '验证码已失效，请刷新后重试',
    ],
  ])('%s on sign-in answers %s with a Chinese message', async (_what, type, payload, status, message) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, message });
  });

  it('gives a record sent with a record where its key belongs a key of the server, never a 500', async () => {
    const token = await s.signIn('admin');
    const res = await s.call(token, 'POST', '/api/Sys_MsgContent/add', {
      mainData: { DSYSID: { a: [[1]] }, DTITLE: 'x' },
    });
    expect(res.status).toBe(200);
    // `data` in the answer is itself JSON text, so it is parsed once more before the key can be
    // read.
    expect(JSON.parse(res.body.data).data.DSYSID).toEqual(expect.any(Number));
  });
});

describe('faults on record', () => {
  it('writes a 500 with its stack to standard error, with neither body, query nor token', async () => {
    const written: string[] = [];
    // Collects what is written to standard error instead of printing it, and returns true as the
    // real `write` does when it can take more.
    const spy = vi
      .spyOn(process.stderr, 'write')
      .mockImplementation((chunk) => (written.push(String(chunk)), true));
    // The route has to be added before the first request, because Fastify takes no new routes once
    // the app is ready, and `inject` makes it ready.
    s.app.post('/api/test/boom', async () => {
      throw new Error('the store went away');
    });
    try {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/test/boom?phone=13800000001',
        headers: { authorization: 'secret-token' },
        payload: { password: 'Selvo2026' },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ status: false, message: '服务器内部错误' });
    } finally {
      // Restored before the log is checked, so that a failing check can print to standard error
      // again.
      spy.mockRestore();
    }
    const log = written.join('');
    // The line break right after the path proves that the query was left off.
    expect(log).toMatch(/500 POST \/api\/test\/boom\n/);
    expect(log).toContain('Error: the store went away');
    expect(log).toMatch(/\n\s+at /);
    // One value from each place a secret could come from: the query, the Authorization header and
    // the body.
    for (const secret of ['13800000001', 'secret-token', 'Selvo2026']) expect(log).not.toContain(secret);
  });
});
