/*
 * Checks that BrowserInstallFlags finds a key stored under the plugin's prefix and reads back a
 * flag it set itself.
 */
import { BrowserInstallFlags } from './install-flags';

describe('BrowserInstallFlags', () => {
  afterEach(() => localStorage.clear());

  it('reads a flag that the preferences plugin stored in this browser before', async () => {
    localStorage.setItem('CapacitorStorage.asked', '1');
    const flags = new BrowserInstallFlags();
    expect([await flags.has('asked'), await flags.has('other')]).toEqual([true, false]);
    await flags.set('other');
    expect(await flags.has('other')).toBe(true);
  });
});
