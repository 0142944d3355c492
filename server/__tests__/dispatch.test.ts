/*
 * Drives a service order through its life over the HTTP interface: listing, dispatch, acceptance
 * or grabbing, clock-in, hand-over, completion, closing and evaluation. An SF_SendWork row is the
 * order, and its DLOADSYSID points to the request it serves, in SF_AfterSaleRequie or SF_Plate, so
 * many cases change one and then check the other. DSTATERUN on the order runs from 0 (waiting) to
 * 12 (in service) to 13 (completed), with 3 while a hand-over is pending. Requests go through the
 * HTTP helpers, while direct SQL finds suitable demo rows and checks what was stored. The shared
 * server is reset before each case; the dispatch stamp cases also use a second server with a fixed
 * clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageQuery, testServer, type TestServer } from './helpers';
import { day } from '../time';
type Row = Record<string, any>;

let s: TestServer;
/**
 * The tokens are fetched once and reused in every case, so they have to stay valid across the
 * reset of the demo data.
 */
const tokens: Record<string, string> = {};
const USERS = ['admin', 'sup01', 'w01', 'w02', 'pm01', 'c01', 'c02'];

beforeAll(async () => {
  s = await testServer();
  for (const u of USERS) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());
// every case starts from the demo data
beforeEach(async () => {
  // The reset is sent without a token and reaches only the shared server. The second server of the
  // dispatch stamp cases is not touched, so its changes carry over from one case to the next.
  await s.call(null, 'POST', '/dev/reset');
});

/**
 * Only the body is returned, because refusals are judged by its status and message fields and not
 * by the HTTP code.
 */
const post = async (user: string, url: string, body?: unknown) =>
  (await s.call(tokens[user]!, 'POST', url, body)).body;
const db = () => s.app.selvo.db;
/**
 * Gives the first row only. When nothing matches, the result is undefined despite the cast, and a
 * test that reads a field from it fails right there.
 */
const one = (sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .get(...p) as Record<string, any>;

/** The demo order in a state, of a kind, with a worker ('' for an open one). */
function order(state: number, worker: string, type = '1'): Record<string, any> {
  // An open order may hold NULL or an empty worker code, and IFNULL makes both match ''. Sorting
  // by DSYSID makes the same order come up each time the data is reset.
  return one(
    "SELECT * FROM SF_SendWork WHERE DSTATERUN = ? AND IFNULL(DWORKERCODE, '') = ? AND DTYPE = ? ORDER BY DSYSID LIMIT 1",
    state,
    worker,
    type,
  );
}
const update = (user: string, mainData: Record<string, unknown>) =>
  post(user, '/api/SF_SendWork/update', { mainData });
/**
 * Acceptance takes two calls. The first asks to submit the order and answers with message '11'
 * when the commit may follow; any other answer is a refusal and is returned as it is, so that a
 * test can check its message. Only the second call moves the order on.
 */
const accept = async (user: string, key: unknown) => {
  const first = await post(
    user,
    `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${key}&DMODULENO=600401&DSTATERUN=0&auditReason=''`,
  );
  if (first.message !== '11') return first;
  return post(user, `/api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=${key}&DMODULENO=600401`);
};

describe('the dispatch order list', () => {
  it('gives a worker the orders in hand (0, 3, 12) within whole days, and the completed ones apart', async () => {
    const today = day(s.app.selvo.now());
    // The upper bound is the end of today by the server's own clock, so orders dated later on the
    // current day still count. The Contains filter takes a comma-separated list and matches any of
    // its values.
    const inHand = await post(
      'w01',
      '/api/SF_SendWork/getPageData',
      pageQuery([
        { name: 'DTICKETDATE', value: '2000-01-01 00:00:00', displayType: 'thanorequal' },
        { name: 'DTICKETDATE', value: `${today} 23:59:59`, displayType: 'lessorequal' },
        { name: 'DSTATERUN', value: '0,3,12', displayType: 'Contains' },
      ]),
    );
    expect(inHand.rows.length).toBeGreaterThan(2);
    // Comparing sets demands that each of the three states really occurs in the demo data, and
    // that no other state slips through.
    expect(new Set(inHand.rows.map((r: any) => r.DSTATERUN))).toEqual(new Set([0, 3, 12]));
    // theirs, and the open one offered to every worker
    for (const r of inHand.rows) expect(['w01', '']).toContain(r.DWORKERCODE ?? '');
    const done = await post(
      'w01',
      '/api/SF_SendWork/getPageData',
      pageQuery([{ name: 'DSTATERUN', value: '13' }]),
    );
    expect(done.rows.length).toBeGreaterThan(0);
    expect(done.rows.every((r: any) => r.DSTATERUN === 13 && r.DWORKERCODE === 'w01')).toBe(true);
  });
});

describe('dispatching', () => {
  // DMODULENO says which table DLOADSYSID points into: 600301 for an after-sale request, 600801
  // for a plate request, and 600401, used further down, for the order itself. The kind of request
  // decides which workers are offered, w01 and w02 for repairs and pm01 for plates.
  it('lists the repair workers with their figures for a request, to supervisors only', async () => {
    const request = one(`SELECT DSYSID FROM SF_AfterSaleRequie WHERE DSTATERUN = 12 AND DNEWEST = 2`);
    const list = await post(
      'sup01',
      `/api/SF_SendWork/GetInformation?DLOADSYSID=${request.DSYSID}&DMODULENO=600301`,
    );
    expect(list.map((r: any) => r.dworkercode).sort()).toEqual(['w01', 'w02']);
    expect(Object.keys(list[0]).sort()).toEqual([
      'disfw',
      'dsum',
      'dwork',
      'dworkercode',
      'dworkername',
      'dzs',
      'headimageurl',
      'phoneno',
    ]);
    const w01 = list.find((r: any) => r.dworkercode === 'w01');
    expect(w01).toMatchObject({ dworkername: '王师傅', phoneno: '13900000003', disfw: 1 });
    // The dzs figure is the worker's number of orders in hand, counted over the same three states
    // that the worker's own list shows.
    expect(w01.dzs).toBe(
      one(`SELECT COUNT(*) AS n FROM SF_SendWork WHERE DWORKERCODE = 'w01' AND DSTATERUN IN (0, 3, 12)`).n,
    );
    const plate = one(`SELECT DSYSID FROM SF_Plate WHERE DSTATERUN = 12 AND DNEWEST = 2`);
    expect(
      (
        await post('sup01', `/api/SF_SendWork/GetInformation?DLOADSYSID=${plate.DSYSID}&DMODULENO=600801`)
      ).map((r: any) => r.dworkercode),
    ).toEqual(['pm01']);
    // A worker who asks for the dispatch list gets an empty one and not an error, so the caller
    // can treat both answers alike.
    expect(
      await post('w01', `/api/SF_SendWork/GetInformation?DLOADSYSID=${request.DSYSID}&DMODULENO=600301`),
    ).toEqual([]);
  });

  // With the order's own key the list is meant for its present worker. w01 sees only w02, since
  // pm01 serves another kind, while w02, who does not hold the order, gets nothing.
  it('lists a worker’s colleagues for a hand-over, never the worker', async () => {
    const o = order(12, 'w01');
    expect(
      (await post('w01', `/api/SF_SendWork/GetInformation?DLOADSYSID=${o.DSYSID}&DMODULENO=600401`)).map(
        (r: any) => r.dworkercode,
      ),
    ).toEqual(['w02']);
    expect(
      await post('w02', `/api/SF_SendWork/GetInformation?DLOADSYSID=${o.DSYSID}&DMODULENO=600401`),
    ).toEqual([]);
  });
});

describe('accepting and rejecting a waiting order', () => {
  it('moves the worker’s order to 12 and refuses another worker', async () => {
    const o = order(0, 'w01');
    // another worker does not even see it
    expect((await accept('w02', o.DSYSID)).message).toBe('单据不存在或已删除');
    expect((await accept('w01', o.DSYSID)).status).toBe(true);
    expect(one('SELECT DSTATERUN FROM SF_SendWork WHERE DSYSID = ?', o.DSYSID).DSTATERUN).toBe(12);
  });

  it('sends the request back to dispatch and deletes the order, only for its own worker', async () => {
    const o = order(0, 'w01');
    // Sending back means exactly these values: DNEWEST 2 with DISPG 0 puts the request among those
    // waiting for dispatch, the state in which other cases look for one to dispatch.
    const back = { DSYSID: o.DLOADSYSID, DNEWEST: 2, DISPG: 0 };
    expect(await post('w02', '/api/SF_AfterSaleRequie/update', { mainData: back })).toMatchObject({
      status: false,
      message: '只能驳回派给自己的派工单',
    });
    expect(await post('w02', '/api/SF_SendWork/del', [o.DSYSID])).toMatchObject({ status: false });
    // The request is changed first and the order deleted second. While the order still exists it
    // is what ties w01 to the request; w02, who has no such order, is refused both steps.
    expect((await post('w01', '/api/SF_AfterSaleRequie/update', { mainData: back })).status).toBe(true);
    expect((await post('w01', '/api/SF_SendWork/del', [o.DSYSID])).status).toBe(true);
    expect(one('SELECT DNEWEST, DISPG FROM SF_AfterSaleRequie WHERE DSYSID = ?', o.DLOADSYSID)).toEqual({
      DNEWEST: 2,
      DISPG: 0,
    });
    // The notices that pointed to the deleted order must go with it, or the worker would keep a
    // to-do entry that leads nowhere. They are found by module number and by the order key as
    // text.
    expect(
      one(
        'SELECT COUNT(*) AS n FROM Sys_MsgContent WHERE DMODULENO = ? AND DRECORDID = ?',
        '600401',
        String(o.DSYSID),
      ).n,
    ).toBe(0);
    // the request can be dispatched again, and the new worker hears of it
    const again = {
      DLOADSYSID: o.DLOADSYSID,
      DWORKERCODE: 'w02',
      DTYPE: 1,
      DSTATERUN: 0,
      DMODULENO: '600401',
    };
    const added = await post('sup01', '/api/SF_SendWork/add', { mainData: again });
    expect(added.status).toBe(true);
    const key = JSON.parse(added.data).data.DSYSID;
    // The message list answers in lower-case field names and gives the record key as text, so the
    // numeric key is converted before the comparison.
    const todo = await post('w02', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=w02');
    expect(todo.find((m: any) => m.dsysid === String(key))).toMatchObject({
      dmoduleno: '600401',
      dnewest: 0,
      dtype: 1,
    });
  });

  // Deleting is a rejection and is possible only while the order waits; at 12 it is refused. A
  // worker's right to change a request covers the send-back alone, so setting DNEWEST to 5 fails
  // even for the request of their own order.
  it('refuses to reject an order once accepted, and a worker’s other request changes', async () => {
    const o = order(12, 'w01');
    expect(await post('w01', '/api/SF_SendWork/del', [o.DSYSID])).toMatchObject({
      status: false,
      message: '派工单已接单，不能驳回',
    });
    expect(
      await post('w01', '/api/SF_AfterSaleRequie/update', { mainData: { DSYSID: o.DLOADSYSID, DNEWEST: 5 } }),
    ).toMatchObject({ status: false, message: '服务人员只能驳回派给自己的服务单' });
  });
});

describe('grabbing', () => {
  it('offers a new open order to every worker of its kind', async () => {
    const request = one(`SELECT DSYSID, DTICKETNO FROM SF_Plate WHERE DSTATERUN = 12 AND DNEWEST = 2`);
    // An empty DWORKERCODE makes the order open to be grabbed, and DTYPE 2 marks it as plate work.
    // That is why pm01 alone is notified, with DNEWEST 777, where a direct dispatch gives 0.
    const offer = {
      DWORKERCODE: '',
      DLOADSYSID: request.DSYSID,
      DLOADNO: request.DTICKETNO,
      DMAKEOPID: 'system',
      DMODULENO: '600401',
      DSTATERUN: 0,
      DTYPE: '2',
    };
    const key = JSON.parse((await post('sup01', '/api/SF_SendWork/add', { mainData: offer })).data).data
      .DSYSID;
    expect(
      db().prepare(`SELECT DRECVCODE, DNEWEST FROM Sys_MsgContent WHERE DRECORDID = ?`).all(String(key)),
    ).toEqual([{ DRECVCODE: 'pm01', DNEWEST: 777 }]);
  });

  it('gives an open order to the first worker whose grab the server accepts', async () => {
    const o = order(0, '');
    const first = (u: string) =>
      post(
        u,
        `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${o.DSYSID}&DMODULENO=600401&DSTATERUN=0&auditReason=''`,
      );
    // The first step already reserves the order: once w02 has the answer '11', w01 is told that
    // someone else is submitting it, although the row itself has not been committed yet.
    expect((await first('w02')).message).toBe('11');
    expect((await first('w01')).message).toBe('单据正在由他人提交，请稍后再试');
    expect(
      (await post('w02', `/api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=${o.DSYSID}&DMODULENO=600401`))
        .status,
    ).toBe(true);
    // The commit alone sets both the state and the worker. The update that follows merely repeats
    // the winner's name, which is accepted from w02, while the same update from w01 must fail and
    // leave the row as it was.
    expect(one('SELECT DSTATERUN, DWORKERCODE FROM SF_SendWork WHERE DSYSID = ?', o.DSYSID)).toEqual({
      DSTATERUN: 12,
      DWORKERCODE: 'w02',
    });
    expect((await update('w02', { DSYSID: o.DSYSID, DWORKERCODE: 'w02', DMAKEOPID: 'w02' })).status).toBe(
      true,
    );
    expect((await update('w01', { DSYSID: o.DSYSID, DWORKERCODE: 'w01', DMAKEOPID: 'w01' })).status).toBe(
      false,
    );
    expect(one('SELECT DWORKERCODE FROM SF_SendWork WHERE DSYSID = ?', o.DSYSID).DWORKERCODE).toBe('w02');
    // the loser is told the order was taken, not that it is gone
    expect(await first('w01')).toMatchObject({ status: false, message: '该派工单已被他人抢单' });
  });
});

describe('the dispatch stamp', () => {
  // a clock of its own, so the stamps are known whatever the day
  let at = Date.parse('2027-03-04T02:05:06Z');
  let own: TestServer;
  const as: Record<string, string> = {};
  beforeAll(async () => {
    own = await testServer({ now: () => new Date(at) });
    for (const u of ['sup01', 'w01']) as[u] = await own.signIn(u);
  });
  afterAll(() => own.close());
  const call = async (user: string, url: string, body?: unknown) =>
    (await own.call(as[user]!, 'POST', url, body)).body;
  // A placeholder cannot stand for a table name in SQL, so the name goes into the text itself; it
  // comes from the literals in this block.
  const stampOf = (table: string, key: unknown) =>
    (
      own.app.selvo.db.prepare(`SELECT DPGDATE FROM ${table} WHERE DSYSID = ?`).get(key) as {
        DPGDATE: string;
      }
    ).DPGDATE;

  it.each([
    ['a dispatch of a repair request', 'SF_AfterSaleRequie', '1', 'w01'],
    ['an offer of a plate request for grabbing', 'SF_Plate', '2', ''],
  ])('%s stamps the step to 待服务 once, by the server’s clock', async (_n, table, type, worker) => {
    // Set again for each row, because the row before has moved the clock ten minutes on. 02:05:06Z
    // is 10:05:06 in the zone, the stamp expected below.
    at = Date.parse('2027-03-04T02:05:06Z');
    const request = own.app.selvo.db
      .prepare(`SELECT DSYSID, DTICKETNO FROM ${table} WHERE DSTATERUN = 12 AND DNEWEST = 2`)
      .get() as Row;
    // Before the dispatch the stamp may be NULL or empty; either counts as not set.
    expect(stampOf(table, request.DSYSID)).toBeFalsy();
    const added = await call('sup01', '/api/SF_SendWork/add', {
      mainData: {
        DLOADSYSID: request.DSYSID,
        DLOADNO: request.DTICKETNO,
        DWORKERCODE: worker,
        DTYPE: type,
        DSTATERUN: 0,
        DMODULENO: '600401',
      },
    });
    expect(added.status).toBe(true);
    // Dispatching takes two requests: the order is added first, then the request itself is moved
    // to DNEWEST 3 with DISPG 1. The stamp is expected once the second has gone through.
    const dispatched = { DSYSID: request.DSYSID, DNEWEST: 3, DISPG: 1 };
    expect((await call('sup01', `/api/${table}/update`, { mainData: dispatched })).status).toBe(true);
    expect(stampOf(table, request.DSYSID)).toBe('2027-03-04 10:05:06');
    // the details read it from the request view
    const view = table === 'SF_Plate' ? 'UV_SF_PlateDts' : 'UV_SF_AfterSaleRequieDts';
    expect(
      (
        await call(
          'sup01',
          `/api/${view}/getPageData`,
          pageQuery([{ name: 'DSYSID', value: request.DSYSID }]),
        )
      ).rows[0].DPGDATE,
    ).toBe('2027-03-04 10:05:06');
    // Ten minutes later the same update is sent again. The server's clock now reads 10:15:06, but
    // the stamp must stay at 10:05:06, since it marks the step into the state and not the latest
    // write.
    at += 600_000;
    await call('sup01', `/api/${table}/update`, { mainData: dispatched });
    expect(stampOf(table, request.DSYSID)).toBe('2027-03-04 10:05:06');
  });

  it('is cleared when the worker sends the request back, and set anew by the next dispatch', async () => {
    const o = own.app.selvo.db
      .prepare(
        `SELECT DSYSID, DLOADSYSID FROM SF_SendWork WHERE DSTATERUN = 0 AND DWORKERCODE = 'w01' AND DTYPE = '1'`,
      )
      .get() as Row;
    expect(
      (
        await call('w01', '/api/SF_AfterSaleRequie/update', {
          mainData: { DSYSID: o.DLOADSYSID, DNEWEST: 2, DISPG: 0 },
        })
      ).status,
    ).toBe(true);
    // Cleared to an empty string and not to NULL, as the exact comparison demands. Were the old
    // stamp kept, the next dispatch could not be told from a repeated one.
    expect(stampOf('SF_AfterSaleRequie', o.DLOADSYSID)).toBe('');
    expect((await call('w01', '/api/SF_SendWork/del', [o.DSYSID])).status).toBe(true);
    // Half an hour after the first time, so that the new stamp, 10:35:06, cannot be mistaken for
    // the earlier one.
    at = Date.parse('2027-03-04T02:35:06Z');
    expect(
      await call('sup01', '/api/SF_AfterSaleRequie/update', {
        mainData: { DSYSID: o.DLOADSYSID, DNEWEST: 3, DISPG: 1 },
      }),
    ).toMatchObject({ status: true });
    expect(stampOf('SF_AfterSaleRequie', o.DLOADSYSID)).toBe('2027-03-04 10:35:06');
  });
});

describe('clocking in', () => {
  const clock = (user: string, key: unknown) =>
    post(user, '/api/SF_SendWorkDts/add', {
      mainData: {
        DSYSID: key,
        DSEQ: 9,
        DCLOCKTIME: '2026-12-26 10:00:00',
        DCLOCKADDRESS: '浙江省宁波市',
        DCLOCKITUDE: '30.1,121.2',
      },
    });

  // The client always sends DSEQ 9 here, and the expected number is the larger of that and the
  // highest stored one plus one: after 2 stored clock-ins the result is 9, after number 9 it would
  // be 10. With no rows MAX gives null, which counts as 0.
  it('stores the next clock-in of an order in service for its worker only', async () => {
    const o = order(12, 'w01');
    const before = one('SELECT MAX(DSEQ) AS m FROM SF_SendWorkDts WHERE DSYSID = ?', o.DSYSID).m ?? 0;
    expect(await clock('w02', o.DSYSID)).toMatchObject({ status: false });
    expect((await clock('w01', o.DSYSID)).status).toBe(true);
    expect(one('SELECT MAX(DSEQ) AS m FROM SF_SendWorkDts WHERE DSYSID = ?', o.DSYSID).m).toBe(
      Math.max(before + 1, 9),
    );
    // A waiting order is refused even for its own worker; clocking in needs state 12, so the order
    // has to be accepted first.
    expect(await clock('w01', order(0, 'w01').DSYSID)).toMatchObject({
      status: false,
      message: '派工单不在服务中，不能打卡',
    });
  });
});

describe('handing an order over', () => {
  // A hand-over puts the order into state 3 and names the colleague in DREMARK, while DWORKERCODE
  // keeps the first worker until the colleague takes it. w02 cannot start it, as the order is not
  // theirs, and pm01 is no valid target, being a worker of another kind.
  it('offers it to a colleague, who takes it over and starts without clock-ins', async () => {
    const o = order(12, 'w01');
    expect(await update('w02', { DSYSID: o.DSYSID, DSTATERUN: 3, DREMARK: 'w02' })).toMatchObject({
      status: false,
    });
    expect(await update('w01', { DSYSID: o.DSYSID, DSTATERUN: 3, DREMARK: 'pm01' })).toMatchObject({
      status: false,
      message: '转单人员不存在',
    });
    expect((await update('w01', { DSYSID: o.DSYSID, DSTATERUN: 3, DREMARK: 'w02' })).status).toBe(true);
    // only the colleague takes it over; the first worker cannot name themselves
    expect(
      await update('w01', { DSYSID: o.DSYSID, DSTATERUN: 12, DWORKERCODE: 'w01', DMOBILE: '1', DREMARK: '' }),
    ).toMatchObject({ status: false });
    // The takeover is the one update that brings the order back to 12 with a new worker: the named
    // colleague writes their own code and phone number and empties DREMARK.
    expect(
      (
        await update('w02', {
          DSYSID: o.DSYSID,
          DSTATERUN: 12,
          DWORKERCODE: 'w02',
          DMOBILE: '13900000004',
          DREMARK: '',
        })
      ).status,
    ).toBe(true);
    // Once the order belongs to w02, its old clock-ins are removed by the order's key, so that the
    // new worker's visits are not mixed with those of the first.
    expect((await post('w02', '/api/SF_SendWorkDts/del', [o.DSYSID])).status).toBe(true);
    expect(
      one('SELECT DSTATERUN, DWORKERCODE, DMOBILE, DREMARK FROM SF_SendWork WHERE DSYSID = ?', o.DSYSID),
    ).toEqual({ DSTATERUN: 12, DWORKERCODE: 'w02', DMOBILE: '13900000004', DREMARK: '' });
    expect(one('SELECT COUNT(*) AS n FROM SF_SendWorkDts WHERE DSYSID = ?', o.DSYSID).n).toBe(0);
    // the first worker's cancellation comes too late
    expect(await update('w01', { DSYSID: o.DSYSID, DSTATERUN: 12, DREMARK: '' })).toMatchObject({
      status: false,
    });
  });

  // Both sides send the same update, state 12 without a worker code. The missing code tells giving
  // up the hand-over apart from taking the order, so w01 keeps it in both rows.
  it.each([
    ['the first worker cancels it', 'w01'],
    ['the colleague refuses it', 'w02'],
  ])('%s: back to 12 with the same worker', async (_n, user) => {
    const o = order(3, 'w01');
    expect((await update(user, { DSYSID: o.DSYSID, DSTATERUN: 12, DREMARK: '' })).status).toBe(true);
    expect(one('SELECT DSTATERUN, DWORKERCODE, DREMARK FROM SF_SendWork WHERE DSYSID = ?', o.DSYSID)).toEqual(
      { DSTATERUN: 12, DWORKERCODE: 'w01', DREMARK: '' },
    );
    // The order is no longer in state 3, so a second attempt finds no hand-over to cancel and is
    // told that it was already dealt with.
    expect((await update('w01', { DSYSID: o.DSYSID, DSTATERUN: 12, DREMARK: '' })).message).toBe(
      '转单已处理，请刷新',
    );
  });

  // These two states have routes of their own: 13 is reached by the closing call after the
  // completion, and 0 comes with adding an order. A plain update is therefore refused even from
  // the order's own worker.
  it('never lets the app write state 13 or 0', async () => {
    const o = order(12, 'w01');
    for (const state of [13, 0])
      expect(await update('w01', { DSYSID: o.DSYSID, DSTATERUN: state })).toMatchObject({
        status: false,
        message: '派工单状态不能直接修改',
      });
  });
});

describe('completing and closing', () => {
  // Builds a valid completion. The extra fields are spread last and replace the defaults, so a
  // case can spoil or empty a single field and keep the rest valid.
  const completion = (key: unknown, extra: Record<string, unknown> = {}) => ({
    DSYSID: key,
    DWGDATE: '2026-12-26 15:00:00',
    DWGLOG: '已修好',
    DIMAGE: 'a.jpg,b.jpg,c.jpg',
    DRECAMOUNT: '120.5',
    DRECTYPE: '02',
    ...extra,
  });
  const close = (user: string, key: unknown) =>
    post(user, `/api/SF_SendWork/SSP_Sys_DataClose?DSYSID=${key}&DMODULENO=600401`);

  it('needs a clock-in on an after-sale order before the completion', async () => {
    const o = order(12, 'w01');
    // The demo order may come with clock-ins, so they are removed directly in the database to
    // bring about the state under test.
    db().prepare('DELETE FROM SF_SendWorkDts WHERE DSYSID = ?').run(o.DSYSID);
    expect(await update('w01', completion(o.DSYSID))).toMatchObject({
      status: false,
      message: '请定位打卡！',
    });
  });

  it('stores the completion, closes the order, asks for the evaluation and takes the charge', async () => {
    const o = order(12, 'w01');
    // Read before anything is charged, so the final check compares the difference and does not
    // depend on the amount in the demo data.
    const balance = one('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?', o.DPTNCODE).DAMOUNT;
    // Completion and closing are separate steps in a fixed order. Closing first is refused, and so
    // are a completion from another worker and one with an amount that is not a number; each
    // leaves the order in service for the valid attempt below.
    expect(await close('w01', o.DSYSID)).toMatchObject({ status: false, message: '请先提交完工信息' });
    expect(await update('w02', completion(o.DSYSID))).toMatchObject({ status: false });
    expect(await update('w01', completion(o.DSYSID, { DRECAMOUNT: 'abc' }))).toMatchObject({
      status: false,
      message: '收费金额格式错误',
    });
    expect((await update('w01', completion(o.DSYSID))).status).toBe(true);
    expect((await close('w01', o.DSYSID)).status).toBe(true);
    expect(one('SELECT DSTATERUN FROM SF_SendWork WHERE DSYSID = ?', o.DSYSID).DSTATERUN).toBe(13);
    expect(one('SELECT DNEWEST FROM SF_AfterSaleRequie WHERE DSYSID = ?', o.DLOADSYSID).DNEWEST).toBe(4);
    // The charge of 120.5 is taken from the customer's account. The comparison allows for rounding
    // in the floating-point balance, to two decimals.
    expect(one('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?', o.DPTNCODE).DAMOUNT).toBeCloseTo(
      balance - 120.5,
      2,
    );
    // The request now stands at DNEWEST 4, waiting for its evaluation, and the customer must find
    // a matching entry for the request, not for the order, in their messages.
    const todo = await post('c01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=c01');
    expect(todo.some((m: any) => m.dsysid === String(o.DLOADSYSID) && m.dnewest === 4)).toBe(true);
    // At 13 the order is finished: a repeated close or completion gets the same refusal and
    // changes nothing.
    expect(await close('w01', o.DSYSID)).toMatchObject({
      status: false,
      message: '派工单不在服务中，不能完工',
    });
    expect(await update('w01', completion(o.DSYSID))).toMatchObject({
      status: false,
      message: '派工单不在服务中，不能完工',
    });
  });

  it('completes a plate order not served on site without a clock-in', async () => {
    const o = order(12, 'pm01', '2');
    // Checks the precondition first. The clock-in may be left out because DISONSITE is 0; with
    // another value in the demo data the case would prove something else.
    expect(one('SELECT DISONSITE FROM SF_Plate WHERE DSYSID = ?', o.DLOADSYSID).DISONSITE).toBe(0);
    expect((await update('pm01', completion(o.DSYSID, { DRECAMOUNT: '', DRECTYPE: '01' }))).status).toBe(
      true,
    );
    // The plate maker fills in the style data on the request while the order is still in service,
    // before closing it. The right to write it comes from holding the order for that request.
    expect(
      (
        await post('pm01', '/api/SF_Plate/update', {
          mainData: { DSYSID: o.DLOADSYSID, DITEMCODE: 'K9', DITEMELMT: '12G', DPLATETYPE: '全天,' },
        })
      ).status,
    ).toBe(true);
    expect((await close('pm01', o.DSYSID)).status).toBe(true);
    // another plate maker's style data is not theirs to write
    const other = one(`SELECT DSYSID FROM SF_Plate WHERE DNEWEST = 2`);
    expect(
      (await post('pm01', '/api/SF_Plate/update', { mainData: { DSYSID: other.DSYSID, DITEMCODE: 'X' } }))
        .status,
    ).toBe(false);
  });

  // Only one row per page is asked for, so a sum over the returned rows would fall short of the
  // total; the summary has to cover every match. TOTAL gives 0 where SUM would give NULL, in line
  // with the 0 expected when nothing matches.
  it('totals the charged amounts of the completed orders over the whole search', async () => {
    const all = await post(
      'sup01',
      '/api/UV_SF_SendWork/getPageData',
      pageQuery([{ name: 'DSTATERUN', value: '13' }], { rows: 1 }),
    );
    const sum = one('SELECT TOTAL(DRECAMOUNT) AS t FROM SF_SendWork WHERE DSTATERUN = 13').t;
    expect(all.rows).toHaveLength(1);
    expect(all.summary.DRECAMOUNT).toBeCloseTo(sum, 2);
    const none = await post(
      'sup01',
      '/api/UV_SF_SendWork/getPageData',
      pageQuery([
        { name: 'DSTATERUN', value: '13' },
        { name: 'DWORKERCODE', value: 'nobody' },
      ]),
    );
    expect(none).toMatchObject({ total: 0, summary: { DRECAMOUNT: 0 } });
  });
});

describe('feed posts of service work', () => {
  const evaluation = (key: unknown) => ({
    mainData: {
      Title: '王师傅的服务评价',
      Type: 1,
      Content: '好',
      Picture: '',
      DScore: '5,0,0',
      CreateDate: '2026-12-26 10:00:00',
      IsDelete: 0,
      DLOADSYSID: key,
      DWORKERCODE: '',
    },
  });

  it('takes one evaluation from the customer of a request waiting for it, and finishes the request', async () => {
    // DNEWEST 4 is the state that closing an order leaves behind, and the only one in this case in
    // which the evaluation is accepted.
    const r = one(`SELECT DSYSID FROM SF_AfterSaleRequie WHERE DNEWEST = 4 AND DMAKEOPID = 'c01'`);
    expect(await post('c02', '/api/MD_PictureUpload/add', evaluation(r.DSYSID))).toMatchObject({
      status: false,
      message: '只能评价自己的订单',
    });
    expect((await post('c01', '/api/MD_PictureUpload/add', evaluation(r.DSYSID))).status).toBe(true);
    // Storing the evaluation moves the request on to 5 by itself. The update to 5 that follows
    // therefore changes nothing, yet it must succeed, so a client that sends both requests sees no
    // error.
    expect(one('SELECT DNEWEST FROM SF_AfterSaleRequie WHERE DSYSID = ?', r.DSYSID).DNEWEST).toBe(5);
    expect(
      (await post('c01', '/api/SF_AfterSaleRequie/update', { mainData: { DSYSID: r.DSYSID, DNEWEST: 5 } }))
        .status,
    ).toBe(true);
    // The request is at 5 now, no longer waiting, which is what keeps a second evaluation out.
    expect(await post('c01', '/api/MD_PictureUpload/add', evaluation(r.DSYSID))).toMatchObject({
      status: false,
      message: '订单当前不能评价',
    });
    const stored = one(
      `SELECT DScore, CreateID FROM MD_PictureUpload WHERE DLOADSYSID = ? AND Type = 1`,
      String(r.DSYSID),
    );
    // The body names no author, so CreateID can only have come from the token of the signed-in
    // customer.
    expect(stored).toEqual({ DScore: '5,0,0', CreateID: 'c01' });
  });

  it('takes a clock-in post only from the order’s worker', async () => {
    const o = order(12, 'w01');
    const clockIn = {
      mainData: {
        Title: '第3次客户现场定位打卡',
        Type: 2,
        CreateDate: '2026-12-26 10:00:00',
        IsDelete: 0,
        DLOADSYSID: o.DSYSID,
        DWORKERCODE: '',
        Address: '浙江',
        Longitude: '30,120',
      },
    };
    // The same post is refused from w02 and taken from w01: what counts is who holds the order in
    // DLOADSYSID, not the content or the role.
    expect(await post('w02', '/api/MD_PictureUpload/add', clockIn)).toMatchObject({
      status: false,
      message: '只能发布自己派工单的动态',
    });
    expect((await post('w01', '/api/MD_PictureUpload/add', clockIn)).status).toBe(true);
  });
});
