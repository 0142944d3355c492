// The fields the server owns are its own on every table: keys, numbers, stamps and balances; detail
// rows follow their head; the pay and push stand-ins serve only the user their records belong to.
// Each table gives the caller, what they send, and what the store holds afterwards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { testServer, type TestServer } from './helpers';

/**
 * One server and one store serve the whole file, apart from the restart test, which starts its own
 * on a file. It is assigned in beforeAll, so nothing may touch it while the tables of cases are
 * being built.
 */
let s: TestServer;
/**
 * Filled once before the first test and reused after every reset, so the sign-ins have to outlive
 * `/dev/reset`. A user missing from USERS has no token here, and the `!` in the helpers would hide
 * that.
 */
const tokens: Record<string, string> = {};
const USERS = ['admin', 'sup01', 'w01', 'w02', 'pm01', 'mgr01', 'c01', 'c02'];
beforeAll(async () => {
  s = await testServer();
  for (const u of USERS) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());
// Tests assert exact balances and row counts, so each must start from the demo data. The phone
// update comes after the reset, which would otherwise undo it.
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/dev/reset' });
  // c02 holds the second demo account, so that two customers can meet over money
  db().prepare(`UPDATE Sys_Users SET DPHONENO = '13800000002' WHERE DUSERNAME = 'c02'`).run();
});

/**
 * Gives only the body, which for the protocol routes carries its own status and message. Where the
 * HTTP status matters the tests go through `pay`, which keeps the whole answer.
 */
const post = async (user: string, url: string, body?: unknown) =>
  (await s.call(tokens[user]!, 'POST', url, body)).body;
/**
 * A function and not a constant, because the server does not exist yet when this line runs.
 */
const db = () => s.app.selvo.db;
/**
 * The cast hides that `get` gives undefined when no row matches. A caller that may meet an empty
 * result has to use `?.`, as `nextNumber` does.
 */
