// The list protocol: a PageQuery turned into SQL over a registered table. Field and sort names are
// checked against the registry and written only in their declared spelling; every value is bound.
import type { Cond, Condition, Ctx, TableInfo } from '../registry';
import { q, type Db } from '../sql';
import { ProtocolError } from '../answers';
import { keptWhileUnchanged, storeStamp } from './kept';
import { runningTotals, runningTotalsBy } from './running-totals';
import { INDEXED_AT_MOST, textSearch } from './text-index';

export type Operator = 'eq' | 'ne' | 'like' | 'ge' | 'le' | 'gt' | 'lt' | 'in' | 'prefix' | 'eqOrIn';

/** Comparison names as the app sends them (letter case ignored). Any other name is a form field
 *  type such as "string" or "number", whose condition means equality. */
const OPERATOR_OF: Record<string, Operator> = {
  '': 'eq',
  equal: 'eq',
  eq: 'eq',
  notequal: 'ne',
  ne: 'ne',
  like: 'like',
  thanorequal: 'ge',
  ge: 'ge',
  lessorequal: 'le',
  le: 'le',
  gt: 'gt',
  lt: 'lt',
  contains: 'in',
  in: 'in',
  date: 'prefix',
  datetime: 'prefix',
  month: 'prefix',
  select: 'eqOrIn',
};

export function operatorOf(displayType: unknown): Operator {
  const name = typeof displayType === 'string' ? displayType.trim().toLowerCase() : '';
  return Object.hasOwn(OPERATOR_OF, name) ? OPERATOR_OF[name] : 'eq';
}

const MAX_LIST = 200;
const MAX_CONDITIONS = 100;

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

function listOf(value: string | number): string[] {
  return String(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, MAX_LIST);
}

/** Whole numbers bound as integers, so that a text column compares them as "12", not "12.0". */
const bound = (v: string | number) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v);

/** The upper end of a range as the last moment its day or minute names, so that a range ending on
 *  a day keeps that day's records kept with a time ("2026-06-01 10:00:00" <= "2026-06-01"). */
function endOf(v: string | number): string | number {
  if (typeof v !== 'string') return v;
  if (/^\d{4}-\d{2}-\d{2}$/.test(v)) return `${v} 23:59:59`;
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(v)) return `${v}:59`;
  return v;
}

/** The start of a date or a time stamp, "2026-06", "2026-06-01", "2026-06-01 10:3", ...: no number's
 *  text begins so, so only texts can match it. */
const DATE_PREFIX = /^\d{4}-\d{1,2}(-\d{1,2}( \d{1,2}(:\d{1,2}(:\d{1,2})?)?)?)?$/;

const BUILD: Record<Operator, (col: string, v: string | number) => Cond> = {
  eq: (col, v) =>
    v === ''
      ? { sql: `(${col} IS NULL OR ${col} = '')`, params: [] }
      : { sql: `${col} = ?`, params: [bound(v)] },
  ne: (col, v) =>
    v === ''
      ? { sql: `(${col} IS NOT NULL AND ${col} <> '')`, params: [] }
      : { sql: `${col} IS NOT ?`, params: [bound(v)] },
  like: (col, v) => ({ sql: `${col} LIKE ? ESCAPE '\\'`, params: [`%${escapeLike(String(v))}%`] }),
  prefix: (col, v) => {
    const like = { sql: `${col} LIKE ? ESCAPE '\\'`, params: [`${escapeLike(String(v))}%`] };
    // LIKE ignores letter case and so cannot use an index; a date's texts sort as they read, so the
    // range of the texts it begins lets the index find them, and the LIKE keeps the meaning exact
    if (typeof v !== 'string' || !DATE_PREFIX.test(v)) return like;
    const next = v.slice(0, -1) + String.fromCharCode(v.charCodeAt(v.length - 1) + 1);
    return { sql: `${col} >= ? AND ${col} < ? AND ${like.sql}`, params: [v, next, ...like.params] };
  },
  ge: (col, v) => ({ sql: `${col} >= ?`, params: [bound(v)] }),
  le: (col, v) => ({ sql: `${col} <= ?`, params: [bound(endOf(v))] }),
  gt: (col, v) => ({ sql: `${col} > ?`, params: [bound(v)] }),
  lt: (col, v) => ({ sql: `${col} < ?`, params: [bound(v)] }),
  in: (col, v) => {
    const items = listOf(v);
    return items.length
      ? { sql: `${col} IN (${items.map(() => '?').join(', ')})`, params: items }
      : { sql: '0', params: [] };
  },
  eqOrIn: (col, v) => (typeof v === 'string' && v.includes(',') ? BUILD.in(col, v) : BUILD.eq(col, v)),
};

/** A condition value as a bound parameter: texts and numbers as they are, flags as 1 or 0, lists joined by commas. */
export function scalar(v: unknown): string | number {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ProtocolError('查询条件的值无效');
    return v;
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (Array.isArray(v) && v.every((e) => typeof e === 'string' || typeof e === 'number')) return v.join(',');
  throw new ProtocolError('查询条件的值无效');
}

