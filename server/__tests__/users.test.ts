/*
 * Exercises sign-in and account handling over HTTP: token life and renewal, captcha and SMS codes,
 * password retrieval, registration, phone binding and roles. Each test gets a new server, and time
 * passes by moving that server's clock, not by waiting. The helpers at the top fetch a captcha or
 * an SMS code with its uuid, and the tests then spend that pair on a login or account call. Since
 * codes are single-use and tied to a uuid, the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { hashPasswordSync } from '../users/passwords';

let s: TestServer;
beforeEach(async () => {
  // Tokens live 60 minutes and ask for renewal in the last 10, so the window opens at minute 50.
  // The clock steps in the token tests are chosen around these two numbers.
  s = await testServer({ settings: { tokenTtlMinutes: 60, tokenRenewMinutes: 10 } });
});
afterEach(() => s.close());

/**
 * Milliseconds in a minute, the unit in which the tests move the clock.
 */
const MIN = 60_000;

/**
 * Gets a captcha and reads its text through the dev helper. Reading the text does not use the
 * captcha up, so the pair can still be spent on one login.
 */
async function captcha() {
  const { uuid } = (await s.call(null, 'GET', '/api/User/getVierificationCode')).body;
  const { text } = (await s.call(null, 'GET', `/dev/captcha?uuid=${uuid}`)).body;
  return { uuid, text };
}

/** Asks for an SMS code the way the app does and reads it back from the answer. */
async function smsCode(phone: string) {
  const res = await s.call(null, 'GET', `/api/Users/GetPhoneCode?phoneNum=${phone}`);
  // Checked here so that a refused request fails at once, not later as a puzzling login error.
  expect(res.body.status).toBe(true);
  return {
    uuid: res.body.uuid as string,
    code: res.body.phoneCode as string,
    phoneNum: res.body.phoneNum as string,
  };
}

/**
 * The phone is sent as both user name and phone, and useCode selects the code path; the captcha
 * logins below leave it out. The default password is the fixed one that this path expects, so a
 * test passes another only to see it refused.
 */
const phoneLogin = (phone: string, uuid: string, code: string, password = '123456') =>
  s.call(null, 'POST', '/api/users/login', {
    userName: phone,
    password,
    phone,
    UUID: uuid,
    verificationCode: code,
    useCode: true,
  });

describe('tokens', () => {
  it('answers 401 with code "401" to a missing or unknown token', async () => {
    for (const token of [null, 'not-a-token']) {
      const res = await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {});
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ status: false, code: '401' });
    }
  });

  it('lets a token die at the end of its life', async () => {
    const token = await s.signIn('w01');
    expect((await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {})).status).toBe(200);
    // One minute past the 60-minute life; the same call succeeded just before, so age alone
    // explains the 401.
    s.advance(61 * MIN);
    const res = await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {});
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('401');
  });

  it('asks for renewal near the end, and the renewed token lives on while the old one soon ends', async () => {
    const old = await s.signIn('w01');
    expect((await s.call(old, 'POST', '/api/users/getCurrentUserInfo', {})).headers.kel_exp).toBeUndefined();
    // Five minutes are left, inside the 10-minute renewal window, so the answer must now carry the
    // kel_exp header.
    s.advance(55 * MIN);
    const near = await s.call(old, 'POST', '/api/users/getCurrentUserInfo', {});
    expect(near.status).toBe(200);
    expect(near.headers.kel_exp).toBe('1');
    // A browser page on another origin can read this header only if the answer lists it as
    // exposed.
    expect(String(near.headers['access-control-expose-headers'])).toContain('kel_exp');

    const renewed = await s.call(old, 'POST', '/api/User/replaceToken');
    const fresh = renewed.body.data as string;
    expect(renewed.body.status).toBe(true);
    expect(fresh).not.toBe(old);
    // a call already on its way with the old token still gets through, without asking again
    const late = await s.call(old, 'POST', '/api/users/getCurrentUserInfo', {});
    expect(late.status).toBe(200);
    // Once replaced, the old token no longer asks for renewal, even though it is still near its
    // end.
    expect(late.headers.kel_exp).toBeUndefined();

    // This is minute 85 since sign-in: the old token is past its 60 minutes, while the new one,
    // issued at minute 55, is 30 minutes old.
    s.advance(30 * MIN);
    expect((await s.call(old, 'POST', '/api/users/getCurrentUserInfo', {})).status).toBe(401);
    const now = await s.call(fresh, 'POST', '/api/users/getCurrentUserInfo', {});
    expect(now.status).toBe(200);
    expect(now.body.data.dworkercode).toBe('w01');
  });

  it('takes the user from the token, never from the body', async () => {
    const token = await s.signIn('c02');
    // The body names another account as a filter; the answer must still be the record of the
    // token's owner.
    const res = await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {
      wheres: JSON.stringify([{ name: 'dworkercode', value: 'admin' }]),
    });
    expect(res.body.data.dworkercode).toBe('c02');
    expect(res.body.data.phoneNo).toBe('');
    // the record key is a text, as the personal centre hands it on
    expect(res.body.data.dsysid).toMatch(/^\d+$/);
  });
});

