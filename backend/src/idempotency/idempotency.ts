import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenFromHeader } from '../auth/header.ts';
import { ApiError } from '../errors.ts';
import type { IdempotencyStore } from './store.ts';

/** How long a key's first answer is kept. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60_000;

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';

/** The operations that move money or store something: a repeat of one tap must not do it twice. */
export const IDEMPOTENT_OPERATIONS: ReadonlySet<string> = new Set([
  'pasaSaldo',
  'recargaVTACF',
  'recargaVTADB',
  'referir',
]);

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;
const BAD_KEY = 'La clave de idempotencia no es válida.';
const OTHER_REQUEST = 'La clave de idempotencia ya se usó con otra solicitud.';

interface Claim {
  session: string;
  key: string;
  fingerprint: string;
  release: () => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim: Claim | null;
  }
}

function hash(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** What makes two requests the same operation: method, address and body, not the headers. */
function fingerprint(request: FastifyRequest): string {
  return hash(`${request.method}\n${request.url}\n${JSON.stringify(request.body ?? null)}`);
}

/**
 * Answers a repeated `Idempotency-Key` with the first answer, without running the operation again, and
 * refuses it with 422 when the request differs. A repeat that arrives while the first is still running
 * waits for its answer. Requests without the header run as always.
 */
export function registerIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  const running = new Map<string, Promise<void>>();
  app.decorateRequest('idempotencyClaim', null);

  async function replayOrClaim(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_FORM.test(key)) throw new ApiError(400, BAD_KEY);
    const session = hash(tokenFromHeader(request.headers.authorization) ?? '');
    const slot = `${session}\n${key}`;
    const print = fingerprint(request);
    while (running.has(slot)) await running.get(slot);
    const first = store.answer(session, key);
    if (first) {
      if (first.fingerprint !== print) throw new ApiError(422, OTHER_REQUEST);
      return reply
        .status(first.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header(REPLAYED_HEADER, 'true')
        .send(first.body);
    }
    let release: () => void = () => undefined;
    running.set(
      slot,
      new Promise<void>((resolve) => {
        release = () => {
          running.delete(slot);
          resolve();
        };
      }),
    );
    request.idempotencyClaim = { session, key, fingerprint: print, release };
  }

  async function keepFirstAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const claim = request.idempotencyClaim;
    if (!claim) return payload;
    request.idempotencyClaim = null;
    // A server fault is no answer to keep: the same key may try again.
    if (reply.statusCode < 500 && typeof payload === 'string') {
      store.keep(claim.session, claim.key, {
        fingerprint: claim.fingerprint,
        status: reply.statusCode,
        body: payload,
      });
    }
    claim.release();
    return payload;
  }

  app.addHook('onRoute', (route) => {
    const operationId = (route.schema as { operationId?: string } | undefined)?.operationId;
    if (operationId === undefined || !IDEMPOTENT_OPERATIONS.has(operationId)) return;
    route.preHandler = [replayOrClaim, ...hooks(route.preHandler)];
    route.onSend = [...hooks(route.onSend), keepFirstAnswer];
    route.onResponse = [...hooks(route.onResponse), async (request) => request.idempotencyClaim?.release()];
  });
}

function hooks<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
