// Money, ownership, roles, user records, sessions and to-do messages are the server's to decide:
// each table gives the caller and the body, the answer, and what the store holds afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageQuery, testServer, type TestServer } from './helpers';

/**
 * One server and one store serve all tests here, and they run in order on the same accounts. That
 * is why balances are mostly checked as a difference from a value read just before, and why a test
 * that sets a balance by hand puts it back.
 */
let s: TestServer;
const tokens: Record<string, string> = {};
const USERS = ['admin', 'sup01', 'w01', 'w02', 'pm01', 'mgr01', 'c01', 'c02'];
beforeAll(async () => {
  s = await testServer();
  for (const u of USERS) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

const post = async (user: string, url: string, body?: unknown) =>
  (await s.call(tokens[user]!, 'POST', url, body)).body;
/**
 * A function and not a constant, because s is empty until beforeAll has run; reading the store
 * while the file loads would fail.
 */
const db = () => s.app.selvo.db;
/**
 * The cast hides that get gives undefined when no row matches, so a test that reads a field of a
 * missing record stops with a TypeError instead of comparing nothing.
 */
const one = (sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .get(...p) as Record<string, any>;
const balance = (code: string) =>
  Number(one('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?', code).DAMOUNT);
/**
 * The data field of an add answer is JSON text which itself wraps the saved row in data. A refusal
 * without that text makes JSON.parse throw, so a failed setup step stops the test at once.
 */
const savedRow = (answer: { data: string }) => JSON.parse(answer.data).data as Record<string, any>;
/**
 * Submitting takes one or two calls. The message '11' from the first asks for the second, which
 * completes the step; whatever else comes back is final and is returned as it is, refusals
 * included. Tests can therefore compare the result without knowing how many calls were made.
 */
const commit = async (user: string, key: unknown, module: string) => {
  const first = await post(
    user,
    `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${key}&DMODULENO=${module}&DSTATERUN=0&auditReason=''`,
  );
  if (first.message !== '11') return first;
  return post(user, `/api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=${key}&DMODULENO=${module}`);
};

/** A request of c01 accepted by the supervisor (state 12), waiting for its dispatch. */
async function acceptedRequest(type: '1' | '2'): Promise<number> {
  // The type picks a table here and a module number below, and the two must agree: '2' goes with
  // SF_Plate and 600801, '1' with SF_AfterSaleRequie and 600301.
  const table = type === '2' ? 'SF_Plate' : 'SF_AfterSaleRequie';
  const main = {
    DPHONENO: '13800000001',
    DCONTACT: '张老板',
    DADDRESS: '慈溪',
    DMAINTENANCE: '普通机机修',
    DAYS: 1,
    DNUMBER: 1,
    DISONSITE: 0,
  };
  // No key is sent, so it is read from the saved row. The customer c01 creates the request and
  // sup01 submits it, and the status is checked so that later steps don't build on a request that
  // was not accepted.
  const key = savedRow(await post('c01', `/api/${table}/add`, { mainData: main })).DSYSID;
  expect(await commit('sup01', key, type === '2' ? '600801' : '600301')).toMatchObject({ status: true });
  return key;
}

/** A dispatch order for the request: to `worker`, or offered for grabbing when none is named. */
async function dispatchOrder(type: '1' | '2', worker = ''): Promise<number> {
  const request = await acceptedRequest(type);
  // An empty worker code makes the order an offer, and its maker is then 'system' in place of the
  // supervisor. DLOADSYSID ties the order to its request, and the notices to the customer are
  // found through that request later on.
  const main = {
    DWORKERCODE: worker,
    DLOADSYSID: request,
    DMAKEOPID: worker ? 'sup01' : 'system',
    DMODULENO: '600401',
    DSTATERUN: 0,
    DTYPE: type,
  };
  return savedRow(await post('sup01', '/api/SF_SendWork/add', { mainData: main })).DSYSID;
}

/** An after-sale order in service for w01, with a clock-in. */
async function orderInService(): Promise<number> {
  // The steps depend on each other: the order must name w01 before w01 can accept it, and the
  // clock-in is added once it is accepted. The state is 12 afterwards, which the completion and
  // close tests start from.
  const key = await dispatchOrder('1', 'w01');
  expect(await commit('w01', key, '600401')).toMatchObject({ status: true });
  expect(
    (
      await post('w01', '/api/SF_SendWorkDts/add', {
        mainData: { DSYSID: key, DCLOCKTIME: '2026-12-26 10:00:00' },
      })
    ).status,
  ).toBe(true);
  return key;
}

describe('money in: a recharge credits what was paid', () => {
  // Creates the head first, since its key is needed for the row, and then one row with the amount.
  // The saved head is returned because the server fills in the ticket number that the pay order
  // refers to.
  async function customerFlow(amount: number) {
    const head = savedRow(
      await post('c01', '/api/BO_AccountFlow/add', {
        mainData: { DTICKETNO: '', DREMARK: '用户主动充值', DPAYTYPE: '用户充值' },
      }),
    );
    const row = await post('c01', '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYTYPES: '充值', DPAYAMOUNT: amount, DWAY: 'APP充值' },
    });
    expect(row.status).toBe(true);
    return head;
  }
  // Goes through inject and not post, because this route answers with a code and data and the test
  // needs the HTTP status. The fee is in hundredths: 10000 pays for a recharge of 100. The trade
  // number is the ticket number with "-1" added, and the later pay call has to use the same one.
  const payOrder = (no: string, fee: number) =>
    s.app.inject({
      method: 'POST',
      url: '/ext/pay/orders',
      headers: { authorization: tokens.c01! },
      payload: {
        total_fee: fee,
        order_no: no,
        out_trade_no: `${no}-1`,
        description: 'Selvo科技余额充值',
        type: 'recharge',
      },
    });

  // Two different rules are at work: 0.001 is a valid positive number with too many decimals,
  // while -5 and 'abc' fail on the format itself. In each case the flow must be left without a
  // row.
  it.each([
    [0.001, '充值金额最多两位小数'],
    [-5, '充值金额格式错误'],
    ['abc', '充值金额格式错误'],
  ])('refuses the recharge amount %j', async (amount, message) => {
    const head = savedRow(await post('c01', '/api/BO_AccountFlow/add', { mainData: { DTICKETNO: '' } }));
    expect(
      await post('c01', '/api/BO_AccountFlowDts/add', {
        mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYAMOUNT: amount },
      }),
    ).toEqual({ status: false, message });
    expect(one('SELECT COUNT(*) AS n FROM BO_AccountFlowDts WHERE DSYSID = ?', head.DSYSID).n).toBe(0);
  });

  it('keeps a flow to its one row', async () => {
    const head = await customerFlow(100);
    // The second row has its own sequence number 2, so it can't be refused as a duplicate key;
    // what stops it is the rule of one row for a flow.
    const second = { mainData: { DSYSID: head.DSYSID, DSEQ: 2, DPAYAMOUNT: 50 } };
    expect(await post('c01', '/api/BO_AccountFlowDts/add', second)).toEqual({
      status: false,
      message: '充值单已有充值金额，不能重复添加',
    });
    expect(
      one(
        'SELECT COUNT(*) AS n, TOTAL(DPAYAMOUNT) AS t FROM BO_AccountFlowDts WHERE DSYSID = ?',
        head.DSYSID,
      ),
    ).toEqual({ n: 1, t: 100 });
  });

  it('fixes the flow once its pay order exists, and the payment credits the order amount (99,999 added after the order of 100)', async () => {
    const head = await customerFlow(100);
    expect((await payOrder(head.DTICKETNO, 10000)).statusCode).toBe(200);
    // Read before the forbidden writes, so that a credit caused by one of them would show up in
    // the final difference as well.
    const before = balance('KH00001');
    // The four writes cover adding, changing and deleting the amount and moving the flow to
    // another customer. They are sent by a customer, a manager and the administrator, since the
    // pay order has to bind them all.
    const writes: [user: string, url: string, body: unknown, message: string][] = [
      [
        'c01',
        '/api/BO_AccountFlowDts/add',
        { mainData: { DSYSID: head.DSYSID, DSEQ: 2, DPAYAMOUNT: 99999 } },
        '充值单已发起支付，不能修改',
      ],
      [
        'mgr01',
        '/api/BO_AccountFlowDts/updateDts',
        { mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYAMOUNT: 99999 } },
        '充值单已发起支付，不能修改',
      ],
      ['admin', '/api/BO_AccountFlowDts/delDts', [`${head.DSYSID},1`], '充值单已发起支付，不能删除'],
      [
        'mgr01',
        '/api/BO_AccountFlow/update',
        { mainData: { DSYSID: head.DSYSID, DPTNCODE: 'KH00003' } },
        '充值单已发起支付，不能修改',
      ],
    ];
    for (const [user, url, body, message] of writes)
      expect(await post(user, url, body), `${user} ${url}`).toMatchObject({ status: false, message });
    // Staff can't post the flow by hand either while its pay order is open; otherwise the recharge
    // could be credited once here and again by the payment.
    expect(await commit('mgr01', head.DSYSID, '930401')).toMatchObject({
      status: false,
      message: '充值单已发起支付，不能提交',
    });

    const paid = await s.app.inject({
      method: 'POST',
      url: `/ext/pay/orders/${head.DTICKETNO}-1/pay`,
      headers: { authorization: tokens.c01! },
    });
    expect(paid.json()).toMatchObject({ code: 0, data: { status: 'paid', user_order_success: true } });
    expect(balance('KH00001')).toBeCloseTo(before + 100, 2);
    // The flow is posted in state 12 and still belongs to KH00001, so the attempt to move it to
    // KH00003 had no effect. The row count and total below show the same for the 99999.
    expect(one('SELECT DSTATERUN, DPTNCODE FROM BO_AccountFlow WHERE DSYSID = ?', head.DSYSID)).toEqual({
      DSTATERUN: 12,
      DPTNCODE: 'KH00001',
    });
    expect(
      one(
        'SELECT COUNT(*) AS n, TOTAL(DPAYAMOUNT) AS t FROM BO_AccountFlowDts WHERE DSYSID = ?',
        head.DSYSID,
      ),
    ).toEqual({ n: 1, t: 100 });
  });

  it('credits the order amount even when the rows were changed behind the provider', async () => {
    const head = await customerFlow(100);
    await payOrder(head.DTICKETNO, 10000);
    // Written straight to the store to get past the rules tested above. The row now says 100099,
    // but the order was made for 10000 hundredths, so the balance must rise by 100: the credit
    // comes from the order and not from the rows.
    db().prepare('UPDATE BO_AccountFlowDts SET DPAYAMOUNT = 100099 WHERE DSYSID = ?').run(head.DSYSID);
    const before = balance('KH00001');
    await s.app.inject({
      method: 'POST',
      url: `/ext/pay/orders/${head.DTICKETNO}-1/pay`,
      headers: { authorization: tokens.c01! },
    });
    expect(balance('KH00001')).toBeCloseTo(before + 100, 2);
  });
});

