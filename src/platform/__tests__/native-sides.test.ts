// Each platform module takes the published plugin on a phone and its web side in a browser. The
// plugins are faked at their documented API; every call they get is recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { feedback } from '@/shell/__tests__/feedback-recorder';

const device = vi.hoisted(() => ({ native: false, platform: 'web' as 'web' | 'android' | 'ios' }));
const calls = vi.hoisted(() => [] as string[]);
const fake = vi.hoisted(() => ({
  progress: null as
    | null
    | ((p: {
        type: string;
        url: string;
        bytes: number;
        contentLength: number;
        lengthComputable: boolean;
      }) => void),
  downloadFails: null as null | { httpStatus?: number; message: string },
  currentBundle: null as string | null,
  bundles: [] as string[],
  scan: { barcodes: [{ rawValue: 'JX-2024-0001' }] } as { barcodes: { rawValue: string }[] } | Error,
  moduleAvailable: true,
  pushPermission: 'prompt' as string,
  pushAnswer: { registration: 'fcm-token-1' } as { registration?: string; error?: string },
  launched: true,
}));
const record = (name: string, arg?: unknown) =>
  void calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);

vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => device.native, getPlatform: () => device.platform },
}));
vi.mock('@/shell/feedback', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_e: string, fn: NonNullable<typeof fake.progress>) => {
      fake.progress = fn;
      return { remove: async () => record('FileTransfer.removeListener') };
    },
    downloadFile: async (o: { url: string; path: string; progress: boolean }) => {
      record('FileTransfer.downloadFile', { url: o.url, path: o.path, progress: o.progress });
      if (fake.downloadFails) throw fake.downloadFails;
      fake.progress?.({
        type: 'download',
        url: o.url,
        bytes: 379,
        contentLength: 1000,
        lengthComputable: true,
      });
      fake.progress?.({
        type: 'download',
        url: 'http://srv.test/other.bin',
        bytes: 1,
        contentLength: 1,
        lengthComputable: true,
      });
      fake.progress?.({
        type: 'download',
        url: o.url,
        bytes: 1000,
        contentLength: 1000,
        lengthComputable: true,
      });
      return { path: o.path };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async (o: { directory: string; path: string }) => ({ uri: `file:///data/cache/${o.path}` }),
    stat: async () => ({ size: 1000 }),
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: { openFile: async (o: unknown) => record('FileOpener.openFile', o) },
}));
vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    getCurrentBundle: async () => ({ bundleId: fake.currentBundle }),
    getBundles: async () => ({ bundleIds: fake.bundles }),
    downloadBundle: async (o: unknown) => record('LiveUpdate.downloadBundle', o),
    setNextBundle: async (o: unknown) => record('LiveUpdate.setNextBundle', o),
    reload: async () => record('LiveUpdate.reload'),
    ready: async () => record('LiveUpdate.ready'),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async (o: { url: string }) => {
      record('AppLauncher.openUrl', o.url);
      return { completed: fake.launched };
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async (o: { url: string }) => record('Browser.open', o.url) },
}));
vi.mock('@capacitor/push-notifications', () => {
  const listeners = new Map<string, (v: unknown) => void>();
  return {
    PushNotifications: {
      checkPermissions: async () => ({ receive: fake.pushPermission }),
      requestPermissions: async () => {
        record('PushNotifications.requestPermissions');
        return { receive: 'granted' };
      },
      addListener: async (name: string, fn: (v: unknown) => void) => void listeners.set(name, fn),
      removeAllListeners: async () => listeners.clear(),
      register: async () => {
        record('PushNotifications.register');
        if (fake.pushAnswer.registration)
          listeners.get('registration')?.({ value: fake.pushAnswer.registration });
        else listeners.get('registrationError')?.({ error: fake.pushAnswer.error });
      },
    },
  };
});
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: {
    QrCode: 'QR_CODE',
    Code128: 'CODE_128',
    Code39: 'CODE_39',
    Code93: 'CODE_93',
    Ean13: 'EAN_13',
    Ean8: 'EAN_8',
    UpcA: 'UPC_A',
    UpcE: 'UPC_E',
    Itf: 'ITF',
    Codabar: 'CODABAR',
    DataMatrix: 'DATA_MATRIX',
  },
  BarcodeScanner: {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: fake.moduleAvailable }),
    installGoogleBarcodeScannerModule: async () => record('BarcodeScanner.installGoogleBarcodeScannerModule'),
    scan: async (o: { formats: string[] }) => {
      record('BarcodeScanner.scan', o.formats.length);
      if (fake.scan instanceof Error) throw fake.scan;
      return fake.scan;
    },
    readBarcodesFromImage: async (o: { path: string }) => {
      record('BarcodeScanner.readBarcodesFromImage', o.path);
      return { barcodes: [{ rawValue: 'FROM-PICTURE' }] };
    },
  },
}));
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  Camera: { getPhoto: async () => ({ path: 'file:///album/plate.jpg' }) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK' },
  StatusBar: {
    setStyle: async (o: unknown) => record('StatusBar.setStyle', o),
    setBackgroundColor: async (o: unknown) => record('StatusBar.setBackgroundColor', o),
    setOverlaysWebView: async (o: unknown) => record('StatusBar.setOverlaysWebView', o),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => record('SplashScreen.hide') },
}));

