// The registry of server tables and views. Each area of the system is one module
// (server/tables/<area>.ts) that declares its tables, views, rights, menu entries, dictionaries,
// numbering rules, approval chains and demo rows; the generic protocol works over what they declare.
import type { ServerSettings } from './config';
import { q, type Db } from './sql';

export type Row = Record<string, unknown>;
export type ColumnType = 'int' | 'real' | 'text';

/** A piece of SQL with its bound values. */
export interface Cond {
  sql: string;
  params: unknown[];
  /** For a "contains" condition held by many rows: a SELECT of the `rowid`s of a text index that
   *  names every row the condition holds (and maybe a few more, never fewer). */
  candidates?: Cond;
  /** The same rows found another way, quicker to count and total. */
  byValues?: Cond;
  /** An equality or inequality of one field with one value, as the kept totals by a field read it. */
  plain?: { field: string; op: 'eq' | 'ne'; value: string | number };
}

/** The signed-in user, always taken from the token. */
export interface SessionUser {
  key: number;
  userName: string;
  name: string;
  phone: string;
  roles: string[];
  /** Holds at least one role. */
  isStaff: boolean;
  /** The administrator account, or a holder of the administrator role. */
  isAdmin: boolean;
}

export interface Ctx {
  db: Db;
  settings: ServerSettings;
  registry: Registry;
  user: SessionUser;
  now(): Date;
  /** Folder of stored files (served under "upload/"); absent where an action runs without one. */
  uploadsDir?: string;
}

/** A line of a document's report: the field, its label, and the dictionary whose text a coded
 *  value shows (`USER_NAME` shows the name of the user a code names). */
export type ReportField = [field: string, label: string, dictionary?: string];

/** The report's stand-in dictionary of every user's name. */
export const USER_NAME = '@user';

/** One search condition as the app sends it. */
export interface Condition {
  name: string;
  value: unknown;
  displayType?: string;
}

export interface ActionInput {
  query: Record<string, string>;
  body: unknown;
  table: TableInfo;
}

/** A table-specific action (`api/<table>/<action>`); its answer is sent as it is returned. */
export type TableAction = (ctx: Ctx, input: ActionInput) => unknown;

