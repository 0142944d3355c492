// Where a start at home really begins. Home sends a signed-out user on to sign in (and still runs
// the silent update check), and a user without a push alias too (without it); the entry step asks
// this before loading home's code, so that such a start never loads home only to leave it.
import { isEmpty } from '@/util/base';
import type { UserInfo } from '@/types';

export const SIGN_IN = '/pages/login/login';

export interface FirstPage {
  url: string;
  /** Run the silent update check once the page is up (home runs it itself when it opens). */
  updateCheck: boolean;
}

/** The first page for a start at `url` (the address's page or the entry page) with `user` held. */
export function firstPage(url: string, user: UserInfo | null, entryPage: string): FirstPage {
  const atHome = url.replace(/^\/+/, '').split('?')[0] === entryPage;
  if (atHome && !user) return { url: SIGN_IN, updateCheck: true };
  if (atHome && isEmpty(user?.sysServerNo)) return { url: SIGN_IN, updateCheck: false };
  return { url, updateCheck: false };
}
