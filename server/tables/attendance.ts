// Attendance and staff requests: the workplace configuration, punches, employees, and the leave,
// overtime and business-trip requests (one table told apart by module number).
import {
  USER_NAME,
  type AreaModule,
  type Ctx,
  type ReportField,
  type Row,
  type TableAction,
} from '../registry';
import { q } from '../sql';
import { refuse } from '../answers';
import { writeRefusal } from '../rights';
import { day, stamp } from '../time';
import { cols, STAFF_ROLES } from './columns';
import { DEPARTMENTS } from './system';

/**
 * Role codes that approve requests. The same list decides who sees everyone's records, through
 * isApprover, and forms the one approval level of each request kind in audits below, so changing
 * it changes both.
 */
const APPROVERS = ['19'];

/**
 * Administrators count as approvers here, for what they see and for reverse posting. Deciding on
 * an approval message does not use this test: noticeReview looks for a message addressed to the
 * user.
 */
const isApprover = (ctx: Ctx) => ctx.user.isAdmin || ctx.user.roles.some((r) => APPROVERS.includes(r));

/**
 * Builds a table's scope: null means no restriction, otherwise a condition with its bound values.
 * The field goes into the SQL as text, so it must be a column name written in code; only the user
 * name is bound.
 */
const ownUnlessApprover = (field: string) => (ctx: Ctx) =>
  isApprover(ctx) ? null : { sql: `${field} = ?`, params: [ctx.user.userName] };

/** A member of staff sees the requests they made or that are theirs; approvers see all. */
const ownRequests = (ctx: Ctx) =>
  isApprover(ctx)
    ? null
    : { sql: '(DMAKEOPID = ? OR DWORKERCODE = ?)', params: [ctx.user.userName, ctx.user.userName] };

/** The request lists ask by list number ("930102"); the records carry the document's ("930101"). */
const listModule = (value: string) => ({
  sql: 'DMODULENO = ?',
  params: [value.length === 6 && value.endsWith('02') ? value.slice(0, 4) + '01' : value],
});

/**
 * Builds an SQL CASE that turns a department code into its name inside the two views. A code not
 * in DEPARTMENTS falls to ELSE and shows as itself. Codes and names are placed between single
 * quotes, so neither may contain one.
 */
const departmentName = (field: string) =>
  `CASE ${field} ${DEPARTMENTS.map(([k, v]) => `WHEN '${k}' THEN '${v}'`).join(' ')} ELSE ${field} END`;

/**
 * DDAY holds days for leave and trips but hours for overtime. DSTATERUN is an integer here, while
 * AD_Recording keeps it as text.
 */
const EXCUSED_COLUMNS =
  'DSYSID:int DTICKETNO DTICKETDATE DENDDATE DDAY:real DWORKERCODE DDEPARTMENT DILLUSTRATE DREMARK DIMAGE DMODULENO DSTATERUN:int DMAKEDATE DMAKEOPID DSUBTIME';

/**
 * Each of these numbers is at once the DMODULENO of the stored request, its ticket rule, its audit
 * module and its key in AMOUNT_REFUSAL. A new kind needs an entry in all of these places, and its
 * own words in excusedReport.
 */
export const LEAVE = '930101';
export const OVERTIME = '930501';
export const TRIP = '930601';

// ---- punches ----

/** Punch kinds that are stored: commute, overtime, out of office. */
const COMMUTE = 1;
const OVERTIME_PUNCH = 2;
/**
 * The 4 that the DPUNCHTYPE filter accepts is a way of asking for every kind and is never stored;
 * checkPunch refuses it.
 */
const OUT_OF_OFFICE = 3;

/** The status text the server gives each punch status code. */
export const PUNCH_TEXT: Record<string, string> = {
  '240702': '正常',
  '240703': '迟到',
  '240704': '早退',
  '240706': '正常',
  '240707': '外出',
  '240708': '加班',
};

/**
 * Compared as text, which orders correctly because the hours, minutes and seconds are zero-padded.
 * 12:00:00 itself belongs to the afternoon. checkPunch also binds it into its query, so code and
 * SQL split the day at the same moment.
 */
