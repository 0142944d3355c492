// Times the queries the list pages send over big tables: the stand-in over an in-memory store, each
// list's table grown to ROWS rows (330,000 unless set) by copying its demo rows, then getPageData
// asked as the page asks it, through the server's own request handling. Each query is built from
// the page's own code: its Options record (search fields and their first values), what the page
// does when it loads, the list host's conditions and its sort and direction as the grid starts them
// (no sort field, "desc"), then the page's searchBefore hook. Prints the median and the slowest of
// RUNS answers for each page asked: as a new query (after a change to the store), and asked again
// with nothing changed, as the next pages of a list are. It checks nothing itself.
//   npx tsx scripts/query-speed.ts            ROWS=100000 RUNS=9 LISTS=UV_WM_Stock npx tsx scripts/query-speed.ts
import './page-modules.mjs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ListOptions, GridExtend } from '../src/components/view-grid/types';
import type { TableQuery } from '../src/components/kel-table/types';
import type { FormFields } from '../src/components/kel-form/types';

const ROWS = Number(process.env.ROWS ?? 330_000);
const RUNS = Number(process.env.RUNS ?? 15);
const ONLY = process.env.LISTS?.split(',');
const PAGE = 30;
const SELV = '../src/pages/appmanager/Selv/';

const { buildServer } = await import('../server/app');
const { q } = await import('../server/sql');
const { buildConditions, copyValues, prepareSearchRanges } =
  await import('../src/components/view-grid/form-values');
const { newTableQuery } = await import('../src/data/protocol');
const { recentRange } = await import('../src/pages/appmanager/Selv/sales-dates');

interface ListCase {
  /** The page's folder and table. */
  name: string;
  /** The tables its view reads, grown; a detail table follows its head's keys. */
  grow: { table: string; details?: string };
  /** What the page does to the search values when it loads. */
  onLoad?: (values: FormFields) => FormFields;
  /** The page's Extend factory takes the page's own members. */
  page?: unknown;
  /** Searches a user may run from the search popup: values set and a sort field chosen. */
  searches?: [label: string, values: FormFields, sort?: [field: string, order: 'asc' | 'desc']][];
}

const LISTS = (
  [
    {
      name: 'UV_WM_Stock',
      grow: { table: 'WM_Stock' },
      searches: [
        ['one warehouse', { DWHCODE: 'WH01' }],
        ['item code contains "N00"', { DITEMCODE: 'N00' }],
        ['batch contains "B0042"', { DBATCH: 'B0042' }],
        ['item name contains "织针"', { DITEMNAME: '织针' }],
        ['one warehouse, item code contains "p-b2"', { DWHCODE: 'WH03', DITEMCODE: 'p-b2' }],
        ['sorted by 原料编号, ascending', {}, ['DITEMCODE', 'asc']],
        ['sorted by 批号, descending', {}, ['DBATCH', 'desc']],
      ],
    },
    {
      name: 'UV_WM_IOFormDts_Z',
      grow: { table: 'WM_IOFormDts' },
      searches: [['model contains "SV"', { DITEMCODE: 'SV' }]],
    },
    {
      name: 'UV_MM_PrdcPlan',
      grow: { table: 'MM_PrdcPlan' },
      searches: [['machine code contains "2026"', { DTICKETNO: '2026' }]],
    },
    {
      name: 'UV_Base_Items',
      grow: { table: 'Base_Items' },
      searches: [['one machine code', { DITEMCODE: 'SV-A1' }]],
    },
    {
      name: 'UV_SM_SaleOrderDts',
      grow: { table: 'SM_SaleOrder', details: 'SM_SaleOrderDts' },
      // the page presets the last three months before its first request
      onLoad: () => ({ DTICKETDATE: recentRange() }),
      page: { outbound: () => undefined },
      searches: [['order number contains "2026"', { DTICKETNO: '2026' }]],
    },
  ] as ListCase[]
).filter((l) => !ONLY || ONLY.includes(l.name));

const tmp = mkdtempSync(join(tmpdir(), 'selvo-speed-'));
const app = await buildServer({
  db: ':memory:',
  dist: join(tmp, 'no-dist'),
  uploadsDir: tmp,
  settings: { dev: true },
});
const { db, registry } = app.selvo;

