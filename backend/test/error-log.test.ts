/*
 * Provokes a real database error behind a route and reads what the server logged about it. The
 * error must be there with its type, message and stack, while the data of the request that caused
 * it must not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../src/db/seed.ts';
import { authHeader, b64, JPEREZ, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.app.close());

describe('the log of an internal error', () => {
  it('holds the error whole, and no token, password, header or value of the request', async () => {
    const lines: string[] = [];
    server = await testServer({ log: (line) => lines.push(line) });
    const token = await server.token();
    // Dropped only after the sign-in, so that the request passes authentication and fails in its
    // own query.
    server.db.exec('DROP TABLE vacation_periods');

    const answer = await server.get(`vacacion/${JPEREZ.code}`, token);
    expect(answer.statusCode).toBe(500);
    expect(answer.json().status.code).toBe(500);

    // Only lines that are JSON objects are log records; other output is left aside.
    const errors = lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));
    expect(errors).toEqual([
      expect.objectContaining({
        level: 50,
        msg: 'internal error',
        reqId: expect.any(String),
        err: expect.objectContaining({
          type: 'SqliteError',
          message: expect.stringContaining('no such table: vacation_periods'),
          stack: expect.stringContaining('routes/employee.ts'),
        }),
      }),
    ]);
    // Searched as raw text, so a secret is found in whatever field it sits, also inside the
    // message or the stack.
    const errorLines = lines.filter((line) => line.startsWith('{')).join('\n');
    for (const secret of [
      token,
      authHeader(token),
      DEMO_PASSWORD,
      b64(DEMO_PASSWORD),
      JPEREZ.code,
      JPEREZ.ci,
    ]) {
      expect(errorLines).not.toContain(secret);
    }
  });
});
