/*
 * Handles customer referrals: the provinces and cantons for the form, the employee's score with
 * the ranking of the ten best, and the storing of a new referral. Scores are not stored; the
 * queries add up `SERVICE_POINTS` over the referred services, so a change to that table also
 * changes past scores. A new referral passes the checks on the person and the form first; the
 * daily limit, the duplicate check and the inserts run afterwards in the callback given to
 * `carryOut`. Points are counted in cents and formatted only in the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireOwnEmployeeCode, requireReferralAccess, signedIn } from '../auth/access.ts';
import type { AppContext } from '../context.ts';
import { ApiError, success, TooManyRequests } from '../errors.ts';
import { carryOut } from '../idempotency/idempotency.ts';
import { formatCents } from '../money.ts';
import { answers, Money } from '../schemas/answers.ts';
import { CUSTOMER_ID_REFUSALS, CustomerId, EmployeeCode, Pattern, Text } from '../schemas/fields.ts';
import { customerOf } from '../schemas/identity.ts';
import { trimmedText } from '../schemas/refusals.ts';

/** Score earned per referred service, in cents. */
export const SERVICE_POINTS: Readonly<Record<string, number>> = {
  TV: 500,
  'INTERNET FIJO': 1000,
  'INTERNET Y TELEFONIA MOVIL': 1500,
};

/**
 * 86,400,000 milliseconds: a sliding window of 24 hours, not a calendar day.
 */
const DAY_MS = 24 * 60 * 60_000;
const TOO_MANY_REFERRALS =
  'Ha alcanzado el máximo de referidos permitidos en un día. Intente nuevamente más tarde.';

const Place = Type.Object({ id: Type.String(), nombre: Type.String() });

// In the order the app sends them; the first field that breaks its form gives the refusal.
const ReferralBody = Type.Object({
  ci: CustomerId,
  nombapel: Text('El nombre del cliente', 255, "The customer's names and surnames."),
  fono: Pattern(
    '^[\\d /-]{7,30}$',
    'El teléfono de contacto solo admite dígitos, espacios, "/" y "-" (7 a 30 caracteres).',
    'Contact telephone numbers.',
  ),
  email: Pattern(
    '^(?=.{3,50}$)[^\\s\\p{C}@]+@[^\\s\\p{C}@]+\\.[^\\s\\p{C}@]+$',
    'El correo electrónico no es válido.',
    "The customer's e-mail address.",
  ),
  prov: Pattern('^\\d{2}$', 'Seleccione una provincia válida.', '`id` of a province of `provincia`.'),
  cant: Pattern('^\\d{4}$', 'Seleccione un cantón válido.', '`id` of a canton of that province (`canton`).'),
  numref: Pattern(
    '^\\d{1,10}$',
    'El número de referencia debe tener hasta 10 dígitos.',
    'Reference telephone number, up to 10 digits.',
  ),
  servint: Pattern(
    '^[A-Z ,]{1,100}$',
    'Seleccione al menos un servicio de interés.',
    'The chosen services joined by ",": "TV", "INTERNET FIJO", "INTERNET Y TELEFONIA MOVIL".',
  ),
  codempl: EmployeeCode,
  nombempl: Type.Optional(Type.String({ description: "The employee's full name." })),
  usr: Type.Optional(Type.String({ description: "The signed-in user's `Codigo`; any other answers 403." })),
});

/**
 * An SQL expression that turns a service into its points: CASE rs.servicio WHEN 'TV' THEN 500 and
 * so on, with 0 for a name not in the table. It is pasted into the query text, so service names
 * must not contain a single quote, and a query that uses it must call `referral_services` by the
 * alias `rs`.
 */
const pointsCase = `CASE rs.servicio ${Object.entries(SERVICE_POINTS)
  .map(([service, points]) => `WHEN '${service}' THEN ${points}`)
  .join(' ')} ELSE 0 END`;

/**
 * Splits the comma-separated choice, trims each name and drops repeats: "TV, TV,INTERNET FIJO"
 * gives TV and INTERNET FIJO. One unknown name refuses the whole list, and so does a trailing
 * comma, since "TV," leaves an empty name.
 */
function services(value: string): string[] {
  const chosen = value.split(',').map((service) => service.trim());
  if (chosen.some((service) => !(service in SERVICE_POINTS))) {
    throw new ApiError(400, 'El servicio de interés seleccionado no es válido.');
  }
  // Repeats must go, because each entry becomes a row in `referral_services` and each row earns
  // points.
  return [...new Set(chosen)];
}

