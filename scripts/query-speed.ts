// Times list queries over a big table: the stand-in over an in-memory store, its parts stock grown
// to ROWS rows (330,000 unless set) by copying the demo rows, then getPageData asked as the app
// asks it, through the server's own request handling. Prints the median and the slowest of RUNS
// answers for each query: asked as a new query (after a change to the store), and asked again with
// nothing changed, as the next pages of a list are. It checks nothing itself.
//   npx tsx scripts/query-speed.ts            ROWS=100000 RUNS=9 npx tsx scripts/query-speed.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { q } from '../server/registry';

const ROWS = Number(process.env.ROWS ?? 330_000);
const RUNS = Number(process.env.RUNS ?? 15);
const PAGE = 30;

const tmp = mkdtempSync(join(tmpdir(), 'selvo-speed-'));
const app = await buildServer({ db: ':memory:', dist: join(tmp, 'no-dist'), uploadsDir: tmp, settings: { dev: true } });
const { db, registry } = app.selvo;

function grow(table: string): void {
  const info = registry.table(table)!;
  const seed = db.prepare(`SELECT * FROM ${q(table)}`).all() as Record<string, unknown>[];
  const fields = info.fields;
  const insert = db.prepare(`INSERT INTO ${q(table)} (${fields.map(q).join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`);
  const have = seed.length;
  let key = (db.prepare(`SELECT MAX(DSYSID) AS m FROM ${q(table)}`).get() as { m: number }).m;
  db.transaction(() => {
    for (let i = have; i < ROWS; i++) {
      const row: Record<string, unknown> = { ...seed[i % have]!, DSYSID: ++key };
      if ('DBATCH' in row) row.DBATCH = `B${String(i % 997).padStart(4, '0')}`;
      insert.run(...fields.map((f) => row[f] ?? null));
    }
    // the rows took keys past the counter's, so that new rows do not take theirs again
    db.prepare(`UPDATE Sys_Serial SET DLAST = MAX(DLAST, ?) WHERE DNAME = 'DSYSID'`).run(key);
  })();
}

