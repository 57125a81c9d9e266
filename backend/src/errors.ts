/** A refusal that reaches the client as an HTTP error with the response envelope. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly code: number = httpStatus,
  ) {
    super(message);
  }
}

/** A 429: the client may try again after `retryAfterSeconds` (sent as `Retry-After`). */
export class TooManyRequests extends ApiError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

export function envelope(code: number, message: string) {
  return { status: { code, message } };
}

export function success<T extends object>(message: string, payload: T) {
  return { status: { code: 0 as const, message }, ...payload };
}