const one = (sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .get(...p) as Record<string, any>;
const all = (sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .all(...p) as Record<string, any>[];
/**
 * Throws when the account does not exist, since the missing row has no DAMOUNT to read.
 */
const balance = (code: string) =>
  Number(one('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?', code).DAMOUNT);
/**
 * Unwraps a successful save, whose `data` is itself JSON text with the row under its own `data`. A
 * refusal is thrown with the server's message, so a failed preparation step stops the test there
 * and not at a later, unrelated assertion.
 */
const savedRow = (answer: { status: boolean; data: string; message: string }) => {
  if (!answer.status) throw new Error(answer.message);
  return JSON.parse(answer.data).data as Record<string, any>;
};
/**
 * Asking takes a number and ties it to the user who asked: the number cases below show that the
 * same number is kept for that user and replaced for another.
 */
const formCode = async (user: string, module: string) =>
  (await post(user, `/api/Sys_CodeRuleDts/GetFormCode?no=${module}`)).dticketno as string;
/**
 * Hands out a key for one table to one user. The answer is turned into a number so that it can be
 * compared with `toBe` against the saved DSYSID.
 */
const serial = async (user: string, table: string) =>
  Number(
    (await post(user, `/api/Sys_CodeRuleDts/GetSerialNumber?tableName=${table}&field=DSYSID`)).serialNumber,
  );
/** The number the rule gives next, read without taking it. */
const nextNumber = (prefix: string, period: string, module: string, digits = 4) => {
  // A period without any number has no counter row and counts as 0, so the first number of 1 March
  // 2027 would be CZ202703010001; with DLAST at 7 it would be CZ202703010008.
  const last =
    one('SELECT DLAST FROM Sys_CodeRuleSeq WHERE DMODULENO = ? AND DPERIOD = ?', module, period)?.DLAST ?? 0;
  return prefix + period + String(last + 1).padStart(digits, '0');
};
/**
 * Asks the store for the day instead of using the JavaScript clock, so the test and the server
 * agree on the time zone. 2027-03-01 becomes 20270301, the period part of a number.
 */
const today = () => (one(`SELECT zone_today() AS d`).d as string).replace(/-/g, '');

/**
 * A null user sends the call without a token, which is how the case of nobody signed in is made.
 */
const pay = (user: string | null, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  s.call(user ? tokens[user]! : null, method, url, payload);
/**
 * Head first, because the row needs the key the server gave it. The returned head carries both
 * names of the flow: DTICKETNO for the pay order and DSYSID for reading the stored state.
 */
async function customerRecharge(user: string, amount: number) {
  const head = savedRow(
    await post(user, '/api/BO_AccountFlow/add', {
      mainData: { DTICKETNO: '', DREMARK: '用户主动充值', DPAYTYPE: '用户充值' },
    }),
  );
  savedRow(
    await post(user, '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYTYPES: '充值', DPAYAMOUNT: amount, DWAY: 'APP充值' },
    }),
  );
  return head;
}
/**
 * The fee is in hundredths of the recharge amount: a flow of 100 goes with a fee of 10000. The
 * trade number is the flow number plus `-1`, and the tests build their pay and close addresses
 * from that.
 */
const deskOrder = (no: string, fee: number) => ({
  total_fee: fee,
  order_no: no,
  out_trade_no: `${no}-1`,
  description: 'Selvo科技余额充值',
  type: 'recharge',
});

describe('keys and numbers are the server’s', () => {
  it('gives c02’s planted flow its own key and number, so c01’s payment credits c01 (the take-over of a payment)', async () => {
    // Must be read before anything is saved: it is the number the next flow would receive, which
    // c02 then claims ahead of c01.
    const next = nextNumber('CZ', today(), '930401');
    const planted = savedRow(
      await post('c02', '/api/BO_AccountFlow/add', { mainData: { DSYSID: 30, DTICKETNO: next } }),
    );
    savedRow(
      await post('c02', '/api/BO_AccountFlowDts/add', {
        mainData: { DSYSID: planted.DSYSID, DSEQ: 1, DPAYAMOUNT: 100 },
      }),
    );
    // Key 30 was never issued to c02, so the detail row above had to use the key from the answer
    // and not the one that was sent.
    expect(planted.DSYSID).not.toBe(30);
    // Taken after the planting and before c01's recharge, so the comparison below covers only what
    // the payment moves.
    const [c01Before, c02Before] = [balance('KH00001'), balance('KH00002')];
    const mine = await customerRecharge('c01', 100);
    expect(mine.DTICKETNO).not.toBe(planted.DTICKETNO);
    expect((await pay('c01', 'POST', '/ext/pay/orders', deskOrder(mine.DTICKETNO, 10000))).body.code).toBe(0);
    expect(
      (await pay('c01', 'POST', `/ext/pay/orders/${mine.DTICKETNO}-1/pay`, {})).body.data.user_order_success,
    ).toBe(true);
    expect([balance('KH00001'), balance('KH00002')]).toEqual([c01Before + 100, c02Before]);
    // A paid flow stands at 12, while the planted one stays at 0. Checking both shows that the
    // payment found its flow by c01's record and did not touch the other.
    expect(one('SELECT DSTATERUN FROM BO_AccountFlow WHERE DSYSID = ?', mine.DSYSID).DSTATERUN).toBe(12);
    expect(one('SELECT DSTATERUN FROM BO_AccountFlow WHERE DSYSID = ?', planted.DSYSID).DSTATERUN).toBe(0);
  });

  it.each([
    ['an issued number is kept', 'own', true],
    ['a number issued to another user is replaced', 'other', false],
    ['a number the rule never issued is replaced', 'never', false],
    ['a number a record holds is replaced', 'held', false],
  ])('%s', async (_name, kind, kept) => {
    // Only the first two kinds draw a number from the rule. The other two leave this empty and
    // choose what they send in the next step.
    const issued =
      kind === 'own'
        ? await formCode('mgr01', '930401')
        : kind === 'other'
          ? await formCode('c01', '930401')
          : '';
    // The never-issued number has the right shape, a prefix, a date and four digits, so a check of
    // the format alone would let it through. The held one is read from a flow already in the
    // store.
    const sent =
      kind === 'never'
        ? 'CZ209912319999'
        : kind === 'held'
          ? one('SELECT DTICKETNO FROM BO_AccountFlow LIMIT 1').DTICKETNO
          : issued;
    const saved = savedRow(
      await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DTICKETNO: sent, DPTNCODE: 'KH00003' } }),
    );
    expect(saved.DTICKETNO === sent).toBe(kept);
    // Kept or replaced, the saved number has to follow the rule for today. The count below then
    // shows that it names a single flow, which matters most for the number another record already
    // held.
    expect(saved.DTICKETNO).toMatch(new RegExp(`^CZ${today()}\\d{4}$`));
    expect(one('SELECT COUNT(*) AS n FROM BO_AccountFlow WHERE DTICKETNO = ?', saved.DTICKETNO).n).toBe(1);
  });

  it.each([
    ['an issued key is kept, and its rows follow it', 'own', true],
    ['a key of its own choosing is replaced', 'chosen', false],
    ['a key issued to another user is replaced', 'other', false],
  ])('%s', async (_name, kind, kept) => {
    // The fixed 30 stands for a key picked by the sender; the other two come from the server, one
    // of them handed to a different user.
    const sent =
      kind === 'own'
        ? await serial('mgr01', 'BO_AccountFlow')
        : kind === 'other'
          ? await serial('c01', 'BO_AccountFlow')
          : 30;
    const saved = savedRow(
      await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: sent, DPTNCODE: 'KH00003' } }),
    );
    expect(saved.DSYSID === sent).toBe(kept);
    // a key is spent with its record: a second head under it gets a fresh one
    const again = savedRow(
      await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: sent, DPTNCODE: 'KH00003' } }),
    );
    // This holds in all three cases for two reasons: the kept key was used up by the first head,
    // and the other two never belonged to mgr01.
    expect(again.DSYSID).not.toBe(sent);
  });

  it('keeps an issued key through a refused save, so the retry keeps it', async () => {
    // The first save fails on an account that does not exist. If the refusal used up the key, the
    // retry would get a fresh one, and rows already sent under the old key would lose their head.
    const key = await serial('mgr01', 'BO_AccountFlow');
    expect(
      await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: key, DPTNCODE: 'NOPE' } }),
    ).toMatchObject({ status: false, message: '客户账户不存在' });
    expect(
      savedRow(
        await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DSYSID: key, DPTNCODE: 'KH00003' } }),
      ).DSYSID,
    ).toBe(key);
  });

  it('skips a number planted ahead of the counter and numbers a punch by the rule', async () => {
    const punch = savedRow(
      await post('w01', '/api/AD_Recording/add', {
        mainData: { DTICKETNO: 'DK2099123199999', DPUNCHTYPE: 1, DLOCATION: '慈溪' },
      }),
    );
    // Punch numbers end in five digits, where flow numbers end in four. The planted number also
    // has five, so it is turned down for not being issued and not for its shape.
    expect(punch.DTICKETNO).toMatch(new RegExp(`^DK${today()}\\d{5}$`));
  });

  it('repairs numbers shared by earlier records at start and then holds them unique', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'selvo-numbers-'));
    // A store on disk is needed because it has to live through a stop and a second start; the
    // shared server is not used here.
    const file = join(dir, 'store.sqlite');
    const first = await testServer({ db: file });
    // The first start only builds the tables and the demo data. It is closed before the file is
    // opened directly, so that the planted state is in place when the server starts again.
    await first.close();
    const raw = new Database(file);
    // With the unique index in place the insert below would fail, so it goes first. The last
    // assertion shows that the next start puts such a rule back.
    raw.exec('DROP INDEX ux_BO_AccountFlow_DTICKETNO');
    const no = (
      raw.prepare('SELECT DTICKETNO FROM BO_AccountFlow ORDER BY DSYSID LIMIT 1').get() as {
        DTICKETNO: string;
      }
    ).DTICKETNO;
    // Copies the number of the flow with the lowest key into a second flow under key 999001, which
    // gives two records with one number.
    raw
      .prepare(
        `INSERT INTO BO_AccountFlow (DSYSID, DTICKETNO, DPTNCODE, DSTATERUN) VALUES (999001, ?, 'KH00002', 0)`,
      )
      .run(no);
    // The order names its flow by number alone and sets no `flow_key`, so at the next start that
    // number could mean either of the two flows.
    raw
      .prepare(
        `INSERT INTO Ext_PayOrder (out_trade_no, order_no, total_fee, status) VALUES ('x-1', ?, 100, 'created')`,
      )
      .run(no);
    raw.close();
    const again = await testServer({ db: file });
    const store = again.app.selvo.db;
    const rows = store
      .prepare('SELECT DSYSID, DTICKETNO FROM BO_AccountFlow WHERE DSYSID = 999001 OR DTICKETNO = ?')
      .all(no) as { DSYSID: number; DTICKETNO: string }[];
    // The query finds a row by the planted key or by the old number. Two rows, with 999001 no
    // longer holding the number, mean that the earlier flow kept it and the later one was
    // renumbered.
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.DSYSID === 999001)!.DTICKETNO).not.toBe(no);
    // an order whose number named two flows names none, and is never paid
    expect(store.prepare(`SELECT flow_key FROM Ext_PayOrder WHERE out_trade_no = 'x-1'`).get()).toEqual({
      flow_key: null,
    });
    expect(() =>
      store.prepare(`INSERT INTO BO_AccountFlow (DSYSID, DTICKETNO) VALUES (999002, ?)`).run(no),
    ).toThrow(/UNIQUE/);
    await again.close();
  });
});

