import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A proxy on 127.0.0.1: its address, to open the app there so that its requests pass through. */
export interface LoopbackProxy {
  readonly url: string;
  close(): Promise<void>;
}

/** What the proxy does with the backend's answer to one request, instead of passing it on. */
export type Play = (answer: IncomingMessage, outgoing: ServerResponse) => void;

/** Where a request for `path` goes: the origin of the server to ask, and the path to ask it for. */
export type Destination = (path: string) => { origin: string; path: string };

/**
 * Passes every request on to the backend, or to where `backend` sends its path. `choose` sees each
 * request as it arrives and returns how to play its answer, or null to pass the answer on unchanged.
 */
export async function startLoopbackProxy(
  backend: string | Destination,
  choose: (incoming: IncomingMessage) => Play | null = () => null,
): Promise<LoopbackProxy> {
  const destination: Destination =
    typeof backend === 'string' ? (path) => ({ origin: backend, path }) : backend;
  const sockets = new Set<Socket>();
  const server = createServer((incoming, outgoing) => {
    const play = choose(incoming);
    const { origin, path } = destination(incoming.url ?? '/');
    const target = new URL(origin);
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        if (play) return play(answer, outgoing);
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
