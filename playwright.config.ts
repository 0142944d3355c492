import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { testStart } from './server/test-clock';
import { freePort } from './scripts/stand-in';

function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error(
      'Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  return found;
}

// The phone, the stand-in and the tests' own dates keep the maker's clock, so that "today" is one
// day for all three, also in the hours when it differs from the machine's own zone.
const ZONE = 'Asia/Shanghai';
process.env.TZ = ZONE;

// The stand-in's clock starts at the tests' instant (TEST_NOW, or a fixed day); every test and its
// page take the stand-in's time (e2e/test.ts).
process.env.E2E_NOW ??= testStart().toISOString();

// one browser plays every user from one address for the whole run: the limits stay on, sized for that
const E2E_LIMITS =
  'signInCaller=600/1,smsCodeCaller=300/10,smsSendCaller=600/10,smsSendNumber=300/10,registerCaller=100/60,retrieveCaller=300/10,retrieveNumber=100/10,uploadCaller=1000/10,uploadAccount=500/10,postCaller=500/10,postAccount=300/10';

// chosen once in the main process; the workers inherit it
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // one stand-in serves every test, and some tests change its data
  workers: 1,
  // a flaky test shows as a failure, never as a pass on its second try
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    deviceScaleFactor: 2,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: ZONE,
    hasTouch: true,
    isMobile: true,
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      TIME_ZONE: ZONE,
      NOW: process.env.E2E_NOW,
      DB: ':memory:',
      DIST: process.env.E2E_DIST ?? 'dist',
      UPLOADS: 'test-results/uploads',
      DEV: '1',
      LIMITS: E2E_LIMITS,
    },
  },
});
