// Users: captcha, sign-in by password or SMS code, SMS codes, registration, password retrieval,
// phone certification, the current user and their roles, and token renewal.
import type { FastifyInstance } from 'fastify';
import { type Db, nextKey } from '../sql';
import type { ServerEnv } from '../env';
import { stamp } from '../time';
import { createCaptcha, spendCaptcha } from './captcha';
import { dummyHash, hashPassword, passwordRefusal, verifyPassword } from './passwords';
import { rolesOf, userByPhone, userRow, type UserRow } from './session';
import { checkCode, issueCode, phoneRefusal } from './smsCodes';
import { endSession, endSessionsOf, renewToken, startSession } from './tokens';
import { clearFailures, countFailure, lockedFor } from './signInLock';
import { tokenOf } from '../env';
import type { Limits } from '../limits';
import { refuse, tooManyTries } from '../answers';

/**
 * Reads one field of an unchecked body as text. A number such as 123456 becomes '123456'; a
 * missing field, an object or a body that is no object gives '', so callers need only test for the
 * empty string.
 */
function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Tested on the trimmed name: 2 to 32 letters, digits, underscores or Chinese characters, with no
 * blanks inside.
 */
const USER_NAME_RULE = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/;

/**
 * The sign-in answer. It picks its fields one by one, so the password hash in the row never goes
 * out, and null columns become empty strings.
 */
function userInfo(row: UserRow, token: string) {
  return {
    userId: row.DSYSID,
    userName: row.DUSERNAME,
    userTrueName: row.DWORKERNAME ?? '',
    token,
    sysServerNo: row.DSYSSERVERNO ?? '',
    isShenHe: row.DISSHENHE === 1,
    img: row.HeadImageUrl ?? '',
    phoneNo: row.DPHONENO ?? '',
  };
}

/**
 * Pairs each role code of the user with its name from Sys_Role. A code without a row there is kept
 * with an empty name, so the app still sees the role.
 */
function roleRows(db: Db, userName: string) {
  return rolesOf(db, userName).map((code) => {
    const r = db.prepare('SELECT DROLENAME FROM Sys_Role WHERE DROLECODE = ?').get(code) as
      { DROLENAME: string } | undefined;
    return { drolecode: code, drolename: r?.DROLENAME ?? '' };
  });
}

