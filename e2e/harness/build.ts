// Builds the pages that stand beside the built app for tests and the benchmark: the grid harness
// into dist/e2e-harness/, and the bare sign-in page the benchmark measures the app against into
// dist/e2e-bare/ and the bare list page into dist/e2e-bare-list/ (compressed as the app is, so both go out alike).
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { precompressAssets } from '../../scripts/precompress.ts';

export const HARNESS_PATH = 'e2e-harness/grid.html';
export const BARE_PATH = 'e2e-bare/index.html';
export const BARE_LIST_PATH = 'e2e-bare-list/list.html';

async function buildPage(page: URL, folder: string, dist: string): Promise<void> {
  await build({
    configFile: false,
    // its chunks differ from the app's; the app's own build reports what matters
    logLevel: 'error',
    root: fileURLToPath(new URL('.', page)),
    base: './',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), precompressAssets()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: {
      outDir: fileURLToPath(new URL(`../../${dist}/${folder}`, import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      rollupOptions: { input: fileURLToPath(page) },
    },
  });
}

export const buildHarness = (dist = 'dist') =>
  buildPage(new URL('./grid.html', import.meta.url), 'e2e-harness', dist);
export const buildBare = (dist = 'dist') =>
  buildPage(new URL('../bare/index.html', import.meta.url), 'e2e-bare', dist);
export const buildBareList = (dist = 'dist') =>
  buildPage(new URL('../bare/list.html', import.meta.url), 'e2e-bare-list', dist);
