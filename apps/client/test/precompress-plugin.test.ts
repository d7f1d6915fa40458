import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';

import { precompressDir } from '../precompress-plugin';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function builtDir(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-precompress-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  for (const [path, content] of Object.entries(files)) writeFileSync(join(dir, path), content);
  return dir;
}

describe('precompressDir', () => {
  it('writes brotli and gzip copies that unpack to the file, for fitting files over 1 KB', async () => {
    const script = `export const days = ${JSON.stringify('纪念日 '.repeat(400))};`;
    const dir = builtDir({
      'index.html': `<!doctype html>${'<p>day</p>'.repeat(200)}`,
      'assets/app-1a2b.js': script,
      'assets/tiny-3c4d.js': 'export {};',
      'assets/icon-5e6f.png': Buffer.alloc(4096, 1),
    });
    await precompressDir(dir);
    const js = join(dir, 'assets', 'app-1a2b.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    for (const skipped of ['assets/tiny-3c4d.js', 'assets/icon-5e6f.png']) {
      expect(existsSync(join(dir, `${skipped}.br`)), skipped).toBe(false);
      expect(existsSync(join(dir, `${skipped}.gz`)), skipped).toBe(false);
    }
  });

  it('removes copies left from an earlier build that no longer fit', async () => {
    // The page shrank under the limit: its old copies would be served instead of it.
    const dir = builtDir({
      'index.html': '<!doctype html><title>Vantro</title>',
      'index.html.br': 'stale',
      'index.html.gz': 'stale',
    });
    await precompressDir(dir);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.gz'))).toBe(false);
  });
});