describe('the pay and push stand-ins serve only the user their records belong to', () => {
  // Without a sign-in the answer is 401. A signed-in user who does not own the order gets 404,
  // staff included, so the answer does not reveal that the order exists.
  it.each([
    ['nobody', null, 401],
    ['another customer', 'c02', 404],
    ['staff', 'mgr01', 404],
  ])('refuses the pay, read and close steps of c01’s order to %s', async (_name, user, status) => {
    const mine = await customerRecharge('c01', 100);
    const order = deskOrder(mine.DTICKETNO, 10000);
    // The stranger tries to open a pay order on c01's flow first; only after that refusal does c01
    // open it, so the steps below work on an order that really exists.
    expect((await pay(user, 'POST', '/ext/pay/orders', order)).status).toBe(status);
    expect((await pay('c01', 'POST', '/ext/pay/orders', order)).body.code).toBe(0);
    for (const [method, url] of [
      ['GET', `/ext/pay/orders/${order.out_trade_no}`],
      ['POST', `/ext/pay/orders/${order.out_trade_no}/close`],
      ['POST', `/ext/pay/orders/${order.out_trade_no}/pay`],
    ] as const) {
      // A GET is sent without a body. The address is passed as the message of the assertion, so a
      // failure inside the loop says which step let the user in.
      expect((await pay(user, method, url, method === 'POST' ? {} : undefined)).status, url).toBe(status);
    }
    expect(one('SELECT status FROM Ext_PayOrder WHERE out_trade_no = ?', order.out_trade_no).status).toBe(
      'created',
    );
    // The owner can still close the order, which shows that the refusals above came from who asked
    // and not from the state of the order.
    expect(
      (await pay('c01', 'POST', `/ext/pay/orders/${order.out_trade_no}/close`, {})).body.data.status,
    ).toBe('closed');
  });
});

/**
 * Submits a record in up to two calls. Only the message `11` leads to the second one, which
 * carries the step out; with any other message the first answer is final, as with the leave
 * request further down, which stops at `1`.
 */
const commit = async (user: string, key: unknown, module: string) => {
  const first = await post(
    user,
    `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${key}&DMODULENO=${module}&DSTATERUN=0&auditReason=''`,
  );
  if (first.message !== '11') return first;
  return post(user, `/api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=${key}&DMODULENO=${module}`);
};
/**
 * The extra fields are spread last, so they can replace a default such as the contact phone as
 * well as add new fields.
 */
const repair = (extra: Record<string, unknown> = {}) => ({
  mainData: {
    DPHONENO: '13800000001',
    DCONTACT: '张老板',
    DADDRESS: '慈溪',
    DMAINTENANCE: '普通机机修',
    ...extra,
  },
});
/** A repair request of c01 with its machine row, accepted by the supervisor when asked. */
async function request(accepted: boolean) {
  // The machine row goes in before the acceptance, because once a request is accepted its customer
  // can no longer change its rows.
  const head = savedRow(await post('c01', '/api/SF_AfterSaleRequie/add', repair()));
  savedRow(
    await post('c01', '/api/SF_AfterSaleRequieDts/add', {
      mainData: { DSYSID: head.DSYSID, DSEQ: 1, DITEMCODE: 'SV-1', DISSUE: '01' },
    }),
  );
  if (accepted) expect(await commit('sup01', head.DSYSID, '600301')).toMatchObject({ status: true });
  return head.DSYSID as number;
}
/** An after-sale order of c01's request in service with w01, clocked in. */
async function orderInService() {
  // The steps have to run in this order: an accepted request, an order sent to w01 that points at
  // it, w01's own acceptance, then the clock-in. The old clock time is sent on purpose, and the
  // stamp tests check that it was not stored.
  const requestKey = await request(true);
  const order = savedRow(
    await post('sup01', '/api/SF_SendWork/add', {
      mainData: { DWORKERCODE: 'w01', DLOADSYSID: requestKey, DTYPE: '1', DMODULENO: '600401' },
    }),
  );
  expect(await commit('w01', order.DSYSID, '600401')).toEqual({ status: true, message: '接单成功' });
  savedRow(
    await post('w01', '/api/SF_SendWorkDts/add', {
      mainData: { DSYSID: order.DSYSID, DCLOCKTIME: '2020-01-01 08:00:00' },
    }),
  );
  // Both keys are returned because they name different records: completion and close work on the
  // order, an evaluation on the request.
  return { order: order.DSYSID as number, request: requestKey };
}
/**
 * Looks up some charge type other than 保内 in the store, so the tests do not depend on a fixed
 * code.
 */
