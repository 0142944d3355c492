// Home and the to-do list: the user's to-do messages, the user's open service request, the staff
// statistics, and the customer's confirmation of a charge notice. The tables belong to other
// areas; this area adds the actions that home's pages call.
import type { AreaModule, Ctx, Row, TableAction } from '../registry';
import { q } from '../sql';
import { updateRow } from '../protocol/save';
import { writeRefusal } from '../rights';
import { periodStarts } from '../time';
import { customerOwn, isSupervisor, WORKER_ROLES } from './columns';
import { moneyMovements } from './personal';
import { noticeIsDue, settleNotices } from '../notices';

const lowerKeys = (row: Row): Row =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k.toLowerCase(), v]));

/** A query key naming a user other than the signed-in one gets nothing. */
function forOtherUser(ctx: Ctx, named: string | undefined): boolean {
  return !!named && named.toLowerCase() !== ctx.user.userName.toLowerCase();
}

/** The user's to-do messages, newest first: only those whose record still waits for the user. */
export const getPageMsg: TableAction = (ctx, { query }) => {
  if (forOtherUser(ctx, query.DWORKERCODE)) return [];
  const rows = ctx.db
    .prepare(
      `SELECT m.DRECORDID AS DSYSID, m.DMSGTITLE, m.DMSGCONTENT, m.DMAKEOPID, m.DMAKEOPNAME, m.DMAKEDATE, m.DMODULENO, m.DNEWEST, m.DTYPE,
         m.DRECORDID, m.DRECVCODE, m.DMSGSIGN, m.DLEVEL
       FROM Sys_MsgContent m
       WHERE m.DRECVCODE = ? AND IFNULL(m.DISAFFIRM, 0) = 0
       ORDER BY m.DMAKEDATE DESC`,
    )
    .all(ctx.user.userName) as Row[];
  const shown = rows.filter((r) => noticeIsDue(ctx, r));
  for (const r of shown) for (const f of ['DRECORDID', 'DRECVCODE', 'DMSGSIGN', 'DLEVEL']) delete r[f];
  return shown.map(lowerKeys);
};

const REQUEST_FIELDS =
  'DSYSID, DTICKETNO, DTICKETDATE, DCONTACT, DPHONENO, DADDRESS, DMODULENO, DNEWEST, DSTATERUN';

/**
 * The user's open service work, newest first: a worker's dispatch orders not yet completed, the
 * requests waiting for a supervisor, or a customer's own requests that are not finished.
 */
export const uspSfServe: TableAction = (ctx) => {
  let rows: Row[];
  if (ctx.user.roles.some((r) => WORKER_ROLES.includes(r)) && !isSupervisor(ctx)) {
    rows = ctx.db
      .prepare(
        `SELECT DSYSID, DTICKETNO, DTICKETDATE, DCONTACT, DPHONENO, DADDRESS, DMODULENO, DTYPE, DSTATERUN FROM SF_SendWork
         WHERE DSTATERUN IN (0, 3, 12) AND (DWORKERCODE = ? OR (DSTATERUN = 3 AND DREMARK = ?))
         ORDER BY DTICKETDATE DESC`,
      )
      .all(ctx.user.userName, ctx.user.userName) as Row[];
  } else {
    const scope = ctx.user.isStaff ? { sql: 'DNEWEST IN (1, 2)', params: [] as unknown[] } : customerOwn(ctx);
    const open = ctx.user.isStaff ? '' : ' AND DNEWEST < 5';
    const from = (table: string) => `SELECT ${REQUEST_FIELDS} FROM ${q(table)} WHERE ${scope.sql}${open}`;
    rows = ctx.db
      .prepare(`${from('SF_AfterSaleRequie')} UNION ALL ${from('SF_Plate')} ORDER BY DTICKETDATE DESC`)
      .all(...scope.params, ...scope.params) as Row[];
  }
  return rows.map(lowerKeys);
};

const round2 = (n: unknown) => Math.round((Number(n) || 0) * 100) / 100;

