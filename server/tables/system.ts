// System data: users and roles, rights, counters, messages, auxiliary data (carousel, charge
// types) and the app versions of the update service.
import type { AreaModule, Ctx } from '../registry';
import { cols } from './columns';

/**
 * Given to each account in DEMO_ACCOUNTS; seed stores only what `s.hash` makes of it. Sign-in
 * trims the typed password, so a value with blanks at either end could never be entered.
 */
export const DEMO_PASSWORD = 'Selvo2026';

/**
 * One account as seed writes it: the first five fields go to Sys_Users and Sys_UserRole, while
 * `note` is never stored.
 */
export interface DemoAccount {
  userName: string;
  name: string;
  /**
   * An empty string means no phone is bound. Such a user is left out of the lists phonesOf builds.
   * Filled numbers should differ, as registration and certification take a phone to belong to one
   * account.
   */
  phone: string;
  /**
   * Codes from ROLES. An empty list makes the account a customer, with no row in Sys_UserRole.
   */
  roles: string[];
  /**
   * A code from DEPARTMENTS, or empty for customers.
   */
  department: string;
  note: string;
}

/** The demo accounts, all with the password `DEMO_PASSWORD`. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    userName: 'admin',
    name: '系统管理员',
    phone: '13900000000',
    roles: ['01'],
    department: '06',
    note: '特权管理员（统计、轮播图设置、全部权限）',
  },
  {
    userName: 'A001',
    name: '陈总',
    phone: '13900000001',
    roles: ['01', '19'],
    department: '06',
    note: '另一特权账号（管理员兼经理）',
  },
  {
    userName: 'sup01',
    name: '李主管',
    phone: '13900000002',
    roles: ['02', '16'],
    department: '01',
    note: '售后与制版主管：接单、派单、发起抢单',
  },
  {
    userName: 'w01',
    name: '王师傅',
    phone: '13900000003',
    roles: ['05'],
    department: '01',
    note: '机修工：接单、抢单、打卡、转单、完工',
  },
  {
    userName: 'w02',
    name: '赵师傅',
    phone: '13900000004',
    roles: ['05'],
    department: '01',
    note: '机修工（转单对象）',
  },
  {
    userName: 'pm01',
    name: '孙制版',
    phone: '13900000005',
    roles: ['15'],
    department: '05',
    note: '制版师（角色 "15"）',
  },
  {
    userName: 'mgr01',
    name: '周经理',
    phone: '13900000006',
    roles: ['19'],
    department: '02',
    note: '经理（角色 "19"）：客户账户、充值、销售、审批',
  },
  {
    userName: 'c01',
    name: '张老板',
    phone: '13800000001',
    roles: [],
    department: '',
    note: '客户，已绑定手机 13800000001，账户有余额',
  },
  { userName: 'c02', name: '刘老板', phone: '', roles: [], department: '', note: '客户，未绑定手机' },
];

/**
 * Seeded into Sys_Role, where GetCurrentUserRole looks the names up. The codes are text, and the
 * leading zero counts: '01' is not 1. Grants, the phone dictionaries and DEMO_ACCOUNTS repeat
 * these codes as literals, so a code changed here has to change there too.
 */
export const ROLES: [code: string, name: string][] = [
  ['01', '系统管理员'],
  ['02', '售后主管'],
  ['05', '售后工程师'],
  ['07', '客服专员'],
  ['13', '区域主管'],
  ['15', '制版师'],
  ['16', '制版主管'],
  ['17', '售后经理'],
  ['19', '经理'],
];

/**
 * Served straight from this list as the dictionary 部门参照, with no table behind it.
 * Sys_Users.DDEPARTMENT holds the code, so a code that accounts still carry has to stay in the
 * list.
 */
export const DEPARTMENTS: [code: string, name: string][] = [
  ['01', '售后服务部'],
  ['02', '销售部'],
  ['03', '生产部'],
  ['04', '财务部'],
  ['05', '技术部'],
  ['06', '总经办'],
];

