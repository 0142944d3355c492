// Keeps the address bar on the top page (#/pages/x/y?k=v), opens the app on the page an address
// names, and turns the browser's or the phone's back into the back key: it closes the top popup
// first, and only then the page.
import { App as NativeApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appConfig } from '@/app-config';
import { findRoute } from './routes';
import { currentUrl, navigateBack, onStackChange, reLaunch, stack, topEntry } from './stack';
import { parsePageUrl } from './url';
import { tellOffline } from './feedback';
import { closeTopOverlay } from './overlays';

const GUARD = { selvoGuard: true };
const BASE = { selvoBase: true };

function mirror(): void {
  history.replaceState(history.state, '', '#' + currentUrl());
}

/** The page to start on: the one the address names, else the entry page. */
export function startUrl(hash: string = location.hash): string {
  const { path } = parsePageUrl(hash);
  return path && findRoute(path) ? hash.replace(/^#/, '') : '/' + appConfig.entryPage;
}

function armGuard(): void {
  history.replaceState(BASE, '', location.href);
  history.pushState(GUARD, '', location.href);
}

/** The back key: closes the top overlay, else the top page; false when there was nothing to close. */
export function backKey(): boolean {
  if (closeTopOverlay()) return true;
  if (stack.length <= 1) return false;
  void navigateBack(1);
  return true;
}

/** Starts the stack on `first`, by default the page the address names. */
export async function startShell(first: string = startUrl()): Promise<void> {
  onStackChange(mirror);
  // any part whose code did not come says so, whoever asked for it
  window.addEventListener('vite:preloadError', () => tellOffline());
  // the current history entry holds the page; a guard entry above it catches the browser's back
  armGuard();
  window.addEventListener('popstate', (ev) => {
    const state = ev.state as Record<string, unknown> | null;
    if (state?.selvoBase) {
      history.pushState(GUARD, '', '#' + currentUrl());
      backKey();
      return;
    }
    // an address typed or opened while the app runs starts the app on that page
    if (!state && location.hash && location.hash.slice(1) !== currentUrl()) {
      armGuard();
      void reLaunch(startUrl(location.hash));
    }
  });
  if (Capacitor.isNativePlatform()) {
    void NativeApp.addListener('backButton', () => {
      if (!backKey() && topEntry()?.route.quitOnBack) void NativeApp.exitApp();
    });
  }
  await reLaunch(first);
}
