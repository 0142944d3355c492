// Sales: prospects with their product rows, machine sales orders with order and payment rows, the
// reversal and submission procedures of both, and the business-analysis figures.
import {
  USER_NAME,
  type AreaModule,
  type Ctx,
  type ReportField,
  type Row,
  type TableAction,
} from '../registry';
import { commitAudit, dataValidCommit } from '../numbering';
import { rightsOn } from '../rights';
import { refuse } from '../answers';
import { businessAnalysis } from './sales.analysis';
import { seedSales } from './sales.seed';
import { cols } from './columns';

/**
 * These code and label pairs serve two places: the items of dictionary R960207 and the CASE that
 * turns DFKTYPE into its label in the UV_SM_SaleOrderDts view. A code added here reaches both.
 */
export const PAYMENT_METHODS: [string, string][] = [
  ['01', '全款'],
  ['02', '分期付款'],
  ['03', '银行按揭'],
];

/**
 * The module numbers tie several registrations together: the DMODULENO stamped on new heads, the
 * ticket rule, the code rule and the audit levels. Each must use the same constant, or a document
 * and its numbering or approval setup no longer match.
 */
export const PROSPECT_MODULE = '213701';
export const ORDER_MODULE = '210101';

/**
 * Builds an SQL CASE expression from the pairs. Codes and labels are spliced in unescaped, so
 * neither may hold a single quote, and `field` must be a column written in code. With
 * PAYMENT_METHODS, '02' becomes 分期付款, while an unlisted '09' falls to ELSE and shows as itself.
 */
const labelOf = (field: string, list: [string, string][]) =>
  `CASE ${field} ${list.map(([k, v]) => `WHEN '${k}' THEN '${v}'`).join(' ')} ELSE ${field} END`;

/**
 * `all` gives one full grant per role in this list. The grants on the two views and on FI_Payment,
 * and the menu's role, write '19' out themselves, so a role added here gains the two head tables
 * and nothing else.
 */
const SALES = ['19'];
const all = (table: string) =>
  SALES.map((role) => ({ role, table, rights: ['Search', 'Add', 'Update', 'Delete', 'Audit'] }));

/** New (0) and returned (11) documents are still the maker's to change. */
const isEditable = (state: unknown) =>
  state === undefined || state === null || state === '' || Number(state) === 0 || Number(state) === 11;

/** A head may change only while editable; the server keeps its state, maker and module itself. */
function headRules(module: string, locked: string) {
  // These hooks are spread into a table definition. A returned text is the refusal shown to the
  // user; returning nothing lets the change go on.
  return {
    beforeAdd(row: Row, ctx: Ctx) {
      // Overwrites whatever the client sent: a new row posted with DSTATERUN 12 is still stored as
      // 0, under the signed-in user and this table's module.
      row.DMAKEOPID = ctx.user.userName;
      row.DSTATERUN = 0;
      row.DMODULENO = module;
    },
    // The state is judged on the stored row, never on `changes`, so sending DSTATERUN 0 along with
    // an edit does not unlock a submitted document.
    beforeUpdate(changes: Row, existing: Row) {
      if (!isEditable(existing.DSTATERUN)) return locked;
      // Drops these fields silently instead of refusing, so a form that posts the whole row back
      // can still be saved. The deletion works on `changes` in place, which the caller then goes
      // on with.
      for (const f of ['DSTATERUN', 'DMAKEOPID', 'DMODULENO', 'DTICKETNO', 'DSUBTIME']) delete changes[f];
    },
    // Deleting follows the same test as editing: a document in state 0 or 11 can go, one in state
    // 12 has to be reversed first.
    beforeDelete(existing: Row) {
      if (!isEditable(existing.DSTATERUN)) return locked;
    },
  };
}

/** Money fields of a sales document, each optional (an empty text is none). */
const money = (...fields: [field: string, label: string][]) =>
  Object.fromEntries(fields.map(([f, label]) => [f, { label, optional: true }]));

