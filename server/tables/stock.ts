// Stock and production: parts stock, machine stock and deliveries, production output, products.
import type { AreaModule, Grant } from '../registry';
import { cols, STAFF_ROLES } from './columns';

/**
 * Spliced into the WM_IOFormDts column list between DITEMCODE and DORDERSYSID, so it has to stay a
 * space-separated string with an optional type after a colon. DITEMCODE is left out because that
 * list already names it. UV_WM_IOFormDts_Z selects every column, so a field added here shows in
 * the view as well.
 */
const MACHINE_FIELDS =
  'DAFTERFINISH DBATCH DCOLORCODE DCOLORNAME DGRADE DHS DITEMDENSITY DITEMELMT DITEMGM DITEMSTD DSCDATE DISYJ:int DITEMWIDTH DJARNO DITEMNAME DLLLBGY DSECTION DSPTNCODE DSX DSZ DTEXTURE DZZD DTZ DYCSG DXZQ DCLX DLLDJ DSSQ DAPPEARANCE DAMOUNT:real';

/**
 * The third element decides where a warehouse appears: only type 1 reaches the R967101 dictionary,
 * so WH09 cannot be picked there although it is seeded with stock. The seed copies the type to
 * DWHTYPE, the column the running totals are split by. Order matters too, since the seed's line
 * counter runs through this list and a reordering changes the generated batches and quantities.
 */
export const WAREHOUSES: [code: string, name: string, type: number][] = [
  ['WH01', '配件一库', 1],
  ['WH02', '配件二库', 1],
  ['WH03', '电控库', 1],
  ['WH09', '废品库', 2],
];

/**
 * Gives one Search grant per staff role, as a flat list to spread into grants. It is called for
 * the four views only, so this area grants nothing on the tables beneath them.
 */
const searchAll = (table: string): Grant[] =>
  STAFF_ROLES.map((role) => ({ role, table, rights: ['Search'] }));

/**
 * Each stored table is paired with a view that selects all its columns; rights, menu entries and
 * default sorting hang on the view, while columns, indexes and running totals belong to the table.
 * A new page therefore needs its grant and menu entry under the view's name.
 */
