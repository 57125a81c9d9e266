import { DeadlinePassed } from './deadline';
import { fetchResumable } from './resumable-fetch';

const FILE = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);
const ETAG = '"v1"';
const DEADLINE_MS = 30_000;

/** How one answer of the fake file server goes. */
interface Answer {
  /** The link is cut after this many bytes of the body. */
  cutAfter?: number;
  /** Answers the whole file, whatever range was asked for. */
  ignoresRange?: boolean;
  /** Answers a part starting elsewhere than asked. */
  wrongStart?: boolean;
  status?: number;
  /** The request never reaches the server. */
  offline?: boolean;
}

/** A file server in memory, its answers played in order; it counts the body bytes it sent. */
function fileServer(answers: Answer[]) {
  const requests: Record<string, string>[] = [];
  let sent = 0;
  const fetcher = async (_url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers = { ...(init?.headers as Record<string, string>) };
    requests.push(headers);
    const answer = answers[requests.length - 1] ?? {};
    if (answer.offline) throw new TypeError('Failed to fetch');
    if (answer.status !== undefined) return new Response('{}', { status: answer.status });
    const asked = /^bytes=(\d+)-$/.exec(headers['Range'] ?? '');
    const partial = asked !== null && !answer.ignoresRange && headers['If-Range'] === ETAG;
    const start = partial ? Number(asked[1]) + (answer.wrongStart ? 1 : 0) : 0;
    const body = FILE.subarray(start, start + (answer.cutAfter ?? FILE.length));
    let at = 0;
    // One chunk per read, so that a cut comes after the bytes before it were taken.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at < body.length) {
          controller.enqueue(body.slice(at, at + 100));
          sent += Math.min(100, body.length - at);
          at += 100;
        } else if (answer.cutAfter === undefined) controller.close();
        else controller.error(new TypeError('network error'));
      },
    });
    const common = { 'Content-Type': 'application/pdf', ETag: ETAG };
    return partial
      ? new Response(stream, {
          status: 206,
          headers: { ...common, 'Content-Range': `bytes ${start}-${FILE.length - 1}/${FILE.length}` },
        })
      : new Response(stream, { headers: { ...common, 'Content-Length': String(FILE.length) } });
  };
  return { fetcher: fetcher as typeof fetch, requests, sent: () => sent };
}

async function bytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('fetchResumable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Answer[], (string | undefined)[], number]>([
    ['in one answer', [{}], [undefined], 1000],
    ['cut once, from where it stopped', [{ cutAfter: 400 }, {}], [undefined, 'bytes=400-'], 1000],
    [
      'cut twice, each time from where it stopped',
      [{ cutAfter: 300 }, { cutAfter: 300 }, {}],
      [undefined, 'bytes=300-', 'bytes=600-'],
      1000,
    ],
    [
      'cut, then a try that brought nothing, then the rest',
      [{ cutAfter: 500 }, { offline: true }, {}],
      [undefined, 'bytes=500-', 'bytes=500-'],
      1000,
    ],
    ['cut before its first byte, asking again', [{ cutAfter: 0 }, {}], [undefined, undefined], 1000],
    [
      'over again when the server ignores the range',
      [{ cutAfter: 400 }, { ignoresRange: true }],
      [undefined, 'bytes=400-'],
      1400,
    ],
  ])('delivers the whole file %s', async (_case, answers, ranges, served) => {
    const server = fileServer(answers);
    const seen: [number, number | null][] = [];
    const outcome = fetchResumable(
      '/f.pdf',
      DEADLINE_MS,
      (got, total) => seen.push([got, total]),
      server.fetcher,
    );
    await vi.runAllTimersAsync();
    const file = await outcome;
    expect(await bytes(file)).toEqual(FILE);
    expect(file.type).toBe('application/pdf');
    expect(server.requests.map((headers) => headers['Range'])).toEqual(ranges);
    // Each range is asked for only of the same version of the file.
    expect(server.requests.map((headers) => headers['If-Range'])).toEqual(
      ranges.map((range) => (range === undefined ? undefined : ETAG)),
    );
    expect(server.sent()).toBe(served);
    expect(seen.at(-1)).toEqual([1000, 1000]);
    expect(seen.every(([, total]) => total === 1000)).toBe(true);
  });

  it.each<[string, Answer[], number]>([
    ['the link is down from the start', [{ offline: true }], 1],
    ['the server refuses', [{ status: 404 }], 1],
    ['the rest does not follow what was kept', [{ cutAfter: 400 }, { wrongStart: true }], 2],
    ['the range is refused', [{ cutAfter: 400 }, { status: 416 }], 2],
  ])('fails when %s, asking no more than needed', async (_case, answers, asked) => {
    const server = fileServer(answers);
    const outcome = fetchResumable('/f.pdf', DEADLINE_MS, () => undefined, server.fetcher);
    const settled = outcome.catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await settled).toBeInstanceOf(Error);
    expect(server.requests).toHaveLength(asked);
  });

  it('keeps taking a cut transfer up while the link is down, until the deadline without a byte', async () => {
    const server = fileServer([{ cutAfter: 400 }, ...Array<Answer>(30).fill({ offline: true })]);
    const settled = fetchResumable('/f.pdf', DEADLINE_MS, () => undefined, server.fetcher).catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(DEADLINE_MS - 1);
    const tries = server.requests.length;
    expect(tries).toBeGreaterThan(5);
    expect(server.requests.slice(1).every((headers) => headers['Range'] === 'bytes=400-')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(DeadlinePassed);
    await vi.runAllTimersAsync();
    expect(server.requests).toHaveLength(tries);
  });

  /** A body sent a chunk at a time, when the test says. */
  function slowServer() {
    let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
    const stream = new ReadableStream<Uint8Array>({ start: (given) => void (controller = given) });
    const fetcher = (async () =>
      new Response(stream, { headers: { 'Content-Length': String(FILE.length) } })) as typeof fetch;
    return {
      fetcher,
      send: (chunk: Uint8Array) => controller!.enqueue(chunk),
      end: () => controller!.close(),
    };
  }

  it('finishes a transfer far longer than the deadline while bytes keep coming', async () => {
    const server = slowServer();
    const outcome = fetchResumable('/f.pdf', DEADLINE_MS, () => undefined, server.fetcher);
    for (let at = 0; at < FILE.length; at += 100) {
      await vi.advanceTimersByTimeAsync(DEADLINE_MS - 1000);
      server.send(FILE.slice(at, at + 100));
    }
    server.end();
    expect(await bytes(await outcome)).toEqual(FILE);
  });

  it('fails once the deadline passes without a byte', async () => {
    const server = slowServer();
    const outcome = fetchResumable('/f.pdf', DEADLINE_MS, () => undefined, server.fetcher);
    const settled = outcome.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(DEADLINE_MS - 1000);
    server.send(FILE.slice(0, 100));
    await vi.advanceTimersByTimeAsync(DEADLINE_MS);
    expect(await settled).toBeInstanceOf(DeadlinePassed);
  });
});