/** What a sales document records of its making, and its rows, which follow its state. */
function headOwned(locked: string) {
  // Spread into the head tables, not the row tables, which refer back through their `head` entry.
  return {
    stamps: { DMAKEDATE: 'add' as const },
    serverFields: { DSUBTIME: '' },
    // Product, order and payment rows have no DSTATERUN column of their own, so whether they may
    // change is read from the head they belong to.
    rowsRefusal: (head: Row) => (isEditable(head.DSTATERUN) ? undefined : locked),
  };
}

/** The customer account whose name the order's customer carries, so the list can search by customer. */
function customerCode(row: Row, ctx: Ctx): void {
  // Undefined means the change leaves the name alone, so the stored code must stay. An emptied
  // name is not undefined and goes on to the lookup.
  if (row.DPTNNAME1 === undefined) return;
  // The name must match exactly. When several accounts share it, the lowest DPTNCODE wins, so
  // saving the same order twice gives the same code.
  const hit = ctx.db
    .prepare('SELECT DPTNCODE FROM BO_AccountInfo WHERE DPTNNAME = ? ORDER BY DPTNCODE LIMIT 1')
    .get(String(row.DPTNNAME1 ?? '')) as { DPTNCODE: string } | undefined;
  // No match clears the code instead of keeping the old one; otherwise an order renamed to an
  // unknown customer would still be found under the previous customer. The order itself is saved
  // either way.
  row.DPTNCODE = hit?.DPTNCODE ?? '';
}

/** "true", true and 1 are set, anything else is not. */
const flag = (v: unknown) =>
  v === true || v === 1 || String(v).trim().toLowerCase() === 'true' || String(v).trim() === '1' ? 1 : 0;

/** Takes a posted document back to new; only holders of the approval right may. */
function reverse(
  ctx: Ctx,
  tableName: string,
  key: string,
  allowed: (state: number) => boolean,
  extra?: (row: Row) => string | void,
) {
  // The table name has to be registered, as the result is used without a check. It is also spliced
  // into the SQL below, so callers must pass a literal and never a value from the request; both
  // procedures here do.
  const table = ctx.registry.table(tableName)!;
  // The right is tested before the row is read, so a user without it gets the same answer whether
  // or not the key exists.
  if (!rightsOn(ctx, table).has('Audit')) return refuse('无权反记此单据');
  if (!key) return refuse('缺少单据主键');
  const row = ctx.db.prepare(`SELECT * FROM ${tableName} WHERE DSYSID = ?`).get(key) as Row | undefined;
  if (!row) return refuse('单据不存在或已删除');
  // The caller decides which states can be taken back. An empty or null state turns into 0, which
  // both callers' tests reject.
  if (!allowed(Number(row.DSTATERUN))) return refuse('单据未记账，不能反记');
  // The extra check runs after the state test and receives the whole stored row; any text it
  // returns stops the reversal before something is written.
  const why = extra?.(row);
  if (why) return refuse(why);
  // The WHERE repeats the state just read, so a document that changed in between matches no row
  // and is left alone. State 0 makes the head editable again for the hooks above, and the
  // submission time is cleared with it.
  const moved = ctx.db
    .prepare(`UPDATE ${tableName} SET DSTATERUN = 0, DSUBTIME = '' WHERE DSYSID = ? AND DSTATERUN = ?`)
    .run(key, row.DSTATERUN).changes;
  // This must stay ahead of the message update: when the document did not move, its open approval
  // messages are still valid and must not be voided.
  if (!moved) return refuse('单据状态已变更，请刷新后重试');
  // approval messages still open on it are void now
  ctx.db
    .prepare(
      `UPDATE Sys_MsgContent SET DISAFFIRM = 1 WHERE DRECORDID = ? AND DMODULENO = ? AND IFNULL(DISAFFIRM, 0) = 0`,
    )
    .run(key, row.DMODULENO ?? '');
  return { status: true, message: '成功' };
}

