/*
 * Returns the grid settings of one list: table, search form and columns, with an edit form that
 * has no fields. The object is built anew on each call, so callers don't share it.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** The parts stock, "配件库存". */
export default function UV_WM_StockOptions(): ListOptions {
  // The warehouse is searched by its code, DWHCODE, but shown by its name, DWHNAME. DBATCH can be
  // searched although no column shows it. Three of the search options have no start value in
  // searchFormFields.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '配件库存',
      name: 'UV_WM_Stock',
      url: '/UV_WM_Stock/',
      sortName: 'DSYSID',
    },
    searchFormFields: { DWHCODE: '', DITEMCODE: '' },
    searchFormOptions: [
      { title: '仓库', field: 'DWHCODE', type: 'select', key: 'R967101', data: [] },
      { title: '原料编号', field: 'DITEMCODE', type: 'like' },
      { title: '原料名称', field: 'DITEMNAME', type: 'like' },
      { title: '批号', field: 'DBATCH', type: 'like' },
      { title: '规格', field: 'DITEMSTD', type: 'like' },
    ],
    editFormFields: {},
    editFormOptions: [],
    columns: [
      { field: 'DWHNAME', title: '仓库', type: 'string', width: 50 },
      { field: 'DITEMCODE', title: '品号', type: 'string', width: 50 },
      { field: 'DITEMNAME', title: '品名', type: 'string', width: 50 },
      { field: 'DITEMELMT', title: '成分', type: 'string', width: 50 },
      { field: 'DITEMSTD', title: '规格', type: 'string', width: 50 },
      { field: 'DQTY', title: '数量', type: 'decimal', width: 50 },
      { field: 'DUNIT', title: '单位', type: 'string', width: 50 },
      { field: 'DSPTNNAME', title: '原料厂家', type: 'string', width: 50 },
    ],
  };
}
