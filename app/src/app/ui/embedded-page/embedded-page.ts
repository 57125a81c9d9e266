import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { URL_AGENCIAS, URL_BUZON } from '../../config/url.servicios';
import { NetworkState } from '../../platform/network-state';
import { PageProbe, PageReach } from './page-probe';

/**
 * The outside pages the app frames. Only these two settings are ever trusted as frame
 * addresses, so nothing that arrives in an answer can be framed.
 */
const PAGES = {
  buzon: { url: URL_BUZON, title: 'Buzón de Sugerencias' },
  agencias: { url: URL_AGENCIAS, title: 'Mapa de agencias VORA' },
} as const;

export type EmbeddedPageKey = keyof typeof PAGES;

/** What the screen says instead of a page it cannot show. */
const FAILURES: Partial<Record<PageReach | 'asking', string>> = {
  offline: 'Problemas con su conexión a Internet, revise la misma y vuelva a intentarlo.',
  unreachable: 'No se pudo cargar la página. Revise su conexión e intente nuevamente.',
};

/**
 * An outside page filling the content. The sandbox lets the suggestion form post and the map
 * run its scripts, but never together with `allow-same-origin`: the pages may be served on the
 * app's own origin, and that pair would give them the app's storage and session.
 *
 * The page is asked for first: offline or unanswered, the app says so with a way to try again
 * (and tries by itself when the connection comes back) instead of the web view's error page or a
 * blank frame. Meanwhile the frame loads out of sight.
 */
@Component({
  selector: 'app-embedded-page',
  imports: [IonButton, IonSpinner],
  template: `@if (message(); as said) {
      <div class="failed" role="alert">
        <p>{{ said }}</p>
        <ion-button (click)="reintentar()">Reintentar</ion-button>
      </div>
    } @else {
      @if (reach() === 'asking') {
        <ion-spinner aria-label="Cargando la página" />
      }
      <iframe
        [class.pending]="reach() === 'asking'"
        [src]="src()"
        [title]="title()"
        sandbox="allow-forms allow-scripts"
        referrerpolicy="no-referrer"
      ></iframe>
    }`,
  styleUrl: './embedded-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmbeddedPage implements OnInit, OnDestroy {
  readonly page = input.required<EmbeddedPageKey>();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly probe = inject(PageProbe);
  private readonly network = inject(NetworkState);

  protected readonly src = computed(() =>
    this.sanitizer.bypassSecurityTrustResourceUrl(PAGES[this.page()].url),
  );
  protected readonly title = computed(() => PAGES[this.page()].title);
  protected readonly reach = signal<PageReach | 'asking'>('asking');
  protected readonly message = computed(() => FAILURES[this.reach()] ?? null);

  private attempts = 0;
  private destroyed = false;
  private stopWatching = () => undefined as void;

  ngOnInit(): void {
    this.stopWatching = this.network.watch((change) => {
      if (change === 'online' && this.message() !== null) this.reintentar();
    });
    this.reintentar();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatching();
  }

  /** Asks for the page again; the frame, taken away while it failed, loads it anew. */
  protected reintentar(): void {
    const attempt = ++this.attempts;
    this.reach.set('asking');
    void this.probe.reach(PAGES[this.page()].url).then((reach) => {
      if (attempt === this.attempts && !this.destroyed) this.reach.set(reach);
    });
  }
}
