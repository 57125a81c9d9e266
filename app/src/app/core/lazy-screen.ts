import { Type } from '@angular/core';
import { importModule } from './import-module';
import { Screen } from './navigation';

/**
 * A screen whose code is loaded on first use, and kept: every later open (after a fetch ahead, a second
 * push) has it in the same task, without another trip through the module loader, which can wait behind
 * other modules still arriving. A failed load (offline) is tried again at the next open.
 */
export function lazyScreen<M>(load: () => Promise<M>, component: (module: M) => Type<unknown>): Screen {
  let loaded: Promise<Type<unknown>> | null = null;
  return () =>
    (loaded ??= importModule(load).then(component, (error: unknown) => {
      loaded = null;
      throw error;
    }));
}
