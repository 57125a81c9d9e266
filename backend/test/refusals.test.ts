/*
 * Sends malformed or contradictory requests to the API and compares the HTTP status and the
 * Spanish message of each answer. CASES pairs a name with a request, EXPECTED maps the same name
 * to the answer, and one parameterised test joins the two. Form requests start from a complete set
 * of fields, in which `body` replaces or drops single ones, so that the answer can be traced to
 * that change. A separate test covers a JSON body, whose values can have types that a form cannot
 * express.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/server.ts';
import {
  APP_TOKEN,
  authHeader,
  b64,
  form,
  JPEREZ,
  REFERRAL,
  testServer,
  type TestServer,
} from './helpers.ts';

/**
 * One server and one session serve the whole run, so whatever a case stores is still there for the
 * cases after it. The one accepted referral does leave such a trace.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await testServer();
  token = await server.token();
});
afterAll(() => server.app.close());

/**
 * These values fill the parts of a path that a case does not mean to break. The prepaid number,
 * for example, is the origin in the transfer cases, so that a bad amount or destination is what
 * gets refused; the same number on both sides gives the "same line" case.
 */
const { code, ci, prepaid, postpaid } = JPEREZ;

/**
 * The complete top-up form that the cases vary. CASES walks its keys and makes two cases of each
 * field, one with the value `*` and one without the field, so these seven fields give 14 cases. A
 * field added here therefore needs two new entries in EXPECTED, named `recarga <field> wrong` and
 * `recarga <field> missing`. The PIN and the last digits travel as Base64, which is why a PIN of
 * `12ab`, correctly encoded, gets a different message from a PIN of `*`.
 */
const debit: Record<string, string> = {
  ci,
  tipocuenta: 'CA',
  pincode: b64('1234'),
  lastnumber: b64('4321'),
  monto: '1',
  numero: '0995550101',
  numerorigen: prepaid,
};
/**
 * Both fields are Base64 here too. That separates a user that cannot be decoded (`jp*rez`) from
 * one that decodes to nothing but blanks, and the two are answered with different messages.
 */
const login: Record<string, string> = { usr: b64('jperez'), pass: b64('Vora.2026') };

