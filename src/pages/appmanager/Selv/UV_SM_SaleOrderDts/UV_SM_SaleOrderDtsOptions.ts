/*
 * Supplies two column sets: the order list itself and the outbound rows shown for one order row.
 * Both are built mostly with `col`, which fills in the common type and width. Two of the search
 * fields are hidden and carry the values that `adjustQuery` in UV_SM_SaleOrderDtsExtend rewrites
 * before a search.
 */
import type { ListOptions } from '@/components/view-grid/types';
import type { Column } from '@/components/kel-table/types';

/**
 * `more` is spread last, so it overrides the defaults: `{ width: 100 }` gives a string column of
 * width 100, and `{ type: 'datetime' }` a date-time column of width 50.
 */
const col = (field: string, title: string, more: Partial<Column> = {}): Column => ({
  field,
  title,
  type: 'string',
  width: 50,
  ...more,
});

/** Machine order rows, "主机订单". */
export default function UV_SM_SaleOrderDtsOptions(): ListOptions {
  // DOUTQTY and DSTATERUN have no visible control, yet they must stay among the fields: the
  // delivered markers and the posted state travel in them. The state column is written out in full
  // because `col` would give it a width of 50, and it has none.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '主机订单',
      name: 'UV_SM_SaleOrderDts',
      url: '/UV_SM_SaleOrderDts/',
      sortName: 'DSYSID',
    },
    // the date range is replaced by the preset when the page loads
    searchFormFields: { DTICKETDATE: [], DSALEOPID: '', DTICKETNO: '', DOUTQTY: '', DSTATERUN: '' },
    searchFormOptions: [
      { title: '订单时间', field: 'DTICKETDATE', type: 'date', range: true },
      { title: '客户', field: 'DPTNCODE', type: 'select', key: 'R130102', data: [] },
      { title: '业务员', field: 'DSALEOPID', type: 'select', key: 'R920602', data: [] },
      { title: '订单号', field: 'DTICKETNO', type: 'like' },
      { title: '数量', field: 'DOUTQTY', type: 'GT', hidden: true },
      { title: '单据状态', field: 'DSTATERUN', type: 'Equal', hidden: true },
    ],
    editFormFields: {},
    editFormOptions: [],
    columns: [
      col('DTICKETNO', '订单号', { link: true }),
      col('DPTNSHORT', '客户简称', { width: 100 }),
      col('DTICKETDATE', '订单日期', { type: 'datetime' }),
      col('DFKTYPE', '付款方式'),
      col('DITEMCODE', '编号', { width: 100 }),
      col('DITEMGM', '电控'),
      col('DITEMSTD', '规格'),
      col('DITEMELMT', '针型'),
      col('DSALEOPNAME', '业务员'),
      col('DAPPEARANCE', '外观', { width: 100 }),
      col('DMAKEDATE', '制单日期', { type: 'datetime' }),
      col('DMAKEOPNAME', '制单人'),
      { field: 'DSTATERUN', title: '状态', type: 'int', bind: { key: '单据状态', data: [] } },
    ],
  };
}

/** Columns of the outbound rows of an order row. */
export function outboundColumns(): Column[] {
  // The titles can't be shared with the order list, as the same field may mean something else
  // here: DITEMSTD is "规格" there and "织针" here, DITEMCODE is "编号" there and "机型号" here. The amount
  // is written without `col`, so it has no width.
  return [
    col('DTICKETNO', '出库单号'),
    col('DTICKETDATE', '出库日期', { type: 'datetime' }),
    col('DITEMCODE', '机型号'),
    col('DAPPEARANCE', '外观'),
    col('DAFTERFINISH', '生克'),
    { field: 'DAMOUNT', title: '金额', type: 'decimal' },
    col('DBATCH', '尺寸'),
    col('DCLX', '齿轮箱'),
    col('DCOLORCODE', '板针'),
    col('DCOLORNAME', '底板'),
    col('DGRADE', '天台线'),
    col('DHS', '换色'),
    col('DITEMDENSITY', '长针'),
    col('DITEMELMT', '针型'),
    col('DITEMGM', '电控'),
    col('DITEMNAME', '唯一识别号'),
    col('DITEMSTD', '织针'),
    col('DITEMWIDTH', '系统'),
    col('DJARNO', '罗拉'),
    col('DLLDJ', '罗拉电机'),
    col('DLLLBGY', '罗拉落布感应'),
    col('DSCDATE', '生产日期', { type: 'datetime' }),
    col('DSECTION', '机架'),
    col('DSPTNCODE', '电磁铁'),
    col('DSX', '纱箱'),
    col('DSZ', '纱嘴'),
    col('DZZD', '指示灯'),
    col('DTZ', '探针'),
    col('DYCSG', '摇床丝杆'),
    col('DXZQ', '选针器'),
    col('DSSQ', '送纱器'),
  ];
}
