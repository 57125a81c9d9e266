import { TestRequest } from '@angular/common/http/testing';
import fc from 'fast-check';
import { answerFields, answers } from '../app/providers/user/answers';
import type { OperationName } from '../app/providers/user/operations';

/** One generated backend answer: an HTTP status (0 = no answer) and the raw body text. */
export interface Answer {
  status: number;
  body: string;
}

const STATUSES = [200, 400, 401, 403, 404, 500];

/** Every answer key a reader reads, taken from the readers, so that generated answers hit the fields that matter. */
const KEYS = [
  ...new Set(
    (Object.keys(answers) as OperationName[])
      .flatMap((operation) => answerFields(operation))
      .flatMap((path) => path.split('.'))
      .map((key) => key.replace(/\[\]|\?/g, '')),
  ),
];

/** Values of any shape, nested under the keys above. */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.jsonValue({ maxDepth: 1 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 5 }),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
}));

const payload = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 });

/** Result codes of every JSON type, with the near misses of 0 and 401. */
const code = fc.oneof(
  fc.constantFrom<unknown>(0, '0', ' 0 ', 401, '401', ' 401\n', '401.0', '+401', -401, '4O1', '401x', 1, '1'),
  fc.constantFrom<unknown>(500, '', null, true, false, [], {}, [401], { code: 401 }, 0.5),
  fc.jsonValue({ maxDepth: 1 }),
);

const envelope = fc
  .record({ code, message: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })), rest: payload })
  .map(({ code, message, rest }) => JSON.stringify({ ...rest, status: { code, message } }));

const HTML_PAGES = [
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  '<html><body><script>alert(1)</script>Error 500 {"status":{"code":401}}</body></html>',
];

/** A successful answer whose every list holds many rows, and a long text. */
const LARGE = (() => {
  const row = Object.fromEntries(KEYS.slice(1, 12).map((key) => [key, `${key} <b>x</b>`]));
  const rows = Array.from({ length: 150 }, () => row);
  const lists = Object.fromEntries(KEYS.slice(1).map((key) => [key, rows]));
  return [
    JSON.stringify({ ...lists, status: { code: 0, message: 'ok' } }),
    JSON.stringify({ status: { code: 1, message: 'x'.repeat(300_000) } }),
    'x'.repeat(300_000),
  ];
})();

const body = fc.oneof(
  { weight: 4, arbitrary: envelope },
  { weight: 2, arbitrary: payload.map((rest) => JSON.stringify(rest)) },
  fc.jsonValue().map((json) => JSON.stringify(json)),
  fc
    .record({ status: fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.array(code)), rest: payload })
    .map(({ status, rest }) => JSON.stringify({ ...rest, status })),
  fc.tuple(envelope, fc.nat()).map(([text, cut]) => text.slice(0, cut % text.length)),
  fc.constantFrom(...HTML_PAGES),
  fc.constant(''),
  fc.constantFrom(...LARGE),
);

/** Error answers whose envelope may carry 401, so that the expired session is tried often. */
const nearlyExpired = fc.record({
  status: fc.constantFrom(...STATUSES.slice(1)),
  body: fc
    .record({
      code: fc.constantFrom<unknown>(401, '401', ' 401 ', '401.', 401.5, '-401', [401]),
      message: fc.string(),
    })
    .map((status) => JSON.stringify({ status })),
});

export const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ status: fc.constantFrom(...STATUSES), body }) },
  { weight: 2, arbitrary: nearlyExpired },
  { weight: 1, arbitrary: fc.constant({ status: 0, body: '' }) },
);

function isRecord(item: unknown): item is Record<string, unknown> {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A 401 code: the number, or a decimal text of it with blanks around. */
function is401(item: unknown): boolean {
  if (typeof item === 'number') return item === 401;
  return typeof item === 'string' && /^\s*\+?0*401(\.0*)?\s*$/.test(item);
}

/** True when the answer must end the session: an HTTP error whose JSON body carries code 401. */
export function endsSession({ status, body: text }: Answer): boolean {
  if (status === 0 || (status >= 200 && status < 300)) return false;
  const json = parsed(text);
  return isRecord(json) && isRecord(json['status']) && is401(json['status']['code']);
}

/** Delivers a generated answer to a request the app sent. */
export function respond(request: TestRequest, { status, body: text }: Answer): void {
  if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else request.flush(text, { status, statusText: String(status) });
}
