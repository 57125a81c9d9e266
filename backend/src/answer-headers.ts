import type { FastifyInstance } from 'fastify';

/** Every address that serves the contract, which names the operations and their refusals. */
const CONTRACT_COPIES = new Set(['/openapi.json', '/docs/json', '/docs/yaml']);

/**
 * Headers every answer needs whatever route sends it: no content sniffing anywhere; API answers and the
 * contract hold personal data and tokens, and a refusal holds for one request, so no cache keeps them;
 * the contract's page may not be framed.
 */
export function answerHeaders(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = request.url.split('?')[0];
    if (path.startsWith(`${apiPrefix}/`) || CONTRACT_COPIES.has(path) || reply.statusCode >= 400) {
      reply.header('Cache-Control', 'no-store');
    }
    if (path === '/docs' || path.startsWith('/docs/')) {
      reply.header('X-Frame-Options', 'DENY');
      if (!reply.hasHeader('Content-Security-Policy')) {
        reply.header('Content-Security-Policy', "frame-ancestors 'none'");
      }
    }
  });
}
