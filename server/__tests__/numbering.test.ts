/*
 * Checks how documents get their numbers and keys, and how they move on in two steps: a submission
 * by `submit`, then, for the modules that need it, a completion by `finish`. The tests share one
 * server and its store, so a record moved on by one test stays moved for those after it. They
 * therefore look up a record in the state they need through `first` and read it again after the
 * calls. Approval chains and recharges go through the same submission endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
const tokens: Record<string, string> = {};
const as = (user: string) => tokens[user];
const base = '/api/Sys_CodeRuleDts/';

beforeAll(async () => {
  s = await testServer();
  for (const u of ['admin', 'A001', 'sup01', 'w01', 'w02', 'mgr01', 'c01']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

/**
 * Takes the first row the grid returns for the conditions, or undefined when none match, in which
 * case reading its key fails the test.
 */
async function first(user: string, table: string, wheres: unknown[]) {
  return (await s.call(as(user), 'POST', `/api/${table}/getPageData`, pageQuery(wheres))).body
    .rows[0] as Record<string, any>;
}

/**
 * `state` is the state the caller believes the document to be in, 0 unless given; the server
 * refuses when the document has moved on since. The reason is sent as two encoded apostrophes,
 * which stand for none.
 */
const submit = (user: string, key: unknown, module: string, state: unknown = 0) =>
  s.call(
    as(user),
    'POST',
    `${base}SSP_Sys_CommitAudit?DSYSID=${key}&DMODULENO=${module}&DSTATERUN=${state}&auditReason=%27%27`,
  );
/**
 * The second step. It is refused unless a submission went before it.
 */
const finish = (user: string, key: unknown, module: string) =>
  s.call(as(user), 'POST', `${base}USP_DataValid_Commit?DSYSID=${key}&DMODULENO=${module}`);

describe('numbering', () => {
  it('numbers documents by their rule, one after the other', async () => {
    const a = (await s.call(as('c01'), 'POST', `${base}GetFormCode?no=600301`)).body.dticketno;
    const b = (await s.call(as('c01'), 'POST', `${base}GetFormCode?no=600301`)).body.dticketno;
    expect(a).toMatch(/^SH\d{12}$/);
    // Compares the last four digits, so the two numbers must be asked for with no other request
    // for this module between them.
    expect(Number(b.slice(-4))).toBe(Number(a.slice(-4)) + 1);
    expect((await s.call(as('mgr01'), 'POST', `${base}GetFormCode?no=210101&type=0`)).body.dticketno).toMatch(
      /^XS\d{12}$/,
    );
    expect((await s.call(as('c01'), 'POST', `${base}GetFormCode?no=999999`)).body.status).toBe(false);
  });

  it('hands out record keys that no table repeats', async () => {
    const keys = new Set<string>();
    // One table is asked for twice, so four distinct keys show both that tables do not share keys
    // and that one table does not repeat its own.
    for (const t of ['SF_AfterSaleRequie', 'SF_SendWork', 'BO_AccountFlow', 'SF_AfterSaleRequie']) {
      const res = await s.call(as('c01'), 'POST', `${base}GetSerialNumber?tableName=${t}&field=DSYSID`);
      keys.add(res.body.serialNumber);
    }
    expect(keys.size).toBe(4);
    const used = await first('admin', 'SF_SendWork', []);
    expect([...keys].map(Number).every((k) => k > Number(used.DSYSID))).toBe(true);
    // Keys are refused for a name the server does not number, and below for a field other than the
    // record key.
    expect(
      (await s.call(as('c01'), 'POST', `${base}GetSerialNumber?tableName=UV_WM_Stock&field=DSYSID`)).body
        .status,
    ).toBe(false);
    expect(
      (await s.call(as('c01'), 'POST', `${base}GetSerialNumber?tableName=SF_SendWork&field=DTICKETNO`)).body
        .status,
    ).toBe(false);
  });
});

