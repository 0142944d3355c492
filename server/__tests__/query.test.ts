/*
 * Sends requests to a running test server and checks what its page queries answer: paging,
 * filtering, sorting, totals, refusals, request bodies and date searches. Most tests share one
 * server and one admin token, set up once, with five stock rows under warehouse TST. The page()
 * helper adds that warehouse condition to whatever a test asks, so counts and sums stay fixed
 * whatever else the store holds. Those tests run in order on one store, so a test that adds a
 * stock row deletes it again, because later ones count on exactly five. The block on a changed
 * store file starts its own server, since it writes through a second connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageQuery, testServer, type TestServer } from './helpers';

// A small stock fixture in its own warehouse, so the demo rows never match.
const FIXTURE = [
  { DITEMCODE: 'A1', DITEMNAME: '织针', DBATCH: '1', DQTY: 2.5 },
  { DITEMCODE: 'A2', DITEMNAME: '沉降片', DBATCH: '12', DQTY: 10 },
  { DITEMCODE: 'A3', DITEMNAME: '织针 100%', DBATCH: '21', DQTY: 0 },
  { DITEMCODE: 'B1', DITEMNAME: '纱嘴_x', DBATCH: '2', DQTY: 7.25 },
  { DITEMCODE: 'B2', DITEMNAME: '探针', DBATCH: '3', DQTY: 3 },
];
/**
 * Under this condition the store holds five rows with quantities 2.5 + 10 + 0 + 7.25 + 3 = 22.75,
 * the figures the tests below repeat. Changing a fixture row means changing them too.
 */
const inFixture = { name: 'DWHCODE', value: 'TST', displayType: 'select' };

let s: TestServer;
let admin: string;

/**
 * The caller's conditions narrow the fixture further, and extra carries members beside the wheres,
 * such as page, rows, sort and order. The whole response is returned, so a test can check the
 * status as well as the body.
 */
async function page(wheres: unknown[], extra: Record<string, unknown> = {}) {
  return s.call(admin, 'POST', '/api/UV_WM_Stock/getPageData', pageQuery([inFixture, ...wheres], extra));
}
/**
 * Sorts the codes, so a test of which rows match does not depend on the order they come in. Tests
 * of the order itself must read the rows directly.
 */
const codes = (body: { rows: { DITEMCODE: string }[] }) => body.rows.map((r) => r.DITEMCODE).sort();

beforeAll(async () => {
  // The limit of 4 is set below the five fixture rows, so a capped page can be told from a full
  // list.
  s = await testServer({ settings: { maxRows: 4 } });
  admin = await s.signIn('admin');
  for (const row of FIXTURE) {
    const res = await s.call(admin, 'POST', '/api/WM_Stock/add', {
      mainData: { ...row, DWHCODE: 'TST', DWHNAME: '测试库', DWHTYPE: 1 },
    });
    // Stops the run here if a row is refused; otherwise the gap would show up later as a puzzling
    // wrong total.
    expect(res.body.status).toBe(true);
  }
});
afterAll(() => s.close());

