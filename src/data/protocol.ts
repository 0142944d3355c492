// The table protocol of the application server: action addresses, page queries, save envelopes,
// delete bodies and upload addresses. Every request body of the app is built here.
import type { PageQuery, Row, SaveEnvelope, ServerResult, TableQuery, WhereCondition } from '@/types';

/** Rows per page of every list host. */
export const GRID_PAGE_ROWS = 30;

/** Comparisons of the two ends of a range. */
export const FROM = 'thanorequal';
export const TO = 'lessorequal';

export type SaveAction = 'Add' | 'Update' | 'UpdateDts';
export type DeleteAction = 'del' | 'delDts';

/** Values of an address's query; `undefined` leaves the name out. */
export type Query = Record<string, string | number | boolean | null | undefined>;

/** "api/" + a path ("Sys_CodeRuleDts/GetFormCode") + its query, each value encoded. */
export function apiAddress(path: string, query?: Query): string {
  const url = 'api/' + path.replace(/^\/+/, '');
  if (!query) return url;
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
  return qs ? url + (url.includes('?') ? '&' : '?') + qs : url;
}

/** The update service's question, which the update check sends itself, without the app's headers. */
export const UPDATE_CHECK = apiAddress('Sys_Mobile_Version/getUploadDataNew');

/** The token renewal, which the client starts itself when an answer says the token ends soon. */
export const RENEW_TOKEN = apiAddress('User/replaceToken');

/** "api" + the table's url ("/UV_WM_Stock/") + the action. */
export function actionUrl(tableUrl: string, action: string): string {
  return 'api' + tableUrl + action;
}

/** Where a table's pictures and files go: "api/<table>/upload". */
export function uploadAddress(tableName: string): string {
  return 'api/' + tableName + '/upload';
}

/** Detail tables save through "UpdateDts" and delete through "delDts". */
export function isDetailTable(tableName: string): boolean {
  return tableName.includes('Dts');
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

/** What a page gives for a page query; everything left out takes the list host's default. */
export interface PageQueryInput {
  page?: number;
  rows?: number;
  sort?: string;
  order?: 'desc' | 'asc' | string;
  wheres?: WhereCondition[];
  [extra: string]: unknown;
}

/** A page query for a page that calls `getPageData` itself. */
export function pageQuery(opts: PageQueryInput): PageQuery {
  const { page = 1, rows = GRID_PAGE_ROWS, sort = '', order = 'desc', wheres = [], ...extra } = opts;
  return toPageQuery({ ...extra, ...newTableQuery(page, rows, sort, order), wheres });
}

/** The action "提交" posts: "Add" for a new record, "UpdateDts" for a row of a detail table, else "Update". */
export function saveAction(tableName: string, isAdd: boolean): SaveAction {
  if (isAdd) return 'Add';
  return isDetailTable(tableName) ? 'UpdateDts' : 'Update';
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
export function deleteRequest(
  tableName: string,
  keyField: string,
  row: Row,
): { action: DeleteAction; key: string | number; body: (string | number)[] } {
  const key = deleteKey(tableName, keyField, row);
  return { action: isDetailTable(tableName) ? 'delDts' : 'del', key, body: [key] };
}

/**
 * The record an add answered: its `data` is the saved record's JSON text (or object) wrapping the
 * record under `data`. With `flat`, a `data` without that wrapper is the record itself.
 */
export function savedRecord(
  answer: ServerResult | null | undefined,
  flat = false,
): Record<string, unknown> | null {
  let outer: unknown = answer?.data;
  if (typeof outer === 'string') {
    try {
      outer = JSON.parse(outer);
    } catch {
      return null;
    }
  }
  if (!outer || typeof outer !== 'object') return null;
  const inner = (outer as { data?: unknown }).data ?? (flat ? outer : null);
  return inner && typeof inner === 'object' ? (inner as Record<string, unknown>) : null;
}
