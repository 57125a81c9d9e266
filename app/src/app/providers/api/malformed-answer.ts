import { ApiFailure } from './api-failure';

/**
 * A 2xx answer that is JSON but not of the shape its operation reads. It is an `ApiFailure` like a
 * 2xx answer whose body cannot be read at all (no envelope, HTTP status 200), so every screen meets
 * it on the one path of unreadable answers.
 */
export class MalformedAnswer extends ApiFailure {
  constructor(
    /** Where the answer went wrong and how, e.g. "marcaciones is not a list". */
    readonly why: string,
  ) {
    super(200, null);
    this.name = 'MalformedAnswer';
    this.message = `Respuesta ilegible: ${why}`;
  }
}
