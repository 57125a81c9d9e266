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
