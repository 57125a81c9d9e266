/*
 * Checks how Navigation makes one move at a time on an Ionic stack and what becomes of taps
 * meanwhile. A fake stack records the moves and keeps each open until finish() ends it, which lets
 * a test act during a load, during a transition or after both. Slow screens hold back their code
 * in the same way, and helpers send the two halves of a touch or a mouse press separately, so that
 * a tap can begin in one phase and end in another.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, Screen } from './navigation';

class Hub {}
class Saldo {}
/**
 * Kept as constants because shown() must give back the very function that was pushed, not just one
 * leading to the same component.
 */
const hub: Screen = () => Promise.resolve(Hub);
const saldo: Screen = () => Promise.resolve(Saldo);

/** A stack whose moves end when the test says so, like Ionic's with its animations; in a page of its own. */
function fakeStack() {
  // Events bubble only within their own document, so those of one test do not reach what another
  // test's stack listens on.
  const page = document.implementation.createHTMLDocument();
  const el = page.createElement('ion-nav');
  page.body.append(el);
  const moves: string[] = [];
  const ends: (() => void)[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The component is the one argument that is a function, wherever it stands: insert has an
      // index before it, and a pop has none, so only its name is recorded.
      const page = args.find((arg): arg is Type<unknown> => typeof arg === 'function');
      moves.push(page ? `${name} ${page.name}` : name);
      return new Promise<boolean>((resolve) => ends.push(() => resolve(true)));
    };
  // The recorded moves are laid over a real element, so attributes, styles and event bubbling work
  // as on a page.
  const nav = Object.assign(el, {
    push: record('push'),
    setRoot: record('setRoot'),
    insert: record('insert'),
    pop: record('pop'),
    popToRoot: record('popToRoot'),
    canGoBack: () => Promise.resolve(true),
  });
  const navigation = TestBed.inject(Navigation);
  navigation.attach(nav as unknown as HTMLIonNavElement);
  /** Lets the move under way finish its animation. */
  const finish = async () => {
    // A move reaches the stack only after its screen's code has come through a promise, so this
    // waits for it. One call ends one move, the oldest first.
    await vi.waitFor(() => expect(ends.length).toBeGreaterThan(0));
    ends.shift()?.();
  };
  return { navigation, moves, finish, el, page };
}

/** A screen whose code arrives when the test says so. */
function slowScreen() {
  let arrive: () => void = () => undefined;
  const screen: Screen = () => new Promise((resolve) => (arrive = () => resolve(Saldo)));
  // Wrapped in a function because the variable is replaced when the screen is asked for; handing
  // over its present value would give the empty function for good.
  return { screen, arrive: () => arrive() };
}

/** A touch on `target`: its start, and its end, which says whether the page may make its click. */
function touch(target: Element, identifier: number) {
  const send = (type: string) => {
    const event = new TouchEvent(type, { bubbles: true, cancelable: true });
    // Set by hand because the event's constructor wants real Touch objects there; the identifier
    // is enough to pair a touch's start with its end.
    Object.defineProperty(event, 'changedTouches', { value: [{ identifier }] });
    target.dispatchEvent(event);
    return event;
  };
  // A browser makes a click from a touch unless its touchend is prevented, so true means that the
  // tap would count.
  return { start: () => send('touchstart'), end: () => !send('touchend').defaultPrevented };
}