const charged = () =>
  one(`SELECT DCODE FROM Base_AideData WHERE DPARENTCODE = 2001 AND DNAME <> '保内' LIMIT 1`).DCODE as string;
/**
 * The amount is left untyped so that tests can send a number, a text, `true` or nothing. The
 * finish date is in the past on purpose, as with the clock-in.
 */
const completion = (key: unknown, amount: unknown) => ({
  mainData: {
    DSYSID: key,
    DWGDATE: '2020-01-01 00:00:00',
    DWGLOG: '已修好',
    DRECAMOUNT: amount,
    DRECTYPE: charged(),
  },
});
/**
 * The charge leaves the customer's balance at the close; the completion before it only records the
 * amount. That is why the tests check the status of both steps.
 */
const close = (key: unknown) =>
  post('w01', `/api/SF_SendWork/SSP_Sys_DataClose?DSYSID=${key}&DMODULENO=600401`);

describe('stamps are the server’s clock; dates the user chooses stay', () => {
  const now = () => one(`SELECT zone_today() AS d`).d as string;
  // Each case brings a function and not a ready row, because the writing has to wait until the
  // server is up and the store is reset. The function returns the stored row, and the last column
  // lists the fields to check in it.
  it.each([
    [
      'a request dated 2000-01-01',
      async () =>
        savedRow(
          await post(
            'c01',
            '/api/SF_AfterSaleRequie/add',
            repair({ DTICKETDATE: '2000-01-01 00:00:00', DMAKEDATE: '2000-01-01 00:00:00' }),
          ),
        ),
      ['DTICKETDATE', 'DMAKEDATE'],
    ],
    [
      'a feed post dated 2099-12-31',
      async () => {
        const { order } = await orderInService();
        return savedRow(
          await post('w01', '/api/MD_PictureUpload/add', {
            mainData: {
              Title: '完工日志',
              Type: 1,
              Content: '好',
              DLOADSYSID: String(order),
              CreateDate: '2099-12-31 00:00:00',
            },
          }),
        );
      },
      ['CreateDate'],
    ],
    [
      'an on-site clock-in and a completion dated 2020-01-01',
      async () => {
        const { order } = await orderInService();
        // Only the refusal check of `savedRow` is used here. The two stamps live in different
        // tables, so they are read back and merged into one object for the common check.
        savedRow(await post('w01', '/api/SF_SendWork/update', completion(order, 10)));
        return {
          ...one('SELECT DWGDATE FROM SF_SendWork WHERE DSYSID = ?', order),
          ...one('SELECT DCLOCKTIME FROM SF_SendWorkDts WHERE DSYSID = ?', order),
        };
      },
      ['DWGDATE', 'DCLOCKTIME'],
    ],
    [
      'a recharge flow and its row',
      async () => {
        const head = savedRow(
          await post('c01', '/api/BO_AccountFlow/add', {
            mainData: { DTICKETDATE: '2000-01-01', DMAKEDATE: '2000-01-01' },
          }),
        );
        savedRow(
          await post('c01', '/api/BO_AccountFlowDts/add', {
            mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYAMOUNT: 1, DINFODATE: '2000-01-01' },
          }),
        );
        return { ...head, ...one('SELECT DINFODATE FROM BO_AccountFlowDts WHERE DSYSID = ?', head.DSYSID) };
      },
      ['DTICKETDATE', 'DMAKEDATE', 'DINFODATE'],
    ],
  ])('%s is stamped now', async (_name, write, fields) => {
    const saved = await write();
    // Today's date with a full time is required, so a planted date fails and so does an empty
    // field, which turns into the text `null`.
    for (const f of fields)
      expect(String(saved[f]), f).toMatch(new RegExp(`^${now()} \\d\\d:\\d\\d:\\d\\d$`));
  });

  it('keeps the start and end the user chose for a leave, and stamps its making', async () => {
    const leave = {
      DMODULENO: '930101',
      DWORKERCODE: 'w01',
      DDAY: 1,
      DILLUSTRATE: '看病',
      DTICKETDATE: '2027-03-01',
      DENDDATE: '2027-03-02',
      DMAKEDATE: '2000-01-01 00:00:00',
    };
    // DTICKETDATE is a stamp on requests and flows but the chosen start on a leave, so a rule that
    // stamped the field by its name on every table would break this.
    const saved = savedRow(await post('w01', '/api/BO_Excused/add', { mainData: leave }));
    expect(saved).toMatchObject({ DTICKETDATE: '2027-03-01', DENDDATE: '2027-03-02' });
    expect(saved.DMAKEDATE).toMatch(new RegExp(`^${now()}`));
    expect(saved.DTICKETNO).toMatch(new RegExp(`^QJ${today()}\\d{4}$`));
  });
});

