// The fields the server owns are its own on every table: keys, numbers, stamps and balances; detail
// rows follow their head; the pay and push stand-ins serve only the user their records belong to.
// Each table gives the caller, what they send, and what the store holds afterwards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { testServer, type TestServer } from './helpers';

let s: TestServer;
const tokens: Record<string, string> = {};
const USERS = ['admin', 'sup01', 'w01', 'w02', 'pm01', 'mgr01', 'c01', 'c02'];
beforeAll(async () => {
  s = await testServer();
  for (const u of USERS) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/dev/reset' });
  // c02 holds the second demo account, so that two customers can meet over money
  db().prepare(`UPDATE Sys_Users SET DPHONENO = '13800000002' WHERE DUSERNAME = 'c02'`).run();
});

const post = async (user: string, url: string, body?: unknown) => (await s.call(tokens[user]!, 'POST', url, body)).body;
const db = () => s.app.selvo.db;
const one = (sql: string, ...p: unknown[]) => db().prepare(sql).get(...p) as Record<string, any>;
const balance = (code: string) => Number(one('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?', code).DAMOUNT);
const savedRow = (answer: { status: boolean; data: string; message: string }) => {
  if (!answer.status) throw new Error(answer.message);
  return JSON.parse(answer.data).data as Record<string, any>;
};
const formCode = async (user: string, module: string) => (await post(user, `/api/Sys_CodeRuleDts/GetFormCode?no=${module}`)).dticketno as string;
const serial = async (user: string, table: string) => Number((await post(user, `/api/Sys_CodeRuleDts/GetSerialNumber?tableName=${table}&field=DSYSID`)).serialNumber);
/** The number the rule gives next, read without taking it. */
const nextNumber = (prefix: string, period: string, module: string, digits = 4) => {
  const last = one('SELECT DLAST FROM Sys_CodeRuleSeq WHERE DMODULENO = ? AND DPERIOD = ?', module, period)?.DLAST ?? 0;
  return prefix + period + String(last + 1).padStart(digits, '0');
};
const today = () => (one(`SELECT zone_today() AS d`).d as string).replace(/-/g, '');

const pay = (user: string | null, method: 'GET' | 'POST', url: string, payload?: unknown) => s.call(user ? tokens[user]! : null, method, url, payload);
async function customerRecharge(user: string, amount: number) {
  const head = savedRow(await post(user, '/api/BO_AccountFlow/add', { mainData: { DTICKETNO: '', DREMARK: '用户主动充值', DPAYTYPE: '用户充值' } }));
  savedRow(await post(user, '/api/BO_AccountFlowDts/add', { mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYTYPES: '充值', DPAYAMOUNT: amount, DWAY: 'APP充值' } }));
  return head;
}
const deskOrder = (no: string, fee: number) => ({ total_fee: fee, order_no: no, out_trade_no: `${no}-1`, description: 'Selvo科技余额充值', type: 'recharge' });

