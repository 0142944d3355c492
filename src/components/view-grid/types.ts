import type { PageResult, SaveEnvelope } from '@/types';
import type { Base } from '@/util/base';
import type { toast } from '@/shell';
import type { FormFields, FormOption, KelFormExpose } from '@/components/kel-form/types';
import type {
  Column,
  KelTableExpose,
  Row,
  RowButton,
  SummaryItem,
  TableDirection,
  TableQuery,
} from '@/components/kel-table/types';
import type { SaveAction } from '@/data';

/** The server table or view a grid shows. The grid reads `key`, `name` and `url`. */
export interface GridTable {
  /** Field holding a row's record key ("DSYSID"). */
  key: string;
  /** Server table or view name, e.g. "UV_WM_Stock". */
  name: string;
  /** A slash, the name and a slash: "/UV_WM_Stock/". */
  url: string;
  cnName?: string;
  footer?: string;
  sortName?: string;
}

/** What an Options factory returns: a fresh record per call. */
export interface ListOptions {
  columns: Column[];
  searchFormFields: FormFields;
  searchFormOptions: FormOption[];
  editFormFields: FormFields;
  editFormOptions: FormOption[];
  table: GridTable;
  extend?: ExtendFactory;
}

/** A hook's answer: only true (or a promise of true) lets the grid's step go on. */
export type HookAnswer = boolean | void | undefined | null | Promise<boolean | void | undefined | null>;

/** The hooks a page may give. Each runs with the grid's context as `this`. */
export interface GridHooks {
  /** Once, after the hooks are merged and before the dictionaries are asked for. */
  onInited?(): void;
  /** Before every page request; may add conditions or top-level members. */
  searchBefore?(query: TableQuery): HookAnswer;
  /** After every page answer; anything but true drops the page. */
  searchAfter?(rows: Row[], result: PageResult<Row>): HookAnswer;
  /** After a row tap, once the edit popup is prepared; anything but true keeps it closed. */
  rowClick?(index: number, row: Row, columns: Column[]): HookAnswer;
  cellClick?(index: number, row: Row, column: Column): unknown;
  /** Before the edit popup opens: the row, or nothing for an add. */
  modelOpenBefore?(row?: Row | null): HookAnswer;
  modelOpenAfter?(row?: Row | null): HookAnswer;
  gridAddBefore?(): HookAnswer;
  /** On "取消" of the edit popup. */
  dtsCloseBefore?(): HookAnswer;
  addBefore?(envelope: SaveEnvelope): HookAnswer;
  updateBefore?(envelope: SaveEnvelope): HookAnswer;
  addAfter?(values: FormFields): unknown;
  updateAfter?(values: FormFields): unknown;
  delBefore?(key: string | number, row: Row): HookAnswer;
  delAfter?(key: string | number, row: Row): unknown;
  /** The buttons of a row, asked whenever it is drawn. */
  rowButtons?(index: number, row: Row): RowButton[] | null | undefined | void;
  rowButtonClick?(button: RowButton, index: number, row: Row): unknown;
  /** The rich text of a `formatter` cell (sanitised before it is shown). */
  formatter?(row: Row, column: Column, index: number): string | number | null | undefined | void;
  inputTextChangeBefore?(index: number, row: Row, column: Column): HookAnswer;
  editFormOnChange?(field: string, value: unknown, option?: FormOption, data?: FormOption['data']): unknown;
  searchFormOnChange?(field: string, value: unknown, option?: FormOption, data?: FormOption['data']): unknown;
  formInputTextChange?(field: string, value: unknown): unknown;
  extraClick?(option: FormOption, values: FormFields): unknown;
  /** Never called by the grid. */
  searchInputClick?(...args: unknown[]): unknown;
}

export type HookName = keyof GridHooks;

/** The grid's state and members that hooks read and change through `this`. */
export interface GridState {
  direction: TableDirection;
  titleField: string;
  summaryItem: SummaryItem[];
  /** Current search values; replace the record or set members, the next request uses it. */
  searchFormFields: FormFields;
  editFormFields: FormFields;
  /** Row count of the last page answer. */
  total: number;
  currentRow: Row | null;
  currentAction: SaveAction;
  /** Sort field chosen in the search popup ("" for none) and its label. */
  sortName: string;
  sortLabel: string;
  sortOrder: 'desc' | 'asc';
  showSearch: boolean;
  showEdit: boolean;
  /** The table's address: "api" + url + "getPageData". */
  readonly url: string;
  readonly options: ListOptions;
  readonly tableInfo: GridTable;
  readonly columns: Column[];
  readonly searchFormOptions: FormOption[];
  readonly editFormOptions: FormOption[];
  /** The user's rights on the table: null when no rights entry names it. */
  readonly rights: string[] | null;
}

export interface GridMembers {
  /** Reloads the list from page 1. */
  refresh(): void;
  /** "添加". */
  add(): void;
  /** "提交". */
  save(): void;
  /** Opens the delete warning of the open row. */
  del(): void;
  openSearch(): void;
  closeEdit(): void;
  /** The grid's data table, once placed. */
  readonly table: KelTableExpose | null;
  readonly editForm: KelFormExpose | null;
  readonly searchForm: KelFormExpose | null;
  readonly $toast: typeof toast;
  readonly base: Base;
}

/** `this` of every hook. */
export type GridContext = GridState & GridMembers & GridHooks;

/** What an Extend factory returns. A misspelt hook name fails the type check. */
export interface GridExtend {
  methods: GridHooks & ThisType<GridContext>;
}

export type ExtendFactory = () => GridExtend;

/** What pages reach through the grid's reference (a list page names it `grid`). */
export interface ViewGridExpose {
  refresh(): void;
  /** The current search values; assigning a new record replaces them. */
  searchFormFields: FormFields;
  readonly editFormFields: FormFields;
  /** The data table, whose `summary` pages copy. */
  readonly table: KelTableExpose | null;
  /** The hooks' `this`. */
  readonly context: GridContext;
}
