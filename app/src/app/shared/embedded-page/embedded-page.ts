import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { URL_AGENCIAS, URL_BUZON } from '../../config/url.servicios';

/**
 * The outside pages the app frames. Only these two settings are ever trusted as frame
 * addresses, so nothing that arrives in an answer can be framed.
 */
const PAGES = {
  buzon: { url: URL_BUZON, title: 'Buzón de Sugerencias' },
  agencias: { url: URL_AGENCIAS, title: 'Mapa de agencias VORA' },
} as const;

export type EmbeddedPageKey = keyof typeof PAGES;

/**
 * An outside page filling the content. The sandbox lets the suggestion form post and the map
 * run its scripts, but never together with `allow-same-origin`: the pages may be served on the
 * app's own origin, and that pair would give them the app's storage and session.
 */
@Component({
  selector: 'app-embedded-page',
  template: `<iframe
    [src]="src()"
    [title]="title()"
    sandbox="allow-forms allow-scripts"
    referrerpolicy="no-referrer"
  ></iframe>`,
  styleUrl: './embedded-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmbeddedPage {
  readonly page = input.required<EmbeddedPageKey>();

  private readonly sanitizer = inject(DomSanitizer);

  readonly src = computed(() => this.sanitizer.bypassSecurityTrustResourceUrl(PAGES[this.page()].url));
  readonly title = computed(() => PAGES[this.page()].title);
}
