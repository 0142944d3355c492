// Dispatch orders through their life: who may accept, reject, hand over, take over, clock in and
// complete an order, the candidate workers of a request, the close of a completed order, and the
// feed posts that service work leaves. The tables are declared by the service and feed areas.
import type { AreaModule, Ctx, Row, TableAction } from '../registry';
import { q } from '../sql';
import { addRow } from '../protocol/save';
import { amountOf } from '../protocol/owned';
import { addNotice, settleNotices } from '../notices';
import { day } from '../time';
import { refuse } from '../answers';
import { customerOwn, isSupervisor, PLATE_WORKER, REPAIR_WORKER } from './columns';
import { moveBalance } from './accounts';

const COMPLETION_FIELDS = ['DWGDATE', 'DWGLOG', 'DIMAGE', 'DRECAMOUNT', 'DRECTYPE'];
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** What the worker who lost a grab is told. */
export const GRABBED_BY_OTHER = '该派工单已被他人抢单';

type Order = Row & {
  DSYSID: number;
  DSTATERUN: number;
  DWORKERCODE: string | null;
  DREMARK: string | null;
  DTYPE: string;
  DLOADSYSID: number;
};

function orderOf(ctx: Ctx, key: unknown): Order | undefined {
  return ctx.db.prepare('SELECT * FROM SF_SendWork WHERE DSYSID = ?').get(key ?? null) as Order | undefined;
}

const requestTable = (order: Row) => (String(order.DTYPE) === '2' ? 'SF_Plate' : 'SF_AfterSaleRequie');
const requestModule = (order: Row) => (String(order.DTYPE) === '2' ? '600801' : '600301');