const runtime = await import('@/platform/runtime');
const { settings } = await import('@/settings');
const { openUrl } = await import('@/platform/open-url');
const { bindAlias } = await import('@/platform/push');
const { useSignInStore } = await import('@/store');
const { scanCode } = await import('@/platform/scanner');
const { firstPageDrawn } = await import('@/platform/app-frame');

const PKG = 'http://srv.test/upload/packages/selvo-1.1.17.apk';
const WGT = {
  path: '1.1.17-16',
  name: 'selvo-1.1.17.wgt',
  source: 'http://srv.test/upload/packages/selvo-1.1.17.wgt',
  size: 0,
  version: { versionName: '1.1.17', versionCode: 16 },
};

function onPhone(platform: 'android' | 'ios'): void {
  device.native = true;
  device.platform = platform;
}

beforeEach(() => {
  device.native = false;
  device.platform = 'web';
  calls.length = 0;
  fake.downloadFails = null;
  fake.currentBundle = null;
  fake.bundles = [];
  fake.scan = { barcodes: [{ rawValue: 'JX-2024-0001' }] };
  fake.moduleAvailable = true;
  fake.pushPermission = 'prompt';
  fake.pushAnswer = { registration: 'fcm-token-1' };
  fake.launched = true;
  feedback.reset();
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('runtime on a phone', () => {
  it('downloads a package through the file-transfer plugin into the cache folder, reporting its own progress only', async () => {
    onPhone('android');
    const states: string[] = [];
    const res = await runtime.downloadFile(PKG, (s, p) =>
      states.push(`${s}:${p.downloadedSize}/${p.totalSize}`),
    );
    expect(calls).toContain(
      `FileTransfer.downloadFile ${JSON.stringify({ url: PKG, path: 'file:///data/cache/updates/selvo-1.1.17.apk', progress: true })}`,
    );
    expect(states).toEqual(['1:0/0', '2:0/0', '3:379/1000', '3:1000/1000', '4:1000/1000']);
    expect(res).toEqual({
      statusCode: 200,
      url: PKG,
      file: {
        path: 'file:///data/cache/updates/selvo-1.1.17.apk',
        name: 'selvo-1.1.17.apk',
        source: PKG,
        size: 1000,
      },
    });
    expect(calls.at(-1)).toBe('FileTransfer.removeListener');
  });

  it.each([
    ['an HTTP status', { httpStatus: 404, message: 'not found' }, 404],
    ['no answer', { message: 'offline' }, 0],
  ])('a failed download reports %s and no file', async (_n, failure, status) => {
    onPhone('android');
    fake.downloadFails = failure;
    const states: number[] = [];
    expect(await runtime.downloadFile(PKG, (s) => states.push(s))).toEqual({ statusCode: status, url: PKG });
    expect(states.at(-1)).toBe(4);
  });

  it('hands a full package to the system installer through the file opener on Android, and refuses on iOS', async () => {
    onPhone('android');
    await runtime.installPackage({
      path: 'file:///data/cache/updates/a.apk',
      name: 'a.apk',
      source: PKG,
      size: 1,
    });
    expect(calls).toEqual([
      `FileOpener.openFile ${JSON.stringify({ path: 'file:///data/cache/updates/a.apk', mimeType: 'application/vnd.android.package-archive' })}`,
    ]);
    onPhone('ios');
    await expect(
      runtime.installPackage({ path: 'x', name: 'a.ipa', source: PKG, size: 1 }),
    ).rejects.toThrow();
  });

  it('a resource package goes through the live-update plugin, named by its version, and the restart reloads on it', async () => {
    onPhone('android');
    const got = await runtime.downloadResource(WGT.source, WGT.version);
    expect(got.statusCode).toBe(200);
    await runtime.installResource(got.file!);
    await runtime.restartApp();
    expect(calls).toEqual([
      `LiveUpdate.downloadBundle ${JSON.stringify({ url: WGT.source, bundleId: '1.1.17-16' })}`,
      'LiveUpdate.setNextBundle {"bundleId":"1.1.17-16"}',
      'LiveUpdate.reload',
    ]);
  });

  it('the running version is that of the bundle the plugin runs, when newer than the build', async () => {
    onPhone('ios');
    expect(await runtime.getAppProperties()).toEqual({ versionName: '1.1.16', versionCode: 15 });
    fake.currentBundle = '1.1.17-16';
    expect(await runtime.getAppProperties()).toEqual({ versionName: '1.1.17', versionCode: 16 });
    // a package that is not newer than what runs is refused, and not fetched again
    await expect(runtime.installResource(WGT)).rejects.toThrow('not newer');
    expect(runtime.failedBefore({ versionCode: 16, source: WGT.source })).toBe(true);
    expect(
      runtime.failedBefore({ versionCode: 17, source: 'http://srv.test/upload/packages/selvo-1.1.18.wgt' }),
    ).toBe(false);
  });

  it('opens the App Store app on iOS through the app launcher, and rejects when it did not open', async () => {
    onPhone('ios');
    await runtime.openAppStorePage('1600000001');
    expect(calls).toEqual(['AppLauncher.openUrl "itms-apps://itunes.apple.com/app/id1600000001"']);
    fake.launched = false;
    await expect(runtime.openAppStorePage('1600000001')).rejects.toThrow();
  });
});

describe('runtime in a browser', () => {
  it('downloads in the page, saves a full package as a file, and never calls a plugin', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('apk!', { status: 200 })),
    );
    const res = await runtime.downloadFile(PKG);
    expect(res.file).toMatchObject({ name: 'selvo-1.1.17.apk', size: 4 });
    await runtime.installPackage(res.file!);
    await runtime.openAppStorePage('1600000001');
    expect(calls).toEqual([`Browser.open "${settings.appStoreUrl}app/1600000001"`]);
  });

  it('an installed resource package is the running version; an empty one fails and is remembered', async () => {
    await runtime.installResource({ ...WGT, path: 'blob:x', size: 20 });
    expect(await runtime.getAppProperties()).toEqual({ versionName: '1.1.17', versionCode: 16 });
    const next = {
      ...WGT,
      source: WGT.source.replace('1.1.17', '1.1.18'),
      size: 0,
      version: { versionName: '1.1.18', versionCode: 17 },
    };
    await expect(runtime.installResource(next)).rejects.toThrow('empty');
    expect(runtime.failedBefore({ versionCode: 17, source: next.source })).toBe(true);
    expect(await runtime.getAppProperties()).toEqual({ versionName: '1.1.17', versionCode: 16 });
  });
});