describe('money out: the charge taken at the close', () => {
  // A completion with three pictures and type '02', under which the amount is charged. With '01',
  // the warranty case, the amount sent is disregarded.
  const completion = (key: unknown, amount: unknown, type = '02') => ({
    mainData: {
      DSYSID: key,
      DWGDATE: '2026-12-26 15:00:00',
      DWGLOG: '已修好',
      DIMAGE: 'a.jpg,b.jpg,c.jpg',
      DRECAMOUNT: amount,
      DRECTYPE: type,
    },
  });
  const close = (key: unknown) =>
    post('w01', `/api/SF_SendWork/SSP_Sys_DataClose?DSYSID=${key}&DMODULENO=600401`);

  // The last message is a pattern because it quotes the current balance, which depends on the
  // tests before. The other three are plain strings, which toMatch looks for as part of the
  // answer.
  it.each([
    ['-1', '收费金额格式错误'],
    ['12.345', '收费金额最多两位小数'],
    ['abc', '收费金额格式错误'],
    ['99999', /^客户账户余额不足（当前余额\d+\.\d{2}元），不能收费99999元$/],
  ])('refuses the completion with the amount %j, and the order stays in service', async (amount, message) => {
    const key = await orderInService();
    const answer = await post('w01', '/api/SF_SendWork/update', completion(key, amount));
    expect(answer.status).toBe(false);
    expect(answer.message).toMatch(message);
    // The refused amount takes the rest of the completion down with it: the finish date stays null
    // too, so the order isn't half completed.
    expect(one('SELECT DSTATERUN, DRECAMOUNT, DWGDATE FROM SF_SendWork WHERE DSYSID = ?', key)).toEqual({
      DSTATERUN: 12,
      DRECAMOUNT: null,
      DWGDATE: null,
    });
  });

  // The last two columns differ: one is what leaves the balance, the other is what the order
  // keeps. A charge of nothing is stored as an empty string, and the text '12.5' is stored as the
  // number 12.5, which toEqual tells apart from the text.
  it.each([
    ['an in-warranty charge takes nothing whatever was sent', '500', '01', 0, ''],
    ['a charge of 12.5 takes 12.5', '12.5', '02', 12.5, 12.5],
    ['an empty amount takes nothing', '', '02', 0, ''],
  ])('%s', async (_what, amount, type, taken, stored) => {
    const key = await orderInService();
    const before = balance('KH00001');
    expect((await post('w01', '/api/SF_SendWork/update', completion(key, amount, type))).status).toBe(true);
    expect(await close(key)).toMatchObject({ status: true });
    // Compared to two decimals, because subtracting money as floating point can leave a tiny
    // remainder.
    expect(balance('KH00001')).toBeCloseTo(before - taken, 2);
    expect(one('SELECT DSTATERUN, DRECAMOUNT FROM SF_SendWork WHERE DSYSID = ?', key)).toEqual({
      DSTATERUN: 13,
      DRECAMOUNT: stored,
    });
  });

  it('refuses a close whose charge the balance no longer covers, and the order stays open', async () => {
    const key = await orderInService();
    expect((await post('w01', '/api/SF_SendWork/update', completion(key, '80'))).status).toBe(true);
    const before = balance('KH00001');
    // The completion with 80 was accepted while the balance covered it, and then the balance drops
    // to 50 behind the server. The close has to look at the balance again and can't rely on the
    // earlier check; 50 is less than 80, so it must refuse and take nothing.
    db().prepare(`UPDATE BO_AccountInfo SET DAMOUNT = 50 WHERE DPTNCODE = 'KH00001'`).run();
    expect(await close(key)).toEqual({
      status: false,
      message: '客户账户余额不足（当前余额50.00元），不能收费80元',
    });
    expect(one('SELECT DSTATERUN FROM SF_SendWork WHERE DSYSID = ?', key).DSTATERUN).toBe(12);
    expect(balance('KH00001')).toBe(50);
    // Puts the shared customer account back to what it was, since other tests charge and credit
    // the same one.
    db().prepare(`UPDATE BO_AccountInfo SET DAMOUNT = ? WHERE DPTNCODE = 'KH00001'`).run(before);
  });
});

