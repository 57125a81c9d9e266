import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

const Status = <C extends TSchema>(code: C) =>
  Type.Object({ code, message: Type.String({ description: 'Text for the user, shown in an alert.' }) });

/** The answer of every refusal: HTTP 4xx or 5xx, `status.code` not 0. */
export const Envelope = Type.Object(
  {
    status: Status(
      Type.Integer({
        description:
          'Not 0: the HTTP status, or 1 for a login refused for its credentials or application token.',
      }),
    ),
  },
  { $id: 'Envelope', title: 'Envelope', description: 'Refused: the envelope with the message for the user.' },
);

/** A success answer: `status.code` 0 and the payload beside `status`. */
export function Success<T extends TProperties>(payload: T) {
  return Type.Object(
    { status: Status(Type.Literal(0)), ...payload },
    { description: 'Done: `status.code` 0 and the payload beside `status`.' },
  );
}

/** The success answer of an operation; handlers are typed by it. */
export function answers<T extends TProperties>(payload: T) {
  return { 200: Success(payload) };
}

const refused = (description: string, more: object = {}) => ({ ...Type.Ref(Envelope), description, ...more });

/**
 * The refusals every operation can give. Published with each operation, but left out of the routes'
 * own answers: there they would let a handler return any object that has a `status`.
 */
export const REFUSALS = {
  400: refused(
    'A value breaks its form, or the operation refuses what it asks: `status.message` says which.',
  ),
  401: refused(
    'The session ended or never was: `status.code` 401, and the app signs out. For `login`, the user, ' +
      'the password or the application token was refused: `status.code` 1.',
  ),
  429: refused('Too many requests, or too many failed checks, for now: `status.code` 429.', {
    headers: {
      'Retry-After': Type.Integer({ minimum: 1, description: 'Seconds until a new try may be answered.' }),
    },
  }),
  500: refused('The server failed: `status.code` 500.'),
  default: refused(
    "Any other refusal, with the HTTP status as `status.code`: 403 another employee's data, 404 nothing " +
      'on file for what was asked, 409 a referral already stored, 413 a body too large, 415 a body that ' +
      'is not a form.',
  ),
};

/** The refusal of an idempotency key sent again with another request. */
export const KEY_REUSED = {
  422: refused('The idempotency key was sent before with another method, path or body: `status.code` 422.'),
};

export const Money = Type.String({ description: 'Dollars with two decimals, e.g. "12.50".' });
