// Record shapes shared by the client, the store, the data views and the pages.

export interface ServerResult<T = unknown> {
  status: boolean;
  message?: string;
  data?: T;
  code?: string | number;
}

/** The signed-in user's record, as the sign-in answer carries it. */
export interface UserInfo {
  token: string;
  userName: string;
  sysServerNo?: string;
  isShenHe?: boolean | number | string;
  [key: string]: unknown;
}

export interface SearchCondition {
  name: string;
  value: string;
  displayType?: string;
}

export interface PageQuery {
  page: number;
  rows: number;
  sort?: string;
  order?: 'desc' | 'asc' | string;
  wheres: string;
  DMODULENO?: string;
  [key: string]: unknown;
}

export interface PageResult<R = Record<string, unknown>> {
  rows: R[];
  total: number;
  summary?: Record<string, unknown> | null;
}

/** The server's refusal of a page: `status` false with its words, and no rows. */
export type PageRefusal = ServerResult & { rows?: undefined; total?: undefined; summary?: undefined };

/** What a page query answers: the page, or the server's refusal of it. */
export type PageAnswer<R = Record<string, unknown>> = PageResult<R> | PageRefusal;

export interface SaveEnvelope {
  mainData: Record<string, unknown>;
  detailData?: Record<string, unknown>[] | null;
  delKeys?: unknown[] | null;
  Extra?: unknown;
}

export interface PermissionEntry {
  tableName: string;
  permission?: string[] | null;
  [key: string]: unknown;
}

/** One value of a server dictionary: the stored code and its label. */
export interface DictionaryItem {
  key: string | number;
  value: string;
  [k: string]: unknown;
}

/** One dictionary of a `GetVueDictionary` answer, by its number or name. */
export interface DictionaryEntry {
  dicNo: string;
  data: DictionaryItem[];
}

/** A server row or a host's local row. */
export type Row = Record<string, unknown>;

/** A condition as a host builds it; hooks may give a number as the value. */
export type WhereCondition = Omit<SearchCondition, 'value'> & { value: string | number };

/** The page query while hosts adjust it: `wheres` is still a list. */
export interface TableQuery {
  page: number;
  rows: number;
  sort: string;
  order: string;
  wheres: WhereCondition[];
  [key: string]: unknown;
}

export interface MenuNode {
  id: string | number;
  parentId: string | number;
  name: string;
  icon?: string;
  url?: string;
  path?: string;
  tableName?: string;
  enable?: number | boolean;
  permission?: string[] | string | null;
  [key: string]: unknown;
}
