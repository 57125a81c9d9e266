import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, success } from '../errors.ts';
import { formatCents } from '../money.ts';
import { pattern } from '../validate.ts';

interface BillRow {
  id: number;
  factura: string;
  fechaEmision: string;
  numero: string;
  ci_ruc: string;
  nombreCliente: string;
  mesesImpagos: number;
  fechaVencimiento: string;
}

export function billingRoutes(app: FastifyInstance, { db }: AppContext): void {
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
  app.get<{ Params: { service: string } }>('/planilla/:service', async (request) => {
    const service = pattern(
      request.params.service,
      /^(0[0234567])\d{6,10}$/,
      'Seleccione la provincia e ingrese un número de teléfono válido.',
    );
    const found = bill.get(service.slice(0, 2), service.slice(2));
    if (!found) throw new ApiError(404, 'No se encontró planilla para el número consultado.');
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
