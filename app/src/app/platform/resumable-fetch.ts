import { Watch, withDeadline } from './deadline';
import type { DownloadProgress } from './files';

/**
 * Pauses before taking a cut transfer up again, longer after each try that brought nothing (the link of
 * a moving train comes back within seconds); the deadline without a byte ends the tries.
 */
const RESUME_PAUSES_MS = [500, 1000, 2000, 4000];

/** The server's answer, not the link, ended the transfer: asking again would get the same. */
class Refused extends Error {}

/** What a transfer has kept so far, and what tells the same file on the server. */
interface Transfer {
  readonly url: string;
  /** The server has answered: the link, not the address, fails from then on. */
  answered: boolean;
  parts: Uint8Array<ArrayBuffer>[];
  bytes: number;
  total: number | null;
  validator: string | null;
  type: string;
}

/**
 * Fetches `url` whole with plain GETs. A connection cut mid-body is taken up from the last byte kept
 * (HTTP `Range`, with the first answer's validator, so that two versions of a file are never joined)
 * instead of starting over; the deadline counts the time without a byte, not the whole transfer.
 */
export function fetchResumable(
  url: string,
  deadlineMs: number,
  progress: DownloadProgress,
  fetcher: typeof fetch = fetch,
): Promise<Blob> {
  const transfer: Transfer = {
    url,
    answered: false,
    parts: [],
    bytes: 0,
    total: null,
    validator: null,
    type: '',
  };
  return withDeadline(deadlineMs, async (watch) => {
    for (let fruitless = 0; ;) {
      const before = transfer.bytes;
      try {
        await fetchRest(transfer, watch, progress, fetcher);
        return new Blob(transfer.parts, { type: transfer.type });
      } catch (error) {
        // A link down from the start fails at once, as before; only a transfer under way is taken up.
        if (error instanceof Refused || watch.signal.aborted || !transfer.answered) throw error;
        fruitless = transfer.bytes > before ? 0 : fruitless + 1;
        await pause(RESUME_PAUSES_MS[Math.min(fruitless, RESUME_PAUSES_MS.length - 1)], watch.signal);
        if (watch.signal.aborted) throw error;
      }
    }
  });
}

async function fetchRest(
  transfer: Transfer,
  watch: Watch,
  progress: DownloadProgress,
  fetcher: typeof fetch,
): Promise<void> {
  const resuming = transfer.bytes > 0;
  const headers: Record<string, string> = {};
  if (resuming) {
    headers['Range'] = `bytes=${transfer.bytes}-`;
    if (transfer.validator !== null) headers['If-Range'] = transfer.validator;
  }
  const response = await fetcher(transfer.url, { credentials: 'omit', signal: watch.signal, headers });
  watch.progressed();
  if (resuming && response.status === 206) checkRest(transfer, response);
  else if (response.ok && response.status !== 206) startOver(transfer, response);
  else throw new Refused(`GET ${transfer.url}: ${response.status}`);
  if (response.body === null) throw new Refused(`GET ${transfer.url}: no body`);
  transfer.answered = true;

  const reader = response.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    transfer.parts.push(chunk.value);
    transfer.bytes += chunk.value.byteLength;
    watch.progressed();
    progress(transfer.bytes, transfer.total);
  }
  if (transfer.total !== null && transfer.bytes < transfer.total) {
    throw new Error(`GET ${transfer.url}: cut at ${transfer.bytes} of ${transfer.total} bytes`);
  }
}

/** A whole answer: what was kept is dropped (the server ignored the range or the file changed). */
function startOver(transfer: Transfer, response: Response): void {
  const length = response.headers.get('Content-Length');
  // A compressed body's length is not that of the bytes read.
  const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
  transfer.parts = [];
  transfer.bytes = 0;
  transfer.total = length !== null && !encoded ? Number(length) : null;
  transfer.validator = response.headers.get('ETag');
  transfer.type = response.headers.get('Content-Type') ?? '';
}

/** The rest must start at the first byte missing and belong to a file of the same size. */
function checkRest(transfer: Transfer, response: Response): void {
  const range = /^bytes (\d+)-\d+\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  const size = range === null ? NaN : Number(range[2]);
  if (range === null || Number(range[1]) !== transfer.bytes || (transfer.total ?? size) !== size) {
    throw new Refused(`GET ${transfer.url}: a part that does not follow the ${transfer.bytes} bytes kept`);
  }
  transfer.total = size;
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
