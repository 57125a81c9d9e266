import { Answers, parseAnswer } from '../app/providers/user/answers';
import type { OperationName } from '../app/providers/user/operations';

/** A raw backend answer as `User` hands it on: its typed record, or a rejection as malformed. */
export function readAs<K extends OperationName>(operation: K, json: unknown): Promise<Answers[K]> {
  return new Promise((resolve) => resolve(parseAnswer(operation, json)));
}
