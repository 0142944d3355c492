// Opens a web address outside the app: the phone's browser, or a new tab in a browser.
import { Browser } from '@capacitor/browser';

/** Opens `url` in the system browser; only web addresses are opened. */
export async function openUrl(url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) {
    console.warn('[platform/open-url] not a web address', url);
    return false;
  }
  try {
    await Browser.open({ url });
    return true;
  } catch (err) {
    console.warn('[platform/open-url] could not open', url, String(err));
    return false;
  }
}
