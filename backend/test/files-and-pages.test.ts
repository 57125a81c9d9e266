import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.app.close());

/** A page for a frame: nothing but itself runs or loads, and its content is one main landmark. */
function expectFramedPage({ headers, body }: { headers: Record<string, unknown>; body: string }) {
  expect(body.match(/<main>[^]*<\/main>/g)).toHaveLength(1);
  const csp = String(headers['content-security-policy']);
  expect(csp).toContain("default-src 'none'");
  expect(csp).toContain("frame-ancestors 'self'");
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
    for (let offset = 0; offset < body.length; offset += 417) {
      expect([body[offset], body[offset + 1] & 0xe0]).toEqual([0xff, 0xe0]);
    }
  });
});

describe('suggestion box', () => {
  const url = '/voraapp/buzon_sugerencias';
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
    expect(server.db.prepare('SELECT nombre, area, sugerencia FROM suggestions').all()).toEqual([
      { nombre: 'Ana', area: 'Finanzas', sugerencia: 'Más parqueaderos <b>' },
    ]);
  });

  it.each([
    ['empty', 'sugerencia=++'],
    ['too long', `sugerencia=${'a'.repeat(1001)}`],
  ])('refuses a suggestion that is %s and keeps what was typed escaped', async (_case, payload) => {
    server = await testServer();
    const answer = await post(`nombre=%3Cscript%3E&${payload}`);
    expect(answer.statusCode).toBe(400);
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
    expect(answer.body).not.toMatch(/https?:\/\/|<script/i);
  });
});

describe('the app build at /', () => {
  function expectNotFramed(headers: Record<string, unknown>) {
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
  }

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
    expectNotFramed((await server.app.inject('/index.html')).headers);
    expect((await server.app.inject('/main.js')).statusCode).toBe(200);
    expect((await server.app.inject('/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);
    fs.rmSync(dir, { recursive: true });
  });
});
