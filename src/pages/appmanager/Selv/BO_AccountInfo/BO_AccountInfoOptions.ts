/*
 * Describes the customer account list as plain data: its table, its two search fields, an empty
 * edit form and the columns shown.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** Customer accounts, "客户账户信息". */
export default function BO_AccountInfoOptions(): ListOptions {
  // Each call builds a new object, so search values changed in one list don't carry over to
  // another. Search options and start values pair by field name.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '客户账户信息',
      name: 'BO_AccountInfo',
      url: '/BO_AccountInfo/',
      sortName: 'DSYSID',
    },
    searchFormFields: { DPHONENO: '', DPTNNAME: '' },
    searchFormOptions: [
      { title: '绑定手机', field: 'DPHONENO', type: 'like' },
      { title: '客户名称', field: 'DPTNNAME', type: 'like' },
    ],
    editFormFields: {},
    editFormOptions: [],
    columns: [
      { field: 'DPTNNAME', title: '客户名称', type: 'string', width: 100 },
      { field: 'DPHONENO', title: '绑定手机', type: 'string', width: 50 },
      { field: 'DPTNCODE', title: '客户编号', type: 'string', width: 50 },
      { field: 'DAMOUNT', title: '账户金额', type: 'decimal', width: 50 },
      { field: 'DREMARK', title: '备注', type: 'string', width: 100 },
    ],
  };
}
