// What the personal centre reads about the signed-in user: their own service orders by progress
// and the money movements of their work and of their customer account.
import type { Ctx, Row, TableAction } from '../registry';
import { customerOwn } from './columns';

export const lowerKeys = (row: Row): Row =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k.toLowerCase(), v]));

const SERVICE_NAME = `CASE WHEN s.DTYPE = '2' THEN '制版服务' ELSE '修机服务' END`;

/** The request a dispatch order serves: a plate-making order's is in `SF_Plate`, any other's in `SF_AfterSaleRequie`. */
const REQUESTS = `(SELECT DSYSID, DTICKETNO, DTICKETDATE, DMAKEOPID, DPHONENO, DPTNCODE, '1' AS KIND FROM SF_AfterSaleRequie
  UNION ALL SELECT DSYSID, DTICKETNO, DTICKETDATE, DMAKEOPID, DPHONENO, DPTNCODE, '2' AS KIND FROM SF_Plate)`;

/**
 * `SF_AfterSaleRequie/USP_SF_GetOrder?DNEWEST=n`: the user's own repair and plate-making requests,
 * newest first, all of them for 0 and those of progress n for 1 to 4; the worker is the one of the
 * request's latest dispatch order.
 */
export const uspSfGetOrder: TableAction = (ctx, { query }) => {
  const text = String(query.DNEWEST ?? '').trim();
  if (!/^[0-4]$/.test(text)) return [];
  const newest = Number(text);
  const own = customerOwn(ctx, 'h.DMAKEOPID', 'h.DPTNCODE');
  const from = (table: string) => `
    SELECT h.DSYSID, h.DTICKETNO, h.DTICKETDATE, h.DCONTACT, h.DPHONENO, h.DADDRESS, h.DNEWEST, h.DSTATERUN,
      COALESCE(NULLIF(h.DMODULENO, ''), '${table === 'SF_Plate' ? '600801' : '600301'}') AS DMODULENO, IFNULL(u.DWORKERNAME, '') AS DWORKERNAME
    FROM ${table} h
    LEFT JOIN SF_SendWork s ON s.DSYSID = (SELECT MAX(x.DSYSID) FROM SF_SendWork x WHERE x.DLOADSYSID = h.DSYSID)
    LEFT JOIN Sys_Users u ON u.DUSERNAME = s.DWORKERCODE
    WHERE ${own.sql}${newest ? ' AND h.DNEWEST = ?' : ''}`;
  const params = newest ? [...own.params, newest] : own.params;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (${from('SF_AfterSaleRequie')} UNION ALL ${from('SF_Plate')}) ORDER BY DTICKETDATE DESC, DSYSID DESC`,
    )
    .all(...params, ...params) as Row[];
  return rows.map(lowerKeys);
};

/** Charges the user collected as the worker of completed dispatch orders. */
function charges(ctx: Ctx): Row[] {
  return ctx.db
    .prepare(
      `SELECT s.DSYSID, COALESCE(NULLIF(a.DPTNNAME, ''), s.DCONTACT, '') AS DPTNNAME, s.DRECAMOUNT, s.DTICKETNO, s.DTICKETDATE, s.DWGDATE,
         ${SERVICE_NAME} AS DNAME, s.DTYPE, s.DPHONENO
       FROM SF_SendWork s LEFT JOIN BO_AccountInfo a ON a.DPTNCODE = s.DPTNCODE
       WHERE s.DWORKERCODE = ? AND s.DSTATERUN = 13 AND s.DRECAMOUNT IS NOT NULL
       ORDER BY s.DWGDATE DESC, s.DSYSID DESC`,
    )
    .all(ctx.user.userName) as Row[];
}

/** The customer account of the user's bound phone, if any. */
function ownAccount(ctx: Ctx): { DPTNCODE: string } | undefined {
  if (!ctx.user.phone) return undefined;
  return ctx.db
    .prepare(`SELECT DPTNCODE FROM BO_AccountInfo WHERE DPHONENO = ? AND DPHONENO <> ''`)
    .get(ctx.user.phone) as { DPTNCODE: string } | undefined;
}

/** Recharges that reached the user's account: posted flows only, an unpaid one moved no money. */
function recharges(ctx: Ctx): Row[] {
  const account = ownAccount(ctx);
  if (!account) return [];
  return ctx.db
    .prepare(
      `SELECT h.DSYSID, d.DSEQ, d.DPAYAMOUNT, h.DTICKETNO, h.DTICKETDATE, d.DWAY
       FROM BO_AccountFlow h JOIN BO_AccountFlowDts d ON d.DSYSID = h.DSYSID
       WHERE h.DSTATERUN = 12 AND (h.DPTNCODE = ? OR (IFNULL(h.DPTNCODE, '') = '' AND h.DPHONENO = ?))
       ORDER BY h.DTICKETDATE DESC, h.DSYSID DESC, d.DSEQ`,
    )
    .all(account.DPTNCODE, ctx.user.phone) as Row[];
}

/** Charges of completed service on the user's own requests. */
function deductions(ctx: Ctx): Row[] {
  const own = customerOwn(ctx, 'r.DMAKEOPID', 'r.DPTNCODE');
  return ctx.db
    .prepare(
      `SELECT s.DSYSID, ${SERVICE_NAME} AS DNAME, s.DRECAMOUNT, r.DTICKETNO, r.DTICKETDATE, s.DWGDATE,
         IFNULL(u.DWORKERNAME, '') AS DWORKERNAME, IFNULL(s.DMOBILE, '') AS DMOBILE, s.DTYPE
       FROM SF_SendWork s JOIN ${REQUESTS} r ON r.DSYSID = s.DLOADSYSID AND r.KIND = CASE WHEN s.DTYPE = '2' THEN '2' ELSE '1' END
       LEFT JOIN Sys_Users u ON u.DUSERNAME = s.DWORKERCODE
       WHERE s.DSTATERUN = 13 AND IFNULL(s.DRECAMOUNT, 0) > 0 AND ${own.sql}
       ORDER BY s.DWGDATE DESC, s.DSYSID DESC`,
    )
    .all(...own.params) as Row[];
}

const SELECTORS: Record<string, (ctx: Ctx) => Row[]> = { '0': charges, '1': recharges, '2': deductions };

/** Selectors of `SF_SendWork/GetPtnDts` answered here. */
export const MONEY_SELECTORS = Object.keys(SELECTORS);

/** The rows of a money selector for the signed-in user, with lower-case keys; none for another selector. */
export function moneyMovements(ctx: Ctx, selector: string): Row[] {
  const rows = SELECTORS[selector]?.(ctx) ?? [];
  return rows.map(lowerKeys);
}
