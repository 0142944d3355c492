// The first step of `npm test` on any machine: the packages installed, and Chromium and the CJK
// fonts present. What is missing is installed where the machine allows it (root, with apt, as
// .ci/run does); otherwise this says how and stops before the long steps.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, hasCjkFonts, PACKAGES } from './chromium.mjs';

// installers' output goes to stderr: the benchmark reads this script's stdout
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 2, 2], env: { ...process.env, ...env } });
  return r.status === 0;
}

function canApt() {
  return (
    process.platform === 'linux' &&
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  );
}

if (!existsSync('node_modules/.package-lock.json')) {
  console.error('test setup: installing the packages (npm ci)');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('test setup: npm ci failed; run it yourself and look at its messages.');
    process.exit(1);
  }
}

const missing = [];
if (!findChromium()) missing.push(PACKAGES.chromium);
if (!hasCjkFonts()) missing.push(PACKAGES.fonts);
if (missing.length && canApt()) {
  console.error(`test setup: installing ${missing.join(' ')}`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (
    !run('apt-get', ['update', '-q'], env) ||
    !run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], env)
  ) {
    console.error('test setup: apt-get failed (see above).');
  }
}

const chromium = findChromium();
const how = `As root on Debian: apt-get install ${PACKAGES.chromium} ${PACKAGES.fonts}`;
if (!hasCjkFonts()) {
  console.error(
    `test setup: no font for Chinese text is installed, so pages draw boxes in place of text. ${how}`,
  );
}
if (!chromium) {
  console.error(
    `test setup: Chromium is missing, and the end-to-end tests need it. ${how}, or set CHROMIUM_PATH to its binary.`,
  );
  process.exit(1);
}
console.log('chromium:', chromium);
