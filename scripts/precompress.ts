// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible built asset, so the server
// sends the smallest encoding the browser accepts without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and uncompressed binary formats; pictures and packed cmaps are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|svg|wasm|ttf|pfb|json|html|txt)$/;
/** Below this a compressed copy saves less than the headers it costs. */
export const MIN_BYTES = 1024;

/** Compresses the files of `dir` (not its sub-folders); answers how many got copies. */
export async function precompress(dir: string): Promise<number> {
  const names = (await readdir(dir, { withFileTypes: true }))
    .filter((d) => d.isFile() && COMPRESSIBLE.test(d.name))
    .map((d) => d.name);
  let count = 0;
  await Promise.all(
    names.map(async (name) => {
      const path = join(dir, name);
      const data = await readFile(path);
      if (data.length < MIN_BYTES) return;
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [constants.BROTLI_PARAM_MODE]: /\.(wasm|ttf|pfb)$/.test(name)
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      // a copy that is hardly smaller is not worth a second file
      if (gzipped.length > data.length * 0.9) return;
      await Promise.all([writeFile(path + '.br', br), writeFile(path + '.gz', gzipped)]);
      count++;
    }),
  );
  return count;
}

/** The build step: compresses the assets folder once the bundle is written. */
export function precompressAssets(): Plugin {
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
