// Signing out: the settings page's "退出登录", and every page after which the server has ended
// the user's sessions (a changed password).
import { reLaunch } from '../shell';
import { http } from '../util/http';
import { useSignInStore } from '../store';

const SIGN_IN_PAGE = '/pages/login/login';

let running: Promise<void> | null = null;

/** Forgets the user and the quick navigation, then leaves the sign-in page as the only page.
 *  A second call while one runs joins it. */
export function signOut(): Promise<void> {
  running ??= (async () => {
    try {
      useSignInStore().clearUserInfo();
      await http.submitSetQuickNav('');
      await reLaunch(SIGN_IN_PAGE);
    } finally {
      running = null;
    }
  })();
  return running;
}
