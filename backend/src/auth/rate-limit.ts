import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';

const TOO_MANY = 'Demasiadas solicitudes desde su conexión. Espere un minuto antes de volver a intentar.';

/** The per-address limiter; only routes that ask for it with `perMinute` are limited. */
export function registerRateLimit(app: FastifyInstance): void {
  app.register(rateLimit, { global: false, errorResponseBuilder: () => new ApiError(429, TOO_MANY) });
}

/** Route config: at most `max` requests a minute from one client address. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
