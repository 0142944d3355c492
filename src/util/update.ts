// The update check: asks the update service whether a newer version exists, installs a resource
// package silently, offers a full package in a dialog (or the store page on iOS).
import type { App } from 'vue';
import { settings } from '@/settings';
import { UPDATE_CHECK } from '@/data/protocol';
import { appData } from '@/shell/app-data';
import {
  showModal,
  showWaiting,
  toast,
  type ModalOptions,
  type ModalResult,
  type WaitingDialog,
} from '@/shell/feedback';
import * as runtime from '@/platform/runtime';
import type {
  AppProperties,
  DownloadProgress,
  DownloadResult,
  DownloadState,
  Platform,
} from '@/platform/runtime';

/** The `data` of the update service's answer. */
export interface UpdateInfo {
  /**
   * The value 'wgt' selects the silent resource install; another value, or none, leads to the full
   * package and its dialog.
   */
  packageType?: string;
  /**
   * Compared after Number(), so 1 and "1" both force the update, while a missing value becomes NaN
   * and leaves the user the choice.
   */
  isforceUpdate?: number | string;
  updateContent?: string;
  /**
   * A path relative to the base address, with or without one leading slash.
   */
  downUrl?: string;
  /** The version the package brings; the stand-in names it, the maker's server may not. */
  versionName?: string;
  versionCode?: number | string;
}

export interface UpdateDeps {
  fetch: typeof fetch;
  baseAddress: () => string;
  getSystemInfo: () => Promise<{ platform: Platform }>;
  getAppProperties: () => Promise<AppProperties>;
  download: (
    url: string,
    onState?: (state: DownloadState, progress: DownloadProgress) => void,
  ) => Promise<DownloadResult>;
  downloadResource: typeof runtime.downloadResource;
  failedBefore: typeof runtime.failedBefore;
  installPackage: typeof runtime.installPackage;
  installResource: typeof runtime.installResource;
  restart: () => Promise<void>;
  openAppStorePage: (storeId: string) => Promise<void>;
  showModal: (opts: ModalOptions) => Promise<ModalResult>;
  showWaiting: (title: string) => WaitingDialog;
  toast: (text: string, duration?: number) => void;
  storeLookupUrl: () => string;
  storeId: () => string;
}

/** Title of the waiting dialog while a package arrives; the text ends with a blank. */
export function progressTitle(downloadedSize: number, totalSize: number): string {
  // Written as a negated test so that NaN lands here too, not just 0 and negative sizes; 3145728
  // bytes then read as 3.0MB.
  if (!(totalSize > 0)) {
    // the server gave no size: show how much has come instead of a percentage
    return '版本更新,正在下载' + (downloadedSize / 1048576).toFixed(1) + 'MB ';
  }
  // Rounding down keeps 100 for a complete package: 999 of 1000 bytes give 99. The clamp covers a
  // count above the announced size, so 1200 of 1000 still gives 100.
  const p = Math.min(100, Math.max(0, Math.floor((downloadedSize / totalSize) * 100)));
  return '版本更新,正在下载' + p + '% ';
}

/**
 * Decides whether there is an update at all: null, plain text, {} and [] all count as "nothing
 * newer".
 */
function hasData(data: unknown): data is UpdateInfo {
  if (data === null || data === undefined || data === '') return false;
  if (typeof data !== 'object') return false;
  return Object.keys(data).length > 0;
}

/**
 * Both parts are needed or neither is used: code "105" with name "1.0.5" gives versionCode 105,
 * while code 0, "1.5" or a missing name gives undefined, and the caller must cope with an unknown
 * version.
 */
function packageVersion(info: UpdateInfo): AppProperties | undefined {
  const code = Number(info.versionCode);
  const name = String(info.versionName ?? '');
  return Number.isInteger(code) && code > 0 && name !== ''
    ? { versionName: name, versionCode: code }
    : undefined;
}