/**
 * Chooses singular or plural by the count: one service reads "el servicio TV", two read "los
 * servicios TV, INTERNET FIJO".
 */
function alreadyReferred(cedula: string, services: string[]): string {
  const which = services.length === 1 ? `el servicio ${services[0]}` : `los servicios ${services.join(', ')}`;
  return `El cliente con cédula/RUC ${cedula} ya fue referido para ${which}.`;
}

export function referralRoutes(app: FastifyInstance, { db, now, rateLimits }: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const provinces = db.prepare<[], { id: string; nombre: string }>(
    'SELECT id, nombre FROM provinces ORDER BY id',
  );
  const cantons = db.prepare<[string], { id: string; nombre: string }>(
    'SELECT id, nombre FROM cantons WHERE province_id = ? ORDER BY id',
  );
  // The form sends province and canton separately; this confirms that they belong together. Only
  // the canton is stored, as its row already leads to the province.
  const cantonInProvince = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM cantons WHERE id = ? AND province_id = ?',
  );
  // One row per service the employee has referred. Two TV and one INTERNET FIJO give 1000 and 1000
  // cents; services never referred have no row, and the handler fills in zero.
  const scoreByService = db.prepare<[number], { servicio: string; puntos: number }>(
    `SELECT rs.servicio, SUM(${pointsCase}) AS puntos
       FROM referrals r JOIN referral_services rs ON rs.referral_id = r.id
      WHERE r.employee_id = ? GROUP BY rs.servicio`,
  );
  // Grouping by `e.id` keeps two employees with the same name apart. Equal scores are ordered by
  // name so that the ranking is stable, and the inner joins leave out anyone without referrals.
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
  // `creado` is stored as ISO text in UTC, where alphabetical order is also time order, so a plain
  // comparison selects the window.
  const referralsSince = db.prepare<[number, string], { count: number; oldest: string | null }>(
    'SELECT COUNT(*) AS count, MIN(creado) AS oldest FROM referrals WHERE employee_id = ? AND creado > ?',
  );
  // Lists the services a customer has been referred for, by any employee. It compares the first
  // ten characters of the stored number with the value from `customerOf`, so a longer number that
  // starts with the same ten counts as the same customer. `pluck` makes each row the bare service
  // name.
  const referredServices = db
    .prepare<[string], string>(
      `SELECT DISTINCT rs.servicio FROM referrals r JOIN referral_services rs ON rs.referral_id = r.id
        WHERE substr(r.cedula, 1, 10) = ?`,
    )
    .pluck();

  const provincia = {
    operationId: 'provincia',
    summary: 'The provinces',
    tags: ['referrals'],
    description: 'Every province with its identifier, for the referral form.',
    response: answers({ provincias: Type.Array(Place) }),
  };
  api.get('/provincia', { schema: provincia }, async () =>
    success('Consulta de provincias exitosa.', { provincias: provinces.all() }),
  );

  const cantones = {
    operationId: 'cantones',
    summary: 'The cantons of a province',
    tags: ['referrals'],
    description: 'The cantons of `provincia`, for the referral form; 404 for a province that does not exist.',
    params: Type.Object({
      provincia: Pattern('^\\d{2}$', 'La provincia no es válida.', '`id` of a province of `provincia`.'),
    }),
    response: answers({ cantones: Type.Array(Place) }),
  };
  api.get('/canton/:provincia', { schema: cantones }, async (request) => {
    const list = cantons.all(request.params.provincia);
    // An empty list is taken to mean that the province does not exist, so a province stored
    // without cantons would get the same 404.
    if (list.length === 0) throw new ApiError(404, 'La provincia consultada no existe.');
    return success('Consulta de cantones exitosa.', { cantones: list });
  });

  const referido = {
    operationId: 'referido',
    summary: "The employee's referral score by service and the ranking of the ten best",
    tags: ['referrals'],
    description:
      "The signed-in employee's referrals counted by service, and the ten employees with the most. Only for an employee whom the referral access rule admits, with their own `code` (403 otherwise).",
    params: Type.Object({ code: EmployeeCode }),
    response: answers({
      referidos: Type.Object({
        resumen: Type.Object({
          tv: Money,
          internet_fijo: Money,
          internet_telefonia_movil: Money,
          total: Money,
        }),
        top_diez: Type.Array(Type.Object({ empleado: Type.String(), total: Money })),
      }),
    }),
  };
  api.get('/referido/:code', { schema: referido }, async (request) => {
    const who = signedIn(request);
    requireOwnEmployeeCode(who, request.params.code);
    requireReferralAccess(who);
    // Keyed by service name, so the summary fields can be read in any order whatever the query
    // returned.
    const points = new Map(scoreByService.all(who.employeeId).map((row) => [row.servicio, row.puntos]));
    const of = (service: string) => points.get(service) ?? 0;
    // Added up from the rows themselves; with no referrals the sum starts and stays at 0.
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

  const referir = {
    operationId: 'referir',
    summary: 'Refers a customer in the name of the signed-in employee',
    tags: ['referrals'],
    description:
      "Stores a prospective customer in the name of the signed-in employee, who must be admitted by the referral access rule and send their own code and user name (403 otherwise). The employee's own identity card is refused (400); a customer already referred for a service asked is refused (409).",
    consumes: ['application/x-www-form-urlencoded'],
    body: ReferralBody,
    response: answers({}),
  };
  /** At most `referralsPerDay` of one employee in any 24 hours: points are not to be farmed. */
  function takeReferral(employeeId: number, at: Date): void {
    // An aggregate without GROUP BY gives one row even when nothing matches, which is why the
    // result can be asserted as present; `oldest` is then null.
    const { count, oldest } = referralsSince.get(employeeId, new Date(at.getTime() - DAY_MS).toISOString())!;
    if (count < rateLimits.referralsPerDay || oldest === null) return;
    // The wait lasts until the oldest referral in the window turns 24 hours old and frees a place.
    // If it was made 23 hours ago, the result is 3600 seconds. Rounding up and the minimum of 1
    // avoid telling the client to retry at once or too early.
    const retryAfter = Math.max(1, Math.ceil((Date.parse(oldest) + DAY_MS - at.getTime()) / 1000));
    throw new TooManyRequests(TOO_MANY_REFERRALS, retryAfter);
  }

  api.put('/referido', { schema: referir, config: { idempotent: true } }, async (request, reply) => {
    const who = signedIn(request);
    requireReferralAccess(who);
    const body = request.body;
    requireOwnEmployeeCode(who, body.codempl);
    // The form marks `usr` as optional, but a missing value does not equal the session's user name
    // and is refused here too.
    if (body.usr !== who.usuario) {
      throw new ApiError(403, 'El usuario del referido no corresponde a su sesión.');
    }
    const cedula = body.ci;
    // Both sides go through `customerOf`, so the comparison is between customers and not between
    // the literal texts of the two numbers.
    if (customerOf(cedula) === customerOf(who.cedula)) throw new ApiError(400, CUSTOMER_ID_REFUSALS.own);
    const nombres = trimmedText(body.nombapel);
    const contacto = body.fono;
    const email = body.email;
    const provincia = body.prov;
    const canton = body.cant;
    // The two patterns check only the number of digits; an unknown canton and one from another
    // province both end here.
    if (!cantonInProvince.get(canton, provincia)) {
      throw new ApiError(400, 'El cantón no corresponde a la provincia seleccionada.');
    }
    const numref = body.numref;
    // Parsed before `carryOut`, so an invalid service is refused before the daily limit is looked
    // at.
    const chosen = services(body.servint);
    return carryOut(db, request, reply, () => {
      // One instant serves both the limit and `creado`, so the new referral is counted from the
      // same moment it was checked against.
      const at = now();
      // Only checks; the row inserted below is what uses up a place. A referral refused as a
      // duplicate leaves no row and so does not count towards the day.
      takeReferral(who.employeeId, at);
      // A customer earns points once per service, whoever referred them first.
      const taken = referredServices.all(customerOf(cedula)).filter((service) => chosen.includes(service));
      // One service already taken refuses the entire request. If TV was referred before and the
      // form asks for TV and INTERNET FIJO, neither is stored and the message names TV alone.
      if (taken.length > 0) throw new ApiError(409, alreadyReferred(cedula, taken));
      const { lastInsertRowid } = insertReferral.run(
        who.employeeId,
        cedula,
        nombres,
        contacto,
        email,
        canton,
        numref,
        at.toISOString(),
      );
      // The referral row must exist first, because its new id links the services to it. There is
      // one row per distinct service, and these rows are what the score queries add up.
      for (const service of chosen) insertService.run(lastInsertRowid, service);
      return success(`Gracias, el cliente ${nombres} fue referido exitosamente.`, {});
    });
  });
}
