// Totals of a whole table kept up to date by triggers, so that a list without conditions answers
// its summary without reading every row. Kept exactly, in ten-thousandths (the summary's own
// precision) as an integer, so that no run of changes can drift it; a value that is no number with
// at most four decimals is counted apart, and while any such value is in the table the list reads
// the rows as before.
import type { Cond, TableInfo } from '../registry';
import { q, type Db } from '../sql';

const STORE = 'Sys_RunningTotal';
/** The same per value of a table's `runningTotalsBy` field: its rows, those whose field is 0, and the
 *  field's total. The value is kept as the table holds it (its column's affinity applied). */
const STORE_BY = 'Sys_RunningTotalBy';

const literal = (s: string) => `'${s.replace(/'/g, "''")}'`;

/** Larger values are counted apart: their ten-thousandths would not be held exactly. */
const LARGEST = 1e11;

/** Is the value other than empty or a number of at most four decimals? */
const odd = (v: string) =>
  `(CASE WHEN ${v} IS NULL THEN 0 WHEN typeof(${v}) IN ('integer', 'real') AND abs(${v}) < ${LARGEST} AND abs(${v} * 10000 - round(${v} * 10000)) < 1e-6 THEN 0 ELSE 1 END)`;
/** The value in ten-thousandths; 0 for an empty or odd one. */
const units = (v: string) =>
  `(CASE WHEN ${odd(v)} = 0 AND ${v} IS NOT NULL THEN CAST(round(${v} * 10000) AS INTEGER) ELSE 0 END)`;

function triggers(table: TableInfo): [name: string, sql: string][] {
  const on = q(table.name);
  const step = (sign: '+' | '-', row: 'new' | 'old') =>
    table
      .runningTotals!.map(
        (f) =>
          `UPDATE ${STORE} SET DUNITS = DUNITS ${sign} ${units(`${row}.${q(f)}`)}, DODD = DODD ${sign} ${odd(`${row}.${q(f)}`)} WHERE DTABLE = ${literal(table.name)} AND DFIELD = ${literal(f)};`,
      )
      .join(' ');
  const by = table.runningTotalsBy;
  // a row of a group counts once per field; a row without a value of the field is in no group
  const stepBy = (sign: '+' | '-', row: 'new' | 'old') =>
    !by
      ? ''
      : table
          .runningTotals!.map((f) => {
            const v = `${row}.${q(f)}`;
            const g = `${row}.${q(by)}`;
            return (
              `INSERT INTO ${STORE_BY} (DTABLE, DFIELD, DGROUP, DROWS, DZERO, DUNITS, DODD) SELECT ${literal(table.name)}, ${literal(f)}, ${g}, 0, 0, 0, 0 WHERE ${g} IS NOT NULL ON CONFLICT DO NOTHING; ` +
              `UPDATE ${STORE_BY} SET DROWS = DROWS ${sign} 1, DZERO = DZERO ${sign} (${v} IS 0), DUNITS = DUNITS ${sign} ${units(v)}, DODD = DODD ${sign} ${odd(v)} ` +
              `WHERE DTABLE = ${literal(table.name)} AND DFIELD = ${literal(f)} AND DGROUP = ${g};`
            );
          })
          .join(' ');
  const watched = [...table.runningTotals!, ...(by ? [by] : [])];
  const name = (op: string) => `${table.name}_total_${op}`;
  return [
    [
      name('add'),
      `CREATE TRIGGER ${q(name('add'))} AFTER INSERT ON ${on} BEGIN ${step('+', 'new')} ${stepBy('+', 'new')} END`,
    ],
    [
      name('del'),
      `CREATE TRIGGER ${q(name('del'))} AFTER DELETE ON ${on} BEGIN ${step('-', 'old')} ${stepBy('-', 'old')} END`,
    ],
    [
      name('upd'),
      `CREATE TRIGGER ${q(name('upd'))} AFTER UPDATE OF ${watched.map(q).join(', ')} ON ${on} BEGIN ${step('-', 'old')} ${step('+', 'new')} ${stepBy('-', 'old')} ${stepBy('+', 'new')} END`,
    ],
  ];
}

/** Makes a table's triggers, or makes them again where the store holds others, and counts its
 *  totals afresh from its rows: a store another version wrote may hold rows its triggers never saw. */
