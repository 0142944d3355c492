/*
 * Checks that a "contains" search through the server gives the rows, total and sum that a plain
 * SQLite LIKE gives, whichever of three ways the server takes: the field's distinct values, a
 * trigram index or a scan. One server and store are shared by all groups but the last, and the
 * groups depend on their order: the first runs while fields hold few distinct values, the second
 * adds enough to rule that way out, and the third adds many rows with one common text. Expected
 * answers are computed from the same store at the moment of each search, so added rows do not
 * upset them. The last group opens a store file of its own twice to see the index rebuilt.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileCondition } from '../protocol/query';
import { INDEXED_AT_MOST, textIndexName, VALUES_AT_MOST } from '../protocol/text-index';
import type { Ctx, SessionUser } from '../registry';
import { pageQuery, testServer, type TestServer } from './helpers';

// Values where a trigram index and LIKE could part ways: letter case in and beyond ASCII, the
// wildcards and the escape character as plain text, quotes, Chinese, a NUL (LIKE reads no further),
// NULLs. The demo stock stays in the store, so its rows take part too.
const FIXTURE: [
  code: string | null,
  name: string | null,
  batch: string | null,
  std: string | null,
  qty: number,
][] = [
  ['ABC-001', '织针针织机', 'B-100%', '12G', 1.5],
  ['xabc-002', '针织', 'B_100', null, 2],
  ['ÄBC-003', '织针 ÄÖ', 'B1000', '14g', 4],
  ['äbc-004', null, 'b 100%x', '"12G"', 8],
  ['ZZ\u0000abc-005', '针\u0000针织', 'B200', '12G', 0.25],
  ['A%B_C-006', '百分比%', 'B\\100', '12G', 16],
  [null, '织针', null, null, 32],
];

let s: TestServer;
let admin: string;
let ctx: Ctx;
/**
 * Maps a fixture row's number, counted from 1 as in CASES, to its DSYSID: row 1 is 900001 and row
 * 7 is 900007.
 */
const keyOf: Record<number, number> = {};

beforeAll(async () => {
  s = await testServer();
  admin = await s.signIn('admin');
  const { db } = s.app.selvo;
  // The rows go straight into the table and not through the protocol, so the trigram index learns
  // of them only if the store itself keeps it up to date.
  const insert = db.prepare(
    `INSERT INTO WM_Stock (DSYSID, DWHCODE, DITEMCODE, DITEMNAME, DBATCH, DITEMSTD, DQTY) VALUES (?, 'TXT', ?, ?, ?, ?, ?)`,
  );
  FIXTURE.forEach((row, i) => {
    keyOf[i + 1] = 900_001 + i;
    insert.run(keyOf[i + 1], ...row);
  });
  const user: SessionUser = {
    key: 1,
    userName: 'admin',
    name: '系统管理员',
    phone: '',
    roles: [],
    isStaff: true,
    isAdmin: true,
  };
  // Needed because pathOf compiles conditions directly, outside a request that would supply a
  // signed-in user.
  ctx = s.app.selvo.ctx(user);
});
afterAll(() => s.close());

const search = (name: string, value: string) =>
  s.call(
    admin,
    'POST',
    '/api/UV_WM_Stock/getPageData',
    pageQuery([{ name, value, displayType: 'like' }], { sort: 'DSYSID', rows: 50 }),
  );

/** The plain scan's answer: SQLite's LIKE over every row, the text taken literally. */
function plainLike(field: string, value: string) {
  // Backslash, percent and underscore each get a backslash in front so that LIKE takes them as
  // plain characters: "100%" becomes "%100\%%", where only the outer signs are wildcards.
  const pattern = `%${value.replace(/[\\%_]/g, '\\$&')}%`;
  const where = `FROM WM_Stock WHERE "${field}" LIKE ? ESCAPE '\\'`;
  const { db } = s.app.selvo;
  const keys = (
    db.prepare(`SELECT DSYSID ${where} ORDER BY DSYSID DESC`).all(pattern) as { DSYSID: number }[]
  ).map((r) => r.DSYSID);
  // TOTAL gives 0 where SUM would give NULL when no row matches, so the sum stays a number.
  const { n, qty } = db.prepare(`SELECT COUNT(*) AS n, TOTAL(DQTY) AS qty ${where}`).get(pattern) as {
    n: number;
    qty: number;
  };
  return { keys, total: n, summary: { DQTY: qty } };
}

