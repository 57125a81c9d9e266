/*
 * Checks which origins the server lets read its answers, which request headers they may send and
 * which answer headers they may see. Each test starts its own server, because the list of origins
 * is fixed at start, and the hook closes it afterwards. Requests are injected with an `origin`
 * header, so the tests read the permission headers a browser would act on; no browser enforces
 * them here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/server.ts';
import { testServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.app.close());

/**
 * Imitates the question a browser asks before a cross-origin request with custom headers. It
 * carries no token, as browsers send none with a preflight.
 */
function preflight(origin: string, method: string, headers: string) {
  return server.app.inject({
    method: 'OPTIONS',
    url: `${API_PREFIX}/movil/recarga`,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': headers,
    },
  });
}

describe('pages of another origin (the phone builds)', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'a preflight from %s may send the key and the authorization',
    async (origin) => {
      server = await testServer();
      const answer = await preflight(origin, 'POST', 'authorization,content-type,idempotency-key');
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive and the list may or may not have spaces after its
      // commas, so it is lower-cased and split before comparing.
      expect(String(answer.headers['access-control-allow-headers']).toLowerCase().split(/, */)).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']),
      );
      expect(answer.headers['access-control-allow-methods']).toContain('POST');
    },
  );

  it.each([
    ['an origin not listed', [], 'https://evil.example'],
    ['a listed origin on another port', [], 'http://localhost:8080'],
    ['a default origin once the setting lists others', ['https://app.example'], 'capacitor://localhost'],
  ])('%s is given no permission', async (_name, listed, origin) => {
    // An empty list in a row means that the setting is left out, so the default origins apply.
    server = await testServer(listed.length > 0 ? { corsOrigins: listed } : {});
    const answer = await preflight(origin, 'POST', 'authorization,idempotency-key');
    // The absence of this header is itself the refusal: the browser then withholds the real
    // request, whatever status the preflight got.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Without `origin` and `access-control-request-method` the request is not a preflight, so it
  // must gain no permission either.
  it('an OPTIONS that is no preflight gets an empty answer, no text of its own', async () => {
    server = await testServer();
    const answer = await server.app.inject({ method: 'OPTIONS', url: `${API_PREFIX}/login` });
    expect([answer.statusCode, answer.body]).toEqual([204, '']);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a listed origin reads the headers the app reads from an answer', async () => {
    server = await testServer({ corsOrigins: ['https://app.example'] });
    const answer = await server.app.inject({
      method: 'GET',
      url: `${API_PREFIX}/provincia`,
      headers: { origin: 'https://app.example' },
    });
    // The request has no token on purpose. A refusal needs the permission headers as well, or the
    // page would see a bare network error and could not tell that it must sign in.
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('https://app.example');
    expect(String(answer.headers['access-control-expose-headers']).toLowerCase().split(/, */)).toEqual(
      expect.arrayContaining(['retry-after', 'idempotent-replayed']),
    );
  });

  // Follows a resumed download in order: permission to send the range headers, a full answer that
  // supplies the `etag`, then the remainder requested with that tag.
  it('a phone may take a cut download up, and read what tells that the part follows', async () => {
    server = await testServer();
    const file = '/wp-content/uploads/2018/08/cancionvora.mp3';
    const asked = await server.app.inject({
      method: 'OPTIONS',
      url: file,
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-range,range',
      },
    });
    expect(String(asked.headers['access-control-allow-headers']).toLowerCase().split(/, */)).toEqual(
      expect.arrayContaining(['range', 'if-range']),
    );
    const whole = await server.app.inject({
      method: 'GET',
      url: file,
      headers: { origin: 'https://localhost' },
    });
    const rest = await server.app.inject({
      method: 'GET',
      url: file,
      headers: { origin: 'https://localhost', range: 'bytes=100-', 'if-range': String(whole.headers.etag) },
    });
    // 206 shows that the tag matched and only the bytes from offset 100 follow. A tag that no
    // longer matched would bring the whole file with 200, and appending that to the saved part
    // would corrupt it.
    expect(rest.statusCode).toBe(206);
    expect(rest.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(String(rest.headers['access-control-expose-headers']).toLowerCase().split(/, */)).toEqual(
      expect.arrayContaining(['etag', 'content-range']),
    );
  });
});