describe('balances are never written through the protocol', () => {
  it.each([
    [
      'w01 opens an account with 99999',
      'w01',
      'add',
      { DPHONENO: '13711110001', DPTNNAME: '新客户', DAMOUNT: 99999 },
    ],
    [
      'pm01 opens an account with 1',
      'pm01',
      'add',
      { DPHONENO: '13711110002', DPTNNAME: '新客户', DAMOUNT: '1' },
    ],
    ['mgr01 sets a balance to -500', 'mgr01', 'update', { DPTNCODE: 'KH00001', DAMOUNT: -500 }],
  ])('%s: refused', async (_name, user, verb, main) => {
    // An update has to name its record by key; an add sends none.
    const key =
      verb === 'update'
        ? one('SELECT DSYSID FROM BO_AccountInfo WHERE DPTNCODE = ?', 'KH00001').DSYSID
        : undefined;
    // The whole table is compared and not just the one account, so an account opened in spite of
    // the refusal would show up too.
    const before = all('SELECT DPTNCODE, DAMOUNT FROM BO_AccountInfo ORDER BY DPTNCODE');
    expect(
      await post(user, `/api/BO_AccountInfo/${verb}`, {
        mainData: { ...main, ...(key ? { DSYSID: key } : {}) },
      }),
    ).toEqual({ status: false, message: '余额由系统维护，不能修改' });
    expect(all('SELECT DPTNCODE, DAMOUNT FROM BO_AccountInfo ORDER BY DPTNCODE')).toEqual(before);
  });

  it('opens an account at 0 and takes a record sent back with its balance as it reads', async () => {
    const saved = savedRow(
      await post('w01', '/api/BO_AccountInfo/add', {
        mainData: { DPHONENO: '13711110003', DPTNNAME: '新客户', DAMOUNT: 0 },
      }),
    );
    expect(saved.DAMOUNT).toBe(0);
    // The full stored row is sent back with only the remark changed. It must pass, so the rule
    // cannot simply refuse any record that contains DAMOUNT; it has to let through a balance equal
    // to the stored one.
    const held = one('SELECT * FROM BO_AccountInfo WHERE DPTNCODE = ?', 'KH00001');
    expect(
      (await post('mgr01', '/api/BO_AccountInfo/update', { mainData: { ...held, DREMARK: '改了备注' } }))
        .status,
    ).toBe(true);
    expect(balance('KH00001')).toBe(held.DAMOUNT);
  });

  it('keeps every balance equal to its opening plus its ledger, through the money roads and their races', async () => {
    // money in by the pay desk, paid twice at once
    const mine = await customerRecharge('c01', 100);
    await pay('c01', 'POST', '/ext/pay/orders', deskOrder(mine.DTICKETNO, 10000));
    // Three payments of one order are sent without waiting for each other. One may succeed; a
    // second would credit the same 100 again and show up as an extra ledger line below.
    const pays = await Promise.all(
      [1, 2, 3].map(() => pay('c01', 'POST', `/ext/pay/orders/${mine.DTICKETNO}-1/pay`, {})),
    );
    expect(pays.filter((p) => p.status === 200)).toHaveLength(1);
    // money in by a staff recharge, posted
    const staff = savedRow(
      await post('mgr01', '/api/BO_AccountFlow/add', { mainData: { DPTNCODE: 'KH00003' } }),
    );
    savedRow(
      await post('mgr01', '/api/BO_AccountFlowDts/add', {
        mainData: { DSYSID: staff.DSYSID, DSEQ: 1, DPAYAMOUNT: '20.50' },
      }),
    );
    expect(await commit('mgr01', staff.DSYSID, '930401')).toMatchObject({
      status: true,
      message: '充值成功',
    });
    // money out by two closes at once on one order, and another close
    const first = await orderInService();
    savedRow(await post('w01', '/api/SF_SendWork/update', completion(first.order, '12.34')));
    // Both closes start before either has answered, so the check that the order is still open and
    // the taking of the money must not let both through.
    const closes = await Promise.all([close(first.order), close(first.order)]);
    expect(closes.filter((c) => c.status)).toHaveLength(1);
    const second = await orderInService();
    savedRow(await post('w01', '/api/SF_SendWork/update', completion(second.order, 7)));
    expect((await close(second.order)).status).toBe(true);

    const balances = all('SELECT DPTNCODE, DAMOUNT FROM BO_AccountInfo');
    // The sum includes the opening balance, which is itself a ledger line. TOTAL gives 0 rather
    // than null for an empty sum, and an account without any line falls back to 0 in the loop.
    const ledger = all(
      'SELECT DPTNCODE, ROUND(TOTAL(DAMOUNT), 2) AS total FROM BO_AccountLedger GROUP BY DPTNCODE',
    );
    for (const b of balances)
      expect(b.DAMOUNT, b.DPTNCODE).toBeCloseTo(ledger.find((l) => l.DPTNCODE === b.DPTNCODE)?.total ?? 0, 2);
    // The opening lines are left out here, so what remains is the movements this test made, in the
    // order of their keys.
    const moves = all(
      `SELECT DAMOUNT, DBALANCE, DSOURCE, DSOURCENO, DUSERNAME FROM BO_AccountLedger WHERE DSOURCE <> '期初余额' ORDER BY DSYSID`,
    );
    // The running balance can be traced: c01's account opens at 1000, goes to 1100 with the
    // recharge, to 1087.66 after 12.34 and to 1080.66 after 7. The other account goes from 50.5 to
    // 71. Because the whole list is compared, a double credit or charge would fail as a fifth
    // entry.
    expect(moves).toEqual([
      {
        DAMOUNT: 100,
        DBALANCE: 1100,
        DSOURCE: 'BO_AccountFlow',
        DSOURCENO: mine.DTICKETNO,
        DUSERNAME: 'c01',
      },
      {
        DAMOUNT: 20.5,
        DBALANCE: 71,
        DSOURCE: 'BO_AccountFlow',
        DSOURCENO: staff.DTICKETNO,
        DUSERNAME: 'mgr01',
      },
      expect.objectContaining({
        DAMOUNT: -12.34,
        DBALANCE: 1087.66,
        DSOURCE: 'SF_SendWork',
        DUSERNAME: 'w01',
      }),
      expect.objectContaining({ DAMOUNT: -7, DBALANCE: 1080.66, DSOURCE: 'SF_SendWork', DUSERNAME: 'w01' }),
    ]);
  });
});

