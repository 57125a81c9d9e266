import { Injectable, inject } from '@angular/core';
import { importModule } from './import-module';
import type { Overlays } from './ionic-overlays';
import { AHEAD_QUEUE } from './ahead-queue';

export interface LoadingHandle {
  /**
   * Takes the indicator off the screen at once, even during its entrance, so that what comes next is
   * drawn uncovered; further calls do nothing.
   */
  dismiss(): Promise<void>;
  /** Shows `text` in place of the indicator's message, as a download's progress; nothing once dismissed. */
  update(text: string): void;
}

export interface AlertSpec {
  title?: string;
  subtitle: string;
  /** No buttons: the alert is closed by a tap outside it. */
  buttons?: readonly string[];
}

export type ToastPosition = 'bottom' | 'middle';

/** The three kinds of message to the user: loading indicator, alert and toast. */
export abstract class Feedback {
  abstract loading(text: string): Promise<LoadingHandle>;
  abstract alert(spec: AlertSpec): Promise<void>;
  /** A toast shown for 3000 ms. */
  abstract toast(text: string, position: ToastPosition): Promise<void>;
  /** Gets ready to show a message later without the network: fetched ahead, in its turn. */
  prepare(): void {
    // Nothing to fetch by default.
  }
}

/**
 * The same messages on Ionic's overlays. Their code stays out of the first bundle and is fetched at the
 * first message, with the screen of the first tap (nearly every screen shows an indicator at once), or
 * ahead after `prepare` (the login screen's offline toast must show on a desktop that has lost the
 * network).
 */
@Injectable()
export class IonicFeedback extends Feedback {
  private readonly ahead = inject(AHEAD_QUEUE);
  private controllers: Promise<Overlays> | null = null;

  constructor() {
    super();
    this.ahead.addToEveryTap(() => this.load());
  }

  override prepare(): void {
    this.ahead.addFirst(() => this.load());
  }

  async loading(text: string): Promise<LoadingHandle> {
    const { loadings } = await this.load();
    const indicator = await loadings.create({ message: text });
    const shown = indicator.present();
    let dismissed = false;
    return {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        // Hidden here rather than by Ionic, which lets an indicator go only once its entrance has
        // ended and then fades it out: an answer would wait for both, under the indicator. Ionic
        // removes it once its entrance is over, at once if it has not started. The entrance is left
        // to Ionic: finishing or cancelling its animations from here can lose the event Ionic waits
        // for, and an indicator left presented keeps the page's focus and scrolling locked.
        indicator.style.display = 'none';
        indicator.animated = false;
        void shown.then(() => indicator.dismiss()).catch((error: unknown) => console.error(error));
      },
      update: (message) => {
        if (!dismissed) indicator.message = message;
      },
    };
  }

  async alert(spec: AlertSpec): Promise<void> {
    const { alerts } = await this.load();
    const alert = await alerts.create({
      header: spec.title,
      subHeader: spec.subtitle,
      buttons: [...(spec.buttons ?? [])],
    });
    await alert.present();
  }

  async toast(text: string, position: ToastPosition): Promise<void> {
    const { toasts } = await this.load();
    const toast = await toasts.create({ message: text, duration: 3000, position });
    await toast.present();
  }

  private load(): Promise<Overlays> {
    // A failed fetch (offline) is tried again at the next message.
    this.controllers ??= importModule(() => import('./ionic-overlays')).then(
      (module) => module.overlays,
      (error: unknown) => {
        this.controllers = null;
        throw error;
      },
    );
    return this.controllers;
  }
}
