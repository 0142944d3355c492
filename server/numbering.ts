// Document numbers, record keys and the submission of documents to their approval chain.
import type { FastifyInstance } from 'fastify';
import { bindValue, q, type Db, nextKey } from './sql';
import { addNotice, settleNotices } from './notices';
import type { AuditDef, Ctx, Row, TableInfo } from './registry';
import { rightsOn } from './rights';
import type { ServerEnv } from './env';
import { day, stamp } from './time';
import { refuse } from './answers';

/** How long the first step of a submission holds the record for the user who made it. */
const CLAIM_MS = 2 * 60 * 1000;

/**
 * For 7 March 2024 the formats give "20240307" and "2403". Another format gives an empty period,
 * so that module keeps a single sequence that does not restart.
 */
function periodOf(format: string, d: Date): string {
  const ymd = day(d).replace(/-/g, '');
  if (format === 'YYYYMMDD') return ymd;
  if (format === 'YYMM') return ymd.slice(2, 6);
  return '';
}

/** The next document number of a module's numbering rule; undefined when the module has none. */
export function nextTicketNo(ctx: Pick<Ctx, 'db' | 'registry' | 'now'>, module: string): string | undefined {
  // Each call uses up a number, even if the document is never saved, so gaps in the sequence are
  // normal.
  const rule = ctx.registry.codeRules.find((r) => r.module === module);
  if (!rule) return undefined;
  const period = periodOf(rule.dateFormat, ctx.now());
  // Insert, increment and read are one statement, so two calls cannot get the same value. The
  // first call in a period creates the row with 1.
  const row = ctx.db
    .prepare(
      `INSERT INTO Sys_CodeRuleSeq (DMODULENO, DPERIOD, DLAST) VALUES (?, ?, 1)
       ON CONFLICT (DMODULENO, DPERIOD) DO UPDATE SET DLAST = DLAST + 1 RETURNING DLAST`,
    )
    .get(module, period) as { DLAST: number };
  // With prefix "AB", period "2403", 4 digits and a last value of 7 the result is "AB24030007". A
  // value longer than `digits` is not cut, so the number simply grows.
  return rule.prefix + period + String(row.DLAST).padStart(rule.digits, '0');
}

/** How long a number or key handed to the app stays its own to save a record under. */
const ISSUED_MS = 24 * 60 * 60 * 1000;

type Clocked = Pick<Ctx, 'db' | 'registry' | 'now'>;

/** The module of the rule that numbers this row of the table, if the table has one. */
export function ruleOf(table: TableInfo, row: Record<string, unknown>): string | undefined {
  const rule = typeof table.ticketRule === 'function' ? table.ticketRule(row) : table.ticketRule;
  return rule && table.field(numberField(table)) ? rule : undefined;
}

export function numberField(table: TableInfo): string {
  return table.numberField ?? 'DTICKETNO';
}

function heldBy(db: Db, table: TableInfo, field: string, value: unknown): boolean {
  return !!db.prepare(`SELECT 1 FROM ${q(table.name)} WHERE ${q(field)} = ? LIMIT 1`).get(value);
}

/** The rule's next number that no record of the table holds (a number planted before the counter reached it is skipped). */
function freeTicketNo(ctx: Clocked, table: TableInfo, module: string): string | undefined {
  const field = numberField(table);
  for (let i = 0; i < 10000; i++) {
    const no = nextTicketNo(ctx, module);
    if (!no || !heldBy(ctx.db, table, field, no)) return no;
  }
  throw new Error(`numbering rule ${module} has no free number left`);
}

/** A number handed to the app for a record it is about to save. */
export function issueTicketNo(ctx: Ctx, module: string): string | undefined {
  const no = nextTicketNo(ctx, module);
  if (!no) return undefined;
  const nowMs = ctx.now().getTime();
  ctx.db.prepare('DELETE FROM Sys_IssuedNo WHERE DEXPIRES <= ?').run(nowMs);
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO Sys_IssuedNo (DMODULENO, DNUMBER, DUSERNAME, DEXPIRES) VALUES (?, ?, ?, ?)',
    )
    .run(module, no, ctx.user.userName, nowMs + ISSUED_MS);
  return no;
}

