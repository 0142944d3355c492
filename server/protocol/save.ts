// Saving and deleting through the table protocol. Only declared fields are written, every value is
// bound, and each write passes the user's rights, the table's scope and the table's own checks.
import { q, bindValue, sqlValue } from '../sql';
import type { Ctx, TableInfo } from '../registry';
import { writeRefusal } from '../rights';
import { assignKeyAndNumber } from '../numbering';
import { ProtocolError, refuse, type ServerResult } from '../answers';
import { whereClause } from './query';
import { headRefusal, ownFields } from './owned';

/**
 * Zero, false and blanks count as present, so a DSEQ of 0 is not taken for a missing one.
 */
const empty = (v: unknown) => v === undefined || v === null || v === '';

function mainDataOf(body: unknown): Record<string, unknown> {
  const main = body && typeof body === 'object' ? (body as { mainData?: unknown }).mainData : undefined;
  if (!main || typeof main !== 'object' || Array.isArray(main)) throw new ProtocolError('保存数据格式错误');
  return main as Record<string, unknown>;
}

/** The members of `main` that this table lets the protocol write, in their declared spelling. */
function writableFields(table: TableInfo, main: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(main)) {
    const field = table.field(name);
    if (!field || table.hidden?.includes(field)) continue;
    if (table.writable && !table.writable.includes(field) && !table.keys.includes(field)) continue;
    // an amount is judged as sent, before a flag would read as 1
    out[field] = table.amounts?.[field] ? value : sqlValue(value);
  }
  return out;
}

function readOnlyRefusal(table: TableInfo): ServerResult | null {
  return table.isView || table.readOnly ? refuse(`${table.cnName}为只读数据，不能修改`) : null;
}

/** One row by its keys, only when the user's scope lets them see it. */
function scopedRow(
  ctx: Ctx,
  table: TableInfo,
  keys: Record<string, unknown>,
): Record<string, unknown> | undefined {
  const conds = table.keys.map((k) => ({ sql: `${q(k)} = ?`, params: [bindValue(keys[k])] }));
  const scope = table.scope?.(ctx);
  if (scope) conds.push(scope);
  const where = whereClause(conds);
  return ctx.db.prepare(`SELECT * FROM ${q(table.name)}${where.sql}`).get(...where.params) as
    Record<string, unknown> | undefined;
}

function savedAnswer(
  table: TableInfo,
  message: string,
  row: Record<string, unknown> | undefined,
): ServerResult {
  // the saved record travels as JSON text in `data`, which the recharge pages decode; hidden
  // fields (a password hash) never leave the server
  const shown = row
    ? Object.fromEntries(Object.entries(row).filter(([f]) => !table.hidden?.includes(f)))
    : null;
  return { status: true, message, data: JSON.stringify({ status: true, message, data: shown }) };
}

export function addRow(ctx: Ctx, table: TableInfo, body: unknown): ServerResult {
  const ro = readOnlyRefusal(table);
  if (ro) return ro;
  const row = writableFields(table, mainDataOf(body));
  return ctx.db.transaction(() => insertRow(ctx, table, row))();
}

function insertRow(ctx: Ctx, table: TableInfo, row: Record<string, unknown>): ServerResult {
  const [first, second] = table.keys;
  const spend = assignKeyAndNumber(ctx, table, row);
  if (table.keys.length === 1) {
    // the key is given above
  } else if (second !== 'DSEQ') {
    if (table.keys.some((k) => empty(row[k]))) return refuse('缺少主键，不能保存');
  } else {
    if (empty(row[first])) return refuse('缺少主表主键，不能保存明细');
    // a detail row gets the next free number when it has none, or one another row of its head holds
    const seq = second;
    const taken =
      !empty(row[seq]) &&
      ctx.db
        .prepare(`SELECT 1 FROM ${q(table.name)} WHERE ${q(first)} = ? AND ${q(seq)} = ?`)
        .get(row[first], row[seq]);
    if (empty(row[seq]) || taken) {
      const max = ctx.db
        .prepare(`SELECT MAX(${q(seq)}) AS m FROM ${q(table.name)} WHERE ${q(first)} = ?`)
        .get(row[first]) as { m: number | null };
      row[seq] = (max.m ?? 0) + 1;
    }
  }
  const refusal =
    ownFields(ctx, table, row) ??
    writeRefusal(ctx, table, 'Add', row) ??
    headRefusal(ctx, table, row, 'Add') ??
    table.beforeAdd?.(row, ctx);
  if (refusal) return refuse(refusal);
  const keyOf = Object.fromEntries(table.keys.map((k) => [k, row[k]]));
  if (
    ctx.db
      .prepare(`SELECT 1 FROM ${q(table.name)} WHERE ${table.keys.map((k) => `${q(k)} = ?`).join(' AND ')}`)
      .get(...Object.values(keyOf))
  ) {
    return refuse('记录已存在，不能重复新增');
  }
  const names = Object.keys(row);
  ctx.db
    .prepare(
      `INSERT INTO ${q(table.name)} (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    )
    .run(...Object.values(row).map(bindValue));
  spend();
  return savedAnswer(table, '保存成功', scopedRow(ctx, table, keyOf) ?? row);
}

export function updateRow(ctx: Ctx, table: TableInfo, body: unknown): ServerResult {
  const ro = readOnlyRefusal(table);
  if (ro) return ro;
  const row = writableFields(table, mainDataOf(body));
  if (table.keys.some((k) => empty(row[k]))) return refuse('缺少主键，不能保存');
  const keyOf = Object.fromEntries(table.keys.map((k) => [k, row[k]]));
  const existing = scopedRow(ctx, table, keyOf);
  if (!existing) return refuse('记录不存在或已删除');
  const changes = Object.fromEntries(Object.entries(row).filter(([f]) => !table.keys.includes(f)));
  const refusal =
    writeRefusal(ctx, table, 'Update', existing) ??
    headRefusal(ctx, table, existing, 'Update') ??
    ownFields(ctx, table, changes, existing) ??
    table.beforeUpdate?.(changes, existing, ctx);
  if (refusal) return refuse(refusal);
  const names = Object.keys(changes);
  if (names.length) {
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE ${q(table.name)} SET ${names.map((n) => `${q(n)} = ?`).join(', ')} WHERE ${table.keys.map((k) => `${q(k)} = ?`).join(' AND ')}`,
        )
        .run(...Object.values(changes).map(bindValue), ...Object.values(keyOf).map(bindValue));
      if (table.afterUpdate) table.afterUpdate({ ...existing, ...changes }, changes, ctx);
    })();
  }
  return savedAnswer(table, '保存成功', scopedRow(ctx, table, keyOf));
}

