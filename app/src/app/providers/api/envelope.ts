import { isRecord } from './is-record';
import { text } from './text';

/** The backend's response envelope: `status.code` (0 is success) and `status.message`. */
export interface Envelope {
  code: unknown;
  message: string;
}

/**
 * Loose comparison of a result code: the number itself, or a text that is a decimal
 * number after trimming. Empty texts, null, booleans, arrays and objects match nothing.
 */
export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  if (typeof code !== 'string') return false;
  const text = code.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) && Number(text) === expected;
}

/** The envelope of an answer or error body, or null when it has none. */
export function readEnvelope(body: unknown): Envelope | null {
  if (!isRecord(body) || !isRecord(body['status'])) return null;
  const { code, message } = body['status'];
  return { code, message: text(message) };
}

/** True when an answer's envelope carries code 0. */
export function isSuccess(answer: unknown): boolean {
  const envelope = readEnvelope(answer);
  return envelope !== null && codeIs(envelope.code, 0);
}
