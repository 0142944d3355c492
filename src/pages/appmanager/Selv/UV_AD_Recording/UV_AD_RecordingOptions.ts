/*
 * Describes a list that is only read: it has no search fields and no edit fields. The columns are
 * derived from the name and type pairs in `FIELDS`, so adding a column means adding one pair.
 */
import type { ListOptions } from '@/components/view-grid/types';
import type { Column } from '@/components/kel-table/types';

/**
 * The order here is the column order; ['DSTATUS', 'int'] becomes a column of field and title
 * "DSTATUS", type "int", width 50.
 */
const FIELDS: [field: string, type: string][] = [
  ['DWORKERNAME', 'string'],
  ['DDEPARTMENT', 'string'],
  ['DSYSID', 'int'],
  ['DSTATERUN', 'int'],
  ['DSALEOPID', 'string'],
  ['DCHECKINTIME', 'datetime'],
  ['DCHECKOUTTIME', 'datetime'],
  ['DWORKDATE', 'datetime'],
  ['DSTATUS', 'int'],
  ['DLOCATION', 'string'],
  ['DREMARK', 'string'],
];

/** The attendance records, "考勤记录表": every column titled with its own field name. */
export default function UV_AD_RecordingOptions(): ListOptions {
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '考勤记录表',
      name: 'UV_AD_Recording',
      url: '/UV_AD_Recording/',
      sortName: 'DSYSID',
    },
    searchFormFields: {},
    searchFormOptions: [],
    editFormFields: {},
    editFormOptions: [],
    columns: FIELDS.map(([field, type]): Column => ({ field, title: field, type, width: 50 })),
  };
}
