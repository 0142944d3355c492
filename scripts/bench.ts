// The list benchmark: builds the app and the grid harness, starts the stand-in on a free port and,
// in headless Chromium with the CPU slowed four times, grows a list to 1,500 rows page by page in
// each of the three layouts. It prints counts and ratios: DOM nodes and JavaScript heap against
// drawing every row, the cost of appending the 20th page against the 1st, long tasks while
// scrolling through, and the gzip weight of the list pages' chunks. It checks nothing itself.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { buildHarness, HARNESS_PATH } from '../e2e/harness/build';
import { BENCH_TOTAL, benchPage } from '../e2e/harness/bench-rows';
import { findChromium } from './chromium.mjs';

const PAGES = BENCH_TOTAL / 30;
const CPU_SLOWDOWN = 4;
/** px per second of the scroll through the list: a brisk, steady scroll. */
const SCROLL_SPEED = 4000;
const ENTRY_BUDGET = 90 * 1024;
/** A build of its own, so other builds of dist/ (and test runs clearing test-results/) cannot pull files from under a run. */
const DIST = 'dist-bench';
const LIST_PAGES = ['UV_WM_Stock/UV_WM_Stock', 'UV_WM_IOFormDts_Z/UV_WM_IOFormDts_Z', 'UV_MM_PrdcPlan/UV_MM_PrdcPlan', 'UV_Base_Items/UV_Base_Items'];


function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB: ':memory:', DIST, UPLOADS: 'dist-bench-uploads' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the stand-in did not start');
}

async function signIn(base: string): Promise<unknown> {
  const cap = await (await fetch(base + 'api/User/getVierificationCode')).json();
  const uuid = cap.uuid ?? cap.data?.uuid;
  const { text } = await (await fetch(base + `dev/captcha?uuid=${encodeURIComponent(uuid)}`)).json();
  const res = await fetch(base + 'api/users/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'admin', password: 'Selvo2026', UUID: uuid, verificationCode: text }),
  });
  const body = await res.json();
  if (!body.status) throw new Error('sign-in failed: ' + body.message);
  return body.data;
}

/** Page-side probes: the time from each page answer to the frame after its rows are in, and long tasks. */
function probes(): void {
  const w = window as unknown as { __bench: { costs: number[]; longTasks: number[] } };
  w.__bench = { costs: [], longTasks: [] };
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this);
    if (this.url.includes('getPageData')) {
      const t0 = performance.now();
      requestAnimationFrame(() => setTimeout(() => w.__bench.costs.push(performance.now() - t0)));
    }
    return body;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration);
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

const costs = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { costs: number[] } }).__bench.costs.slice());

interface GridRun {
  nodes: number;
  heapMB: number;
  first: number;
  twentieth: number;
  longTasks: number[];
}

async function growAndScroll(context: BrowserContext, url: string): Promise<GridRun> {
  const { page, cdp } = await slowPage(context);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __bench: { costs: number[] } }).__bench.costs.length >= 1, null, { timeout: 60_000 });
  const scroller = page.locator('.kt-scroll').first();
  for (let n = 2; n <= PAGES; n++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction((want) => (window as unknown as { __bench: { costs: number[] } }).__bench.costs.length >= want, n, { timeout: 60_000 });
  }
  const timings = await costs(page);
  const { nodes, heapMB } = await memory(cdp);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  await page.evaluate(() => ((window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks = []));
  // a brisk, steady scroll from the first row to the last, driven like a user's (not by script)
  const distance = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  const box = (await scroller.boundingBox())!;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(1000);
  const longTasks = await page.evaluate(() => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.slice());
  await page.close();
  return { nodes, heapMB, first: timings[0] ?? NaN, twentieth: timings[19] ?? NaN, longTasks };
}

async function drawAll(context: BrowserContext, url: string): Promise<{ nodes: number; heapMB: number }> {
  // memory does not depend on the CPU: drawn at full speed
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction((n) => document.querySelectorAll('.kt-item').length >= n, BENCH_TOTAL, { timeout: 300_000 });
  const m = await memory(cdp);
  await page.close();
  return m;
}

