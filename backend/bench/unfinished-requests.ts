/*
 * Opens thousands of half-sent requests to a newly started backend from one loopback address, and
 * times sign-ins and then reads from another while they hang. Each connection reports whether any
 * bytes came back and when it closed. Nothing here closes those sockets, so the bench ends only
 * once the server has closed every one.
 */
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  API,
  b64,
  backendDir,
  percentile,
  send,
  signInRequest,
  startServer,
  type Request,
} from './client.ts';

const ATTACK_SOCKETS = 5000;
/**
 * The total must be a multiple of this, since whole batches are opened: 5000 / 250 is 20 batches,
 * but 300 would open 5100 while the figures still said 5000.
 */
const BATCH = 250;
/**
 * Two loopback addresses make one machine look like two clients. Linux lets a socket bind to any
 * 127.x address; other systems may need it configured first.
 */
const ATTACKER = '127.0.0.2';
const COLLEAGUE = '127.0.0.1';

export interface UnfinishedFigures {
  attackConnections: number;
  turnedAway: number;
  /**
   * Connections that received any bytes before closing; those closed without a byte are
   * `turnedAway`, and the two add up to `attackConnections`.
   */
  held: number;
  /** From the last connection opened to the server's closing of the last one it held. */
  heldForS: number;
  readsServed: string;
  signInsServed: string;
  readP95Ms: number;
  signInP95Ms: number;
}

/** Opens one connection from the attacker that sends complete headers and never the body it announces. */
function unfinished(port: number): Promise<{ answered: () => boolean; closed: Promise<void> }> {
  // Settles on connect or on close, whichever comes first, and never rejects, so a refused
  // connection cannot fail its whole batch.
  return new Promise((ready) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: ATTACKER });
    let answer = '';
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const handle = { answered: () => answer !== '', closed };
    // Reading is needed for more than the flag: a socket with unread data may never reach its
    // close event.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Without a listener a socket error would end the process; the close event that follows it
    // settles both promises.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write('POST /nada HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n');
      ready(handle);
    });
    socket.once('close', () => ready(handle));
  });
}

/**
 * Makes the calls one after another. A failed call becomes status 0, so it lowers `served` (4 good
 * answers of 5 give "4/5") yet its time still enters the p95.
 */
async function timed(count: number, call: () => Promise<{ status: number }>) {
  const latencies: number[] = [];
  let served = 0;
  for (let i = 0; i < count; i++) {
    const sent = performance.now();
    const answer = await call().catch(() => ({ status: 0 }));
    latencies.push(performance.now() - sent);
    if (answer.status === 200) served += 1;
  }
  latencies.sort((a, b) => a - b);
  return { served: `${served}/${count}`, p95: Math.round(percentile(latencies, 0.95) * 10) / 10 };
}

/**
 * One address opens thousands of requests that announce a body and never send it, to a path that does not
 * exist; meanwhile a colleague from another address signs in and reads over fresh connections.
 */
export async function unfinishedRequests(): Promise<UnfinishedFigures> {
  const server = await startServer(path.join(backendDir, 'src', 'main.ts'), {
    PORT: '0',
    VORA_DB: ':memory:',
    NODE_ENV: 'test',
  });
  try {
    const attackers: Awaited<ReturnType<typeof unfinished>>[] = [];
    for (let start = 0; start < ATTACK_SOCKETS; start += BATCH) {
      attackers.push(...(await Promise.all(Array.from({ length: BATCH }, () => unfinished(server.port)))));
    }
    const openedAt = performance.now();
    // A new agent without keep-alive for each call forces a new connection, which shows whether
    // the server still accepts them.
    const fresh = () => new http.Agent({ keepAlive: false });
    const signIns = await timed(5, () =>
      send(fresh(), server.port, signInRequest('mlopez', 'Vora.2026', COLLEAGUE)),
    );
    const signedIn = JSON.parse(
      (await send(fresh(), server.port, signInRequest('jperez', 'Vora.2026'))).body,
    );
    const read: Request = {
      method: 'GET',
      path: `${API}/provincia`,
      headers: { authorization: b64(`Token ${signedIn.usuario.Timestamp}`) },
      localAddress: COLLEAGUE,
    };
    const reads = await timed(10, () => send(fresh(), server.port, read));
    await Promise.all(attackers.map(({ closed }) => closed));
    // Tenths of a second: 30240 ms becomes 302, then 30.2.
    const heldForS = Math.round((performance.now() - openedAt) / 100) / 10;
    // Counted after all have closed, because an answer may arrive at any moment until then.
    const held = attackers.filter(({ answered }) => answered()).length;
    return {
      attackConnections: ATTACK_SOCKETS,
      turnedAway: ATTACK_SOCKETS - held,
      held,
      heldForS,
      readsServed: reads.served,
      signInsServed: signIns.served,
      readP95Ms: reads.p95,
      signInP95Ms: signIns.p95,
    };
  } finally {
    server.child.kill();
  }
}
