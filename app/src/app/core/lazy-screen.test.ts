/*
 * Opens one screen three times with a loader that fails once and then succeeds: the failure is
 * forgotten, the success is kept, and so the loader runs only twice.
 */
import { lazyScreen } from './lazy-screen';

describe('lazyScreen', () => {
  it('loads a screen once, and again only after a failed load', async () => {
    class Page {}
    const load = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page });
    const screen = lazyScreen(load, (module) => module.Page);

    await expect(screen()).rejects.toThrow('offline');
    await expect(screen()).resolves.toBe(Page);
    await expect(screen()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
