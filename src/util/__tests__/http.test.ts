/*
 * Drives the HTTP client through fake dependencies and checks what the user sees, what goes out on
 * the wire and what is stored. `setup` builds a fresh client for a case; its stubs append to one
 * `events` list, so an expected list fixes the order of mask, unmask, relaunch and toast as well
 * as their presence. A failed call never settles its promise, so failures are awaited through
 * `outcome` and observed through `onFail`. The renewal cases hold the renewal answer back to test
 * what happens while it is under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp, type HttpDeps } from '@/util/http';
import { isPageResult, isServerResult } from '@/util/shapes';
import type { UserInfo } from '@/types';

const BASE = 'http://srv.test:8090/';
const GEO = 'http://geo.test/geocoder';

interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Builds a client whose stubs close over `user`, `calls`, `events` and `files`, so a test can
 * change the stored user between a call and its answer. Nothing is shared between two setups
 * except the imported `appData`.
 */
function setup(
  opts: {
    token?: string;
    base?: string;
    onSignIn?: boolean;
    callerOpen?: () => boolean;
    answer?: (url: string, init: RequestInit) => Answer | Promise<Answer> | 'fail';
  } = {},
) {
  const calls: { url: string; init: RequestInit }[] = [];
  // Without a token there is no user record at all, which makes `getToken` return the empty text:
  // the signed-out state.
  let user: UserInfo | null = opts.token ? { token: opts.token, userName: 'w01', sysServerNo: 'S1' } : null;
  const events: string[] = [];
  const deps: HttpDeps = {
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before the answer is awaited, so held and failing requests can be inspected too.
      calls.push({ url, init });
      const a = opts.answer ? await opts.answer(url, init) : { status: 200, body: { status: true } };
      // `fetch` rejects with a TypeError when no answer arrives, so 'fail' stands for a network
      // failure rather than an HTTP status.
      if (a === 'fail') throw new TypeError('Failed to fetch');
      // A string body goes out as it is, which lets a case send HTML or JSON cut short; any other
      // value is serialized. Hence `'"ok"'` is valid JSON holding a bare text, while an absent
      // body is empty.
      const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      return new Response(text, { status: a.status, headers: a.headers });
    }) as unknown as typeof fetch,
    baseAddress: () => opts.base ?? BASE,
    getToken: () => user?.token ?? '',
    getUserInfo: () => user,
    setUserInfo: (r) => {
      user = r;
      // The token is part of the event, so an unexpected store of the user record would break an
      // exact comparison of `events`.
      events.push('set:' + r.token);
    },
    toast: (t) => events.push('toast:' + t),
    showLoading: (t) => events.push('mask:' + t),
    hideLoading: () => events.push('unmask'),
    // Mimics the three results of opening sign-in: 'here' when the caller is that page, with no
    // event recorded; 'opened' the first time; 'again' once a relaunch is already in the list. The
    // earlier relaunch must be looked up before the new one is pushed, or the first call would
    // report 'again'.
    relaunchSignIn: (fromSignIn) => {
      if (fromSignIn) return 'here';
      const again = events.includes('relaunch');
      events.push('relaunch');
      return again ? 'again' : 'opened';
    },
    caller: () => ({ open: opts.callerOpen ?? (() => true), isSignIn: !!opts.onSignIn }),
    // Placeholder until `files` exists below; the real stubs are assigned once the client has been
    // created.
    readFile: async () => {
      throw new Error('missing');
    },
    writeFile: async () => undefined,
    outsideAddresses: () => [GEO],
    timeoutMs: 60000,
  };
  const http = createHttp(deps);
  const files: Record<string, string> = {};
  // Replaces the stub on the same `deps` object after `createHttp` has run. This takes effect only
  // as long as the client looks up `deps.readFile` when it is called and does not keep the
  // function from creation time. A name without an entry rejects, like a missing file.
  deps.readFile = async (n) => (n in files ? files[n]! : Promise.reject(new Error('missing')));
  deps.writeFile = async (n, text) => {
    files[n] = text;
  };
  // `user` is handed out as a function because the variable is reassigned; a plain property would
  // keep the record from setup time.
  return { http, calls, events, files, user: () => user, setUser: (r: UserInfo | null) => (user = r) };
}

/** Resolves with the call's body, or 'pending' if it has not completed after the answer was handled. */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  // A settled call wins the race; one left open loses to the 20 ms timer and yields 'pending'.
  // Awaiting a failed call directly would hang until the test timed out.
  return Promise.race([p, new Promise((r) => setTimeout(() => r('pending'), 20))]);
}

