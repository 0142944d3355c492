// The table protocol of the application server in one place: page queries with their search
// conditions, save envelopes, delete bodies and action addresses. The list host and the data table
// build their requests here, and so do pages that call the server directly.
import { isEmpty } from '@/util/base';
import { joinPicturePaths, type PictureEntry } from '@/util/upload';
import type { PageQuery, SaveEnvelope } from '@/types';
import type { FormOption } from '@/components/kel-form/types';
import type { Row, TableQuery, WhereCondition } from '@/components/kel-table/types';

/** Rows per page of every list host. */
export const GRID_PAGE_ROWS = 30;

/** Comparisons of the two ends of a range. */
export const FROM = 'thanorequal';
export const TO = 'lessorequal';
const RANGE_TYPES = ['date', 'datetime', 'range'];

export type SaveAction = 'Add' | 'Update' | 'UpdateDts';
export type DeleteAction = 'del' | 'delDts';

/** "api" + the table's url ("/UV_WM_Stock/") + the action. */
export function actionUrl(tableUrl: string, action: string): string {
  return 'api' + tableUrl + action;
}

/** Detail tables save through "UpdateDts" and delete through "delDts". */
export function isDetailTable(tableName: string): boolean {
  return tableName.includes('Dts');
}

function valueText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : String(v).trim();
}

/**
 * The conditions of a search, member by member in the order of the search values. Empty values
 * (empty lists included) give none; a number goes as its text; the comparison is the search
 * option's type; a cascader gives its last node; a list under "date", "datetime" or "range" gives
 * one condition per filled end, the first end "thanorequal" and the later ones "lessorequal".
 */
export function buildConditions(values: Record<string, unknown>, options: readonly FormOption[]): WhereCondition[] {
  const out: WhereCondition[] = [];
  for (const [name, raw] of Object.entries(values ?? {})) {
    if (isEmpty(raw, true)) continue;
    const type = options.find((o) => o.field === name)?.type;
    let value: unknown = raw;
    if (type === 'cascader' && Array.isArray(value)) value = value.length ? value[value.length - 1] : '';
    if (Array.isArray(value) && RANGE_TYPES.includes(String(type))) {
      value.forEach((end, i) => {
        if (isEmpty(end)) return;
        const v = valueText(end);
        if (v !== '') out.push({ name, value: v, displayType: i === 0 ? FROM : TO });
      });
      continue;
    }
    const v = Array.isArray(value) ? value.map(valueText).join(',') : valueText(value);
    // blanks alone search for nothing
    if (v === '') continue;
    const cond: WhereCondition = { name, value: v };
    if (type !== undefined && type !== '') cond.displayType = type;
    out.push(cond);
  }
  return out;
}

/** A page query whose conditions are still a list, as list hosts and hooks adjust it. */
export function newTableQuery(page: number, rows: number, sort = '', order = 'desc'): TableQuery {
  return { page, rows, sort, order: order || 'desc', wheres: [] };
}

/** The body of `getPageData`: the conditions as the JSON text of their list. */
export function toPageQuery(query: TableQuery): PageQuery {
  const { wheres, ...rest } = query;
  return { ...rest, wheres: JSON.stringify(wheres ?? []) } as PageQuery;
}

/** A page query for a page that calls `getPageData` itself. */
export function pageQuery(opts: {
  page?: number;
  rows?: number;
  sort?: string;
  order?: 'desc' | 'asc' | string;
  wheres?: WhereCondition[];
  [extra: string]: unknown;
}): PageQuery {
  const { page = 1, rows = GRID_PAGE_ROWS, sort = '', order = 'desc', wheres = [], ...extra } = opts;
  return toPageQuery({ ...extra, ...newTableQuery(page, rows, sort, order), wheres });
}

/** The action "提交" posts: "Add" for a new record, "UpdateDts" for a row of a detail table, else "Update". */
export function saveAction(tableName: string, isAdd: boolean): SaveAction {
  if (isAdd) return 'Add';
  return isDetailTable(tableName) ? 'UpdateDts' : 'Update';
}

/**
 * The record a save writes: the key of the opened row (none for an add), then every edit value;
 * a picture field's list becomes the stored paths of its sent pictures, any other list its
 * elements joined with commas. An edit value named like the key overrides it.
 */
export function buildMainData(
  keyField: string,
  currentRow: Row | null | undefined,
  values: Record<string, unknown>,
  options: readonly FormOption[],
): Record<string, unknown> {
  const main: Record<string, unknown> = {};
  if (currentRow) main[keyField] = currentRow[keyField];
  for (const [name, v] of Object.entries(values ?? {})) {
    if (Array.isArray(v)) {
      const isPicture = options.some((o) => o.field === name && o.type === 'img');
      main[name] = isPicture ? joinPicturePaths(v as PictureEntry[]) : v.join(',');
    } else main[name] = v;
  }
  return main;
}

/** The envelope the list host sends; `detailData`, `delKeys` and `Extra` are always null. */
export function saveEnvelope(mainData: Record<string, unknown>): SaveEnvelope {
  return { mainData, detailData: null, delKeys: null, Extra: null };
}

/** The envelope pages send when they save a record themselves: `mainData` alone. */
export function mainOnly(mainData: Record<string, unknown>): SaveEnvelope {
  return { mainData };
}

/** The key a delete sends: the record key, or "DSYSID,DSEQ" for a detail row. */
export function deleteKey(tableName: string, keyField: string, row: Row): string | number {
  if (isDetailTable(tableName)) return `${row.DSYSID},${row.DSEQ}`;
  return row[keyField] as string | number;
}

/** Action and body of a delete: a list holding the one key. */
export function deleteRequest(tableName: string, keyField: string, row: Row): { action: DeleteAction; key: string | number; body: (string | number)[] } {
  const key = deleteKey(tableName, keyField, row);
  return { action: isDetailTable(tableName) ? 'delDts' : 'del', key, body: [key] };
}
