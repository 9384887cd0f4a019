/*
 * Runs compressFolder over a real temporary folder and checks which files land beside the sources.
 * Both cases share that folder, so the second run also walks what the first one left.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressFolder } from './compressAssets';

const dir = mkdtempSync(join(tmpdir(), 'compress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('compressFolder', () => {
  it('writes Brotli and gzip siblings of text files that decode to the original', () => {
    mkdirSync(join(dir, 'assets'));
    // 24 bytes repeated 200 times make 4800, well past the 1024 minimum, and so repetitive that
    // both siblings come out smaller and get written.
    const script = 'export const rows = [];\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>row</p>'.repeat(200)}`);

    compressFolder(dir);

    const file = join(dir, 'assets', 'index-abc123.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'index.html.gz'))).toBe(true);
  });

  // Each file is skipped for one reason alone: icon.png has 4096 bytes but no listed extension,
  // tiny.js a listed extension but 9 bytes.
  it('leaves images and tiny files as they are', () => {
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096));
    writeFileSync(join(dir, 'tiny.js'), 'self.a=1;');

    compressFolder(dir);

    for (const name of ['icon.png.br', 'icon.png.gz', 'tiny.js.br', 'tiny.js.gz']) {
      expect(existsSync(join(dir, name)), name).toBe(false);
    }
  });
});
