/*
 * Sends unacceptable requests to one shared test server and checks that they are refused with a
 * client error in the usual body format. One token, fetched before the tests, goes with the path
 * and form tables, while the login cases and file addresses go without it. The answers all pass
 * through one helper that compares the HTTP status and the shape of the error body. The debit and
 * referral cases start from a full set of fields and change one, so a refusal can be traced to
 * that field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/server.ts';
import { b64, form, JPEREZ, REFERRAL, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await testServer();
  token = await server.token();
});
afterAll(() => server.app.close());

/**
 * The status code inside the body has to be nonzero as well as the HTTP status matching, because
 * code 0 in the body is how an answer reports success.
 */
function expectRefusal(
  answer: { statusCode: number; body: string; json(): { status: { code: number; message: string } } },
  http: number,
) {
  // The second argument becomes the failure text, so a mismatch prints the server's own message
  // and not just two numbers.
  expect(answer.statusCode, answer.body).toBe(http);
  const { status } = answer.json();
  expect(status.code).not.toBe(0);
  expect(status.message).toMatch(/\S/);
  // Matches a stack frame such as "at handler (server.ts:12", so an error that leaks a source
  // position to the client fails here.
  expect(answer.body).not.toMatch(/at .*\.ts:\d+/);
}

const code = JPEREZ.code;
const line = JPEREZ.prepaid;

describe('path values are validated', () => {
  // The rows mix values of bad form, such as `1e2`, with well-formed values that the data rules
  // out, such as 999999 against the line's balance. Both kinds must give 400.
  it.each([
    ['impossible date', `marcacion/${code}/2025-02-30,2025-03-01`],
    ['one-digit month', `marcacion/${code}/2025-2-01,2025-03-01`],
    ['range reversed', `marcacion/${code}/2025-03-02,2025-03-01`],
    ['range with a slash inside a value', `marcacion/${code}/2025-03-01%2F2025-03-02`],
    ['range with one date', `marcacion/${code}/2025-03-01`],
    ['range longer than a year', `marcacion/${code}/2023-01-01,2025-01-01`],
    ['news date', 'noticia/I/2025-13-01'],
    ['news kind', 'noticia/X/2025-01-01'],
    ['birthday month 13', 'natalicio/13'],
    ['birthday month without zero', 'natalicio/7'],
    ['pay-stub type', `rol/${JPEREZ.ci}/2025/05?op=anual`],
    ['pay-stub without type', `rol/${JPEREZ.ci}/2025/05`],
    ['decimo in March', `rol/${JPEREZ.ci}/2025/03?op=decimo`],
    ['pay-stub year', `rol/${JPEREZ.ci}/25/05?op=mensual`],
    ['amount zero', `movil/pasasaldo/0/${line},0995550101`],
    ['amount negative', `movil/pasasaldo/-1/${line},0995550101`],
    ['amount with three decimals', `movil/pasasaldo/1.234/${line},0995550101`],
    ['amount in exponent form', `movil/pasasaldo/1e2/${line},0995550101`],
    ['amount with a comma', `movil/recargafact/1,5/${JPEREZ.postpaid}`],
    ['amount above the balance', `movil/pasasaldo/999999/${line},0995550101`],
    ['transfer to the same line', `movil/pasasaldo/1/${line},${line}`],
    ['transfer to an unknown line', `movil/pasasaldo/1/${line},0990000000`],
    ['transfer with three numbers', `movil/pasasaldo/1/${line},0995550101,0995550202`],
    ['phone with letters', 'movil/saldo/09912345ab'],
    ['bill charge on a prepaid line', `movil/recargafact/1/${line}`],
    ['bill charge above the limit', `movil/recargafact/500/${JPEREZ.postpaid}`],
    ['bill area code not offered', 'planilla/012345678'],
    ['canton of a province code with letters', 'canton/1a'],
  ])('%s → 400', async (_case, path) => {
    expectRefusal(await server.get(path, token), 400);
  });

  // These values have an acceptable form but lead to nothing, which is what separates 404 from
  // 400: `012345678` above is refused as a bill number, while `029999999` is merely not found.
  it.each([
    ['bill not on file', 'planilla/029999999'],
    ['pay stub not on file', `rol/${JPEREZ.ci}/1999/05?op=mensual`],
    ['unknown operation', 'nada/1'],
  ])('%s → 404', async (_case, path) => {
    expectRefusal(await server.get(path, token), 404);
  });
});