export function createUpdater(deps: UpdateDeps) {
  /** True for an address on the application server itself (its origin, under its base path). */
  function onServer(url: string): boolean {
    // new URL throws on an empty or relative address, so with no usable base address every package
    // is refused.
    try {
      const b = new URL(deps.baseAddress());
      const u = new URL(url);
      // Comparing parsed origins covers scheme, host and port together. With a base path of /app/,
      // /app/x.apk passes and /other/x.apk does not.
      return u.origin === b.origin && u.pathname.startsWith(b.pathname);
    } catch {
      return false;
    }
  }

  /** The package address behind the base address, or null when it would lead off the application server. */
  function packageUrl(downUrl: string): string | null {
    // Plain joining, so the base address has to end with a slash: "/files/a.apk" becomes the base
    // followed by "files/a.apk". The check runs on the joined address because ".." segments in the
    // path could still climb out of the base path.
    const url = deps.baseAddress() + downUrl.replace(/^\//, '');
    return onServer(url) ? url : null;
  }

  async function checkVersionToLoadUpdateWgt(info: UpdateInfo): Promise<void> {
    const downUrl = String(info.downUrl ?? '');
    if (!downUrl.includes('wgt')) return;
    const url = packageUrl(downUrl);
    if (!url) {
      console.warn('[util/update] resource package refused: not on the application server', downUrl);
      return;
    }
    const version = packageVersion(info);
    // a package that failed to install is fetched again only once a newer one is published
    if (deps.failedBefore({ versionCode: version?.versionCode, source: url })) return;
    deps.toast('后台更新中...');
    const result = await deps.downloadResource(url, version);
    if (result.statusCode !== 200 || !result.file) return;
    // The first check saw only the address asked for; result.url is checked as well because a
    // redirect may have led elsewhere, and this must come before the file is installed.
    if (!onServer(result.url)) {
      console.warn(
        '[util/update] resource package refused: redirected off the application server',
        result.url,
      );
      return;
    }
    try {
      await deps.installResource(result.file, false);
    } catch (err) {
      console.error('install fail...', err);
      return;
    }
    // Reached only after the install has resolved, so a failed install leaves the running app
    // undisturbed. A rejection here is not caught and goes to the caller.
    await deps.restart();
  }

  async function jumpAppStore(): Promise<void> {
    try {
      // The lookup is a gate: if the request or the reading of its body rejects, the store page is
      // not opened.
      const res = await deps.fetch(deps.storeLookupUrl());
      await res.text();
    } catch (err) {
      console.warn('[util/update] app store lookup failed', String(err));
      return;
    }
    try {
      await deps.openAppStorePage(deps.storeId());
    } catch (err) {
      console.error(
        'Open system default browser failed: ' + (err instanceof Error ? err.message : String(err)),
      );
    }
  }

  async function checkVersionToLoadUpdate(info: UpdateInfo, platform: Platform | string): Promise<void> {
    // Leaves before the dialog, so the force flag, the update text and the download address play
    // no part on iOS.
    if (platform === 'ios') {
      await jumpAppStore();
      return;
    }
    const forced = Number(info.isforceUpdate) === 1;
    const answer = await deps.showModal({
      title: '版本更新',
      content: String(info.updateContent ?? ''),
      confirmText: '立即更新',
      cancelText: '稍后进行',
      showCancel: !forced,
    });
    if (!answer.confirm) return;
    // Resolved only once the user has agreed, which is why a refusal is answered with a toast
    // here, while the resource package is refused with a console warning alone.
    const url = packageUrl(String(info.downUrl ?? ''));
    if (!url) {
      console.warn('[util/update] package refused: not on the application server', info.downUrl);
      deps.toast('更新失败', 1500);
      return;
    }
    // Opened before the download starts, because the state callback writes its titles into this
    // dialog.
    const waiting = deps.showWaiting('正在下载');
    const result = await deps.download(url, (state, p) => {
      if (state === 1) waiting.setTitle('正在下载');
      else if (state === 2) waiting.setTitle('已连接到服务器');
      else if (state === 3) waiting.setTitle(progressTitle(p.downloadedSize, p.totalSize));
      else waiting.close();
    });
    // the task always ends with state 4; close again in case a failure skipped it
    waiting.close();
    if (result.statusCode !== 200 || !result.file) {
      deps.toast('更新失败', 1500);
      return;
    }
    try {
      await deps.installPackage(result.file);
    } catch (err) {
      console.warn('[util/update] installer did not start', String(err));
      deps.toast('安装失败', 1500);
    }
  }

  // `show` affects only the "no update needed" dialog: callers pass false for a check that should
  // stay quiet when nothing is new. A failed check is silent either way.
  async function AndroidCheckUpdate(
    platform: Platform | string,
    version: AppProperties,
    show: boolean,
  ): Promise<void> {
    let body: unknown;
    try {
      // straight to the service: no app headers, no mask, and a failure does nothing
      const res = await deps.fetch(deps.baseAddress() + UPDATE_CHECK, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          platform,
          versionCode: version.versionCode,
          versionName: version.versionName,
        }),
      });
      body = await res.json();
    } catch (err) {
      console.warn('[util/update] update check failed', String(err));
      return;
    }
    const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
    if (hasData(data)) {
      // The package type is tested before the platform, so a resource package takes the silent
      // path on iOS as well.
      if (data.packageType === 'wgt') await checkVersionToLoadUpdateWgt(data);
      else await checkVersionToLoadUpdate(data, platform);
      return;
    }
    if (show) {
      await deps.showModal({
        title: '版本更新',
        content: '当前版本号' + version.versionName + ',您无需更新',
        showCancel: false,
        confirmText: '确认',
      });
    }
  }

  // Neither lookup is caught here, so a rejection from one reaches the caller and no request is
  // sent.
  async function checkNeedUpdate(show: boolean): Promise<void> {
    const { platform } = await deps.getSystemInfo();
    const version = await deps.getAppProperties();
    await AndroidCheckUpdate(platform, version, show);
  }

  return {
    checkNeedUpdate,
    AndroidCheckUpdate,
    checkVersionToLoadUpdate,
    checkVersionToLoadUpdateWgt,
    jumpAppStore,
  };
}