/** `wheres` as the app sends it: the JSON text of a list of conditions, or the list itself. */
export function parseWheres(raw: unknown): Condition[] {
  let list: unknown = raw;
  if (raw === undefined || raw === null || raw === '') return [];
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      throw new ProtocolError('查询条件格式错误');
    }
  }
  if (!Array.isArray(list)) throw new ProtocolError('查询条件格式错误');
  if (list.length > MAX_CONDITIONS) throw new ProtocolError('查询条件过多');
  return list.map((c) => {
    if (!c || typeof c !== 'object' || typeof (c as Condition).name !== 'string')
      throw new ProtocolError('查询条件格式错误');
    return c as Condition;
  });
}

export function compileCondition(table: TableInfo, c: Condition, ctx: Ctx): Cond | null {
  const filter =
    table.filters && Object.entries(table.filters).find(([n]) => n.toLowerCase() === c.name.toLowerCase());
  if (filter) return filter[1](c, ctx);
  const field = table.field(c.name);
  if (!field || table.hidden?.includes(field)) throw new ProtocolError('查询字段无效');
  const op = operatorOf(c.displayType);
  const value = scalar(c.value);
  const cond = BUILD[op](q(field), value);
  const single =
    op === 'eq' || op === 'ne' || (op === 'eqOrIn' && !(typeof value === 'string' && value.includes(',')));
  if (single && value !== '') cond.plain = { field, op: op === 'ne' ? 'ne' : 'eq', value };
  return (op === 'like' && textSearch(ctx.db, ctx.registry, table, field, String(value), cond)) || cond;
}

const SORT_PART = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?$/i;

/** The ORDER BY clause: the named fields (each may carry its own direction), then the key. */
export function orderBy(table: TableInfo, sort: unknown, order: unknown): string {
  const dir = typeof order === 'string' && order.trim().toLowerCase() === 'asc' ? 'ASC' : 'DESC';
  const text = typeof sort === 'string' && sort.trim() !== '' ? sort : (table.defaultSort ?? '');
  const parts: string[] = [];
  const used = new Set<string>();
  for (const piece of text.split(',')) {
    if (!piece.trim()) continue;
    const m = SORT_PART.exec(piece.trim());
    const field = m ? table.field(m[1]) : undefined;
    if (!m || !field || table.hidden?.includes(field)) throw new ProtocolError('排序字段无效');
    parts.push(`${q(field)} ${m[2] ? m[2].toUpperCase() : dir}`);
    used.add(field);
  }
  for (const key of table.keys) if (!used.has(key) && table.field(key)) parts.push(`${q(key)} ${dir}`);
  return parts.join(', ');
}

function whole(v: unknown, fallback: number, min: number, max: number): number {
  const n = Math.floor(Number(v));
  if (!Number.isFinite(n) || n < min) return fallback;
  return Math.min(n, max);
}

const RESERVED = new Set(['page', 'rows', 'sort', 'order', 'wheres']);

/** Every condition of a page query: the table's scope for the user, `wheres` and the top-level members. */
export function queryConditions(table: TableInfo, query: Record<string, unknown>, ctx: Ctx): Cond[] {
  const conds: Cond[] = [];
  const scope = table.scope?.(ctx);
  if (scope) conds.push(scope);
  for (const c of parseWheres(query.wheres)) {
    const cond = compileCondition(table, c, ctx);
    if (cond) conds.push(cond);
  }
  for (const [name, raw] of Object.entries(query)) {
    if (RESERVED.has(name) || raw === undefined || raw === null || raw === '') continue;
    const handler = table.topLevel?.[name];
    if (handler) {
      const cond = handler(String(scalar(raw)), ctx);
      if (cond) conds.push(cond);
    } else if (name === 'DMODULENO' && table.field('DMODULENO')) {
      conds.push(BUILD.eq(q('DMODULENO'), scalar(raw)));
    }
  }
  return conds;
}

export function whereClause(conds: Cond[]): Cond {
  return conds.length
    ? {
        sql: ' WHERE ' + conds.map((c) => `(${c.sql})`).join(' AND '),
        params: conds.flatMap((c) => c.params),
      }
    : { sql: '', params: [] };
}

export function visibleFields(table: TableInfo): string[] {
  return table.fields.filter((f) => !table.hidden?.includes(f));
}

export interface PageResult {
  rows: Record<string, unknown>[];
  total: number;
  summary?: Record<string, number>;
}

/** What a page answer says about all matching rows, the same for every page of one query. */
interface Totals {
  total: number;
  summary?: Record<string, number>;
}

/** The count and the summary totals of a query, read in one pass over the matching rows; the next
 *  pages of the same query reuse them while nothing in the store has changed. */
