/*
 * Drives fetchResumable against a scripted file server under fake timers. Each scripted answer
 * serves one request, and the tests compare the request headers, the bytes sent, the progress
 * reports and the file put together in memory. Most tests start a transfer, advance the clock so
 * that pauses and deadlines pass, and only then await the result. Passing the same Kept and
 * InMemory to several calls stands for a download that is taken up later.
 */
import { DeadlinePassed } from './deadline';
import { InMemory } from './cut-downloads';
import { Kept, Unreachable, fetchResumable, nothingKept } from './resumable-fetch';
import { Answer, CHANGED, ETAG, FILE, fileServer } from '../../testing/fake-file-server';

const DEADLINE_MS = 30_000;

async function bytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** One call into memory; resolves with the file, or rejects as the transfer did. */
async function fetchInto(
  fetcher: typeof fetch,
  progress: (got: number, total: number | null) => void = () => undefined,
  kept: Kept = nothingKept('/f.pdf'),
  received = new InMemory(),
): Promise<Blob> {
  // kept and received have to describe the same bytes, so a test that passes one of them from an
  // earlier call passes the other as well.
  await fetchResumable(kept, received, DEADLINE_MS, progress, fetcher);
  return new Blob(received.parts, { type: kept.type });
}

describe('fetchResumable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the case, the server's answers in order, the Range header expected on each
  // request, the bytes served in total and, where it is not FILE, the expected content. A total of
  // 1000 means that no byte was sent twice, as in 300 + 300 + 400; 1400 means that 400 bytes were
  // dropped and all 1000 sent again.
  it.each<[string, Answer[], (string | undefined)[], number, Uint8Array?]>([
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
    [
      'over again when the rest does not start where the bytes kept end',
      [{ cutAfter: 400 }, { wrongStart: true }, {}],
      [undefined, 'bytes=400-', undefined],
      1400,
    ],
    [
      'over again when the range is refused',
      [{ cutAfter: 400 }, { status: 416 }, {}],
      [undefined, 'bytes=400-', undefined],
      1400,
    ],
    [
      'of its new version when it changed after the cut',
      [{ cutAfter: 400 }, { changed: true }],
      [undefined, 'bytes=400-'],
      1400,
      CHANGED,
    ],
    [
      'over again when the first answer gave no validator to join the rest by',
      [{ cutAfter: 400, etag: null }, { etag: null }],
      [undefined, undefined],
      1400,
    ],
    [
      'over again when its validator is a weak one',
      [{ cutAfter: 400, etag: 'W/"v1"' }, {}],
      [undefined, undefined],
      1400,
    ],
  ])('delivers the whole file %s', async (_case, answers, ranges, served, whole = FILE) => {
    const server = fileServer(answers);
    const seen: [number, number | null][] = [];
    const outcome = fetchInto(server.fetcher, (got, total) => seen.push([got, total]));
    // The pauses between tries run on the fake clock, so awaiting the outcome before advancing it
    // would hang.
    await vi.runAllTimersAsync();
    const file = await outcome;
    expect(await bytes(file)).toEqual(whole);
    expect(file.type).toBe('application/pdf');
    expect(server.requests.map((headers) => headers['Range'])).toEqual(ranges);
    // Each range is asked for only of the version of the file the bytes kept belong to.
    expect(server.requests.map((headers) => headers['If-Range'])).toEqual(
      ranges.map((range) => (range === undefined ? undefined : ETAG)),
    );
    expect(server.sent()).toBe(served);
    // Progress counts from zero again after a restart, so only the last report is the same in
    // every case.
    expect(seen.at(-1)).toEqual([1000, 1000]);
    expect(seen.every(([, total]) => total === 1000)).toBe(true);
  });

  // The number is how many requests may be made. A link that is down before any answer gives
  // Unreachable without a second try, and a refusal ends the call even when 400 bytes are already
  // kept. The refusal's own class is not exported, so those rows can only check for Error.
  it.each<[string, Answer[], number, new (...args: never[]) => Error]>([
    ['the link is down from the start', [{ offline: true }], 1, Unreachable],
    ['the server refuses', [{ status: 404 }], 1, Error],
    ['the server refuses the rest', [{ cutAfter: 400 }, { status: 503 }], 2, Error],
  ])('fails when %s, asking no more than needed', async (_case, answers, asked, kind) => {
    const server = fileServer(answers);
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // happens.
    const settled = fetchInto(server.fetcher).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await settled).toBeInstanceOf(kind);
    expect(server.requests).toHaveLength(asked);
  });

  it('takes up, in a later call, what an earlier one kept; offline, it keeps it for the next', async () => {
    const kept = nothingKept('/f.pdf');
    const received = new InMemory();
    // The cut leaves 600 bytes, and the 503 to the request for the rest ends the call without
    // dropping them.
    const first = fileServer([{ cutAfter: 600 }, { status: 503 }]);
    const cut = fetchInto(first.fetcher, undefined, kept, received).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await cut).toBeInstanceOf(Error);
    expect(kept).toMatchObject({ bytes: 600, total: 1000, validator: ETAG });

    // A new call has had no answer yet, so being offline fails it at once, even though bytes are
    // kept from the call before.
    const offline = fileServer([{ offline: true }]);
    const failed = fetchInto(offline.fetcher, undefined, kept, received).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await failed).toBeInstanceOf(Unreachable);
    expect(kept.bytes).toBe(600);

    const later = fileServer([{}]);
    const seen: [number, number | null][] = [];
    const outcome = fetchInto(later.fetcher, (got, total) => seen.push([got, total]), kept, received);
    await vi.runAllTimersAsync();
    expect(await bytes(await outcome)).toEqual(FILE);
    expect(later.requests).toEqual([{ Range: 'bytes=600-', 'If-Range': ETAG }]);
    expect(later.sent()).toBe(400);
    // The first report already includes the bytes kept: 600 plus a first chunk of 100.
    expect(seen[0]).toEqual([700, 1000]);
  });

  it('keeps taking a cut transfer up while the link is down, until the deadline without a byte', async () => {
    // The cut brought bytes, so the first pause is 500 ms; the fruitless tries then wait 1, 2 and
    // 4 seconds, and 4 seconds from there on. Requests therefore go out at about 0, 0.5, 1.5, 3.5
    // and 7.5 seconds and every 4 seconds up to 27.5, ten in all, well within the 30 offline
    // answers.
    const server = fileServer([{ cutAfter: 400 }, ...Array<Answer>(30).fill({ offline: true })]);
    const settled = fetchInto(server.fetcher).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(DEADLINE_MS - 1);
    const tries = server.requests.length;
    expect(tries).toBeGreaterThan(5);
    expect(server.requests.slice(1).every((headers) => headers['Range'] === 'bytes=400-')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(DeadlinePassed);
    // Running the remaining timers shows that no try is still scheduled once the deadline has
    // ended the call.
    await vi.runAllTimersAsync();
    expect(server.requests).toHaveLength(tries);
  });

  /** A body sent a chunk at a time, when the test says. */
  function slowServer() {
    let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
    // The stream calls start while it is being constructed, so controller is set before send or
    // end can be used.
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
    const outcome = fetchInto(server.fetcher);
    // Ten chunks of 100 bytes arrive 29 seconds apart, 290 seconds in all against a deadline of
    // 30, so this passes only if each chunk restarts the deadline.
    for (let at = 0; at < FILE.length; at += 100) {
      await vi.advanceTimersByTimeAsync(DEADLINE_MS - 1000);
      server.send(FILE.slice(at, at + 100));
    }
    server.end();
    expect(await bytes(await outcome)).toEqual(FILE);
  });

  it('fails once the deadline passes without a byte', async () => {
    const server = slowServer();
    const outcome = fetchInto(server.fetcher);
    const settled = outcome.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(DEADLINE_MS - 1000);
    server.send(FILE.slice(0, 100));
    // The chunk at 29 seconds restarted the deadline, so it takes a full 30 seconds more, to
    // second 59, for the transfer to fail.
    await vi.advanceTimersByTimeAsync(DEADLINE_MS);
    expect(await settled).toBeInstanceOf(DeadlinePassed);
  });
});
