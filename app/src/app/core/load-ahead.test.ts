/*
 * Drives the queue of fetches ahead by hand, and checks that screenAhead fetches a screen's extras
 * after its code. The helper gives the queue its idle moments, its input events and its quiet
 * moments, and keeps each of them until a test releases it. A test adds named fetches, lets time
 * pass step by step, and reads the list of started names to see what began and in which order.
 */
import { AheadQueue, type Fetch } from './ahead-queue';
import { screenAhead } from './load-ahead';

/** A queue whose idle moments and fetches end when the test says so. */
function queue() {
  const idles: (() => void)[] = [];
  const quiets: (() => void)[] = [];
  const input = new EventTarget();
  // The queue gets its surroundings as arguments: how to wait for an idle moment, where finger
  // events come from, and how to wait out the quiet after a tap. The first and last only store the
  // callback, so nothing runs until idle() or quietEnds().
  const ahead = new AheadQueue(
    (task) => idles.push(task),
    input,
    (then) => quiets.push(then),
  );
  const started: string[] = [];
  const ends = new Map<string, { resolve: () => void; reject: () => void }>();
  const fetch =
    (name: string): Fetch =>
    () => {
      started.push(name);
      // The name is noted when the fetch begins; its promise stays open until settle() ends it by
      // that name.
      return new Promise<void>((resolve, reject) => ends.set(name, { resolve, reject }));
    };
  /** Runs the idle moment asked for, if any. */
  const idle = async () => {
    idles.shift()?.();
    await Promise.resolve();
  };
  const settle = async (name: string, outcome: 'resolve' | 'reject' = 'resolve') => {
    // A name that has not started is passed over. The timer that follows lets all the pending
    // promise reactions run before the test looks again.
    ends.get(name)?.[outcome]();
    await new Promise((resolve) => setTimeout(resolve));
  };
  const touch = (type: string) => input.dispatchEvent(new Event(type));
  /** Ends the oldest quiet moment after a person's tap. */
  const quietEnds = async () => {
    // The first wait lets the queue notice that the move has ended and ask for its quiet moment;
    // without it there might be nothing to take from the list yet.
    await new Promise((resolve) => setTimeout(resolve));
    quiets.shift()?.();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { ahead, fetch, started, idle, settle, touch, idles, quietEnds };
}

describe('AheadQueue', () => {
  it('fetches one piece at a time, each begun at an idle moment, past a failing one', async () => {
    const { ahead, fetch, started, idle, settle } = queue();
    ahead.add(fetch('menu'), fetch('hub'));
    ahead.add(fetch('screen'));
    expect(started).toEqual([]);

    await idle();
    expect(started).toEqual(['menu']);
    // An idle moment while "menu" is still under way must not start a second fetch.
    await idle();
    expect(started).toEqual(['menu']);

    // The failure frees the queue, yet the next piece still waits for an idle moment of its own.
    await settle('menu', 'reject');
    expect(started).toEqual(['menu']);
    await idle();
    expect(started).toEqual(['menu', 'hub']);
    await settle('hub');
    await idle();
    expect(started).toEqual(['menu', 'hub', 'screen']);
  });

  it.each<['resolve' | 'reject']>([['resolve'], ['reject']])(
    'begins nothing while a move is under way (it ends with %s), and fetches at once what every tap needs',
    async (outcome) => {
      const { ahead, fetch, started, idle, settle, quietEnds } = queue();
      ahead.addToEveryTap(fetch('indicator'));
      ahead.add(fetch('screen'));
      let endMove!: { resolve: () => void; reject: () => void };
      // A promise's executor runs at once, so endMove is set before the next line, which the
      // compiler cannot see; hence the "!" in its declaration.
      const move = new Promise<void>((resolve, reject) => (endMove = { resolve, reject }));
      // A handler of the test's own, so that the rejected case is not reported as an unhandled
      // rejection.
      move.catch(() => undefined);

      ahead.move(move);
      // Begun by the call to move itself, with no idle moment in between.
      expect(started).toEqual(['indicator']);
      await idle();
      expect(started).toEqual(['indicator']);

      endMove[outcome]();
      await settle('indicator');
      await idle();
      // The move and the indicator are both done, but the quiet moment after the tap still holds
      // the screen back.
      expect(started).toEqual(['indicator']);
      await quietEnds();
      await idle();
      expect(started).toEqual(['indicator', 'screen']);
    },
  );

  it.each(['pointerup', 'pointercancel'])(
    'begins nothing while a finger is down, until %s',
    async (lifted) => {
      const { ahead, fetch, started, idle, touch } = queue();
      ahead.add(fetch('screen'));
      touch('pointerdown');
      await idle();
      expect(started).toEqual([]);

      touch(lifted);
      await Promise.resolve();
      await idle();
      expect(started).toEqual(['screen']);
    },
  );

  it('waits out the quiet moment after the last of several moves, and none after the start-up', async () => {
    const { ahead, fetch, started, idle, quietEnds } = queue();
    ahead.add(fetch('screen'));
    ahead.move(Promise.resolve());
    ahead.move(Promise.resolve());
    // Two moves ask for two quiet moments, and the end of the first one is not enough.
    await quietEnds();
    await idle();
    expect(started).toEqual([]);
    await quietEnds();
    await idle();
    expect(started).toEqual(['screen']);

    const startUp = queue();
    // Without user activation the move counts as the app's own, as at start-up. The stub covers
    // only the call to move, and "menu" then starts with no quiet moment released.
    vi.stubGlobal('navigator', { userActivation: { isActive: false } });
    startUp.ahead.move(Promise.resolve());
    vi.unstubAllGlobals();
    startUp.ahead.add(startUp.fetch('menu'));
    await new Promise((resolve) => setTimeout(resolve));
    await startUp.idle();
    expect(startUp.started).toEqual(['menu']);
  });

  it('puts what nearly every tap needs before the screens already waiting', async () => {
    const { ahead, fetch, started, idle, settle } = queue();
    ahead.add(fetch('menu'), fetch('screen'));
    // Added last but begun first: "indicator" goes ahead of the two pieces already waiting.
    ahead.addFirst(fetch('indicator'));
    await idle();
    await settle('indicator');
    await idle();
    expect(started).toEqual(['indicator', 'menu']);
  });

  it('leaves what every tap needs to a tap when no person asked for the move (the start-up)', async () => {
    const { ahead, fetch, started } = queue();
    ahead.addToEveryTap(fetch('indicator'));
    vi.stubGlobal('navigator', { userActivation: { isActive: false } });
    ahead.move(Promise.resolve());
    vi.unstubAllGlobals();
    expect(started).toEqual([]);
  });

  it('gives a screen what it fetches besides its code, once its code is in', async () => {
    const pictures = vi.fn();
    const page = class {
      /**
       * Static, because a screen resolves to the component class itself and no instance exists yet
       * when its pictures are fetched.
       */
      static fetchAhead = pictures;
    };
    await screenAhead(() => Promise.resolve(page))();
    expect(pictures).toHaveBeenCalledOnce();
    // A class without fetchAhead ends the chain at the failed check, so the promise gives false.
    await expect(screenAhead(() => Promise.resolve(class {}))()).resolves.toBe(false);
  });
});
