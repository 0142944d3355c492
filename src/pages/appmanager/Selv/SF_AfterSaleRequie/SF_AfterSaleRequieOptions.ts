/*
 * Describes the repair request list as plain data: its table, a search by date range or ticket
 * number, an empty edit form and the columns, of which only the ticket number is a link.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** Repair requests, "售后单". */
export default function SF_AfterSaleRequieOptions(): ListOptions {
  // Built anew on each call, so no two callers share search values. A new search option needs its
  // field in `searchFormFields` too.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '售后单',
      name: 'SF_AfterSaleRequie',
      url: '/SF_AfterSaleRequie/',
      sortName: 'DSYSID',
    },
    columns: [
      { field: 'DTICKETNO', title: '售后单号', type: 'string', link: true, width: 50 },
      { field: 'DTICKETDATE', title: '售后日期', type: 'datetime', width: 50 },
      { field: 'DPHONENO', title: '联系方式', type: 'string', width: 50 },
      { field: 'DADDRESS', title: '联系地址', type: 'string', width: 50 },
      { field: 'DCONTACT', title: '联系人', type: 'string', width: 50 },
    ],
    searchFormOptions: [
      { title: '售后日期', field: 'DTICKETDATE', type: 'date', range: true },
      { title: '售后单号', field: 'DTICKETNO', type: 'like' },
    ],
    searchFormFields: { DTICKETNO: '', DTICKETDATE: '' },
    editFormFields: {},
    editFormOptions: [],
  };
}
