/*
 * Builds a complete server for a test on an in-memory database with the demo data, and offers
 * short calls to sign in, read and send. Requests are injected into Fastify, so no port is opened.
 * One clock, held by testServer, feeds both the seeding and the running server, and tests move it
 * by hand to reach an expiry without waiting. The constants name demo employees whose values must
 * agree with the seeded data.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { developmentDefaults, rateLimits, type RateLimits } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import type { ConnectionLimits } from '../src/http/connections.ts';
import { DEMO_PASSWORD, seedDemoData } from '../src/db/seed.ts';
import { API_PREFIX, buildServer } from '../src/server.ts';

export const KEY = developmentDefaults.VORA_KEY;
export const APP_TOKEN = developmentDefaults.VORA_APP_TOKEN;

export const JPEREZ = {
  user: 'jperez',
  code: 'VR-1017',
  ci: '1712345675',
  prepaid: '0991234567',
  postpaid: '0987654321',
};
export const MLOPEZ = { user: 'mlopez', code: 'VR-2009', ci: '0912345675', prepaid: '0998765432' };

/** A valid referral by jperez, in the order the app sends its fields. */
export const REFERRAL: Readonly<Record<string, string>> = {
  ci: '1700000001',
  nombapel: 'Cliente Uno',
  fono: '022345678',
  email: 'uno@correo.ec',
  prov: '17',
  cant: '1701',
  numref: '2345678',
  servint: 'TV',
  codempl: JPEREZ.code,
  nombempl: 'Juan Carlos Pérez Andrade',
  usr: JPEREZ.user,
};

/** One byte per character, as the app encodes form fields and the header. */
export function b64(text: string): string {
  // In latin1 "é" is the single byte 0xE9, where UTF-8 would give two and change the encoded text.
  return Buffer.from(text, 'latin1').toString('base64');
}

/**
 * The word "Token" is inside the base64 text, so the header carries no readable scheme.
 */
export function authHeader(token: string): string {
  return b64(`Token ${token}`);
}

/**
 * Takes pairs instead of an object, so the order is explicit and a field can be repeated.
 */
export function form(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Signs in, from `address` when given (the client address the server sees). */
  login(user?: string, password?: string, address?: string): Promise<LightMyRequestResponse>;
  token(user?: string): Promise<string>;
  /**
   * Without a token this sends no Authorization header at all, whereas send falls back to the app
   * token.
   */
  get(path: string, token?: string): Promise<LightMyRequestResponse>;
  send(method: 'POST' | 'PUT', path: string, body: string, token?: string): Promise<LightMyRequestResponse>;
}

export interface TestServerOptions {
  ttlSeconds?: number;
  testHooks?: boolean;
  appDir?: string;
  start?: Date;
  rateLimits?: Partial<RateLimits>;
  corsOrigins?: string[];
  connectionLimits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
  /** scrypt cost of the demo hashes: low by default, so that tests run fast. */
  hashCost?: number;
}

export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  // Changed only by advance(); `now` reads it anew at each call, so a step takes effect on the
  // next request.
  let nowMs = (options.start ?? new Date()).getTime();
  const db = openDatabase(':memory:');
  // Seeded with the same clock the server uses, so that a test with a fixed start also gets demo
  // data dated from it.
  await seedDemoData(db, { today: new Date(nowMs), hashCost: options.hashCost ?? 1024 });
  const app = buildServer({
    db,
    now: () => new Date(nowMs),
    config: {
      sessionTtlSeconds: options.ttlSeconds ?? 1800,
      key: KEY,
      appToken: APP_TOKEN,
      appDir: options.appDir ?? '/nonexistent-app-build',
      testHooks: options.testHooks ?? false,
      rateLimits: { ...rateLimits({}), ...options.rateLimits },
      corsOrigins: options.corsOrigins,
    },
    log: options.log,
    connectionLimits: options.connectionLimits,
  });
  // Plugins and routes must be loaded before the first request is injected.
  await app.ready();

  // The shared path of send and login. The remote address is left out unless given, so that inject
  // keeps its own default.
  const sendFrom = (
    method: 'POST' | 'PUT',
    path: string,
    body: string,
    token?: string,
    remoteAddress?: string,
  ) =>
    app.inject({
      method,
      url: `${API_PREFIX}/${path}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: authHeader(token ?? APP_TOKEN),
      },
      payload: body,
      ...(remoteAddress === undefined ? {} : { remoteAddress }),
    });
  const send: TestServer['send'] = (method, path, body, token) => sendFrom(method, path, body, token);
  const login: TestServer['login'] = (user = 'jperez', password = DEMO_PASSWORD, address) =>
    sendFrom(
      'POST',
      'login',
      form([
        ['usr', b64(user)],
        ['pass', b64(password)],
      ]),
      undefined,
      address,
    );

  return {
    app,
    db,
    advance: (ms) => {
      nowMs += ms;
    },
    login,
    // Meant for a sign-in that succeeds: a refused one has no `usuario`, and reading its Timestamp
    // throws in the test.
    async token(user = 'jperez') {
      const answer = await login(user);
      return answer.json().usuario.Timestamp as string;
    },
    get: (path, token) =>
      app.inject({
        method: 'GET',
        url: `${API_PREFIX}/${path}`,
        headers: token === undefined ? {} : { authorization: authHeader(token) },
      }),
    send,
  };
}
