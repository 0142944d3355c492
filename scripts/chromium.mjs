// Where the end-to-end tests find their browser and whether Chinese text can be drawn; read by
// the test setup, the Playwright configuration and the benchmark.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** Debian's chromium: CHROMIUM_PATH, else the first of its names on the PATH; '' when none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return '';
}

/** True when a font covering Chinese is installed (fontconfig's view, else Debian's package). */
export function hasCjkFonts() {
  if (onPath('fc-list')) {
    try {
      return (
        execSync('fc-list :lang=zh family', {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim() !== ''
      );
    } catch {
      return false;
    }
  }
  try {
    execSync('dpkg -s fonts-noto-cjk', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The Debian packages that give the tests what `findChromium` and `hasCjkFonts` look for. */
export const PACKAGES = { chromium: 'chromium', fonts: 'fonts-noto-cjk' };
