// The entry step: loads the app-wide members in their order, installs them, mounts the app.
import './platform/sms';
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import App from './App.vue';
import { toast } from './shell/feedback';
import { appData } from './shell/app-data';
import { startShell } from './shell/address';
import TulTabbar from './components/tul-tabbar/tul-tabbar.vue';
import { base } from './util/base';
import { http } from './util/http';
import { push } from './platform/push';
import { installUpdateCheck } from './util/update';
import { useSignInStore } from './store';
import { settings } from './settings';
import './static/m-tul.css';

async function start(): Promise<void> {
  appData.ipAddress = settings.serverBase;
  // reading the quick-navigation file is started here and never waited for
  void http.loadQuickNav();

  const app = createApp(App);
  app.component('tul-tabbar', TulTabbar);
  const pinia = createPinia();
  app.use(pinia);
  setActivePinia(pinia);
  const store = useSignInStore();

  const g = app.config.globalProperties as Record<string, unknown>;
  g.$toast = toast;
  g.$push = push;
  g.http = http;
  g.$store = store;
  g.base = base;

  await store.restore();
  app.mount('#app');
  installUpdateCheck(app);
  await startShell();
}

void start();