/** `SM_SaleTip/SM_SaleTip?DSYSID=&DMODULENO=213701&DFX=F`: reverses a posted prospect. */
const prospectProcedure: TableAction = (ctx, { query }) => {
  // A missing or different DFX is refused, so this address can reverse a prospect but not submit
  // one. Lower-case "f" is accepted.
  if (String(query.DFX ?? '').toUpperCase() !== 'F') return refuse('不支持的操作');
  if (String(query.DMODULENO ?? '') !== PROSPECT_MODULE) return refuse('单据与模块不符');
  // A prospect goes back from state 12 alone. State 11 needs no reversal, because the hooks
  // already treat it as editable.
  return reverse(ctx, 'SM_SaleTip', String(query.DSYSID ?? '').trim(), (s) => s === 12);
};

/** `SM_SaleOrderDts/USP_SM_SaleOrder?DSYSID=&DWORKERCODE=&DFX=Z|F`: submits or reverses an order. */
const orderProcedure: TableAction = (ctx, { query }) => {
  // The key is trimmed and a missing one becomes an empty text, which `reverse` answers with its
  // own refusal.
  const key = String(query.DSYSID ?? '').trim();
  const fx = String(query.DFX ?? '').toUpperCase();
  if (fx === 'F') {
    // Orders can be taken back from state 11 upwards, a wider range than the prospect's single
    // state 12, so the delivery check below is what holds back an order already shipped.
    return reverse(
      ctx,
      'SM_SaleOrder',
      key,
      (s) => s >= 11,
      (row) => {
        // One stock line in state 13 for this order is enough to block the reversal, whichever
        // order row it belongs to. The order view counts the same lines, per row, as DOUTQTY.
        const out = ctx.db
          .prepare('SELECT 1 FROM WM_IOFormDts WHERE DORDERSYSID = ? AND DSTATERUN = 13 LIMIT 1')
          .get(row.DSYSID);
        if (out) return '订单已出库，不能反记';
      },
    );
  }
  // Unknown or missing directions stop here, before the submission below can write anything.
  if (fx !== 'Z') return refuse('不支持的操作');
  // the maker is the signed-in user, whatever DWORKERCODE the address names
  const first = commitAudit(ctx, { DSYSID: key, DMODULENO: ORDER_MODULE, DSTATERUN: '0' }) as {
    status: boolean;
    message: string;
  };
  // A refusal is handed on unchanged, so the user sees commitAudit's own reason and the second
  // step does not run.
  if (!first.status) return first;
  // The message is compared as text. On '11' the caller gets dataValidCommit's answer; any other
  // message is taken as the approval level, so '1' yields 提交成功，进入[1]级审核.
  if (first.message === '11') return dataValidCommit(ctx, { DSYSID: key, DMODULENO: ORDER_MODULE });
  return { status: true, message: `提交成功，进入[${first.message}]级审核` };
};

/**
 * On a prospect DPTNCODE itself is printed as the customer name. Orders differ: there DPTNNAME1
 * holds the name and DPTNCODE is derived from it.
 */
const PROSPECT_REPORT: ReportField[] = [
  ['DTICKETNO', '申请单号'],
  ['DTICKETDATE', '申请日期'],
  ['DPTNCODE', '客户名称'],
  ['DPTNWORKERNAME', '联系人'],
  ['DPTNPHONO', '联系方式'],
  ['DADDRESS', '联系地址'],
  ['DWXH', '微信号'],
  ['DJSNAME', '介绍人', USER_NAME],
  ['DWORKERCODE', '业务员', USER_NAME],
  ['DREMARK', '备注'],
  ['DMAKEOPID', '制单人', USER_NAME],
  ['DMAKEDATE', '制单日期'],
  ['DSTATERUN', '单据状态', '单据状态'],
];

/**
 * The field names must be columns of the named table. The keys DSYSID and DSEQ are left out, as
 * they only link and order the rows.
 */
