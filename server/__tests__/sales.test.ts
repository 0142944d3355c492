/*
 * Drives a test server over HTTP through the sales routes and compares the answers with what the
 * tables hold afterwards. One server is shared by the whole run: the setup signs five users in and
 * stores their tokens, and the small callers below look a token up by user name, so nothing can be
 * posted before that setup has finished. Records are built the way a client does it, with a key
 * fetched first and the head and rows saved under it. Several cases start from records the server
 * already holds in a given state, and some move them on. The last cases call the period functions
 * directly with fixed instants and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, testServer, type TestServer } from './helpers';
import { lastMonths, periodStart } from '../tables/sales.analysis';
import { periodStarts, stamp } from '../time';

let s: TestServer;
const tokens: Record<string, string> = {};
const as = (user: string) => tokens[user];
/**
 * Gives back the body alone and drops the HTTP status, so a refusal has to be read from the status
 * and message fields of the answer.
 */
const post = (user: string, url: string, body?: unknown) =>
  s.call(as(user), 'POST', url, body).then((r) => r.body);
/**
 * A page of 1000 rows keeps a filter result from being cut by paging, which the count comparisons
 * below rely on. The extra fields are spread last, so a caller can override that size.
 */
const rows = (user: string, table: string, wheres: unknown[], extra: Record<string, unknown> = {}) =>
  post(user, `/api/${table}/getPageData`, pageQuery(wheres, { rows: 1000, ...extra })).then(
    (b) => b.rows as Record<string, any>[],
  );
/**
 * Reads as admin, whoever wrote the record, and gives undefined when no row has the key.
 */
const one = async (table: string, key: unknown) =>
  (await rows('admin', table, [{ name: 'DSYSID', value: key }]))[0];
const submit = (user: string, key: unknown, module: string) =>
  post(
    user,
    `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${key}&DMODULENO=${module}&DSTATERUN=0&auditReason=''`,
  );
const orderProc = (user: string, key: unknown, fx: string) =>
  post(user, `/api/SM_SaleOrderDts/USP_SM_SaleOrder?DSYSID=${key}&DWORKERCODE=${user}&DFX=${fx}`);
/**
 * The key is fetched before anything is saved, which is what lets detail rows go in ahead of their
 * head. It arrives under serialNumber and is made a number here, so where a text column is
 * compared it needs String(key) again.
 */
const newKey = (table: string) =>
  post('mgr01', `/api/Sys_CodeRuleDts/GetSerialNumber?tableName=${table}&field=DSYSID`).then((b) =>
    Number(b.serialNumber),
  );

