/*
 * Checks how repeated wrong passwords and PINs lock out further attempts, and that guessing from
 * elsewhere does not shut out the owner. Each test builds its own server, so failure counts start
 * afresh, then sends attempts from made-up client addresses and compares the statuses with exact
 * numbers. Where a wait is needed, the server's clock is advanced instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashingPool } from '../src/auth/hashing-pool.ts';
import { DEMO_BANK, DEMO_PASSWORD } from '../src/db/seed.ts';
import { b64, form, JPEREZ, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(async () => {
  // The spies sit on the pool that hashingPool() returns, not on the server, so closing the server
  // would not remove them.
  vi.restoreAllMocks();
  await server.app.close();
});

const OWNER_ADDRESS = '10.9.9.9';

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

async function logins(count: number, password: (index: number) => string, address: string) {
  // All attempts are sent at once, so the limiter has to count them correctly while others are
  // still in flight; the statuses come back in call order.
  const answers = await Promise.all(
    Array.from({ length: count }, (_, index) => server.login(JPEREZ.user, password(index), address)),
  );
  return answers.map((answer) => answer.statusCode);
}

const debit = (pin: string) =>
  form([
    ['ci', JPEREZ.ci],
    ['tipocuenta', DEMO_BANK.tipoCuenta],
    ['pincode', b64(pin)],
    ['lastnumber', b64(DEMO_BANK.digits)],
    ['monto', '1'],
    ['numero', JPEREZ.prepaid],
    ['numerorigen', JPEREZ.prepaid],
  ]);

describe('a stranger guessing a colleague’s password', () => {
  it.each([
    ['five different guesses', (index: number) => `adivina${index}`],
    ['one guess five times', () => 'adivina'],
  ])('locks the stranger’s address for that name, not the owner: %s', async (_name, guess) => {
    server = await testServer();
    expect(await logins(5, guess, '10.0.0.66')).toEqual([401, 401, 401, 401, 401]);
    // The right password is refused as well, because the lock does not depend on what is sent;
    // more than 14 minutes of waiting must remain.
    const locked = await server.login(JPEREZ.user, DEMO_PASSWORD, '10.0.0.66');
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await server.login(JPEREZ.user, DEMO_PASSWORD, OWNER_ADDRESS)).statusCode).toBe(200);
    expect((await server.login(JPEREZ.user, 'adivina', OWNER_ADDRESS)).statusCode).toBe(401);
  });

  it('from thirty addresses, slows new addresses but never the owner on hers', async () => {
    server = await testServer();
    expect((await server.login(JPEREZ.user, DEMO_PASSWORD, OWNER_ADDRESS)).statusCode).toBe(200);
    const statuses: number[] = [];
    // 30 addresses × 5 guesses make 150 attempts: 4 × 5 + 1 = 21 are answered as wrong passwords
    // and 129 are turned away.
    for (let address = 0; address < 30; address++) {
      statuses.push(...(await logins(5, (index) => `adivina${address}-${index}`, `10.0.1.${address}`)));
    }
    // Four addresses' worth of failures, then one check until the clock moves.
    expect(tally(statuses)).toEqual({ 401: 21, 429: 129 });

    expect((await server.login(JPEREZ.user, DEMO_PASSWORD, OWNER_ADDRESS)).statusCode).toBe(200);
    const elsewhere = await server.login(JPEREZ.user, DEMO_PASSWORD, '10.9.9.10');
    expect(elsewhere.statusCode).toBe(429);
    expect(elsewhere.json().status).toEqual({
      code: 429,
      message:
        'Hay demasiados intentos fallidos con este usuario. Espere unos segundos antes de volver a intentar.',
    });
    const seconds = Number(elsewhere.headers['retry-after']);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(2);
    // Waiting exactly as long as Retry-After says must be enough; the header is in seconds, the
    // clock in milliseconds.
    server.advance(seconds * 1000);
    expect((await server.login(JPEREZ.user, DEMO_PASSWORD, '10.9.9.10')).statusCode).toBe(200);
  });
});

describe('the same wrong secret sent again', () => {
  it('counts toward the address limit and is refused without hashing again', async () => {
    server = await testServer({ rateLimits: { loginFailuresPerAddress: 3 } });
    // The spy still runs the real derivation. One call for 600 attempts means the second and third
    // 401 came without new hashing.
    const derive = vi.spyOn(hashingPool(), 'derive');
    const statuses: number[] = [];
    for (let i = 0; i < 600; i++)
      statuses.push((await server.login('nadie', 'adivina', '10.0.0.7')).statusCode);
    expect(tally(statuses)).toEqual({ 401: 3, 429: 597 });
    expect(derive).toHaveBeenCalledTimes(1);
  });

  it('at the PIN check locks the account like distinct wrong PINs, hashed once', async () => {
    server = await testServer();
    const token = await server.token();
    // Set after token(), so that hashing done while signing in does not enter the count.
    const derive = vi.spyOn(hashingPool(), 'derive');
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      statuses.push((await server.send('POST', 'movil/recarga', debit('9999'), token)).statusCode);
    }
    expect(tally(statuses)).toEqual({ 400: 5, 429: 35 });
    // The PIN and the card's digits, once.
    expect(derive).toHaveBeenCalledTimes(2);
    const right = await server.send('POST', 'movil/recarga', debit(DEMO_BANK.pin), token);
    expect(right.statusCode).toBe(429);
  });
});
