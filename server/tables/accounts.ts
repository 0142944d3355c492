// Customer accounts, their recharge flows, and plate-maker applications.
import { USER_NAME, type AreaModule, type Ctx, type Row } from '../registry';
import { bindValue, type Db, nextKey } from '../sql';
import { stamp } from '../time';
import { rightsOn } from '../rights';
import { cols, SUPERVISOR_ROLES } from './columns';
import { getCheckPdfForCheck, noticeReview, reportTable } from './approval';
import { uspSfGetOrder } from './personal';

/**
 * States in which an applicant may still change an application. It is tested through Number(), so
 * a null state counts as 0 and stays editable.
 */
const EDITABLE = new Set([0, 11]);

const staffOnlyScope = (field: string) => (ctx: Ctx) =>
  ctx.user.isStaff ? null : { sql: `${field} = ?`, params: [ctx.user.userName] };

/** One move of an account's balance and what it came from. */
export interface BalanceMove {
  account: string;
  /** Yuan, positive in and negative out. */
  amount: number;
  /** The table of the record the money moved for, its key and its number. */
  source: string;
  sourceKey: unknown;
  sourceNo?: unknown;
  user: string;
}

/**
 * The one road by which a balance changes: the account moves by the amount and the ledger gets a
 * row with the balance after, so that every balance is its opening plus its ledger.
 */
export function moveBalance(db: Db, now: Date, move: BalanceMove): void {
  const after = db
    .prepare(
      'UPDATE BO_AccountInfo SET DAMOUNT = ROUND(IFNULL(DAMOUNT, 0) + ?, 2) WHERE DPTNCODE = ? RETURNING DAMOUNT',
    )
    .get(move.amount, move.account) as { DAMOUNT: number } | undefined;
  if (!after) throw new Error(`no account ${move.account} to move`);
  db.prepare(
    'INSERT INTO BO_AccountLedger (DSYSID, DPTNCODE, DAMOUNT, DBALANCE, DSOURCE, DSOURCEID, DSOURCENO, DUSERNAME, DMAKEDATE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    nextKey(db),
    move.account,
    move.amount,
    after.DAMOUNT,
    move.source,
    bindValue(move.sourceKey ?? null),
    String(move.sourceNo ?? ''),
    move.user,
    stamp(now),
  );
}

/** Adds `amount` to the balance of the account a flow names (by code, or by phone on older flows). */
export function creditAccount(db: Db, now: Date, user: string, flow: Row, amount: number): void {
  const account = flow.DPTNCODE
    ? String(flow.DPTNCODE)
    : (
        db
          .prepare(`SELECT DPTNCODE FROM BO_AccountInfo WHERE DPHONENO = ? AND DPHONENO <> ''`)
          .get(String(flow.DPHONENO ?? '')) as { DPTNCODE: string } | undefined
      )?.DPTNCODE;
  if (!account) return;
  moveBalance(db, now, {
    account,
    amount,
    source: 'BO_AccountFlow',
    sourceKey: flow.DSYSID,
    sourceNo: flow.DTICKETNO,
    user,
  });
}

/** Balances held before the ledger kept them (and the demo's) enter it once, as opening rows. */
export function openingBalances(db: Db, now: Date, user: string): void {
  const open = db
    .prepare(
      `SELECT DPTNCODE, DAMOUNT FROM BO_AccountInfo a WHERE ROUND(IFNULL(DAMOUNT, 0), 2) <> 0 AND NOT EXISTS (SELECT 1 FROM BO_AccountLedger l WHERE l.DPTNCODE = a.DPTNCODE)`,
    )
    .all() as { DPTNCODE: string; DAMOUNT: number }[];
  const insert = db.prepare(
    `INSERT INTO BO_AccountLedger (DSYSID, DPTNCODE, DAMOUNT, DBALANCE, DSOURCE, DSOURCEID, DSOURCENO, DUSERNAME, DMAKEDATE) VALUES (?, ?, ?, ?, '期初余额', NULL, '', ?, ?)`,
  );
  for (const a of open) insert.run(nextKey(db), a.DPTNCODE, a.DAMOUNT, a.DAMOUNT, user, stamp(now));
}

