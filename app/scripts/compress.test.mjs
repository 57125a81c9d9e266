/*
 * Runs compressBuild on a real temporary folder and checks which files gain compressed twins. The
 * fixture is written first, then compressed, then read back, and the folder is removed once the
 * tests are done.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild } from './compress.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vora-compress-'));
after(() => rmSync(dir, { recursive: true }));

it('writes a brotli and a gzip twin of every text file worth it, in nested folders too, and none of the rest', async () => {
  const script = 'console.log("Comunidad VORA");\n'.repeat(200);
  mkdirSync(join(dir, 'media'));
  // The script is 31 bytes repeated 200 times, 6200 in all, so it clears the 1024-byte minimum.
  // tiny.js falls below it, and logo.png holds the same bytes but is left out by its extension.
  const files = {
    'main.js': script,
    'media/styles.css': script,
    'tiny.js': 'x',
    'media/logo.png': script,
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

  await compressBuild(dir);

  for (const name of ['main.js', 'media/styles.css']) {
    assert.equal(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString(), script);
    assert.equal(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString(), script);
  }
  for (const name of ['tiny.js', 'media/logo.png']) {
    assert.equal(existsSync(join(dir, `${name}.br`)) || existsSync(join(dir, `${name}.gz`)), false, name);
  }
});
