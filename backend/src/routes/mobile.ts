/*
 * Serves the signed-in employee's mobile lines: lists them, shows a balance, and moves money in
 * three ways (line to line, charged to the bill, debited from a bank account). Every handler
 * starts from the signed-in employee and checks that the card or line is their own before it reads
 * balances or changes money. The money routes finish their checks, call `ctx.movements.take`, and
 * hand the writes to `carryOut` as a callback. In each callback the order is the same: a
 * conditional debit or charge, the credit of the receiving line, a row in `movements`. Amounts are
 * held in cents throughout and turned into text only for answers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireOwnCedula, requireOwnLine, signedIn } from '../auth/access.ts';
import { verifySecret } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { addDays, isoDate } from '../dates.ts';
import { ApiError, success, TooManyRequests } from '../errors.ts';
import { carryOut } from '../idempotency/idempotency.ts';
import { formatCents, toCents } from '../money.ts';
import { answers } from '../schemas/answers.ts';
import { decodedText } from '../schemas/base64.ts';
import {
  Amount,
  Base64,
  IdentityNumber,
  OneOf,
  Pair,
  PHONE_NUMBER,
  PhoneNumber,
  phoneRefusal,
} from '../schemas/fields.ts';

/**
 * A row of `mobile_lines`. The two `cargos_factura_cents` and `cupo_factura_cents` fields work as
 * a pair: charges may grow up to the quota and no further, which `chargeBill` enforces. A null
 * `costo_servicio_cents` is passed on as null in the balance answer, not as zero.
 */
interface Line {
  numero: string;
  tipo_plan: string;
  plan: string | null;
  costo_servicio_cents: number | null;
  dia_pago: number;
  saldo_cents: number;
  cargos_factura_cents: number;
  cupo_factura_cents: number;
}

/**
 * The stored side of the debit card check: `verifySecret` compares the typed PIN and last digits
 * with these hashes. The account's own balance is left out because `debitAccount` tests it in SQL.
 */
interface BankAccount {
  id: number;
  pin_hash: string;
  digits_hash: string;
}

/**
 * Also the answer of `existingLine` when an own line has no row, not just a destination.
 */
const BAD_DESTINATION = 'Número de destino no válido.';
/**
 * Shared by a malformed PIN, a missing account and a mismatch, so the caller can't tell from the
 * text which one it was.
 */
const BAD_BANK_DATA = 'Los datos de la cuenta bancaria no son correctos.';
const NOT_OWN_ACCOUNT = 'Solo puede debitar de una cuenta bancaria a su nombre.';

// In the order the app sends them; the first field that breaks its form gives the refusal.
const RechargeBody = Type.Object({
  ci: IdentityNumber,
  tipocuenta: OneOf(['CA', 'CC'], 'Seleccione el tipo de cuenta.', '"CA" savings, "CC" checking.'),
  pincode: Base64('La clave', 'Base64 of the ATM PIN of the debit card (4 to 6 digits).'),
  lastnumber: Base64('Los dígitos', 'Base64 of the last four digits of the debit card.'),
  monto: Amount,
  numero: PhoneNumber('El teléfono'),
  numerorigen: PhoneNumber('El número de origen'),
});

/**
 * The money routes answer with a message and no data, so they share this schema and pass `{}` to
 * `success`.
 */
const done = answers({});

/** One of the two numbers that share a path segment. */
function phoneNumber(text: string, label: string): string {
  // The schema of the pair guarantees just one comma, so either half may still be empty or hold
  // letters. Testing the halves separately lets the refusal name the number that is wrong.
  if (!PHONE_NUMBER.test(text)) throw new ApiError(400, phoneRefusal(label));
  return text;
}

/**
 * The calendar month of `today`, in the server's local time. The end is found by stepping one day
 * back from the first of the next month, which handles every month length: in February 2024, 1
 * March minus one day gives 29 February. In December the month index 12 rolls over to January of
 * the next year.
 */
function consumptionPeriod(today: Date) {
  const start = new Date(today.getFullYear(), today.getMonth(), 1);
  const end = addDays(new Date(today.getFullYear(), today.getMonth() + 1, 1), -1);
  return { Inicio: isoDate(start), Fin: isoDate(end) };
}

/**
 * Picks the payment day in this month if it is still ahead, otherwise the same day next month. On
 * 10 March, day 15 gives 15 March and day 5 gives 5 April; in December the month index rolls over
 * into January of the next year.
 */
function nextPaymentDate(today: Date, day: number): string {
  const thisMonth = new Date(today.getFullYear(), today.getMonth(), day);
  return isoDate(thisMonth >= today ? thisMonth : new Date(today.getFullYear(), today.getMonth() + 1, day));
}

