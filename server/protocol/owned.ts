// What the phone may write into a record, as the table declares it: the server's own fields
// (numbers, stamps, kept values) are the server's whatever the phone sends, money is a plain
// decimal, and a text is no longer than its field holds. Detail rows follow their head.
import type { Cond, Ctx, Row, TableInfo } from '../registry';
import { q } from '../sql';
import { keyIssuedTo, numberField, ruleOf } from '../numbering';
import { stamp } from '../time';
import { whereClause } from './query';

/** The longest text of a field that declares no limit of its own: room for a long remark or log. */
export const TEXT_LIMIT = 2000;
export const MAX_AMOUNT = 99_999_999.99;

/** Labels of fields that many tables share, for refusals that name a field. */
const FIELD_LABELS: Record<string, string> = {
  DREMARK: '备注',
  DDTSREMARK: '备注',
  DADDRESS: '地址',
  DCONTACT: '联系人',
  DPTNNAME: '客户名称',
  DWGLOG: '完工日志',
  DILLUSTRATE: '事由',
  DLOCATION: '打卡地点',
  DCLOCKADDRESS: '打卡地点',
  DOTHERISSUE: '其他问题',
  DIMAGE: '图片',
  Picture: '图片',
  Content: '内容',
  Title: '标题',
  DITEMNAME: '名称',
  DAMOUNT: '余额',
  DSUBTIME: '提交时间',
};

export function labelOf(table: TableInfo, field: string): string {
  return table.textLimits?.[field]?.label ?? table.amounts?.[field]?.label ?? FIELD_LABELS[field] ?? field;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';
const same = (a: unknown, b: unknown) => (blank(a) && blank(b)) || String(a) === String(b);

/** A plain decimal from 0 to the limit with at most two decimals, or why not. */
export function amountOf(v: unknown, label: string): number | string {
  const text =
    typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  // a number's own text of a small fraction is an exponent ("1e-7"), which is no plain decimal either
  if (!/^\d+(\.\d+)?$/.test(text)) return `${label}格式错误`;
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return `${label}最多两位小数`;
  const n = Number(text);
  if (n > MAX_AMOUNT) return `${label}不能超过99999999.99`;
  return Math.round(n * 100) / 100;
}

/**
 * Puts the server's own fields into a row about to be added (`existing` absent) or into the changes
 * of a saved row, and checks the phone's values; a text is the refusal. Keys and numbers of a new
 * record are given before this, by the numbering.
 */
export function ownFields(ctx: Ctx, table: TableInfo, row: Row, existing?: Row): string | void {
  const adding = !existing;
  const now = stamp(ctx.now());
  if (!adding && ruleOf(table, existing) !== undefined) delete row[numberField(table)];
  for (const [field, kind] of Object.entries(table.stamps ?? {})) {
    if (kind === 'add') {
      if (adding) row[field] = now;
      else delete row[field];
    } else if (adding) delete row[field];
    // the action happens now; the value the record already holds, sent back as read, stays
    else if (field in row && !blank(row[field]))
      row[field] = same(row[field], existing[field]) ? existing[field] : now;
  }
  for (const [field, start] of Object.entries(table.serverFields ?? {})) {
    if (field in row && !same(row[field], adding ? start : existing[field]))
      return `${labelOf(table, field)}由系统维护，不能修改`;
    if (adding) row[field] = start;
    else delete row[field];
  }
  for (const [field, rule] of Object.entries(table.amounts ?? {})) {
    if (!(field in row) || row[field] === null || row[field] === undefined) continue;
    if (rule.optional && typeof row[field] === 'string' && (row[field] as string).trim() === '') {
      row[field] = '';
      continue;
    }
    const amount = amountOf(row[field], rule.label);
    if (typeof amount === 'string') return amount;
    row[field] = amount;
  }
  for (const [field, value] of Object.entries(row)) {
    if (typeof value !== 'string' || table.columns?.[field] !== 'text') continue;
    const max = table.textLimits?.[field]?.max ?? TEXT_LIMIT;
    if ([...value].length > max) return `${labelOf(table, field)}不能超过${max}个字`;
  }
}

/** The head of a detail row, as the user may see it; undefined when there is none for them. */
export function headOf(ctx: Ctx, table: TableInfo, row: Row): { table: TableInfo; row: Row } | undefined {
  const head = table.head ? ctx.registry.table(table.head) : undefined;
  if (!head) return undefined;
  const conds: Cond[] = [{ sql: `${q(head.keys[0]!)} = ?`, params: [row[table.keys[0]!] ?? null] }];
  const scope = head.scope?.(ctx);
  if (scope) conds.push(scope);
  const where = whereClause(conds);
  const found = ctx.db.prepare(`SELECT * FROM ${q(head.name)}${where.sql}`).get(...where.params) as
    Row | undefined;
  return found ? { table: head, row: found } : undefined;
}

/** Why the user may not write this row of a detail table beside their rights on it: its head is
 *  missing or hidden from them, or the head says its rows are closed to them. */
export function headRefusal(
  ctx: Ctx,
  table: TableInfo,
  row: Row,
  kind: 'Add' | 'Update' | 'Delete',
): string | void {
  if (!table.head) return;
  const head = headOf(ctx, table, row);
  const headTable = ctx.registry.table(table.head)!;
  const key = row[table.keys[0]!] ?? null;
  if (!head) {
    // rows may go out beside their head: a head not saved yet is one whose key this user was handed
    if (kind === 'Add' && keyIssuedTo(ctx, headTable, key)) return;
    // the rows a deleted head left behind may go
    if (
      kind === 'Delete' &&
      !ctx.db.prepare(`SELECT 1 FROM ${q(headTable.name)} WHERE ${q(headTable.keys[0]!)} = ?`).get(key)
    )
      return;
    return `${headTable.cnName}不存在或已删除`;
  }
  return head.table.rowsRefusal?.(head.row, ctx, kind);
}
