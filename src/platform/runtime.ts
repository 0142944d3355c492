// System information and the app runtime: version, package download with progress, install,
// restart and the app store page. On a phone the published plugins do it: file transfer into the
// app's files, the file opener for the system installer, live update for resource packages, the
// app launcher for the store. In a browser a full package is saved as a file and installing a
// resource package records its version, then the reload runs what the server holds.
import { Capacitor } from '@capacitor/core';
import { App as NativeApp } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Browser } from '@capacitor/browser';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { appConfig } from '@/app-config';
import { settings } from '@/settings';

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
  /** The version the package brings, when the update service named it. */
  version?: AppProperties;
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

const INSTALLED_KEY = 'selvo.runtime.installedResource';
const FAILED_KEY = 'selvo.runtime.failedResource';
const native = () => Capacitor.isNativePlatform();

/** What a resource package is known by: its version code where the update service gave one, else its address. */
interface PackageMark {
  versionName?: string;
  versionCode?: number;
  source: string;
}

function readMark(key: string): PackageMark | null {
  try {
    const v = JSON.parse(localStorage.getItem(key) ?? 'null') as PackageMark | null;
    return v && typeof v.source === 'string' ? v : null;
  } catch {
    return null;
  }
}

function markOf(file: DownloadedFile): PackageMark {
  return { ...file.version, source: file.source };
}

/** The same package, or an older one: by version code when both have one, else by address. */
function covers(mark: PackageMark, pkg: { versionCode?: number; source: string }): boolean {
  if (mark.versionCode !== undefined && pkg.versionCode !== undefined)
    return pkg.versionCode <= mark.versionCode;
  return mark.source === pkg.source;
}

/** A live-update bundle is named after the version it brings: "1.1.17-16". */
export function bundleId(file: DownloadedFile): string {
  return file.version
    ? `${file.version.versionName}-${file.version.versionCode}`
    : file.name.replace(/[^\w.-]/g, '_');
}

function bundleVersion(id: string | null | undefined): AppProperties | null {
  const m = /^(\d+(?:\.\d+)+)-(\d+)$/.exec(id ?? '');
  return m ? { versionName: m[1]!, versionCode: Number(m[2]) } : null;
}

const liveUpdate = async () => (await import('@capawesome/capacitor-live-update')).LiveUpdate;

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

const BUILT: AppProperties = { versionName: appConfig.versionName, versionCode: appConfig.versionCode };

/** The resource package that runs instead of the resources the app was built with, if any. */
async function installedVersion(): Promise<AppProperties | null> {
  if (!native()) {
    const m = readMark(INSTALLED_KEY);
    return m?.versionName && m.versionCode !== undefined
      ? { versionName: m.versionName, versionCode: m.versionCode }
      : null;
  }
  try {
    // the plugin knows which bundle runs, also after it rolled a broken one back
    return bundleVersion((await (await liveUpdate()).getCurrentBundle()).bundleId);
  } catch (err) {
    console.warn('[platform/runtime] current bundle unknown', String(err));
    return null;
  }
}

/** Version of the running app: that of an installed resource package when it is newer than the build. */
export async function getAppProperties(): Promise<AppProperties> {
  const installed = await installedVersion();
  return installed && installed.versionCode > BUILT.versionCode ? installed : { ...BUILT };
}

/** Tells the live-update plugin that this start succeeded, so it keeps the package (phones only). */
export async function confirmStart(): Promise<void> {
  if (!native()) return;
  await (await liveUpdate()).ready();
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
  // eslint-disable-next-line no-control-regex -- control characters are what this strips
  name = name.replace(/[\\/\u0000-\u001f]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'download.bin' : name;
}

/** Downloads `url`, reporting each state change. Stops when no data has come for the download time-out. */
export async function downloadFile(
  url: string,
  onState?: (state: DownloadState, progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  return (native() ? downloadNative : downloadInPage)(url, onState);
}

async function downloadInPage(
  url: string,
  onState?: (state: DownloadState, progress: DownloadProgress) => void,
): Promise<DownloadResult> {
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
    const blob = new Blob(chunks);
    const file = {
      path: URL.createObjectURL(blob),
      name: fileName(res.url || url),
      source: res.url || url,
      size: blob.size,
    };
    report(4);
    return { statusCode: 200, url: res.url || url, file };
  } catch (err) {
    clearTimeout(timer);
    console.warn('[platform/runtime] download failed', url, String(err));
    report(4);
    return { statusCode: 0, url };
  }
}

/** The file-transfer plugin writes straight into the app's cache folder, never through page memory. */
async function downloadNative(
  url: string,
  onState?: (state: DownloadState, progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  const { FileTransfer } = await import('@capacitor/file-transfer');
  const name = fileName(url);
  const progress: DownloadProgress = { downloadedSize: 0, totalSize: 0 };
  const report = (s: DownloadState) => onState?.(s, { ...progress });
  let connected = false;
  report(1);
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type !== 'download' || p.url !== url) return;
    if (!connected) {
      connected = true;
      report(2);
    }
    progress.downloadedSize = p.bytes;
    progress.totalSize = p.lengthComputable ? p.contentLength : 0;
    report(3);
  });
  try {
    const target = await Filesystem.getUri({ directory: Directory.Cache, path: 'updates/' + name });
    const res = await FileTransfer.downloadFile({
      url,
      path: target.uri,
      progress: true,
      connectTimeout: appConfig.timeouts.downloadFile,
      readTimeout: appConfig.timeouts.downloadFile,
    });
    const path = res.path ?? target.uri;
    const size = (await Filesystem.stat({ path }).catch(() => null))?.size ?? progress.downloadedSize;
    report(4);
    return { statusCode: 200, url, file: { path, name, source: url, size } };
  } catch (err) {
    const status = (err as { httpStatus?: unknown } | null)?.httpStatus;
    console.warn('[platform/runtime] download failed', url, String((err as Error)?.message ?? err));
    report(4);
    return { statusCode: typeof status === 'number' ? status : 0, url };
  } finally {
    void listener.remove();
  }
}

