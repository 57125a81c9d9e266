import type { FastifySchemaValidationError } from 'fastify';
import { ApiError } from '../errors.ts';
import { isCedulaOrRuc } from './identity.ts';

/**
 * The annotation that carries a field's Spanish refusal in its schema: one text, or one text per
 * schema keyword that can fail. It is published with the schema, so the document shows the refusals.
 */
export const REFUSAL = 'x-refusal';

export type Refusal = string | Readonly<Record<string, string>>;

/** The annotation that gives a path value the schema it is published with, where that differs from the text read. */
export const PUBLISHED_AS = 'x-published-as';

type AnnotatedSchema = { [REFUSAL]?: Refusal; properties?: Record<string, AnnotatedSchema> };

/** Control characters and the marks that reverse the direction of text, which can disguise a name. */
export const CONTROL_CHARACTER = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * What shows nothing on its own: white space, format characters (zero-width spaces, tags), and the fillers
 * that are letters or symbols in name only (Hangul fillers, the blank Braille pattern). A class body.
 */
export const INVISIBLE = '\\s\\p{Cf}\\u115f\\u1160\\u3164\\uffa0\\u2800';

const INVISIBLE_ENDS = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'gu');

export function trimmedText(text: string): string {
  return text.replace(INVISIBLE_ENDS, '');
}

/** YYYY-MM-DD naming a day that exists. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The validator's settings: our formats, the refusal annotation, failing schemas kept on errors, and
 * no coercion, so that a JSON number is refused where a text is due, as a form never sends one.
 */
export const ajvOptions = {
  customOptions: {
    coerceTypes: false,
    verbose: true,
    keywords: [REFUSAL, PUBLISHED_AS],
    formats: {
      'calendar-date': isCalendarDate,
      base64: /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/,
      'cedula-ruc': isCedulaOrRuc,
      'plain-text': (text: string) => !CONTROL_CHARACTER.test(text),
    },
  },
};

function refusalOf(schema: AnnotatedSchema | undefined, keyword: string): string | undefined {
  const refusal = schema?.[REFUSAL];
  if (refusal === undefined || typeof refusal === 'string') return refusal;
  return refusal[keyword] ?? Object.values(refusal)[0];
}

function refusalFor(
  error: FastifySchemaValidationError & { parentSchema?: AnnotatedSchema },
): string | undefined {
  const schema = error.parentSchema;
  const missing = error.params.missingProperty;
  if (typeof missing === 'string') return refusalOf(schema?.properties?.[missing], 'required');
  const own = refusalOf(schema, error.keyword);
  if (own !== undefined) return own;
  // No fields at all (a request without a body): refused as its first field would be.
  const first = Object.values(schema?.properties ?? {})[0];
  return refusalOf(first, 'required');
}

/** Turns the first failed check into the field's refusal, 400 with the envelope. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  const message = errors.length > 0 ? refusalFor(errors[0]) : undefined;
  return new ApiError(400, message ?? 'La solicitud no es válida.');
}
