/*
 * Checks which load failures importModule answers with a second fetch and which it hands back. The
 * loaders settle at once and a spy takes the place of the second import, so no module is really
 * requested.
 */
import { importModule } from './import-module';

describe('importModule', () => {
  // Built on the page's own origin, since an address of another origin is not fetched again.
  const own = `${location.origin}/chunk-AbC123.js`;

  it('gives the module when it arrives', async () => {
    await expect(importModule(() => Promise.resolve({ page: 1 }))).resolves.toEqual({ page: 1 });
  });

  // The last row does name an address of the app, but in a plain Error: only a TypeError counts as
  // a failed fetch.
  it.each([
    ['a failure that names no module', new TypeError('Failed to fetch')],
    [
      'a module of another site',
      new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'),
    ],
    ['an error thrown by the module itself', new Error(`boom in ${own}`)],
  ])('passes on %s without fetching anything', async (_name, error) => {
    const importFresh = vi.fn(() => Promise.resolve({}));
    await expect(importModule(() => Promise.reject(error), importFresh)).rejects.toBe(error);
    expect(importFresh).not.toHaveBeenCalled();
  });

  it('fetches a failed module of its own again under a new address', async () => {
    const importFresh = vi.fn(() => Promise.resolve({ page: 2 }));
    const loaded = importModule(
      () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${own}`)),
      importFresh,
    );
    await expect(loaded).resolves.toEqual({ page: 2 });
    // The query holds the time in milliseconds, hence digits only in the pattern.
    expect(importFresh).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^http.*\/chunk-AbC123\.js\?again=\d+$/),
    );
  });
});
