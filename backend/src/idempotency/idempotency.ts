import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { signedIn } from '../auth/access.ts';
import { tokenFromHeader } from '../auth/header.ts';
import type { Db } from '../db/open.ts';
import { ApiError } from '../errors.ts';
import type { IdempotencyStore } from './store.ts';

/** How long a key's first answer is kept. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60_000;

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;
const BAD_KEY = 'La clave de idempotencia no es válida.';
const OTHER_REQUEST = 'La clave de idempotencia ya se usó con otra solicitud.';

interface Claim {
  /** Keeps the answer under the key; called inside the operation's own transaction. */
  keep: (status: number, body: string) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim: Claim | null;
  }
  interface FastifyContextConfig {
    /** The route moves money or stores something: a repeat of one tap's key must not do it twice. */
    idempotent?: boolean;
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
 * Runs an operation's writes and keeps its answer under the request's key in one transaction, so that no
 * crash can leave the one without the other. A refusal thrown by `work` rolls both back: only operations
 * that were carried out keep their key.
 */
export function carryOut<T>(db: Db, request: FastifyRequest, reply: FastifyReply, work: () => T): T {
  return db.transaction(() => {
    const answer = work();
    request.idempotencyClaim?.keep(reply.statusCode, String(reply.serialize(answer)));
    return answer;
  })();
}

/**
 * Routes with `config: { idempotent: true }` answer a repeated `Idempotency-Key` with the first answer,
 * without running the operation again, and refuse it with 422 when the request differs. A repeat that
 * arrives while the first is still running waits for it. Requests without the header run as always.
 */
export function registerIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  const running = new Map<string, Promise<void>>();
  app.decorateRequest('idempotencyClaim', null);

  function once(handler: RouteHandlerMethod): RouteHandlerMethod {
    return async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const key = request.headers[IDEMPOTENCY_HEADER];
      if (key === undefined) return handler.call(this, request, reply);
      if (typeof key !== 'string' || !KEY_FORM.test(key)) throw new ApiError(400, BAD_KEY);
      const session = hash(tokenFromHeader(request.headers.authorization) ?? '');
      const slot = `${session}\n${key}`;
      const print = fingerprint(request);
      while (running.has(slot)) await running.get(slot);
      const first = store.answer(session, key);
      if (first) {
        if (first.fingerprint !== print) throw new ApiError(422, OTHER_REQUEST);
        reply
          .status(first.status)
          .header('content-type', 'application/json; charset=utf-8')
          .header(REPLAYED_HEADER, 'true');
        return first.body;
      }
      let release: () => void = () => undefined;
      running.set(slot, new Promise<void>((resolve) => (release = resolve)));
      const employeeId = signedIn(request).employeeId;
      request.idempotencyClaim = {
        keep: (status, body) => store.keep({ session, key, employeeId, fingerprint: print, status, body }),
      };
      try {
        return await handler.call(this, request, reply);
      } finally {
        // Whatever happened, a repeat may now look: it finds the kept answer or runs anew.
        running.delete(slot);
        release();
      }
    };
  }

  app.addHook('onRoute', (route) => {
    if (route.config?.idempotent === true) route.handler = once(route.handler);
  });
}
