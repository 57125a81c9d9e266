import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * Builds the screens that ion-nav shows as Angular components and destroys them when it drops them.
 * Ionic's Angular wrapper of ion-nav does the same, but brings Angular's forms and the overlays'
 * Angular code into the first bundle with it.
 */
@Injectable()
export class ScreenDelegate implements FrameworkDelegate {
  private readonly app = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly screens = new WeakMap<HTMLElement, ComponentRef<unknown>>();

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    _props?: unknown,
    classes: readonly string[] = [],
  ): Promise<HTMLElement> {
    const screen = createComponent(component, {
      environmentInjector: this.environment,
      elementInjector: this.injector,
    });
    const host = screen.location.nativeElement as HTMLElement;
    host.classList.add(...classes);
    container.appendChild(host);
    this.app.attachView(screen.hostView);
    // Init hooks and bindings run now, before ion-nav shows the screen.
    screen.changeDetectorRef.detectChanges();
    this.screens.set(host, screen);
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    this.screens.get(host)?.destroy();
    this.screens.delete(host);
  }
}