describe('ownership: a customer request is on the customer own account', () => {
  const repair = (extra: Record<string, unknown>) => ({
    mainData: {
      DTICKETNO: '',
      DPHONENO: '13800000001',
      DCONTACT: '张老板',
      DADDRESS: '慈溪',
      DMAINTENANCE: '普通机机修',
      ...extra,
    },
  });
  // The last column is the customer code to be stored when the request is accepted and the message
  // when it is refused. In the third row c01 gives a phone number other than their own and still
  // gets KH00001, so the account follows the signed-in user and not the phone. Staff such as sup01
  // may order for a customer.
  it.each([
    ['c01', 'SF_AfterSaleRequie', { DPTNCODE: 'KH00003' }, false, '只能使用自己的客户账户下单'],
    ['c01', 'SF_Plate', { DPTNCODE: 'KH00003', DAYS: 1, DNUMBER: 1 }, false, '只能使用自己的客户账户下单'],
    ['c01', 'SF_AfterSaleRequie', { DPHONENO: '13800000003' }, true, 'KH00001'],
    ['c01', 'SF_AfterSaleRequie', { DPTNCODE: 'KH00001' }, true, 'KH00001'],
    ['c02', 'SF_AfterSaleRequie', { DPTNCODE: 'KH00001' }, false, '只能使用自己的客户账户下单'],
    ['sup01', 'SF_AfterSaleRequie', { DPTNCODE: 'KH00003' }, true, 'KH00003'],
  ])('%s adds to %s with %j', async (user, table, extra, ok, expected) => {
    const answer = await post(user, `/api/${table}/add`, repair(extra));
    expect(answer.status).toBe(ok);
    if (ok) expect(savedRow(answer)).toMatchObject({ DPTNCODE: expected, DMAKEOPID: user, DSTATERUN: 0 });
    else expect(answer.message).toBe(expected);
  });

  // The request has just been added and is in state 0, yet the customer can't change it any more.
  // The messages differ by field, so naming another account or sending a score is answered by its
  // own rule and not by the general one.
  it.each([
    [{ DPTNCODE: 'KH00003' }, '只能使用自己的客户账户'],
    [{ DREMARK: '改一下' }, '订单已提交，不能修改'],
    [{ DSTATERUN: 12 }, '订单已提交，不能修改'],
    [{ DNEWEST: 5 }, '订单当前不能评价'],
  ])(
    'refuses the customer update %j of their own new request with the rule that refused',
    async (changes, message) => {
      const saved = savedRow(await post('c01', '/api/SF_AfterSaleRequie/add', repair({})));
      expect(
        await post('c01', '/api/SF_AfterSaleRequie/update', {
          mainData: { DSYSID: saved.DSYSID, ...changes },
        }),
      ).toEqual({ status: false, message });
      // The stored row must look as it did when added: neither the foreign account, the state 12
      // nor the score 5 may have reached it.
      expect(
        one(
          'SELECT DPTNCODE, DREMARK, DSTATERUN, DNEWEST FROM SF_AfterSaleRequie WHERE DSYSID = ?',
          saved.DSYSID,
        ),
      ).toMatchObject({
        DPTNCODE: 'KH00001',
        DSTATERUN: 0,
        DNEWEST: 1,
      });
    },
  );

  // The two rows use different phone numbers, so the count by phone at the end can't be disturbed
  // by the other case. Staff may open accounts for others but can't give them a starting balance.
  it.each([
    ['c01', { DPHONENO: '13711110000', DPTNNAME: '别人' }, '只能为自己绑定的手机号开户'],
    ['sup01', { DPHONENO: '13711110001', DPTNNAME: '新客户', DAMOUNT: 99999 }, '余额由系统维护，不能修改'],
  ])('%s cannot open the account %j', async (user, main, message) => {
    expect(await post(user, '/api/BO_AccountInfo/add', { mainData: main })).toEqual({
      status: false,
      message,
    });
    expect(one('SELECT COUNT(*) AS n FROM BO_AccountInfo WHERE DPHONENO = ?', main.DPHONENO).n).toBe(0);
  });

  it.each([[{ CreateID: 'w01' }], [{ Creator: '李主管' }], [{ DLOADSYSID: '1' }]])(
    'keeps the author and target of an own feed post: %j',
    async (changes) => {
      // The whole row is read before and compared after, so a refusal that still changed some
      // other column would be noticed. The test needs a post by c01 to be there already.
      const mine = one(`SELECT * FROM MD_PictureUpload WHERE CreateID = 'c01' LIMIT 1`);
      expect(
        await post('c01', '/api/MD_PictureUpload/update', { mainData: { PicId: mine.PicId, ...changes } }),
      ).toEqual({ status: false, message: '发布人和发布对象不能修改' });
      expect(one('SELECT * FROM MD_PictureUpload WHERE PicId = ?', mine.PicId)).toEqual(mine);
    },
  );

  it('makes a plate-maker application the applicant own, and keeps its maker and state from the applicant', async () => {
    const saved = savedRow(
      await post('c01', '/api/BO_ApplyPlate/add', {
        mainData: { DMAKEOPID: 'w01', DWORKERCODE: 'w01', DSTATERUN: 12, DPHONENO: '13800000001' },
      }),
    );
    // On add the foreign maker, worker and state are silently replaced by the applicant and 0,
    // whereas on update a changed state is refused with a message. An ordinary field such as DYEAR
    // can still be edited.
    expect(saved).toMatchObject({ DMAKEOPID: 'c01', DWORKERCODE: 'c01', DSTATERUN: 0 });
    expect(
      await post('c01', '/api/BO_ApplyPlate/update', { mainData: { DSYSID: saved.DSYSID, DSTATERUN: 12 } }),
    ).toEqual({ status: false, message: '申请人和单据状态不能修改' });
    expect(
      (await post('c01', '/api/BO_ApplyPlate/update', { mainData: { DSYSID: saved.DSYSID, DYEAR: '5' } }))
        .status,
    ).toBe(true);
  });
});

