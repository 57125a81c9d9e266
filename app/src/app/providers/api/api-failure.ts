/** A request that ended without a 2xx JSON answer: an HTTP error status, no answer, or a body that is not JSON. */
export class ApiFailure extends Error {
  constructor(
    /** The HTTP status, 0 when no answer arrived. */
    readonly status: number,
    /** The parsed JSON body, the raw text when it is not JSON, or null when there is none. */
    readonly body: unknown,
  ) {
    super(status === 0 ? 'Sin respuesta del servidor' : `HTTP ${status}`);
    this.name = 'ApiFailure';
  }
}

/**
 * An answer arrived but cannot be read: not JSON, or not a JSON object with the envelope (an HTML error
 * page, a captive portal, an empty body). A parser of an operation's answer throws it, or a subclass, for
 * an answer of the wrong shape, so that it ends in the same message as any unreadable answer.
 */
export class UnreadableAnswer extends ApiFailure {
  constructor(status: number, body: unknown) {
    super(status, body);
    this.name = 'UnreadableAnswer';
  }
}
