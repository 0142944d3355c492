/*
 * Describes the prospect list, searchable by date range and contact. It has no edit fields because
 * the hooks in UV_SM_SaleTipDtsExtend send both adding and row taps to pages of their own.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** Sales prospects, "意向客户". */
export default function UV_SM_SaleTipDtsOptions(): ListOptions {
  // DSTATERUN is shown through its bind, but `rowClick` reads the raw value from the row to choose
  // the page, and DSYSID to build the route. The "介绍人" column binds to the same key as the select
  // in `headOptions`.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '意向客户主从表',
      name: 'UV_SM_SaleTipDts',
      url: '/UV_SM_SaleTipDts/',
      sortName: 'DSYSID',
    },
    // replaced by the preset range when the page loads
    searchFormFields: { DTICKETDATE: [] },
    searchFormOptions: [
      { title: '订单日期', field: 'DTICKETDATE', type: 'date', range: true },
      { title: '联系人', field: 'DPTNWORKERNAME', type: 'string' },
    ],
    editFormFields: {},
    editFormOptions: [],
    columns: [
      { field: 'DTICKETNO', title: '单号', type: 'string', width: 50, link: true },
      { field: 'DTICKETDATE', title: '订单日期', type: 'date', width: 50 },
      { field: 'DPTNCODE', title: '客户', type: 'string', width: 50 },
      { field: 'DPTNWORKERNAME', title: '联系人', type: 'string', width: 50 },
      { field: 'DPTNPHONO', title: '联系方式', type: 'string', width: 50 },
      { field: 'DADDRESS', title: '联系地址', type: 'string', width: 50 },
      { field: 'DJSNAME', title: '介绍人', type: 'string', width: 50, bind: { key: '提交人信息', data: [] } },
      { field: 'DSTATERUN', title: '状态', type: 'int', width: 50, bind: { key: '单据状态', data: [] } },
    ],
  };
}