/** The sum of a flow's recharge rows. */
export function flowTotal(db: Db, key: unknown): number {
  return (
    db
      .prepare('SELECT TOTAL(DPAYAMOUNT) AS sum FROM BO_AccountFlowDts WHERE DSYSID = ?')
      .get(key ?? null) as { sum: number }
  ).sum;
}

/** Whether the payment provider holds an order for the flow: its amount is then fixed. */
export function flowHasPayOrder(db: Db, key: unknown): boolean {
  return (
    key !== undefined &&
    key !== null &&
    !!db.prepare('SELECT 1 FROM Ext_PayOrder WHERE flow_key = ? LIMIT 1').get(key)
  );
}

/** Why a flow may not change any more: posted, or waiting for its payment. */
function flowLocked(db: Db, head: Row | undefined, verb: '修改' | '删除'): string | void {
  if (!head) return;
  if (Number(head.DSTATERUN) !== 0) return `单据已记账，不能${verb}`;
  if (flowHasPayOrder(db, head.DSYSID)) return `充值单已发起支付，不能${verb}`;
}

/** A recharge amount (a plain decimal by then) is above 0. */
function amountRefusal(v: unknown): string | void {
  if (!(Number(v) > 0)) return '充值金额无效';
}

export const accountsArea: AreaModule = {
  name: 'accounts',
  tables: [
    {
      name: 'BO_AccountInfo',
      cnName: '客户账户信息',
      columns: cols(
        'DSYSID:int DPTNCODE DPTNNAME DPHONENO DAMOUNT:real DREMARK DPTNCLASS DTICKETDATE DMAKEDATE DMAKEOPID DSTATERUN:int',
      ),
      defaultSort: 'DPTNCODE asc',
      // the account code is the rule's; the balance moves only through the ledger
      ticketRule: '930301',
      numberField: 'DPTNCODE',
      stamps: { DTICKETDATE: 'add', DMAKEDATE: 'add' },
      serverFields: { DAMOUNT: 0 },
      textLimits: { DPTNNAME: { max: 100 }, DREMARK: { max: 200 } },
      // a customer sees only the account of their own bound phone
      scope: (ctx) =>
        ctx.user.isStaff ? null : { sql: `DPHONENO = ? AND DPHONENO <> ''`, params: [ctx.user.phone] },
      beforeAdd(row, ctx) {
        if (!row.DPHONENO) return '请填写绑定手机号';
        if (!ctx.user.isStaff) {
          // a customer opens an account only for their own bound phone; its maker is the administrator
          if (String(row.DPHONENO) !== ctx.user.phone) return '只能为自己绑定的手机号开户';
          row.DMAKEOPID = ctx.settings.adminName;
        }
        if (ctx.db.prepare('SELECT 1 FROM BO_AccountInfo WHERE DPHONENO = ?').get(row.DPHONENO))
          return '该手机号已有账户';
      },
    },
    {
      name: 'BO_AccountFlow',
      cnName: '账户流水',
      columns: cols(
        'DSYSID:int DTICKETNO DTICKETDATE DMAKEDATE DMAKEOPID DPTNCODE DPHONENO DREMARK DSTATERUN:int DMODULENO DPAYTYPE DSUBTIME',
      ),
      ticketRule: '930401',
      stamps: { DTICKETDATE: 'add', DMAKEDATE: 'add' },
      serverFields: { DSUBTIME: '' },
      defaultSort: 'DTICKETDATE desc',
      scope: staffOnlyScope('DMAKEOPID'),
      rowsRefusal: (head, ctx, kind) => flowLocked(ctx.db, head, kind === 'Delete' ? '删除' : '修改'),
      beforeAdd(row, ctx) {
        row.DMAKEOPID = ctx.user.userName;
        row.DSTATERUN = 0;
        row.DMODULENO = '930401';
        if (ctx.user.isStaff) {
          // a staff recharge must name an existing account, so a posted flow always credits one
          const named = ctx.db
            .prepare('SELECT DPHONENO FROM BO_AccountInfo WHERE DPTNCODE = ?')
            .get(String(row.DPTNCODE ?? '')) as { DPHONENO: string } | undefined;
          if (!named) return '客户账户不存在';
          return;
        }
        // a customer recharges only the account of their own bound phone
        const account = ctx.db
          .prepare(`SELECT DPTNCODE FROM BO_AccountInfo WHERE DPHONENO = ? AND DPHONENO <> ''`)
          .get(ctx.user.phone) as { DPTNCODE: string } | undefined;
        if (!account) return '当前手机号未绑定账户，请联系Selvo！';
        row.DPHONENO = ctx.user.phone;
        row.DPTNCODE = account.DPTNCODE;
      },
      beforeUpdate: (_c, existing, ctx) => flowLocked(ctx.db, existing, '修改'),
      beforeDelete: (existing, ctx) => flowLocked(ctx.db, existing, '删除'),
    },
    {
      name: 'BO_AccountFlowDts',
      cnName: '账户流水明细',
      columns: cols('DSYSID:int DSEQ:int DINFODATE DPAYTYPES DPAYAMOUNT:real DWAY DDTSREMARK'),
      keys: ['DSYSID', 'DSEQ'],
      head: 'BO_AccountFlow',
      stamps: { DINFODATE: 'add' },
      amounts: { DPAYAMOUNT: { label: '充值金额' } },
      beforeAdd(row, ctx) {
        // a flow is one recharge: its amount stands in one row
        if (ctx.db.prepare('SELECT 1 FROM BO_AccountFlowDts WHERE DSYSID = ?').get(row.DSYSID))
          return '充值单已有充值金额，不能重复添加';
        return amountRefusal(row.DPAYAMOUNT);
      },
      beforeUpdate(changes) {
        if ('DPAYAMOUNT' in changes) return amountRefusal(changes.DPAYAMOUNT);
      },
    },
    {
      name: 'BO_ApplyPlate',
      cnName: '制版师申请',
      report: [
        ['DTICKETNO', '申请单号'],
        ['DTICKETDATE', '申请日期'],
        ['DWORKERCODE', '申请人', USER_NAME],
        ['DPHONENO', '手机号'],
        ['DJSNAME', '介绍人'],
        ['DYEAR', '画板年限'],
        ['DTYPE', '画板类型'],
        ['DITEMWIDTH', '画板使用系统'],
        ['DADDRESS', '目前所在地'],
        ['DSTATERUN', '单据状态', '单据状态'],
      ],
      columns: cols(
        'DSYSID:int DTICKETNO DTICKETDATE DMAKEDATE DMODULENO DSTATERUN:int DMAKEOPID DWORKERCODE DPHONENO DYEAR DTYPE DITEMWIDTH DJSNAME DADDRESS DISCODE:int DSUBTIME',
      ),
      ticketRule: '930201',
      stamps: { DTICKETDATE: 'add', DMAKEDATE: 'add' },
      serverFields: { DSUBTIME: '' },
      defaultSort: 'DTICKETDATE desc',
      scope: (ctx) =>
        ctx.user.isAdmin || ctx.user.roles.includes('16')
          ? null
          : { sql: 'DMAKEOPID = ?', params: [ctx.user.userName] },
      beforeAdd(row, ctx) {
        row.DMAKEOPID = ctx.user.userName;
        row.DWORKERCODE = ctx.user.userName;
        row.DSTATERUN = 0;
        row.DMODULENO = '930201';
      },
      beforeUpdate(changes, existing, ctx) {
        if (ctx.user.isAdmin || ctx.user.roles.includes('16')) return;
        // the applicant edits the content of an application not yet submitted; who made it and its state stay
        if (!EDITABLE.has(Number(existing.DSTATERUN))) return '申请已提交，不能修改';
        for (const f of ['DMAKEOPID', 'DWORKERCODE', 'DSTATERUN', 'DMODULENO', 'DSUBTIME']) {
          if (f in changes && String(changes[f] ?? '') !== String(existing[f] ?? ''))
            return '申请人和单据状态不能修改';
        }
      },
    },
    {
      // every move of a balance: the account, the amount, the balance after, the record it came from, who and when
      name: 'BO_AccountLedger',
      cnName: '账户余额台账',
      columns: cols(
        'DSYSID:int DPTNCODE DAMOUNT:real DBALANCE:real DSOURCE DSOURCEID:int DSOURCENO DUSERNAME DMAKEDATE',
      ),
      indexes: ['DPTNCODE'],
      defaultSort: 'DSYSID asc',
      readOnly: true,
    },
    { ...reportTable, actions: { getCheckPdfForCheck } },
  ],
  // balances held before the ledger kept them enter it as opening rows
  onOpen: (db, now, settings) => openingBalances(db, now, settings.adminName),
  tableActions: {
    Sys_MsgContent: { NoticeReview: noticeReview },
    SF_AfterSaleRequie: { USP_SF_GetOrder: uspSfGetOrder },
  },
  grants: [
    { role: '*', table: 'BO_AccountInfo', rights: ['Search', 'Add'] },
    { role: '*', table: 'BO_AccountFlow', rights: ['Search', 'Add'] },
    { role: '*', table: 'BO_ApplyPlate', rights: ['Search', 'Add', 'UpdateOwn'] },
    ...SUPERVISOR_ROLES.filter((r) => r !== '01' && r !== '19').map((role) => ({
      role,
      table: 'BO_AccountInfo',
      rights: ['Search', 'Add'],
    })),
    { role: '19', table: 'BO_AccountInfo', rights: ['Search', 'Add', 'Update'] },
    { role: '19', table: 'BO_AccountFlow', rights: ['Search', 'Add', 'Update', 'Audit'] },
    { role: '16', table: 'BO_ApplyPlate', rights: ['Search', 'Update', 'Audit'] },
  ],
  menu: [
    {
      id: '2003',
      parentId: '20',
      name: '客户账户',
      icon: '/static/icon/icon-a7.png',
      path: '/pages/appmanager/Selv/BO_AccountInfo/BO_AccountInfo',
      tableName: 'BO_AccountInfo',
      roles: ['19'],
    },
  ],
  dictionaries: [
    {
      no: '客户账户信息',
      name: '客户账户信息',
      query: 'SELECT DPTNCODE AS key, DPTNNAME AS value FROM BO_AccountInfo ORDER BY DPTNCODE',
      staffOnly: true,
    },
    {
      no: '客户手机信息',
      name: '客户手机信息',
      query: `SELECT DPHONENO AS key, DPHONENO || ' ' || DPTNNAME AS value FROM BO_AccountInfo WHERE DPHONENO <> '' ORDER BY DPTNCODE`,
      staffOnly: true,
    },
  ],
  codeRules: [
    { module: '930301', name: '客户账户编号', prefix: 'KH', dateFormat: '', digits: 5 },
    { module: '930401', name: '账户充值', prefix: 'CZ', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: '930201', name: '制版师申请', prefix: 'SQ', dateFormat: 'YYYYMMDD', digits: 4 },
  ],
  audits: [
    {
      module: '930401',
      table: 'BO_AccountFlow',
      levels: [],
      // a recharge moves money: only holders of the approval right post it, never its maker alone
      canSubmit(row, ctx) {
        if (!rightsOn(ctx, ctx.registry.table('BO_AccountFlow')!).has('Audit')) return '无权提交充值';
        // a flow on its way through the pay desk is credited by its payment alone
        if (flowHasPayOrder(ctx.db, row.DSYSID)) return '充值单已发起支付，不能提交';
        if (!(flowTotal(ctx.db, row.DSYSID) > 0)) return '充值单没有充值金额';
      },
      onPosted: (row, ctx) =>
        creditAccount(ctx.db, ctx.now(), ctx.user.userName, row, flowTotal(ctx.db, row.DSYSID)),
      doneMessage: '充值成功',
    },
    { module: '930201', table: 'BO_ApplyPlate', levels: [['16']] },
  ],
  seed(s) {
    const accounts = [
      { name: '慈溪张氏针织厂', phone: '13800000001', amount: 1000, remark: '浙江省宁波市慈溪市浒山街道' },
      { name: '桐乡李四毛衫厂', phone: '13800000002', amount: 0, remark: '浙江省嘉兴市桐乡市濮院镇' },
      { name: '江阴王五织造', phone: '13800000003', amount: 50.5, remark: '江苏省无锡市江阴市澄江街道' },
      { name: '诸暨大唐袜业', phone: '13800000004', amount: 2300, remark: '浙江省绍兴市诸暨市大唐街道' },
    ];
    accounts.forEach((a, i) =>
      s.insert('BO_AccountInfo', {
        DSYSID: s.key(),
        DPTNCODE: s.ticket('930301', 0),
        DPTNNAME: a.name,
        DPHONENO: a.phone,
        DAMOUNT: a.amount,
        DREMARK: a.remark,
        DTICKETDATE: s.at(-200 + i * 10, 9),
        DMAKEDATE: s.at(-200 + i * 10, 9),
        DMAKEOPID: s.settings.adminName,
        DSTATERUN: 0,
      }),
    );
    const recharges = [
      { days: -60, amount: 500, maker: 'mgr01', type: '自动生成', remark: '线下转账充值' },
      { days: -30, amount: 500, maker: 'c01', type: '用户充值', remark: '用户主动充值' },
    ];
    for (const r of recharges) {
      const key = s.key();
      s.insert('BO_AccountFlow', {
        DSYSID: key,
        DTICKETNO: s.ticket('930401', r.days),
        DTICKETDATE: s.at(r.days, 15),
        DMAKEDATE: s.at(r.days, 15),
        DMAKEOPID: r.maker,
        DPTNCODE: 'KH00001',
        DPHONENO: '13800000001',
        DREMARK: r.remark,
        DSTATERUN: 12,
        DMODULENO: '930401',
        DPAYTYPE: r.type,
        DSUBTIME: s.at(r.days, 15, 5),
      });
      s.insert('BO_AccountFlowDts', {
        DSYSID: key,
        DSEQ: 1,
        DINFODATE: s.at(r.days, 15),
        DPAYTYPES: '充值',
        DPAYAMOUNT: r.amount,
        DWAY: 'APP充值',
        DDTSREMARK: r.maker === 'c01' ? '用户主动充值' : '',
      });
    }
    s.insert('BO_ApplyPlate', {
      DSYSID: s.key(),
      DTICKETNO: s.ticket('930201', -40),
      DTICKETDATE: s.at(-40, 10),
      DMAKEDATE: s.at(-40, 10),
      DMODULENO: '930201',
      DSTATERUN: 12,
      DMAKEOPID: 'pm01',
      DWORKERCODE: 'pm01',
      DPHONENO: '13900000005',
      DYEAR: '6',
      DTYPE: '电脑横机制版',
      DITEMWIDTH: 'Selvo制版系统',
      DJSNAME: '李主管',
      DADDRESS: '浙江省宁波市',
      DISCODE: 1,
      DSUBTIME: s.at(-38, 10),
    });
    // an application waiting for the plate-making supervisor's decision
    const waiting = s.key();
    const waitingNo = s.ticket('930201', -1);
    s.insert('BO_ApplyPlate', {
      DSYSID: waiting,
      DTICKETNO: waitingNo,
      DTICKETDATE: s.at(-1, 9),
      DMAKEDATE: s.at(-1, 9),
      DMODULENO: '930201',
      DSTATERUN: 1,
      DMAKEOPID: 'c01',
      DWORKERCODE: 'c01',
      DPHONENO: '13800000001',
      DYEAR: '3',
      DTYPE: '电脑横机制版',
      DITEMWIDTH: 'Selvo制版系统',
      DJSNAME: '李主管',
      DADDRESS: '浙江省宁波市慈溪市',
      DISCODE: 1,
      DSUBTIME: '',
    });
    s.insert('Sys_MsgContent', {
      DSYSID: s.key(),
      DMSGTITLE: `制版师申请${waitingNo}待审核`,
      DMSGCONTENT: '',
      DMSGSIGN: 'DataAudit',
      DRECORDID: waiting,
      DMODULENO: '930201',
      DRECVCODE: 'sup01',
      DMAKEOPID: 'c01',
      DMAKEOPNAME: '张老板',
      DMAKEDATE: s.at(-1, 9, 5),
      DISAFFIRM: 0,
      DLEVEL: 1,
    });
  },
};
