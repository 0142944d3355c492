/*
 * Starts the app server and samples the CPU while each address loads, three times in fresh
 * contexts, up to the captcha picture. It then prints the mean self time per script and per
 * function, largest first.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { findChromium } from './scripts/chromium.mjs';
const DIST = process.env.D ?? 'dist-bench2';
const child = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, PORT: '8395', DB: ':memory:', DIST, UPLOADS: '/tmp/perf-up' }, stdio: 'ignore', detached: true });
await new Promise((r) => setTimeout(r, 5000));
const b = await chromium.launch({ executablePath: findChromium() });
for (const url of (process.argv[2] ?? 'http://127.0.0.1:8395/e2e-bare/index.html,http://127.0.0.1:8395/#/pages/login/login').split(',')) {
  const byUrl = new Map<string, number>(); const byFn = new Map<string, number>();
  for (let k = 0; k < 3; k++) {
  const ctx = await b.newContext({ viewport: { width: 375, height: 812 } });
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The interval is in microseconds: one sample every 0.1 ms.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await p.goto(url);
  await p.waitForSelector('img[alt="验证码"]');
  const { profile } = await cdp.send('Profiler.stop') as any;
  const dt = new Map<number, number>();
  // Adds up the time per node, turning microseconds into milliseconds: a delta of 250 counts as
  // 0.25.
  for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i] / 1000);
  // A node gets only its own samples, not its callees'. Nodes without a script address go by their
  // function name.
  for (const n of profile.nodes) { const t = dt.get(n.id) ?? 0; const u = (n.callFrame.url || n.callFrame.functionName || '(native)').replace(/.*\//, ''); byUrl.set(u, (byUrl.get(u) ?? 0) + t); const f = u + ' ' + n.callFrame.functionName; byFn.set(f, (byFn.get(f) ?? 0) + t); }
  await ctx.close();
  }
  console.log('\n' + url);
  // Totals cover three runs, so a sum of 300 prints as 100.
  for (const [u, t] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log((t / 3).toFixed(0).padStart(6), 'ms', u);
  console.log(' top functions');
  for (const [u, t] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log((t / 3).toFixed(0).padStart(6), 'ms', u);
}
await b.close();
process.kill(-child.pid!, 'SIGTERM');
