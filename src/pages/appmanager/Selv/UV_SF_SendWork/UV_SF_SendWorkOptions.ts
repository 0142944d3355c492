/*
 * Describes a list sorted by DWGDATE with the latest finish first, searchable by finish date,
 * customer and service worker. Nothing here limits it to completed orders: `searchBefore` in
 * UV_SF_SendWorkExtend adds the DSTATERUN condition and widens the DWGDATE range to whole days.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** Completed dispatch orders with what was charged, "服务流水". */
export default function UV_SF_SendWorkOptions(): ListOptions {
  // DWGDATE is the sort field, a search field and a column here, and the extend's hook looks it up
  // by the same name, so a rename has to cover all of them. The select and bind entries start with
  // empty `data` and carry only their key.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '派工单主表视图',
      name: 'UV_SF_SendWork',
      url: '/UV_SF_SendWork/',
      sortName: 'DWGDATE DESC',
    },
    editFormFields: {},
    editFormOptions: [],
    searchFormFields: { DPTNCODE: '', DWORKERCODE: '', DWGDATE: [] },
    searchFormOptions: [
      { title: '完工时间', field: 'DWGDATE', type: 'date' },
      { title: '客户抬头', field: 'DPTNCODE', type: 'select', key: '客户账户信息', data: [] },
      { title: '服务人员', field: 'DWORKERCODE', type: 'select', key: '服务人员参照', data: [] },
    ],
    columns: [
      { field: 'DPTNNAME', title: '客户抬头', type: 'string', width: 50 },
      { field: 'DLOADNO', title: '客户单号', type: 'string', width: 50 },
      {
        field: 'DTYPE',
        title: '订单类型',
        type: 'string',
        width: 50,
        bind: { key: '服务订单类型', data: [] },
      },
      { field: 'DTICKETNO', title: '服务单号', type: 'string', link: true, width: 50 },
      { field: 'DWORKERNAME', title: '服务人员', type: 'string', width: 50 },
      { field: 'DWGDATE', title: '完工时间', type: 'date', width: 50 },
      {
        field: 'DRECTYPE',
        title: '收费类型',
        type: 'string',
        width: 50,
        bind: { key: '服务付款类型', data: [] },
      },
      { field: 'DRECAMOUNT', title: '收费金额', type: 'decimal', width: 50 },
    ],
  };
}
