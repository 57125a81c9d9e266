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

/**
 * The refusals every operation can give. Published with each operation, but left out of the routes'
 * own answers: there they would let a handler return any object that has a `status`.
 */
export const REFUSALS = { '4xx': Type.Ref(Envelope), '5xx': Type.Ref(Envelope) };

export const Money = Type.String({ description: 'Dollars with two decimals, e.g. "12.50".' });