export function createRunningTotals(db: Db, table: TableInfo): void {
  if (!table.runningTotals?.length) return;
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${STORE} (DTABLE TEXT NOT NULL, DFIELD TEXT NOT NULL, DUNITS INTEGER NOT NULL, DODD INTEGER NOT NULL, PRIMARY KEY (DTABLE, DFIELD))`,
  );
  const prefix = `${table.name}_total_`;
  const stored = new Map(
    (
      db
        .prepare(`SELECT name, sql FROM sqlite_schema WHERE type = 'trigger' AND substr(name, 1, ?) = ?`)
        .all(prefix.length, prefix) as { name: string; sql: string }[]
    ).map((r) => [r.name, r.sql]),
  );
  const wanted = triggers(table);
  if (stored.size !== wanted.length || wanted.some(([n, sql]) => stored.get(n) !== sql)) {
    for (const n of stored.keys()) db.exec(`DROP TRIGGER IF EXISTS ${q(n)}`);
    for (const [, sql] of wanted) db.exec(sql);
  }
  db.prepare(`DELETE FROM ${STORE} WHERE DTABLE = ?`).run(table.name);
  for (const f of table.runningTotals) {
    db.prepare(
      `INSERT INTO ${STORE} (DTABLE, DFIELD, DUNITS, DODD) SELECT ?, ?, COALESCE(SUM(${units(q(f))}), 0), COALESCE(SUM(${odd(q(f))}), 0) FROM ${q(table.name)}`,
    ).run(table.name, f);
  }
  const by = table.runningTotalsBy;
  if (!by) return;
  // no type: a group's value stays as the table's column made it
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${STORE_BY} (DTABLE TEXT NOT NULL, DFIELD TEXT NOT NULL, DGROUP, DROWS INTEGER NOT NULL, DZERO INTEGER NOT NULL, DUNITS INTEGER NOT NULL, DODD INTEGER NOT NULL, PRIMARY KEY (DTABLE, DFIELD, DGROUP))`,
  );
  db.prepare(`DELETE FROM ${STORE_BY} WHERE DTABLE = ?`).run(table.name);
  for (const f of table.runningTotals) {
    db.prepare(
      `INSERT INTO ${STORE_BY} (DTABLE, DFIELD, DGROUP, DROWS, DZERO, DUNITS, DODD) SELECT ?, ?, ${q(by)}, COUNT(*), TOTAL(${q(f)} IS 0), COALESCE(SUM(${units(q(f))}), 0), COALESCE(SUM(${odd(q(f))}), 0) FROM ${q(table.name)} WHERE ${q(by)} IS NOT NULL GROUP BY ${q(by)}`,
    ).run(table.name, f);
  }
}

/** The row count and the totals of these fields over a whole table, as TOTAL() and the summary's
 *  rounding would answer them; undefined where they are not kept or a value is odd. */
export function runningTotals(
  db: Db,
  table: TableInfo,
  fields: string[],
): { total: number; summary: Record<string, number> } | undefined {
  if (!fields.every((f) => table.runningTotals?.includes(f))) return undefined;
  const rows = db.prepare(`SELECT DFIELD, DUNITS, DODD FROM ${STORE} WHERE DTABLE = ?`).all(table.name) as {
    DFIELD: string;
    DUNITS: number;
    DODD: number;
  }[];
  const summary: Record<string, number> = {};
  for (const f of fields) {
    const row = rows.find((r) => r.DFIELD === f);
    if (!row || row.DODD !== 0) return undefined;
    summary[f] = row.DUNITS / 10000;
  }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${q(table.name)}`).get() as { n: number };
  return { total: n, summary };
}

/** The count and totals of a list held to one value of the table's `runningTotalsBy` field, and
 *  with one summary field maybe to rows where it is not 0, from the kept totals; undefined for any
 *  other conditions, or where a value is odd. */
export function runningTotalsBy(
  db: Db,
  table: TableInfo,
  fields: string[],
  conds: Cond[],
): { total: number; summary: Record<string, number> } | undefined {
  const by = table.runningTotalsBy;
  if (!by || !fields.length || !fields.every((f) => table.runningTotals?.includes(f)) || conds.length > 2)
    return undefined;
  const group = conds.find((c) => c.plain?.field === by && c.plain.op === 'eq');
  const nonZero = conds.find(
    (c) =>
      c !== group &&
      c.plain?.op === 'ne' &&
      fields.length === 1 &&
      c.plain.field === fields[0] &&
      Number(c.plain.value) === 0 &&
      String(c.plain.value).trim() !== '',
  );
  if (!group || conds.length !== (nonZero ? 2 : 1)) return undefined;
  // the group as the table holds it: what the list's own condition finds, so both compare alike
  const rows = db
    .prepare(
      `SELECT DFIELD, DROWS, DZERO, DUNITS, DODD FROM ${STORE_BY} WHERE DTABLE = ? AND DGROUP IS (SELECT ${q(by)} FROM ${q(table.name)} WHERE ${group.sql} LIMIT 1)`,
    )
    .all(table.name, ...group.params) as {
    DFIELD: string;
    DROWS: number;
    DZERO: number;
    DUNITS: number;
    DODD: number;
  }[];
  const summary: Record<string, number> = {};
  let total = 0;
  for (const f of fields) {
    const row = rows.find((r) => r.DFIELD === f) ?? { DROWS: 0, DZERO: 0, DUNITS: 0, DODD: 0 };
    if (row.DODD !== 0) return undefined;
    // rows where the field is 0 add nothing to its total
    summary[f] = row.DUNITS / 10000;
    total = nonZero ? row.DROWS - row.DZERO : row.DROWS;
  }
  return { total, summary };
}
