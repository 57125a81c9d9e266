/*
 * Checks that loadAhead calls no screen loader until the timers run, then calls each one even if
 * another rejects, and that a page with its own fetchAhead gets that call after its loader
 * resolves.
 */
import { loadAhead } from './load-ahead';
import { Screen } from './navigation';

describe('loadAhead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves the screen its start, then fetches every screen together, a failing one included', async () => {
    // The rejecting loader comes first to show that it does not stop the loop, and its error must
    // be swallowed or it would surface as an unhandled rejection.
    const offline = vi.fn<Screen>(() => Promise.reject(new Error('offline')));
    const fetched = vi.fn<Screen>(() => Promise.resolve(class {}));
    loadAhead([offline, fetched]);
    expect(offline).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(offline).toHaveBeenCalledTimes(1);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('then fetches what such a screen has ahead besides its code', async () => {
    const pictures = vi.fn();
    loadAhead([
      () =>
        Promise.resolve(
          class {
            /**
             * Static because a loader resolves to the class itself, and loadAhead looks for
             * fetchAhead there, not on an instance.
             */
            static fetchAhead = pictures;
          },
        ),
    ]);
    expect(pictures).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(pictures).toHaveBeenCalledOnce();
  });
});
