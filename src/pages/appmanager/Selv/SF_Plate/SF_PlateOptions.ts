/*
 * Describes the plate-making request list as data: its table and key, the columns, and the search
 * with its starting values. Each call builds a new object, so search values changed in one list do
 * not reach another. The edit form has no fields.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** Plate-making requests, "制版单". */
export default function SF_PlateOptions(): ListOptions {
  // DTICKETDATE starts empty; a search that carries no date condition gets its period from
  // `limitPeriod` in the request list hooks.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '制版单',
      name: 'SF_Plate',
      url: '/SF_Plate/',
      sortName: 'DSYSID',
    },
    columns: [
      { field: 'DCONTACT', title: '联系人', type: 'string', width: 50 },
      { field: 'DPHONENO', title: '联系电话', type: 'string', width: 50 },
      { field: 'DTICKETDATE', title: '制版日期', type: 'datetime', width: 50 },
      { field: 'DTICKETNO', title: '制版单号', type: 'string', link: true, width: 50 },
      {
        field: 'DWORKERCODE',
        title: '推荐制版师',
        type: 'string',
        bind: { key: '制版师', data: [] },
        width: 50,
      },
      { field: 'DNUMBER', title: '制版数量', type: 'int', width: 50 },
    ],
    searchFormOptions: [
      { title: '制版日期', field: 'DTICKETDATE', type: 'date', range: true },
      { title: '制版单号', field: 'DTICKETNO', type: 'like' },
      { title: '款号', field: 'DITEMCODE', type: 'like' },
    ],
    searchFormFields: { DTICKETDATE: '', DTICKETNO: '' },
    editFormFields: {},
    editFormOptions: [],
  };
}
