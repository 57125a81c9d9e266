/*
 * Builds the home screen with fake push providers and a mock in place of the browser, then checks
 * the footer's logos twice: by their labels and by the address each one opens. Both lists are in
 * document order, so a logo wired to its neighbour's address fails even when all four addresses
 * are opened.
 */
import { TestBed } from '@angular/core/testing';
import { fakePushProviders } from '../../../testing/fake-push';
import { openScreen } from '../../../testing/screen-fixture';
import { URL_FACEBOOK, URL_INSTAGRAM, URL_TWITTER, URL_YOUTUBE } from '../../config/url.servicios';
import { ExternalBrowser } from '../../platform/external-browser';
import { HomePage } from './home.page';

describe('HomePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("opens each network's page from its logo in the footer, in the footer's order", async () => {
    const open = vi.fn(async (_url: string) => undefined);
    const screen = await openScreen(HomePage, () =>
      TestBed.configureTestingModule({
        providers: [...fakePushProviders(), { provide: ExternalBrowser, useValue: { open } }],
      }),
    );
    const logos = [...screen.element.querySelectorAll<HTMLButtonElement>('ion-footer nav button')];
    expect(logos.map((logo) => logo.getAttribute('aria-label'))).toEqual([
      'Facebook',
      'Twitter',
      'YouTube',
      'Instagram',
    ]);

    // No wait is needed: the page's handler reaches the mock in the same task as the click.
    for (const logo of logos) logo.click();
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      URL_FACEBOOK,
      URL_TWITTER,
      URL_YOUTUBE,
      URL_INSTAGRAM,
    ]);
  });
});
