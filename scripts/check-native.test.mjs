/*
 * Checks that a failed load of better-sqlite3 becomes one line ending in a runnable command. The
 * first test opens the real module; the others pass in a throwing opener or a made-up Node path,
 * so they need no broken build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { nativeModuleProblem, rebuildCommand } from './check-native.mjs';

describe('the native-module check', () => {
  it('passes where better-sqlite3 loads', () => {
    assert.equal(nativeModuleProblem(), null);
  });

  it('says in one line why it does not load and what to run', () => {
    const builtForNode20 = () => {
      throw new Error(
        "The module '/x/better_sqlite3.node'\nwas compiled against a different Node.js version using\n" +
          'NODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 137. Please try ' +
          're-compiling or re-installing\nthe module (for instance, using `npm rebuild` or `npm install`).',
      );
    };
    // No headers sit under /nowhere, so the command carries no npm_config_nodedir prefix.
    const problem = nativeModuleProblem(builtForNode20, '/nowhere/bin/node');
    assert.doesNotMatch(problem, /\n/);
    // The bracket right after "137." shows that the "Please try" advice was cut, which works
    // across its line breaks because whitespace is collapsed first.
    assert.match(
      problem,
      /NODE_MODULE_VERSION 115\. This version of Node\.js requires NODE_MODULE_VERSION 137\.\)/,
    );
    assert.match(problem, /: run npm rebuild better-sqlite3 --build-from-source$/);
  });

  it("points the rebuild at the running Node's own headers where they sit beside it", () => {
    const nodeDir = mkdtempSync(join(tmpdir(), 'node-'));
    try {
      mkdirSync(join(nodeDir, 'include', 'node'), { recursive: true });
      // An empty node.h is enough, since rebuildCommand tests only that it exists; bin/node itself
      // is never looked up.
      writeFileSync(join(nodeDir, 'include', 'node', 'node.h'), '');
      assert.equal(
        rebuildCommand(join(nodeDir, 'bin', 'node')),
        `npm_config_nodedir=${nodeDir} npm rebuild better-sqlite3 --build-from-source`,
      );
    } finally {
      rmSync(nodeDir, { recursive: true });
    }
  });
});
