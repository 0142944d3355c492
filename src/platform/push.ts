// Push-notice registration. The push service is reached at a configurable address (the stand-in
// plays it); the device is known to it by a registration id made once and kept on the device. The
// signed-in user's token goes with the binding: an alias is bound only by its own user.
import { settings } from '../settings';
import { useSignInStore } from '../store';

const REG_KEY = 'selvo.push.registration';

function registrationId(): string {
  let id = localStorage.getItem(REG_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(REG_KEY, id);
  }
  return id;
}

/** Binds this device's push registration to `alias`; the result is not used by the app. */
export async function bindAlias(alias: string): Promise<boolean> {
  try {
    const res = await fetch(settings.pushUrl + 'bindAlias', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: useSignInStore().getToken() },
      body: JSON.stringify({ alias, registrationId: registrationId() }),
    });
    return res.ok;
  } catch (err) {
    console.warn('[push] bindAlias failed', String(err));
    return false;
  }
}

export const push = { bindAlias };
