/*
 * Ties a request to a session and checks what its owner may ask for. The hook must run first: it
 * finds the session by the header's token and leaves it on the request, where `signedIn` reads it
 * for the `require` checks. Refusals are thrown, 401 without a session and 403 when the session's
 * owner lacks the right.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import { ApiError } from '../errors.ts';
import { tokenFromHeader } from './header.ts';
import type { Sessions, SignedIn } from './sessions.ts';

/**
 * Types only; this creates no property at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

const SESSION_ENDED = 'Su sesión ha expirado o no es válida. Ingrese nuevamente.';
const NOT_YOURS = 'No tiene permiso para consultar información de otro empleado.';

export function sessionHook(sessions: Sessions) {
  return async (request: FastifyRequest) => {
    const token = tokenFromHeader(request.headers.authorization);
    // A missing or malformed header skips the lookup and gets the same 401 as an unknown token.
    const session = token === undefined ? undefined : sessions.use(token);
    if (!session) throw new ApiError(401, SESSION_ENDED);
    request.signedIn = session;
  };
}

export function signedIn(request: FastifyRequest): SignedIn {
  // A route reached without the hook ends in a 401 here instead of running without an owner.
  if (!request.signedIn) throw new ApiError(401, SESSION_ENDED);
  return request.signedIn;
}

export function requireOwnEmployeeCode(who: SignedIn, code: string): void {
  if (code !== who.codigoEmpleado) throw new ApiError(403, NOT_YOURS);
}

export function requireOwnCedula(who: SignedIn, cedula: string): void {
  if (cedula !== who.cedula) throw new ApiError(403, NOT_YOURS);
}

/**
 * Number and owner are matched in one query, so a line of someone else and a line that does not
 * exist get the same answer.
 */
export function requireOwnLine(db: Db, who: SignedIn, numero: string): void {
  const line = db
    .prepare<[string, number], { numero: string }>(
      'SELECT numero FROM mobile_lines WHERE numero = ? AND employee_id = ?',
    )
    .get(numero, who.employeeId);
  if (!line) throw new ApiError(403, `El número ${numero} no pertenece a sus líneas de servicio.`);
}

export function requireReferralAccess(who: SignedIn): void {
  if (who.provincia !== '17' || who.estado !== 'R') {
    throw new ApiError(403, 'La opción de referidos no está habilitada para su perfil.');
  }
}
