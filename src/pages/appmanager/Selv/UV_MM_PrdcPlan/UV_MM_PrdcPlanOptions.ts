/*
 * Describes a list keyed and sorted by DSYSID, with partial-match searches on the ticket number
 * and the item code. The edit fields are empty, so an edit popup opened from a row has nothing to
 * fill in.
 */
import type { ListOptions } from '@/components/view-grid/types';

/** The machine production output, "主机产量". */
export default function UV_MM_PrdcPlanOptions(): ListOptions {
  // Each call builds a new object, so a change made to one caller's options doesn't reach
  // another's.
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '主机产量',
      name: 'UV_MM_PrdcPlan',
      url: '/UV_MM_PrdcPlan/',
      sortName: 'DSYSID',
    },
    searchFormFields: {},
    searchFormOptions: [
      { title: '主机识别码', field: 'DTICKETNO', type: 'like' },
      { title: '机型编号', field: 'DITEMCODE', type: 'like' },
    ],
    editFormFields: {},
    editFormOptions: [],
    columns: [
      { field: 'DTICKETNO', title: '主机识别码', type: 'string', width: 50 },
      { field: 'DITEMCODE', title: '机型编号', type: 'string', width: 50 },
      { field: 'DMAKEOPNAME', title: '制单人', type: 'string', width: 50 },
      { field: 'DMAKEDATE', title: '制单日期', type: 'date', width: 50 },
      { field: 'DREMARK', title: '备注', type: 'string', width: 50 },
      { field: 'DTICKETDATE', title: '结算日期', type: 'date', width: 50 },
    ],
  };
}
