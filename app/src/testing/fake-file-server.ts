/** The file the fake server holds: 1000 bytes that tell their own positions apart. */
export const FILE = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);
export const ETAG = '"v1"';

/** How one answer of the fake file server goes. */
export interface Answer {
  /** The link is cut after this many bytes of the body. */
  cutAfter?: number;
  /** Answers the whole file, whatever range was asked for. */
  ignoresRange?: boolean;
  /** Answers a part starting one byte after the one asked for. */
  wrongStart?: boolean;
  /** The file has changed since the bytes kept: a whole answer of another version. */
  changed?: boolean;
  /** The validator it gives, instead of `ETAG` (null: none). */
  etag?: string | null;
  status?: number;
  /** The request never reaches the server (or the web view may not read its answer). */
  offline?: boolean;
}

/** The other version of the file, after `changed`. */
export const CHANGED = FILE.map((byte) => 255 - byte);

/**
 * A file server in memory, its answers played in order (past the list, plain whole answers). It honours
 * `Range` with `If-Range` as a server should, and counts the body bytes it sent.
 */
export function fileServer(answers: Answer[]) {
  const requests: Record<string, string>[] = [];
  let sent = 0;
  const fetcher = async function (
    this: unknown,
    _url: RequestInfo | URL,
    init?: RequestInit,
  ): Promise<Response> {
    // As the browser's own: called as a method of another object, it refuses.
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    const headers = { ...(init?.headers as Record<string, string>) };
    requests.push(headers);
    const answer = answers[requests.length - 1] ?? {};
    if (answer.offline) throw new TypeError('Failed to fetch');
    if (answer.status !== undefined) return new Response('{}', { status: answer.status });
    const etag = answer.changed ? '"v2"' : answer.etag === undefined ? ETAG : answer.etag;
    const file = answer.changed ? CHANGED : FILE;
    const asked = /^bytes=(\d+)-$/.exec(headers['Range'] ?? '');
    const partial = asked !== null && !answer.ignoresRange && headers['If-Range'] === etag;
    const start = partial ? Number(asked[1]) + (answer.wrongStart ? 1 : 0) : 0;
    const body = file.subarray(start, start + (answer.cutAfter ?? file.length));
    let at = 0;
    // One chunk per read, so that a cut comes after the bytes before it were taken.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (at < body.length) {
            controller.enqueue(body.slice(at, at + 100));
            sent += Math.min(100, body.length - at);
            at += 100;
          } else if (answer.cutAfter === undefined) controller.close();
          else controller.error(new TypeError('network error'));
        },
        // Nothing is sent before it is read: a body dropped unread costs nothing.
      },
      { highWaterMark: 0 },
    );
    const common: Record<string, string> = { 'Content-Type': 'application/pdf' };
    if (etag !== null) common['ETag'] = etag;
    return partial
      ? new Response(stream, {
          status: 206,
          headers: { ...common, 'Content-Range': `bytes ${start}-${file.length - 1}/${file.length}` },
        })
      : new Response(stream, { headers: { ...common, 'Content-Length': String(file.length) } });
  };
  return { fetcher: fetcher as typeof fetch, requests, sent: () => sent };
}
