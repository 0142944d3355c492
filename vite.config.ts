import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { precompress } from './scripts/precompress';

/** Vant's icon font names a CDN copy after its inline one; nothing may leave for another host. */
function dropFontCdn(): Plugin {
  return {
    name: 'drop-font-cdn',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/]vant[\\/].*\.css/.test(id)) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["'][^"']*["']\)/g, '');
    },
  };
}

/** The page's Content-Security-Policy, with the configured outside addresses added. */
function csp(env: Record<string, string>): Plugin {
  const origins = new Set<string>();
  for (const [k, v] of Object.entries(env)) {
    if (!k.startsWith('VITE_') || !/^https?:\/\//.test(v)) continue;
    try {
      origins.add(new URL(v.replace(/\{[a-z]\}/g, '0')).origin);
    } catch {
      /* not an address */
    }
  }
  const extra = [...origins].join(' ');
  const policy = [
    "default-src 'self'",
    // the code scanner's decoder is WebAssembly, compiled in the page
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${extra}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${extra}`.trim(),
    `frame-src 'self' ${extra}`.trim(),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
  return {
    name: 'csp',
    transformIndexHtml(html) {
      return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/** Brotli and gzip copies of the hashed assets, written once at build for the server to send as they are. */
function precompressAssets(): Plugin {
  let dir = '';
  return {
    name: 'precompress-assets',
    apply: 'build',
    configResolved(config) {
      dir = join(resolve(config.root, config.build.outDir), config.build.assetsDir);
    },
    async closeBundle() {
      await precompress(dir);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [dropFontCdn(), vue(), Components({ dts: false, resolvers: [VantResolver()] }), csp(env), precompressAssets()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      manifest: true,
    },
    server: { port: 5173 },
  };
});
