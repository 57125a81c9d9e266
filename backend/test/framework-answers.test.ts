/*
 * Sends requests that no route handler takes, such as undecodable paths and wrong methods, and
 * expects the same JSON envelope and headers as from the API. It then checks that the contract,
 * under each of its addresses, may not be cached. One server serves all the cases, since none of
 * these requests changes its data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/server.ts';
import { testServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

describe('what the framework itself refuses', () => {
  // The last column is the Allow header: the permitted method for a 405, and undefined where the
  // header must be absent.
  it.each<[string, Method, string, number, string | undefined]>([
    ['a path that is not UTF-8, in the API', 'GET', `${API_PREFIX}/vacacion/%ff`, 400, undefined],
    ['a path that is not UTF-8, anywhere', 'GET', '/%ff%fe', 400, undefined],
    ['a wrong method for the sign-in', 'GET', `${API_PREFIX}/login`, 405, 'POST'],
    [
      'a wrong method for a transfer',
      'DELETE',
      `${API_PREFIX}/movil/pasasaldo/1/0991234567,0995550101`,
      405,
      'GET',
    ],
    ['a wrong method for a referral', 'POST', `${API_PREFIX}/referido`, 405, 'PUT'],
    ['a wrong method for the contract', 'PATCH', '/openapi.json', 405, 'GET'],
    ['an unknown path', 'POST', '/nada', 404, undefined],
  ])('%s: the envelope, our headers, nothing echoed', async (_name, method, url, status, allow) => {
    const answer = await server.app.inject({ method, url });
    expect(answer.statusCode).toBe(status);
    // toEqual compares the whole body, so an extra field, such as the framework's own error name,
    // fails the test.
    expect(answer.json()).toEqual({ status: { code: status, message: expect.any(String) } });
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(answer.headers.allow).toBe(allow);
    // Neither pieces of the requested path nor Fastify's error codes, which begin with FST_, may
    // reach the client.
    expect(answer.body).not.toMatch(/%ff|vacacion|pasasaldo|nada|FST_/i);
  });
});

describe('every copy of the contract', () => {
  it.each(['/openapi.json', '/docs/json', '/docs/yaml'])('%s is never stored by a cache', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    // An operation name from the contract shows that the real document was served, not a page with
    // status 200.
    expect(answer.body).toContain('recargaVTADB');
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
