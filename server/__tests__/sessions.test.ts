// Sessions that really end: renewal only in a token's last minutes and only once per token, an
// absolute lifetime, and sign-out and new passwords that end every token they should.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

/**
 * The test clock is moved in milliseconds.
 */
const MIN = 60_000;
let s: TestServer;
// A new server for each test, since the tests move its clock, end sessions and change passwords.
beforeEach(async () => {
  // The steps below follow from these values: after 51 of 60 minutes 9 are left, which is inside
  // the 10 in which renewal is allowed. A session of 1 day ends at minute 1440.
  s = await testServer({
    settings: { tokenTtlMinutes: 60, tokenRenewMinutes: 10, sessionDays: 1, tokenGraceSeconds: 30 },
  });
});
afterEach(() => s.close());

/**
 * Probes whether a token is still served by calling an action that needs one: 200 while it lives,
 * 401 once it has ended.
 */
const me = async (token: string) => (await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {})).status;
/**
 * A refused renewal shows as status false in the body, with no new token in data, so callers look
 * there and not at the HTTP status.
 */
const renew = async (token: string) =>
  (await s.call(token, 'POST', '/api/User/replaceToken')).body as {
    status: boolean;
    data?: string;
    message: string;
  };

/**
 * The test server hands the code out in its answer, so a test can go on without a real message.
 * The uuid belongs to the code and both must be sent back together.
 */
async function phoneCode(phone: string) {
  const { uuid, phoneCode: code } = (await s.call(null, 'GET', `/api/Users/GetPhoneCode?phoneNum=${phone}`))
    .body;
  return { uuid, code };
}

describe('renewal', () => {
  it('is refused before the last minutes, and a renewed token dies after its grace', async () => {
    const first = await s.signIn('w01');
    // The token still has its full 60 minutes, far more than the last 10.
    expect(await renew(first)).toMatchObject({ status: false });
    s.advance(51 * MIN);
    const second = (await renew(first)).data!;
    expect(second).toEqual(expect.any(String));
    // the replaced token is renewed no more, and serves only calls already on their way
    expect(await renew(first)).toMatchObject({ status: false });
    // The new token starts its own 60 minutes, so it is too young to be renewed.
    expect(await renew(second)).toMatchObject({ status: false });
    expect(await me(first)).toBe(200);
    // One second more than the 30 seconds of grace.
    s.advance(31_000);
    expect(await me(first)).toBe(401);
    expect(await me(second)).toBe(200);
  });

  it('keeps one token in its grace per session: a second renewal ends the first token at once', async () => {
    const first = await s.signIn('w01');
    s.advance(51 * MIN);
    const second = (await renew(first)).data!;
    // The second token was issued at minute 51, so at minute 102 it too has 9 minutes left and may
    // be renewed.
    s.advance(51 * MIN);
    const third = (await renew(second)).data!;
    expect([await me(first), await me(second), await me(third)]).toEqual([401, 200, 200]);
  });

  it('ends the session for good after its lifetime, however often it was renewed', async () => {
    let token = await s.signIn('w01');
    // 28 steps of 51 minutes reach minute 1428 of 1440. A token issued there would run to 1488 by
    // its own lifetime, but the session's end cuts it to 12 minutes.
    for (let i = 0; i < 28; i++) {
      s.advance(51 * MIN);
      const next = await renew(token);
      expect(next.status, `renewal ${i + 1}`).toBe(true);
      token = next.data!;
    }
    // 23.85 hours in, in the token's last minutes: its life already reaches the session's end, so it is not asked to renew
    s.advance(3 * MIN);
    // At minute 1431 the token has 9 minutes left, when a renewal would normally be due. No later
    // end could be gained, so the kel_exp header must be missing and the renewal below refused.
    const near = await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {});
    expect(near.headers.kel_exp).toBeUndefined();
    expect(await renew(token)).toMatchObject({ status: false });
    // Minute 1446, six past the session's end.
    s.advance(15 * MIN);
    expect(await me(token)).toBe(401);
  });
});

describe('ending sessions', () => {
  it('signs out every token of the session, and only of that session', async () => {
    const first = await s.signIn('w01');
    // A second sign-in of the same user opens a session of its own. It is 51 minutes old at the
    // end, so it is still valid unless the sign-out reaches too far.
    const other = await s.signIn('w01');
    s.advance(51 * MIN);
    const second = (await renew(first)).data!;
    // Signing out with the already replaced token, still in its grace, must also end the token
    // that took its place.
    expect((await s.call(first, 'POST', '/api/users/logout')).body.status).toBe(true);
    expect([await me(first), await me(second), await me(other)]).toEqual([401, 401, 200]);
  });

  it('ends every session of the user when a password is retrieved', async () => {
    const tokens = [await s.signIn('w01'), await s.signIn('w01')];
    const bystander = await s.signIn('w02');
    const { uuid, code } = await phoneCode('13900000003');
    // Sent without a token: the phone code alone proves the user, which is why sessions opened
    // earlier must not outlive the change.
    const done = await s.call(null, 'POST', '/api/users/retrieve', {
      password: 'Newpass8',
      passwordAgain: 'Newpass8',
      phone: '13900000003',
      UUID: uuid,
      verificationCode: code,
    });
    expect(done.body.status).toBe(true);
    for (const t of tokens) expect(await me(t)).toBe(401);
    expect(await me(bystander)).toBe(200);
    expect(await s.signIn('w01', 'Newpass8')).toBeTruthy();
  });
});

describe('the password rule of registration and retrieval', () => {
  // The second password is seven blanks and one letter, eight characters in all, so it passes the
  // length check and is stopped by the rule on outer blanks.
  it.each([
    ['seven characters', 'Abcdef7', '密码长度应大于等于8位'],
    ['blanks counted toward eight', '       a', '密码首尾不能包含空格'],
    ['a trailing blank', 'Abcdefg8 ', '密码首尾不能包含空格'],
  ])('refuses %s in both', async (_what, password, message) => {
    const reg = await phoneCode('13700000011');
    const registered = await s.call(null, 'POST', '/api/users/register', {
      userName: 'newcomer',
      password,
      passwordAgain: password,
      phone: '13700000011',
      UUID: reg.uuid,
      verificationCode: reg.code,
    });
    expect(registered.body).toEqual({ status: false, message });
    // Retrieval needs a phone that already belongs to a user and registration one that does not,
    // so each call gets a code for its own number. With valid codes, the password is the only
    // ground for refusal.
    const ret = await phoneCode('13900000003');
    const retrieved = await s.call(null, 'POST', '/api/users/retrieve', {
      password,
      passwordAgain: password,
      phone: '13900000003',
      UUID: ret.uuid,
      verificationCode: ret.code,
    });
    expect(retrieved.body).toEqual({ status: false, message });
  });

  it('stores the password as typed: inner blanks count and sign in', async () => {
    // Nine characters with the blanks but five without, so registration succeeds only if inner
    // blanks are counted.
    const password = 'a b c d e';
    const { uuid, code } = await phoneCode('13700000011');
    const res = await s.call(null, 'POST', '/api/users/register', {
      userName: 'newcomer',
      password,
      passwordAgain: password,
      phone: '13700000011',
      UUID: uuid,
      verificationCode: code,
    });
    expect(res.body.status).toBe(true);
    expect(await s.signIn('newcomer', password)).toBeTruthy();
    // Had the blanks been dropped on storing or on comparing, this spelling would sign in as well.
    await expect(s.signIn('newcomer', 'abcde')).rejects.toThrow('账号或密码错误');
  });
});
