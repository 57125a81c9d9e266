import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A loopback proxy in front of the backend that plays a slow link for the answers whose path matches:
 * their headers go through at once, their body only as far as the test lets it (`allow`), and it can cut
 * the answers under way (`cut`), as a dropped mobile connection does. It counts the body bytes
 * it passed on and the `Range` of every request, so a test can tell a resumed transfer from a repeated
 * one. Everything else goes through unchanged.
 */
export interface PacedProxy {
  /** The proxy's own address: open the app there, so that its requests pass through. */
  readonly url: string;
  /** Paces the answers whose path matches; none of their body passes until `allow` says so. */
  pace(path: RegExp): void;
  /** Lets the paced bodies through up to this share of each (0 to 1). */
  allow(share: number): void;
  /** Ends the connections of the paced answers under way, after what has passed of them. */
  cut(): void;
  /** The `Range` header of each paced request, `null` when it had none. */
  readonly ranges: (string | null)[];
  /** Body bytes of paced answers passed on so far. */
  readonly sent: number;
  /** The size of the paced file, as the server's whole answer gave it. */
  readonly size: number;
  close(): Promise<void>;
}

interface Paced {
  body: Buffer;
  written: number;
  outgoing: ServerResponse;
  share: () => number;
}

export async function startPacedProxy(backend: string): Promise<PacedProxy> {
  const target = new URL(backend);
  let path: RegExp | null = null;
  let share = 1;
  let sent = 0;
  let size = 0;
  const ranges: (string | null)[] = [];
  const paced = new Set<Paced>();
  const sockets = new Set<Socket>();

  const flush = (answer: Paced) => {
    const upTo = Math.floor(answer.body.length * answer.share());
    if (upTo > answer.written) {
      answer.outgoing.write(answer.body.subarray(answer.written, upTo));
      sent += upTo - answer.written;
      answer.written = upTo;
    }
    if (answer.written === answer.body.length) {
      paced.delete(answer);
      answer.outgoing.end();
    }
  };

  const relay = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const pacedHere = path !== null && path.test(incoming.url ?? '');
    if (pacedHere) ranges.push(incoming.headers.range ?? null);
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        if (!pacedHere) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () => {
          const body = Buffer.concat(parts);
          if (answer.statusCode === 200) size = body.length;
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          outgoing.flushHeaders();
          const entry: Paced = { body, written: 0, outgoing, share: () => share };
          paced.add(entry);
          flush(entry);
        });
      },
    );
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  };

  const server = createServer(relay);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pace(matching) {
      path = matching;
      share = 0;
    },
    allow(next) {
      share = next;
      for (const answer of [...paced]) flush(answer);
    },
    cut() {
      for (const answer of paced) answer.outgoing.socket?.destroy();
      paced.clear();
    },
    ranges,
    get sent() {
      return sent;
    },
    get size() {
      return size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