function keyList(body: unknown): unknown[] {
  if (!Array.isArray(body) || body.length === 0) throw new ProtocolError('删除数据格式错误');
  if (body.length > 500 || !body.every((k) => typeof k === 'string' || typeof k === 'number'))
    throw new ProtocolError('删除数据格式错误');
  return body;
}

/** Deletes the rows matched by each key set; every row must pass before any is deleted. */
function deleteRows(
  ctx: Ctx,
  table: TableInfo,
  matches: Record<string, unknown>[],
  requireRow: boolean,
): ServerResult {
  const ro = readOnlyRefusal(table);
  if (ro) return ro;
  const run = ctx.db.transaction((): ServerResult => {
    let count = 0;
    for (const match of matches) {
      const conds = Object.entries(match).map(([k, v]) => ({ sql: `${q(k)} = ?`, params: [bindValue(v)] }));
      const scope = table.scope?.(ctx);
      if (scope) conds.push(scope);
      const where = whereClause(conds);
      const rows = ctx.db
        .prepare(`SELECT * FROM ${q(table.name)}${where.sql}`)
        .all(...where.params) as Record<string, unknown>[];
      if (!rows.length && requireRow) throw new Refused('记录不存在或已删除');
      for (const existing of rows) {
        const refusal =
          writeRefusal(ctx, table, 'Delete', existing) ??
          headRefusal(ctx, table, existing, 'Delete') ??
          table.beforeDelete?.(existing, ctx);
        if (refusal) throw new Refused(refusal);
        ctx.db
          .prepare(`DELETE FROM ${q(table.name)} WHERE ${table.keys.map((k) => `${q(k)} = ?`).join(' AND ')}`)
          .run(...table.keys.map((k) => existing[k]));
        table.afterDelete?.(existing, ctx);
        count++;
      }
    }
    return { status: true, message: count ? '删除成功' : '没有需要删除的数据' };
  });
  try {
    return run();
  } catch (e) {
    if (e instanceof Refused) return refuse(e.message);
    throw e;
  }
}

class Refused extends Error {}

/** `del`: a list of record keys. On a detail table a key deletes all rows of that head. */
export function deleteByKeys(ctx: Ctx, table: TableInfo, body: unknown): ServerResult {
  const keys = keyList(body);
  const single = table.keys.length === 1;
  return deleteRows(
    ctx,
    table,
    keys.map((k) => ({ [table.keys[0]]: k })),
    single,
  );
}

/** `delDts`: a list of "DSYSID,DSEQ" texts, one detail row each. */
export function deleteDetails(ctx: Ctx, table: TableInfo, body: unknown): ServerResult {
  if (table.keys.length !== 2) throw new ProtocolError('该表没有明细行');
  const matches = keyList(body).map((text) => {
    const parts = String(text).split(',');
    // "H7, 3" becomes head "H7" and row "3" after trimming. Exactly two parts are required, so a
    // key that itself contains a comma cannot be named here.
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) throw new ProtocolError('删除数据格式错误');
    return { [table.keys[0]]: parts[0].trim(), [table.keys[1]]: parts[1].trim() };
  });
  return deleteRows(ctx, table, matches, true);
}
