import type { FastifyInstance } from 'fastify';
import { requireOwnEmployeeCode, signedIn } from '../auth/access.ts';
import type { AppContext } from '../context.ts';
import { ApiError, success } from '../errors.ts';
import { calendarDate, employeeCode, month, pattern } from '../validate.ts';

const MAX_RANGE_DAYS = 366;

export function employeeRoutes(app: FastifyInstance, { db }: AppContext): void {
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

  app.get<{ Params: { code: string; range: string } }>('/marcacion/:code/:range', async (request) => {
    const who = signedIn(request);
    requireOwnEmployeeCode(who, employeeCode(request.params.code));
    const range = pattern(
      request.params.range,
      /^[^,]+,[^,]+$/,
      'Indique el rango de fechas como fecha desde y fecha hasta.',
    );
    const [fromText, toText] = range.split(',');
    const desde = calendarDate(fromText, 'La fecha desde');
    const hasta = calendarDate(toText, 'La fecha hasta');
    if (desde > hasta) {
      throw new ApiError(400, 'La fecha desde no puede ser posterior a la fecha hasta.');
    }
    const days = (Date.parse(hasta) - Date.parse(desde)) / 86_400_000;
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

  app.get<{ Params: { code: string } }>('/vacacion/:code', async (request) => {
    const who = signedIn(request);
    requireOwnEmployeeCode(who, employeeCode(request.params.code));
    const detalle = periods.all(who.employeeId);
    const ganados = detalle.reduce((sum, period) => sum + period.ganados, 0);
    const tomados = detalle.reduce((sum, period) => sum + period.tomados, 0);
    return success('Consulta de vacaciones exitosa.', {
      vacaciones: { resumen: { ganados, tomados, disponibles: ganados - tomados }, detalle },
    });
  });

  app.get<{ Params: { month: string } }>('/natalicio/:month', async (request) => {
    const natalicios = birthdays.all(month(request.params.month));
    const filter = [...new Set(natalicios.map((record) => record.area))].sort((a, b) =>
      a.localeCompare(b, 'es'),
    );
    return success('Consulta de cumpleañeros exitosa.', { data: { natalicios, filter } });
  });
}
