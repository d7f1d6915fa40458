import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files (and the wasm) shrink well; images are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|wasm|svg|webmanifest|json)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

export interface PrecompressedFile {
  readonly path: string;
  readonly bytes: number;
  readonly br: number | null;
  readonly gzip: number | null;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `file.br` and `file.gz` beside `file` when they are smaller, and removes stale ones. */
export async function precompressFile(path: string): Promise<PrecompressedFile> {
  const source = await readFile(path);
  const variants = [
    {
      suffix: '.br',
      make: () =>
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
    },
    { suffix: '.gz', make: () => gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }) },
  ];
  const sizes = await Promise.all(
    variants.map(async ({ suffix, make }) => {
      const target = path + suffix;
      const packed = source.length >= MIN_BYTES ? await make() : null;
      // A copy that is not smaller would only cost the client time to unpack.
      if (packed === null || packed.length >= source.length) {
        await rm(target, { force: true });
        return null;
      }
      await writeFile(target, packed);
      return packed.length;
    }),
  );
  return { path, bytes: source.length, br: sizes[0] ?? null, gzip: sizes[1] ?? null };
}

/** Compresses every fitting file of a built folder; the server picks one by Accept-Encoding. */
export async function precompressDir(dir: string): Promise<PrecompressedFile[]> {
  const files = (await filesUnder(dir)).filter((path) => COMPRESSIBLE.test(path));
  return Promise.all(files.map((path) => precompressFile(path)));
}

/**
 * Precompressed brotli and gzip copies of the build. Runs after every other plugin has closed
 * the bundle, so the service worker written last is compressed too.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tovik:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if ((await stat(outDir).catch(() => null))?.isDirectory() !== true) return;
        await precompressDir(outDir);
      },
    },
  };
}