const NOON = '12:00:00';

/** The status code of a commute punch at `time` ("HH:mm:ss") against the start and end minutes ("HH:mm"). */
export function commuteStatus(time: string, start: string, end: string): { status: string; half: 1 | 2 } {
  // The punch has seconds and the limit has none, and a longer text sorts after its own prefix.
  // With a start of "08:30", 08:29:59 is on time, but 08:30:00 is already late.
  if (time < NOON) return { status: time < start ? '240702' : '240703', half: 1 };
  // The same comparison favours the user in the afternoon: with an end of "17:30", 17:29:59 is
  // early and 17:30:00 is normal.
  return { status: time < end ? '240704' : '240706', half: 2 };
}

/**
 * Cuts the minutes out of a full timestamp: "2026-01-01 08:30:00" gives "08:30". The date part is
 * ignored, so one configured row serves every day. A missing or shorter value gives an empty text.
 */
const hhmm = (v: unknown) => (typeof v === 'string' && v.length >= 16 ? v.slice(11, 16) : '');

/**
 * Working hours come from the configuration row with the lowest DSYSID; further rows have no
 * effect. Null means no row exists, and checkPunch then refuses commute punches while the other
 * kinds still go through.
 */
function workplace(ctx: Ctx): { start: string; end: string } | null {
  const row = ctx.db
    .prepare('SELECT DSTARTTIME, DENDTIME FROM AD_DADCONFIG ORDER BY DSYSID LIMIT 1')
    .get() as Row | undefined;
  return row ? { start: hhmm(row.DSTARTTIME), end: hhmm(row.DENDTIME) } : null;
}

/**
 * A punch is the server's record of the moment it arrives: the user, the day and the time are its
 * own, not the phone's, and so is the status of a commute punch. Commute and overtime punches are
 * limited to one a half day; out-of-office punches are not.
 */
function checkPunch(row: Row, ctx: Ctx): string | void {
  const kind = Number(row.DPUNCHTYPE);
  // A missing kind becomes NaN and a null one becomes 0, so both are refused here along with
  // unknown numbers.
  if (![COMMUTE, OVERTIME_PUNCH, OUT_OF_OFFICE].includes(kind)) return '打卡类型无效';
  // The clock is read once, so day, time and half day all describe the same moment. Separate
  // readings could fall on either side of noon or midnight.
  const now = ctx.now();
  const time = stamp(now).slice(11);
  const half = time < NOON ? 1 : 2;
  // These assignments overwrite whatever the client sent in the same fields.
  row.DSALEOPID = ctx.user.userName;
  row.DWORKDATE = day(now);
  row.DCLOCKINTIME = stamp(now);
  row.DSTATERUN = '12';
  // Stored as the converted number, so a kind sent as the text "1" is kept as 1.
  row.DPUNCHTYPE = kind;
  if (kind === COMMUTE) {
    const place = workplace(ctx);
    if (!place) return '未配置考勤规则，不能打卡';
    // The half comes from the same NOON comparison as the one above, so DITEMSTD agrees with the
    // half that the duplicate check uses.
    const judged = commuteStatus(time, place.start, place.end);
    row.DSTATUS = judged.status;
    row.DITEMSTD = judged.half;
  } else {
    row.DSTATUS = kind === OVERTIME_PUNCH ? '240708' : '240707';
    // only a commute punch belongs to a half day
    row.DITEMSTD = null;
  }
  // Set after both branches because it depends on the status chosen there; a remark sent by the
  // client is replaced.
  row.DREMARK = PUNCH_TEXT[String(row.DSTATUS)];
  if (kind !== OUT_OF_OFFICE) {
    // Looks for an earlier punch of the same user, day and kind in the same half. SQL's substr
    // counts from 1, so position 12 matches slice(11). At 13:05 the last value is 0: a stored
    // 08:20:00 is before noon, gives 1 and does not count. The time is used rather than DITEMSTD,
    // which is null for overtime. Kinds are checked apart, so a commute and an overtime punch may
    // share a morning.
    const taken = ctx.db
      .prepare(
        `SELECT 1 FROM AD_Recording WHERE DSALEOPID = ? AND DWORKDATE = ? AND DPUNCHTYPE = ? AND (substr(DCLOCKINTIME, 12) < ?) = ? LIMIT 1`,
      )
      .get(ctx.user.userName, row.DWORKDATE, kind, NOON, half === 1 ? 1 : 0);
    if (taken) return half === 1 ? '今天上午已打卡' : '今天下午已打卡';
  }
}

