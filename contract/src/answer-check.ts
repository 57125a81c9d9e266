/*
 * Walks an answer along dotted paths and words each mismatch as a text, so an empty result means
 * the paths can be read. One recursive walk serves them, carrying the place reached so far for its
 * messages.
 */
import { isRecord } from '../../app/src/app/providers/api/is-record.ts';

/** The fields of `paths` (as the answer-field table writes them) that an answer lacks, each with why. */
export function missingFields(answer: unknown, paths: readonly string[]): string[] {
  return paths.flatMap((path) => problemsAt(answer, path.split('.'), ''));
}

function problemsAt(value: unknown, steps: string[], where: string): string[] {
  const [step, ...rest] = steps;
  const nullable = step.endsWith('?');
  const isList = step.endsWith('[]');
  // Strips one marker: "detalle[]" is looked up as "detalle", and "canton?" as "canton".
  const key = step.replace(/\?$|\[\]$/, '');
  const path = where === '' ? key : `${where}.${key}`;
  if (!isRecord(value)) return [`${where || 'the answer'} is not an object`];
  if (!(key in value)) return [`${path} is missing`];
  const found = value[key];
  if (nullable && found === null) return [];
  if (isList) {
    if (!Array.isArray(found)) return [`${path} is not a list`];
    if (rest.length === 0) return found.every(isScalar) ? [] : [`${path} holds something other than texts`];
    // Keeps the first problem found among the records, so a field lacking in fifty of them is
    // reported once.
    return found.flatMap((item, i) => problemsAt(item, rest, `${path}[${i}]`)).slice(0, 1);
  }
  if (rest.length > 0) return problemsAt(found, rest, path);
  return isScalar(found) ? [] : [`${path} is not a text or number`];
}

function isScalar(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number';
}
