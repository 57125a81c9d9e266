import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { success } from '../errors.ts';

/** Only registered with VORA_TEST_HOOKS=1, so end-to-end tests can end every session. */
export function testHookRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__test__/sessions/expire', async () => {
    ctx.sessions.expireAll();
    return success('Sesiones expiradas.', {});
  });
}
