// The benchmark: builds the app, the grid harness and the bare sign-in page, starts the stand-in on
// a free port and, in headless Chromium with the CPU slowed four times, measures in interleaved runs
// (BENCH_RUNS, at least 7):
// - start-up: the sign-in form ready (its inputs drawn and the captcha shown), opened at the sign-in
//   page and at "/" signed out, each against the bare page, a fresh browser profile every run, and
//   the JavaScript fetched before the form is ready;
// - long lists: a list grown to 1,500 rows page by page in each layout, the cost of appending each
//   page (to the frame after its answer), the long tasks of appending (from each answer until the
//   next page is asked for) and while scrolling down from the first row for at most 20 s, against
//   the 50 ms of a frame budget.
// - the steps after sign-in (bench-open.ts): a list opened from home and cold against the bare list
//   page, the search popup, and signed-in home's LCP at Lighthouse's mobile throttling.
// It prints medians and their ratios, with DOM nodes and heap against drawing every row and the gzip
// weight of the list pages' code. It checks nothing itself. BENCH_ONLY=startup, open, lcp (or a
// list case's name) runs only what matches.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { BARE_PATH, buildBare, buildBareList, buildHarness, HARNESS_PATH } from '../e2e/harness/build';
import { homeLcpBench, openBench, type OpenBenchEnv } from './bench-open';
import { BENCH_TOTAL, benchPage } from '../e2e/harness/bench-rows';
import { findChromium } from './chromium.mjs';
import { startStandIn } from './stand-in';
import { START_UP_BUDGET, firstListFiles, startUpFiles } from './start-up.mjs';

const PAGES = BENCH_TOTAL / 30;
const CPU_SLOWDOWN = 4;
/** px per second of the scroll through the list: a brisk, steady scroll. */
const SCROLL_SPEED = 4000;
/** The scroll's length at most. 1,500 rows stand 70,000 px (horizontal) to 400,000 px (list) high,
 *  up to 100 s a run at that speed, and a list case took a quarter of an hour; 20 s cross some 300
 *  rows never drawn before, which is what the scroll measures. */
const SCROLL_SECONDS = 20;
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
/** A frame's budget: a task longer than this is a dropped frame, an append longer than this a stutter. */
const FRAME_BUDGET = 50;
const PHONE = {
  viewport: { width: 375, height: 812 },
  locale: 'zh-CN',
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;
/** A build of its own, so other builds of dist/ (and test runs clearing test-results/) cannot pull files from under a run. */
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const LIST_PAGES = [
  'UV_WM_Stock/UV_WM_Stock',
  'UV_WM_IOFormDts_Z/UV_WM_IOFormDts_Z',
  'UV_MM_PrdcPlan/UV_MM_PrdcPlan',
  'UV_Base_Items/UV_Base_Items',
];

async function signIn(base: string, account = 'admin'): Promise<unknown> {
  const cap = await (await fetch(base + 'api/User/getVierificationCode')).json();
  const uuid = cap.uuid ?? cap.data?.uuid;
  const { text } = await (await fetch(base + `dev/captcha?uuid=${encodeURIComponent(uuid)}`)).json();
  const res = await fetch(base + 'api/users/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: account, password: 'Selvo2026', UUID: uuid, verificationCode: text }),
  });
  const body = await res.json();
  if (!body.status) throw new Error('sign-in failed: ' + body.message);
  return body.data;
}

/** Page-side probes: the time from each page answer to the frame after its rows are in, and long tasks. */
function probes(): void {
  const w = window as unknown as {
    __bench: { costs: number[]; answers: number[]; longTasks: number[]; starts: number[] };
  };
  w.__bench = { costs: [], answers: [], longTasks: [], starts: [] };
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this);
    if (this.url.includes('getPageData')) {
      const t0 = performance.now();
      w.__bench.answers.push(t0);
      requestAnimationFrame(() => setTimeout(() => w.__bench.costs.push(performance.now() - t0)));
    }
    return body;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__bench.longTasks.push(e.duration);
      w.__bench.starts.push(e.startTime);
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route('**/api/UV_WM_Stock/getPageData*', (route) => {
    const q = route.request().postDataJSON() as { page: number; rows: number };
    return route.fulfill({ json: benchPage(q.page, q.rows) });
  });
  await page.addInitScript(probes);
  return { page, cdp };
}