describe('submission', () => {
  it('accepts a new request in two steps and refuses it once it has moved on', async () => {
    const req = await first('sup01', 'SF_AfterSaleRequie', [{ name: 'DSTATERUN', value: 11 }]);
    const step1 = await submit('sup01', req.DSYSID, '600301', 11);
    // The message '11' reports that the first step went through and the second is expected. An
    // approval chain answers with its level instead, as '1' further down.
    expect(step1.body).toMatchObject({ status: true, message: '11' });
    expect((await finish('sup01', req.DSYSID, '600301')).body).toMatchObject({
      status: true,
      message: '接单成功',
    });
    const after = await first('sup01', 'SF_AfterSaleRequie', [{ name: 'DSYSID', value: req.DSYSID }]);
    expect(after.DSTATERUN).toBe(12);
    expect(after.DSUBTIME).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Sends the old state 11 again although the record is now at 12, as a page left open would.
    expect((await submit('sup01', req.DSYSID, '600301', 11)).body).toMatchObject({
      status: false,
      message: '单据状态已变更，不能提交',
    });
    expect((await finish('sup01', req.DSYSID, '600301')).body.status).toBe(false);
  });

  it('refuses the second step without the first, and a customer accepting their own request', async () => {
    const req = await first('c01', 'SF_AfterSaleRequie', [{ name: 'DSTATERUN', value: 0 }]);
    // Has to run before any submission of this request, since it checks that completing alone is
    // not enough.
    expect((await finish('sup01', req.DSYSID, '600301')).body.status).toBe(false);
    expect((await submit('c01', req.DSYSID, '600301')).body).toMatchObject({
      status: false,
      message: '无权接单',
    });
    expect((await submit('sup01', req.DSYSID, '999999')).body.status).toBe(false);
  });

  it('gives an order offered for grabbing to the first worker only', async () => {
    const open = await first('w01', 'SF_SendWork', [
      { name: 'DWORKERCODE', value: '' },
      { name: 'DSTATERUN', value: 0 },
    ]);
    // The first step already reserves the order: w02 is refused at both steps even before w01 has
    // completed.
    expect((await submit('w01', open.DSYSID, '600401')).body.message).toBe('11');
    expect((await submit('w02', open.DSYSID, '600401')).body.status).toBe(false);
    expect((await finish('w02', open.DSYSID, '600401')).body.status).toBe(false);
    expect((await finish('w01', open.DSYSID, '600401')).body.status).toBe(true);
    const taken = await first('w01', 'SF_SendWork', [{ name: 'DSYSID', value: open.DSYSID }]);
    // After acceptance the order carries the worker's code and mobile number.
    expect(taken).toMatchObject({ DSTATERUN: 12, DWORKERCODE: 'w01', DMOBILE: '13900000003' });
    expect((await submit('w02', open.DSYSID, '600401')).body.status).toBe(false);
    // The same kind of update passes for w01 just below, so it is the caller that gets this one
    // refused, not the fields.
    const steal = await s.call(as('w02'), 'POST', '/api/SF_SendWork/update', {
      mainData: { DSYSID: open.DSYSID, DWORKERCODE: 'w02', DMAKEOPID: 'w02' },
    });
    expect(steal.body.status).toBe(false);
    const own = await s.call(as('w01'), 'POST', '/api/SF_SendWork/update', {
      mainData: { DSYSID: open.DSYSID, DWORKERCODE: 'w01', DMAKEOPID: 'w01' },
    });
    expect(own.body.status).toBe(true);
  });

  it("refuses a worker accepting a colleague's order", async () => {
    const ofW1 = await first('w01', 'SF_SendWork', [
      { name: 'DWORKERCODE', value: 'w01' },
      { name: 'DSTATERUN', value: 0 },
    ]);
    // Fails here with a clear message if no such order is left, instead of on reading the key of
    // undefined.
    expect(ofW1).toBeDefined();
    const res = await submit('w02', ofW1.DSYSID, '600401');
    expect(res.body.status).toBe(false);
  });

  it('places a document with an approval chain at level 1 and tells its approvers, but not its maker', async () => {
    const add = await s.call(as('mgr01'), 'POST', '/api/SM_SaleTip/add', {
      mainData: {
        DTICKETNO: 'YX1',
        DPTNCODE: '新客户',
        DSTATERUN: 0,
        DMODULENO: '213701',
        DMAKEOPID: 'mgr01',
      },
    });
    // The add call answers with the stored record as JSON text, and the key in it is the one the
    // server gave.
    const key = JSON.parse(add.body.data).data.DSYSID;
    expect((await submit('mgr01', key, '213701')).body).toMatchObject({ status: true, message: '1' });
    expect((await first('mgr01', 'SM_SaleTip', [{ name: 'DSYSID', value: key }])).DSTATERUN).toBe(1);
    // Finds the messages about this document by its key, which the message table is asked for as
    // text.
    const notices = async (user: string) =>
      (
        await s.call(
          as(user),
          'POST',
          '/api/SV_Sys_Message/getPageData',
          pageQuery([{ name: 'DRECORDID', value: String(key) }]),
        )
      ).body.rows;
    expect(await notices('mgr01')).toHaveLength(0);
    const [notice] = await notices('A001');
    // the reason sent as two apostrophes (percent-encoded by the browser) means no reason
    expect(notice).toMatchObject({
      DRECVCODE: 'A001',
      DMSGSIGN: 'DataAudit',
      DISAFFIRM: 0,
      DMODULENO: '213701',
      DMSGCONTENT: '',
    });
    // The document stands at level 1 by now, so submitting it again as new is refused.
    expect((await submit('mgr01', key, '213701')).body.status).toBe(false);
  });

  it('posts a staff recharge to the balance, and never lets its maker alone post one', async () => {
    const balance = async (code: string) =>
      (await first('mgr01', 'BO_AccountInfo', [{ name: 'DPTNCODE', value: code }])).DAMOUNT;
    // Builds a recharge from a head and one detail row. The head comes first, because the row is
    // tied to it by the key the server hands out.
    const flow = async (user: string, code: string, amount: number) => {
      const head = JSON.parse(
        (
          await s.call(as(user), 'POST', '/api/BO_AccountFlow/add', {
            mainData: { DPTNCODE: code, DPHONENO: '13800000002' },
          })
        ).body.data,
      ).data;
      await s.call(as(user), 'POST', '/api/BO_AccountFlowDts/add', {
        mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYAMOUNT: amount },
      });
      return head.DSYSID;
    };
    const own = await flow('c01', 'KH00001', 300);
    expect((await submit('c01', own, '930401')).body).toMatchObject({
      status: false,
      message: '无权提交充值',
    });
    // Read before the recharge, so the check holds whatever balance the account starts with: it
    // must rise by exactly 50.
    const before = await balance('KH00002');
    const staff = await flow('mgr01', 'KH00002', 50);
    expect((await submit('mgr01', staff, '930401')).body.message).toBe('11');
    expect((await finish('mgr01', staff, '930401')).body).toMatchObject({
      status: true,
      message: '充值成功',
    });
    expect(await balance('KH00002')).toBe(before + 50);
    // Once posted, the amount is fixed. Changing 50 to 5000 here would leave the record at odds
    // with the balance already credited.
    const row = await s.call(as('mgr01'), 'POST', '/api/BO_AccountFlowDts/update', {
      mainData: { DSYSID: staff, DSEQ: 1, DPAYAMOUNT: 5000 },
    });
    expect(row.body).toMatchObject({ status: false, message: '单据已记账，不能修改' });
  });
});