/**
 * The failure record names status 200, so this text fits only the rows that answer 200 with a body
 * the caller cannot use.
 */
const UNREADABLE = 'toast:请求接口失败{"statusCode":200,"errMsg":"request:fail 应答无法识别"}';

describe('http: answers by status', () => {
  // Each row gives the answer, the result of the call, the exact events and, optionally, the shape
  // check. A status alone does not decide: 502 with JSON completes, while 500 fails even with
  // JSON. For 401 and 202 the body matters: `{ message: '过期', code: 401 }` relaunches and then
  // shows the message, code 500 only shows it, and an empty message counts as none, giving the
  // expired text.
  it.each<[string, Answer, unknown, string[], ((b: unknown) => boolean)?]>([
    [
      '200 completes with the body',
      { status: 200, body: { status: true, data: 1 } },
      { status: true, data: 1 },
      [],
    ],
    [
      '400 completes with its body and shows nothing',
      { status: 400, body: { status: false, message: 'bad' } },
      { status: false, message: 'bad' },
      [],
    ],
    [
      '502 with a JSON body completes with it',
      { status: 502, body: { status: false, message: 'gateway' } },
      { status: false, message: 'gateway' },
      [],
    ],
    [
      '200 with a page of HTML is a failure',
      { status: 200, body: '<!doctype html><html><body>Bad Gateway</body></html>' },
      'pending',
      [UNREADABLE],
    ],
    [
      '200 with JSON cut short is a failure',
      { status: 200, body: '{"status":true,"data":{"rows":[{"DSYSID":' },
      'pending',
      [UNREADABLE],
    ],
    ['200 with an empty body is a failure', { status: 200 }, 'pending', [UNREADABLE]],
    ['200 with a bare JSON text is a failure', { status: 200, body: '"ok"' }, 'pending', [UNREADABLE]],
    [
      '200 with JSON of another shape than the caller reads is a failure',
      { status: 200, body: { rows: [], total: 0 } },
      'pending',
      [UNREADABLE],
      isServerResult,
    ],
    [
      '200 with a list where a page is read is a failure',
      { status: 200, body: [{ DSYSID: 1 }] },
      'pending',
      [UNREADABLE],
      isPageResult,
    ],
    [
      '200 with the shape the caller reads completes',
      { status: 200, body: { rows: [], total: 0 } },
      { rows: [], total: 0 },
      [],
      isPageResult,
    ],
    [
      '500 with a page of HTML shows the server error',
      { status: 500, body: '<html>Internal</html>' },
      'pending',
      ['toast:服务器内部错误'],
    ],
    [
      '500 shows the server error',
      { status: 500, body: { message: 'x' } },
      'pending',
      ['toast:服务器内部错误'],
    ],
    ['404 shows the missing action', { status: 404, body: '' }, 'pending', ['toast:未找到请求接口']],
    [
      '202 with message and code 500 shows the message',
      { status: 202, body: { message: '无权限', code: 500 } },
      'pending',
      ['toast:无权限'],
    ],
    [
      '202 with message and no code shows the message',
      { status: 202, body: { message: '请稍后' } },
      'pending',
      ['toast:请稍后'],
    ],
    [
      '401 with message and code "401" tells it and opens sign-in',
      { status: 401, body: { message: '过期', code: '401' } },
      'pending',
      ['relaunch', 'toast:过期'],
    ],
    [
      '202 with message and numeric code 401 tells it and opens sign-in',
      { status: 202, body: { message: '过期', code: 401 } },
      'pending',
      ['relaunch', 'toast:过期'],
    ],
    [
      '401 without message says the sign-in expired',
      { status: 401, body: { code: 500 } },
      'pending',
      ['relaunch', 'toast:登录已过期，请重新登录'],
    ],
    [
      '202 with an empty message says the sign-in expired',
      { status: 202, body: { message: '' } },
      'pending',
      ['relaunch', 'toast:登录已过期，请重新登录'],
    ],
  ])('%s', async (_name, answer, expected, events, shape) => {
    const t = setup({ answer: () => answer });
    const onFail = vi.fn();
    // Keeps the failures' console output out of the test report.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The third argument `false` turns the mask off, so the expected lists hold no mask events.
    // Rows without a shape pass `undefined`, which accepts `{ message: 'bad', status: false }` as
    // it stands.
    expect(await outcome(t.http.post('api/x', undefined, false, { onFail, shape }))).toEqual(expected);
    quiet.mockRestore();
    expect(t.events).toEqual(events);
    // A call either completes or reports one failure: 'pending' must come with exactly one
    // `onFail`, a completed call with none.
    expect(onFail).toHaveBeenCalledTimes(expected === 'pending' ? 1 : 0);
  });

  it('a failure without an answer shows "请求接口失败" and the record, never a header or the token', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ token: 'SECRET-TOKEN', answer: () => 'fail' });
    expect(await outcome(t.http.post('api/x', { a: 1 }, true))).toBe('pending');
    // `true` as the mask argument shows the default text; a string would replace it.
    expect(t.events[0]).toBe('mask:正在处理...');
    expect(t.events[1]).toBe('unmask');
    // Only the start is matched, because the rest of the record depends on the error that was
    // thrown.
    expect(t.events[2]).toMatch(/^toast:请求接口失败\{"errMsg":"request:fail /);
    const logged = JSON.stringify(errors.mock.calls);
    // Shown and logged text are joined, so a leak through either channel fails the case.
    expect(t.events.join() + logged).not.toContain('SECRET-TOKEN');
    expect(t.events.join() + logged).not.toMatch(/Authorization|uapp/);
    errors.mockRestore();
  });

  it('an unreadable answer never shows or logs its body', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      token: 'SECRET-TOKEN',
      answer: () => ({ status: 200, body: '<html>SECRET-PAGE</html>' }),
    });
    const onFail = vi.fn();
    expect(await outcome(t.http.post('api/x', undefined, true, { onFail }))).toBe('pending');
    expect(t.events).toEqual(['mask:正在处理...', 'unmask', UNREADABLE]);
    // The failure passed to `onFail` is searched as well, since a page could show or log it in
    // turn. The pattern covers both the token and the page body.
    expect(JSON.stringify([t.events, errors.mock.calls, onFail.mock.calls])).not.toMatch(/SECRET/);
    errors.mockRestore();
  });

  // The sign-in page cannot be relaunched from itself: the stub answers 'here' and records
  // nothing, so the list holds just the mask pair and the toast. Without a message the fallback
  // differs from the one other pages get (已失效, not 已过期).
  it.each<[string, unknown, string]>([
    ['with its message', { message: '账号已停用', code: 401 }, 'toast:账号已停用'],
    ['without a message', { code: '401' }, 'toast:登录已失效，请重新登录'],
  ])('a signed-out answer on the sign-in page itself is told %s', async (_n, body, shown) => {
    const t = setup({ onSignIn: true, answer: () => ({ status: 401, body }) });
    const onFail = vi.fn();
    expect(await outcome(t.http.post('api/users/login', {}, '正在登录....', { onFail }))).toBe('pending');
    expect(t.events).toEqual(['mask:正在登录....', 'unmask', shown]);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  // Each refused call asks for sign-in, but the toast follows only the result 'opened'. The stub
  // returns 'opened', 'again', 'again', giving three relaunch events and one toast.
  it('several calls refused as signed out open one sign-in page and tell it once', async () => {
    const t = setup({
      answer: () => ({ status: 401, body: { code: '401', message: '登录已过期，请重新登录' } }),
    });
    await Promise.all([
      outcome(t.http.post('api/a')),
      outcome(t.http.post('api/b')),
      outcome(t.http.get('api/c')),
    ]);
    // The toast stands before the second relaunch: the first refusal is told before the next is
    // handled.
    expect(t.events).toEqual(['relaunch', 'toast:登录已过期，请重新登录', 'relaunch', 'relaunch']);
  });

  it.each<[string, Answer | 'fail']>([
    ['a 500', { status: 500, body: {} }],
    ['a 404', { status: 404 }],
    ['a 202 with a message', { status: 202, body: { message: '无权限' } }],
    ['no answer (a time-out)', 'fail'],
  ])(
    '%s that comes after its page was closed shows nothing, and still reports the failure',
    async (_n, answer) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let open = true;
      // The page is open when the call starts and closes as the answer is produced, so a client
      // that checked `callerOpen` only at the start would still show the toast.
      const t = setup({ callerOpen: () => open, answer: () => ((open = false), answer) });
      const onFail = vi.fn();
      expect(await outcome(t.http.post('api/x', undefined, true, { onFail }))).toBe('pending');
      // The mask must go even though the page is closed, or it would stay over whatever page is
      // showing now. Only the message is dropped.
      expect(t.events).toEqual(['mask:正在处理...', 'unmask']);
      expect(onFail).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    },
  );

  // Silence covers the 401 as well: a background call must not pull the user to sign-in. `onFail`
  // is then the caller's only sign of the failure.
  it.each<[string, Answer | 'fail']>([
    ['404', { status: 404 }],
    ['500', { status: 500, body: { message: 'x' } }],
    ['401', { status: 401, body: { code: '401' } }],
    ['202', { status: 202, body: { message: '无权限' } }],
    ['no answer', 'fail'],
  ])(
    'a quiet call that fails with %s shows nothing and relaunches nothing, and reports the failure',
    async (_name, answer) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup({ token: 'T', answer: () => answer });
      const onFail = vi.fn();
      expect(await outcome(t.http.post('api/x', undefined, false, { onFail, quiet: true }))).toBe('pending');
      expect(t.events).toEqual([]);
      expect(onFail).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    },
  );

  it('the mask shows the given text and goes when the answer comes', async () => {
    const t = setup({ answer: () => ({ status: 404 }) });
    await outcome(t.http.post('api/x', {}, '正在登录....'));
    // The mask is taken down before the toast appears, not after it.
    expect(t.events).toEqual(['mask:正在登录....', 'unmask', 'toast:未找到请求接口']);
  });
});