describe('page queries', () => {
  it('pages through all matching rows, with the total and the summary over all of them', async () => {
    // Collects the item codes of each page: five rows in pages of two give 2, 2 and 1.
    const sizes = [];
    for (const p of [1, 2, 3]) {
      const res = await page([], { page: p, rows: 2, sort: 'DITEMCODE', order: 'asc' });
      expect(res.body.total).toBe(5);
      // The same on each page, because it sums all five matching rows and not the two that are
      // shown.
      expect(res.body.summary).toEqual({ DQTY: 22.75 });
      sizes.push(res.body.rows.map((r: { DITEMCODE: string }) => r.DITEMCODE));
    }
    expect(sizes).toEqual([['A1', 'A2'], ['A3', 'B1'], ['B2']]);
  });

  it('caps a huge page size at the largest page allowed', async () => {
    const res = await page([], { rows: 1_000_000_000 });
    // Four rows come back because of maxRows, while the total still counts the fifth.
    expect(res.body.rows).toHaveLength(4);
    expect(res.body.total).toBe(5);
  });

  // Each case gives comparison, field, value and the codes expected. In a like search '_' is a
  // plain character: as a wildcard it would match all five names, not just B1. Quantities compare
  // as numbers even when sent as text: as text, 10 would sort before 3 and A2 would be lost.
  // Contains takes a list of whole values, so '1,2' finds batches 1 and 2 but not 12 or 21, and
  // spaces around the parts are ignored. Equal minds letter case, and a missing or unknown
  // comparison works as Equal.
  it.each([
    ['like', 'DITEMNAME', '织针', ['A1', 'A3']],
    ['like', 'DITEMNAME', '100%', ['A3']],
    ['like', 'DITEMNAME', '_', ['B1']],
    ['NotEqual', 'DQTY', 0, ['A1', 'A2', 'B1', 'B2']],
    ['thanorequal', 'DQTY', '3', ['A2', 'B1', 'B2']],
    ['lessorequal', 'DQTY', '2.5', ['A1', 'A3']],
    ['GT', 'DQTY', 7.25, ['A2']],
    ['Contains', 'DBATCH', '1,2', ['A1', 'B1']],
    ['contains', 'DBATCH', ' 3 , 21 ', ['A3', 'B2']],
    [undefined, 'DITEMCODE', 'B2', ['B2']],
    ['Equal', 'DITEMCODE', 'a2', []],
    ['no-such-comparison', 'DITEMCODE', 'A1', ['A1']],
    ['select', 'DITEMCODE', 'A1,B1', ['A1', 'B1']],
  ])('%s on %s %j', async (displayType, name, value, expected) => {
    const res = await page([{ name, value, displayType }]);
    expect(res.status).toBe(200);
    expect(codes(res.body)).toEqual(expected);
  });

  it('takes field names in any letter case and wheres as a list', async () => {
    // Here wheres goes out as an array, while the refused queries further down send it as JSON
    // text. The second condition also leaves out displayType.
    const res = await s.call(admin, 'POST', '/api/UV_WM_Stock/getPageData', {
      page: 1,
      rows: 30,
      wheres: [inFixture, { name: 'ditemcode', value: 'A2' }],
    });
    expect(codes(res.body)).toEqual(['A2']);
  });

  it('sorts by the chosen field in the chosen direction', async () => {
    const asc = await page([], { sort: 'DQTY', order: 'asc' });
    // The field and the direction are both written in another letter case than in the line above.
    // The smallest quantity is 0 on A3, the largest 10 on A2.
    const desc = await page([], { sort: 'dqty', order: 'DESC' });
    expect(asc.body.rows[0].DITEMCODE).toBe('A3');
    expect(desc.body.rows[0].DITEMCODE).toBe('A2');
  });

  it('answers the total and summary of the store as it is now, after a change between two pages of one query', async () => {
    // The requests in this test share the same conditions, so a total remembered from the first
    // page would still say 5 after the row is added. The new row brings 22.75 + 1 = 23.75.
    const before = await page([], { page: 1, rows: 2 });
    expect(before.body).toMatchObject({ total: 5, summary: { DQTY: 22.75 } });
    const added = await s.call(admin, 'POST', '/api/WM_Stock/add', {
      mainData: { DITEMCODE: 'C1', DQTY: 1, DWHCODE: 'TST', DWHNAME: '测试库', DWHTYPE: 1 },
    });
    expect(added.body.status).toBe(true);
    const after = await page([], { page: 2, rows: 2 });
    expect(after.body).toMatchObject({ total: 6, summary: { DQTY: 23.75 } });
    // The row was added without a key, so its key is looked up by item code in order to delete it.
    const key = (await page([{ name: 'DITEMCODE', value: 'C1' }])).body.rows[0].DSYSID;
    expect((await s.call(admin, 'POST', '/api/WM_Stock/del', [key])).body.status).toBe(true);
    expect((await page([], { page: 3, rows: 2 })).body).toMatchObject({ total: 5, summary: { DQTY: 22.75 } });
  });

  // The last column states the expected order as SQL. DSYSID settles ties, because rows with equal
  // values could otherwise swap places between two requests and be shown twice or not at all. In
  // the default sort the item codes ascend although 'desc' is sent.
  it.each([
    ['the default sort', '', 'desc', 'DITEMCODE ASC, DSYSID DESC'],
    ['a field ascending', 'DBATCH', 'asc', 'DBATCH ASC, DSYSID ASC'],
    ['a field with a tie and an empty value, descending', 'DQTY', 'desc', 'DQTY DESC, DSYSID DESC'],
  ])(
    'reads the later pages from the other end, and every page joins up to the list in order: %s',
    async (_name, sort, order, sql) => {
      // a row without a batch and with another's quantity
      const extra = await s.call(admin, 'POST', '/api/WM_Stock/add', {
        mainData: { DITEMCODE: 'C9', DQTY: 10, DWHCODE: 'TST', DWHNAME: '测试库', DWHTYPE: 1 },
      });
      expect(extra.body.status).toBe(true);
      // The extra row must go even when an expectation fails, or the later tests that expect five
      // rows would fail with it.
      try {
        // Reads the order straight from the database, so the pages are compared with a list that
        // did not pass through the paging code.
        const all = (
          s.app.selvo.db
            .prepare(`SELECT DITEMCODE FROM WM_Stock WHERE DWHCODE = 'TST' ORDER BY ${sql}`)
            .all() as { DITEMCODE: string }[]
        ).map((r) => r.DITEMCODE);
        // With six rows, these sizes give six, three and two pages; 4 is also the largest page
        // this server allows.
        for (const rows of [1, 2, 4]) {
          const seen: string[] = [];
          // Asks for one page past the end as well. It must come back empty, since a repeated row
          // would make the collected list longer than the reference.
          for (let p = 1; p <= Math.ceil(all.length / rows) + 1; p++)
            seen.push(
              ...(await page([], { page: p, rows, sort, order })).body.rows.map(
                (r: { DITEMCODE: string }) => r.DITEMCODE,
              ),
            );
          expect(seen).toEqual(all);
        }
      } finally {
        const key = (await page([{ name: 'DITEMCODE', value: 'C9' }])).body.rows[0].DSYSID;
        await s.call(admin, 'POST', '/api/WM_Stock/del', [key]);
      }
    },
  );

  it('reads the query from the address as well', async () => {
    // The JSON holds quotes, brackets and commas, so it has to be encoded to travel as one
    // parameter.
    const wheres = encodeURIComponent(JSON.stringify([inFixture, { name: 'DITEMCODE', value: 'B1' }]));
    const res = await s.call(admin, 'GET', `/api/UV_WM_Stock/getPageData?page=1&rows=5&wheres=${wheres}`);
    expect(codes(res.body)).toEqual(['B1']);
  });
});