/**
 * Builds a row filter for a table's `scope`. An administrator gets null, so no condition; for w01,
 * `own('DRECVCODE')` gives `DRECVCODE = ?` with the parameter 'w01'. The field name is put into
 * the SQL as it stands and must be a constant from this code, while the user name goes in as a
 * bound parameter.
 */
const own = (field: string) => (ctx: Ctx) =>
  ctx.user.isAdmin ? null : { sql: `${field} = ?`, params: [ctx.user.userName] };

/**
 * Lists users who hold at least one of the given roles, or any role at all when the list is empty,
 * which is how customers such as c01 stay out. EXISTS keeps A001, who holds both 01 and 19, to a
 * single row where a plain join would give two. The codes are quoted into the SQL text, so pass
 * only constants.
 */
const staffQuery = (roles: string[]) =>
  `SELECT u.DUSERNAME AS key, u.DWORKERNAME AS value FROM Sys_Users u WHERE EXISTS (SELECT 1 FROM Sys_UserRole r WHERE r.DUSERNAME = u.DUSERNAME${
    roles.length ? ` AND r.DROLECODE IN (${roles.map((r) => `'${r}'`).join(',')})` : ''
  }) ORDER BY u.DUSERNAME`;

/**
 * Lists user names with their phones for the given roles. DISTINCT folds the double row the join
 * makes for a user holding two of them. For 02 and 19 the demo data gives sup01, mgr01 and A001.
 * Unlike in staffQuery, an empty list does not stand for every role, so give at least one.
 */
const phonesOf = (roles: string[]) =>
  `SELECT DISTINCT u.DUSERNAME AS key, u.DPHONENO AS value FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME
   WHERE r.DROLECODE IN (${roles.map((r) => `'${r}'`).join(',')}) AND u.DPHONENO <> '' ORDER BY u.DUSERNAME`;

/**
 * What a user may do to a row follows from several settings read together. For Sys_Users, the '*'
 * grant gives Search and UpdateOwn, `scope` narrows the rows to the user's own, and `writable`
 * with beforeUpdate leaves only the picture. Among the dictionaries, the status list runs from 0
 * to 13, with `i + 1` filling 1 to 10, and the date list counts n from -31 to 61, which makes 93
 * days around today.
 */