/** Copies a table's demo rows under new keys until it holds ROWS rows; a detail table's rows are
 *  copied with each new head, so that the view over both holds about ROWS rows. */
function grow({ table, details }: ListCase['grow']): void {
  const info = registry.table(table)!;
  const seed = db.prepare(`SELECT * FROM ${q(table)}`).all() as Record<string, unknown>[];
  const insertInto = (name: string) => {
    const fields = registry.table(name)!.fields;
    const stmt = db.prepare(
      `INSERT INTO ${q(name)} (${fields.map(q).join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`,
    );
    return (row: Record<string, unknown>) => stmt.run(...fields.map((f) => row[f] ?? null));
  };
  const insert = insertInto(table);
  const linesOf = new Map<unknown, Record<string, unknown>[]>();
  if (details)
    for (const d of db.prepare(`SELECT * FROM ${q(details)}`).all() as Record<string, unknown>[])
      linesOf.set(d.DSYSID, [...(linesOf.get(d.DSYSID) ?? []), d]);
  const insertLine = details ? insertInto(details) : undefined;
  const perHead = details
    ? Math.max(1, [...linesOf.values()].reduce((s, l) => s + l.length, 0) / Math.max(1, seed.length))
    : 1;
  let key = (db.prepare(`SELECT MAX(DSYSID) AS m FROM ${q(table)}`).get() as { m: number }).m;
  db.transaction(() => {
    for (let i = seed.length; i < ROWS / perHead; i++) {
      const from = seed[i % seed.length]!;
      const row: Record<string, unknown> = { ...from, DSYSID: ++key };
      if ('DBATCH' in row) row.DBATCH = `B${String(i % 997).padStart(4, '0')}`;
      insert(row);
      for (const line of linesOf.get(from.DSYSID) ?? []) insertLine!({ ...line, DSYSID: key });
    }
    // the rows took keys past the counter's, so that new rows do not take theirs again
    db.prepare(`UPDATE Sys_Serial SET DLAST = MAX(DLAST, ?) WHERE DNAME = 'DSYSID'`).run(key);
  })();
  void info;
}

/** The body of the page's request for `page`, built by the page's and the list host's own code. */
async function pageQuery(
  list: ListCase,
  page: number,
  search: FormFields = {},
  sort?: [string, 'asc' | 'desc'],
): Promise<Record<string, unknown>> {
  const options = (
    (await import(`${SELV}${list.name}/${list.name}Options.ts`)) as { default: () => ListOptions }
  ).default();
  const extend = (
    (await import(`${SELV}${list.name}/${list.name}Extend.ts`)) as { default: (page?: unknown) => GridExtend }
  ).default(list.page);
  let values = copyValues(options.searchFormFields);
  prepareSearchRanges(options.searchFormOptions, values);
  if (list.onLoad) values = list.onLoad(values);
  Object.assign(values, search);
  const query: TableQuery = newTableQuery(page, PAGE, sort?.[0] ?? '', sort?.[1] ?? 'desc');
  query.wheres = buildConditions(values, options.searchFormOptions);
  const context = { searchFormFields: values, direction: 'list', titleField: '', summaryItem: [] };
  const searchBefore = extend.methods.searchBefore as ((this: unknown, q: TableQuery) => unknown) | undefined;
  if (searchBefore && (await searchBefore.call(context, query)) !== true)
    throw new Error(`${list.name}: searchBefore stopped the request`);
  return { ...query, wheres: JSON.stringify(query.wheres) };
}

const captcha = JSON.parse((await app.inject({ method: 'GET', url: '/api/User/getVierificationCode' })).body);
const { text } = JSON.parse(
  (await app.inject({ method: 'GET', url: `/dev/captcha?uuid=${captcha.uuid}` })).body,
);
const login = JSON.parse(
  (
    await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { userName: 'admin', password: 'Selvo2026', UUID: captcha.uuid, verificationCode: text },
    })
  ).body,
);
const token = login.data.token as string;

