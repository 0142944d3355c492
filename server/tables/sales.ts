// Sales: prospects with their product rows, machine sales orders with order and payment rows.
import type { AreaModule } from '../registry';
import { cols } from './columns';

export const PAYMENT_METHODS: [string, string][] = [
  ['01', '全款'],
  ['02', '分期付款'],
  ['03', '银行按揭'],
];

const labelOf = (field: string, list: [string, string][]) => `CASE ${field} ${list.map(([k, v]) => `WHEN '${k}' THEN '${v}'`).join(' ')} ELSE ${field} END`;

const SALES = ['19'];
const all = (table: string) => SALES.map((role) => ({ role, table, rights: ['Search', 'Add', 'Update', 'Delete', 'Audit'] }));

export const salesArea: AreaModule = {
  name: 'sales',
  tables: [
    {
      name: 'SM_SaleTip',
      cnName: '意向客户',
      columns: cols('DSYSID:int DTICKETNO DTICKETDATE DWORKERCODE DPTNCODE DPTNWORKERNAME DPTNPHONO DADDRESS DWXH DJSNAME DREMARK DSTATERUN:int DMAKEOPID DMAKEDATE DMODULENO DSUBTIME'),
      defaultSort: 'DTICKETDATE desc',
    },
    {
      name: 'SM_SaleTipDts',
      cnName: '意向客户明细',
      columns: cols('DSYSID:int DSEQ:int DITEMCODE DITEMGM DITEMSTD DITEMELMT DBATCH DQTY:real DUNIT DPRICE:real DYJAMOUNT:real DDTSREMARK'),
      keys: ['DSYSID', 'DSEQ'],
      rightsOf: 'SM_SaleTip',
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
      columns: cols(
        'DSYSID:int DSTATERUN:int DTICKETNO DTICKETDATE DORDERCLASS DSHMONTH DSALEOPID DFKTYPE DSUMAMOUNT:real DDAMOUNT:real DACCNO DLX DREMARK DMAKEOPID DMAKEDATE DISJM:int DORDERTYPE DPTNNAME1 DLXRADRESS DPTNWORKERNAME DPTNPHONO DADDRESS DPTNZJNO DDBPTNNAME DZJNO DDBPHONE DDBADDRESS DREFEREE DINTROPHONE DINTROFEE DMODULENO DPTNCODE DSUBTIME',
      ),
      defaultSort: 'DTICKETDATE desc',
    },
    {
      name: 'SM_SaleOrderDts',
      cnName: '订单明细',
      columns: cols(
        'DSYSID:int DSEQ:int DITEMCODE DAPPEARANCE DITEMNAME DITEMSTD DITEMELMT DITEMGM DZB DBATCH DREQUIREDDATE DQTY:real DUNIT DPRICE:real DFJCOST:real DAMOUNT:real DCURRENCYID DYJAMOUNT:real DYFAMOUNT:real DDTSREMARK',
      ),
      keys: ['DSYSID', 'DSEQ'],
      rightsOf: 'SM_SaleOrder',
    },
    {
      name: 'SM_SaleOrderDts2',
      cnName: '收付明细',
      columns: cols('DSYSID:int DSEQ:int DINDEX:int DRECDATE DRECAMOUNT:real DISSJ DTZDATE DRECAMOUNT1:real DISREC DDTSREMARK1'),
      keys: ['DSYSID', 'DSEQ'],
      rightsOf: 'SM_SaleOrder',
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
  ],
  grants: [
    ...all('SM_SaleTip'),
    ...all('SM_SaleOrder'),
    { role: '19', table: 'UV_SM_SaleTipDts', rights: ['Search', 'Add'] },
    { role: '19', table: 'UV_SM_SaleOrderDts', rights: ['Search', 'Add'] },
  ],
  menu: [
    { id: '20', parentId: '00', name: '销售管理', tableName: '/' },
    { id: '2001', parentId: '20', name: '意向客户', icon: '/static/icon/icon-a5.png', path: '/pages/appmanager/Selv/UV_SM_SaleTipDts/UV_SM_SaleTipDts', tableName: 'UV_SM_SaleTipDts' },
    { id: '2002', parentId: '20', name: '主机订单', icon: '/static/icon/icon-a6.png', path: '/pages/appmanager/Selv/UV_SM_SaleOrderDts/UV_SM_SaleOrderDts', tableName: 'UV_SM_SaleOrderDts' },
    { id: '2004', parentId: '20', name: '经营分析', icon: '/static/icon/icon-a8.png', path: '/pages/appmanager/Report/BusinessAnalysis', tableName: 'SM_SaleOrder', roles: ['19'] },
  ],
  dictionaries: [
    {
      no: 'R920602',
      name: '业务员',
      query: `SELECT u.DUSERNAME AS key, u.DWORKERNAME AS value FROM Sys_Users u JOIN Sys_UserRole r ON r.DUSERNAME = u.DUSERNAME WHERE r.DROLECODE = '19' ORDER BY u.DUSERNAME`,
      staffOnly: true,
    },
    { no: 'R130102', name: '客户', query: 'SELECT DPTNCODE AS key, DPTNNAME AS value FROM BO_AccountInfo ORDER BY DPTNCODE', staffOnly: true },
    { no: 'R960205', name: '订单分类', items: [['150301', '国内订单'], ['150302', '外贸订单'], ['150303', '样机订单']] },
    { no: 'R960207', name: '付款方式', items: PAYMENT_METHODS },
    { no: 'R610101', name: '收款账号', items: [['01', '工商银行基本户'], ['02', '农业银行一般户'], ['03', '现金']], staffOnly: true },
  ],
  codeRules: [
    { module: '213701', name: '意向客户', prefix: 'YX', dateFormat: 'YYYYMMDD', digits: 4 },
    { module: '210101', name: '主机销售订单', prefix: 'XS', dateFormat: 'YYYYMMDD', digits: 4 },
  ],
  audits: [
    { module: '213701', table: 'SM_SaleTip', levels: [['19']] },
    { module: '210101', table: 'SM_SaleOrder', levels: [['19']] },
  ],
  seed(s) {
    const products = [
      { DITEMCODE: 'SV-252', DITEMGM: 'Selvo V3', DITEMSTD: '52寸双系统', DITEMELMT: '12G', DUNIT: '台', price: 86000 },
      { DITEMCODE: 'SV-FF52', DITEMGM: 'Selvo FF', DITEMSTD: '52寸双系统', DITEMELMT: '12G', DUNIT: '台', price: 168000 },
      { DITEMCODE: 'SV-352', DITEMGM: 'Selvo V3', DITEMSTD: '52寸三系统', DITEMELMT: '14G', DUNIT: '台', price: 99000 },
    ];
    const prospects = [
      { days: -2, state: 0, name: '海宁新星针织', contact: '陈先生', phone: '13700000001' },
      { days: -10, state: 11, name: '濮院恒达毛衫', contact: '沈女士', phone: '13700000002' },
      { days: -20, state: 1, name: '大朗永发织造', contact: '黄先生', phone: '13700000003' },
      { days: -45, state: 12, name: '洪合华美针织', contact: '吴先生', phone: '13700000004' },
    ];
    prospects.forEach((p, i) => {
      const key = s.key();
      s.insert('SM_SaleTip', {
        DSYSID: key,
        DTICKETNO: s.ticket('213701', p.days),
        DTICKETDATE: s.at(p.days, 10),
        DWORKERCODE: '',
        DPTNCODE: p.name,
        DPTNWORKERNAME: p.contact,
        DPTNPHONO: p.phone,
        DADDRESS: '浙江省嘉兴市',
        DWXH: `wx${p.phone.slice(-4)}`,
        DJSNAME: i % 2 ? 'sup01' : 'mgr01',
        DREMARK: '意向采购',
        DSTATERUN: p.state,
        DMAKEOPID: 'mgr01',
        DMAKEDATE: s.at(p.days, 10),
        DMODULENO: '213701',
        DSUBTIME: p.state === 12 ? s.at(p.days + 2, 10) : '',
      });
      products.slice(0, (i % 3) + 1).forEach((prod, j) =>
        s.insert('SM_SaleTipDts', {
          DSYSID: key,
          DSEQ: j + 1,
          DITEMCODE: prod.DITEMCODE,
          DITEMGM: prod.DITEMGM,
          DITEMSTD: prod.DITEMSTD,
          DITEMELMT: prod.DITEMELMT,
          DBATCH: '',
          DQTY: j + 2,
          DUNIT: prod.DUNIT,
          DPRICE: prod.price,
          DYJAMOUNT: 0,
          DDTSREMARK: '',
        }),
      );
    });
    const orders = [
      { days: -3, state: 0, customer: '海宁新星针织', delivered: 0 },
      { days: -15, state: 1, customer: '桐乡李四毛衫厂', delivered: 0 },
      { days: -30, state: 11, customer: '洪合华美针织', delivered: 0 },
      { days: -50, state: 12, customer: '慈溪张氏针织厂', delivered: 0 },
      { days: -70, state: 12, customer: '诸暨大唐袜业', delivered: 2 },
    ];
    orders.forEach((o, i) => {
      const key = s.key();
      const lines = products.slice(0, (i % 2) + 1);
      const total = lines.reduce((sum, p, j) => sum + p.price * (j + 2), 0);
      s.insert('SM_SaleOrder', {
        DSYSID: key,
        DSTATERUN: o.state,
        DTICKETNO: s.ticket('210101', o.days),
        DTICKETDATE: s.at(o.days, 11),
        DORDERCLASS: '150301',
        DSHMONTH: '12',
        DSALEOPID: 'mgr01',
        DFKTYPE: PAYMENT_METHODS[i % 3][0],
        DSUMAMOUNT: total,
        DDAMOUNT: Math.round(total * 0.3),
        DACCNO: '01',
        DLX: '0',
        DREMARK: '',
        DMAKEOPID: 'mgr01',
        DMAKEDATE: s.at(o.days, 11),
        DISJM: 1,
        DORDERTYPE: '150101',
        DPTNNAME1: o.customer,
        DLXRADRESS: '浙江省',
        DPTNWORKERNAME: '采购部',
        DPTNPHONO: `1370000100${i}`,
        DADDRESS: '浙江省',
        DPTNZJNO: '',
        DDBPTNNAME: '',
        DZJNO: '',
        DDBPHONE: '',
        DDBADDRESS: '',
        DREFEREE: '',
        DINTROPHONE: '',
        DINTROFEE: '',
        DMODULENO: '210101',
        DPTNCODE: '',
        DSUBTIME: o.state === 12 ? s.at(o.days + 1, 11) : '',
      });
      lines.forEach((p, j) => {
        s.insert('SM_SaleOrderDts', {
          DSYSID: key,
          DSEQ: j + 1,
          DITEMCODE: p.DITEMCODE,
          DAPPEARANCE: j % 2 ? '灰色' : '白色',
          DITEMNAME: '电脑横机',
          DITEMSTD: p.DITEMSTD,
          DITEMELMT: p.DITEMELMT,
          DITEMGM: p.DITEMGM,
          DZB: '双',
          DBATCH: p.DITEMELMT,
          DREQUIREDDATE: s.at(o.days + 30, 0).slice(0, 10),
          DQTY: j + 2,
          DUNIT: '台',
          DPRICE: p.price,
          DFJCOST: 0,
          DAMOUNT: p.price * (j + 2),
          DCURRENCYID: 'RMB',
          DYJAMOUNT: 0,
          DYFAMOUNT: 0,
          DDTSREMARK: '',
        });
        for (let m = 0; m < (j === 0 ? o.delivered : 0); m++) {
          s.insert('WM_IOFormDts', {
            DSYSID: s.key(),
            DSEQ: 1,
            DTICKETNO: s.ticket('MM_OUT', o.days + 10),
            DTICKETDATE: s.at(o.days + 10, 14),
            DHEADTYPE: '13',
            DSTATERUN: 13,
            DISOUT: 1,
            DITEMCODE: p.DITEMCODE,
            DAPPEARANCE: '白色',
            DAMOUNT: p.price,
            DITEMELMT: p.DITEMELMT,
            DITEMGM: p.DITEMGM,
            DITEMSTD: p.DITEMSTD,
            DITEMNAME: `SV${2025800 + m}`,
            DSCDATE: s.at(o.days + 5, 8),
            DISYJ: 0,
            DORDERSYSID: key,
            DORDERSEQ: j + 1,
          });
        }
      });
      s.insert('SM_SaleOrderDts2', {
        DSYSID: key,
        DSEQ: 1,
        DINDEX: 1,
        DRECDATE: s.at(o.days + 1, 0).slice(0, 10),
        DRECAMOUNT: Math.round(total * 0.3),
        DISSJ: '1',
        DTZDATE: '',
        DRECAMOUNT1: o.state === 12 ? Math.round(total * 0.3) : 0,
        DISREC: o.state === 12 ? '1' : '0',
        DDTSREMARK1: '',
      });
    });
  },
};