export const systemArea: AreaModule = {
  name: 'system',
  tables: [
    {
      name: 'Sys_Users',
      cnName: '用户',
      columns: cols(
        'DSYSID:int DUSERNAME DWORKERNAME DPASSWORD DPHONENO HeadImageUrl DSYSSERVERNO DISSHENHE:int DDEPARTMENT DSTATERUN:int DMAKEDATE',
      ),
      hidden: ['DPASSWORD'],
      ownerFields: ['DUSERNAME'],
      // through the table protocol a user changes only their own picture; names, phones and
      // passwords have actions of their own
      writable: ['HeadImageUrl'],
      scope: own('DUSERNAME'),
      // Refuses everyone, role 01 with its Add right included, because registration also checks
      // the phone code and hashes the password.
      beforeAdd: () => '用户只能通过注册创建',
      // A returned text refuses the change; returning nothing lets it through. The owner test does
      // not look at `isAdmin`, so an administrator, whose scope covers all users, still changes
      // only their own picture.
      beforeUpdate(changes, existing, ctx) {
        if (String(existing.DUSERNAME) !== ctx.user.userName) return '只能修改自己的头像';
        // Tests that the key is present, not that it has a value, so an empty picture passes and
        // clears the old one.
        if (!('HeadImageUrl' in changes)) return '用户信息只能修改头像';
      },
      // Other tables, such as Sys_UserRole and Sys_Upload, refer to a user by name and would keep
      // rows without an owner. An account is closed by setting DSTATERUN to 0, which sign-in
      // refuses.
      beforeDelete: () => '用户不能删除',
    },
    // roles and rights are the server's configuration, not the app's to write
    {
      name: 'Sys_Role',
      cnName: '角色',
      columns: cols('DROLECODE DROLENAME'),
      keys: ['DROLECODE'],
      readOnly: true,
    },
    {
      name: 'Sys_UserRole',
      cnName: '用户角色',
      columns: cols('DUSERNAME DROLECODE'),
      keys: ['DUSERNAME', 'DROLECODE'],
      readOnly: true,
    },
    {
      name: 'Sys_RoleRight',
      cnName: '角色权限',
      columns: cols('DROLECODE DTABLENAME DRIGHTS'),
      keys: ['DROLECODE', 'DTABLENAME'],
      readOnly: true,
    },
    {
      name: 'Sys_Serial',
      cnName: '主键序号',
      columns: cols('DNAME DLAST:int'),
      keys: ['DNAME'],
      readOnly: true,
    },
    {
      name: 'Sys_CodeRuleSeq',
      cnName: '编号序号',
      columns: cols('DMODULENO DPERIOD DLAST:int'),
      keys: ['DMODULENO', 'DPERIOD'],
      readOnly: true,
    },
    {
      name: 'Sys_MsgContent',
      cnName: '消息',
      columns: cols(
        'DSYSID:int DMSGTITLE DMSGCONTENT DMSGSIGN DRECORDID DMODULENO DRECVCODE DMAKEOPID DMAKEOPNAME DMAKEDATE DISAFFIRM:int DLEVEL:int DNEWEST:int DTYPE:int',
      ),
      ownerFields: ['DRECVCODE'],
      // a receiver only marks a message read; its sender, receiver and text stay the server's
      writable: ['DISAFFIRM'],
      defaultSort: 'DMAKEDATE desc',
      scope: own('DRECVCODE'),
    },
    {
      name: 'SV_Sys_Message',
      cnName: '消息视图',
      view: 'SELECT * FROM Sys_MsgContent',
      defaultSort: 'DMAKEDATE desc',
      scope: own('DRECVCODE'),
    },
    {
      name: 'Base_AideData',
      cnName: '辅助资料',
      columns: cols('DSYSID:int DPARENTCODE:int DCODE DNAME DISUSED:int DORDER:int DREMARK'),
      defaultSort: 'DORDER asc',
    },
    {
      name: 'Sys_Mobile_Version',
      cnName: '应用版本',
      columns: cols(
        'DSYSID:int DPLATFORM DVERSIONCODE:int DVERSIONNAME DPACKAGETYPE DISFORCEUPDATE:int DUPDATECONTENT DDOWNURL DENABLED:int DMAKEDATE',
      ),
      defaultSort: 'DVERSIONCODE desc',
    },
  ],
  grants: [
    { role: '01', table: '*', rights: ['Search', 'Add', 'Update', 'Delete', 'Audit'] },
    { role: '*', table: 'Sys_Users', rights: ['Search', 'UpdateOwn'] },
    { role: '*', table: 'Sys_MsgContent', rights: ['Search', 'UpdateOwn'] },
    { role: '*', table: 'SV_Sys_Message', rights: ['Search'] },
    { role: '*', table: 'Base_AideData', rights: ['Search'] },
  ],
  dictionaries: [
    {
      no: '单据状态',
      name: '单据状态',
      items: [
        [0, '新建'],
        ...Array.from({ length: 10 }, (_, i) => [i + 1, `${i + 1}级审核中`] as [number, string]),
        [11, '待提交'],
        [12, '已审核'],
        [13, '已完结'],
      ],
    },
    {
      no: 'nav',
      name: '是否',
      items: [
        [1, '是'],
        [0, '否'],
      ],
    },
    {
      no: 'enable',
      name: '是否启用',
      items: [
        [1, '是'],
        [0, '否'],
      ],
    },
    { no: '提交人信息', name: '提交人信息', query: staffQuery([]), staffOnly: true },
    { no: '制单人信息', name: '制单人信息', query: staffQuery([]), staffOnly: true },
    { no: '部门参照', name: '部门参照', items: DEPARTMENTS },
    { no: '普通机经理', name: '普通机经理', query: phonesOf(['02']) },
    { no: '全成机经理', name: '全成机经理', query: phonesOf(['02', '19']) },
    { no: '制版经理', name: '制版经理', query: phonesOf(['16']) },
    {
      no: '近三月日期',
      name: '近三月日期',
      query: `WITH RECURSIVE d(n) AS (SELECT -31 UNION ALL SELECT n + 1 FROM d WHERE n < 61)
              SELECT date(zone_today(), n || ' day') AS key, date(zone_today(), n || ' day') AS value FROM d`,
    },
  ],
  seed(s) {
    // The destructured names are the column names, so each pair becomes a row without further
    // mapping.
    s.insert(
      'Sys_Role',
      ROLES.map(([DROLECODE, DROLENAME]) => ({ DROLECODE, DROLENAME })),
    );
    for (const a of DEMO_ACCOUNTS) {
      // Held in a constant because it is used twice: key 7 gives DSYSID 7 and DSYSSERVERNO 'SV7',
      // the same form registration writes.
      const key = s.key();
      s.insert('Sys_Users', {
        DSYSID: key,
        DUSERNAME: a.userName,
        DWORKERNAME: a.name,
        DPASSWORD: s.hash(DEMO_PASSWORD),
        DPHONENO: a.phone,
        HeadImageUrl: '',
        DSYSSERVERNO: `SV${key}`,
        DISSHENHE: 0,
        DDEPARTMENT: a.department,
        DSTATERUN: 1,
        DMAKEDATE: s.at(-400, 9),
      });
      // A001 yields two rows here; c01 and c02 yield none, and staffQuery relies on that to tell
      // staff from customers.
      s.insert(
        'Sys_UserRole',
        a.roles.map((DROLECODE) => ({ DUSERNAME: a.userName, DROLECODE })),
      );
    }
    // Red, green and blue of each banner. The annotation keeps every entry a triple; without it
    // the type would widen to number[][].
    const banners: [number, number, number][] = [
      [22, 117, 254],
      [4, 106, 215],
      [46, 139, 87],
      [230, 126, 34],
      [142, 68, 173],
    ];
    // The array order becomes the carousel order through DORDER, the table's default sort: the
    // first colour gets code B1, picture banner-1 and order 1. DPARENTCODE 2000 separates these
    // rows from the charge types, which share the table under 2001.
    banners.forEach((colour, i) =>
      s.insert('Base_AideData', {
        DSYSID: s.key(),
        DPARENTCODE: 2000,
        DCODE: `B${i + 1}`,
        DNAME: s.picture(`banner-${i + 1}`, 750, 320, colour, `SELVO ${i + 1}`),
        DISUSED: 1,
        DORDER: i + 1,
        DREMARK: '首页轮播图',
      }),
    );
    // DORDER starts from 1 again, since it only has to order rows within one DPARENTCODE. `as
    // const` keeps each entry a pair of literals for the destructuring below.
    (
      [
        ['01', '保内'],
        ['02', '保外收费'],
        ['03', '配件收费'],
        ['04', '上门费'],
      ] as const
    ).forEach(([DCODE, DNAME], i) =>
      s.insert('Base_AideData', {
        DSYSID: s.key(),
        DPARENTCODE: 2001,
        DCODE,
        DNAME,
        DISUSED: 1,
        DORDER: i + 1,
        DREMARK: '收费类型',
      }),
    );
    // One row per platform, as the package type differs. DVERSIONCODE is the number to compare and
    // sort by: as text, the name '1.1.9' would come after '1.1.16'.
    for (const platform of ['android', 'ios']) {
      s.insert('Sys_Mobile_Version', {
        DSYSID: s.key(),
        DPLATFORM: platform,
        DVERSIONCODE: 15,
        DVERSIONNAME: '1.1.16',
        DPACKAGETYPE: platform === 'ios' ? 'ipa' : 'apk',
        DISFORCEUPDATE: 0,
        DUPDATECONTENT: '当前发布版本',
        DDOWNURL: '',
        DENABLED: 1,
        DMAKEDATE: s.at(-30, 10),
      });
    }
  },
};
