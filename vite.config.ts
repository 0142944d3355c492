import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { precompressAssets } from './scripts/precompress.ts';
import { COMPILE_HINT, SIGNED_IN_CHECK } from './scripts/start-up.mjs';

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

/** The built chunks by file, and the files a set of chunks imports statically (each root with it),
 *  short of the files `stop` holds back. */
function chunkGraph(bundle: Rolldown.OutputBundle | undefined) {
  const chunks = new Map(
    Object.values(bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
  );
  /** The module a chunk stands for, with forward slashes. */
  const facade = (c: Rolldown.OutputChunk) => c.facadeModuleId?.replace(/\\/g, '/') ?? '';
  const closure = (roots: Iterable<string>, stop: (file: string) => boolean = () => false) => {
    const files = new Set<string>();
    const walk = (file: string) => {
      if (files.has(file) || stop(file)) return;
      files.add(file);
      chunks.get(file)?.imports.forEach(walk);
    };
    for (const root of roots) walk(root);
    return files;
  };
  return { chunks, facade, closure };
}

/** A function is compiled when it is first called, on the page's thread: on a cold open that was a
 *  good part of the work before the first rows. The files of the first steps call nearly all of
 *  their functions as they open: the start-up (entry and what it imports), home, the list host, the
 *  route loaders and each page's own file. Each opens with the hint, so the engine compiles it whole
 *  while it streams in, on a thread of its own. The libraries a page brings for one feature (PDF,
 *  charts, map, forms) keep compiling lazily. The size report checks the first steps carry it. */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const { chunks, facade, closure } = chunkGraph(bundle);
        const all = [...chunks.values()];
        const hinted = closure(
          all.filter((c) => c.isEntry || facade(c).endsWith(SIGNED_IN_CHECK)).map((c) => c.fileName),
        );
        for (const c of all) {
          const id = facade(c);
          if (
            c.name === 'home' ||
            c.name === 'list-host' ||
            id.endsWith('/src/page-files.ts') ||
            /\/src\/pages\/.+\.vue$/.test(id)
          )
            hinted.add(c.fileName);
        }
        for (const file of hinted) {
          const c = chunks.get(file);
          if (c && !c.code.startsWith(COMPILE_HINT)) c.code = `${COMPILE_HINT}\n${c.code}`;
        }
      },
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
        const { chunks, facade, closure } = chunkGraph(ctx.bundle);
        const root = [...chunks.values()].find((c) => facade(c).endsWith(SIGNED_IN_CHECK));
        if (!root) throw new Error(`the build has no chunk for ${SIGNED_IN_CHECK}`);
        // the entry is on the page already
        const files = closure([root.fileName], (file) => !!chunks.get(file)?.isEntry);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

