// The phone's frame around the pages: the status bar, which the title bar draws under (light text on
// the brand colour), and the start screen, which stays until the first page has been drawn.
import { Capacitor } from '@capacitor/core';
import { BRAND_COLOR } from '@/app-config';
import { confirmStart } from './runtime';

/** Called once the first page is on the screen; does nothing in a browser. */
export async function firstPageDrawn(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  const steps: Promise<unknown>[] = [StatusBar.setStyle({ style: Style.Dark })];
  // iOS always draws the page under its bar; Android is told to
  if (Capacitor.getPlatform() === 'android')
    steps.push(
      StatusBar.setBackgroundColor({ color: BRAND_COLOR }),
      StatusBar.setOverlaysWebView({ overlay: true }),
    );
  steps.push(SplashScreen.hide(), confirmStart());
  for (const r of await Promise.allSettled(steps)) {
    if (r.status === 'rejected') console.warn('[platform/app-frame]', String(r.reason));
  }
}
