// Run after the production build: the first screen must start from one script file.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const indexFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app', 'browser', 'index.html');

it('the production build starts from one script, as the merged-chunk build promises', () => {
  const index = readFileSync(indexFile, 'utf8');
  // match gives null, not an empty list, when nothing is found, and the sum below needs arrays.
  const scripts = index.match(/<script\b[^>]*\bsrc=/g) ?? [];
  // A preloaded module is fetched at start-up as well, so it counts like a script: one script and
  // two preloads make 3 and fail the test.
  const preloads = index.match(/<link\b[^>]*\brel="modulepreload"/g) ?? [];
  assert.equal(
    scripts.length + preloads.length,
    1,
    `index.html loads ${scripts.length} script(s) and preloads ${preloads.length} module(s) at start-up. ` +
      'The single first file rests on NG_BUILD_OPTIMIZE_CHUNKS=1 (scripts/build.mjs), an undocumented switch of ' +
      '@angular/build: check whether the builder still reads it, or what replaced it.',
  );
});
