// The ground floor of the store: quoting, values as they are bound, and the record key counter.
// It imports nothing of the server, so every module may use it.
import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** A quoted identifier; only ever given names taken from the registry. */
export function q(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A value ready to bind: whole numbers as integers, since bound as doubles they would read
 *  "12.0" in a text column. */
export function bindValue(v: unknown): unknown {
  const plain = sqlValue(v);
  return typeof plain === 'number' && Number.isSafeInteger(plain) ? BigInt(plain) : plain;
}

/** Values as the store keeps them: flags as 1 or 0, lists joined by commas, records as JSON text. */
export function sqlValue(v: unknown): unknown {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v !== null && typeof v === 'object') return Array.isArray(v) ? v.join(',') : JSON.stringify(v);
  return v;
}

/** The next record key; one counter serves every table, so keys never repeat across tables. */
export function nextKey(db: Db): number {
  const row = db
    .prepare(`UPDATE Sys_Serial SET DLAST = DLAST + 1 WHERE DNAME = 'DSYSID' RETURNING DLAST`)
    .get() as { DLAST: number } | undefined;
  if (!row) throw new Error('the key counter is missing');
  return row.DLAST;
}