describe('an amount is a plain decimal of at most two places, and what is charged is what is stored', () => {
  // A text in the second column is the expected refusal, a number the value stored. Most refused
  // values would slip through a plain `Number()`: `0x10` gives 16, `true` gives 1, `1e2` gives
  // 100, and an empty or blank text gives 0. 99999999.99 is the limit itself and still passes.
  it.each([
    ['0x10', '充值金额格式错误'],
    [true, '充值金额格式错误'],
    ['1e2', '充值金额格式错误'],
    [1e13, '充值金额不能超过99999999.99'],
    ['', '充值金额格式错误'],
    [' ', '充值金额格式错误'],
    ['12.345', '充值金额最多两位小数'],
    ['100.50', 100.5],
    [99999999.99, 99999999.99],
  ])('a recharge row of %j', async (amount, expected) => {
    const head = savedRow(await post('c01', '/api/BO_AccountFlow/add', { mainData: {} }));
    const answer = await post('c01', '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYAMOUNT: amount },
    });
    if (typeof expected === 'string') expect(answer).toEqual({ status: false, message: expected });
    else
      expect(one('SELECT DPAYAMOUNT FROM BO_AccountFlowDts WHERE DSYSID = ?', head.DSYSID).DPAYAMOUNT).toBe(
        expected,
      );
  });

  it.each([
    ['0x10', '收费金额格式错误'],
    [true, '收费金额格式错误'],
  ])('a charge of %j is refused and nothing is taken', async (amount, message) => {
    const { order } = await orderInService();
    expect(await post('w01', '/api/SF_SendWork/update', completion(order, amount))).toEqual({
      status: false,
      message,
    });
    // Still null, so the refused completion left no amount that a later close could take.
    expect(one('SELECT DRECAMOUNT FROM SF_SendWork WHERE DSYSID = ?', order).DRECAMOUNT).toBeNull();
  });

  it('stores the charge of "16.00" as 16 and takes 16', async () => {
    const { order } = await orderInService();
    const before = balance('KH00001');
    savedRow(await post('w01', '/api/SF_SendWork/update', completion(order, '16.00')));
    expect((await close(order)).status).toBe(true);
    // The text arrives as `16.00` but the store holds the number 16, the same value the close
    // takes from the balance.
    expect(one('SELECT DRECAMOUNT FROM SF_SendWork WHERE DSYSID = ?', order).DRECAMOUNT).toBe(16);
    expect(balance('KH00001')).toBeCloseTo(before - 16, 2);
  });
});

describe('a text is no longer than its field holds', () => {
  // The limit itself is allowed, so 101 and 2,001 are the first lengths refused for 100 and 2000.
  // The body is built by a function because the comment needs a PicId read from the store after
  // the reset. The 1.3 million characters are about 3.9 MB in UTF-8, and the request must still
  // get the ordinary refusal. In the last case the message names the field by its column.
  it.each([
    [
      'a comment of 1.3 million characters',
      'c01',
      '/api/MD_PicReply/add',
      () => ({
        PicId: String(one('SELECT PicId FROM MD_PictureUpload WHERE Type = 2 LIMIT 1').PicId),
        Type: 1,
        Content: '好'.repeat(1_300_000),
      }),
      '内容不能超过100个字',
    ],
    [
      'a leave remark of 5,000 characters',
      'w01',
      '/api/BO_Excused/add',
      () => ({
        DMODULENO: '930101',
        DWORKERCODE: 'w01',
        DDAY: 1,
        DILLUSTRATE: '事',
        DTICKETDATE: '2027-03-01',
        DENDDATE: '2027-03-02',
        DREMARK: 'x'.repeat(5000),
      }),
      '备注不能超过200个字',
    ],
    [
      'a request remark of 101 characters',
      'c01',
      '/api/SF_AfterSaleRequie/add',
      () => repair({ DREMARK: '修'.repeat(101) }).mainData,
      '备注不能超过100个字',
    ],
    [
      'a free text field of 2,001 characters',
      'c01',
      '/api/SF_AfterSaleRequie/add',
      () => repair({ DLONGITUDE: '1'.repeat(2001) }).mainData,
      'DLONGITUDE不能超过2000个字',
    ],
  ])('%s is refused', async (_name, user, url, main, message) => {
    // The third part of the split address is the table name: `/api/BO_Excused/add` gives
    // BO_Excused. It is put into the SQL directly because a table name cannot be a bound
    // parameter.
    const table = url.split('/')[2]!;
    const count = one(`SELECT COUNT(*) AS n FROM ${table}`).n;
    expect(await post(user, url, { mainData: main() })).toEqual({ status: false, message });
    expect(one(`SELECT COUNT(*) AS n FROM ${table}`).n).toBe(count);
  });
});

