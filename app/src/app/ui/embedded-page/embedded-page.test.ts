/*
 * Renders EmbeddedPage with a fake probe and a fake network, so that each test decides when and
 * how the question about the page is answered. frame() creates the component and returns readers
 * of its DOM along with the means to answer, settle and destroy it. The tests follow the screen
 * from asking to a shown frame or a failure message, and from there through a retry by button or
 * by a returning connection.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetwork } from '../../../testing/fake-network';
import { URL_AGENCIAS, URL_BUZON } from '../../config/url.servicios';
import { NetworkState } from '../../platform/network-state';
import { EmbeddedPage, EmbeddedPageKey } from './embedded-page';
import { PageProbe, PageReach } from './page-probe';

const OFFLINE = 'Problemas con su conexión a Internet, revise la misma y vuelva a intentarlo.';
const UNREACHABLE = 'No se pudo cargar la página. Revise su conexión e intente nuevamente.';

/** A probe whose answers the test gives, one per question. */
class FakeProbe {
  readonly asked: string[] = [];
  /**
   * Holds the resolver of the latest question only; a retry replaces it, so answers() settles the
   * newest attempt. Before any question it does nothing.
   */
  private answer: (reach: PageReach) => void = () => undefined;

  reach(url: string): Promise<PageReach> {
    this.asked.push(url);
    return new Promise((resolve) => (this.answer = resolve));
  }

  answers(reach: PageReach): void {
    this.answer(reach);
  }
}

async function frame(key: EmbeddedPageKey = 'agencias') {
  TestBed.configureTestingModule({
    providers: [
      { provide: PageProbe, useClass: FakeProbe },
      { provide: NetworkState, useClass: FakeNetwork },
    ],
  });
  const fixture = TestBed.createComponent(EmbeddedPage);
  // The input is required and ngOnInit reads it to ask the probe, so it has to be set before the
  // first render.
  fixture.componentRef.setInput('page', key);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const probe = TestBed.inject(PageProbe) as unknown as FakeProbe;
  return {
    probe,
    network: TestBed.inject(NetworkState) as FakeNetwork,
    // The readers query anew at each call, because the template removes the frame on a failure and
    // creates another on a retry.
    iframe: () => element.querySelector('iframe'),
    message: () => element.querySelector('[role=alert] p')?.textContent ?? null,
    spinner: () => element.querySelector('ion-spinner'),
    retry: () => element.querySelector<HTMLElement>('[role=alert] ion-button'),
    answers: async (reach: PageReach) => {
      probe.answers(reach);
      // The screen takes the answer a turn later, then draws it.
      await Promise.resolve();
      await fixture.whenStable();
    },
    settle: () => fixture.whenStable(),
    destroy: () => fixture.destroy(),
  };
}

describe('EmbeddedPage', () => {
  it.each<[EmbeddedPageKey, string]>([
    ['buzon', URL_BUZON],
    ['agencias', URL_AGENCIAS],
  ])('frames the %s setting without sharing the app origin or a referrer', async (key, url) => {
    const screen = await frame(key);
    expect(screen.probe.asked).toEqual([url]);
    await screen.answers('reached');
    const iframe = screen.iframe();
    // The attribute gives the address as it was bound, while the src property would give it
    // resolved to an absolute one.
    expect(iframe?.getAttribute('src')).toBe(url);
    // Split into tokens so that the check compares whole sandbox permissions.
    expect(iframe?.getAttribute('sandbox')?.split(/\s+/)).not.toContain('allow-same-origin');
    expect(iframe?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(iframe?.title).not.toBe('');
  });

  it('loads the frame out of sight under a spinner until the page has answered', async () => {
    const screen = await frame();
    // The frame is already in the page while the probe is asked; the answer only takes the class
    // away, so the same frame stays and need not load again.
    expect(screen.iframe()?.classList).toContain('pending');
    expect(screen.spinner()).not.toBeNull();
    await screen.answers('reached');
    expect(screen.iframe()?.classList).not.toContain('pending');
    expect(screen.spinner()).toBeNull();
    expect(screen.message()).toBeNull();
  });

  it.each<[PageReach, string]>([
    ['offline', OFFLINE],
    ['unreachable', UNREACHABLE],
  ])(
    '%s, says so instead of the frame, and "Reintentar" asks again and frames the page',
    async (reach, said) => {
      const screen = await frame();
      await screen.answers(reach);
      expect(screen.message()).toBe(said);
      expect(screen.iframe()).toBeNull();
      expect(screen.spinner()).toBeNull();

      // The click puts the screen back to asking, which clears the message and brings back the
      // spinner, and sends a second question; the first was sent by ngOnInit.
      screen.retry()?.click();
      await screen.settle();
      expect(screen.probe.asked).toHaveLength(2);
      expect(screen.message()).toBeNull();
      expect(screen.spinner()).not.toBeNull();
      await screen.answers('reached');
      expect(screen.iframe()?.classList).not.toContain('pending');
    },
  );

  it('asks again by itself when the connection comes back, and only after a failure', async () => {
    const screen = await frame();
    // No message is shown yet, so the returning connection is ignored and the count stays at one.
    // After the offline answer below, the same event sends the second question.
    screen.network.listener?.('online', {});
    expect(screen.probe.asked).toHaveLength(1);
    await screen.answers('offline');
    screen.network.listener?.('online', {});
    await screen.answers('reached');
    expect(screen.probe.asked).toHaveLength(2);
    expect(screen.message()).toBeNull();
    // Destroying the component must end its watch on the network, which the fake shows by a null
    // listener.
    screen.destroy();
    expect(screen.network.listener).toBeNull();
  });
});
