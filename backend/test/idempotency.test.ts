import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/server.ts';
import { authHeader, b64, form, JPEREZ, REFERRAL, testServer, type TestServer } from './helpers.ts';

const DAY_MS = 24 * 60 * 60_000;

let server: TestServer;
let token: string;

beforeEach(async () => {
  // Sessions outlive the keys here, so that the keys' own expiry is what is seen.
  server = await testServer({ ttlSeconds: 3 * 24 * 60 * 60 });
  token = await server.token();
});
afterEach(() => server.app.close());

interface Operation {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: string;
}

const debit = (monto: string) =>
  form([
    ['ci', JPEREZ.ci],
    ['tipocuenta', 'CA'],
    ['pincode', b64('1234')],
    ['lastnumber', b64('4321')],
    ['monto', monto],
    ['numero', '0995550101'],
    ['numerorigen', JPEREZ.prepaid],
  ]);

const OPERATIONS: Record<string, Operation> = {
  pasaSaldo: { method: 'GET', path: `movil/pasasaldo/1/${JPEREZ.prepaid},0995550101` },
  recargaVTACF: { method: 'GET', path: `movil/recargafact/2/${JPEREZ.postpaid}` },
  recargaVTADB: { method: 'POST', path: 'movil/recarga', body: debit('3') },
  referir: { method: 'PUT', path: 'referido', body: form(Object.entries(REFERRAL)) },
};

function call(operation: Operation, key?: string, session = token): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: operation.method,
    url: `${API_PREFIX}/${operation.path}`,
    headers: {
      authorization: authHeader(session),
      ...(operation.body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: operation.body,
  });
}

/** What the four operations leave behind: money movements and stored referrals. */
function effects(): number {
  const count = (sql: string) => server.db.prepare<[], number>(sql).pluck().get() ?? 0;
  return count('SELECT COUNT(*) FROM movements') + count('SELECT COUNT(*) FROM referrals');
}

describe.each(Object.entries(OPERATIONS))('a repeated key of %s', (_name, operation) => {
  it('is answered with the first answer without doing it again', async () => {
    const before = effects();
    const first = await call(operation, 'tap-1');
    const again = await call(operation, 'tap-1');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(effects()).toBe(before + 1);
  });

  it('that arrives while the first still runs waits for it and does nothing more', async () => {
    const before = effects();
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(operation, 'tap-2')));
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(effects()).toBe(before + 1);
  });
});

it('runs each new key, and requests without a key, as always', async () => {
  const before = effects();
  await call(OPERATIONS['pasaSaldo'], 'a');
  await call(OPERATIONS['pasaSaldo'], 'b');
  await call(OPERATIONS['pasaSaldo']);
  await call(OPERATIONS['pasaSaldo']);
  expect(effects()).toBe(before + 4);
});

it('refuses with 422 a repeated key whose request differs, and does nothing', async () => {
  await call({ method: 'POST', path: 'movil/recarga', body: debit('3') }, 'tap');
  const before = effects();
  const other = await call({ method: 'POST', path: 'movil/recarga', body: debit('4') }, 'tap');
  expect(other.statusCode).toBe(422);
  expect(other.json().status.code).toBe(422);
  expect(effects()).toBe(before);
});

it('replays a refusal as it was, so a lost answer of a refusal stays a refusal', async () => {
  const tooMuch = { method: 'GET' as const, path: `movil/pasasaldo/99999/${JPEREZ.prepaid},0995550101` };
  const first = await call(tooMuch, 'tap');
  const again = await call(tooMuch, 'tap');
  expect(first.statusCode).toBe(400);
  expect(again.statusCode).toBe(400);
  expect(again.body).toBe(first.body);
});

it('keeps a key for 24 hours, then forgets it', async () => {
  const before = effects();
  await call(OPERATIONS['pasaSaldo'], 'tap');
  server.advance(DAY_MS - 60_000);
  await call(OPERATIONS['pasaSaldo'], 'tap');
  expect(effects()).toBe(before + 1);
  server.advance(2 * 60_000);
  await call(OPERATIONS['pasaSaldo'], 'tap');
  expect(effects()).toBe(before + 2);
});

it('keeps keys per session: the same key in another session is another tap', async () => {
  const before = effects();
  await call(OPERATIONS['pasaSaldo'], 'tap');
  await call(OPERATIONS['pasaSaldo'], 'tap', await server.token());
  expect(effects()).toBe(before + 2);
});

it('refuses a key of the wrong form', async () => {
  const answer = await call(OPERATIONS['pasaSaldo'], 'x'.repeat(256));
  expect(answer.statusCode).toBe(400);
  expect(answer.json().status.message).toBe('La clave de idempotencia no es válida.');
});
