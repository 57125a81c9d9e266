import { SCREENS } from './pages/screens';
import { whenIdle } from './shared/when-idle';

/**
 * Fetches the code of every screen a signed-in screen leads to (the hubs, their buttons and the menu's
 * rows) once the screen is idle, all in one go, so that no tap waits for the network.
 */
export function loadScreensAhead(): void {
  whenIdle(() => {
    // A failed fetch (offline) is tried again when the screen is opened.
    for (const screen of Object.values(SCREENS)) void screen().catch(() => undefined);
  });
}
