import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

export interface LoadingHandle {
  /** Removes the indicator; further calls do nothing. */
  dismiss(): Promise<void>;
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
}

/** The same messages on Ionic's overlays. */
@Injectable()
export class IonicFeedback extends Feedback {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  async loading(text: string): Promise<LoadingHandle> {
    const indicator = await this.loadings.create({ message: text });
    const shown = indicator.present();
    let dismissed: Promise<unknown> | null = null;
    return {
      dismiss: async () => {
        dismissed ??= shown.then(() => indicator.dismiss());
        await dismissed;
      },
    };
  }

  async alert(spec: AlertSpec): Promise<void> {
    const alert = await this.alerts.create({
      header: spec.title,
      subHeader: spec.subtitle,
      buttons: [...(spec.buttons ?? [])],
    });
    await alert.present();
  }

  async toast(text: string, position: ToastPosition): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 3000, position });
    await toast.present();
  }
}
