// Opens a web address outside the app: on a phone the app launcher hands it to the system (its
// browser), in a browser a new tab.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens `url` in the system browser; only web addresses are opened. */
export async function openUrl(url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) {
    console.warn('[platform/open-url] not a web address', url);
    return false;
  }
  try {
    if (!Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return true;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  } catch (err) {
    console.warn('[platform/open-url] could not open', url, String(err));
    return false;
  }
}
