/*
 * Compares the OpenAPI document the server publishes with a hand-written table of operations. The
 * tests share one server and only read from it, so their order does not matter. The table gives
 * each operation's path, method and inputs; several tests reuse it to look operations up in the
 * document and to prove that none is extra or absent. The documentation page itself is requested
 * once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

interface Operation {
  operationId?: string;
  /**
   * Optional, because an operation without inputs may publish no list at all; the tests fall back
   * to empty ones.
   */
  parameters?: { in: string; name: string; schema: Record<string, unknown> }[];
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
  responses: Record<string, { content: { 'application/json': { schema: Record<string, unknown> } } }>;
}

// Operation → its path, method and the inputs it declares.
const OPERATIONS: [string, string, string, string[]][] = [
  ['login', '/login', 'post', ['usr', 'pass']],
  ['marcacion', '/marcacion/{code}/{range}', 'get', ['code', 'range']],
  ['vacacion', '/vacacion/{code}', 'get', ['code']],
  ['noticias', '/noticia/{tipo}/{fecha}', 'get', ['tipo', 'fecha']],
  ['natalicio', '/natalicio/{month}', 'get', ['month']],
  ['periodo', '/periodo/{code}', 'get', ['code']],
  ['provincia', '/provincia', 'get', []],
  ['guia_comercial', '/guia', 'get', []],
  ['referido', '/referido/{code}', 'get', ['code']],
  ['cantones', '/canton/{provincia}', 'get', ['provincia']],
  ['rol', '/rol/{ci}/{anio}/{mes}', 'get', ['ci', 'anio', 'mes', 'op']],
  ['pasaSaldo', '/movil/pasasaldo/{monto}/{pair}', 'get', ['monto', 'pair']],
  ['numeroMovil', '/movil/numero/{ci}', 'get', ['ci']],
  ['saldo', '/movil/saldo/{numero}', 'get', ['numero']],
  ['planilla', '/planilla/{service}', 'get', ['service']],
  [
    'recargaVTADB',
    '/movil/recarga',
    'post',
    ['ci', 'tipocuenta', 'pincode', 'lastnumber', 'monto', 'numero', 'numerorigen'],
  ],
  [
    'referir',
    '/referido',
    'put',
    ['ci', 'nombapel', 'fono', 'email', 'prov', 'cant', 'numref', 'servint', 'codempl', 'nombempl', 'usr'],
  ],
  ['recargaVTACF', '/movil/recargafact/{monto}/{numero}', 'get', ['monto', 'numero']],
];

describe('the published contract', () => {
  it.each(OPERATIONS)('%s: inputs, success answer and error envelope', async (id, path, method, inputs) => {
    const doc = (await server.app.inject('/openapi.json')).json();
    const operation: Operation = doc.paths[path][method];
    expect(operation.operationId).toBe(id);
    // Operations without a form body get an empty object here, so their inputs are the path and
    // query values alone.
    const body = operation.requestBody?.content['application/x-www-form-urlencoded'].schema.properties ?? {};
    // Header parameters are left out: the idempotency key is not listed as an input in the table
    // and has its own test below.
    const values = (operation.parameters ?? []).filter((p) => p.in !== 'header');
    const declared = [...values.map((p) => p.name), ...Object.keys(body)];
    // Both lists are sorted, so order does not matter. inputs is copied first because sort works
    // in place and would reorder the shared table.
    expect(declared.sort()).toEqual([...inputs].sort());
    const success = operation.responses['200'].content['application/json'].schema;
    // Success must be pinned to code 0 in the body's status, so a client can tell it from a
    // refusal by the envelope alone.
    expect(success).toMatchObject({ properties: { status: { properties: { code: { enum: [0] } } } } });
    // Each refusal must point at the shared Envelope schema instead of carrying a copy; default
    // covers the statuses not named.
    for (const refused of ['400', '401', '429', '500', 'default']) {
      expect(operation.responses[refused].content['application/json'].schema).toEqual({
        $ref: '#/components/schemas/Envelope',
      });
    }
    // Wildcard statuses such as 4XX or 5XX must not be published.
    expect(Object.keys(operation.responses).filter((status) => /X/.test(status))).toEqual([]);
    expect(operation.responses['429']).toMatchObject({
      headers: { 'Retry-After': { schema: { type: 'integer' } } },
    });
  });

  it('names the authorization header as the security scheme and lists only the operations', async () => {
    const doc = (await server.app.inject('/openapi.json')).json();
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.components.securitySchemes.authorization).toMatchObject({
      type: 'apiKey',
      in: 'header',
      name: 'authorization',
    });
    expect(doc.security).toEqual([{ authorization: [] }]);
    expect(doc.servers).toEqual([{ url: '/voraapp/vorawebservices/apirestmivora' }]);
    // Every method under every path is collected, so a route published by mistake fails the
    // comparison just as one left out does.
    const ids = Object.values(doc.paths).flatMap((item) =>
      Object.values(item as Record<string, Operation>).map((op) => op.operationId),
    );
    expect(ids.sort()).toEqual(OPERATIONS.map(([id]) => id).sort());
  });

  it('offers the idempotency key on exactly the operations that move money or store something', async () => {
    const doc = (await server.app.inject('/openapi.json')).json();
    // For an operation without parameters the optional call gives undefined, which filter drops
    // like false.
    const keyed = OPERATIONS.filter(([, path, method]) =>
      (doc.paths[path][method] as Operation).parameters?.some(
        (p) => p.in === 'header' && p.name === 'idempotency-key',
      ),
    ).map(([id]) => id);
    expect(keyed.sort()).toEqual(['pasaSaldo', 'recargaVTACF', 'recargaVTADB', 'referir']);
  });

  it('says on the operations that move money or store something how a repeat is answered', async () => {
    const doc = (await server.app.inject('/openapi.json')).json();
    const replayed = OPERATIONS.filter(([, path, method]) => {
      const { responses } = doc.paths[path][method];
      // Both must be declared: the header that marks a replayed answer, and a 422 response.
      return (
        responses['200'].headers?.['idempotent-replayed'] !== undefined && responses['422'] !== undefined
      );
    }).map(([id]) => id);
    expect(replayed.sort()).toEqual(['pasaSaldo', 'recargaVTACF', 'recargaVTADB', 'referir']);
  });

  // Style simple without explode joins the items with a comma in one path segment, so a pair reads
  // as first,second. With both bounds at 2, one item or three do not fit the schema.
  it.each([
    ['/marcacion/{code}/{range}', 'range', { format: 'date' }],
    ['/movil/pasasaldo/{monto}/{pair}', 'pair', { pattern: '^\\d{7,10}$' }],
  ])('publishes the comma-joined %s as the two-item list it is', async (path, name, item) => {
    const doc = (await server.app.inject('/openapi.json')).json();
    const parameter = doc.paths[path].get.parameters.find((p: { name: string }) => p.name === name);
    expect(parameter).toMatchObject({
      in: 'path',
      style: 'simple',
      explode: false,
      schema: { type: 'array', minItems: 2, maxItems: 2, items: { type: 'string', ...item } },
    });
  });

  it('the refusals of the fields are published with them', async () => {
    const doc = (await server.app.inject('/openapi.json')).json();
    // The parameter is taken by position, so the month must stay first in the published list.
    const [month] = doc.paths['/natalicio/{month}'].get.parameters;
    expect(month.schema['x-refusal']).toBe('El mes debe ser un valor entre 01 y 12.');
  });

  it('serves the page', async () => {
    const page = await server.app.inject('/docs');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('swagger-ui');
  });
});
