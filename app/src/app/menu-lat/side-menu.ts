import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Gesture, createGesture, menuController } from '@ionic/core/components';
import { SideMenuAccess } from '../core/side-menu-access';
import { AHEAD_QUEUE } from '../core/ahead-queue';

/** Ionic's menu takes a swipe that starts this close to the left edge, and opens once it has come this far. */
const EDGE = 50;
const OPENING_DISTANCE = 30;

/** Ionic's overlays that stand over a screen until dismissed (a toast leaves the screen usable). */
const OVERLAYS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'];

/**
 * The side menu is built once the first signed-in screen is idle, so that the first tap finds it ready;
 * a press of a menu button or a touch near the left edge before then builds it at once. A swipe from the
 * edge opens it when it ends until the menu has opened once: Ionic's own swipe starts listening a moment
 * after the menu is drawn, and from then on it outranks this one and takes the touch itself.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu extends SideMenuAccess implements OnDestroy {
  readonly wanted = signal(false);
  /** An overlay is up: a swipe from the edge must not open the menu under it, Ionic's swipe included. */
  readonly overlayShown = computed(() => this.overlays().size > 0);
  private readonly overlays = signal<ReadonlySet<EventTarget>>(new Set());
  private readonly ahead = inject(AHEAD_QUEUE);
  private readonly stopWatchingOverlays: () => void;
  private isDrawn = false;
  private edgeSwipe?: Gesture;
  private signedInScreens = 0;
  private drawn!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.drawn = resolve));

  constructor() {
    super();
    const shown = (event: Event) => this.overlays.update((up) => new Set(up).add(event.target!));
    const gone = (event: Event) =>
      this.overlays.update((up) => new Set([...up].filter((overlay) => overlay !== event.target)));
    const listeners = OVERLAYS.flatMap((kind) => [
      [`ion${kind}WillPresent`, shown] as const,
      [`ion${kind}DidDismiss`, gone] as const,
    ]);
    for (const [type, listener] of listeners) document.addEventListener(type, listener);
    this.stopWatchingOverlays = () => {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener);
    };
  }

  build(): void {
    this.wanted.set(true);
  }

  async open(): Promise<void> {
    if (!this.isDrawn) await this.openWhenDrawn();
  }

  prepare(): void {
    this.signedInScreens++;
    if (this.edgeSwipe || this.wanted()) return;
    // Its code first, then its drawing, each in its turn: together they would make one long task.
    this.ahead.add(
      () => import('./menu-lat'),
      () => {
        this.build();
        return this.ready;
      },
    );
    this.edgeSwipe = createGesture({
      el: document,
      gestureName: 'menu-first-swipe',
      threshold: 10,
      canStart: (detail) => detail.startX <= EDGE && this.signedInScreens > 0 && !this.overlayShown(),
      onStart: () => this.build(),
      onEnd: (detail) => {
        if (detail.deltaX >= OPENING_DISTANCE) void this.openWhenDrawn();
      },
    });
    this.edgeSwipe.enable(true);
    document.addEventListener('ionDidOpen', () => this.stopWatching(), { once: true });
  }

  release(): void {
    this.signedInScreens--;
  }

  /** The menu tells that it has been drawn. */
  markDrawn(): void {
    this.isDrawn = true;
    this.drawn();
  }

  ngOnDestroy(): void {
    this.stopWatching();
    this.stopWatchingOverlays();
  }

  private async openWhenDrawn(): Promise<void> {
    this.wanted.set(true);
    await this.ready;
    await menuController.open('MenuLat');
  }

  private stopWatching(): void {
    this.edgeSwipe?.destroy();
    this.edgeSwipe = undefined;
  }
}
