/*
 * Checks the daily cap on referrals against a test server whose clock the tests move by hand. Each
 * test starts its own server through `start`, which also fetches the session token that `refer`
 * sends, so `start` has to come first; the server is closed after each test. Answers are compared
 * by HTTP status, and `stored` confirms what reached the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withCheckDigit } from '../src/schemas/identity.ts';
import { form, REFERRAL, testServer, type TestServer } from './helpers.ts';

const HOUR_MS = 60 * 60_000;

let server: TestServer;
let token: string;
afterEach(() => server.app.close());

async function start(referralsPerDay?: number): Promise<void> {
  // Sessions outlive the day that the limit spans.
  const ttlSeconds = 3 * 24 * 3600;
  server = await testServer(
    referralsPerDay === undefined ? { ttlSeconds } : { ttlSeconds, rateLimits: { referralsPerDay } },
  );
  token = await server.token();
}

/** A referral of a customer of its own (none of the demo data's), with a valid identity card. */
function refer(customer: number) {
  // Customer 7 gives 090000007 plus a check digit: different numbers give different cards, a
  // repeated number the same one.
  const ci = withCheckDigit(`090${String(customer).padStart(6, '0')}`);
  return server.send('PUT', 'referido', form(Object.entries({ ...REFERRAL, ci })), token);
}

const stored = () =>
  server.db.prepare<[], number>("SELECT COUNT(*) FROM referrals WHERE cedula LIKE '090%'").pluck().get();

describe.each([
  ['the default', undefined, 20],
  ['a setting of 3', 3, 3],
])('referrals of one employee, with %s', (_name, setting, limit) => {
  it('are stored up to the limit in any 24 hours, then refused until the first is a day old', async () => {
    await start(setting);
    for (let n = 0; n < limit; n++) {
      expect((await refer(n)).statusCode).toBe(200);
      server.advance(HOUR_MS);
    }
    const refused = await refer(limit);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().status).toEqual({
      code: 429,
      message: 'Ha alcanzado el máximo de referidos permitidos en un día. Intente nuevamente más tarde.',
    });
    // With a limit of 3 the clock stands 3 hours after the first referral, so 21 hours, or 75600
    // seconds, are left.
    expect(Number(refused.headers['retry-after'])).toBe((24 - limit) * 3600);
    server.advance((24 - limit) * HOUR_MS - 1000);
    expect((await refer(limit)).statusCode).toBe(429);
    // At exactly 24 hours the first referral stops counting and frees one place.
    server.advance(1000);
    expect((await refer(limit)).statusCode).toBe(200);
    expect(stored()).toBe(limit + 1);
  });

  it('hold against parallel requests', async () => {
    await start(setting);
    const answers = await Promise.all(Array.from({ length: limit + 10 }, (_, n) => refer(n)));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array(limit).fill(200), ...Array(10).fill(429)]);
    expect(stored()).toBe(limit);
  });
});

it('a refused referral takes no place', async () => {
  await start(2);
  expect((await refer(1)).statusCode).toBe(200);
  // The second try for customer 1 is refused with 409 and must not use up the second place.
  expect((await refer(1)).statusCode).toBe(409);
  expect((await refer(2)).statusCode).toBe(200);
  expect((await refer(3)).statusCode).toBe(429);
});
