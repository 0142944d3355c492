/*
 * Checks what the data module hands to its transport and how it treats the answers: addresses,
 * bodies, loading masks, answer checks, failures and uploads. Tests replace the transport with a
 * function that records each call and answers it, so no request leaves the process. A failure is
 * played by calling `onFail` and returning a promise that never settles; the `orNull` forms and
 * `nullOnFail` have to turn exactly that into null. The transport is shared by the whole module,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Call } from '..';

const { action, apiAddress, dictionary, get, nullOnFail, orNull, pageAt, setTransport, table } =
  await import('..');

/**
 * Returns the live list of calls, which fills as later requests are made. An answer of 'fail'
 * reports status 500 through `onFail` and leaves the promise pending, so only await such a call
 * through a form that gives null.
 */
function recorder(answer: (c: Call) => unknown | 'fail') {
  const calls: Call[] = [];
  setTransport((c) => {
    calls.push(c);
    const a = answer(c);
    if (a !== 'fail') return Promise.resolve(a);
    c.opts?.onFail?.({ statusCode: 500 });
    return new Promise(() => {});
  });
  return calls;
}

afterEach(() => setTransport(null));

describe('addresses', () => {
  // Undefined and null differ: B disappears from the query, while C stays with an empty value.
  // Zero is kept, so a plain truthiness test would not do. An apostrophe must stay unescaped,
  // which rules out `URLSearchParams`, since it writes %27.
  it.each([
    ['a bare path', 'users/login', undefined, 'api/users/login'],
    [
      'values encoded, undefined left out, null empty',
      'T/act',
      { A: 'x&y', B: undefined, C: null, D: 0 },
      'api/T/act?A=x%26y&C=&D=0',
    ],
    [
      'apostrophes stay as they are',
      'Sys_CodeRuleDts/SSP_Sys_CommitAudit',
      { auditReason: "''" },
      "api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?auditReason=''",
    ],
  ] as const)('%s', (_n, path, query, expected) => {
    expect(apiAddress(path, query)).toBe(expected);
  });
});