export type UpdateCheck = ReturnType<typeof createUpdater>;

const updater = createUpdater({
  // Wrapped in an arrow because the updater calls it as deps.fetch(...), and the browser's fetch
  // throws when its `this` is another object.
  fetch: (input, init) => fetch(input, init),
  // Read anew at each call, so a server address set after this module loads is used; an empty
  // setting falls back to the app-wide address.
  baseAddress: () => settings.serverBase || appData.ipAddress,
  getSystemInfo: runtime.getSystemInfo,
  getAppProperties: runtime.getAppProperties,
  download: runtime.downloadFile,
  downloadResource: runtime.downloadResource,
  failedBefore: runtime.failedBefore,
  installPackage: runtime.installPackage,
  installResource: runtime.installResource,
  restart: runtime.restartApp,
  openAppStorePage: runtime.openAppStorePage,
  showModal,
  showWaiting,
  toast,
  storeLookupUrl: () => `${settings.appStoreUrl}lookup?bundleId=${encodeURIComponent(settings.appBundleId)}`,
  storeId: () => settings.appStoreId,
});

/**
 * The members can be taken off the object because they are closures over `deps` and do not use
 * `this`.
 */
export const {
  checkNeedUpdate,
  AndroidCheckUpdate,
  checkVersionToLoadUpdate,
  checkVersionToLoadUpdateWgt,
  jumpAppStore,
} = updater;

/** Installs the five members app-wide (the entry step calls this after mounting). */
export function installUpdateCheck(app: App): void {
  Object.assign(app.config.globalProperties, updater);
}

/**
 * Types only: a member added to the updater reaches components at run time through
 * installUpdateCheck, but the type checker knows it there only once it is listed here too.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    checkNeedUpdate: UpdateCheck['checkNeedUpdate'];
    AndroidCheckUpdate: UpdateCheck['AndroidCheckUpdate'];
    checkVersionToLoadUpdate: UpdateCheck['checkVersionToLoadUpdate'];
    checkVersionToLoadUpdateWgt: UpdateCheck['checkVersionToLoadUpdateWgt'];
    jumpAppStore: UpdateCheck['jumpAppStore'];
  }
}
