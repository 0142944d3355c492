// Detail rows of a document (prospect products, order and payment rows): each row is saved by
// itself, a new one with `add`, a saved one with `updateDts`; a saved row is deleted with `delDts`.
import { toast } from '@/shell';
import { mainOnly, pageQuery, savedRecord, table as tableOf } from '@/data';
import type { ServerResult } from '@/types';

export type DetailRow = Record<string, unknown>;

/** A row without `DSEQ` (absent, empty or 0) is not on the server yet. */
export function isNewRow(row: DetailRow): boolean {
  const seq = row.DSEQ;
  return seq === undefined || seq === null || seq === '' || Number(seq) === 0;
}

/**
 * The `DSEQ` each row is saved with: a saved row keeps its own; a new row takes its 1-based
 * position, unless a saved row (or a new row before it) holds that number, then the next number
 * above every one held.
 */
export function assignSeqs(rows: readonly DetailRow[]): number[] {
  const taken = new Set(rows.filter((r) => !isNewRow(r)).map((r) => Number(r.DSEQ)));
  let top = Math.max(0, ...taken);
  return rows.map((r, i) => {
    if (!isNewRow(r)) return Number(r.DSEQ);
    let seq = i + 1;
    if (taken.has(seq)) seq = top + 1;
    taken.add(seq);
    top = Math.max(top, seq);
    return seq;
  });
}

/** The body of a row's save: the document key, its number and the named fields of the row. */
export function rowBody(
  key: string | number,
  seq: number,
  row: DetailRow,
  fields: readonly string[],
): Record<string, unknown> {
  const main: Record<string, unknown> = { DSYSID: key, DSEQ: seq };
  for (const f of fields) main[f] = row[f];
  return main;
}

/** The `DSEQ` the server gave a row it added, read from the saved record in the answer. */
export function savedSeq(answer: ServerResult | null | undefined): number | null {
  const seq = Number(savedRecord(answer, true)?.DSEQ);
  return Number.isFinite(seq) && seq > 0 ? seq : null;
}

export interface RowsSaved {
  ok: boolean;
  /** The first refusal's words; empty when every row went through or a transfer failed. */
  message: string;
}

/** New rows whose add went out under a number and got no usable answer: the server may hold them. */
const unanswered = new WeakMap<DetailRow, number>();

/**
 * Rows whose add got no answer and that the server holds under their number are saved rows now,
 * so they are updated, not added twice. False when the saved rows could not be read.
 */
async function settleUnanswered(table: string, key: string | number, rows: DetailRow[]): Promise<boolean> {
  const open = rows.filter((r) => isNewRow(r) && unanswered.has(r));
  let failed = false;
  const saved = await loadRows(table, key, { onFail: () => (failed = true) });
  if (failed) return false;
  const held = new Set(saved.map((r) => Number(r.DSEQ)));
  for (const row of open) {
    const seq = unanswered.get(row)!;
    unanswered.delete(row);
    if (held.has(seq)) row.DSEQ = seq;
  }
  return true;
}

/**
 * Sends every row at once, none waiting for another. A row the server added learns its number,
 * so a later save updates it instead of adding it a second time (also when the add's answer was
 * lost). Resolves when all have answered.
 */
export function saveRows(
  table: string,
  key: string | number,
  rows: DetailRow[],
  fields: readonly string[],
): Promise<RowsSaved> {
  if (!rows.some((r) => isNewRow(r) && unanswered.has(r))) return sendRows(table, key, rows, fields);
  return settleUnanswered(table, key, rows).then((ok) =>
    ok ? sendRows(table, key, rows, fields) : { ok: false, message: '' },
  );
}

function sendRows(
  table: string,
  key: string | number,
  rows: DetailRow[],
  fields: readonly string[],
): Promise<RowsSaved> {
  const seqs = assignSeqs(rows);
  const server = tableOf(table);
  const posts = rows.map(
    (row, i) =>
      new Promise<RowsSaved>((resolve) => {
        const adding = isNewRow(row);
        const save = adding ? server.add : server.updateDts;
        const lost = () => {
          if (adding) unanswered.set(row, seqs[i]!);
          resolve({ ok: false, message: '' });
        };
        void save(mainOnly(rowBody(key, seqs[i]!, row, fields)), { loading: true, onFail: lost }).then(
          (res) => {
            if (res?.status !== true) return resolve({ ok: false, message: res?.message ?? '' });
            if (adding) row.DSEQ = savedSeq(res) ?? seqs[i];
            resolve({ ok: true, message: '' });
          },
        );
      }),
  );
  return Promise.all(posts).then((all) => all.find((r) => !r.ok) ?? { ok: true, message: '' });
}

/** The rows of a table that belong to a document, by its key (or by another field naming it). */
export function loadRows(
  table: string,
  key: string | number,
  opts: { rows?: number; field?: string; onFail?: () => void } = {},
): Promise<DetailRow[]> {
  const query = pageQuery({
    page: 1,
    rows: opts.rows ?? 1000,
    wheres: [{ name: opts.field ?? 'DSYSID', value: String(key) }],
  });
  return tableOf(table)
    .page<DetailRow>(query, { loading: true, onFail: opts.onFail })
    .then((res) => (Array.isArray(res?.rows) ? res.rows : []));
}

/** Deletes one saved row ("key,DSEQ"). */
export function deleteRow(
  table: string,
  key: string | number,
  row: DetailRow,
  onFail?: () => void,
): Promise<ServerResult> {
  return tableOf(table).delDts([`${key},${row.DSEQ}`], { loading: true, onFail });
}

/**
 * The first row, in list order, that holds no value at all (absent or null) for a required field
 * of the row form, checked in form order: "明细数据第【n】行,【label】为必填项!". An empty text passes.
 */
export function missingRowValue(
  rows: readonly DetailRow[],
  options: readonly { field: string; title?: string; required?: boolean; require?: boolean }[],
): string | null {
  const required = options.filter((o) => o.required || o.require);
  for (let i = 0; i < rows.length; i++) {
    const hole = required.find((o) => rows[i][o.field] === undefined || rows[i][o.field] === null);
    if (hole) return `明细数据第【${i + 1}】行,【${hole.title ?? hole.field}】为必填项!`;
  }
  return null;
}

/**
 * Removes the row at `index`: a new one at once, a saved one on the server (its answer's words are
 * shown), after which the saved rows are reloaded and the rows not saved yet kept after them.
 * Resolves the rows to show, or null when the row stays.
 */
export function removeRow(
  table: string,
  key: string | number,
  rows: readonly DetailRow[],
  index: number,
): Promise<DetailRow[] | null> {
  const row = rows[index];
  if (!row) return Promise.resolve(null);
  if (isNewRow(row)) return Promise.resolve(rows.filter((_, i) => i !== index));
  return new Promise((resolve) => {
    const stay = () => resolve(null);
    void deleteRow(table, key, row, stay).then((res) => {
      toast(res?.message ?? '');
      if (res?.status !== true) return stay();
      void loadRows(table, key, { onFail: stay }).then((saved) =>
        resolve([...saved, ...rows.filter(isNewRow)]),
      );
    });
  });
}
