// The steps after sign-in, measured against the bare list page (e2e/bare/list.html), each in a fresh
// profile (nothing cached) with the CPU slowed four times:
// - a list opened from home: home drawn and the network quiet, then a tap on the list's tile, to
//   the frame after its first rows are drawn; the scripts fetched after the tap, the longest task
//   between the tap and the rows, and the interaction's own duration (Event Timing);
// - the same list opened cold at its address, from the navigation to its first rows;
// - 查询 on the list: from the tap to the frame after the popup's form is drawn;
// - signed-in home's Largest Contentful Paint under Lighthouse's mobile throttling (150 ms round
//   trips, 1.6 Mbps down, 750 Kbps up, the CPU four times slower), as the administrator and as c01.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { BARE_LIST_PATH } from '../e2e/harness/build';
import { firstListFiles } from './start-up.mjs';

export interface OpenBenchEnv {
  browser: Browser;
  base: string;
  dist: string;
  runs: number;
  cpu: number;
  phone: Record<string, unknown>;
  signIn(account: string): Promise<unknown>;
}

const median = (xs: number[]) => {
  const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)]! : NaN;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

const USER_KEY = 'capacitor-storage_selvo.userInfo';
const SELV = '/pages/appmanager/Selv/';
const LISTS = [
  { name: 'parts stock', tile: '配件库存', table: 'UV_WM_Stock', route: `${SELV}UV_WM_Stock/UV_WM_Stock` },
  {
    name: 'machine sales orders',
    tile: '主机订单',
    table: 'UV_SM_SaleOrderDts',
    route: `${SELV}UV_SM_SaleOrderDts/UV_SM_SaleOrderDts`,
  },
];
const pageKey = (route: string) => `src${route}.vue`;

/** Page-side probe: the tap (the first pointerdown after the bench arms it), the frame after the
 *  awaited element is drawn, long tasks, and the Event Timing entries of interactions. Plain text,
 *  as the runner's own build would name-wrap inner functions with a helper the page lacks. */