export interface TableDef {
  name: string;
  cnName: string;
  /** Columns of a table; leave out for a view. */
  columns?: Record<string, ColumnType>;
  /** The SELECT behind a view. */
  view?: string;
  /** Record key fields; ["DSYSID"] when not given. */
  keys?: string[];
  /** Table whose rights govern this one when it has no grants of its own (detail tables, views). */
  rightsOf?: string;
  /** Fields naming the owner of a row, for the "UpdateOwn" and "DeleteOwn" rights; ["DMAKEOPID"] when not given. */
  ownerFields?: string[];
  /** Kept by the server itself: the protocol reads it but never writes it. */
  readOnly?: boolean;
  /** Fields never answered nor written through the protocol. */
  hidden?: string[];
  /** When given, the only fields besides the keys that saving may write. */
  writable?: string[];
  /** The lines of the document's report for approval; a common set of fields when not given. */
  report?: ReportField[] | ((row: Record<string, unknown>) => ReportField[]);
  /** Detail tables whose rows the report lists after the head, in DSEQ order, each row under its
   *  section's title and number. */
  reportRows?: { table: string; title: string; fields: ReportField[] }[];
  /** Fields totalled over all matching rows in every page answer. */
  summary?: string[];
  /** Indexes of a table, each a field or fields joined by commas ("DWHCODE,DQTY"): the fields its
   *  lists filter and sort by, so that a page of a big table reads few rows. */
  indexes?: string[];
  /** Text fields that lists search by "contains" on a big table: a trigram index finds the rows
   *  holding a text without reading every row. The table needs one whole-number key. */
  textIndex?: string[];
  /** Number fields whose totals over the whole table the store keeps up to date, so that a list
   *  without conditions answers its summary without reading every row. */
  runningTotals?: string[];
  /** A field whose every value keeps its own count and running totals, so that a list held to one
   *  value of it (and, with one summary field, to rows where that field is not 0) answers its total
   *  and summary without reading the rows. */
  runningTotalsBy?: string;
  /** For a view: the table whose rows it shows one for one, under the same key and field names,
   *  so that the table's text index serves the view's searches. */
  rowsOf?: string;
  /** ORDER BY used when the query names no sort field, e.g. "DTICKETDATE desc". */
  defaultSort?: string;
  /** Module number of the numbering rule that gives the table's numbers (`numberField`), or the
   *  rule a row's own fields name. The server numbers every new record: a number the phone sends is
   *  kept only when the rule handed it to that user and no record holds it; numbers are unique. */
  ticketRule?: string | ((row: Record<string, unknown>) => string | undefined);
  /** The field the numbering rule fills; DTICKETNO when not given. */
  numberField?: string;
  /** Fields that stamp the moment of an action, by the server's clock whatever the phone sends:
   *  "add" the making of the record (stamped on add, never written after); "write" a later action
   *  such as a completion (stamped whenever the phone writes it a value, and never on add). Dates
   *  that the user chooses (a leave's start and end) are not stamps. */
  stamps?: Record<string, 'add' | 'write'>;
  /** Fields the server keeps itself, with the value a new record starts with. The phone's value is
   *  taken only when it is the one the field holds (the app sends a record back as it read it);
   *  any other is refused with the field's label. */
  serverFields?: Record<string, unknown>;
  /** Money fields, by their label: a plain decimal (a number or its text) from 0 to 99,999,999.99
   *  with at most two decimals, stored as the number it says. `optional` lets an empty text stand
   *  for "none". */
  amounts?: Record<string, { label: string; optional?: boolean }>;
  /** Longest text of a field where the default (`TEXT_LIMIT`) does not fit it, with its label. */
  textLimits?: Record<string, { max: number; label?: string }>;
  /** For a detail table: its head table, named by the first key. Its rows are read only where the
   *  head may be read, and written only for a head that exists, that the user may write, and whose
   *  `rowsRefusal` lets them. `rightsOf` is the head when not given. */
  head?: string;
  /** For a head table: why the user may not write its detail rows now (submitted, closed, taken). */
  rowsRefusal?: (head: Record<string, unknown>, ctx: Ctx, kind: 'Add' | 'Update' | 'Delete') => string | void;
  /** Rows the user may see and change; null for all rows. */
  scope?: (ctx: Ctx) => Cond | null;
  /** Conditions on names that are not fields of the table. */
  filters?: Record<string, (c: Condition, ctx: Ctx) => Cond | null>;
  /** Members of the page query beside page, rows, sort, order and wheres. */
  topLevel?: Record<string, (value: string, ctx: Ctx) => Cond | null>;
  /** Adds fields computed for the user to the rows of a page. */
  decorate?: (rows: Record<string, unknown>[], ctx: Ctx) => void;
  /** Checks before a write; a text is the refusal shown to the user. */
  beforeAdd?: (row: Record<string, unknown>, ctx: Ctx) => string | void;
  beforeUpdate?: (
    changes: Record<string, unknown>,
    existing: Record<string, unknown>,
    ctx: Ctx,
  ) => string | void;
  beforeDelete?: (existing: Record<string, unknown>, ctx: Ctx) => string | void;
  /** Work that follows a saved change (the row as it now stands, and the changes made). */
  afterUpdate?: (row: Record<string, unknown>, changes: Record<string, unknown>, ctx: Ctx) => void;
  /** Work that follows a deleted row, in the same transaction (rows that belong to it). */
  afterDelete?: (existing: Record<string, unknown>, ctx: Ctx) => void;
  actions?: Record<string, TableAction>;
}

export interface TableInfo extends TableDef {
  keys: string[];
  ownerFields: string[];
  isView: boolean;
  area: string;
  /** Every field of the table or view, as declared. */
  fields: string[];
  /** The declared spelling of a field, found whatever its letter case; undefined when unknown. */
  field(name: string): string | undefined;
}

/** A right given to a role on a table: "Search", "Add", "Update", "Delete", "Audit", "UpdateOwn", "DeleteOwn". */
export interface Grant {
  role: string;
  table: string;
  rights: string[];
}

export interface MenuEntry {
  id: string;
  parentId: string;
  name: string;
  icon?: string;
  url?: string;
  path?: string;
  tableName: string;
  /** Shown only to holders of one of these roles (and the administrator); to every holder of "Search" when not given. */
  roles?: string[];
}

export interface DictionaryDef {
  no: string;
  name: string;
  /** Fixed entries. */
  items?: [key: string | number, value: string][];
  /** Entries read from the data: a SELECT answering `key` and `value`. */
  query?: string;
  /** Only staff may read it. */
  staffOnly?: boolean;
}

export interface CodeRule {
  module: string;
  name: string;
  prefix: string;
  /** "YYYYMMDD", "YYMM" or "" (no date part); the counter restarts with each new date part. */
  dateFormat: 'YYYYMMDD' | 'YYMM' | '';
  digits: number;
}

