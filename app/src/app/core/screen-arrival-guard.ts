/**
 * Keeps the taps of a person who has already chosen a screen off the screens that are moving: a touch
 * (or a press) that begins on the stack while it moves belongs to the screen that was there, and the one
 * that arrives under the finger must not take it, however long the finger stays down. Overlays and the
 * side menu, beside the stack, keep their taps: an alert may come up while the app moves on.
 */
export class ScreenArrivalGuard {
  /** Touches and pointers put down while the stack was moving, until they are lifted. */
  private readonly staleTouches = new Set<number>();
  private readonly stalePointers = new Set<number>();
  /** The click a stale mouse press ends in is yet to come. */
  private staleClick = false;

  constructor(
    private readonly nav: HTMLElement,
    private readonly moving: () => boolean,
  ) {
    const document = nav.ownerDocument;
    const capture = { capture: true };
    document.addEventListener('touchstart', this.touchStart, { capture: true, passive: true });
    document.addEventListener('touchend', this.touchEnd, { capture: true, passive: false });
    document.addEventListener('touchcancel', this.touchEnd, capture);
    document.addEventListener('pointerdown', this.pointerDown, capture);
    document.addEventListener('pointerup', this.pointerUp, capture);
    document.addEventListener('pointercancel', this.pointerUp, capture);
    document.addEventListener('click', this.click, capture);
  }

  /** While a screen arrives, neither it nor the one it covers can be hit. */
  arriving(arriving: boolean): void {
    this.nav.style.pointerEvents = arriving ? 'none' : '';
  }

  /**
   * On a screen of the stack, on what lies under it while it takes no pointer, or on a loading indicator:
   * the arriving screen's own, which may be up before the finger comes down and takes no tap itself.
   */
  private onStack(event: Event): boolean {
    const target = event.target;
    if (!(target instanceof Node)) return false;
    const indicator = target instanceof Element && target.closest('ion-loading') !== null;
    return indicator || this.nav.contains(target) || target.contains(this.nav);
  }

  private readonly touchStart = (event: TouchEvent): void => {
    if (!this.moving() || !this.onStack(event)) return;
    for (const touch of Array.from(event.changedTouches)) this.staleTouches.add(touch.identifier);
  };

  /** A cancelled touchend makes no click, nor the mouse events (and the focus) that a tap brings. */
  private readonly touchEnd = (event: TouchEvent): void => {
    let stale = false;
    for (const touch of Array.from(event.changedTouches))
      stale = this.staleTouches.delete(touch.identifier) || stale;
    if (stale && event.cancelable) event.preventDefault();
  };

  private readonly pointerDown = (event: PointerEvent): void => {
    if (this.moving() && this.onStack(event)) this.stalePointers.add(event.pointerId);
    else this.staleClick = false;
  };

  private readonly pointerUp = (event: PointerEvent): void => {
    if (this.stalePointers.delete(event.pointerId) && event.type === 'pointerup') this.staleClick = true;
  };

  /** Only clicks made by a pointer: Enter or Space on a focused control is a choice made now. */
  private readonly click = (event: MouseEvent): void => {
    if (event.detail === 0 || !this.onStack(event)) return;
    if (!this.staleClick && !this.moving()) return;
    this.staleClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
}
