// Attendance and staff requests: the workplace configuration, punches, employees, and the leave,
// overtime and business-trip requests (one table told apart by module number).
import type { AreaModule, Ctx } from '../registry';
import { cols } from './columns';
import { DEPARTMENTS } from './system';
import { STAFF_ROLES } from './stock';

const APPROVERS = ['19'];

const isApprover = (ctx: Ctx) => ctx.user.isAdmin || ctx.user.roles.some((r) => APPROVERS.includes(r));

const ownUnlessApprover = (field: string) => (ctx: Ctx) => (isApprover(ctx) ? null : { sql: `${field} = ?`, params: [ctx.user.userName] });

/** A member of staff sees the requests they made or that are theirs; approvers see all. */
const ownRequests = (ctx: Ctx) => (isApprover(ctx) ? null : { sql: '(DMAKEOPID = ? OR DWORKERCODE = ?)', params: [ctx.user.userName, ctx.user.userName] });

/** The request lists ask by list number ("930102"); the records carry the document's ("930101"). */
const listModule = (value: string) => ({ sql: 'DMODULENO = ?', params: [value.length === 6 && value.endsWith('02') ? value.slice(0, 4) + '01' : value] });

const EXCUSED_COLUMNS = 'DSYSID:int DTICKETNO DTICKETDATE DENDDATE DDAY:real DWORKERCODE DDEPARTMENT DILLUSTRATE DREMARK DIMAGE DMODULENO DSTATERUN:int DMAKEDATE DMAKEOPID DSUBTIME';