/** The approval chain of one module. */
export interface AuditDef {
  module: string;
  table: string;
  /** The document's name in its approval messages and its report; the table's `cnName` when not
   *  given (one table may hold documents of several kinds). */
  name?: string;
  /** Role codes approving at each level; an empty list finishes a submission at once. */
  levels: string[][];
  /** May this user submit this record? A text is the refusal; nothing lets it go. */
  canSubmit?: (row: Record<string, unknown>, ctx: Ctx) => string | void;
  /** Work done when the record is posted (state 12). */
  onPosted?: (row: Record<string, unknown>, ctx: Ctx) => void;
  /** The message of the finished submission. */
  doneMessage?: string;
  /**
   * Why a record that exists but is out of the user's reach cannot be submitted, where more can be
   * said than "单据不存在或已删除" (an order another worker has grabbed). Nothing keeps that message.
   */
  hiddenRefusal?: (key: string, ctx: Ctx) => string | void;
}

export interface Seeder {
  db: Db;
  now: Date;
  settings: ServerSettings;
  /** A new record key, unique across all tables. */
  key(): number;
  /** The next document number of a module's rule, as on the day `days` from now. */
  ticket(module: string, days: number): string;
  insert(table: string, rows: Record<string, unknown> | Record<string, unknown>[]): void;
  /** Now moved by whole days, at a time of day when given, as "YYYY-MM-DD HH:mm:ss". */
  at(days: number, hh?: number, mm?: number): string;
  hash(password: string): string;
  /** Writes a demo picture under the uploads folder and gives its server-relative path. */
  picture(
    name: string,
    width: number,
    height: number,
    colour: [number, number, number],
    label: string,
  ): string;
}

export interface AreaModule {
  name: string;
  tables: TableDef[];
  grants?: Grant[];
  menu?: MenuEntry[];
  dictionaries?: DictionaryDef[];
  codeRules?: CodeRule[];
  audits?: AuditDef[];
  /** Actions this area adds to tables that other areas declare, by table name. */
  tableActions?: Record<string, Record<string, TableAction>>;
  seed?: (s: Seeder) => void;
  /** Puts the area's records right each time the store opens and after a reset of the demo data. */
  onOpen?: (db: Db, now: Date, settings: ServerSettings) => void;
}

export class Registry {
  private readonly byName = new Map<string, TableInfo>();
  readonly dictionaries: DictionaryDef[] = [];
  readonly codeRules: CodeRule[] = [];
  readonly audits: AuditDef[] = [];
  readonly grants: Grant[] = [];
  readonly menu: MenuEntry[] = [];

  constructor(readonly areas: AreaModule[]) {
    for (const area of areas) {
      for (const def of area.tables) this.add(area.name, def);
      this.dictionaries.push(...(area.dictionaries ?? []));
      this.codeRules.push(...(area.codeRules ?? []));
      this.audits.push(...(area.audits ?? []));
      this.grants.push(...(area.grants ?? []));
      this.menu.push(...(area.menu ?? []));
    }
    for (const area of areas)
      for (const [name, actions] of Object.entries(area.tableActions ?? {}))
        this.addActions(area.name, name, actions);
    const known = (t: string) => t === '*' || this.table(t);
    for (const g of this.grants)
      if (!known(g.table)) throw new Error(`grant to ${g.role} names unknown table ${g.table}`);
    for (const m of this.menu)
      if (m.parentId !== '00' && !known(m.tableName))
        throw new Error(`menu entry ${m.id} names unknown table ${m.tableName}`);
    for (const a of this.audits)
      if (!this.table(a.table)) throw new Error(`approval chain ${a.module} names unknown table ${a.table}`);
    for (const t of this.byName.values())
      if (t.rightsOf && !this.table(t.rightsOf))
        throw new Error(`${t.name} follows unknown table ${t.rightsOf}`);
    for (const t of this.byName.values()) if (t.head) this.followHead(t);
    for (const t of this.byName.values()) {
      const base = t.rowsOf ? this.table(t.rowsOf) : undefined;
      if (t.rowsOf && (!t.isView || !base || base.isView || base.keys.join() !== t.keys.join()))
        throw new Error(`view ${t.name} cannot show the rows of ${t.rowsOf}`);
    }
  }

