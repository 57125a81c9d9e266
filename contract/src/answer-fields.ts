import { answerFields, answers } from '../../app/src/app/providers/user/answers.ts';
import type { OperationName } from '../../app/src/app/providers/user/operations.ts';

/**
 * What the screens read in each operation's success answer, taken from the app's own answer readers.
 * A path names nested keys with "."; "[]" after a key says it holds a list, and what follows it is
 * read in every record of the list. A key marked "?" may be null (the screen then leaves its row out).
 * Login comes first: every other operation needs its session.
 */
export const ANSWER_FIELDS: Readonly<Record<OperationName, readonly string[]>> = (() => {
  const fields = {} as Record<OperationName, readonly string[]>;
  for (const operation of Object.keys(answers) as OperationName[])
    fields[operation] = answerFields(operation);
  return fields;
})();