// ---- requests ----

/** The report of a request, in the words of its kind. */
function excusedReport(row: Row): ReportField[] {
  // A module other than overtime or trip gets the wording for leave. reportLines calls this with
  // the row, since one table holds all three kinds.
  const module = String(row.DMODULENO ?? '');
  const [amount, reason] =
    module === OVERTIME
      ? ['加班小时数', '加班事由']
      : module === TRIP
        ? ['出差天数', '出差事由']
        : ['请假天数', '请假事由'];
  // The order here is the order in the report. fieldLines drops empty values, so a trip without an
  // end time simply shows no such line.
  return [
    ['DTICKETNO', '申请单号'],
    ['DWORKERCODE', '申请人', USER_NAME],
    ['DDEPARTMENT', '部门', '部门参照'],
    ['DTICKETDATE', '开始时间'],
    ['DENDDATE', '结束时间'],
    ['DDAY', amount],
    ['DILLUSTRATE', reason],
    ['DREMARK', '备注'],
    ['DMAKEOPID', '制单人', USER_NAME],
    ['DMAKEDATE', '制单时间'],
    ['DSTATERUN', '单据状态', '单据状态'],
  ];
}

/**
 * State 0 is what a request starts in and what rejection or reverse posting returns it to. A
 * request waiting at approval level 1 has state 1 and an approved one 12; neither can be changed
 * or deleted.
 */
const EDITABLE_STATES = new Set([0, 11]);
/** Fields a request keeps from its making and its approval; saving never changes them. */
const KEPT_FIELDS = ['DSTATERUN', 'DMODULENO', 'DMAKEOPID', 'DMAKEDATE', 'DTICKETNO', 'DSUBTIME'];

/**
 * Doubles as the list of valid request kinds: checkRequest and the ticket rule both treat a module
 * without an entry here as unknown.
 */
const AMOUNT_REFUSAL: Record<string, string> = {
  [LEAVE]: '请假天数必须大于0',
  [OVERTIME]: '加班小时数必须大于0',
  [TRIP]: '出差天数必须大于0',
};

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/** The checks a request passes whenever it is written, on the record as it will stand. */
function checkRequest(row: Row, ctx: Ctx): string | void {
  // The checks run in order and the first failure is returned as the message; returning nothing
  // accepts the record.
  const module = text(row.DMODULENO);
  if (!AMOUNT_REFUSAL[module]) return '单据类型无效';
  const who = text(row.DWORKERCODE);
  if (!who || !ctx.db.prepare('SELECT 1 FROM Base_Employee WHERE DWORKERCODE = ?').get(who))
    return '申请人不存在';
  // An empty or null amount converts to 0 and is refused like a negative one. Fractions pass, so
  // half a day can be entered as 0.5.
  const amount = Number(row.DDAY);
  if (!Number.isFinite(amount) || amount <= 0) return AMOUNT_REFUSAL[module];
  const start = text(row.DTICKETDATE);
  const end = text(row.DENDDATE);
  if (!start) return '请选择开始时间';
  // A trip is done here: its length is in DDAY, and the end time may stay empty. The DWORKDATE
  // filter of the view works out its last day from that.
  if (module === TRIP) return;
  if (!end) return '请选择结束时间';
  // Times are compared as text, so start and end must share one format. Equal values pass for
  // leave but not for overtime, where they would mean no hours.
  if (module === LEAVE && end < start) return '结束日期必须大于开始日期！';
  if (module === OVERTIME && end <= start) return '结束时间必须大于开始时间！';
}