describe('password sign-in', () => {
  it('signs in with account, password and captcha, and answers the user record', async () => {
    const c = await captcha();
    // The spaces around the user name and the lower-cased captcha text are deliberate: the login
    // must ignore both differences.
    const res = await s.call(null, 'POST', '/api/users/login', {
      userName: ' sup01 ',
      password: 'Selvo2026',
      UUID: c.uuid,
      verificationCode: c.text.toLowerCase(),
    });
    expect(res.body.status).toBe(true);
    expect(res.body.data).toMatchObject({ userName: 'sup01', isShenHe: false });
    expect(res.body.data.sysServerNo).not.toBe('');
    expect(res.body.data.token).toMatch(/^[\w-]{40,}$/);
  });

  it('refuses a second use of a captcha, even after a right answer', async () => {
    const c = await captcha();
    const first = await s.call(null, 'POST', '/api/users/login', {
      userName: 'w01',
      password: 'wrong-one',
      UUID: c.uuid,
      verificationCode: c.text,
    });
    // This message shows that the captcha was accepted and only the password failed, so the
    // captcha is spent by a failed login too.
    expect(first.body).toMatchObject({ status: false, message: '账号或密码错误' });
    // The password is right this time, so the refusal can come only from the used captcha.
    const second = await s.call(null, 'POST', '/api/users/login', {
      userName: 'w01',
      password: 'Selvo2026',
      UUID: c.uuid,
      verificationCode: c.text,
    });
    expect(second.body.status).toBe(false);
    expect(second.body.message).toContain('验证码');
    expect((await s.call(null, 'GET', `/dev/captcha?uuid=${c.uuid}`)).status).toBe(404);
  });

  it('refuses a wrong captcha text and a stale captcha', async () => {
    const c = await captcha();
    const wrong = await s.call(null, 'POST', '/api/users/login', {
      userName: 'w01',
      password: 'Selvo2026',
      UUID: c.uuid,
      verificationCode: 'ZZZZ',
    });
    expect(wrong.body).toMatchObject({ status: false, message: '验证码错误' });
    // A second captcha is taken because the first has already been tried; this one must fail by
    // age, not by use.
    const late = await captcha();
    s.advance(6 * MIN);
    const stale = await s.call(null, 'POST', '/api/users/login', {
      userName: 'w01',
      password: 'Selvo2026',
      UUID: late.uuid,
      verificationCode: late.text,
    });
    expect(stale.body.status).toBe(false);
  });

  it('answers the captcha as a PNG picture', async () => {
    const { img } = (await s.call(null, 'GET', '/api/User/getVierificationCode')).body;
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(img, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('SMS codes and the phone paths', () => {
  it('signs a customer in by phone and code, once per code', async () => {
    const { uuid, code, phoneNum } = await smsCode('13800000001');
    expect(phoneNum).toBe('13800000001');
    const ok = await phoneLogin('13800000001', uuid, code);
    expect(ok.body.status).toBe(true);
    expect(ok.body.data.userName).toBe('c01');
    expect((await phoneLogin('13800000001', uuid, code)).body.status).toBe(false);
  });

  it('binds each code to its phone and to the agreed phone sign-in password', async () => {
    const { uuid, code } = await smsCode('13800000001');
    expect((await phoneLogin('13900000003', uuid, code)).body).toMatchObject({
      status: false,
      message: '验证码与手机号不符',
    });
    // Right phone and code but another password, which is refused. The login after it succeeds, so
    // neither of the two refusals spent the code.
    expect((await phoneLogin('13800000001', uuid, code, '654321')).body.status).toBe(false);
    expect((await phoneLogin('13800000001', uuid, code)).body.status).toBe(true);
  });

  it('lets a code die after five minutes', async () => {
    const { uuid, code } = await smsCode('13800000001');
    // One second past the five minutes, just beyond the limit.
    s.advance(5 * MIN + 1000);
    expect((await phoneLogin('13800000001', uuid, code)).body.status).toBe(false);
  });

  it('never opens the password path with the phone sign-in password', async () => {
    // The hash is written straight to the store so that the password really matches. The refusal
    // below must then come from the rule against this password, and its message is the same as for
    // a wrong one.
    s.app.selvo.db
      .prepare('UPDATE Sys_Users SET DPASSWORD = ? WHERE DUSERNAME = ?')
      .run(hashPasswordSync('123456'), 'c01');
    const c = await captcha();
    const res = await s.call(null, 'POST', '/api/users/login', {
      userName: 'c01',
      password: '123456',
      UUID: c.uuid,
      verificationCode: c.text,
    });
    expect(res.body).toMatchObject({ status: false, message: '账号或密码错误' });
    // nor can a retrieval set it as a password
    const { uuid, code } = await smsCode('13900000003');
    const set = await s.call(null, 'POST', '/api/users/retrieve', {
      password: '123456',
      passwordAgain: '123456',
      phone: '13900000003',
      UUID: uuid,
      verificationCode: code,
    });
    expect(set.body.status).toBe(false);
  });

  // The samples are eleven digits with a wrong second digit, a number one digit short, and text
  // that is no number.
  it.each(['12800000001', '1380000000', 'abc'])('refuses to send a code to %s', async (phone) => {
    const res = await s.call(null, 'GET', `/api/Users/GetPhoneCode?phoneNum=${phone}`);
    expect(res.body).toMatchObject({ status: false, message: '请输入正确的手机号' });
  });

  it('checks the code on both retrieval calls and spends it only on the second', async () => {
    const { uuid, code } = await smsCode('13900000003');
    const base = { phone: '13900000003', UUID: uuid };
    // An empty password makes this the first retrieval call, which only checks the code. The wrong
    // code is picked by comparison, so it can never equal the real one by chance.
    expect(
      (
        await s.call(null, 'POST', '/api/users/retrieve', {
          ...base,
          password: '',
          passwordAgain: '',
          verificationCode: '000000' === code ? '111111' : '000000',
        })
      ).body.status,
    ).toBe(false);
    expect(
      (
        await s.call(null, 'POST', '/api/users/retrieve', {
          ...base,
          password: '',
          passwordAgain: '',
          verificationCode: code,
        })
      ).body.status,
    ).toBe(true);
    // A wrong code on the second call must leave the right one usable, as the next call shows.
    const wrong = await s.call(null, 'POST', '/api/users/retrieve', {
      ...base,
      password: 'Newpass8',
      passwordAgain: 'Newpass8',
      verificationCode: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.body).toMatchObject({ status: false, message: '验证码错误' });
    // The repeated password has spaces around it and still counts as equal to the first.
    const done = await s.call(null, 'POST', '/api/users/retrieve', {
      ...base,
      password: 'Newpass8',
      passwordAgain: ' Newpass8 ',
      verificationCode: code,
    });
    expect(done.body).toMatchObject({ status: true, message: '修改成功' });
    // Signing in as w01 proves that the new password was stored for the account that owns this
    // phone.
    expect(await s.signIn('w01', 'Newpass8')).toBeTruthy();
    // The same code, which has now set a password once, must not set another.
    expect(
      (
        await s.call(null, 'POST', '/api/users/retrieve', {
          ...base,
          password: 'Other888',
          passwordAgain: 'Other888',
          verificationCode: code,
        })
      ).body.status,
    ).toBe(false);
  });

  it('tells a retrieval for an unregistered phone exactly so', async () => {
    // A code is sent to an unregistered phone too; only the retrieval says that no account exists.
    const { uuid, code } = await smsCode('13700000009');
    const res = await s.call(null, 'POST', '/api/users/retrieve', {
      password: '',
      passwordAgain: '',
      phone: '13700000009',
      UUID: uuid,
      verificationCode: code,
    });
    expect(res.body).toMatchObject({ status: false, message: '当前手机号未注册账号' });
  });

  it('registers a new customer with a verified phone', async () => {
    const { uuid, code } = await smsCode('13700000008');
    const body = {
      userName: 'newbie',
      password: 'longpass1',
      passwordAgain: 'longpass1',
      phone: '13700000008',
      UUID: uuid,
      verificationCode: code,
    };
    // Five characters against a minimum of eight. This refusal and the next leave the code
    // unspent, since the third call registers with the same one.
    expect(
      (
        await s.call(null, 'POST', '/api/users/register', {
          ...body,
          password: 'short',
          passwordAgain: 'short',
        })
      ).body.message,
    ).toBe('密码长度应大于等于8位');
    expect(
      (await s.call(null, 'POST', '/api/users/register', { ...body, userName: 'c01' })).body.message,
    ).toBe('用户名已存在');
    expect((await s.call(null, 'POST', '/api/users/register', body)).body.status).toBe(true);
    const token = await s.signIn('newbie', 'longpass1');
    // A newly registered customer holds no roles, so the list is empty.
    expect((await s.call(token, 'POST', '/api/users/GetCurrentUserRole')).body).toEqual([]);
    // A new code is fetched so that the refusal can be due only to the phone, now held by the
    // account just registered.
    const again = await smsCode('13700000008');
    expect(
      (
        await s.call(null, 'POST', '/api/users/register', {
          ...body,
          userName: 'other',
          UUID: again.uuid,
          verificationCode: again.code,
        })
      ).body.message,
    ).toBe('该手机号已注册账号');
  });

  it('binds a phone to the signed-in account, and not one bound to another', async () => {
    const token = await s.signIn('c02');
    // This phone belongs to c01, as the phone sign-in test shows. Its code is valid, so the
    // binding is refused for the owner and not for the code.
    const taken = await smsCode('13800000001');
    const refused = await s.call(token, 'POST', '/api/users/certification', {
      password: '',
      passwordAgain: '',
      phone: '13800000001',
      UUID: taken.uuid,
      verificationCode: taken.code,
    });
    expect(refused.body).toMatchObject({ status: false, message: '该手机号已绑定其他账号' });
    const free = await smsCode('13700000007');
    const ok = await s.call(token, 'POST', '/api/users/certification', {
      password: '',
      passwordAgain: '',
      phone: '13700000007',
      UUID: free.uuid,
      verificationCode: free.code,
    });
    expect(ok.body.status).toBe(true);
    // Reads the record back with the same token: c02 starts without a phone, so the number must
    // come from this binding.
    expect((await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {})).body.data.phoneNo).toBe(
      '13700000007',
    );
  });
});

describe('roles', () => {
  it.each([
    ['c01', []],
    ['pm01', ['15']],
    ['mgr01', ['19']],
    ['sup01', ['02', '16']],
  ])('answers the roles of %s', async (user, codes) => {
    const token = await s.signIn(user);
    const rows = (await s.call(token, 'POST', '/api/users/GetCurrentUserRole')).body as {
      drolecode: string;
    }[];
    // The comparison includes order, so sup01 must get 02 before 16.
    expect(rows.map((r) => r.drolecode)).toEqual(codes);
  });
});