/** A record key of a table handed to the app, which saves the head under it and its rows beside it. */
export function issueKey(ctx: Ctx, table: TableInfo): number {
  const key = nextKey(ctx.db);
  const nowMs = ctx.now().getTime();
  ctx.db.prepare('DELETE FROM Sys_IssuedKey WHERE DEXPIRES <= ?').run(nowMs);
  ctx.db
    .prepare('INSERT OR REPLACE INTO Sys_IssuedKey (DKEY, DTABLE, DUSERNAME, DEXPIRES) VALUES (?, ?, ?, ?)')
    .run(key, table.name, ctx.user.userName, nowMs + ISSUED_MS);
  return key;
}

/** Whether the key was handed to this user for a head of the table that is not saved yet. */
export function keyIssuedTo(ctx: Ctx, table: TableInfo, key: unknown): boolean {
  return (
    key !== undefined &&
    key !== null &&
    /^\d{1,15}$/.test(String(key)) &&
    issuedTo(
      ctx,
      'SELECT 1 FROM Sys_IssuedKey WHERE DKEY = ? AND DTABLE = ? AND DUSERNAME = ? AND DEXPIRES > ?',
      Number(key),
      table.name,
    )
  );
}

function issuedTo(ctx: Ctx, sql: string, ...params: unknown[]): boolean {
  return !!ctx.db.prepare(sql).get(...params, ctx.user.userName, ctx.now().getTime());
}

/**
 * The key and number of a new record are the server's: the phone's own are kept only when the
 * server handed them to this user and no record holds them yet; otherwise fresh ones are given.
 * Returns the work that spends what was handed out, to run once the record is saved.
 */
export function assignKeyAndNumber(ctx: Ctx, table: TableInfo, row: Record<string, unknown>): () => void {
  const spend: (() => void)[] = [];
  if (table.keys.length === 1) {
    const k = table.keys[0];
    const sent = row[k];
    const kept = keyIssuedTo(ctx, table, sent) && !heldBy(ctx.db, table, k, Number(sent));
    if (kept) {
      row[k] = Number(sent);
      spend.push(() => ctx.db.prepare('DELETE FROM Sys_IssuedKey WHERE DKEY = ?').run(Number(sent)));
    } else row[k] = nextKey(ctx.db);
  }
  const module = ruleOf(table, row);
  if (module) {
    const field = numberField(table);
    const sent = row[field] === undefined || row[field] === null ? '' : String(row[field]);
    const kept =
      sent !== '' &&
      issuedTo(
        ctx,
        'SELECT 1 FROM Sys_IssuedNo WHERE DMODULENO = ? AND DNUMBER = ? AND DUSERNAME = ? AND DEXPIRES > ?',
        module,
        sent,
      ) &&
      !heldBy(ctx.db, table, field, sent);
    if (kept)
      spend.push(() =>
        ctx.db.prepare('DELETE FROM Sys_IssuedNo WHERE DMODULENO = ? AND DNUMBER = ?').run(module, sent),
      );
    else row[field] = freeTicketNo(ctx, table, module);
  }
  return () => spend.forEach((f) => f());
}

/**
 * Numbers are unique per numbered table. A store written before that held duplicates: the first
 * record keeps its number, the later ones take the rule's next numbers, then the index is made.
 */
