import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  raw: number;
  gzip: number;
  files: string[];
}

const ENTRY = [
  /<script[^>]*\bsrc="([^"]+\.js)"/g,
  /<link[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g,
];
// Static imports only: `import("./x.js")` is a lazy chunk and does not match.
const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

/**
 * The JavaScript loaded before the first screen: the scripts and preloads of index.html and
 * every chunk they import statically.
 */
export async function initialJs(browserDir: string): Promise<InitialJs> {
  const index = await readFile(join(browserDir, 'index.html'), 'utf8');
  const pending = ENTRY.flatMap((pattern) => [...index.matchAll(pattern)].map((match) => match[1]));
  const seen = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const body = await readFile(join(browserDir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    pending.push(...[...body.toString('utf8').matchAll(STATIC_IMPORT)].map((match) => match[1]));
  }
  return { raw, gzip, files: [...seen].sort() };
}
