/*
 * Drives Navigation against a fake stack to check which moves reach it and in what order. A
 * recorded move stays pending until finish() resolves it, so a test can hold one move under way
 * while it asks for another. The list of moves holds the method name and, where a page was passed,
 * its class name.
 */
import { Type } from '@angular/core';
import { Navigation, Screen } from './navigation';

class Hub {}
class Saldo {}
const hub: Screen = () => Promise.resolve(Hub);
const saldo: Screen = () => Promise.resolve(Saldo);

/** A stack whose moves end when the test says so, like Ionic's with its animations. */
function fakeStack() {
  const el = document.createElement('ion-nav');
  const moves: string[] = [];
  const ends: (() => void)[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The page is looked up by type, not position, because insert takes its index first; a pop
      // has no page and is recorded by name alone.
      const page = args.find((arg): arg is Type<unknown> => typeof arg === 'function');
      moves.push(page ? `${name} ${page.name}` : name);
      // The promise stays open until its resolver is called from ends, which is what keeps
      // Navigation's current move set.
      return new Promise<boolean>((resolve) => ends.push(() => resolve(true)));
    };
  const nav = Object.assign(el, {
    push: record('push'),
    setRoot: record('setRoot'),
    insert: record('insert'),
    pop: record('pop'),
    popToRoot: record('popToRoot'),
    canGoBack: () => Promise.resolve(true),
  });
  const navigation = new Navigation();
  navigation.attach(nav as unknown as HTMLIonNavElement);
  /** Lets the move under way finish its animation. */
  const finish = async () => {
    // A move loads its screen before it calls the stack, so ends is still empty just after push()
    // returns. Waiting for an entry keeps finish() from resolving nothing and leaving the move
    // hanging.
    await vi.waitFor(() => expect(ends.length).toBeGreaterThan(0));
    ends.shift()?.();
  };
  return { navigation, moves, finish, el };
}

describe('Navigation', () => {
  it.each<[string, (navigation: Navigation) => Promise<void>]>([
    ['a second push', (navigation) => navigation.push(hub)],
    ['a root change', (navigation) => navigation.setRoot(saldo)],
    ['an insert', (navigation) => navigation.insert(0, saldo)],
    ['a pop (the back button)', (navigation) => navigation.pop()],
    ['a pop to the root', (navigation) => navigation.popToRoot()],
  ])('ignores %s while a push is under way', async (_name, second) => {
    const { navigation, moves, finish, el } = fakeStack();
    const first = navigation.push(hub);
    expect(el.getAttribute('aria-busy')).toBe('true');
    // An ignored move resolves at once, so it can be awaited before the first has finished. If it
    // queued instead, this line would wait for a finish() that comes only afterwards.
    await second(navigation);
    await finish();
    await first;
    expect(moves).toEqual(['push Hub']);
    expect(el.hasAttribute('aria-busy')).toBe(false);
  });

  it('takes the next move once the one under way has ended', async () => {
    const { navigation, moves, finish } = fakeStack();
    const first = navigation.push(hub);
    await finish();
    await first;
    // Awaiting the first push matters: the current move is cleared before that promise settles, so
    // this one is accepted without the queue option.
    const second = navigation.push(saldo);
    await finish();
    await second;
    expect(moves).toEqual(['push Hub', 'push Saldo']);
  });

  it("makes the app's own queued moves after the one under way, in order", async () => {
    const { navigation, moves, finish } = fakeStack();
    const tap = navigation.push(hub);
    // Both queued moves wait on the same first push. setRoot began waiting earlier, so it wakes
    // first and becomes the current move; the last push then finds a move under way again and
    // waits another round.
    const expired = navigation.setRoot(saldo, { queue: true });
    const after = navigation.push(hub, { queue: true });
    // Only one end is pending at a time, since each queued move calls the stack after the previous
    // one ended; finish() therefore waits anew on each pass.
    for (let move = 0; move < 3; move++) await finish();
    await Promise.all([tap, expired, after]);
    expect(moves).toEqual(['push Hub', 'setRoot Saldo', 'push Hub']);
  });

  it('says so when a screen cannot be loaded, and loads it again at the next tap', async () => {
    const { navigation, moves, finish, el } = fakeStack();
    const loadFailed = vi.fn();
    navigation.attach(el as HTMLIonNavElement, loadFailed);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The first load rejects before the stack is called, so that attempt records no move and has
    // no end to finish.
    const flaky = vi.fn<Screen>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Saldo);
    await navigation.push(flaky);
    expect(loadFailed).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('aria-busy')).toBe(false);
    const next = navigation.push(flaky);
    await finish();
    await next;
    expect(flaky).toHaveBeenCalledTimes(2);
    expect(moves).toEqual(['push Saldo']);
    expect(loadFailed).toHaveBeenCalledTimes(1);
  });
});