/** Which way the server reads a search: through the field's values, its trigrams, or every row. */
function pathOf(name: string, value: string) {
  // The result depends on the rows in the store as well as on the text: the same search compiles
  // to another way once the field has many distinct values. It therefore has to be asked in the
  // state the search itself will meet.
  const cond = compileCondition(
    s.app.selvo.registry.table('UV_WM_Stock')!,
    { name, value, displayType: 'like' },
    ctx,
  )!;
  if (cond.byValues) return 'values';
  // The search is made on the view UV_WM_Stock, but the index is named after the table WM_Stock,
  // so the name is built from that table.
  return cond.sql.includes(textIndexName(s.app.selvo.registry.table('WM_Stock')!, name))
    ? 'trigrams'
    : 'plain';
}

/**
 * Compares one search in two steps: the server against the plain scan over the whole store, then
 * the plain scan against the fixture rows listed by hand. The second step keeps a mistake shared
 * by both sides from passing unseen.
 */
async function answersAsThePlainScan(field: string, text: string, fixtureRows: number[]) {
  const res = await search(field, text);
  const plain = plainLike(field, text);
  // The server sends one page of at most 50 rows, while the total and the sum compared next cover
  // every match.
  expect(res.body.rows.map((r: { DSYSID: number }) => r.DSYSID)).toEqual(plain.keys.slice(0, 50));
  expect(res.body).toMatchObject({ total: plain.total, summary: plain.summary });
  // The key range leaves out the demo stock and the filler rows of later groups. The sort compares
  // keys as text, which is also their numeric order because all have six digits; fixtureRows must
  // therefore be listed in ascending order.
  expect(plain.keys.filter((k) => k > 900_000 && k < 900_100).sort()).toEqual(
    fixtureRows.map((i) => keyOf[i]),
  );
}

/**
 * The trigrams can serve a text of three or more characters without a NUL, so "针针织" qualifies and
 * "针织" does not. LIKE folds case only in ASCII, hence "äbc" finds row 4 but not row 3. It also
 * stops at a NUL: "abc" misses row 5, while "ZZ", NUL, "abc" is read as "ZZ" and finds it. The
 * empty text finds each row whose field is not NULL.
 */
const CASES: [field: string, text: string, trigrams: boolean, fixtureRows: number[]][] = [
  // field, text, can the trigrams serve it, the fixture rows it finds
  ['DITEMCODE', 'abc', true, [1, 2]],
  ['DITEMCODE', 'äbc', true, [4]],
  ['DITEMCODE', 'ÄBC', true, [3]],
  ['DITEMCODE', 'ABC-001', true, [1]],
  ['DITEMCODE', '%B_', true, [6]],
  ['DITEMCODE', 'ZZ\u0000abc', false, [5]],
  ['DBATCH', '100%', true, [1, 4]],
  ['DBATCH', '_10', true, [2]],
  ['DBATCH', '\\10', true, [6]],
  ['DBATCH', 'b 100%X', true, [4]],
  ['DITEMNAME', '针针织', true, [1]],
  ['DITEMNAME', '针织', false, [1, 2]],
  ['DITEMNAME', '针', false, [1, 2, 3, 5, 7]],
  ['DITEMSTD', '2G"', true, [4]],
  ['DITEMSTD', '12g', true, [1, 4, 5, 6]],
  ['DITEMSTD', '', false, [1, 3, 4, 5, 6]],
  ['DITEMCODE', '%', false, [6]],
  ['DBATCH', '_1', false, [2]],
];

describe('a contains search on a field of few distinct values', () => {
  it.each(CASES)(
    '%s contains %j answers as the plain scan does',
    async (field, text, trigrams, fixtureRows) => {
      // Checking the way first matters, since a right answer alone would not show which code
      // produced it.
      expect(pathOf(field, text)).toBe(trigrams ? 'trigrams' : 'values');
      await answersAsThePlainScan(field, text, fixtureRows);
    },
  );
});