/** The fields with some replaced (a value) or left out (undefined). */
function body(fields: Record<string, string>, changes: Record<string, string | undefined>): string {
  // The later spread wins, even when its value is undefined: `{ usr: undefined }` overwrites the
  // user of `login` instead of leaving it alone. The key stays in the merged object until the
  // filter below takes it out.
  const merged = { ...fields, ...changes };
  // Only undefined drops a field; an empty or blank text is still sent, as the blank name case
  // needs. The type predicate tells the compiler that the remaining values are strings. Dropping
  // `usr` from `login` thus leaves a form with `pass` alone.
  return form(Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/**
 * `as const` keeps the method as the literal 'GET' rather than any string. The test tells the two
 * kinds of request apart by it, and the compiler then allows `payload` only for those that have
 * one.
 */
const GET = (path: string) => ({ method: 'GET' as const, path });
/**
 * The payload is the finished form text, not an object, so a case can also send what `body` cannot
 * build: an empty body, or `usr` given twice.
 */
const SEND = (method: 'POST' | 'PUT', path: string, payload: string) => ({ method, path, payload });

// Each case breaks one rule (or, answered 200, stays within it); EXPECTED holds what it is answered.
const CASES: [string, ReturnType<typeof GET> | ReturnType<typeof SEND>][] = [
  ['marcacion code', GET(`marcacion/VR_1017/2025-03-01,2025-03-02`)],
  ['marcacion one date', GET(`marcacion/${code}/2025-03-01`)],
  ['marcacion from', GET(`marcacion/${code}/2025-02-30,2025-03-01`)],
  ['marcacion to', GET(`marcacion/${code}/2025-03-01,2025-3-02`)],
  ['marcacion reversed', GET(`marcacion/${code}/2025-03-02,2025-03-01`)],
  ['marcacion too long', GET(`marcacion/${code}/2023-01-01,2025-01-01`)],
  ['vacacion code', GET('vacacion/VR%201017')],
  ['natalicio month', GET('natalicio/13')],
  ['noticia kind', GET('noticia/X/2025-01-01')],
  ['noticia date', GET('noticia/I/2025-13-01')],
  ['periodo code', GET('periodo/VR.1017')],
  ['rol cedula', GET('rol/12345/2025/05?op=mensual')],
  ['rol without type', GET(`rol/${ci}/`)],
  ['rol type', GET(`rol/${ci}/2025/05?op=anual`)],
  ['rol no op', GET(`rol/${ci}/2025/05`)],
  ['rol year', GET(`rol/${ci}/25/05?op=mensual`)],
  ['rol month', GET(`rol/${ci}/2025/13?op=mensual`)],
  ['rol decimo month', GET(`rol/${ci}/2025/03?op=decimo`)],
  ['canton', GET('canton/1a')],
  ['referido code', GET('referido/VR_1017')],
  ['numero cedula', GET('movil/numero/17123')],
  ['saldo number', GET('movil/saldo/09912345ab')],
  ['planilla', GET('planilla/012345678')],
  ['pasasaldo zero', GET(`movil/pasasaldo/0.00/${prepaid},0995550101`)],
  ['pasasaldo decimals', GET(`movil/pasasaldo/1.234/${prepaid},0995550101`)],
  ['pasasaldo one number', GET(`movil/pasasaldo/1/${prepaid}`)],
  ['pasasaldo three numbers', GET(`movil/pasasaldo/1/${prepaid},0995550101,0995550202`)],
  ['pasasaldo origin', GET(`movil/pasasaldo/1/099,0995550101`)],
  ['pasasaldo destination', GET(`movil/pasasaldo/1/${prepaid},09955501012345`)],
  ['pasasaldo same line', GET(`movil/pasasaldo/1/${prepaid},${prepaid}`)],
  ['recargafact amount', GET(`movil/recargafact/1,5/${postpaid}`)],
  ['recargafact number', GET('movil/recargafact/1/abc')],
  ...Object.keys(debit).flatMap(
    (field) =>
      [
        [`recarga ${field} wrong`, SEND('POST', 'movil/recarga', body(debit, { [field]: '*' }))],
        [`recarga ${field} missing`, SEND('POST', 'movil/recarga', body(debit, { [field]: undefined }))],
      ] as [string, ReturnType<typeof SEND>][],
  ),
  ['recarga PIN not digits', SEND('POST', 'movil/recarga', body(debit, { pincode: b64('12ab') }))],
  ['recarga empty body', SEND('POST', 'movil/recarga', '')],
  ...Object.keys(REFERRAL)
    .filter((field) => field !== 'nombempl' && field !== 'nombapel')
    .flatMap(
      (field) =>
        [
          [`referido ${field} wrong`, SEND('PUT', 'referido', body(REFERRAL, { [field]: '*' }))],
          [`referido ${field} missing`, SEND('PUT', 'referido', body(REFERRAL, { [field]: undefined }))],
        ] as [string, ReturnType<typeof SEND>][],
    ),
  ['referido blank name', SEND('PUT', 'referido', body(REFERRAL, { nombapel: '   ' }))],
  ['referido long name', SEND('PUT', 'referido', body(REFERRAL, { nombapel: 'a'.repeat(256) }))],
  [
    'referido long name within blanks',
    SEND('PUT', 'referido', body(REFERRAL, { nombapel: ` ${'a'.repeat(255)} ` })),
  ],
  ['referido service', SEND('PUT', 'referido', body(REFERRAL, { servint: 'TV,RADIO' }))],
  ['referido canton', SEND('PUT', 'referido', body(REFERRAL, { cant: '0901' }))],
  ['login usr not Base64', SEND('POST', 'login', body(login, { usr: 'jp*rez' }))],
  ['login usr missing', SEND('POST', 'login', body(login, { usr: undefined }))],
  ['login pass missing', SEND('POST', 'login', body(login, { pass: undefined }))],
  ['login usr blank', SEND('POST', 'login', body(login, { usr: b64('  ') }))],
  ['login usr repeated', SEND('POST', 'login', `${body(login, {})}&usr=${b64('jperez')}`)],
];

// The HTTP status and the text the employee reads.
const EXPECTED: Record<string, [number, string]> = {
  'marcacion code': [400, 'El código de empleado no es válido.'],
  'marcacion one date': [400, 'Indique el rango de fechas como fecha desde y fecha hasta.'],
  'marcacion from': [400, 'La fecha desde no es una fecha válida (AAAA-MM-DD).'],
  'marcacion to': [400, 'La fecha hasta no es una fecha válida (AAAA-MM-DD).'],
  'marcacion reversed': [400, 'La fecha desde no puede ser posterior a la fecha hasta.'],
  'marcacion too long': [400, 'El rango de fechas no puede superar un año.'],
  'vacacion code': [400, 'El código de empleado no es válido.'],
  'natalicio month': [400, 'El mes debe ser un valor entre 01 y 12.'],
  'noticia kind': [400, 'El tipo de noticia debe ser E o I.'],
  'noticia date': [400, 'La fecha no es una fecha válida (AAAA-MM-DD).'],
  'periodo code': [400, 'El código de empleado no es válido.'],
  'rol cedula': [400, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.'],
  'rol without type': [400, 'Seleccione el tipo de consulta, el año y el mes.'],
  'rol type': [400, 'El tipo de rol consultado no es válido.'],
  'rol no op': [400, 'El tipo de rol consultado no es válido.'],
  'rol year': [400, 'El año consultado no es válido.'],
  'rol month': [400, 'El mes debe ser un valor entre 01 y 12.'],
  'rol decimo month': [400, 'El décimo se consulta con el mes 12 (tercero) o 08 (cuarto).'],
  canton: [400, 'La provincia no es válida.'],
  'referido code': [400, 'El código de empleado no es válido.'],
  'numero cedula': [400, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.'],
  'saldo number': [400, 'El número debe tener entre 7 y 10 dígitos.'],
  planilla: [400, 'Seleccione la provincia e ingrese un número de teléfono válido.'],
  'pasasaldo zero': [400, 'El monto debe ser mayor que cero.'],
  'pasasaldo decimals': [400, 'El monto debe ser un número positivo con hasta dos decimales.'],
  'pasasaldo one number': [400, 'Indique el número de origen y el número de destino.'],
  'pasasaldo three numbers': [400, 'Indique el número de origen y el número de destino.'],
  'pasasaldo origin': [400, 'El número de origen debe tener entre 7 y 10 dígitos.'],
  'pasasaldo destination': [400, 'El número de destino debe tener entre 7 y 10 dígitos.'],
  'pasasaldo same line': [400, 'El número de destino debe ser distinto del número de origen.'],
  'recargafact amount': [400, 'El monto debe ser un número positivo con hasta dos decimales.'],
  'recargafact number': [400, 'El número debe tener entre 7 y 10 dígitos.'],
  'recarga ci wrong': [400, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.'],
  'recarga ci missing': [400, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.'],
  'recarga tipocuenta wrong': [400, 'Seleccione el tipo de cuenta.'],
  'recarga tipocuenta missing': [400, 'Seleccione el tipo de cuenta.'],
  'recarga pincode wrong': [400, 'La clave no está codificado correctamente.'],
  'recarga pincode missing': [400, 'La clave no está codificado correctamente.'],
  'recarga lastnumber wrong': [400, 'Los dígitos no está codificado correctamente.'],
  'recarga lastnumber missing': [400, 'Los dígitos no está codificado correctamente.'],
  'recarga monto wrong': [400, 'El monto debe ser un número positivo con hasta dos decimales.'],
  'recarga monto missing': [400, 'El monto debe ser un número positivo con hasta dos decimales.'],
  'recarga numero wrong': [400, 'El teléfono debe tener entre 7 y 10 dígitos.'],
  'recarga numero missing': [400, 'El teléfono debe tener entre 7 y 10 dígitos.'],
  'recarga numerorigen wrong': [400, 'El número de origen debe tener entre 7 y 10 dígitos.'],
  'recarga numerorigen missing': [400, 'El número de origen debe tener entre 7 y 10 dígitos.'],
  'recarga PIN not digits': [400, 'Los datos de la cuenta bancaria no son correctos.'],
  'recarga empty body': [400, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.'],
  'referido ci wrong': [400, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.'],
  'referido ci missing': [400, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.'],
  'referido nombapel missing': [400, 'El nombre del cliente es obligatorio.'],
  'referido fono wrong': [
    400,
    'El teléfono de contacto solo admite dígitos, espacios, "/" y "-" (7 a 30 caracteres).',
  ],
  'referido fono missing': [
    400,
    'El teléfono de contacto solo admite dígitos, espacios, "/" y "-" (7 a 30 caracteres).',
  ],
  'referido email wrong': [400, 'El correo electrónico no es válido.'],
  'referido email missing': [400, 'El correo electrónico no es válido.'],
  'referido prov wrong': [400, 'Seleccione una provincia válida.'],
  'referido prov missing': [400, 'Seleccione una provincia válida.'],
  'referido cant wrong': [400, 'Seleccione un cantón válido.'],
  'referido cant missing': [400, 'Seleccione un cantón válido.'],
  'referido numref wrong': [400, 'El número de referencia debe tener hasta 10 dígitos.'],
  'referido numref missing': [400, 'El número de referencia debe tener hasta 10 dígitos.'],
  'referido servint wrong': [400, 'Seleccione al menos un servicio de interés.'],
  'referido servint missing': [400, 'Seleccione al menos un servicio de interés.'],
  'referido codempl wrong': [400, 'El código de empleado no es válido.'],
  'referido codempl missing': [400, 'El código de empleado no es válido.'],
  'referido usr wrong': [403, 'El usuario del referido no corresponde a su sesión.'],
  'referido usr missing': [403, 'El usuario del referido no corresponde a su sesión.'],
  'referido blank name': [400, 'El nombre del cliente es obligatorio.'],
  'referido long name': [400, 'El nombre del cliente admite como máximo 255 caracteres.'],
  'referido long name within blanks': [
    200,
    `Gracias, el cliente ${'a'.repeat(255)} fue referido exitosamente.`,
  ],
  'referido service': [400, 'El servicio de interés seleccionado no es válido.'],
  'referido canton': [400, 'El cantón no corresponde a la provincia seleccionada.'],
  'login usr not Base64': [400, 'El usuario no está codificado correctamente.'],
  'login usr missing': [400, 'El usuario no está codificado correctamente.'],
  'login pass missing': [400, 'La contraseña no está codificado correctamente.'],
  'login usr blank': [400, 'Ingrese su usuario y contraseña.'],
  'login usr repeated': [400, 'El usuario no está codificado correctamente.'],
};

describe('refusals', () => {
  // Vitest spreads each pair into `name` and `request` and puts the name in the test's title. Many
  // cases sit right beside a limit: 2025-02-30 has the right shape but is no real date, 2025-3-02
  // lacks a zero, and an amount of 0.00 is well formed but not above zero. A name of 255 letters
  // with a blank on either side is 257 characters long and still accepted, so the limit of 255
  // applies to the trimmed name.
  it.each(CASES)('%s', async (name, request) => {
    // Login is the request that comes before a session exists, so it is sent without the session
    // token. All the others carry it, since they are meant to fail on their content and not for
    // want of a session.
    const answer =
      request.method === 'GET'
        ? await server.get(request.path, token)
        : await server.send(
            request.method,
            request.path,
            request.payload,
            request.path === 'login' ? undefined : token,
          );
    // The name is the only link between the two tables. A case without an entry finds undefined
    // here, and taking that apart throws, so the test fails rather than passing unchecked. The
    // compiler does not catch this, because the record accepts any string as a key.
    const [http, message] = EXPECTED[name];
    // The body repeats the outcome in its own `code`: 0 for success, otherwise the HTTP status. A
    // referral under another user must therefore give 403 in both places, and the accepted one 200
    // outside and 0 inside. Comparing both at once shows the message even when the status is
    // wrong.
    expect([answer.statusCode, answer.json().status]).toEqual([
      http,
      { code: http === 200 ? 0 : http, message },
    ]);
  });

  it('a JSON number where a text is due is refused like a malformed text', async () => {
    // The request is injected directly because its body is JSON, not the form text that `body`
    // makes. The number 1234 is chosen well: written as text it would be valid Base64, so the
    // refusal has to come from its type and not from its characters. The password is valid, which
    // leaves the user as the only fault.
    const answer = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/login`,
      headers: { 'content-type': 'application/json', authorization: authHeader(APP_TOKEN) },
      payload: JSON.stringify({ usr: 1234, pass: b64('Vora.2026') }),
    });
    // The same answer as for a user that is not Base64.
    expect([answer.statusCode, answer.json().status]).toEqual([
      400,
      { code: 400, message: 'El usuario no está codificado correctamente.' },
    ]);
  });
});
