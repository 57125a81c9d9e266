import { Screen } from './navigation';
import type { Fetch } from './ahead-queue';

/** A screen that has more to fetch ahead than its code (its pictures). */
export interface FetchesAhead {
  fetchAhead(): void;
}

const fetchesAhead = (page: object): page is FetchesAhead => 'fetchAhead' in page;

/** A screen's code, then what it fetches besides. A failed fetch (offline) is tried again when it is opened. */
export const screenAhead =
  (screen: Screen): Fetch =>
  () =>
    screen().then((page) => fetchesAhead(page) && page.fetchAhead());