const t0 = performance.now();
grow('WM_Stock');
console.log(`query-speed: WM_Stock grown to ${ROWS} rows in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

const captcha = JSON.parse((await app.inject({ method: 'GET', url: '/api/User/getVierificationCode' })).body);
const { text } = JSON.parse((await app.inject({ method: 'GET', url: `/dev/captcha?uuid=${captcha.uuid}` })).body);
const login = JSON.parse((await app.inject({ method: 'POST', url: '/api/users/login', payload: { userName: 'admin', password: 'Selvo2026', UUID: captcha.uuid, verificationCode: text } })).body);
const token = login.data.token as string;

const middle = Math.ceil(ROWS / PAGE / 2);
const last = Math.ceil(ROWS / PAGE);
const where = (list: unknown[]) => JSON.stringify(list);
const cases: [string, Record<string, unknown>][] = [
  ['page 1, as the list page asks (DSYSID desc)', { page: 1, sort: 'DSYSID', order: 'desc' }],
  [`middle page ${middle}`, { page: middle, sort: 'DSYSID', order: 'desc' }],
  [`last page ${last}`, { page: last, sort: 'DSYSID', order: 'desc' }],
  ['page 1, sorted by the item code', { page: 1, sort: 'DITEMCODE', order: 'asc' }],
  [`middle page, sorted by the item code`, { page: middle, sort: 'DITEMCODE', order: 'asc' }],
  ['page 1, the default sort', { page: 1, sort: '', order: 'asc' }],
  ['page 1, one warehouse', { page: 1, sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DWHCODE', value: 'WH01', displayType: 'select' }]) }],
  ['middle of one warehouse', { page: Math.ceil(middle / 3), sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DWHCODE', value: 'WH01', displayType: 'select' }]) }],
  ['page 1, item code contains "N00"', { page: 1, sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DITEMCODE', value: 'N00', displayType: 'like' }]) }],
  ['page 1, batch contains "B0042"', { page: 1, sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DBATCH', value: 'B0042', displayType: 'like' }]) }],
  ['middle page, item code contains "N00"', { page: 1000, sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DITEMCODE', value: 'N00', displayType: 'like' }]) }],
  ['last page, batch contains "B0042", sorted by the item code', { page: 12, sort: 'DITEMCODE', order: 'asc', wheres: where([{ name: 'DBATCH', value: 'B0042', displayType: 'like' }]) }],
  ['page 1, batch contains "B20" (as do 77,000 item codes)', { page: 1, sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DBATCH', value: 'B20', displayType: 'like' }]) }],
  ['page 1, item name contains "织针" (two characters)', { page: 1, sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DITEMNAME', value: '织针', displayType: 'like' }]) }],
  ['page 1, one warehouse, item code contains "p-b2"', { page: 1, sort: 'DSYSID', order: 'desc', wheres: where([{ name: 'DWHCODE', value: 'WH03', displayType: 'select' }, { name: 'DITEMCODE', value: 'p-b2', displayType: 'like' }]) }],
];

/** An empty change, after which nothing read before may be reused: every query is asked as if new. */
const touch = db.prepare(`UPDATE Sys_Serial SET DLAST = DLAST WHERE DNAME = 'DSYSID'`);
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
const ms = (n: number) => n.toFixed(1).padStart(6);

console.log('  first ask (median, slowest) | again, nothing changed (median)');
for (const [name, query] of cases) {
  const cold: number[] = [];
  const warm: number[] = [];
  let total = 0;
  let rows = 0;
  for (let i = 0; i < RUNS * 2; i++) {
    const first = i % 2 === 0;
    if (first) touch.run();
    const start = performance.now();
    const res = await app.inject({ method: 'POST', url: '/api/UV_WM_Stock/getPageData', headers: { authorization: token, uapp: '1' }, payload: { rows: PAGE, ...query } });
    (first ? cold : warm).push(performance.now() - start);
    const body = JSON.parse(res.body);
    if (!Array.isArray(body.rows)) throw new Error(`${name}: ${res.body}`);
    total = body.total;
    rows = body.rows.length;
  }
  console.log(`${ms(median(cold))} ms ${ms(Math.max(...cold))} ms | ${ms(median(warm))} ms   ${name} (${rows} rows of ${total})`);
}

// what the indexes cost a write: one row added, changed (a searched field) and deleted through the protocol
const write = async (action: string, payload: unknown) => {
  const start = performance.now();
  const res = await app.inject({ method: 'POST', url: `/api/WM_Stock/${action}`, headers: { authorization: token, uapp: '1' }, payload: payload as object });
  const took = performance.now() - start;
  const body = JSON.parse(res.body);
  if (!body.status) throw new Error(`${action}: ${res.body}`);
  return { took, body };
};
const writes: Record<string, number[]> = { add: [], update: [], del: [] };
for (let i = 0; i < RUNS; i++) {
  const added = await write('add', { mainData: { DWHCODE: 'WH01', DWHNAME: '配件一库', DWHTYPE: 1, DITEMCODE: `P-W${i}`, DITEMNAME: '测试件', DBATCH: 'B9999', DQTY: 1 } });
  writes.add!.push(added.took);
  const key = (db.prepare(`SELECT MAX(DSYSID) AS k FROM WM_Stock`).get() as { k: number }).k;
  writes.update!.push((await write('update', { mainData: { DSYSID: key, DITEMCODE: `P-V${i}`, DQTY: 2 } })).took);
  writes.del!.push((await write('del', [key])).took);
}
console.log(`  one row written (median, slowest): ${Object.entries(writes).map(([a, t]) => `${a} ${ms(median(t)).trim()} ms, ${ms(Math.max(...t)).trim()} ms`).join(' | ')}`);
await app.close();