const PROSPECT_ROWS = [
  {
    table: 'SM_SaleTipDts',
    title: '产品明细',
    fields: [
      ['DITEMCODE', '机器编号'],
      ['DITEMGM', '电控'],
      ['DITEMSTD', '规格'],
      ['DITEMELMT', '针型'],
      ['DBATCH', '织针'],
      ['DQTY', '数量'],
      ['DUNIT', '单位'],
      ['DPRICE', '单价'],
      ['DYJAMOUNT', '佣金'],
      ['DDTSREMARK', '明细备注'],
    ] as ReportField[],
  },
];

/** The machines sold and the agreed payments follow the head in the order's report. */
const ORDER_ROWS = [
  {
    table: 'SM_SaleOrderDts',
    title: '订单明细',
    fields: [
      ['DITEMCODE', '编号'],
      ['DAPPEARANCE', '外观'],
      ['DITEMNAME', '名称'],
      ['DITEMSTD', '规格'],
      ['DITEMELMT', '针型'],
      ['DITEMGM', '电控'],
      ['DZB', '单/双/3系统'],
      ['DBATCH', '织针'],
      ['DREQUIREDDATE', '交货日期'],
      ['DQTY', '数量'],
      ['DUNIT', '单位'],
      ['DPRICE', '单价'],
      ['DFJCOST', '其他费用'],
      ['DAMOUNT', '金额'],
      ['DCURRENCYID', '币种'],
      ['DYJAMOUNT', '佣金'],
      ['DYFAMOUNT', '运费'],
      ['DDTSREMARK', '合同备注'],
    ] as ReportField[],
  },
  {
    table: 'SM_SaleOrderDts2',
    title: '收付明细',
    fields: [
      ['DINDEX', '序号'],
      ['DRECDATE', '付款日期'],
      ['DRECAMOUNT', '付款金额'],
      ['DISSJ', '定金', 'nav'],
      ['DTZDATE', '调整日期'],
      ['DRECAMOUNT1', '实际收款'],
      ['DISREC', '已收款', 'nav'],
      ['DDTSREMARK1', '异常备注'],
    ] as ReportField[],
  },
];

/**
 * The optional third element says how a stored value is shown. R960205, R960207 and R610101 are
 * numbers of dictionaries defined further down, so renumbering one there means changing it here
 * too.
 */
const ORDER_REPORT: ReportField[] = [
  ['DTICKETNO', '订单号'],
  ['DTICKETDATE', '订单日期'],
  ['DORDERCLASS', '订单分类', 'R960205'],
  ['DSHMONTH', '售后服务月数'],
  ['DSALEOPID', '业务员', USER_NAME],
  ['DFKTYPE', '付款方式', 'R960207'],
  ['DSUMAMOUNT', '总金额'],
  ['DDAMOUNT', '定金'],
  ['DACCNO', '收款账号', 'R610101'],
  ['DLX', '利息'],
  ['DPTNNAME1', '客户'],
  ['DPTNWORKERNAME', '联系人'],
  ['DPTNPHONO', '联系电话'],
  ['DLXRADRESS', '联系人地址'],
  ['DADDRESS', '送货地址'],
  ['DPTNZJNO', '证件号'],
  ['DDBPTNNAME', '担保方'],
  ['DZJNO', '担保方证件号'],
  ['DDBPHONE', '担保方电话'],
  ['DDBADDRESS', '担保方地址'],
  ['DREFEREE', '介绍人'],
  ['DINTROPHONE', '介绍人电话'],
  ['DINTROFEE', '介绍人费用'],
  ['DISJM', '加密', 'nav'],
  ['DREMARK', '备注'],
  ['DMAKEOPID', '制单人', USER_NAME],
  ['DMAKEDATE', '制单日期'],
  ['DSTATERUN', '单据状态', '单据状态'],
];

