/*
 * Runs the updater against a harness that records each outside effect as a line of text, then
 * compares the whole log. The path under test starts with a question to the version service,
 * branches by package type and platform, and ends in a package install, a resource install with
 * restart, or the store page. Because the logs are compared in order, a step that is added, lost
 * or moved fails the case. Waiting-dialog titles are kept in a list of their own, so progress
 * texts do not mix with the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUpdater, progressTitle, type UpdateDeps } from '@/util/update';
import type { DownloadProgress, DownloadResult, DownloadState } from '@/platform/runtime';

const BASE = 'http://srv.test:8090/';
const FILE = { path: 'blob:pkg', name: 'pkg', source: 'http://srv.test:8090/pkg', size: 10 };

interface Harness {
  deps: UpdateDeps;
  log: string[];
  titles: string[];
  fetch: ReturnType<typeof vi.fn>;
}

/** An updater whose update service answers `answer`; every outside effect is recorded in `log`. */
function harness(
  answer: unknown,
  o: {
    platform?: 'android' | 'ios';
    confirm?: boolean;
    download?: Partial<DownloadResult>;
    steps?: [DownloadState, DownloadProgress][];
    installFails?: boolean;
    base?: string;
    failed?: boolean;
  } = {},
): Harness {
  const log: string[] = [];
  const titles: string[] = [];
  // Serves both the version service and the store lookup, told apart by 'lookup' in the address.
  // The request is logged before an Error answer is thrown, so a failed check still leaves its
  // line.
  const fetch = vi.fn(async (url: string) => {
    log.push('fetch ' + url);
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(url.includes('lookup') ? { resultCount: 1 } : answer));
  });
  const deps: UpdateDeps = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    baseAddress: () => o.base ?? BASE,
    getSystemInfo: async () => ({ platform: o.platform ?? 'android' }),
    getAppProperties: async () => ({ versionName: '1.1.16', versionCode: 15 }),
    download: async (url, onState) => {
      log.push('download ' + url);
      // All states are reported before the result is returned, so the titles are complete when the
      // updater goes on.
      for (const [s, p] of o.steps ?? []) onState?.(s, p);
      // `o.download` is spread last, so a case can override the status, the final address or the
      // file.
      return { statusCode: 200, url, file: FILE, ...o.download };
    },
    downloadResource: async (url, version) => {
      // The version is appended only when one was passed; a line without it proves the package
      // went down unversioned.
      log.push('download ' + url + (version ? ` ${version.versionName}/${version.versionCode}` : ''));
      return { statusCode: 200, url, file: { ...FILE, version }, ...o.download };
    },
    failedBefore: (pkg) => {
      log.push(`failedBefore ${pkg.versionCode ?? '-'}`);
      return o.failed ?? false;
    },
    installPackage: async () => {
      log.push('installPackage');
      if (o.installFails) throw new Error('no installer');
    },
    installResource: async (_f, force) => {
      log.push('installResource force=' + force);
    },
    restart: async () => {
      log.push('restart');
    },
    openAppStorePage: async (id) => {
      log.push('store ' + id);
    },
    showModal: async (m) => {
      // A '-' in the last place means the dialog has no cancel button, which is how a forced
      // update shows in the log.
      log.push(
        `modal ${m.title}|${m.content}|${m.confirmText}|${m.showCancel === false ? '-' : m.cancelText}`,
      );
      return { confirm: o.confirm ?? true, cancel: !(o.confirm ?? true) };
    },
    showWaiting: (t) => {
      titles.push(t);
      // Closing leaves its own marker in `titles`, so a dialog left open can be detected.
      return { setTitle: (x) => titles.push(x), close: () => titles.push('<closed>') };
    },
    toast: (t, d) => log.push(`toast ${t}${d ? ' ' + d : ''}`),
    storeLookupUrl: () => 'http://store.test/lookup?bundleId=com.selvo.app',
    storeId: () => '1600000001',
  };
  return { deps, log, titles, fetch };
}

/**
 * Built from the default base; a case with another `base` has to spell out its own address.
 */
const CHECK = 'fetch ' + BASE + 'api/Sys_Mobile_Version/getUploadDataNew';
const full = {
  packageType: 'apk',
  isforceUpdate: 0,
  updateContent: '修复若干问题',
  downUrl: 'upload/app/selvo-1.1.17.apk',
};

