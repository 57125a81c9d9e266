/*
 * Registers the sign-in route, which turns a user name and password into a session. After the
 * application token and the decoded fields are checked, a try passes the address's lock, the lock
 * of name and address together, the name's pace and the memory of refused tries. Only then is the
 * costly hash check run, so a flood is mostly answered without it. The inner steps report outwards
 * by return value or by throwing, and the answer is chosen after both guards have finished.
 */
import { timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/open.ts';
import { ApiError, success, TooManyRequests } from '../errors.ts';
import { decodedText } from '../schemas/base64.ts';
import { loginSchema } from '../schemas/login.ts';
import { tokenFromHeader } from './header.ts';
import { perMinute } from './rate-limit.ts';
import { DEFAULT_SCRYPT_COST, verifySecret } from './passwords.ts';
import type { Verdict } from './throttle.ts';

/**
 * The names match the aliases in the query below; nothing checks this at run time, so rename both
 * together.
 */
interface Account {
  userId: number;
  passwordHash: string;
  Codigo: string;
  Nombres: string;
  Apellidos: string;
  NombreCorto: string;
  CorreoElectronico: string;
  NumeroIdentificacion: string;
  CodigoEmpleado: string;
  Provincia: string;
  Estado: string;
}

const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos.';
const LOCKED = 'Demasiados intentos fallidos. Espere unos minutos antes de volver a intentar.';
const SLOWED =
  'Hay demasiados intentos fallidos con este usuario. Espere unos segundos antes de volver a intentar.';

/** Unknown names cost one hash check too, at the stored hashes' cost, so timing does not tell which exist. */
function decoyHashFor(db: Db): string {
  const stored = db.prepare<[], string>('SELECT password_hash FROM users LIMIT 1').pluck().get();
  // The cost is the second field of a stored hash, between the first two dollar signs; with no
  // users yet, the default applies.
  const cost = stored?.split('$')[1] ?? DEFAULT_SCRYPT_COST;
  return `scrypt$${cost}$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=`;
}

/**
 * `timingSafeEqual` throws when the lengths differ, so they are compared first, in bytes rather
 * than characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const findAccount = ctx.db.prepare<[string], Account>(
    `SELECT u.id AS userId, u.password_hash AS passwordHash, u.usuario AS Codigo,
            e.nombres AS Nombres, e.apellidos AS Apellidos, u.nombre_corto AS NombreCorto,
            u.correo AS CorreoElectronico, e.cedula AS NumeroIdentificacion,
            e.codigo_empleado AS CodigoEmpleado, e.provincia AS Provincia, e.estado AS Estado
       FROM users u JOIN employees e ON e.id = u.employee_id
      WHERE u.usuario = ?`,
  );

  // Computed once at registration, so a request for an unknown name needs no extra query.
  const decoyHash = decoyHashFor(ctx.db);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/login',
      { schema: loginSchema, config: perMinute(ctx.rateLimits.loginPerMinute) },
      async (request) => {
        const token = tokenFromHeader(request.headers.authorization);
        if (token === undefined || !sameText(token, ctx.appToken)) {
          throw new ApiError(401, 'Aplicación no autorizada.', 1);
        }
        // Trimmed and lowercased so that " JPerez " and "jperez" share one account lookup and one
        // set of counters; the password is kept exactly as typed.
        const usuario = decodedText(request.body.usr).trim().toLowerCase();
        const password = decodedText(request.body.pass);
        if (usuario === '' || password === '') {
          throw new ApiError(400, 'Ingrese su usuario y contraseña.');
        }
        const account = findAccount.get(usuario);
        const storedHash = account?.passwordHash ?? decoyHash;
        // A stranger's guesses lock the stranger's address for this name, never the name for everyone.
        const pair = `${usuario}\n${request.ip}`;
        // The stored hash is part of the attempt, so a guess refused before a password change is a
        // different attempt after it.
        const attempt = [usuario, password, storedHash];
        // Keeps this value if the address guard does not run its callback; the `fromAddress` check
        // below answers that case before `verdict` is read.
        let verdict: Verdict = 'locked';
        // The address counts its failures across names; a pair locked on its own is no failure of it. A
        // locked address or pair is answered before the name's pace is consulted, which only a check may take.
        const fromAddress = await ctx.addressFailures.guard(request.ip, async () => {
          verdict = await ctx.loginFailures.guard(pair, async () => {
            const wait = ctx.namePace.admit(usuario, request.ip);
            // Thrown rather than returned, so a slowed try reaches neither the hash check nor the
            // wrong-password answer.
            if (wait > 0) throw new TooManyRequests(SLOWED, wait);
            // A known bad try gives false without hashing again, the same result a failed check
            // gives.
            if (ctx.refusedAttempts.has(attempt)) return false;
            // Queued under the caller's address, so many tries from one address take turns with
            // those of others.
            const valid = await ctx.signInChecks.run(request.ip, () => verifySecret(password, storedHash));
            // Tries for unknown names are remembered too, so repeating one skips the hash just as
            // it does for a real name.
            if (!valid || !account) ctx.refusedAttempts.add(attempt);
            return account !== undefined && valid;
          });
          // False only for a refused try: 'locked' gives true here, so a locked pair is not
          // charged to the address.
          return verdict !== 'refused';
        });
        if (fromAddress === 'locked') {
          throw new TooManyRequests(LOCKED, ctx.addressFailures.retryAfterSeconds(request.ip));
        }
        if (verdict === 'locked') {
          throw new TooManyRequests(LOCKED, ctx.loginFailures.retryAfterSeconds(pair));
        }
        // Wrong password and unknown name share this answer, so it does not reveal which names
        // exist. The `!account` test also lets the compiler treat the account as present below.
        if (verdict === 'refused' || !account) {
          // Reached only by refused credentials; locked and slowed tries have thrown before this
          // and do not count against the name.
          ctx.namePace.failed(usuario);
          throw new ApiError(401, WRONG_CREDENTIALS, 1);
        }
        ctx.namePace.signedIn(usuario, request.ip);
        // The session is opened while the answer is built, after every check has passed;
        // `Timestamp` carries its token to the client.
        return success('Login exitoso.', {
          usuario: {
            Codigo: account.Codigo,
            Nombres: account.Nombres,
            Apellidos: account.Apellidos,
            NombreCorto: account.NombreCorto,
            CorreoElectronico: account.CorreoElectronico,
            NumeroIdentificacion: account.NumeroIdentificacion,
            CodigoEmpleado: account.CodigoEmpleado,
            Timestamp: ctx.sessions.open(account.userId),
            Provincia: account.Provincia,
            Estado: account.Estado,
          },
        });
      },
    );
}
