// Builds the grid harness into dist/e2e-harness/, beside the built app that the stand-in serves.
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

export const HARNESS_PATH = 'e2e-harness/grid.html';

export async function buildHarness(dist = 'dist'): Promise<void> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: './',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: {
      outDir: fileURLToPath(new URL(`../../${dist}/e2e-harness`, import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: fileURLToPath(new URL('./grid.html', import.meta.url)) },
    },
  });
}