export function uniqueNumbers(ctx: Clocked): void {
  for (const table of ctx.registry.tables()) {
    if (table.isView || !table.ticketRule) continue;
    const field = numberField(table);
    if (!table.field(field)) continue;
    const index = q(`ux_${table.name}_${field}`);
    if (
      ctx.db
        .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?`)
        .get(`ux_${table.name}_${field}`)
    )
      continue;
    const dupes = ctx.db
      .prepare(
        `SELECT rowid AS rid, * FROM ${q(table.name)} WHERE ${q(field)} IN
           (SELECT ${q(field)} FROM ${q(table.name)} WHERE IFNULL(${q(field)}, '') <> '' GROUP BY ${q(field)} HAVING COUNT(*) > 1)
         ORDER BY ${q(field)}, rowid`,
      )
      .all() as Record<string, unknown>[];
    const seen = new Set<string>();
    for (const row of dupes) {
      const no = String(row[field]);
      if (!seen.has(no)) {
        seen.add(no);
        continue;
      }
      const module = ruleOf(table, row);
      const fresh = module && freeTicketNo(ctx, table, module);
      ctx.db
        .prepare(`UPDATE ${q(table.name)} SET ${q(field)} = ? WHERE rowid = ?`)
        .run(fresh || `${no}-${row.rid}`, row.rid);
    }
    ctx.db.exec(
      `CREATE UNIQUE INDEX ${index} ON ${q(table.name)} (${q(field)}) WHERE IFNULL(${q(field)}, '') <> ''`,
    );
  }
}

function recordOf(ctx: Ctx, table: TableInfo, key: string): Record<string, unknown> | undefined {
  const scope = table.scope?.(ctx);
  return ctx.db
    .prepare(`SELECT * FROM ${q(table.name)} WHERE DSYSID = ?${scope ? ` AND (${scope.sql})` : ''}`)
    .get(key, ...(scope?.params ?? [])) as Record<string, unknown> | undefined;
}

/**
 * The two update statements below repeat these states as `IN (0, 11)`, so a change here must be
 * made there too.
 */
const SUBMITTABLE = new Set([0, 11]);

/**
 * Returning nothing means the submission is allowed. The Audit or Update right is enough;
 * otherwise the user must be named in one of the table's owner fields.
 */
function defaultSubmitRefusal(ctx: Ctx, table: TableInfo, row: Record<string, unknown>): string | void {
  const rights = rightsOn(ctx, table);
  if (rights.has('Audit') || rights.has('Update')) return;
  if (table.ownerFields.some((f) => row[f] !== undefined && String(row[f]) === ctx.user.userName)) return;
  return '无权提交此单据';
}

/** The module, record key, approval chain and table a request names; `noChain` refuses a module without a chain. */
export function documentOf(ctx: Pick<Ctx, 'registry'>, module: unknown, key: unknown, noChain: string) {
  const found = ctx.registry.audited(String(module ?? '').trim());
  if (!found) return refuse(noChain);
  const k = String(key ?? '').trim();
  if (!k) return refuse('缺少单据主键');
  return { module: found.audit.module, key: k, ...found };
}

const submissionOf = (ctx: Ctx, query: Record<string, string>) =>
  documentOf(ctx, query.DMODULENO, query.DSYSID, '未找到该单据的审核流程');

/** First step of a submission: "11" when the second step is due, or the approval level reached. */
export function commitAudit(ctx: Ctx, query: Record<string, string>) {
  const found = submissionOf(ctx, query);
  if ('status' in found) return found;
  const { module, key, audit, table } = found;
  const row = recordOf(ctx, table, key);
  if (!row) return refuse(audit.hiddenRefusal?.(key, ctx) || '单据不存在或已删除');
  if (
    table.field('DMODULENO') &&
    row.DMODULENO !== null &&
    row.DMODULENO !== undefined &&
    String(row.DMODULENO) !== module
  ) {
    return refuse('单据与模块不符');
  }
  if (!SUBMITTABLE.has(Number(row.DSTATERUN ?? 0))) return refuse('单据状态已变更，不能提交');
  const refusal = (audit.canSubmit ?? ((r, c) => defaultSubmitRefusal(c, table, r)))(row, ctx);
  if (refusal) return refuse(refusal);
  const nowMs = ctx.now().getTime();
  if (audit.levels.length === 0) {
    // the record is held for this user until the second step, so a rival submission is refused
    const claim = ctx.db
      .prepare('SELECT DUSERNAME, DEXPIRES FROM Sys_AuditPending WHERE DSYSID = ? AND DMODULENO = ?')
      .get(key, module) as { DUSERNAME: string; DEXPIRES: number } | undefined;
    if (claim && claim.DEXPIRES > nowMs && claim.DUSERNAME !== ctx.user.userName)
      return refuse('单据正在由他人提交，请稍后再试');
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO Sys_AuditPending (DSYSID, DMODULENO, DUSERNAME, DEXPIRES) VALUES (?, ?, ?, ?)',
      )
      .run(key, module, ctx.user.userName, nowMs + CLAIM_MS);
    return { status: true, message: '11' };
  }
  const moved = ctx.db
    .prepare(`UPDATE ${q(table.name)} SET DSTATERUN = 1 WHERE DSYSID = ? AND DSTATERUN IN (0, 11)`)
    .run(key).changes;
  if (!moved) return refuse('单据状态已变更，不能提交');
  notifyApprovers(ctx, table, { ...row, DSTATERUN: 1 }, module, audit.levels[0], 1, query.auditReason);
  return { status: true, message: '1' };
}

/** What a module's documents are called in messages and reports. */
export function documentName(ctx: Pick<Ctx, 'registry'>, table: TableInfo, module: string): string {
  return ctx.registry.audit(module)?.name ?? table.cnName;
}

/** Tells the holders of a level's roles that a record waits for their decision. */
export function notifyApprovers(
  ctx: Ctx,
  table: TableInfo,
  row: Record<string, unknown>,
  module: string,
  roles: string[],
  level: number,
  reason?: string,
): void {
  if (!roles.length) return;
  const users = ctx.db
    .prepare(
      `SELECT DISTINCT DUSERNAME FROM Sys_UserRole WHERE DROLECODE IN (${roles.map(() => '?').join(',')})`,
    )
    .all(...roles) as { DUSERNAME: string }[];
  const text = reason && reason !== "''" ? reason : '';
  // the one the record is of does not decide on it, so is not asked to
  const own = new Set(table.ownerFields.map((f) => String(row[f] ?? '')));
  for (const u of users) {
    if (own.has(u.DUSERNAME)) continue;
    addNotice(ctx, {
      to: u.DUSERNAME,
      title: `${documentName(ctx, table, module)}${row.DTICKETNO ?? ''}待审核`,
      text,
      sign: 'DataAudit',
      module,
      record: row.DSYSID,
      level,
    });
  }
}

/** Second step of a submission: posts the record held by the first step. */
export function dataValidCommit(ctx: Ctx, query: Record<string, string>) {
  const found = submissionOf(ctx, query);
  if ('status' in found) return found;
  const { module, key, audit, table } = found;
  return ctx.db.transaction(() => {
    const claim = ctx.db
      .prepare('SELECT DUSERNAME, DEXPIRES FROM Sys_AuditPending WHERE DSYSID = ? AND DMODULENO = ?')
      .get(key, module) as { DUSERNAME: string; DEXPIRES: number } | undefined;
    if (!claim || claim.DUSERNAME !== ctx.user.userName || claim.DEXPIRES <= ctx.now().getTime())
      return refuse('单据未提交或提交已超时，请重新提交');
    ctx.db.prepare('DELETE FROM Sys_AuditPending WHERE DSYSID = ? AND DMODULENO = ?').run(key, module);
    if (!postDocument(ctx, audit, table, key, [0, 11])) return refuse('单据状态已变更，不能提交');
    settleNotices(ctx, module, key);
    return { status: true, message: audit.doneMessage ?? '提交成功' };
  })();
}

/**
 * Posts a document still in one of the states `from`: state 12, stamped with its submission time
 * where the table keeps one, then the chain's own posting work. False when it had moved on.
 */
export function postDocument(
  ctx: Ctx,
  audit: AuditDef,
  table: TableInfo,
  key: unknown,
  from: number[],
): boolean {
  const sets = ['DSTATERUN = 12', ...(table.field('DSUBTIME') ? ['DSUBTIME = ?'] : [])];
  const params = table.field('DSUBTIME') ? [stamp(ctx.now())] : [];
  const moved = ctx.db
    .prepare(
      `UPDATE ${q(table.name)} SET ${sets.join(', ')} WHERE DSYSID = ? AND DSTATERUN IN (${from.map(() => '?').join(', ')})`,
    )
    .run(...params, key, ...from.map(bindValue)).changes;
  if (!moved) return false;
  audit.onPosted?.(ctx.db.prepare(`SELECT * FROM ${q(table.name)} WHERE DSYSID = ?`).get(key) as Row, ctx);
  return true;
}

export function registerNumbering(app: FastifyInstance, env: ServerEnv): void {
  const base = '/api/Sys_CodeRuleDts/';
  env.action(app, base + 'GetFormCode', (ctx, query) => {
    const module = String(query.no ?? '').trim();
    const dticketno = issueTicketNo(ctx, module);
    if (!dticketno) return refuse('未找到编号规则');
    return { status: true, message: '', dticketno, data: { dticketno } };
  });
  env.action(app, base + 'GetSerialNumber', (ctx, query) => {
    const table = ctx.registry.table(query.tableName);
    if (!table || table.isView) return refuse('未找到该表');
    const field = String(query.field ?? 'DSYSID');
    if (table.keys[0].toLowerCase() !== field.toLowerCase()) return refuse('该字段不是主键');
    const serialNumber = String(issueKey(ctx, table));
    return { status: true, message: '', serialNumber, data: { serialNumber } };
  });
  env.action(app, base + 'SSP_Sys_CommitAudit', (ctx, query) => commitAudit(ctx, query));
  env.action(app, base + 'USP_DataValid_Commit', (ctx, query) => dataValidCommit(ctx, query));
}
