/*
 * Tests the periodic clean-up of the database against a real test server. The interval functions
 * are faked before the server starts, so a test decides when the clean-up fires; rows are made old
 * either by writing past timestamps or by advancing the server's clock. `sweepUntil` triggers one
 * round and polls until the table has the expected size.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { IDEMPOTENCY_KEEP_MS } from '../src/idempotency/idempotency.ts';
import { SUGGESTIONS_KEEP_MS, SUGGESTIONS_KEPT, SWEEP_BATCH, SWEEP_EVERY_MS } from '../src/db/sweep.ts';
import { API_PREFIX } from '../src/server.ts';
import { authHeader, JPEREZ, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
let setInterval: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Only the interval functions are faked; `Date` and `setTimeout` stay real. This and the spy
  // must precede `testServer`, or the server's timer would escape both.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  setInterval = vi.spyOn(globalThis, 'setInterval');
  server = await testServer();
});
afterEach(async () => {
  await server.app.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const count = (sql: string) => server.db.prepare<[], number>(sql).pluck().get() ?? 0;

function transfer(token: string, key: string) {
  return server.app.inject({
    url: `${API_PREFIX}/movil/pasasaldo/0.01/${JPEREZ.prepaid},0995550101`,
    headers: { authorization: authHeader(token), 'idempotency-key': key },
  });
}

function suggestion(ageMs: number): void {
  const creado = new Date(Date.now() - ageMs).toISOString();
  server.db
    .prepare("INSERT INTO suggestions (nombre, area, sugerencia, creado) VALUES ('', '', 'Más luz', ?)")
    .run(creado);
}

const SWEEP_TEST_MS = 30_000;

/** Lets the sweep's timer fire, then waits until it has done its work. */
async function sweepUntil(done: () => boolean): Promise<void> {
  vi.advanceTimersByTime(SWEEP_EVERY_MS);
  // A generous bound: a busy machine may take long between the sweep's batches.
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 20_000 });
}

it(
  'removes expired keys, old failed checks, ended sessions and old suggestions, in batches, and keeps the live ones',
  async () => {
    const ended = await server.token();
    await transfer(ended, 'old');
    const expired = Date.now() - IDEMPOTENCY_KEEP_MS - 60_000;
    const insert = server.db.prepare(
      "INSERT INTO idempotency_keys (session, key, employee_id, fingerprint, status, body, created_ms) VALUES ('s', ?, 0, '', 200, '{}', ?)",
    );
    // Three full batches and 7 rows more, so that one batch cannot be enough.
    for (let n = 0; n < 3 * SWEEP_BATCH + 7; n++) insert.run(`k-${n}`, expired);
    suggestion(SUGGESTIONS_KEEP_MS + 60_000);
    suggestion(60_000);
    await server.login('nadie', 'adivina');
    const oldFailures = count('SELECT COUNT(*) FROM failed_checks');
    // This ages the first session, its key `old` and the first failed login together; what follows
    // is recent and must survive.
    server.advance(IDEMPOTENCY_KEEP_MS + 60_000);
    await server.login('nadie', 'otra');
    // Taken as a difference, so the test need not know how many rows one failed login writes.
    const newFailures = count('SELECT COUNT(*) FROM failed_checks') - oldFailures;
    const live = await server.token();
    await transfer(live, 'new');
    expect(count('SELECT COUNT(*) FROM sessions')).toBe(2);

    await sweepUntil(() => count('SELECT COUNT(*) FROM idempotency_keys') === 1);
    expect(count("SELECT COUNT(*) FROM idempotency_keys WHERE key = 'new'")).toBe(1);
    expect(count('SELECT COUNT(*) FROM sessions')).toBe(1);
    // The surviving key must still work: repeating the transfer returns the stored answer.
    expect((await transfer(live, 'new')).headers['idempotent-replayed']).toBe('true');
    expect(count('SELECT COUNT(*) FROM suggestions')).toBe(1);
    expect(count('SELECT COUNT(*) FROM failed_checks'), 'the failures of the last window').toBe(newFailures);
  },
  SWEEP_TEST_MS,
);

it(
  `keeps the newest ${SUGGESTIONS_KEPT} suggestions however fast they come`,
  async () => {
    for (let n = 0; n < SUGGESTIONS_KEPT + 600; n++) suggestion(0);
    const newest = count('SELECT MAX(id) FROM suggestions');
    await sweepUntil(() => count('SELECT COUNT(*) FROM suggestions') === SUGGESTIONS_KEPT);
    // Ids are consecutive, so this proves that the oldest went. Were they to start at 1, the 600
    // lowest would go and 601 would be the smallest left.
    expect(count('SELECT MIN(id) FROM suggestions')).toBe(newest - SUGGESTIONS_KEPT + 1);
  },
  SWEEP_TEST_MS,
);

it('runs on a timer that never keeps the process alive and stops when the server closes', async () => {
  const timer = setInterval.mock.results[0].value as NodeJS.Timeout;
  expect(timer.hasRef()).toBe(false);
  expect(vi.getTimerCount()).toBe(1);
  // `afterEach` closes the server again, so closing twice has to be harmless.
  await server.app.close();
  expect(vi.getTimerCount()).toBe(0);
});
