/**
 * Loads a lazy module. Some browsers keep a module that once failed to arrive (offline) as failed for
 * the rest of the page's life, so the next tap would fail without asking the network: the address the
 * failure names, when it is one of the app's own, is fetched again under a query of its own, which the
 * browser takes for a module it has not met.
 */
export function importModule<M>(
  load: () => Promise<M>,
  importFresh: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address),
): Promise<M> {
  return load().catch((error: unknown) => {
    const address = failedAddress(error);
    if (address === null) throw error;
    address.searchParams.set('again', String(Date.now()));
    return importFresh(address.href) as Promise<M>;
  });
}

function failedAddress(error: unknown): URL | null {
  if (!(error instanceof TypeError)) return null;
  const named = /\b[a-z][a-z\d+.-]*:\/\/\S+?\.js\b/i.exec(error.message)?.[0];
  if (named === undefined) return null;
  const address = new URL(named);
  return address.origin === location.origin ? address : null;
}
