import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Socket } from 'node:net';
import { answerHeaders } from './answer-headers.ts';
import { sessionHook } from './auth/access.ts';
import { loginRoutes } from './auth/login.ts';
import { registerRateLimit } from './auth/rate-limit.ts';
import { Sessions } from './auth/sessions.ts';
import { FairQueue } from './auth/fair-queue.ts';
import { hashingPool } from './auth/hashing-pool.ts';
import { MovementLimit } from './auth/movement-limit.ts';
import { NamePace } from './auth/name-pace.ts';
import { RefusedAttempts } from './auth/refused-attempts.ts';
import { FailureThrottle } from './auth/throttle.ts';
import { corsOrigins, rateLimits, type Config } from './config.ts';
import type { AppContext } from './context.ts';
import { payStubKey } from './crypto.ts';
import type { Db } from './db/open.ts';
import { registerSweep } from './db/sweep.ts';
import { ApiError, envelope, TooManyRequests } from './errors.ts';
import {
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  timeLimits,
  type ConnectionLimits,
} from './http/connections.ts';
import { RouteMethods } from './http/route-methods.ts';
import { IDEMPOTENCY_KEEP_MS, registerIdempotency } from './idempotency/idempotency.ts';
import { IdempotencyStore } from './idempotency/store.ts';
import { openApi } from './openapi.ts';
import { billingRoutes } from './routes/billing.ts';
import { contentRoutes } from './routes/content.ts';
import { employeeRoutes } from './routes/employee.ts';
import { fileRoutes } from './routes/files.ts';
import { mobileRoutes } from './routes/mobile.ts';
import { pageRoutes } from './routes/pages.ts';
import { payrollRoutes } from './routes/payroll.ts';
import { referralRoutes } from './routes/referrals.ts';
import { testHookRoutes } from './routes/test-hooks.ts';
import { Envelope } from './schemas/answers.ts';
import { ajvOptions, schemaErrorFormatter } from './schemas/refusals.ts';

export const API_PREFIX = '/voraapp/vorawebservices/apirestmivora';

export interface ServerOptions {
  db: Db;
  config: Pick<Config, 'sessionTtlSeconds' | 'key' | 'appToken' | 'appDir' | 'testHooks'> &
    Partial<Pick<Config, 'rateLimits' | 'corsOrigins'>>;
  /** The time limits of every connection; the defaults unless a test shortens them. */
  connectionLimits?: Partial<ConnectionLimits>;
  now?: () => Date;
  /** One line per request (method, path, status) and each internal error whole; omitted means silent. */
  log?: (line: string) => void;
}

const BODY_LIMIT_BYTES = 16 * 1024;
/** The headers the app sends and the answer headers it reads, for pages of another origin (the phone). */
const CORS = {
  methods: ['GET', 'POST', 'PUT'],
  // `Range` and `If-Range` take a cut download up; `ETag` and `Content-Range` tell that the part follows.
  allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'Range', 'If-Range'],
  exposedHeaders: ['Retry-After', 'Idempotent-Replayed', 'ETag', 'Content-Range'],
  maxAge: 600,
  // An OPTIONS without a preflight's headers gets the same empty answer, not the plugin's own text.
  strictPreflight: false,
};
const LOCK_OUT = { maxFailures: 5, windowMs: 15 * 60_000 };
/** Beyond four addresses' worth of failures, a name is guessed at from new addresses once every 2 s. */
const NAME_PACE = {
  freeFailures: 20,
  windowMs: LOCK_OUT.windowMs,
  paceMs: 2_000,
  usualForMs: 30 * 24 * 3600_000,
  usualCapacity: 50_000,
};
const REFUSALS_KEPT = { keepMs: LOCK_OUT.windowMs, capacity: 50_000 };
/** Checks of one address running at once: enough for an office, one slot's wait for everyone else. */
const CHECKS_PER_ADDRESS = 4;

function clientError(error: FastifyError): ApiError {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new ApiError(413, 'La solicitud es demasiado grande.');
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return new ApiError(415, 'Tipo de contenido no admitido.');
  }
  return new ApiError(400, 'La solicitud no es válida.');
}

const PARSER_REFUSALS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'Los encabezados de la solicitud son demasiado grandes.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar.'],
};

