/*
 * Builds the settings object that a list grid takes for one table: its key and address, the search
 * form and the columns. A call returns a new object, so changes to one result don't reach the
 * next. The columns share their defaults through one small helper, and the edit form has no
 * fields.
 */
import type { ListOptions } from '@/components/view-grid/types';
import type { Column } from '@/components/kel-table/types';

/**
 * `more` is spread last and so wins over the defaults: DSCDATE passes { type: 'datetime' } and
 * keeps width 50, while DITEMCODE passes nothing and stays a string of width 50.
 */
const col = (field: string, title: string, more: Partial<Column> = {}): Column => ({
  field,
  title,
  type: 'string',
  width: 50,
  ...more,
});

/** The machine stock, "主机库存": posted machine receipts not yet delivered. */
export default function UV_WM_IOFormDts_ZOptions(): ListOptions {
  // DSCDATE starts as an array because its option is a range; the two single-value fields start as
  // empty text.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '主机库存',
      name: 'UV_WM_IOFormDts_Z',
      url: '/UV_WM_IOFormDts_Z/',
      sortName: 'DSYSID',
    },
    searchFormFields: { DSCDATE: [], DITEMCODE: '', DISYJ: '' },
    searchFormOptions: [
      { title: '生产日期', field: 'DSCDATE', type: 'date', range: true },
      { title: '机型编号', field: 'DITEMCODE', type: 'like' },
      { title: '是否样机', field: 'DISYJ', type: 'Equal', hidden: true },
    ],
    editFormFields: {},
    editFormOptions: [],
    columns: [
      col('DITEMCODE', '机型编号'),
      col('DAFTERFINISH', '生克'),
      col('DBATCH', '尺寸'),
      col('DCOLORCODE', '针板'),
      col('DCOLORNAME', '底板'),
      col('DGRADE', '天线台'),
      col('DHS', '换色'),
      col('DITEMDENSITY', '长针'),
      col('DITEMELMT', '针型'),
      col('DITEMGM', '电控'),
      col('DITEMSTD', '织针'),
      col('DSCDATE', '生产日期', { type: 'datetime' }),
      col('DISYJ', '样机', { type: 'bool', bind: { key: 'nav', data: [] } }),
      col('DITEMWIDTH', '系统'),
      col('DJARNO', '罗拉'),
      col('DITEMNAME', '唯一识别号'),
      col('DLLLBGY', '罗拉落布感应'),
      col('DSECTION', '机架'),
      col('DSPTNCODE', '电磁铁'),
      col('DSX', '纱箱'),
      col('DSZ', '纱嘴'),
      col('DTEXTURE', '提画针'),
      col('DZZD', '指示灯'),
      col('DTZ', '探针'),
      col('DYCSG', '摇床丝杆'),
      col('DXZQ', '选针器'),
      col('DCLX', '齿轮箱'),
      col('DLLDJ', '罗拉电机'),
      col('DSSQ', '送纱器'),
    ],
  };
}
