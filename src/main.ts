// The entry step: loads the app-wide members in their order, installs them, mounts the app.
// Only what the first page needs is loaded here; the rest comes with the pages that use it.
import './platform/sms';
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import App from './App.vue';
import { lazyComponent, toast } from './shell/feedback';
import { appData } from './shell/app-data';
import { startShell, startUrl } from './shell/address';
import { onStackChange } from './shell/stack';
import { installRoutes } from './shell/routes';
import { parsePageUrl } from './shell/url';
import { pageLoader, routeRegistry } from './pages';
import { base } from './util/base';
import { installHttpMember, loadQuickNav } from './data';
import { push } from './platform/push';
import { useSignInStore } from './store';
import { settings } from './settings';
import { appConfig } from './app-config';
import { Capacitor } from '@capacitor/core';
import { SIGN_IN, firstPage } from './pages/home/start';
import { askCarouselEarly } from './pages/home/carousel';
import type { UpdateCheck } from './util/update';
import './static/m-tul.css';

/** How long after a signed-out start the update check waits, so as not to hold up the sign-in form. */
const SIGNED_OUT_UPDATE_DELAY = 1500;
const UPDATE_MEMBERS = [
  'checkNeedUpdate',
  'AndroidCheckUpdate',
  'checkVersionToLoadUpdate',
  'checkVersionToLoadUpdateWgt',
  'jumpAppStore',
] as const;

/** The five update-check members; the check's code loads on the first call. */
function lazyUpdateCheck(): UpdateCheck {
  const members = {} as Record<string, unknown>;
  for (const name of UPDATE_MEMBERS) {
    members[name] = (...args: unknown[]) =>
      import('./util/update').then((m) => (m[name] as (...a: unknown[]) => unknown)(...args));
  }
  return members as unknown as UpdateCheck;
}

async function start(): Promise<void> {
  installRoutes(routeRegistry);
  appData.ipAddress = settings.serverBase;

  const app = createApp(App);
  app.component(
    'TulTabbar',
    lazyComponent(() => import('./components/tul-tabbar/tul-tabbar.vue')),
  );
  const pinia = createPinia();
  app.use(pinia);
  setActivePinia(pinia);
  const store = useSignInStore();

  // a page the address names is fetched while the signed-in user is read back
  const named = startUrl();
  if (firstPage(named, null, appConfig.entryPage).url === named) void pageLoader(parsePageUrl(named).path)();

  const g = app.config.globalProperties as Record<string, unknown>;
  g.$toast = toast;
  g.$push = push;
  installHttpMember(g);
  g.$store = store;
  g.base = base;

  await store.restore();
  const atHome =
    firstPage(startUrl(), store.getUserInfo(), appConfig.entryPage).url.replace(/^\/+/, '') ===
    appConfig.entryPage;
  if (atHome && store.getUserInfo()) askCarouselEarly();
  app.mount('#app');
  const updater = lazyUpdateCheck();
  Object.assign(g, updater);
  const first = firstPage(startUrl(), store.getUserInfo(), appConfig.entryPage);
  await startShell(first.url);
  // the phone's start screen goes once the first page is drawn; its plugins never load in a browser
  if (Capacitor.isNativePlatform())
    requestAnimationFrame(() => void import('./platform/app-frame').then((m) => m.firstPageDrawn()));
  // reading the quick-navigation file is never waited for; only pages after the sign-in page show it
  if (first.url === SIGN_IN) {
    const stop = onStackChange(() => {
      stop();
      void loadQuickNav();
    });
  } else void loadQuickNav();
  // the check asks the user something only when there is an update: the sign-in form comes first
  if (first.updateCheck) setTimeout(() => void updater.checkNeedUpdate(false), SIGNED_OUT_UPDATE_DELAY);
}

void start();