describe('hostile queries', () => {
  it.each([
    ['a field name holding SQL', { wheres: JSON.stringify([{ name: 'DQTY) OR 1=1 --', value: '1' }]) }],
    ['a quoted field name', { wheres: JSON.stringify([{ name: 'DQTY" OR "1"="1', value: '1' }]) }],
    ['a sort holding a statement', { sort: '1; DROP TABLE WM_Stock' }],
    ['a sort on an unknown field', { sort: 'DNOPE' }],
    ['a sort with an injected direction', { sort: 'DQTY desc, (SELECT 1)' }],
    ['wheres that are not JSON', { wheres: "[{name:'x'" }],
    ['a condition without a name', { wheres: JSON.stringify([{ value: 1 }]) }],
    ['a value that is a record', { wheres: JSON.stringify([{ name: 'DQTY', value: { $gt: 1 } }]) }],
  ])('refuses %s and leaves the table intact', async (_what, query) => {
    // The case is spread last, so it changes one member of an otherwise plain request.
    const res = await s.call(admin, 'POST', '/api/UV_WM_Stock/getPageData', { page: 1, rows: 30, ...query });
    expect(res.status).toBe(400);
    // A refusal still has the shape of an empty page, with rows and total present.
    expect(res.body).toMatchObject({ status: false, rows: [], total: 0 });
    // Counting the fixture afterwards shows that the table still exists and has kept its rows.
    expect((await page([])).body.total).toBe(5);
  });

  it('binds values, so SQL in a value is only text', async () => {
    // Pasted into the SQL, this value would make the condition true for every row. Bound as a
    // value, it is compared whole, and no item code equals it.
    const res = await page([{ name: 'DITEMCODE', value: "A1' OR '1'='1", displayType: 'Equal' }]);
    expect(res.body.total).toBe(0);
  });

  it('never answers, filters or sorts by a hidden field', async () => {
    const rows = (await s.call(admin, 'POST', '/api/Sys_Users/getPageData', pageQuery())).body.rows;
    // Needed because every() is true for an empty list, which would let the next check pass
    // without looking at a row.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r: object) => !('DPASSWORD' in r))).toBe(true);
    // Leaving the column out of the rows is not enough: which rows a filter keeps, or the order a
    // sort gives, would still tell something about the hidden values. Both are therefore refused
    // with 400.
    expect(
      (
        await s.call(
          admin,
          'POST',
          '/api/Sys_Users/getPageData',
          pageQuery([{ name: 'DPASSWORD', value: 'x', displayType: 'like' }]),
        )
      ).status,
    ).toBe(400);
    expect(
      (await s.call(admin, 'POST', '/api/Sys_Users/getPageData', pageQuery([], { sort: 'DPASSWORD' })))
        .status,
    ).toBe(400);
  });

  it('answers 404 for an unknown table or action', async () => {
    expect((await s.call(admin, 'POST', '/api/No_Such_Table/getPageData', pageQuery())).status).toBe(404);
    expect((await s.call(admin, 'POST', '/api/UV_WM_Stock/dropEverything', {})).status).toBe(404);
    // Without a token the answer is 404 too.
    expect((await s.call(null, 'POST', '/api/No_Such_Table/getPageData', pageQuery())).status).toBe(404);
  });
});

