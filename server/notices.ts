// To-do messages (`Sys_MsgContent`): made in one way, and kept true to the records they are about.
// A message stays on the to-do list only while its record still waits for what the message asks;
// once the record is rejected, taken, handed over, cancelled or closed, the message is settled.
import { q, nextKey } from './sql';
import type { Ctx, Row } from './registry';
import { stamp } from './time';

export interface Notice {
  to: string;
  title: string;
  /** "BizNotice" unless given. */
  sign?: 'BizNotice' | 'DataAudit';
  text?: string;
  module: string;
  record: unknown;
  level?: number;
  newest?: number | null;
  type?: number | null;
}

const keyText = (v: unknown) => {
  const n = typeof v === 'string' ? Number(v) : v;
  // kept as text: a key bound as a number would read "100291.0" in a text column
  return typeof n === 'number' && Number.isSafeInteger(n) ? String(n) : String(v ?? '');
};

export function addNotice(ctx: Ctx, n: Notice): void {
  ctx.db
    .prepare(
      `INSERT INTO Sys_MsgContent (DSYSID, DMSGTITLE, DMSGCONTENT, DMSGSIGN, DRECORDID, DMODULENO, DRECVCODE, DMAKEOPID, DMAKEOPNAME, DMAKEDATE, DISAFFIRM, DLEVEL, DNEWEST, DTYPE)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(
      nextKey(ctx.db),
      n.title,
      n.text ?? n.title,
      n.sign ?? 'BizNotice',
      keyText(n.record),
      n.module,
      n.to,
      ctx.user.userName,
      ctx.user.name,
      stamp(ctx.now()),
      n.level ?? 0,
      n.newest ?? null,
      n.type ?? null,
    );
}

const REQUEST_TABLES: Record<string, string> = { '600301': 'SF_AfterSaleRequie', '600801': 'SF_Plate' };
const OPEN_ORDER = new Set([0, 3, 12]);
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function recordOf(ctx: Ctx, table: string, key: unknown): Row | undefined {
  return ctx.db.prepare(`SELECT * FROM ${q(table)} WHERE DSYSID = ?`).get(keyText(key)) as Row | undefined;
}

/** Whether a message still asks something of its receiver about a record that waits for it. */
export function noticeIsDue(ctx: Ctx, msg: Row): boolean {
  const module = text(msg.DMODULENO);
  const newest = msg.DNEWEST === null || msg.DNEWEST === undefined ? null : Number(msg.DNEWEST);
  if (module === '') {
    // a charge notice names its order in DNEWEST, and goes once the charge is confirmed
    if (newest === null) return true;
    const order = recordOf(ctx, 'SF_SendWork', newest);
    return !!order && Number(order.DISPUSH ?? 0) !== 1;
  }
  if (text(msg.DMSGSIGN) === 'DataAudit') {
    const audit = ctx.registry.audit(module);
    const row = audit && recordOf(ctx, audit.table, msg.DRECORDID);
    return !!row && Number(row.DSTATERUN) === Number(msg.DLEVEL);
  }
  if (module === '600401') {
    const order = recordOf(ctx, 'SF_SendWork', msg.DRECORDID);
    if (!order) return false;
    const state = Number(order.DSTATERUN);
    const me = text(msg.DRECVCODE);
    if (newest === 777) return state === 0 && text(order.DWORKERCODE) === '';
    if (newest === 999) return state === 3 && text(order.DREMARK) === me;
    return OPEN_ORDER.has(state) && text(order.DWORKERCODE) === me;
  }
  const requestTable = REQUEST_TABLES[module];
  if (requestTable) {
    const request = recordOf(ctx, requestTable, msg.DRECORDID);
    return !!request && (newest === null || Number(request.DNEWEST) === newest);
  }
  const table = ctx.registry.audit(module)?.table;
  return !table || !!recordOf(ctx, table, msg.DRECORDID);
}

/** Settles the open messages about a record (and the charge notices of an order) that are no longer due. */
export function settleNotices(ctx: Ctx, module: string, key: unknown): void {
  const k = keyText(key);
  const open = ctx.db
    .prepare(
      `SELECT * FROM Sys_MsgContent WHERE IFNULL(DISAFFIRM, 0) = 0
         AND ((DMODULENO = ? AND DRECORDID = ?) OR (? = '600401' AND IFNULL(DMODULENO, '') = '' AND CAST(DNEWEST AS TEXT) = ?))`,
    )
    .all(module, k, module, k) as Row[];
  const settle = ctx.db.prepare('UPDATE Sys_MsgContent SET DISAFFIRM = 1 WHERE DSYSID = ?');
  for (const msg of open) if (!noticeIsDue(ctx, msg)) settle.run(msg.DSYSID);
}
