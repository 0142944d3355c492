// Rights of the signed-in user, from the grants of their roles; every user also holds the grants
// of the role "*". A table without grants of its own follows the table named by its `rightsOf`.
import type { Ctx, TableInfo } from './registry';
import { q } from './sql';

export const EVERYONE = '*';

export type WriteKind = 'Add' | 'Update' | 'Delete';

function grantRows(ctx: Ctx): { DTABLENAME: string; DRIGHTS: string }[] {
  const roles = [...ctx.user.roles, EVERYONE];
  return ctx.db
    .prepare(
      `SELECT DTABLENAME, DRIGHTS FROM Sys_RoleRight WHERE DROLECODE IN (${roles.map(() => '?').join(',')})`,
    )
    .all(...roles) as { DTABLENAME: string; DRIGHTS: string }[];
}

function own(rows: { DTABLENAME: string; DRIGHTS: string }[], table: string): Set<string> {
  const set = new Set<string>();
  for (const r of rows) {
    if (r.DTABLENAME !== EVERYONE && r.DTABLENAME.toLowerCase() !== table.toLowerCase()) continue;
    for (const right of r.DRIGHTS.split(',')) if (right.trim()) set.add(right.trim());
  }
  return set;
}

export function rightsOn(ctx: Ctx, table: TableInfo): Set<string> {
  const rows = grantRows(ctx);
  let set = own(rows, table.name);
  let t: TableInfo | undefined = table;
  for (let hops = 0; set.size === 0 && t?.rightsOf && hops < 3; hops++) {
    set = own(rows, t.rightsOf);
    t = ctx.registry.table(t.rightsOf);
  }
  return set;
}

/** The user's rights on every table where they hold any. */
export function allRights(ctx: Ctx): { table: TableInfo; rights: string[] }[] {
  return ctx.registry
    .tables()
    .map((table) => ({ table, rights: [...rightsOn(ctx, table)] }))
    .filter((e) => e.rights.length > 0);
}

function ownsRow(ctx: Ctx, table: TableInfo, row: Record<string, unknown>): boolean {
  const mine = (r: Record<string, unknown>, t: TableInfo) =>
    t.ownerFields.some(
      (f) =>
        r[f] !== undefined &&
        r[f] !== null &&
        (String(r[f]) === ctx.user.userName || String(r[f]) === String(ctx.user.key)),
    );
  if (table.ownerFields.some((f) => table.field(f))) return mine(row, table);
  const head = headRow(ctx, table, row);
  return !!head && mine(head.row, head.table);
}

/** The head record of a detail row, when the detail table follows a head table's rights. */
export function headRow(
  ctx: Ctx,
  table: TableInfo,
  row: Record<string, unknown>,
): { table: TableInfo; row: Record<string, unknown> } | null {
  const head = table.rightsOf ? ctx.registry.table(table.rightsOf) : undefined;
  if (!head || head.isView || row.DSYSID === undefined || !head.field('DSYSID')) return null;
  const found = ctx.db.prepare(`SELECT * FROM ${q(head.name)} WHERE DSYSID = ?`).get(row.DSYSID) as
    Record<string, unknown> | undefined;
  return found ? { table: head, row: found } : null;
}

const REFUSAL: Record<WriteKind, string> = {
  Add: '没有新增权限',
  Update: '没有修改权限',
  Delete: '没有删除权限',
};

/** Why the user may not make this write, or null when they may. */
export function writeRefusal(
  ctx: Ctx,
  table: TableInfo,
  kind: WriteKind,
  row: Record<string, unknown>,
): string | null {
  const rights = rightsOn(ctx, table);
  if (kind === 'Add') {
    if (!rights.has('Add')) return REFUSAL.Add;
    // a detail row joins an existing head only for those who may change that head
    const head = headRow(ctx, table, row);
    if (head && !rightsOn(ctx, head.table).has('Update') && !ownsRow(ctx, head.table, head.row))
      return REFUSAL.Add;
    return null;
  }
  if (rights.has(kind)) return null;
  if (rights.has(`${kind}Own`) && ownsRow(ctx, table, row)) return null;
  return REFUSAL[kind];
}
