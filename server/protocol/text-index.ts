// "Contains" searches over big tables. A LIKE '%text%' cannot use an ordinary index, so it reads
// every row. A field of few distinct values is searched through those values, each tested once;
// otherwise a trigram index over the field finds the rows that hold a text of three characters or
// more. Either way the LIKE itself still decides, so an answer is the same row for row as the plain
// scan's.
import type { Cond, Registry, TableInfo } from '../registry';
import { q, type Db } from '../sql';
import { keptWhileUnchanged } from './kept';

/** The index of one searched field, a full-text table kept in step by triggers. Each field has its
 *  own, so that a search on one field never reads the trigrams of another. */
export const textIndexName = (table: TableInfo, field: string) => `${table.name}_text_${field}`;

const literal = (s: string) => `'${s.replace(/'/g, "''")}'`;

/** What the store must hold for a table's text indexes: per field the index, then its triggers. */
function textIndexSchema(table: TableInfo): [name: string, sql: string][] {
  const key = table.keys[0]!;
  const on = q(table.name);
  return table.textIndex!.flatMap((field): [string, string][] => {
    const name = textIndexName(table, field);
    const fts = q(name);
    const add = `INSERT INTO ${fts} (rowid, ${q(field)}) VALUES (new.${q(key)}, new.${q(field)});`;
    // an index kept outside its table forgets a row only when told the value it was indexed with
    const drop = `INSERT INTO ${fts} (${fts}, rowid, ${q(field)}) VALUES ('delete', old.${q(key)}, old.${q(field)});`;
    return [
      // trigrams fold letter case wider than LIKE does (beyond ASCII), so the index finds every row
      // the LIKE finds and the LIKE then drops the few extra ones
      [
        name,
        `CREATE VIRTUAL TABLE ${fts} USING fts5(${q(field)}, content=${literal(table.name)}, content_rowid=${literal(key)}, tokenize='trigram', detail=full)`,
      ],
      [`${name}_add`, `CREATE TRIGGER ${q(`${name}_add`)} AFTER INSERT ON ${on} BEGIN ${add} END`],
      [`${name}_del`, `CREATE TRIGGER ${q(`${name}_del`)} AFTER DELETE ON ${on} BEGIN ${drop} END`],
      [
        `${name}_upd`,
        `CREATE TRIGGER ${q(`${name}_upd`)} AFTER UPDATE OF ${q(key)}, ${q(field)} ON ${on} BEGIN ${drop} ${add} END`,
      ],
    ];
  });
}

/** Text indexes and their triggers in the store, by name: those of a table's fields as declared now
 *  and any an earlier version left. */
function storedTextIndexes(db: Db, table: TableInfo): Map<string, string> {
  const prefix = `${table.name}_text`;
  const rows = db
    .prepare(
      `SELECT name, sql FROM sqlite_schema WHERE substr(name, 1, ?) = ? AND (type = 'trigger' OR sql LIKE 'CREATE VIRTUAL TABLE%')`,
    )
    .all(prefix.length, prefix) as { name: string; sql: string }[];
  return new Map(rows.map((r) => [r.name, r.sql]));
}

/** Makes a table's text indexes, or makes them again from the table's rows where the store holds
 *  none or other ones (a store made by an earlier version). */
export function createTextIndex(db: Db, table: TableInfo): void {
  if (!table.textIndex?.length) return;
  const wanted = textIndexSchema(table);
  const stored = storedTextIndexes(db, table);
  if (stored.size === wanted.length && wanted.every(([name, sql]) => stored.get(name) === sql)) return;
  for (const [name, sql] of stored)
    db.exec(`${sql.startsWith('CREATE TRIGGER') ? 'DROP TRIGGER' : 'DROP TABLE'} IF EXISTS ${q(name)}`);
  for (const [, sql] of wanted) db.exec(sql);
  for (const field of table.textIndex) {
    const fts = q(textIndexName(table, field));
    db.exec(`INSERT INTO ${fts} (${fts}) VALUES ('rebuild')`);
  }
}