/** Fetches a resource package. On a phone the live-update plugin downloads and unpacks it into
 *  the app's files itself; in a browser it is an ordinary download. */
export async function downloadResource(url: string, version?: AppProperties): Promise<DownloadResult> {
  const name = fileName(url);
  if (!native()) {
    const res = await downloadInPage(url);
    return res.file ? { ...res, file: { ...res.file, version } } : res;
  }
  const file: DownloadedFile = { path: '', name, source: url, size: 0, version };
  file.path = bundleId(file);
  try {
    const lu = await liveUpdate();
    // a bundle of that version already on the phone is set again rather than fetched twice
    const { bundleIds } = await lu.getBundles();
    if (!bundleIds.includes(file.path)) await lu.downloadBundle({ url, bundleId: file.path });
    return { statusCode: 200, url, file };
  } catch (err) {
    console.warn('[platform/runtime] package download failed', url, String((err as Error)?.message ?? err));
    return { statusCode: 0, url };
  }
}

/** True when a package at least as new as this one failed to install before: it is not fetched again. */
export function failedBefore(pkg: { versionCode?: number; source: string }): boolean {
  const m = readMark(FAILED_KEY);
  return !!m && covers(m, pkg);
}

/** Hands a full installation package to the system installer; rejects when it cannot start. */
export async function installPackage(file: DownloadedFile): Promise<void> {
  if (!native()) {
    const a = document.createElement('a');
    a.href = file.path;
    a.download = file.name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    return;
  }
  if (Capacitor.getPlatform() !== 'android') throw new Error('only Android installs packages itself');
  const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
  await FileOpener.openFile({ path: file.path, mimeType: 'application/vnd.android.package-archive' });
}

/** Installs a resource package to run from the next start; without `force` one that is not newer
 *  than the running version is refused. A package that failed is remembered, so it is not fetched again. */
export async function installResource(file: DownloadedFile, force = false): Promise<void> {
  try {
    if (!force) {
      const running = await getAppProperties();
      const installed = readMark(INSTALLED_KEY);
      const notNewer = file.version
        ? file.version.versionCode <= running.versionCode
        : !!installed && covers(installed, { source: file.source });
      if (notNewer) throw new Error('package is not newer than the running version');
    }
    if (native()) await (await liveUpdate()).setNextBundle({ bundleId: file.path });
    // the browser runs what the server holds: an empty package brings nothing to run
    else if (file.size === 0) throw new Error('the package is empty');
    localStorage.setItem(INSTALLED_KEY, JSON.stringify(markOf(file)));
  } catch (err) {
    localStorage.setItem(FAILED_KEY, JSON.stringify(markOf(file)));
    throw err;
  }
}

/** Starts the app again, on the resource package installed last. */
export async function restartApp(): Promise<void> {
  if (native()) await (await liveUpdate()).reload();
  else location.reload();
}

/** Opens the app's page in the app store; rejects when it cannot be opened. */
export async function openAppStorePage(storeId: string): Promise<void> {
  if (Capacitor.getPlatform() === 'ios') {
    // the store app is another app: the browser plugin refuses its address
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: `itms-apps://itunes.apple.com/app/id${storeId}` });
    if (!completed) throw new Error('the App Store did not open');
    return;
  }
  await Browser.open({ url: `${settings.appStoreUrl}app/${storeId}` });
}
