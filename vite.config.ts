import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { precompressAssets } from './scripts/precompress.ts';
import { SIGNED_IN_CHECK } from './scripts/start-up.mjs';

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

/** Every start reads the signed-in user back through the secure storage plugin, whose web
 *  implementation is a chunk of its own: the page asks for it beside the entry, not after it. */
function preloadSignedInCheck(): Plugin {
  return {
    name: 'preload-signed-in-check',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map(Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const root = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(SIGNED_IN_CHECK));
        if (!root) throw new Error(`the build has no chunk for ${SIGNED_IN_CHECK}`);
        const files = new Set<string>();
        const walk = (file: string) => {
          const chunk = chunks.get(file);
          // the entry is on the page already
          if (files.has(file) || !chunk || chunk.isEntry) return;
          files.add(file);
          chunk.imports.forEach(walk);
        };
        walk(root.fileName);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/** The phone build's page is https://localhost or capacitor://localhost, not the server's origin:
 *  it must be told where the server is, and reaches it over HTTPS only. */
function phoneServerBase(env: Record<string, string>): void {
  const base = env.VITE_SERVER_BASE ?? '';
  if (!/^https:\/\/[^/]+/.test(base)) {
    throw new Error(`a phone build needs VITE_SERVER_BASE=https://…/ (the application server's address over HTTPS), not ${JSON.stringify(base)}`);
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const phone = mode === 'phone';
  if (phone) phoneServerBase(env);
  return {
    base: './',
    // the phone build is packed into the app, so it needs no compressed copies
    plugins: [dropFontCdn(), vue({ features: { optionsAPI: false } }), Components({ dts: false, resolvers: [VantResolver()] }), csp(env), preloadSignedInCheck(), ...(phone ? [] : [precompressAssets()])],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: phone ? 'dist-phone' : 'dist',
      target: 'es2020',
      modulePreload: { polyfill: false },
      manifest: true,
    },
    server: { port: 5173 },
  };
});
