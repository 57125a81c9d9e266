/*
 * Asks the server for what it gives outside the JSON API: audio, a PDF in parts, the suggestion
 * form, the agencies page and the built app. Requests are injected without a network port, and
 * each test makes its own server, which the shared hook closes. Pages meant for a frame must allow
 * framing by their own origin alone, while the app must refuse all framing. The app build is
 * played by small files in a temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';

/**
 * Each test must assign this before it uses whole() or post(), which read it when called.
 */
let server: TestServer;
afterEach(() => server.app.close());

/** A page for a frame: nothing but itself runs or loads, and its content is one main landmark. */
function expectFramedPage({ headers, body }: { headers: Record<string, unknown>; body: string }) {
  expect(body.match(/<main>[^]*<\/main>/g)).toHaveLength(1);
  const csp = String(headers['content-security-policy']);
  expect(csp).toContain("default-src 'none'");
  expect(csp).toContain("frame-ancestors 'self'");
  // With default-src 'none' scripts are forbidden by fallback; a script-src directive would
  // replace that fallback and could let some run.
  expect(csp).not.toMatch(/script-src/);
}

describe('audio files', () => {
  it.each([
    '/wp-content/uploads/2018/08/cancionvora.mp3',
    '/wp-content/uploads/2018/10/VORAEMOCIONES.mp3',
    '/wp-content/uploads/2018/10/VORAERESVORA.mp3',
    '/wp-content/uploads/2018/10/EMOCIONES2.mp3',
  ])('%s is an MPEG audio stream of frames', async (url) => {
    server = await testServer();
    const answer = await server.app.inject(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    const body = answer.rawPayload;
    expect(body.length).toBeGreaterThan(1000);
    // A frame header must stand at 0, 417, 834 and so on to the end. The mask keeps the top three
    // bits of the second byte, which together with 0xff make the eleven set bits of an MPEG sync
    // word.
    for (let offset = 0; offset < body.length; offset += 417) {
      expect([body[offset], body[offset + 1] & 0xe0]).toEqual([0xff, 0xe0]);
    }
  });
});

describe('a file asked for in part', () => {
  const url = '/voraapp/guia_comercial/archivos/guia_planes_pospago_2026.pdf';

  // The complete answer is the measure for the partial ones: its length gives the bounds, its
  // bytes the expected slice, its ETag the value for If-Range.
  async function whole() {
    const answer = await server.app.inject(url);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    return { body: answer.rawPayload, etag: String(answer.headers.etag) };
  }

  // Each row builds its Range header and the expected first and last byte from the file size, so
  // the cases hold if the PDF changes. Both bounds are inclusive, as in the header.
  it.each([
    ['the rest from an offset', () => 'bytes=100-', (size: number) => [100, size - 1]],
    ['a closed range', () => 'bytes=0-9', () => [0, 9]],
    ['the last bytes', () => 'bytes=-20', (size: number) => [size - 20, size - 1]],
    [
      'past the end, cut to it',
      (size: number) => `bytes=${size - 5}-${size + 50}`,
      (size: number) => [size - 5, size - 1],
    ],
  ])('answers %s with 206 and those bytes alone', async (_case, range, bounds) => {
    server = await testServer();
    const { body, etag } = await whole();
    const [start, end] = bounds(body.length);
    // The range is sent alone and then with If-Range holding the current ETag; a matching
    // validator must still give the part.
    for (const headers of [{ range: range(body.length) }, { range: range(body.length), 'if-range': etag }]) {
      const answer = await server.app.inject({ url, headers });
      expect(answer.statusCode).toBe(206);
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${body.length}`);
      // subarray leaves out its end while Content-Range includes it, hence the + 1: bytes 0-9 are
      // subarray(0, 10), ten bytes.
      expect(answer.rawPayload.equals(body.subarray(start, end + 1))).toBe(true);
    }
  });

  // None of these is an error to the client: a range the server does not serve is ignored and the
  // answer is 200. In the last row the validator does not match, so a part could be joined to
  // bytes of a different file.
  it.each([
    ['several ranges', { range: 'bytes=0-1,5-6' }],
    ['a malformed range', { range: 'bytes=abc' }],
    ['a unit other than bytes', { range: 'items=0-1' }],
    ['a range of another version', { range: 'bytes=100-', 'if-range': '"otra-version"' }],
  ])('answers %s with the whole file', async (_case, headers) => {
    server = await testServer();
    const { body } = await whole();
    const answer = await server.app.inject({ url, headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.equals(body)).toBe(true);
  });

  it('refuses a range that starts past the end with 416 and the size', async () => {
    server = await testServer();
    const { body } = await whole();
    // The last byte has offset length - 1, so a start at length is the first one that cannot be
    // met.
    const answer = await server.app.inject({ url, headers: { range: `bytes=${body.length}-` } });
    expect(answer.statusCode).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${body.length}`);
  });

  // A client that resumes a download compares validators; if the part had another ETag than the
  // whole, it could not join the two.
  it('gives an audio file the same validator on every answer', async () => {
    server = await testServer();
    const audio = '/wp-content/uploads/2018/08/cancionvora.mp3';
    const first = await server.app.inject(audio);
    const part = await server.app.inject({ url: audio, headers: { range: 'bytes=10-' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers.etag).toBe(first.headers.etag);
  });
});

describe('suggestion box', () => {
  const url = '/voraapp/buzon_sugerencias';
  // A sandboxed frame without its own origin sends the literal Origin "null", so the server must
  // accept a post that carries it. The payload goes out already encoded, which lets each test
  // choose the exact bytes.
  const post = (payload: string) =>
    server.app.inject({
      method: 'POST',
      url: `${url}/enviar`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
      payload,
    });

  it('shows a form without scripts that posts to the server', async () => {
    server = await testServer();
    const answer = await server.app.inject(`${url}/index.html`);
    expect(answer.statusCode).toBe(200);
    expectFramedPage(answer);
    expect(answer.body).toMatch(/<form method="post" action="enviar">/);
    expect(answer.body).not.toMatch(/<script/i);
  });

  it('stores a suggestion posted from a sandboxed frame and thanks the user', async () => {
    server = await testServer();
    const answer = await post('nombre=Ana&area=Finanzas&sugerencia=M%C3%A1s+parqueaderos+%3Cb%3E');
    expect(answer.statusCode).toBe(200);
    expectFramedPage(answer);
    expect(answer.body).toContain('Gracias');
    // The text is stored as typed, with "+" and the percent codes decoded but "<b>" not escaped;
    // escaping belongs to the moment a page is written.
    expect(server.db.prepare('SELECT nombre, area, sugerencia FROM suggestions').all()).toEqual([
      { nombre: 'Ana', area: 'Finanzas', sugerencia: 'Más parqueaderos <b>' },
    ]);
  });

  // "++" decodes to two spaces, so a suggestion of blanks alone must count as empty.
  it.each([
    ['empty', 'sugerencia=++'],
    ['too long', `sugerencia=${'a'.repeat(1001)}`],
  ])('refuses a suggestion that is %s and keeps what was typed escaped', async (_case, payload) => {
    server = await testServer();
    const answer = await post(`nombre=%3Cscript%3E&${payload}`);
    expect(answer.statusCode).toBe(400);
    // The name typed comes back in the form, so it must be escaped there or it would become markup
    // of the page.
    expect(answer.body).toContain('&lt;script&gt;');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get()).toEqual({ n: 0 });
  });
});

describe('agencies page', () => {
  it('lists agencies by province with address and hours, no outside resources', async () => {
    server = await testServer();
    const answer = await server.app.inject('/appvda/');
    expect(answer.statusCode).toBe(200);
    expectFramedPage(answer);
    expect(answer.body).toContain('<h2>Pichincha</h2>');
    expect(answer.body).toContain('Horario:');
    // The page must hold no absolute http or https address at all, not even as a plain link.
    expect(answer.body).not.toMatch(/https?:\/\/|<script/i);
  });
});

describe('the app build at /', () => {
  // The app itself may not be framed by anyone, unlike the pages above. Both headers are checked,
  // since older browsers know only X-Frame-Options.
  function expectNotFramed(headers: Record<string, unknown>) {
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
  }

  // Without appDir the test server points at a directory that does not exist, which stands for an
  // app not yet built.
  it('answers a short page while the app is not built', async () => {
    server = await testServer();
    const answer = await server.app.inject('/');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('aún no ha sido compilada');
    expectNotFramed(answer.headers);
  });

  it('serves index.html and the build files when built', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vora-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
    server = await testServer({ appDir: dir });
    const index = await server.app.inject('/');
    expect(index.body).toContain('<title>app</title>');
    expectNotFramed(index.headers);
    // The same page under its file name must carry the framing headers too, or it could be framed
    // by that path.
    expectNotFramed((await server.app.inject('/index.html')).headers);
    expect((await server.app.inject('/main.js')).statusCode).toBe(200);
    // The slashes are percent-encoded, so the client does not fold the dots away and the server
    // itself has to refuse the climb out of the build directory.
    expect((await server.app.inject('/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);
    fs.rmSync(dir, { recursive: true });
  });

  // An undefined encoding means that no Content-Encoding header is expected. Brotli wins when both
  // are accepted, even though gzip is named first in the request.
  it.each([
    { accepts: 'gzip, deflate, br', path: '/', encoding: 'br' },
    { accepts: 'gzip, deflate, br', path: '/main.js', encoding: 'br' },
    { accepts: 'gzip', path: '/main.js', encoding: 'gzip' },
    { accepts: undefined, path: '/main.js', encoding: undefined },
    { accepts: 'identity', path: '/main.js', encoding: undefined },
    { accepts: 'br', path: '/only-plain.js', encoding: undefined },
  ])(
    'answers $path asked with Accept-Encoding $accepts in $encoding',
    async ({ accepts, path: url, encoding }) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vora-app-'));
      const files: Record<string, string> = {
        'index.html': '<!doctype html><title>app</title>',
        'main.js': 'console.log(1)',
        'only-plain.js': 'console.log(2)',
      };
      for (const [name, body] of Object.entries(files)) {
        fs.writeFileSync(path.join(dir, name), body);
        // This file gets no compressed copies, so a client that accepts br must still receive it
        // plain.
        if (name === 'only-plain.js') continue;
        fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(body));
        fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(body));
      }
      server = await testServer({ appDir: dir });
      const answer = await server.app.inject({ url, headers: accepts ? { 'accept-encoding': accepts } : {} });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Without an encoding the lookup finds nothing and the bytes pass through unchanged.
      const decode =
        { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
      const name = url === '/' ? 'index.html' : url.slice(1);
      expect(decode(answer.rawPayload).toString()).toBe(files[name]);
      // The type must be that of the original file, not one derived from the .br or .gz name.
      expect(answer.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
      // Vary keeps a shared cache from handing a compressed body to a client that did not ask for
      // one.
      if (name !== 'only-plain.js') expect(String(answer.headers['vary'])).toMatch(/accept-encoding/i);
      expectNotFramed(answer.headers);
      fs.rmSync(dir, { recursive: true });
    },
  );
});
