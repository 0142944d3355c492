// Field service: repair (after-sale) and plate-making requests, dispatch orders with their on-site
// clock-ins, and the views the service pages read.
import type { AreaModule, Ctx, Cond, Row } from '../registry';
import { rightsOn } from '../rights';
import { cols, customerOwn, isSupervisor, PLATE_WORKER, REPAIR_WORKER, WORKER_ROLES } from './columns';
import { seedService } from './service.seed';
import { settleNotices } from '../notices';
import { stamp } from '../time';
import {
  afterDispatchDelete,
  afterDispatchUpdate,
  clockInDeleteRefusal,
  clockInRefusal,
  dispatchDeleteRefusal,
  dispatchUpdateRefusal,
  grabbedRefusal,
  plateCompletionRefusal,
  workerRequestRefusal,
} from './dispatch';

/** Roles that unlock accepting and dispatching on each request list (with the administrator). */
export const AFTER_SALE_HANDLERS = ['02', '07', '13', '17'];
export const PLATE_HANDLERS = ['02', '07', '16'];

/** Machine problems: the key is stored, the request view answers the label. */
const MACHINE_ISSUES: [string, string][] = [
  ['01', '不开机'],
  ['02', '断针'],
  ['03', '漏针'],
  ['04', '花型错乱'],
  ['05', '机头异响'],
  ['06', '电控报警'],
  ['99', '其它'],
];
const issueLabel = (col: string) =>
  `CASE ${col} ${MACHINE_ISSUES.map(([k, v]) => `WHEN '${k}' THEN '${v}'`).join(' ')} ELSE ${col} END`;

/**
 * Shared by the repair and plate tables, which append their own columns after a leading space. The
 * request views name their columns one by one, so a column added here also has to be added there
 * to be visible.
 */
const REQUEST_COLUMNS =
  'DSYSID:int DTICKETNO DTICKETDATE DMAKEDATE DMAKEOPID DPTNCODE DREMARK DPHONENO DADDRESS DCONTACT DLONGITUDE DNEWEST:int DMODULENO DSTATERUN:int DISPG:int DMOBILE DSUBTIME DPGDATE DWGDATE';

/** The role code the request lists send with each row: their buttons depend on it. */
function droleOf(ctx: Ctx, handlers: string[]): string {
  // Compared by user name, not by role: the administrator's rows carry the configured name in
  // place of a role code.
  if (ctx.user.userName === ctx.settings.adminName) return ctx.settings.adminName;
  // The user's own role order decides, not the order of `handlers`. With roles ['05', '13'] the
  // repair list gets '13', but the plate list, where neither unlocks anything, falls back to the
  // first role, '05'. A user without roles gets ''.
  return ctx.user.roles.find((r) => handlers.includes(r)) ?? ctx.user.roles[0] ?? '';
}

/**
 * Takes the handler list and returns the decorate hook. The role depends on the user alone, so it
 * is worked out once per call and written into the rows in place.
 */
const withDrole = (handlers: string[]) => (rows: Row[], ctx: Ctx) => {
  const drole = droleOf(ctx, handlers);
  for (const r of rows) r.DROLE = drole;
};

/** What every request records of its making, and what the server keeps of it. */
const REQUEST_OWNED = {
  stamps: { DTICKETDATE: 'add', DMAKEDATE: 'add' },
  serverFields: { DSUBTIME: '' },
  textLimits: { DREMARK: { max: 100 }, DADDRESS: { max: 200 }, DCONTACT: { max: 50 } },
} as const;

/** A request's rows (its machine) change with the request: by the customer until it is accepted,
 *  by the supervisors; a worker never writes them. */
function requestRowsRefusal(head: Row, ctx: Ctx): string | void {
  if (isSupervisor(ctx)) return;
  if (ctx.user.isStaff) return '服务人员不能修改订单明细';
  if (Number(head.DSTATERUN) !== 0) return '订单已接单，不能修改';
}

/** Customers see their own requests; staff see all. */
const requestScope = (ctx: Ctx): Cond | null => (ctx.user.isStaff ? null : customerOwn(ctx));

