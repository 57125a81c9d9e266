import { Watch, withDeadline } from './deadline';
import type { DownloadProgress } from './files';

/**
 * Pauses before taking a cut transfer up again, longer after each try that brought nothing (the link of
 * a moving train comes back within seconds); the deadline without a byte ends the tries.
 */
const RESUME_PAUSES_MS = [500, 1000, 2000, 4000];

/** The server's answer, not the link, ended the transfer: asking again would get the same. */
class Refused extends Error {}

/** The answer does not follow the bytes kept: they are dropped and the whole file is asked for at once. */
class StartOver extends Error {}

/** The first request of a call got no answer at all: the server is out of reach, or will not be read. */
export class Unreachable extends Error {}

/** What a transfer has kept so far, and what tells the same version of the file on the server. */
export interface Kept {
  readonly url: string;
  bytes: number;
  total: number | null;
  /** A strong `ETag`, else `Last-Modified`, of the answer that started the bytes kept. */
  validator: string | null;
  type: string;
}

export function nothingKept(url: string): Kept {
  return { url, bytes: 0, total: null, validator: null, type: '' };
}

/** Where a transfer's bytes go: memory in the browser, a partial file on the phone. */
export interface Received {
  /** Drops every byte kept, before a whole answer. */
  clear(): Promise<void>;
  /** Keeps `chunk` after the bytes kept so far. */
  append(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
}

/**
 * Fetches `kept.url` whole with plain GETs into `received`, starting after the bytes already kept (by an
 * earlier call too). A connection cut mid-body is taken up from the last byte kept (HTTP `Range`, with the
 * first answer's validator as `If-Range`, so that two versions of a file are never joined) instead of
 * starting over; an answer that does not follow the bytes kept replaces them. The deadline counts the time
 * without a byte, not the whole transfer. When it fails, `kept` still tells what `received` holds.
 */
export function fetchResumable(
  kept: Kept,
  received: Received,
  deadlineMs: number,
  progress: DownloadProgress,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  return withDeadline(deadlineMs, async (watch) => {
    const call = { kept, received, watch, progress, fetcher, answered: false };
    for (let fruitless = 0; ;) {
      const before = kept.bytes;
      try {
        await fetchRest(call);
        return;
      } catch (error) {
        if (error instanceof StartOver) continue;
        if (error instanceof Refused || watch.signal.aborted) throw error;
        // A link down from the start fails at once; only a transfer under way is taken up.
        if (!call.answered) throw new Unreachable(`GET ${kept.url}: no answer`, { cause: error });
        fruitless = kept.bytes > before ? 0 : fruitless + 1;
        await pause(RESUME_PAUSES_MS[Math.min(fruitless, RESUME_PAUSES_MS.length - 1)], watch.signal);
        if (watch.signal.aborted) throw error;
      }
    }
  });
}

interface Call {
  readonly kept: Kept;
  readonly received: Received;
  readonly watch: Watch;
  readonly progress: DownloadProgress;
  readonly fetcher: typeof fetch;
  /** The server has answered in this call: the link, not the address, fails from then on. */
  answered: boolean;
}

async function fetchRest(call: Call): Promise<void> {
  const { kept, received, watch } = call;
  if (kept.bytes > 0 && kept.bytes === kept.total) return;
  const resuming = kept.bytes > 0 && kept.validator !== null;
  const headers: Record<string, string> = {};
  if (resuming) {
    headers['Range'] = `bytes=${kept.bytes}-`;
    headers['If-Range'] = kept.validator!;
  }
  // Called on its own: the browser's fetch refuses to run as a method of another object.
  const { fetcher } = call;
  const response = await fetcher(kept.url, { credentials: 'omit', signal: watch.signal, headers });
  watch.progressed();
  call.answered = true;
  const rest = resuming && response.status === 206 ? sizeOfRest(kept, response) : null;
  if (resuming && (response.status === 416 || (response.status === 206 && rest === null))) {
    await response.body?.cancel();
    await forget(kept, received);
    throw new StartOver();
  }
  if (rest !== null) kept.total = rest;
  else if (response.ok && response.status !== 206) await startOver(kept, received, response);
  else throw new Refused(`GET ${kept.url}: ${response.status}`);
  if (response.body === null) throw new Refused(`GET ${kept.url}: no body`);

  const reader = response.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    await received.append(chunk.value);
    kept.bytes += chunk.value.byteLength;
    watch.progressed();
    call.progress(kept.bytes, kept.total);
  }
  if (kept.total !== null && kept.bytes < kept.total) {
    throw new Error(`GET ${kept.url}: cut at ${kept.bytes} of ${kept.total} bytes`);
  }
}

async function forget(kept: Kept, received: Received): Promise<void> {
  await received.clear();
  Object.assign(kept, nothingKept(kept.url));
}

/** A whole answer: what was kept is dropped (the server ignored the range or the file changed). */
async function startOver(kept: Kept, received: Received, response: Response): Promise<void> {
  await forget(kept, received);
  const length = response.headers.get('Content-Length');
  // A compressed body's length is not that of the bytes read.
  const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
  kept.total = length !== null && !encoded ? Number(length) : null;
  kept.validator = validator(response);
  kept.type = response.headers.get('Content-Type') ?? '';
}

/** A weak `ETag` may not be sent as `If-Range`; `Last-Modified` is the other validator a server honours. */
function validator(response: Response): string | null {
  const etag = response.headers.get('ETag');
  if (etag !== null && !etag.startsWith('W/')) return etag;
  return response.headers.get('Last-Modified');
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

/**
 * The size of the file, when the part answered starts at the first byte missing, runs to the end and
 * belongs to a file of the size known; null when it does not follow the bytes kept.
 */
function sizeOfRest(kept: Kept, response: Response): number | null {
  const range = CONTENT_RANGE.exec(response.headers.get('Content-Range') ?? '');
  if (range === null) return null;
  const [start, end, total] = range.slice(1).map(Number);
  return start === kept.bytes && end === total - 1 && (kept.total ?? total) === total ? total : null;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}
