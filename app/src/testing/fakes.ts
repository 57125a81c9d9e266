import { Injectable, Provider } from '@angular/core';
import { ProfileStore } from '../app/platform/profile-store';
import { RuntimePlatform } from '../app/platform/runtime-platform';
import { REPEAT_PAUSES } from '../app/providers/user/user';
import { LOGIN_SCREEN } from '../app/core/backend-call';
import { AlertSpec, Feedback, LoadingHandle, ToastPosition } from '../app/core/feedback';
import { Navigation, Screen } from '../app/core/navigation';
import { SideMenuAccess } from '../app/core/side-menu-access';

/** Records every message a screen shows; `open` lists the indicators still up. */
export class FakeFeedback extends Feedback {
  readonly loadings: string[] = [];
  /** What the indicators were changed to say while up. */
  readonly updates: string[] = [];
  readonly alerts: AlertSpec[] = [];
  readonly toasts: { text: string; position: ToastPosition }[] = [];
  open = 0;

  async loading(text: string): Promise<LoadingHandle> {
    this.loadings.push(text);
    this.open++;
    let dismissed = false;
    return {
      dismiss: async () => {
        if (!dismissed) this.open--;
        dismissed = true;
      },
      update: (message) => {
        if (!dismissed) this.updates.push(message);
      },
    };
  }

  async alert(spec: AlertSpec): Promise<void> {
    this.alerts.push(spec);
  }

  async toast(text: string, position: ToastPosition): Promise<void> {
    this.toasts.push({ text, position });
  }
}

export type Move = ['push' | 'setRoot', Screen] | ['insert', number, Screen] | ['popToRoot'] | ['pop'];

/** Records the moves on the stack instead of making them. */
@Injectable()
export class FakeNavigation extends Navigation {
  readonly moves: Move[] = [];
  /** The screen on top of the stack, as a test sets it. */
  shownScreen: Screen | undefined;

  override async shown(): Promise<Screen | undefined> {
    return this.shownScreen;
  }

  override async push(screen: Screen): Promise<void> {
    this.moves.push(['push', screen]);
  }

  override async setRoot(screen: Screen): Promise<void> {
    this.moves.push(['setRoot', screen]);
  }

  override async insert(index: number, screen: Screen): Promise<void> {
    this.moves.push(['insert', index, screen]);
  }

  override async popToRoot(): Promise<void> {
    this.moves.push(['popToRoot']);
  }

  override async pop(): Promise<void> {
    this.moves.push(['pop']);
  }

  override async canGoBack(): Promise<boolean> {
    return false;
  }
}

/** A store in memory; `failing` makes every call fail. */
export class FakeProfileStore extends ProfileStore {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  failing = false;

  async ready(): Promise<void> {
    this.check();
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.writes.push(key);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
}

export class FakeRuntimePlatform extends RuntimePlatform {
  device = false;
  ios = false;

  async ready(): Promise<void> {
    // Ready at once.
  }

  isDevice(): boolean {
    return this.device;
  }

  isIos(): boolean {
    return this.ios;
  }
}

/** The menu belongs to the shell: a screen under test has none to open. */
export class FakeSideMenu extends SideMenuAccess {
  build(): void {
    // No menu.
  }

  async open(): Promise<void> {
    // No menu.
  }

  prepare(): void {
    // Nothing to build.
  }

  release(): void {
    // Nothing built.
  }
}

export const FAKE_LOGIN_SCREEN: Screen = () => Promise.reject(new Error('not a real screen'));

/** Providers that replace the platform, the messages and the stack with the fakes above. */
export function fakeProviders(): Provider[] {
  return [
    { provide: Feedback, useClass: FakeFeedback },
    { provide: Navigation, useClass: FakeNavigation },
    { provide: ProfileStore, useClass: FakeProfileStore },
    { provide: RuntimePlatform, useClass: FakeRuntimePlatform },
    { provide: LOGIN_SCREEN, useValue: FAKE_LOGIN_SCREEN },
    { provide: SideMenuAccess, useClass: FakeSideMenu },
    // A screen meets at once what asking again ends in; User's own tests ask again.
    { provide: REPEAT_PAUSES, useValue: [] },
  ];
}