/**
 * Reads a request only within the user's scope, so one that belongs to somebody else looks the
 * same as one that does not exist. The key is bound first because its placeholder precedes those
 * of the scope.
 */
function requestRow(ctx: Ctx, key: string): Row | undefined {
  const scope = ownRequests(ctx);
  return ctx.db
    .prepare(`SELECT * FROM BO_Excused WHERE DSYSID = ?${scope ? ` AND ${scope.sql}` : ''}`)
    .get(key, ...(scope?.params ?? [])) as Row | undefined;
}

/**
 * `BO_Excused?DSYSID=&DMODULENO=&DFX=F`: reverse posting. An approved request goes back to new, so
 * that it can be changed and submitted again; the applicant, its maker and the approvers may do it.
 */
export const reversePosting: TableAction = (ctx, { query, table }) => {
  if (text(query.DFX).toUpperCase() !== 'F') return refuse('反记参数错误');
  const row = requestRow(ctx, text(query.DSYSID));
  if (!row) return refuse('单据不存在或已删除');
  // All kinds share the table, so the key alone could name a request of another kind than the page
  // asked for.
  if (text(row.DMODULENO) !== text(query.DMODULENO)) return refuse('单据与模块不符');
  if (Number(row.DSTATERUN) !== 12) return refuse('当前状态不允许反记！');
  // Approvers pass without the record's write check; others need the right to update this row.
  if (!isApprover(ctx) && writeRefusal(ctx, table, 'Update', row)) return refuse('无权反记此单据');
  // The state is tested again in the statement itself, so a request that has left state 12 since
  // it was read is not touched; no changed row then becomes a refusal. Writing directly is needed
  // because beforeUpdate rejects state 12 and discards DSTATERUN and DSUBTIME.
  const moved = ctx.db
    .prepare(`UPDATE ${q(table.name)} SET DSTATERUN = 0, DSUBTIME = '' WHERE DSYSID = ? AND DSTATERUN = 12`)
    .run(row.DSYSID).changes;
  return moved ? { status: true, message: '成功' } : refuse('当前状态不允许反记！');
};

/**
 * Requests are written to BO_Excused and punches to AD_Recording; the two views add names for the
 * lists. Each request kind has a single approval level, so in noticeReview an approval at level 1
 * posts the document at once.
 */
