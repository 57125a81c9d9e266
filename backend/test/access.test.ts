/*
 * Checks who may do what through the HTTP API: which sessions are accepted, how sign-in fails and
 * locks, and which data and actions of other employees are closed. Each test starts its own
 * server, signs in where it needs a token and compares both the HTTP status and the code inside
 * the JSON envelope. The two can differ, since a failed sign-in is HTTP 401 with code 1 while a
 * bad session is 401 with code 401. Time is moved with server.advance instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/server.ts';
import { b64, form, JPEREZ, MLOPEZ, testServer, type TestServer } from './helpers.ts';

/**
 * Each test must assign this before it ends, because the hook below closes whatever server it
 * holds.
 */
let server: TestServer;
afterEach(() => server.app.close());

/**
 * Takes the HTTP status and the envelope code separately, and accepts any message with at least
 * one visible character. Since toEqual compares the whole status object, an extra field in it also
 * fails.
 */
function expectEnvelope(
  answer: { statusCode: number; json(): { status: { code: number; message: string } } },
  http: number,
  code: number,
) {
  expect(answer.statusCode).toBe(http);
  expect(answer.json().status).toEqual({ code, message: expect.stringMatching(/\S/) });
}

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', b64('Token not-a-session')],
    ['the application token', b64('Token 418275930')],
    ['a header that is not Base64', 'Token abc'],
    ['Base64 without the "Token " prefix', b64('abc')],
  ])('%s answers 401 with code 401', async (_case, header) => {
    server = await testServer();
    const answer = await server.app.inject({
      url: `${API_PREFIX}/vacacion/${JPEREZ.code}`,
      headers: header === undefined ? {} : { authorization: header },
    });
    expectEnvelope(answer, 401, 401);
  });

  it('expires after the TTL without use and slides while in use', async () => {
    server = await testServer({ ttlSeconds: 60 });
    const token = await server.token();
    // Two steps of 50 s add up to 100 s, past the 60 s TTL, so the second read succeeds only if
    // the first one renewed the session. The last step of 61 s without use then exceeds the TTL.
    server.advance(50_000);
    expect((await server.get(`vacacion/${JPEREZ.code}`, token)).statusCode).toBe(200);
    server.advance(50_000);
    expect((await server.get(`vacacion/${JPEREZ.code}`, token)).statusCode).toBe(200);
    server.advance(61_000);
    expectEnvelope(await server.get(`vacacion/${JPEREZ.code}`, token), 401, 401);
  });

  it('stores only a hash of the token', async () => {
    server = await testServer();
    const token = await server.token();
    const stored = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Uses includes rather than equality, so a token stored inside a longer value would also be
    // caught.
    expect(stored.some((row) => row.token_hash.includes(token))).toBe(false);
  });

  it("the test hook ends the caller's own session only, and only when enabled", async () => {
    server = await testServer();
    const expire = (token: string) =>
      server.app.inject({
        method: 'POST',
        url: '/__test__/sessions/expire',
        headers: { authorization: Buffer.from('Token ' + token).toString('base64') },
      });
    // Without testHooks the route answers 404, even to a caller with a fresh session.
    expect((await expire(await server.token())).statusCode).toBe(404);
    // The variable is about to be overwritten and the afterEach hook closes just the last server,
    // so the first is closed by hand.
    await server.app.close();
    server = await testServer({ testHooks: true });
    // Two sessions of the same default user show that expiry goes by token, not by user.
    const [mine, other] = [await server.token(), await server.token()];
    expect((await expire(mine)).statusCode).toBe(200);
    expectEnvelope(await server.get(`vacacion/${JPEREZ.code}`, mine), 401, 401);
    expectEnvelope(await server.get(`vacacion/${JPEREZ.code}`, other), 200, 0);
  });
});