describe('form bodies are validated', () => {
  // `overrides` is spread last and so replaces the default of the same key: `{ monto: '' }` sends
  // an empty amount and leaves the other fields as they are. The defaults must stay acceptable, or
  // the rows would be refused for some other reason and still pass.
  const debit = (overrides: Record<string, string>) =>
    form(
      Object.entries({
        ci: JPEREZ.ci,
        tipocuenta: 'CA',
        pincode: b64('1234'),
        lastnumber: b64('4321'),
        monto: '1',
        numero: '0995550101',
        numerorigen: line,
        ...overrides,
      }),
    );

  it.each([
    ['PIN not Base64', { pincode: '12*4' }],
    ['wrong PIN', { pincode: b64('9999') }],
    ['wrong card digits', { lastnumber: b64('0000') }],
    ['account type', { tipocuenta: 'XX' }],
    ['empty amount', { monto: '' }],
    ['amount above the bank balance', { monto: '999999' }],
    ['unknown destination', { numero: '0990000000' }],
  ])('bank debit with %s → 400', async (_case, overrides) => {
    expectRefusal(await server.send('POST', 'movil/recarga', debit(overrides), token), 400);
  });

  const referral = (overrides: Record<string, string>) => form(Object.entries({ ...REFERRAL, ...overrides }));

  it.each([
    ['cedula of 9 digits', { ci: '170000000' }],
    ['e-mail without domain', { email: 'uno@' }],
    ['phone with letters', { fono: '02-ABC' }],
    ['unknown service', { servint: 'TV,RADIO' }],
    ['canton of another province', { cant: '0901' }],
    ['empty name', { nombapel: '   ' }],
  ])('referral with %s → 400', async (_case, overrides) => {
    expectRefusal(await server.send('PUT', 'referido', referral(overrides), token), 400);
  });

  // Rows hold whole bodies and not overrides, since a missing or repeated key cannot be expressed
  // by replacing values in an object.
  it.each([
    [
      'usr not Base64',
      form([
        ['usr', 'jp*rez'],
        ['pass', b64('Vora.2026')],
      ]),
    ],
    ['pass missing', form([['usr', b64('jperez')]])],
    ['usr repeated', 'usr=anBlcmV6&usr=anBlcmV6&pass=Vm9yYS4yMDI2'],
  ])('login with %s → 400', async (_case, body) => {
    expectRefusal(await server.send('POST', 'login', body), 400);
  });

  it('an oversized body is refused', async () => {
    // The password text alone is 20,000 characters. The size refusal has to come before the login
    // checks, which would answer 400 and not 413.
    const body = form([
      ['usr', b64('jperez')],
      ['pass', 'A'.repeat(20_000)],
    ]);
    expectRefusal(await server.send('POST', 'login', body), 413);
  });

  it('a JSON body is refused', async () => {
    // Built by hand to set a JSON content type; the payload is also cut off after its key, so it
    // would not parse as JSON either.
    const answer = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/login`,
      headers: { 'content-type': 'application/json', authorization: b64('Token 418275930') },
      payload: '{"usr":',
    });
    expectRefusal(answer, 400);
  });
});

describe('file names never reach the file system', () => {
  // Both encoded and plain `..` segments are listed because a URL parser may resolve the plain
  // ones before routing, while `%2F` stays inside one segment. The last row differs from a served
  // name, `cancionvora.mp3`, only in letter case.
  it.each([
    '/voraapp/guia_comercial/archivos/..%2F..%2F..%2Fetc%2Fpasswd',
    '/voraapp/guia_comercial/archivos/%2e%2e%2f%2e%2e%2fpackage.json',
    '/voraapp/guia_comercial/archivos/../../package.json',
    '/wp-content/uploads/2018/..%2F..%2F/package.json',
    '/wp-content/uploads/2018/08/..%2F10%2FEMOCIONES2.mp3',
    '/wp-content/uploads/2018/08/CANCIONVORA.mp3',
  ])('%s → 404', async (url) => {
    const answer = await server.app.inject(url);
    expectRefusal(answer, 404);
  });
});