async function memory(cdp: CDPSession): Promise<{ nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { nodes: dom.nodes, heapMB: heap.usedSize / 1024 / 1024 };
}

const costs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { costs: number[] } }).__bench.costs.slice());

interface GridRun {
  /** px scrolled */
  scrolled: number;
  nodes: number;
  heapMB: number;
  /** The time to draw each page's rows, page 1 first. */
  costs: number[];
  /** Long tasks from each later page's answer to the next jump to the end: the appends' own. */
  growTasks: number[];
  longTasks: number[];
}

async function growAndScroll(context: BrowserContext, url: string, label: string): Promise<GridRun> {
  const started = Date.now();
  const { page, cdp } = await slowPage(context);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __bench: { costs: number[] } }).__bench.costs.length >= 1,
    null,
    { timeout: 60_000 },
  );
  const scroller = page.locator('.kt-scroll').first();
  // when each page was asked for by a jump to the end: the tasks from its answer to the next jump are its append's
  const jumps: number[] = [];
  for (let n = 2; n <= PAGES; n++) {
    jumps.push(await scroller.evaluate((el) => (el.scrollTo({ top: el.scrollHeight }), performance.now())));
    await page.waitForFunction(
      (want) => (window as unknown as { __bench: { costs: number[] } }).__bench.costs.length >= want,
      n,
      { timeout: 60_000 },
    );
  }
  // rows beyond the screen are drawn in the frames after an append: its long tasks count too
  await page.waitForTimeout(500);
  const timings = await costs(page);
  jumps.push(Infinity);
  const probe = await page.evaluate(
    () =>
      (window as unknown as { __bench: { answers: number[]; longTasks: number[]; starts: number[] } })
        .__bench,
  );
  const growTasks = probe.longTasks.filter((_, i) => {
    const start = probe.starts[i]!;
    // answers[k] is page k + 1's, asked by jumps[k - 1]
    return probe.answers.some((at, k) => k > 0 && start >= at && start < jumps[k]!);
  });
  const { nodes, heapMB } = await memory(cdp);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  await page.evaluate(
    () => ((window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks = []),
  );
  const grown = Date.now();
  // a brisk, steady scroll down from the first row, driven like a user's (not by script)
  const full = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  const distance = Math.min(SCROLL_SPEED * SCROLL_SECONDS, full);
  const box = (await scroller.boundingBox())!;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(1000);
  const longTasks = await page.evaluate(() =>
    (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.slice(),
  );
  // how far the list really moved, so a gesture that scrolled nothing shows
  const scrolled = await scroller.evaluate((el) => Math.round(el.scrollTop));
  await page.close();
  // a list case takes minutes: each run says it is done, so a slow run is not taken for a hung one
  console.error(
    `  ${label}: grown in ${((grown - started) / 1000).toFixed(0)} s, scrolled ${scrolled} of ${full} px in ${((Date.now() - grown) / 1000).toFixed(0)} s`,
  );
  return { scrolled, nodes, heapMB, costs: timings, growTasks, longTasks };
}

async function drawAll(context: BrowserContext, url: string): Promise<{ nodes: number; heapMB: number }> {
  // memory does not depend on the CPU: drawn at full speed
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction((n) => document.querySelectorAll('.kt-item').length >= n, BENCH_TOTAL, {
    timeout: 300_000,
  });
  const m = await memory(cdp);
  await page.close();
  return m;
}

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const median = (xs: number[]) => {
  const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)]! : NaN;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** Page-side probe of the start-up: the frame in which the sign-in form is first drawn whole, its
 *  account input there and its captcha picture shown. Plain text, as the runner's own build would
 *  name-wrap inner functions with a helper the page does not have. */
const FORM_PROBE = `(() => {
  let done = false;
  const check = () => {
    if (done) return;
    const input = document.querySelector('input[placeholder="请输入帐号"]');
    const img = document.querySelector('img[alt="验证码"]');
    if (!input || !img || !img.complete || !img.naturalWidth) return;
    done = true;
    requestAnimationFrame(() => { window.__ready = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
})();`;

interface StartUp {
  ready: number;
  /** Script files fetched before the form was ready, as paths under the build. */
  scripts: string[];
}

