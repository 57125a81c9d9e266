/*
 * Turns unknown request values into checked strings or numbers, or throws an ApiError with status
 * 400 and a Spanish message. Most checks go through one helper that demands a string matching a
 * pattern; the free-text and fixed-list checks test the type themselves. Nothing is coerced
 * beforehand, so a number or undefined is refused just like badly formed text.
 */
import { ApiError } from './errors.ts';

/**
 * The never return type lets TypeScript narrow the value after a failed check, so callers need no
 * else branch.
 */
function refuse(message: string): never {
  throw new ApiError(400, message);
}

/**
 * Patterns need ^ and $ because test() accepts a match anywhere, and must not carry the g or y
 * flag, which would make it resume from lastIndex.
 */
function matching(value: unknown, pattern: RegExp, message: string): string {
  if (typeof value !== 'string' || !pattern.test(value)) refuse(message);
  return value;
}

export function calendarDate(value: unknown, label: string): string {
  const text = matching(value, /^\d{4}-\d{2}-\d{2}$/, `${label} no es una fecha válida (AAAA-MM-DD).`);
  const [year, month, day] = text.split('-').map(Number);
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2 March, so the month differs and the
  // date is refused. Years 0000 to 0099 map to 19xx and fail the year comparison.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    refuse(`${label} no es una fecha válida (AAAA-MM-DD).`);
  }
  return text;
}

export function month(value: unknown): string {
  return matching(value, /^(0[1-9]|1[0-2])$/, 'El mes debe ser un valor entre 01 y 12.');
}

export function year(value: unknown): number {
  return Number(matching(value, /^(19|20)\d{2}$/, 'El año consultado no es válido.'));
}

/** Amount in dollars with at most two decimals, returned in cents. */
export function amountInCents(value: unknown): number {
  const text = matching(
    value,
    /^\d{1,6}(\.\d{1,2})?$/,
    'El monto debe ser un número positivo con hasta dos decimales.',
  );
  const [whole, fraction = ''] = text.split('.');
  // Padding makes "12.5" count as 1200 + 50 = 1250 cents; without it the 5 would be read as 5
  // cents.
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  // "0" and "0.00" fit the pattern, so zero has to be refused here.
  if (cents <= 0) refuse('El monto debe ser mayor que cero.');
  return cents;
}

export function phoneNumber(value: unknown, label: string): string {
  return matching(value, /^\d{7,10}$/, `${label} debe tener entre 7 y 10 dígitos.`);
}

export function identityNumber(value: unknown): string {
  return matching(value, /^(\d{10}|\d{13})$/, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.');
}

export function employeeCode(value: unknown): string {
  return matching(value, /^[A-Za-z0-9-]{1,20}$/, 'El código de empleado no es válido.');
}

export function text(value: unknown, label: string, maxLength: number): string {
  if (typeof value !== 'string') refuse(`${label} es obligatorio.`);
  // Trimming comes first, so blanks at the ends neither satisfy the required check nor count
  // towards maxLength.
  const trimmed = value.trim();
  if (trimmed === '') refuse(`${label} es obligatorio.`);
  if (trimmed.length > maxLength) {
    refuse(`${label} admite como máximo ${maxLength} caracteres.`);
  }
  return trimmed;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    refuse(message);
  }
  return value as T;
}

export function pattern(value: unknown, regex: RegExp, message: string): string {
  return matching(value, regex, message);
}

/** Strict standard Base64; the text is read as UTF-8 when valid, else one byte per character. */
export function base64Text(value: unknown, label: string): string {
  const encoded = matching(
    value,
    /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/,
    `${label} no está codificado correctamente.`,
  );
  const bytes = Buffer.from(encoded, 'base64');
  // With fatal set, decode throws on invalid UTF-8 instead of inserting replacement characters,
  // and that throw selects the latin1 reading.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return bytes.toString('latin1');
  }
}
