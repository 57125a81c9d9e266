/*
 * Provides the HTTP servers the bench measures against, and the session a signed-in start needs.
 * Both `startBackend` and `serveStatic` listen on a loopback port picked by the system and hand
 * back its address with a `stop` that the caller has to call. `storedSession` needs the address of
 * a running backend, since it logs in there and reshapes the answer into storage entries.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { ROOT } from './build.ts';
import { stopGroup } from './processes.ts';

export interface Served {
  url: string;
  stop: () => Promise<void>;
}

export const API = '/voraapp/vorawebservices/apirestmivora';
const APP_TOKEN = '418275930';

/** The reference backend on a free port with a fresh in-memory database, serving the built app. */
export function startBackend(appDir: string): Promise<Served> {
  // `detached` gives the child its own process group, which `stopGroup` needs to signal it
  // together with its descendants.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'backend'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VORA_DB: ':memory:', VORA_APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = async () => stopGroup(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      stopGroup(child);
      reject(new Error(`the backend did not start in 60 s: ${output}`));
    }, 60_000);
    // Output arrives in arbitrary chunks, so the address is searched for in everything received so
    // far, not in the last chunk alone. The port is known only from this line, because PORT=0
    // leaves the choice to the system.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve({ url: found[1], stop });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit before the address appears fails at once, with the output, instead of waiting for
    // the timer. Once the promise is resolved, this reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend stopped (${code}): ${output}`));
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A plain static server for the floor and the reference tables, no compression, no caching. */
export function serveStatic(dir: string): Promise<Served> {
  // Ends in a separator so that the prefix test below compares whole directory names: with the
  // root /srv/app/, a file in /srv/app2/ does not pass.
  const root = normalize(dir + sep);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    // Any failed read, a missing file or a directory, is answered with 404.
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    // The port exists only once the server listens, so the address is built in this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        // Resolves when the server has closed, which includes the end of its open connections.
        stop: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * latin1 writes one byte per character up to U+00FF, where UTF-8 would take two for "ñ".
 */
const base64 = (value: string) => Buffer.from(value, 'latin1').toString('base64');

/** The profile keys that a signed-in start finds in localStorage, with a real session token. */
export async function storedSession(backendUrl: string): Promise<Record<string, string>> {
  const answer = await fetch(`${backendUrl}${API}/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      authorization: base64(`Token ${APP_TOKEN}`),
    },
    body: new URLSearchParams([
      ['usr', base64('jperez')],
      ['pass', base64('Vora.2026')],
    ]).toString(),
  });
  const body = (await answer.json()) as { usuario?: Record<string, unknown> };
  const usuario = body.usuario ?? {};
  // A field absent from the answer, or null, becomes an empty string, so each stored value is a
  // string.
  const read = (key: string) => String(usuario[key] ?? '');
  // An answer without a Timestamp counts as a refused login, whatever its HTTP status.
  if (read('Timestamp') === '') throw new Error(`login refused: ${JSON.stringify(body)}`);
  return {
    Codigo: read('Codigo'),
    Nombres: read('Nombres'),
    Apellidos: read('Apellidos'),
    Nombrecorto: read('NombreCorto'),
    Email: read('CorreoElectronico'),
    Ci: read('NumeroIdentificacion'),
    Codigoempleado: read('CodigoEmpleado'),
    Timestamp: read('Timestamp'),
    Inicial: read('Nombres').slice(0, 1) + read('Apellidos').slice(0, 1),
    Provincia: read('Provincia'),
    Estado: read('Estado'),
  };
}