type ChunkGroup = {
  name: (
    id: string,
    ctx: {
      getModuleInfo(
        id: string,
      ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
    },
  ) => string | null;
  includeDependenciesRecursively: false;
  debugName: string;
};

/** Chunks that a step after sign-in takes whole, each with what it imports beyond the steps before
 *  it: "update" (the update check), "home" (home's code beyond the start-up's) and "list-host" (the
 *  list host with the table, beyond the start-up's and home's). Left to the automatic split (one chunk per set of pages that
 *  share a module), home came in 14 scripts and 5 style sheets, and a first list in 25 scripts. */
function pathChunks(): ChunkGroup[] {
  let groups: Map<string, string> | undefined;
  const kits: [RegExp, string][] = [];
  const closure = (
    ctx: Parameters<ChunkGroup['name']>[1],
    roots: string[],
    stop: Set<string> = new Set(),
  ) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || stop.has(id)) return;
      seen.add(id);
      for (const i of ctx.getModuleInfo(id)?.importedIds ?? []) walk(i);
    };
    roots.forEach(walk);
    return seen;
  };
  // a UI-kit component reaches its users through the kit's index, which the start-up imports, so the
  // walk cannot tell it from the start-up's own: the components are known by the style files their
  // users import, and those the steps before do not use go with the step
  const kitDirs = (mods: Set<string>) =>
    new Set(
      [...mods].flatMap((m) => /node_modules[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]/.exec(m)?.[1] ?? []),
    );
  function build(ctx: Parameters<ChunkGroup['name']>[1]): Map<string, string> {
    const map = new Map<string, string>();
    const start = closure(ctx, [src('main.ts')]);
    // what the start-up loads when first used (the update check, dialogs), also without home, stays
    // apart; the tab bar, shown by tab pages only, goes with home
    const later = [...start]
      .flatMap((m) => ctx.getModuleInfo(m)?.dynamicallyImportedIds ?? [])
      .filter(
        (m) => !m.startsWith(src('pages/home/home.vue')) && !m.startsWith(src('components/tul-tabbar/')),
      );
    // the update check, which every start runs, is one chunk of its own
    const update = closure(ctx, [src('util/update.ts')], start);
    for (const m of update) map.set(m, 'update');
    let held = new Set([...start, ...update, ...closure(ctx, later, start)]);
    // a page stays its own chunk (the route loaders name it), beside the step's shared one
    for (const [name, root, page] of [
      ['home', 'pages/home/home.vue', true],
      ['list-host', 'components/view-grid/view-grid.vue', false],
    ] as const) {
      const step = closure(ctx, [src(root)], held);
      const heldKit = kitDirs(held);
      const kit = [...kitDirs(step)].filter((d) => !heldKit.has(d));
      if (kit.length)
        kits.push([
          new RegExp(`node_modules[\\\\/]vant[\\\\/]es[\\\\/](${kit.join('|')})[\\\\/][\\w-]+\\.mjs$`),
          name,
        ]);
      for (const m of step) if (!(page && m.startsWith(src(root)))) map.set(m, name);
      held = new Set([...held, ...step]);
    }
    return map;
  }
  return [
    {
      name(id, ctx) {
        groups ??= build(ctx);
        return groups.get(id) ?? kits.find(([test]) => test.test(id))?.[1] ?? null;
      },
      debugName: 'update, home and list-host',
      // what the group leaves out stays where the automatic split puts it (the start-up's own in its files)
      includeDependenciesRecursively: false,
    },
  ];
}

/** The code a first list needs beyond home's, named in the page for home to fetch ahead once it
 *  is drawn and the network is quiet (src/util/prefetch.ts): the route loaders and the list host,
 *  with what they import that the start-up does not hold, and their styles. */
function listHostPrefetch(): Plugin {
  return {
    name: 'list-host-prefetch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { chunks, facade, closure } = chunkGraph(ctx.bundle);
        const all = [...chunks.values()];
        const held = closure(all.filter((c) => c.isEntry).map((c) => c.fileName));
        const roots = all.filter((c) => c.name === 'list-host' || facade(c).endsWith('/src/page-files.ts'));
        if (roots.length !== 2)
          throw new Error('the build has no list host or no route loaders to fetch ahead');
        const files = closure(
          roots.map((c) => c.fileName),
          (file) => held.has(file),
        );
        const css = [...files].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
        return [
          {
            tag: 'meta',
            attrs: { name: 'selvo-prefetch', content: [...files, ...css].join(' ') },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/** The phone build's page is https://localhost or capacitor://localhost, not the server's origin:
 *  it must be told where the server is, and reaches it over HTTPS only. */
function phoneServerBase(env: Record<string, string>): void {
  const base = env.VITE_SERVER_BASE ?? '';
  if (!/^https:\/\/[^/]+/.test(base)) {
    throw new Error(
      `a phone build needs VITE_SERVER_BASE=https://…/ (the application server's address over HTTPS), not ${JSON.stringify(base)}`,
    );
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const phone = mode === 'phone';
  if (phone) phoneServerBase(env);
  return {
    base: './',
    // the phone build is packed into the app, so it needs no compressed copies
    plugins: [
      dropFontCdn(),
      vue({ features: { optionsAPI: false } }),
      Components({ dts: false, resolvers: [VantResolver()] }),
      csp(env),
      preloadSignedInCheck(),
      listHostPrefetch(),
      compileHints(),
      ...(phone ? [] : [precompressAssets()]),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: phone ? 'dist-phone' : 'dist',
      target: 'es2020',
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // with any group the automatic split no longer folds what the start-up shares with later
              // chunks into the entry (the framework came in three more files): this keeps it there
              {
                name: 'start',
                debugName: 'start',
                tags: ['$initial'],
                includeDependenciesRecursively: false,
                priority: 10,
              },
              ...pathChunks(),
            ],
          },
        },
      },
    },
    server: { port: 5173 },
  };
});