export const attendanceArea: AreaModule = {
  name: 'attendance',
  tables: [
    {
      name: 'AD_DADCONFIG',
      cnName: '考勤配置',
      columns: cols(
        'DSYSID:int DNAME DSTARTTIME DENDTIME DLOCATIONRANGE:real DLONGITUDE:real DLATITUDE:real',
      ),
      readOnly: true,
    },
    {
      name: 'AD_Recording',
      cnName: '打卡记录',
      columns: cols(
        'DSYSID:int DSTATERUN DTICKETNO DSALEOPID DCHECKINTIME DCHECKOUTTIME DWORKDATE DSTATUS DLOCATION DREMARK DCLOCKINTIME DITEMSTD:int DPUNCHTYPE:int',
      ),
      ownerFields: ['DSALEOPID'],
      defaultSort: 'DCLOCKINTIME asc',
      ticketRule: '320101',
      // one's own punches; the records view shows everyone's to approvers
      scope: (ctx) => ({ sql: 'DSALEOPID = ?', params: [ctx.user.userName] }),
      filters: {
        // the statistics page asks for one day's punches of every kind with kind 4
        DATETIME: (c) => ({ sql: 'DWORKDATE = ?', params: [String(c.value ?? '').slice(0, 10)] }),
        // the clock page asks by kind alone and means today's punches of that kind
        DPUNCHTYPE: (c, ctx) =>
          Number(c.value) === 4
            ? null
            : { sql: 'DPUNCHTYPE = ? AND DWORKDATE = ?', params: [Number(c.value), day(ctx.now())] },
      },
      beforeAdd: checkPunch,
      // A text returned from a hook is the refusal shown to the user. The grants below give staff
      // neither Update nor Delete on punches.
      beforeUpdate: () => '打卡记录不能修改',
      beforeDelete: () => '打卡记录不能删除',
    },
    {
      name: 'UV_AD_Recording',
      cnName: '考勤记录表',
      view: `SELECT r.*, u.DWORKERNAME, ${departmentName('u.DDEPARTMENT')} AS DDEPARTMENT FROM AD_Recording r LEFT JOIN Sys_Users u ON u.DUSERNAME = r.DSALEOPID`,
      defaultSort: 'DCLOCKINTIME desc',
      scope: ownUnlessApprover('DSALEOPID'),
    },
    {
      name: 'Base_Employee',
      cnName: '员工',
      columns: cols('DSYSID:int DWORKERCODE DWORKERNAME DDEPARTMENT DPHONENO'),
      readOnly: true,
    },
    {
      name: 'BO_Excused',
      cnName: '请假单',
      report: excusedReport,
      columns: cols(EXCUSED_COLUMNS),
      ownerFields: ['DMAKEOPID', 'DWORKERCODE'],
      defaultSort: 'DTICKETDATE desc',
      // numbered by the rule of its kind; its start and end (DTICKETDATE, DENDDATE) are the user's
      ticketRule: (row) => (AMOUNT_REFUSAL[text(row.DMODULENO)] ? text(row.DMODULENO) : undefined),
      stamps: { DMAKEDATE: 'add' },
      serverFields: { DSUBTIME: '' },
      textLimits: { DILLUSTRATE: { max: 100 }, DREMARK: { max: 200 } },
      scope: ownRequests,
      beforeAdd(row, ctx) {
        // The maker is taken from the session, but DWORKERCODE is left as sent: a request may be
        // made for another employee, and checkRequest only requires that the employee exists.
        row.DMAKEOPID = ctx.user.userName;
        row.DSTATERUN = 0;
        return checkRequest(row, ctx);
      },
      beforeUpdate(changes, existing, ctx) {
        // Judged on the stored state, not on one sent with the changes.
        if (!EDITABLE_STATES.has(Number(existing.DSTATERUN))) return '单据已提交，不能修改';
        // Must come before the merge below, so that the stored module decides which checks apply.
        // Otherwise a leave request sent with the trip number would escape the end time check.
        for (const f of KEPT_FIELDS) delete changes[f];
        // Merging lets a partial change be checked as a whole: a new end time alone is still
        // compared with the stored start.
        return checkRequest({ ...existing, ...changes }, ctx);
      },
      beforeDelete(existing) {
        if (!EDITABLE_STATES.has(Number(existing.DSTATERUN))) return '单据已提交，不能删除';
      },
      actions: { BO_Excused: reversePosting },
    },
    {
      name: 'USP_BO_Excused',
      cnName: '请假单视图',
      view: `SELECT e.*, e.DWORKERCODE AS DSALEOPID, u.DWORKERNAME, ${departmentName('e.DDEPARTMENT')} AS DNAME
        FROM BO_Excused e LEFT JOIN Sys_Users u ON u.DUSERNAME = e.DWORKERCODE`,
      rightsOf: 'BO_Excused',
      defaultSort: 'DTICKETDATE desc',
      scope: ownRequests,
      topLevel: { DMODULENO: listModule },
      filters: {
        // the clock page asks whether a request covers a given day; a trip keeps its days, not its end
        DWORKDATE: (c) => ({
          sql: `date(DTICKETDATE) <= ? AND (CASE WHEN IFNULL(DENDDATE, '') <> '' THEN date(DENDDATE)
                ELSE date(DTICKETDATE, '+' || MAX(CAST(IFNULL(DDAY, 1) AS INTEGER) - 1, 0) || ' days') END) >= ?`,
          params: [String(c.value), String(c.value)],
        }),
      },
    },
  ],
  grants: STAFF_ROLES.flatMap((role) => [
    { role, table: 'AD_DADCONFIG', rights: ['Search'] },
    { role, table: 'AD_Recording', rights: ['Search', 'Add'] },
    { role, table: 'UV_AD_Recording', rights: ['Search'] },
    { role, table: 'Base_Employee', rights: ['Search'] },
    { role, table: 'BO_Excused', rights: ['Search', 'Add', 'UpdateOwn', 'DeleteOwn'] },
    { role, table: 'USP_BO_Excused', rights: ['Search', 'Add'] },
  ]),
  menu: [
    { id: '40', parentId: '00', name: '考勤办公', tableName: '/' },
    {
      id: '4001',
      parentId: '40',
      name: '请假申请',
      icon: '/static/icon/icon-e1.png',
      path: '/pages/appmanager/Selv/USP_BO_Excused/USP_BO_Excused',
      tableName: 'USP_BO_Excused',
    },
    {
      id: '4002',
      parentId: '40',
      name: '加班申请',
      icon: '/static/icon/icon-e3.png',
      path: '/pages/appmanager/Selv/USP_OV_Excused/USP_OV_Excused',
      tableName: 'USP_BO_Excused',
    },
    {
      id: '4003',
      parentId: '40',
      name: '出差申请',
      icon: '/static/icon/icon-e5.png',
      path: '/pages/appmanager/Selv/USP_BT_Excused/USP_BT_Excused',
      tableName: 'USP_BO_Excused',
    },
    {
      id: '4004',
      parentId: '40',
      name: '考勤记录',
      icon: '/static/icon/icon-e6.png',
      path: '/pages/appmanager/Selv/UV_AD_Recording/UV_AD_Recording',
      tableName: 'UV_AD_Recording',
    },
    {
      id: '4005',
      parentId: '40',
      name: '考勤打卡',
      icon: '/static/icon/icon-e7.png',
      path: '/pages/user/attendance/clock',
      tableName: 'AD_Recording',
    },
  ],
  codeRules: [
    { module: '320101', name: '打卡记录', prefix: 'DK', dateFormat: 'YYYYMMDD', digits: 5 },
    { module: LEAVE, name: '请假单', prefix: 'QJ', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: OVERTIME, name: '加班申请', prefix: 'JB', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: TRIP, name: '出差申请', prefix: 'CC', dateFormat: 'YYYYMMDD', digits: 4 },
  ],
  audits: [
    { module: LEAVE, name: '请假单' },
    { module: OVERTIME, name: '加班申请' },
    { module: TRIP, name: '出差申请' },
  ].map((kind) => ({ ...kind, table: 'BO_Excused', levels: [APPROVERS] })),
  // Sys_Users and Sys_UserRole must be filled before this runs, since the employees are drawn from
  // them.
  seed(s) {
    s.insert('AD_DADCONFIG', {
      DSYSID: s.key(),
      DNAME: 'Selvo总部',
      DSTARTTIME: '2026-01-01 08:30:00',
      DENDTIME: '2026-01-01 17:30:00',
      DLOCATIONRANGE: 500,
      DLONGITUDE: 121.27,
      DLATITUDE: 30.17,
    });
    // DISTINCT keeps a user with several roles to one employee; a user without a role gets none
    // and could not be named as an applicant.
    const staff = s.db
      .prepare(
        `SELECT DISTINCT u.DUSERNAME, u.DWORKERNAME, u.DDEPARTMENT, u.DPHONENO FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME`,
      )
      .all() as {
      DUSERNAME: string;
      DWORKERNAME: string;
      DDEPARTMENT: string;
      DPHONENO: string;
    }[];
    for (const e of staff) {
      // The user name becomes the worker code. ownRequests and the view's join to Sys_Users depend
      // on the two being equal.
      s.insert('Base_Employee', {
        DSYSID: s.key(),
        DWORKERCODE: e.DUSERNAME,
        DWORKERNAME: e.DWORKERNAME,
        DDEPARTMENT: e.DDEPARTMENT,
        DPHONENO: e.DPHONENO,
      });
    }
    // Status and half day are passed in rather than worked out, so callers must keep them in line
    // with the time, as commuteStatus would judge it.
    const punch = (
      who: string,
      days: number,
      time: string,
      type: number,
      half: number | null,
      status: string,
    ) =>
      s.insert('AD_Recording', {
        DSYSID: s.key(),
        DSTATERUN: '12',
        DTICKETNO: s.ticket('320101', days),
        DSALEOPID: who,
        DCHECKINTIME: '',
        DCHECKOUTTIME: '',
        DWORKDATE: time.slice(0, 10),
        DSTATUS: status,
        DLOCATION: '浙江省宁波市慈溪市浒山街道',
        DREMARK: PUNCH_TEXT[status],
        DCLOCKINTIME: time,
        DITEMSTD: half,
        DPUNCHTYPE: type,
      });
    for (const [who, days, late, early] of [
      ['w01', -1, false, false],
      ['w01', -2, true, false],
      ['w01', -3, false, false],
      ['w02', -1, false, true],
      ['w02', -2, false, false],
    ] as const) {
      // Against the seeded 08:30 start, 8:45 is late and 8:20 is on time.
      punch(who, days, late ? s.at(days, 8, 45) : s.at(days, 8, 20), 1, 1, late ? '240703' : '240702');
      // Against the 17:30 end, 17:10 is early and 17:40 is normal.
      punch(who, days, early ? s.at(days, 17, 10) : s.at(days, 17, 40), 1, 2, early ? '240704' : '240706');
    }
    // a morning at a customer's: only an out-of-office punch
    punch('w01', -4, s.at(-4, 10, 5), 3, null, '240707');
    const note = s.picture('excused-note', 480, 640, [230, 240, 250], '证明');
    // Day numbers are relative to the seeding day. The trip from day -1 lasts 3 days and has no
    // end, so the DWORKDATE filter adds 2 days and it covers days -1 to 1, including the seeding
    // day itself.
    const requests = [
      {
        module: LEAVE,
        who: 'w01',
        start: s.at(2, 8),
        end: s.at(3, 18),
        days: 2,
        state: 0,
        why: '家中有事',
        image: '',
      },
      {
        module: LEAVE,
        who: 'w02',
        start: s.at(-6, 8),
        end: s.at(-6, 18),
        days: 1,
        state: 12,
        why: '看病',
        image: note,
      },
      {
        module: LEAVE,
        who: 'w01',
        start: s.at(5, 8),
        end: s.at(5, 18),
        days: 1,
        state: 1,
        why: '办理证件',
        image: '',
      },
      {
        module: OVERTIME,
        who: 'w01',
        start: s.at(0, 18),
        end: s.at(0, 21),
        days: 3,
        state: 12,
        why: '客户设备抢修',
        image: '',
      },
      {
        module: OVERTIME,
        who: 'w02',
        start: s.at(1, 18),
        end: s.at(1, 20),
        days: 2,
        state: 11,
        why: '设备调试',
        image: '',
      },
      {
        module: TRIP,
        who: 'w02',
        start: s.at(3, 8),
        end: '',
        days: 3,
        state: 0,
        why: '赴江阴客户现场',
        image: '',
      },
      {
        module: TRIP,
        who: 'pm01',
        start: s.at(-1, 8),
        end: '',
        days: 3,
        state: 12,
        why: '驻场制版',
        image: '',
      },
      {
        module: TRIP,
        who: 'pm01',
        start: s.at(-12, 8),
        end: '',
        days: 2,
        state: 12,
        why: '客户现场制版',
        image: '',
      },
    ];
    for (const r of requests) {
      // An applicant missing from the staff list gets an empty department instead of stopping the
      // seed.
      const dept = staff.find((e) => e.DUSERNAME === r.who)?.DDEPARTMENT ?? '';
      s.insert('BO_Excused', {
        DSYSID: s.key(),
        DTICKETNO: s.ticket(r.module, -1),
        DTICKETDATE: r.start,
        DENDDATE: r.end,
        DDAY: r.days,
        DWORKERCODE: r.who,
        DDEPARTMENT: dept,
        DILLUSTRATE: r.why,
        DREMARK: '',
        DIMAGE: r.image,
        DMODULENO: r.module,
        DSTATERUN: r.state,
        DMAKEDATE: s.at(-1, 9),
        DMAKEOPID: r.who,
        DSUBTIME: r.state === 12 ? s.at(-1, 10) : '',
      });
    }
  },
};
