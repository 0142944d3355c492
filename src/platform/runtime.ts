// System information and the app runtime: version, package download with progress, install,
// restart and the app store page. The installer has no Capacitor plugin of its own: on a phone it
// is the native `SelvoRuntime` plugin; in a browser a full package is saved as a file and
// installing a resource package reloads the app.
import { Capacitor, WebPlugin, registerPlugin } from '@capacitor/core';
import { App as NativeApp } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Browser } from '@capacitor/browser';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { appConfig } from '../app-config';
import { settings } from '../settings';

export type Platform = 'android' | 'ios';

export interface SystemInfo {
  platform: Platform;
}

export interface AppProperties {
  versionName: string;
  versionCode: number;
}

/** A downloaded file: `path` is what the installer takes (a file URI on a phone). */
export interface DownloadedFile {
  path: string;
  /** The file's name, from the address it came from. */
  name: string;
  /** The address it came from. */
  source: string;
  size: number;
}

/** 1 started, 2 connected, 3 receiving, 4 ended. */
export type DownloadState = 1 | 2 | 3 | 4;

export interface DownloadProgress {
  downloadedSize: number;
  /** 0 when the server did not say how large the file is. */
  totalSize: number;
}

export interface DownloadResult {
  /** HTTP status of the answer; 0 when none came. */
  statusCode: number;
  /** The address the file finally came from (after redirects). */
  url: string;
  file?: DownloadedFile;
}

interface InstallOptions {
  path: string;
  name: string;
  source: string;
}

interface RuntimePlugin {
  installPackage(opts: InstallOptions): Promise<void>;
  installResource(opts: InstallOptions & { force: boolean }): Promise<void>;
  restart(): Promise<void>;
}

const INSTALLED_KEY = 'selvo.runtime.installedResource';

class RuntimeWeb extends WebPlugin implements RuntimePlugin {
  async installPackage(opts: InstallOptions): Promise<void> {
    const a = document.createElement('a');
    a.href = opts.path;
    a.download = opts.name;
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
  // the browser runs the resources the server holds, so the reload that follows is the install;
  // a package already installed is not newer than the running version and is refused
  async installResource(opts: InstallOptions & { force: boolean }): Promise<void> {
    if (!opts.force && localStorage.getItem(INSTALLED_KEY) === opts.source) throw new Error('package is not newer than the running version');
    localStorage.setItem(INSTALLED_KEY, opts.source);
  }
  async restart(): Promise<void> {
    location.reload();
  }
}

const Runtime = registerPlugin<RuntimePlugin>('SelvoRuntime', { web: () => new RuntimeWeb() });

/** The device platform; in a browser, the platform the app is set to report. */
export async function getSystemInfo(): Promise<SystemInfo> {
  let platform: Platform = settings.webPlatform;
  try {
    const info = await Device.getInfo();
    if (info.platform === 'android' || info.platform === 'ios') platform = info.platform;
  } catch (err) {
    console.warn('[platform/runtime] device info failed', String(err));
  }
  return { platform };
}

/** The app's id as the platform reports it; in a browser, the configured one. */
export async function getAppId(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await NativeApp.getInfo()).id;
    } catch (err) {
      console.warn('[platform/runtime] app info failed', String(err));
    }
  }
  return settings.smsAppId;
}

/** Version of the running app. The resources carry it, so an installed resource package reports its own. */
export async function getAppProperties(): Promise<AppProperties> {
  return { versionName: appConfig.versionName, versionCode: appConfig.versionCode };
}

/** The file's name from the last segment of its address; never a path, so it cannot leave the updates folder. */
export function fileName(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // a malformed escape: keep the segment as it came
  }
  name = name.replace(/[\\/\u0000-\u001f]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'download.bin' : name;
}

async function keep(blob: Blob, url: string): Promise<DownloadedFile> {
  const name = fileName(url);
  if (!Capacitor.isNativePlatform()) return { path: URL.createObjectURL(blob), name, source: url, size: blob.size };
  const data = await new Promise<string>((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
  const res = await Filesystem.writeFile({ path: 'updates/' + name, data, directory: Directory.Cache, recursive: true });
  return { path: res.uri, name, source: url, size: blob.size };
}

/** Downloads `url`, reporting each state change. Stops when no data has come for the download time-out. */
export async function downloadFile(url: string, onState?: (state: DownloadState, progress: DownloadProgress) => void): Promise<DownloadResult> {
  const ctrl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ctrl.abort(), appConfig.timeouts.downloadFile);
  };
  const progress: DownloadProgress = { downloadedSize: 0, totalSize: 0 };
  const report = (s: DownloadState) => onState?.(s, { ...progress });
  report(1);
  idle();
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    progress.totalSize = Number(res.headers.get('content-length')) || 0;
    report(2);
    if (res.status !== 200 || !res.body) {
      report(4);
      return { statusCode: res.status, url: res.url || url };
    }
    const reader = res.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for (;;) {
      idle();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      progress.downloadedSize += value.byteLength;
      report(3);
    }
    clearTimeout(timer);
    const file = await keep(new Blob(chunks), res.url || url);
    report(4);
    return { statusCode: 200, url: res.url || url, file };
  } catch (err) {
    clearTimeout(timer);
    console.warn('[platform/runtime] download failed', url, String(err));
    report(4);
    return { statusCode: 0, url };
  }
}

/** Hands a full installation package to the system installer; rejects when it cannot start. */
export function installPackage(file: DownloadedFile): Promise<void> {
  return Runtime.installPackage({ path: file.path, name: file.name, source: file.source });
}

/** Installs a resource package; without `force` the installer refuses one that is not newer. */
export function installResource(file: DownloadedFile, force = false): Promise<void> {
  return Runtime.installResource({ path: file.path, name: file.name, source: file.source, force });
}

export function restartApp(): Promise<void> {
  return Runtime.restart();
}

/** Opens the app's page in the app store; rejects when it cannot be opened. */
export async function openAppStorePage(storeId: string): Promise<void> {
  const url = Capacitor.getPlatform() === 'ios' ? `itms-apps://itunes.apple.com/app/id${storeId}` : `${settings.appStoreUrl}app/${storeId}`;
  await Browser.open({ url });
}