export const attendanceArea: AreaModule = {
  name: 'attendance',
  tables: [
    { name: 'AD_DADCONFIG', cnName: '考勤配置', columns: cols('DSYSID:int DNAME DSTARTTIME DENDTIME DLOCATIONRANGE:real DLONGITUDE:real DLATITUDE:real') },
    {
      name: 'AD_Recording',
      cnName: '打卡记录',
      columns: cols('DSYSID:int DSTATERUN DTICKETNO DSALEOPID DCHECKINTIME DCHECKOUTTIME DWORKDATE DSTATUS DLOCATION DREMARK DCLOCKINTIME DITEMSTD:int DPUNCHTYPE:int'),
      ownerFields: ['DSALEOPID'],
      defaultSort: 'DCLOCKINTIME asc',
      scope: ownUnlessApprover('DSALEOPID'),
      filters: {
        // the statistics page asks for one day's punches of every kind with kind 4
        DATETIME: (c) => ({ sql: 'DWORKDATE = ?', params: [String(c.value ?? '').slice(0, 10)] }),
        DPUNCHTYPE: (c) => (Number(c.value) === 4 ? null : { sql: 'DPUNCHTYPE = ?', params: [Number(c.value)] }),
      },
      beforeAdd(row, ctx) {
        row.DSALEOPID = ctx.user.userName;
      },
    },
    {
      name: 'UV_AD_Recording',
      cnName: '考勤记录表',
      view: `SELECT r.*, u.DWORKERNAME, u.DDEPARTMENT FROM AD_Recording r LEFT JOIN Sys_Users u ON u.DUSERNAME = r.DSALEOPID`,
      defaultSort: 'DCLOCKINTIME desc',
      scope: ownUnlessApprover('DSALEOPID'),
    },
    { name: 'Base_Employee', cnName: '员工', columns: cols('DSYSID:int DWORKERCODE DWORKERNAME DDEPARTMENT DPHONENO') },
    {
      name: 'BO_Excused',
      cnName: '请假单',
      columns: cols(EXCUSED_COLUMNS),
      ownerFields: ['DMAKEOPID', 'DWORKERCODE'],
      defaultSort: 'DTICKETDATE desc',
      scope: ownRequests,
    },
    {
      name: 'USP_BO_Excused',
      cnName: '请假单视图',
      view: `SELECT e.*, e.DWORKERCODE AS DSALEOPID, u.DWORKERNAME,
        CASE e.DDEPARTMENT ${DEPARTMENTS.map(([k, v]) => `WHEN '${k}' THEN '${v}'`).join(' ')} ELSE e.DDEPARTMENT END AS DNAME
        FROM BO_Excused e LEFT JOIN Sys_Users u ON u.DUSERNAME = e.DWORKERCODE`,
      rightsOf: 'BO_Excused',
      defaultSort: 'DTICKETDATE desc',
      scope: ownRequests,
      topLevel: { DMODULENO: listModule },
      filters: {
        // the clock page asks whether an approved request covers a given day
        DWORKDATE: (c) => ({ sql: `date(DTICKETDATE) <= ? AND date(IFNULL(NULLIF(DENDDATE, ''), DTICKETDATE)) >= ?`, params: [String(c.value), String(c.value)] }),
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
    { id: '4001', parentId: '40', name: '请假申请', icon: '/static/icon/icon-e1.png', path: '/pages/appmanager/Selv/USP_BO_Excused/USP_BO_Excused', tableName: 'USP_BO_Excused' },
    { id: '4002', parentId: '40', name: '加班申请', icon: '/static/icon/icon-e3.png', path: '/pages/appmanager/Selv/USP_OV_Excused/USP_OV_Excused', tableName: 'USP_BO_Excused' },
    { id: '4003', parentId: '40', name: '出差申请', icon: '/static/icon/icon-e5.png', path: '/pages/appmanager/Selv/USP_BT_Excused/USP_BT_Excused', tableName: 'USP_BO_Excused' },
    { id: '4004', parentId: '40', name: '考勤记录', icon: '/static/icon/icon-e6.png', path: '/pages/appmanager/Selv/UV_AD_Recording/UV_AD_Recording', tableName: 'UV_AD_Recording' },
    { id: '4005', parentId: '40', name: '考勤打卡', icon: '/static/icon/icon-e7.png', path: '/pages/user/attendance/clock', tableName: 'AD_Recording' },
  ],
  codeRules: [
    { module: '320101', name: '打卡记录', prefix: 'DK', dateFormat: 'YYYYMMDD', digits: 5 },
    { module: '930101', name: '请假单', prefix: 'QJ', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: '930501', name: '加班申请', prefix: 'JB', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: '930601', name: '出差申请', prefix: 'CC', dateFormat: 'YYYYMMDD', digits: 4 },
  ],
  audits: ['930101', '930501', '930601'].map((module) => ({ module, table: 'BO_Excused', levels: [APPROVERS] })),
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
    const staff = s.db.prepare(`SELECT DISTINCT u.DUSERNAME, u.DWORKERNAME, u.DDEPARTMENT, u.DPHONENO FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME`).all() as {
      DUSERNAME: string;
      DWORKERNAME: string;
      DDEPARTMENT: string;
      DPHONENO: string;
    }[];
    for (const e of staff) {
      s.insert('Base_Employee', { DSYSID: s.key(), DWORKERCODE: e.DUSERNAME, DWORKERNAME: e.DWORKERNAME, DDEPARTMENT: e.DDEPARTMENT, DPHONENO: e.DPHONENO });
    }
    for (const [days, late] of [[-1, false], [-2, true], [-3, false]] as const) {
      const date = s.at(days).slice(0, 10);
      const punches: [string, number, number, string][] = [
        [late ? s.at(days, 8, 45) : s.at(days, 8, 20), 1, 1, late ? '240703' : '240702'],
        [s.at(days, 17, 40), 1, 2, '240706'],
      ];
      for (const [time, type, half, status] of punches) {
        s.insert('AD_Recording', {
          DSYSID: s.key(),
          DSTATERUN: '12',
          DTICKETNO: s.ticket('320101', days),
          DSALEOPID: 'w01',
          DCHECKINTIME: '',
          DCHECKOUTTIME: '',
          DWORKDATE: date,
          DSTATUS: status,
          DLOCATION: '浙江省宁波市慈溪市浒山街道',
          DREMARK: status === '240703' ? '迟到' : '正常',
          DCLOCKINTIME: time,
          DITEMSTD: half,
          DPUNCHTYPE: type,
        });
      }
    }
    const requests = [
      { module: '930101', who: 'w01', start: s.at(2, 8), end: s.at(3, 18), days: 2, state: 0, why: '家中有事' },
      { module: '930101', who: 'w02', start: s.at(-6, 8), end: s.at(-6, 18), days: 1, state: 12, why: '看病' },
      { module: '930101', who: 'w01', start: s.at(5, 8), end: s.at(5, 18), days: 0.5, state: 1, why: '办理证件' },
      { module: '930501', who: 'w01', start: s.at(0, 18), end: s.at(0, 21), days: 3, state: 12, why: '客户设备抢修' },
      { module: '930501', who: 'w02', start: s.at(1, 18), end: s.at(1, 20), days: 2, state: 11, why: '设备调试' },
      { module: '930601', who: 'w02', start: s.at(3, 8), end: '', days: 3, state: 0, why: '赴江阴客户现场' },
      { module: '930601', who: 'pm01', start: s.at(-12, 8), end: '', days: 2, state: 12, why: '驻场制版' },
    ];
    for (const r of requests) {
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
        DIMAGE: '',
        DMODULENO: r.module,
        DSTATERUN: r.state,
        DMAKEDATE: s.at(-1, 9),
        DMAKEOPID: r.who,
        DSUBTIME: r.state === 12 ? s.at(-1, 10) : '',
      });
    }
  },
};