describe('roles by kind: an order offered for grabbing', () => {
  const offer = (type: '1' | '2') => dispatchOrder(type);

  // The administrator is refused like the others: grabbing depends on the worker's trade, not on
  // how far their rights reach.
  it.each([
    ['1', 'pm01', '只有售后工程师可以抢售后单'],
    ['1', 'admin', '只有售后工程师可以抢售后单'],
    ['2', 'w01', '只有制版师可以抢制版单'],
  ])('refuses a grab of a kind-%s order by %s, and the order still waits', async (type, user, message) => {
    const key = await offer(type as '1' | '2');
    expect(await commit(user, key, '600401')).toEqual({ status: false, message });
    // The helper stops at the first refusal and would not reach the second step, so that step is
    // called directly here. It must refuse by itself, otherwise a grab could skip the check in the
    // first.
    expect(
      await post(user, `/api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=${key}&DMODULENO=600401`),
    ).toMatchObject({ status: false });
    expect(one('SELECT DSTATERUN, DWORKERCODE FROM SF_SendWork WHERE DSYSID = ?', key)).toEqual({
      DSTATERUN: 0,
      DWORKERCODE: '',
    });
  });

  it.each([
    ['1', 'w01'],
    ['2', 'pm01'],
  ])('gives a kind-%s order to %s', async (type, user) => {
    const key = await offer(type as '1' | '2');
    expect(await commit(user, key, '600401')).toMatchObject({ status: true, message: '接单成功' });
    // The grab does two things at once: it moves the order from 0 to 12 and writes the caller's
    // code into the worker field that was empty in the offer.
    expect(one('SELECT DSTATERUN, DWORKERCODE FROM SF_SendWork WHERE DSYSID = ?', key)).toEqual({
      DSTATERUN: 12,
      DWORKERCODE: user,
    });
  });
});

