import { UnreadableAnswer } from './api-failure';

/**
 * A 2xx answer that is JSON but not of the shape its operation reads: an unreadable answer like one whose
 * body cannot be read at all, so every screen meets it on the one path of unreadable answers.
 */
export class MalformedAnswer extends UnreadableAnswer {
  constructor(
    /** Where the answer went wrong and how, e.g. "marcaciones is not a list". */
    readonly why: string,
  ) {
    super(200, null);
    this.name = 'MalformedAnswer';
    this.message = `Respuesta ilegible: ${why}`;
  }
}
