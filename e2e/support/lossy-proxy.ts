import { startLoopbackProxy } from './loopback-proxy';

/**
 * A loopback proxy in front of the backend that can lose answers: a request whose path matches is
 * passed on, the server finishes it, and the connection to the browser is then closed without a byte
 * of the answer, as a mobile network does. Everything else goes through unchanged.
 */
export interface LossyProxy {
  /** The proxy's own address: open the app there, so that its requests pass through. */
  readonly url: string;
  /** Loses the answers of the next `times` requests whose path matches, or of every one. */
  lose(path: RegExp, times: number | 'always'): void;
  /** Holds back the answers of requests whose path matches, the connection left open, as on a stalled link. */
  hold(path: RegExp): void;
  /** Passes every answer on from now on. */
  passAll(): void;
  /** How many answers have been lost or held back so far. */
  readonly lost: number;
  close(): Promise<void>;
}

export async function startLossyProxy(backend: string): Promise<LossyProxy> {
  let rule: { path: RegExp; left: number; hold: boolean } | null = null;
  let lost = 0;

  const proxy = await startLoopbackProxy(backend, (incoming) => {
    const loseIt = rule !== null && rule.left > 0 && rule.path.test(incoming.url ?? '');
    if (!loseIt || !rule) return null;
    rule.left -= 1;
    const holdIt = rule.hold;
    // The whole answer is read, so the server has finished, and then never passed on.
    return (answer) => {
      answer.resume();
      answer.on('end', () => {
        lost += 1;
        if (!holdIt) incoming.socket.destroy();
      });
    };
  });
  return {
    url: proxy.url,
    lose(path, times) {
      rule = { path, left: times === 'always' ? Number.POSITIVE_INFINITY : times, hold: false };
    },
    hold(path) {
      rule = { path, left: Number.POSITIVE_INFINITY, hold: true };
    },
    passAll() {
      rule = null;
    },
    get lost() {
      return lost;
    },
    close: () => proxy.close(),
  };
}