/**
 * Submission and reversal of an order are registered on SM_SaleOrderDts although they act on the
 * head, because the client calls them under that address. In the UV_SM_SaleOrderDts view the inner
 * join hides orders without rows, the left joins keep orders whose salesman or maker has no user
 * record, and ISAUTO turns 1 once a row has a stock line in state 13.
 */
export const salesArea: AreaModule = {
  name: 'sales',
  tables: [
    {
      name: 'SM_SaleTip',
      cnName: '意向客户',
      columns: cols(
        'DSYSID:int DTICKETNO DTICKETDATE DWORKERCODE DPTNCODE DPTNWORKERNAME DPTNPHONO DADDRESS DWXH DJSNAME DREMARK DSTATERUN:int DMAKEOPID DMAKEDATE DMODULENO DSUBTIME',
      ),
      report: PROSPECT_REPORT,
      reportRows: PROSPECT_ROWS,
      indexes: ['DTICKETDATE', 'DTICKETNO'],
      defaultSort: 'DTICKETDATE desc',
      ticketRule: PROSPECT_MODULE,
      ...headOwned('单据已提交，不能修改明细'),
      ...headRules(PROSPECT_MODULE, '单据已提交，不能修改'),
      actions: { SM_SaleTip: prospectProcedure },
    },
    {
      name: 'SM_SaleTipDts',
      cnName: '意向客户明细',
      columns: cols(
        'DSYSID:int DSEQ:int DITEMCODE DITEMGM DITEMSTD DITEMELMT DBATCH DQTY:real DUNIT DPRICE:real DYJAMOUNT:real DDTSREMARK',
      ),
      keys: ['DSYSID', 'DSEQ'],
      head: 'SM_SaleTip',
      amounts: money(['DPRICE', '单价'], ['DYJAMOUNT', '佣金']),
      defaultSort: 'DSEQ asc',
    },
    {
      name: 'UV_SM_SaleTipDts',
      cnName: '意向客户主从表',
      view: `SELECT h.*, (SELECT COUNT(*) FROM SM_SaleTipDts d WHERE d.DSYSID = h.DSYSID) AS DROWS,
        (SELECT d.DITEMCODE FROM SM_SaleTipDts d WHERE d.DSYSID = h.DSYSID ORDER BY d.DSEQ LIMIT 1) AS DITEMCODE
        FROM SM_SaleTip h`,
      rightsOf: 'SM_SaleTip',
      defaultSort: 'DTICKETDATE desc',
    },
    {
      name: 'SM_SaleOrder',
      cnName: '主机销售订单',
      report: ORDER_REPORT,
      reportRows: ORDER_ROWS,
      columns: cols(
        'DSYSID:int DSTATERUN:int DTICKETNO DTICKETDATE DORDERCLASS DSHMONTH DSALEOPID DFKTYPE DSUMAMOUNT:real DDAMOUNT:real DACCNO DLX DREMARK DMAKEOPID DMAKEDATE DISJM:int DORDERTYPE DPTNNAME1 DLXRADRESS DPTNWORKERNAME DPTNPHONO DADDRESS DPTNZJNO DDBPTNNAME DZJNO DDBPHONE DDBADDRESS DREFEREE DINTROPHONE DINTROFEE DMODULENO DPTNCODE DSUBTIME',
      ),
      indexes: ['DTICKETDATE', 'DTICKETNO'],
      defaultSort: 'DTICKETDATE desc',
      ticketRule: ORDER_MODULE,
      ...headOwned('订单已提交，不能修改明细'),
      amounts: money(['DSUMAMOUNT', '总金额'], ['DDAMOUNT', '定金']),
      ...(() => {
        // Orders need more than the shared hooks, so one rules object is kept here and called from
        // within the extended versions. A plain spread of headRules beside them would be
        // overridden by the later keys, and the state lock would be lost.
        const rules = headRules(ORDER_MODULE, '订单已提交，不能修改');
        return {
          // Runs the shared stamping first, then normalises DISJM to 0 or 1 (a missing value gives
          // 0) and fills DPTNCODE from the customer name.
          beforeAdd(row: Row, ctx: Ctx) {
            rules.beforeAdd(row, ctx);
            row.DISJM = flag(row.DISJM);
            customerCode(row, ctx);
          },
          // The lock is asked first and its text returned at once, so a refused change is neither
          // normalised nor looked up.
          beforeUpdate(changes: Row, existing: Row, ctx: Ctx) {
            const why = rules.beforeUpdate(changes, existing);
            if (why) return why;
            // Tests for presence, not value: without it, a partial update that does not mention
            // DISJM would turn undefined into 0 and clear a flag that was set.
            if ('DISJM' in changes) changes.DISJM = flag(changes.DISJM);
            // Works on `changes`, so the derived code is saved together with the new name and
            // replaces any DPTNCODE sent beside it.
            customerCode(changes, ctx);
          },
          beforeDelete: rules.beforeDelete,
        };
      })(),
      actions: { getBusinessAnalysis: businessAnalysis },
    },
    {
      name: 'SM_SaleOrderDts',
      cnName: '订单明细',
      columns: cols(
        'DSYSID:int DSEQ:int DITEMCODE DAPPEARANCE DITEMNAME DITEMSTD DITEMELMT DITEMGM DZB DBATCH DREQUIREDDATE DQTY:real DUNIT DPRICE:real DFJCOST:real DAMOUNT:real DCURRENCYID DYJAMOUNT:real DYFAMOUNT:real DDTSREMARK',
      ),
      keys: ['DSYSID', 'DSEQ'],
      head: 'SM_SaleOrder',
      amounts: money(
        ['DPRICE', '单价'],
        ['DFJCOST', '其他费用'],
        ['DAMOUNT', '金额'],
        ['DYJAMOUNT', '佣金'],
        ['DYFAMOUNT', '运费'],
      ),
      defaultSort: 'DSEQ asc',
      actions: { USP_SM_SaleOrder: orderProcedure },
    },
    {
      name: 'SM_SaleOrderDts2',
      cnName: '收付明细',
      columns: cols(
        'DSYSID:int DSEQ:int DINDEX:int DRECDATE DRECAMOUNT:real DISSJ DTZDATE DRECAMOUNT1:real DISREC DDTSREMARK1',
      ),
      keys: ['DSYSID', 'DSEQ'],
      head: 'SM_SaleOrder',
      amounts: money(['DRECAMOUNT', '付款金额'], ['DRECAMOUNT1', '实际收款']),
      defaultSort: 'DSEQ asc',
    },
    {
      name: 'UV_SM_SaleOrderDts',
      cnName: '主机订单',
      view: `SELECT d.DSYSID, d.DSEQ, h.DTICKETNO, h.DPTNCODE, h.DPTNNAME1 AS DPTNSHORT, h.DTICKETDATE, ${labelOf('h.DFKTYPE', PAYMENT_METHODS)} AS DFKTYPE,
        h.DSALEOPID, so.DWORKERNAME AS DSALEOPNAME, h.DMAKEDATE, h.DMAKEOPID, mo.DWORKERNAME AS DMAKEOPNAME, h.DSTATERUN,
        d.DITEMCODE, d.DITEMGM, d.DITEMSTD, d.DITEMELMT, d.DAPPEARANCE, d.DQTY, d.DAMOUNT,
        (SELECT COUNT(*) FROM WM_IOFormDts o WHERE o.DORDERSYSID = d.DSYSID AND o.DORDERSEQ = d.DSEQ AND o.DSTATERUN = 13) AS DOUTQTY,
        CASE WHEN EXISTS (SELECT 1 FROM WM_IOFormDts o WHERE o.DORDERSYSID = d.DSYSID AND o.DORDERSEQ = d.DSEQ AND o.DSTATERUN = 13) THEN 1 ELSE 0 END AS ISAUTO
        FROM SM_SaleOrderDts d JOIN SM_SaleOrder h ON h.DSYSID = d.DSYSID
        LEFT JOIN Sys_Users so ON so.DUSERNAME = h.DSALEOPID LEFT JOIN Sys_Users mo ON mo.DUSERNAME = h.DMAKEOPID`,
      keys: ['DSYSID', 'DSEQ'],
      rightsOf: 'SM_SaleOrder',
      defaultSort: 'DTICKETDATE desc',
    },
    {
      name: 'FI_Payment',
      cnName: '财务付款',
      columns: cols('DSYSID:int DTICKETNO DTICKETDATE DPAYAMOUNT:real DPAYABLES:real DREMARK'),
      defaultSort: 'DTICKETDATE desc',
      readOnly: true,
    },
  ],
  grants: [
    ...all('SM_SaleTip'),
    ...all('SM_SaleOrder'),
    { role: '19', table: 'UV_SM_SaleTipDts', rights: ['Search', 'Add'] },
    { role: '19', table: 'UV_SM_SaleOrderDts', rights: ['Search', 'Add'] },
    { role: '19', table: 'FI_Payment', rights: ['Search'] },
  ],
  menu: [
    { id: '20', parentId: '00', name: '销售管理', tableName: '/' },
    {
      id: '2001',
      parentId: '20',
      name: '意向客户',
      icon: '/static/icon/icon-a5.png',
      path: '/pages/appmanager/Selv/UV_SM_SaleTipDts/UV_SM_SaleTipDts',
      tableName: 'UV_SM_SaleTipDts',
    },
    {
      id: '2002',
      parentId: '20',
      name: '主机订单',
      icon: '/static/icon/icon-a6.png',
      path: '/pages/appmanager/Selv/UV_SM_SaleOrderDts/UV_SM_SaleOrderDts',
      tableName: 'UV_SM_SaleOrderDts',
    },
    {
      id: '2004',
      parentId: '20',
      name: '经营分析',
      icon: '/static/icon/icon-a8.png',
      path: '/pages/appmanager/Report/BusinessAnalysis',
      tableName: 'SM_SaleOrder',
      roles: ['19'],
    },
  ],
  dictionaries: [
    {
      no: 'R920602',
      name: '业务员',
      query: `SELECT u.DUSERNAME AS key, u.DWORKERNAME AS value FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME WHERE r.DROLECODE = '19' ORDER BY u.DUSERNAME`,
      staffOnly: true,
    },
    {
      no: 'R130102',
      name: '客户',
      query: 'SELECT DPTNCODE AS key, DPTNNAME AS value FROM BO_AccountInfo ORDER BY DPTNCODE',
      staffOnly: true,
    },
    {
      no: 'R960205',
      name: '订单分类',
      items: [
        ['150301', '国内订单'],
        ['150302', '外贸订单'],
        ['150303', '样机订单'],
      ],
    },
    { no: 'R960207', name: '付款方式', items: PAYMENT_METHODS },
    {
      no: 'R610101',
      name: '收款账号',
      items: [
        ['01', '工商银行基本户'],
        ['02', '农业银行一般户'],
        ['03', '现金'],
      ],
      staffOnly: true,
    },
    {
      no: '计量单位参照',
      name: '计量单位参照',
      items: [
        ['台', '台'],
        ['套', '套'],
        ['件', '件'],
        ['个', '个'],
      ],
    },
  ],
  codeRules: [
    { module: PROSPECT_MODULE, name: '意向客户', prefix: 'YX', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: ORDER_MODULE, name: '主机销售订单', prefix: 'XS', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: 'FI_PAY', name: '财务付款', prefix: 'FK', dateFormat: 'YYYYMMDD', digits: 4 },
  ],
  audits: [
    { module: PROSPECT_MODULE, table: 'SM_SaleTip', levels: [['19']] },
    { module: ORDER_MODULE, table: 'SM_SaleOrder', levels: [['19']] },
  ],
  seed: seedSales,
};
