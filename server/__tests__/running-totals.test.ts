/*
 * Checks that the count and quantity sum kept for the stock table always agree with what a fresh
 * read of its rows gives. Steps are compared on two paths: the list as the server answers it, and
 * the kept figures asked for directly, which are undefined when they cannot answer. The steps of
 * each table of cases run in order on one shared store and build on rows left by earlier steps, so
 * none can be moved or run alone. The last block has a store file of its own, changed while no
 * server has it open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runningTotals, runningTotalsBy } from '../protocol/running-totals';
import { queryConditions } from '../protocol/query';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
let admin: string;
beforeAll(async () => {
  s = await testServer();
  admin = await s.signIn('admin');
});
afterAll(() => s.close());

/**
 * One row per page is enough, since total and summary cover the whole list. The server and token
 * can be replaced for the test that starts its own.
 */
const wholeList = async (t = s, token = admin) =>
  (await t.call(token, 'POST', '/api/UV_WM_Stock/getPageData', pageQuery([], { rows: 1 }))).body;

/** What reading every row answers: COUNT and TOTAL, rounded as the summary is. */
function readEveryRow(db: Database.Database) {
  // TOTAL answers 0 where SUM would answer NULL for a table without quantities, so the rounding
  // always gets a number.
  const { n, qty } = db.prepare('SELECT COUNT(*) AS n, TOTAL(DQTY) AS qty FROM WM_Stock').get() as {
    n: number;
    qty: number;
  };
  // Four decimals hide the noise of binary fractions: 0.1 + 0.2 gives 0.30000000000000004, which
  // becomes 0.3.
  return { total: n, summary: { DQTY: Math.round(qty * 10000) / 10000 } };
}
/**
 * Asks for the kept figures without the server's answer in between, so a test can tell whether
 * they were used or the rows had to be read.
 */
const kept = (t = s) => runningTotals(t.app.selvo.db, t.app.selvo.registry.table('WM_Stock')!, ['DQTY']);

describe('the whole parts stock list', () => {
  // each step changes the table, then the list's total and summary are checked against every row
  it.each([
    [
      'rows with decimals added',
      `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950001, 'RT', 0.1), (950002, 'RT', 0.2), (950003, 'RT', 2.5), (950004, 'RT', 0.0001), (950005, 'RT', -7.25)`,
      true,
    ],
    [
      'a row without a quantity',
      `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950006, 'RT', NULL)`,
      true,
    ],
    [
      'a quantity changed, and one emptied',
      `UPDATE WM_Stock SET DQTY = CASE DSYSID WHEN 950001 THEN 1234.5678 ELSE NULL END WHERE DSYSID IN (950001, 950003)`,
      true,
    ],
    [
      'a row replaced in place',
      `INSERT OR REPLACE INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950002, 'RT', 3.3)`,
      true,
    ],
    ['a key changed', `UPDATE WM_Stock SET DSYSID = 950012 WHERE DSYSID = 950002`, true],
    [
      'a quantity of five decimals',
      `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950007, 'RT', 0.00001)`,
      false,
    ],
    ['it changed to four', `UPDATE WM_Stock SET DQTY = 0.0002 WHERE DSYSID = 950007`, true],
    [
      'a text for a quantity',
      `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950008, 'RT', '12 件')`,
      false,
    ],
    ['it deleted', `DELETE FROM WM_Stock WHERE DSYSID = 950008`, true],
    [
      'a quantity too large to hold in ten-thousandths',
      `UPDATE WM_Stock SET DQTY = 5e14 WHERE DSYSID = 950004`,
      false,
    ],
    ['every added row deleted', `DELETE FROM WM_Stock WHERE DWHCODE = 'RT'`, true],
  ])('after %s, answers as reading every row does', async (_step, sql, isKept) => {
    // The SQL runs directly on the table, past the protocol, so the kept figures must follow any
    // write. The last column says whether they can still answer: not with five decimals, a text,
    // or 5e14, which is 5e18 in ten-thousandths and beyond the 2^53 up to which a number holds
    // every integer. Once the odd value is gone, they answer again.
    s.app.selvo.db.exec(sql);
    // The list has to be right in the undefined cases too.
    expect((await wholeList()).total).toBe(readEveryRow(s.app.selvo.db).total);
    expect((await wholeList()).summary).toEqual(readEveryRow(s.app.selvo.db).summary);
    expect(kept()).toEqual(isKept ? readEveryRow(s.app.selvo.db) : undefined);
  });

  it('follows rows added, changed and deleted through the protocol', async () => {
    const added = await s.call(admin, 'POST', '/api/WM_Stock/add', {
      mainData: { DWHCODE: 'RT', DITEMCODE: 'RT-1', DQTY: 10.25 },
    });
    expect(added.body.status).toBe(true);
    const key = (
      s.app.selvo.db.prepare(`SELECT DSYSID FROM WM_Stock WHERE DITEMCODE = 'RT-1'`).get() as {
        DSYSID: number;
      }
    ).DSYSID;
    expect(
      (await s.call(admin, 'POST', '/api/WM_Stock/update', { mainData: { DSYSID: key, DQTY: 0.75 } })).body
        .status,
    ).toBe(true);
    expect(await wholeList()).toMatchObject(readEveryRow(s.app.selvo.db));
    expect((await s.call(admin, 'POST', '/api/WM_Stock/del', [key])).body.status).toBe(true);
    expect(await wholeList()).toMatchObject(readEveryRow(s.app.selvo.db));
    expect(kept()).toEqual(readEveryRow(s.app.selvo.db));
  });
});

