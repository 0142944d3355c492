/*
 * Drives one test server over its HTTP routes as six signed-in users and checks what each may see
 * and do with orders, approval messages, recharges and deductions. The server and the tokens are
 * made once and shared, and what one test saves the next one finds. So order matters: the
 * rejection test puts an application back to state 0, and the approval test looks for one in that
 * state, submits it again and has it approved. Most checks pair a user who is entitled to an
 * answer with one who is not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await testServer();
  for (const u of ['admin', 'sup01', 'w01', 'mgr01', 'c01', 'c02']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

/**
 * The ! only quiets the type checker: a user who is not in the sign-in list of beforeAll would
 * call with an undefined token, so add new users there first.
 */
const post = (user: string, url: string, body?: unknown) => s.call(tokens[user]!, 'POST', url, body);
/**
 * Values travel as text, so the number 0 is sent as "0".
 */
const cond = (name: string, value: unknown) => ({ name, value: String(value) });

describe('my orders', () => {
  it('answers only the user own requests of both kinds, filtered by progress, with lower-case keys', async () => {
    const all = (await post('c01', '/api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=0')).body as Record<
      string,
      unknown
    >[];
    // The loops and every() below pass on an empty list, so this makes sure there are rows to
    // check.
    expect(all.length).toBeGreaterThan(2);
    expect(new Set(all.map((r) => r.dmoduleno))).toEqual(new Set(['600301', '600801']));
    for (const r of all) expect(Object.keys(r).every((k) => k === k.toLowerCase())).toBe(true);
    // An empty answer would pass here too: the loop proves that no row of another progress slips
    // in, not that each progress has rows.
    for (const n of [1, 2, 3, 4]) {
      const rows = (await post('c01', `/api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=${n}`)).body as {
        dnewest: number;
      }[];
      expect(rows.every((r) => r.dnewest === n)).toBe(true);
    }
    // c02 may have requests of their own; only the first request of c01 must be absent from the
    // list.
    expect((await post('c02', '/api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=0')).body).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ dsysid: all[0].dsysid })]),
    );
  });

  // The test above uses 0 for all and 1 to 4 for one progress. Anything else, empty or not a
  // number included, has to give an empty list and not fall back to all rows.
  it.each(['5', '-1', '', 'x'])('answers nothing for the progress %j', async (n) => {
    expect((await post('c01', `/api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=${n}`)).body).toEqual([]);
  });

  it('names the worker of a request that has one', async () => {
    const rows = (await post('c01', '/api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=3')).body as {
      dworkername: string;
    }[];
    expect(rows.some((r) => r.dworkername !== '')).toBe(true);
  });
});

