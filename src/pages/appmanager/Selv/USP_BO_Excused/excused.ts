// The three kinds of staff request share one table, one view and one set of list hooks; what a kind
// changes (module numbers, routes, titles) is named here once.
import { navigateTo } from '@/shell';
import type { Column } from '@/components/kel-table/types';
import type { GridExtend, ListOptions } from '@/components/view-grid/types';

export type ExcusedKind = 'leave' | 'overtime' | 'trip';

export interface KindInfo {
  /** Module number of the records and their numbering rule. */
  module: string;
  /** What the list sends as its top-level `DMODULENO`. */
  listModule: string;
  cnName: string;
  form: string;
  details: string;
}

const SELV = '/pages/appmanager/Selv/';

export const KINDS: Record<ExcusedKind, KindInfo> = {
  leave: {
    module: '930101',
    listModule: '930102',
    cnName: '请假单视图',
    form: SELV + 'USP_BO_Excused/BO_ExcusedAdd',
    details: SELV + 'USP_BO_Excused/BO_ExcusedDetails',
  },
  overtime: {
    module: '930501',
    listModule: '930502',
    cnName: '加班申请',
    form: SELV + 'USP_OV_Excused/OV_ExcusedAdd',
    details: SELV + 'USP_OV_Excused/OV_ExcusedDetails',
  },
  trip: {
    module: '930601',
    listModule: '930602',
    cnName: '出差视图',
    form: SELV + 'USP_BT_Excused/BT_ExcusedAdd',
    details: SELV + 'USP_BT_Excused/BT_ExcusedDetails',
  },
};

/** States in which a request is still edited in its form. */
export const EDITABLE_STATES = [0, 11];

export function isEditable(state: unknown): boolean {
  return state !== null && state !== undefined && state !== '' && EDITABLE_STATES.includes(Number(state));
}

type Titles = Record<ExcusedKind, string | null>;

/** The list columns in order; a null title leaves the column out of that kind's list. */
const COLUMNS: {
  field: string;
  titles: Titles;
  type: string | Record<ExcusedKind, string>;
  other?: Partial<Column>;
}[] = [
  {
    field: 'DTICKETNO',
    titles: { leave: '申请单号', overtime: '单号', trip: '单号' },
    type: 'string',
    other: { link: true },
  },
  {
    field: 'DTICKETDATE',
    titles: { leave: '请假开始日期', overtime: '开始时间', trip: '请假日期' },
    type: { leave: 'date', overtime: 'datetime', trip: 'date' },
  },
  { field: 'DENDDATE', titles: { leave: null, overtime: '结束时间', trip: null }, type: 'datetime' },
  { field: 'DWORKERNAME', titles: { leave: '申请人', overtime: '申请人', trip: '申请人' }, type: 'string' },
  { field: 'DNAME', titles: { leave: '申请部门', overtime: '部门', trip: '部门' }, type: 'string' },
  { field: 'DDAY', titles: { leave: '请假天数', overtime: '天数', trip: '天数' }, type: 'int' },
  {
    field: 'DILLUSTRATE',
    titles: { leave: '请假事由', overtime: '加班事由', trip: '请假事由' },
    type: 'string',
  },
  { field: 'DIMAGE', titles: { leave: '上传图片', overtime: '图片', trip: '图片' }, type: 'img' },
  {
    field: 'DSTATERUN',
    titles: { leave: '状态', overtime: '状态', trip: '状态' },
    type: 'int',
    other: { bind: { key: '单据状态', data: [] } },
  },
];

/** The list options of a kind: the view of all requests, no edit fields, a search field on the leave list only. */
export function excusedOptions(kind: ExcusedKind): ListOptions {
  const columns: Column[] = [];
  for (const c of COLUMNS) {
    const title = c.titles[kind];
    if (title === null) continue;
    const type = typeof c.type === 'string' ? c.type : c.type[kind];
    const other = c.other?.bind ? { ...c.other, bind: { key: c.other.bind.key, data: [] } } : c.other;
    columns.push({ field: c.field, title, type, ...other });
  }
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: KINDS[kind].cnName,
      name: 'USP_BO_Excused',
      url: '/USP_BO_Excused/',
      sortName: 'DSYSID',
    },
    searchFormFields: kind === 'leave' ? { DTICKETNO: '' } : {},
    searchFormOptions: kind === 'leave' ? [{ title: '请假单号', field: 'DTICKETNO', type: 'like' }] : [],
    editFormFields: {},
    editFormOptions: [],
    columns,
  };
}

/** The route a tapped row opens: its form while it is editable, its details otherwise. */
export function rowTarget(kind: ExcusedKind, row: Record<string, unknown>): string {
  const info = KINDS[kind];
  return (isEditable(row.DSTATERUN) ? info.form : info.details) + '?DSYSID=' + String(row.DSYSID ?? '');
}

/** The list hooks of a kind. */
export function excusedExtend(kind: ExcusedKind): GridExtend {
  const info = KINDS[kind];
  return {
    methods: {
      onInited() {},
      searchBefore(query) {
        query.DMODULENO = info.listModule;
        return true;
      },
      rowClick(_index, row) {
        void navigateTo(rowTarget(kind, row));
        return false;
      },
      gridAddBefore() {
        void navigateTo(info.form + '?DSYSID=');
        return false;
      },
    },
  };
}