function totalsOf(table: TableInfo, from: string, params: unknown[], db: Db): Totals {
  const sql = `SELECT COUNT(*) AS "__n"${(table.summary ?? []).map((f) => `, TOTAL(${q(f)}) AS ${q(f)}`).join('')}${from}`;
  return keptWhileUnchanged(db, sql, params, () => {
    const { __n, ...sums } = db.prepare(sql).get(...params) as Record<string, number>;
    const totals: Totals = { total: __n! };
    if (table.summary?.length)
      totals.summary = Object.fromEntries(
        Object.entries(sums).map(([f, v]) => [f, Math.round(v * 10000) / 10000]),
      );
    return totals;
  });
}

/** Pages before this one are found as fast by reading the rows in order. */
const DEEP_OFFSET = 1000;

/** A deep page of a search held by many rows, in key order, read from its text index's own order
 *  without reading the rows before it. Only where the index names as many rows as the search holds
 *  (read at one state of the store): as it never misses one, it then names exactly those. */
function pageByCandidates(
  table: TableInfo,
  conds: Cond[],
  order: string,
  total: number,
  limit: number,
  offset: number,
  stamp: string,
  db: Db,
) {
  const candidates = conds.length === 1 ? conds[0]!.candidates : undefined;
  const key = q(table.keys[0]!);
  const dir = order === `${key} DESC` ? 'DESC' : order === `${key} ASC` ? 'ASC' : null;
  if (!candidates || !dir || table.keys.length !== 1 || offset < DEEP_OFFSET) return null;
  const count = `SELECT COUNT(*) AS n FROM (${candidates.sql})`;
  const named = keptWhileUnchanged(
    db,
    count,
    candidates.params,
    () => (db.prepare(count).get(...candidates.params) as { n: number }).n,
  );
  if (named !== total || storeStamp(db) !== stamp) return null;
  const keys = `${candidates.sql} ORDER BY rowid ${dir} LIMIT ? OFFSET ?`;
  return db
    .prepare(
      `SELECT ${visibleFields(table).map(q).join(', ')} FROM ${q(table.name)} WHERE ${key} IN (${keys}) ORDER BY ${key} ${dir}`,
    )
    .all(...candidates.params, limit, offset) as Record<string, unknown>[];
}

/** The order read from its other end: each term turned, NULLs included (they sort first in both). */
const reversed = (order: string) =>
  order.replace(/ (ASC|DESC)(?=,|$)/g, (_m, d: string) => (d === 'ASC' ? ' DESC' : ' ASC'));

/** A page in the list's order. A page in the later half is read from the other end, so that no page
 *  steps over more than half of the matching rows; the order ends with the key, so both ends agree. */
function pageInOrder(
  table: TableInfo,
  where: Cond,
  order: string,
  total: number,
  limit: number,
  offset: number,
  db: Db,
): Record<string, unknown>[] {
  const select = `SELECT ${visibleFields(table).map(q).join(', ')} FROM ${q(table.name)}${where.sql} ORDER BY `;
  if (offset <= total / 2 || offset >= total)
    return db.prepare(`${select}${order} LIMIT ? OFFSET ?`).all(...where.params, limit, offset) as Record<
      string,
      unknown
    >[];
  const take = Math.min(limit, total - offset);
  const rows = db
    .prepare(`${select}${reversed(order)} LIMIT ? OFFSET ?`)
    .all(...where.params, take, total - offset - take) as Record<string, unknown>[];
  return rows.reverse();
}

export function pageData(table: TableInfo, query: Record<string, unknown>, ctx: Ctx): PageResult {
  const rows = whole(query.rows, 30, 1, ctx.settings.maxRows);
  const page = whole(query.page, 1, 1, 1_000_000);
  const conds = queryConditions(table, query, ctx);
  const stamp = conds.some((c) => c.candidates) ? storeStamp(ctx.db) : '';
  // beside other conditions the planner would rather start from theirs, and reads the rows anyway
  const byValues = conds.length === 1 ? whereClause(conds.map((c) => c.byValues ?? c)) : whereClause(conds);
  const order = orderBy(table, query.sort, query.order);
  const base = table.rowsOf ? ctx.registry.table(table.rowsOf) : table;
  const kept =
    !table.summary?.length || !base
      ? undefined
      : !conds.length
        ? runningTotals(ctx.db, base, table.summary)
        : runningTotalsBy(ctx.db, base, table.summary, conds);
  const { total, summary } =
    kept ?? totalsOf(table, ` FROM ${q(table.name)}${byValues.sql}`, byValues.params, ctx.db);
  // the rows of a text held by many are found early in any order by the plain condition
  const where = total <= INDEXED_AT_MOST ? byValues : whereClause(conds);
  const offset = (page - 1) * rows;
  const list =
    pageByCandidates(table, conds, order, total, rows, offset, stamp, ctx.db) ??
    pageInOrder(table, where, order, total, rows, offset, ctx.db);
  const result: PageResult = { rows: list, total };
  if (summary) result.summary = { ...summary };
  table.decorate?.(list, ctx);
  return result;
}