describe('keys and numbers are the server’s', () => {
  it('gives c02’s planted flow its own key and number, so c01’s payment credits c01 (the take-over of a payment)', async () => {
    const next = nextNumber('CZ', today(), '930401');
    const planted = savedRow(await post('c02', '/api/BO_AccountFlow/add', { mainData: { DSYSID: 30, DTICKETNO: next } }));
    savedRow(await post('c02', '/api/BO_AccountFlowDts/add', { mainData: { DSYSID: planted.DSYSID, DSEQ: 1, DPAYAMOUNT: 100 } }));
    expect(planted.DSYSID).not.toBe(30);
    const [c01Before, c02Before] = [balance('KH00001'), balance('KH00002')];
    const mine = await customerRecharge('c01', 100);
    expect(mine.DTICKETNO).not.toBe(planted.DTICKETNO);
    expect((await pay('c01', 'POST', '/ext/pay/orders', deskOrder(mine.DTICKETNO, 10000))).body.code).toBe(0);
    expect((await pay('c01', 'POST', `/ext/pay/orders/${mine.DTICKETNO}-1/pay`, {})).body.data.user_order_success).toBe(true);
    expect([balance('KH00001'), balance('KH00002')]).toEqual([c01Before + 100, c02Before]);
    expect(one('SELECT DSTATERUN FROM BO_AccountFlow WHERE DSYSID = ?', mine.DSYSID).DSTATERUN).toBe(12);
    expect(one('SELECT DSTATERUN FROM BO_AccountFlow WHERE DSYSID = ?', planted.DSYSID).DSTATERUN).toBe(0);
  });

  it.each([
    ['an issued number is kept', 'own', true],
    ['a number issued to another user is replaced', 'other', false],
    ['a number the rule never issued is replaced', 'never', false],
    ['a number a record holds is replaced', 'held', false],
  ])('%s', async (_name, kind, kept) => {
    const issued = kind === 'own' ? await formCode('mgr01', '930401') : kind === 'other' ? await formCode('c01', '930401') : '';
    const sent = kind === 'never' ? 'CZ209912319999' : kind === 'held' ? one('SELECT DTICKETNO FROM BO_AccountFlow LIMIT 1').DTICKETNO : issued;
    const saved = savedRow(await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DTICKETNO: sent, DPTNCODE: 'KH00003' } }));
    expect(saved.DTICKETNO === sent).toBe(kept);
    expect(saved.DTICKETNO).toMatch(new RegExp(`^CZ${today()}\\d{4}$`));
    expect(one('SELECT COUNT(*) AS n FROM BO_AccountFlow WHERE DTICKETNO = ?', saved.DTICKETNO).n).toBe(1);
  });

  it.each([
    ['an issued key is kept, and its rows follow it', 'own', true],
    ['a key of its own choosing is replaced', 'chosen', false],
    ['a key issued to another user is replaced', 'other', false],
  ])('%s', async (_name, kind, kept) => {
    const sent = kind === 'own' ? await serial('mgr01', 'BO_AccountFlow') : kind === 'other' ? await serial('c01', 'BO_AccountFlow') : 30;
    const saved = savedRow(await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: sent, DPTNCODE: 'KH00003' } }));
    expect(saved.DSYSID === sent).toBe(kept);
    // a key is spent with its record: a second head under it gets a fresh one
    const again = savedRow(await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: sent, DPTNCODE: 'KH00003' } }));
    expect(again.DSYSID).not.toBe(sent);
  });

  it('keeps an issued key through a refused save, so the retry keeps it', async () => {
    const key = await serial('mgr01', 'BO_AccountFlow');
    expect(await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: key, DPTNCODE: 'NOPE' } })).toMatchObject({ status: false, message: '客户账户不存在' });
    expect(savedRow(await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: key, DPTNCODE: 'KH00003' } })).DSYSID).toBe(key);
  });

  it('skips a number planted ahead of the counter and numbers a punch by the rule', async () => {
    const punch = savedRow(await post('w01', '/api/AD_Recording/add', { mainData: { DTICKETNO: 'DK2099123199999', DPUNCHTYPE: 1, DLOCATION: '慈溪' } }));
    expect(punch.DTICKETNO).toMatch(new RegExp(`^DK${today()}\\d{5}$`));
  });

  it('repairs numbers shared by earlier records at start and then holds them unique', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'selvo-numbers-'));
    const file = join(dir, 'store.sqlite');
    const first = await testServer({ db: file });
    await first.close();
    const raw = new Database(file);
    raw.exec('DROP INDEX ux_BO_AccountFlow_DTICKETNO');
    const no = (raw.prepare('SELECT DTICKETNO FROM BO_AccountFlow ORDER BY DSYSID LIMIT 1').get() as { DTICKETNO: string }).DTICKETNO;
    raw.prepare(`INSERT INTO BO_AccountFlow (DSYSID, DTICKETNO, DPTNCODE, DSTATERUN) VALUES (999001, ?, 'KH00002', 0)`).run(no);
    raw.prepare(`INSERT INTO Ext_PayOrder (out_trade_no, order_no, total_fee, status) VALUES ('x-1', ?, 100, 'created')`).run(no);
    raw.close();
    const again = await testServer({ db: file });
    const store = again.app.selvo.db;
    const rows = store.prepare('SELECT DSYSID, DTICKETNO FROM BO_AccountFlow WHERE DSYSID = 999001 OR DTICKETNO = ?').all(no) as { DSYSID: number; DTICKETNO: string }[];
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.DSYSID === 999001)!.DTICKETNO).not.toBe(no);
    // an order whose number named two flows names none, and is never paid
    expect(store.prepare(`SELECT flow_key FROM Ext_PayOrder WHERE out_trade_no = 'x-1'`).get()).toEqual({ flow_key: null });
    expect(() => store.prepare(`INSERT INTO BO_AccountFlow (DSYSID, DTICKETNO) VALUES (999002, ?)`).run(no)).toThrow(/UNIQUE/);
    await again.close();
  });
});

describe('the pay and push stand-ins serve only the user their records belong to', () => {
  it.each([
    ['nobody', null, 401],
    ['another customer', 'c02', 404],
    ['staff', 'mgr01', 404],
  ])('refuses the pay, read and close steps of c01’s order to %s', async (_name, user, status) => {
    const mine = await customerRecharge('c01', 100);
    const order = deskOrder(mine.DTICKETNO, 10000);
    expect((await pay(user, 'POST', '/ext/pay/orders', order)).status).toBe(status);
    expect((await pay('c01', 'POST', '/ext/pay/orders', order)).body.code).toBe(0);
    for (const [method, url] of [
      ['GET', `/ext/pay/orders/${order.out_trade_no}`],
      ['POST', `/ext/pay/orders/${order.out_trade_no}/close`],
      ['POST', `/ext/pay/orders/${order.out_trade_no}/pay`],
    ] as const) {
      expect((await pay(user, method, url, method === 'POST' ? {} : undefined)).status, url).toBe(status);
    }
    expect(one('SELECT status FROM Ext_PayOrder WHERE out_trade_no = ?', order.out_trade_no).status).toBe('created');
    expect((await pay('c01', 'POST', `/ext/pay/orders/${order.out_trade_no}/close`, {})).body.data.status).toBe('closed');
  });
});