describe('the provider', () => {
  it('sends each table verb to its address with its body and mask', async () => {
    const calls = recorder(() => ({ status: true }));
    const t = table('SF_Plate');
    await t.page({ page: 2, rows: 5, wheres: [{ name: 'DSYSID', value: '7' }] }, { loading: true });
    await t.add({ mainData: { A: 1 } });
    await t.delDts(['7,1']);
    await t.action('SF_Plate', { DSYSID: 7, DFX: 'F' });
    await action('users/login', undefined, { u: 1 }, { loading: '正在登录....' });
    await get('menu/getTreeMenu', {});
    // `pageAt` takes the whole address, "api/" included, and adds no prefix of its own.
    await pageAt('api/X/getPageData', { page: 1, rows: 30, sort: '', order: 'desc', wheres: [] });
    expect(calls.map((c) => [c.method, c.url, c.loading])).toEqual([
      ['POST', 'api/SF_Plate/getPageData', true],
      ['POST', 'api/SF_Plate/add', undefined],
      ['POST', 'api/SF_Plate/delDts', undefined],
      ['POST', 'api/SF_Plate/SF_Plate?DSYSID=7&DFX=F', undefined],
      ['POST', 'api/users/login', '正在登录....'],
      ['GET', 'api/menu/getTreeMenu', undefined],
      ['POST', 'api/X/getPageData', undefined],
    ]);
    // The caller gave neither `sort` nor `order`; they are filled in, and the condition list
    // travels as JSON text.
    expect(calls[0].body).toEqual({
      page: 2,
      rows: 5,
      sort: '',
      order: 'desc',
      wheres: '[{"name":"DSYSID","value":"7"}]',
    });
    expect(calls[2].body).toEqual(['7,1']);
    expect(calls[6].body).toEqual({ page: 1, rows: 30, sort: '', order: 'desc', wheres: '[]' });
  });

  it('each verb names the answer it reads, so an answer of another shape fails in the client', async () => {
    const calls = recorder(() => ({ status: true }));
    const t = table('T');
    await t.page({ page: 1, rows: 1, wheres: [] });
    await t.add({ mainData: {} });
    await dictionary('sex');
    // Taken in call order: page, add, dictionary. The test passes no options, so these checks were
    // put there by the verbs themselves.
    const [page, add, dict] = calls.map((c) => c.opts!.shape!);
    const bodies = [
      { rows: [], total: 0 },
      { status: false, message: '没有查询权限' },
      [{ dicNo: 'sex', data: [] }],
      { foo: 1 },
    ];
    // One row per body, one column per check. The refusal with `status` and `message` passes the
    // page check as well as the add check, so a page caller can receive an answer without `rows`.
    expect(bodies.map((b) => [page(b), add(b), dict(b)])).toEqual([
      [true, false, false],
      [true, true, false],
      [false, false, true],
      [false, false, false],
    ]);
  });

  it('passes a ready page query on unchanged', async () => {
    const calls = recorder(() => ({ rows: [], total: 0 }));
    const ready = { page: 1, rows: 2, wheres: '[]', DMODULENO: '1' };
    await table('T').page(ready);
    // Compares identity, not content: `wheres` is already text here, and encoding it a second time
    // would turn the list into a quoted string.
    expect(calls[0].body).toBe(ready);
  });

  it('the null form resolves null on failure and still tells the caller', async () => {
    recorder((c) => (c.url.includes('bad') ? 'fail' : { status: true }));
    const told: unknown[] = [];
    // Null must not replace the report: the caller's own `onFail` still gets the failure.
    expect(await orNull.action('bad/x', undefined, undefined, { onFail: (f) => told.push(f) })).toBeNull();
    expect(told).toEqual([{ statusCode: 500 }]);
    expect(await orNull.table('good').update({ mainData: {} })).toEqual({ status: true });
  });

  it('nullOnFail turns any call reporting through onFail into null', async () => {
    // Reports before it returns and then never settles, so the null can only come from the
    // `onFail` that `nullOnFail` passes in.
    const failing = (onFail: (f: { errMsg: string }) => void) => {
      onFail({ errMsg: 'request:fail timeout' });
      return new Promise<string>(() => {});
    };
    expect(await nullOnFail(failing)).toBeNull();
    expect(await nullOnFail(() => Promise.resolve('ok'))).toBe('ok');
  });

  it("uploads to the table's address; the null form answers null for a picture that did not go up", async () => {
    const calls: Call[] = [];
    setTransport((c) => {
      calls.push(c);
      const { file, original } = c.body as { file: Blob; original: string };
      // The blob's size picks the outcome: the one-byte picture gets a path, the empty one fails.
      if (file.size > 0) return Promise.resolve('Upload/' + original);
      c.opts?.onFail?.({ errMsg: 'empty' });
      return new Promise(() => {});
    });
    const picture = new Blob(['x']);
    expect(await table('Sys_Users').upload(picture, 'a.jpg')).toBe('Upload/a.jpg');
    const reasons: string[] = [];
    // Here the last argument receives the reason as plain text, "empty", rather than the failure
    // object.
    expect(
      await orNull.table('Base_AideData').upload(new Blob([]), 'b.jpg', (r) => reasons.push(r)),
    ).toBeNull();
    expect(calls.map((c) => [c.method, c.url])).toEqual([
      ['UPLOAD', 'api/Sys_Users/upload'],
      ['UPLOAD', 'api/Base_AideData/upload'],
    ]);
    expect(calls[0]!.body).toEqual({ file: picture, original: 'a.jpg' });
    expect(reasons).toEqual(['empty']);
  });

  it("one dictionary: the first entry's values, none for an answer without any", async () => {
    // The recorder reads this variable at each call, so assigning it later changes the next
    // answer.
    let answer: unknown = [{ dicNo: '制版师', data: [{ key: 1, value: '张' }] }];
    const calls = recorder(() => answer);
    expect(await dictionary('制版师')).toEqual([{ key: 1, value: '张' }]);
    expect(calls[0]).toMatchObject({ url: 'api/Sys_Dictionary/GetVueDictionary', body: ['制版师'] });
    // An answer that is no list gives an empty list, so callers can loop over the result without a
    // check.
    answer = { status: false };
    expect(await dictionary('x')).toEqual([]);
  });
});
