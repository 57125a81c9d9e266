/*
 * Answers the lookup of a telephone bill by line. The path value is checked against a pattern,
 * split into area code and number, and used to find one header row, whose `id` then fetches the
 * detail lines. Amounts stay in whole cents until the answer is built. Both statements are
 * prepared when the routes are registered, so the tables must exist by then.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, success } from '../errors.ts';
import { formatCents } from '../money.ts';
import { answers, Money } from '../schemas/answers.ts';
import { Pattern } from '../schemas/fields.ts';

interface BillRow {
  /**
   * Links the header to its lines and is taken off before the answer is sent.
   */
  id: number;
  factura: string;
  fechaEmision: string;
  /**
   * Area code and number joined again by the query, so the answer shows the line in the form it
   * was asked for.
   */
  numero: string;
  ci_ruc: string;
  nombreCliente: string;
  mesesImpagos: number;
  fechaVencimiento: string;
}

/**
 * Its fields match `BillRow` without `id`; a new column needs the query, the row type and this
 * schema changed together.
 */
const Header = Type.Object({
  factura: Type.String(),
  fechaEmision: Type.String(),
  numero: Type.String(),
  ci_ruc: Type.String(),
  nombreCliente: Type.String(),
  mesesImpagos: Type.Number(),
  fechaVencimiento: Type.String(),
});

export function billingRoutes(app: FastifyInstance, { db }: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const bill = db.prepare<[string, string], BillRow>(
    `SELECT id, factura, fecha_emision AS fechaEmision, area_code || numero AS numero, ci_ruc,
            nombre_cliente AS nombreCliente, meses_impagos AS mesesImpagos,
            fecha_vencimiento AS fechaVencimiento
       FROM bills WHERE area_code = ? AND numero = ?`,
  );
  const lines = db.prepare<[number], { descripcion: string; valor_cents: number }>(
    'SELECT descripcion, valor_cents FROM bill_lines WHERE bill_id = ? ORDER BY orden',
  );

  // Any line may be looked up here, not only the employee's own.
  const planilla = {
    operationId: 'planilla',
    summary: 'The bill of a telephone line: header and lines',
    tags: ['billing'],
    description:
      'The bill of the line `service` (area code followed by the number); 404 when none is on file.',
    params: Type.Object({
      service: Pattern(
        '^(0[0234567])\\d{6,10}$',
        'Seleccione la provincia e ingrese un número de teléfono válido.',
        'Two-digit area code ("00", "02" to "07") followed directly by the telephone number.',
      ),
    }),
    response: answers({
      data: Type.Object({
        encabezado: Header,
        detalle: Type.Array(Type.Object({ descripcion: Type.String(), valor: Money })),
      }),
    }),
  };
  api.get('/planilla/:service', { schema: planilla }, async (request) => {
    const { service } = request.params;
    // The pattern guarantees a two-digit area code and at least six more digits, so "022345678" is
    // looked up as "02" and "2345678".
    const found = bill.get(service.slice(0, 2), service.slice(2));
    if (!found) throw new ApiError(404, 'No se encontró planilla para el número consultado.');
    // The rest pattern gathers every column but `id`, which is still needed for the lines below.
    const { id, ...encabezado } = found;
    return success('Consulta de planilla exitosa.', {
      data: {
        encabezado,
        detalle: lines.all(id).map((line) => ({
          descripcion: line.descripcion,
          valor: formatCents(line.valor_cents),
        })),
      },
    });
  });
}