const PROBE = `(() => {
  const s = { want: '', tap: 0, done: 0, longTasks: [], events: [], lcp: 0 };
  window.__open = s;
  addEventListener('pointerdown', (e) => { if (s.want && !s.tap) s.tap = e.timeStamp; }, true);
  const check = () => {
    if (!s.want || s.done || s.pending) return;
    const el = document.querySelector(s.want);
    if (!el || !el.getClientRects().length) return;
    s.pending = true;
    requestAnimationFrame(() => setTimeout(() => { s.done = performance.now(); }));
  };
  s.arm = (want) => { s.want = want; s.tap = 0; s.done = 0; s.pending = false; check(); };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) s.events.push([e.startTime, e.duration, e.name]); }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

interface Probe {
  tap: number;
  done: number;
  longTasks: [number, number][];
  events: [number, number, string][];
  lcp: number;
}

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __open: Probe }).__open)) as Probe);
const arm = (page: Page, want: string) =>
  page.evaluate((w) => (window as unknown as { __open: { arm(w: string): void } }).__open.arm(w), want);
const waitDone = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __open: Probe }).__open.done > 0, null, {
    timeout: 60_000,
  });

/** Scripts fetched from `from` on, as paths under the build, with whether each came over the network. */
function scriptsSince(page: Page, from: number, base: string): Promise<{ file: string; network: boolean }[]> {
  return page.evaluate(
    ([since, origin]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({
          file: new URL(e.name).pathname.slice(new URL(origin).pathname.length),
          network: (e as PerformanceResourceTiming).transferSize > 0,
        })),
    [from, base] as const,
  );
}

/** The longest task that starts between the two moments, and the longest interaction that starts there. */
function between(p: Probe, from: number, to: number): { longest: number; interaction: number } {
  const longest = Math.max(0, ...p.longTasks.filter(([s]) => s >= from - 1 && s <= to).map(([, d]) => d));
  const interaction = Math.max(0, ...p.events.filter(([s]) => s >= from - 1 && s <= to).map(([, d]) => d));
  return { longest, interaction };
}

async function freshContext(env: OpenBenchEnv, user: unknown, quickNav?: string): Promise<BrowserContext> {
  const context = await env.browser.newContext(env.phone);
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    USER_KEY,
    JSON.stringify(user),
  ] as const);
  if (quickNav) {
    // the quick-navigation file as the phone's documents folder keeps it in a browser
    const page = await context.newPage();
    await page.route(env.base + '__seed', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(env.base + '__seed');
    await page.evaluate(
      (text) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Disc', 1);
          open.onupgradeneeded = () =>
            open.result
              .createObjectStore('FileStorage', { keyPath: 'path' })
              .createIndex('by_folder', 'folder');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('FileStorage', 'readwrite');
            const now = Date.now();
            tx.objectStore('FileStorage').put({
              path: '/DOCUMENTS/serverQuickNav.json',
              folder: '/DOCUMENTS',
              type: 'file',
              size: text.length,
              ctime: now,
              mtime: now,
              content: text,
            });
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      quickNav,
    );
    await page.close();
  }
  return context;
}

async function slowPage(context: BrowserContext, env: OpenBenchEnv): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: env.cpu });
  await page.addInitScript({ content: PROBE });
  return page;
}

interface OpenRun {
  /** Tap (or navigation) to the frame after the first rows. */
  rows: number;
  longest: number;
  interaction: number;
  scripts: { file: string; network: boolean }[];
  /** Scripts home fetched ahead (app from home only). */
  ahead?: string[];
  /** Home's Largest Contentful Paint before the tap (app from home only). */
  homeLcp?: number;
  /** 查询 to the frame after the search form. */
  popup?: number;
  popupLongest?: number;
  popupInteraction?: number;
}

const APP_ROWS = '.shell-page[aria-hidden="false"] .kt-item .kt-card';
const BARE_ROWS = '.bare-row';
const APP_POPUP = '.vg-popup .kel-form .van-cell';

/** Home drawn (its quick navigation), the network quiet, and what home fetches ahead in (a user's
 *  first tap comes seconds after home is drawn). */
async function homeSettled(page: Page): Promise<void> {
  await page
    .locator('.shell-page[aria-hidden="false"] [data-test="home-quick-nav"] .menu-tile')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 60_000 });
  if (await page.locator('meta[name="selvo-prefetch"]').count()) {
    await page.waitForFunction(
      () => {
        const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-prefetch]')];
        const done = new Set(performance.getEntriesByType('resource').map((e) => e.name));
        return links.length > 0 && links.every((l) => done.has(l.href));
      },
      null,
      { timeout: 60_000 },
    );
  }
}

async function openFromHome(
  env: OpenBenchEnv,
  user: unknown,
  list: (typeof LISTS)[number],
  bare: boolean,
  popup: boolean,
): Promise<OpenRun> {
  const nav = JSON.stringify(
    LISTS.map((l, i) => ({
      id: `b${i}`,
      parentId: '30',
      name: l.tile,
      icon: '/static/icon/icon-c1.png',
      url: l.route,
    })),
  );
  const context = await freshContext(env, user, bare ? undefined : nav);
  try {
    const page = await slowPage(context, env);
    if (bare) {
      await page.goto(env.base + BARE_LIST_PATH);
      await page.locator('.bare-tile', { hasText: list.tile }).waitFor();
      await page.waitForLoadState('networkidle');
    } else {
      await page.goto(env.base + '#/pages/home/home');
      await homeSettled(page);
    }
    const homeLcp = bare ? undefined : (await probe(page)).lcp;
    const ahead = await page.evaluate(
      (origin) =>
        [...document.querySelectorAll<HTMLLinkElement>('link[data-prefetch]')]
          .map((l) => new URL(l.href).pathname.slice(new URL(origin).pathname.length))
          .filter((f) => /\.m?js$/.test(f)),
      env.base,
    );
    await arm(page, bare ? BARE_ROWS : APP_ROWS);
    const tile = bare
      ? page.locator('.bare-tile', { hasText: list.tile })
      : page.locator('.shell-page[aria-hidden="false"] .menu-tile', { hasText: list.tile });
    await tile.tap();
    await waitDone(page);
    const p = await probe(page);
    const run: OpenRun = {
      rows: p.done - p.tap,
      ...between(p, p.tap, p.done),
      scripts: await scriptsSince(page, p.tap, env.base),
      homeLcp,
      ahead,
    };
    if (popup && !bare) {
      // a user's next tap comes once the list has settled: its popup's code in and the popup made
      await page
        .locator('.shell-page[aria-hidden="false"] .vg-popup .kel-form')
        .waitFor({ state: 'attached', timeout: 60_000 });
      await arm(page, APP_POPUP);
      await page.locator('.shell-page[aria-hidden="false"] .vg-action', { hasText: '查询' }).tap();
      await waitDone(page);
      const q = await probe(page);
      const after = between(q, q.tap, q.done + 200);
      Object.assign(run, {
        popup: q.done - q.tap,
        popupLongest: after.longest,
        popupInteraction: after.interaction,
      });
    }
    return run;
  } finally {
    await context.close();
  }
}

async function openCold(
  env: OpenBenchEnv,
  user: unknown,
  list: (typeof LISTS)[number],
  bare: boolean,
): Promise<OpenRun> {
  const context = await freshContext(env, user);
  try {
    const page = await slowPage(context, env);
    await page.addInitScript(
      (want) => (window as unknown as { __open: { arm(w: string): void } }).__open.arm(want),
      bare ? BARE_ROWS : APP_ROWS,
    );
    await page.goto(bare ? `${env.base}${BARE_LIST_PATH}#/${list.table}` : `${env.base}#${list.route}`);
    await waitDone(page);
    const p = await probe(page);
    return { rows: p.done, ...between(p, 0, p.done), scripts: await scriptsSince(page, 0, env.base) };
  } finally {
    await context.close();
  }
}