export function registerUsers(app: FastifyInstance, env: ServerEnv, limits: Limits): void {
  const { db, settings } = env;
  // Read anew at each call, because the clock moves on while a handler waits for a hash.
  const nowMs = () => env.now().getTime();

  env.publicAction(app, '/api/User/getVierificationCode', () => {
    const c = createCaptcha(db, nowMs(), settings.captchaMinutes);
    const img = c.png.toString('base64');
    // The picture and uuid stand both at the top and under `data`, so either place can be read.
    return { status: true, message: '', img, uuid: c.uuid, data: { img, uuid: c.uuid } };
  });

  env.publicAction(app, '/api/Users/GetPhoneCode', async (query, _b, req, reply) => {
    const phone = String(query.phoneNum ?? '').trim();
    const bad = phoneRefusal(phone);
    // A malformed number is turned away before the caller's limit is consulted.
    if (bad) return refuse(bad);
    const often = await limits.refusal(req, reply, 'smsCodeCaller');
    if (often) return refuse(often);
    const issued = issueCode(db, phone, nowMs(), settings);
    // issueCode answers with a text when it refuses and with an object when a code was made.
    if (typeof issued === 'string') return refuse(issued);
    const answer = { phoneCode: issued.code, uuid: issued.uuid, phoneNum: phone };
    return { status: true, message: '', ...answer, data: answer };
  });

  env.publicAction(app, '/api/users/login', async (_q, body, req, reply) => {
    const often = await limits.refusal(req, reply, 'signInCaller');
    if (often) return refuse(often);
    // The flag is accepted as a boolean, a number or text; anything else, a missing body included,
    // means sign-in by password.
    const useCode =
      body &&
      typeof body === 'object' &&
      [true, 'true', 1, '1'].includes((body as { useCode?: unknown }).useCode as never);
    let row: UserRow | undefined;
    if (useCode) {
      // the phone path carries the agreed fixed password; the code proves the phone
      if (text(body, 'password') !== settings.phoneSignInPassword) return refuse('登录参数错误');
      const phone = text(body, 'phone').trim();
      const bad = phoneRefusal(phone);
      if (bad) return refuse(bad);
      // The last argument spends the code, so it cannot open a second session. The search for the
      // account comes after it, so whether a phone is registered is told only to someone who holds
      // its code.
      const codeRefusal = checkCode(
        db,
        { uuid: text(body, 'UUID'), phone, code: text(body, 'verificationCode') },
        nowMs(),
        settings,
        true,
      );
      if (codeRefusal) return refuse(codeRefusal);
      row = userByPhone(db, phone);
      if (!row) return refuse('当前手机号未注册账号');
    } else {
      const name = text(body, 'userName').trim();
      const password = text(body, 'password').trim();
      // The captcha is spent before the other fields are looked at, so every attempt, even one
      // with an empty password, needs a new picture.
      const captchaRefusal = spendCaptcha(db, text(body, 'UUID'), text(body, 'verificationCode'), nowMs());
      if (captchaRefusal) return refuse(captchaRefusal);
      if (!name || !password) return refuse('请输入账号和密码');
      // Asked before the password is hashed: a locked name is answered at once, even if the
      // password is right.
      const locked = lockedFor(db, name, nowMs());
      if (locked) return reply.code(429).send(refuse(tooManyTries(locked)));
      row = userRow(db, name);
      // the fixed phone sign-in password never opens the password path; an unknown account costs a hash all the same
      const right = await verifyPassword(password, row?.DPASSWORD ?? (await dummyHash()));
      // The row and the fixed password are tested only after the hash has been worked out, and all
      // three cases get the same answer, so it does not tell which one failed.
      if (!row || password === settings.phoneSignInPassword || !right) {
        // Counted by the typed name, whether or not such an account exists. The failure that sets
        // off the lock is already answered with 429.
        const lock = countFailure(db, name, nowMs(), settings.signInLock);
        return lock ? reply.code(429).send(refuse(tooManyTries(lock))) : refuse('账号或密码错误');
      }
      // A correct password wipes the count, so only failures since the last success add up to a
      // lock.
      clearFailures(db, name);
    }
    // Checked for both ways of signing in, and only after the proof, so a stranger does not learn
    // that an account is disabled.
    if (row.DSTATERUN === 0) return refuse('账号已停用，请联系管理员');
    const token = startSession(db, row.DUSERNAME, nowMs(), settings);
    return { status: true, message: '登录成功', data: userInfo(row, token) };
  });

  // Everything that can be refused without the code is checked first, so a taken name or a weak
  // password does not cost the user their SMS code.
  env.publicAction(app, '/api/users/register', async (_q, body, req, reply) => {
    const often = await limits.refusal(req, reply, 'registerCaller');
    if (often) return refuse(often);
    const userName = text(body, 'userName').trim();
    const password = text(body, 'password');
    const phone = text(body, 'phone').trim();
    const bad = phoneRefusal(phone);
    if (bad) return refuse(bad);
    if (!USER_NAME_RULE.test(userName)) return refuse('用户名为2到32位的字母、数字、下划线或汉字');
    const weak = passwordRefusal(password);
    if (weak) return refuse(weak);
    // Only the repetition is trimmed: passwordRefusal has already refused a password with blanks
    // at its ends.
    if (password !== text(body, 'passwordAgain').trim()) return refuse('两次输入密码不一致');
    if (userRow(db, userName)) return refuse('用户名已存在');
    if (userByPhone(db, phone)) return refuse('该手机号已注册账号');
    const codeRefusal = checkCode(
      db,
      { uuid: text(body, 'UUID'), phone, code: text(body, 'verificationCode') },
      nowMs(),
      settings,
      true,
    );
    if (codeRefusal) return refuse(codeRefusal);
    const hash = await hashPassword(password);
    // the name or the phone may have been taken while the password was hashed
    if (userRow(db, userName) || userByPhone(db, phone))
      return refuse(userRow(db, userName) ? '用户名已存在' : '该手机号已注册账号');
    // Nothing is awaited between the repeated check and the INSERT, so no other request can take
    // the name or phone in between.
    const key = nextKey(db);
    // A new user gets their user name as display name, DSTATERUN 1, which lets them sign in, and
    // no role row, so they start as a customer.
    db.prepare(
      `INSERT INTO Sys_Users (DSYSID, DUSERNAME, DWORKERNAME, DPASSWORD, DPHONENO, HeadImageUrl, DSYSSERVERNO, DISSHENHE, DSTATERUN, DMAKEDATE)
       VALUES (?, ?, ?, ?, ?, '', ?, 0, 1, ?)`,
    ).run(key, userName, userName, hash, phone, `SV${key}`, stamp(env.now()));
    return { status: true, message: '注册成功' };
  });

  env.publicAction(app, '/api/users/retrieve', async (_q, body, req, reply) => {
    const phone = text(body, 'phone').trim();
    const bad = phoneRefusal(phone);
    if (bad) return refuse(bad);
    // Two limits, one by caller and one by phone number; the second is consulted only if the first
    // does not refuse.
    const often =
      (await limits.refusal(req, reply, 'retrieveCaller')) ??
      (await limits.refusal(req, reply, 'retrieveNumber', phone));
    if (often) return refuse(often);
    const row = userByPhone(db, phone);
    if (!row) return refuse('当前手机号未注册账号');
    const code = { uuid: text(body, 'UUID'), phone, code: text(body, 'verificationCode') };
    const password = text(body, 'password');
    const again = text(body, 'passwordAgain');
    // Both fields must be empty for the first step. With only one filled, the request goes on as
    // the second step and is refused there as too short or not matching.
    if (password === '' && again === '') {
      // the first step only proves the phone; the same code is spent by the second
      const refusal = checkCode(db, code, nowMs(), settings, false);
      return refusal ? refuse(refusal) : { status: true, message: '验证成功' };
    }
    const weak = passwordRefusal(password);
    if (weak) return refuse(weak);
    if (password !== again.trim()) return refuse('两次输入密码不一致');
    // The password path of sign-in turns this value away, so an account given it could no longer
    // sign in by password.
    if (password === settings.phoneSignInPassword) return refuse('该密码不可用，请换一个密码');
    const refusal = checkCode(db, code, nowMs(), settings, true);
    if (refusal) return refuse(refusal);
    const hash = await hashPassword(password);
    // The new hash, the end of the old sessions and the cleared failures take effect together or
    // not at all. Clearing the failures lets the owner sign in at once, even if wrong guesses had
    // locked the name.
    db.transaction(() => {
      db.prepare('UPDATE Sys_Users SET DPASSWORD = ? WHERE DSYSID = ?').run(hash, row.DSYSID);
      endSessionsOf(db, row.DUSERNAME);
      clearFailures(db, row.DUSERNAME);
    })();
    return { status: true, message: '修改成功' };
  });

  // Binds a phone to the signed-in account, or replaces the one it has; the account comes from the
  // session, never from the body.
  env.action(app, '/api/users/certification', (ctx, _q, body) => {
    const phone = text(body, 'phone').trim();
    const bad = phoneRefusal(phone);
    if (bad) return refuse(bad);
    const holder = userByPhone(db, phone);
    // A phone already bound to this same account passes, so certifying it again is no error. The
    // test comes before checkCode, so a refusal here does not use up the code.
    if (holder && holder.DUSERNAME !== ctx.user.userName) return refuse('该手机号已绑定其他账号');
    const refusal = checkCode(
      db,
      { uuid: text(body, 'UUID'), phone, code: text(body, 'verificationCode') },
      nowMs(),
      settings,
      true,
    );
    if (refusal) return refuse(refusal);
    db.prepare('UPDATE Sys_Users SET DPHONENO = ? WHERE DSYSID = ?').run(phone, ctx.user.key);
    return { status: true, message: '绑定成功' };
  });

  // the user is the token's; a body naming another user is not read
  env.action(app, '/api/users/getCurrentUserInfo', (ctx) => {
    // The row is taken to exist, since the session has already named the user and the table
    // protocol refuses to delete users.
    const row = userRow(db, ctx.user.userName)!;
    return {
      status: true,
      message: '',
      data: {
        dsysid: String(row.DSYSID),
        dworkercode: row.DUSERNAME,
        dworkername: row.DWORKERNAME ?? '',
        phoneNo: row.DPHONENO ?? '',
        headImageUrl: row.HeadImageUrl ?? '',
        ddepartment: row.DDEPARTMENT ?? '',
        sysServerNo: row.DSYSSERVERNO ?? '',
      },
    };
  });

  // Answers with the bare array, without the status, message and data around it that the other
  // actions here use.
  env.action(app, '/api/users/GetCurrentUserRole', (ctx) => roleRows(db, ctx.user.userName));

  // signing out ends the token's session; a token already gone answers the same, so the app can always call it
  env.publicAction(app, '/api/users/logout', (_q, _b, req) => {
    endSession(db, tokenOf(req));
    return { status: true, message: '退出成功' };
  });

  // taken only in a token's last minutes, and never past the session's end
  env.action(app, '/api/User/replaceToken', (_ctx, _q, _b, req) => {
    const token = renewToken(db, tokenOf(req), nowMs(), settings);
    req.renewToken = false;
    // No token back means the renewal was not granted; the app gets a refusal and goes on with the
    // token it has.
    return token ? { status: true, message: '', data: token } : refuse('登录无需续期');
  });
}