beforeAll(async () => {
  s = await testServer();
  for (const u of ['admin', 'mgr01', 'sup01', 'w01', 'c01']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

describe('prospects', () => {
  it('takes rows before their head, keeps the maker from the token and locks the prospect once submitted', async () => {
    const key = await newKey('SM_SaleTip');
    const row = { DSYSID: key, DSEQ: 1, DITEMCODE: 'SV-252', DQTY: 2, DUNIT: '台', DPRICE: 86000 };
    expect(await post('mgr01', '/api/SM_SaleTipDts/add', { mainData: row })).toMatchObject({ status: true });
    // The maker 'someone' and the state 5 are sent on purpose: the row read back must show mgr01
    // and 0, and the empty ticket number must have become YX followed by twelve digits.
    const head = {
      DSYSID: key,
      DTICKETNO: '',
      DTICKETDATE: '2026-12-20 10:00:00',
      DMAKEOPID: 'someone',
      DPTNCODE: '新客户',
      DSTATERUN: 5,
      DMODULENO: '213701',
    };
    expect(await post('mgr01', '/api/SM_SaleTip/add', { mainData: head })).toMatchObject({ status: true });
    const saved = await one('SM_SaleTip', key);
    expect(saved).toMatchObject({ DMAKEOPID: 'mgr01', DSTATERUN: 0 });
    expect(saved.DTICKETNO).toMatch(/^YX\d{12}$/);
    // From here the prospect is submitted, so the four writes that follow (head update, row add,
    // row delete, head delete) must each be refused. A row is addressed as "key,seq" in one
    // string.
    expect(await submit('mgr01', key, '213701')).toMatchObject({ status: true, message: '1' });
    expect(
      await post('mgr01', '/api/SM_SaleTip/update', { mainData: { DSYSID: key, DREMARK: 'x' } }),
    ).toEqual({ status: false, message: '单据已提交，不能修改' });
    expect((await post('mgr01', '/api/SM_SaleTipDts/add', { mainData: { ...row, DSEQ: 2 } })).message).toBe(
      '单据已提交，不能修改明细',
    );
    expect((await post('mgr01', '/api/SM_SaleTipDts/delDts', [`${key},1`])).message).toBe(
      '单据已提交，不能修改明细',
    );
    expect((await post('mgr01', '/api/SM_SaleTip/del', [key])).message).toBe('单据已提交，不能修改');
  });

  it('reverses only a posted prospect, and only for holders of the approval right', async () => {
    // Both prospects come from the data present at the start: state 12 is posted, state 1 is
    // waiting for approval. The states matter, because the reversal has to refuse the second for
    // its state and not for the caller's right.
    const [posted] = await rows('mgr01', 'SM_SaleTip', [{ name: 'DSTATERUN', value: 12 }]);
    const [waiting] = await rows('mgr01', 'SM_SaleTip', [{ name: 'DSTATERUN', value: 1 }]);
    const reverse = (user: string, key: unknown, q = 'DMODULENO=213701&DFX=F') =>
      post(user, `/api/SM_SaleTip/SM_SaleTip?DSYSID=${key}&${q}`);
    expect(await reverse('w01', posted.DSYSID)).toEqual({ status: false, message: '无权反记此单据' });
    expect(await reverse('mgr01', waiting.DSYSID)).toEqual({
      status: false,
      message: '单据未记账，不能反记',
    });
    // A foreign module number and an unknown direction must be refused without touching the
    // record. The successful reversal right after them shows that the prospect was still posted.
    expect((await reverse('mgr01', posted.DSYSID, 'DMODULENO=210101&DFX=F')).status).toBe(false);
    expect((await reverse('mgr01', posted.DSYSID, 'DMODULENO=213701&DFX=Z')).status).toBe(false);
    expect(await reverse('mgr01', posted.DSYSID)).toEqual({ status: true, message: '成功' });
    // Reversal puts the prospect back to state 0 and empties its submit time, so a second reversal
    // finds nothing posted and is refused.
    expect(await one('SM_SaleTip', posted.DSYSID)).toMatchObject({ DSTATERUN: 0, DSUBTIME: '' });
    expect((await reverse('mgr01', posted.DSYSID)).status).toBe(false);
  });
});

describe('machine sales orders', () => {
  // Saves an order in state 0 and returns its key. DISJM goes in as the boolean true so that the
  // stored 1 shows the conversion, and extra is spread last so a test can replace a default.
  async function newOrder(extra: Record<string, unknown> = {}) {
    const key = await newKey('SM_SaleOrder');
    const res = await post('mgr01', '/api/SM_SaleOrder/add', {
      mainData: { DSYSID: key, DSTATERUN: 0, DPTNNAME1: '慈溪张氏针织厂', DISJM: true, ...extra },
    });
    expect(res.status).toBe(true);
    return key;
  }

  it('keeps the encryption flag as 1 or 0 and the customer code of the named customer', async () => {
    const key = await newOrder();
    expect(await one('SM_SaleOrder', key)).toMatchObject({
      DISJM: 1,
      DPTNCODE: 'KH00001',
      DMAKEOPID: 'mgr01',
      DMODULENO: '210101',
    });
    // The new name belongs to no customer, so the code has to be emptied and not left at KH00001.
    // The state 9 sent along must be ignored, which the read-back of 0 shows.
    await post('mgr01', '/api/SM_SaleOrder/update', {
      mainData: { DSYSID: key, DISJM: 0, DPTNNAME1: '无账户客户', DSTATERUN: 9 },
    });
    expect(await one('SM_SaleOrder', key)).toMatchObject({ DISJM: 0, DPTNCODE: '', DSTATERUN: 0 });
  });

  it('submits through the procedure into approval and then refuses changes, reversal and deletion', async () => {
    const key = await newOrder();
    await post('mgr01', '/api/SM_SaleOrderDts/add', {
      mainData: { DSYSID: key, DSEQ: 1, DITEMCODE: 'SV-252', DAPPEARANCE: '白色' },
    });
    expect(await orderProc('mgr01', key, 'Z')).toEqual({ status: true, message: '提交成功，进入[1]级审核' });
    expect((await one('SM_SaleOrder', key)).DSTATERUN).toBe(1);
    // the maker's approval message goes to the other holder of the role
    expect(await rows('mgr01', 'Sys_MsgContent', [{ name: 'DRECORDID', value: String(key) }])).toHaveLength(
      0,
    );
    // The table route gave mgr01 no message for this order although one exists, so the store is
    // read directly to see who received it. DRECORDID is compared as text.
    expect(
      s.app.selvo.db.prepare('SELECT DRECVCODE FROM Sys_MsgContent WHERE DRECORDID = ?').all(String(key)),
    ).toEqual([{ DRECVCODE: 'A001' }]);
    expect(await orderProc('mgr01', key, 'Z')).toMatchObject({ status: false });
    expect(await orderProc('mgr01', key, 'F')).toEqual({ status: false, message: '单据未记账，不能反记' });
    expect(
      (
        await post('mgr01', '/api/SM_SaleOrderDts/updateDts', {
          mainData: { DSYSID: key, DSEQ: 1, DAPPEARANCE: '灰色' },
        })
      ).message,
    ).toBe('订单已提交，不能修改明细');
    expect((await post('mgr01', '/api/SM_SaleOrder/del', [key])).message).toBe('订单已提交，不能修改');
    expect(await orderProc('mgr01', key, 'X')).toEqual({ status: false, message: '不支持的操作' });
  });

  it('reverses a posted order unless its machines went out', async () => {
    const posted = await rows('mgr01', 'UV_SM_SaleOrderDts', [
      { name: 'DSTATERUN', value: '12', displayType: 'Equal' },
    ]);
    const delivered = posted.find((r) => Number(r.ISAUTO) === 1)!;
    // An order can have several rows, so a row with ISAUTO 0 is not enough: if order A has one row
    // out and one not, neither may be picked. The search takes a row whose order has no row at all
    // with ISAUTO 1.
    const notOut = posted.find((r) => !posted.some((o) => o.DSYSID === r.DSYSID && Number(o.ISAUTO) === 1))!;
    expect(await orderProc('w01', notOut.DSYSID, 'F')).toEqual({ status: false, message: '无权反记此单据' });
    expect(await orderProc('mgr01', delivered.DSYSID, 'F')).toEqual({
      status: false,
      message: '订单已出库，不能反记',
    });
    expect(await orderProc('mgr01', notOut.DSYSID, 'F')).toEqual({ status: true, message: '成功' });
    expect((await one('SM_SaleOrder', notOut.DSYSID)).DSTATERUN).toBe(0);
  });

  it('deletes a new order and its rows by the order key', async () => {
    const key = await newOrder();
    for (const t of ['SM_SaleOrderDts', 'SM_SaleOrderDts2'])
      await post('mgr01', `/api/${t}/add`, { mainData: { DSYSID: key, DSEQ: 1 } });
    expect((await post('mgr01', '/api/SM_SaleOrder/del', [key])).status).toBe(true);
    for (const t of ['SM_SaleOrderDts', 'SM_SaleOrderDts2']) {
      // The head is gone by now, and the rows are deleted in a call of their own that takes the
      // bare order key, not "key,seq". It must still succeed and leave nothing under that key.
      expect(await post('mgr01', `/api/${t}/del`, [key])).toEqual({ status: true, message: '删除成功' });
      expect(await rows('mgr01', t, [{ name: 'DSYSID', value: key }])).toEqual([]);
    }
  });

  it('order list: delivered and undelivered posted rows, and dates widened to whole days', async () => {
    const all = await rows('mgr01', 'UV_SM_SaleOrderDts', []);
    const posted = (op: string) =>
      rows('mgr01', 'UV_SM_SaleOrderDts', [
        { name: 'DOUTQTY', value: 0, displayType: op },
        { name: 'DSTATERUN', value: '12', displayType: 'Equal' },
      ]);
    const out = await posted('GT');
    const notOut = await posted('Equal');
    expect(out.length).toBeGreaterThan(0);
    expect(out.every((r) => r.DOUTQTY > 0 && r.ISAUTO === 1 && r.DSTATERUN === 12)).toBe(true);
    expect(notOut.every((r) => r.DOUTQTY === 0 && r.ISAUTO === 0 && r.DSTATERUN === 12)).toBe(true);
    // The two filters exclude each other, so equal totals mean that no posted row falls between
    // them, for instance one whose quantity is null where 0 is expected.
    expect(out.length + notOut.length).toBe(all.filter((r) => r.DSTATERUN === 12).length);
    const d = all.find((r) => r.DTICKETDATE)!.DTICKETDATE.slice(0, 10);
    const sameDay = await rows('mgr01', 'UV_SM_SaleOrderDts', [
      { name: 'DTICKETDATE', value: `${d} 00:00:00`, displayType: 'thanorequal' },
      { name: 'DTICKETDATE', value: `${d} 23:59:59`, displayType: 'lessorequal' },
    ]);
    // The day is taken from the first row that has a date. Rows without one count as an empty
    // string and stay out of the expected number.
    expect(sameDay.length).toBe(all.filter((r) => String(r.DTICKETDATE ?? '').startsWith(d)).length);
    const outbound = await rows('mgr01', 'UV_WM_IOFormDts_Z', [
      { name: 'DORDERSYSID', value: out[0].DSYSID },
      { name: 'DORDERSEQ', value: out[0].DSEQ },
      { name: 'DSTATERUN', value: 13 },
    ]);
    // One outbound row stands for one machine: a sale row with DOUTQTY 2 must have two rows in
    // state 13 that point back to its order key and sequence.
    expect(outbound).toHaveLength(out[0].DOUTQTY);
  });
});

describe('business analysis', () => {
  // The default cycle is two quote characters, not an empty value, and encodeURIComponent leaves
  // quotes as they are. The Chinese period names do need the encoding.
  const set = (user: string, type: number | string, cycle = "''") =>
    post(user, `/api/SM_SaleOrder/getBusinessAnalysis?DTYPE=${type}&DCYCLE=${encodeURIComponent(cycle)}`);

  it('is for holders of the sales rights only', async () => {
    expect(await set('w01', 0)).toEqual({ status: false, message: '没有查询权限' });
    expect(await set('mgr01', 9)).toMatchObject({ status: false });
  });

  it('answers each set as a bare list of the rows its charts read', async () => {
    const [head] = await set('mgr01', 0);
    expect(Object.keys(head)).toEqual(['DAMOUNT', 'DRECAMOUNT', 'DPAYABLES']);
    expect(head.DAMOUNT).toBeGreaterThan(0);
    // a machine posted a moment ago, so that this year holds a sale on its first day too
    const db = s.app.selvo.db;
    // The rows go straight into the store under a fixed key and are deleted before the first
    // assertion on the results. A failed expectation therefore can't leave them behind, and the
    // monthly and seller sets further down are read without them.
    db.prepare(
      'INSERT INTO SM_SaleOrder (DSYSID, DSTATERUN, DTICKETDATE, DSUMAMOUNT) VALUES (990001, 12, ?, 86000)',
    ).run(stamp(s.app.selvo.now()));
    db.prepare(
      "INSERT INTO SM_SaleOrderDts (DSYSID, DSEQ, DITEMELMT, DITEMGM, DQTY, DAMOUNT) VALUES (990001, 1, '12G', 'Selvo V3', 1, 86000)",
    ).run();
    const year = await set('mgr01', 1, '本年');
    const week = await set('mgr01', 1, '本周');
    const models = await set('mgr01', 4, '本年');
    db.prepare('DELETE FROM SM_SaleOrderDts WHERE DSYSID = 990001').run();
    db.prepare('DELETE FROM SM_SaleOrder WHERE DSYSID = 990001').run();
    expect(year.length).toBeGreaterThan(0);
    expect(year.length).toBeLessThanOrEqual(5);
    // The sort works on a copy because sort reorders its array in place; sorting the list itself
    // would make this comparison meaningless.
    expect(year.map((r: any) => r.DVALUE)).toEqual([...year.map((r: any) => r.DVALUE)].sort((a, b) => b - a));
    const sum = (rows: any[]) => rows.reduce((n: number, r: any) => n + r.DVALUE, 0);
    // In the first days of January the week can begin in the old year. On 2027-01-01 it starts on
    // 2026-12-28, so it may hold sales the year does not, and the comparison is skipped.
    if (periodStarts(s.app.selvo.now()).week >= periodStarts(s.app.selvo.now()).year)
      expect(sum(week)).toBeLessThanOrEqual(sum(year));
    const months = await set('mgr01', 2);
    expect(months).toHaveLength(12);
    expect(Object.keys(months[0])).toEqual(['DCONTENT', 'DQTY', 'DAMOUNT']);
    const sellers = await set('mgr01', 3);
    expect(sellers.map((r: any) => r.DWORKERNAME).sort()).toEqual(['周经理', '陈总']);
    // figures of the size the yearly sales bars are drawn for (0-1000 machines, 0-10000 万)
    for (const r of sellers) {
      expect(r.DQTY).toBeGreaterThan(200);
      expect(r.DQTY).toBeLessThanOrEqual(1000);
      expect(r.DAMOUNT).toBeGreaterThan(2000);
      expect(r.DAMOUNT).toBeLessThanOrEqual(10000);
    }
    expect(models[0]).toEqual(
      expect.objectContaining({ DNAME: expect.any(String), DQTY: expect.any(Number) }),
    );
    expect((await set('mgr01', 5)).length).toBe(12);
    expect((await set('mgr01', 6)).some((r: any) => r.DPAYAMOUNT > 0)).toBe(true);
  });

  it('service sets give both kinds for the same months in the same order', async () => {
    for (const [type, field] of [
      [7, 'DCOUNT'],
      [8, 'DRECAMOUNT'],
    ] as const) {
      const list = await set('mgr01', type);
      const after = list.filter((r: any) => r.DTYPE === 1);
      const plate = list.filter((r: any) => r.DTYPE !== 1);
      // Both kinds must list the same months in the same order, so the two lists can be paired by
      // position. Since they are equal, the length of 6 checked for one holds for the other too,
      // and a month without orders must give a number, not null.
      expect(after.map((r: any) => r.DTICKETDATE)).toEqual(plate.map((r: any) => r.DTICKETDATE));
      expect(after).toHaveLength(6);
      expect(list.every((r: any) => typeof r[field] === 'number')).toBe(true);
    }
    expect((await set('mgr01', 7)).some((r: any) => r.DCOUNT > 0)).toBe(true);
  });

  // Weeks start on Monday: Saturday 2026-12-26 gives the 21st, while Sunday the 20th at 23:59:59
  // still gives the 14th. The instants just after midnight catch a calendar read in UTC:
  // 2026-12-21T00:00+08:00 is still the 20th there and would give the week before. The two quote
  // characters fall back to the start of the year.
  it.each([
    ['本周', '2026-12-26T15:00:00+08:00', '2026-12-21'],
    ['本周', '2026-12-21T00:00:00+08:00', '2026-12-21'],
    ['本周', '2026-12-20T23:59:59+08:00', '2026-12-14'],
    ['本周', '2027-01-01T00:01:00+08:00', '2026-12-28'],
    ['本月', '2026-12-26T15:00:00+08:00', '2026-12-01'],
    ['本月', '2028-02-29T23:59:00+08:00', '2028-02-01'],
    ['本月', '2028-03-01T00:01:00+08:00', '2028-03-01'],
    ['本年', '2026-12-31T23:59:00+08:00', '2026-01-01'],
    ['本年', '2027-01-01T00:01:00+08:00', '2027-01-01'],
    ["''", '2026-12-26T15:00:00+08:00', '2026-01-01'],
  ])('period %s at %s starts %s', (cycle, instant, start) => {
    expect(periodStart(cycle, new Date(instant))).toBe(start);
  });

  it('months run up to this one across the turn of the year', () => {
    // The 31st is chosen because going back two months by date arithmetic gives 31 November, which
    // rolls over to 1 December and would list December twice. The second instant is still December
    // in UTC.
    expect(lastMonths(3, new Date('2027-01-31T10:00:00+08:00'))).toEqual(['2026-11', '2026-12', '2027-01']);
    expect(lastMonths(2, new Date('2027-01-01T00:01:00+08:00'))).toEqual(['2026-12', '2027-01']);
  });
});
