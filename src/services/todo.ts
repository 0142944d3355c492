// The user's to-do messages, shown as a count on home and listed by the modules page.
import { table, type CallOptions } from '@/data';

/** The to-do rows of the user, as the server sends them (a bare list with lower-case keys). */
export function fetchToDo(userName: string, opts?: CallOptions): Promise<Record<string, unknown>[]> {
  return table('Sys_MsgContent')
    .action<unknown>('GetPageMsg', { DWORKERCODE: userName }, undefined, opts)
    .then((a) => (Array.isArray(a) ? (a as Record<string, unknown>[]) : []));
}