describe('user records through the table protocol', () => {
  const key = (user: string) => one('SELECT DSYSID FROM Sys_Users WHERE DUSERNAME = ?', user).DSYSID;
  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server; a key lookup at that point would have no store to
  // read. The answers differ by caller: c01 is told that the record of sup01 does not exist, while
  // the administrator is told to change their own picture only.
  it.each([
    [
      'c01',
      'update',
      () => ({ mainData: { DSYSID: key('c01'), DWORKERNAME: '李主管' } }),
      '用户信息只能修改头像',
    ],
    [
      'c01',
      'update',
      () => ({ mainData: { DSYSID: key('c01'), DPHONENO: '13800000009' } }),
      '用户信息只能修改头像',
    ],
    [
      'c01',
      'update',
      () => ({ mainData: { DSYSID: key('sup01'), HeadImageUrl: 'upload/x/a.png' } }),
      '记录不存在或已删除',
    ],
    [
      'admin',
      'update',
      () => ({ mainData: { DSYSID: key('c01'), HeadImageUrl: 'upload/x/a.png' } }),
      '只能修改自己的头像',
    ],
    ['admin', 'add', () => ({ mainData: { DUSERNAME: 'x01', DWORKERNAME: 'x' } }), '用户只能通过注册创建'],
    ['admin', 'del', () => [key('c02')], '用户不能删除'],
  ])('%s %s of a user record is refused', async (user, action, body, message) => {
    // The full table is compared, not just the record named in the body, so a change to another
    // user or an added or missing record is caught as well.
    const before = db().prepare('SELECT * FROM Sys_Users ORDER BY DSYSID').all();
    expect(await post(user, `/api/Sys_Users/${action}`, body())).toEqual({ status: false, message });
    expect(db().prepare('SELECT * FROM Sys_Users ORDER BY DSYSID').all()).toEqual(before);
  });

  // Even the administrator can't hand out roles or widen rights through the table routes. The
  // first row would give the customer c01 a role, so the test ends by checking that c01 still has
  // none.
  it.each([
    ['Sys_UserRole', 'add', { mainData: { DUSERNAME: 'c01', DROLECODE: '01' } }],
    [
      'Sys_RoleRight',
      'update',
      { mainData: { DROLECODE: '05', DTABLENAME: 'SF_SendWork', DRIGHTS: 'Search,Update,Delete' } },
    ],
    ['Sys_Role', 'add', { mainData: { DROLECODE: '99', DROLENAME: 'x' } }],
  ])('refuses the administrator a write to %s', async (table, action, body) => {
    expect(await post('admin', `/api/${table}/${action}`, body)).toMatchObject({
      status: false,
      message: expect.stringContaining('只读数据'),
    });
    expect(one('SELECT COUNT(*) AS n FROM Sys_UserRole WHERE DUSERNAME = ?', 'c01').n).toBe(0);
  });

  // A name sent along with a picture does not cause a refusal: the picture is saved and the name
  // is dropped. Sent without a picture, as in the table above, the same field is refused.
  it('lets a user change their own picture, and the comments keep their author name', async () => {
    expect(
      (
        await post('c01', '/api/Sys_Users/update', {
          mainData: { DSYSID: key('c01'), HeadImageUrl: 'upload/me/a.png', DWORKERNAME: '李主管' },
        })
      ).status,
    ).toBe(true);
    expect(one('SELECT HeadImageUrl, DWORKERNAME FROM Sys_Users WHERE DUSERNAME = ?', 'c01')).toEqual({
      HeadImageUrl: 'upload/me/a.png',
      DWORKERNAME: '张老板',
    });
  });
});

