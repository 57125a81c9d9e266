import { Injectable, inject } from '@angular/core';
import { DEADLINE_READ_MS } from '../../config/url.servicios';
import { withDeadline } from '../../platform/deadline';
import { NetworkState } from '../../platform/network-state';

/** Whether an outside page can be framed, or why not. */
export type PageReach = 'reached' | 'offline' | 'unreachable';

/**
 * Asks for an outside page before it is framed: a frame's own failure cannot be seen from the app (the
 * web view draws its error page inside and still reports the frame loaded). Another origin's answer
 * cannot be read, only whether one came within the read deadline.
 */
@Injectable({ providedIn: 'root' })
export class PageProbe {
  private readonly network = inject(NetworkState);

  async reach(url: string): Promise<PageReach> {
    if (await this.offline()) return 'offline';
    try {
      await withDeadline(DEADLINE_READ_MS, async ({ signal }) => {
        const answer = await fetch(url, {
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
          signal,
        });
        // An answer of the app's own origin can be read: a proxy's error page is not the page.
        if (answer.type !== 'opaque' && !answer.ok) throw new Error(`GET ${url}: ${answer.status}`);
      });
      return 'reached';
    } catch {
      return (await this.offline()) ? 'offline' : 'unreachable';
    }
  }

  private async offline(): Promise<boolean> {
    return (await this.network.connectionType().catch(() => 'unknown')) === 'none';
  }
}