export async function openBench(env: OpenBenchEnv): Promise<void> {
  const user = await env.signIn('admin');
  const gz = (file: string) => gzipSync(readFileSync(join(env.dist, file)), { level: 9 }).length;
  const manifest = JSON.parse(readFileSync(join(env.dist, '.vite', 'manifest.json'), 'utf8'));
  console.log(
    `\nlists after sign-in (administrator), fresh profile, medians of ${env.runs} interleaved runs`,
  );
  for (const list of LISTS.filter(
    (l) => !process.env.BENCH_LIST || l.name.includes(process.env.BENCH_LIST),
  )) {
    const runs = {
      bareHome: [] as OpenRun[],
      appHome: [] as OpenRun[],
      bareCold: [] as OpenRun[],
      appCold: [] as OpenRun[],
    };
    for (let r = 0; r < env.runs; r++) {
      runs.bareHome.push(await openFromHome(env, user, list, true, false));
      runs.appHome.push(await openFromHome(env, user, list, false, true));
      runs.bareCold.push(await openCold(env, user, list, true));
      runs.appCold.push(await openCold(env, user, list, false));
    }
    const m = (rs: OpenRun[], f: (r: OpenRun) => number | undefined) => median(rs.map((r) => f(r) ?? NaN));
    const weight = (r: OpenRun) => r.scripts.reduce((s, x) => s + gz(x.file), 0);
    const line = (label: string, app: OpenRun[], bare: OpenRun[]) => {
      const last = app.at(-1)!;
      const fetched = last.scripts.filter((s) => s.network).length;
      console.log(
        `  ${label}: first rows ${ms(m(app, (r) => r.rows))}, ${(m(app, (r) => r.rows) / m(bare, (r) => r.rows)).toFixed(2)} x the bare list (${ms(m(bare, (r) => r.rows))}); ` +
          `longest task ${ms(m(app, (r) => r.longest))} (bare ${ms(m(bare, (r) => r.longest))}); ` +
          `${last.scripts.length} scripts (${fetched} over the network, the rest fetched ahead), ${kb(weight(last))} gzip (bare ${bare.at(-1)!.scripts.length}, ${kb(weight(bare.at(-1)!))})`,
      );
      return last;
    };
    console.log(`\n${list.name}`);
    const home = line('opened from home', runs.appHome, runs.bareHome);
    console.log(
      `    its scripts: ${home.scripts.map((s) => s.file.replace(/^assets\//, '')).join(', ')}; fetched ahead by home: ${(home.ahead ?? []).map((f) => f.replace(/^assets\//, '')).join(', ')}`,
    );
    // the size report counts this way from the build: it must be what the browser fetched
    const counted = new Set(firstListFiles(manifest, pageKey(list.route)));
    const fetched = new Set([...home.scripts.map((s) => s.file), ...(home.ahead ?? [])]);
    const uncounted = [...fetched].filter((f) => !counted.has(f));
    const unfetched = [...counted].filter((f) => !fetched.has(f));
    console.log(
      `    the size report's first-list path (${counted.size} files): ${uncounted.length || unfetched.length ? `differs: fetched but not counted ${uncounted.join(', ') || 'none'}; counted but not fetched ${unfetched.join(', ') || 'none'}` : 'the same files'}`,
    );
    console.log(
      `    the tap's interaction: ${ms(m(runs.appHome, (r) => r.interaction))} (bare ${ms(m(runs.bareHome, (r) => r.interaction))}); home's LCP before it ${ms(m(runs.appHome, (r) => r.homeLcp))}`,
    );
    console.log(
      `    查询 drawn ${ms(m(runs.appHome, (r) => r.popup))} after the tap; its longest task ${ms(m(runs.appHome, (r) => r.popupLongest))}, its interaction ${ms(m(runs.appHome, (r) => r.popupInteraction))}`,
    );
    line('opened cold at its address', runs.appCold, runs.bareCold);
  }
}