export function dropTextIndex(db: Db, table: TableInfo): void {
  for (const field of table.textIndex ?? [])
    db.exec(`DROP TABLE IF EXISTS ${q(textIndexName(table, field))}`);
}

/** Up to this many rows holding the text, reading them one by one through an index is a few
 *  milliseconds; many more cost about what one pass over the field's own index does (it holds the
 *  totalled fields too), and merely counting them through the trigrams would add to it. */
export const INDEXED_AT_MOST = 5_000;

/** A field with at most this many distinct values is searched through its values: each value is
 *  tested once, however many rows hold it, and the rows of those that hold the text are read
 *  from the field's index. */
export const VALUES_AT_MOST = 2_000;

/** The distinct values of a field, in order, walked through an index the field leads: one step
 *  per value, however many rows hold it. */
function valueWalk(base: TableInfo, field: string, limit = ''): string {
  const f = q(field);
  const t = q(base.name);
  return `WITH RECURSIVE walk(v) AS (SELECT MIN(${f}) FROM ${t} UNION ALL SELECT (SELECT MIN(${f}) FROM ${t} WHERE ${f} > walk.v) FROM walk WHERE walk.v IS NOT NULL${limit})`;
}

/** Has the field few distinct values (the walk stops after one more than enough)? */
function fewValues(db: Db, base: TableInfo, field: string): boolean {
  const sql = `${valueWalk(base, field, ' LIMIT ?')} SELECT COUNT(v) AS n FROM walk`;
  const n = keptWhileUnchanged(
    db,
    sql,
    [],
    () => (db.prepare(sql).get(VALUES_AT_MOST + 2) as { n: number }).n,
  );
  return n <= VALUES_AT_MOST;
}

/** A "contains" condition made quicker to answer, or null where nothing serves it but the plain
 *  scan. Every form holds exactly the rows the plain LIKE holds:
 *  - a text of three characters or more (trigrams hold none shorter; none with a NUL, where LIKE
 *    stops reading) held by few rows: the LIKE narrowed to the rows the text index names;
 *  - else, on a field with few distinct values, `byValues`: the rows whose value, tested once,
 *    holds the text, for the totals (and the rows, when few hold it);
 *  - a text held by many rows keeps the plain LIKE for its rows (they are found early in any
 *    order), naming the text index's rows as its `candidates`. */
export function textSearch(
  db: Db,
  registry: Registry,
  table: TableInfo,
  field: string,
  text: string,
  like: Cond,
): Cond | null {
  const base = table.rowsOf ? registry.table(table.rowsOf) : table;
  if (!base || base.isView) return null;
  const trigrams = base.textIndex?.includes(field) && [...text].length >= 3 && !text.includes('\u0000');
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const match = `SELECT rowid FROM ${q(textIndexName(base, field))} WHERE ${q(field)} MATCH ?`;
  if (trigrams) {
    const probe = `SELECT COUNT(*) AS n FROM (${match} LIMIT ?)`;
    const held = keptWhileUnchanged(
      db,
      probe,
      [phrase],
      () => (db.prepare(probe).get(phrase, INDEXED_AT_MOST + 1) as { n: number }).n,
    );
    if (held <= INDEXED_AT_MOST)
      return { sql: `${like.sql} AND ${q(base.keys[0]!)} IN (${match})`, params: [...like.params, phrase] };
  }
  const candidates = trigrams ? { candidates: { sql: match, params: [phrase] } } : {};
  if (base.indexes?.some((ix) => ix.split(',')[0]!.trim() === field) && fewValues(db, base, field)) {
    const byValues = {
      sql: `${q(field)} IN (${valueWalk(base, field)} SELECT v FROM walk WHERE v LIKE ? ESCAPE '\\')`,
      params: like.params,
    };
    return { ...like, byValues, ...candidates };
  }
  return trigrams ? { ...like, ...candidates } : null;
}