describe('signing out', () => {
  it('ends the token and its renewed predecessor; a second sign-out and one without a token answer the same', async () => {
    // A fresh sign-in, so that the w02 token from beforeAll is not among those ended here; the
    // to-do tests further down still use it.
    const first = await s.signIn('w02');
    // into the token's last minutes, where a renewal is taken
    s.advance(101 * 60_000);
    // The renewal gives a new token while the first has not yet run out. Ending the new one must
    // therefore reach back to the first, or the old token would go on working for its last
    // minutes.
    const renewed = (await s.call(first, 'POST', '/api/User/replaceToken')).body.data as string;
    expect((await s.call(renewed, 'POST', '/api/users/getCurrentUserInfo', {})).status).toBe(200);
    const other = await s.signIn('w02');
    // Three cases in a row: the renewed token signs out, the same token tries again after it has
    // ended, and then there is no token. The answer is the same in all three, so it tells nothing
    // about whether a session existed.
    for (const token of [renewed, renewed, null]) {
      expect((await s.call(token, 'POST', '/api/users/logout')).body).toEqual({
        status: true,
        message: '退出成功',
      });
    }
    for (const token of [first, renewed])
      expect((await s.call(token, 'POST', '/api/users/getCurrentUserInfo', {})).status).toBe(401);
    // another device of the same user stays signed in
    expect((await s.call(other, 'POST', '/api/users/getCurrentUserInfo', {})).status).toBe(200);
  });
});

describe('to-do messages', () => {
  const todo = async (user: string) =>
    (await post(user, `/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=${user}`)) as Record<string, any>[];
  // dsysid in these answers holds the key of the record the message is about, as text. The strict
  // comparison with String(key) would not match a number, so the type has to stay text for the
  // tests that expect a message.
  const about = (rows: Record<string, any>[], key: unknown) => rows.filter((r) => r.dsysid === String(key));

  it('keeps record keys as text, and a grabbed order leaves every worker list', async () => {
    const key = await dispatchOrder('1');
    // typeof in SQLite gives the type a value is really stored as, which can differ from the
    // declared column type. Several workers get a message for the same offer, and DISTINCT folds
    // them into one line, so a single row stored as a number would appear as a second line.
    expect(
      db()
        .prepare(
          `SELECT DISTINCT typeof(DRECORDID) AS t, DRECORDID FROM Sys_MsgContent WHERE DMODULENO = '600401' AND DNEWEST = 777 AND DRECORDID = ?`,
        )
        .all(String(key)),
    ).toEqual([{ t: 'text', DRECORDID: String(key) }]);
    for (const w of ['w01', 'w02'])
      expect(about(await todo(w), key)).toMatchObject([{ dnewest: 777, dmoduleno: '600401' }]);
    expect((await commit('w02', key, '600401')).status).toBe(true);
    for (const w of ['w01', 'w02']) expect(about(await todo(w), key)).toEqual([]);
    // Counts the open messages of the order for all receivers, which goes further than the two
    // lists read above.
    expect(
      one(`SELECT COUNT(*) AS n FROM Sys_MsgContent WHERE DRECORDID = ? AND DISAFFIRM = 0`, String(key)).n,
    ).toBe(0);
  });

  it('tells the colleague of a hand-over, and a take-over clears both workers of the order', async () => {
    const o = { DSYSID: await orderInService() };
    // Accepting an order does not remove the notice that assigned it: w01 still has it in service.
    // It goes when the order changes hands or is closed.
    expect(about(await todo('w01'), o.DSYSID)).toMatchObject([
      { dnewest: 0, dmsgtitle: '您有新的售后派工单待确认' },
    ]);
    // The hand-over is an ordinary update by the current worker: state 3, with the colleague's
    // code in the remark field. The order is not yet w02's; the message asks w02 to confirm.
    expect(
      (
        await post('w01', '/api/SF_SendWork/update', {
          mainData: { DSYSID: o.DSYSID, DSTATERUN: 3, DREMARK: 'w02' },
        })
      ).status,
    ).toBe(true);
    expect(about(await todo('w02'), o.DSYSID)).toMatchObject([
      { dnewest: 999, dtype: 1, dmsgtitle: '王师傅向您转单，请确认' },
    ]);
    // The take-over is written by w02, who sets the state back to 12, enters their own code and
    // empties the remark that carried the hand-over. It must clear both the old notice of w01 and
    // the request to w02.
    const takeOver = {
      DSYSID: o.DSYSID,
      DSTATERUN: 12,
      DWORKERCODE: 'w02',
      DMOBILE: '13900000004',
      DREMARK: '',
    };
    expect((await post('w02', '/api/SF_SendWork/update', { mainData: takeOver })).status).toBe(true);
    expect(about(await todo('w01'), o.DSYSID)).toEqual([]);
    expect(about(await todo('w02'), o.DSYSID)).toEqual([]);
  });

  it('drops the worker notice of a closed order, and the evaluation notice once evaluated', async () => {
    const key = await orderInService();
    expect(about(await todo('w01'), key)).toHaveLength(1);
    // Type '01' with an empty amount charges nothing, so the close can't fail on the balance of
    // the customer, whatever earlier tests left there.
    const completion = {
      DSYSID: key,
      DWGDATE: '2026-12-26 15:00:00',
      DWGLOG: '好',
      DIMAGE: 'a,b,c',
      DRECAMOUNT: '',
      DRECTYPE: '01',
    };
    expect((await post('w01', '/api/SF_SendWork/update', { mainData: completion })).status).toBe(true);
    expect(
      (await post('w01', `/api/SF_SendWork/SSP_Sys_DataClose?DSYSID=${key}&DMODULENO=600401`)).status,
    ).toBe(true);
    expect(about(await todo('w01'), key)).toEqual([]);
    // The customer's evaluation notice is filed under the request and not under the dispatch
    // order, so the key has to be looked up before the list of c01 can be searched.
    const request = one('SELECT DLOADSYSID FROM SF_SendWork WHERE DSYSID = ?', key).DLOADSYSID;
    expect(about(await todo('c01'), request)).toMatchObject([{ dnewest: 4, dtype: 99 }]);
    // The evaluation is stored as a feed post. Its DLOADSYSID names the request, and this link is
    // what lets the server find and clear the notice.
    const evaluation = {
      Title: '服务评价',
      Type: 1,
      Content: '很好',
      DScore: '5,5,5',
      DLOADSYSID: request,
      IsDelete: 0,
    };
    expect((await post('c01', '/api/MD_PictureUpload/add', { mainData: evaluation })).status).toBe(true);
    expect(about(await todo('c01'), request)).toEqual([]);
  });

  it('drops the notice of a cancelled request', async () => {
    const saved = savedRow(
      await post('c01', '/api/SF_AfterSaleRequie/add', {
        mainData: { DPHONENO: '13800000001', DCONTACT: '张老板', DADDRESS: '慈溪' },
      }),
    );
    // The notice is put in by hand under a fixed key, with the record key as text like the
    // server's own messages. The check right after it shows that sup01 really sees it, without
    // which the empty list at the end would prove nothing.
    db()
      .prepare(
        `INSERT INTO Sys_MsgContent (DSYSID, DMSGTITLE, DRECORDID, DMODULENO, DRECVCODE, DMAKEDATE, DISAFFIRM, DNEWEST, DTYPE) VALUES (999002, '新售后单', ?, '600301', 'sup01', '2026-12-26 09:00:00', 0, 1, 1)`,
      )
      .run(String(saved.DSYSID));
    expect(about(await todo('sup01'), saved.DSYSID)).toHaveLength(1);
    expect((await post('c01', '/api/SF_AfterSaleRequie/del', [saved.DSYSID])).status).toBe(true);
    expect(about(await todo('sup01'), saved.DSYSID)).toEqual([]);
    // The message is kept and marked with DISAFFIRM 1; cancelling takes it off the list without
    // deleting the row.
    expect(one('SELECT DISAFFIRM FROM Sys_MsgContent WHERE DSYSID = 999002').DISAFFIRM).toBe(1);
  });
});

