/*
 * Runs a backend, an optional recording proxy in front of it and the contract command, so that
 * tests can compare what was sent with what was reported. The backend and the proxy both come back
 * as an address and a stop function, and the address of one can serve as the target of the other.
 * Both keep running until stop is called. A contract run instead ends by itself and yields its
 * exit code and printed lines, which are then searched by operation.
 */
import { spawn } from 'node:child_process';
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
export const API_PATH = '/voraapp/vorawebservices/apirestmivora';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** The reference backend on a free port with a throw-away database. */
export async function startReference(): Promise<Running> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'backend'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VORA_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      // Output arrives in arbitrary chunks, so the address is searched for in all text so far;
      // PORT 0 lets the system pick the port, which only this line reveals.
      output += chunk;
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    // After the address has resolved the promise, this rejection has no effect, so a normal stop
    // raises no error.
    server.once('exit', (code) => reject(new Error(`The backend stopped (${code}): ${output}`)));
  });
  return {
    url,
    stop: async () => {
      // Listens before the kill, so the exit cannot be missed.
      const stopped = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await stopped;
    },
  };
}

export interface Seen {
  method: string;
  path: string;
}

/**
 * A pass-through to `target` on 127.0.0.1 that records every request and lets `edit` change a
 * success answer, as a backend that answers differently would.
 */
export async function startProxy(
  target: string,
  seen: Seen[],
  edit: (path: string, answer: Record<string, unknown>) => void = () => undefined,
): Promise<Running> {
  const server = createServer((incoming, outgoing) => {
    // Only the first occurrence of the prefix goes; a query string stays in the recorded path.
    const path = (incoming.url ?? '').replace(API_PATH, '');
    seen.push({ method: incoming.method ?? '', path });
    const forwarded = httpRequest(
      `${target}${incoming.url}`,
      { method: incoming.method, headers: incoming.headers },
      (answer: IncomingMessage) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          // Joined before decoding, since a chunk may end inside a multi-byte character.
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
          if (answer.statusCode === 200) edit(path, body);
          // The backend's own headers are dropped: an edited body may no longer match its
          // content-length.
          outgoing.writeHead(answer.statusCode ?? 500, { 'content-type': 'application/json' });
          outgoing.end(JSON.stringify(body));
        });
      },
    );
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface CliRun {
  code: number | null;
  lines: string[];
}

/** `npm run contract` as the backend team runs it. */
export async function runContract(args: string[]): Promise<CliRun> {
  const cli = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: join(root, 'contract'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  cli.stdout.setEncoding('utf8');
  cli.stdout.on('data', (chunk: string) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => cli.once('exit', resolve));
  return { code, lines: output.trim().split('\n') };
}

/** The outcome line of one operation. */
export function lineOf(run: CliRun, operation: string): string {
  // Splitting "a b c" on whitespace puts "b" at index 1, so the operation must be the line's
  // second word.
  return run.lines.find((line) => line.split(/\s+/)[1] === operation) ?? `(no line for ${operation})`;
}
