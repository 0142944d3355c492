/*
 * Changes the stock table step by step and checks that its maintained count and quantity sum agree
 * with a fresh count over every row. `wholeList` gives the server's answer, `kept` asks the
 * maintained totals directly, and `readEveryRow` gives the expected values. The table steps build
 * on each other's rows, so they must run in order on the shared server. The last test uses a store
 * file of its own, because it has to reopen it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runningTotals } from '../protocol/running-totals';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
let admin: string;
beforeAll(async () => {
  s = await testServer();
  admin = await s.signIn('admin');
});
afterAll(() => s.close());

/**
 * Requests a single row without filters: total and summary cover the whole list whatever the page
 * size.
 */
const wholeList = async (t = s, token = admin) => (await t.call(token, 'POST', '/api/UV_WM_Stock/getPageData', pageQuery([], { rows: 1 }))).body;

/** What reading every row answers: COUNT and TOTAL, rounded as the summary is. */
function readEveryRow(db: Database.Database) {
  // TOTAL gives 0 where SUM would give NULL for a table without quantities, and both skip NULL
  // values.
  const { n, qty } = db.prepare('SELECT COUNT(*) AS n, TOTAL(DQTY) AS qty FROM WM_Stock').get() as { n: number; qty: number };
  // Cuts floating-point noise at four decimals. The first step adds 0.1 + 0.2 + 2.5 + 0.0001 -
  // 7.25, which is -4.4499.
  return { total: n, summary: { DQTY: Math.round(qty * 10000) / 10000 } };
}
/**
 * Returns undefined when the totals cannot be answered from what is kept.
 */
const kept = (t = s) => runningTotals(t.app.selvo.db, t.app.selvo.registry.table('WM_Stock')!, ['DQTY']);

describe('the whole parts stock list', () => {
  // each step changes the table, then the list's total and summary are checked against every row
  it.each([
    ['rows with decimals added', `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950001, 'RT', 0.1), (950002, 'RT', 0.2), (950003, 'RT', 2.5), (950004, 'RT', 0.0001), (950005, 'RT', -7.25)`, true],
    ['a row without a quantity', `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950006, 'RT', NULL)`, true],
    ['a quantity changed, and one emptied', `UPDATE WM_Stock SET DQTY = CASE DSYSID WHEN 950001 THEN 1234.5678 ELSE NULL END WHERE DSYSID IN (950001, 950003)`, true],
    ['a row replaced in place', `INSERT OR REPLACE INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950002, 'RT', 3.3)`, true],
    ['a key changed', `UPDATE WM_Stock SET DSYSID = 950012 WHERE DSYSID = 950002`, true],
    ['a quantity of five decimals', `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950007, 'RT', 0.00001)`, false],
    ['it changed to four', `UPDATE WM_Stock SET DQTY = 0.0002 WHERE DSYSID = 950007`, true],
    ['a text for a quantity', `INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950008, 'RT', '12 件')`, false],
    ['it deleted', `DELETE FROM WM_Stock WHERE DSYSID = 950008`, true],
    ['a quantity too large to hold in ten-thousandths', `UPDATE WM_Stock SET DQTY = 5e14 WHERE DSYSID = 950004`, false],
    ['every added row deleted', `DELETE FROM WM_Stock WHERE DWHCODE = 'RT'`, true],
  ])('after %s, answers as reading every row does', async (_step, sql, isKept) => {
    // The replace step is a case of its own, since one statement must take out the old 0.2 of row
    // 950002 and bring in 3.3 without raising the count.
    s.app.selvo.db.exec(sql);
    expect((await wholeList()).total).toBe(readEveryRow(s.app.selvo.db).total);
    expect((await wholeList()).summary).toEqual(readEveryRow(s.app.selvo.db).summary);
    // The list stays right even when nothing is kept. 0.00001 is no whole number of
    // ten-thousandths, a text is no quantity, and 5e14 would be 5e18 ten-thousandths; once such a
    // row is mended or deleted, the kept totals must answer again.
    expect(kept()).toEqual(isKept ? readEveryRow(s.app.selvo.db) : undefined);
  });

  it('follows rows added, changed and deleted through the protocol', async () => {
    const added = await s.call(admin, 'POST', '/api/WM_Stock/add', { mainData: { DWHCODE: 'RT', DITEMCODE: 'RT-1', DQTY: 10.25 } });
    expect(added.body.status).toBe(true);
    // The add sent no key, so it is looked up by the item code.
    const key = (s.app.selvo.db.prepare(`SELECT DSYSID FROM WM_Stock WHERE DITEMCODE = 'RT-1'`).get() as { DSYSID: number }).DSYSID;
    expect((await s.call(admin, 'POST', '/api/WM_Stock/update', { mainData: { DSYSID: key, DQTY: 0.75 } })).body.status).toBe(true);
    expect(await wholeList()).toMatchObject(readEveryRow(s.app.selvo.db));
    expect((await s.call(admin, 'POST', '/api/WM_Stock/del', [key])).body.status).toBe(true);
    expect(await wholeList()).toMatchObject(readEveryRow(s.app.selvo.db));
    expect(kept()).toEqual(readEveryRow(s.app.selvo.db));
  });
});

describe('a store file written without the running totals', () => {
  it('has them counted afresh when the server opens it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'selvo-db-')), 'store.sqlite');
    // The first server creates the tables and triggers in the file, then closes it so that the
    // file can be edited directly.
    await (await testServer({ db: file })).close();
    const old = new Database(file);
    // Without the triggers the insert below goes uncounted, leaving the stored totals one row and
    // 99.5 short.
    for (const t of ['add', 'del', 'upd']) old.exec(`DROP TRIGGER "WM_Stock_total_${t}"`);
    old.prepare(`INSERT INTO WM_Stock (DSYSID, DWHCODE, DQTY) VALUES (950100, 'RT', 99.5)`).run();
    old.close();
    const t = await testServer({ db: file });
    try {
      expect(await wholeList(t, await t.signIn('admin'))).toMatchObject(readEveryRow(t.app.selvo.db));
      expect(kept(t)).toEqual(readEveryRow(t.app.selvo.db));
    } finally {
      await t.close();
    }
  });
});
