import type { FastifyInstance } from 'fastify';
import { tokenFromHeader } from '../auth/header.ts';
import type { AppContext } from '../context.ts';
import { ApiError, success } from '../errors.ts';

/**
 * Only registered with VORA_TEST_HOOKS=1: ends the session named by the request's own
 * authorization header, as its expiry would, without touching the sessions of other tests; and counts
 * the money movements of one kind and amount, so that a test reads back how often a tap was done.
 */
export function testHookRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__test__/sessions/expire', async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (!token) throw new ApiError(400, 'Falta la sesión a expirar.');
    ctx.sessions.expire(token);
    return success('Sesión expirada.', {});
  });
  const countMovements = ctx.db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM movements WHERE tipo = ? AND monto_cents = ?')
    .pluck();
  app.get('/__test__/movements/:tipo/:cents', async (request) => {
    const { tipo, cents } = request.params as { tipo: string; cents: string };
    return success('Movimientos.', { count: countMovements.get(tipo, Number(cents)) ?? 0 });
  });
}
