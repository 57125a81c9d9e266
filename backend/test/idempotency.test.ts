/*
 * Checks that an operation sent again with the same Idempotency-Key takes effect once. The four
 * operations that move money or store a referral run through the same tests, and what they did is
 * measured by counting rows before and after. Further tests cover refusals, which keep no key, a
 * failure while the key is being stored, the caps on kept keys, and their expiry. A replayed
 * answer is recognised by its idempotent-replayed header.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/server.ts';
import { KEYS_PER_EMPLOYEE, KEYS_PER_SESSION } from '../src/idempotency/store.ts';
import { authHeader, b64, form, JPEREZ, MLOPEZ, REFERRAL, testServer, type TestServer } from './helpers.ts';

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

/**
 * Only the amount varies, so two bodies with different amounts are otherwise equal, which the 422
 * test relies on.
 */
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

/**
 * Each of these leaves exactly one new row when it succeeds, so the tests below can expect before
 * + 1 for any of them.
 */
const OPERATIONS: Record<string, Operation> = {
  pasaSaldo: { method: 'GET', path: `movil/pasasaldo/1/${JPEREZ.prepaid},0995550101` },
  recargaVTACF: { method: 'GET', path: `movil/recargafact/2/${JPEREZ.postpaid}` },
  recargaVTADB: { method: 'POST', path: 'movil/recarga', body: debit('3') },
  referir: { method: 'PUT', path: 'referido', body: form(Object.entries(REFERRAL)) },
};

/**
 * The default session is read at each call, so it is the token of the current test. Without a key
 * the header is left out entirely.
 */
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
    // The body must be identical to the first, not merely another success.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(effects()).toBe(before + 1);
  });

  it('that arrives while the first still runs waits for it and does nothing more', async () => {
    const before = effects();
    // Five calls start together, before any answer is known. One body among them and one new row
    // show that four took the result of the fifth.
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
  // Two different keys and two requests without one are four separate operations, although all ask
  // for the same transfer.
  expect(effects()).toBe(before + 4);
});

it('refuses with 422 a repeated key whose request differs, and does nothing', async () => {
  await call({ method: 'POST', path: 'movil/recarga', body: debit('3') }, 'tap');
  const before = effects();
  // Same key and path, but the amount is 4 instead of 3. Replaying the first answer would tell the
  // client that a recharge it never got was done.
  const other = await call({ method: 'POST', path: 'movil/recarga', body: debit('4') }, 'tap');
  expect(other.statusCode).toBe(422);
  expect(other.json().status.code).toBe(422);
  expect(effects()).toBe(before);
});

/** Keys kept in the database, across sessions. */
function keptKeys(where = '1 = 1'): number {
  return (
    server.db.prepare<[], number>(`SELECT COUNT(*) FROM idempotency_keys WHERE ${where}`).pluck().get() ?? 0
  );
}

const transferOf = (monto: string, origin = JPEREZ.prepaid): Operation => ({
  method: 'GET',
  path: `movil/pasasaldo/${monto}/${origin},0995550101`,
});

describe('a refusal keeps no key, so that a repeat of its key is a new request', () => {
  // The last column prepares the state that causes the refusal. It sends its requests without a
  // key, so the later count of kept keys must still be zero.
  it.each<[string, Operation, number, () => Promise<unknown>]>([
    ['a malformed amount', transferOf('abc'), 400, async () => undefined],
    ["another employee's line", transferOf('1', MLOPEZ.prepaid), 403, async () => undefined],
    ['a balance too small', transferOf('99999'), 400, async () => undefined],
    ['a customer already referred', OPERATIONS['referir'], 409, () => call(OPERATIONS['referir'])],
    [
      'the movement limit',
      transferOf('0.01'),
      429,
      async () => {
        // Twenty one-cent transfers use up the limit, so the keyed one that follows is the first
        // to be refused.
        for (let n = 0; n < 20; n++) await call(transferOf('0.01'));
      },
    ],
  ])('%s', async (_name, operation, status, before) => {
    await before();
    // Counted after the preparation, whose own rows must not be taken for effects of the refused
    // request.
    const effectsBefore = effects();
    expect((await call(operation, 'tap')).statusCode).toBe(status);
    expect(keptKeys()).toBe(0);
    expect(effects()).toBe(effectsBefore);
  });

  it('once the cause is gone, the same key is carried out, and then replayed', async () => {
    const refused = await call(transferOf('20'), 'tap');
    expect(refused.statusCode).toBe(400);
    // Raises the balance to 50.00, which covers the transfer of 20 that was just refused. Had the
    // refusal been kept under the key, the next call would return it again.
    server.db.prepare('UPDATE mobile_lines SET saldo_cents = 5000 WHERE numero = ?').run(JPEREZ.prepaid);
    const before = effects();
    const carried = await call(transferOf('20'), 'tap');
    expect(carried.statusCode).toBe(200);
    expect((await call(transferOf('20'), 'tap')).headers['idempotent-replayed']).toBe('true');
    expect(effects()).toBe(before + 1);
  });
});