/** Lighthouse's mobile throttling, applied through the browser's own emulation. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function homeLcp(env: OpenBenchEnv, user: unknown): Promise<{ lcp: number; element: string }> {
  const context = await env.browser.newContext({
    ...env.phone,
    deviceScaleFactor: 1.75,
    viewport: { width: 412, height: 823 },
  });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    USER_KEY,
    JSON.stringify(user),
  ] as const);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: env.cpu });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.addInitScript({
      content: `window.__lcp = { t: 0, el: '' }; new PerformanceObserver((l) => { for (const e of l.getEntries()) { window.__lcp.t = e.startTime; window.__lcp.el = e.element ? e.element.tagName + '.' + e.element.className : ''; } }).observe({ type: 'largest-contentful-paint', buffered: true });`,
    });
    await page.goto(env.base + '#/pages/home/home');
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    return await page.evaluate(() => {
      const l = (window as unknown as { __lcp: { t: number; el: string } }).__lcp;
      return { lcp: l.t, element: l.el };
    });
  } finally {
    await context.close();
  }
}

export async function homeLcpBench(env: OpenBenchEnv): Promise<void> {
  console.log(
    `\nsigned-in home's LCP at Lighthouse's mobile throttling (150 ms RTT, 1.6 Mbps, ${env.cpu}x CPU), fresh profile, medians of ${env.runs} interleaved runs`,
  );
  const users = [
    ['administrator', await env.signIn('admin')],
    ['c01', await env.signIn('c01')],
  ] as const;
  const runs = new Map<string, { lcp: number; element: string }[]>(users.map(([n]) => [n, []]));
  for (let r = 0; r < env.runs; r++)
    for (const [name, user] of users) runs.get(name)!.push(await homeLcp(env, user));
  for (const [name] of users) {
    const list = runs.get(name)!;
    console.log(
      `  ${name}: LCP ${ms(median(list.map((x) => x.lcp)))} (worst ${ms(Math.max(...list.map((x) => x.lcp)))}), element ${list.at(-1)!.element}`,
    );
  }
}