/** One start-up in a fresh profile (nothing cached, nobody signed in) with the CPU slowed. */
async function startUp(browser: Browser, url: string, base: string): Promise<StartUp> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: FORM_PROBE });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __ready?: number }).__ready !== undefined,
      null,
      { timeout: 60_000 },
    );
    return await page.evaluate((origin) => {
      const ready = (window as unknown as { __ready: number }).__ready;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= ready && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.slice(new URL(origin).pathname.length));
      return { ready, scripts };
    }, base);
  } finally {
    await context.close();
  }
}

function chunkSizes(): string[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; isEntry?: boolean }
  >;
  const lines: string[] = [];
  for (const p of LIST_PAGES) {
    const key = `src/pages/appmanager/Selv/${p}.vue`;
    const m = manifest[key];
    if (!m) continue;
    // what the list fetches after home, as the size report counts it
    const files = firstListFiles(manifest, key);
    const bytes = files.reduce((sum, f) => sum + gz(f), 0);
    lines.push(
      `${p.split('/')[1]}: own chunk ${kb(gz(m.file))} gzip; opened from home ${kb(bytes)} gzip in ${files.length} files`,
    );
  }
  return lines;
}

async function startUpBench(browser: Browser, base: string): Promise<void> {
  const cases: [name: string, url: string][] = [
    ['bare page', `${base}${BARE_PATH}`],
    ['app at the sign-in page', `${base}#/pages/login/login`],
    ['app at "/" signed out', base],
  ];
  const runs = new Map<string, StartUp[]>(cases.map(([name]) => [name, []]));
  for (let r = 0; r < RUNS; r++)
    for (const [name, url] of cases) runs.get(name)!.push(await startUp(browser, url, base));
  const readyOf = (name: string) => median(runs.get(name)!.map((s) => s.ready));
  const bare = readyOf('bare page');
  console.log(`\nstart-up to the sign-in form ready, fresh profile, medians of ${RUNS} interleaved runs`);
  const appFiles = new Set<string>();
  for (const [name] of cases) {
    const last = runs.get(name)!.at(-1)!;
    const weight = last.scripts.reduce((sum, f) => sum + gz(f), 0);
    const ratio = name === 'bare page' ? '' : `, ${(readyOf(name) / bare).toFixed(2)} x the bare page`;
    console.log(
      `  ${name}: ${ms(readyOf(name))}${ratio}; ${last.scripts.length} scripts fetched before it, ${kb(weight)} gzip`,
    );
    if (name !== 'bare page') {
      last.scripts.forEach((f) => appFiles.add(f));
      const home = last.scripts.filter((f) => /(^|\/)home-[\w-]+\.js$/.test(f));
      console.log(`    home's code fetched: ${home.length ? home.join(', ') : 'none'}`);
    }
  }
  const appWeight = [...appFiles].reduce((sum, f) => sum + gz(f), 0);
  console.log(
    `  app JavaScript before the form (either way in): ${kb(appWeight)} gzip, ${(appWeight / START_UP_BUDGET).toFixed(2)} of the ${kb(START_UP_BUDGET)} budget`,
  );
  // the size report counts the start-up path from the build; it must be what the browser fetched
  const counted = new Set(
    startUpFiles(JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'))),
  );
  const uncounted = [...appFiles].filter((f) => !counted.has(f));
  const unfetched = [...counted].filter((f) => !appFiles.has(f));
  console.log(
    `  the size report's start-up path: ${uncounted.length || unfetched.length ? `differs: fetched but not counted ${uncounted.join(', ') || 'none'}; counted but not fetched ${unfetched.join(', ') || 'none'}` : 'the same files'}`,
  );
}

async function listBench(browser: Browser, base: string, only: string | undefined): Promise<void> {
  const user = await signIn(base);
  const context = await browser.newContext(PHONE);
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    'capacitor-storage_selvo.userInfo',
    JSON.stringify(user),
  ] as const);
  const harness = (direction: string, all = false) =>
    `${base}${HARNESS_PATH}?table=bench&direction=${direction}${all ? '&all=1' : ''}`;
  const cases: [name: string, url: string, allUrl: string][] = [
    [
      'parts stock page (list)',
      `${base}#/pages/appmanager/Selv/UV_WM_Stock/UV_WM_Stock`,
      harness('list', true),
    ],
    ['list layout', harness('list'), harness('list', true)],
    ['newList layout', harness('newList'), harness('newList', true)],
    ['horizontal layout', harness('horizontal'), harness('horizontal', true)],
  ].filter(([n]) => !only || n!.includes(only)) as [string, string, string][];
  if (!cases.length) return;
  console.log(
    `\nlong lists: ${BENCH_TOTAL} rows in pages of 30, scrolled down from the first row at ${SCROLL_SPEED} px/s for at most ${SCROLL_SECONDS} s, medians of ${RUNS} interleaved runs`,
  );
  const runs = new Map<string, GridRun[]>(cases.map(([name]) => [name, []]));
  for (let r = 0; r < RUNS; r++)
    for (const [name, url] of cases)
      runs.get(name)!.push(await growAndScroll(context, url, `run ${r + 1}/${RUNS} ${name}`));
  for (const [name, , allUrl] of cases) {
    const list = runs.get(name)!;
    const all = await drawAll(context, allUrl);
    const last = list.at(-1)!;
    // page 1 is drawn into an empty list; every later page is appended to the rows already there
    const worst = median(list.map((run) => Math.max(...run.costs.slice(1))));
    const tail = median(list.map((run) => median(run.costs.slice(-10))));
    const growLongest = median(list.map((run) => Math.max(0, ...run.growTasks)));
    const growOver = median(list.map((run) => run.growTasks.filter((d) => d > FRAME_BUDGET).length));
    const longest = median(list.map((run) => Math.max(0, ...run.longTasks)));
    const over = median(list.map((run) => run.longTasks.filter((d) => d > FRAME_BUDGET).length));
    console.log(`\n${name}`);
    console.log(
      `  DOM nodes with ${BENCH_TOTAL} rows: ${last.nodes} (every row drawn: ${all.nodes}; ratio ${(last.nodes / all.nodes).toFixed(3)})`,
    );
    console.log(
      `  JavaScript heap: ${last.heapMB.toFixed(1)} MB (every row drawn: ${all.heapMB.toFixed(1)} MB; ratio ${(last.heapMB / all.heapMB).toFixed(2)})`,
    );
    console.log(`  first page drawn: ${ms(median(list.map((run) => run.costs[0]!)))}`);
    console.log(
      `  list append cost: slowest page appended ${ms(worst)}, ${(worst / FRAME_BUDGET).toFixed(2)} x ${FRAME_BUDGET} ms; last 10 pages ${ms(tail)} each`,
    );
    console.log(
      `  long tasks of appending (from each answer on, drawing its rows included): longest ${ms(growLongest)}, ${(growLongest / FRAME_BUDGET).toFixed(2)} x ${FRAME_BUDGET} ms; ${growOver} over ${FRAME_BUDGET} ms`,
    );
    console.log(
      `  scroll long tasks (${median(list.map((run) => run.scrolled))} px): longest ${ms(longest)}, ${(longest / FRAME_BUDGET).toFixed(2)} x ${FRAME_BUDGET} ms; ${over} over ${FRAME_BUDGET} ms`,
    );
  }
  await context.close();
}

async function main(): Promise<void> {
  console.log('bench: building the app, the grid harness and the bare sign-in page');
  execSync(`npx vite build --outDir ${DIST} --emptyOutDir`, { stdio: ['ignore', 'ignore', 'inherit'] });
  await buildHarness(DIST);
  await buildBare(DIST);
  await buildBareList(DIST);
  const server = await startStandIn({ DB: ':memory:', DIST, UPLOADS: `${DIST}-uploads`, DEV: '1' });
  const base = server.base;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    console.log(`bench: CPU slowed ${CPU_SLOWDOWN}x, phone viewport 375x812`);
    const only = process.env.BENCH_ONLY;
    const env: OpenBenchEnv = {
      browser,
      base,
      dist: DIST,
      runs: RUNS,
      cpu: CPU_SLOWDOWN,
      phone: PHONE,
      signIn: (account) => signIn(base, account),
    };
    if (!only || only === 'startup') await startUpBench(browser, base);
    if (!only || only === 'open') await openBench(env);
    if (!only || only === 'lcp') await homeLcpBench(env);
    if (!only || !['startup', 'open', 'lcp'].includes(only)) await listBench(browser, base, only);
    console.log('');
    for (const line of chunkSizes()) console.log('  ' + line);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