export const stockArea: AreaModule = {
  name: 'stock',
  tables: [
    {
      name: 'WM_Stock',
      cnName: '库存',
      columns: cols(
        'DSYSID:int DWHCODE DWHNAME DWHTYPE:int DITEMCODE DITEMNAME DITEMELMT DITEMSTD DBATCH DQTY:real DUNIT DSPTNNAME',
      ),
      // each searched field sorts with the key and holds the quantity, so that a search's count and
      // total come from its index alone; so do a warehouse's, also with an item code searched (the
      // list's first two search fields)
      // the list as it opens (by item code and then the newest first) reads its pages in the order
      // of the last one, which also holds its conditions (parts warehouses, no empty lines)
      indexes: [
        'DWHCODE',
        'DWHCODE,DITEMCODE,DQTY',
        'DITEMCODE,DSYSID,DQTY',
        'DITEMNAME,DSYSID,DQTY',
        'DBATCH,DSYSID,DQTY',
        'DITEMSTD,DSYSID,DQTY',
        'DQTY',
        'DITEMCODE,DSYSID desc,DQTY,DWHTYPE',
      ],
      // the fields the parts stock searches by "contains"
      textIndex: ['DITEMCODE', 'DITEMNAME', 'DBATCH', 'DITEMSTD'],
      // the parts stock's summary, answered for the whole list, and for the list as it opens (one
      // warehouse type, no empty lines), without reading every row
      runningTotals: ['DQTY'],
      runningTotalsBy: 'DWHTYPE',
    },
    {
      name: 'UV_WM_Stock',
      cnName: '配件库存',
      view: 'SELECT * FROM WM_Stock',
      rowsOf: 'WM_Stock',
      summary: ['DQTY'],
      defaultSort: 'DITEMCODE asc',
    },
    {
      name: 'WM_IOFormDts',
      cnName: '出入库明细',
      columns: cols(
        `DSYSID:int DSEQ:int DTICKETNO DTICKETDATE DHEADTYPE DSTATERUN:int DISOUT:int DITEMCODE ${MACHINE_FIELDS} DORDERSYSID:int DORDERSEQ:int`,
      ),
      keys: ['DSYSID', 'DSEQ'],
      indexes: ['DSCDATE', 'DITEMCODE'],
    },
    {
      name: 'UV_WM_IOFormDts_Z',
      cnName: '主机库存',
      view: 'SELECT * FROM WM_IOFormDts',
      keys: ['DSYSID', 'DSEQ'],
      defaultSort: 'DSCDATE desc',
    },
    {
      name: 'MM_PrdcPlan',
      cnName: '生产计划',
      columns: cols('DSYSID:int DTICKETNO DITEMCODE DMAKEOPID DMAKEOPNAME DMAKEDATE DREMARK DTICKETDATE'),
      indexes: ['DTICKETNO', 'DITEMCODE', 'DMAKEDATE'],
    },
    {
      name: 'UV_MM_PrdcPlan',
      cnName: '主机产量',
      view: 'SELECT * FROM MM_PrdcPlan',
      defaultSort: 'DMAKEDATE desc',
    },
    {
      name: 'Base_Items',
      cnName: '产品',
      columns: cols(
        'DSYSID:int DITEMCODE DITEMNAME DITEMGM DITEMSTD DITEMELMT DUNIT DITEMCLASS:int DISUSED:int',
      ),
      indexes: ['DITEMCODE'],
    },
    {
      name: 'UV_Base_Items',
      cnName: '产品信息',
      view: 'SELECT * FROM Base_Items',
      defaultSort: 'DITEMCODE asc',
    },
  ],
  grants: [
    ...searchAll('UV_WM_Stock'),
    ...searchAll('UV_WM_IOFormDts_Z'),
    ...searchAll('UV_MM_PrdcPlan'),
    ...searchAll('UV_Base_Items'),
  ],
  menu: [
    { id: '30', parentId: '00', name: '库存生产', tableName: '/' },
    {
      id: '3001',
      parentId: '30',
      name: '配件库存',
      icon: '/static/icon/icon-c1.png',
      path: '/pages/appmanager/Selv/UV_WM_Stock/UV_WM_Stock',
      tableName: 'UV_WM_Stock',
    },
    {
      id: '3002',
      parentId: '30',
      name: '主机库存',
      icon: '/static/icon/icon-c2.png',
      path: '/pages/appmanager/Selv/UV_WM_IOFormDts_Z/UV_WM_IOFormDts_Z',
      tableName: 'UV_WM_IOFormDts_Z',
    },
    {
      id: '3003',
      parentId: '30',
      name: '主机产量',
      icon: '/static/icon/icon-c3.png',
      path: '/pages/appmanager/Selv/UV_MM_PrdcPlan/UV_MM_PrdcPlan',
      tableName: 'UV_MM_PrdcPlan',
    },
    {
      id: '3004',
      parentId: '30',
      name: '产品信息',
      icon: '/static/icon/icon-c4.png',
      path: '/pages/appmanager/Selv/UV_Base_Items/UV_Base_Items',
      tableName: 'UV_Base_Items',
    },
  ],
  dictionaries: [
    {
      no: 'R967101',
      name: '仓库',
      items: WAREHOUSES.filter((w) => w[2] === 1).map(([code, name]) => [code, name]),
    },
  ],
  // Fills the base tables directly; the views then show the rows without further work. Warehouse
  // and part names are copied into every stock row and not joined, so renaming one in the lists
  // leaves rows already stored as they are.
  seed(s) {
    // Two columns steer the stock loop: the code's prefix decides whether WH03 holds the part, and
    // the unit decides which quantity formula applies. Changing either changes the generated
    // stock, not just a label.
    const parts: [code: string, name: string, elmt: string, std: string, unit: string, supplier: string][] = [
      ['P-N001', '织针', '高碳钢', '12G', '支', '宁波针业'],
      ['P-N002', '织针', '高碳钢', '14G', '支', '宁波针业'],
      ['P-S010', '沉降片', '弹簧钢', '12G', '片', '宁波针业'],
      ['P-M100', '罗拉电机', '铜/铁', '200W', '台', '杭州电机厂'],
      ['P-B200', '主控板', 'PCB', 'V3.2', '块', 'Selvo电子'],
      ['P-B201', '驱动板', 'PCB', 'V2.0', '块', 'Selvo电子'],
      ['P-Y300', '纱嘴', '陶瓷', '标准', '个', '绍兴纺配'],
      ['P-X400', '选针器', '合金', '8段', '个', '常州精机'],
      ['P-C500', '齿轮箱', '铸铁', '1:20', '台', '常州精机'],
      ['P-T600', '探针', '不锈钢', '标准', '个', '绍兴纺配'],
    ];
    // Counts every warehouse and part pair, including those skipped below, so a line's number
    // depends only on its place in the two lists: WH01 takes 1 to 10, WH02 11 to 20, and so on up
    // to 40.
    let n = 0;
    for (const [whCode, whName, whType] of WAREHOUSES) {
      for (const [code, name, elmt, std, unit, supplier] of parts) {
        n++;
        // WH03 keeps only the boards and the motor, three of the ten parts, which leaves 33 stock
        // rows out of 40 pairs. The skip comes after the count, so the lines of WH09 keep their
        // numbers whatever is filtered here.
        if (whCode === 'WH03' && !code.startsWith('P-B') && !code.startsWith('P-M')) continue;
        s.insert('WM_Stock', {
          DSYSID: s.key(),
          DWHCODE: whCode,
          DWHNAME: whName,
          DWHTYPE: whType,
          DITEMCODE: code,
          DITEMNAME: name,
          DITEMELMT: elmt,
          DITEMSTD: std,
          DBATCH: `B2026${String((n % 12) + 1).padStart(2, '0')}`,
          // every seventh line is empty, to be left out of the stock list
          DQTY:
            n % 7 === 0
              ? 0
              : unit === '支' || unit === '片'
                ? 500 + ((n * 37) % 900) + 0.5
                : ((n * 3) % 40) + 1,
          DUNIT: unit,
          DSPTNNAME: supplier,
        });
      }
    }
    // Shared by the machine and production loops, which cycle through it by remainder: 16 machines
    // give four per model, 24 plans give six. Each code also has a row in the product list below.
    const models = ['SV-252', 'SV-352', 'SV-FF52', 'SV-132'];
    // Each machine has its own DSYSID, so a constant DSEQ of 1 still keeps the two-column key
    // unique. The production date lies two days before the ticket date: offsets -12 and -10 for
    // the first row, -87 and -85 for the last. The module given to s.ticket matches the MM_IN code
    // rule below; rename them together.
    for (let i = 0; i < 16; i++) {
      s.insert('WM_IOFormDts', {
        DSYSID: s.key(),
        DSEQ: 1,
        DTICKETNO: s.ticket('MM_IN', -(i * 5 + 10)),
        DTICKETDATE: s.at(-(i * 5 + 10), 9),
        DHEADTYPE: '12',
        DSTATERUN: 12,
        DISOUT: 0,
        DITEMCODE: models[i % models.length],
        DAFTERFINISH: i % 2 ? '是' : '否',
        DBATCH: i % 3 ? '52寸' : '72寸',
        DCOLORCODE: '标准针板',
        DCOLORNAME: '钢底板',
        DGRADE: '双天线台',
        DHS: '6色',
        DITEMDENSITY: '否',
        DITEMELMT: i % 2 ? '12G' : '14G',
        DITEMGM: 'Selvo V3',
        DITEMSTD: i % 2 ? '12针' : '14针',
        DSCDATE: s.at(-(i * 5 + 12), 8),
        DISYJ: i % 4 === 0 ? 1 : 0,
        DITEMWIDTH: i % 3 ? '双系统' : '三系统',
        DJARNO: '高罗拉',
        DITEMNAME: `SV${2026000 + i}`,
        DLLLBGY: '有',
        DSECTION: '标准机架',
        DSPTNCODE: '16路',
        DSX: i % 2 ? '侧挂纱箱' : '顶置纱箱',
        DSZ: '8把',
        DTEXTURE: '有',
        DZZD: '三色',
        DTZ: '有',
        DYCSG: '滚珠丝杆',
        DXZQ: '8段',
        DCLX: '标准',
        DLLDJ: '伺服',
        DSSQ: '储纱式',
        DAPPEARANCE: i % 2 ? '白色' : '灰色',
        DAMOUNT: 0,
      });
    }
    for (let i = 0; i < 24; i++) {
      // Runs from -1 for the first plan to -70 for the last, three days apart. The ticket date is
      // one day later than the making date, so the newest plan's ticket has offset 0.
      const days = -(i * 3 + 1);
      s.insert('MM_PrdcPlan', {
        DSYSID: s.key(),
        DTICKETNO: `SV${2025900 + i}`,
        DITEMCODE: models[i % models.length],
        DMAKEOPID: 'admin',
        DMAKEOPNAME: '系统管理员',
        DMAKEDATE: s.at(days, 17),
        DREMARK: i % 5 === 0 ? '加急' : '',
        DTICKETDATE: s.at(days + 1, 9),
      });
    }
    // Here std comes before elmt, the reverse of the parts list above. Both are strings, so a row
    // copied across with the two swapped would still compile.
    const items: [
      code: string,
      name: string,
      gm: string,
      std: string,
      elmt: string,
      cls: number,
      used: number,
    ][] = [
      ['SV-252', '电脑横机', 'Selvo V3', '52寸双系统', '12G', 2, 1],
      ['SV-352', '电脑横机', 'Selvo V3', '52寸三系统', '14G', 2, 1],
      ['SV-FF52', '全成型电脑横机', 'Selvo FF', '52寸双系统', '12G', 2, 1],
      ['SV-132', '电脑横机', 'Selvo V2', '36寸单系统', '7G', 2, 1],
      ['SV-272', '电脑横机', 'Selvo V3', '72寸双系统', '5G', 2, 1],
      ['SV-252S', '电脑横机（停产）', 'Selvo V2', '52寸双系统', '12G', 2, 0],
      ['P-B200', '主控板', 'Selvo电子', 'V3.2', '-', 1, 1],
    ];
    // The discontinued model is stored with DISUSED 0, and UV_Base_Items does not filter on that
    // column, so the view returns it with the others.
    for (const [code, name, gm, std, elmt, cls, used] of items) {
      s.insert('Base_Items', {
        DSYSID: s.key(),
        DITEMCODE: code,
        DITEMNAME: name,
        DITEMGM: gm,
        DITEMSTD: std,
        DITEMELMT: elmt,
        DUNIT: '台',
        DITEMCLASS: cls,
        DISUSED: used,
      });
    }
  },
  codeRules: [
    { module: 'MM_IN', name: '主机入库', prefix: 'RK', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: 'MM_OUT', name: '主机出库', prefix: 'CK', dateFormat: 'YYYYMMDD', digits: 4 },
  ],
};
