// The SQLite store: the schema is made at start from the registry and the runtime tables, and the
// demo data is seeded when the store is empty or reset.
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServerSettings } from './config';
import { Registry, type Seeder, type TableInfo } from './registry';
import { bindValue, nextKey, q, type Db } from './sql';
import { hashPasswordSync } from './users/passwords';
import { nextTicketNo, uniqueNumbers } from './numbering';
import { demoPicture } from './png';
import { createRunningTotals } from './protocol/running-totals';
import { createTextIndex, dropTextIndex } from './protocol/text-index';
import { day, shiftDays, stamp } from './time';

/** Tables of the running server (sessions, codes, outboxes); a reset of the demo data keeps them. */
const RUNTIME_SCHEMA = `
CREATE TABLE IF NOT EXISTS Sys_Session (DSESSIONID TEXT PRIMARY KEY, DUSERNAME TEXT NOT NULL, DSTARTED INTEGER NOT NULL, DENDS INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS Sys_Token (DTOKENHASH TEXT PRIMARY KEY, DSESSIONID TEXT NOT NULL, DUSERNAME TEXT NOT NULL, DEXPIRES INTEGER NOT NULL, DREPLACED INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS ix_Sys_Token_session ON Sys_Token (DSESSIONID);
CREATE TABLE IF NOT EXISTS Sys_SignInFail (DACCOUNT TEXT PRIMARY KEY, DFAILS INTEGER NOT NULL, DFIRST INTEGER NOT NULL, DLOCKEDUNTIL INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS Sys_Captcha (DUUID TEXT PRIMARY KEY, DTEXT TEXT NOT NULL, DEXPIRES INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS Sys_SmsCode (DUUID TEXT PRIMARY KEY, DPHONE TEXT NOT NULL, DCODE TEXT NOT NULL, DEXPIRES INTEGER NOT NULL, DCREATED INTEGER NOT NULL, DTRIES INTEGER NOT NULL DEFAULT 0, DUSED INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS Sys_AuditPending (DSYSID TEXT NOT NULL, DMODULENO TEXT NOT NULL, DUSERNAME TEXT NOT NULL, DEXPIRES INTEGER NOT NULL, PRIMARY KEY (DSYSID, DMODULENO));
CREATE TABLE IF NOT EXISTS Sys_Upload (DFOLDER TEXT PRIMARY KEY, DFILE TEXT NOT NULL, DORIGINAL TEXT, DMIME TEXT, DSIZE INTEGER, DUSERNAME TEXT, DMAKEDATE TEXT);
CREATE TABLE IF NOT EXISTS Ext_SmsOutbox (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT, templateId TEXT, data TEXT, appid TEXT, serverNo TEXT, at TEXT);
CREATE TABLE IF NOT EXISTS Ext_PushBinding (registrationId TEXT PRIMARY KEY, alias TEXT NOT NULL, at TEXT);
CREATE TABLE IF NOT EXISTS Ext_PayOrder (out_trade_no TEXT PRIMARY KEY, order_no TEXT NOT NULL, total_fee INTEGER NOT NULL, description TEXT, type TEXT, status TEXT NOT NULL, created TEXT, paid TEXT, flow_key INTEGER);
CREATE TABLE IF NOT EXISTS Sys_IssuedNo (DMODULENO TEXT NOT NULL, DNUMBER TEXT NOT NULL, DUSERNAME TEXT NOT NULL, DEXPIRES INTEGER NOT NULL, PRIMARY KEY (DMODULENO, DNUMBER));
CREATE TABLE IF NOT EXISTS Sys_IssuedKey (DKEY INTEGER PRIMARY KEY, DTABLE TEXT NOT NULL, DUSERNAME TEXT NOT NULL, DEXPIRES INTEGER NOT NULL);
`;

const SQL_TYPE = { int: 'INTEGER', real: 'REAL', text: 'TEXT' } as const;

