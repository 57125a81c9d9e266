import type { IncomingMessage } from 'node:http';
import { startValidatingProxy } from '../../contract/test/validating-proxy';
import { startLoopbackProxy } from './loopback-proxy';

/** Where the app's settings place the API on its own origin. */
const API_PATH = '/voraapp/vorawebservices/apirestmivora';

/** One API request as it went through the validating proxy, with the status of its answer. */
export interface Exchange {
  method: string;
  /** Relative to the API's base, as the app sent it. */
  path: string;
  status: number;
}

export interface ValidatedApi {
  /** Open the app here: its API requests pass through the validating proxy, all else goes to the backend. */
  readonly url: string;
  /** The API exchanges so far whose answers have ended. */
  readonly exchanges: readonly Exchange[];
  /** What the validating proxy refused in a request or an answer, one line each. */
  refusals(): string[];
  close(): Promise<void>;
}

/** The path relative to the API's base, or null for a request outside the API (the app, files, pages). */
function inApi(path: string): string | null {
  return path.startsWith(`${API_PATH}/`) ? path.slice(API_PATH.length) : null;
}

/**
 * The app's origin on 127.0.0.1 with its API in front of Prism's validating proxy, which checks every
 * request and answer against the document the backend publishes and answers with its own error
 * (`application/problem+json`) where either breaks it.
 */
export async function startValidatedApi(backend: string): Promise<ValidatedApi> {
  const prism = await startValidatingProxy(`${backend}/openapi.json`, backend + API_PATH);
  const exchanges: Exchange[] = [];
  const refused: string[] = [];
  const record = (incoming: IncomingMessage, path: string, answer: IncomingMessage, body: Buffer) => {
    const exchange = { method: incoming.method ?? '', path, status: answer.statusCode ?? 0 };
    exchanges.push(exchange);
    if (!String(answer.headers['content-type']).startsWith('application/problem+json')) return;
    const problem = JSON.parse(body.toString('utf8')) as {
      title?: string;
      validation?: { message: string }[];
    };
    const found = problem.validation?.map(({ message }) => message) ?? [problem.title ?? 'refused'];
    refused.push(`${exchange.method} ${path} → ${exchange.status}: ${found.join('; ')}`);
  };
  const proxy = await startLoopbackProxy(
    (path) => {
      const relative = inApi(path);
      return relative === null ? { origin: backend, path } : { origin: prism.url, path: relative };
    },
    (incoming) => {
      const path = inApi(incoming.url ?? '');
      if (path === null) return null;
      return (answer, outgoing) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => record(incoming, path, answer, Buffer.concat(chunks)));
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      };
    },
  );
  return {
    url: proxy.url,
    exchanges,
    // Prism also says in its log what it refused, or warns where it let something through.
    refusals: () => [
      ...refused,
      ...prism
        .output()
        .split('\n')
        .filter((line) => /✖|⚠|violation/i.test(line)),
    ],
    close: async () => {
      await proxy.close();
      await prism.stop();
    },
  };
}
