import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireOwnCedula, requireOwnEmployeeCode, signedIn } from '../auth/access.ts';
import type { AppContext } from '../context.ts';
import { encryptValue, newIv } from '../crypto.ts';
import { ApiError, success } from '../errors.ts';
import { formatCents } from '../money.ts';
import { employeeCode, identityNumber, month, oneOf, year } from '../validate.ts';

interface Item {
  codigo: string;
  descripcion: string;
  valor_cents: number;
}

const PAY_TYPES = ['mensual', 'quincena', 'decimo'] as const;
// Thirteenth salary is paid in December, fourteenth in August.
const BONUS_MONTHS = ['12', '08'];

export function payrollRoutes(app: FastifyInstance, { db, payStubKey }: AppContext): void {
  const years = db.prepare<[number], { anio: number }>(
    'SELECT DISTINCT anio FROM pay_stubs WHERE employee_id = ? ORDER BY anio DESC',
  );
  const stub = db.prepare<[number, string, number, string], { id: number; neto_cents: number }>(
    'SELECT id, neto_cents FROM pay_stubs WHERE employee_id = ? AND tipo = ? AND anio = ? AND mes = ?',
  );
  const items = db.prepare<[number, string], Item>(
    `SELECT codigo, descripcion, valor_cents FROM pay_stub_items
      WHERE pay_stub_id = ? AND clase = ? ORDER BY orden`,
  );

  app.get<{ Params: { code: string } }>('/periodo/:code', async (request) => {
    const who = signedIn(request);
    requireOwnEmployeeCode(who, employeeCode(request.params.code));
    const periodos = years.all(who.employeeId).map((row) => String(row.anio));
    return success('Consulta de períodos exitosa.', { periodos });
  });

  const incomplete = async (request: FastifyRequest<{ Params: { ci: string } }>) => {
    requireOwnCedula(signedIn(request), identityNumber(request.params.ci));
    throw new ApiError(400, 'Seleccione el tipo de consulta, el año y el mes.');
  };
  app.get<{ Params: { ci: string } }>('/rol/:ci', incomplete);
  app.get<{ Params: { ci: string } }>('/rol/:ci/', incomplete);

  app.get<{ Params: { ci: string; anio: string; mes: string }; Querystring: { op?: string } }>(
    '/rol/:ci/:anio/:mes',
    async (request) => {
      const who = signedIn(request);
      requireOwnCedula(who, identityNumber(request.params.ci));
      const tipo = oneOf(request.query.op, PAY_TYPES, 'El tipo de rol consultado no es válido.');
      const anio = year(request.params.anio);
      const mes = month(request.params.mes);
      if (tipo === 'decimo' && !BONUS_MONTHS.includes(mes)) {
        throw new ApiError(400, 'El décimo se consulta con el mes 12 (tercero) o 08 (cuarto).');
      }
      const found = stub.get(who.employeeId, tipo, anio, mes);
      if (!found) {
        throw new ApiError(404, 'No existe rol de pago para el período consultado.');
      }
      const iv = newIv();
      const encrypt = (item: Item) => ({
        codigo: item.codigo,
        descripcion: item.descripcion,
        valor: encryptValue(payStubKey, iv, formatCents(item.valor_cents)),
      });
      return success('Consulta de rol de pago exitosa.', {
        rubros: {
          neto: [
            {
              codiregi: iv.toString('base64'),
              valor: encryptValue(payStubKey, iv, formatCents(found.neto_cents)),
            },
          ],
          ingresos: items.all(found.id, 'I').map(encrypt),
          deduccion: items.all(found.id, 'D').map(encrypt),
        },
      });
    },
  );
}