function createTable(db: Db, t: TableInfo): void {
  const cols = Object.entries(t.columns ?? {}).map(([name, type]) => `${q(name)} ${SQL_TYPE[type]}`);
  cols.push(`PRIMARY KEY (${t.keys.map(q).join(', ')})`);
  db.exec(`CREATE TABLE IF NOT EXISTS ${q(t.name)} (${cols.join(', ')})`);
  for (const index of t.indexes ?? []) {
    // a field may name its order ("DSYSID desc"), for a list sorted one way by one field and the other by the next
    const fields = index.split(',').map((f) => /^(\w+)(?:\s+(asc|desc))?$/i.exec(f.trim())!);
    const name = `ix_${t.name}_${fields.map((m) => m[1] + (m[2] ? '_' + m[2].toLowerCase() : '')).join('_')}`;
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${q(name)} ON ${q(t.name)} (${fields.map((m) => q(m[1]!) + (m[2] ? ' ' + m[2].toUpperCase() : '')).join(', ')})`,
    );
  }
  createTextIndex(db, t);
  createRunningTotals(db, t);
}

function createSchema(db: Db, registry: Registry): void {
  // tokens of stores made before sessions existed belong to none: those users sign in again
  const tokenColumns = db.prepare(`SELECT name FROM pragma_table_info('Sys_Token')`).all() as {
    name: string;
  }[];
  if (tokenColumns.length && !tokenColumns.some((c) => c.name === 'DSESSIONID'))
    db.exec('DROP TABLE Sys_Token');
  db.exec(RUNTIME_SCHEMA);
  const tables = registry.tables();
  for (const t of tables) if (!t.isView) createTable(db, t);
  for (const t of tables) if (t.isView) db.exec(`CREATE VIEW IF NOT EXISTS ${q(t.name)} AS ${t.view}`);
  registry.bindViews(db);
}

function dropDemoData(db: Db, registry: Registry): void {
  for (const t of registry.tables()) if (t.isView) db.exec(`DROP VIEW IF EXISTS ${q(t.name)}`);
  for (const t of registry.tables()) if (!t.isView) db.exec(`DROP TABLE IF EXISTS ${q(t.name)}`);
  for (const t of registry.tables()) if (!t.isView) dropTextIndex(db, t);
}

export interface StoreOptions {
  path: string;
  registry: Registry;
  settings: ServerSettings;
  uploadsDir: string;
  now: () => Date;
}

export function openStore(opts: StoreOptions): Db {
  if (opts.path !== ':memory:') mkdirSync(dirname(opts.path), { recursive: true });
  const db = new Database(opts.path);
  if (opts.path !== ':memory:') db.pragma('journal_mode = WAL');
  // in WAL mode NORMAL may lose the last commits at a power loss, such as a payment already answered "ok"
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  beginImmediate(db);
  // a row that INSERT OR REPLACE puts in another's place leaves the text indexes only through the delete trigger
  db.pragma('recursive_triggers = ON');
  // "today" in SQL is the configured zone's, by the server's clock
  db.function('zone_today', { deterministic: false }, () => day(opts.now()));
  createSchema(db, opts.registry);
  payOrderFlowKeys(db);
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM Sys_Users').get() as { n: number }).n === 0;
  if (empty) seedDemoData(db, opts);
  // message keys stored as "100291.0" by earlier versions become the text of the whole number
  db.prepare(
    `UPDATE Sys_MsgContent SET DRECORDID = CAST(CAST(DRECORDID AS INTEGER) AS TEXT) WHERE DRECORDID GLOB '[0-9]*.0' AND DRECORDID NOT GLOB '*.*.*'`,
  ).run();
  settleStore(db, opts);
  return db;
}

/** Put right at every open and after a reset: numbers unique per table, then each area's own. */
function settleStore(db: Db, opts: Omit<StoreOptions, 'path'>): void {
  db.transaction(() => {
    uniqueNumbers({ db, registry: opts.registry, now: opts.now });
    for (const area of opts.registry.areas) area.onOpen?.(db, opts.now(), opts.settings);
  })();
}

/** Every transaction takes the write lock when it begins. A deferred one that reads and then writes
 *  fails with "database is locked" when another process wrote in between, and waiting cannot help it. */
function beginImmediate(db: Db): void {
  const deferred = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = deferred(fn);
    return Object.assign((...args: never[]) => tx.immediate(...args), {
      default: tx.immediate,
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
    });
  }) as typeof db.transaction;
}

/** Pay orders made before they recorded their flow's key: the key of the one flow under their
 *  number. Where several flows share it, the order stays without one and cannot be paid. */
function payOrderFlowKeys(db: Db): void {
  const cols = db.prepare(`SELECT name FROM pragma_table_info('Ext_PayOrder')`).all() as { name: string }[];
  if (!cols.some((c) => c.name === 'flow_key'))
    db.exec('ALTER TABLE Ext_PayOrder ADD COLUMN flow_key INTEGER');
  db.exec(`UPDATE Ext_PayOrder SET flow_key = (SELECT MIN(f.DSYSID) FROM BO_AccountFlow f WHERE f.DTICKETNO = Ext_PayOrder.order_no)
    WHERE flow_key IS NULL AND (SELECT COUNT(*) FROM BO_AccountFlow f WHERE f.DTICKETNO = Ext_PayOrder.order_no) = 1`);
}

/** Puts the demo data back as it was first seeded; sessions and outboxes stay, while submissions
 *  half made on the old records go with them (the reseeded records reuse their keys). */
export function resetDemoData(db: Db, opts: Omit<StoreOptions, 'path'>): void {
  db.transaction(() => {
    db.exec('DELETE FROM Sys_AuditPending');
    // the provider's orders name recharge flows by number, and the numbers start again
    db.exec('DELETE FROM Ext_PayOrder');
    db.exec('DELETE FROM Sys_IssuedNo');
    db.exec('DELETE FROM Sys_IssuedKey');
    dropDemoData(db, opts.registry);
    createSchema(db, opts.registry);
  })();
  seedDemoData(db, opts);
  settleStore(db, opts);
}

function seedDemoData(db: Db, opts: Omit<StoreOptions, 'path'>): void {
  const now = opts.now();
  const inserts = new Map<string, Database.Statement>();
  const seeder: Seeder = {
    db,
    now,
    settings: opts.settings,
    key: () => nextKey(db),
    ticket: (module, days) => {
      const no = nextTicketNo({ db, registry: opts.registry, now: () => shiftDays(now, days) }, module);
      if (!no) throw new Error(`seed: no numbering rule ${module}`);
      return no;
    },
    insert(table, rows) {
      const info = opts.registry.table(table);
      if (!info || info.isView) throw new Error(`seed: unknown table ${table}`);
      for (const row of Array.isArray(rows) ? rows : [rows]) {
        const names = Object.keys(row).map((n) => {
          const f = info.field(n);
          if (!f) throw new Error(`seed: ${table} has no field ${n}`);
          return f;
        });
        const sql = `INSERT INTO ${q(info.name)} (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
        let stmt = inserts.get(sql);
        if (!stmt) inserts.set(sql, (stmt = db.prepare(sql)));
        stmt.run(...Object.values(row).map(bindValue));
      }
    },
    at: (days, hh, mm) => stamp(shiftDays(now, days, hh, mm)),
    hash: cachedHash,
    picture(name, width, height, colour, label) {
      const rel = `demo/${name}.png`;
      const file = join(opts.uploadsDir, rel);
      if (!existsSync(file)) {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, demoPicture(width, height, colour, label));
      }
      return `upload/${rel}`;
    },
  };
  db.transaction(() => {
    db.prepare(`INSERT OR REPLACE INTO Sys_Serial (DNAME, DLAST) VALUES ('DSYSID', 100000)`).run();
    for (const area of opts.registry.areas) area.seed?.(seeder);
    seedGrants(db, opts.registry);
  })();
}

/** The rights every area gives the demo roles, merged per role and table. */
function seedGrants(db: Db, registry: Registry): void {
  const merged = new Map<string, Set<string>>();
  for (const g of registry.grants) {
    const k = `${g.role}\u0000${g.table}`;
    const set = merged.get(k) ?? new Set<string>();
    g.rights.forEach((r) => set.add(r));
    merged.set(k, set);
  }
  const insert = db.prepare('INSERT INTO Sys_RoleRight (DROLECODE, DTABLENAME, DRIGHTS) VALUES (?, ?, ?)');
  for (const [k, rights] of merged) {
    const [role, table] = k.split('\u0000');
    insert.run(role, table, [...rights].join(','));
  }
}

// the demo accounts share one password, so one hash made once per process serves them all
const hashCache = new Map<string, string>();
function cachedHash(password: string): string {
  let h = hashCache.get(password);
  if (!h) hashCache.set(password, (h = hashPasswordSync(password)));
  return h;
}
