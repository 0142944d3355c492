// Reverse posting ("反记"): asks the server to take a posted document back, through the action
// named after the document's own table.
import { table as tableOf, type CallOptions, type Loading } from '@/data';
import { currentPage, showModal, toast } from '@/shell';
import type { ServerResult } from '@/types';
import { backAndReload } from './page-below';

/** true or 1: the server reversed the posting. */
export const isDone = (res: ServerResult | null | undefined) =>
  !!res && (res.status === true || (res.status as unknown) === 1);

export function reversePosting(
  table: string,
  key: string | number,
  module: string,
  opts?: CallOptions,
): Promise<ServerResult> {
  return tableOf(table).action(table, { DSYSID: key, DMODULENO: module, DFX: 'F' }, undefined, opts);
}

export interface ReverseOptions {
  table: string;
  key: string | number;
  module: string;
  loading?: Loading;
}

/**
 * Asks "是否反记单据", reverses, and on success shows "反记" with the server's words and goes back
 * to the list, which reloads. Resolves true when reversed, false when not asked, refused or failed.
 */
export async function reverseDocument(opts: ReverseOptions): Promise<boolean> {
  const page = currentPage();
  const { confirm } = await showModal({
    title: '反记',
    content: '是否反记单据',
    confirmText: '确认',
    cancelText: '取消',
  });
  if (!confirm) return false;
  return new Promise<boolean>((resolve) => {
    void reversePosting(opts.table, opts.key, opts.module, {
      loading: opts.loading,
      onFail: () => resolve(false),
    }).then((res) => {
      const words = res?.message ?? '';
      if (!isDone(res)) {
        toast(words);
        return resolve(false);
      }
      backAndReload('反记' + words, 1000, page);
      resolve(true);
    });
  });
}