describe('open-url, push, scanner and the start screen pick their side', () => {
  it('opens a web address through the app launcher on a phone and the browser plugin in a browser', async () => {
    expect(await openUrl('https://selvo.test/a')).toBe(true);
    onPhone('android');
    expect(await openUrl('https://selvo.test/b')).toBe(true);
    expect(await openUrl('intent://evil')).toBe(false);
    expect(calls).toEqual([
      'Browser.open "https://selvo.test/a"',
      'AppLauncher.openUrl "https://selvo.test/b"',
    ]);
  });

  // one test: the registration is asked for once a start, so the steps build on one another
  it('binds the push alias to the device registration on a phone, asked again after a failure; to a kept page id in a browser', async () => {
    const sent: { alias: string; registrationId: string }[] = [];
    const tokens: unknown[] = [];
    setActivePinia(createPinia());
    useSignInStore().setUserInfo({ token: 'T-push', userName: 'c01', sysServerNo: 'KH00001' } as never);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async (_u: string, init: RequestInit) => (
          sent.push(JSON.parse(String(init.body))),
          tokens.push((init.headers as Record<string, string>).Authorization),
          new Response('{}')
        ),
      ),
    );
    expect(await bindAlias('KH00001')).toBe(true);
    // the binding goes with the signed-in user's token, since only an alias's own user binds it
    expect(tokens[0]).toBe('T-push');
    expect(await bindAlias('KH00001')).toBe(true);
    expect(sent[0]!.registrationId).toBe(sent[1]!.registrationId);
    expect(calls).toEqual([]);

    onPhone('android');
    fake.pushAnswer = { error: 'no Google Play services' };
    expect(await bindAlias('KH00001')).toBe(false);
    expect(sent).toHaveLength(2);
    fake.pushAnswer = { registration: 'fcm-token-1' };
    expect(await bindAlias('KH00001')).toBe(true);
    expect(await bindAlias('KH00001')).toBe(true);
    expect(sent.slice(2)).toEqual([
      { alias: 'KH00001', registrationId: 'fcm-token-1' },
      { alias: 'KH00001', registrationId: 'fcm-token-1' },
    ]);
    expect(calls).toEqual([
      'PushNotifications.requestPermissions',
      'PushNotifications.register',
      'PushNotifications.requestPermissions',
      'PushNotifications.register',
    ]);
  });

  it.each<[string, number | null, boolean, string | null, string[]]>([
    ['review mode scans at once', null, true, 'JX-2024-0001', ['BarcodeScanner.scan 11']],
    [
      'the album choice reads a picture',
      1,
      false,
      'FROM-PICTURE',
      ['BarcodeScanner.readBarcodesFromImage "file:///album/plate.jpg"'],
    ],
    ['the scan choice opens the system scanner', 0, false, 'JX-2024-0001', ['BarcodeScanner.scan 11']],
    ['dismissing the choice scans nothing', null, false, null, []],
  ])('on a phone, %s', async (_n, choice, hideAlbum, text, made) => {
    onPhone('android');
    feedback.sheetChoice = choice;
    expect(await scanCode({ hideAlbum })).toBe(text);
    expect(calls).toEqual(made);
    expect(feedback.sheets.length).toBe(hideAlbum ? 0 : 1);
    expect(document.querySelector('[data-test="scanner"]')).toBeNull();
  });

  it('a cancelled system scan reads nothing; a phone without the system scanner gets the in-page one', async () => {
    onPhone('ios');
    fake.scan = new Error('scan canceled.');
    expect(await scanCode({ hideAlbum: true })).toBeNull();
    onPhone('android');
    fake.moduleAvailable = false;
    const pending = scanCode({ hideAlbum: true });
    await flushPromises();
    expect(calls).toContain('BarcodeScanner.installGoogleBarcodeScannerModule');
    (document.querySelector('[data-test="scanner-cancel"]') as HTMLElement).click();
    expect(await pending).toBeNull();
  });

  it('in a browser the in-page scanner opens and no plugin is called', async () => {
    const pending = scanCode({ hideAlbum: true });
    await flushPromises();
    expect(document.querySelector('[data-test="scanner"]')).not.toBeNull();
    (document.querySelector('[data-test="scanner-cancel"]') as HTMLElement).click();
    expect(await pending).toBeNull();
    expect(calls).toEqual([]);
  });

  it('the first page drawn sets the status bar, hides the start screen and keeps the running package, on a phone only', async () => {
    await firstPageDrawn();
    expect(calls).toEqual([]);
    onPhone('android');
    await firstPageDrawn();
    expect(calls.sort()).toEqual(
      [
        'StatusBar.setStyle {"style":"DARK"}',
        'StatusBar.setBackgroundColor {"color":"#1675FE"}',
        'StatusBar.setOverlaysWebView {"overlay":true}',
        'SplashScreen.hide',
        'LiveUpdate.ready',
      ].sort(),
    );
  });
});
