// Signing out: the settings page's "退出登录", and every page after which the server has ended
// the user's sessions (a changed password).
import { reLaunch } from '@/shell';
import { orNull, submitSetQuickNav } from '@/data';
import { useSignInStore } from '@/store';

const SIGN_IN_PAGE = '/pages/login/login';
/** How long the sign-out waits for the server to end the session before it goes on regardless. */
export const SESSION_END_WAIT_MS = 2000;

/** Asks the server to end the token's session; a server without the action, or one that does not
 *  answer in time, changes nothing for the user. */
function endServerSession(): Promise<unknown> {
  if (!useSignInStore().getToken()) return Promise.resolve();
  return Promise.race([
    orNull.action('users/logout', undefined, undefined, { quiet: true }),
    new Promise((resolve) => setTimeout(resolve, SESSION_END_WAIT_MS)),
  ]);
}

let running: Promise<void> | null = null;

/** Ends the server session as far as it can, forgets the user and the quick navigation, then leaves
 *  the sign-in page as the only page. A second call while one runs joins it. */
export function signOut(): Promise<void> {
  running ??= (async () => {
    try {
      await endServerSession();
      useSignInStore().clearUserInfo();
      await submitSetQuickNav('');
      await reLaunch(SIGN_IN_PAGE);
    } finally {
      running = null;
    }
  })();
  return running;
}