describe('the parts stock list as it opens: one warehouse type, no empty lines', () => {
  // The conditions the stock page opens with; the type can be given as a number or a text.
  const opening = (type: unknown = 1) => [
    { name: 'DWHTYPE', value: type },
    { name: 'DQTY', value: 0, displayType: 'NotEqual' },
  ];
  const list = async (wheres = opening()) =>
    (await s.call(admin, 'POST', '/api/UV_WM_Stock/getPageData', pageQuery(wheres, { rows: 1 }))).body;
  function readRows(where: string) {
    const { n, qty } = s.app.selvo.db
      .prepare(`SELECT COUNT(*) AS n, TOTAL(DQTY) AS qty FROM WM_Stock WHERE ${where}`)
      .get() as { n: number; qty: number };
    return { total: n, summary: { DQTY: Math.round(qty * 10000) / 10000 } };
  }
  const keptFor = (wheres: unknown[]) => {
    const { db, registry } = s.app.selvo;
    const view = registry.table('UV_WM_Stock')!;
    // Builds the conditions from the view, as for a page query, while the totals are asked of the
    // table beneath it. The context holds just db and registry, hence the cast.
    const conds = queryConditions(view, { wheres: JSON.stringify(wheres) }, { db, registry } as never);
    return runningTotalsBy(db, registry.table('WM_Stock')!, ['DQTY'], conds);
  };

  it.each([
    [
      'rows of both types added, one with 0 and one without a quantity',
      `INSERT INTO WM_Stock (DSYSID, DWHCODE, DWHTYPE, DQTY) VALUES (960001, 'RB', 1, 2.5), (960002, 'RB', 1, 0), (960003, 'RB', 2, 7), (960004, 'RB', 1, NULL), (960005, 'RB', NULL, 4)`,
    ],
    [
      'a quantity set to 0 and another from 0',
      `UPDATE WM_Stock SET DQTY = CASE DSYSID WHEN 960001 THEN 0 ELSE 1.25 END WHERE DSYSID IN (960001, 960002)`,
    ],
    ['a row moved to the other type', `UPDATE WM_Stock SET DWHTYPE = 2 WHERE DSYSID = 960002`],
    [
      'a row given a type, and another losing its own',
      `UPDATE WM_Stock SET DWHTYPE = CASE DSYSID WHEN 960005 THEN 1 ELSE NULL END WHERE DSYSID IN (960005, 960003)`,
    ],
    [
      'a row replaced in place',
      `INSERT OR REPLACE INTO WM_Stock (DSYSID, DWHCODE, DWHTYPE, DQTY) VALUES (960004, 'RB', 2, 3.3)`,
    ],
    ['every added row deleted', `DELETE FROM WM_Stock WHERE DWHCODE = 'RB'`],
  ])('after %s, answers as reading the rows does', async (_step, sql) => {
    s.app.selvo.db.exec(sql);
    for (const type of [1, 2]) {
      // IS NOT 0 keeps rows without a quantity, which <> 0 would drop. After the first step, type
      // 1 gains two rows, 2.5 and the empty one, and 2.5 in the sum; the row with 0 is left out,
      // and the one without a type counts for neither.
      expect(await list(opening(type))).toMatchObject(readRows(`DWHTYPE = ${type} AND DQTY IS NOT 0`));
      expect(keptFor(opening(type))).toEqual(readRows(`DWHTYPE = ${type} AND DQTY IS NOT 0`));
    }
    // Without the quantity condition, rows with 0 count again, so these need figures of their own.
    expect(keptFor([{ name: 'DWHTYPE', value: 1 }])).toEqual(readRows('DWHTYPE = 1'));
  });

  it('compares the type as the list would: a text, a type no row has; other conditions read the rows', async () => {
    expect(keptFor(opening('1'))).toEqual(readRows('DWHTYPE = 1 AND DQTY IS NOT 0'));
    // A type without rows is a known zero, unlike undefined, which means the rows must be read.
    expect(keptFor(opening(7))).toEqual({ total: 0, summary: { DQTY: 0 } });
    expect(await list(opening(7))).toMatchObject({ total: 0, summary: { DQTY: 0 } });
    // conditions the kept totals do not answer
    expect(keptFor([...opening(), { name: 'DWHCODE', value: 'WH01' }])).toBeUndefined();
    expect(
      keptFor([
        { name: 'DWHTYPE', value: 1 },
        { name: 'DQTY', value: 5, displayType: 'NotEqual' },
      ]),
    ).toBeUndefined();
    expect(keptFor([{ name: 'DWHTYPE', value: 1, displayType: 'GT' }])).toBeUndefined();
    expect(keptFor([{ name: 'DWHTYPE', value: '1,2', displayType: 'select' }])).toBeUndefined();
  });
});

describe('a store file written without the running totals', () => {
  it('has them counted afresh when the server opens it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'selvo-db-')), 'store.sqlite');
    // Starts and closes a server once, so that the file exists with its tables and triggers.
    await (await testServer({ db: file })).close();
    const old = new Database(file);
    // With the triggers gone, the insert below goes unnoticed: figures kept from before would be
    // one row and 99.5 short.
    for (const t of ['add', 'del', 'upd']) old.exec(`DROP TRIGGER "WM_Stock_total_${t}"`);
    old.prepare(`INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950100, 'RT', 99.5)`).run();
    old.close();
    const t = await testServer({ db: file });
    try {
      expect(await wholeList(t, await t.signIn('admin'))).toMatchObject(readEveryRow(t.app.selvo.db));
      // The list alone could be right by reading the rows; this shows that the kept figures were
      // counted again.
      expect(kept(t)).toEqual(readEveryRow(t.app.selvo.db));
    } finally {
      await t.close();
    }
  });
});
