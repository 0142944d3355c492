// The user's to-do messages, shown as a count on home and listed by the modules page.
import { table } from '@/data';
import type { Loading, RequestOptions } from '@/util/http';

/** The to-do rows of the user, as the server sends them (a bare list with lower-case keys). */
export function fetchToDo(
  userName: string,
  loading?: Loading,
  opts?: RequestOptions,
): Promise<Record<string, unknown>[]> {
  const call = { loading, onFail: opts?.onFail };
  return table('Sys_MsgContent')
    .action<unknown>('GetPageMsg', { DWORKERCODE: userName }, undefined, call)
    .then((a) => (Array.isArray(a) ? (a as Record<string, unknown>[]) : []));
}