describe('the report PDF shown for approval', () => {
  /** The text lines drawn in the report, page after page: the hex strings of its content streams, read as UTF-16. */
  function pdfText(file: Buffer): string[] {
    // latin1 maps each byte to one character and back without loss, so the patterns can search the
    // binary file as a string and the compressed parts can still be turned back into their exact
    // bytes.
    const raw = file.toString('latin1');
    return [...raw.matchAll(/stream\n([\s\S]*?)\nendstream/g)].flatMap(([, stream]) => {
      // The filter name is looked for in the whole file, so the streams are taken to be either all
      // compressed or all plain.
      const content = raw.includes('/FlateDecode')
        ? inflateSync(Buffer.from(stream!, 'latin1')).toString('latin1')
        : stream!;
      // The hex holds the high byte first, but Node decodes UTF-16 with the low byte first, so the
      // bytes are swapped in pairs. 8BA2 becomes A2 8B and is read as 订. swap16 throws on an odd
      // number of bytes, so a broken string stops the test.
      return [...content.matchAll(/<([0-9A-F]+)> Tj/g)].map((m) =>
        Buffer.from(m[1]!, 'hex').swap16().toString('utf16le'),
      );
    });
  }
  // Without a match this gives NaN, which is not greater than 1, so an unreadable page tree fails
  // the page check below.
  const pageCount = (file: Buffer) =>
    Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(file.toString('latin1'))?.[1]);
  async function report(user: string, module: string, key: unknown): Promise<Buffer> {
    const answer = await post(user, '/api/Sys_Report/getCheckPdfForCheck', {
      DMODULENO: module,
      DPSTYLENO: key,
    });
    expect(answer.status).toBe(true);
    // The answer is a web path that starts with 'upload/'. That prefix is cut off and the rest is
    // looked up in the upload folder of this test server.
    return readFileSync(join(s.uploadsDir, answer.data.slice('upload/'.length)));
  }

  it.each([
    ['mgr01', '210101', ['订单分类：', '付款方式：', '业务员：', '单据状态：1级审核中', '制单人：陈总']],
    ['sup01', '930201', ['申请人：张老板', '单据状态：1级审核中', '画板类型：电脑横机制版']],
  ])('gives %s a report of module %s in labels and dictionary texts', async (user, module, expected) => {
    // The report is opened the way an approver does it, from an open approval message addressed to
    // that user; the record key is taken from the message.
    const msg = one(
      `SELECT * FROM Sys_MsgContent WHERE DMSGSIGN = 'DataAudit' AND DMODULENO = ? AND DRECVCODE = ? AND DISAFFIRM = 0 LIMIT 1`,
      module,
      user,
    );
    const answer = await post(user, '/api/Sys_Report/getCheckPdfForCheck', {
      DMODULENO: module,
      DPSTYLENO: msg.DRECORDID,
    });
    expect(answer.status).toBe(true);
    const lines = pdfText(readFileSync(join(s.uploadsDir, answer.data.slice('upload/'.length))));
    for (const text of expected)
      expect(
        lines.some((l) => l.startsWith(text)),
        `${text} in ${lines.join(' | ')}`,
      ).toBe(true);
    // no line shows a field name, and no coded value shows bare
    expect(lines.filter((l) => /^D[A-Z]+：/.test(l) || /：(15030\d|0\d)$/.test(l))).toEqual([]);
  });

  it('lists an order’s machine and payment rows after its head, over as many pages as they take', async () => {
    const msg = one(
      `SELECT * FROM Sys_MsgContent WHERE DMSGSIGN = 'DataAudit' AND DMODULENO = '210101' AND DRECVCODE = 'mgr01' AND DISAFFIRM = 0 LIMIT 1`,
    );
    const key = msg.DRECORDID;
    const machines = db()
      .prepare('SELECT DITEMCODE, DAMOUNT FROM SM_SaleOrderDts WHERE DSYSID = ? ORDER BY DSEQ')
      .all(key) as { DITEMCODE: string; DAMOUNT: number }[];
    // enough payment rows that the report runs past its first page
    for (let i = 1; i <= 8; i++) {
      db()
        .prepare(
          `INSERT INTO SM_SaleOrderDts2 (DSYSID, DSEQ, DINDEX, DRECDATE, DRECAMOUNT, DISSJ, DISREC) VALUES (?, ?, ?, '2027-02-01', ?, 0, 1)`,
        )
        .run(key, 100 + i, i, 1000 * i);
    }
    const payments = one('SELECT COUNT(*) AS n FROM SM_SaleOrderDts2 WHERE DSYSID = ?', key).n;
    expect(machines.length).toBeGreaterThan(0);
    const file = await report('mgr01', '210101', key);
    const lines = pdfText(file);
    expect(lines.filter((l) => /^订单明细 \d+$/.test(l))).toHaveLength(machines.length);
    expect(lines.filter((l) => /^收付明细 \d+$/.test(l))).toHaveLength(payments);
    for (const m of machines) expect(lines).toContain(`编号：${m.DITEMCODE}`);
    // Adds up the figures on the lines that begin with the label and cuts the label off first:
    // '金额：500' gives 500. Only the machine amounts may make up the total, so a payment line
    // printed under the same label would break the equality.
    const sum = (label: string) =>
      lines.filter((l) => l.startsWith(label)).reduce((t, l) => t + Number(l.slice(label.length)), 0);
    expect(sum('金额：')).toBe(machines.reduce((t, m) => t + m.DAMOUNT, 0));
    expect(lines).toContain('已收款：是');
    // indexOf gives -1 when the first machine row is missing, so this also fails if the rows were
    // left out and not just if they came too early.
    expect(lines.indexOf('订单明细 1')).toBeGreaterThan(lines.findIndex((l) => l.startsWith('单据状态：')));
    expect(pageCount(file)).toBeGreaterThan(1);
  });

  // The three kinds of request live in one table and differ by module number, so the name has to
  // come from the module. The second case starts from state 11 and not 0, and the state is sent
  // back in the submit call as it was read.
  it.each([
    ['930101', 'w01', 0, '请假单'],
    ['930501', 'w02', 11, '加班申请'],
    ['930601', 'w02', 0, '出差申请'],
  ])(
    'names a staff request of module %s by its own kind in its message and its report',
    async (module, who, state, name) => {
      const request = one(
        'SELECT DSYSID, DTICKETNO FROM BO_Excused WHERE DMODULENO = ? AND DWORKERCODE = ? AND DSTATERUN = ? LIMIT 1',
        module,
        who,
        state,
      );
      expect(
        await post(
          who,
          `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${request.DSYSID}&DMODULENO=${module}&DSTATERUN=${state}&auditReason=`,
        ),
      ).toMatchObject({ status: true, message: '1' });
      const msg = one(
        `SELECT DMSGTITLE FROM Sys_MsgContent WHERE DMSGSIGN = 'DataAudit' AND DMODULENO = ? AND DRECORDID = ? AND DRECVCODE = 'mgr01'`,
        module,
        String(request.DSYSID),
      );
      // The title joins kind, ticket number and 待审核 without spaces, while the first line of the
      // report has a space between kind and number.
      expect(msg.DMSGTITLE).toBe(`${name}${request.DTICKETNO}待审核`);
      expect(pdfText(await report('mgr01', module, request.DSYSID))[0]).toBe(`${name} ${request.DTICKETNO}`);
    },
  );
});

describe('pages that read the same queries', () => {
  it('answers the to-do rows with text keys the pages put into addresses', async () => {
    const rows = await post('w01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=w01');
    expect(rows.length).toBeGreaterThan(0);
    // The keys must be text made of digits alone, since a page puts them into an address as they
    // are. The length is checked first because the loop would pass on an empty list.
    for (const r of rows) expect(r.dsysid).toMatch(/^\d+$/);
    expect(
      (await post('c01', '/api/SF_AfterSaleRequie/getPageData', pageQuery())).rows.length,
    ).toBeGreaterThan(0);
  });
});