describe('detail rows follow their head', () => {
  // A deletion names a detail row by its head key and sequence joined with a comma, so the row
  // under key 42 is `42,1`.
  const rowOf = (key: number) => `${key},1`;
  // The message tells which rule answered: the state of the request for its own customer, the role
  // for staff, and for another customer the same words as for a record that does not exist.
  it.each([
    ['c01 rewrites the machine row of an accepted request', 'c01', true, 'update', '订单已接单，不能修改'],
    ['c01 deletes the row of an accepted request', 'c01', true, 'delete', '订单已接单，不能修改'],
    ['w01 rewrites a customer’s row', 'w01', false, 'update', '服务人员不能修改订单明细'],
    ['pm01 deletes a customer’s row', 'pm01', false, 'delete', '没有删除权限'],
    ['c02 rewrites another customer’s row', 'c02', false, 'update', '记录不存在或已删除'],
  ])('%s: refused', async (_name, user, accepted, verb, message) => {
    const key = await request(accepted);
    const answer =
      verb === 'update'
        ? await post(user, '/api/SF_AfterSaleRequieDts/updateDts', {
            mainData: { DSYSID: key, DSEQ: 1, DITEMCODE: 'SV-X' },
          })
        : await post(user, '/api/SF_AfterSaleRequieDts/delDts', [rowOf(key)]);
    expect(answer).toMatchObject({ status: false, message });
    // One check serves both verbs: a rewritten row would show another item code, and a deleted one
    // would give undefined.
    expect(one('SELECT DITEMCODE FROM SF_AfterSaleRequieDts WHERE DSYSID = ? AND DSEQ = 1', key)).toEqual({
      DITEMCODE: 'SV-1',
    });
  });

  it('lets the customer change the row while nobody has taken the request', async () => {
    const key = await request(false);
    expect(
      (
        await post('c01', '/api/SF_AfterSaleRequieDts/updateDts', {
          mainData: { DSYSID: key, DSEQ: 1, DITEMCODE: 'SV-2' },
        })
      ).status,
    ).toBe(true);
  });

  it.each([
    ['a head that does not exist', 'c01', 999999, '售后单不存在或已删除'],
    ['a head of another customer', 'c02', 'c01', '没有新增权限'],
  ])('refuses a row added to %s', async (_name, user, head, message) => {
    // The text `c01` in the table is a marker for a fresh request of that customer, whose key is
    // known only at run time. A number is used as the key as it stands.
    const key = head === 'c01' ? await request(false) : head;
    const count = one('SELECT COUNT(*) AS n FROM SF_AfterSaleRequieDts').n;
    expect(
      await post(user, '/api/SF_AfterSaleRequieDts/add', { mainData: { DSYSID: key, DITEMCODE: 'SV-9' } }),
    ).toMatchObject({ status: false, message });
    expect(one('SELECT COUNT(*) AS n FROM SF_AfterSaleRequieDts').n).toBe(count);
  });

  it('takes rows sent beside a head not saved yet under a key handed to the user', async () => {
    // The issued key is what lets the row in before its head. Compare the case above, where a row
    // under 999999, a key nobody was given, is refused.
    const key = await serial('mgr01', 'SM_SaleTip');
    expect(
      (
        await post('mgr01', '/api/SM_SaleTipDts/add', {
          mainData: { DSYSID: key, DSEQ: 1, DITEMCODE: 'SV-252' },
        })
      ).status,
    ).toBe(true);
    // The head has to come from the same user and take the same key; otherwise the row already
    // stored would belong to nothing.
    expect(
      (await post('mgr01', '/api/SM_SaleTip/add', { mainData: { DSYSID: key, DPTNCODE: '新客户' } })).status,
    ).toBe(true);
    expect(one('SELECT COUNT(*) AS n FROM SM_SaleTipDts WHERE DSYSID = ?', key).n).toBe(1);
  });

  // Asks for 1000 rows and no filter so that one page holds all the user may see; a shorter page
  // could hide a row that should not be there.
  const rowsOf = async (user: string, table: string) =>
    (await post(user, `/api/${table}/getPageData`, { page: 1, rows: 1000, wheres: '[]' })).rows as Record<
      string,
      any
    >[];
  // The last column is a query for the rows the user ought to see, found through the head, since
  // the detail rows are owned by way of it. An order counts as w01's also when DREMARK holds that
  // name.
  it.each([
    [
      'c02 reads the request rows of its own account only',
      'c02',
      'SF_AfterSaleRequieDts',
      `SELECT d.DSYSID FROM SF_AfterSaleRequieDts d JOIN SF_AfterSaleRequie h ON h.DSYSID = d.DSYSID WHERE h.DMAKEOPID = 'c02' OR h.DPTNCODE = 'KH00002'`,
    ],
    [
      'c02 reads no recharge rows of c01',
      'c02',
      'BO_AccountFlowDts',
      `SELECT d.DSYSID FROM BO_AccountFlowDts d JOIN BO_AccountFlow h ON h.DSYSID = d.DSYSID WHERE h.DMAKEOPID = 'c02'`,
    ],
    [
      'w01 reads the clock-ins of its own orders only',
      'w01',
      'SF_SendWorkDts',
      `SELECT d.DSYSID FROM SF_SendWorkDts d JOIN SF_SendWork h ON h.DSYSID = d.DSYSID WHERE h.DWORKERCODE = 'w01' OR h.DREMARK = 'w01'`,
    ],
  ])('%s', async (_name, user, table, own) => {
    await orderInService();
    const seen = (await rowsOf(user, table)).map((r) => r.DSYSID);
    const everyone = all(`SELECT DSYSID FROM ${table}`).map((r) => r.DSYSID);
    // Guards against an empty proof: if the table held only the user's own rows, the comparison
    // below would pass without any filtering. Sets are compared because one head can have several
    // rows.
    expect(everyone.length).toBeGreaterThan(seen.length);
    expect(new Set(seen)).toEqual(new Set(all(own).map((r) => r.DSYSID)));
  });
});

describe('a request is seen by the customer of its account', () => {
  it('keeps a request placed on another account out of the lists of the holder of its contact phone', async () => {
    // Account and contact phone are made to disagree: the request belongs to KH00003 but carries
    // the phone of c01.
    const other = savedRow(
      await post(
        'sup01',
        '/api/SF_AfterSaleRequie/add',
        repair({ DPTNCODE: 'KH00003', DPHONENO: '13800000001' }),
      ),
    );
    // A request of c01's own is the counterpart, so a list that is simply empty does not pass.
    const mine = await request(false);
    const list = (
      await post('c01', '/api/SF_AfterSaleRequie/getPageData', { page: 1, rows: 1000, wheres: '[]' })
    ).rows.map((r: any) => r.DSYSID);
    // The second road to the same records, a plain array instead of a page. The key is read in
    // either spelling, so the check does not depend on the case of the column name.
    const orders = ((await post('c01', '/api/SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=0')) as any[]).map(
      (r) => r.DSYSID ?? r.dsysid,
    );
    expect(list).toContain(mine);
    expect(list).not.toContain(other.DSYSID);
    expect(orders).not.toContain(other.DSYSID);
  });
});

