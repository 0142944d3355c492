// Keeps the address bar on the top page (#/pages/x/y?k=v), opens the app on the page an address
// names, and turns the browser's or the phone's back into a back by one page.
import { App as NativeApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appConfig, findRoute } from '../pages';
import { currentUrl, navigateBack, onStackChange, reLaunch, stack, topEntry } from './stack';
import { parsePageUrl } from './url';

const GUARD = { selvoGuard: true };

function mirror(): void {
  history.replaceState(history.state, '', '#' + currentUrl());
}

/** The page to start on: the one the address names, else the entry page. */
export function startUrl(hash: string = location.hash): string {
  const { path } = parsePageUrl(hash);
  return path && findRoute(path) ? hash.replace(/^#/, '') : '/' + appConfig.entryPage;
}

export async function startShell(): Promise<void> {
  const first = startUrl();
  onStackChange(mirror);
  // the current history entry holds the page; a guard entry above it catches the browser's back
  history.replaceState(null, '', location.href);
  history.pushState(GUARD, '', location.href);
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '', '#' + currentUrl());
    if (stack.length > 1) void navigateBack(1);
  });
  if (Capacitor.isNativePlatform()) {
    void NativeApp.addListener('backButton', () => {
      if (stack.length > 1) void navigateBack(1);
      else if (topEntry()?.route.quitOnBack) void NativeApp.exitApp();
    });
  }
  await reLaunch(first);
}
