import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A proxy on 127.0.0.1: its address, to open the app there so that its requests pass through. */
export interface LoopbackProxy {
  readonly url: string;
  close(): Promise<void>;
}

/** What the proxy does with the backend's answer to one request, instead of passing it on. */
export type Play = (answer: IncomingMessage, outgoing: ServerResponse) => void;

/**
 * Passes every request on to the backend. `choose` sees each request as it arrives and returns how to
 * play its answer, or null to pass the answer on unchanged.
 */
export async function startLoopbackProxy(
  backend: string,
  choose: (incoming: IncomingMessage) => Play | null,
): Promise<LoopbackProxy> {
  const target = new URL(backend);
  const sockets = new Set<Socket>();
  const server = createServer((incoming, outgoing) => {
    const play = choose(incoming);
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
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