/** Cancelling: only the customer who placed the request, and only while nobody has taken it. */
function cancelRefusal(row: Row, ctx: Ctx): string | void {
  // DMAKEOPID is set by the server when the request is added, so it can be relied on to name who
  // placed it. An administrator passes this check but is still bound by the state check below.
  if (String(row.DMAKEOPID) !== ctx.user.userName && !ctx.user.isAdmin) return '只能取消自己提交的订单';
  // Any state other than 0 blocks the deletion, not just the accepted state 12; a request in state
  // 1 or 11 is refused as well.
  if (Number(row.DSTATERUN) !== 0) return '单据已被接单，请联系客服！';
}

/** The customer account of the user's bound phone. */
function ownAccount(ctx: Ctx): { DPTNCODE: string; DAMOUNT: number | null } | undefined {
  if (!ctx.user.phone) return undefined;
  return ctx.db
    .prepare(`SELECT DPTNCODE, DAMOUNT FROM BO_AccountInfo WHERE DPHONENO = ? AND DPHONENO <> ''`)
    .get(ctx.user.phone) as { DPTNCODE: string; DAMOUNT: number | null } | undefined;
}

const FOREIGN_ACCOUNT = '只能使用自己的客户账户下单';

/**
 * A new request is the caller's own, unaccepted, and placed only for an account with money on it.
 * A customer's request is on the account of their own bound phone; staff name the customer's account.
 */
function requestAddRefusal(module: string) {
  return (row: Row, ctx: Ctx): string | void => {
    const code = String(row.DPTNCODE ?? '');
    const phone = String(row.DPHONENO ?? '');
    let account: { DPTNCODE: string; DAMOUNT: number | null } | undefined;
    if (!ctx.user.isStaff) {
      account = ownAccount(ctx);
      if (code && code !== account?.DPTNCODE) return FOREIGN_ACCOUNT;
    } else {
      // the account named by the request, or else the one of its contact phone
      account = (
        code
          ? ctx.db.prepare('SELECT DPTNCODE, DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?').get(code)
          : phone
            ? ctx.db.prepare('SELECT DPTNCODE, DAMOUNT FROM BO_AccountInfo WHERE DPHONENO = ?').get(phone)
            : undefined
      ) as { DPTNCODE: string; DAMOUNT: number | null } | undefined;
    }
    if (!account || !(Number(account.DAMOUNT ?? 0) > 0)) return '请联系Selvo充值金额！';
    Object.assign(row, {
      DPTNCODE: account.DPTNCODE,
      DMAKEOPID: ctx.user.userName,
      DMODULENO: module,
      DSTATERUN: 0,
      DNEWEST: 1,
      DISPG: 0,
      DSUBTIME: '',
      DPGDATE: '',
      DWGDATE: '',
    });
  };
}

/** A request offered or dispatched once has its order; a second one would give it two workers. */
function dispatchAddRefusal(row: Row, ctx: Ctx): string | void {
  const request = String(row.DTYPE) === '2' ? 'SF_Plate' : 'SF_AfterSaleRequie';
  const found = ctx.db
    .prepare(`SELECT DSTATERUN, DPTNCODE FROM ${request} WHERE DSYSID = ?`)
    .get(row.DLOADSYSID ?? null) as { DSTATERUN: number; DPTNCODE: string | null } | undefined;
  if (!found) return '服务单不存在';
  if (Number(found.DSTATERUN) !== 12) return '服务单尚未接单，不能派工';
  if (ctx.db.prepare('SELECT 1 FROM SF_SendWork WHERE DLOADSYSID = ?').get(row.DLOADSYSID))
    return '该服务单已派工或已发起抢单';
  // an order goes to a worker of its kind: a repair to an after-sale worker, a plate to a plate maker
  const worker = String(row.DWORKERCODE ?? '').trim();
  const role = String(row.DTYPE) === '2' ? PLATE_WORKER : REPAIR_WORKER;
  if (
    worker &&
    !ctx.db.prepare('SELECT 1 FROM Sys_UserRole WHERE DUSERNAME = ? AND DROLECODE = ?').get(worker, role)
  ) {
    return String(row.DTYPE) === '2' ? '只能派工给制版师' : '只能派工给售后工程师';
  }
  // the order charges the account its request was placed for, and waits for its worker
  row.DPTNCODE = found.DPTNCODE ?? '';
  row.DSTATERUN = 0;
  row.DMODULENO = '600401';
}

