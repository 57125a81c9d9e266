import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Running } from './servers.ts';

/** A port no one listens on at the moment, on 127.0.0.1. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface Validating extends Running {
  /** What the proxy wrote, its refusals of requests and answers among it. */
  output(): string;
}

/**
 * Prism's validating proxy in front of `upstream` (the API's base address), checking every request and
 * answer against `document` (a file or its address) and answering with an error where either breaks it.
 */
export async function startValidatingProxy(document: string, upstream: string): Promise<Validating> {
  const cli = createRequire(import.meta.url).resolve('@stoplight/prism-cli/dist/index.js');
  const port = await freePort();
  const prism = spawn(
    process.execPath,
    [
      '--require',
      join(import.meta.dirname, 'prism-list-paths.cjs'),
      cli,
      ...['proxy', document, upstream, '--errors', '--host', '127.0.0.1', '--port', String(port)],
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const collect = (chunk: string) => (output += chunk);
  prism.stdout.setEncoding('utf8').on('data', collect);
  prism.stderr.setEncoding('utf8').on('data', collect);
  await new Promise<void>((resolve, reject) => {
    prism.stdout.on('data', () => {
      if (output.includes('Prism is listening on')) resolve();
    });
    prism.once('exit', (code) => reject(new Error(`Prism stopped (${code}): ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    stop: async () => {
      const stopped = new Promise((resolve) => prism.once('exit', resolve));
      prism.kill();
      await stopped;
    },
  };
}
