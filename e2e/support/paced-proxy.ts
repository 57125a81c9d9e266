import type { ServerResponse } from 'node:http';
import { startLoopbackProxy } from './loopback-proxy';

/**
 * A loopback proxy in front of the backend that plays a slow link for the answers whose path matches:
 * their headers go through at once, their body only as far as the test lets it (`allow`), and it can cut
 * the answers under way (`cut`), as a dropped mobile connection does. It counts the body bytes
 * it passed on and the `Range` of every request, so a test can tell a resumed transfer from a repeated
 * one. Everything else goes through unchanged.
 */
export interface PacedProxy {
  /** The proxy's own address: open the app there, so that its requests pass through. */
  readonly url: string;
  /** Paces the answers whose path matches; none of their body passes until `allow` says so. */
  pace(path: RegExp): void;
  /** Lets the paced bodies through up to this share of each (0 to 1). */
  allow(share: number): void;
  /** Ends the connections of the paced answers under way, after what has passed of them. */
  cut(): void;
  /** The `Range` header of each paced request, `null` when it had none. */
  readonly ranges: (string | null)[];
  /** Body bytes of paced answers passed on so far. */
  readonly sent: number;
  /** The size of the paced file, as the server's whole answer gave it. */
  readonly size: number;
  close(): Promise<void>;
}

interface Paced {
  body: Buffer;
  written: number;
  outgoing: ServerResponse;
}

export async function startPacedProxy(backend: string): Promise<PacedProxy> {
  let path: RegExp | null = null;
  let share = 1;
  let sent = 0;
  let size = 0;
  const ranges: (string | null)[] = [];
  const paced = new Set<Paced>();

  const flush = (answer: Paced) => {
    const upTo = Math.floor(answer.body.length * share);
    if (upTo > answer.written) {
      answer.outgoing.write(answer.body.subarray(answer.written, upTo));
      sent += upTo - answer.written;
      answer.written = upTo;
    }
    if (answer.written === answer.body.length) {
      paced.delete(answer);
      answer.outgoing.end();
    }
  };

  const proxy = await startLoopbackProxy(backend, (incoming) => {
    if (path === null || !path.test(incoming.url ?? '')) return null;
    ranges.push(incoming.headers.range ?? null);
    return (answer, outgoing) => {
      const parts: Buffer[] = [];
      answer.on('data', (part: Buffer) => parts.push(part));
      answer.on('end', () => {
        const body = Buffer.concat(parts);
        if (answer.statusCode === 200) size = body.length;
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        outgoing.flushHeaders();
        const entry: Paced = { body, written: 0, outgoing };
        paced.add(entry);
        flush(entry);
      });
    };
  });
  return {
    url: proxy.url,
    pace(matching) {
      path = matching;
      share = 0;
    },
    allow(next) {
      share = next;
      for (const answer of [...paced]) flush(answer);
    },
    cut() {
      for (const answer of paced) answer.outgoing.socket?.destroy();
      paced.clear();
    },
    ranges,
    get sent() {
      return sent;
    },
    get size() {
      return size;
    },
    close: () => proxy.close(),
  };
}