/** A worker only sends back a request they reject; a customer only marks a finished service evaluated. */
function requestUpdateRefusal(table: string) {
  return (changes: Row, existing: Row, ctx: Ctx): string | void => {
    if (isSupervisor(ctx)) return;
    if (ctx.user.isStaff) return workerRequestRefusal(table, changes, existing, ctx);
    if ('DPTNCODE' in changes && String(changes.DPTNCODE ?? '') !== String(existing.DPTNCODE ?? ''))
      return '只能使用自己的客户账户';
    const fields = Object.keys(changes).filter(
      (f) => !('DPTNCODE' === f && String(changes.DPTNCODE ?? '') === String(existing.DPTNCODE ?? '')),
    );
    if (fields.length === 0) return;
    if (fields.some((f) => f !== 'DNEWEST') || Number(changes.DNEWEST) !== 5) {
      return Number(existing.DSTATERUN) === 0 ? '订单已提交，不能修改' : '订单已接单，不能修改';
    }
    // the evaluation's own post already finished the request: its second word changes nothing
    const newest = Number(existing.DNEWEST);
    if (newest !== 4 && newest !== 5) return '订单当前不能评价';
  };
}

/** Dispatch orders: supervisors see all; a worker sees theirs, those offered to them and those open for grabbing. */
export function dispatchScope(ctx: Ctx): Cond | null {
  // The condition uses bare column names, so every table or view with this scope must expose
  // DWORKERCODE, DREMARK, DSTATERUN and DLOADSYSID of the order. That is why the dispatch views
  // rename the request's own remark to DREMARKSH or DREMARKZB.
  if (isSupervisor(ctx)) return null;
  if (ctx.user.isStaff) {
    // DREMARK holds the user name of the worker an order is being transferred to, hence the same
    // name is bound twice. The open branch needs both an empty worker and state 0. The outer
    // parentheses keep the OR together when the condition is combined with others.
    return {
      sql: `(DWORKERCODE = ? OR DREMARK = ? OR (IFNULL(DWORKERCODE, '') = '' AND DSTATERUN = 0))`,
      params: [ctx.user.userName, ctx.user.userName],
    };
  }
  const own = customerOwn(ctx);
  // An order does not record the customer's user, so ownership is read from its request, in either
  // table. The customer condition appears twice, so its parameters must be passed twice, in the
  // same order.
  return {
    sql: `DLOADSYSID IN (SELECT DSYSID FROM SF_AfterSaleRequie WHERE ${own.sql} UNION SELECT DSYSID FROM SF_Plate WHERE ${own.sql})`,
    params: [...own.params, ...own.params],
  };
}

/**
 * Accepting a request needs the Audit right on its table, which `grants` gives to the five office
 * roles and not to the workers. A table missing from the registry is refused too.
 */
function acceptRefusal(ctx: Ctx, table: string): string | void {
  const info = ctx.registry.table(table);
  if (!info || !rightsOn(ctx, info).has('Audit')) return '无权接单';
}

/** A dispatch order is accepted by its worker; an open one by a worker of its kind (a grab). */
function dispatchAcceptRefusal(row: Row, ctx: Ctx): string | void {
  const worker = String(row.DWORKERCODE ?? '');
  if (worker === ctx.user.userName) return;
  if (worker !== '') return '该派工单不属于您';
  const plate = String(row.DTYPE) === '2';
  if (!ctx.user.roles.includes(plate ? PLATE_WORKER : REPAIR_WORKER))
    return plate ? '只有制版师可以抢制版单' : '只有售后工程师可以抢售后单';
}