describe('progress title', () => {
  // Percentages are rounded down and capped: 379 of 1000 is 37.9 and reads 37%, 1200 of 1000 reads
  // 100%. A total of 0 or NaN allows no percentage, so the size is shown in units of 1048576
  // bytes: 524288 gives 0.5MB. The trailing space is part of the title.
  it.each([
    [379, 1000, '版本更新,正在下载37% '],
    [0, 1000, '版本更新,正在下载0% '],
    [1, 3, '版本更新,正在下载33% '],
    [1000, 1000, '版本更新,正在下载100% '],
    [1200, 1000, '版本更新,正在下载100% '],
    [3 * 1048576, 0, '版本更新,正在下载3.0MB '],
    [524288, NaN, '版本更新,正在下载0.5MB '],
  ])('%d of %d bytes reads "%s"', (got, total, title) => {
    expect(progressTitle(got, total)).toBe(title);
  });
});

describe('update answer dispatch', () => {
  // The boolean says whether the user asked for the check; only then does "nothing new" produce a
  // dialog. On iOS a full package goes to the store after a lookup, with no dialog even when
  // forced, while a resource package follows the same steps as on Android. The leading slash in
  // that row must not double the one ending the base.
  it.each<[string, unknown, boolean, 'android' | 'ios', string[]]>([
    [
      'no data, on demand',
      { status: true, data: null },
      true,
      'android',
      [CHECK, 'modal 版本更新|当前版本号1.1.16,您无需更新|确认|-'],
    ],
    [
      'an empty record, on demand',
      { status: true, data: {} },
      true,
      'android',
      [CHECK, 'modal 版本更新|当前版本号1.1.16,您无需更新|确认|-'],
    ],
    ['no data, silent', { status: true }, false, 'android', [CHECK]],
    [
      'a resource package',
      { data: { packageType: 'wgt', downUrl: 'upload/wgt/selvo.wgt' } },
      false,
      'android',
      [
        CHECK,
        'failedBefore -',
        'toast 后台更新中...',
        'download ' + BASE + 'upload/wgt/selvo.wgt',
        'installResource force=false',
        'restart',
      ],
    ],
    [
      'a resource package whose address lacks "wgt"',
      { data: { packageType: 'wgt', downUrl: 'upload/app/selvo.zip' } },
      true,
      'android',
      [CHECK],
    ],
    [
      'a resource package on iOS',
      { data: { packageType: 'wgt', downUrl: '/upload/wgt/selvo.wgt' } },
      false,
      'ios',
      [
        CHECK,
        'failedBefore -',
        'toast 后台更新中...',
        'download ' + BASE + 'upload/wgt/selvo.wgt',
        'installResource force=false',
        'restart',
      ],
    ],
    [
      'a full package',
      { data: full },
      false,
      'android',
      [
        CHECK,
        'modal 版本更新|修复若干问题|立即更新|稍后进行',
        'download ' + BASE + full.downUrl,
        'installPackage',
      ],
    ],
    [
      'a forced full package',
      { data: { ...full, isforceUpdate: 1 } },
      false,
      'android',
      [CHECK, 'modal 版本更新|修复若干问题|立即更新|-', 'download ' + BASE + full.downUrl, 'installPackage'],
    ],
    [
      'a full package on iOS',
      { data: { ...full, isforceUpdate: 1 } },
      true,
      'ios',
      [CHECK, 'fetch http://store.test/lookup?bundleId=com.selvo.app', 'store 1600000001'],
    ],
  ])('%s', async (_name, answer, show, platform, expected) => {
    const h = harness(answer, { platform });
    // The returned promise covers the whole chain up to install and restart, so the log is final
    // once it resolves.
    await createUpdater(h.deps).checkNeedUpdate(show);
    expect(h.log).toEqual(expected);
  });

  it('asks the service with the running version and none of the app headers', async () => {
    const h = harness({ data: null });
    await createUpdater(h.deps).checkNeedUpdate(false);
    const [, init] = h.fetch.mock.calls[0] as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({
      platform: 'android',
      versionCode: 15,
      versionName: '1.1.16',
    });
    // Header names ignore case, so they are lowered before comparing. The exact list keeps the
    // token and `uapp` out.
    expect(Object.keys(init.headers as Record<string, string>).map((k) => k.toLowerCase())).toEqual([
      'content-type',
    ]);
  });

  it('a failed check does nothing, even on demand', async () => {
    const h = harness(new Error('offline'));
    await createUpdater(h.deps).checkNeedUpdate(true);
    // The error is swallowed: no dialog, no toast and no rejected promise for the caller.
    expect(h.log).toEqual([CHECK]);
  });
});

