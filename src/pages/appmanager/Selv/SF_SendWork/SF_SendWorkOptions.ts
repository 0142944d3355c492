/*
 * Describes the dispatch order grid as plain data: where its rows come from, how they are searched
 * and which columns show. Each call returns a new object, so one grid's edits to it do not reach
 * another's.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** The dispatch orders, "派工单". */
export default function SF_SendWorkOptions(): ListOptions {
  // DSTATERUN has a search field but no entry in searchFormOptions.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '派工单',
      name: 'SF_SendWork',
      url: '/SF_SendWork/',
      sortName: 'DSYSID',
    },
    editFormFields: {},
    editFormOptions: [],
    searchFormFields: { DTICKETNO: '', DTICKETDATE: '', DSTATERUN: '' },
    searchFormOptions: [
      { title: '派工时间', field: 'DTICKETDATE', type: 'date' },
      { title: '派工单号', field: 'DTICKETNO', type: 'like' },
    ],
    columns: [
      { field: 'DTICKETNO', title: '派工单号', type: 'string', link: true, width: 50 },
      { field: 'DTICKETDATE', title: '派工时间', type: 'date', width: 50 },
      { field: 'DCONTACT', title: '联系人', type: 'string', width: 50 },
      { field: 'DADDRESS', title: '联系地址', type: 'string', width: 50 },
      { field: 'DPHONENO', title: '联系方式', type: 'string', width: 50 },
    ],
  };
}
