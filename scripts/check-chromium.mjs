// The end-to-end tests drive Debian's chromium; say so plainly when it is missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const env = process.env.CHROMIUM_PATH;
let found = env && existsSync(env) ? env : '';
if (!found) {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) break;
    } catch {
      /* not on PATH */
    }
  }
}
if (!found) {
  console.error('Chromium is missing: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its binary.');
  process.exit(1);
}
console.log('chromium:', found);