function hasRole(ctx: Ctx, userName: string, roles: string[]): boolean {
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM Sys_UserRole WHERE DUSERNAME = ? AND DROLECODE IN (${roles.map(() => '?').join(',')})`,
    )
    .get(userName, ...roles);
}

/** An after-sale order, and a plate-making order served on site, are clocked in before completion. */
export function needsClockIn(ctx: Ctx, order: Row): boolean {
  if (String(order.DTYPE) !== '2') return true;
  const plate = ctx.db
    .prepare('SELECT DISONSITE FROM SF_Plate WHERE DSYSID = ?')
    .get(order.DLOADSYSID ?? null) as { DISONSITE: number | null } | undefined;
  return Number(plate?.DISONSITE ?? 0) === 1;
}

function clockIns(ctx: Ctx, key: unknown): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM SF_SendWorkDts WHERE DSYSID = ?').get(key ?? null) as {
      n: number;
    }
  ).n;
}

const isWorkerOf = (ctx: Ctx, order: Row) => text(order.DWORKERCODE) === ctx.user.userName;
const only = (changes: Row, allowed: string[]) => Object.keys(changes).every((f) => allowed.includes(f));

/** The charge type "保内" (in warranty), which takes nothing whatever amount is written. */
function isInWarranty(ctx: Ctx, code: unknown): boolean {
  const row = ctx.db
    .prepare(`SELECT DNAME FROM Base_AideData WHERE DPARENTCODE = 2001 AND DCODE = ?`)
    .get(text(code)) as { DNAME: string } | undefined;
  return row?.DNAME === '保内';
}

/** The charge of an amount as written: empty is none; otherwise a plain decimal. */
function chargeOf(v: unknown): number | string {
  return text(v).trim() === '' ? 0 : amountOf(v, '收费金额');
}

function balanceOf(ctx: Ctx, account: unknown): number | undefined {
  const row = ctx.db.prepare('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?').get(text(account)) as
    { DAMOUNT: number | null } | undefined;
  return row ? Number(row.DAMOUNT ?? 0) : undefined;
}

/** Why the customer's account cannot pay `charge`, or nothing when it can. */
function chargeRefusal(ctx: Ctx, order: Row, charge: number): string | void {
  if (charge <= 0) return;
  const balance = balanceOf(ctx, order.DPTNCODE);
  if (balance === undefined) return '客户账户不存在，不能收费';
  if (charge > balance + 1e-9)
    return `客户账户余额不足（当前余额${balance.toFixed(2)}元），不能收费${charge}元`;
}

/** The completion's charge as it will stand: nothing for "保内"; refused when malformed or above the balance. */
function completionChargeRefusal(ctx: Ctx, changes: Row, existing: Row): string | void {
  const type = 'DRECTYPE' in changes ? changes.DRECTYPE : existing.DRECTYPE;
  if (isInWarranty(ctx, type)) {
    if ('DRECAMOUNT' in changes || text(existing.DRECAMOUNT) !== '') changes.DRECAMOUNT = '';
    return;
  }
  const charge = chargeOf('DRECAMOUNT' in changes ? changes.DRECAMOUNT : existing.DRECAMOUNT);
  if (typeof charge === 'string') return charge;
  return chargeRefusal(ctx, existing, charge);
}

/**
 * Saving a dispatch order. States move only along their roads: 12 to 3 by the worker's hand-over,
 * 3 back to 12 by its cancellation or refusal, or with the colleague as the new worker by the
 * take-over; the completion is stored only while in service, by the worker, after a clock-in
 * where one is needed; a grab writes only the grabbing worker. 13 comes from the close alone.
 */
export function dispatchUpdateRefusal(changes: Row, existing: Row, ctx: Ctx): string | void {
  const state = Number(existing.DSTATERUN);
  const me = ctx.user.userName;
  const sup = isSupervisor(ctx);
  if ('DSTATERUN' in changes) {
    const next = Number(changes.DSTATERUN);
    if (next === 3) {
      if (state !== 12) return '派工单不在服务中，不能转单';
      if (!sup && !isWorkerOf(ctx, existing)) return '只能转出自己的派工单';
      if (!only(changes, ['DSTATERUN', 'DREMARK'])) return '转单时只能指定转单人员';
      const to = text(changes.DREMARK);
      if (!to) return '请选择转单人员';
      if (to === text(existing.DWORKERCODE)) return '不能转单给自己';
      if (!hasRole(ctx, to, [String(existing.DTYPE) === '2' ? PLATE_WORKER : REPAIR_WORKER]))
        return '转单人员不存在';
      return;
    }
    if (next === 12) {
      if (state !== 3) return '转单已处理，请刷新';
      if (text(changes.DREMARK) !== '') return '处理转单时不能指定转单人员';
      if ('DWORKERCODE' in changes) {
        if (text(existing.DREMARK) !== me || text(changes.DWORKERCODE) !== me) return '该转单不是转给您的';
        if (!only(changes, ['DSTATERUN', 'DWORKERCODE', 'DMOBILE', 'DREMARK']))
          return '接受转单时不能修改其他内容';
        return;
      }
      if (!sup && !isWorkerOf(ctx, existing) && text(existing.DREMARK) !== me) return '只能处理自己的转单';
      if (!only(changes, ['DSTATERUN', 'DREMARK'])) return '处理转单时不能修改其他内容';
      return;
    }
    return '派工单状态不能直接修改';
  }
  if (Object.keys(changes).some((f) => COMPLETION_FIELDS.includes(f))) {
    if (state !== 12) return '派工单不在服务中，不能完工';
    if (!sup && !isWorkerOf(ctx, existing)) return '只能完工自己的派工单';
    if (!only(changes, COMPLETION_FIELDS)) return '完工时不能修改其他内容';
    if (needsClockIn(ctx, existing) && clockIns(ctx, existing.DSYSID) === 0) return '请定位打卡！';
    return completionChargeRefusal(ctx, changes, existing);
  }
  if ('DWORKERCODE' in changes || 'DMAKEOPID' in changes) {
    // the grab's own write: the worker whose grab was accepted names themselves
    if (state !== 12) return '派工单尚未被抢单';
    if (!only(changes, ['DWORKERCODE', 'DMAKEOPID'])) return '抢单时不能修改其他内容';
    if (text(changes.DWORKERCODE) !== me || ('DMAKEOPID' in changes && text(changes.DMAKEOPID) !== me))
      return '抢单只能登记自己为服务人员';
    if (!isWorkerOf(ctx, existing)) return GRABBED_BY_OTHER;
    return;
  }
  if (!sup) return '只有主管可以修改派工单';
}

/** An order offered to the worker for grabbing and now out of their sight: another worker took it. */
export function grabbedRefusal(key: string, ctx: Ctx): string | void {
  const order = orderOf(ctx, key);
  if (!order || text(order.DWORKERCODE) === '' || isWorkerOf(ctx, order)) return;
  const offered = ctx.db
    .prepare(
      `SELECT 1 FROM Sys_MsgContent WHERE DMODULENO = '600401' AND DRECORDID = ? AND DRECVCODE = ? AND DNEWEST = 777`,
    )
    .get(String(order.DSYSID), ctx.user.userName);
  if (offered) return GRABBED_BY_OTHER;
}

/** After a saved order: a hand-over tells the colleague, and messages the change answered are settled. */
export function afterDispatchUpdate(row: Row, changes: Row, ctx: Ctx): void {
  if ('DSTATERUN' in changes && Number(changes.DSTATERUN) === 3 && text(row.DREMARK)) {
    const from = ctx.db
      .prepare('SELECT DWORKERNAME FROM Sys_Users WHERE DUSERNAME = ?')
      .get(text(row.DWORKERCODE)) as { DWORKERNAME: string } | undefined;
    notify(
      ctx,
      text(row.DREMARK),
      `${from?.DWORKERNAME ?? ctx.user.name}向您转单，请确认`,
      '600401',
      row.DSYSID,
      999,
      String(row.DTYPE) === '2' ? 2 : 1,
    );
  }
  settleNotices(ctx, '600401', row.DSYSID);
}

/** Rejecting deletes a waiting order, and only its own worker (or a supervisor) may. */
export function dispatchDeleteRefusal(existing: Row, ctx: Ctx): string | void {
  if (Number(existing.DSTATERUN) !== 0) return '派工单已接单，不能驳回';
  if (!isSupervisor(ctx) && !isWorkerOf(ctx, existing)) return '只能驳回派给自己的派工单';
}

/** A rejected order's request waits for another dispatch; its clock-ins and notices go with it. */
export function afterDispatchDelete(existing: Row, ctx: Ctx): void {
  ctx.db
    .prepare(
      `UPDATE ${q(requestTable(existing))} SET DNEWEST = 2, DISPG = 0, DPGDATE = '' WHERE DSYSID = ? AND DNEWEST = 3`,
    )
    .run(existing.DLOADSYSID ?? null);
  ctx.db.prepare('DELETE FROM SF_SendWorkDts WHERE DSYSID = ?').run(existing.DSYSID);
  ctx.db
    .prepare(`DELETE FROM Sys_MsgContent WHERE DMODULENO = '600401' AND DRECORDID = ?`)
    .run(String(existing.DSYSID));
  settleNotices(ctx, requestModule(existing), existing.DLOADSYSID);
}

/** Clock-ins belong to an order in service, and only its worker clocks in. */
export function clockInRefusal(row: Row, ctx: Ctx): string | void {
  const order = orderOf(ctx, row.DSYSID);
  if (!order) return '派工单不存在';
  if (Number(order.DSTATERUN) !== 12) return '派工单不在服务中，不能打卡';
  if (!isSupervisor(ctx) && !isWorkerOf(ctx, order)) return '只能为自己的派工单打卡';
}

/** The clock-ins of an order go only when its new worker starts afresh, or by a supervisor. */
export function clockInDeleteRefusal(existing: Row, ctx: Ctx): string | void {
  const order = orderOf(ctx, existing.DSYSID);
  if (!order || isSupervisor(ctx)) return;
  if (Number(order.DSTATERUN) !== 12 || !isWorkerOf(ctx, order)) return '没有删除权限';
}

/**
 * What a worker (staff without a supervisor's role) may change on a request: only sending it back
 * to dispatch while they hold its waiting order (a rejection).
 */
export function workerRequestRefusal(table: string, changes: Row, existing: Row, ctx: Ctx): string | void {
  if (
    !only(changes, ['DNEWEST', 'DISPG']) ||
    Number(changes.DNEWEST) !== 2 ||
    ('DISPG' in changes && Number(changes.DISPG) !== 0)
  )
    return '服务人员只能驳回派给自己的服务单';
  const kind = table === 'SF_Plate' ? '2' : '1';
  const held = ctx.db
    .prepare(
      `SELECT 1 FROM SF_SendWork WHERE DLOADSYSID = ? AND DTYPE = ? AND DSTATERUN = 0 AND DWORKERCODE = ?`,
    )
    .get(existing.DSYSID, kind, ctx.user.userName);
  if (!held) return '只能驳回派给自己的派工单';
}

/** The plate maker fills in the style data of a plate request only while serving its order. */
export function plateCompletionRefusal(existing: Row, ctx: Ctx): string | void {
  const held = ctx.db
    .prepare(
      `SELECT 1 FROM SF_SendWork WHERE DLOADSYSID = ? AND DTYPE = '2' AND DSTATERUN = 12 AND DWORKERCODE = ?`,
    )
    .get(existing.DSYSID, ctx.user.userName);
  if (!held) return '只能完工自己的派工单';
}

// ---- candidate workers ----

interface Candidate {
  DUSERNAME: string;
  DWORKERNAME: string;
  DPHONENO: string;
  HeadImageUrl: string;
}

function hasTable(ctx: Ctx, name: string): boolean {
  return !!ctx.db
    .prepare(`SELECT 1 FROM sqlite_master WHERE type IN ('table', 'view') AND name = ?`)
    .get(name);
}

/** Candidates with their figures, lower-case keys as the server answers them; present and least busy first. */
function figures(ctx: Ctx, people: Candidate[], customer: string): Row[] {
  const inHand = ctx.db.prepare(
    'SELECT COUNT(*) AS n FROM SF_SendWork WHERE DWORKERCODE = ? AND DSTATERUN IN (0, 3, 12)',
  );
  const done = ctx.db.prepare(
    'SELECT COUNT(*) AS n FROM SF_SendWork WHERE DWORKERCODE = ? AND DSTATERUN = 13',
  );
  const served = ctx.db.prepare(
    'SELECT 1 FROM SF_SendWork WHERE DWORKERCODE = ? AND DSTATERUN = 13 AND DPTNCODE = ? LIMIT 1',
  );
  const present = hasTable(ctx, 'AD_Recording')
    ? ctx.db.prepare('SELECT 1 FROM AD_Recording WHERE DSALEOPID = ? AND DWORKDATE = ? LIMIT 1')
    : null;
  const today = day(ctx.now());
  return people
    .map((p) => ({
      dworkercode: p.DUSERNAME,
      dworkername: p.DWORKERNAME ?? '',
      phoneno: p.DPHONENO ?? '',
      headimageurl: p.HeadImageUrl ?? '',
      dzs: (inHand.get(p.DUSERNAME) as { n: number }).n,
      disfw: customer && served.get(p.DUSERNAME, customer) ? 1 : 0,
      dsum: (done.get(p.DUSERNAME) as { n: number }).n,
      dwork: present?.get(p.DUSERNAME, today) ? 1 : 0,
    }))
    .sort((a, b) => b.dwork - a.dwork || a.dzs - b.dzs || a.dworkercode.localeCompare(b.dworkercode));
}

function peopleWith(ctx: Ctx, role: string, except: string[]): Candidate[] {
  return (
    ctx.db
      .prepare(
        `SELECT u.DUSERNAME, u.DWORKERNAME, u.DPHONENO, u.HeadImageUrl FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME
         WHERE r.DROLECODE = ? AND IFNULL(u.DSTATERUN, 1) <> 0 ORDER BY u.DUSERNAME`,
      )
      .all(role) as Candidate[]
  ).filter((p) => !except.includes(p.DUSERNAME));
}

/**
 * `GetInformation?DLOADSYSID=&DMODULENO=`: for a request (600301, 600801) the workers a supervisor
 * may dispatch it to; for a dispatch order (600401) the colleagues its worker may hand it to.
 */
export const getInformation: TableAction = (ctx, { query }) => {
  const key = text(query.DLOADSYSID);
  const module = text(query.DMODULENO);
  if (module === '600401') {
    const order = orderOf(ctx, key);
    if (!order || (!isSupervisor(ctx) && !isWorkerOf(ctx, order))) return [];
    const role = String(order.DTYPE) === '2' ? PLATE_WORKER : REPAIR_WORKER;
    return figures(
      ctx,
      peopleWith(ctx, role, [text(order.DWORKERCODE), ctx.user.userName]),
      text(order.DPTNCODE),
    );
  }
  if (module !== '600301' && module !== '600801') return [];
  if (!isSupervisor(ctx)) return [];
  const table = module === '600301' ? 'SF_AfterSaleRequie' : 'SF_Plate';
  const request = ctx.db.prepare(`SELECT DPTNCODE FROM ${q(table)} WHERE DSYSID = ?`).get(key) as
    { DPTNCODE: string | null } | undefined;
  if (!request) return [];
  return figures(
    ctx,
    peopleWith(ctx, module === '600301' ? REPAIR_WORKER : PLATE_WORKER, []),
    text(request.DPTNCODE),
  );
};

// ---- the close ----

function notify(
  ctx: Ctx,
  to: string,
  title: string,
  module: string,
  record: unknown,
  newest: number,
  type: number,
): void {
  addNotice(ctx, { to, title, module, record, newest, type });
}

/**
 * `SSP_Sys_DataClose?DSYSID=&DMODULENO=600401`: closes a completed order (state 13). Its request
 * waits for the customer's evaluation; a charge is taken from the customer's account and noticed.
 */
export const dataClose: TableAction = (ctx, { query }) => {
  if (text(query.DMODULENO) !== '600401') return refuse('未找到该单据的关闭流程');
  const order = orderOf(ctx, text(query.DSYSID));
  if (!order) return refuse('派工单不存在');
  if (!isSupervisor(ctx) && !isWorkerOf(ctx, order)) return refuse('只能完工自己的派工单');
  if (Number(order.DSTATERUN) !== 12) return refuse('派工单不在服务中，不能完工');
  if (!text(order.DWGDATE)) return refuse('请先提交完工信息');
  if (needsClockIn(ctx, order) && clockIns(ctx, order.DSYSID) === 0) return refuse('请定位打卡！');
  const charge = isInWarranty(ctx, order.DRECTYPE) ? 0 : chargeOf(order.DRECAMOUNT);
  if (typeof charge === 'string') return refuse(charge);
  const table = requestTable(order);
  return ctx.db.transaction(() => {
    // judged inside the write, so two closes cannot both spend one balance
    const short = chargeRefusal(ctx, order, charge);
    if (short) return refuse(short);
    const moved = ctx.db
      .prepare('UPDATE SF_SendWork SET DSTATERUN = 13 WHERE DSYSID = ? AND DSTATERUN = 12')
      .run(order.DSYSID).changes;
    if (!moved) return refuse('派工单状态已变更');
    ctx.db
      .prepare(`UPDATE ${q(table)} SET DNEWEST = 4, DWGDATE = ? WHERE DSYSID = ?`)
      .run(text(order.DWGDATE), order.DLOADSYSID);
    const request = ctx.db
      .prepare(`SELECT DTICKETNO, DMAKEOPID, DMODULENO FROM ${q(table)} WHERE DSYSID = ?`)
      .get(order.DLOADSYSID) as Row | undefined;
    if (request) {
      const kind = table === 'SF_Plate' ? '制版单' : '售后单';
      notify(
        ctx,
        text(request.DMAKEOPID),
        `您的${kind}${text(request.DTICKETNO)}已完工，请评价`,
        text(request.DMODULENO),
        order.DLOADSYSID,
        4,
        99,
      );
    }
    if (charge > 0 && request) {
      moveBalance(ctx.db, ctx.now(), {
        account: text(order.DPTNCODE),
        amount: -charge,
        source: 'SF_SendWork',
        sourceKey: order.DSYSID,
        sourceNo: order.DTICKETNO,
        user: ctx.user.userName,
      });
      notify(
        ctx,
        text(request.DMAKEOPID),
        `服务已扣款${charge}元，请确认`,
        '',
        order.DSYSID,
        order.DSYSID,
        1,
      );
    }
    settleNotices(ctx, '600401', order.DSYSID);
    settleNotices(ctx, requestModule(order), order.DLOADSYSID);
    return { status: true, message: '完工成功' };
  })();
};

// ---- feed posts of service work ----

function requestOf(ctx: Ctx, key: unknown): { table: string; row: Row } | null {
  for (const table of ['SF_AfterSaleRequie', 'SF_Plate']) {
    const row = ctx.db.prepare(`SELECT * FROM ${q(table)} WHERE DSYSID = ?`).get(key) as Row | undefined;
    if (row) return { table, row };
  }
  return null;
}

function isRequestCustomer(ctx: Ctx, table: string, key: unknown): boolean {
  const own = customerOwn(ctx);
  return !!ctx.db
    .prepare(`SELECT 1 FROM ${q(table)} WHERE DSYSID = ? AND ${own.sql}`)
    .get(key, ...own.params);
}

/** An evaluation's ratings: quality, speed and attitude, each 0 to 5 stars, not all 0. */
function scoresRefusal(v: unknown): string | void {
  const parts = text(v).split(',');
  if (parts.length !== 3 || parts.some((p) => !/^[0-5]$/.test(p.trim()))) return '评星无效';
  if (parts.every((p) => Number(p) === 0)) return '请给服务人员评星';
}

/**
 * Posting to the feed. A clock-in or a completion log is posted by the order's worker; an
 * evaluation by the request's customer, once, while it waits for it, and it finishes the request
 * in the same step, so a post never stands beside an unfinished request or twice.
 */
export const addFeedPost: TableAction = (ctx, { body, table }) => {
  const main = body && typeof body === 'object' ? ((body as { mainData?: Row }).mainData ?? {}) : {};
  // every post is about a service record: an order's clock-in or log, or a request's evaluation
  const target = text(main.DLOADSYSID).trim() === '' ? NaN : Number(main.DLOADSYSID);
  if (!Number.isFinite(target)) return refuse('发布对象不存在');
  const order = orderOf(ctx, target);
  if (order) {
    if (!isSupervisor(ctx) && !isWorkerOf(ctx, order)) return refuse('只能发布自己派工单的动态');
    if (text(main.DScore) !== '') return refuse('只有评价可以评星');
    return addRow(ctx, table, body);
  }
  const request = requestOf(ctx, target);
  if (!request || Number(main.Type) !== 1) return refuse('发布对象不存在');
  if (!isRequestCustomer(ctx, request.table, target)) return refuse('只能评价自己的订单');
  const scoreRefusal = scoresRefusal(main.DScore);
  if (scoreRefusal) return refuse(scoreRefusal);
  return ctx.db.transaction(() => {
    const fresh = ctx.db.prepare(`SELECT DNEWEST FROM ${q(request.table)} WHERE DSYSID = ?`).get(target) as {
      DNEWEST: number;
    };
    if (Number(fresh.DNEWEST) !== 4) return refuse('订单当前不能评价');
    const res = addRow(ctx, table, body);
    if (res.status) {
      ctx.db.prepare(`UPDATE ${q(request.table)} SET DNEWEST = 5 WHERE DSYSID = ?`).run(target);
      settleNotices(ctx, request.table === 'SF_Plate' ? '600801' : '600301', target);
    }
    return res;
  })();
};

/**
 * Creating a dispatch order (the table protocol's add), then telling who serves it: the worker of a
 * dispatched order, or every worker of its kind for an order offered for grabbing (777).
 */
export const addDispatchOrder: TableAction = (ctx, { body, table }) => {
  const res = addRow(ctx, table, body);
  if (!res.status) return res;
  const saved = JSON.parse(String(res.data)).data as Row | null;
  const order = saved && orderOf(ctx, saved.DSYSID);
  if (!order) return res;
  const kind = String(order.DTYPE) === '2' ? '制版' : '售后';
  const type = String(order.DTYPE) === '2' ? 2 : 1;
  const worker = text(order.DWORKERCODE);
  if (worker) notify(ctx, worker, `您有新的${kind}派工单待确认`, '600401', order.DSYSID, 0, type);
  else
    for (const p of peopleWith(ctx, type === 2 ? PLATE_WORKER : REPAIR_WORKER, []))
      notify(ctx, p.DUSERNAME, `有新的${kind}订单可抢单`, '600401', order.DSYSID, 777, type);
  return res;
};

export const dispatchArea: AreaModule = {
  name: 'dispatch',
  tables: [],
  tableActions: {
    SF_SendWork: { add: addDispatchOrder, GetInformation: getInformation, SSP_Sys_DataClose: dataClose },
    MD_PictureUpload: { add: addFeedPost },
  },
};