/** A grabbed order becomes the grabbing worker's the moment it is accepted. */
function onDispatchAccepted(row: Row, ctx: Ctx): void {
  // An order that was assigned beforehand already has its worker, phone and maker, and must keep
  // them.
  if (String(row.DWORKERCODE ?? '') !== '') return;
  // Until this runs, the order would be accepted yet belong to nobody. Worker and phone are set
  // together so that the request views, which prefer the order's DMOBILE, show the number of the
  // one who grabbed it.
  ctx.db
    .prepare('UPDATE SF_SendWork SET DWORKERCODE = ?, DMOBILE = ?, DMAKEOPID = ? WHERE DSYSID = ?')
    .run(ctx.user.userName, ctx.user.phone, ctx.user.userName, row.DSYSID);
}

/**
 * After a saved request: the step to "待服务" (dispatched or offered for grabbing) is stamped once
 * by the server's clock, so the details show "已派工" with its time, and a step back to "待派工"
 * clears it; then settled messages go.
 */
function afterRequestUpdate(table: string, module: string) {
  return (row: Row, changes: Row, ctx: Ctx): void => {
    const newest = 'DNEWEST' in changes ? Number(changes.DNEWEST) : null;
    if (newest === 3)
      ctx.db
        .prepare(`UPDATE ${table} SET DPGDATE = ? WHERE DSYSID = ? AND IFNULL(DPGDATE, '') = ''`)
        .run(stamp(ctx.now()), row.DSYSID);
    // sent back to dispatch: the next dispatch is stamped afresh
    if (newest === 2) ctx.db.prepare(`UPDATE ${table} SET DPGDATE = '' WHERE DSYSID = ?`).run(row.DSYSID);
    settleNotices(ctx, module, row.DSYSID);
  };
}

/**
 * Joins the order, its worker and the customer account to a request, given the request's alias.
 * The MAX subquery keeps one order, the one with the highest key, so a request is not repeated in
 * the list; LEFT JOIN keeps requests that have no order yet. The views select through the aliases
 * s, u and a, so these must not be renamed alone.
 */
const workerJoin = (request: string) => `
  LEFT JOIN SF_SendWork s ON s.DSYSID = (SELECT MAX(x.DSYSID) FROM SF_SendWork x WHERE x.DLOADSYSID = ${request}.DSYSID)
  LEFT JOIN Sys_Users u ON u.DUSERNAME = s.DWORKERCODE
  LEFT JOIN BO_AccountInfo a ON a.DPTNCODE = ${request}.DPTNCODE`;

