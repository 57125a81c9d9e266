import type { FastifyInstance } from 'fastify';
import { requireOwnEmployeeCode, requireReferralAccess, signedIn } from '../auth/access.ts';
import type { AppContext } from '../context.ts';
import { ApiError, success } from '../errors.ts';
import { formatCents } from '../money.ts';
import { employeeCode, identityNumber, pattern, text } from '../validate.ts';

/** Score earned per referred service, in cents. */
export const SERVICE_POINTS: Readonly<Record<string, number>> = {
  TV: 500,
  'INTERNET FIJO': 1000,
  'INTERNET Y TELEFONIA MOVIL': 1500,
};

interface ReferralBody {
  ci?: unknown;
  nombapel?: unknown;
  fono?: unknown;
  email?: unknown;
  prov?: unknown;
  cant?: unknown;
  numref?: unknown;
  servint?: unknown;
  codempl?: unknown;
  nombempl?: unknown;
  usr?: unknown;
}

const pointsCase = `CASE rs.servicio ${Object.entries(SERVICE_POINTS)
  .map(([service, points]) => `WHEN '${service}' THEN ${points}`)
  .join(' ')} ELSE 0 END`;

function services(value: unknown): string[] {
  const chosen = pattern(value, /^[A-Z ,]{1,100}$/, 'Seleccione al menos un servicio de interés.')
    .split(',')
    .map((service) => service.trim());
  if (chosen.some((service) => !(service in SERVICE_POINTS))) {
    throw new ApiError(400, 'El servicio de interés seleccionado no es válido.');
  }
  return [...new Set(chosen)];
}

function alreadyReferred(cedula: string, services: string[]): string {
  const which = services.length === 1 ? `el servicio ${services[0]}` : `los servicios ${services.join(', ')}`;
  return `El cliente con cédula/RUC ${cedula} ya fue referido para ${which}.`;
}

export function referralRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  const provinces = db.prepare<[], { id: string; nombre: string }>(
    'SELECT id, nombre FROM provinces ORDER BY id',
  );
  const cantons = db.prepare<[string], { id: string; nombre: string }>(
    'SELECT id, nombre FROM cantons WHERE province_id = ? ORDER BY id',
  );
  const cantonInProvince = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM cantons WHERE id = ? AND province_id = ?',
  );
  const scoreByService = db.prepare<[number], { servicio: string; puntos: number }>(
    `SELECT rs.servicio, SUM(${pointsCase}) AS puntos
       FROM referrals r JOIN referral_services rs ON rs.referral_id = r.id
      WHERE r.employee_id = ? GROUP BY rs.servicio`,
  );
  const topTen = db.prepare<[], { empleado: string; puntos: number }>(
    `SELECT e.nombres || ' ' || e.apellidos AS empleado, SUM(${pointsCase}) AS puntos
       FROM referrals r JOIN referral_services rs ON rs.referral_id = r.id
       JOIN employees e ON e.id = r.employee_id
      GROUP BY e.id ORDER BY puntos DESC, empleado LIMIT 10`,
  );
  const insertReferral = db.prepare(
    `INSERT INTO referrals (employee_id, cedula, nombres, contacto, email, canton_id, numref, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertService = db.prepare('INSERT INTO referral_services (referral_id, servicio) VALUES (?, ?)');
  const referredServices = db
    .prepare<[string], string>(
      `SELECT DISTINCT rs.servicio FROM referrals r JOIN referral_services rs ON rs.referral_id = r.id
        WHERE r.cedula = ?`,
    )
    .pluck();

  app.get('/provincia', async () =>
    success('Consulta de provincias exitosa.', { provincias: provinces.all() }),
  );

  app.get<{ Params: { provincia: string } }>('/canton/:provincia', async (request) => {
    const provincia = pattern(request.params.provincia, /^\d{2}$/, 'La provincia no es válida.');
    const list = cantons.all(provincia);
    if (list.length === 0) throw new ApiError(404, 'La provincia consultada no existe.');
    return success('Consulta de cantones exitosa.', { cantones: list });
  });

  app.get<{ Params: { code: string } }>('/referido/:code', async (request) => {
    const who = signedIn(request);
    requireOwnEmployeeCode(who, employeeCode(request.params.code));
    requireReferralAccess(who);
    const points = new Map(scoreByService.all(who.employeeId).map((row) => [row.servicio, row.puntos]));
    const of = (service: string) => points.get(service) ?? 0;
    const total = [...points.values()].reduce((sum, value) => sum + value, 0);
    return success('Consulta de referidos exitosa.', {
      referidos: {
        resumen: {
          tv: formatCents(of('TV')),
          internet_fijo: formatCents(of('INTERNET FIJO')),
          internet_telefonia_movil: formatCents(of('INTERNET Y TELEFONIA MOVIL')),
          total: formatCents(total),
        },
        top_diez: topTen.all().map((row) => ({ empleado: row.empleado, total: formatCents(row.puntos) })),
      },
    });
  });

  app.put<{ Body: ReferralBody }>('/referido', async (request) => {
    const who = signedIn(request);
    requireReferralAccess(who);
    const body = request.body ?? {};
    requireOwnEmployeeCode(who, employeeCode(body.codempl));
    if (body.usr !== who.usuario) {
      throw new ApiError(403, 'El usuario del referido no corresponde a su sesión.');
    }
    const cedula = identityNumber(body.ci);
    const nombres = text(body.nombapel, 'El nombre del cliente', 255);
    const contacto = pattern(
      body.fono,
      /^[\d /-]{7,30}$/,
      'El teléfono de contacto solo admite dígitos, espacios, "/" y "-" (7 a 30 caracteres).',
    );
    const email = pattern(
      body.email,
      /^(?=.{3,50}$)[^\s@]+@[^\s@]+\.[^\s@]+$/,
      'El correo electrónico no es válido.',
    );
    const provincia = pattern(body.prov, /^\d{2}$/, 'Seleccione una provincia válida.');
    const canton = pattern(body.cant, /^\d{4}$/, 'Seleccione un cantón válido.');
    if (!cantonInProvince.get(canton, provincia)) {
      throw new ApiError(400, 'El cantón no corresponde a la provincia seleccionada.');
    }
    const numref = pattern(body.numref, /^\d{1,10}$/, 'El número de referencia debe tener hasta 10 dígitos.');
    const chosen = services(body.servint);
    db.transaction(() => {
      // A customer earns points once per service, whoever referred them first.
      const taken = referredServices.all(cedula).filter((service) => chosen.includes(service));
      if (taken.length > 0) throw new ApiError(409, alreadyReferred(cedula, taken));
      const { lastInsertRowid } = insertReferral.run(
        who.employeeId,
        cedula,
        nombres,
        contacto,
        email,
        canton,
        numref,
        now().toISOString(),
      );
      for (const service of chosen) insertService.run(lastInsertRowid, service);
    })();
    return success(`Gracias, el cliente ${nombres} fue referido exitosamente.`, {});
  });
}
