import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A loopback proxy in front of the backend that can lose answers: a request whose path matches is
 * passed on, the server finishes it, and the connection to the browser is then closed without a byte
 * of the answer, as a mobile network does. Everything else goes through unchanged.
 */
export interface LossyProxy {
  /** The proxy's own address: open the app there, so that its requests pass through. */
  readonly url: string;
  /** Loses the answers of the next `times` requests whose path matches, or of every one. */
  lose(path: RegExp, times: number | 'always'): void;
  /** Holds back the answers of requests whose path matches, the connection left open, as on a stalled link. */
  hold(path: RegExp): void;
  /** Passes every answer on from now on. */
  passAll(): void;
  /** How many answers have been lost or held back so far. */
  readonly lost: number;
  close(): Promise<void>;
}

export async function startLossyProxy(backend: string): Promise<LossyProxy> {
  const target = new URL(backend);
  let rule: { path: RegExp; left: number; hold: boolean } | null = null;
  let lost = 0;
  const sockets = new Set<Socket>();

  const relay = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const loseIt = rule !== null && rule.left > 0 && rule.path.test(incoming.url ?? '');
    const holdIt = loseIt && rule?.hold === true;
    if (loseIt && rule) rule.left -= 1;
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        if (!loseIt) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        // The whole answer is read, so the server has finished, and then never passed on.
        answer.resume();
        answer.on('end', () => {
          lost += 1;
          if (!holdIt) incoming.socket.destroy();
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
    lose(path, times) {
      rule = { path, left: times === 'always' ? Number.POSITIVE_INFINITY : times, hold: false };
    },
    hold(path) {
      rule = { path, left: Number.POSITIVE_INFINITY, hold: true };
    },
    passAll() {
      rule = null;
    },
    get lost() {
      return lost;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
