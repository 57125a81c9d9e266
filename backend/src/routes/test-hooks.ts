import type { FastifyInstance } from 'fastify';
import { tokenFromHeader } from '../auth/header.ts';
import type { AppContext } from '../context.ts';
import { ApiError, success } from '../errors.ts';

/**
 * Only registered with VORA_TEST_HOOKS=1: ends the session named by the request's own
 * authorization header, as its expiry would, without touching the sessions of other tests.
 */
export function testHookRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__test__/sessions/expire', async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (!token) throw new ApiError(400, 'Falta la sesión a expirar.');
    ctx.sessions.expire(token);
    return success('Sesión expirada.', {});
  });
}
