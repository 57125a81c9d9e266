import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** A screen, loaded on first use so that only the first screens are in the initial bundle. */
export type Screen = () => Promise<Type<unknown>>;

/** The one navigation stack of the app. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav: IonNav | null = null;

  /** Called once by the shell with its stack. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(screen: Screen): Promise<void> {
    await this.stack().push(await screen());
  }

  async setRoot(screen: Screen): Promise<void> {
    await this.stack().setRoot(await screen());
  }

  async insert(index: number, screen: Screen): Promise<void> {
    await this.stack().insert(index, await screen());
  }

  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  private stack(): IonNav {
    if (this.nav === null) throw new Error('The navigation stack is not attached yet');
    return this.nav;
  }
}