export const serviceArea: AreaModule = {
  name: 'service',
  tables: [
    {
      name: 'SF_AfterSaleRequie',
      cnName: '售后单',
      columns: cols(REQUEST_COLUMNS + ' DMAINTENANCE DIMAGE'),
      indexes: ['DTICKETDATE', 'DTICKETNO'],
      defaultSort: 'DTICKETDATE desc',
      scope: requestScope,
      decorate: withDrole(AFTER_SALE_HANDLERS),
      ticketRule: '600301',
      ...REQUEST_OWNED,
      rowsRefusal: requestRowsRefusal,
      beforeAdd: requestAddRefusal('600301'),
      beforeDelete: cancelRefusal,
      afterDelete: (existing, ctx) => {
        ctx.db.prepare('DELETE FROM SF_AfterSaleRequieDts WHERE DSYSID = ?').run(existing.DSYSID);
        settleNotices(ctx, '600301', existing.DSYSID);
      },
      beforeUpdate: requestUpdateRefusal('SF_AfterSaleRequie'),
      afterUpdate: afterRequestUpdate('SF_AfterSaleRequie', '600301'),
      actions: {
        // the machine record behind a scanned code
        USP_SF_GetMachine: (ctx, { query }) =>
          ctx.db
            .prepare(
              'SELECT DTICKETNO, DITEMCODE, DPTNCODE, DOUTDATE, DREDATE FROM SF_Machine WHERE DTICKETNO = ?',
            )
            .all(String(query.DTICKETNO ?? '')),
      },
    },
    {
      name: 'SF_AfterSaleRequieDts',
      cnName: '售后单明细',
      columns: cols(
        'DSYSID:int DSEQ:int DITEMCODE DITEMNAME DISSUE DOTHERISSUE DISMAINTENANCE:int DISFX:int DCCTIME DWXTIME',
      ),
      keys: ['DSYSID', 'DSEQ'],
      head: 'SF_AfterSaleRequie',
      textLimits: { DOTHERISSUE: { max: 200 } },
    },
    {
      name: 'UV_SF_AfterSaleRequieDts',
      cnName: '售后单视图',
      view: `SELECT h.DSYSID, h.DTICKETNO, h.DTICKETDATE, h.DMAKEDATE, h.DMAKEOPID, h.DPTNCODE, a.DPTNNAME, h.DREMARK, h.DPHONENO, h.DADDRESS,
        h.DCONTACT, h.DLONGITUDE, h.DMAINTENANCE, h.DNEWEST, h.DIMAGE, h.DMODULENO, h.DSTATERUN, h.DISPG, h.DSUBTIME, h.DPGDATE, h.DWGDATE,
        d.DSEQ, d.DITEMCODE, d.DITEMNAME, ${issueLabel('d.DISSUE')} AS DISSUE, d.DOTHERISSUE, d.DISMAINTENANCE,
        CASE WHEN d.DISFX = 1 THEN 'true' ELSE 'false' END AS DISFX, d.DCCTIME, d.DWXTIME,
        s.DWORKERCODE, u.DWORKERNAME, COALESCE(s.DMOBILE, h.DMOBILE) AS DMOBILE, u.HeadImageUrl AS createImg
        FROM SF_AfterSaleRequie h
        LEFT JOIN SF_AfterSaleRequieDts d ON d.DSYSID = h.DSYSID AND d.DSEQ = (SELECT MIN(DSEQ) FROM SF_AfterSaleRequieDts WHERE DSYSID = h.DSYSID)
        ${workerJoin('h')}`,
      rightsOf: 'SF_AfterSaleRequie',
      defaultSort: 'DTICKETDATE desc',
      scope: requestScope,
    },
    {
      name: 'SF_Plate',
      cnName: '制版单',
      columns: cols(
        REQUEST_COLUMNS + ' DISONSITE:int DAYS:int DNUMBER:int DWORKERCODE DITEMCODE DITEMELMT DPLATETYPE',
      ),
      indexes: ['DTICKETDATE', 'DTICKETNO'],
      defaultSort: 'DTICKETDATE desc',
      scope: requestScope,
      decorate: withDrole(PLATE_HANDLERS),
      ticketRule: '600801',
      ...REQUEST_OWNED,
      beforeAdd: requestAddRefusal('600801'),
      beforeDelete: cancelRefusal,
      afterDelete: (existing, ctx) => settleNotices(ctx, '600801', existing.DSYSID),
      afterUpdate: afterRequestUpdate('SF_Plate', '600801'),
      beforeUpdate: (changes, existing, ctx) => {
        // the plate maker completing an order fills in the style data and the plate type
        const completion = ['DITEMCODE', 'DITEMELMT', 'DPLATETYPE'];
        if (
          ctx.user.isStaff &&
          !isSupervisor(ctx) &&
          Object.keys(changes).every((f) => completion.includes(f))
        )
          return plateCompletionRefusal(existing, ctx);
        return requestUpdateRefusal('SF_Plate')(changes, existing, ctx);
      },
    },
    {
      name: 'UV_SF_PlateDts',
      cnName: '制版单视图',
      view: `SELECT h.DSYSID, h.DTICKETNO, h.DTICKETDATE, h.DMAKEDATE, h.DMAKEOPID, h.DPTNCODE, a.DPTNNAME, h.DREMARK, h.DPHONENO, h.DADDRESS,
        h.DCONTACT, h.DLONGITUDE, h.DNEWEST, h.DMODULENO, h.DSTATERUN, h.DISPG, h.DSUBTIME, h.DPGDATE, h.DWGDATE, h.DISONSITE, h.DAYS,
        h.DNUMBER, h.DWORKERCODE AS DTJZB, h.DITEMCODE, h.DITEMELMT, h.DPLATETYPE,
        s.DWORKERCODE, u.DWORKERNAME, COALESCE(s.DMOBILE, h.DMOBILE) AS DMOBILE, u.HeadImageUrl AS createImg
        FROM SF_Plate h ${workerJoin('h')}`,
      rightsOf: 'SF_Plate',
      defaultSort: 'DTICKETDATE desc',
      scope: requestScope,
    },
    {
      name: 'SF_SendWork',
      cnName: '派工单',
      columns: cols(
        'DSYSID:int DTICKETNO DTICKETDATE DMAKEDATE DMAKEOPID DWORKERCODE DMOBILE DLOADSYSID:int DLOADNO DLOADREMARK DPHONENO DCONTACT DADDRESS DPTNCODE DMODULENO DTYPE DSTATERUN:int DREMARK DISYSF:int DISPUSH:int DWGDATE DWGLOG DIMAGE DRECAMOUNT:real DRECTYPE DSUBTIME',
      ),
      ownerFields: ['DWORKERCODE', 'DREMARK'],
      ticketRule: '600401',
      // the completion time is the moment the worker completes
      stamps: { DTICKETDATE: 'add', DMAKEDATE: 'add', DWGDATE: 'write' },
      serverFields: { DSUBTIME: '' },
      amounts: { DRECAMOUNT: { label: '收费金额', optional: true } },
      textLimits: { DWGLOG: { max: 300 } },
      indexes: ['DTICKETDATE', 'DTICKETNO', 'DWGDATE'],
      defaultSort: 'DTICKETDATE desc',
      scope: dispatchScope,
      beforeAdd: dispatchAddRefusal,
      beforeUpdate: dispatchUpdateRefusal,
      beforeDelete: dispatchDeleteRefusal,
      afterUpdate: afterDispatchUpdate,
      afterDelete: afterDispatchDelete,
    },
    {
      name: 'SF_SendWorkDts',
      cnName: '现场打卡',
      columns: cols('DSYSID:int DSEQ:int DCLOCKTIME DCLOCKADDRESS DCLOCKITUDE'),
      keys: ['DSYSID', 'DSEQ'],
      head: 'SF_SendWork',
      stamps: { DCLOCKTIME: 'add' },
      beforeAdd: clockInRefusal,
      beforeDelete: clockInDeleteRefusal,
    },
    {
      name: 'UV_SF_SendWork',
      cnName: '派工单主表视图',
      view: `SELECT s.*, a.DPTNNAME, u.DWORKERNAME, CASE WHEN s.DTYPE = '2' THEN '制版服务' ELSE '售后服务' END AS DNAME,
        (SELECT b.DNAME FROM Base_AideData b WHERE b.DPARENTCODE = 2001 AND b.DCODE = s.DRECTYPE) AS DRECTYPENAME
        FROM SF_SendWork s LEFT JOIN BO_AccountInfo a ON a.DPTNCODE = s.DPTNCODE LEFT JOIN Sys_Users u ON u.DUSERNAME = s.DWORKERCODE`,
      rightsOf: 'SF_SendWork',
      summary: ['DRECAMOUNT'],
      defaultSort: 'DWGDATE desc',
      scope: dispatchScope,
    },
    {
      name: 'UV_SF_SendWorkDts',
      cnName: '售后派工单视图',
      view: `SELECT s.*, u.DWORKERNAME, (SELECT t.DWORKERNAME FROM Sys_Users t WHERE t.DUSERNAME = s.DREMARK) AS DREMARKNAME, r.DMAINTENANCE, r.DREMARK AS DREMARKSH, r.DIMAGE AS DIMAGESH, ${issueLabel('rd.DISSUE')} AS DISSUE, rd.DOTHERISSUE, rd.DISFX, rd.DISMAINTENANCE,
        c.DSEQ, c.DCLOCKTIME, c.DCLOCKADDRESS, c.DCLOCKITUDE
        FROM SF_SendWork s
        LEFT JOIN Sys_Users u ON u.DUSERNAME = s.DWORKERCODE
        LEFT JOIN SF_AfterSaleRequie r ON r.DSYSID = s.DLOADSYSID
        LEFT JOIN SF_AfterSaleRequieDts rd ON rd.DSYSID = r.DSYSID AND rd.DSEQ = 1
        LEFT JOIN SF_SendWorkDts c ON c.DSYSID = s.DSYSID
        WHERE s.DTYPE = '1'`,
      keys: ['DSYSID', 'DSEQ'],
      rightsOf: 'SF_SendWork',
      scope: dispatchScope,
    },
    {
      name: 'UV_SF_SendWorkDtsPl',
      cnName: '制版派工单视图',
      view: `SELECT s.*, u.DWORKERNAME, (SELECT t.DWORKERNAME FROM Sys_Users t WHERE t.DUSERNAME = s.DREMARK) AS DREMARKNAME, p.DISONSITE, p.DAYS, p.DNUMBER, p.DREMARK AS DREMARKZB, p.DITEMCODE, p.DITEMELMT, p.DPLATETYPE,
        c.DSEQ, c.DCLOCKTIME, c.DCLOCKADDRESS, c.DCLOCKITUDE
        FROM SF_SendWork s
        LEFT JOIN Sys_Users u ON u.DUSERNAME = s.DWORKERCODE
        LEFT JOIN SF_Plate p ON p.DSYSID = s.DLOADSYSID
        LEFT JOIN SF_SendWorkDts c ON c.DSYSID = s.DSYSID
        WHERE s.DTYPE = '2'`,
      keys: ['DSYSID', 'DSEQ'],
      rightsOf: 'SF_SendWork',
      scope: dispatchScope,
    },
    {
      name: 'Sys_AppBasicConfig',
      cnName: '服务收费标准',
      // DKIND 1 after-sale rows, 2 plate-making rows; the lower-case fields go to the app as they are
      columns: cols('DSYSID:int DKIND:int id:int title rowspan:int amount content type'),
      readOnly: true,
    },
    {
      // the numbering controller also answers the app's basic configuration
      name: 'Sys_CodeRuleDts',
      cnName: '编号规则',
      view: 'SELECT DMODULENO, DPERIOD, DLAST FROM Sys_CodeRuleSeq',
      keys: ['DMODULENO'],
      readOnly: true,
      actions: {
        SSP_App_BasicConfiguration: (ctx, { query }) =>
          ctx.db
            .prepare(
              'SELECT id, title, rowspan, amount, content, type FROM Sys_AppBasicConfig WHERE DKIND = ? ORDER BY id',
            )
            .all(Number(query.type) || 0),
      },
    },
    {
      name: 'SF_Machine',
      cnName: '客户机器',
      columns: cols('DSYSID:int DTICKETNO DITEMCODE DPTNCODE DOUTDATE DREDATE'),
    },
  ],
  grants: [
    { role: '*', table: 'SF_AfterSaleRequie', rights: ['Search', 'Add', 'UpdateOwn', 'DeleteOwn'] },
    { role: '*', table: 'SF_Plate', rights: ['Search', 'Add', 'UpdateOwn', 'DeleteOwn'] },
    { role: '*', table: 'UV_SF_AfterSaleRequieDts', rights: ['Search'] },
    { role: '*', table: 'UV_SF_PlateDts', rights: ['Search'] },
    ...['02', '07', '13', '16', '17'].flatMap((role) => [
      { role, table: 'SF_AfterSaleRequie', rights: ['Search', 'Add', 'Update', 'Audit'] },
      { role, table: 'SF_Plate', rights: ['Search', 'Add', 'Update', 'Audit'] },
      { role, table: 'SF_SendWork', rights: ['Search', 'Add', 'Update', 'Delete'] },
      { role, table: 'SF_SendWorkDts', rights: ['Search', 'Add', 'Update', 'Delete'] },
      { role, table: 'UV_SF_SendWork', rights: ['Search'] },
      { role, table: 'SF_Machine', rights: ['Search'] },
    ]),
    ...WORKER_ROLES.flatMap((role) => [
      { role, table: 'SF_AfterSaleRequie', rights: ['Update'] },
      { role, table: 'SF_Plate', rights: ['Update'] },
      { role, table: 'SF_SendWork', rights: ['Search', 'UpdateOwn', 'DeleteOwn'] },
      // a worker adds the clock-ins of their own orders (the head's owner check decides)
      { role, table: 'SF_SendWorkDts', rights: ['Search', 'Add', 'DeleteOwn'] },
      { role, table: 'UV_SF_SendWork', rights: ['Search'] },
    ]),
    { role: '19', table: 'UV_SF_SendWork', rights: ['Search'] },
  ],
  menu: [
    { id: '10', parentId: '00', name: '售后服务', tableName: '/' },
    {
      id: '1001',
      parentId: '10',
      name: '售后单',
      icon: '/static/icon/icon-d-equipment.png',
      path: '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequie',
      tableName: 'SF_AfterSaleRequie',
      roles: AFTER_SALE_HANDLERS,
    },
    {
      id: '1002',
      parentId: '10',
      name: '制版单',
      icon: '/static/icon/icon-b8.png',
      path: '/pages/appmanager/Selv/SF_Plate/SF_Plate',
      tableName: 'SF_Plate',
      roles: PLATE_HANDLERS,
    },
    {
      id: '1003',
      parentId: '10',
      name: '派工单',
      icon: '/static/icon/icon-a3.png',
      path: '/pages/appmanager/Selv/SF_SendWork/SF_SendWork',
      tableName: 'SF_SendWork',
    },
    {
      id: '1004',
      parentId: '10',
      name: '服务流水',
      icon: '/static/icon/icon-a4.png',
      path: '/pages/appmanager/Selv/UV_SF_SendWork/UV_SF_SendWork',
      tableName: 'UV_SF_SendWork',
    },
  ],
  dictionaries: [
    {
      no: '机器问题',
      name: '机器问题',
      items: MACHINE_ISSUES,
    },
    {
      no: '机修类型',
      name: '机修类型',
      items: [
        ['普通机机修', '普通机机修'],
        ['全成型机修', '全成型机修'],
      ],
    },
    {
      no: '服务订单类型',
      name: '服务订单类型',
      items: [
        ['1', '售后'],
        ['2', '制版'],
      ],
    },
    {
      no: '服务付款类型',
      name: '服务付款类型',
      query: `SELECT DCODE AS key, DNAME AS value FROM Base_AideData WHERE DPARENTCODE = 2001 ORDER BY DORDER`,
    },
    {
      no: '制版师',
      name: '制版师',
      query: `SELECT u.DUSERNAME AS key, u.DWORKERNAME AS value FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME WHERE r.DROLECODE = '15' ORDER BY u.DUSERNAME`,
    },
    {
      no: '服务人员参照',
      name: '服务人员参照',
      query: `SELECT DISTINCT u.DUSERNAME AS key, u.DWORKERNAME AS value FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME WHERE r.DROLECODE IN ('05', '15') ORDER BY u.DUSERNAME`,
      staffOnly: true,
    },
  ],
  codeRules: [
    { module: '600301', name: '售后单', prefix: 'SH', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: '600801', name: '制版单', prefix: 'ZB', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: '600401', name: '派工单', prefix: 'PG', dateFormat: 'YYYYMMDD', digits: 4 },
  ],
  audits: [
    {
      module: '600301',
      table: 'SF_AfterSaleRequie',
      levels: [],
      canSubmit: (_row, ctx) => acceptRefusal(ctx, 'SF_AfterSaleRequie'),
      doneMessage: '接单成功',
    },
    {
      module: '600801',
      table: 'SF_Plate',
      levels: [],
      canSubmit: (_row, ctx) => acceptRefusal(ctx, 'SF_Plate'),
      doneMessage: '接单成功',
    },
    {
      module: '600401',
      table: 'SF_SendWork',
      levels: [],
      canSubmit: dispatchAcceptRefusal,
      onPosted: onDispatchAccepted,
      hiddenRefusal: grabbedRefusal,
      doneMessage: '接单成功',
    },
  ],
  seed: seedService,
};
