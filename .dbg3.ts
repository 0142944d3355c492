/*
 * Starts the app server on its own port with an in-memory database, then loads each address twice
 * in a phone-sized Chromium slowed fourfold. Once the captcha picture is there, it prints the
 * navigation, resource, mark and paint times. Addresses come comma-separated from the first
 * argument, the build directory from the variable D.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { findChromium } from './scripts/chromium.mjs';
const DIST = process.env.D ?? 'dist-bench2';
const child = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, PORT: '8394', DB: ':memory:', DIST, UPLOADS: '/tmp/perf-up' }, stdio: 'ignore', detached: true });
await new Promise((r) => setTimeout(r, 5000));
const b = await chromium.launch({ executablePath: findChromium() });
for (const url of (process.argv[2] ?? 'http://127.0.0.1:8394/e2e-bare/index.html,http://127.0.0.1:8394/#/pages/login/login').split(',')) for (let k = 0; k < 2; k++) {
  // A new context starts with an empty cache, so the second run loads cold too.
  const ctx = await b.newContext({ viewport: { width: 375, height: 812 } });
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto(url);
  await p.waitForSelector('img[alt="验证码"]');
  await p.waitForTimeout(300);
  const rows = await p.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const out = [`nav responseEnd ${nav.responseEnd.toFixed(0)} domInteractive ${nav.domInteractive.toFixed(0)} dcl ${nav.domContentLoadedEventEnd.toFixed(0)}`];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) out.push(`${e.startTime.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${new URL(e.name).pathname.slice(-40)}`);
    for (const e of performance.getEntriesByType('mark')) out.push(`mark ${e.name} ${e.startTime.toFixed(0)}`);
    for (const e of performance.getEntriesByType('paint')) out.push(`${e.name} ${e.startTime.toFixed(0)}`);
    return out;
  });
  console.log('\n' + url + '\n' + rows.join('\n'));
  await ctx.close();
}
await b.close();
// Detached, the child leads its own process group; the negative pid signals that whole group,
// including the server npx started.
process.kill(-child.pid!, 'SIGTERM');
