import { Type, type StringOptions, type TSchema } from '@sinclair/typebox';
import { INVISIBLE, PUBLISHED_AS, REFUSAL, type Refusal } from './refusals.ts';

/** The inputs of the operations: each field's form and the refusal when a request breaks it. */

function field(options: StringOptions & { pattern?: string }, refusal: Refusal) {
  return Type.String({ ...options, [REFUSAL]: refusal });
}

export const Month = field(
  { pattern: '^(0[1-9]|1[0-2])$', description: 'Month, two digits "01" to "12".' },
  'El mes debe ser un valor entre 01 y 12.',
);

export const Year = field(
  { pattern: '^(19|20)\\d{2}$', description: 'Year, four digits.' },
  'El año consultado no es válido.',
);

export const CalendarDate = (label: string) =>
  field(
    { format: 'calendar-date', description: 'A day that exists, YYYY-MM-DD.' },
    `${label} no es una fecha válida (AAAA-MM-DD).`,
  );

/** Dollars with at most two decimals; the handlers work in cents. */
export const Amount = field(
  {
    pattern: '^\\d{1,6}(\\.\\d{1,2})?$',
    not: { pattern: '^0+(\\.0+)?$' },
    description: 'Amount in dollars with at most two decimals, greater than zero, e.g. "5" or "1.25".',
  },
  {
    pattern: 'El monto debe ser un número positivo con hasta dos decimales.',
    not: 'El monto debe ser mayor que cero.',
  },
);

export const PHONE_NUMBER = /^\d{7,10}$/;
export const phoneRefusal = (label: string) => `${label} debe tener entre 7 y 10 dígitos.`;

export const PhoneNumber = (label: string) =>
  field(
    { pattern: PHONE_NUMBER.source, description: 'Telephone number, 7 to 10 digits.' },
    phoneRefusal(label),
  );

export const IdentityNumber = field(
  { pattern: '^(\\d{10}|\\d{13})$', description: 'Identity card (10 digits) or RUC (13 digits).' },
  'La cédula debe tener 10 dígitos o el RUC 13 dígitos.',
);

export const EmployeeCode = field(
  {
    pattern: '^[A-Za-z0-9-]{1,20}$',
    description: "The employee's code (`CodigoEmpleado` of the login answer).",
  },
  'El código de empleado no es válido.',
);

/** Standard Base64 (RFC 4648) of a text taken one byte per character. */
export const Base64 = (label: string, description: string) =>
  field({ format: 'base64', description }, `${label} no está codificado correctamente.`);

/** A customer's identity card or RUC, with its check digits. */
export const CUSTOMER_ID_REFUSALS = {
  pattern: 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.',
  format: 'La cédula o el RUC no es válido: revise la provincia y el dígito verificador.',
  own: 'No puede referir su propia cédula o RUC.',
} as const;

export const CustomerId = field(
  {
    pattern: '^(\\d{10}|\\d{13})$',
    format: 'cedula-ruc',
    description:
      'Identity card (10 digits: province 01-24 or 30, third digit below 6, modulo-10 check digit) or RUC ' +
      "(13 digits: a card and its establishment, or a company's or public body's own check digits); " +
      "not the employee's own.",
  },
  CUSTOMER_ID_REFUSALS,
);

/**
 * A text with something visible (combining marks alone show nothing either) and no control characters, at
 * most `maxLength` characters once white space and invisible characters at its ends are trimmed.
 */
export const Text = (label: string, maxLength: number, description: string) =>
  field(
    {
      pattern: `[^${INVISIBLE}\\p{M}]`,
      format: 'plain-text',
      not: { pattern: `[^${INVISIBLE}][\\s\\S]{${maxLength - 1},}[^${INVISIBLE}]` },
      description,
    },
    {
      pattern: `${label} es obligatorio.`,
      format: `${label} no admite caracteres de control.`,
      not: `${label} admite como máximo ${maxLength} caracteres.`,
    },
  );

export const Pattern = (pattern: string, refusal: string, description: string) =>
  field({ pattern, description }, refusal);

/**
 * Two values joined by "," in one path segment. Published as the two-item list it is: a path value's
 * `simple` style joins a list's items with ",", so a client made from the document sends the same bytes.
 * Read here as one text that the route splits; the form of each item is checked there.
 */
export const Pair = (pattern: string, refusal: string, description: string, item: TSchema) =>
  Type.String({
    pattern,
    description,
    [REFUSAL]: refusal,
    [PUBLISHED_AS]: { type: 'array', items: item, minItems: 2, maxItems: 2, description },
  });

export const OneOf = <T extends string>(values: readonly T[], refusal: string, description: string) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], description, [REFUSAL]: refusal });