describe('a contains search on a field of many distinct values', () => {
  // Runs when this group starts, after the cases above have seen the smaller store.
  beforeAll(() => {
    const { db } = s.app.selvo;
    const insert = db.prepare(
      `INSERT INTO WM_Stock (DSYSID, DWHCODE, DITEMCODE, DITEMNAME, DBATCH, DITEMSTD, DQTY) VALUES (?, 'FIL', ?, ?, ?, ?, 1)`,
    );
    db.transaction(() => {
      // Each row puts its own text, Q0, Q1 and so on, into all four searched columns, so each
      // column passes the limit on distinct values by at least 100. Apart from the empty text, no
      // case matches these rows.
      for (let i = 0; i < VALUES_AT_MOST + 100; i++) insert.run(930_000 + i, ...Array(4).fill(`Q${i}`));
    })();
  });

  it.each(CASES)(
    '%s contains %j answers as the plain scan does',
    async (field, text, trigrams, fixtureRows) => {
      // With too many distinct values to go through, texts the trigrams cannot serve now fall back
      // to the scan; the others keep their way.
      expect(pathOf(field, text)).toBe(trigrams ? 'trigrams' : 'plain');
      await answersAsThePlainScan(field, text, fixtureRows);
    },
  );

  it('follows rows added, changed and deleted through the protocol', async () => {
    const found = async (text: string) =>
      (await search('DITEMCODE', text)).body.rows.map((r: { DITEMCODE: string }) => r.DITEMCODE);
    const added = await s.call(admin, 'POST', '/api/WM_Stock/add', {
      mainData: { DWHCODE: 'TXT', DITEMCODE: 'QRS-100', DQTY: 1 },
    });
    expect(added.body.status).toBe(true);
    expect(await found('qrs')).toEqual(['QRS-100']);
    // The key is looked up by search because the row was added without one.
    const key = (await search('DITEMCODE', 'QRS')).body.rows[0].DSYSID;
    expect(
      (
        await s.call(admin, 'POST', '/api/WM_Stock/update', {
          mainData: { DSYSID: key, DITEMCODE: 'TUV-100' },
        })
      ).body.status,
    ).toBe(true);
    // An update has to take the old trigrams out as well as put the new ones in; both searches
    // together check that.
    expect(await found('qrs')).toEqual([]);
    expect(await found('tuv')).toEqual(['TUV-100']);
    expect((await s.call(admin, 'POST', '/api/WM_Stock/del', [key])).body.status).toBe(true);
    expect(await found('tuv')).toEqual([]);
  });
});

describe('a deep page of a search held by many rows', () => {
  // more rows than the index reads one by one; one row the index names but LIKE does not hold
  // (its text stands after a NUL), so that the index names one row too many for "dense"
  const DENSE = INDEXED_AT_MOST + 300;
  beforeAll(() => {
    const { db } = s.app.selvo;
    const insert = db.prepare(
      `INSERT INTO WM_Stock (DSYSID, DWHCODE, DITEMCODE, DQTY) VALUES (?, 'DNS', ?, ?)`,
    );
    db.transaction(() => {
      // Keys go up in steps of 3, so a page cannot be found by counting keys. The texts run from
      // DENSE-0 to DENSE-6 and the quantities from 0 to 4, which gives the sum something to get
      // wrong.
      for (let i = 0; i < DENSE; i++) insert.run(910_000 + i * 3, `DENSE-${i % 7}`, i % 5);
      insert.run(920_000, 'X\u0000DENSE', 1);
    })();
  });

  // For "ense-" the index and LIKE agree on the rows, because the text behind the NUL has no dash;
  // the page may then be cut from the index. For "dense" the index has one row too many, which
  // would shift a page counted from it, so that way must not be taken.
  it.each([
    ['dense', 'desc', 40, false],
    ['dense', 'asc', 150, false],
    ['ense-', 'desc', 40, true],
    ['ense-', 'asc', 177, true],
  ])(
    '%j sorted by the key %s, page %i, answers as the plain scan does',
    async (text, order, pageNo, fromIndex) => {
      const { db } = s.app.selvo;
      // Records the SQL prepared during the request, the only sign here of how the page was read,
      // as the rows must be the same either way.
      const prepare = vi.spyOn(db, 'prepare');
      try {
        const res = await s.call(
          admin,
          'POST',
          '/api/UV_WM_Stock/getPageData',
          pageQuery([{ name: 'DITEMCODE', value: text, displayType: 'like' }], {
            sort: 'DSYSID',
            order,
            page: pageNo,
          }),
        );
        const plain = plainLike('DITEMCODE', text);
        // The plain scan lists keys from the highest down, so ascending order is its reverse, made
        // on a copy.
        const keys = order === 'desc' ? plain.keys : [...plain.keys].reverse();
        // With fewer matches the case for many rows would not be reached at all.
        expect(plain.total).toBeGreaterThan(INDEXED_AT_MOST);
        // A page holds 30 rows here: page 40 is made of the matches at positions 1170 to 1199,
        // counted from 0.
        expect(res.body.rows.map((r: { DSYSID: number }) => r.DSYSID)).toEqual(
          keys.slice((pageNo - 1) * 30, pageNo * 30),
        );
        expect(res.body).toMatchObject({ total: plain.total, summary: plain.summary });
        // The scan made by plainLike passes through the same spy, but it orders by DSYSID and so
        // cannot be mistaken for a read in rowid order.
        expect(prepare.mock.calls.some(([sql]) => sql.includes('ORDER BY rowid'))).toBe(fromIndex);
      } finally {
        // The database object is shared with the other tests, so the spy has to go even when an
        // expectation fails.
        prepare.mockRestore();
      }
    },
  );
});

