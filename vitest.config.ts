/*
 * Splits the tests into two Vitest projects: those under src run in happy-dom with Vue and Vant
 * component resolution, those under server in plain Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this config's own URL, so '@' points at src whatever the working directory.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * Inline projects don't inherit root options without extends, so each sets the alias itself; a
 * test matching neither include glob is not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/__tests__/**/*.test.ts'],
          // vant's modules import their CSS; let vite handle them instead of node
          server: { deps: { inline: [/vant/, /@vant\//] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/__tests__/**/*.test.ts'],
        },
      },
    ],
  },
});
