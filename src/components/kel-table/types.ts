import type { DictionaryItem, PageResult, Row, TableQuery } from '@/types';

export type { DictionaryItem, Row, TableQuery, WhereCondition } from '@/types';

export type ColumnType =
  | 'string'
  | 'int'
  | 'decimal'
  | 'bool'
  | 'date'
  | 'datetime'
  | 'img'
  | 'editor'
  | 'other'
  | 'selectList'
  | 'checkbox'
  | 'number';

/** One shown field; the same records serve as the grid's `columns`. The table writes only `bind.data`. */
export interface Column {
  field: string;
  title: string;
  enTitle?: string;
  type?: ColumnType | (string & {});
  /** horizontal: px (none shares the rest); newList: percent of the card; list: unused. */
  width?: number;
  /** The host shows this column's value as the row title. */
  link?: boolean;
  /** `key`: dictionary number or name; `data` stays empty until the dictionary arrives. */
  bind?: { key?: string; data: DictionaryItem[] } | null;
  hidden?: boolean;
  summary?: boolean;
  /** The cell shows rich text that the host produces. */
  formatter?: boolean;
  /** A tap on the cell raises `cellClick` instead of the row tap. */
  click?: boolean;
  /** The cell is an input box; each change raises `inputTextChange`. */
  input?: boolean;
  /** horizontal: the header shows sort marks. */
  sort?: boolean;
  /** 1: newList keeps the cell behind "更多". */
  moreHind?: number;
}

export type TableDirection = 'list' | 'newList' | 'horizontal';

/** A button of a row, drawn small; a tap reports the record itself. `hidden` is not honoured. */
export interface RowButton {
  text: string;
  type?: 'primary' | 'success' | 'warning' | 'danger' | 'default' | (string & {});
  icon?: string;
  shape?: 'circle' | 'square' | (string & {});
  plain?: boolean;
  disabled?: boolean;
  color?: string;
  id?: string | number;
  hidden?: boolean;
}

/** A summary tile of the newList layout. */
export interface SummaryItem {
  field: string;
  name: string;
}

/** One summary entry: field → total. */
export type SummaryEntry = Record<string, unknown>;

/** The way a listener gives an event's value back at once (a promise is waited for). */
export type Answer<T> = (value: T | Promise<T>) => void;

export interface KelTableProps {
  url?: string;
  defaultLoadPage?: boolean;
  tableData?: Row[];
  columns?: Column[];
  direction?: TableDirection;
  titleField?: string;
  height?: number;
  summaryItem?: SummaryItem[];
  /** Ask the server for the column dictionaries still empty; a host that loads them itself passes false. */
  loadDictionaries?: boolean;
}

export interface KelTableEmits {
  loadBefore: [query: TableQuery, answer: Answer<boolean | undefined>];
  loadAfter: [result: PageResult<Row>, answer: Answer<boolean | undefined>];
  rowClick: [index: number, row: Row, columns: Column[]];
  cellClick: [index: number, row: Row, column: Column];
  rowButtons: [index: number, row: Row, answer: Answer<RowButton[] | null | undefined>];
  rowButtonClick: [button: RowButton, index: number, row: Row];
  formatter: [row: Row, column: Column, index: number, answer: Answer<string | null | undefined>];
  inputTextChange: [index: number, row: Row, column: Column];
}

/** What hosts reach through the table's reference. */
export interface KelTableExpose {
  /** Requests the current page; with `reset` first empties the list and starts again at page 1. */
  load(reset?: boolean): void;
  /** Asks for the next page unless one is on its way or the list is complete; a failed page is asked again. */
  loadNext(): void;
  /** The last page asked for failed (the list says so and offers to ask again). */
  readonly failed: boolean;
  /** Summary entries, rebuilt from every accepted answer. */
  readonly summary: SummaryEntry[];
  /** The rows shown (server mode: the table's own; local mode: the host's). */
  readonly rows: Row[];
  /** The "复制" action: hands a copy of the row, without `DSEQ`, to the host page's `manualInput`. */
  Listcopy(index: number): void;
}