/** An empty change, after which nothing read before may be reused: every query is asked as if new. */
const touch = db.prepare(`UPDATE Sys_Serial SET DLAST = DLAST WHERE DNAME = 'DSYSID'`);
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
const ms = (n: number) => n.toFixed(1).padStart(6);

async function ask(table: string, body: Record<string, unknown>): Promise<{ total: number; rows: number }> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${table}/getPageData`,
    headers: { authorization: token, uapp: '1' },
    payload: body,
  });
  const answer = JSON.parse(res.body);
  if (!Array.isArray(answer.rows)) throw new Error(`${table}: ${res.body.slice(0, 200)}`);
  return { total: answer.total, rows: answer.rows.length };
}

async function time(list: ListCase, name: string, body: Record<string, unknown>): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  let seen = { total: 0, rows: 0 };
  for (let i = 0; i < RUNS * 2; i++) {
    const first = i % 2 === 0;
    if (first) touch.run();
    const start = performance.now();
    seen = await ask(list.name, body);
    (first ? cold : warm).push(performance.now() - start);
  }
  console.log(
    `${ms(median(cold))} ms ${ms(Math.max(...cold))} ms | ${ms(median(warm))} ms   ${name} (${seen.rows} rows of ${seen.total})`,
  );
}

console.log('  first ask (median, slowest) | again, nothing changed (median)');
for (const list of LISTS) {
  const t0 = performance.now();
  grow(list.grow);
  const first = await pageQuery(list, 1);
  const { total } = await ask(list.name, first);
  console.log(
    `\n${list.name}: ${list.grow.table} grown to ${ROWS} rows in ${((performance.now() - t0) / 1000).toFixed(1)} s; the page's first query ${first.wheres}, sort "${first.sort}" ${first.order}`,
  );
  const last = Math.max(1, Math.ceil(total / PAGE));
  for (const page of [...new Set([1, 2, 20, Math.ceil(last / 2), last])].filter((p) => p <= last))
    await time(list, `page ${page} of ${last}, as the page opens`, await pageQuery(list, page));
  for (const [label, values, sort] of list.searches ?? []) {
    const body = await pageQuery(list, 1, values, sort);
    const n = (await ask(list.name, body)).total;
    await time(list, `${label}, page 1`, body);
    const lastOf = Math.max(1, Math.ceil(n / PAGE));
    if (lastOf > 1)
      await time(
        list,
        `${label}, middle page ${Math.ceil(lastOf / 2)}`,
        await pageQuery(list, Math.ceil(lastOf / 2), values, sort),
      );
  }
}

// what the stock indexes cost a write: one row added, changed (a searched field) and deleted through the protocol
if (LISTS.some((l) => l.grow.table === 'WM_Stock')) {
  const write = async (action: string, payload: unknown) => {
    const start = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: `/api/WM_Stock/${action}`,
      headers: { authorization: token, uapp: '1' },
      payload: payload as object,
    });
    const took = performance.now() - start;
    const body = JSON.parse(res.body);
    if (!body.status) throw new Error(`${action}: ${res.body}`);
    return { took, body };
  };
  const writes: Record<string, number[]> = { add: [], update: [], del: [] };
  for (let i = 0; i < RUNS; i++) {
    const added = await write('add', {
      mainData: {
        DWHCODE: 'WH01',
        DWHNAME: '配件一库',
        DWHTYPE: 1,
        DITEMCODE: `P-W${i}`,
        DITEMNAME: '测试件',
        DBATCH: 'B9999',
        DQTY: 1,
      },
    });
    writes.add!.push(added.took);
    const key = (db.prepare(`SELECT MAX(DSYSID) AS k FROM WM_Stock`).get() as { k: number }).k;
    writes.update!.push(
      (await write('update', { mainData: { DSYSID: key, DITEMCODE: `P-V${i}`, DQTY: 2 } })).took,
    );
    writes.del!.push((await write('del', [key])).took);
  }
  console.log(
    `\n  one stock row written (median, slowest): ${Object.entries(writes)
      .map(([a, t]) => `${a} ${ms(median(t)).trim()} ms, ${ms(Math.max(...t)).trim()} ms`)
      .join(' | ')}`,
  );
}
await app.close();
