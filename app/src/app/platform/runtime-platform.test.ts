/*
 * Checks that onPhone answers true just for a bridge on globalThis whose isNativePlatform returns
 * true; the cleanup removes each case's bridge so that the next one starts without it.
 */
import { onPhone } from './runtime-platform';

describe('onPhone', () => {
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['no bridge (a desktop browser)', undefined, false],
    ["the bridge's web stand-in", { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
    ["the phone's native bridge", { isNativePlatform: () => true }, true],
  ])('%s', (_case, bridge, phone) => {
    if (bridge !== undefined) Object.assign(globalThis, { Capacitor: bridge });
    expect(onPhone()).toBe(phone);
  });
});