describe('login', () => {
  it.each([
    ['a wrong password', 'jperez', 'vora.2026'],
    ['an unknown user', 'nadie', 'Vora.2026'],
  ])('%s answers 401 with code 1, not the session code', async (_case, user, password) => {
    server = await testServer();
    const answer = await server.login(user, password);
    // Code 1 lets a client tell bad credentials from an expired session, though both are HTTP 401.
    // The identical message for both cases does not reveal whether the user name exists.
    expectEnvelope(answer, 401, 1);
    expect(answer.json().status.message).toBe('Usuario o contraseña incorrectos.');
  });

  it('refuses a wrong application token', async () => {
    server = await testServer();
    const body = form([
      ['usr', b64('jperez')],
      ['pass', b64('Vora.2026')],
    ]);
    // User and password are the ones that sign in elsewhere; the last argument replaces the
    // application token, so that alone causes the refusal.
    const answer = await server.send('POST', 'login', body, '123456789');
    expectEnvelope(answer, 401, 1);
  });

  it('locks a user out after five failures, even with the right password', async () => {
    server = await testServer();
    // Each attempt uses a different password and is awaited, so five separate failures are on
    // record before the correct sign-in is tried.
    for (let attempt = 0; attempt < 5; attempt++) await server.login('jperez', `mala${attempt}`);
    expectEnvelope(await server.login(), 429, 429);
    // The lock belongs to one user: a colleague can still sign in, and after 16 minutes the locked
    // user can too.
    expect((await server.login('mlopez')).statusCode).toBe(200);
    server.advance(16 * 60_000);
    expect((await server.login()).statusCode).toBe(200);
  });
});

describe("another employee's data", () => {
  it.each([
    `vacacion/${MLOPEZ.code}`,
    `marcacion/${MLOPEZ.code}/2025-01-01,2025-01-31`,
    `periodo/${MLOPEZ.code}`,
    `referido/${MLOPEZ.code}`,
    `rol/${MLOPEZ.ci}/2025/05?op=mensual`,
    `movil/numero/${MLOPEZ.ci}`,
    `movil/saldo/${MLOPEZ.prepaid}`,
    `movil/pasasaldo/1/${MLOPEZ.prepaid},${JPEREZ.prepaid}`,
    `movil/recargafact/1/0981112233`,
  ])('GET %s answers 403', async (path) => {
    server = await testServer();
    // The session is valid, so the expected answer is 403 rather than 401: the caller is known but
    // the resource is not his.
    expectEnvelope(await server.get(path, await server.token('jperez')), 403, 403);
  });

  it("bank debit from a line that is not the employee's answers 403", async () => {
    server = await testServer();
    // The card and the line to top up are the caller's own. Just numerorigen belongs to a
    // colleague, which ties the 403 to the ownership of the paying line.
    const body = form([
      ['ci', JPEREZ.ci],
      ['tipocuenta', 'CA'],
      ['pincode', b64('1234')],
      ['lastnumber', b64('4321')],
      ['monto', '1'],
      ['numero', JPEREZ.prepaid],
      ['numerorigen', MLOPEZ.prepaid],
    ]);
    expectEnvelope(await server.send('POST', 'movil/recarga', body, await server.token()), 403, 403);
  });

  it('planilla may query any line', async () => {
    server = await testServer();
    // Unlike the routes above, this one has no ownership check, so a number that is not tied to
    // the caller must still answer 200.
    expect((await server.get('planilla/042601234', await server.token('jperez'))).statusCode).toBe(200);
  });
});

describe('referrals', () => {
  // Only the employee code and user name vary; the other fields stay fixed so that a refusal can
  // be traced to those two.
  const referral = (codempl: string, usr: string) =>
    form([
      ['ci', '1700000001'],
      ['nombapel', 'Cliente'],
      ['fono', '022345678'],
      ['email', 'a@b.ec'],
      ['prov', '17'],
      ['cant', '1701'],
      ['numref', '123'],
      ['servint', 'TV'],
      ['codempl', codempl],
      ['nombempl', 'X'],
      ['usr', usr],
    ]);

  it('are closed to an employee outside Provincia "17" with Estado "R"', async () => {
    server = await testServer();
    const token = await server.token('mlopez');
    // Both reading and sending are refused although the employee uses her own code and user name,
    // so the 403 comes from eligibility and not from a mismatch of identity.
    expectEnvelope(await server.get(`referido/${MLOPEZ.code}`, token), 403, 403);
    expectEnvelope(await server.send('PUT', 'referido', referral(MLOPEZ.code, 'mlopez'), token), 403, 403);
  });

  it("cannot be sent in another employee's name", async () => {
    server = await testServer();
    const token = await server.token('jperez');
    // Each request falsifies one field: first the employee code with the right user, then the user
    // with the right code. Checking just one of them on the server would let the other request
    // through.
    expectEnvelope(await server.send('PUT', 'referido', referral('VR-3001', 'jperez'), token), 403, 403);
    expectEnvelope(await server.send('PUT', 'referido', referral(JPEREZ.code, 'mlopez'), token), 403, 403);
  });
});
