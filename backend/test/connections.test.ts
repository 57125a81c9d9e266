/*
 * Floods a listening server with unfinished requests from one loopback address and checks that
 * another address can still sign in and read. It uses real sockets, since injected requests would
 * bypass the connection limits under test. The flood is opened first, then the ordinary calls are
 * made, and only after the server has closed the flooding sockets are their answers examined.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../src/db/seed.ts';
import { API_PREFIX } from '../src/server.ts';
import { APP_TOKEN, authHeader, b64, form, MLOPEZ, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
// The longer limit leaves time for closing a server that may still hold many sockets when a test
// has failed.
afterEach(() => server.app.close(), 30_000);

const ATTACKER = '127.0.0.2';
const PER_ADDRESS = 40;
const ATTACK_SOCKETS = 1500;
const BATCH = 250;

interface Attacker {
  /** What the server sent before it closed the connection: nothing where it turned the connection away. */
  answer: string;
  closed: Promise<void>;
  socket: net.Socket;
}

/** Opens one connection from the attacker's address and sends `opening`; resolves once connected or closed. */
function attack(port: number, opening: string): Promise<Attacker> {
  // Whichever of connect and close comes first settles the promise and the later call has no
  // effect, so a connection turned away cannot leave the batch waiting.
  return new Promise((ready) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: ATTACKER });
    const attacker: Attacker = {
      answer: '',
      socket,
      closed: new Promise((closed) => socket.once('close', () => closed())),
    };
    socket.on('data', (chunk: Buffer) => (attacker.answer += chunk.toString()));
    // Resets are expected here, and a socket error without a listener would be thrown and end the
    // test run. The close event still follows.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (opening !== '') socket.write(opening);
      ready(attacker);
    });
    socket.once('close', () => ready(attacker));
  });
}

/** A colleague's request over a connection of its own, from 127.0.0.1. */
function call(port: number, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so it has to be accepted while the
    // flood is on and cannot reuse an earlier one.
    const request = http.request(
      { host: '127.0.0.1', port, method, path, headers, agent: false },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const LOGIN = `${API_PREFIX}/login`;

describe('one address opening thousands of requests that never finish', () => {
  it.each([
    [
      'complete headers, the body never sent',
      `POST /nada HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n`,
      false,
    ],
    ['headers never finished', `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nAuthorization: `, false],
    [
      'a chunked body dribbled a byte at a time',
      `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n',
      true,
    ],
  ])(
    '%s: a share of connections, each ended in seconds, colleagues served',
    { timeout: 60_000 },
    async (_name, opening, dribble) => {
      // The limits are cut to a few seconds so that the server ends the stalled requests well
      // within the test's 60 seconds.
      server = await testServer({
        rateLimits: { connectionsPerAddress: PER_ADDRESS },
        connectionLimits: { headersMs: 3_000, requestMs: 4_000, idleMs: 5_000 },
      });
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;

      // The most connections of the attacker's the server held at once (the cap's own listener runs first).
      let held = 0;
      let mostHeld = 0;
      server.app.server.on('connection', (socket: net.Socket) => {
        // A socket the cap has already destroyed must not count as held, or the peak would exceed
        // the share.
        if (socket.remoteAddress !== ATTACKER || socket.destroyed) return;
        held += 1;
        mostHeld = Math.max(mostHeld, held);
        socket.once('close', () => (held -= 1));
      });
      const attackers: Attacker[] = [];
      // Six batches of 250 make the 1500 connections; waiting for each batch keeps the number of
      // simultaneous connection attempts bounded.
      for (let start = 0; start < ATTACK_SOCKETS; start += BATCH) {
        attackers.push(...(await Promise.all(Array.from({ length: BATCH }, () => attack(port, opening)))));
      }
      // Each write is a complete chunk carrying one byte. Sent every 100 ms, it keeps the
      // connection from looking idle, so the limit on the whole request has to end it.
      const dribbling = dribble
        ? setInterval(() => {
            for (const { socket } of attackers) if (!socket.destroyed) socket.write('1\r\nx\r\n');
          }, 100)
        : undefined;

      try {
        const signIn = await call(
          port,
          'POST',
          LOGIN,
          { 'content-type': 'application/x-www-form-urlencoded', authorization: authHeader(APP_TOKEN) },
          form([
            ['usr', b64(MLOPEZ.user)],
            ['pass', b64(DEMO_PASSWORD)],
          ]),
        );
        expect(signIn.status).toBe(200);
        const token = JSON.parse(signIn.body).usuario.Timestamp as string;
        const read = await call(port, 'GET', `${API_PREFIX}/provincia`, { authorization: authHeader(token) });
        expect(read.status).toBe(200);

        // Every connection ends by the server's doing: beyond the share at once, the rest at their limit.
        await Promise.all(attackers.map(({ closed }) => closed));
      } finally {
        // Runs even when an assertion fails, so the timer cannot outlive the test; clearing
        // `undefined` does nothing.
        clearInterval(dribbling);
      }
      // Equality checks both sides: more than 40 means the cap leaks, fewer means it turns away
      // connections within the share.
      expect(mostHeld).toBe(PER_ADDRESS);
      const timedOut = attackers.filter(({ answer }) => answer !== '');
      // At least the first 40 are timed out and answered. More are possible, because a held
      // connection that ends frees a place for a later one.
      expect(timedOut.length).toBeGreaterThanOrEqual(PER_ADDRESS);
      for (const { answer } of timedOut) {
        expect(answer).toMatch(
          /HTTP\/1\.1 408 Request Timeout[\s\S]*\{"status":\{"code":408,"message":"[^"]+"\}\}$/,
        );
      }
    },
  );
});
