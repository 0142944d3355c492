import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this config's own URL, so '@' points at src whatever the working directory.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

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
          setupFiles: ['src/test-now.ts'],
          // vant's modules import their CSS; let vite handle them instead of node
          server: { deps: { inline: [/vant/, /@vant\//] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          // the host runs in UTC, eight hours off the stand-in's zone, so a stamp taken from the host's zone shows
          env: { TZ: 'UTC' },
          include: ['server/**/__tests__/**/*.test.ts'],
        },
      },
    ],
  },
});