describe('full package', () => {
  it('titles the waiting dialog by the download states and closes it at the end', async () => {
    const h = harness(
      { data: full },
      {
        steps: [
          [1, { downloadedSize: 0, totalSize: 0 }],
          [2, { downloadedSize: 0, totalSize: 1000 }],
          [3, { downloadedSize: 379, totalSize: 1000 }],
          [4, { downloadedSize: 1000, totalSize: 1000 }],
        ],
      },
    );
    await createUpdater(h.deps).checkNeedUpdate(false);
    // Four states give three titles. The first entry is the opening title, states 1 to 3 set the
    // next ones, and state 4 sets none, so '<closed>' follows directly.
    expect(h.titles.slice(0, 5)).toEqual([
      '正在下载',
      '正在下载',
      '已连接到服务器',
      '版本更新,正在下载37% ',
      '<closed>',
    ]);
  });

  // 1500 is the duration passed to the toast. A download without a usable result and an installer
  // that throws have different messages, which shows at which step it ended.
  it.each<[string, string, Parameters<typeof harness>[1]]>([
    ['a status other than 200', 'toast 更新失败 1500', { download: { statusCode: 404, file: undefined } }],
    ['no answer at all', 'toast 更新失败 1500', { download: { statusCode: 0, file: undefined } }],
    ['an installer that cannot start', 'toast 安装失败 1500', { installFails: true }],
  ])('%s ends in "%s"', async (_n, last, opts) => {
    const h = harness({ data: full }, opts);
    await createUpdater(h.deps).checkNeedUpdate(false);
    expect(h.log.at(-1)).toBe(last);
    // The waiting dialog must be closed on failure too, or it would stay on screen.
    expect(h.titles.at(-1)).toBe('<closed>');
  });

  it('"稍后进行" downloads nothing', async () => {
    const h = harness({ data: full }, { confirm: false });
    await createUpdater(h.deps).checkNeedUpdate(false);
    expect(h.log).toEqual([CHECK, 'modal 版本更新|修复若干问题|立即更新|稍后进行']);
  });
});

describe('resource packages come only from the application server', () => {
  it('a package whose address climbs out of the server base is not downloaded', async () => {
    const base = 'http://srv.test:8090/app/';
    const h = harness({ data: { packageType: 'wgt', downUrl: '../other/evil.wgt' } }, { base });
    await createUpdater(h.deps).checkNeedUpdate(false);
    // The path check comes before `failedBefore` and the toast, so neither appears.
    expect(h.log).toEqual(['fetch ' + base + 'api/Sys_Mobile_Version/getUploadDataNew']);
  });

  it('a download redirected to another host is not installed', async () => {
    const h = harness(
      { data: { packageType: 'wgt', downUrl: 'upload/wgt/selvo.wgt' } },
      { download: { url: 'http://evil.test/selvo.wgt' } },
    );
    await createUpdater(h.deps).checkNeedUpdate(false);
    expect(h.log).not.toContain('installResource force=false');
    expect(h.log).not.toContain('restart');
  });
});

describe('a resource package that failed to install', () => {
  const wgt = {
    packageType: 'wgt',
    downUrl: 'upload/wgt/selvo-1.1.17.wgt',
    versionName: '1.1.17',
    versionCode: 16,
  };

  it('is not fetched again', async () => {
    const h = harness({ data: wgt }, { failed: true });
    await createUpdater(h.deps).checkNeedUpdate(false);
    // The earlier failure is looked up before the toast and the download. Without this stop, each
    // check would fetch the same package and restart the cycle.
    expect(h.log).toEqual([CHECK, 'failedBefore 16']);
  });

  it('a package the service names a version for carries it to the installer', async () => {
    const h = harness({ data: wgt });
    await createUpdater(h.deps).checkNeedUpdate(false);
    // The version is handed over with the download, and the stub returns it on the file record
    // that the install step receives. The earlier rows without a version log 'failedBefore -'
    // instead.
    expect(h.log).toEqual([
      CHECK,
      'failedBefore 16',
      'toast 后台更新中...',
      `download ${BASE}${wgt.downUrl} 1.1.17/16`,
      'installResource force=false',
      'restart',
    ]);
  });
});
