// Prints the gzip weight of the JavaScript that runs before the sign-in form is ready, of what the
// first lists opened from home fetch, and of each page's own chunk. It fails when any is over its
// budget, or when a file of the first steps does not open with the compile hint.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import {
  COMPILE_HINT,
  FIRST_LIST_BUDGET,
  FIRST_LIST_FILES,
  FIRST_LISTS,
  HOME_PAGE,
  ROUTE_LOADERS,
  START_UP_BUDGET,
  firstListFiles,
  startUpFiles,
} from './start-up.mjs';

const DIST = 'dist';
const PAGE_BUDGET = 30 * 1024;

/**
 * Compresses the whole file in memory at level 9 and counts the result, so the figures are
 * download weights, not sizes on disk.
 */
const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

const manifestPath = join(DIST, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('size: no build manifest; run the build first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

const startUp = startUpFiles(manifest);
const startUpBytes = startUp.reduce((s, f) => s + gz(f), 0);

let failed = false;
console.log(
  `size: before the sign-in form is ready: ${kb(startUpBytes)} gzip in ${startUp.length} files (budget ${kb(START_UP_BUDGET)})`,
);
if (startUpBytes > START_UP_BUDGET) failed = true;

for (const page of FIRST_LISTS) {
  const files = firstListFiles(manifest, page);
  const bytes = files.reduce((s, f) => s + gz(f), 0);
  const over = bytes > FIRST_LIST_BUDGET || files.length > FIRST_LIST_FILES;
  if (over) failed = true;
  const name = page.replace(/^src\//, '').replace(/\.vue$/, '');
  console.log(
    `size: ${over ? 'OVER ' : ''}${name} opened from home: ${kb(bytes)} gzip in ${files.length} files (budget ${kb(FIRST_LIST_BUDGET)} in ${FIRST_LIST_FILES})`,
  );
}

// the files of the first steps are compiled whole as they stream in (compileHints in vite.config.ts)
const firstSteps = new Set([
  ...startUp,
  ...Object.values(manifest)
    .filter((m) => m.name === 'home' || m.name === 'list-host')
    .map((m) => m.file),
  ...[HOME_PAGE, ROUTE_LOADERS, ...FIRST_LISTS].map((k) => manifest[k]?.file ?? k),
]);
const unhinted = [...firstSteps].filter(
  (f) => !existsSync(join(DIST, f)) || !readFileSync(join(DIST, f), 'utf8').startsWith(COMPILE_HINT),
);
console.log(
  `size: ${firstSteps.size} files of the first steps, compiled as they stream in${unhinted.length ? `; WITHOUT the hint: ${unhinted.join(', ')}` : ''}`,
);

const pages = Object.entries(manifest)
  .filter(([k, m]) => k.startsWith('src/pages/') && m.file.endsWith('.js'))
  .map(([k, m]) => [k.replace(/^src\//, '').replace(/\.vue$/, ''), gz(m.file)])
  .sort((a, b) => b[1] - a[1]);
for (const [page, bytes] of pages) {
  const over = bytes > PAGE_BUDGET;
  if (over) failed = true;
  console.log(`size: ${over ? 'OVER ' : ''}${page}: ${kb(bytes)} gzip`);
}
console.log(`size: ${pages.length} page chunks, budget ${kb(PAGE_BUDGET)} each`);
if (failed) console.error('size: over budget');
if (unhinted.length) console.error('size: files of the first steps without the compile hint');
if (failed || unhinted.length) process.exit(1);
