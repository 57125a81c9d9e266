import { ApiFailure } from '../api/api-failure';

/**
 * An operation that changes something got no answer it could read, though it was asked again with
 * the same key: whether it was done is unknown. Its message says so, in the operation's own words.
 */
export class OutcomeUnknown extends ApiFailure {
  constructor(message: string) {
    super(0, null);
    this.name = 'OutcomeUnknown';
    this.message = message;
  }
}