/** Refusals that the HTTP parser makes before any route runs, with the envelope like every other. */
function parserRefusal(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = PARSER_REFUSALS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'La solicitud no es válida.',
  ];
  const body = JSON.stringify(envelope(status, message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
      `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** What the framework refuses before any route runs (a path that is not valid UTF-8, say), as we answer. */
function frameworkRefusal(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  reply
    .status(status)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(envelope(status, 'La solicitud no es válida.'));
}

/**
 * Fastify's logger, writing to `log`: errors only (requests have their own line), the error whole with its
 * stack and cause; the request is named by id alone, so no header, path value or body reaches the log.
 */
function errorLogger(log: ((line: string) => void) | undefined) {
  if (!log) return false;
  return {
    level: 'error',
    stream: { write: (line: string) => log(line.trimEnd()) },
    serializers: { req: () => ({}), res: () => ({}) },
  };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const nowMs = () => now().getTime();
  const limits = options.config.rateLimits ?? rateLimits({});
  const ctx: AppContext = {
    db: options.db,
    sessions: new Sessions(options.db, options.config.sessionTtlSeconds * 1000, nowMs),
    payStubKey: payStubKey(options.config.key),
    appToken: options.config.appToken,
    now,
    loginFailures: new FailureThrottle(options.db, 'login', { ...LOCK_OUT, now: nowMs }),
    namePace: new NamePace(options.db, { ...NAME_PACE, now: nowMs }),
    refusedAttempts: new RefusedAttempts(REFUSALS_KEPT.keepMs, REFUSALS_KEPT.capacity, nowMs),
    addressFailures: new FailureThrottle(options.db, 'login-address', {
      maxFailures: limits.loginFailuresPerAddress,
      windowMs: LOCK_OUT.windowMs,
      now: nowMs,
      clearOnSuccess: false,
    }),
    bankFailures: new FailureThrottle(options.db, 'bank', { ...LOCK_OUT, now: nowMs }),
    signInChecks: new FairQueue(hashingPool().size, CHECKS_PER_ADDRESS),
    movements: new MovementLimit(limits.movementsPerMinute, nowMs),
    rateLimits: limits,
  };

  const log = options.log;
  const app = Fastify({
    logger: errorLogger(log),
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: ajvOptions,
    schemaErrorFormatter,
    // A HEAD of a GET route would run it: pasasaldo and recargafact would move money unseen.
    exposeHeadRoutes: false,
    clientErrorHandler: parserRefusal,
    frameworkErrors: frameworkRefusal,
    ...timeLimits({ ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits }),
  });
  capConnections(app.server, limits.connectionsPerAddress);
  const routeMethods = new RouteMethods(app);
  app.addSchema(Envelope);
  answerHeaders(app, API_PREFIX);
  openApi(app, API_PREFIX);
  app.decorateRequest('signedIn', null);
  registerSweep(app, ctx.db, {
    now: nowMs,
    sessionTtlMs: options.config.sessionTtlSeconds * 1000,
    keysKeepMs: IDEMPOTENCY_KEEP_MS,
    failuresKeepMs: LOCK_OUT.windowMs,
  });
  app.register(formbody);
  app.register(cors, { ...CORS, origin: options.config.corsOrigins ?? corsOrigins({}) });
  registerRateLimit(app);

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    let refusal: ApiError;
    if (error instanceof ApiError) {
      refusal = error;
    } else if (error.statusCode !== undefined && error.statusCode < 500) {
      refusal = clientError(error);
    } else {
      request.log.error({ err: error }, 'internal error');
      refusal = new ApiError(500, 'Ocurrió un error interno. Intente nuevamente más tarde.');
    }
    if (refusal instanceof TooManyRequests) reply.header('Retry-After', refusal.retryAfterSeconds);
    reply.status(refusal.httpStatus).send(envelope(refusal.code, refusal.message));
  });
  app.setNotFoundHandler((request, reply) => {
    const allowed = routeMethods.allowed(request.url.split('?')[0]);
    if (allowed.length > 0) {
      reply.status(405).header('Allow', allowed.join(', '));
      reply.send(envelope(405, 'El método de la solicitud no está permitido en esta dirección.'));
      return;
    }
    reply.status(404).send(envelope(404, 'El recurso solicitado no existe.'));
  });

  app.register(
    async (api) => {
      loginRoutes(api, ctx);
      api.register(async (secured) => {
        secured.addHook('onRequest', sessionHook(ctx.sessions));
        registerIdempotency(secured, new IdempotencyStore(ctx.db, IDEMPOTENCY_KEEP_MS, nowMs));
        employeeRoutes(secured, ctx);
        payrollRoutes(secured, ctx);
        contentRoutes(secured, ctx);
        referralRoutes(secured, ctx);
        mobileRoutes(secured, ctx);
        billingRoutes(secured, ctx);
      });
    },
    { prefix: API_PREFIX },
  );
  // In a plugin of their own, so that they are declared once the rate limiter is loaded.
  app.register(async (site) => {
    fileRoutes(site);
    pageRoutes(site, ctx, options.config.appDir);
  });
  if (options.config.testHooks) testHookRoutes(app, ctx);
  return app;
}
