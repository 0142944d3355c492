/*
 * Runs one test server with five signed-in users and drives the request, plate-making, work-order
 * and fee endpoints through its HTTP API, checking what gets stored, refused and listed. The
 * tokens gathered at the start let a test act as a customer, a worker or a supervisor. Nothing
 * resets the data between tests, so requests and orders added early remain in the lists that later
 * tests read. For that reason a test that needs a record in some state searches a list for it by
 * its fields instead of naming a fixed id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * Works only inside a test, once beforeAll has filled the map; a user missing from the sign-in
 * list gives undefined, not an error.
 */
const as = (user: string) => tokens[user];

beforeAll(async () => {
  s = await testServer();
  for (const u of ['admin', 'sup01', 'w01', 'c01', 'c02']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

/**
 * Asks for 200 rows in one page so that a search through the result for a state or flag is not cut
 * short by a small page size.
 */
async function rows(user: string, table: string, wheres: unknown[] = []) {
  const res = await s.call(as(user), 'POST', `/api/${table}/getPageData`, pageQuery(wheres, { rows: 200 }));
  return res.body.rows as Record<string, any>[];
}

/**
 * An add answers its data as JSON text, and the stored row sits under that text's own data
 * property. Use it on a successful add, since it parses without looking at the status.
 */
const saved = (body: { data: string }) => JSON.parse(body.data).data as Record<string, any>;

function repair(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so they replace a default (DSTATERUN 0 becomes 12) or add a
  // field such as DPTNCODE.
  return {
    mainData: {
      DPHONENO: '13800000001',
      DCONTACT: '张老板',
      DADDRESS: '慈溪',
      DMAINTENANCE: '普通机机修',
      DNEWEST: 1,
      DMODULENO: '600301',
      DSTATERUN: 0,
      ...extra,
    },
  };
}

describe('placing a request', () => {
  it.each([
    ['an account without money', { DPHONENO: '13800000002' }],
    ['an account code without money', { DPTNCODE: 'KH00002' }],
    ['a phone without an account', { DPHONENO: '13711110000' }],
  ])('refuses a request for %s', async (_name, extra) => {
    const res = await s.call(as('sup01'), 'POST', '/api/SF_AfterSaleRequie/add', repair(extra));
    expect(res.body).toMatchObject({ status: false, message: '请联系Selvo充值金额！' });
  });

  it('keeps a new request the caller’s own and unaccepted, whatever the app sent', async () => {
    // The four extra values claim another maker, state 12, DNEWEST 4 and DISPG 1; the stored row
    // must show c01, 0, 1 and 0 instead. DPTNCODE and DSUBTIME are not sent at all, so the server
    // has to supply them.
    const res = await s.call(
      as('c01'),
      'POST',
      '/api/SF_AfterSaleRequie/add',
      repair({ DMAKEOPID: 'sup01', DSTATERUN: 12, DNEWEST: 4, DISPG: 1 }),
    );
    expect(res.body.status).toBe(true);
    expect(saved(res.body)).toMatchObject({
      DMAKEOPID: 'c01',
      DSTATERUN: 0,
      DNEWEST: 1,
      DISPG: 0,
      DSUBTIME: '',
      DPTNCODE: 'KH00001',
    });
    expect(saved(res.body).DTICKETNO).toMatch(/^SH\d{12}$/);
    const plate = await s.call(as('c01'), 'POST', '/api/SF_Plate/add', {
      mainData: {
        DPHONENO: '13800000001',
        DCONTACT: '张老板',
        DAYS: 1,
        DNUMBER: 2,
        DITEMCODE: 'K1',
        DSTATERUN: 11,
      },
    });
    expect(saved(plate.body)).toMatchObject({ DMODULENO: '600801', DSTATERUN: 0, DNEWEST: 1 });
  });

  it('deletes the detail row with its cancelled request', async () => {
    const head = saved((await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/add', repair())).body);
    const dts = await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequieDts/add', {
      mainData: { DSYSID: head.DSYSID, DSEQ: 1, DITEMCODE: 'M20240001', DISSUE: '01' },
    });
    expect(dts.body.status).toBe(true);
    // Proves that the detail row existed, otherwise the zero count after the deletion would show
    // nothing.
    expect(
      (await rows('c01', 'UV_SF_AfterSaleRequieDts', [{ name: 'DSYSID', value: head.DSYSID }]))[0].DITEMCODE,
    ).toBe('M20240001');
    expect((await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/del', [head.DSYSID])).body.status).toBe(
      true,
    );
    // Counts in the base table, because an empty list from the view would not prove that the row
    // itself is gone.
    const left = s.app.selvo.db
      .prepare('SELECT COUNT(*) AS n FROM SF_AfterSaleRequieDts WHERE DSYSID = ?')
      .get(head.DSYSID) as { n: number };
    expect(left.n).toBe(0);
  });
});

describe('request lists', () => {
  it.each([
    ['sup01', 'SF_AfterSaleRequie', '02'],
    ['sup01', 'SF_Plate', '02'],
    ['admin', 'SF_AfterSaleRequie', 'admin'],
    ['c01', 'SF_AfterSaleRequie', ''],
    ['w01', 'SF_AfterSaleRequie', '05'],
  ])('gives %s the role code %s rows carry', async (user, table, drole) => {
    const list = await rows(user, table);
    expect(list.length).toBeGreaterThan(0);
    // Comparing sets demands one shared code: rows of '02' and '02' give {'02'}, while a single
    // stray value adds a member and fails.
    expect(new Set(list.map((r) => r.DROLE))).toEqual(new Set([drole]));
  });
});

describe('offering a request for grabbing', () => {
  // An empty DWORKERCODE leaves the order open to be grabbed. DTYPE tells the server where to look
  // DLOADSYSID up: '1' for the after-sale requests, '2' for the plate-making ones.
  const order = (request: Record<string, any>, type = '1') => ({
    mainData: {
      DWORKERCODE: '',
      DLOADSYSID: request.DSYSID,
      DLOADNO: request.DTICKETNO,
      DMAKEOPID: 'system',
      DMODULENO: '600401',
      DSTATERUN: 0,
      DTYPE: type,
    },
  });

  it('creates one open order for an accepted request, and refuses a second and an unaccepted one', async () => {
    const all = await rows('sup01', 'SF_AfterSaleRequie');
    const waiting = all.find((r) => r.DSTATERUN === 12 && !r.DISPG)!;
    const fresh = all.find((r) => r.DSTATERUN === 0)!;
    expect((await s.call(as('sup01'), 'POST', '/api/SF_SendWork/add', order(fresh))).body).toMatchObject({
      status: false,
      message: '服务单尚未接单，不能派工',
    });
    expect((await s.call(as('sup01'), 'POST', '/api/SF_SendWork/add', order(waiting))).body.status).toBe(
      true,
    );
    // Comes before the update that sets DISPG, so the refusal must not depend on the client having
    // sent that flag.
    expect((await s.call(as('sup01'), 'POST', '/api/SF_SendWork/add', order(waiting))).body).toMatchObject({
      status: false,
      message: '该服务单已派工或已发起抢单',
    });
    const upd = await s.call(as('sup01'), 'POST', '/api/SF_AfterSaleRequie/update', {
      mainData: { DSYSID: waiting.DSYSID, DNEWEST: 3, DISPG: 1 },
    });
    expect(upd.body.status).toBe(true);
    // Read as the worker, so it also shows that w01 can see the open order; exactly one row means
    // the refused second add stored nothing.
    const open = await rows('w01', 'SF_SendWork', [{ name: 'DLOADSYSID', value: waiting.DSYSID }]);
    expect(open).toHaveLength(1);
    expect(open[0].DWORKERCODE).toBe('');
  });

  it('looks a plate-making order up in the plate-making requests', async () => {
    const plate = (await rows('sup01', 'SF_Plate')).find((r) => r.DSTATERUN === 12 && !r.DISPG)!;
    // The plate exists, but type '1' searches the other table and misses it. The same row then
    // succeeds with '2', so the failed try must leave nothing behind.
    expect((await s.call(as('sup01'), 'POST', '/api/SF_SendWork/add', order(plate, '1'))).body).toMatchObject(
      { status: false, message: '服务单不存在' },
    );
    expect((await s.call(as('sup01'), 'POST', '/api/SF_SendWork/add', order(plate, '2'))).body.status).toBe(
      true,
    );
  });

  it('lets no customer or worker launch one', async () => {
    // Dispatched plates are not filtered out, so the previous test's plate may turn up; the
    // missing right must still be the reason given.
    const waiting = (await rows('sup01', 'SF_Plate')).find((r) => r.DSTATERUN === 12)!;
    for (const u of ['c01', 'w01'])
      expect((await s.call(as(u), 'POST', '/api/SF_SendWork/add', order(waiting, '2'))).body).toMatchObject({
        status: false,
        message: '没有新增权限',
      });
  });
});

describe('fee schedule', () => {
  it('answers the rows of each kind as a bare list of lower-case records', async () => {
    const after = (await s.call(as('c02'), 'POST', '/api/Sys_CodeRuleDts/SSP_App_BasicConfiguration?type=1'))
      .body;
    const plate = (await s.call(as('c02'), 'POST', '/api/Sys_CodeRuleDts/SSP_App_BasicConfiguration?type=2'))
      .body;
    expect(Array.isArray(after)).toBe(true);
    expect(Object.keys(after[0]).sort()).toEqual(['amount', 'content', 'id', 'rowspan', 'title', 'type']);
    expect(after[0]).toMatchObject({ id: 1, title: '普通机维修', rowspan: 3 });
    expect(plate[0]).toMatchObject({ id: 0 });
    expect(plate.filter((r: { id: number }) => r.id >= 1).length).toBeGreaterThan(0);
    expect(
      (await s.call(as('c02'), 'POST', '/api/Sys_CodeRuleDts/SSP_App_BasicConfiguration?type=x')).body,
    ).toEqual([]);
  });

  it('leaves the numbering actions where they were', async () => {
    const res = await s.call(as('c02'), 'POST', '/api/Sys_CodeRuleDts/GetFormCode?no=600301');
    expect(res.body.dticketno).toMatch(/^SH/);
  });
});

describe('request view', () => {
  it('answers the label of the stored machine problem, and the rework flag as text', async () => {
    const list = await rows('sup01', 'UV_SF_AfterSaleRequieDts');
    const other = list.find((r) => r.DOTHERISSUE)!;
    expect(other).toMatchObject({ DISSUE: '其它', DOTHERISSUE: '送纱器不送纱' });
    // includes compares strictly, so a boolean true or a number 1 would fail; the flag has to
    // arrive as text.
    expect(list.every((r) => ['true', 'false'].includes(r.DISFX))).toBe(true);
    expect(list.some((r) => r.DISSUE === '机头异响')).toBe(true);
  });
});
