/*
 * Answers three questions about staff: the punches in a range of days, the vacation balance, and
 * the birthdays of a month. The first two are personal, so they check the code in the path against
 * the signed-in employee and then query by the session's employee id. Birthdays are open to
 * colleagues and depend on the month alone. Statements are prepared once, at registration, and
 * shared by all requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireOwnEmployeeCode, signedIn } from '../auth/access.ts';
import type { AppContext } from '../context.ts';
import { ApiError, success } from '../errors.ts';
import { answers } from '../schemas/answers.ts';
import { EmployeeCode, Month, Pair } from '../schemas/fields.ts';
import { isCalendarDate } from '../schemas/refusals.ts';

/**
 * Compared with the difference between the two days, not with the number of days covered, which is
 * one more.
 */
const MAX_RANGE_DAYS = 366;

/**
 * Returns the text unchanged, so that the range can go on being compared and queried as text. The
 * label opens the message, telling the user which of the two dates was wrong.
 */
function calendarDate(text: string, label: string): string {
  if (!isCalendarDate(text)) throw new ApiError(400, `${label} no es una fecha válida (AAAA-MM-DD).`);
  return text;
}

const Punch = Type.Object({ Fecha: Type.String(), Hora: Type.String(), Evento: Type.String() });
const Period = Type.Object({
  ini: Type.String(),
  fin: Type.String(),
  ganados: Type.Number(),
  tomados: Type.Number(),
});
const Birthday = Type.Object({
  apellidos_nombres: Type.String(),
  mes: Type.String(),
  dia: Type.String(),
  area: Type.String(),
});

export function employeeRoutes(app: FastifyInstance, { db }: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // `BETWEEN` includes both ends, so a range whose two days are equal returns that day's punches.
  const punches = db.prepare<[number, string, string], { Fecha: string; Hora: string; Evento: string }>(
    `SELECT fecha AS Fecha, hora AS Hora, evento AS Evento FROM punches
      WHERE employee_id = ? AND fecha BETWEEN ? AND ? ORDER BY fecha, hora`,
  );
  const periods = db.prepare<[number], { ini: string; fin: string; ganados: number; tomados: number }>(
    'SELECT ini, fin, ganados, tomados FROM vacation_periods WHERE employee_id = ? ORDER BY ini',
  );
  const birthdays = db.prepare<
    [string],
    { apellidos_nombres: string; mes: string; dia: string; area: string }
  >(
    `SELECT apellidos || ' ' || nombres AS apellidos_nombres, mes_nacimiento AS mes,
            dia_nacimiento AS dia, area
       FROM employees WHERE mes_nacimiento = ?
      ORDER BY dia_nacimiento, apellidos, nombres`,
  );

  const marcacion = {
    operationId: 'marcacion',
    summary: "The employee's attendance punches in a range of days",
    tags: ['employee'],
    description:
      "The employee's punches between two days, both included: at most a year, the first day not after the last. `code` must be the signed-in employee's own (403 otherwise); no punch in the range is a success with an empty list.",
    params: Type.Object({
      code: EmployeeCode,
      range: Pair(
        '^[^,]+,[^,]+$',
        'Indique el rango de fechas como fecha desde y fecha hasta.',
        'First and last day, joined by ",": at most a year, the first not after the last.',
        Type.String({ format: 'date', description: 'A day, YYYY-MM-DD.' }),
      ),
    }),
    response: answers({ marcaciones: Type.Array(Punch) }),
  };
  api.get('/marcacion/:code/:range', { schema: marcacion }, async (request) => {
    const who = signedIn(request);
    // Its result is not used: it refuses by throwing, so it has to come before the query. The code
    // from the path serves for this check only.
    requireOwnEmployeeCode(who, request.params.code);
    // The pattern ensures exactly two non-empty parts but not that they are dates: "a,b" passes it
    // and is refused by the checks below.
    const [fromText, toText] = request.params.range.split(',');
    const desde = calendarDate(fromText, 'La fecha desde');
    const hasta = calendarDate(toText, 'La fecha hasta');
    // Text comparison gives calendar order because both dates are YYYY-MM-DD with leading zeros.
    // Equal days are allowed.
    if (desde > hasta) {
      throw new ApiError(400, 'La fecha desde no puede ser posterior a la fecha hasta.');
    }
    // Dates without a time are parsed as UTC midnight, so the division gives whole days with no
    // daylight-saving shift.
    const days = (Date.parse(hasta) - Date.parse(desde)) / 86_400_000;
    // From 2023-01-01 to 2024-01-01 the difference is 365 and the range is accepted; ending on
    // 2024-01-02 makes it 366, which is refused.
    if (days >= MAX_RANGE_DAYS) {
      throw new ApiError(400, 'El rango de fechas no puede superar un año.');
    }
    const marcaciones = punches.all(who.employeeId, desde, hasta);
    const message =
      marcaciones.length > 0
        ? 'Consulta de marcaciones exitosa.'
        : 'No existen marcaciones en el rango consultado.';
    return success(message, { marcaciones });
  });

  const vacacion = {
    operationId: 'vacacion',
    summary: "The employee's vacation balance and its periods",
    tags: ['employee'],
    description:
      "The signed-in employee's days earned, taken and available, and each period of them. `code` must be the employee's own (403 otherwise).",
    params: Type.Object({ code: EmployeeCode }),
    response: answers({
      vacaciones: Type.Object({
        resumen: Type.Object({ ganados: Type.Number(), tomados: Type.Number(), disponibles: Type.Number() }),
        detalle: Type.Array(Period),
      }),
    }),
  };
  api.get('/vacacion/:code', { schema: vacacion }, async (request) => {
    const who = signedIn(request);
    requireOwnEmployeeCode(who, request.params.code);
    const detalle = periods.all(who.employeeId);
    // The starting value 0 makes an employee without periods get zero totals; without it, `reduce`
    // would throw on an empty list.
    const ganados = detalle.reduce((sum, period) => sum + period.ganados, 0);
    const tomados = detalle.reduce((sum, period) => sum + period.tomados, 0);
    // Totals are computed from the same rows that are sent as detail, so the two agree. Periods of
    // 15 and 15 days earned with 10 and 3 taken leave 17 available; more taken than earned gives a
    // negative number.
    return success('Consulta de vacaciones exitosa.', {
      vacaciones: { resumen: { ganados, tomados, disponibles: ganados - tomados }, detalle },
    });
  });

  const natalicio = {
    operationId: 'natalicio',
    summary: "The colleagues' birthdays of a month and the areas among them",
    tags: ['employee'],
    description: 'Every colleague born in `month` (01 to 12), by day, and the areas they work in.',
    params: Type.Object({ month: Month }),
    response: answers({
      data: Type.Object({ natalicios: Type.Array(Birthday), filter: Type.Array(Type.String()) }),
    }),
  };
  api.get('/natalicio/:month', { schema: natalicio }, async (request) => {
    const natalicios = birthdays.all(request.params.month);
    // The set drops repeated areas, leaving one filter entry for each. Spanish collation places
    // "Área" among the words in A, where the default sort would put it after "Ventas".
    const filter = [...new Set(natalicios.map((record) => record.area))].sort((a, b) =>
      a.localeCompare(b, 'es'),
    );
    return success('Consulta de cumpleañeros exitosa.', { data: { natalicios, filter } });
  });
}
