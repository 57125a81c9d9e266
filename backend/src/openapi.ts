/*
 * Publishes an OpenAPI document built from the schemas the routes already carry, and a page to
 * browse it. The swagger plugin hands each route to `transform`, which hides it or passes its
 * schema through `publishedOperation`; the assembled document then goes through `withListStyle`.
 * The schema helpers build new objects, so requests are still validated and answers serialized by
 * the routes' own schemas. The idempotency header names and key caps are imported from the code
 * that applies them, which keeps the published text in step.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from './idempotency/idempotency.ts';
import { KEYS_PER_EMPLOYEE, KEYS_PER_SESSION } from './idempotency/store.ts';
import { KEY_REUSED, REFUSALS } from './schemas/answers.ts';
import { PUBLISHED_AS } from './schemas/refusals.ts';

/**
 * This schema is only published, while the check itself is `KEY_FORM` in idempotency.ts, so a
 * change to the length limits must be made in both places. The caps in the text follow their
 * constants, but "24 hours" is plain text and has to be edited together with
 * `IDEMPOTENCY_KEEP_MS`.
 */
const IdempotencyHeaders = Type.Object({
  [IDEMPOTENCY_HEADER]: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 255,
      description:
        'Made once per tap (a random UUID). A repeat of the key within the session during 24 hours gets the ' +
        'first answer again, without the operation being done twice, with the header `Idempotent-Replayed: ' +
        'true`; a repeat whose method, path or body differs is refused with 422. Only an operation that was ' +
        'carried out keeps its key, with its answer, in the same transaction: a refusal (a malformed field, ' +
        '403, 409, 429 or any other) keeps nothing, and a repeat of its key is a new request. The newest ' +
        `${KEYS_PER_SESSION} keys of a session and ${KEYS_PER_EMPLOYEE} of an employee are kept; older ones ` +
        'are forgotten. Without the header the operation runs on every request.',
    }),
  ),
});

/**
 * The only value listed is the string "true", because the header is set to that text on a replay
 * and is absent otherwise.
 */
const ReplayedHeader = {
  [REPLAYED_HEADER]: Type.String({
    enum: ['true'],
    description: 'Present on the first answer given again to a repeat of its idempotency key.',
  }),
};

type Schema = Record<string, unknown>;

/** The path values as published: each with the schema of its `x-published-as` annotation, when it has one. */
function publishedParams(params: unknown): unknown {
  // A route without path values has no `params` schema, and one without `properties` has nothing
  // to swap; both come back unchanged.
  const properties = (params as { properties?: Record<string, Schema> } | undefined)?.properties;
  if (properties === undefined) return params;
  // A value with the annotation is replaced whole, not merged, so the annotation must be a
  // complete schema with its own description. The route goes on validating with the original one.
  const published = Object.entries(properties).map(([name, value]) => [name, value[PUBLISHED_AS] ?? value]);
  return { ...(params as Schema), properties: Object.fromEntries(published) };
}

/** An operation as the document shows it: its inputs, its answers and the refusals every operation can give. */
function publishedOperation(schema: Schema, idempotent: boolean): Schema {
  // An idempotent route must declare a `response`, since its 200 entry is read below.
  const answers = schema.response as Record<string, Schema>;
  // Later spreads win. For an idempotent route, 200 becomes a copy of its own answer with the
  // replay header added, the shared refusals then replace entries of the same status, and the
  // reused-key refusal comes last. `headers` is likewise replaced, so an idempotent route's own
  // header schema would not be published.
  return {
    ...schema,
    params: publishedParams(schema.params),
    ...(idempotent ? { headers: IdempotencyHeaders } : {}),
    response: {
      ...answers,
      ...(idempotent ? { 200: { ...answers[200], headers: ReplayedHeader } } : {}),
      ...REFUSALS,
      ...(idempotent ? KEY_REUSED : {}),
    },
  };
}

type Operation = { parameters?: { in: string; schema?: Schema; style?: string; explode?: boolean }[] };

/** A list in a path value is written in the `simple` style: its items joined by ",". */
function withListStyle<T extends { paths?: object }>(document: T): T {
  // The document is changed in place and the same object is returned; one without `paths` passes
  // through untouched.
  for (const item of Object.values(document.paths ?? {}) as Record<string, Operation>[]) {
    for (const operation of Object.values(item)) {
      for (const parameter of operation.parameters ?? []) {
        // Query and header parameters keep their style. With `simple` and no explode, the list 3,
        // 4, 5 is written as "3,4,5" in a single path segment.
        if (parameter.in === 'path' && parameter.schema?.['type'] === 'array') {
          Object.assign(parameter, { style: 'simple', explode: false });
        }
      }
    }
  }
  return document;
}

/**
 * Publishes the API routes' own schemas: the OpenAPI document at `/openapi.json`, a page at `/docs`.
 * Only routes that name an operation are listed; files, pages and test hooks are not part of it.
 */
export function openApi(app: FastifyInstance, apiPrefix: string): void {
  // The plugin gathers routes through a hook set when it loads, so routes declared before that are
  // left out of the document.
  app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Comunidad VORA backend',
        version: '1.0.0',
        description:
          "The operations the Comunidad VORA app calls on the operator's backend. Paths are relative to the " +
          'base address (`URL_SERVICIOS`). Values travel in the path or in a form-encoded body; every answer ' +
          'is a JSON object whose `status.code` is 0 on success, and every refusal is an HTTP error whose body ' +
          "carries the same envelope with `status.message` in Spanish for the user. A field's `x-refusal` is " +
          "that message when a request breaks the field's form.",
        contact: { name: 'Comunidad VORA' },
        license: { name: 'Proprietary' },
      },
      tags: [
        { name: 'session', description: 'Signing in.' },
        { name: 'employee', description: "The employee's punches, vacations and the colleagues' birthdays." },
        { name: 'payroll', description: 'Pay stubs.' },
        { name: 'content', description: 'Press room, internal news and commercial guides.' },
        { name: 'referrals', description: 'Customer referrals and their score.' },
        { name: 'mobile', description: "The employee's mobile lines: balance, transfers and airtime." },
        { name: 'billing', description: 'Telephone bills.' },
      ],
      servers: [{ url: apiPrefix }],
      components: {
        securitySchemes: {
          authorization: {
            type: 'apiKey',
            in: 'header',
            name: 'authorization',
            description:
              'Standard Base64 of "Token " followed by the session token (`usuario.Timestamp` of the login ' +
              'answer); for `login`, by the application token. An unknown or expired session answers 401 ' +
              'with `status.code` 401.',
          },
        },
      },
      security: [{ authorization: [] }],
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
    // The `idempotent` flag read here is the one `registerIdempotency` acts on, so the header is
    // documented exactly where it has an effect. A route with no schema at all also takes the
    // hiding branch.
    transform: ({ schema, url, route }) => ({
      schema: schema?.operationId
        ? publishedOperation(schema as Schema, route.config?.idempotent === true)
        : { ...schema, hide: true },
      url,
    }),
    // The plugin's type allows a Swagger 2 document as well, so the `in` test narrows it; with the
    // `openapi` option above the first branch is taken.
    transformObject: (document) => withListStyle('openapiObject' in document ? document.openapiObject : {}),
  });
  app.register(swaggerUi, { routePrefix: '/docs' });
  // The document is asked for on each request rather than at registration, when the later routes
  // would not yet be known.
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
