// Push-notice registration. On a phone the device's registration comes from the push-notifications
// plugin (the system's push service); in a browser, which has none, an id made once and kept in the
// page stands in. Either is bound to the alias at the push service's configurable address (the
// stand-in plays it), with the signed-in user's token: an alias is bound only by its own user.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/settings';
import { useSignInStore } from '@/store';

const REG_KEY = 'selvo.push.registration';
/** How long the system may take to hand out a registration before binding gives up for this start. */
const REGISTRATION_WAIT = 20000;

function browserRegistration(): string {
  let id = localStorage.getItem(REG_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(REG_KEY, id);
  }
  return id;
}

let nativeRegistration: Promise<string> | null = null;

/** The system's registration of this device, asked for once a start; rejects when notices are refused. */
function deviceRegistration(): Promise<string> {
  nativeRegistration ??= (async () => {
    // the plugin's code is loaded only on a phone, never with the browser's first page
    const { PushNotifications } = await import('@capacitor/push-notifications');
    let state = (await PushNotifications.checkPermissions()).receive;
    if (state === 'prompt' || state === 'prompt-with-rationale')
      state = (await PushNotifications.requestPermissions()).receive;
    if (state !== 'granted') throw new Error('push notices not allowed');
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no push registration')), REGISTRATION_WAIT);
      const done = () => {
        clearTimeout(timer);
        void PushNotifications.removeAllListeners();
      };
      void PushNotifications.addListener('registration', (t) => {
        done();
        resolve(t.value);
      });
      void PushNotifications.addListener('registrationError', (e) => {
        done();
        reject(new Error(e.error));
      });
      PushNotifications.register().catch((err: unknown) => {
        done();
        reject(err instanceof Error ? err : new Error(String(err)));
      });
    });
  })();
  // a refused or failed registration is asked for again at the next binding
  nativeRegistration.catch(() => (nativeRegistration = null));
  return nativeRegistration;
}

/** Binds this device's push registration to `alias`; the result is not used by the app. */
export async function bindAlias(alias: string): Promise<boolean> {
  try {
    const registrationId = Capacitor.isNativePlatform() ? await deviceRegistration() : browserRegistration();
    const res = await fetch(settings.pushUrl + 'bindAlias', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: useSignInStore().getToken() },
      body: JSON.stringify({ alias, registrationId }),
    });
    return res.ok;
  } catch (err) {
    console.warn('[push] bindAlias failed', String(err));
    return false;
  }
}

export const push = { bindAlias };