export function mobileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = ctx;
  // `orden` sets the order in which the app receives the numbers; `numero` settles ties so that
  // the list is stable.
  const ownNumbers = db.prepare<[number], { numero: string }>(
    'SELECT numero FROM mobile_lines WHERE employee_id = ? ORDER BY orden, numero',
  );
  const lineByNumber = db.prepare<[string], Line>('SELECT * FROM mobile_lines WHERE numero = ?');
  const packages = db.prepare<[string], { descripcion: string }>(
    'SELECT descripcion FROM line_packages WHERE numero = ? ORDER BY orden',
  );
  const balances = db.prepare<[string], { descripcion: string; valor: string }>(
    'SELECT descripcion, valor FROM line_balances WHERE numero = ? ORDER BY orden',
  );
  const bankAccount = db.prepare<[string, string], BankAccount>(
    'SELECT id, pin_hash, digits_hash FROM bank_accounts WHERE cedula = ? AND tipo_cuenta = ?',
  );
  const creditLine = db.prepare('UPDATE mobile_lines SET saldo_cents = saldo_cents + ? WHERE numero = ?');
  // The balance test sits in the UPDATE itself, so checking and taking are one step. With 500
  // cents, a debit of 600 matches no row and `changes` is 0, which the handler reads as
  // insufficient balance. The amount is therefore bound twice, around the number.
  const debitLine = db.prepare(
    'UPDATE mobile_lines SET saldo_cents = saldo_cents - ? WHERE numero = ? AND saldo_cents >= ?',
  );
  // Same pattern against a ceiling instead of a floor. With charges of 1800 and a quota of 2000, a
  // top-up of 200 reaches exactly 2000 and passes, while 300 would make 2100 and changes no row.
  const chargeBill = db.prepare(
    `UPDATE mobile_lines SET cargos_factura_cents = cargos_factura_cents + ?
      WHERE numero = ? AND cargos_factura_cents + ? <= cupo_factura_cents`,
  );
  // Goes by account `id`, taken from the row whose PIN was verified, and like `debitLine` changes
  // nothing when the funds are short.
  const debitAccount = db.prepare(
    'UPDATE bank_accounts SET saldo_cents = saldo_cents - ? WHERE id = ? AND saldo_cents >= ?',
  );
  const recordMovement = db.prepare(
    `INSERT INTO movements (tipo, numero_origen, numero_destino, monto_cents, creado)
     VALUES (?, ?, ?, ?, ?)`,
  );

  // Turns a missing row into a 400, so callers can use the result without a null check. The
  // transfer and card routes call it just for that refusal and ignore the row; without it a credit
  // to an unknown number would update nothing after the origin had paid.
  function existingLine(numero: string): Line {
    const line = lineByNumber.get(numero);
    if (!line) throw new ApiError(400, BAD_DESTINATION);
    return line;
  }

  const numeroMovil = {
    operationId: 'numeroMovil',
    summary: "The employee's own mobile numbers",
    tags: ['mobile'],
    description:
      "The mobile numbers of the holder of the identity card `ci`, which must be the signed-in employee's own (403 otherwise).",
    params: Type.Object({ ci: IdentityNumber }),
    response: answers({ numeros_servicio: Type.Array(Type.String()) }),
  };
  api.get('/movil/numero/:ci', { schema: numeroMovil }, async (request) => {
    const who = signedIn(request);
    requireOwnCedula(who, request.params.ci);
    // Looks up by the session's employee, not by `ci`, which has served its purpose once the
    // ownership check passes.
    const numeros_servicio = ownNumbers.all(who.employeeId).map((row) => row.numero);
    return success('Consulta de números de servicio exitosa.', { numeros_servicio });
  });

  const saldo = {
    operationId: 'saldo',
    summary: 'The balance of one of the own mobile lines',
    tags: ['mobile'],
    description:
      "The balances and the plan of `numero`, one of the signed-in employee's own lines (403 otherwise).",
    params: Type.Object({ numero: PhoneNumber('El número') }),
    response: answers({
      detalleSaldo: Type.Object({
        producto: Type.Object({
          numero: Type.String(),
          tipoPlan: Type.String({ description: '"PREPAGO" or "POSPAGO".' }),
          plan: Type.Union([Type.String(), Type.Null()], { description: 'Plan name; null without one.' }),
          // A nullable text, as `plan`: a union with a described branch is published as `anyOf` with a null
          // branch, which Prism's validator cannot compile, and it then checks nothing of the answer.
          costoServicio: Type.Union([Type.String(), Type.Null()], {
            description: 'Monthly cost in dollars with two decimals, e.g. "12.50"; null for prepaid.',
          }),
          fechaMaximaPago: Type.String({ description: 'YYYY-MM-DD' }),
        }),
        periodoConsumo: Type.Object({ Inicio: Type.String(), Fin: Type.String() }),
        paquetes: Type.Array(Type.String()),
        saldos: Type.Array(Type.Object({ descripcion: Type.String(), valor: Type.String() })),
      }),
    }),
  };
  api.get('/movil/saldo/:numero', { schema: saldo }, async (request) => {
    const who = signedIn(request);
    const { numero } = request.params;
    requireOwnLine(db, who, numero);
    const line = existingLine(numero);
    // Read once, so that the payment date and the consumption period are worked out from the same
    // instant even around midnight.
    const today = now();
    const pospago = line.tipo_plan === 'POSPAGO';
    // The order is what the app receives: the top-up balance first, the bill charges for postpaid
    // lines only, then the stored balances by `orden`. The first two are computed from the line;
    // the rest already hold their text in `line_balances`.
    const saldos = [
      { descripcion: 'Saldo de recargas', valor: formatCents(line.saldo_cents) },
      ...(pospago
        ? [{ descripcion: 'Cargos a factura del período', valor: formatCents(line.cargos_factura_cents) }]
        : []),
      ...balances.all(numero),
    ];
    return success('Consulta de saldo exitosa.', {
      detalleSaldo: {
        producto: {
          numero: line.numero,
          tipoPlan: line.tipo_plan,
          plan: line.plan,
          costoServicio: line.costo_servicio_cents === null ? null : formatCents(line.costo_servicio_cents),
          fechaMaximaPago: nextPaymentDate(today, line.dia_pago),
        },
        periodoConsumo: consumptionPeriod(today),
        paquetes: packages.all(numero).map((row) => row.descripcion),
        saldos,
      },
    });
  });

  const pasaSaldo = {
    operationId: 'pasaSaldo',
    summary: 'Moves balance from an own line to another line',
    tags: ['mobile'],
    description:
      "Moves `monto` dollars from the origin, one of the employee's own lines, to another existing line; refused when the two are the same or the balance is short.",
    params: Type.Object({
      monto: Amount,
      pair: Pair(
        '^[^,]*,[^,]*$',
        'Indique el número de origen y el número de destino.',
        'Origin number (an own line) and destination number, joined by ",".',
        Type.String({ pattern: PHONE_NUMBER.source, description: 'A mobile number, 7 to 10 digits.' }),
      ),
    }),
    response: done,
  };
  api.get(
    '/movil/pasasaldo/:monto/:pair',
    { schema: pasaSaldo, config: { idempotent: true } },
    async (request, reply) => {
      const who = signedIn(request);
      const cents = toCents(request.params.monto);
      // The pattern admits exactly one comma, so the split gives two pieces: "1111111,2222222"
      // becomes origin 1111111 and destination 2222222.
      const [originText, destinationText] = request.params.pair.split(',');
      const origen = phoneNumber(originText, 'El número de origen');
      const destino = phoneNumber(destinationText, 'El número de destino');
      requireOwnLine(db, who, origen);
      // Origin and destination must differ, or the debit and the credit would cancel out on one
      // row and still leave a movement behind.
      if (origen === destino) {
        throw new ApiError(400, 'El número de destino debe ser distinto del número de origen.');
      }
      existingLine(destino);
      // Comes after the checks above, so a request refused by them does not reach it. A request
      // that later fails for lack of balance has already been through it.
      ctx.movements.take(who.employeeId);
      return carryOut(db, request, reply, () => {
        // The debit goes first because it is the step that can refuse: when it changes no row, the
        // throw comes before any credit or movement is written.
        if (debitLine.run(cents, origen, cents).changes === 0) {
          throw new ApiError(400, `Saldo insuficiente en el número ${origen}.`);
        }
        creditLine.run(cents, destino);
        recordMovement.run('pasasaldo', origen, destino, cents, now().toISOString());
        return success(`Transferencia de $${formatCents(cents)} realizada del ${origen} al ${destino}.`, {});
      });
    },
  );

  const recargaVTACF = {
    operationId: 'recargaVTACF',
    summary: 'Buys airtime for an own postpaid line, charged to its bill',
    tags: ['mobile'],
    description:
      "Buys `monto` dollars of airtime for `numero`, one of the employee's own postpaid lines, charged to its bill within what the bill allows.",
    params: Type.Object({ monto: Amount, numero: PhoneNumber('El número') }),
    response: done,
  };
  api.get(
    '/movil/recargafact/:monto/:numero',
    { schema: recargaVTACF, config: { idempotent: true } },
    async (request, reply) => {
      const who = signedIn(request);
      const cents = toCents(request.params.monto);
      const { numero } = request.params;
      requireOwnLine(db, who, numero);
      // Prepaid lines are turned away here, before `ctx.movements.take`, because the top-up is
      // paid through the bill.
      if (existingLine(numero).tipo_plan !== 'POSPAGO') {
        throw new ApiError(400, 'La recarga con cargo a factura solo está disponible para líneas pospago.');
      }
      ctx.movements.take(who.employeeId);
      return carryOut(db, request, reply, () => {
        if (chargeBill.run(cents, numero, cents).changes === 0) {
          throw new ApiError(400, 'El monto supera el cupo disponible para cargos a su factura.');
        }
        creditLine.run(cents, numero);
        // The origin is null because the bill pays, not another line; `numero` is recorded as the
        // destination.
        recordMovement.run('recarga_factura', null, numero, cents, now().toISOString());
        return success(
          `Recarga de $${formatCents(cents)} realizada al ${numero} con cargo a su factura.`,
          {},
        );
      });
    },
  );

  const recargaVTADB = {
    operationId: 'recargaVTADB',
    summary: 'Buys airtime for a line, debited from the bank account of the debit card',
    tags: ['mobile'],
    description:
      "Buys `monto` dollars of airtime for `numero`, debited from the bank account of `ci` (the employee's own, 403 otherwise) once the ATM PIN and the last four digits of the debit card match. Repeated failed checks lock the account for a while (429).",
    consumes: ['application/x-www-form-urlencoded'],
    body: RechargeBody,
    response: done,
  };
  api.post(
    '/movil/recarga',
    { schema: recargaVTADB, config: { idempotent: true } },
    async (request, reply) => {
      const who = signedIn(request);
      const body = request.body;
      const cedula = body.ci;
      const tipoCuenta = body.tipocuenta;
      const pin = decodedText(body.pincode);
      const digits = decodedText(body.lastnumber);
      // The schema sees only the Base64 text, so the form of the decoded values is tested here. A
      // malformed PIN is refused before `guard` runs and so is not handed to it as a failed check.
      if (!/^\d{4,6}$/.test(pin) || !/^\d{4}$/.test(digits)) throw new ApiError(400, BAD_BANK_DATA);
      const cents = toCents(body.monto);
      const destino = body.numero;
      const origen = body.numerorigen;
      // The account must belong to the signed-in employee, while the line that receives the
      // airtime may be anyone's: `destino` only has to exist, and `origen` has to be an own line.
      if (cedula !== who.cedula) throw new ApiError(403, NOT_OWN_ACCOUNT);
      requireOwnLine(db, who, origen);
      existingLine(destino);

      const account = bankAccount.get(cedula, tipoCuenta);
      // The stored hashes are part of the list, so the same PIN and digits typed after the card's
      // data change make a different attempt from the one refused earlier.
      const attempt = [
        `${cedula}/${tipoCuenta}`,
        pin,
        digits,
        account?.pin_hash ?? '',
        account?.digits_hash ?? '',
      ];
      // Failures are tracked per identity card and account type. The callback answers false at
      // once for a missing account or an attempt already refused, which spares the hash checks.
      // Otherwise both secrets are verified before judging, so a wrong PIN does not skip the
      // digits, and a failed pair is remembered in `refusedAttempts`.
      const verdict = await ctx.bankFailures.guard(`${cedula}/${tipoCuenta}`, async () => {
        if (!account || ctx.refusedAttempts.has(attempt)) return false;
        const pinOk = await verifySecret(pin, account.pin_hash);
        const digitsOk = await verifySecret(digits, account.digits_hash);
        if (!pinOk || !digitsOk) ctx.refusedAttempts.add(attempt);
        return pinOk && digitsOk;
      });
      // The wait is asked for with the same key that was given to `guard`; the two must stay
      // identical for the seconds to belong to this account.
      if (verdict === 'locked') {
        throw new TooManyRequests(
          'Demasiados intentos fallidos con la cuenta bancaria. Intente más tarde.',
          ctx.bankFailures.retryAfterSeconds(`${cedula}/${tipoCuenta}`),
        );
      }
      // The guard already refuses a missing account; testing `account` again lets the compiler
      // treat it as present in the callback below.
      if (verdict === 'refused' || !account) throw new ApiError(400, BAD_BANK_DATA);
      ctx.movements.take(who.employeeId);
      return carryOut(db, request, reply, () => {
        if (debitAccount.run(cents, account.id, cents).changes === 0) {
          throw new ApiError(400, 'Fondos insuficientes en la cuenta bancaria.');
        }
        creditLine.run(cents, destino);
        // `origen` is only recorded here: the money leaves the bank account, and that line's
        // balance does not change.
        recordMovement.run('recarga_debito', origen, destino, cents, now().toISOString());
        return success(`Recarga de $${formatCents(cents)} realizada al ${destino}.`, {});
      });
    },
  );
}
