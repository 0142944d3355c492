// Answers read from the store, kept while the store is unchanged: the next pages of one list query
// ask for the same totals, and need not read every matching row again.
import type { Db } from '../sql';

const KEPT = 200;
/** Answers of recent reads, per store; valid only while the store's stamp is the one they were read at. */
const keptByStore = new WeakMap<Db, { stamp: string; byRead: Map<string, unknown> }>();

/** Changes as this connection counts them, other connections' commits and schema changes:
 *  the same stamp twice means no row could have been added, removed or changed in between. */
export function storeStamp(db: Db): string {
  const row = db
    .prepare(
      'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS d, (SELECT schema_version FROM pragma_schema_version) AS s',
    )
    .get() as {
    c: number;
    d: number;
    s: number;
  };
  return `${row.c}:${row.d}:${row.s}`;
}

/** The answer of `read` for this SQL and these values, read again only after the store changed. */
export function keptWhileUnchanged<T>(db: Db, sql: string, params: unknown[], read: () => T): T {
  // a transaction's own changes may still be rolled back, so what it reads is not kept
  if (db.inTransaction) return read();
  const stamp = storeStamp(db);
  const key = sql + '\u0000' + JSON.stringify(params, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v));
  let kept = keptByStore.get(db);
  if (kept?.stamp === stamp && kept.byRead.has(key)) return kept.byRead.get(key) as T;
  const answer = read();
  if (!kept || kept.stamp !== stamp) keptByStore.set(db, (kept = { stamp, byRead: new Map() }));
  if (kept.byRead.size >= KEPT) kept.byRead.delete(kept.byRead.keys().next().value!);
  kept.byRead.set(key, answer);
  return answer;
}