describe('approval decisions', () => {
  async function waitingMessage(user: string) {
    const { body } = await post(
      user,
      '/api/Sys_MsgContent/getPageData',
      pageQuery([cond('DMSGSIGN', 'DataAudit'), cond('DISAFFIRM', 0)]),
    );
    return body.rows as Record<string, unknown>[];
  }

  it('gives the approver a PDF of the document the message concerns, and nobody else', async () => {
    const [msg] = await waitingMessage('sup01');
    expect(msg).toBeTruthy();
    // The message's DRECORDID is the key of the document it concerns; the rejection test finds the
    // same document by it as DSYSID.
    const ask = { DMODULENO: msg.DMODULENO, DPSTYLENO: msg.DRECORDID };
    const ok = (await post('sup01', '/api/Sys_Report/getCheckPdfForCheck', ask)).body;
    expect(ok.status).toBe(true);
    expect(ok.data).toMatch(/^upload\/report\/[0-9a-f]{32}\/[A-Za-z0-9_-]+\.pdf$/);
    // The answer is a path without a leading slash: "upload/" comes off to find the file on disk,
    // and a "/" goes in front to fetch it over HTTP.
    const file = readFileSync(join(s.uploadsDir, ok.data.slice('upload/'.length)));
    // latin1 turns each byte into one character, so the eight bytes compare directly with the
    // eight characters of the PDF header.
    expect(file.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    const served = await s.app.inject({ method: 'GET', url: '/' + ok.data });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('application/pdf');

    expect((await post('c02', '/api/Sys_Report/getCheckPdfForCheck', ask)).body).toMatchObject({
      status: false,
      message: '无权查看此单据',
    });
    expect(
      (await post('sup01', '/api/Sys_Report/getCheckPdfForCheck', { DMODULENO: 'nope', DPSTYLENO: '1' })).body
        .status,
    ).toBe(false);
  });

  it('rejects a document back to new once, tells its maker with the reason, and refuses a second decision', async () => {
    const [msg] = await waitingMessage('sup01');
    // Unencoded, this reason would reach the server as just "a": & starts a new parameter and #
    // ends the query. The maker's notice must hold it whole.
    const reason = 'a&b=c#d';
    // Someone who is not the approver tries first. The refusal must leave the message undecided,
    // because sup01 decides the same one next.
    const other = await post(
      'mgr01',
      `/api/Sys_MsgContent/NoticeReview?auditStatus=3&auditReason=${encodeURIComponent(reason)}`,
      msg,
    );
    expect(other.body).toMatchObject({ status: false, message: '未找到审批消息' });

    const res = await post(
      'sup01',
      `/api/Sys_MsgContent/NoticeReview?auditStatus=3&auditReason=${encodeURIComponent(reason)}`,
      msg,
    );
    expect(res.body).toEqual({ status: true, message: '驳回成功' });
    const doc = (
      await post('admin', '/api/BO_ApplyPlate/getPageData', pageQuery([cond('DSYSID', msg.DRECORDID)]))
    ).body.rows[0];
    expect(doc.DSTATERUN).toBe(0);
    const notice = (
      await post(
        'c01',
        '/api/Sys_MsgContent/getPageData',
        pageQuery([cond('DRECORDID', msg.DRECORDID), cond('DMSGSIGN', 'BizNotice')]),
      )
    ).body.rows[0];
    expect(notice.DMSGCONTENT).toBe(reason);

    // The same message again, now with an approval: once decided, it takes no opposite decision
    // either.
    const again = await post('sup01', '/api/Sys_MsgContent/NoticeReview?auditStatus=1&auditReason=', msg);
    expect(again.body).toMatchObject({ status: false, message: '该消息已处理' });
  });

  it('approves the last level: the document is posted; an empty message record decides nothing', async () => {
    // submit again: the chain sends a new message to the supervisor
    const doc = (await post('admin', '/api/BO_ApplyPlate/getPageData', pageQuery([cond('DSTATERUN', 0)])))
      .body.rows[0];
    const sub = await post(
      'c01',
      `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${doc.DSYSID}&DMODULENO=930201&DSTATERUN=0`,
    );
    expect(sub.body).toMatchObject({ status: true, message: '1' });
    // The message of the earlier rejection is spent, so the new one is found by its document's key
    // and not by its place in the list.
    const msg = (await waitingMessage('sup01')).find((m) => String(m.DRECORDID) === String(doc.DSYSID))!;
    // The empty record and the status 2 must both fail without using up the message, since the
    // third call approves that same one.
    expect(
      (await post('sup01', '/api/Sys_MsgContent/NoticeReview?auditStatus=1&auditReason=', {})).body.status,
    ).toBe(false);
    expect(
      (await post('sup01', '/api/Sys_MsgContent/NoticeReview?auditStatus=2&auditReason=', msg)).body.status,
    ).toBe(false);
    expect(
      (await post('sup01', '/api/Sys_MsgContent/NoticeReview?auditStatus=1&auditReason=', msg)).body,
    ).toEqual({ status: true, message: '审核成功' });
    const after = (
      await post('admin', '/api/BO_ApplyPlate/getPageData', pageQuery([cond('DSYSID', doc.DSYSID)]))
    ).body.rows[0];
    expect(after.DSTATERUN).toBe(12);
  });
});

describe('money movements', () => {
  // The selector picks the list: 0 collected charges, 1 posted recharges, 2 deductions. The code
  // is passed apart from the signed-in user, so a test can ask for somebody else's.
  const ptn = (user: string, code: string, selector: number) =>
    post(user, `/api/SF_SendWork/GetPtnDts?DMAKEOPID=${code}&DPAYTYPE=${selector}`);

  it("answers the worker's collected charges of completed orders, with lower-case keys", async () => {
    const rows = (await ptn('w01', 'w01', 0)).body as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining([
          'dsysid',
          'dptnname',
          'drecamount',
          'dticketno',
          'dticketdate',
          'dwgdate',
          'dname',
          'dtype',
          'dphoneno',
        ]),
      );
      expect(typeof r.drecamount).toBe('number');
    }
    expect((await ptn('c01', 'c01', 0)).body).toEqual([]);
  });

  it('answers only the posted recharges of the account, so an unpaid flow shows nowhere', async () => {
    const before = (await ptn('c01', 'c01', 1)).body as { dpayamount: number; dway: string }[];
    // These two recharges are there from the start. The 300 paid below stays on the account, so a
    // later count for c01 would find three.
    expect(before.map((r) => r.dpayamount)).toEqual([500, 500]);
    const head = await post('c01', '/api/BO_AccountFlow/add', {
      mainData: { DTICKETNO: '', DREMARK: '用户主动充值', DPAYTYPE: '用户充值' },
    });
    // The data field of the answer is itself JSON text with another data inside, hence the second
    // parse. The ticket number was sent empty and is read back from here for the payment order.
    const saved = JSON.parse(head.body.data).data;
    await post('c01', '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: saved.DSYSID, DSEQ: 1, DPAYTYPES: '充值', DPAYAMOUNT: 300, DWAY: 'APP充值' },
    });
    // The flow and its line of 300 are saved but not paid, so the list still has two rows.
    expect((await ptn('c01', 'c01', 1)).body).toHaveLength(2);
    // total_fee counts in hundredths: 30000 is the 300 of the line above. The payment call below
    // names the order by out_trade_no.
    const order = {
      total_fee: 30000,
      order_no: saved.DTICKETNO,
      out_trade_no: saved.DTICKETNO + '-1',
      description: 'Selvo科技余额充值',
      type: 'recharge',
    };
    expect((await s.call(tokens.c01!, 'POST', '/ext/pay/orders', order)).body.code).toBe(0);
    expect(
      (await s.call(tokens.c01!, 'POST', `/ext/pay/orders/${order.out_trade_no}/pay`, {})).body.data
        .user_order_success,
    ).toBe(true);
    expect(
      ((await ptn('c01', 'c01', 1)).body as { dpayamount: number }[]).map((r) => r.dpayamount),
    ).toContain(300);
    expect((await ptn('c02', 'c02', 1)).body).toEqual([]);
  });

  it("answers the deductions of the customer's own completed service, and nothing for another user's code", async () => {
    const rows = (await ptn('c01', 'c01', 2)).body as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(Number(r.drecamount)).toBeGreaterThan(0);
    expect(rows[0]).toEqual(
      expect.objectContaining({
        dname: expect.stringMatching(/服务$/),
        dworkername: expect.any(String),
        dmobile: expect.any(String),
      }),
    );
    // c01 has rows under this selector, as shown above, so the empty answer comes from who is
    // asking and not from a lack of data.
    expect((await ptn('c02', 'c01', 2)).body).toEqual([]);
    expect((await ptn('c02', 'c02', 2)).body).toEqual([]);
    expect((await ptn('c01', 'c01', 7)).body).toEqual([]);
  });
});

describe('staff recharge flows', () => {
  it('name an existing account: a flow for an unknown code is refused instead of crediting nothing', async () => {
    const key = (
      await post('mgr01', '/api/Sys_CodeRuleDts/GetSerialNumber?tableName=BO_AccountFlow&field=DSYSID')
    ).body.serialNumber;
    const refused = (
      await post('mgr01', '/api/BO_AccountFlow/add', {
        mainData: { DSYSID: key, DPTNCODE: 'NO-SUCH-CODE', DPHONENO: '13800000001' },
      })
    ).body;
    expect(refused).toMatchObject({ status: false, message: '客户账户不存在' });
    // A second key keeps this save apart from the refused one. The phone number is the same in
    // both, so the customer code alone makes the difference.
    const key2 = (
      await post('mgr01', '/api/Sys_CodeRuleDts/GetSerialNumber?tableName=BO_AccountFlow&field=DSYSID')
    ).body.serialNumber;
    const saved = (
      await post('mgr01', '/api/BO_AccountFlow/add', {
        mainData: { DSYSID: key2, DPTNCODE: 'KH00001', DPHONENO: '13800000001' },
      })
    ).body;
    expect(saved.status).toBe(true);
  });
});