describe.each(Object.entries(OPERATIONS))(
  'when keeping the key of %s fails (a full disk)',
  (_name, operation) => {
    // The trigger makes every insert of a key fail. RAISE(FAIL) stops that statement but does not
    // roll back earlier ones, so a movement already written disappears only if the server undoes
    // it. Otherwise the money would be moved with no key to stop a retry from moving it again.
    it('the operation is undone with it, and the key is free for the next try', async () => {
      server.db.exec(
        "CREATE TRIGGER full_disk BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(FAIL, 'disk full'); END",
      );
      const before = effects();
      expect((await call(operation, 'tap')).statusCode).toBe(500);
      expect(effects()).toBe(before);
      server.db.exec('DROP TRIGGER full_disk');
      expect((await call(operation, 'tap')).statusCode).toBe(200);
      // The second try was stored like a first one, so the third is a replay and the total is one
      // effect.
      expect((await call(operation, 'tap')).headers['idempotent-replayed']).toBe('true');
      expect(effects()).toBe(before + 1);
    });
  },
);

// Some six hundred transfers: more than the default five seconds on a busy machine.
describe('kept keys are capped, the oldest forgotten first', { timeout: 30_000 }, () => {
  it(`keeps the newest ${KEYS_PER_SESSION} of a session and ${KEYS_PER_EMPLOYEE} of an employee`, async () => {
    // A server of its own with a very high movement limit; the usual one would refuse most of
    // these transfers.
    const fast = await testServer({ rateLimits: { movementsPerMinute: 1_000_000 } });
    try {
      const transfer = (key: string, session: string) =>
        fast.app.inject({
          url: `${API_PREFIX}/${transferOf('0.01').path}`,
          headers: { authorization: authHeader(session), 'idempotency-key': key },
        });
      const count = (sql: string) => fast.db.prepare<[], number>(sql).pluck().get() ?? 0;
      const others = await fast.token('mlopez');
      // Another employee uses the key tap-0 first, making it the oldest key of all and the first
      // to go if the cap were counted across employees.
      await fast.app.inject({
        url: `${API_PREFIX}/movil/pasasaldo/0.01/${MLOPEZ.prepaid},0995550101`,
        headers: { authorization: authHeader(others), 'idempotency-key': 'tap-0' },
      });
      const sessions = await Promise.all(Array.from({ length: 6 }, () => fast.token()));
      for (const session of sessions) {
        // The loop includes its upper bound, so each session sends one key more than it may keep
        // and its own tap-0 is pushed out.
        for (let n = 0; n <= KEYS_PER_SESSION; n++) await transfer(`tap-${n}`, session);
      }
      const movements = count('SELECT COUNT(*) FROM movements');
      // The employee's keys stop at the cap; the one more is the key of the other employee.
      expect(count('SELECT COUNT(*) FROM idempotency_keys')).toBe(KEYS_PER_EMPLOYEE + 1);
      const last = sessions[sessions.length - 1];
      // The order of these checks matters. The newest key and tap-1, the oldest still kept, are
      // replayed and add nothing. Only then is tap-0 sent: it is carried out as new, and its
      // stored key could push tap-1 out.
      expect((await transfer(`tap-${KEYS_PER_SESSION}`, last)).headers['idempotent-replayed']).toBe('true');
      expect((await transfer('tap-1', last)).headers['idempotent-replayed']).toBe('true');
      expect((await transfer('tap-0', last)).headers['idempotent-replayed']).toBeUndefined();
      expect(
        (await transfer(`tap-${KEYS_PER_SESSION}`, sessions[0])).headers['idempotent-replayed'],
      ).toBeUndefined();
      // Two transfers were carried out anew: tap-0 of the last session, and the newest key of the
      // first session, which the employee's cap had pushed out. The other two were replays.
      expect(count('SELECT COUNT(*) FROM movements')).toBe(movements + 2);
      // Another employee's key is not pushed out by this one's.
      expect(count("SELECT COUNT(*) FROM idempotency_keys WHERE key = 'tap-0'")).toBe(2);
    } finally {
      await fast.app.close();
    }
  });
});

it('keeps a key for 24 hours, then forgets it', async () => {
  const before = effects();
  await call(OPERATIONS['pasaSaldo'], 'tap');
  // One minute before the day is over the key still replays. Two minutes later it is 24 hours and
  // one minute old and the transfer runs again, so age counts from the first use and the replay
  // does not renew it.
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
  // A second sign-in of the same employee gives another session, so the equal key does not match
  // and both transfers count.
  await call(OPERATIONS['pasaSaldo'], 'tap', await server.token());
  expect(effects()).toBe(before + 2);
});

it('refuses a key of the wrong form', async () => {
  // A key of 256 characters is refused before it can be used, with a message of its own.
  const answer = await call(OPERATIONS['pasaSaldo'], 'x'.repeat(256));
  expect(answer.statusCode).toBe(400);
  expect(answer.json().status.message).toBe('La clave de idempotencia no es válida.');
});