describe('request bodies', () => {
  it('accepts a POST without body or content type, and an empty JSON body', async () => {
    // Uses inject directly, so the request carries just the headers written here and no payload.
    const bare = await s.app.inject({
      method: 'POST',
      url: '/api/users/GetCurrentUserRole',
      headers: { authorization: admin, uapp: '1' },
    });
    expect(bare.statusCode).toBe(200);
    const empty = await s.app.inject({
      method: 'POST',
      url: '/api/users/getCurrentUserInfo',
      headers: { authorization: admin, uapp: '1', 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(200);
    expect(empty.json().data.dworkercode).toBe('admin');
  });

  it('answers a body that is not JSON with 400, not a server error', async () => {
    // The JSON breaks off after the colon, so parsing fails before there is any query to check.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/UV_WM_Stock/getPageData',
      headers: { authorization: admin, 'content-type': 'application/json' },
      payload: '{"page":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
  });
});

describe('top-level members', () => {
  it('maps the request lists numbers to the records module numbers', async () => {
    // The module number is passed beside the wheres, not as a condition inside them.
    const byList = async (no: string) =>
      (await s.call(admin, 'POST', '/api/USP_BO_Excused/getPageData', pageQuery([], { DMODULENO: no }))).body
        .rows as { DMODULENO: string }[];
    const overtime = await byList('930502');
    expect(overtime.length).toBeGreaterThan(0);
    // Asking for 930502 finds records stored under 930501. The set folds repeated numbers, so one
    // stray number in any row would show.
    expect(new Set(overtime.map((r) => r.DMODULENO))).toEqual(new Set(['930501']));
    expect(new Set((await byList('930102')).map((r) => r.DMODULENO))).toEqual(new Set(['930101']));
  });
});

describe('date ranges', () => {
  // machine receipts kept with a time of day, searched by a range of days as the grid sends it
  const STAMPS = ['2030-01-04 23:00:00', '2030-01-05 08:00:30', '2030-01-06 00:00:00'];
  beforeAll(async () => {
    for (const [i, DSCDATE] of STAMPS.entries()) {
      // The three rows share a DSYSID and differ in DSEQ. Their own item code keeps other receipts
      // out of the searches, and as the stamps ascend, STAMPS can itself serve as an expected
      // list.
      const res = await s.call(admin, 'POST', '/api/WM_IOFormDts/add', {
        mainData: { DSYSID: 990001, DSEQ: i + 1, DITEMCODE: 'TDATE', DSCDATE },
      });
      expect(res.body.status).toBe(true);
    }
  });

  // The end of a range covers the whole unit it names. Compared as plain text, '2030-01-05
  // 08:00:30' comes after '2030-01-05' and would be dropped, yet the record belongs to that day.
  // Midnight of 2030-01-06 stays out. An end of 08:00:00 names the second, so 08:00:30 falls
  // outside.
  it.each([
    [
      'a range of one day keeps the records of that day, whatever their time',
      '2030-01-05',
      '2030-01-05',
      ['2030-01-05 08:00:30'],
    ],
    [
      'a range ending on a minute keeps the seconds of that minute',
      '2030-01-04',
      '2030-01-05 08:00',
      ['2030-01-04 23:00:00', '2030-01-05 08:00:30'],
    ],
    ['an end with seconds is taken as it is', '', '2030-01-05 08:00:00', ['2030-01-04 23:00:00']],
  ])('%s', async (_what, from, to, expected) => {
    // Without a start the lower condition is left out altogether, and the range is open at that
    // side.
    const wheres = [
      { name: 'DITEMCODE', value: 'TDATE' },
      ...(from ? [{ name: 'DSCDATE', value: from, displayType: 'thanorequal' }] : []),
      { name: 'DSCDATE', value: to, displayType: 'lessorequal' },
    ];
    const res = await s.call(
      admin,
      'POST',
      '/api/UV_WM_IOFormDts_Z/getPageData',
      pageQuery(wheres, { sort: 'DSCDATE', order: 'asc' }),
    );
    expect(res.body.rows.map((r: { DSCDATE: string }) => r.DSCDATE)).toEqual(expected);
  });

  // The value is matched as the beginning of the stored time, even when it is no complete date:
  // '2030-01-0' fits all three stamps and '2030-01-1' none.
  it.each([
    ['date', '2030-01-05', ['2030-01-05 08:00:30']],
    ['month', '2030-01', STAMPS],
    ['datetime', '2030-01-05 08:00', ['2030-01-05 08:00:30']],
    ['date', '2030-01-0', STAMPS],
    ['date', '2030-01-1', []],
    ['date', '2030', STAMPS],
  ])('a %s search for %j keeps the records whose time begins so', async (displayType, value, expected) => {
    const wheres = [
      { name: 'DITEMCODE', value: 'TDATE' },
      { name: 'DSCDATE', value, displayType },
    ];
    const res = await s.call(
      admin,
      'POST',
      '/api/UV_WM_IOFormDts_Z/getPageData',
      pageQuery(wheres, { sort: 'DSCDATE', order: 'asc' }),
    );
    expect(res.body.rows.map((r: { DSCDATE: string }) => r.DSCDATE)).toEqual(expected);
  });
});

describe('a store file changed by another process', () => {
  it('is answered as it is now, not as it was at the last page', async () => {
    // The store has to be a file, because a second connection must open the same data.
    const file = join(mkdtempSync(join(tmpdir(), 'selvo-db-')), 'store.sqlite');
    const t = await testServer({ db: file });
    try {
      const token = await t.signIn('admin');
      const ask = async () =>
        (await t.call(token, 'POST', '/api/UV_WM_Stock/getPageData', pageQuery([], { rows: 1 }))).body;
      const before = await ask();
      // as the reset command does while the server runs
      const other = new Database(file);
      // Both figures have to move: this changes the sum, and the delete after it lowers the count
      // by one.
      other.prepare('UPDATE WM_Stock SET DQTY = DQTY + 1').run();
      other.prepare('DELETE FROM WM_Stock WHERE DSYSID = (SELECT MIN(DSYSID) FROM WM_Stock)').run();
      other.close();
      const after = await ask();
      expect(after.total).toBe(before.total - 1);
      expect(after.summary.DQTY).not.toBe(before.summary.DQTY);
    } finally {
      // Closes the server even when an expectation fails; afterAll closes just the shared one.
      await t.close();
    }
  });
});
