/*
 * Starts a benchmark server as a child process, sends it HTTP requests over loopback and picks
 * percentiles from the measured times. A run begins with `startServer`, whose resolved port then
 * goes to `send` with each request. The caller owns the agent and the child process, and must end
 * both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const API = '/voraapp/vorawebservices/apirestmivora';
export const APP_TOKEN = '418275930';

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** The client address the server sees; any of 127.0.0.0/8 reaches a server on 127.0.0.1. */
  localAddress?: string;
}

export interface Figures {
  requests: number;
  errors: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * Encodes each character as one Latin-1 byte, so "ñ" becomes the single byte F1 rather than
 * UTF-8's two.
 */
export const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/** The app's sign-in request, from a given client address. */
export function signInRequest(user: string, password: string, localAddress?: string): Request {
  return {
    method: 'POST',
    path: `${API}/login`,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      authorization: b64(`Token ${APP_TOKEN}`),
    },
    body: new URLSearchParams([
      ['usr', b64(user)],
      ['pass', b64(password)],
    ]).toString(),
    localAddress,
  };
}

export function startServer(
  script: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  // Entries in `env` override inherited ones; stdout is piped because the port is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: backendDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    // Matters only before the address is printed: once the promise has resolved, a later exit
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

export function send(
  agent: http.Agent,
  port: number,
  request: Request,
): Promise<{ status: number; body: string }> {
  // Any HTTP status resolves, 500 included, so callers must check `status` themselves.
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        localAddress: request.localAddress,
        method: request.method,
        path: request.path,
        headers: request.headers,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/**
 * Expects ascending order. With 30 samples, 0.95 gives floor(28.5) = index 28; a fraction of 1
 * would give 30, which is capped at 29.
 */
export function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}