describe('http: addresses and headers', () => {
  // Rows pair an address with the headers it may carry. The token belongs to the application
  // server alone, so a full address gets it when it lies under the base and loses it on another
  // host.
  it.each<[string, string | undefined, string, Record<string, string> | 'none']>([
    ['leading slash', 'T1', '/api/a', { uapp: '1', Authorization: 'T1' }],
    ['relative', 'T1', 'api/a', { uapp: '1', Authorization: 'T1' }],
    ['signed out: only uapp', undefined, 'api/a', { uapp: '1' }],
    ['full address of the server', 'T1', BASE + 'api/a', { uapp: '1', Authorization: 'T1' }],
    ['outside service: no headers', 'T1', GEO + '?tk=k', 'none'],
    ['another host: no headers', 'T1', 'https://other.test/x', 'none'],
  ])('%s', async (_n, token, url, headers) => {
    const t = setup({ token });
    await t.http.post(url);
    const sent = t.calls[0]!;
    expect(sent.url).toBe(url.startsWith('http') ? url : BASE + url.replace(/^\//, ''));
    const h = sent.init.headers as Record<string, string>;
    if (headers === 'none') {
      expect(h.uapp).toBeUndefined();
      expect(h.Authorization).toBeUndefined();
    } else {
      // Compares just these two headers, so others such as a content type do not matter.
      // `Authorization` is added only when it has a value, so the signed-out row expects `uapp` by
      // itself.
      expect({ uapp: h.uapp, ...(h.Authorization ? { Authorization: h.Authorization } : {}) }).toEqual(
        headers,
      );
    }
  });

  // Every text starts with the empty text, so a bare prefix test against an empty base would take
  // any host for the server and send it the token.
  it('sends no headers at all when no base address is known', async () => {
    const t = setup({ token: 'T1', base: '' });
    await t.http.post('http://anything.test/api');
    expect(t.calls[0]!.init.headers).toEqual({});
  });

  it('a GET puts its data into the address', async () => {
    const t = setup();
    await t.http.get('api/Users/GetPhoneCode', { phoneNum: '13800000001' });
    expect(t.calls[0]!.url).toBe(BASE + 'api/Users/GetPhoneCode?phoneNum=13800000001');
    // `fetch` refuses a GET that has a body, so the data must not be sent there too.
    expect(t.calls[0]!.init.body).toBeUndefined();
  });
});

describe('http: token renewal', () => {
  // An ordinary success whose `kel_exp` header sets off the renewal in these cases.
  const expiring = { status: 200, body: { status: true, data: 'ok' }, headers: { kel_exp: '1' } };

  /** A client whose renewal answer is held until `release()`. */
  function heldRenewal(renewalAnswer: Answer) {
    // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
    // before anyone can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = setup({
      token: 'OLD',
      answer: async (url) => {
        // Only the renewal waits at the gate; ordinary calls are answered immediately, and each
        // answer asks for renewal again.
        if (!url.endsWith('replaceToken')) return expiring;
        await gate;
        return renewalAnswer;
      },
    });
    return { t, release };
  }

  it('completes the caller at once and stores the renewed token', async () => {
    const { t, release } = heldRenewal({ status: 200, body: { status: true, data: 'NEW' } });
    // The gate is still closed here, so this line would hang if the caller had to wait for the
    // renewal.
    expect(await t.http.post('api/a')).toEqual({ status: true, data: 'ok' });
    expect(t.user()!.token).toBe('OLD');
    release();
    // Must come after `release()`; awaited earlier, it would wait for an answer that cannot
    // arrive.
    await t.http.renewalSettled();
    expect(t.user()!.token).toBe('NEW');
    const renewCall = t.calls.find((c) => c.url.endsWith('api/User/replaceToken'))!;
    // The renewal itself is authorized by the token it replaces.
    expect((renewCall.init.headers as Record<string, string>).Authorization).toBe('OLD');
    await t.http.post('api/b');
    expect((t.calls.at(-1)!.init.headers as Record<string, string>).Authorization).toBe('NEW');
  });

  // A renewal counts only with a true status and a non-empty text as data. Storing anything else
  // would replace a working token with one the server cannot accept.
  it.each<[string, unknown]>([
    ['status false', { status: false, data: 'NEW' }],
    ['empty data', { status: true, data: '' }],
    ['no data', { status: true }],
    ['data not a text', { status: true, data: { token: 'NEW' } }],
  ])('keeps the old token when the renewal answers %s', async (_n, body) => {
    const t = setup({
      token: 'OLD',
      answer: (url) => (url.endsWith('replaceToken') ? { status: 200, body } : expiring),
    });
    await t.http.post('api/a');
    await t.http.renewalSettled();
    expect(t.user()!.token).toBe('OLD');
  });

  // The renewal answer carries `kel_exp` as well, so a client that treated it like any other
  // answer would renew without end.
  it('runs one renewal for several expiring answers, and none from its own answer', async () => {
    const { t, release } = heldRenewal({
      status: 200,
      body: { status: true, data: 'NEW' },
      headers: { kel_exp: '1' },
    });
    await Promise.all([t.http.post('api/a'), t.http.post('api/b'), t.http.post('api/c')]);
    release();
    await t.http.renewalSettled();
    // Leaves time for a second renewal to show up in `calls`, should the first one's answer start
    // it.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.calls.filter((c) => c.url.endsWith('replaceToken'))).toHaveLength(1);
    expect(t.user()!.token).toBe('NEW');
  });

  // The renewed token belongs to the user who started the renewal. Stored after another sign-in,
  // it would put the first user's token into the second user's record.
  it('drops a renewal answer once the stored token has changed (a new sign-in meanwhile)', async () => {
    const { t, release } = heldRenewal({ status: 200, body: { status: true, data: 'RENEWED-OLD' } });
    await t.http.post('api/a');
    // another sign-in stores a different record before the renewal answers
    t.setUser({ token: 'SIGNED-IN-AGAIN', userName: 'c01', sysServerNo: 'S2' });
    release();
    await t.http.renewalSettled();
    expect(t.user()!.token).toBe('SIGNED-IN-AGAIN');
  });

  it('drops a renewal answer when the user signed out meanwhile', async () => {
    const { t, release } = heldRenewal({ status: 200, body: { status: true, data: 'NEW' } });
    await t.http.post('api/a');
    // With no record left, a late answer must not bring the signed-out user back.
    t.setUser(null);
    release();
    await t.http.renewalSettled();
    expect(t.user()).toBeNull();
  });
});

