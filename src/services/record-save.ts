// A record that a form saves under a key of its own (from the numbering action) before it submits it.
// A save whose answer was lost (no answer, one cut short or garbled) may have reached the server all
// the same, so the next save first asks the server whether the key is there and, when it is, updates
// the record instead of adding it a second time ("记录已存在，不能重复新增"). A record that may not be
// changed once placed (a customer's request) is only finished: once on the server it is left as it is.
import { orNull, pageQuery, type CallOptions } from '@/data';
import { toast } from '@/shell';
import type { ServerResult } from '@/types';
import { isPageResult } from '@/util/shapes';

export type RecordAction = 'add' | 'update';

/** new: not on the server; saved: on it; unknown: a save went out and no usable answer came back. */
type Standing = 'new' | 'saved' | 'unknown';

export interface RecordSaveOptions {
  /** The verb that changes a saved record: `update`, or `updateDts` for a detail row. */
  updateVerb?: 'update' | 'updateDts';
  /** The record's key fields and values, as the list query finds it. */
  where: () => Record<string, unknown>;
  /** Once the record is on the server it is not sent again: a save then answers `FOUND`. */
  addOnly?: boolean;
}

/** What a save answers for a record already on the server that is not sent again. */
export const FOUND: ServerResult = Object.freeze({ status: true, message: '' });

export interface RecordSave {
  /** What the next save sends, as far as is known: `add` until the record is known to exist. */
  readonly action: RecordAction;
  /** The record is on the server (an existing record opened for editing). */
  markSaved(): void;
  /**
   * Saves the record, whose body is built for the action sent. Resolves with the server's answer,
   * or null once a failure has been shown.
   */
  save(
    body: (action: RecordAction) => Record<string, unknown>,
    opts?: Pick<CallOptions, 'loading'>,
  ): Promise<ServerResult | null>;
}

export function recordSave(tableName: string, opts: RecordSaveOptions): RecordSave {
  let standing: Standing = 'new';
  const table = orNull.table(tableName);

  /** Whether the server holds the record; null when that could not be learnt (the reason was shown). */
  async function onServer(loading: CallOptions['loading']): Promise<boolean | null> {
    const wheres = Object.entries(opts.where()).map(([name, value]) => ({
      name,
      value: String(value ?? ''),
    }));
    const found = await table.page(pageQuery({ page: 1, rows: 1, wheres }), { loading });
    if (!found) return null;
    if (!isPageResult(found)) {
      toast(found.message ?? '');
      return null;
    }
    return found.rows.length > 0;
  }

  return {
    get action(): RecordAction {
      return standing === 'saved' ? 'update' : 'add';
    },
    markSaved() {
      standing = 'saved';
    },
    async save(body, callOpts = {}) {
      const loading = callOpts.loading ?? true;
      if (standing === 'unknown') {
        const there = await onServer(loading);
        if (there === null) return null;
        standing = there ? 'saved' : 'new';
      }
      const action: RecordAction = standing === 'saved' ? 'update' : 'add';
      if (action === 'update' && opts.addOnly) return FOUND;
      const envelope = { mainData: body(action) };
      const res =
        action === 'add'
          ? await table.add(envelope, { loading })
          : await table[opts.updateVerb ?? 'update'](envelope, { loading });
      if (res === null) {
        if (action === 'add') standing = 'unknown';
        return null;
      }
      if (res.status === true) standing = 'saved';
      return res;
    },
  };
}

/** A head record found by its `DSYSID`. */
export function headSave(tableName: string, key: () => string | number, addOnly = false): RecordSave {
  return recordSave(tableName, { where: () => ({ DSYSID: key() }), addOnly });
}
