/*
 * Sends the app's requests to a test server and pins the keys, value types and messages of the
 * answers. The server and token are created once and shared, so the referral and the money
 * operations change data that later tests see. Most reads go through one helper that insists on
 * HTTP 200 and code 0 before handing back the body, leaving each test to check only its own part.
 * Key lists are mostly compared as arrays, which fixes their order too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoDate } from '../src/dates.ts';
import { b64, form, JPEREZ, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await testServer();
  token = await server.token();
});
afterAll(() => server.app.close());

/**
 * Returns the parsed body for further checks. The comparison of `status` is exact, so a key beyond
 * code and message would fail as well; refusals have to be requested through `server.get`
 * directly, since this helper accepts 200 only.
 */
async function ok(path: string) {
  const answer = await server.get(path, token);
  expect(answer.statusCode, answer.body).toBe(200);
  const body = answer.json();
  expect(body.status).toEqual({ code: 0, message: expect.any(String) });
  return body;
}

describe('the requests exactly as the app sends them', () => {
  it('login answers the ten profile keys with a fresh random token', async () => {
    // Signs in again although a token exists already, because two sign-ins are needed to show that
    // the token differs each time.
    const answer = await server.login();
    expect(answer.statusCode).toBe(200);
    const { usuario } = answer.json();
    // Sorting makes the order of the keys irrelevant here, while a missing or extra key still
    // fails.
    expect(Object.keys(usuario).sort()).toEqual([
      'Apellidos',
      'Codigo',
      'CodigoEmpleado',
      'CorreoElectronico',
      'Estado',
      'NombreCorto',
      'Nombres',
      'NumeroIdentificacion',
      'Provincia',
      'Timestamp',
    ]);
    expect(usuario).toMatchObject({
      Codigo: 'jperez',
      Provincia: '17',
      Estado: 'R',
      CodigoEmpleado: JPEREZ.code,
      NumeroIdentificacion: JPEREZ.ci,
    });
    expect(usuario.CodigoEmpleado).toMatch(/^[A-Za-z0-9-]+$/);
    // Counts decoded bytes and not characters: at least 16 bytes means a token of 128 bits or
    // more.
    expect(Buffer.from(usuario.Timestamp, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(usuario.Timestamp).not.toBe(token);
  });

  it('marcacion lists punches of the range with Fecha, Hora, Evento', async () => {
    const today = new Date();
    // The Date constructor carries a day of zero or below into the previous month: 10 March minus
    // 14 gives day -4, which is 24 February in a common year. The range ends yesterday, so it does
    // not depend on punches of the current day.
    const from = isoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 14));
    const to = isoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
    const body = await ok(`marcacion/${JPEREZ.code}/${from},${to}`);
    expect(body.marcaciones.length).toBeGreaterThan(0);
    for (const punch of body.marcaciones) {
      expect(Object.keys(punch)).toEqual(['Fecha', 'Hora', 'Evento']);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison
      // tests the range, both ends included.
      expect(punch.Fecha >= from && punch.Fecha <= to).toBe(true);
    }
  });

  it('vacacion gives a summary that adds up and its periods', async () => {
    const { vacaciones } = await ok(`vacacion/${JPEREZ.code}`);
    const { ganados, tomados, disponibles } = vacaciones.resumen;
    // Holds only if the values are numbers; the strict comparison would fail on a text in
    // `disponibles`.
    expect(disponibles).toBe(ganados - tomados);
    expect(vacaciones.detalle.length).toBeGreaterThan(0);
    expect(Object.keys(vacaciones.detalle[0])).toEqual(['ini', 'fin', 'ganados', 'tomados']);
  });

  it.each(['E', 'I'])('noticia/%s has items for today with Base64 JPEG pictures', async (tipo) => {
    const { noticias } = await ok(`noticia/${tipo}/${isoDate(new Date())}`);
    expect(noticias.length).toBeGreaterThan(0);
    for (const item of noticias) {
      expect(Object.keys(item)).toEqual(['titulo', 'imagen', 'descripcion']);
      // A JPEG file begins with these three bytes, so this shows that the text decodes to a
      // picture and not merely that it is Base64.
      expect(Buffer.from(item.imagen, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });

  it('natalicio gives the month birthdays and the areas among them', async () => {
    const { data } = await ok('natalicio/07');
    expect(data.natalicios.length).toBeGreaterThan(0);
    for (const record of data.natalicios) {
      expect(Object.keys(record)).toEqual(['apellidos_nombres', 'mes', 'dia', 'area']);
      expect(record.mes).toBe('07');
    }
    // Compared as sets, so order and repeats do not matter: the filter must offer exactly the
    // areas found in the records, with none that would select nothing.
    expect(new Set(data.filter)).toEqual(new Set(data.natalicios.map((r: { area: string }) => r.area)));
    expect(data.filter.length).toBeGreaterThan(1);
  });

  it('periodo lists at least two years as texts', async () => {
    const { periodos } = await ok(`periodo/${JPEREZ.code}`);
    expect(periodos.length).toBeGreaterThanOrEqual(2);
    expect(periodos.every((year: unknown) => typeof year === 'string')).toBe(true);
  });

  // The last two rows send the same `op=decimo` and differ in the month, 12 or 08; a month such as
  // 03 is refused for that type.
  it.each([
    ['mensual', '05?op=mensual'],
    ['quincena', '05?op=quincena'],
    ['d3', '12?op=decimo'],
    ['d4', '08?op=decimo'],
  ])('rol of type %s answers neto, ingresos and deduccion', async (_type, tail) => {
    // Last year is complete whatever day the tests run, so the stubs for August and December do
    // not lie in the future.
    const year = new Date().getFullYear() - 1;
    const { rubros } = await ok(`rol/${JPEREZ.ci}/${year}/${tail}`);
    expect(Object.keys(rubros.neto[0])).toEqual(['codiregi', 'valor']);
    expect(rubros.ingresos.length).toBeGreaterThan(0);
    expect(Array.isArray(rubros.deduccion)).toBe(true);
    expect(Object.keys(rubros.ingresos[0])).toEqual(['codigo', 'descripcion', 'valor']);
  });

  // The address stops before year, month and type, and it must still get a readable refusal and
  // not the 404 of an unknown operation.
  it('rol without a type (path ending in "/") is refused with a message', async () => {
    const answer = await server.get(`rol/${JPEREZ.ci}/`, token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().status.code).toBe(400);
  });

  it('provincia and canton give id and nombre records', async () => {
    const { provincias } = await ok('provincia');
    expect(provincias).toContainEqual({ id: '17', nombre: 'Pichincha' });
    const { cantones } = await ok('canton/17');
    expect(cantones).toContainEqual({ id: '1701', nombre: 'Quito' });
  });

  it('guia lists guides whose files are served', async () => {
    const { guias_comerciales } = await ok('guia');
    expect(guias_comerciales.length).toBeGreaterThan(0);
    for (const guide of guias_comerciales) {
      expect(Object.keys(guide)).toEqual(['titulo', 'fecha_creacion', 'portada', 'nombre_archivo']);
      // Requested without a token and outside the API prefix. The name comes from the guide record
      // itself, so the list and the stored files are checked against each other.
      const pdf = await server.app.inject(`/voraapp/guia_comercial/archivos/${guide.nombre_archivo}`);
      expect(pdf.headers['content-type']).toBe('application/pdf');
      expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      const cover = await server.app.inject(`/voraapp/guia_comercial/archivos/${guide.portada}`);
      expect(cover.headers['content-type']).toBe('image/png');
      // Byte 0 of a PNG file is not a letter, so the name is read from bytes 1 to 3.
      expect(cover.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('numeroMovil lists the own lines as texts, saldo describes one', async () => {
    const { numeros_servicio } = await ok(`movil/numero/${JPEREZ.ci}`);
    // Other lines may be present too; `toEqual` with `arrayContaining` asks only that these two
    // are among them.
    expect(numeros_servicio).toEqual(expect.arrayContaining([JPEREZ.prepaid, JPEREZ.postpaid]));
    const { detalleSaldo } = await ok(`movil/saldo/${JPEREZ.postpaid}`);
    expect(Object.keys(detalleSaldo.producto)).toEqual([
      'numero',
      'tipoPlan',
      'plan',
      'costoServicio',
      'fechaMaximaPago',
    ]);
    expect(Object.keys(detalleSaldo.periodoConsumo)).toEqual(['Inicio', 'Fin']);
    expect(detalleSaldo.paquetes.every((p: unknown) => typeof p === 'string')).toBe(true);
    expect(Object.keys(detalleSaldo.saldos[0])).toEqual(['descripcion', 'valor']);
    const prepaid = await ok(`movil/saldo/${JPEREZ.prepaid}`);
    // Upper-casing makes the check independent of how the plan type is capitalized.
    expect(prepaid.detalleSaldo.producto.tipoPlan.toUpperCase()).toBe('PREPAGO');
  });

  it.each(['022456789', '001700123456'])('planilla %s gives encabezado and detalle', async (service) => {
    const { data } = await ok(`planilla/${service}`);
    expect(Object.keys(data.encabezado)).toEqual([
      'factura',
      'fechaEmision',
      'numero',
      'ci_ruc',
      'nombreCliente',
      'mesesImpagos',
      'fechaVencimiento',
    ]);
    expect(Object.keys(data.detalle[0])).toEqual(['descripcion', 'valor']);
  });

  // Measures differences between two reads, so the referrals already stored do not matter. One
  // referral naming two services adds to both: 5 for TV and 10 for fixed internet, hence 15 in the
  // total.
  it('referir stores the referral and it shows up in the score', async () => {
    const before = (await ok(`referido/${JPEREZ.code}`)).referidos;
    expect(Object.keys(before.resumen)).toEqual(['tv', 'internet_fijo', 'internet_telefonia_movil', 'total']);
    expect(Object.keys(before.top_diez[0])).toEqual(['empleado', 'total']);
    expect(before.top_diez.length).toBeLessThanOrEqual(10);

    const answer = await server.send(
      'PUT',
      'referido',
      form([
        ['ci', '1700000001'],
        ['nombapel', 'Rosa Elena Vaca'],
        ['fono', '022345678 / 0991112223'],
        ['email', 'rosa.vaca@correo.ec'],
        ['prov', '17'],
        ['cant', '1701'],
        ['numref', '2345678'],
        ['servint', 'TV,INTERNET FIJO'],
        ['codempl', JPEREZ.code],
        ['nombempl', 'Juan Carlos Pérez Andrade'],
        ['usr', 'jperez'],
      ]),
      token,
    );
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().status.code).toBe(0);
    const after = (await ok(`referido/${JPEREZ.code}`)).referidos.resumen;
    // `Number` accepts the amounts as text or number, and `toBeCloseTo` tolerates the rounding
    // error of subtracting decimals.
    expect(Number(after.tv) - Number(before.resumen.tv)).toBeCloseTo(5);
    expect(Number(after.internet_fijo) - Number(before.resumen.internet_fijo)).toBeCloseTo(10);
    expect(Number(after.total) - Number(before.resumen.total)).toBeCloseTo(15);
  });

  // These calls really move balances on the shared server, so the amounts are small; a test added
  // after this one sees the reduced values.
  it('the three money operations answer code 0 with what happened', async () => {
    const transfer = await ok(`movil/pasasaldo/1.25/${JPEREZ.prepaid},0995550101`);
    expect(transfer.status.message).toContain('$1.25');
    const bill = await ok(`movil/recargafact/2/${JPEREZ.postpaid}`);
    expect(bill.status.message).toContain(JPEREZ.postpaid);
    const debit = await server.send(
      'POST',
      'movil/recarga',
      form([
        ['ci', JPEREZ.ci],
        ['tipocuenta', 'CA'],
        ['pincode', b64('1234')],
        ['lastnumber', b64('4321')],
        ['monto', '5'],
        ['numero', '0995550202'],
        ['numerorigen', JPEREZ.prepaid],
      ]),
      token,
    );
    expect(debit.statusCode, debit.body).toBe(200);
    // The whole message is pinned: an amount sent as `5` comes back with two decimals, next to the
    // destination number and not the paying line.
    expect(debit.json().status).toEqual({ code: 0, message: 'Recarga de $5.00 realizada al 0995550202.' });
  });
});
