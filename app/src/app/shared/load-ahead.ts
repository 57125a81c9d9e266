import { Screen } from './navigation';
import { whenIdle } from './when-idle';

/**
 * Fetches the code of screens a tap away once the main thread is idle, all in one go, so that the tap
 * does not wait for the network. Their code is then held in memory: load only what is a tap away.
 */
export function loadAhead(screens: readonly Screen[]): void {
  whenIdle(() => {
    // A failed fetch (offline) is tried again when the screen is opened.
    for (const screen of screens) void screen().catch(() => undefined);
  });
}
