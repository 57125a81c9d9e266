import { Injector, Type, inject, runInInjectionContext } from '@angular/core';

/**
 * An implementation whose code is fetched at its first use, built in the caller's injector; a failed
 * fetch fails that use and is tried again at the next. Called in an injection context.
 */
export function lazyImplementation<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let built: Promise<T> | null = null;
  return () => {
    built ??= load().then(
      (implementation) => runInInjectionContext(injector, () => new implementation()),
      (error: unknown) => {
        built = null;
        throw error;
      },
    );
    return built;
  };
}