/** Home's four statistics rows, each with this week's, month's and year's figure. */
function statistics(ctx: Ctx): Row[] {
  const p = periodStarts(ctx.now());
  const figures = (sql: string, date: string): number[] => {
    const stmt = ctx.db.prepare(sql.replaceAll('@DATE', date));
    return [p.week, p.month, p.year].map((from) => round2((stmt.get({ from }) as { v: unknown }).v));
  };
  const rows: [string, number[]][] = [
    [
      '机器销售量',
      figures(
        `SELECT SUM(d.DQTY) AS v FROM SM_SaleOrderDts d JOIN SM_SaleOrder h ON h.DSYSID = d.DSYSID WHERE @DATE >= :from`,
        'h.DTICKETDATE',
      ),
    ],
    [
      '机器销售额',
      figures(`SELECT SUM(DSUMAMOUNT) AS v FROM SM_SaleOrder WHERE @DATE >= :from`, 'DTICKETDATE'),
    ],
    [
      '服务订单量',
      figures(
        `SELECT (SELECT COUNT(*) FROM SF_AfterSaleRequie WHERE @DATE >= :from) + (SELECT COUNT(*) FROM SF_Plate WHERE @DATE >= :from) AS v`,
        'DTICKETDATE',
      ),
    ],
    [
      '服务收费额',
      figures(
        `SELECT SUM(DRECAMOUNT) AS v FROM SF_SendWork WHERE DSTATERUN = 13 AND @DATE >= :from`,
        'DWGDATE',
      ),
    ],
  ];
  return rows.map(([v1, [v2, v3, v4]]) => ({ v1, v2, v3, v4 }));
}

/**
 * The money movements by selector `DPAYTYPE`. Selector 3 is home's statistics, given only to the
 * administrators; the record selectors (0 to 2) are the personal centre's.
 */
export const getPtnDts: TableAction = (ctx, { query }) => {
  if (forOtherUser(ctx, query.DMAKEOPID)) return [];
  if (String(query.DPAYTYPE) === '3') return ctx.user.isAdmin ? statistics(ctx) : [];
  return moneyMovements(ctx, String(query.DPAYTYPE ?? ''));
};

const CONFIRM_FIELDS = ['dsysid', 'dispush'];

/** A body that only marks an order's charge as confirmed. */
function chargeConfirmation(body: unknown): Row | null {
  const main = body && typeof body === 'object' ? (body as { mainData?: unknown }).mainData : undefined;
  if (!main || typeof main !== 'object' || Array.isArray(main)) return null;
  const keys = Object.keys(main).map((k) => k.toLowerCase());
  if (keys.length !== 2 || !CONFIRM_FIELDS.every((f) => keys.includes(f))) return null;
  const row = Object.fromEntries(Object.entries(main).map(([k, v]) => [k.toUpperCase(), v]));
  return Number(row.DISPUSH) === 1 ? row : null;
}

/** Whether the user placed the request the order serves (or it was placed on their account). */
function isOrderCustomer(ctx: Ctx, order: Row): boolean {
  const own = customerOwn(ctx);
  const table = String(order.DTYPE) === '2' ? 'SF_Plate' : 'SF_AfterSaleRequie';
  return !!ctx.db
    .prepare(`SELECT 1 FROM ${q(table)} WHERE DSYSID = ? AND ${own.sql}`)
    .get(order.DLOADSYSID, ...own.params);
}

/**
 * Saving a dispatch order. The customer confirms the charge of a completed order of theirs
 * (`DISPUSH` 1, nothing else); every other save is the table protocol's.
 */
export const updateSendWork: TableAction = (ctx, { body, table }) => {
  const confirm = chargeConfirmation(body);
  if (!confirm) return updateRow(ctx, table, body);
  const order = ctx.db.prepare('SELECT * FROM SF_SendWork WHERE DSYSID = ?').get(confirm.DSYSID) as
    Row | undefined;
  if (!order) return { status: false, message: '派工单不存在' };
  if (!isOrderCustomer(ctx, order) && writeRefusal(ctx, table, 'Update', order))
    return { status: false, message: '只能确认自己订单的扣款' };
  if (Number(order.DSTATERUN) !== 13) return { status: false, message: '订单尚未完工，不能确认扣款' };
  ctx.db.prepare('UPDATE SF_SendWork SET DISPUSH = 1 WHERE DSYSID = ?').run(order.DSYSID);
  settleNotices(ctx, '600401', order.DSYSID);
  return { status: true, message: '确认成功' };
};

export const homeArea: AreaModule = {
  name: 'home',
  tables: [],
  tableActions: {
    Sys_MsgContent: { GetPageMsg: getPageMsg },
    SF_AfterSaleRequie: { USP_SF_Serve: uspSfServe },
    SF_SendWork: { GetPtnDts: getPtnDts, update: updateSendWork },
  },
};
