// "Contains" searches over big tables. A LIKE '%text%' cannot use an ordinary index, so it reads
// every row; a trigram index over the searched fields finds the rows that hold a text of three
// characters or more from the index alone. The index only narrows the rows: the LIKE itself still
// decides, so an answer is the same row for row as the plain scan's.
import { q, type Cond, type Db, type Registry, type TableInfo } from '../registry';
import { keptWhileUnchanged } from './kept';

/** The index of a table's searched texts, a full-text table kept in step by triggers. */
export const textIndexName = (table: TableInfo) => `${table.name}_text`;

const literal = (s: string) => `'${s.replace(/'/g, "''")}'`;

/** What the store must hold for a table's text index: the index table, then its triggers. */
function textIndexSchema(table: TableInfo): { index: string; triggers: [name: string, sql: string][] } {
  const fields = table.textIndex!;
  const name = textIndexName(table);
  const fts = q(name);
  const key = table.keys[0]!;
  const cols = fields.map(q).join(', ');
  const values = (row: 'new' | 'old') => [key, ...fields].map((f) => `${row}.${q(f)}`).join(', ');
  const add = `INSERT INTO ${fts} (rowid, ${cols}) VALUES (${values('new')});`;
  // an index kept outside its table forgets a row only when told the values it was indexed with
  const drop = `INSERT INTO ${fts} (${fts}, rowid, ${cols}) VALUES ('delete', ${values('old')});`;
  const on = q(table.name);
  return {
    // trigrams fold letter case wider than LIKE does (beyond ASCII), so the index finds every row
    // the LIKE finds and the LIKE then drops the few extra ones
    index: `CREATE VIRTUAL TABLE ${fts} USING fts5(${cols}, content=${literal(table.name)}, content_rowid=${literal(key)}, tokenize='trigram', detail=full)`,
    triggers: [
      [`${name}_add`, `CREATE TRIGGER ${q(`${name}_add`)} AFTER INSERT ON ${on} BEGIN ${add} END`],
      [`${name}_del`, `CREATE TRIGGER ${q(`${name}_del`)} AFTER DELETE ON ${on} BEGIN ${drop} END`],
      [`${name}_upd`, `CREATE TRIGGER ${q(`${name}_upd`)} AFTER UPDATE OF ${[key, ...fields].map(q).join(', ')} ON ${on} BEGIN ${drop} ${add} END`],
    ],
  };
}

/** Makes a table's text index, or makes it again from the table's rows when the store holds none
 *  or one over other fields (a store made by an earlier version). */
export function createTextIndex(db: Db, table: TableInfo): void {
  if (!table.textIndex?.length) return;
  const { index, triggers } = textIndexSchema(table);
  const sqlOf = (name: string) => (db.prepare('SELECT sql FROM sqlite_schema WHERE name = ?').get(name) as { sql: string } | undefined)?.sql;
  if (sqlOf(textIndexName(table)) === index && triggers.every(([name, sql]) => sqlOf(name) === sql)) return;
  for (const [name] of triggers) db.exec(`DROP TRIGGER IF EXISTS ${q(name)}`);
  db.exec(`DROP TABLE IF EXISTS ${q(textIndexName(table))}`);
  db.exec(index);
  for (const [, sql] of triggers) db.exec(sql);
  db.exec(`INSERT INTO ${q(textIndexName(table))} (${q(textIndexName(table))}) VALUES ('rebuild')`);
}

export function dropTextIndex(db: Db, table: TableInfo): void {
  if (table.textIndex?.length) db.exec(`DROP TABLE IF EXISTS ${q(textIndexName(table))}`);
}

/** The table whose text index serves searches on a table or view, when it indexes the field. */
function indexedBy(registry: Registry, table: TableInfo, field: string): TableInfo | undefined {
  const base = table.rowsOf ? registry.table(table.rowsOf) : table;
  return base?.textIndex?.includes(field) ? base : undefined;
}

/** Up to this many rows holding the text, reading them through the index is a few milliseconds;
 *  many more cost about what one pass over the field's own index does (it holds the totalled
 *  fields too), and merely counting them through the trigrams would add to it. */
export const INDEXED_AT_MOST = 5_000;

/** A "contains" condition narrowed to the rows the text index names, or null where the plain scan
 *  answers as fast or the index cannot serve: texts under three characters (trigrams hold none),
 *  texts with a NUL (where LIKE stops reading), texts held by many rows. */
export function textSearch(db: Db, registry: Registry, table: TableInfo, field: string, text: string, like: Cond): Cond | null {
  const base = indexedBy(registry, table, field);
  if (!base || [...text].length < 3 || text.includes('\u0000')) return null;
  const fts = q(textIndexName(base));
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const match = `SELECT rowid FROM ${fts} WHERE ${q(field)} MATCH ?`;
  const probe = `SELECT COUNT(*) AS n FROM (${match} LIMIT ?)`;
  const held = keptWhileUnchanged(db, probe, [phrase], () => (db.prepare(probe).get(phrase, INDEXED_AT_MOST + 1) as { n: number }).n);
  if (held > INDEXED_AT_MOST) return null;
  return { sql: `${like.sql} AND ${q(base.keys[0]!)} IN (${match})`, params: [...like.params, phrase] };
}