describe('http: documents files', () => {
  it('submitSetQuickNav sets app data at once and writes exactly the text, even empty; a missing file keeps app data', async () => {
    // `appData` is one module-wide object, not part of `setup`; these cases therefore assign the
    // fields they check.
    const { appData } = await import('@/shell/app-data');
    const t = setup();
    const p = t.http.submitSetQuickNav('[{"id":1}]');
    // Checked before `p` is awaited: the value must be in app data at once, not after the write.
    expect(appData.QuickNav).toBe('[{"id":1}]');
    await p;
    expect(t.files['serverQuickNav.json']).toBe('[{"id":1}]');
    // The empty text is content to be saved, not a reason to skip the write; otherwise the old
    // list would return on the next load.
    await t.http.submitSetQuickNav('');
    expect(t.files['serverQuickNav.json']).toBe('');
    appData.QuickNav = 'stale';
    await t.http.loadQuickNav();
    // A file that exists but is empty overwrites 'stale', unlike the missing file below, whose
    // failed read leaves app data alone and does not reject.
    expect(appData.QuickNav).toBe('');
    delete t.files['serverQuickNav.json'];
    appData.QuickNav = 'kept';
    await t.http.loadQuickNav();
    expect(appData.QuickNav).toBe('kept');
  });

  it('submitInternationalLanguage writes its own file', async () => {
    const { appData } = await import('@/shell/app-data');
    const t = setup();
    await t.http.submitInternationalLanguage('{"language":"en"}');
    expect(appData.InternationalLanguage).toBe('{"language":"en"}');
    // Shows that the language text does not land in the quick navigation's file.
    expect(t.files['InternationalLanguage.json']).toBe('{"language":"en"}');
  });
});
