// `SM_SaleOrder/getBusinessAnalysis?DTYPE=0..8&DCYCLE=`: the business figures, each set a bare list
// of rows. Sales are the posted machine orders; amounts of money are in units of ten thousand yuan
// except the service amounts, which are in yuan.
import type { Ctx, Row, TableAction } from '../registry';
import { rightsOn } from '../rights';
import { calendarDay, periodStarts, wall } from '../time';

/**
 * Divisor for amounts reported in units of ten thousand yuan; quantities and the service amounts
 * of set 8 are never divided by it.
 */
const WAN = 10000;
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Null, missing or non-numeric input counts as 0. The division comes before the rounding, so
 * 1234567 yuan becomes 123.4567 and then 123.46.
 */
const wan = (n: unknown) => round2((Number(n) || 0) / WAN);

/** The first day of the period a tab names; the whole year for anything else. */
export function periodStart(cycle: string, now: Date): string {
  // The tab is matched by its exact Chinese label, so an empty or unknown cycle falls through to
  // the start of the year.
  const starts = periodStarts(now);
  return cycle === '本周' ? starts.week : cycle === '本月' ? starts.month : starts.year;
}

/** The last `n` months up to this one, oldest first, as "YYYY-MM". */
export function lastMonths(n: number, now: Date): string[] {
  // The subtraction can reach back past January, so this relies on `calendarDay` carrying such
  // month numbers into the previous year. Day 1 exists in every month, and the slice then cuts the
  // day off.
  const w = wall(now);
  return Array.from({ length: n }, (_, i) => calendarDay(w.year, w.month - (n - 1 - i), 1).slice(0, 7));
}

/**
 * Ends inside the WHERE clause so that a query can append its own `AND` conditions; those must use
 * the aliases `d` for lines and `h` for the order header.
 */
const POSTED_LINES = `FROM SM_SaleOrderDts d JOIN SM_SaleOrder h ON h.DSYSID = d.DSYSID WHERE h.DSTATERUN = 12`;

/** Rows per month, every month present: `fill` gives the row of a month without data. */
function byMonth<T extends Row>(months: string[], rows: T[], fill: (month: string) => T): T[] {
  // Rows are looked up by `DTICKETDATE`, so each query must return its "YYYY-MM" month under that
  // name. The result follows `months`: the queries need no ORDER BY, and a row of any other month
  // is dropped.
  const found = new Map(rows.map((r) => [String(r.DTICKETDATE), r]));
  return months.map((m) => found.get(m) ?? fill(m));
}

/**
 * Every builder is handed the cycle, but only sets 1 and 4 use it; the others cover a fixed span
 * or all records.
 */
type SetBuilder = (ctx: Ctx, cycle: string) => Row[];

