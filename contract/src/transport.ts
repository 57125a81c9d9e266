import type { BackendRequest } from '../../app/src/app/providers/user/operations.ts';

export interface Reply {
  /** HTTP status; 0 when no answer arrived. */
  status: number;
  /** The parsed JSON body; undefined when there is none or it is not JSON. */
  body: unknown;
  /** Why no answer arrived, when none did. */
  error?: string;
}

/** Sends a request as the app's transport does: headers in order, fields as HTML form data. */
export async function send(base: string, request: BackendRequest): Promise<Reply> {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const body =
    request.body === null ? undefined : new URLSearchParams(request.body.map(([n, v]) => [n, v])).toString();
  let response: Response;
  try {
    response = await fetch(`${base}/${request.endpoint}`, { method: request.method, headers, body });
  } catch (error) {
    return {
      status: 0,
      body: undefined,
      error: error instanceof Error ? ((error.cause as Error)?.message ?? error.message) : String(error),
    };
  }
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, body: undefined };
  }
}
