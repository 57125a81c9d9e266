/*
 * Gives employees the years in which they have pay stubs and the detail of one stub. Handlers
 * check that the code or identity card is the signed-in employee's own, then query by the
 * session's `employeeId`. A stub is found by type, year and month, and its id leads to the income
 * and deduction items. Amounts are formatted as text and encrypted with `payStubKey` just before
 * the answer is built, so the database rows hold plain cents.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireOwnCedula, requireOwnEmployeeCode, signedIn } from '../auth/access.ts';
import type { AppContext } from '../context.ts';
import { encryptValue, newIv } from '../crypto.ts';
import { ApiError, success } from '../errors.ts';
import { formatCents } from '../money.ts';
import { answers } from '../schemas/answers.ts';
import { EmployeeCode, IdentityNumber, Month, OneOf, Year } from '../schemas/fields.ts';

/**
 * One line of a stub, as read from the database; `valor_cents` becomes the encrypted `valor` of
 * the answer.
 */
interface ItemRow {
  codigo: string;
  descripcion: string;
  valor_cents: number;
}

/**
 * The accepted values of `op`, which are also matched as they stand against the `tipo` column. A
 * new kind needs the same spelling in both.
 */
const PAY_TYPES = ['mensual', 'quincena', 'decimo'] as const;
// Thirteenth salary is paid in December, fourteenth in August.
const BONUS_MONTHS = ['12', '08'];

const Encrypted = Type.String({
  description: 'Base64 of the amount text, AES-128-CBC with the pay-stub key and the IV `neto[0].codiregi`.',
});
const Item = Type.Object({ codigo: Type.String(), descripcion: Type.String(), valor: Encrypted });
const Cedula = Type.Object({ ci: IdentityNumber });

export function payrollRoutes(app: FastifyInstance, { db, payStubKey }: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const years = db.prepare<[number], { anio: number }>(
    'SELECT DISTINCT anio FROM pay_stubs WHERE employee_id = ? ORDER BY anio DESC',
  );
  // `mes` is compared as text, so August is "08" and not "8", while `anio` is a number. Employee,
  // type, year and month together are expected to point at one stub, as `get` reads a single row.
  const stub = db.prepare<[number, string, number, string], { id: number; neto_cents: number }>(
    'SELECT id, neto_cents FROM pay_stubs WHERE employee_id = ? AND tipo = ? AND anio = ? AND mes = ?',
  );
  // `clase` separates the two lists of a stub: the handler asks for "I" to fill `ingresos` and "D"
  // to fill `deduccion`.
  const items = db.prepare<[number, string], ItemRow>(
    `SELECT codigo, descripcion, valor_cents FROM pay_stub_items
      WHERE pay_stub_id = ? AND clase = ? ORDER BY orden`,
  );

  const periodo = {
    operationId: 'periodo',
    summary: 'The years with pay stubs of the employee',
    tags: ['payroll'],
    description:
      "The years in which the signed-in employee has pay stubs, newest first. `code` must be the employee's own (403 otherwise).",
    params: Type.Object({ code: EmployeeCode }),
    response: answers({ periodos: Type.Array(Type.String({ description: 'A year, four digits.' })) }),
  };
  api.get('/periodo/:code', { schema: periodo }, async (request) => {
    const who = signedIn(request);
    requireOwnEmployeeCode(who, request.params.code);
    // The column is numeric but the contract promises strings, so 2024 goes out as "2024".
    const periodos = years.all(who.employeeId).map((row) => String(row.anio));
    return success('Consulta de períodos exitosa.', { periodos });
  });

  // Always ends in a refusal. The ownership check comes first, so someone else's identity card
  // gets that refusal rather than the hint about missing choices.
  const incomplete = async (request: FastifyRequest<{ Params: { ci: string } }>) => {
    requireOwnCedula(signedIn(request), request.params.ci);
    throw new ApiError(400, 'Seleccione el tipo de consulta, el año y el mes.');
  };
  // `rol` with no type chosen, as the app would build it: refused, and not an operation of the contract.
  api.get('/rol/:ci', { schema: { params: Cedula } }, incomplete);
  // Registered apart from the path without the slash, because the router may treat the two as
  // different routes.
  api.get('/rol/:ci/', { schema: { params: Cedula } }, incomplete);

  const rol = {
    operationId: 'rol',
    summary: 'A pay stub: net pay, income and deductions, amounts encrypted',
    tags: ['payroll'],
    description:
      'Types as the app sends them: "mensual" and "quincena" with the month; the thirteenth salary as ' +
      '"decimo" with month 12, the fourteenth as "decimo" with month 08.',
    params: Type.Object({ ci: IdentityNumber, anio: Year, mes: Month }),
    querystring: Type.Object({
      op: OneOf(PAY_TYPES, 'El tipo de rol consultado no es válido.', 'The kind of pay stub.'),
    }),
    response: answers({
      rubros: Type.Object({
        neto: Type.Array(
          Type.Object({
            codiregi: Type.String({ description: 'Base64 of the 16-byte IV of every value of this answer.' }),
            valor: Encrypted,
          }),
        ),
        ingresos: Type.Array(Item),
        deduccion: Type.Array(Item),
      }),
    }),
  };
  api.get('/rol/:ci/:anio/:mes', { schema: rol }, async (request) => {
    const who = signedIn(request);
    requireOwnCedula(who, request.params.ci);
    const tipo = request.query.op;
    const anio = Number(request.params.anio);
    const mes = request.params.mes;
    // Without this check a `decimo` for, say, month 05 would end in the 404 for a missing stub;
    // here the person learns which months are valid.
    if (tipo === 'decimo' && !BONUS_MONTHS.includes(mes)) {
      throw new ApiError(400, 'El décimo se consulta con el mes 12 (tercero) o 08 (cuarto).');
    }
    // An absent stub is a normal case, for example a month not yet paid, and gets a 404 with its
    // own message.
    const found = stub.get(who.employeeId, tipo, anio, mes);
    if (!found) {
      throw new ApiError(404, 'No existe rol de pago para el período consultado.');
    }
    // Drawn once per request and sent in `codiregi`. The reader needs it to decrypt the net pay
    // and every item, so all the values below must be encrypted with this same IV.
    const iv = newIv();
    const encrypt = (item: ItemRow) => ({
      codigo: item.codigo,
      descripcion: item.descripcion,
      valor: encryptValue(payStubKey, iv, formatCents(item.valor_cents)),
    });
    // `neto` is a list with a single element because the contract defines it so, and the reader
    // looks for the IV in `neto[0]`. A stub without items of a class gives an empty list there.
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
  });
}