const SETS: Record<string, SetBuilder> = {
  0(ctx) {
    // Reads a single aggregate. TOTAL returns one row with 0 even over an empty table, so the
    // result can be read without checking for a missing row.
    const one = (sql: string) => Number((ctx.db.prepare(sql).get() as { v: number | null }).v ?? 0);
    const received = one(
      `SELECT TOTAL(p.DRECAMOUNT1) AS v FROM SM_SaleOrderDts2 p JOIN SM_SaleOrder h ON h.DSYSID = p.DSYSID WHERE h.DSTATERUN = 12 AND p.DISREC = '1'`,
    );
    const prepaid = one('SELECT TOTAL(DAMOUNT) AS v FROM BO_AccountInfo');
    const paid = one('SELECT TOTAL(DPAYAMOUNT) AS v FROM FI_Payment');
    // Limited to state 12 just as `received` is, so that the difference between the two compares
    // the same orders.
    const sold = one('SELECT TOTAL(DSUMAMOUNT) AS v FROM SM_SaleOrder WHERE DSTATERUN = 12');
    const payables = one('SELECT TOTAL(DPAYABLES) AS v FROM FI_Payment');
    // Sums are taken in yuan and rounded once. With 500000 received, 20000 prepaid and 120000
    // paid, `DAMOUNT` is 40; with 800000 sold, `DRECAMOUNT` is 30.
    return [
      { DAMOUNT: wan(received + prepaid - paid), DRECAMOUNT: wan(sold - received), DPAYABLES: wan(payables) },
    ];
  },
  // The five best-selling values of `DITEMELMT` by quantity; the second sort key keeps the order
  // of ties stable.
  1(ctx, cycle) {
    return ctx.db
      .prepare(
        `SELECT d.DITEMELMT AS DCONTENT, TOTAL(d.DQTY) AS DVALUE ${POSTED_LINES} AND h.DTICKETDATE >= ?
         GROUP BY d.DITEMELMT ORDER BY DVALUE DESC, d.DITEMELMT LIMIT 5`,
      )
      .all(periodStart(cycle, ctx.now())) as Row[];
  },
  2(ctx) {
    const months = lastMonths(12, ctx.now());
    // `GROUP BY 1` means the month expression, since the alias `DTICKETDATE` is also the name of a
    // real column.
    const rows = ctx.db
      .prepare(
        `SELECT substr(h.DTICKETDATE, 1, 7) AS DTICKETDATE, TOTAL(d.DQTY) AS DQTY, TOTAL(d.DAMOUNT) AS DAMOUNT ${POSTED_LINES} AND h.DTICKETDATE >= ? GROUP BY 1`,
      )
      .all(months[0] + '-01') as Row[];
    return byMonth(months, rows, (m) => ({ DTICKETDATE: m, DQTY: 0, DAMOUNT: 0 })).map((r) => ({
      DCONTENT: r.DTICKETDATE,
      DQTY: Number(r.DQTY),
      DAMOUNT: wan(r.DAMOUNT),
    }));
  },
  // The left join keeps sellers who have no user record; they appear under their `DSALEOPID`.
  3(ctx) {
    const rows = ctx.db
      .prepare(
        `SELECT IFNULL(u.DWORKERNAME, h.DSALEOPID) AS DWORKERNAME, TOTAL(d.DQTY) AS DQTY, TOTAL(d.DAMOUNT) AS DAMOUNT
         FROM SM_SaleOrderDts d JOIN SM_SaleOrder h ON h.DSYSID = d.DSYSID LEFT JOIN Sys_Users u ON u.DUSERNAME = h.DSALEOPID
         WHERE h.DSTATERUN = 12 AND h.DTICKETDATE >= ? GROUP BY h.DSALEOPID ORDER BY DQTY DESC, h.DSALEOPID`,
      )
      .all(lastMonths(12, ctx.now())[0] + '-01') as Row[];
    return rows.map((r) => ({ ...r, DAMOUNT: wan(r.DAMOUNT) }));
  },
  4(ctx, cycle) {
    const rows = ctx.db
      .prepare(
        `SELECT d.DITEMGM AS DNAME, TOTAL(d.DQTY) AS DQTY, TOTAL(d.DAMOUNT) AS DAMOUNT ${POSTED_LINES} AND h.DTICKETDATE >= ?
         GROUP BY d.DITEMGM ORDER BY DQTY DESC, d.DITEMGM`,
      )
      .all(periodStart(cycle, ctx.now())) as Row[];
    return rows.map((r) => ({ ...r, DAMOUNT: wan(r.DAMOUNT) }));
  },
  // Instalments still open, by due month; a missing `DISREC` counts as open. The query has no
  // upper date, so instalments due after this month are read but then dropped by `byMonth`.
  5(ctx) {
    const months = lastMonths(12, ctx.now());
    const rows = ctx.db
      .prepare(
        `SELECT substr(p.DRECDATE, 1, 7) AS DTICKETDATE, TOTAL(p.DRECAMOUNT) AS DRECAMOUNT FROM SM_SaleOrderDts2 p JOIN SM_SaleOrder h ON h.DSYSID = p.DSYSID
         WHERE h.DSTATERUN = 12 AND IFNULL(p.DISREC, '0') <> '1' AND p.DRECDATE >= ? GROUP BY 1`,
      )
      .all(months[0] + '-01') as Row[];
    return byMonth(months, rows, (m) => ({ DTICKETDATE: m, DRECAMOUNT: 0 })).map((r) => ({
      DTICKETDATE: r.DTICKETDATE,
      DRECAMOUNT: wan(r.DRECAMOUNT),
    }));
  },
  6(ctx) {
    const months = lastMonths(12, ctx.now());
    const rows = ctx.db
      .prepare(
        `SELECT substr(DTICKETDATE, 1, 7) AS DTICKETDATE, TOTAL(DPAYAMOUNT) AS DPAYAMOUNT FROM FI_Payment WHERE DTICKETDATE >= ? GROUP BY 1`,
      )
      .all(months[0] + '-01') as Row[];
    return byMonth(months, rows, (m) => ({ DTICKETDATE: m, DPAYAMOUNT: 0 })).map((r) => ({
      DTICKETDATE: r.DTICKETDATE,
      DPAYAMOUNT: wan(r.DPAYAMOUNT),
    }));
  },
  7: (ctx) => serviceSet(ctx, 'COUNT(*)', 'DCOUNT'),
  8: (ctx) => serviceSet(ctx, 'TOTAL(DRECAMOUNT)', 'DRECAMOUNT'),
};

/** Dispatch orders per month and kind: after-sale (DTYPE 1) and plate-making rows for the same months, in the same order. */
function serviceSet(ctx: Ctx, measure: string, field: string): Row[] {
  const months = lastMonths(6, ctx.now());
  // The cast lets a `DTYPE` stored as number or text compare alike; every value other than 1 is
  // counted as kind 2.
  const rows = ctx.db
    .prepare(
      `SELECT substr(DTICKETDATE, 1, 7) AS m, CASE WHEN CAST(DTYPE AS TEXT) = '1' THEN 1 ELSE 2 END AS t, ${measure} AS v
       FROM SF_SendWork WHERE DTICKETDATE >= ? GROUP BY 1, 2`,
    )
    .all(months[0] + '-01') as { m: string; t: number; v: number }[];
  const value = (m: string, t: number) => round2(Number(rows.find((r) => r.m === m && r.t === t)?.v ?? 0));
  // Gives twelve rows, six months of kind 1 and then the same six of kind 2, with 0 where a pair
  // has no orders.
  return [1, 2].flatMap((t) => months.map((m) => ({ DTICKETDATE: m, DTYPE: t, [field]: value(m, t) })));
}

export const businessAnalysis: TableAction = (ctx, { query, table }) => {
  if (!rightsOn(ctx, table).has('Search')) return { status: false, message: '没有查询权限' };
  // A missing `DTYPE` becomes an empty key, which matches no set. Refusals are status objects,
  // while a served set is a plain list.
  const build = SETS[String(query.DTYPE ?? '').trim()];
  if (!build) return { status: false, message: '不支持的数据类型' };
  return build(ctx, String(query.DCYCLE ?? ''));
};