describe('an evaluation is for the customer’s own finished request, once, with three ratings', () => {
  // The three ratings travel as one text with commas, such as `5,0,4`, and DLOADSYSID names the
  // request being evaluated.
  const evaluation = (key: unknown, score: unknown) => ({
    mainData: {
      Title: '服务评价',
      Type: 1,
      Content: '好',
      DScore: score,
      DLOADSYSID: key === '' ? '' : String(key),
      IsDelete: 0,
    },
  });
  // Completes the order with an empty amount, which a completion accepts although a recharge row
  // does not, and closes it. It returns the key of the request, since that is what the customer
  // evaluates.
  async function finished() {
    const { order, request: key } = await orderInService();
    savedRow(await post('w01', '/api/SF_SendWork/update', completion(order, '')));
    expect((await close(order)).status).toBe(true);
    return key;
  }
  // A zero is a valid rating on its own, so `0,0,0` gets a message of its own, different from the
  // one for a malformed score. The target `open` is a request that is accepted but has no finished
  // order.
  it.each([
    ['about no request', 'c01', '', '5,5,5', '发布对象不存在'],
    ['with the scores 999,-5,abc', 'c01', 'finished', '999,-5,abc', '评星无效'],
    ['with two scores', 'c01', 'finished', '5,5', '评星无效'],
    ['with no star at all', 'c01', 'finished', '0,0,0', '请给服务人员评星'],
    ['of another customer', 'c02', 'finished', '5,5,5', '只能评价自己的订单'],
    ['of an unfinished request', 'c01', 'open', '5,5,5', '订单当前不能评价'],
  ])('%s: refused', async (_name, user, target, score, message) => {
    const key = target === 'finished' ? await finished() : target === 'open' ? await request(true) : '';
    const count = one('SELECT COUNT(*) AS n FROM MD_PictureUpload').n;
    expect(await post(user, '/api/MD_PictureUpload/add', evaluation(key, score))).toEqual({
      status: false,
      message,
    });
    expect(one('SELECT COUNT(*) AS n FROM MD_PictureUpload').n).toBe(count);
  });

  it('takes one evaluation of a finished request, with a zero star among its ratings', async () => {
    const key = await finished();
    expect((await post('c01', '/api/MD_PictureUpload/add', evaluation(key, '5,0,4'))).status).toBe(true);
    // The second evaluation meets the same refusal as an unfinished request: once evaluated, the
    // request is no longer in a state that takes one.
    expect(await post('c01', '/api/MD_PictureUpload/add', evaluation(key, '5,5,5'))).toEqual({
      status: false,
      message: '订单当前不能评价',
    });
  });
});

describe('roles: the maker does not decide their own step; an order goes to a worker of its kind', () => {
  // Writes a to-do message straight into the store, because the server would not send the maker
  // one. The whole row is returned, as the review call takes the message itself as its body. The
  // key lies between 990000 and 999998.
  const planted = (to: string, record: unknown, module: string) => {
    const key = 990000 + Math.floor(Math.random() * 9999);
    db()
      .prepare(
        `INSERT INTO Sys_MsgContent (DSYSID, DMSGTITLE, DMSGSIGN, DRECORDID, DMODULENO, DRECVCODE, DISAFFIRM, DLEVEL) VALUES (?, '待审核', 'DataAudit', ?, ?, ?, 0, 1)`,
      )
      .run(key, String(record), module, to);
    return one('SELECT * FROM Sys_MsgContent WHERE DSYSID = ?', key);
  };
  it.each([
    [
      'a leave request',
      '/api/BO_Excused/add',
      {
        DMODULENO: '930101',
        DWORKERCODE: 'mgr01',
        DDAY: 1,
        DILLUSTRATE: '事',
        DTICKETDATE: '2027-03-01',
        DENDDATE: '2027-03-02',
      },
      '930101',
      'BO_Excused',
    ],
    [
      'a sales order',
      '/api/SM_SaleOrder/add',
      { DPTNNAME1: '桐乡李四毛衫厂', DSALEOPID: 'mgr01' },
      '210101',
      'SM_SaleOrder',
    ],
  ])(
    'mgr01 cannot approve their own %s from a to-do message, nor is asked to',
    async (_name, url, main, module, table) => {
      const key = savedRow(await post('mgr01', url, { mainData: main })).DSYSID;
      // Here `1` means the record now waits for a decision, and `commit` stops after its first
      // call.
      expect(await commit('mgr01', key, module)).toMatchObject({ status: true, message: '1' });
      expect(
        all(
          'SELECT DRECVCODE FROM Sys_MsgContent WHERE DRECORDID = ? AND DMODULENO = ?',
          String(key),
          module,
        ).map((m) => m.DRECVCODE),
      ).not.toContain('mgr01');
      // Each decision gets a freshly planted message, so the second refusal cannot come from a
      // message already used by the first.
      for (const decision of [1, 3]) {
        expect(
          await post(
            'mgr01',
            `/api/Sys_MsgContent/NoticeReview?auditStatus=${decision}&auditReason=`,
            planted('mgr01', key, module),
          ),
        ).toEqual({ status: false, message: '不能审核自己的单据' });
      }
      // The record is still where the submission left it, so neither decision took effect behind
      // the refusal.
      expect(one(`SELECT DSTATERUN FROM ${table} WHERE DSYSID = ?`, key).DSTATERUN).toBe(1);
    },
  );

  it.each([
    ['a repair order to a customer', '1', 'c01', '只能派工给售后工程师'],
    ['a repair order to a plate maker', '1', 'pm01', '只能派工给售后工程师'],
    ['a plate order to a repair worker', '2', 'w01', '只能派工给制版师'],
  ])('%s is refused', async (_name, type, worker, message) => {
    // The order type picks the table and, below, the module of the acceptance: type 2 goes with
    // SF_Plate and 600801, type 1 with the repair request and 600301. One body with the extra
    // fields serves both tables.
    const table = type === '2' ? 'SF_Plate' : 'SF_AfterSaleRequie';
    const key = savedRow(
      await post('c01', `/api/${table}/add`, repair({ DAYS: 1, DNUMBER: 1, DISONSITE: 0 })),
    ).DSYSID;
    // The request is accepted first, so that the refusal that follows is about the worker and not
    // about a request nobody has taken.
    expect(await commit('sup01', key, type === '2' ? '600801' : '600301')).toMatchObject({ status: true });
    expect(
      await post('sup01', '/api/SF_SendWork/add', {
        mainData: { DWORKERCODE: worker, DLOADSYSID: key, DTYPE: type },
      }),
    ).toEqual({ status: false, message });
    expect(one('SELECT COUNT(*) AS n FROM SF_SendWork WHERE DLOADSYSID = ?', key).n).toBe(0);
  });
});