  private add(area: string, def: TableDef): void {
    const key = def.name.toLowerCase();
    if (this.byName.has(key)) throw new Error(`table ${def.name} is declared twice`);
    if (!def.columns === !def.view) throw new Error(`table ${def.name} needs columns or a view, not both`);
    const info: TableInfo = {
      ...def,
      rightsOf: def.rightsOf ?? def.head,
      keys: def.keys ?? ['DSYSID'],
      ownerFields: def.ownerFields ?? ['DMAKEOPID'],
      isView: !!def.view,
      area,
      fields: def.columns ? Object.keys(def.columns) : [],
      field: () => undefined,
    };
    this.byName.set(key, info);
    if (def.columns) this.bindFields(info, info.fields);
    if (def.textIndex?.length) {
      if (!def.columns || info.keys.length !== 1 || def.columns[info.keys[0]!] !== 'int')
        throw new Error(`${def.name} needs one whole-number key for its text index`);
      for (const f of def.textIndex)
        if (def.columns[f] !== 'text')
          throw new Error(`text index of ${def.name} names ${f}, which is no text field`);
    }
    for (const f of def.runningTotals ?? [])
      if (def.columns?.[f] !== 'real' && def.columns?.[f] !== 'int')
        throw new Error(`running total of ${def.name} names ${f}, which is no number field`);
    if (def.runningTotalsBy && (!def.columns?.[def.runningTotalsBy] || !def.runningTotals?.length))
      throw new Error(
        `running totals of ${def.name} by ${def.runningTotalsBy} need that field and running totals`,
      );
    for (const index of def.indexes ?? []) {
      if (!def.columns) throw new Error(`view ${def.name} cannot have indexes; give them to its tables`);
      for (const f of index.split(',')) {
        const m = /^(\w+)(?:\s+(asc|desc))?$/i.exec(f.trim());
        if (!m || !def.columns[m[1]!])
          throw new Error(`index ${index} of ${def.name} names unknown field ${f.trim()}`);
      }
    }
  }

  /** A detail table's rows are seen where its head's are: the head's scope decides them too. */
  private followHead(t: TableInfo): void {
    const head = this.table(t.head);
    if (!head || head.isView || t.isView || t.keys.length < 2)
      throw new Error(`${t.name} cannot follow head ${t.head}`);
    const own = t.scope;
    const [key] = t.keys;
    const headKey = head.keys[0]!;
    t.scope = (ctx) => {
      const mine = own?.(ctx);
      const heads = head.scope?.(ctx);
      if (!heads) return mine ?? null;
      const follow = {
        sql: `${q(key)} IN (SELECT ${q(headKey)} FROM ${q(head.name)} WHERE ${heads.sql})`,
        params: heads.params,
      };
      return mine
        ? { sql: `(${mine.sql}) AND ${follow.sql}`, params: [...mine.params, ...follow.params] }
        : follow;
    };
  }

  private addActions(area: string, name: string, actions: Record<string, TableAction>): void {
    const info = this.table(name);
    if (!info) throw new Error(`area ${area} adds actions to unknown table ${name}`);
    const taken = new Set(Object.keys(info.actions ?? {}).map((a) => a.toLowerCase()));
    for (const a of Object.keys(actions))
      if (taken.has(a.toLowerCase())) throw new Error(`action ${name}/${a} is declared twice`);
    info.actions = { ...info.actions, ...actions };
  }

  private bindFields(info: TableInfo, fields: string[]): void {
    const map = new Map(fields.map((f) => [f.toLowerCase(), f]));
    info.fields = fields;
    info.field = (name: string) => (typeof name === 'string' ? map.get(name.toLowerCase()) : undefined);
  }

  /** Reads the fields of the views once they exist in the database. */
  bindViews(db: Db): void {
    for (const info of this.byName.values()) {
      if (!info.isView) continue;
      const cols = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(info.name) as { name: string }[];
      this.bindFields(
        info,
        cols.map((c) => c.name),
      );
    }
  }

  table(name: unknown): TableInfo | undefined {
    return typeof name === 'string' ? this.byName.get(name.toLowerCase()) : undefined;
  }

  tables(): TableInfo[] {
    return [...this.byName.values()];
  }

  audit(module: unknown): AuditDef | undefined {
    return this.audits.find((a) => a.module === String(module ?? ''));
  }

  /** A module's approval chain with the table whose records it approves. */
  audited(module: unknown): { audit: AuditDef; table: TableInfo } | undefined {
    const audit = this.audit(module);
    const table = audit && this.table(audit.table);
    return audit && table ? { audit, table } : undefined;
  }
}