/** A mouse press and release on a new button in `parent`, and whether its click reached the button. */
function press(parent: Element, pointerId: number) {
  const button = parent.appendChild(parent.ownerDocument.createElement('button'));
  const reached = vi.fn();
  button.addEventListener('click', reached);
  const send = (type: string) => button.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId }));
  return {
    down: () => send('pointerdown'),
    up: () => {
      send('pointerup');
      // Pointer events sent by script cause no click, so it is sent here, with detail 1 as a
      // single mouse click has. The listener sits on the button itself, so it hears nothing if the
      // click is stopped on its way down.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
      return reached.mock.calls.length > 0;
    },
  };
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
    // Awaited while the push is still open: an ignored move has to end at once, or the test would
    // hang here.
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
    const second = navigation.push(saldo);
    await finish();
    await second;
    expect(moves).toEqual(['push Hub', 'push Saldo']);
  });

  it("makes the app's own queued moves after the one under way, in order", async () => {
    const { navigation, moves, finish } = fakeStack();
    const tap = navigation.push(hub);
    const expired = navigation.setRoot(saldo, { queue: true });
    const after = navigation.push(hub, { queue: true });
    // Each round waits until a move has reached the stack and then ends it, so the queued ones get
    // their turn one after another.
    for (let move = 0; move < 3; move++) await finish();
    await Promise.all([tap, expired, after]);
    expect(moves).toEqual(['push Hub', 'setRoot Saldo', 'push Hub']);
  });

  it('tells the screen on top of the stack as it was asked for, whichever way it got there', async () => {
    const { navigation, finish, el } = fakeStack();
    let top: Type<unknown> | undefined;
    // The fake stack does not follow its own moves, so the test says through "top" which component
    // is active; undefined stands for an empty stack.
    Object.assign(el, { getActive: async () => top && { component: top } });
    expect(await navigation.shown()).toBeUndefined();
    const pushed = navigation.push(hub);
    await finish();
    await pushed;
    top = Hub;
    expect(await navigation.shown()).toBe(hub);
    // A component that no move asked for is told as none.
    top = Saldo;
    expect(await navigation.shown()).toBeUndefined();
  });

  it('says so when a screen cannot be loaded, and loads it again at the next tap', async () => {
    const { navigation, moves, finish, el } = fakeStack();
    const loadFailed = vi.fn();
    navigation.attach(el as HTMLIonNavElement, loadFailed);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const flaky = vi.fn<Screen>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Saldo);
    // Needs no finish(), since no move reaches the stack, and does not reject: the failure is told
    // through the callback given to attach.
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

  describe('a tap begun while the stack moves', () => {
    it.each<[string, 'loading' | 'arriving']>([
      ['while the screen loads', 'loading'],
      ['while the screen arrives', 'arriving'],
    ])('makes no click when it began %s and ends after the move', async (_name, when) => {
      const { navigation, finish, el, page } = fakeStack();
      const slow = slowScreen();
      const move = navigation.push(slow.screen);
      if (when === 'arriving') {
        slow.arrive();
        // The sign that the code is in and the transition has begun; a touch sent earlier would
        // still belong to the loading phase.
        await vi.waitFor(() => expect(el.style.pointerEvents).toBe('none'));
      }
      // Arriving, the stack takes no pointer: a touch there lands on what lies under it.
      const finger = touch(when === 'arriving' ? page.body : el, 7);
      const mouse = press(el, 1);
      finger.start();
      mouse.down();
      if (when === 'loading') slow.arrive();
      await finish();
      await move;
      // The move is over by now, so what counts is when the tap began, not when it ends.
      expect(finger.end(), 'touch').toBe(false);
      expect(mouse.up(), 'mouse').toBe(false);
    });

    it('leaves the taps begun before or after the move alone, and the next tap after a stale one', async () => {
      const { navigation, finish, el } = fakeStack();
      const before = touch(el, 1);
      before.start();
      const move = navigation.push(hub);
      const stale = press(el, 1);
      stale.down();
      await finish();
      await move;
      expect(before.end(), 'begun before').toBe(true);
      expect(stale.up(), 'begun during').toBe(false);
      const after = touch(el, 2);
      after.start();
      expect(after.end(), 'begun after').toBe(true);
      // The same pointer id as the stale press, which must not leave a mark that swallows this
      // one.
      const next = press(el, 1);
      next.down();
      expect(next.up(), 'the next press').toBe(true);
    });

    it('leaves the taps on an alert beside the stack alone', async () => {
      const { navigation, finish, page } = fakeStack();
      const move = navigation.push(hub, { queue: true });
      // Placed beside the stack in the body, not inside it, so the rule for taps during a move
      // does not cover it.
      const alert = page.body.appendChild(page.createElement('ion-alert'));
      const finger = touch(alert, 3);
      const mouse = press(alert, 1);
      finger.start();
      mouse.down();
      expect(finger.end(), 'touch').toBe(true);
      expect(mouse.up(), 'mouse').toBe(true);
      await finish();
      await move;
    });

    it('lets a key choose on the stack, but no pointer, while it moves', async () => {
      const { navigation, finish, el, page } = fakeStack();
      const move = navigation.push(hub);
      const button = el.appendChild(page.createElement('button'));
      const reached = vi.fn();
      button.addEventListener('click', (event) => reached(event.detail));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      // A click made with a key carries detail 0 and one made with a pointer 1 or more. Both are
      // sent during the move, and only the 0 may arrive.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
      await finish();
      await move;
      expect(reached.mock.calls).toEqual([[0]]);
    });

    it.each<[string, (navigation: Navigation, slow: Screen) => Promise<void>]>([
      ['a push', (navigation, slow) => navigation.push(slow)],
      ['a root change', (navigation, slow) => navigation.setRoot(slow)],
    ])(
      'takes no pointer on the stack while the screen of %s arrives, and again after',
      async (_name, start) => {
        const { navigation, finish, el } = fakeStack();
        const slow = slowScreen();
        const move = start(navigation, slow.screen);
        // The old screen stays usable while the code loads; pointers are shut out only from its
        // arrival to the end of the transition.
        expect(el.style.pointerEvents, 'while the code loads').toBe('');
        slow.arrive();
        await vi.waitFor(() => expect(el.style.pointerEvents).toBe('none'));
        await finish();
        await move;
        expect(el.style.pointerEvents).toBe('');
      },
    );

    it('takes pointers again when the transition fails', async () => {
      const { navigation, el } = fakeStack();
      // Replaces the recorded pop with one that fails at once. The error must reach the caller,
      // yet the stack has to be released, or it would stay deaf to pointers and marked busy.
      Object.assign(el, { pop: () => Promise.reject(new Error('animation')) });
      await expect(navigation.pop()).rejects.toThrow('animation');
      expect(el.style.pointerEvents).toBe('');
      expect(el.hasAttribute('aria-busy')).toBe(false);
    });
  });
});