describe('a store file made without the text index, or with an earlier one', () => {
  it('gets the index made from its rows, and the earlier one dropped, when the server opens it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'selvo-db-')), 'store.sqlite');
    // Opened once only to let the server create its tables, then closed so that the changes below
    // are made on a file nobody else holds.
    const first = await testServer({ db: file });
    await first.close();
    // as an earlier version left it: rows the index never saw, and neither index nor triggers
    const old = new Database(file);
    // The triggers go together with the index table: one left behind would write to a missing
    // table and make the insert below fail.
    for (const t of ['add', 'del', 'upd']) old.exec(`DROP TRIGGER "WM_Stock_text_DITEMCODE_${t}"`);
    old.exec('DROP TABLE "WM_Stock_text_DITEMCODE"');
    old.exec(
      `CREATE VIRTUAL TABLE "WM_Stock_text" USING fts5(DITEMCODE, content='WM_Stock', content_rowid='DSYSID', tokenize='trigram')`,
    );
    // This trigger feeds only the earlier index, so the row inserted next is unknown to the one
    // for DITEMCODE that the server will make.
    old.exec(
      `CREATE TRIGGER "WM_Stock_text_add" AFTER INSERT ON WM_Stock BEGIN INSERT INTO "WM_Stock_text" (rowid, DITEMCODE) VALUES (new.DSYSID, new.DITEMCODE); END`,
    );
    old
      .prepare(
        `INSERT INTO WM_Stock (DSYSID, DWHCODE, DITEMCODE, DQTY) VALUES (900100, 'TXT', 'OLD-ROW-1', 1)`,
      )
      .run();
    old.close();
    const t = await testServer({ db: file });
    try {
      const token = await t.signIn('admin');
      const res = await t.call(
        token,
        'POST',
        '/api/UV_WM_Stock/getPageData',
        pageQuery([{ name: 'DITEMCODE', value: 'old-row', displayType: 'like' }]),
      );
      expect(res.body.rows.map((r: { DSYSID: number }) => r.DSYSID)).toEqual([900100]);
      // Inserted after the reopening, so it is found only if the triggers were made again along
      // with the index; filling the index once would leave the total at 1.
      t.app.selvo.db
        .prepare(
          `INSERT INTO WM_Stock (DSYSID, DWHCODE, DITEMCODE, DQTY) VALUES (900101, 'TXT', 'OLD-ROW-2', 1)`,
        )
        .run();
      const after = await t.call(
        token,
        'POST',
        '/api/UV_WM_Stock/getPageData',
        pageQuery([{ name: 'DITEMCODE', value: 'old-row', displayType: 'like' }]),
      );
      expect(after.body.total).toBe(2);
      // Without a percent sign LIKE has to match the whole name, so the new index, whose name goes
      // on with the field, is not caught by this query.
      expect(
        t.app.selvo.db
          .prepare(
            `SELECT name FROM sqlite_schema WHERE name LIKE 'WM_Stock_text' OR name LIKE 'WM_Stock_text_add'`,
          )
          .all(),
      ).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