function chunkSizes(): string[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;
  const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  const lines: string[] = [];
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
  const before = new Set<string>();
  (function walk(key: string) {
    const m = manifest[key];
    if (!m || before.has(m.file)) return;
    before.add(m.file);
    for (const i of m.imports ?? []) walk(i);
  })(entryKey);
  const entry = [...before].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
  lines.push(`entry and what it loads first: ${kb(entry)} gzip, ${(entry / ENTRY_BUDGET).toFixed(2)} of the ${kb(ENTRY_BUDGET)} budget`);
  const shared = new Set<string>();
  for (const p of LIST_PAGES) {
    const key = `src/pages/appmanager/Selv/${p}.vue`;
    const m = manifest[key];
    if (!m) continue;
    lines.push(`${p.split('/')[1]} own chunk: ${kb(gz(m.file))} gzip (${(gz(m.file) / (30 * 1024)).toFixed(2)} of 30 KB)`);
    for (const i of m.imports ?? []) if (!before.has(manifest[i]!.file)) shared.add(manifest[i]!.file);
  }
  const sharedBytes = [...shared].reduce((s, f) => s + gz(f), 0);
  lines.push(`chunks the list pages share (list host, table, form): ${kb(sharedBytes)} gzip in ${shared.size} files, loaded once`);
  return lines;
}

async function main(): Promise<void> {
  console.log('bench: building the app and the grid harness');
  execSync(`npx vite build --outDir ${DIST} --emptyOutDir`, { stdio: ['ignore', 'ignore', 'inherit'] });
  await buildHarness(DIST);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const server = await startServer(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  try {
    const user = await signIn(base);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    await context.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      ['capacitor-storage_selvo.userInfo', JSON.stringify(user)] as const,
    );
    console.log(`bench: ${BENCH_TOTAL} rows in pages of 30, CPU slowed ${CPU_SLOWDOWN}x, phone viewport 375x812, scrolled at ${SCROLL_SPEED} px/s`);
    const runs: [string, string, string][] = [
      ['parts stock page (list)', `${base}#/pages/appmanager/Selv/UV_WM_Stock/UV_WM_Stock`, `${base}${HARNESS_PATH}?table=bench&direction=list&all=1`],
      ['list layout', `${base}${HARNESS_PATH}?table=bench&direction=list`, `${base}${HARNESS_PATH}?table=bench&direction=list&all=1`],
      ['newList layout', `${base}${HARNESS_PATH}?table=bench&direction=newList`, `${base}${HARNESS_PATH}?table=bench&direction=newList&all=1`],
      ['horizontal layout', `${base}${HARNESS_PATH}?table=bench&direction=horizontal`, `${base}${HARNESS_PATH}?table=bench&direction=horizontal&all=1`],
    ];
    // BENCH_ONLY=horizontal runs the cases whose name holds that text
    const only = process.env.BENCH_ONLY;
    for (const [name, url, allUrl] of runs.filter(([n]) => !only || n.includes(only))) {
      const run = await growAndScroll(context, url);
      const all = await drawAll(context, allUrl);
      const over = run.longTasks.filter((d) => d > 50);
      console.log(`\n${name}`);
      console.log(`  DOM nodes with ${BENCH_TOTAL} rows: ${run.nodes} (every row drawn: ${all.nodes}; ratio ${(run.nodes / all.nodes).toFixed(3)})`);
      console.log(`  JavaScript heap: ${run.heapMB.toFixed(1)} MB (every row drawn: ${all.heapMB.toFixed(1)} MB; ratio ${(run.heapMB / all.heapMB).toFixed(2)})`);
      console.log(`  appending page 20 / page 1: ${(run.twentieth / run.first).toFixed(2)} (${run.twentieth.toFixed(0)} ms / ${run.first.toFixed(0)} ms)`);
      console.log(`  long tasks over 50 ms while scrolling through: ${over.length} (longest task ${Math.max(0, ...run.longTasks).toFixed(0)} ms)`);
    }
    console.log('');
    for (const line of chunkSizes()) console.log('  ' + line);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
