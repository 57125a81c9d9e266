import { Screen } from './navigation';
import { whenIdle } from './when-idle';

/** A screen that has more to fetch ahead than its code (its pictures). */
export interface FetchesAhead {
  fetchAhead(): void;
}

const fetchesAhead = (page: object): page is FetchesAhead => 'fetchAhead' in page;

/**
 * Fetches the code of screens a tap away once the main thread is idle, all in one go, so that the tap
 * does not wait for the network. Their code is then held in memory: load only what is a tap away.
 */
export function loadAhead(screens: readonly Screen[]): void {
  whenIdle(() => {
    // A failed fetch (offline) is tried again when the screen is opened.
    for (const screen of screens) {
      void screen().then(
        (page) => fetchesAhead(page) && page.fetchAhead(),
        () => undefined,
      );
    }
  });
}
